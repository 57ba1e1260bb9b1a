/*
 * Contrasts the lenient check of typed search text with the strict pattern for scannable
 * positions.
 */
import { isStorageSearch, storageCodePattern } from './storage_code';

describe('isStorageSearch', () => {
  test.each([
    ['S1A01', true],
    ['s1a01', true],
    ['  S1A011x  ', true],
    ['S9Z99', true],
    ['S1A10', true],
    ['S1K011X', true],
    ['S1H991Z', true],
    ['S1I991Z', true],
    ['S0A01', false],
    ['S1A00', false],
    ['S1A014X', false],
    ['S1A011W', false],
    ['S1A01 2', false],
    ['S1A1', false],
    ['S1A011XX', false],
    ['SS1A01', false],
    ['', false],
  ])('%j is %s', (text, storage) => {
    expect(isStorageSearch(text)).toBe(storage);
  });
});

describe('storageCodePattern', () => {
  test.each([
    ['S1H991Z', true],
    ['S1A011X', true],
    ['S9B503Y', true],
    ['S1I991Z', false],
    ['S1K011X', false],
    ['S1A01', false],
    ['s1a011x', false],
    [' S1A011X', false],
  ])('%j is a scannable position: %s', (code, scannable) => {
    expect(storageCodePattern.test(code)).toBe(scannable);
  });
});
