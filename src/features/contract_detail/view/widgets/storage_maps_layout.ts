import type { StorageMap } from '../../model/storage_map';

import { _svgSize } from './svg_size';

export const MAP_GAP = 12;

export interface MapCard {
  readonly map: StorageMap;
  /** Of the column's width: one scale for all maps, so the widest fills its column. */
  readonly widthFraction: number;
  /** Width over height of the drawing. */
  readonly aspectRatio: number;
}

/**
 * The maps as rows of cards: one scale for all, so the widest fills a column and the others keep
 * their size relative to it; with two columns, pairs side by side and a last odd one alone.
 * Sizes are fractions of the column, so the cards need no measuring: a column of width c draws a
 * map of size (w, h) at (w, h) × c / widest.
 */
export function storageMapRows(maps: readonly StorageMap[], twoColumns: boolean): MapCard[][] {
  if (maps.length === 0) return [];
  const sizes = maps.map(_svgSize);
  const widest = Math.max(...sizes.map((s) => s.width));
  const cards = maps.map((map, i) => ({
    map,
    widthFraction: sizes[i]!.width / widest,
    aspectRatio: sizes[i]!.width / sizes[i]!.height,
  }));
  const perRow = twoColumns ? 2 : 1;
  const rows: MapCard[][] = [];
  for (let i = 0; i < cards.length; i += perRow) rows.push(cards.slice(i, i + perRow));
  return rows;
}

/** The column width for the width available to the maps. */
export const mapColumnWidth = (available: number, twoColumns: boolean) => (twoColumns ? (available - MAP_GAP) / 2 : available);
