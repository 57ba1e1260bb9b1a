import { defineConfig } from '@playwright/test';

import { availableParallelism, totalmem } from 'node:os';

import { findChromium } from '../scripts/chromium.mjs';

/**
 * E2E_WORKERS, else half the cores, at most 8 and one per 2 GB of memory: each worker drives a browser
 * and a service of its own.
 */
function journeyWorkers(): number {
  const asked = Number(process.env.E2E_WORKERS);
  if (Number.isInteger(asked) && asked > 0) return asked;
  const byMemory = Math.floor(totalmem() / 2 ** 31);
  return Math.max(1, Math.min(8, byMemory, Math.floor(availableParallelism() / 2)));
}

export default defineConfig({
  testDir: './journeys',
  outputDir: './.artifacts',
  globalSetup: './global_setup.ts',
  // Each worker has a demo service and database of its own (fixtures.ts); a file's journeys run in order.
  workers: journeyWorkers(),
  fullyParallel: false,
  reporter: 'list',
  forbidOnly: true,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  use: {
    browserName: 'chromium',
    launchOptions: {
      executablePath: findChromium(),
      // The closed network here refuses Chromium's own background connections.
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
    locale: 'cs-CZ',
    timezoneId: 'Europe/Prague',
    viewport: { width: 412, height: 915 },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
