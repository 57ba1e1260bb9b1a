/*
 * Checks the zoom limit and the pinch arithmetic as pure functions, without touches or rendering.
 */
import { galleryZoomLimit, pinchScale } from './media_zoom';

describe('gallery zoom', () => {
  // For the wide image the screen ratios are 0.25 and 1, hence 6 × 1 / 0.25 = 24.
  test.each<[string, { width: number; height: number }, number]>([
    ['an image of the screen shape zooms six times', { width: 400, height: 800 }, 6],
    ['a wide image: cover is four times fit', { width: 1600, height: 800 }, 24],
    ['an image without a size keeps the plain limit', { width: 0, height: 0 }, 6],
  ])('%s', (_name, image, limit) => {
    expect(galleryZoomLimit({ width: 400, height: 800 }, image)).toBeCloseTo(limit);
  });

  test.each<[number, number, number, number, number]>([
    // start scale, start distance, distance, limit, expected
    [1, 100, 300, 6, 3],
    [2, 100, 1000, 6, 6],
    [2, 100, 10, 6, 1],
    [1, 0, 300, 6, 1],
  ])('pinch from %d at %d to %d under %d gives %d', (start, d0, d, limit, expected) => {
    // The second row computes 20 and is cut to 6; the third computes 0.2 and is raised to 1.
    expect(pinchScale(start, d0, d, limit)).toBeCloseTo(expected);
  });
});
