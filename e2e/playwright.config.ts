import { defineConfig } from '@playwright/test';

import { findChromium } from '../scripts/chromium.mjs';

export default defineConfig({
  testDir: './journeys',
  outputDir: './.artifacts',
  globalSetup: './global_setup.ts',
  // The demo service is one shared database: journeys run one after another.
  workers: 1,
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
