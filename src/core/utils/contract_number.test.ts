/*
 * Pins the contract number format ddd-mm-yy from the keystroke mask down to its helpers. The mask
 * tests feed raw field text in and check the text shown and the caret, first with examples and
 * then with random input. The helper tests cover the digit filter, the month rule and the
 * formatting separately, and the last group covers the yes-or-no checks. The rules they share are
 * that the first three digits are not 000 and that the month runs from 01 to 12.
 */
import * as fc from 'fast-check';

import { recordToString } from '@/core/models/record';

import {
  _buildValidContractDigits,
  _formatContractDigits,
  _isValidMonthOnesDigit,
  contractDigitsOnly,
  isCompleteContractNumber,
  isContractNumericCandidate,
  isValidContractDigits,
  processContractMask,
} from './contract_number';

const DIGITS_AND_DASH = '0123456789-';

/** Mostly keystrokes of a number, sometimes a letter, a blank, a non-ASCII digit or any code unit at all. */
const anyInput = fc.oneof(
  fc.string({ unit: fc.constantFrom(...DIGITS_AND_DASH), maxLength: 20 }),
  fc.string({ unit: fc.constantFrom('0', '1', '2', '3', '-', ' ', 'a', 'S', '\u0663', '\uff11', '\n'), maxLength: 12 }),
  fc.string({ unit: 'binary', maxLength: 12 }),
);

describe('processContractMask', () => {
  // The dash appears with the first month digit, so "1230" shows five characters and the caret
  // stands at 5. A digit that cannot follow is dropped and the next one is tried: in "123130" the
  // 3 would make month 13, so it goes, and the 0 completes month 10. Text with other characters is
  // returned untouched.
  test.each([
    ['', '', 0],
    ['-', '', 0],
    ['---', '', 0],
    ['abc', 'abc', 3],
    ['12a', '12a', 3],
    ['123 04', '123 04', 6],
    ['1', '1', 1],
    ['123', '123', 3],
    ['1230', '123-0', 5],
    ['1234', '123', 3],
    ['123-0', '123-0', 5],
    ['123-', '123', 3],
    ['1230425', '123-04-25', 9],
    ['123-04-25-7', '123-04-25', 9],
    ['000', '00', 2],
    ['0001234', '001', 3],
    ['12304259', '123-04-25', 9],
    ['1231', '123-1', 5],
    ['12313', '123-1', 5],
    ['123130', '123-10', 6],
    ['12300', '123-0', 5],
  ])('%j shows %j with the caret at %i', (input, text, cursorOffset) => {
    expect(processContractMask(input)).toEqual({ text, cursorOffset });
  });

  // Each key is appended to the text already shown, as in an input field. The 4 after 123 cannot
  // start a month and vanishes, yet typing continues normally with 0.
  test('typing digit by digit drops what cannot follow', () => {
    let shown = '';
    const seen: string[] = [];
    for (const key of '1234042') {
      shown = processContractMask(shown + key).text;
      seen.push(shown);
    }
    expect(seen).toEqual(['1', '12', '123', '123', '123-0', '123-04', '123-04-2']);
  });

  // "1230" is what a field holds once the dash of "123-0" is deleted, so the mask puts the dash
  // back.
  test('deleting the dash of 123-0 shows the same number again', () => {
    expect(processContractMask('1230').text).toBe('123-0');
  });

  test('the result is a record with a text form', () => {
    expect(recordToString(processContractMask('1230'))).toBe('ContractMaskResult(text: 123-0, cursorOffset: 5)');
  });

  // The shown text is masked again with the next keystroke, so a second pass must not shift digits
  // or the caret.
  test('masking its own output changes nothing', () => {
    fc.assert(
      fc.property(anyInput, (input) => {
        const once = processContractMask(input);
        expect(processContractMask(once.text)).toEqual(once);
      }),
    );
  });

  test('any text becomes a ddd-mm-yy prefix of the digits typed, or stays as typed when it holds other characters', () => {
    fc.assert(
      fc.property(anyInput, (input) => {
        const { text, cursorOffset } = processContractMask(input);
        expect(cursorOffset).toBe(text.length);
        // Spreading splits by code point, so a character made of two code units is tested as one.
        // Empty input passes this check and goes on to the pattern below.
        if (![...input].every((ch) => DIGITS_AND_DASH.includes(ch))) {
          expect(text).toBe(input);
          return;
        }
        // Three shapes are allowed, and none ends in a dash, so a dash is shown only once a digit
        // follows it.
        expect(text).toMatch(/^(\d{0,3}|\d{3}-\d{1,2}|\d{3}-\d{2}-\d{1,2})$/);
        // The digits shown are a subsequence of the digits typed.
        let rest = contractDigitsOnly(input);
        for (const d of contractDigitsOnly(text)) {
          // Taking the earliest match and searching only behind it proves that the order was kept;
          // -1 would mean a digit that was never typed.
          const at = rest.indexOf(d);
          expect(at).toBeGreaterThanOrEqual(0);
          rest = rest.slice(at + 1);
        }
      }),
    );
  });

  test('a masked seven-digit number is always complete', () => {
    fc.assert(
      fc.property(fc.stringMatching(/^[0-9]{7,14}$/), (input) => {
        const { text } = processContractMask(input);
        // The condition is needed because dropped digits can leave fewer than seven: "1234567"
        // keeps only "123".
        if (contractDigitsOnly(text).length === 7) expect(isCompleteContractNumber(text)).toBe(true);
      }),
    );
  });
});

describe('_buildValidContractDigits', () => {
  // In "1231312" the 3 after the month's 1 is dropped, the next 1 makes month 11, and the 2 starts
  // the year. In "0001234" the third 0 is refused, the 1 takes its place, and 2, 3 and 4 cannot
  // start a month.
  test.each([
    ['', ''],
    ['1234567', '123'],
    ['0001234', '001'],
    ['12304259', '1230425'],
    ['00000000', '00'],
    ['99919', '9991'],
    ['999090', '999090'],
    ['1231312', '123112'],
  ])('%j keeps %j', (digits, kept) => {
    expect(_buildValidContractDigits(digits)).toBe(kept);
  });
});

describe('_isValidMonthOnesDigit', () => {
  test('accepts exactly the months 01 to 12', () => {
    // All pairs from 00 to 99, so the filter shows both what is accepted and that nothing else is.
    const pairs = Array.from({ length: 100 }, (_, n) => String(n).padStart(2, '0'));
    expect(pairs.filter((mm) => _isValidMonthOnesDigit(mm[0], mm[1]))).toEqual([
      '01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12',
    ]);
  });
});

describe('_formatContractDigits', () => {
  // Formatting only places dashes and cuts after seven digits; the last case loses its final two.
  test.each([
    ['1', '1'],
    ['123', '123'],
    ['1230', '123-0'],
    ['12304', '123-04'],
    ['123042', '123-04-2'],
    ['1230425', '123-04-25'],
    ['123042599', '123-04-25'],
  ])('%s is written %s', (digits, text) => {
    expect(_formatContractDigits(digits)).toBe(text);
  });
});

describe('contract number checks', () => {
  // Dashes are ignored wherever they stand, but a blank or letter makes the number incomplete,
  // even at the end. Year 00 is valid, while 000 at the front is not.
  test.each([
    ['123-04-25', true],
    ['1230425', true],
    ['1-2-3-0-4-2-5', true],
    ['001-12-00', true],
    ['999-01-99', true],
    ['000-04-25', false],
    ['123-13-25', false],
    ['123-00-25', false],
    ['123-04-2', false],
    ['123-04-255', false],
    ['', false],
    ['123 04 25', false],
    ['123-04-25 ', false],
    ['a123-04-25', false],
  ])('isCompleteContractNumber(%j) is %s', (text, complete) => {
    expect(isCompleteContractNumber(text)).toBe(complete);
  });

  // A lone dash counts as a candidate although it holds no digit; empty text and full-width digits
  // do not.
  test.each([
    ['', false],
    ['-', true],
    ['12-3', true],
    ['12 3', false],
    ['１２３', false],
  ])('isContractNumericCandidate(%j) is %s', (text, candidate) => {
    expect(isContractNumericCandidate(text)).toBe(candidate);
  });

  // "12+1225" and "1 30425" are seven characters long, so the length alone is not enough to pass.
  test.each([
    ['1230425', true],
    ['123042', false],
    ['12304251', false],
    ['0000125', false],
    ['1231325', false],
    ['12+1225', false],
    ['1 30425', false],
  ])('isValidContractDigits(%j) is %s', (digits, valid) => {
    expect(isValidContractDigits(digits)).toBe(valid);
  });

  test('contractDigitsOnly drops everything but ASCII digits', () => {
    // The 4 is a full-width digit and is dropped along with the letter, dash, blank and tab.
    expect(contractDigitsOnly('a1-2 3\t４5')).toBe('1235');
  });
});
