// Contract detail in Chromium: from the tap on a home tile to the first tab's content, against one
// round trip of the detail request, with 150 ms injected on every service answer, at 1x and 4x CPU;
// and the frame times while swiping between the ten tabs.
// Run: npx tsx bench/contract_detail.ts   (builds its own web export; not a test)
//      npx tsx bench/contract_detail.ts --against <export dir> [...]   also measures those exports'
//      openings at 4x, taking turns with this one, for figures side by side in one run
//      [--settle <ms>]   waits that long on home after its first results before the first tap
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { storeCredentials } from '../e2e/support/stored_session';

import { resetService, setServiceLatency, startService, stopService } from './support/demo_service_process';
import { exportWebInto, launchBenchBrowser, newAppPage, recordFrames } from './support/web_bench';

const LATENCY_MS = 150;
/**
 * Openings per page. The first is reported apart because it also loads the code chunk, which
 * leaves five for the median of the later ones.
 */
const OPENINGS = 6;
/**
 * Ten tabs, starting on the first, take nine swipes to reach the last.
 */
const SWIPES = 9;
const FRAME_BUDGET_MS = 16.7;
/**
 * Slack on top of the budget: a frame counts as over only past 17.7 ms, so 17.0 passes and a
 * missed frame of about 33 does not.
 */
const JITTER_MS = 1;
const technik = { login: 'technik', password: 'technik123' };

/**
 * Sorts a copy, so the caller's order survives. An even count gives the upper of the two middle
 * values: [1, 2, 3, 4] gives 3.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  // Nearest rank, without interpolation: for p = 95 and 150 values, ceil(142.5) - 1 picks index
  // 142. The min keeps the index inside the array.
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** One GET of the contract from the page itself: request to parsed body. */
function roundTrip(page: Page, id: number): Promise<number> {
  // The function runs in the browser and sees nothing of this module, so the id and the header
  // value go in as arguments; Buffer exists only on the Node side.
  return page.evaluate(
    async ({ id, auth }) => {
      const started = performance.now();
      const response = await fetch(`/api/Contracts/${id}`, { headers: { Authorization: `Basic ${auth}` }, cache: 'no-store' });
      await response.json();
      return performance.now() - started;
    },
    { id, auth: Buffer.from(`${technik.login}:${technik.password}`).toString('base64') },
  );
}

/** Taps the first tile and returns the time from the tap to the first painted frame showing the first tab's content. */
async function tapToContent(page: Page): Promise<{ ms: number; id: number; beforeRequest: number; afterAnswer: number }> {
  const tile = page.locator('[data-testid^="home.results.tile."]:not([data-testid*="-"])').first();
  await tile.waitFor();
  // The contract id is what follows the last dot: home.results.tile.4100 gives 4100.
  const id = Number((await tile.getAttribute('data-testid'))?.split('.').at(-1));
  // The watcher has to be in place before the click, or content that appears quickly could be
  // missed. Its promise is parked on window instead of returned, because evaluate would wait for a
  // returned promise and the click would never come.
  await page.evaluate(() => {
    const w = window as unknown as { __tap?: number; __shown?: Promise<number> };
    w.__shown = new Promise<number>((resolve) => {
      const check = () => {
        if (document.querySelector('[data-testid="detail.page.info"] [data-testid="detail.field.subject.value"]')) {
          observer.disconnect();
          // The frame that paints it.
          requestAnimationFrame(() => resolve(performance.now()));
        }
      };
      const observer = new MutationObserver(check);
      observer.observe(document.body, { childList: true, subtree: true });
    });
    // The capture phase runs before handlers on the tile itself, so their work counts towards the
    // time. Once drops the listener after this tap; the next opening adds its own.
    document.addEventListener('pointerdown', () => (w.__tap = performance.now()), { capture: true, once: true });
  });
  await tile.click();
  const timing = await page.evaluate(async (id) => {
    const w = window as unknown as { __tap?: number; __shown?: Promise<number> };
    const shown = (await w.__shown) ?? 0;
    const tap = w.__tap ?? 0;
    // The same address is also fetched by earlier openings and by roundTrip, so only a request
    // that started at or after this tap counts.
    const entry = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.endsWith(`/api/Contracts/${id}`) && e.startTime >= tap)
      .at(0) as PerformanceResourceTiming | undefined;
    // Without a matching entry both parts come out as 0, while ms still holds the full time. All
    // three use the page's own clock, so the differences are valid.
    return { ms: shown - tap, beforeRequest: (entry?.startTime ?? tap) - tap, afterAnswer: shown - (entry?.responseEnd ?? shown) };
  }, id);
  return { ...timing, id };
}

// --settle <ms>: the time a user takes to read the results before the first tap (0: taps at once).
const settleAt = process.argv.indexOf('--settle');
const SETTLE_MS = settleAt > 0 ? Number(process.argv[settleAt + 1]) : 0;

async function openHome(page: Page): Promise<void> {
  await page.goto('/home');
  await page.locator('[data-testid^="home.results.tile."]').first().waitFor({ timeout: 30_000 });
  if (SETTLE_MS > 0) await page.waitForTimeout(SETTLE_MS);
}

async function measureOpenings(browser: Browser, url: string, cpuRate: number) {
  const { context, page } = await newAppPage(browser, url);
  await storeCredentials(page, technik);
  const cdp = await context.newCDPSession(page);
  // Throttling is set before the app loads, so home and every opening, as well as the round trips,
  // run at the same CPU rate.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  await openHome(page);
  const taps: number[] = [];
  const trips: number[] = [];
  const splits: string[] = [];
  for (let i = 0; i < OPENINGS; i++) {
    const { ms, id, beforeRequest, afterAnswer } = await tapToContent(page);
    taps.push(ms);
    // Time to the request, then time from answer to paint: 12+85 means 12 ms before the request
    // started and 85 ms after the answer ended.
    splits.push(`${beforeRequest.toFixed(0)}+${afterAnswer.toFixed(0)}`);
    await page.getByTestId('detail.back').click();
    await page.getByTestId('screen.home').waitFor();
    // Measured once home is back, so it does not compete with the opening, and once per opening,
    // so both figures come from the same stretch of time.
    trips.push(await roundTrip(page, id));
  }
  await context.close();
  return { taps, trips, splits };
}

async function measureSwipes(browser: Browser, url: string, cpuRate: number) {
  const { context, page } = await newAppPage(browser, url);
  await storeCredentials(page, technik);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  await openHome(page);
  await tapToContent(page);
  await page.waitForTimeout(500);
  const stopRecording = await recordFrames(page);
  await cdp.send('Performance.enable');
  const metrics = async () => {
    const { metrics: list } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
    return Object.fromEntries(list.map((m) => [m.name, m.value]));
  };
  const before = await metrics();
  const y = 915 * 0.6;
  for (let i = 0; i < SWIPES; i++) {
    await page.mouse.move(412 * 0.85, y);
    await page.mouse.down();
    await page.mouse.move(412 * 0.1, y, { steps: 20 });
    await page.mouse.up();
    await page.waitForTimeout(1200);
  }
  const frames = await stopRecording();
  const after = await metrics();
  const spent = (name: string) => ((after[name] ?? 0) - (before[name] ?? 0)) * 1000;
  const busy = { script: spent('ScriptDuration'), layout: spent('LayoutDuration'), style: spent('RecalcStyleDuration') };
  const reached = await page.getByTestId('detail.tab.completion').getAttribute('aria-selected');
  await context.close();
  return { frames, reachedLast: reached === 'true', busy };
}

const SIDE_BY_SIDE_ROUNDS = 6;
const SIDE_BY_SIDE_SWIPE_ROUNDS = 3;

/** Tap to first tab at 4x for each export, one fresh page each in turn, so that load on the machine falls on all alike. */
async function measureSideBySide(browser: Browser, sides: { name: string; url: string }[]): Promise<void> {
  const results = sides.map(() => ({ first: [] as number[], later: [] as number[], trips: [] as number[] }));
  for (let round = 0; round < SIDE_BY_SIDE_ROUNDS; round++) {
    // Odd rounds run backwards: three exports go 0, 1, 2 and then 2, 1, 0, so none of them always
    // gets the earlier turn.
    const order = round % 2 ? [...sides.keys()].reverse() : [...sides.keys()];
    for (const k of order) {
      const { taps, trips } = await measureOpenings(browser, sides[k].url, 4);
      const [first, ...again] = taps;
      results[k].first.push(first);
      results[k].later.push(...again);
      results[k].trips.push(...trips);
    }
  }
  console.log(`\n  side by side at CPU 4x, ${SIDE_BY_SIDE_ROUNDS} pages each (medians; ratio to the round trip)`);
  sides.forEach(({ name }, k) => {
    // Each export is divided by its own median round trip, so its ratio is not skewed by a service
    // that answers at a different speed.
    const trip = median(results[k].trips);
    const first = median(results[k].first);
    const later = median(results[k].later);
    console.log(`    ${name.padEnd(44)} first ${first.toFixed(0)} (${(first / trip).toFixed(2)})  later ${later.toFixed(0)} (${(later / trip).toFixed(2)})  trip ${trip.toFixed(0)}`);
  });

  const swipes = sides.map(() => [] as number[]);
  for (let round = 0; round < SIDE_BY_SIDE_SWIPE_ROUNDS; round++) {
    const order = round % 2 ? [...sides.keys()].reverse() : [...sides.keys()];
    for (const k of order) {
      const { frames } = await measureSwipes(browser, sides[k].url, 4);
      // One percentage per page, not a pooled figure: 6 slow frames out of 300 give 2.0. The
      // spread between pages stays visible in the printed list.
      swipes[k].push((100 * frames.filter((f) => f > FRAME_BUDGET_MS + JITTER_MS).length) / frames.length);
    }
  }
  console.log(`\n  side by side at CPU 4x: swipe frames over ${FRAME_BUDGET_MS} (+${JITTER_MS}) ms, % per page`);
  sides.forEach(({ name }, k) => console.log(`    ${name.padEnd(44)} ${swipes[k].map((p) => p.toFixed(1)).join(', ')}`));
}

async function main(): Promise<void> {
  const against: string[] = [];
  // Arguments start at index 2, after node and the script. The ++i consumes the directory along
  // with its flag, so --against a --against b gives a and b; a flag with nothing after it is
  // ignored.
  for (let i = 2; i < process.argv.length; i++) if (process.argv[i] === '--against' && process.argv[i + 1]) against.push(process.argv[++i]);
  const work = mkdtempSync(join(tmpdir(), 'detail-bench-'));
  const outDir = join(work, 'dist');
  exportWebInto(outDir, join(work, 'tmp'));
  // This checkout's service comes first, then the others in argument order; the k + 1 in the
  // side-by-side call relies on that.
  const services = [await startService(outDir), ...(await Promise.all(against.map((dir) => startService(dir))))];
  const { url } = services[0];
  const browser = await launchBenchBrowser();
  try {
    for (const service of services) {
      await resetService(service.url);
      // Headers and body both wait, as a slow network holds the whole answer.
      await setServiceLatency(service.url, LATENCY_MS);
    }
    console.log(`\ncontract detail, ${LATENCY_MS} ms injected on every service answer`);
    if (against.length > 0) {
      await measureSideBySide(browser, [{ name: 'this checkout', url }, ...against.map((dir, k) => ({ name: dir, url: services[k + 1].url }))]);
      // Returning here skips the detailed report, but the finally block still runs.
      return;
    }
    for (const rate of [1, 4]) {
      const { taps, trips, splits } = await measureOpenings(browser, url, rate);
      const [first, ...again] = taps;
      console.log(`\n  CPU ${rate}x`);
      console.log(`    detail round trip, median (ms)             ${median(trips).toFixed(0)}`);
      console.log(`    tap to first tab, first opening (ms)       ${first.toFixed(0)}  (code chunk loaded here)`);
      console.log(`    tap to first tab, later openings, median   ${median(again).toFixed(0)}  [${again.map((t) => t.toFixed(0)).join(', ')}]`);
      // With a trip of 150 ms, a later opening of 195 ms gives 1.30, just within the target.
      console.log(`    ratio first / later (target <= 1.3)        ${(first / median(trips)).toFixed(2)} / ${(median(again) / median(trips)).toFixed(2)}`);
      console.log(`    tap to request + answer to paint (ms)      ${splits.join(', ')}`);
    }
    for (const rate of [1, 4]) {
      const { frames, reachedLast, busy } = await measureSwipes(browser, url, rate);
      // A frame paced at 60 Hz lands 16.7 ms ± a little after the last; a missed one takes twice that.
      const over = frames.filter((f) => f > FRAME_BUDGET_MS + JITTER_MS).length;
      console.log(`\n  swiping through the ten tabs, CPU ${rate}x${reachedLast ? '' : ' (did not reach the last tab!)'}`);
      console.log(`    frames recorded                            ${frames.length}`);
      console.log(`    frame time p50 / p95 / max (ms)            ${percentile(frames, 50).toFixed(1)} / ${percentile(frames, 95).toFixed(1)} / ${Math.max(...frames).toFixed(1)}`);
      console.log(`    main thread in script / layout / style (ms) ${busy.script.toFixed(0)} / ${busy.layout.toFixed(0)} / ${busy.style.toFixed(0)}`);
      console.log(`    frames over ${FRAME_BUDGET_MS} (+${JITTER_MS}) ms (target <= 5 %) ${over} (${((100 * over) / frames.length).toFixed(1)} %)`);
    }
  } finally {
    // Browser and services stop before the folder goes, since the first service was started on the
    // export inside it. This also runs when a measurement throws.
    await browser.close();
    for (const service of services) stopService(service.child);
    rmSync(work, { recursive: true, force: true });
  }
}

// By now main's finally block has run if the measuring failed, so exiting at once does not cut
// that cleanup short.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
