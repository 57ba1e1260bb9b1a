// Photos of contracts in Chromium against the demo service:
// 1. which images the photos tab asks for: none before the tab is shown, only those in view, the rest
//    when scrolled to, and none again when the same contract is opened again (counts from the
//    service's request log);
// 2. the page's memory after opening and closing 50 contracts with photos (photos tab shown each
//    time), after forced garbage collection, against the same after the first one; and the blob
//    addresses still alive.
// Run: npx tsx bench/contract_photos.ts   (builds its own web export; not a test)
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type CDPSession, type Page } from 'playwright-core';

import { storeCredentials } from '../e2e/support/stored_session';
import { findChromium } from '../scripts/chromium.mjs';

import { startService, stopService } from './support/demo_service_process';

const root = join(__dirname, '..');
const CONTRACTS = 50;
const WARMUP = 5;
const technik = { login: 'technik', password: 'technik123' };
const auth = `Basic ${Buffer.from(`${technik.login}:${technik.password}`).toString('base64')}`;

interface Ref {
  id: number;
  number: string;
  photos: number;
}

function exportWeb(outDir: string, cacheDir: string): void {
  console.log(`web export into ${outDir} ...`);
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: root,
    env: { ...process.env, EXPO_OFFLINE: '1', TMPDIR: cacheDir },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (result.status !== 0) throw new Error(`the web export failed (exit ${result.status})`);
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

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'photos-bench-'));
  const outDir = join(work, 'dist');
  const cacheDir = join(work, 'tmp');
  mkdirSync(cacheDir);
  exportWeb(outDir, cacheDir);
  const { child, url } = await startService(outDir);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--js-flags=--expose-gc'],
  });
  try {
    await fetch(`${url}/__test/reset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    const refs = await contractsWithPhotos(url, CONTRACTS + WARMUP);
    if (refs.length < CONTRACTS + WARMUP) throw new Error(`only ${refs.length} contracts with photos`);

    // 1. Requests. A short window, so a contract with four photos has its last row below the fold.
    const most = [...refs].sort((a, b) => b.photos - a.photos)[0]!;
    {
      const context = await browser.newContext({ baseURL: url, viewport: { width: 412, height: 500 }, locale: 'cs-CZ', timezoneId: 'Europe/Prague' });
      await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
      const page = await context.newPage();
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
    //    a few warm-up openings (the detail's code chunks, the JIT and the router's caches settle).
    for (const withPhotos of [false, true]) {
      const context = await browser.newContext({ baseURL: url, viewport: { width: 412, height: 915 }, locale: 'cs-CZ', timezoneId: 'Europe/Prague' });
      await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
      await context.addInitScript({ content: blobCounter });
      const page = await context.newPage();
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
      const measured = refs.slice(WARMUP, WARMUP + CONTRACTS);
      const started = Date.now();
      for (const ref of measured) await cycle(ref);
      await page.waitForTimeout(500);
      const after = await heapAfterGc(cdp);
      const liveBlobs = await page.evaluate(() => (window as unknown as { __liveBlobs: () => number }).__liveBlobs());
      await context.close();
      const mb = (n: number) => (n / 1024 / 1024).toFixed(2);
      const photos = measured.reduce((n, r) => n + r.photos, 0);
      const what = withPhotos ? `photos tab shown (${photos} photos)` : 'first tab only (control)';
      console.log(`\nmemory, ${CONTRACTS} contracts opened and closed, ${what}, ${((Date.now() - started) / 1000).toFixed(0)} s`);
      console.log(`  JS heap after GC, after ${WARMUP} warm-up openings (MB)  ${mb(base.heap)}`);
      console.log(`  JS heap after GC, after ${CONTRACTS} more (MB)           ${mb(after.heap)}`);
      console.log(`  growth (limit 5 %)                              ${(((after.heap - base.heap) / base.heap) * 100).toFixed(1)} %`);
      console.log(`  DOM nodes / listeners                           ${base.nodes} -> ${after.nodes} / ${base.listeners} -> ${after.listeners}`);
      console.log(`  blob addresses alive on the home screen         ${liveBlobs}`);
    }
  } finally {
    await browser.close();
    stopService(child);
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
