/*
 * Checks the date, time and price texts with one table of inputs and expected results per helper.
 * The rows lean on the edges: absent values, blank or partial times and periods that run
 * backwards. Results are compared exactly, so spaces and separators count.
 */
import { calcWorkDuration, formatDate, formatPrice, formatTimeHHmm, formatWorkPeriod } from './tab_helpers';

describe('formatDate', () => {
  // Months count from 0, so (2009, 2, 5) is 5 March. The times near midnight would slip to a
  // neighbouring day in some time zones if UTC parts were read.
  test.each([
    [new Date(2009, 2, 5), '05.03.2009'],
    [new Date(2025, 11, 31, 23, 59), '31.12.2025'],
    [new Date(2025, 2, 30, 0, 30), '30.03.2025'],
    [null, '-'],
    [undefined, '-'],
  ])('%s is %j', (date, text) => {
    expect(formatDate(date)).toBe(text);
  });
});

describe('formatTimeHHmm', () => {
  test.each([
    ['', ''],
    ['   ', ''],
    ['7', '7'],
    [' 07:30:00 ', '07:30'],
    ['7:5', '7:5'],
    ['07:30', '07:30'],
    ['07:30:00.000', '07:30'],
    ['1:2:3:4', '1:2'],
    ['7:', '7:'],
  ])('%j is %j', (text, shown) => {
    expect(formatTimeHHmm(text)).toBe(shown);
  });
});

describe('formatWorkPeriod', () => {
  test.each([
    ['07:30:00', '15:45:00', '07:30 - 15:45'],
    ['07:30:00', '', '07:30'],
    ['', '15:45:00', '15:45'],
    ['  ', ' ', ''],
    ['', '', ''],
    ['8', '16', '8 - 16'],
  ])('%j to %j is %j', (start, end, shown) => {
    expect(formatWorkPeriod(start, end)).toBe(shown);
  });
});

describe('calcWorkDuration', () => {
  // Minutes above 59 are accepted: 7:75 is 7 * 60 + 75 = 495, and 540 - 495 leaves 0:45. Seconds
  // are ignored, so 08:00:59 still gives 0:00.
  test.each([
    ['7:30', '15:45', '8:15'],
    ['8:00', '8:05', '0:05'],
    ['08:00:00', '08:00:59', '0:00'],
    [' 06:15 ', ' 18:15 ', '12:00'],
    ['00:00', '23:59', '23:59'],
    ['7:75', '9:00', '0:45'],
    ['16:00', '08:00', null],
    ['8', '9:00', null],
    ['8:00', '', null],
    ['', '9:00', null],
    ['8:xx', '9:00', null],
    ['8:00', '9.5:00', null],
    ['8:', '9:00', null],
  ])('%j to %j is %j', (start, end, duration) => {
    expect(calcWorkDuration(start, end)).toBe(duration);
  });
});

describe('formatPrice', () => {
  // A space needs a digit before a full group of three, so -999 gets none after its sign.
  test.each([
    [null, '-'],
    [undefined, '-'],
    [0, '-'],
    [5, '5 Kč'],
    [500, '500 Kč'],
    [999, '999 Kč'],
    [1000, '1 000 Kč'],
    [12345, '12 345 Kč'],
    [1234567, '1 234 567 Kč'],
    [-1234, '-1 234 Kč'],
    [-999, '-999 Kč'],
  ])('%j is %j', (value, text) => {
    expect(formatPrice(value)).toBe(text);
  });
});
