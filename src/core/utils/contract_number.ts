/*
 * Masks a typed contract number as ddd-mm-yy and tells whether a text holds a complete one.
 * Masking reduces the text to digits, keeps the ones that fit their place and puts the dashes
 * back, while text with other characters passes unchanged. The completeness check shares the digit
 * stripping but judges serial and month on the finished digits.
 */
import { defineRecord, int, text, type RecordValue } from '@/core/models/record';

const shape = { text: text(), cursorOffset: int() };

/** What the search input shows after masking, and where its caret goes. */
export const ContractMaskResult = defineRecord('ContractMaskResult', shape);
export type ContractMaskResult = RecordValue<typeof shape>;

const CONTRACT_DIGITS = 7;

// Without a `g` flag, `test` keeps no state from one call to the next.
const _numericCandidatePattern = /^[0-9-]*$/;
const _nonDigitPattern = /[^0-9]/g;

const _emptyMaskResult = ContractMaskResult.create({ text: '', cursorOffset: 0 });

function _atEnd(text: string): ContractMaskResult {
  return ContractMaskResult.create({ text, cursorOffset: text.length });
}

/** Strictly decimal: `Number` alone would also take "", " 1" or "1e2". */
function _parseDigits(text: string): number | null {
  return /^[0-9]+$/.test(text) ? Number(text) : null;
}

export function contractDigitsOnly(text: string): string {
  return text.replace(_nonDigitPattern, '');
}

export function isContractNumericCandidate(text: string): boolean {
  return text.length > 0 && _numericCandidatePattern.test(text);
}

/**
 * Looks at length, serial and month only; isCompleteContractNumber strips non-digits before
 * calling it. 0011225 passes, 0001225 fails on serial 0 and 0011325 on month 13.
 */
export function isValidContractDigits(digits: string): boolean {
  if (digits.length !== CONTRACT_DIGITS) return false;
  const serial = _parseDigits(digits.slice(0, 3));
  const month = _parseDigits(digits.slice(3, 5));
  return serial !== null && serial >= 1 && serial <= 999 && month !== null && month >= 1 && month <= 12;
}

export function isCompleteContractNumber(text: string): boolean {
  return isContractNumericCandidate(text) && isValidContractDigits(contractDigitsOnly(text));
}

/**
 * Compares as strings, so the length test matters: "10" sorts between "1" and "9" and would
 * otherwise pass after a "0".
 */
export function _isValidMonthOnesDigit(tens: string, ones: string): boolean {
  if (tens === '0') return ones >= '1' && ones <= '9' && ones.length === 1;
  if (tens === '1') return ones === '0' || ones === '1' || ones === '2';
  return false;
}

export function _shouldAcceptContractDigit(buffer: string, digit: string): boolean {
  switch (buffer.length) {
    case 0:
    case 1:
      return true;
    case 2:
      return !(buffer === '00' && digit === '0');
    case 3:
      return digit === '0' || digit === '1';
    case 4:
      return _isValidMonthOnesDigit(buffer[3], digit);
    case 5:
    case 6:
      return true;
    default:
      return false;
  }
}

/**
 * Drops a digit that does not fit and tries the next one in the same place: 0001304 loses its
 * third 0 and its 3, which leaves 00104.
 */
export function _buildValidContractDigits(digits: string): string {
  let buffer = '';
  for (const digit of digits) {
    if (buffer.length >= CONTRACT_DIGITS) break;
    if (_shouldAcceptContractDigit(buffer, digit)) buffer += digit;
  }
  return buffer;
}

/**
 * A dash appears only once a digit follows it: 001 stays as it is, 0010 becomes 001-0 and 001122
 * becomes 001-12-2.
 */
export function _formatContractDigits(digits: string): string {
  const d = digits.slice(0, CONTRACT_DIGITS);
  if (d.length <= 3) return d;
  if (d.length <= 5) return `${d.slice(0, 3)}-${d.slice(3)}`;
  return `${d.slice(0, 3)}-${d.slice(3, 5)}-${d.slice(5)}`;
}

/** Masks the search input as ddd-mm-yy while it holds only digits and dashes; the caret goes to the end. */
export function processContractMask(text: string): ContractMaskResult {
  if (text === '') return _emptyMaskResult;
  if (!_numericCandidatePattern.test(text)) return _atEnd(text);
  const digits = contractDigitsOnly(text);
  // Input made of dashes alone passes the pattern above but holds no digits.
  if (digits === '') return _emptyMaskResult;
  const accepted = _buildValidContractDigits(digits);
  if (accepted === '') return _emptyMaskResult;
  return _atEnd(_formatContractDigits(accepted));
}
