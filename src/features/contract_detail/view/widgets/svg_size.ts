import type { StorageMap } from '../../model/storage_map';

export interface SvgSize {
  readonly width: number;
  readonly height: number;
}

const VIEW_BOX = /viewBox="\s*[\d.+-]+\s+[\d.+-]+\s+([\d.]+)\s+([\d.]+)\s*"/;
const WIDTH = /<svg[^>]*\swidth="([\d.]+)"/;
const HEIGHT = /<svg[^>]*\sheight="([\d.]+)"/;
const FALLBACK: SvgSize = { width: 512, height: 512 };

/** A decimal number greater than 0, or null: "1.2.3" and "." read as nothing. */
function positive(text: string | undefined): number | null {
  if (text === undefined || !/^(\d+\.?\d*|\.\d+)$/.test(text)) return null;
  const value = Number(text);
  return value > 0 ? value : null;
}

/** The size of a map's drawing: its viewBox, else the width and height of its svg element, else 512 by 512. */
export function _svgSize(map: StorageMap): SvgSize {
  const box = VIEW_BOX.exec(map.svg);
  const boxWidth = positive(box?.[1]);
  const boxHeight = positive(box?.[2]);
  if (boxWidth !== null && boxHeight !== null) return { width: boxWidth, height: boxHeight };
  const width = positive(WIDTH.exec(map.svg)?.[1]);
  const height = positive(HEIGHT.exec(map.svg)?.[1]);
  if (width !== null && height !== null) return { width, height };
  return FALLBACK;
}
