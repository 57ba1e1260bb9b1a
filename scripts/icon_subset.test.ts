import fs from 'node:fs';

import { Font } from 'fonteditor-core';

import { FONT, fullGlyphMap, GLYPH_MAP, subsetGlyphMap, usedIconNames } from './icon_subset';

// Regenerate both with `npx tsx scripts/icon_subset.ts` when an icon is added.
describe('the icon subset', () => {
  const full = fullGlyphMap();
  const committed = JSON.parse(fs.readFileSync(GLYPH_MAP, 'utf8')) as Record<string, number>;

  test('holds every icon name the app and its UI kits use, with the full set’s code points', () => {
    const used = usedIconNames(full);
    // The names Paper draws on its own and a few of ours, so an empty scan cannot pass.
    expect(used).toEqual(expect.arrayContaining(['arrow-left', 'close', 'menu-down', 'checkbox-marked', 'calendar', 'warehouse']));
    expect(used.filter((name) => !(name in committed))).toEqual([]);
    expect(committed).toEqual(subsetGlyphMap(used, full));
  });

  test('the font has a drawn glyph for each code point of the map, and no glyph beyond them', () => {
    const mapped = new Set(Object.values(committed));
    const glyphs = Font.create(fs.readFileSync(FONT), { type: 'ttf' }).get().glyf.filter((glyph) => (glyph.unicode ?? []).length > 0);
    const inFont = new Set(glyphs.flatMap((glyph) => glyph.unicode ?? []));
    expect([...mapped].filter((codePoint) => !inFont.has(codePoint))).toEqual([]);
    // A glyph may answer to an alias code point too, but each one kept is one the map names.
    expect(glyphs.filter((glyph) => !(glyph.unicode ?? []).some((codePoint) => mapped.has(codePoint)))).toEqual([]);
    expect(glyphs.every((glyph) => (glyph.contours ?? []).length > 0)).toBe(true);
  });
});
