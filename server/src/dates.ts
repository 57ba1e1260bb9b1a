// Plain calendar dates as "YYYY-MM-DD" texts. Arithmetic runs on UTC noon so that no zone or
// daylight-saving change can shift a day.

const isoDatePattern = /^(\d{4})-(\d{2})-(\d{2})$/;

function toUtcNoon(date: string): Date {
  const m = isoDatePattern.exec(date);
  if (!m) throw new Error(`not a date: ${date}`);
  return new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12));
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

function fromUtc(d: Date): string {
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

export function isValidIsoDate(text: string): boolean {
  const m = isoDatePattern.exec(text);
  if (!m) return false;
  const d = toUtcNoon(text);
  return d.getUTCFullYear() === Number(m[1]) && d.getUTCMonth() + 1 === Number(m[2]) && d.getUTCDate() === Number(m[3]);
}

export function localToday(now: Date = new Date()): string {
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

export function addDays(date: string, days: number): string {
  const d = toUtcNoon(date);
  d.setUTCDate(d.getUTCDate() + days);
  return fromUtc(d);
}

export function addMonths(date: string, months: number): string {
  const d = toUtcNoon(date);
  const day = d.getUTCDate();
  d.setUTCDate(1);
  d.setUTCMonth(d.getUTCMonth() + months);
  const lastDay = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 0, 12)).getUTCDate();
  d.setUTCDate(Math.min(day, lastDay));
  return fromUtc(d);
}

export function daysBetween(from: string, to: string): number {
  return Math.round((toUtcNoon(to).getTime() - toUtcNoon(from).getTime()) / 86_400_000);
}

/** 0 = Sunday ... 6 = Saturday. */
export function weekday(date: string): number {
  return toUtcNoon(date).getUTCDay();
}

export function firstOfMonth(date: string): string {
  return `${date.slice(0, 8)}01`;
}

export function lastOfMonth(date: string): string {
  return addDays(addMonths(firstOfMonth(date), 1), -1);
}

export function minDate(a: string, b: string): string {
  return a < b ? a : b;
}

/** The service's wire form of a local date-time without a zone, e.g. 2025-03-14T08:30:00. */
export function wireDateTime(date: string, time = '00:00'): string {
  return `${date}T${time}:00`;
}

const dateTimePattern =
  /^(\d{4}-\d{2}-\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * Reads an ISO 8601 date or date-time as sent by clients and gives the stored local form
 * "YYYY-MM-DDTHH:MM:SS", or null when the text is not such a date. A text with a zone is
 * converted to local time.
 */
export function parseClientDateTime(text: string): string | null {
  const m = dateTimePattern.exec(text);
  if (!m || !isValidIsoDate(m[1])) return null;
  const [hh, mm, ss] = [m[2] ?? '00', m[3] ?? '00', m[4] ?? '00'];
  if (Number(hh) > 23 || Number(mm) > 59 || Number(ss) > 59) return null;
  if (!m[5]) return `${m[1]}T${hh}:${mm}:${ss}`;
  const zone = m[5] === 'Z' ? 'Z' : m[5].replace(/^([+-]\d{2})(\d{2})$/, '$1:$2');
  const instant = new Date(`${m[1]}T${hh}:${mm}:${ss}${zone}`);
  if (Number.isNaN(instant.getTime())) return null;
  return `${localToday(instant)}T${pad(instant.getHours())}:${pad(instant.getMinutes())}:${pad(instant.getSeconds())}`;
}
