// Web start-up: the gzip size of the exported JavaScript, and the time from navigation until the
// login input accepts typing in Chromium (median of several runs against the demo service).
// Run: npx tsx bench/web_startup.ts [runs]   (not a test; default 7 runs)
// Measures dist/ when it is newer than the sources (a copy, so a journey run rebuilding dist/ does
// not disturb it), otherwise a fresh export into a temporary folder.
import type { ChildProcess } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { startService, stopService } from './support/demo_service_process';
import { exportWebInto, launchBenchBrowser } from './support/web_bench';

const root = join(__dirname, '..');
const runs = Number(process.argv[2] ?? 7);
const typed = 'technik';

function newest(path: string): number {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  return readdirSync(path).reduce((max, name) => Math.max(max, newest(join(path, name))), info.mtimeMs);
}

function files(dir: string, suffix: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return files(path, suffix);
    return entry.name.endsWith(suffix) ? [path] : [];
  });
}

/** The export to measure: a copy of a current dist/, or a new export. */
function prepareExport(work: string): { dir: string; origin: string } {
  const dir = join(work, 'dist');
  const dist = join(root, 'dist');
  const built = newest(join(dist, 'index.html'));
  const sources = Math.max(
    ...['app', 'src', 'assets', 'public', 'app.config.ts', 'babel.config.js', 'package-lock.json'].map((p) => newest(join(root, p))),
  );
  if (built > sources && files(join(dist, '_expo', 'static', 'js'), '.js').length > 0) {
    cpSync(dist, dir, { recursive: true });
    return { dir, origin: 'dist/ (current, copied)' };
  }
  console.log(`dist/ is ${built ? 'older than the sources' : 'missing'}: exporting into ${dir} ...`);
  exportWebInto(dir, join(work, 'tmp'));
  return { dir, origin: 'a fresh export' };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

// Page-side clock (ms since the navigation started): when the login input first exists, and when a
// keystroke first changed its value. A string, so no helper of the TypeScript runner leaks into it.
const probe = `(() => {
  const marks = (window.__startup = { shown: null, typed: null });
  const selector = 'input[data-testid="login.login"]';
  new MutationObserver(() => {
    if (marks.shown === null && document.querySelector(selector)) marks.shown = performance.now();
  }).observe(document, { childList: true, subtree: true });
  document.addEventListener('input', (event) => {
    if (marks.typed === null && event.target instanceof HTMLInputElement && event.target.matches(selector) && event.target.value !== '') {
      marks.typed = performance.now();
    }
  }, true);
})();`;

interface Run {
  shown: number;
  typed: number;
  domContentLoaded: number;
  /** Keys that were lost before the input took one. */
  lostKeys: number;
}

async function measure(browser: Browser, url: string): Promise<Run> {
  await fetch(`${url}/__test/reset`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
  // A new context each time: empty cache and storage, as on a first visit.
  const context = await browser.newContext({ baseURL: url, viewport: { width: 412, height: 915 }, locale: 'cs-CZ' });
  try {
    await context.addInitScript({ content: probe });
    const page = await context.newPage();
    await page.goto('/login', { waitUntil: 'commit' });
    const input = page.getByTestId('login.login');
    // Keys pressed before the app listens are lost: keep typing until they stick.
    let lostKeys = 0;
    for (; ; lostKeys++) {
      // Focus rather than click: a click first waits for the layout to settle, which is not typing.
      await input.focus({ timeout: 30_000 });
      await page.keyboard.type(typed[0]);
      if ((await input.inputValue()) === typed[0]) break;
      if (lostKeys > 200) throw new Error('the login input never accepted a key');
      await page.evaluate('window.__startup.typed = null');
      await input.fill('');
    }
    // The rest of the login must land too: the input stays usable after the first key.
    await page.keyboard.type(typed.slice(1));
    if ((await input.inputValue()) !== typed) throw new Error(`the login input holds "${await input.inputValue()}"`);
    const marks = (await page.evaluate('window.__startup')) as { shown: number | null; typed: number | null };
    const domContentLoaded = (await page.evaluate(
      "performance.getEntriesByType('navigation')[0].domContentLoadedEventEnd",
    )) as number;
    if (marks.shown === null || marks.typed === null) throw new Error('the page probe saw no login input or no keystroke');
    return { shown: marks.shown, typed: marks.typed, domContentLoaded, lostKeys };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  if (!Number.isInteger(runs) || runs < 1) throw new Error(`runs must be a positive integer, not ${process.argv[2]}`);
  const work = mkdtempSync(join(tmpdir(), 'web-startup-'));
  let child: ChildProcess | undefined;
  let browser: Browser | undefined;
  try {
    const { dir, origin } = prepareExport(work);
    const scripts = files(join(dir, '_expo', 'static', 'js'), '.js').sort();
    if (scripts.length === 0) throw new Error(`no JavaScript under ${dir}/_expo/static/js`);
    const sizes = scripts.map((path) => {
      const raw = readFileSync(path);
      return { name: relative(dir, path), raw: raw.length, gzip: gzipSync(raw, { level: 9 }).length };
    });

    const service = await startService(dir);
    child = service.child;
    browser = await launchBenchBrowser();
    // One run to warm the service and the disk cache, not counted.
    await measure(browser, service.url);
    const results: Run[] = [];
    for (let i = 0; i < runs; i++) results.push(await measure(browser, service.url));

    const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
    const ms = (values: number[]) => `${median(values).toFixed(0)} ms`;
    console.log(`\nweb start-up, measured on ${origin}`);
    console.log('  JavaScript (gzip -9 per file)');
    for (const s of sizes) console.log(`    ${s.name}  ${kb(s.raw)} -> ${kb(s.gzip)}`);
    console.log(`    total  ${kb(sizes.reduce((n, s) => n + s.raw, 0))} -> ${kb(sizes.reduce((n, s) => n + s.gzip, 0))} gzip`);
    console.log(`  navigation to the login input accepting typing, median of ${runs} cold runs`);
    console.log(`    DOM content loaded         ${ms(results.map((r) => r.domContentLoaded))}`);
    console.log(`    login input shown          ${ms(results.map((r) => r.shown))}`);
    console.log(`    login input accepts typing ${ms(results.map((r) => r.typed))}`);
    console.log(`    (all runs, ms: ${results.map((r) => r.typed.toFixed(0)).join(', ')})`);
    console.log(`    keys lost before the input listened: ${results.reduce((n, r) => n + r.lostKeys, 0)}`);
  } finally {
    await browser?.close();
    if (child) stopService(child);
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
