/*
 * Checks which source sdkLevel takes an SDK level from, by writing small Gradle files into a
 * temporary project and reading both levels back. Each case starts from a fresh android/app folder
 * and writes its own files there. The version catalog comes from the repository's installed React
 * Native, so the expected 24 and 36 move with that package.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { sdkLevel } from './android_project';

const root = join(__dirname, '..', '..');
const appGradle = 'android {\n  defaultConfig {\n    minSdkVersion rootProject.ext.minSdkVersion\n    targetSdkVersion rootProject.ext.targetSdkVersion\n  }\n}\n';

describe('the SDK levels of a prebuilt project, read as Gradle resolves them', () => {
  let project: string;

  beforeEach(async () => {
    project = await mkdtemp(join(tmpdir(), 'android-sdk-'));
    await mkdir(join(project, 'android', 'app'), { recursive: true });
  });

  afterEach(async () => {
    await rm(project, { recursive: true, force: true });
  });

  // In the third case the ext block gives 22 although gradle.properties says 26, while targetSdk
  // stands in neither and still comes from the catalog as 36.
  test.each<[string, Record<string, string>, number, number]>([
    ["React Native's version catalog when nothing overrides it", {}, 24, 36],
    ['gradle.properties, as expo-build-properties writes it', { 'gradle.properties': 'android.minSdkVersion=23\nandroid.targetSdkVersion=34\n' }, 23, 34],
    ['the root ext block before gradle.properties', { 'build.gradle': 'ext {\n  minSdkVersion = 22\n}\n', 'gradle.properties': 'android.minSdkVersion=26\n' }, 22, 36],
    ['a number in the app module before everything else', { 'app/build.gradle': 'android { defaultConfig { minSdk 21\n targetSdk = 33 } }', 'build.gradle': 'ext { minSdkVersion = 26 }' }, 21, 33],
  ])('%s', async (_name, files, minSdk, targetSdk) => {
    // Written first, so that a case with its own app/build.gradle replaces it. Its rootProject.ext
    // references hold no number, which sends the other cases on to the next source.
    await writeFile(join(project, 'android', 'app', 'build.gradle'), appGradle);
    for (const [file, text] of Object.entries(files)) await writeFile(join(project, 'android', file), text);
    expect(await sdkLevel(project, root, 'minSdk')).toBe(minSdk);
    expect(await sdkLevel(project, root, 'targetSdk')).toBe(targetSdk);
  });
});
