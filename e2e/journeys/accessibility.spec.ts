import { chromium, type Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findChromium } from '../../scripts/chromium.mjs';
import { expect, test } from '../fixtures';
import { controlsNamedOnlyByIcon, seriousViolations } from '../support/accessibility';
import { expectHiddenBehindDialog, modalDialog, tabGoesRoundInside } from '../support/dialogs';
import { fakeCameraArgs, writeBarcodeVideo } from '../support/fake_camera';
import { storeAppData, storeCredentials } from '../support/stored_session';

for (const themeMode of ['light', 'dark'] as const) {
  test.describe(`in the ${themeMode} theme`, () => {
    test.beforeEach(async ({ page }) => {
      await storeAppData(page, { themeMode });
    });

    test('the login screen has no serious accessibility faults and every control has a name', async ({ page }) => {
      await page.goto('/login');
      await expect(page.getByTestId('login.submit')).toBeVisible();

      expect(await seriousViolations(page)).toEqual([]);
      expect(await controlsNamedOnlyByIcon(page)).toEqual([]);
      await expect(page.getByRole('button', { name: 'Zobrazit heslo' })).toBeVisible();
      await page.getByTestId('login.password.toggle').click();
      await expect(page.getByRole('button', { name: 'Skrýt heslo' })).toBeVisible();
    });

    test('the settings screen has no serious accessibility faults and every control has a name', async ({ page }) => {
      await storeCredentials(page, { login: 'technik', password: 'technik123' });
      await page.goto('/home');
      await expect(page.getByTestId('screen.home')).toBeVisible();
      await page.getByRole('button', { name: 'Nastavení' }).click();
      await expect(page.getByTestId('settings.version.api')).toBeVisible();

      expect(await seriousViolations(page)).toEqual([]);
      expect(await controlsNamedOnlyByIcon(page)).toEqual([]);
      await expect(page.getByRole('switch', { name: 'Vyžadovat potvrzení při zahájení editace' })).toBeVisible();
    });
  });
}

const technik = { login: 'technik', password: 'technik123' };

async function openHomeWithResults(page: Page): Promise<void> {
  await storeCredentials(page, technik);
  await page.goto('/home');
  await expect(page.locator('[data-testid^="home.results.tile."]:not([data-testid*="-"])').first()).toBeVisible();
}

/** The page's own language, and any English of the toolkit that would reach a screen reader. */
async function englishTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const english = /\b(close modal|close|open|cancel|select|loading)\b/i;
    const found: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('[aria-label], [title], noscript'))) {
      const text = el.tagName === 'NOSCRIPT' ? el.textContent ?? '' : `${el.getAttribute('aria-label') ?? ''} ${el.getAttribute('title') ?? ''}`;
      if (english.test(text)) found.push(text.trim());
    }
    return found;
  });
}

/** Every stop that Tab reaches from the top of the page, named as a screen reader would hear it. */
async function tabStops(page: Page, count: number): Promise<string[]> {
  await page.locator('body').focus();
  const stops: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        if (!el || el === document.body) return '(none)';
        const name = el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '';
        return `${el.getAttribute('role') ?? el.tagName.toLowerCase()}: ${name}`;
      }),
    );
  }
  return stops;
}

for (const themeMode of ['light', 'dark'] as const) {
  test.describe(`the home screen in the ${themeMode} theme`, () => {
    test.beforeEach(async ({ page }) => {
      await storeAppData(page, { themeMode });
    });

    // One scan per state a user meets: the results, the open filter menu, the open date picker.
    for (const state of ['results', 'filter menu open', 'date picker open'] as const) {
      test(`with the ${state}: no serious accessibility faults, every control named, nothing in English`, async ({ page }) => {
        await openHomeWithResults(page);
        if (state === 'filter menu open') {
          await page.getByTestId('home.search.filter').click();
          await expect(page.getByRole('listbox', { name: 'Předdefinovaný filtr' })).toBeVisible();
        }
        if (state === 'date picker open') {
          await page.getByTestId('home.search.from').click();
          // The picker loads on first use: on a busy machine that takes longer than a click's answer.
          await expect(page.getByRole('button', { name: /Uložit|Potvrdit|OK/i }).first()).toBeVisible({ timeout: 30_000 });
        }
        expect(await page.evaluate(() => document.documentElement.lang)).toBe('cs');
        expect(await seriousViolations(page)).toEqual([]);
        expect(await controlsNamedOnlyByIcon(page)).toEqual([]);
        expect(await englishTexts(page)).toEqual([]);
      });
    }
  });
}

for (const themeMode of ['light', 'dark'] as const) {
  test(`the storage dialog in the ${themeMode} theme is a modal dialog with no serious accessibility faults and nothing in English`, async ({ service, baseURL }) => {
    const { storage } = (await (await fetch(`${service.url}/__test/fixtures`)).json()) as { storage: { several: { code: string } } };
    const dir = await mkdtemp(join(tmpdir(), 'a11y-scan-'));
    // The fake camera belongs to one browser launch: this scan gets a browser of its own.
    const video = join(dir, 'barcode.y4m');
    await writeBarcodeVideo(storage.several.code, video);
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', ...fakeCameraArgs(video)],
    });
    try {
      const context = await browser.newContext({ baseURL: baseURL ?? service.url, locale: 'cs-CZ', viewport: { width: 412, height: 915 } });
      await context.grantPermissions(['camera']);
      const page = await context.newPage();
      await storeAppData(page, { themeMode });
      await openHomeWithResults(page);
      await page.getByTestId('home.appbar.scan').click();
      await expect(page.getByTestId('home.storage.dialog')).toBeVisible({ timeout: 30_000 });

      expect(await seriousViolations(page)).toEqual([]);
      expect(await controlsNamedOnlyByIcon(page)).toEqual([]);
      expect(await englishTexts(page)).toEqual([]);
      // A modal dialog for screen readers and the keyboard: the page behind is out of reach.
      await expect(modalDialog(page, `Sklad ${storage.several.code}`)).toBeVisible();
      await expectHiddenBehindDialog(page, page.getByRole('button', { name: 'Nastavení', includeHidden: true }), /^Nastavení$/);
      await tabGoesRoundInside(page, 'home.storage.dialog');
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('home.storage.dialog')).toHaveCount(0);
    } finally {
      await browser.close();
      await rm(dir, { recursive: true, force: true });
    }
  });
}

test.describe('the home screen with the keyboard', () => {
  test('one stop per control: the app bar icons, the date fields, the search, the order, the filter, then the tiles', async ({ page }) => {
    await openHomeWithResults(page);
    const stops = await tabStops(page, 10);
    expect(stops.slice(0, 9)).toEqual([
      'button: Plány práce',
      'button: Skenovat čárový kód',
      'button: Obnovit výsledky',
      'button: Resetovat filtr',
      'button: Nastavení',
      expect.stringMatching(/^button: Od ?\d\d\.\d\d\.\d\d/),
      expect.stringMatching(/^button: Do ?\d\d\.\d\d\.\d\d/),
      'input: Hledat (číslo, předmět, zákazník)',
      'button: Řadit dle zákazníka',
    ]);
    expect(stops[9]).toBe('combobox: Předdefinovaný filtr');
    // The next stop is the first tile: a button that reads its number and customer first, the state icon no stop of its own.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('button');
    const first = page.locator('[data-testid^="home.results.tile."]:not([data-testid*="-"])').first();
    await expect(first).toBeFocused();
    await expect(first).toHaveAccessibleName(/^\d{3}-\d{2}-\d{2} \S/);
    await page.keyboard.press('Tab');
    await expect(page.locator('[data-testid^="home.results.tile."]:not([data-testid*="-"])').nth(1)).toBeFocused();
  });

  test('the filter list box: arrows move, Enter picks, Escape closes back to the field, Tab stays inside', async ({ page, service }) => {
    await openHomeWithResults(page);
    const field = page.getByRole('combobox', { name: 'Předdefinovaný filtr' });
    await field.focus();
    await page.keyboard.press('ArrowDown');
    const listbox = page.getByRole('listbox', { name: 'Předdefinovaný filtr' });
    await expect(listbox).toBeVisible();
    await expect(field).toHaveAttribute('aria-expanded', 'true');
    await expect(listbox.getByRole('option', { selected: true })).toHaveText('Nerozlišovat');
    await expect(listbox.getByRole('option', { name: 'Nerozlišovat' })).toBeFocused();

    await page.keyboard.press('Tab');
    await expect(listbox.getByRole('option', { name: 'Nerozlišovat' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(listbox).toHaveCount(0);
    await expect(field).toBeFocused();

    const before = (await service.requests()).length;
    await page.keyboard.press('Enter');
    await page.keyboard.press('ArrowDown');
    await expect(listbox.getByRole('option', { name: 'Všechny nedokončené' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(listbox).toHaveCount(0);
    await expect(field).toHaveValue('Všechny nedokončené');
    await expect.poll(async () => (await service.requests()).slice(before).map((r) => r.query.filterType)).toEqual(['1']);
  });
});
