/*
 * Checks the date helpers against tables of inputs and expected results, each row running as its
 * own test. The rows gather at the edges: leap years, month and year ends, clock changes and texts
 * that must be refused.
 */
import { addDays, addMonths, isValidIsoDate, lastOfMonth, parseClientDateTime } from './dates';

describe('parseClientDateTime', () => {
  // Fractions of a second are cut off, and absent time parts become zero.
  test.each([
    ['2025-06-14', '2025-06-14T00:00:00'],
    ['2025-06-14T08:30', '2025-06-14T08:30:00'],
    ['2025-06-14T08:30:15.123', '2025-06-14T08:30:15'],
    ['2025-06-14 08:30:15', '2025-06-14T08:30:15'],
    ['2025-06-14T08:30:00.000123', '2025-06-14T08:30:00'],
    ['2025-02-29', null],
    ['2025-06-14T24:00:00', null],
    ['14.06.2025', null],
    ['', null],
    ['2025-06-14Tx', null],
  ])('%j is stored as %j', (text, expected) => {
    expect(parseClientDateTime(text)).toBe(expected);
  });

  // The tests run in the workshop's zone, Europe/Prague (UTC+1 in January).
  test.each(['2025-01-15T12:00:00Z', '2025-01-15T14:00:00+0200', '2025-01-15T07:00:00-05:00'])(
    '%s is converted to local time',
    (text) => {
      // All three texts name the same instant, 12:00 UTC. The +0200 form also covers an offset
      // without a colon.
      expect(parseClientDateTime(text)).toBe('2025-01-15T13:00:00');
    },
  );
});

describe('calendar arithmetic', () => {
  // A day the target month lacks becomes its last day.
  test.each([
    ['2025-01-31', 1, '2025-02-28'],
    ['2024-01-31', 1, '2024-02-29'],
    ['2025-03-15', -18, '2023-09-15'],
    ['2025-12-10', 1, '2026-01-10'],
  ])('addMonths(%s, %i) is %s', (date, months, expected) => {
    expect(addMonths(date, months)).toBe(expected);
  });

  // The first two dates are days of 23 and 25 hours in Prague.
  test.each([
    ['2025-03-30', 1, '2025-03-31'],
    ['2025-10-26', 1, '2025-10-27'],
    ['2024-12-31', 1, '2025-01-01'],
    ['2024-03-01', -1, '2024-02-29'],
  ])('addDays(%s, %i) is %s across month ends and clock changes', (date, days, expected) => {
    expect(addDays(date, days)).toBe(expected);
  });

  test.each([
    ['2024-02-10', '2024-02-29'],
    ['2025-02-10', '2025-02-28'],
    ['2025-12-01', '2025-12-31'],
  ])('lastOfMonth(%s) is %s', (date, expected) => {
    expect(lastOfMonth(date)).toBe(expected);
  });

  // The last text fails the pattern; 2025-02-29 and 2025-13-01 fit it and fail only as calendar
  // days.
  test.each([
    ['2025-02-28', true],
    ['2025-02-29', false],
    ['2025-13-01', false],
    ['2025-1-01', false],
  ])('isValidIsoDate(%s) is %s', (date, expected) => {
    expect(isValidIsoDate(date)).toBe(expected);
  });
});
