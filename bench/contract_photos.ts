// Photos of contracts in Chromium against the demo service:
// 1. which images the photos tab asks for: none before the tab is shown, only those in view, the rest
//    when scrolled to, and none again when the same contract is opened again (counts from the
//    service's request log);
// 2. the page's memory after opening and closing 50 contracts with photos (photos tab shown each
//    time, and a control that never shows it), after forced garbage collection, against the same
//    after a few warm-up openings; and the blob addresses still alive. Each run goes twice: as
//    shipped, and with V8's compilers off (--jitless). The first grows by the machine code V8 keeps
//    compiling for functions that turn hot over the openings, a tail that flattens only slowly; the
//    second has no such code, so its growth is what the app itself keeps alive.
// Run: npx tsx bench/contract_photos.ts   (builds its own web export; not a test)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { storeCredentials } from '../e2e/support/stored_session';

import { resetService, startService, stopService } from './support/demo_service_process';
import { exportWebInto, launchBenchBrowser, newAppPage } from './support/web_bench';

const CONTRACTS = 50;
const WARMUP = 5;
const technik = { login: 'technik', password: 'technik123' };
const auth = `Basic ${Buffer.from(`${technik.login}:${technik.password}`).toString('base64')}`;

interface Ref {
  id: number;
  number: string;
  photos: number;
}

async function api<T>(url: string, path: string): Promise<T> {
  const response = await fetch(`${url}/api${path}`, { headers: { Authorization: auth } });
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  return (await response.json()) as T;
}

/** Contracts that have photos, newest first. */
async function contractsWithPhotos(url: string, wanted: number): Promise<Ref[]> {
  const found: Ref[] = [];
  for (let pageNumber = 1; found.length < wanted && pageNumber < 20; pageNumber++) {
    const query = new URLSearchParams({ from: '2000-01-01', to: '2100-12-31', filterType: '0', pageSize: '100', pageNumber: String(pageNumber) });
    const page = await api<{ id: number; number: string }[]>(url, `/Contracts/search?${query.toString()}`);
    for (const c of page) {
      const photos = await api<unknown[]>(url, `/Files/${c.number}/photos`);
      if (photos.length > 0) found.push({ ...c, photos: photos.length });
      if (found.length >= wanted) break;
    }
  }
  return found;
}

/** Photo requests since the log was last cleared. */
async function photoRequests(url: string): Promise<string[]> {
  const log = (await (await fetch(`${url}/__test/requests`)).json()) as { method: string; path: string }[];
  return log.filter((r) => r.method === 'GET' && /^\/Files\/[^/]+\/photos\/\d+\//.test(r.path)).map((r) => r.path);
}
const clearLog = (url: string) => fetch(`${url}/__test/requests`, { method: 'DELETE' });

const loadedPhotos = (page: Page) => page.locator('[data-testid^="detail.photos."][data-testid$=".image"] img');

/** Opens a contract the way a user does: its number typed into the home search, then the arrow. */
async function openByNumber(page: Page, ref: Ref): Promise<void> {
  const input = page.getByTestId('home.search.input');
  await input.click();
  await input.fill('');
  await input.pressSequentially(ref.number.replace(/-/g, ''), { delay: 15 });
  await page.getByTestId('home.search.open').click();
  await page.getByTestId('detail.page.info').waitFor();
}

async function closeDetail(page: Page): Promise<void> {
  await page.getByTestId('detail.back').click();
  await page.getByTestId('screen.home').waitFor();
}

async function showPhotos(page: Page, expected: number): Promise<void> {
  await page.getByTestId('detail.tab.photos').click();
  await page.waitForFunction(
    (n) => document.querySelectorAll('[data-testid^="detail.photos."][data-testid$=".image"] img').length >= n,
    expected,
  );
}

async function heapAfterGc(cdp: CDPSession): Promise<{ heap: number; nodes: number; listeners: number }> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const counters = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
  return { heap: usedSize, nodes: counters.nodes, listeners: counters.jsEventListeners };
}

// Counts the blob addresses the page creates and revokes.
const blobCounter = `(() => {
  const live = new Set();
  const create = URL.createObjectURL.bind(URL);
  const revoke = URL.revokeObjectURL.bind(URL);
  URL.createObjectURL = (obj) => { const u = create(obj); live.add(u); return u; };
  URL.revokeObjectURL = (u) => { live.delete(u); revoke(u); };
  window.__liveBlobs = () => live.size;
})();`;

interface MemoryRun {
  base: { heap: number; nodes: number; listeners: number };
  after: { heap: number; nodes: number; listeners: number };
  /** The heap after GC at the baseline and after every 10 measured openings. */
  curve: number[];
  liveBlobs: number;
  seconds: number;
}

const mb = (n: number) => (n / 1024 / 1024).toFixed(2);
const growth = (run: MemoryRun) =>
  `${mb(run.base.heap)} -> ${mb(run.after.heap)}  ${(((run.after.heap - run.base.heap) / run.base.heap) * 100).toFixed(1)} %`;

/** Opens and closes the warm-up contracts, then the measured ones, in a fresh context of `browser`. */
async function memoryRun(browser: Browser, url: string, refs: Ref[], withPhotos: boolean): Promise<MemoryRun> {
  const { context, page } = await newAppPage(browser, url);
  await context.addInitScript({ content: blobCounter });
  await storeCredentials(page, technik);
  const cdp = await context.newCDPSession(page);
  await page.goto('/home');
  await page.getByTestId('home.search.input').waitFor({ timeout: 30_000 });
  const cycle = async (ref: Ref) => {
    await openByNumber(page, ref);
    if (withPhotos) await showPhotos(page, ref.photos);
    else await page.getByTestId('detail.page.info').waitFor();
    await closeDetail(page);
  };
  for (const ref of refs.slice(0, WARMUP)) await cycle(ref);
  await page.waitForTimeout(500);
  const base = await heapAfterGc(cdp);
  const curve = [base.heap];
  const started = Date.now();
  let after = base;
  const measured = refs.slice(WARMUP, WARMUP + CONTRACTS);
  for (const [i, ref] of measured.entries()) {
    await cycle(ref);
    if ((i + 1) % 10 !== 0 && i + 1 !== measured.length) continue;
    await page.waitForTimeout(500);
    after = await heapAfterGc(cdp);
    curve.push(after.heap);
  }
  const seconds = Math.round((Date.now() - started) / 1000);
  const liveBlobs = await page.evaluate(() => (window as unknown as { __liveBlobs: () => number }).__liveBlobs());
  await context.close();
  return { base, after, curve, liveBlobs, seconds };
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'photos-bench-'));
  const outDir = join(work, 'dist');
  exportWebInto(outDir, join(work, 'tmp'));
  const { child, url } = await startService(outDir);
  const launch = (jitless: boolean) => launchBenchBrowser(`--expose-gc${jitless ? ' --jitless' : ''}`);
  const browser = await launch(false);
  let interpreted: Browser | undefined;
  try {
    await resetService(url);
    const refs = await contractsWithPhotos(url, CONTRACTS + WARMUP);
    if (refs.length < CONTRACTS + WARMUP) throw new Error(`only ${refs.length} contracts with photos`);

    // 1. Requests. A short window, so a contract with four photos has its last row below the fold.
    const most = [...refs].sort((a, b) => b.photos - a.photos)[0]!;
    {
      const { context, page } = await newAppPage(browser, url, { width: 412, height: 500 });
      await storeCredentials(page, technik);
      await page.goto('/home');
      await page.getByTestId('home.search.input').waitFor({ timeout: 30_000 });
      await clearLog(url);
      await openByNumber(page, most);
      await page.waitForTimeout(800);
      const beforeTab = (await photoRequests(url)).length;
      await page.getByTestId('detail.tab.photos').click();
      await page.getByTestId('detail.page.photos').waitFor();
      await page.waitForTimeout(1500);
      const inView = await page.evaluate(() => {
        const tiles = Array.from(document.querySelectorAll('[data-testid^="detail.photos."]')).filter((el) =>
          /^detail\.photos\.\d+$/.test((el as HTMLElement).dataset.testid ?? ''),
        );
        return tiles.filter((el) => {
          const r = el.getBoundingClientRect();
          const shown = Math.min(r.bottom, window.innerHeight) - Math.max(r.top, 0);
          return r.left >= 0 && r.right <= window.innerWidth && shown >= r.height / 2;
        }).length;
      });
      const shownFirst = await photoRequests(url);
      await page.getByTestId(`detail.photos.${most.photos - 1}`).scrollIntoViewIfNeeded();
      await loadedPhotos(page).nth(most.photos - 1).waitFor();
      await page.waitForTimeout(500);
      const afterScroll = await photoRequests(url);
      await closeDetail(page);
      await clearLog(url);
      await openByNumber(page, most);
      await showPhotos(page, Math.min(most.photos, inView));
      await page.getByTestId(`detail.photos.${most.photos - 1}`).scrollIntoViewIfNeeded();
      await loadedPhotos(page).nth(most.photos - 1).waitFor();
      await page.waitForTimeout(500);
      const reopened = await photoRequests(url);
      await context.close();
      console.log(`\nphoto requests, contract ${most.number} with ${most.photos} photos, window 412 x 500`);
      console.log(`  before the photos tab is shown          ${beforeTab}`);
      console.log(`  photos tab shown: tiles in view / asked ${inView} / ${shownFirst.length}  (distinct ${new Set(shownFirst).size})`);
      console.log(`  after scrolling to the last photo       ${afterScroll.length}  (distinct ${new Set(afterScroll).size})`);
      console.log(`  the same contract opened again          ${reopened.length}`);
    }

    // 2. Memory over 50 openings, with and without the photos tab shown, from a baseline taken after
    //    a few warm-up openings (the detail's code chunks and the router's caches settle).
    interpreted = await launch(true);
    const rows: string[] = [];
    for (const withPhotos of [false, true]) {
      const measured = refs.slice(WARMUP, WARMUP + CONTRACTS);
      const photos = measured.reduce((n, r) => n + r.photos, 0);
      const what = withPhotos ? `photos tab shown (${photos} photos)` : 'first tab only (control)';
      const compiled = await memoryRun(browser, url, refs, withPhotos);
      const kept = await memoryRun(interpreted, url, refs, withPhotos);
      console.log(`\nmemory, ${CONTRACTS} contracts opened and closed, ${what}, ${compiled.seconds} s (${kept.seconds} s without the JIT)`);
      console.log(`  JS heap after GC every 10 openings (MB)         ${compiled.curve.map(mb).join(' ')}`);
      console.log(`  the same without the JIT (MB)                   ${kept.curve.map(mb).join(' ')}`);
      console.log(`  DOM nodes / listeners                           ${compiled.base.nodes} -> ${compiled.after.nodes} / ${compiled.base.listeners} -> ${compiled.after.listeners}`);
      console.log(`  blob addresses alive on the home screen         ${compiled.liveBlobs} (${kept.liveBlobs} without the JIT)`);
      rows.push(`  ${what.padEnd(34)} ${growth(compiled).padEnd(28)} ${growth(kept)}`);
    }
    console.log(`\nJS heap after GC, after ${WARMUP} warm-up openings -> after ${CONTRACTS} more`);
    console.log(`  ${''.padEnd(34)} ${'as shipped (with compiled code)'.padEnd(28)} without the JIT: kept by the app (limit 5 %)`);
    for (const row of rows) console.log(row);
  } finally {
    await browser.close();
    await interpreted?.close();
    stopService(child);
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
