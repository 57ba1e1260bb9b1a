/*
 * Reads the output of the media encoders back with small readers of its own and compares it with
 * what went in. PNG chunks are walked and inflated, the JPEG is decoded with the tables it
 * declares, and the PDF is searched as text by its own offsets. The PNG reader relies on crc32,
 * which the first group therefore checks against known values.
 */
import { inflateSync } from 'node:zlib';

import { crc32, encodeBlockJpeg, encodePdf, encodePng, mimeTypeOf, Rgb } from './media';

describe('crc32', () => {
  // The last two values have their top bit set, so crc32 must return an unsigned number; a signed
  // 32-bit result would be negative.
  test.each([
    ['', 0x00000000],
    ['a', 0xe8b7be43],
    ['123456789', 0xcbf43926],
  ])('of %j is the standard CRC-32', (text, expected) => {
    expect(crc32(Buffer.from(text, 'ascii'))).toBe(expected);
  });
});

describe('encodePng', () => {
  // Red depends on the column and green on the row, so swapped axes or channels would show.
  const pixel = (x: number, y: number): Rgb => [x * 20, y * 40, (x + y) % 2 ? 255 : 0];
  const png = encodePng(5, 3, pixel);

  function chunks(data: Buffer): { type: string; body: Buffer; crcOk: boolean }[] {
    const out = [];
    for (let at = 8; at < data.length; ) {
      const length = data.readUInt32BE(at);
      const type = data.toString('ascii', at + 4, at + 8);
      const body = data.subarray(at + 8, at + 8 + length);
      // The CRC covers the type and the body but not the length field.
      const crcOk = data.readUInt32BE(at + 8 + length) === crc32(data.subarray(at + 4, at + 8 + length));
      out.push({ type, body, crcOk });
      // Besides its body a chunk has 12 bytes: 4 each for length, type and CRC.
      at += 12 + length;
    }
    return out;
  }

  test('has the signature, IHDR, IDAT and IEND with valid CRCs', () => {
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const list = chunks(png);
    expect(list.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect(list.every((c) => c.crcOk)).toBe(true);
    const header = list[0].body;
    // Width 5, height 3, 8 bits per channel and colour type 2, which is RGB without a palette or
    // alpha.
    expect([header.readUInt32BE(0), header.readUInt32BE(4), header[8], header[9]]).toEqual([5, 3, 8, 2]);
  });

  test('the image data inflates to filtered rows of the given pixels', () => {
    const raw = inflateSync(chunks(png)[1].body);
    // Each row is one filter byte and five pixels of three bytes, so 16 bytes, and 48 for the
    // three rows. Filter 0 leaves the bytes unchanged, which is why they can be compared directly
    // with the pixels.
    expect(raw.length).toBe(3 * (1 + 5 * 3));
    for (let y = 0; y < 3; y++) {
      const row = raw.subarray(y * 16, (y + 1) * 16);
      expect(row[0]).toBe(0);
      for (let x = 0; x < 5; x++) expect([...row.subarray(1 + x * 3, 4 + x * 3)]).toEqual([...pixel(x, y)]);
    }
  });
});

// A reader for what a baseline decoder needs here: the segments, the Huffman tables as the file
// declares them, and the DC-only entropy data.
function decodeBlockJpeg(data: Buffer): { width: number; height: number; blocks: number[][] } {
  expect([data[0], data[1]]).toEqual([0xff, 0xd8]);
  const tables = new Map<number, Map<string, number>>();
  let width = 0;
  let height = 0;
  let quant = 0;
  let at = 2;
  let scanStart = -1;
  const scanTables: number[] = [];
  // Walks the segments up to the start of the scan. A segment's length includes its own two bytes
  // but not the two of the marker, hence the offsets at + 4 for the body and at + 2 + length for
  // the next segment.
  while (scanStart < 0) {
    expect(data[at]).toBe(0xff);
    const marker = data[at + 1];
    const length = data.readUInt16BE(at + 2);
    const body = data.subarray(at + 4, at + 2 + length);
    // Takes only the first quantiser, the one for DC, because flat blocks have no other
    // coefficients.
    if (marker === 0xdb) quant = body[1];
    if (marker === 0xc0) {
      expect(body[0]).toBe(8);
      height = body.readUInt16BE(1);
      width = body.readUInt16BE(3);
      expect(body[5]).toBe(3);
    }
    if (marker === 0xc4) {
      // One segment may hold several tables, each with an id byte, 16 counts of codes per length,
      // and the symbols.
      for (let p = 0; p < body.length; ) {
        const id = body[p];
        const counts = [...body.subarray(p + 1, p + 17)];
        const values = [...body.subarray(p + 17, p + 17 + counts.reduce((a, b) => a + b, 0))];
        const codes = new Map<string, number>();
        let code = 0;
        let k = 0;
        // Codes of one length count upwards, and a zero bit is appended for the next length. With
        // no code of length 1, two of length 2 and one of length 3 this gives 00, 01 and 100.
        // Strings keep the leading zeros that tell 00 from 000.
        counts.forEach((n, i) => {
          for (let j = 0; j < n; j++) codes.set((code++).toString(2).padStart(i + 1, '0'), values[k++]);
          code <<= 1;
        });
        tables.set(id, codes);
        p += 17 + values.length;
      }
    }
    if (marker === 0xda) {
      for (let c = 0; c < body[0]; c++) scanTables.push(body[2 + c * 2]);
      scanStart = at + 2 + length;
    }
    at += 2 + length;
  }
  const end = data.length - 2;
  expect([data[end], data[end + 1]]).toEqual([0xff, 0xd9]);
  let bits = '';
  for (let i = scanStart; i < end; i++) {
    // In scan data a 0xff byte is followed by a stuffed 0x00 so that it cannot look like a marker;
    // the zero is not part of the bits.
    if (data[i - 1] === 0xff && data[i] === 0x00 && i > scanStart) continue;
    if (data[i] === 0xff) expect(data[i + 1]).toBe(0x00);
    bits += data[i].toString(2).padStart(8, '0');
  }
  let pos = 0;
  const readSymbol = (table: Map<string, number>) => {
    // No code is the beginning of another, so the first match from the shortest length up is the
    // symbol. Codes have at most 16 bits.
    for (let len = 1; len <= 16; len++) {
      const symbol = table.get(bits.slice(pos, pos + len));
      if (symbol !== undefined) {
        pos += len;
        return symbol;
      }
    }
    throw new Error(`no Huffman code at bit ${pos}`);
  };
  const blocks: number[][] = [];
  // Each component's DC is stored as the difference from its previous block, starting from 0.
  const previous = [0, 0, 0];
  // Counts one block per component for every 8 by 8 pixels, so it holds only without chroma
  // subsampling: 24 by 16 pixels give 6 blocks.
  for (let b = 0; b < (width / 8) * (height / 8); b++) {
    const samples: number[] = [];
    for (let c = 0; c < 3; c++) {
      // The high four bits select the DC table and the low four the AC table, whose id carries
      // 0x10.
      const dcTable = tables.get(0x00 | (scanTables[c] >> 4))!;
      const acTable = tables.get(0x10 | (scanTables[c] & 0x0f))!;
      const category = readSymbol(dcTable);
      let diff = 0;
      if (category > 0) {
        const raw = parseInt(bits.slice(pos, pos + category), 2);
        pos += category;
        // Values with a leading 0 bit are negative. In category 3, 101 stays 5, while 010 is 2 - 8
        // + 1 = -5.
        diff = raw < 1 << (category - 1) ? raw - (1 << category) + 1 : raw;
      }
      previous[c] += diff;
      // AC symbol 0x00 ends the block, so all its AC coefficients are zero and the block is flat.
      expect(readSymbol(acTable)).toBe(0x00);
      // DC of a flat block is 8 times its level-shifted sample.
      samples.push((previous[c] * quant) / 8 + 128);
    }
    blocks.push(samples);
  }
  return { width, height, blocks };
}

describe('encodeBlockJpeg', () => {
  test('decodes with its own declared tables to the blocks\' colours', () => {
    const colours: Rgb[] = [
      [255, 255, 255],
      [0, 0, 0],
      [200, 30, 40],
      [20, 180, 60],
      [30, 60, 220],
      [128, 128, 128],
    ];
    const jpeg = encodeBlockJpeg(3, 2, (bx, by) => colours[by * 3 + bx]);
    const { width, height, blocks } = decodeBlockJpeg(jpeg);
    expect([width, height]).toEqual([24, 16]);
    blocks.forEach(([y, cb, cr], i) => {
      const r = y + 1.402 * (cr - 128);
      const g = y - 0.344136 * (cb - 128) - 0.714136 * (cr - 128);
      const b = y + 1.772 * (cb - 128);
      const [er, eg, eb] = colours[i];
      // Conversion and quantisation both round, so a channel may differ by less than 3.
      expect(Math.abs(r - er)).toBeLessThan(3);
      expect(Math.abs(g - eg)).toBeLessThan(3);
      expect(Math.abs(b - eb)).toBeLessThan(3);
    });
  });
});

describe('encodePdf', () => {
  test('every cross-reference offset points at its object, and startxref at the table', () => {
    // Latin-1 turns each byte into one character, so string positions equal the byte offsets in
    // the file.
    const pdf = encodePdf(['Protokol (zkouska)', 'Radek \\ druhy']).toString('latin1');
    expect(pdf.startsWith('%PDF-1.4\n')).toBe(true);
    expect(pdf.trimEnd().endsWith('%%EOF')).toBe(true);
    const xref = Number(/startxref\n(\d+)\n/.exec(pdf)![1]);
    expect(pdf.slice(xref, xref + 4)).toBe('xref');
    // Matches only entries in use, marked n; the free entry at the head of the table is left out,
    // so the first match belongs to object 1.
    const entries = [...pdf.slice(xref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(entries).toHaveLength(5);
    entries.forEach((offset, i) => expect(pdf.slice(offset).startsWith(`${i + 1} 0 obj`)).toBe(true));
    const length = Number(/\/Length (\d+)/.exec(pdf)![1]);
    const stream = pdf.indexOf('stream\n') + 'stream\n'.length;
    // The declared length must end exactly before the line break that precedes endstream.
    expect(pdf.slice(stream + length, stream + length + '\nendstream'.length)).toBe('\nendstream');
    expect(pdf).toContain('(Protokol \\(zkouska\\)) Tj');
  });
});

describe('mimeTypeOf', () => {
  // The ending is matched regardless of case. A name that only starts with a dot has no extension,
  // so ".png" gets the general type, as do unknown endings.
  test.each([
    ['a.PDF', 'application/pdf'],
    ['b.jpeg', 'image/jpeg'],
    ['c.txt', 'text/plain; charset=utf-8'],
    ['d.dwg', 'application/octet-stream'],
    ['.png', 'application/octet-stream'],
    ['noextension', 'application/octet-stream'],
  ])('%s is %s', (name, type) => {
    expect(mimeTypeOf(name)).toBe(type);
  });
});
