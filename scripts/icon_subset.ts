// The app's icon font holds only the glyphs its code and its UI kits name: every string literal in
// our sources and in react-native-paper(-dates) that is a Material Community icon name.
// Run: npx tsx scripts/icon_subset.ts   (rewrites the glyph map and the font; commit both)
import fs from 'node:fs';
import path from 'node:path';

import { Font } from 'fonteditor-core';

/**
 * The paths below hang off the repository root and not the working directory, so the script and
 * its importers find the same files wherever they are started.
 */
const ROOT = path.resolve(__dirname, '..');
const VENDOR = path.join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
export const FULL_GLYPH_MAP = path.join(VENDOR, 'glyphmaps/MaterialCommunityIcons.json');
export const FULL_FONT = path.join(VENDOR, 'Fonts/MaterialCommunityIcons.ttf');
export const GLYPH_MAP = path.join(ROOT, 'src/core/widgets/icons/app_icons.json');
export const FONT = path.join(ROOT, 'assets/fonts/AppIcons.ttf');

/**
 * Both patterns are tested against the path relative to the root, so `skip` can match a folder as
 * well as a file name: src/a/b.test.tsx and src/a/testing/c.ts are both left out.
 */
const SOURCES: readonly { dir: string; file: RegExp; skip?: RegExp }[] = [
  { dir: 'src', file: /\.tsx?$/, skip: /\.test\.tsx?$|\/testing\// },
  { dir: 'app', file: /\.tsx?$/ },
  { dir: 'node_modules/react-native-paper/lib/module', file: /\.js$/ },
  { dir: 'node_modules/react-native-paper-dates/lib/module', file: /\.js$/ },
];

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

export function fullGlyphMap(): Record<string, number> {
  return JSON.parse(fs.readFileSync(FULL_GLYPH_MAP, 'utf8')) as Record<string, number>;
}

/** Every icon name that appears as a string literal outside comments, sorted. */
export function usedIconNames(full: Record<string, number> = fullGlyphMap()): string[] {
  const names = new Set<string>();
  for (const { dir, file, skip } of SOURCES) {
    for (const name of filesUnder(path.join(ROOT, dir))) {
      const relative = path.relative(ROOT, name);
      if (!file.test(relative) || skip?.test(relative)) continue;
      // Comments go first, so an icon named only in a comment is not kept. The `[^:]` guard spares
      // the two slashes after a scheme such as "https:", which would otherwise cut off the rest of
      // that line.
      const code = fs
        .readFileSync(name, 'utf8')
        .replace(/\/\*[\s\S]*?\*\//g, '')
        .replace(/(^|[^:])\/\/.*$/gm, '$1');
      // The whole literal must look like an icon name: 'arrow-left' is a candidate, 'Arrow left'
      // is not.
      for (const match of code.matchAll(/["'`]([a-z0-9-]+)["'`]/g)) {
        // An own-property test, because a literal such as 'constructor' fits the pattern and would
        // be found on the object's prototype.
        if (Object.hasOwn(full, match[1])) names.add(match[1]);
      }
    }
  }
  return [...names].sort();
}

/**
 * Pass names that are keys of `full`: an unknown one maps to undefined, which JSON.stringify then
 * drops.
 */
export function subsetGlyphMap(names: readonly string[], full: Record<string, number> = fullGlyphMap()): Record<string, number> {
  return Object.fromEntries(names.map((name) => [name, full[name]]));
}

function writeSubset(): void {
  const glyphMap = subsetGlyphMap(usedIconNames());
  // The font is cut by the code points of the very map written below, which keeps the two files in
  // step. Commit one without the other and names may point at absent glyphs.
  const font = Font.create(fs.readFileSync(FULL_FONT), {
    type: 'ttf',
    subset: Object.values(glyphMap),
    hinting: false,
  });
  for (const file of [GLYPH_MAP, FONT]) fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(GLYPH_MAP, `${JSON.stringify(glyphMap, null, 2)}\n`);
  fs.writeFileSync(FONT, font.write({ type: 'ttf', hinting: false }) as Buffer);
  console.log(`${Object.keys(glyphMap).length} icons, font ${fs.statSync(FONT).size} bytes`);
}

// Importing the exported helpers writes nothing; the files are rewritten only on a direct run.
if (require.main === module) writeSubset();
