/** A moment read from an ISO 8601 text; `isUtc` when the text carried a zone designator. */
export interface IsoDateTime {
  readonly date: Date;
  readonly isUtc: boolean;
}

// Extended (2025-04-01T10:30:00) or basic (20250401T103000) form; years beyond 0000–9999 carry a sign.
const _isoPattern =
  /^([+-]\d{4,6}|\d{4})(-?)(\d{2})\2(\d{2})(?:[Tt ](\d{2})(?:(:?)(\d{2})(?:\6(\d{2})(?:[.,](\d+))?)?)?( ?[Zz]| ?([+-])(\d{2})(?::?(\d{2}))?)?)?$/;
const _integerPattern = /^[+-]?[0-9]+$/;

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** Floored modulo: never negative, so year -1 ends in 99. */
const mod = (n: number, m: number) => ((n % m) + m) % m;

function _daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

/** Local date with calendar roll-over; `new Date(y, …)` would map years 0–99 to 1900–1999. */
function _localDate(year: number, month: number, day: number, h = 0, min = 0, s = 0, ms = 0): Date | null {
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month - 1, day);
  d.setHours(h, min, s, ms);
  return Number.isNaN(d.getTime()) ? null : d;
}

function _parseInteger(text: string): number | null {
  return _integerPattern.test(text) ? Number(text) : null;
}

/** Reads an ISO 8601 date or date-time: with a zone as that instant, without one as local time. */
export function parseIsoDateTime(text: string): IsoDateTime | null {
  const m = _isoPattern.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[3]);
  const day = Number(m[4]);
  const hour = m[5] === undefined ? 0 : Number(m[5]);
  const minute = m[7] === undefined ? 0 : Number(m[7]);
  const second = m[8] === undefined ? 0 : Number(m[8]);
  const millis = m[9] === undefined ? 0 : Number(m[9].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > _daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  if (m[10] === undefined) {
    const date = _localDate(year, month, day, hour, minute, second, millis);
    return date && { date, isUtc: false };
  }
  let offsetMinutes = 0;
  if (m[11] !== undefined) {
    const oh = Number(m[12]);
    const om = m[13] === undefined ? 0 : Number(m[13]);
    if (oh > 23 || om > 59) return null;
    offsetMinutes = (m[11] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute - offsetMinutes, second, millis);
  return Number.isNaN(date.getTime()) ? null : { date, isUtc: true };
}

/** A local moment, as a date picker gives it. */
export function localDateTime(date: Date): IsoDateTime {
  return Object.freeze({ date, isUtc: false });
}

function _isoYear(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
}

/**
 * Extended ISO 8601 with milliseconds, e.g. 2025-04-01T10:30:00.000: the local fields for a local
 * moment, the UTC fields and "Z" for a zoned one, so that it reads back as it was read.
 */
export function formatIsoDateTime({ date, isUtc }: IsoDateTime): string {
  const [y, mo, d, h, mi, s, ms] = isUtc
    ? [date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate(), date.getUTCHours(), date.getUTCMinutes(), date.getUTCSeconds(), date.getUTCMilliseconds()]
    : [date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes(), date.getSeconds(), date.getMilliseconds()];
  const time = `${pad(h, 2)}:${pad(mi, 2)}:${pad(s, 2)}.${pad(ms, 3)}`;
  return `${_isoYear(y)}-${pad(mo + 1, 2)}-${pad(d, 2)}T${time}${isUtc ? 'Z' : ''}`;
}

/** The calendar fields as read, on a local date: a zoned text keeps its UTC day rather than shifting to ours. */
function _asLocalCalendar({ date, isUtc }: IsoDateTime): Date | null {
  if (!isUtc) return date;
  return _localDate(
    date.getUTCFullYear(),
    date.getUTCMonth() + 1,
    date.getUTCDate(),
    date.getUTCHours(),
    date.getUTCMinutes(),
    date.getUTCSeconds(),
    date.getUTCMilliseconds(),
  );
}

/** The day and time as written in the text it was read from, on a local date: what screens and pickers show. */
export function calendarDateOf(value: IsoDateTime): Date {
  return _asLocalCalendar(value) ?? value.date;
}

/** Year-month-day of the local date, e.g. 2009-03-05; the year is not padded. */
export function formatIsoDate(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** Day.month.two-digit year of the local date, e.g. 05.03.09. */
export function formatDisplayDate(date: Date): string {
  return `${pad(date.getDate(), 2)}.${pad(date.getMonth() + 1, 2)}.${pad(mod(date.getFullYear(), 100), 2)}`;
}

/** Places a two-digit year within fifty years of the current one. */
export function _resolveTwoDigitYear(y: number): number {
  const now = new Date().getFullYear();
  const candidate = y + Math.trunc(now / 100) * 100;
  if (candidate > now + 50) return candidate - 100;
  if (candidate < now - 50) return candidate + 100;
  return candidate;
}

/** Reads a typed date (d.m.yy, d.m.yyyy, spaces allowed) or, failing that form, an ISO 8601 text. */
export function parseDisplayDate(text: string): Date | null {
  if (text === '') return null;
  const parts = text.replace(/ /g, '').split('.');
  if (parts.length === 3 && parts.every((p) => p !== '')) {
    const [day, month, year] = parts.map(_parseInteger);
    if (day !== null && month !== null && year !== null) {
      const fullYear = parts[2].length > 2 ? year : _resolveTwoDigitYear(year);
      return _localDate(fullYear, month, day);
    }
  }
  const iso = parseIsoDateTime(text);
  return iso && _asLocalCalendar(iso);
}

/** The filter's ISO date for a typed text: "" clears it, an unreadable text keeps `fallback`. */
export function normalizeDateInput(text: string, fallback: string): string {
  if (text === '') return '';
  const date = parseDisplayDate(text);
  return date ? formatIsoDate(date) : fallback;
}
