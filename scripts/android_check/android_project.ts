/*
 * Collects what the Android rules judge from a real prebuild instead of from the Expo config
 * alone. A caller first gets a scratch project from prebuildCopy and the native modules from
 * linkedModules, then hands both to readAndroidFacts, which parses the manifests and XML resources
 * and looks up SDK levels, plugin options and source usage. The repository root stays a separate
 * argument throughout, because the installed packages and the app's source are read there and not
 * in the scratch copy. The functions share no state in memory; what links them is the folder on
 * disk, which must exist until the facts are read.
 */
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { cp, mkdtemp, readdir, readFile, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { getConfig } from 'expo/config';

import type { AndroidFacts, ManifestSource } from './android_rules';
import { parseXml, type XmlElement } from './xml';

/** What prebuild reads: the config, the plugins it names and the images it copies. */
const configInputs = ['app.config.ts', 'package.json', 'assets', 'plugins'];

/**
 * A failed command is a value here too, so whoever calls run has to look at the code.
 */
export interface CommandResult {
  code: number;
  /**
   * All of stdout followed by all of stderr, not interleaved in the order they were written.
   */
  output: string;
}

/** Runs a command to its end; its output is kept for the message of a failure. */
export function run(cmd: string, args: string[], cwd: string, env: Record<string, string> = {}): Promise<CommandResult> {
  // There is no reject path: a non-zero exit and a command that cannot start both resolve, with a
  // code other than 0.
  return new Promise((resolve) => {
    // The caller's env is spread last and so wins over the fixed settings, which in turn win over
    // the inherited environment. Node ends a child whose output passes maxBuffer, hence the 64 MiB
    // limit.
    execFile(cmd, args, { cwd, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', NO_COLOR: '1', FORCE_COLOR: '0', ...env }, maxBuffer: 64 * 1024 * 1024 }, (error, stdout, stderr) => {
      // Node puts the exit status in error.code as a number, but a string such as ENOENT when the
      // command could not start, and no number when a signal ended it; those cases become 1.
      const code = error ? (typeof error.code === 'number' ? error.code : 1) : 0;
      resolve({ code, output: `${stdout}${stderr}` });
    });
  });
}

export const expoBin = (root: string) => join(root, 'node_modules', '.bin', 'expo');

/**
 * mkdtemp appends random characters to the prefix, so runs side by side get separate folders.
 */
export async function scratchDir(prefix: string): Promise<string> {
  return mkdtemp(join(tmpdir(), prefix));
}

/**
 * Prebuilds the config of `source` in a scratch copy, so that the repository never gets an
 * android/ folder or a rewritten package.json. The caller removes the returned folder.
 */
export async function prebuildCopy(source: string, root: string): Promise<string> {
  const dir = await scratchDir('android-check-');
  for (const entry of configInputs) {
    // An input that the source lacks is skipped here, so it is left to prebuild to complain if it
    // needs it.
    if (existsSync(join(source, entry))) await cp(join(source, entry), join(dir, entry), { recursive: true });
  }
  // The linked packages let the config and its plugins resolve their imports in the copy, which is
  // why prebuild can run with --no-install.
  await symlink(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  const result = await run(expoBin(root), ['prebuild', '--platform', 'android', '--no-install'], dir);
  // After a failure the caller has no path to clean up, so the folder is removed here before the
  // throw.
  if (result.code !== 0) {
    await rm(dir, { recursive: true, force: true });
    throw new Error(`expo prebuild failed (exit ${result.code}):\n${result.output}`);
  }
  return dir;
}

/**
 * One native project, not one package: a package with two Android projects gives two entries of
 * the same name.
 */
export interface LinkedModule {
  name: string;
  /** The module's android/ folder. */
  sourceDir: string;
}

/**
 * Just the fields that linkedModules reads from the JSON of "resolve".
 */
interface ExpoModulesJson {
  modules: { packageName: string; projects?: { sourceDir: string }[] }[];
}
interface RnConfigJson {
  reactNativePath: string;
  /**
   * The android entry may be null or absent; such a dependency adds nothing to the Android build
   * and is passed over.
   */
  dependencies: Record<string, { platforms?: { android?: { sourceDir?: string } | null } }>;
}

/** The native modules autolinking puts into the Android build: Expo modules and React Native libraries. */
export async function linkedModules(root: string): Promise<LinkedModule[]> {
  const autolinking = join(root, 'node_modules', '.bin', 'expo-modules-autolinking');
  // The two queries do not depend on each other and run in parallel; both exit codes are checked
  // before any output is parsed.
  const [expoModules, rnConfig] = await Promise.all([
    run(autolinking, ['resolve', '--platform', 'android', '--json'], root),
    run(autolinking, ['react-native-config', '--platform', 'android', '--json'], root),
  ]);
  for (const result of [expoModules, rnConfig]) {
    if (result.code !== 0) throw new Error(`autolinking failed (exit ${result.code}):\n${result.output}`);
  }
  const expo = JSON.parse(expoModules.output) as ExpoModulesJson;
  const rn = JSON.parse(rnConfig.output) as RnConfigJson;
  // Keyed by source folder, so a module that both commands report counts once. Expo's list goes in
  // first and its name is kept.
  const found = new Map<string, LinkedModule>();
  for (const m of expo.modules) {
    for (const p of m.projects ?? []) found.set(p.sourceDir, { name: m.packageName, sourceDir: p.sourceDir });
  }
  for (const [name, dep] of Object.entries(rn.dependencies)) {
    const sourceDir = dep.platforms?.android?.sourceDir;
    if (sourceDir && !found.has(sourceDir)) found.set(sourceDir, { name, sourceDir });
  }
  // React Native's own library (published as react-android).
  const reactAndroid = join(rn.reactNativePath, 'ReactAndroid');
  // Set without a has check, so this folder ends up under the name react-native even if a
  // dependency had already claimed it.
  found.set(reactAndroid, { name: 'react-native', sourceDir: reactAndroid });
  return [...found.values()];
}

/**
 * Null means that there is no file; an empty file gives an empty string, and readAndroidFacts
 * tells the two apart for manifests.
 */
async function readIfExists(path: string): Promise<string | null> {
  return existsSync(path) ? readFile(path, 'utf8') : null;
}

/** An SDK level as the Gradle files of the prebuilt project resolve it (expo-root-project's order). */
export async function sdkLevel(project: string, root: string, name: 'minSdk' | 'targetSdk'): Promise<number> {
  const gradleName = `${name}Version`;
  // A missing file counts as empty text here and below, so no pattern matches and the search moves
  // on to the next source. The first source with a number wins, so the order of these blocks is
  // the precedence.
  const app = (await readIfExists(join(project, 'android', 'app', 'build.gradle'))) ?? '';
  // `minSdkVersion 23`, `minSdk 23` or `minSdk = 23`; `minSdkVersion rootProject.ext.minSdkVersion` reads on.
  const literal = app.match(new RegExp(`\\b${name}(?:Version)?\\s*(?:=\\s*)?(\\d+)\\b`));
  if (literal) return Number(literal[1]);
  const rootGradle = (await readIfExists(join(project, 'android', 'build.gradle'))) ?? '';
  // Finds a number assigned directly, as in "minSdkVersion = 26", which gives 26.
  const ext = rootGradle.match(new RegExp(`\\b${gradleName}\\s*=\\s*(\\d+)`));
  if (ext) return Number(ext[1]);
  const properties = (await readIfExists(join(project, 'android', 'gradle.properties'))) ?? '';
  // The m flag ties the pattern to the start of a line, so "android.minSdkVersion=26" matches and
  // the same text after a "#" does not.
  const property = properties.match(new RegExp(`^android\\.${gradleName}\\s*=\\s*(\\d+)`, 'm'));
  if (property) return Number(property[1]);
  const catalog = (await readIfExists(join(root, 'node_modules', 'react-native', 'gradle', 'libs.versions.toml'))) ?? '';
  // The catalog uses the short name and quotes the number, as in minSdk = "24", and is read from
  // the installed React Native under root.
  const version = catalog.match(new RegExp(`^${name}\\s*=\\s*"(\\d+)"`, 'm'));
  if (version) return Number(version[1]);
  // The plugin's own fallbacks.
  return name === 'minSdk' ? 24 : 35;
}

async function namespaceOf(sourceDir: string, fallback: string): Promise<string> {
  const gradle = (await readIfExists(join(sourceDir, 'build.gradle'))) ?? (await readIfExists(join(sourceDir, 'build.gradle.kts'))) ?? '';
  // Accepts both namespace "a.b" and namespace = "a.b". The callers' fallback is the package name,
  // used when neither build file states a namespace.
  return gradle.match(/\bnamespace\s*=?\s*["']([\w.]+)["']/)?.[1] ?? fallback;
}

const sourceFiles = /\.(ts|tsx|js|jsx)$/;

/**
 * A plain text search that stops at the first hit, so a mention in a comment counts as use. The
 * pattern must not have the g flag, since test() would then carry its position from one file to
 * the next.
 */
async function appSourceMatches(root: string, pattern: RegExp): Promise<boolean> {
  for (const folder of ['src', 'app']) {
    const dir = join(root, folder);
    if (!existsSync(dir)) continue;
    const entries = await readdir(dir, { recursive: true, withFileTypes: true });
    for (const entry of entries) {
      // Test files are left out, so that a mock of a native API does not count as the app using
      // it.
      if (!entry.isFile() || !sourceFiles.test(entry.name) || /\.test\.[jt]sx?$/.test(entry.name)) continue;
      if (pattern.test(await readFile(join(entry.parentPath, entry.name), 'utf8'))) return true;
    }
  }
  return false;
}

/**
 * A union with unknown is just unknown to the compiler, so an entry has to be narrowed before use,
 * as pluginOptions does.
 */
type PluginEntry = string | [string, unknown] | unknown;

/**
 * Takes the first entry of that name, either bare or as a [name, options] pair. A plugin listed
 * without usable options gives listed: true with an empty object, which keeps it distinct from a
 * plugin that is not listed.
 */
function pluginOptions(plugins: readonly PluginEntry[] | undefined, name: string): { listed: boolean; options: Record<string, unknown> } {
  for (const entry of plugins ?? []) {
    if (entry === name) return { listed: true, options: {} };
    if (Array.isArray(entry) && entry[0] === name) {
      const options = entry[1];
      return { listed: true, options: options && typeof options === 'object' ? (options as Record<string, unknown>) : {} };
    }
  }
  return { listed: false, options: {} };
}

/** Reads what the rules need from a prebuilt project and the modules linked into it. */
export async function readAndroidFacts(project: string, root: string, modules: readonly LinkedModule[]): Promise<AndroidFacts> {
  const { exp } = getConfig(project, { skipSDKVersionRequirement: true, isPublicConfig: false });
  const appPackage = exp.android?.package ?? '';
  const appManifestPath = join(project, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
  const app: ManifestSource = {
    origin: relative(project, appManifestPath),
    manifest: await parseXml(await readFile(appManifestPath, 'utf8')),
    namespace: appPackage,
  };
  const libraries: ManifestSource[] = [];
  // The app's own folder comes first, which matters for the lookup below.
  const resourceDirs = [join(project, 'android', 'app', 'src', 'main', 'res', 'xml')];
  for (const m of modules) {
    const main = join(m.sourceDir, 'src', 'main');
    const text = await readIfExists(join(main, 'AndroidManifest.xml'));
    // A module without a manifest adds no library source, but its resource folder is still
    // searched.
    if (text !== null) {
      libraries.push({ origin: m.name, manifest: await parseXml(text), namespace: await namespaceOf(m.sourceDir, m.name) });
    }
    resourceDirs.push(join(main, 'res', 'xml'));
  }
  const resources = new Map<string, XmlElement>();
  for (const dir of resourceDirs) {
    if (!existsSync(dir)) continue;
    for (const file of await readdir(dir)) {
      const name = file.replace(/\.xml$/, '');
      if (file.endsWith('.xml') && !resources.has(name)) resources.set(name, await parseXml(await readFile(join(dir, file), 'utf8')));
    }
  }
  // A listed plugin without a text stays in the list with text undefined, so the rules can report
  // it; an unlisted one drops out.
  const cameraTexts = ['expo-camera', 'expo-image-picker']
    .map((plugin) => ({ plugin, ...pluginOptions(exp.plugins, plugin) }))
    .filter((p) => p.listed)
    .map(({ plugin, options }) => ({ plugin, text: typeof options.cameraPermission === 'string' ? options.cameraPermission : undefined }));
  // The config may give one scheme or several; the first stands for the app, and null means that
  // it has none.
  const scheme = Array.isArray(exp.scheme) ? (exp.scheme[0] ?? null) : (exp.scheme ?? null);
  return {
    app,
    libraries,
    xmlResource: (name) => resources.get(name) ?? null,
    minSdk: await sdkLevel(project, root, 'minSdk'),
    targetSdk: await sdkLevel(project, root, 'targetSdk'),
    scheme,
    cameraTexts,
    usesVibration: await appSourceMatches(root, /\bVibration\.vibrate\b|from ['"]expo-haptics['"]/),
    imagePickerLinked: modules.some((m) => m.name === 'expo-image-picker'),
    linkedModules: modules.map((m) => m.name),
  };
}
