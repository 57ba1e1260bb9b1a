/*
 * Runs checkBundleAssets on small asset lists and compares the problems by count and, in order, by
 * pattern.
 */
import { checkBundleAssets } from './bundle_assets';

/**
 * Matches the last path segment of the first case's ttf; the png there needs no entry, because
 * only fonts are compared.
 */
const own = new Set(['1c740660e6cf15b4e6f11858f63e09f2']);

test.each<[string, { path: string; ext: string }[], RegExp[]]>([
  ['images and the app icon font', [{ path: 'assets/0a328cd9', ext: 'png' }, { path: 'assets/1c740660e6cf15b4e6f11858f63e09f2', ext: 'ttf' }], []],
  ["a library's symbol font", [{ path: 'assets/972c2d6e182c5214d505d77c956b49f0', ext: 'ttf' }], [/font that is not the app's own .*972c2d6e/]],
  ['the web decoder', [{ path: 'assets/aa11', ext: 'wasm' }], [/WebAssembly is packaged/]],
])('%s', (_, assets, expected) => {
  const { problems } = checkBundleAssets(assets, own);
  expect(problems).toHaveLength(expected.length);
  expected.forEach((pattern, i) => expect(problems[i]).toMatch(pattern));
});
