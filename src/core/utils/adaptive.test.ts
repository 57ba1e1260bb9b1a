/*
 * Pins the size thresholds of the adaptive rules on both sides of each limit, using plain size
 * objects and a small metrics fake instead of a real screen.
 */
import type { PixelSize } from '@/core/platform/display_metrics';

import { isLandscapeCapableDisplay, isTablet, tabletDialogMaxWidth } from './adaptive';

/**
 * The display defaults to an empty size, so a case that passes only a view shows that the display
 * was not needed.
 */
const metrics = (view: PixelSize | null, display: PixelSize = { width: 0, height: 0 }) => ({
  viewSize: () => view,
  displaySize: () => display,
});

describe('isLandscapeCapableDisplay', () => {
  // An empty view falls back to the display, but a missing view answers false even when the
  // display is large.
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

describe('tablet rules', () => {
  test.each([
    ['599 on the shorter side is a phone', { width: 599, height: 1000 }, false],
    ['600 on the shorter side is a tablet', { width: 1000, height: 600 }, true],
    ['a wide but low window is a phone', { width: 1920, height: 500 }, false],
  ])('%s', (_name, size, expected) => {
    expect(isTablet(size)).toBe(expected);
  });

  // A third of 900 is 300, so the floor of 360 applies; a third of 1280 is about 427 and wins.
  test.each([
    ['a phone keeps the dialog as it is', { width: 400, height: 800 }, null],
    ['a tablet 900 wide: at most 360', { width: 900, height: 1200 }, 360],
    ['a tablet 1280 wide: at most a third of the width', { width: 1280, height: 800 }, 1280 / 3],
  ])('dialog width: %s', (_name, size, expected) => {
    expect(tabletDialogMaxWidth(size)).toBe(expected);
  });
});
