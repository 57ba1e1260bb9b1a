/*
 * Recomputes both colour tables from `seedColor` with the Material library, so an entry that
 * drifts from the seed fails.
 */
import { argbFromHex, Hct, hexFromArgb, SchemeTonalSpot } from '@material/material-color-utilities';

import { seedColor, seedDarkScheme, seedLightScheme } from './seed_color_schemes';

describe.each([
  ['light', seedLightScheme, false],
  ['dark', seedDarkScheme, true],
])('the %s scheme table', (_name, table, dark) => {
  test('holds what material-color-utilities derives from the seed, role by role', () => {
    const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seedColor)), dark, 0, '2021');
    const derived = Object.fromEntries(
      Object.keys(table).map((role) => [role, hexFromArgb(scheme[role as keyof typeof table] as number)]),
    );
    expect(table).toEqual(derived);
    // The comparison walks the table's own keys, so a missing role shows up only in this count.
    expect(Object.keys(table)).toHaveLength(32);
  });
});
