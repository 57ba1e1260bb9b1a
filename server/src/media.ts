// Small, valid sample files for the seeded documents and photos, built without any image library.
import { deflateSync } from 'node:zlib';

export type Rgb = readonly [number, number, number];

/**
 * Entry n is what byte n becomes after eight shift steps with the reflected polynomial 0xedb88320,
 * so crc32 can handle a whole byte with one lookup instead of eight steps.
 */
const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * The register starts as all ones and is inverted at the end, as the PNG checksum requires; empty
 * input therefore gives 0. The closing `>>> 0` matters because `^` yields a signed 32-bit number,
 * and writeUInt32BE in pngChunk throws on a negative one.
 */
export function crc32(data: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of data) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length field counts the data alone, while the checksum covers type and data together. An
 * empty chunk such as IEND thus has length 0 but still a real checksum.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typeAndData = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typeAndData));
  return Buffer.concat([length, typeAndData, crc]);
}

/** An 8-bit RGB PNG; `pixel` gives the colour of each pixel. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  // Bytes 10 to 12 keep their zeros, which select deflate compression, the standard filter method
  // and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: truecolour
  // Each row is one filter byte followed by three bytes per pixel: a 16 x 8 image needs 8 * (1 +
  // 48) = 392 bytes.
  const raw = Buffer.alloc(height * (1 + width * 3));
  let offset = 0;
  for (let y = 0; y < height; y++) {
    raw[offset++] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const rgb = pixel(x, y);
      raw[offset++] = rgb[0];
      raw[offset++] = rgb[1];
      raw[offset++] = rgb[2];
    }
  }
  // The signature and IHDR must come first and IEND last. deflateSync produces the zlib format,
  // header and checksum included, that IDAT expects; a raw deflate stream would not be readable.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

// Baseline JPEG in which every 8x8 block has one flat colour: only DC coefficients are coded, every
// block's AC part is a lone end-of-block. The quantiser of 8 makes a block's DC value exactly its
// level-shifted sample (the DCT of a flat block is 8 times the sample).
const dcBits = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0]; // the standard luminance DC table
/**
 * These symbols are bit counts (the `category` in encodeBlockJpeg), and there must be as many of
 * them as the counts in dcBits add up to, here 12.
 */
const dcValues = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
const acBits = [0, 2, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]; // only EOB and ZRL, two-bit codes
const acValues = [0x00, 0xf0];

/**
 * Assigns canonical codes: bits[length - 1] says how many codes have that length, codes of one
 * length are consecutive, and the running code doubles when the length grows. With the DC table,
 * category 0 gets 00, categories 1 to 5 get 010 to 110, and category 6 gets 1110. A decoder
 * rebuilds the same codes from the table in the file, so both sides must use the same arrays.
 */
function huffmanCodes(bits: number[], values: number[]): Map<number, { code: number; length: number }> {
  const codes = new Map<number, { code: number; length: number }>();
  let code = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    for (let i = 0; i < bits[length - 1]; i++) codes.set(values[k++], { code: code++, length });
    code <<= 1;
  }
  return codes;
}

/**
 * Packs codes of varying length into bytes, highest bit first. A partial byte stays in _current
 * between writes, so finish must come last or the final bits are lost.
 */
class BitWriter {
  private readonly _bytes: number[] = [];
  private _current = 0;
  private _count = 0;

  write(value: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this._current = (this._current << 1) | ((value >> i) & 1);
      if (++this._count === 8) this._flushByte();
    }
  }

  finish(): Buffer {
    // With 3 bits pending this writes five ones, which completes the byte and flushes it through
    // the normal path, stuffing included.
    if (this._count > 0) this.write(0xff, 8 - this._count); // pad with one bits
    return Buffer.from(this._bytes);
  }

  private _flushByte(): void {
    this._bytes.push(this._current);
    // In JPEG scan data 0xff introduces a marker; the zero after it tells the decoder that it is
    // plain data.
    if (this._current === 0xff) this._bytes.push(0x00); // byte stuffing
    this._current = 0;
    this._count = 0;
  }
}

/**
 * The length counts its own two bytes but not the marker: the 14-byte JFIF body is announced as
 * 16.
 */
function segment(marker: number, body: Buffer): Buffer {
  const head = Buffer.alloc(4);
  head.writeUInt16BE(0xff00 | marker, 0);
  head.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([head, body]);
}

/**
 * Clamping is needed because rounding can leave the byte range: pure red gives Cr = 128 + 127.5,
 * which rounds to 256 and is cut to 255.
 */
function toYCbCr([r, g, b]: Rgb): [number, number, number] {
  const clamp = (v: number) => Math.max(0, Math.min(255, Math.round(v)));
  return [
    clamp(0.299 * r + 0.587 * g + 0.114 * b),
    clamp(128 - 0.168736 * r - 0.331264 * g + 0.5 * b),
    clamp(128 + 0.5 * r - 0.418688 * g - 0.081312 * b),
  ];
}

/** A JPEG of `blocksWide` x `blocksHigh` flat 8x8 blocks; `block` gives each block's colour. */
export function encodeBlockJpeg(blocksWide: number, blocksHigh: number, block: (bx: number, by: number) => Rgb): Buffer {
  const width = blocksWide * 8;
  const height = blocksHigh * 8;
  const jfif = Buffer.from([0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  const quant = Buffer.concat([Buffer.from([0x00]), Buffer.alloc(64, 8)]);
  // Height comes before width, each in 16 bits, so a side can have at most 8191 blocks (65528
  // pixels). The three components are unsubsampled (0x11) and share quantiser table 0.
  const frame = Buffer.from([
    8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3,
    1, 0x11, 0, 2, 0x11, 0, 3, 0x11, 0,
  ]);
  const huffman = Buffer.concat([
    Buffer.from([0x00, ...dcBits, ...dcValues]),
    Buffer.from([0x10, ...acBits, ...acValues]),
  ]);
  const scan = Buffer.from([3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]);

  const dc = huffmanCodes(dcBits, dcValues);
  const eob = huffmanCodes(acBits, acValues).get(0x00)!;
  const writer = new BitWriter();
  // DC values are coded as differences from the previous block of the same component, starting
  // from 0, so blocks must be written in the order they are scanned.
  const previous = [0, 0, 0];
  for (let by = 0; by < blocksHigh; by++) {
    for (let bx = 0; bx < blocksWide; bx++) {
      const samples = toYCbCr(block(bx, by));
      for (let c = 0; c < 3; c++) {
        const value = samples[c] - 128;
        const diff = value - previous[c];
        previous[c] = value;
        const magnitude = Math.abs(diff);
        // The category is the number of bits in the magnitude: 5 gives floor(2.32) + 1 = 3. Zero
        // is handled apart because its logarithm is -Infinity. Samples lie in -128..127, so a
        // difference is at most 255 and the category at most 8, within the DC table.
        const category = magnitude === 0 ? 0 : Math.floor(Math.log2(magnitude)) + 1;
        const code = dc.get(category)!;
        writer.write(code.code, code.length);
        // A negative difference is shifted into the lower half of its category's range: in
        // category 3, 5 is written as 101 and -5 as -5 + 8 - 1 = 2, that is 010. Category 0 has no
        // extra bits.
        if (category > 0) writer.write(diff >= 0 ? diff : diff + (1 << category) - 1, category);
        writer.write(eob.code, eob.length);
      }
    }
  }
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xe0, jfif),
    segment(0xdb, quant),
    segment(0xc0, frame),
    segment(0xc4, huffman),
    segment(0xda, scan),
    writer.finish(),
    Buffer.from([0xff, 0xd9]),
  ]);
}

/** A one-page PDF with the given lines (ASCII) in Helvetica. */
export function encodePdf(lines: readonly string[]): Buffer {
  // A bare parenthesis or backslash could end or alter the PDF string literal, so each gets a
  // backslash in front.
  const escape = (text: string) => text.replace(/[\\()]/g, (c) => `\\${c}`);
  // The first baseline is 780 points up and each next one 18 lower, with no wrapping or page
  // break; from the 45th line on, the text falls below the page.
  const content = [
    'BT',
    '/F1 14 Tf',
    '56 780 Td',
    '18 TL',
    ...lines.map((line) => `(${escape(line)}) Tj T*`),
    'ET',
  ].join('\n');
  // An object's number is its position here plus one, and references such as `5 0 R` rely on it,
  // so reordering means renumbering.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
  ];
  // Offsets are measured in latin1, the encoding of the returned buffer; with another encoding the
  // xref table could point to the wrong bytes.
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xrefOffset = Buffer.byteLength(out, 'latin1');
  // Every xref entry must be exactly 20 bytes, which is why a space stands before each newline and
  // the offsets are padded to ten digits.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xrefOffset}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/** The MIME type served for a file name. */
export function mimeTypeOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  // A name with no dot, or with its only dot in front such as ".png", has no extension and falls
  // through to the generic type; "a.PDF" is matched as pdf.
  const ext = dot > 0 ? fileName.slice(dot + 1).toLowerCase() : '';
  const types: Record<string, string> = {
    png: 'image/png',
    jpg: 'image/jpeg',
    jpeg: 'image/jpeg',
    gif: 'image/gif',
    bmp: 'image/bmp',
    webp: 'image/webp',
    heic: 'image/heic',
    heif: 'image/heif',
    svg: 'image/svg+xml',
    js: 'text/javascript',
    pdf: 'application/pdf',
    txt: 'text/plain; charset=utf-8',
    log: 'text/plain; charset=utf-8',
    xml: 'application/xml',
    htm: 'text/html; charset=utf-8',
    html: 'text/html; charset=utf-8',
    doc: 'application/msword',
    docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    xls: 'application/vnd.ms-excel',
    xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    zip: 'application/zip',
    mp4: 'video/mp4',
  };
  // An own key only: "x.constructor" must not find Object's members.
  return Object.hasOwn(types, ext) ? types[ext] : 'application/octet-stream';
}
