import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { RuleResult } from './android_rules';

/** One asset of the export's metadata: Metro names it by the MD5 of its content. */
export interface BundleAsset {
  readonly path: string;
  readonly ext: string;
}

const fontExtensions = new Set(['ttf', 'otf']);

/**
 * The assets that go into the Android app: fonts only of the app's own (a library's font the app never
 * draws costs a megabyte), and no WebAssembly, which only the web build's decoder needs.
 */
export function checkBundleAssets(assets: readonly BundleAsset[], ownFontHashes: ReadonlySet<string>): RuleResult {
  const problems: string[] = [];
  for (const asset of assets) {
    const hash = asset.path.split('/').pop() ?? '';
    if (fontExtensions.has(asset.ext) && !ownFontHashes.has(hash)) problems.push(`a font that is not the app's own is packaged (${asset.path}.${asset.ext})`);
    if (asset.ext === 'wasm') problems.push(`WebAssembly is packaged (${asset.path}.wasm)`);
  }
  const fonts = assets.filter((a) => fontExtensions.has(a.ext)).length;
  return { rule: 'android assets', found: `${assets.length} assets, ${fonts} font(s), all the app's own, no WebAssembly`, problems };
}

/** MD5 hashes of the app's own fonts (assets/fonts). */
export async function ownFontHashes(root: string): Promise<Set<string>> {
  const dir = join(root, 'assets', 'fonts');
  const names = (await readdir(dir)).filter((name) => fontExtensions.has(name.split('.').pop() ?? ''));
  const hashes = await Promise.all(names.map(async (name) => createHash('md5').update(await readFile(join(dir, name))).digest('hex')));
  return new Set(hashes);
}

/** The Android assets an export's metadata.json lists. */
export function androidAssetsOf(metadata: string): BundleAsset[] {
  const parsed = JSON.parse(metadata) as { fileMetadata?: { android?: { assets?: BundleAsset[] } } };
  return parsed.fileMetadata?.android?.assets ?? [];
}
