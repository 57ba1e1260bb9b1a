// Chromium's fake camera plays a Y4M file in a loop; this writes one that shows a barcode, so the
// browser journeys can scan without a real camera.
import { writeFile } from 'node:fs/promises';

import bwipjs from 'bwip-js';

export type FakeBarcodeSymbology = 'qrcode' | 'code128';

export interface BarcodeVideoOptions {
  /** QR (default) or Code 128; the web decoder reads both reliably at the default size. */
  symbology?: FakeBarcodeSymbology;
  /** Frame size in pixels, both even (4:2:0); 640×480 by default. */
  width?: number;
  height?: number;
  /** Frames in the file and their rate; Chromium loops them. */
  frames?: number;
  fps?: number;
}

/** The flags that make Chromium use `videoPath` as its camera and grant the permission silently. */
export function fakeCameraArgs(videoPath: string): string[] {
  return [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${videoPath}`,
  ];
}

/** Dark modules of the symbol, row by row. */
interface ModuleGrid {
  columns: number;
  rows: number;
  dark(column: number, row: number): boolean;
}

// Quiet zones in modules, as the symbologies require (QR 4, Code 128 10).
const QUIET = { qrcode: 4, code128: 10 } as const;
const BLACK = 0;
const WHITE = 255;
const NEUTRAL_CHROMA = 128;

function moduleGrid(text: string, symbology: FakeBarcodeSymbology): ModuleGrid {
  const [symbol] = bwipjs.raw({ bcid: symbology, text });
  if (!symbol) throw new Error(`bwip-js drew no ${symbology} symbol for "${text}"`);
  if ('pixs' in symbol) {
    const { pixs, pixx, pixy } = symbol;
    return { columns: pixx, rows: pixy, dark: (c, r) => pixs[r * pixx + c] === 1 };
  }
  // A linear symbol: alternating bar and space widths, starting with a bar.
  const row: boolean[] = [];
  symbol.sbs.forEach((widthInModules, i) => {
    for (let k = 0; k < widthInModules; k++) row.push(i % 2 === 0);
  });
  return { columns: row.length, rows: 1, dark: (c) => row[c] };
}

/** The luma plane: the symbol centred on white, each module an integral number of pixels. */
function lumaPlane(grid: ModuleGrid, symbology: FakeBarcodeSymbology, width: number, height: number): Uint8Array {
  const quiet = QUIET[symbology];
  const linear = grid.rows === 1;
  const scale = linear
    ? Math.floor(width / (grid.columns + 2 * quiet))
    : Math.floor(Math.min(width, height) / (Math.max(grid.columns, grid.rows) + 2 * quiet));
  if (scale < 2) throw new Error(`"${symbology}" symbol of ${grid.columns} modules does not fit ${width}×${height}`);
  const symbolWidth = grid.columns * scale;
  const symbolHeight = linear ? Math.round(height * 0.4) : grid.rows * scale;
  const left = Math.floor((width - symbolWidth) / 2);
  const top = Math.floor((height - symbolHeight) / 2);

  const luma = new Uint8Array(width * height).fill(WHITE);
  for (let y = 0; y < symbolHeight; y++) {
    const row = linear ? 0 : Math.floor(y / scale);
    for (let x = 0; x < symbolWidth; x++) {
      if (grid.dark(Math.floor(x / scale), row)) luma[(top + y) * width + left + x] = BLACK;
    }
  }
  return luma;
}

/** Writes a YUV4MPEG2 (4:2:0) video of `frames` identical frames showing `text` as a barcode. */
export async function writeBarcodeVideo(text: string, path: string, options: BarcodeVideoOptions = {}): Promise<void> {
  const { symbology = 'qrcode', width = 640, height = 480, frames = 5, fps = 10 } = options;
  if (width % 2 !== 0 || height % 2 !== 0) throw new Error(`4:2:0 needs an even frame size, got ${width}×${height}`);
  const luma = lumaPlane(moduleGrid(text, symbology), symbology, width, height);
  const chroma = new Uint8Array((width / 2) * (height / 2) * 2).fill(NEUTRAL_CHROMA);
  const frame = Buffer.concat([Buffer.from('FRAME\n', 'ascii'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`, 'ascii');
  await writeFile(path, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
}
