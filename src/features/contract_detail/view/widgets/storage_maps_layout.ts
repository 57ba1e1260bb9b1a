import type { StorageMap } from '../../model/storage_map';

import { _svgSize } from './svg_size';

export const MAP_GAP = 12;

export interface MapCard {
  readonly map: StorageMap;
  readonly width: number;
  readonly height: number;
}

/**
 * The maps as rows of cards: one scale for all, so the widest fills a column and the others keep
 * their size relative to it; with two columns, pairs side by side and a last odd one alone.
 */
export function storageMapRows(maps: readonly StorageMap[], availableWidth: number, twoColumns: boolean): MapCard[][] {
  if (maps.length === 0 || availableWidth <= 0) return [];
  const sizes = maps.map(_svgSize);
  const widest = Math.max(...sizes.map((s) => s.width));
  const column = twoColumns ? (availableWidth - MAP_GAP) / 2 : availableWidth;
  const scale = column / widest;
  const cards = maps.map((map, i) => ({ map, width: sizes[i]!.width * scale, height: sizes[i]!.height * scale }));
  const perRow = twoColumns ? 2 : 1;
  const rows: MapCard[][] = [];
  for (let i = 0; i < cards.length; i += perRow) rows.push(cards.slice(i, i + perRow));
  return rows;
}
