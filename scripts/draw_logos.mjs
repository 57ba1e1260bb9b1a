// Draws the login screen's wordmark "TOLMO" as assets/tolmo.png (light theme) and
// assets/tolmo-dark.png (dark theme). Run: node scripts/draw_logos.mjs
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const WIDTH = 480;
const HEIGHT = 160;
const SAMPLES = 4; // per axis, for smooth edges

// Letter shapes in a 100 x 100 cell; each is a test of one point.
const stroke = 16;
const inRect = (x, y, x0, y0, x1, y1) => x >= x0 && x <= x1 && y >= y0 && y <= y1;
const nearSegment = (x, y, ax, ay, bx, by, half) => {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy)) <= half;
};
const letters = {
  T: (x, y) => inRect(x, y, 4, 0, 96, stroke) || inRect(x, y, 50 - stroke / 2, 0, 50 + stroke / 2, 100),
  O: (x, y) => {
    const r = Math.hypot((x - 50) / 46, (y - 50) / 50);
    const inner = Math.hypot((x - 50) / (46 - stroke), (y - 50) / (50 - stroke));
    return r <= 1 && inner >= 1;
  },
  L: (x, y) => inRect(x, y, 12, 0, 12 + stroke, 100) || inRect(x, y, 12, 100 - stroke, 90, 100),
  M: (x, y) =>
    inRect(x, y, 4, 0, 4 + stroke, 100) ||
    inRect(x, y, 96 - stroke, 0, 96, 100) ||
    nearSegment(x, y, 4 + stroke / 2, 4, 50, 62, stroke / 2) ||
    nearSegment(x, y, 96 - stroke / 2, 4, 50, 62, stroke / 2),
};

const word = 'TOLMO';
const cell = 80; // pixels per letter cell
const gap = 10;
const left = (WIDTH - (word.length * cell + (word.length - 1) * gap)) / 2;
const top = 22;
const barTop = top + cell + 16;
const barHeight = 10;

// Coverage of the word (0..1) and of the accent bar under it, per pixel.
function coverage(px, py) {
  let text = 0;
  let bar = 0;
  for (let sy = 0; sy < SAMPLES; sy++) {
    for (let sx = 0; sx < SAMPLES; sx++) {
      const x = px + (sx + 0.5) / SAMPLES;
      const y = py + (sy + 0.5) / SAMPLES;
      if (y >= barTop && y <= barTop + barHeight && x >= left && x <= WIDTH - left) {
        bar++;
        continue;
      }
      const i = Math.floor((x - left) / (cell + gap));
      const cx = ((x - left - i * (cell + gap)) / cell) * 100;
      const cy = ((y - top) / cell) * 100;
      const shape = letters[word[i]];
      if (shape && cx >= 0 && cx <= 100 && cy >= 0 && cy <= 100 && shape(cx, cy)) text++;
    }
  }
  const n = SAMPLES * SAMPLES;
  return [text / n, bar / n];
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buffer) {
  let c = 0xffffffff;
  for (const b of buffer) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function png(textColour, accentColour) {
  const rows = [];
  for (let y = 0; y < HEIGHT; y++) {
    const row = Buffer.alloc(1 + WIDTH * 4); // filter byte 0, then RGBA
    for (let x = 0; x < WIDTH; x++) {
      const [text, bar] = coverage(x, y);
      const colour = bar > 0 ? accentColour : textColour;
      const alpha = Math.max(text, bar);
      row.set([...colour, Math.round(alpha * 255)], 1 + x * 4);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(WIDTH, 0);
  header.writeUInt32BE(HEIGHT, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8 bits, RGBA, deflate, no filter, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const orange = [0xff, 0x98, 0x00];
writeFileSync(new URL('../assets/tolmo.png', import.meta.url), png([0x3e, 0x2a, 0x14], orange));
writeFileSync(new URL('../assets/tolmo-dark.png', import.meta.url), png([0xf5, 0xf5, 0xf5], orange));
console.log('assets/tolmo.png and assets/tolmo-dark.png written');
