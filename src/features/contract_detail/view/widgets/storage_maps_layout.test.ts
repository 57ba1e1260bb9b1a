/*
 * Checks how storage maps are arranged in rows and scaled together, by turning the returned
 * fractions into drawn sizes for a given column.
 */
import { StorageMap } from '../../model/storage_map';

import { mapColumnWidth, storageMapRows } from './storage_maps_layout';

const map = (storageNo: number, svg: string) => StorageMap.fromJson({ storageNo, fileName: `${storageNo}.svg`, svg });
const boxed = (no: number, w: number, h: number) => map(no, `<svg viewBox="0 0 ${w} ${h}"></svg>`);

/** Each card's drawn size in a column of the given width. */
const drawn = (rows: ReturnType<typeof storageMapRows>, column: number) =>
  rows.map((r) => r.map((c) => [c.map.storageNo, c.widthFraction * column, (c.widthFraction * column) / c.aspectRatio]));

describe('storage map cards', () => {
  test('one column: the widest fills it, the others keep their size relative to it', () => {
    const rows = storageMapRows([boxed(1, 800, 400), map(3, '<svg width="300" height="200"></svg>'), map(4, '<svg></svg>')], false);
    // The widest map, 800, sets the scale at 400 / 800, so 300 × 200 becomes 150 × 100. The
    // drawing without any size counts as 512 × 512 and becomes 256 × 256.
    expect(drawn(rows, mapColumnWidth(400, false))).toEqual([[[1, 400, 200]], [[3, 150, 100]], [[4, 256, 256]]]);
  });

  test('two columns: pairs 12 apart, a last odd map alone on the left', () => {
    const rows = storageMapRows([boxed(1, 600, 300), boxed(2, 300, 300), boxed(3, 600, 600)], true);
    // The column is (612 - 12) / 2 = 300, so the scale is 300 / 600 and the second map is drawn
    // 150 wide.
    expect(drawn(rows, mapColumnWidth(612, true))).toEqual([
      [
        [1, 300, 150],
        [2, 150, 150],
      ],
      [[3, 300, 300]],
    ]);
  });

  test('nothing to draw without maps', () => {
    expect(storageMapRows([], false)).toEqual([]);
  });
});
