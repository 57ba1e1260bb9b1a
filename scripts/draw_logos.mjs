// Draws the login screen's wordmark "TOLMO" as assets/tolmo.png (light theme) and
// assets/tolmo-dark.png (dark theme). Run: node scripts/draw_logos.mjs
import { writeFileSync } from 'node:fs';

import { encodePng } from './png_encode.mjs';

const WIDTH = 480;
const HEIGHT = 160;
const SAMPLES = 4; // per axis, for smooth edges

// Letter shapes in a 100 x 100 cell; each is a test of one point.
const stroke = 16;
const inRect = (x, y, x0, y0, x1, y1) => x >= x0 && x <= x1 && y >= y0 && y <= y1;
/**
 * Clamping t to 0..1 measures past either end from the end point itself, which rounds the stroke's
 * tips. The two ends must differ, or the division is zero by zero.
 */
const nearSegment = (x, y, ax, ay, bx, by, half) => {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy)) <= half;
};
const letters = {
  T: (x, y) => inRect(x, y, 4, 0, 96, stroke) || inRect(x, y, 50 - stroke / 2, 0, 50 + stroke / 2, 100),
  O: (x, y) => {
    // An ellipse with radii 46 and 50; the inner one is smaller by the stroke, 30 and 34, and the
    // ring between them is the letter.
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
/**
 * Five cells and four gaps take 440 pixels, leaving a margin of 20 on each side.
 */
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
      // Letters repeat every 90 pixels: x = 115 gives i = 1 and cx = 6.25, inside the O. In a gap,
      // x = 105 gives i = 0 and cx = 106.25, which the range test below rejects. Left of the word
      // i is negative, so no shape is found.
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

function png(textColour, accentColour) {
  return encodePng(WIDTH, HEIGHT, (x, y) => {
    const [text, bar] = coverage(x, y);
    // Letters end at y = 102 and the bar starts at 118, so no pixel mixes the two colours.
    // Coverage becomes alpha: 8 of 16 samples give 128, which smooths edges on any background.
    const colour = bar > 0 ? accentColour : textColour;
    return [...colour, Math.round(Math.max(text, bar) * 255)];
  });
}

const orange = [0xff, 0x98, 0x00];
writeFileSync(new URL('../assets/tolmo.png', import.meta.url), png([0x3e, 0x2a, 0x14], orange));
writeFileSync(new URL('../assets/tolmo-dark.png', import.meta.url), png([0xf5, 0xf5, 0xf5], orange));
console.log('assets/tolmo.png and assets/tolmo-dark.png written');
