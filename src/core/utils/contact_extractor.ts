/** What `extract` pulls out of a free-text contact field. */
export const ExtractType = {
  phone: 'phone',
  email: 'email',
} as const;
export type ExtractType = (typeof ExtractType)[keyof typeof ExtractType];

const MIN_PHONE_DIGITS = 7;
const MAX_RANGE_SPAN = 20;

const _emailRe = /[a-zA-Z0-9._%+\-]+@[a-zA-Z0-9.\-]+\.[a-zA-Z]{2,}/g;
const _phoneRe = /(?:\+\d{1,4}|00\d{2,4})?\s*\d[\d\s]{5,}/g;
const _rangeRe = /(?:\+\d{1,4}|00\d{2,4})?\s*\d[\d\s]+-\d{1,3}(?!\d)/g;
const _faxRe = /\bfax\b/i;
const _notFaxOnlyRe = /\b(tel|mob|gsm|phone|linka|pevn|call)\b/i;
const _telFaxComboRe = /\btel\b.*\bfax\b|\bfax\b.*\btel\b/i;
const _compactRangeRe = /^(\d+)-(\d{1,3})$/;
const _separatorRe = /[,;/|\n\t]/;
// "tel/fax 111 222 333" names one line for both, so the slash must not split it.
const _separatorKeepSlashRe = /[,;|\n\t]/;

function _isValidEmail(candidate: string): boolean {
  const parts = candidate.split('@');
  if (parts.length !== 2 || parts[0] === '') return false;
  const domain = parts[1];
  const lastDot = domain.lastIndexOf('.');
  return lastDot >= 0 && domain.length - lastDot - 1 >= 2;
}

function _extractEmails(text: string): string[] {
  return Array.from(text.matchAll(_emailRe), (m) => m[0].trim()).filter(_isValidEmail);
}

function _splitTokens(text: string): string[] {
  return text.split(_telFaxComboRe.test(text) ? _separatorKeepSlashRe : _separatorRe);
}

function _digitCount(text: string): number {
  return text.replace(/\D/g, '').length;
}

/** "111222330-32" → the numbers ending 330, 331 and 332; null when it is no short, forward range. */
function _expandRange(compact: string): string[] | null {
  const m = _compactRangeRe.exec(compact);
  if (!m) return null;
  const [, base, end] = m;
  if (end.length >= base.length) return null;
  const prefix = base.slice(0, base.length - end.length);
  const start = Number(base.slice(base.length - end.length));
  const stop = Number(end);
  if (stop < start || stop - start > MAX_RANGE_SPAN) return null;
  const numbers: string[] = [];
  for (let n = start; n <= stop; n++) numbers.push(prefix + String(n).padStart(end.length, '0'));
  return numbers;
}

function _hasShortBase(compact: string): boolean {
  const m = _compactRangeRe.exec(compact);
  return m !== null && m[1].length < MIN_PHONE_DIGITS;
}

function _normalizePhone(text: string): string {
  const trimmed = text.trim();
  if (trimmed.startsWith('+')) return `+${trimmed.slice(1).replace(/\s+/g, '')}`;
  return trimmed.replace(/\s+/g, '');
}

function _extractPhones(text: string): string[] {
  const result: string[] = [];
  for (const rawToken of _splitTokens(text)) {
    let token = rawToken.trim();
    if (token === '') continue;
    if (_faxRe.test(token) && !_notFaxOnlyRe.test(token)) continue;

    for (const m of Array.from(token.matchAll(_rangeRe))) {
      const match = m[0].trim();
      const compact = match.replace(/\s+/g, '');
      // An extension or house-number range ("kl. 221-23", "č.p. 120-4") is no dialable number; it goes whole,
      // or its last digits would be read as the start of the number after it.
      if (_hasShortBase(compact)) {
        token = token.replace(match, ' ');
        continue;
      }
      const expanded = _expandRange(compact);
      if (expanded) {
        result.push(...expanded);
        token = token.replace(match, ' ');
      }
    }

    for (const m of token.matchAll(_phoneRe)) {
      const candidate = m[0].trim();
      if (_digitCount(candidate) < MIN_PHONE_DIGITS) continue;
      const phone = _normalizePhone(candidate);
      if (phone !== '') result.push(phone);
    }
  }
  return result;
}

/** The phone numbers or e-mail addresses in a free-text contact field, in text order. */
export function extract(text: string, type: ExtractType): string[] {
  if (text.trim() === '') return [];
  return type === ExtractType.email ? _extractEmails(text) : _extractPhones(text);
}
