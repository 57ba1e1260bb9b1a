/*
 * Checks how a download's file name is derived: the document's own name comes first, then the last
 * segment of its address, and a time-based name when neither is usable. Further cases cover the
 * length limit, which is counted in UTF-8 bytes and not in characters.
 */
import { _resolveDocumentFileName } from './document_file_name';

/**
 * A fixed clock makes the fallback name predictable: "document_1750000000123".
 */
const now = () => 1_750_000_000_123;
const utf8 = (text: string) => new TextEncoder().encode(text).length;

describe('_resolveDocumentFileName', () => {
  test.each([
    ['a plain name', 'protokol.pdf', '/Files/1/documents/7/x.pdf', 'protokol.pdf'],
    ['separators, colon and question mark', 'zpráva: 1/2?.pdf', '/Files/1/documents/7/x.pdf', 'zpráva_ 1_2_.pdf'],
    ['every forbidden character', 'a\\b/c:d*e?f"g<h>i|j.txt', '', 'a_b_c_d_e_f_g_h_i_j.txt'],
    ['surrounding blanks', '  nabídka.docx  ', '', 'nabídka.docx'],
    ['an empty name takes the address', '', 'http://service.test/api/Files/1/documents/7/scan.pdf', 'scan.pdf'],
    ['a blank name takes the address, without its query', '   ', '/Files/1/documents/7/scan.pdf?v=2#p1', 'scan.pdf'],
    ['an encoded address segment is decoded', '', '/Files/1/documents/7/zpr%C3%A1va%20A.pdf', 'zpráva A.pdf'],
    ['an encoded separator stays inside the directory', '', '/Files/1/documents/7/..%2F..%2Fetc.pdf', '.._.._etc.pdf'],
    ['a control character', 'a\u0000b\nc.pdf', '', 'a_b_c.pdf'],
    ['".." would leave the directory', '..', '/Files/1/documents/7/x.pdf', 'document_1750000000123'],
    ['"." names the directory itself', '.', '', 'document_1750000000123'],
    ['".." from the address', '', '/Files/1/documents/7/..', 'document_1750000000123'],
    ['no name and an address ending in "/"', '', '/Files/1/documents/7/', 'document_1750000000123'],
    ['no name and no address', '', '', 'document_1750000000123'],
  ])('%s', (_case, fileName, address, expected) => {
    expect(_resolveDocumentFileName(fileName, address, now)).toBe(expected);
  });

  test.each([
    ['ASCII', `${'a'.repeat(296)}.pdf`],
    ['two-byte letters', `${'ž'.repeat(296)}.pdf`],
    ['four-byte characters', `${'😀'.repeat(100)}.pdf`],
  ])('a 300-character name (%s) is cut to 255 bytes and keeps its extension', (_case, fileName) => {
    const name = _resolveDocumentFileName(fileName, '', now);
    expect(utf8(name)).toBeLessThanOrEqual(255);
    // The lower bound catches cutting too much. With 4 bytes for ".pdf", 251 one-byte letters give
    // 255, 125 two-byte letters give 254 and 62 four-byte characters give 252.
    expect(utf8(name)).toBeGreaterThan(250);
    expect(name.endsWith('.pdf')).toBe(true);
    // The shortened stem must be a prefix of the original, so no character may be split or
    // replaced.
    expect(fileName.startsWith(name.slice(0, -4))).toBe(true);
  });
});
