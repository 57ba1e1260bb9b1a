import type { PixelSize } from '@/core/platform/display_metrics';

import { isLandscapeCapableDisplay } from './adaptive';

const metrics = (view: PixelSize | null, display: PixelSize = { width: 0, height: 0 }) => ({
  viewSize: () => view,
  displaySize: () => display,
});

describe('isLandscapeCapableDisplay', () => {
  test.each([
    ['a shorter side of exactly 1080 px stays portrait', metrics({ width: 1080, height: 2400 }), false],
    ['1081 px allows landscape', metrics({ width: 2400, height: 1081 }), true],
    ['a view not laid out yet is judged by its display', metrics({ width: 0, height: 0 }, { width: 1600, height: 2560 }), true],
    ['a zero height counts as not laid out', metrics({ width: 1600, height: 0 }, { width: 720, height: 1280 }), false],
    ['no view at all', metrics(null, { width: 1600, height: 2560 }), false],
    ['an empty display', metrics({ width: 0, height: 0 }), false],
  ])('%s', (_name, m, expected) => {
    expect(isLandscapeCapableDisplay(m)).toBe(expected);
  });
});
