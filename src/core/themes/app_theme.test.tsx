/*
 * Checks the themes built by `buildLightTheme` and `buildDarkTheme` through their finished values,
 * without rendering a component. The first group pins text sizes and weights for each font size
 * setting; the second pins the colours and how the light and dark schemes relate. Two tests
 * compare builds with each other, because a font size change must alter text and leave the colours
 * alone.
 */
import type { AppFontSize } from '@/core/models/app_font_size';

import { buildDarkTheme, buildLightTheme } from './app_theme';

describe('text sizes follow the font size setting', () => {
  test.each<[AppFontSize, number, number, number]>([
    // font size, body medium, app bar title, dialog content
    ['small', 16, 18, 16],
    ['normal', 18, 20, 18],
    ['big', 20, 22, 20],
  ])('%s: body medium %d, app bar title %d, dialog content %d', (size, body, appBarTitle, dialogContent) => {
    for (const theme of [buildLightTheme(size), buildDarkTheme(size)]) {
      expect(theme.fonts.bodyMedium.fontSize).toBe(body);
      // Line height is one and a half times the size: 24, 27 and 30 for the three settings.
      expect(theme.fonts.bodyMedium.lineHeight).toBe(body * 1.5);
      // A partial match, since this style also carries a colour that belongs to the scheme.
      expect(theme.appBar.titleStyle).toMatchObject({ fontSize: appBarTitle, fontWeight: '400' });
      // A full match: the tab label style holds no colour, so an added property would fail here.
      expect(theme.tabBar.labelStyle).toEqual({ fontSize: appBarTitle, fontWeight: '700' });
      expect(theme.dialog.titleStyle).toMatchObject({ fontSize: appBarTitle, fontWeight: '700' });
      expect(theme.dialog.contentStyle).toMatchObject({ fontSize: dialogContent, fontWeight: '400' });
    }
  });

  test('the other styles move by the same delta and keep their weights', () => {
    // The big setting adds 2 to each base size, so 20, 18, 16 and 16 become the values below.
    const { fonts } = buildLightTheme('big');
    expect([fonts.displayLarge, fonts.titleMedium, fonts.bodySmall, fonts.labelSmall].map((f) => [f.fontSize, f.fontWeight])).toEqual([
      [22, '700'],
      [20, '700'],
      [18, '400'],
      [18, '700'],
    ]);
  });
});

describe('colours', () => {
  test('light: screens on light grey, app bar and containers white', () => {
    const theme = buildLightTheme('normal');
    // Lower-casing keeps the check independent of how the hex digits are written.
    expect(theme.colors.background.toLowerCase()).toBe('#f5f5f5');
    expect(theme.colors.surface.toLowerCase()).toBe('#f5f5f5');
    expect(theme.appBar.backgroundColor.toLowerCase()).toBe('#ffffff');
    expect(theme.colors.elevation.level1.toLowerCase()).toBe('#ffffff');
    expect(theme.colors.surfaceContainerHighest.toLowerCase()).toBe('#ffffff');
    expect(theme.dark).toBe(false);
  });

  test('dark: the app bar has the page background colour', () => {
    const theme = buildDarkTheme('normal');
    expect(theme.appBar.backgroundColor).toBe(theme.colors.background);
    expect(theme.colors.background).toBe(theme.colors.surface);
    expect(theme.dark).toBe(true);
  });

  test('both schemes come from the orange seed: an orange primary, light on dark and dark on light', () => {
    // The usual hue angle in degrees, 0 to 360. For #ff8000 red is the largest channel, giving 60
    // * 128 / 255, about 30. A grey has no spread between channels and yields NaN, which fails
    // both bounds below.
    const hue = (hex: string) => {
      const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
      const max = Math.max(r, g, b);
      const min = Math.min(r, g, b);
      if (max === r) return (60 * ((g - b) / (max - min)) + 360) % 360;
      return max === g ? 60 * ((b - r) / (max - min)) + 120 : 60 * ((r - g) / (max - min)) + 240;
    };
    // A plain sum of the three channels, 0 to 765, without perceptual weights; enough to order two
    // colours.
    const luminance = (hex: string) => parseInt(hex.slice(1, 3), 16) + parseInt(hex.slice(3, 5), 16) + parseInt(hex.slice(5, 7), 16);
    const light = buildLightTheme('normal').colors;
    const dark = buildDarkTheme('normal').colors;
    for (const primary of [light.primary, dark.primary]) {
      expect(hue(primary)).toBeGreaterThan(15);
      expect(hue(primary)).toBeLessThan(50);
    }
    expect(luminance(dark.primary)).toBeGreaterThan(luminance(light.primary));
    expect(luminance(dark.background)).toBeLessThan(luminance(light.background));
  });

  test('the font size does not change the colours', () => {
    expect(buildLightTheme('small').colors).toEqual(buildLightTheme('big').colors);
    expect(buildDarkTheme('small').colors).toEqual(buildDarkTheme('big').colors);
  });
});
