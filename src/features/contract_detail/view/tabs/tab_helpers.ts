const pad2 = (n: number) => String(n).padStart(2, '0');

const _integerPattern = /^[+-]?[0-9]+$/;
const _thousandsPattern = /(\d)(?=(\d{3})+$)/g;

/** Day.month.year of the local date, e.g. 05.03.2009; "-" when absent. */
export function formatDate(date: Date | null | undefined): string {
  if (!date) return '-';
  return `${pad2(date.getDate())}.${pad2(date.getMonth() + 1)}.${date.getFullYear()}`;
}

/** Hours and minutes of a service time text; seconds are dropped, nothing is padded. */
export function formatTimeHHmm(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  const parts = trimmed.split(':');
  if (parts.length < 2) return trimmed;
  return `${parts[0]}:${parts[1]}`;
}

export function formatWorkPeriod(start: string, end: string): string {
  const from = formatTimeHHmm(start);
  const to = formatTimeHHmm(end);
  if (from === '') return to;
  if (to === '') return from;
  return `${from} - ${to}`;
}

function _minutesOfDay(text: string): number | null {
  const parts = text.split(':');
  if (parts.length < 2) return null;
  const [hours, minutes] = parts.map((p) => p.trim());
  if (!_integerPattern.test(hours) || !_integerPattern.test(minutes)) return null;
  return Number(hours) * 60 + Number(minutes);
}

/** Length of a work period as h:mm, or null when a time is missing or unreadable or the period runs past midnight. */
export function calcWorkDuration(start: string, end: string): string | null {
  const from = start.trim();
  const to = end.trim();
  if (from === '' || to === '') return null;
  const fromMinutes = _minutesOfDay(from);
  const toMinutes = _minutesOfDay(to);
  if (fromMinutes === null || toMinutes === null) return null;
  const minutes = toMinutes - fromMinutes;
  if (minutes < 0) return null;
  return `${Math.trunc(minutes / 60)}:${pad2(minutes % 60)}`;
}

/** Whole crowns with space-separated thousands, e.g. 1 234 567 Kč; "-" when absent or zero. */
export function formatPrice(value: number | null | undefined): string {
  if (value === null || value === undefined || value === 0) return '-';
  return `${String(value).replace(_thousandsPattern, '$1 ')} Kč`;
}
