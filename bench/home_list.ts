// Home results list in Chromium: how many tiles are mounted at once with 500 results loaded, the
// frame times while scrolling through them, how often the list redraws while the user types; then,
// at 4x CPU throttling with 150 ms injected service latency, the components one keystroke renders
// and the time from the last keystroke to the first tile of its search, in the page and drawn.
// Run: npx tsx bench/home_list.ts [--typing-only]   (builds its own web export with EXPO_PUBLIC_BENCH=1; not a test)
//      npx tsx bench/home_list.ts --against <export dir> [...] [--rounds n]   only the 4x scroll, taking turns with those exports
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { storeAppData, storeCredentials } from '../e2e/support/stored_session';

import { resetService, setServiceLatency, startService, stopService } from './support/demo_service_process';
import { exportWebInto, launchBenchBrowser, recordFrames } from './support/web_bench';
import { renderCounterScript } from './support/render_counter';

const TARGET_RESULTS = 500;
const PAGE_SIZE = 10;
const KEYSTROKES = 'ložiskový';
const TIMED_SEARCH = 'motor';
const NO_MATCH = 'zzqx';
const LATENCY_MS = 150;
const DEBOUNCE_MS = 400;
const CPU_THROTTLE = 4;
const COUNTED_RUNS = 5;
const TIMED_RUNS = 9;
const typingOnly = process.argv.includes('--typing-only');
const FRAME_BUDGET_MS = 16.7;
// A frame paced at 60 Hz lands 16.7 ms ± a little after the last; a missed one takes twice that.
const JITTER_MS = 1;

interface LoggedRequest {
  path: string;
  query: Record<string, string>;
}

async function searchPages(url: string): Promise<number[]> {
  const log = (await (await fetch(`${url}/__test/requests`)).json()) as LoggedRequest[];
  return log.filter((r) => r.path === '/Contracts/search').map((r) => Number(r.query.pageNumber));
}

const mountedTiles = (page: Page) =>
  page.evaluate(() => document.querySelectorAll('[data-testid^="home.results.tile."]:not([data-testid*="-"])').length);

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function wheelOver(page: Page, deltaY: number, steps: number, pauseMs: number, onStep?: () => Promise<void>): Promise<void> {
  const box = await page.getByTestId('home.results.list').boundingBox();
  if (!box) throw new Error('the results list is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < steps; i++) {
    await page.mouse.wheel(0, deltaY);
    if (pauseMs) await page.waitForTimeout(pauseMs);
    await onStep?.();
  }
}

// Page-side marks: the last keystroke in the search input; the search request it sent (resource
// timing); the first tile put in after it, which must be the answer's first result and lie in the
// viewport; and when the frame that drew it was done: the end of Chrome's long-animation-frame entry
// holding the tile's insertion (style, layout and paint included), or, for a frame too short to get
// one, the first task after that frame (later than the paint: it waits behind tasks queued before it).
// `window.__typing.shown` resolves once the frame is drawn, so the bench waits without polling.
const keystrokeProbe = `(() => {
  const tileSelector = '[data-testid^="home.results.tile."]';
  const marks = (window.__typing = { lastKey: null, firstTile: null, painted: null, tileId: null, inViewport: null, shown: null, frames: [] });
  let shown = () => undefined;
  new PerformanceObserver((list) => {
    for (const frame of list.getEntries()) marks.frames.push({ start: frame.startTime, end: frame.startTime + frame.duration });
  }).observe({ type: 'long-animation-frame' });
  document.addEventListener('input', (event) => {
    if (event.target instanceof HTMLInputElement && event.target.matches('input[data-testid="home.search.input"]')) {
      marks.lastKey = performance.now();
      marks.firstTile = marks.painted = marks.tileId = marks.inViewport = null;
      marks.shown = new Promise((resolve) => { shown = resolve; });
    }
  }, true);
  new MutationObserver((records) => {
    if (marks.lastKey === null || marks.firstTile !== null) return;
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue;
        const tile = node.matches(tileSelector) ? node : node.querySelector(tileSelector);
        if (!tile) continue;
        marks.firstTile = performance.now();
        marks.tileId = tile.getAttribute('data-testid');
        requestAnimationFrame(() => setTimeout(() => {
          marks.painted = performance.now();
          const box = tile.getBoundingClientRect();
          marks.inViewport = tile.isConnected && box.height > 0 && box.top < innerHeight && box.bottom > 0;
          shown();
        }, 0));
        return;
      }
    }
  }).observe(document, { childList: true, subtree: true });
})();`;

interface TypingMarks {
  lastKey: number;
  firstTile: number;
  painted: number;
  tileId: string;
  inViewport: boolean;
  frames: { start: number; end: number }[];
}

interface TypingRun {
  rendersPerKey: number;
}

interface TimedRun {
  /** From the last keystroke to the search request, to its answer, to the first tile in the page, to its frame drawn. */
  keyToRequest: number;
  requestToAnswer: number;
  answerToTile: number;
  tileToPainted: number;
  keyToTile: number;
  keyToPainted: number;
  /** The first task after the tile's frame, for comparison with the frame's end. */
  keyToTaskAfterFrame: number;
  /** Whether the frame's end came from a long-animation-frame entry. */
  frameEntry: boolean;
}

/** A fresh page at 4x CPU showing a search with no match, ready for a search typed over it. */
async function typingPage(browser: Browser, url: string, countRenders: boolean): Promise<{ context: BrowserContext; page: Page }> {
  await resetService(url);
  await setServiceLatency(url, LATENCY_MS);
  const context = await browser.newContext({ baseURL: url, viewport: { width: 412, height: 915 }, locale: 'cs-CZ', timezoneId: 'Europe/Prague' });
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  // The counter walks the whole component tree on every commit: only the runs that count renders carry it.
  if (countRenders) await context.addInitScript({ content: renderCounterScript });
  await context.addInitScript({ content: keystrokeProbe });
  const page = await context.newPage();
  await storeCredentials(page, { login: 'technik', password: 'technik123' });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
  await page.goto('/home');
  const input = page.getByTestId('home.search.input');
  await page.locator('[data-testid^="home.results.tile."]').first().waitFor({ timeout: 60_000 });
  await input.click();
  await input.pressSequentially(NO_MATCH, { delay: 40 });
  await page.getByTestId('home.results.empty').waitFor({ timeout: 60_000 });
  await input.selectText();
  await page.waitForTimeout(300);
  return { context, page };
}

/** The components the keystrokes of the timed search render, inside the debounce. */
async function countedTyping(browser: Browser, url: string): Promise<TypingRun> {
  const { context, page } = await typingPage(browser, url, true);
  try {
    const before = (await page.evaluate('window.__renders')) as number;
    await page.getByTestId('home.search.input').pressSequentially(TIMED_SEARCH, { delay: 60 });
    // Inside the debounce: only the keystrokes have rendered so far.
    await page.waitForTimeout(100);
    const typed = (await page.evaluate('window.__renders')) as number;
    return { rendersPerKey: (typed - before) / TIMED_SEARCH.length };
  } finally {
    await context.close();
  }
}

/** The timed search on a page without the render counter. */
async function timedTyping(browser: Browser, url: string): Promise<TimedRun> {
  const { context, page } = await typingPage(browser, url, false);
  try {
    await page.getByTestId('home.search.input').pressSequentially(TIMED_SEARCH, { delay: 60 });
    await page.evaluate('window.__typing.shown');
    // Chrome reports a long animation frame a little after it ends.
    await page.waitForTimeout(1000);
    const marks = await page.evaluate(() => {
      const typing = (window as unknown as { __typing: TypingMarks }).__typing;
      const searches = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.name.includes('/Contracts/search') && entry.startTime > typing.lastKey)
        .map((entry) => ({ sent: entry.startTime, answered: entry.responseEnd }));
      const frame = typing.frames.find((f) => f.start <= typing.firstTile && typing.firstTile <= f.end);
      const { lastKey, firstTile, painted, tileId, inViewport } = typing;
      return { lastKey, firstTile, painted, tileId, inViewport, searches, frameEnd: frame?.end ?? null };
    });
    if (marks.searches.length !== 1) throw new Error(`the last keystroke sent ${marks.searches.length} searches, not one`);
    const [search] = marks.searches;
    if (marks.firstTile < search.answered) throw new Error('a tile came in before the answer: not a tile of this search');
    if (!marks.inViewport) throw new Error(`the first tile (${marks.tileId}) was not in the viewport when drawn`);
    const firstResult = await page.locator('[data-testid^="home.results.tile."]').first().getAttribute('data-testid');
    if (firstResult !== marks.tileId) throw new Error(`the first tile put in (${marks.tileId}) is not the first result (${firstResult})`);
    const drawn = marks.frameEnd ?? marks.painted;
    return {
      keyToRequest: search.sent - marks.lastKey,
      requestToAnswer: search.answered - search.sent,
      answerToTile: marks.firstTile - search.answered,
      tileToPainted: drawn - marks.firstTile,
      keyToTile: marks.firstTile - marks.lastKey,
      keyToPainted: drawn - marks.lastKey,
      keyToTaskAfterFrame: marks.painted - marks.lastKey,
      frameEntry: marks.frameEnd !== null,
    };
  } finally {
    await context.close();
  }
}

/**
 * A page with the whole seeded history loaded (500 results, by scrolling to the end as a user would),
 * then one steady scroll through it from the top at `cpuRate` while the page records its frames.
 */
async function scrollThrough(browser: Browser, url: string, cpuRate: number) {
  await resetService(url);
  const context = await browser.newContext({ baseURL: url, viewport: { width: 412, height: 915 }, locale: 'cs-CZ', timezoneId: 'Europe/Prague' });
  // tsx keeps function names with a helper that page-side functions would otherwise miss.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  const page = await context.newPage();
  // The whole seeded history, so that far more than 500 contracts match.
  await storeCredentials(page, { login: 'technik', password: 'technik123' });
  const today = new Date().toISOString().slice(0, 10);
  await storeAppData(page, { searchFilter: { from: '2000-01-01', to: today, search: '', filterType: 0, orderBy: 'id' } });
  await page.goto('/home');
  await page.getByTestId('home.results.list').waitFor();
  await page.locator('[data-testid^="home.results.tile."]').first().waitFor();

  let maxMounted = 0;
  const started = Date.now();
  for (let round = 0; round < 400; round++) {
    const pages = await searchPages(url);
    if (Math.max(...pages) * PAGE_SIZE >= TARGET_RESULTS) break;
    await wheelOver(page, 4000, 1, 120);
    maxMounted = Math.max(maxMounted, await mountedTiles(page));
  }
  const loaded = Math.max(...(await searchPages(url))) * PAGE_SIZE;
  const loadSeconds = (Date.now() - started) / 1000;
  await page.waitForTimeout(500);

  // Back to the top, then a steady scroll through the whole list while the page records its frames.
  await page.getByTestId('home.results.list').evaluate((el) => el.scrollTo({ top: 0 }));
  await wheelOver(page, -100000, 1, 300);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  await page.waitForTimeout(300);
  const stopRecording = await recordFrames(page);
  await wheelOver(page, 120, 450, 0, async () => {
    maxMounted = Math.max(maxMounted, await mountedTiles(page));
  });
  const frames = await stopRecording();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const nowMounted = await mountedTiles(page);
  return { context, page, loaded, loadSeconds, maxMounted, nowMounted, frames };
}

/** The share of frames over the 60 Hz budget, in per cent. */
const overBudget = (frames: number[]) => (100 * frames.filter((f) => f > FRAME_BUDGET_MS + JITTER_MS).length) / frames.length;

const roundsAt = process.argv.indexOf('--rounds');
const SIDE_BY_SIDE_ROUNDS = roundsAt > 0 ? Number(process.argv[roundsAt + 1]) : 4;

/** The 4x scroll for each export, one fresh page each in turn, so that load on the machine falls on all alike. */
async function scrollSideBySide(browser: Browser, sides: { name: string; url: string }[]): Promise<void> {
  const results = sides.map(() => ({ over: [] as number[], p95: [] as number[] }));
  for (let round = 0; round < SIDE_BY_SIDE_ROUNDS; round++) {
    const order = round % 2 ? [...sides.keys()].reverse() : [...sides.keys()];
    for (const k of order) {
      const { context, frames } = await scrollThrough(browser, sides[k].url, CPU_THROTTLE);
      await context.close();
      results[k].over.push(overBudget(frames));
      results[k].p95.push(percentile(frames, 95));
    }
  }
  console.log(`\n  side by side, 500 tiles scrolled at CPU ${CPU_THROTTLE}x: frames over ${FRAME_BUDGET_MS} (+${JITTER_MS}) ms in % (target <= 5), p95 in ms, per page`);
  sides.forEach(({ name }, k) =>
    console.log(`    ${name.padEnd(44)} over ${results[k].over.map((p) => p.toFixed(1)).join(', ')}   p95 ${results[k].p95.map((p) => p.toFixed(0)).join(', ')}`),
  );
}

async function main(): Promise<void> {
  const against: string[] = [];
  for (let i = 2; i < process.argv.length; i++) if (process.argv[i] === '--against' && process.argv[i + 1]) against.push(process.argv[++i]);
  const work = mkdtempSync(join(tmpdir(), 'home-bench-'));
  const outDir = join(work, 'dist');
  // Metro's transform cache does not key on EXPO_PUBLIC_ values: the bench's own cache keeps the
  // render counter out of the normal builds, and the normal builds out of this one.
  exportWebInto(outDir, join(work, 'tmp'), undefined, { EXPO_PUBLIC_BENCH: '1' });
  const { child, url } = await startService(outDir);
  const browser = await launchBenchBrowser();
  try {
    if (against.length > 0) {
      const others = await Promise.all(against.map((dir) => startService(dir)));
      try {
        await scrollSideBySide(browser, [{ name: 'this checkout', url }, ...against.map((dir, k) => ({ name: dir, url: others[k].url }))]);
      } finally {
        for (const other of others) stopService(other.child);
      }
      return;
    }
    if (!typingOnly) {
      const { page, loaded, loadSeconds, maxMounted, nowMounted, frames } = await scrollThrough(browser, url, CPU_THROTTLE);
      console.log(`loaded ${loaded} results in ${loadSeconds.toFixed(1)} s of scrolling`);

      // Keystrokes in the search input, faster than the 400 ms auto-search: the list must not redraw.
      await page.getByTestId('home.results.list').evaluate((el) => el.scrollTo({ top: 0 }));
      await wheelOver(page, -100000, 1, 300);
      await page.getByTestId('home.search.input').click();
      await page.waitForTimeout(300);
      const beforeTyping = await page.evaluate(() => (globalThis as { __homeListRenders?: number }).__homeListRenders);
      if (beforeTyping === undefined) throw new Error('no render counter: the export was not built with EXPO_PUBLIC_BENCH=1');
      await page.evaluate(() => {
        (globalThis as { __homeListRenders?: number }).__homeListRenders = 0;
      });
      await page.getByTestId('home.search.input').pressSequentially(KEYSTROKES, { delay: 40 });
      const whileTyping = await page.evaluate(() => (globalThis as { __homeListRenders?: number }).__homeListRenders ?? 0);
      await page.waitForTimeout(1500);
      const afterSearch = await page.evaluate(() => (globalThis as { __homeListRenders?: number }).__homeListRenders ?? 0);

      console.log('\nhome results list');
      console.log(`  results loaded                      ${loaded}`);
      console.log(`  tiles mounted at once (max seen)    ${maxMounted}`);
      console.log(`  tiles mounted at the end of scroll  ${nowMounted}`);
      console.log(`  frames recorded while scrolling     ${frames.length}`);
      console.log(`  frame time p50 / p95 / max (ms)     ${percentile(frames, 50).toFixed(1)} / ${percentile(frames, 95).toFixed(1)} / ${Math.max(...frames).toFixed(1)}  (CPU ${CPU_THROTTLE}x)`);
      console.log(`  frames over ${FRAME_BUDGET_MS} (+${JITTER_MS}) ms (<= 5 %)  ${overBudget(frames).toFixed(1)} %`);
      console.log(`  list renders while typing ${KEYSTROKES.length} keys   ${whileTyping} (${(whileTyping / KEYSTROKES.length).toFixed(2)} per keystroke)`);
      console.log(`  list renders while loading/scrolling ${beforeTyping}`);
      console.log(`  list renders once the search ran    ${afterSearch - whileTyping}`);
    }

    const counted: TypingRun[] = [];
    for (let i = 0; i < COUNTED_RUNS; i++) counted.push(await countedTyping(browser, url));
    const timed: TimedRun[] = [];
    for (let i = 0; i < TIMED_RUNS; i++) timed.push(await timedTyping(browser, url));
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
    const bound = DEBOUNCE_MS + LATENCY_MS + 100;
    const ms = (pick: (run: TimedRun) => number) => {
      const values = timed.map(pick);
      return `${median(values).toFixed(0).padStart(4)} ms (runs: ${values.map((v) => v.toFixed(0)).join(', ')})`;
    };
    console.log(`\nsearch typing at ${CPU_THROTTLE}x CPU, ${LATENCY_MS} ms injected latency, medians of fresh pages`);
    console.log(`  components rendered per keystroke   ${median(counted.map((t) => t.rendersPerKey)).toFixed(1)} (runs: ${counted.map((t) => t.rendersPerKey.toFixed(1)).join(', ')}; at most 2x the blank shell's input, see bench/startup_floor.ts)`);
    console.log(`  of ${TIMED_RUNS} timed pages (no render counter):`);
    console.log(`    last keystroke to search sent     ${ms((t) => t.keyToRequest)}`);
    console.log(`    search sent to answer received    ${ms((t) => t.requestToAnswer)}`);
    console.log(`    answer to first tile in the page  ${ms((t) => t.answerToTile)}`);
    console.log(`    first tile in the page to drawn   ${ms((t) => t.tileToPainted)}`);
    console.log(`  last keystroke to first tile        ${ms((t) => t.keyToTile)}  (in the page)`);
    console.log(`  last keystroke to first tile drawn  ${ms((t) => t.keyToPainted)}  target within ${bound} ms = debounce ${DEBOUNCE_MS} + RTT ${LATENCY_MS} + 100`);
    console.log(`    (frame ends from long-animation-frame entries in ${timed.filter((t) => t.frameEntry).length} of ${TIMED_RUNS}; the first task after the frame: ${ms((t) => t.keyToTaskAfterFrame)})`);
  } finally {
    await browser.close();
    stopService(child);
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
