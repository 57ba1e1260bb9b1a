// What the browser benchmarks share: a web export of their own, and Chromium as the journeys launch it.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { findChromium } from '../../scripts/chromium.mjs';
import { exportWeb } from '../../scripts/web_export.mjs';

const root = join(__dirname, '..', '..');

/**
 * Exports `projectDir` (the app by default) into `outDir`, with a Metro cache under `cacheDir` that no
 * other export touches; `env` adds build variables (EXPO_PUBLIC_ values).
 */
export function exportWebInto(outDir: string, cacheDir: string, projectDir = root, env: Record<string, string> = {}): void {
  console.log(`web export of ${projectDir} into ${outDir} ...`);
  mkdirSync(cacheDir, { recursive: true });
  const status = exportWeb(projectDir, outDir, { tmpDir: cacheDir, quiet: true, env });
  if (status !== 0) throw new Error(`the web export of ${projectDir} failed (exit ${status})`);
}

/** The system Chromium, without its background traffic; `jsFlags` go to V8 (for example "--expose-gc"). */
export function launchBenchBrowser(jsFlags = ''): Promise<Browser> {
  const args = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];
  if (jsFlags) args.push(`--js-flags=${jsFlags}`);
  return chromium.launch({ executablePath: findChromium(), args });
}

/** A page of the app at `url` as the journeys see it: Czech, in Prague, phone-sized unless told. */
export async function newAppPage(
  browser: Browser,
  url: string,
  viewport = { width: 412, height: 915 },
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ baseURL: url, viewport, locale: 'cs-CZ', timezoneId: 'Europe/Prague' });
  // tsx names the functions it compiles; a function sent into the page must not call its helper.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  return { context, page: await context.newPage() };
}

/** Starts recording the page's frame times (one per animation frame); the returned call stops and hands them over. */
export async function recordFrames(page: Page): Promise<() => Promise<number[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __recording: boolean };
    w.__frames = [];
    w.__recording = true;
    let last = performance.now();
    const tick = (now: number) => {
      w.__frames.push(now - last);
      last = now;
      if (w.__recording) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  return () =>
    page.evaluate(() => {
      const w = window as unknown as { __frames: number[]; __recording: boolean };
      w.__recording = false;
      return w.__frames.slice(1);
    });
}
