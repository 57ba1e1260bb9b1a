/*
 * Runs one table of thrown values through both `textForm` and `failureMessage`.
 */
import { ApiException } from '@/core/errors/app_exception';

import { failureMessage, textForm } from './failure_text';

const cyclic: Record<string, unknown> = {};
// The self-reference makes `JSON.stringify` throw, which drives `textForm` into its catch branch.
cyclic.self = cyclic;

describe('failure texts', () => {
  // Columns are title, value, `textForm` result and `failureMessage` result; the last two differ
  // only for the `AppException`, whose message goes out without the type name.
  test.each<[string, unknown, string, string]>([
    ['a text is itself', 'chyba', 'chyba', 'chyba'],
    ['an app failure shows its own message, its text form names it', new ApiException('Záznam je blokován pro zápis.', 423), 'ApiException: Záznam je blokován pro zápis.', 'Záznam je blokován pro zápis.'],
    ['any other error is named', new TypeError('x is undefined'), 'TypeError: x is undefined', 'TypeError: x is undefined'],
    ['a plain object reads as its JSON, not "[object Object]"', { code: 7 }, '{"code":7}', '{"code":7}'],
    ['a cyclic object falls back to its default form', cyclic, '[object Object]', '[object Object]'],
    ['nothing thrown', undefined, 'undefined', 'undefined'],
    ['a number', 42, '42', '42'],
  ])('%s', (_name, value, text, message) => {
    expect(textForm(value)).toBe(text);
    expect(failureMessage(value)).toBe(message);
  });
});
