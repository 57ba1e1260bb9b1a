/*
 * Checks which size is read from the text of a map's svg, from the viewBox down to the 512 by 512
 * fallback. Each row gives one svg text, which is wrapped in a map with a fixed number and file
 * name, and the exact size expected for it.
 */
import { StorageMap } from '../../model/storage_map';

import { _svgSize } from './svg_size';

const map = (svg: string) => StorageMap.create({ storageNo: 1, fileName: 'sklad-1.svg', svg });

describe('_svgSize', () => {
  // Width and height count only as a pair: a lone width of 300 gives 512 by 512, not 300 by 512.
  // "1.2.3" passes the attribute pattern and is turned down only when it is read as a number.
  test.each([
    ['a viewBox', '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 820 460">', { width: 820, height: 460 }],
    ['a viewBox with offsets, signs and blanks', '<svg viewBox=" -10 +5.5  640.5 300 ">', { width: 640.5, height: 300 }],
    ['a viewBox wins over width and height', '<svg width="10" height="10" viewBox="0 0 300 200">', { width: 300, height: 200 }],
    ['width and height only', '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="200">', { width: 300, height: 200 }],
    ['a viewBox of zero size falls back to width and height', '<svg viewBox="0 0 0 200" width="30" height="20">', { width: 30, height: 20 }],
    ['a viewBox with commas does not match', '<svg viewBox="0,0,300,200" width="30" height="20">', { width: 30, height: 20 }],
    ['only a width', '<svg width="300">', { width: 512, height: 512 }],
    ['units on the size', '<svg width="300px" height="200px">', { width: 512, height: 512 }],
    ['a width that is no number', '<svg width="1.2.3" height="200">', { width: 512, height: 512 }],
    ['a width of zero', '<svg width="0" height="200">', { width: 512, height: 512 }],
    ['width and height of an inner element only', '<svg><rect width="300" height="200"/></svg>', { width: 512, height: 512 }],
    ['nothing at all', '', { width: 512, height: 512 }],
  ])('%s', (_case, svg, size) => {
    expect(_svgSize(map(svg))).toEqual(size);
  });
});
