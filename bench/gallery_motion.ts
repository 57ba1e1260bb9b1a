// The gallery's opening and closing in Chromium, at 1x and 4x CPU: the frame times while a photo
// moves from its tile into the gallery and back, against the plain fade the gallery uses when the
// tile has no image to move (here a photo whose request is refused), and the main thread's layout,
// style and script time over those frames.
// Run: npx tsx bench/gallery_motion.ts   (builds its own web export; not a test)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { storeCredentials } from '../e2e/support/stored_session';

import { resetService, startService, stopService } from './support/demo_service_process';
import { exportWebInto, launchBenchBrowser, newAppPage } from './support/web_bench';

const ROUNDS = 8;
const FRAME_BUDGET_MS = 16.7;
/**
 * Together with the budget this sets the cut-off at 17.7 ms: an interval of 17.2 ms passes, one of
 * 33.4 ms counts as missed.
 */
const JITTER_MS = 1;
const technik = { login: 'technik', password: 'technik123' };

/**
 * What ends a recording: 'moved' serves the opening with a moving image, 'opaque' the faded
 * opening, and 'gone' both closings.
 */
type Until = 'moved' | 'opaque' | 'gone';

/**
 * One opening or closing: the frame intervals, and the main thread's time per kind of work over
 * the same stretch, all in milliseconds.
 */
interface Sample {
  frames: number[];
  layout: number;
  style: number;
  script: number;
}

/** Frame intervals from now until the gallery is at rest: the moving image gone, fully shown, or closed. */
function recordUntil(page: Page, until: Until): Promise<number[]> {
  // The callback runs in the page and cannot see this scope, so `until` goes in as an argument;
  // evaluate waits for the promise it returns.
  return page.evaluate((until) => {
    return new Promise<number[]>((resolve) => {
      const frames: number[] = [];
      let last = performance.now();
      let seenMove = false;
      const started = last;
      const atRest = () => {
        const gallery = document.querySelector('[data-testid="gallery"]');
        // The gallery has to be open when a 'gone' recording starts, or the first tick already
        // finds it at rest.
        if (until === 'gone') return gallery === null;
        if (until === 'opaque') {
          const pages = document.querySelector<HTMLElement>('[data-testid="gallery.pages"]');
          return pages !== null && getComputedStyle(pages).opacity === '1';
        }
        const moving = document.querySelector('[data-testid="gallery.flight"]') !== null;
        // Recording starts before the click, when no moving image exists yet. Latching the first
        // sighting keeps that state from passing for a finished move.
        seenMove ||= moving;
        return seenMove && !moving;
      };
      const tick = (now: number) => {
        frames.push(now - last);
        last = now;
        // The first interval runs from the script's start to the next frame, not from frame to
        // frame, so it is dropped. The 3 s limit resolves with the frames so far instead of
        // rejecting.
        if (atRest() || now - started > 3000) resolve(frames.slice(1));
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
  }, until);
}

/**
 * The durations are running totals in seconds, so a caller needs two readings and their
 * difference. The session must have sent Performance.enable first.
 */
async function mainThread(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
}

async function measured(cdp: CDPSession, page: Page, until: Until, act: () => Promise<void>): Promise<Sample> {
  const before = await mainThread(cdp);
  // Deliberately not awaited: the recorder must be running before `act` triggers the change it
  // waits for. Awaiting it here would hold the click back until the 3 s limit.
  const recording = recordUntil(page, until);
  await act();
  const frames = await recording;
  const after = await mainThread(cdp);
  // From seconds to milliseconds: 1.250 before and 1.262 after give 12 ms. A metric that is absent
  // counts as 0.
  const spent = (name: string) => ((after[name] ?? 0) - (before[name] ?? 0)) * 1000;
  return { frames, layout: spent('LayoutDuration'), style: spent('RecalcStyleDuration'), script: spent('ScriptDuration') };
}

async function measureGallery(browser: Browser, url: string, cpuRate: number) {
  const fixtures = (await (await fetch(`${url}/__test/fixtures`)).json()) as { showcase: { id: number; number: string } };
  const { context, page } = await newAppPage(browser, url);
  await storeCredentials(page, technik);
  const listing = (await (
    await fetch(`${url}/api/Files/${fixtures.showcase.number}/photos`, {
      headers: { Authorization: `Basic ${Buffer.from(`${technik.login}:${technik.password}`).toString('base64')}` },
    })
  ).json()) as { url: string }[];
  // The last photo's request is refused: its tile shows no image, so its gallery fades.
  const refused = new URL(listing[listing.length - 1]!.url).pathname;
  // Set before the page loads, so that the photo's first request is already refused. Only the path
  // is compared, so a different query string still matches.
  await page.route((address) => address.pathname === refused, (route) => route.abort());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  await page.goto(`/contracts/${fixtures.showcase.id}`);
  await page.getByTestId('detail.tab.photos').click();
  // Both tiles must have settled, the first with its image and the last as broken, because the two
  // kinds of opening depend on that difference.
  await page.locator('[data-testid="detail.photos.0.image"] img').waitFor();
  await page.getByTestId(`detail.photos.${listing.length - 1}.broken`).waitFor();
  await page.waitForTimeout(500);

  const flight = { open: [] as Sample[], close: [] as Sample[] };
  const fade = { open: [] as Sample[], close: [] as Sample[] };
  // Each round closes the gallery after each opening, so every sample starts from the same state.
  // Taking both variants in turn on one page spreads any drift over both.
  for (let round = 0; round < ROUNDS; round++) {
    flight.open.push(await measured(cdp, page, 'moved', () => page.getByTestId('detail.photos.0').click()));
    await page.waitForTimeout(300);
    flight.close.push(await measured(cdp, page, 'gone', () => page.keyboard.press('Escape')));
    await page.waitForTimeout(300);
    fade.open.push(await measured(cdp, page, 'opaque', () => page.getByTestId(`detail.photos.${listing.length - 1}`).click()));
    await page.waitForTimeout(300);
    fade.close.push(await measured(cdp, page, 'gone', () => page.keyboard.press('Escape')));
    await page.waitForTimeout(300);
  }
  await context.close();
  return { flight, fade };
}

/**
 * Nearest rank, without interpolation: for 40 values, p95 takes rank ceil(38) = 38, index 37. An
 * empty list gives index -1, which reads undefined and becomes 0.
 */
function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))] ?? 0;
}

function report(name: string, samples: readonly Sample[]): void {
  const frames = samples.flatMap((s) => s.frames);
  // A frame paced at 60 Hz lands 16.7 ms ± a little after the last; a missed one takes twice that.
  const over = frames.filter((f) => f > FRAME_BUDGET_MS + JITTER_MS).length;
  // A mean per opening or closing, unlike the frame figures, which pool the intervals of all
  // samples.
  const perRound = (key: 'layout' | 'style' | 'script') => samples.reduce((sum, s) => sum + s[key], 0) / samples.length;
  console.log(
    `    ${name.padEnd(14)} ${String(frames.length).padStart(4)} frames  p50 ${percentile(frames, 50).toFixed(1)}  p95 ${percentile(frames, 95).toFixed(1)}` +
      `  max ${Math.max(...frames).toFixed(1)} ms  over budget ${((100 * over) / Math.max(1, frames.length)).toFixed(1)} %` +
      `  per run: layout ${perRound('layout').toFixed(1)}, style ${perRound('style').toFixed(1)}, script ${perRound('script').toFixed(1)} ms`,
  );
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'gallery-motion-'));
  const outDir = join(work, 'dist');
  exportWebInto(outDir, join(work, 'tmp'));
  const { child, url } = await startService(outDir);
  const browser = await launchBenchBrowser();
  try {
    await resetService(url);
    console.log(`\ngallery opening and closing, ${ROUNDS} rounds each; frames over ${FRAME_BUDGET_MS} (+${JITTER_MS}) ms count as missed`);
    // Both rates share one export and one service, but each gets its own page, so throttling does
    // not carry over.
    for (const rate of [1, 4]) {
      const { flight, fade } = await measureGallery(browser, url, rate);
      console.log(`\n  CPU ${rate}x`);
      report('move in', flight.open);
      report('move back', flight.close);
      report('fade in', fade.open);
      report('fade out', fade.close);
    }
  } finally {
    // The browser goes first, then the service it talks to, and last the directory holding the
    // export that service was started on.
    await browser.close();
    stopService(child);
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
