/*
 * Exercises `extract` for phone numbers and e-mail addresses in two ways. Tables of example texts
 * pin the exact output, including order and duplicates, and property tests feed it random mixtures
 * of contact fragments and arbitrary strings to check rules that must hold for whatever people
 * type. Number ranges have their own group, because they are expanded, cut to their first number
 * or dropped depending on their shape.
 */
import * as fc from 'fast-check';

import { extract, ExtractType } from './contact_extractor';

/** Pieces of the free text people type into phone fields; none holds a dash, so none forms a range. */
const plainFragments = [
  '602', '111 222 333', '1', '20', '0', ' ', '  ', '+420', '00', 'tel', 'fax', 'mob.', 'linka', ':', '.', ',', ';',
  '/', '|', '\n', '\t', '(', ')', 'a', 'č.p.', 'Novák', '\u00a0',
];
/**
 * Adds dashes, ready-made ranges and broken address pieces, so joined fragments can form ranges
 * and near-miss addresses.
 */
const messyFragments = [...plainFragments, '-', '330-32', '12-3', '@', 'novak', 'firma.cz', 'x.y', '@@', '..', '%+'];

const contactText = (fragments: readonly string[]) =>
  fc.array(fc.constantFrom(...fragments), { maxLength: 14 }).map((parts) => parts.join(''));

/**
 * Mixes realistic field texts with strings of arbitrary characters, which fragments alone would
 * not reach.
 */
const anyContactText = fc.oneof(contactText(messyFragments), fc.string({ unit: 'binary', maxLength: 40 }));

/** A range whose first number has two to six digits, possibly with blanks inside it. */
const shortRange = fc
  .tuple(fc.stringMatching(/^[0-9]{1,3}( ?[0-9]){1,3}$/), fc.stringMatching(/^[0-9]{1,3}$/))
  .map(([first, end]) => `${first}-${end}`);

describe('extract phone numbers', () => {
  // A token that mentions fax is skipped unless it also holds a word such as tel or linka.
  // "faxový" does not count as the word fax, so its number stays. "123456" fits the phone pattern
  // but has only six digits, one short of the minimum. Repeated numbers are kept.
  test.each([
    ['111 222 333, 444 555 666', ['111222333', '444555666']],
    ['111 222 333 / fax 111 222 334', ['111222333']],
    ['tel/fax 111 222 333', ['111222333']],
    ['Fax/Tel: 111 222 333', ['111222333']],
    ['Fax: 111 222 334', []],
    ['FAX 111222334; mob. 777 888 999', ['777888999']],
    ['fax a linka 111 222 335', ['111222335']],
    ['faxový přístroj 111 222 336', ['111222336']],
    ['123 45', []],
    ['123456', []],
    ['1234567', ['1234567']],
    ['00 420 111 222 333', ['00420111222333']],
    ['+420 111 222 333', ['+420111222333']],
    ['+420111222333; 602 111 222', ['+420111222333', '602111222']],
    ['111 222 333\n444 555 666\t777 888 999', ['111222333', '444555666', '777888999']],
    ['111 222 333 | 444 555 666', ['111222333', '444555666']],
    ['111 222 333, 111 222 333', ['111222333', '111222333']],
    ['tel. 111 222 333 (ústředna)', ['111222333']],
    ['', []],
    ['   ', []],
    ['bez telefonu', []],
  ])('%j gives %j', (text, numbers) => {
    expect(extract(text, ExtractType.phone)).toEqual(numbers);
  });

  describe('ranges', () => {
    // In "309-11" the end replaces the last two digits, so the count runs from 09 to 11 with zeros
    // padded. Unexpanded ranges leave just their first number: a blank after the dash, an end
    // below the start, too wide a span, or a leading plus.
    test.each([
      ['111 222 330-32', ['111222330', '111222331', '111222332']],
      ['111 222 309-11', ['111222309', '111222310', '111222311']],
      ['111 222 399-401', ['111222399', '111222400', '111222401']],
      ['111 222 330 - 32', ['111222330']],
      ['111 222 350-49', ['111222350']],
      ['111 222 300-99', ['111222300']],
      ['+420 111 222 330-32', ['+420111222330']],
      ['111 222 333-3', ['111222333']],
      // Expanded numbers come before the plain numbers of the same token.
      ['602 111 222 a 111 222 330-31', ['111222330', '111222331', '602111222']],
      ['111 222 330-31, 602 111 222', ['111222330', '111222331', '602111222']],
      ['111 222 330-31 111 222 340-41', ['111222330', '111222331', '111222340', '111222341']],
    ])('%j gives %j', (text, numbers) => {
      expect(extract(text, ExtractType.phone)).toEqual(numbers);
    });

    // Both ends are included, so 300 to 320 is a span of twenty but twenty-one numbers.
    test('a span of twenty is expanded, one of twenty-one is not', () => {
      const twenty = extract('111 222 300-20', ExtractType.phone);
      expect(twenty).toHaveLength(21);
      expect(twenty[0]).toBe('111222300');
      expect(twenty[20]).toBe('111222320');
      expect(extract('111 222 300-21', ExtractType.phone)).toEqual(['111222300']);
    });

    // Extension and house-number ranges are not dialable: "kl. 221-23" must not become the numbers 221, 222
    // and 223, and the range's last digits must not be glued to the number that follows it.
    test.each([
      ['kl. 221-23', []],
      ['linka 1210-15', []],
      ['153-55', []],
      ['12-3', []],
      ['č.p. 120-4', []],
      ['12 34-5', []],
      ['12-3 602 111 222', ['602111222']],
      ['č.p. 120-4 602 111 222', ['602111222']],
      ['kl. 221-23 602 111 222', ['602111222']],
      ['kl. 12-1 602 111 222', ['602111222']],
      ['kl. 12-345 602 111 222', ['602111222']],
      ['602 111 222 kl. 221-23', ['602111222']],
      ['kl. 221-23 111 222 330-31', ['111222330', '111222331']],
    ])('a range with a short first number, %j, gives %j', (text, numbers) => {
      expect(extract(text, ExtractType.phone)).toEqual(numbers);
    });

    // Compares the text with the range against the same text without it. The fragments around it
    // hold no dash, so the inserted range is the only one, and any difference comes from how it
    // was removed.
    test('a range with a short first number reads as if it were not there', () => {
      fc.assert(
        fc.property(contactText(plainFragments), shortRange, contactText(plainFragments), (before, range, after) => {
          // The "kl." stands on both sides of the comparison and keeps digits in `before` from
          // joining the range.
          expect(extract(`${before} kl. ${range} ${after}`, ExtractType.phone)).toEqual(
            extract(`${before} kl. ${after}`, ExtractType.phone),
          );
        }),
      );
    });
  });

  test('never fails, and every number is digits with an optional leading plus and at least seven digits', () => {
    fc.assert(
      fc.property(anyContactText, (text) => {
        for (const phone of extract(text, ExtractType.phone)) {
          // Blanks and punctuation must be gone, so the result can be dialled as it stands.
          expect(phone).toMatch(/^\+?\d+$/);
          // The plus is not a digit and must not help a number reach the minimum.
          expect(phone.replace('+', '').length).toBeGreaterThanOrEqual(7);
        }
      }),
    );
  });
});

describe('extract e-mail addresses', () => {
  // The domain needs a dot followed by at least two letters, and blanks around the at sign break
  // the address. Surrounding text and angle brackets are left out, while duplicates stay.
  test.each([
    ['novak@firma.cz; info@firma.cz', ['novak@firma.cz', 'info@firma.cz']],
    ['Jan Novák <jan.novak+servis@mail.example.com>', ['jan.novak+servis@mail.example.com']],
    ['novak@firma.cz, novak@firma.cz', ['novak@firma.cz', 'novak@firma.cz']],
    ['novak@firma', []],
    ['novak@firma.c', []],
    ['@firma.cz', []],
    ['novak @ firma.cz', []],
    ['', []],
    ['  ', []],
  ])('%j gives %j', (text, addresses) => {
    expect(extract(text, ExtractType.email)).toEqual(addresses);
  });

  test('never fails, and every address is a piece of the text with one at sign and a domain ending', () => {
    fc.assert(
      fc.property(anyContactText, (text) => {
        for (const address of extract(text, ExtractType.email)) {
          // Addresses are cut from the text, never rebuilt, unlike phone numbers, which lose their
          // blanks.
          expect(text).toContain(address);
          expect(address).toMatch(/^[^@\s]+@[^@\s]*\.[a-zA-Z]{2,}$/);
        }
      }),
    );
  });

  test('phone numbers are not e-mail addresses and the other way round', () => {
    const text = 'tel. 111 222 333, novak@firma.cz';
    expect(extract(text, ExtractType.email)).toEqual(['novak@firma.cz']);
    expect(extract(text, ExtractType.phone)).toEqual(['111222333']);
  });
});

test('ExtractType lists phone before email', () => {
  // `Object.values` follows the order of declaration, so reordering the entries fails here.
  expect(Object.values(ExtractType)).toEqual(['phone', 'email']);
});
