/*
 * Checks the reading and writing of dates in ISO and displayed form, with tables of examples and
 * with random dates from fast-check. The clock is faked before each test and given back after it,
 * because the meaning of a two-digit year depends on the current one. Expected local times come
 * from one helper; expected instants are written as UTC texts.
 */
import * as fc from 'fast-check';

import {
  _resolveTwoDigitYear,
  calendarDateOf,
  formatDisplayDate,
  formatIsoDate,
  formatIsoDateTime,
  normalizeDateInput,
  parseDisplayDate,
  parseIsoDateTime,
} from './dates';

/** Local midnight; built by hand because `new Date(y, …)` maps years 0–99 to 1900–1999. */
function local(year: number, month: number, day: number, h = 0, min = 0, s = 0, ms = 0): Date {
  // The starting date is only a carrier. Year, month and day are then replaced in one call, so no
  // half-set date can roll over between them.
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month - 1, day);
  d.setHours(h, min, s, ms);
  return d;
}

/**
 * Seen from 2025, the two-digit years 0 to 75 mean 2000 to 2075, and 76 to 99 mean 1976 to 1999.
 */
const NOW = local(2025, 6, 15, 12);

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('formatIsoDate and formatDisplayDate', () => {
  test.each([
    [local(2009, 3, 5), '2009-03-05', '05.03.09'],
    [local(2000, 12, 31, 23, 59, 59, 999), '2000-12-31', '31.12.00'],
    [local(1999, 1, 1), '1999-01-01', '01.01.99'],
    // Local midnight just after the spring change in Prague.
    [local(2025, 3, 30), '2025-03-30', '30.03.25'],
    [local(2025, 10, 26, 23), '2025-10-26', '26.10.25'],
    // The year is written as a plain number, without padding or sign.
    [local(999, 7, 4), '999-07-04', '04.07.99'],
    [local(10000, 1, 2), '10000-01-02', '02.01.00'],
  ])('%s is %s and %s', (date, iso, display) => {
    expect(formatIsoDate(date)).toBe(iso);
    expect(formatDisplayDate(date)).toBe(display);
  });
});

// Both edges of the window are covered. In 2025, 76 gives 2076, which is past 2075 and drops to
// 1976; in 2099, 48 gives 2048, which is before 2049 and rises to 2148.
describe('_resolveTwoDigitYear', () => {
  test.each([
    [2025, 25, 2025],
    [2025, 75, 2075],
    [2025, 76, 1976],
    [2025, 0, 2000],
    [2025, 99, 1999],
    [2000, 50, 2050],
    [2000, 51, 1951],
    [2099, 49, 2049],
    [2099, 48, 2148],
  ])('in %i, %i is %i', (now, y, year) => {
    jest.setSystemTime(local(now, 1, 1));
    expect(_resolveTwoDigitYear(y)).toBe(year);
  });
});

// The dotted form rolls over instead of refusing: 31.2.25 is three days past 28 February, so 3
// March, and day 0 of March 2024 is 29 February. A year typed with three or more characters is
// taken literally, so 025 is the year 25.
describe('parseDisplayDate', () => {
  test.each([
    ['1.4.25', local(2025, 4, 1)],
    ['01.04.25', local(2025, 4, 1)],
    ['1. 4. 2025', local(2025, 4, 1)],
    [' 1.4.25 ', local(2025, 4, 1)],
    ['2025-04-01', local(2025, 4, 1)],
    ['1.4.76', local(1976, 4, 1)],
    ['1.4.75', local(2075, 4, 1)],
    ['1.4.0', local(2000, 4, 1)],
    ['1.4.025', local(25, 4, 1)],
    ['1.7.1925', local(1925, 7, 1)],
    ['31.2.25', local(2025, 3, 3)],
    ['31.4.25', local(2025, 5, 1)],
    ['1.13.25', local(2026, 1, 1)],
    ['0.3.24', local(2024, 2, 29)],
    ['2025-04-01T10:30:00', local(2025, 4, 1, 10, 30)],
    // A zoned text keeps its own calendar day: 23:30 UTC is already 2 April in Prague.
    ['2025-04-01T23:30:00Z', local(2025, 4, 1, 23, 30)],
    ['2025-04-01T01:30:00+02:00', local(2025, 3, 31, 23, 30)],
  ])('%j is %s', (text, date) => {
    expect(parseDisplayDate(text)).toEqual(date);
  });

  // Spaces are removed only for the dotted form, so an ISO date with a leading space fails. The
  // ISO form also refuses 30 February rather than rolling over, and a year of 99999999 is beyond
  // what Date can hold.
  test.each([
    [''],
    [' '],
    ['1.4'],
    ['1..25'],
    ['.4.25'],
    ['1.4.25.'],
    ['a.4.25'],
    ['1.4.2x'],
    ['1.4.99999999'],
    [' 2025-04-01'],
    ['2025-02-30'],
    ['dnes'],
  ])('%j is nothing', (text) => {
    expect(parseDisplayDate(text)).toBeNull();
  });

  // "Within fifty years" counts calendar years, as the two-digit year rule does: in 2025 the 1 December 1975 is
  // less than fifty years back, yet "75" is read as 2075.
  test('a displayed date of any time of day, less than fifty years from today, reads back as that day', () => {
    fc.assert(
      fc.property(
        fc.date({ min: local(1900, 1, 1), max: local(2500, 12, 31), noInvalidDate: true }),
        fc.integer({ min: -49, max: 49 }),
        fc.integer({ min: 1, max: 12 }),
        fc.integer({ min: 1, max: 31 }),
        fc.integer({ min: 0, max: 23 }),
        (today, yearsAway, month, dayWish, hour) => {
          // The clock moves with every random case, so the year window is tried around many
          // current years.
          jest.setSystemTime(today);
          const year = today.getFullYear() + yearsAway;
          // Day 0 of the following month is the last day of this one, so a wished 31 becomes 28 in
          // February 2025.
          const day = Math.min(dayWish, new Date(year, month, 0).getDate());
          // The hour and minute are lost in the displayed text, hence the comparison with
          // midnight.
          const shown = formatDisplayDate(local(year, month, day, hour, 59));
          expect(parseDisplayDate(shown)).toEqual(local(year, month, day));
        },
      ),
    );
  });
});

// Texts without a zone are local time. Fractions are cut to three digits, not rounded, and short
// ones are filled up: .5 is 500 ms and ,123456 is 123 ms.
describe('parseIsoDateTime', () => {
  test.each([
    ['2025-04-01', local(2025, 4, 1)],
    ['20250401', local(2025, 4, 1)],
    ['2025-04-01T10', local(2025, 4, 1, 10)],
    ['2025-04-01 10:30', local(2025, 4, 1, 10, 30)],
    ['2025-04-01t10:30:15', local(2025, 4, 1, 10, 30, 15)],
    ['2025-04-01T10:30:15.5', local(2025, 4, 1, 10, 30, 15, 500)],
    ['2025-04-01T10:30:15,123456', local(2025, 4, 1, 10, 30, 15, 123)],
    ['20250401T103015', local(2025, 4, 1, 10, 30, 15)],
    ['2024-02-29', local(2024, 2, 29)],
    ['0099-01-01', local(99, 1, 1)],
    ['+010000-01-01', local(10000, 1, 1)],
  ])('%j is local time %s', (text, date) => {
    expect(parseIsoDateTime(text)).toEqual({ date, isUtc: false });
  });

  // The offset is subtracted to reach UTC: 08:00-0230 is 10:30, and 00:30+01 falls on the previous
  // day at 23:30.
  test.each([
    ['2025-04-01T10:30:00Z', '2025-04-01T10:30:00.000Z'],
    ['2025-04-01T10:30:00z', '2025-04-01T10:30:00.000Z'],
    ['2025-04-01T10:30:00 Z', '2025-04-01T10:30:00.000Z'],
    ['2025-04-01T12:30:00+02:00', '2025-04-01T10:30:00.000Z'],
    ['2025-04-01T08:00-0230', '2025-04-01T10:30:00.000Z'],
    ['2025-04-01T00:30+01', '2025-03-31T23:30:00.000Z'],
    ['20250401T103000.250Z', '2025-04-01T10:30:00.250Z'],
  ])('%j is the instant %s', (text, instant) => {
    expect(parseIsoDateTime(text)).toEqual({ date: new Date(instant), isUtc: true });
  });

  // Separators must be used throughout or not at all, which rules out 2025-0401 and 10:3000. A
  // zone needs a time before it, and impossible days or hours are refused.
  test.each([
    [''],
    ['2025-4-1'],
    ['2025-0401'],
    ['2025-04-01T'],
    ['2025-04-01Z'],
    ['2025-13-01'],
    ['2025-00-10'],
    ['2025-02-29'],
    ['2025-04-31'],
    ['2025-04-00'],
    ['2025-04-01T24:00'],
    ['2025-04-01T10:60'],
    ['2025-04-01T10:30:60'],
    ['2025-04-01T10:3000'],
    ['2025-04-01T10:30+25:00'],
    [' 2025-04-01'],
    ['2025-04-01 '],
    ['12025-04-01'],
    ['01.04.2025'],
  ])('%j is nothing', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });

  // Years start at 1000 because formatIsoDate does not pad: 999-07-04 would not match the
  // four-digit year of the reader.
  test('an ISO date of any four-digit year reads back as the same local midnight', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1000, max: 9999 }),
        fc.integer({ min: 1, max: 12 }),
        fc.integer({ min: 1, max: 31 }),
        (year, month, day) => {
          // A day the month lacks rolls over here, before formatting: 31 April is already 1 May.
          const date = local(year, month, day);
          expect(parseIsoDateTime(formatIsoDate(date))).toEqual({ date, isUtc: false });
        },
      ),
    );
  });
});

describe('formatIsoDateTime and calendarDateOf', () => {
  test.each([
    ['2025-06-14', '2025-06-14T00:00:00.000', local(2025, 6, 14)],
    ['2025-06-14T08:30:15.5', '2025-06-14T08:30:15.500', local(2025, 6, 14, 8, 30, 15, 500)],
    // A zoned moment is written and shown in UTC: late evening UTC is the next day in Prague, not here.
    ['2025-06-14T23:30:00Z', '2025-06-14T23:30:00.000Z', local(2025, 6, 14, 23, 30)],
    ['2025-06-15T01:30:00+02:00', '2025-06-14T23:30:00.000Z', local(2025, 6, 14, 23, 30)],
    ['0099-01-01', '0099-01-01T00:00:00.000', local(99, 1, 1)],
    ['+010000-01-01', '+010000-01-01T00:00:00.000', local(10000, 1, 1)],
  ])('%j is written %j and shown as %s', (text, written, shown) => {
    const value = parseIsoDateTime(text)!;
    expect(formatIsoDateTime(value)).toBe(written);
    // The written text must give back the same moment and the same zone flag, although an offset
    // such as +02:00 is itself replaced by Z.
    expect(parseIsoDateTime(written)).toEqual(value);
    expect(calendarDateOf(value)).toEqual(shown);
  });
});

// An empty text clears the date whatever the fallback is, while an unreadable one returns the
// fallback, even an empty one.
describe('normalizeDateInput', () => {
  test.each([
    ['', '2025-01-01', ''],
    ['1.4.25', '2025-01-01', '2025-04-01'],
    ['31.2.25', '', '2025-03-03'],
    ['1.7.25', '', '2025-07-01'],
    ['1.1.999', '', '999-01-01'],
    ['1.4.025', '', '25-04-01'],
    ['2025-04-01T23:30:00Z', '', '2025-04-01'],
    ['1.4', '2025-01-01', '2025-01-01'],
    ['zítra', '2025-01-01', '2025-01-01'],
    ['32.13', '', ''],
  ])('%j with fallback %j is %j', (text, fallback, iso) => {
    expect(normalizeDateInput(text, fallback)).toBe(iso);
  });
});
