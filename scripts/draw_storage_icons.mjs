// Draws the storage confirmation pictures: a shelf box with an arrow going in (assets/storage-in.png,
// green) or coming out (assets/storage-out.png, red). Run: node scripts/draw_storage_icons.mjs
import { writeFileSync } from 'node:fs';

import { encodePng } from './png_encode.mjs';

const SIZE = 192;
const SAMPLES = 4; // per axis, for smooth edges

const inRect = (x, y, x0, y0, x1, y1) => x >= x0 && x <= x1 && y >= y0 && y <= y1;
const inTriangle = (x, y, [ax, ay], [bx, by], [cx, cy]) => {
  const side = (px, py, qx, qy) => (x - qx) * (py - qy) - (px - qx) * (y - qy);
  const d1 = side(ax, ay, bx, by);
  const d2 = side(bx, by, cx, cy);
  const d3 = side(cx, cy, ax, ay);
  return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0));
};

// In a 100 x 100 cell: an open box (walls and floor) in the lower half, the arrow above and into it.
const box = (x, y) => inRect(x, y, 14, 52, 22, 94) || inRect(x, y, 78, 52, 86, 94) || inRect(x, y, 14, 86, 86, 94);
const arrowIn = (x, y) => inRect(x, y, 43, 6, 57, 50) || inTriangle(x, y, [30, 46], [70, 46], [50, 74]);
const arrowOut = (x, y) => inRect(x, y, 43, 34, 57, 78) || inTriangle(x, y, [30, 38], [70, 38], [50, 8]);

function picture(arrow, arrowColour) {
  const boxColour = [0x60, 0x6a, 0x75];
  return encodePng(SIZE, SIZE, (px, py) => {
    let boxHits = 0;
    let arrowHits = 0;
    for (let sy = 0; sy < SAMPLES; sy++) {
      for (let sx = 0; sx < SAMPLES; sx++) {
        const x = ((px + (sx + 0.5) / SAMPLES) / SIZE) * 100;
        const y = ((py + (sy + 0.5) / SAMPLES) / SIZE) * 100;
        if (arrow(x, y)) arrowHits++;
        else if (box(x, y)) boxHits++;
      }
    }
    const n = SAMPLES * SAMPLES;
    const colour = arrowHits >= boxHits ? arrowColour : boxColour;
    return [...colour, Math.round(((arrowHits + boxHits) / n) * 255)];
  });
}

writeFileSync(new URL('../assets/storage-in.png', import.meta.url), picture(arrowIn, [0x2e, 0x7d, 0x32]));
writeFileSync(new URL('../assets/storage-out.png', import.meta.url), picture(arrowOut, [0xc6, 0x28, 0x28]));
console.log('assets/storage-in.png and assets/storage-out.png written');
