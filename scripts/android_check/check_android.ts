import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, rm } from 'node:fs/promises';
import { join, resolve } from 'node:path';

import { checkAndroidFacts, type RuleResult } from './android_rules';
import { expoBin, linkedModules, prebuildCopy, readAndroidFacts, run, scratchDir } from './android_project';
import { androidAssetsOf, checkBundleAssets, ownFontHashes } from './bundle_assets';

/** Text of the app's refusal of a non-HTTPS service address; a release bundle must still hold it. */
const httpsRefusal = 'nepoužívá zabezpečené spojení (https://)';
// Hermes keeps a text with non-ASCII letters as UTF-16, a plain JavaScript bundle as UTF-8.
const httpsRefusalBytes = [Buffer.from(httpsRefusal, 'utf8'), Buffer.from(httpsRefusal, 'utf16le')];

export interface CheckOptions {
  /** The repository: node_modules, the app's code. */
  root: string;
  /** Where the config to prebuild comes from; the repository unless told. */
  project?: string;
  /** Also export the Android bundle (the slow part). */
  bundle: boolean;
}

const seconds = (since: number) => `${((Date.now() - since) / 1000).toFixed(1)} s`;

async function findFiles(dir: string, pattern: RegExp): Promise<string[]> {
  if (!existsSync(dir)) return [];
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((e) => e.isFile() && pattern.test(e.name)).map((e) => join(e.parentPath, e.name));
}

/** Exports the Android bundle as a release build makes it: a module that does not resolve fails here. */
async function exportBundle(root: string): Promise<RuleResult[]> {
  const out = await scratchDir('android-bundle-');
  try {
    // Metro's cache lives under the temporary directory: this checkout's own, so runs side by side never share one.
    const metroTmp = join(root, '.expo', 'metro-tmp');
    await mkdir(metroTmp, { recursive: true });
    const result = await run(expoBin(root), ['export', '--platform', 'android', '--output-dir', out], root, { TMPDIR: metroTmp });
    if (result.code !== 0) {
      const lines = result.output.trim().split('\n');
      const first = lines.findIndex((l) => /error/i.test(l));
      const tail = (first >= 0 ? lines.slice(first, first + 40) : lines.slice(-40)).join('\n');
      return [{ rule: 'android bundle', found: '', problems: [`expo export --platform android failed (exit ${result.code}):\n${tail}`] }];
    }
    const bundles = await findFiles(join(out, '_expo', 'static', 'js', 'android'), /\.(hbc|js)$/);
    if (bundles.length === 0) return [{ rule: 'android bundle', found: '', problems: ['expo export wrote no Android bundle'] }];
    const contents = await Promise.all(bundles.map((b) => readFile(b)));
    const size = contents.reduce((sum, c) => sum + c.length, 0);
    const problems = contents.some((c) => httpsRefusalBytes.some((bytes) => c.includes(bytes)))
      ? []
      : [`the release bundle lost the refusal of a non-HTTPS service address ("${httpsRefusal}")`];
    const assets = checkBundleAssets(androidAssetsOf(await readFile(join(out, 'metadata.json'), 'utf8')), await ownFontHashes(root));
    return [{ rule: 'android bundle', found: `${bundles.length} bundle(s), ${(size / 1e6).toFixed(1)} MB, refuses a non-HTTPS service address`, problems }, assets];
  } finally {
    await rm(out, { recursive: true, force: true });
  }
}

async function inspectManifest(root: string, project: string): Promise<RuleResult[]> {
  const [dir, modules] = await Promise.all([prebuildCopy(project, root), linkedModules(root)]);
  try {
    return checkAndroidFacts(await readAndroidFacts(dir, root, modules));
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** Prebuilds and (optionally) exports, prints every rule's finding; true when all pass. */
export async function checkAndroid(options: CheckOptions): Promise<boolean> {
  const started = Date.now();
  const bundle = options.bundle ? exportBundle(options.root) : Promise.resolve([]);
  const results: RuleResult[] = [];
  try {
    results.push(...(await inspectManifest(options.root, options.project ?? options.root)));
  } catch (error) {
    results.push({ rule: 'prebuild', found: '', problems: [error instanceof Error ? error.message : String(error)] });
  }
  console.log(`prebuilt manifest checked in ${seconds(started)}`);
  results.push(...(await bundle));

  for (const r of results) {
    if (r.problems.length === 0) console.log(`  ok   ${r.rule}: ${r.found}`);
    for (const p of r.problems) console.error(`  FAIL ${r.rule}: ${p}`);
  }
  const failed = results.filter((r) => r.problems.length > 0);
  console.log(failed.length === 0 ? `Android check passed in ${seconds(started)}.` : `Android check failed: ${failed.map((r) => r.rule).join(', ')}.`);
  return failed.length === 0;
}

/** `check_android.mjs [--no-bundle] [--project <dir>]` */
export async function main(argv: readonly string[], root: string): Promise<number> {
  const projectAt = argv.indexOf('--project');
  const project = projectAt >= 0 ? argv[projectAt + 1] : undefined;
  if (projectAt >= 0 && (!project || !existsSync(join(project, 'app.config.ts')))) {
    console.error('--project needs a folder with an app.config.ts');
    return 2;
  }
  const ok = await checkAndroid({ root, project: project && resolve(project), bundle: !argv.includes('--no-bundle') });
  return ok ? 0 : 1;
}
