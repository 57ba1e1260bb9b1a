import type { Page, Route } from '@playwright/test';

import { expect, test } from '../fixtures';
import { storeAppData } from '../support/stored_session';

/** Holds the app's script back, so the page is seen as it is before the app runs; returns the release. */
async function holdBundle(page: Page): Promise<() => void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/_expo/static/js/**', async (route: Route) => {
    await held;
    await route.continue();
  });
  return release;
}

const launchLook = (page: Page) =>
  page.evaluate(() => {
    const spinner = document.querySelector('.launch-spinner');
    return {
      lang: document.documentElement.lang,
      background: getComputedStyle(document.documentElement).backgroundColor,
      spinner: spinner ? getComputedStyle(spinner).borderTopColor : null,
    };
  });

// Stored theme, page colour (#f5f5f5 / #19120c), spinner colour (each theme's primary).
const cases = [
  ['light', 'rgb(245, 245, 245)', 'rgb(133, 83, 24)'],
  ['dark', 'rgb(25, 18, 12)', 'rgb(253, 185, 117)'],
] as const;

test.describe('the launch look', () => {
  test('a theme stored by the app itself (its state encrypted) still gives the first paint its colours', async ({ page }) => {
    await storeAppData(page, { themeMode: 'dark' });
    await page.goto('/login');
    await expect(page.getByTestId('login.submit')).toBeVisible();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('app_state')?.startsWith('aes-gcm:'))).toBe(true);
    const release = await holdBundle(page);
    await page.goto('/login', { waitUntil: 'commit' });
    await page.locator('.launch-spinner').waitFor({ state: 'attached' });
    expect(await launchLook(page)).toEqual({ lang: 'cs', background: cases[1][1], spinner: cases[1][2] });
    release();
    await expect(page.getByTestId('login.submit')).toBeVisible();
  });

  for (const [themeMode, background, spinner] of cases) {
    test(`with the ${themeMode} theme stored: the first paint is in its colours, then the login form follows`, async ({ page }) => {
      await storeAppData(page, { themeMode });
      const release = await holdBundle(page);
      // The app's deferred script holds the document's loaded event back: the page is read as it paints.
      await page.goto('/login', { waitUntil: 'commit' });
      await page.locator('.launch-spinner').waitFor({ state: 'attached' });

      expect(await launchLook(page)).toEqual({ lang: 'cs', background, spinner });

      release();
      await expect(page.getByTestId('login.submit')).toBeVisible();
      // The app keeps the page's colour: no white frame between the launch and the first screen.
      expect((await launchLook(page)).background).toBe(background);
      const screen = await page.getByTestId('screen.login').evaluate((el) => getComputedStyle(el).backgroundColor);
      expect(['rgba(0, 0, 0, 0)', background]).toContain(screen);
    });
  }
});
