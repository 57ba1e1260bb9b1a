// Start-up against its floor: a blank expo-router shell with one Paper TextInput, built in a scratch
// project from this lock file (node_modules shared, never committed), exported beside the app and
// measured in the same run in Chromium: the gzip JavaScript and all first-visit bytes (fonts
// included) until the first input takes a key, the launch with a stored session to a home input
// that takes a key at 1x and 4x CPU with 150 ms injected service latency, the components one
// keystroke renders in the shell's input, and the ratios.
// Run: npx tsx bench/startup_floor.ts [runs]   (default 5 runs per measure; not a test)
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, Page } from 'playwright-core';

import { storeAppData, storeCredentials } from '../e2e/support/stored_session';

import { resetService, setServiceLatency, startService, stopService } from './support/demo_service_process';
import { exportWebInto, launchBenchBrowser } from './support/web_bench';
import { renderCounterScript } from './support/render_counter';

const root = join(__dirname, '..');
/**
 * Text that is not a number becomes NaN here and is turned down at the start of `main`.
 */
const runs = Number(process.argv[2] ?? 5);
const LATENCY_MS = 150;
/**
 * Service round trips the app's launch is allowed on top of the shell's time: 3 × 150 ms adds 450
 * ms to the floor.
 */
const ROUND_TRIPS = 3;
/**
 * These limits are only printed beside the figures; missing one does not fail the run. `js` and
 * `launch` are ratios to the floor, `iconFontGzipKiB` is a size, and `keystroke` multiplies the
 * shell's own count.
 */
const TARGET = { js: 1.0, launch: 1.3, iconFontGzipKiB: 30, keystroke: 2 };

/**
 * Relative path to file text. The packages lie outside the scratch folder, so Metro is told to
 * watch them and to resolve from them. The input carries the testID "login.login", the one `visit`
 * looks for on a first visit, so the same typing code serves both the shell and the app.
 */
const shellFiles: Record<string, string> = {
  'app.json': JSON.stringify({
    expo: { name: 'shell', slug: 'shell', web: { bundler: 'metro', output: 'single' }, plugins: ['expo-router'] },
  }),
  'babel.config.js': "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };",
  'metro.config.js': [
    "const { getDefaultConfig } = require('expo/metro-config');",
    'const config = getDefaultConfig(__dirname);',
    `config.watchFolders = [${JSON.stringify(join(root, 'node_modules'))}];`,
    `config.resolver.nodeModulesPaths = [${JSON.stringify(join(root, 'node_modules'))}];`,
    'module.exports = config;',
  ].join('\n'),
  'app/_layout.tsx': [
    "import { Slot } from 'expo-router';",
    "import { PaperProvider } from 'react-native-paper';",
    'export default function Layout() {',
    '  return <PaperProvider><Slot /></PaperProvider>;',
    '}',
  ].join('\n'),
  'app/index.tsx': [
    "import { useState } from 'react';",
    "import { View } from 'react-native';",
    "import { TextInput } from 'react-native-paper';",
    'export default function Index() {',
    "  const [text, setText] = useState('');",
    '  return (',
    '    <View style={{ padding: 16 }}>',
    '      <TextInput mode="outlined" label="Login" value={text} onChangeText={setText} testID="login.login" />',
    '    </View>',
    '  );',
    '}',
  ].join('\n'),
};

/** The scratch shell: this project's versions of what it imports, this lock file, this node_modules. */
function makeShell(dir: string): void {
  const project = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
  const wanted = ['expo', 'expo-router', 'expo-constants', 'expo-linking', 'expo-status-bar', 'react', 'react-dom', 'react-native', 'react-native-web',
    'react-native-paper', 'react-native-safe-area-context', 'react-native-screens', '@expo/metro-runtime', '@expo/vector-icons'];
  // A name that the project does not list becomes undefined, and JSON.stringify then leaves it out
  // of the written package.json.
  const dependencies = Object.fromEntries(wanted.map((name) => [name, project.dependencies[name]]));
  // Must come before the writes: it creates the scratch folder itself and the `app` folder that
  // two of the shell files go into.
  mkdirSync(join(dir, 'app'), { recursive: true });
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'blank-shell', private: true, main: 'expo-router/entry', dependencies }, null, 2));
  copyFileSync(join(root, 'package-lock.json'), join(dir, 'package-lock.json'));
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  for (const [name, text] of Object.entries(shellFiles)) writeFileSync(join(dir, name), text);
}

/**
 * An even count gives the mean of the two middle values: 1, 2, 4 and 8 give 3. An empty list would
 * give NaN, which the check that `runs` is at least 1 rules out.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

interface Visit {
  /** ms from navigation until the input held the first key. */
  typed: number;
  /** gzip bytes of the JavaScript files fetched by then. */
  jsGzip: number;
  /** All bytes fetched by then, each file gzipped as a server would send it. */
  allGzip: number;
  /** Font files fetched by then: raw and gzip bytes. */
  fontRaw: number;
  fontGzip: number;
}

/** Types into the input until a key sticks; returns the page clock when it did. */
async function typeFirstKey(page: Page, testId: string): Promise<number> {
  const input = page.getByTestId(testId).filter({ visible: true });
  for (let lost = 0; ; lost++) {
    // Looked for on every frame in the page: the locator's own retries come at growing intervals (up
    // to 500 ms apart), which would round the time up by as much. Only a visible one counts: an unseen
    // drawing of the same screen may hold one too.
    const visible = (id: string) =>
      Array.from(document.querySelectorAll(`[data-testid="${id}"]`)).some((e) => e.checkVisibility({ visibilityProperty: true }));
    await page.waitForFunction(visible, testId, {
      polling: 'raf',
      timeout: 60_000,
    });
    await input.focus({ timeout: 60_000 });
    await page.keyboard.type('7');
    if ((await input.inputValue()) === '7') break;
    if (lost > 400) throw new Error(`${testId} never accepted a key`);
    await input.fill('');
  }
  return (await page.evaluate('performance.now()')) as number;
}

/**
 * Finds the size of a requested path in the export on disk. API calls have no file there and give
 * null, and so does a path ending in '/', which would name a folder that cannot be read as a file.
 * Decoding matters for names with escaped characters, such as %40 for @.
 */
function gzipOfFile(dist: string, pathname: string): { raw: number; gzip: number } | null {
  const file = join(dist, decodeURIComponent(pathname));
  if (!existsSync(file) || pathname.endsWith('/')) return null;
  const raw = readFileSync(file);
  return { raw: raw.length, gzip: gzipSync(raw, { level: 9 }).length };
}

/**
 * One side of the comparison. `dist` and `url` must belong to the same export: the browser loads
 * from `url`, while the byte counts come from the files in `dist`.
 */
interface Target {
  name: string;
  dist: string;
  url: string;
  /** The page a first visit opens; its input is "login.login". */
  firstPath: string;
  /** The page and the input a launch with a stored session ends on. */
  path: string;
  input: string;
  /** Leaves a signed-in session before the launch. */
  signIn?: (page: Page) => Promise<void>;
}

/**
 * One measured page load. The service is reset and the browser context is new each time, so
 * neither stored data nor cached files carry over from the visit before.
 */
async function visit(browser: Browser, target: Target, cpu: number, signedIn: boolean): Promise<Visit> {
  await resetService(target.url);
  await setServiceLatency(target.url, LATENCY_MS);
  const context = await browser.newContext({ baseURL: target.url, viewport: { width: 412, height: 915 }, locale: 'cs-CZ' });
  try {
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    const page = await context.newPage();
    // Signing in happens before the request listener and the CPU throttling are set up, so its own
    // page load is neither counted nor slowed. The shell has no `signIn` and simply loads its
    // page.
    if (signedIn && target.signIn) await target.signIn(page);
    // A set of paths without their queries, so a file requested twice counts once.
    const fetched = new Set<string>();
    let counting = true;
    // The event fires when a request starts, so a file still on its way when the key holds counts
    // with its full size.
    page.on('request', (request) => {
      if (counting) fetched.add(new URL(request.url()).pathname);
    });
    const cdp = await context.newCDPSession(page);
    // A rate of 4 makes the processor four times slower, and 1 leaves it alone. It has to be set
    // before the navigation to cover the start-up script.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    // Returns as soon as the navigation is committed. Waiting for the load event would hold back
    // the first key and hide an input that is ready earlier.
    await page.goto(signedIn ? target.path : target.firstPath, { waitUntil: 'commit' });
    const typed = await typeFirstKey(page, signedIn ? target.input : 'login.login');
    counting = false;
    const result: Visit = { typed, jsGzip: 0, allGzip: 0, fontRaw: 0, fontGzip: 0 };
    // Compression runs only now, after the time has been taken, so it cannot slow the measured
    // load.
    for (const path of fetched) {
      const size = gzipOfFile(target.dist, path);
      if (!size) continue;
      // The total includes the script and font bytes that are also added up separately below.
      result.allGzip += size.gzip;
      if (path.endsWith('.js')) result.jsGzip += size.gzip;
      if (/\.(ttf|otf|woff2?)$/.test(path)) {
        result.fontRaw += size.raw;
        result.fontGzip += size.gzip;
      }
    }
    return result;
  } finally {
    await context.close();
  }
}

/**
 * Average number of components rendered per key, taken from the counter in the page.
 */
async function keystrokeRenders(browser: Browser, target: Target): Promise<number> {
  const context = await browser.newContext({ baseURL: target.url, viewport: { width: 412, height: 915 } });
  try {
    // React looks for the hook as it starts, so the counter must be in place before any of the
    // page's own scripts run.
    await context.addInitScript({ content: renderCounterScript });
    const page = await context.newPage();
    await page.goto('/');
    await typeFirstKey(page, 'login.login');
    // Lets the renders caused by the first key settle, so they fall before the starting count.
    await page.waitForTimeout(300);
    const keys = 'abcdef';
    const before = (await page.evaluate('window.__renders')) as number;
    for (const key of keys) {
      await page.keyboard.type(key);
      // Gives each key's commit time to land before the next key, which keeps updates from
      // merging.
      await page.waitForTimeout(50);
    }
    // With 40 renders before and 58 after the six keys, the result is 18 / 6 = 3.
    return (((await page.evaluate('window.__renders')) as number) - before) / keys.length;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  // Values such as 0, 2.5 or a word stop here, before any folder, service or browser exists that
  // would need clearing up.
  if (!Number.isInteger(runs) || runs < 1) throw new Error(`runs must be a positive integer, not ${process.argv[2]}`);
  const work = mkdtempSync(join(tmpdir(), 'startup-floor-'));
  const services: { child: Parameters<typeof stopService>[0] }[] = [];
  let browser: Browser | undefined;
  try {
    const shellDir = join(work, 'shell');
    makeShell(shellDir);
    console.log(`exporting the blank shell (${shellDir}) and the app ...`);
    // Each export has its own output and cache folder, so nothing built for the shell is reused
    // for the app.
    exportWebInto(join(work, 'shell-dist'), join(work, 'shell-tmp'), shellDir);
    exportWebInto(join(work, 'app-dist'), join(work, 'app-tmp'));

    const shellService = await startService(join(work, 'shell-dist'));
    const appService = await startService(join(work, 'app-dist'));
    services.push(shellService, appService);
    // Both paths are the same because the shell has no session: its "launch" is another plain
    // load, which gives the floor for the app's.
    const shell: Target = { name: 'shell', dist: join(work, 'shell-dist'), url: shellService.url, firstPath: '/', path: '/', input: 'login.login' };
    const app: Target = {
      name: 'app',
      dist: join(work, 'app-dist'),
      url: appService.url,
      firstPath: '/login',
      path: '/home',
      input: 'home.search.input',
      signIn: async (page) => {
        await storeCredentials(page, { login: 'technik', password: 'technik123' });
        await storeAppData(page, {});
      },
    };
    browser = await launchBenchBrowser();

    // Measures both targets under one setting. Taking turns spreads any drift of the machine over
    // both sides. With 5 runs this makes 12 visits, of which 10 count.
    const rounds = async (cpu: number, signedIn: boolean) => {
      const out: Record<'shell' | 'app', Visit[]> = { shell: [], app: [] };
      // One warm-up pair, not counted; then the two side by side, in turn.
      await visit(browser!, shell, cpu, signedIn);
      await visit(browser!, app, cpu, signedIn);
      for (let i = 0; i < runs; i++) {
        out.shell.push(await visit(browser!, shell, cpu, signedIn));
        out.app.push(await visit(browser!, app, cpu, signedIn));
      }
      return out;
    };
    // The three settings run one after another; visits at the same time would compete for the
    // processor and spoil the times.
    const first = await rounds(1, false);
    const launch1 = await rounds(1, true);
    const launch4 = await rounds(4, true);
    const shellKeystroke = await keystrokeRenders(browser, shell);

    const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
    // Takes the median of each measure on its own, so two figures on one printed line may come
    // from different runs.
    const m = (visits: Visit[], key: keyof Visit) => median(visits.map((v) => v[key]));
    const ratio = (value: number, floor: number, target: number) =>
      `${(value / floor).toFixed(2)}x (target at most ${target.toFixed(1)}x)`;
    console.log(`\nstart-up against the blank shell, medians of ${runs} runs, ${LATENCY_MS} ms injected service latency`);
    console.log('  first visit to an input that takes a key (1x CPU)');
    console.log(`    gzip JavaScript        shell ${kib(m(first.shell, 'jsGzip'))}   app ${kib(m(first.app, 'jsGzip'))}   ${ratio(m(first.app, 'jsGzip'), m(first.shell, 'jsGzip'), TARGET.js)}`);
    console.log(`    all bytes (gzip)       shell ${kib(m(first.shell, 'allGzip'))}   app ${kib(m(first.app, 'allGzip'))}`);
    console.log(`    icon font              shell ${kib(m(first.shell, 'fontRaw'))} (${kib(m(first.shell, 'fontGzip'))} gzip)   app ${kib(m(first.app, 'fontRaw'))} (${kib(m(first.app, 'fontGzip'))} gzip; target at most ${TARGET.iconFontGzipKiB} KiB gzip)`);
    console.log(`    time to the first key  shell ${m(first.shell, 'typed').toFixed(0)} ms   app ${m(first.app, 'typed').toFixed(0)} ms`);
    for (const [cpu, result] of [[1, launch1], [4, launch4]] as const) {
      // A shell time of 1000 ms gives a floor of 1450 ms, and the 1.3 target then allows the app
      // 1885 ms. The allowance for round trips stays the same at 4x CPU, because throttling the
      // processor does not lengthen the injected latency.
      const floor = m(result.shell, 'typed') + ROUND_TRIPS * LATENCY_MS;
      console.log(`  launch with a stored session to a home input that takes a key, ${cpu}x CPU`);
      console.log(`    shell ${m(result.shell, 'typed').toFixed(0)} ms, floor (shell + ${ROUND_TRIPS} round trips) ${floor.toFixed(0)} ms`);
      console.log(`    app   ${m(result.app, 'typed').toFixed(0)} ms (runs: ${result.app.map((v) => v.typed.toFixed(0)).join(', ')})   ${ratio(m(result.app, 'typed'), floor, TARGET.launch)}`);
    }
    // A shell count of 3.0 allows the app at most 6 components per key.
    console.log(`  components rendered per keystroke in the shell's input: ${shellKeystroke.toFixed(1)} (the app's may be at most ${(TARGET.keystroke * shellKeystroke).toFixed(0)}; see bench/home_list.ts)`);
  } finally {
    // The browser is still undefined if an earlier step failed. It closes first, then the services
    // stop, and the folder they serve from goes last.
    await browser?.close();
    for (const service of services) stopService(service.child);
    // Removes the link to node_modules, not the packages it points to.
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
