/*
 * Drives the app in Chromium through Playwright and checks what a screen reader or keyboard user
 * meets on the login, settings and home screens and in the storage dialog. Theme and credentials
 * go into storage before the page is opened, so most tests start on the screen they check without
 * passing the login form. The scans then wait for a visible sign that the state is reached and
 * expect empty lists of findings, so a failure prints the findings themselves. The keyboard tests
 * press real keys and compare where the focus lands. The storage dialog scan launches its own
 * browser, while the other tests use the page from the fixtures.
 */
import { chromium, type Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findChromium } from '../../scripts/chromium.mjs';
import { expect, test } from '../fixtures';
import { controlsNamedOnlyByIcon, seriousViolations } from '../support/accessibility';
import { expectHiddenBehindDialog, modalDialog, tabGoesRoundInside } from '../support/dialogs';
import { fakeCameraArgs, writeBarcodeVideo } from '../support/fake_camera';
import { logIn } from '../support/log_in';
import { storeAppData, storeCredentials } from '../support/stored_session';

// Registers the three tests below once per theme, since colours, and with them contrast findings,
// differ between the two.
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

    test('while a login runs its button keeps its name, and the screen stays free of serious faults', async ({ page, service }) => {
      // Holds back the answer to the login check for three seconds, so that the progress
      // indicator, the disabled button and the scan below all fall within the running login. With
      // an immediate answer the home screen could replace the form before the scan.
      await service.latency({ ms: 3000, path: '/Auth/check' });
      await logIn(page, technik.login, technik.password);
      await expect(page.getByTestId('login.submit.progress')).toBeVisible();
      await expect(page.getByTestId('login.submit')).toHaveAccessibleName('Přihlásit');
      await expect(page.getByTestId('login.submit')).toBeDisabled();
      expect(await seriousViolations(page)).toEqual([]);

      await expect(page.getByTestId('screen.home')).toBeVisible();
      // Sorted because the three contract requests have no fixed order, and polled because they
      // may reach the log after the screen is visible. The list is compared whole, so a repeated
      // or extra request fails too.
      await expect.poll(async () => (await service.requests()).map((r) => `${r.method} ${r.path}`).sort()).toEqual(
        ['GET /Auth/check', 'GET /Contracts/search', 'GET /Contracts/states', 'GET /Contracts/steps'],
      );
      // Sorting above hides the order, so the unsorted log is read again here: the credentials
      // must be checked before any contract data is asked for.
      expect((await service.requests())[0]?.path).toBe('/Auth/check');
    });

    test('the settings screen has no serious accessibility faults and every control has a name', async ({ page }) => {
      await storeCredentials(page, { login: 'technik', password: 'technik123' });
      await page.goto('/home');
      await expect(page.getByTestId('screen.home')).toBeVisible();
      await page.getByRole('button', { name: 'Nastavení' }).click();
      // The API version is the sign that the screen is filled in; scanning earlier could miss that
      // part.
      await expect(page.getByTestId('settings.version.api')).toBeVisible();

      expect(await seriousViolations(page)).toEqual([]);
      expect(await controlsNamedOnlyByIcon(page)).toEqual([]);
      await expect(page.getByRole('switch', { name: 'Vyžadovat potvrzení při zahájení editace' })).toBeVisible();
      // The choices tell which one is selected, and the sections are headings below the screen title.
      const chosenTheme = page.getByRole('radiogroup', { name: 'Barevný motiv' }).getByRole('radio', { checked: true });
      await expect(chosenTheme).toHaveAccessibleName(themeMode === 'light' ? 'Světlý' : 'Tmavý');
      await expect(page.getByRole('radiogroup', { name: 'Velikost písma' }).getByRole('radio', { checked: true })).toHaveAccessibleName('Písmo');
      // Given an array, toHaveText also demands the same number of elements in the same order, so
      // this allows exactly one top-level heading, and the next line exactly three sections.
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(['Nastavení']);
      await expect(page.getByRole('heading', { level: 2 })).toHaveText(['Vzhled aplikace', 'Pojistka editace', 'Verze']);
      // One stop per group: the arrows choose within it.
      await chosenTheme.focus();
      // One arrow press must move the focus, the selection and the group's single tab stop
      // together, which the three checks below test one by one.
      await page.keyboard.press('ArrowRight');
      // The option right after the current one: from light (Světlý) the arrow leads to Tmavý, from
      // dark (Tmavý) to Systém.
      const next = themeMode === 'light' ? 'Tmavý' : 'Systém';
      await expect(page.getByRole('radio', { name: next })).toBeFocused();
      await expect(page.getByRole('radio', { name: next })).toHaveAttribute('aria-checked', 'true');
      await expect(page.getByRole('radio', { name: next })).toHaveAttribute('tabindex', '0');
    });
  });
}

/**
 * Declared below the first tests that use it, which works because test bodies run only after the
 * whole module has been loaded.
 */
const technik = { login: 'technik', password: 'technik123' };

/**
 * Opens the home screen with stored credentials and returns once the first result tile is visible,
 * so callers never scan or tab through a list that is still empty. The selector skips test ids
 * containing a hyphen.
 */
async function openHomeWithResults(page: Page): Promise<void> {
  await storeCredentials(page, technik);
  await page.goto('/home');
  await expect(page.locator('[data-testid^="home.results.tile."]:not([data-testid*="-"])').first()).toBeVisible();
}

/** The page's own language, and any English of the toolkit that would reach a screen reader. */
async function englishTexts(page: Page): Promise<string[]> {
  // The callback runs inside the browser page and cannot see variables of this module, so the
  // pattern has to be defined within it.
  return page.evaluate(() => {
    // Word boundaries keep longer words out: "Close modal" matches, "closed" does not. Case is
    // ignored.
    const english = /\b(close modal|close|open|cancel|select|loading)\b/i;
    const found: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('[aria-label], [title], noscript'))) {
      // A noscript element contributes its text; the other elements contribute label and title
      // joined, so one match in either reports both. Ordinary visible text is not looked at.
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
  // Yields exactly `count` entries even when the focus falls off the controls, so a lost stop
  // appears as "(none)" at its position instead of shortening the list.
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        if (!el || el === document.body) return '(none)';
        // A label wins over the text content, and an input has no text content, so without a label
        // it would be listed as "input: ". The role attribute wins over the tag name in the same
        // way, which is why the filter field reads "combobox: …" and the search field "input: …".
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
        // The results state needs no step of its own; the other two open their part and wait until
        // it is visible, so that the scan includes it.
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
  // Takes no `page` fixture, so base URL, language and viewport, which the context would otherwise
  // get from the test setup, are set by hand below.
  test(`the storage dialog in the ${themeMode} theme is a modal dialog with no serious accessibility faults and nothing in English`, async ({ service, baseURL }) => {
    // The storage code comes from the service's own seeded data, so the barcode in the video and
    // the expected dialog title agree.
    const { storage } = (await (await fetch(`${service.url}/__test/fixtures`)).json()) as { storage: { several: { code: string } } };
    const dir = await mkdtemp(join(tmpdir(), 'a11y-scan-'));
    // The fake camera belongs to one browser launch: this scan gets a browser of its own.
    const video = join(dir, 'barcode.y4m');
    // The video must exist before the launch, because its path is passed to the browser as a start
    // argument.
    await writeBarcodeVideo(storage.several.code, video);
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', ...fakeCameraArgs(video)],
    });
    try {
      const context = await browser.newContext({ baseURL: baseURL ?? service.url, locale: 'cs-CZ', viewport: { width: 412, height: 915 } });
      // Granted in advance, as nobody is there to answer a permission prompt.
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
      // The button behind the dialog should be missing from the accessibility tree, where a role
      // locator does not look by default; includeHidden lets it be found so that its hiding can be
      // checked.
      await expectHiddenBehindDialog(page, page.getByRole('button', { name: 'Nastavení', includeHidden: true }), /^Nastavení$/);
      await tabGoesRoundInside(page, 'home.storage.dialog');
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('home.storage.dialog')).toHaveCount(0);
    } finally {
      // The browser goes first because its fake camera reads from the folder deleted next. Both
      // steps also run when a check above fails.
      await browser.close();
      await rm(dir, { recursive: true, force: true });
    }
  });
}

test.describe('the home screen with the keyboard', () => {
  test('one stop per control: the app bar icons, the date fields, the search, the order, the filter, then the tiles', async ({ page }) => {
    await openHomeWithResults(page);
    // Ten stops are collected: nine are compared as a list, the tenth on its own. The two dates
    // are matched by shape, such as "Od 05.03.24", because their values are not fixed here.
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
    // The name must open with the number and then go on with text after a space, for example
    // "123-24-05 N…".
    await expect(first).toHaveAccessibleName(/^\d{3}-\d{2}-\d{2} \S/);
    // No glyph of the icon font in the name (private use, in the basic plane or beyond it), and the state that only the icon shows.
    await expect(first).toHaveAccessibleName(/^\P{Co}*$/u);
    await first.getByTestId('home.tile.state').hover();
    const state = (await page.getByTestId('app.tooltip').textContent()) ?? '';
    // An empty state would leave the pattern below with nothing but spaces to look for, so it is
    // ruled out first.
    expect(state).not.toBe('');
    // Characters with a meaning in regular expressions are escaped, so "A (b)" is searched for
    // literally. The state must stand as a whole, with a space before it and a space or the end of
    // the name after it.
    await expect(first).toHaveAccessibleName(new RegExp(` ${state.trim().replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}( |$)`));
    await page.keyboard.press('Tab');
    // A single Tab leads from the first tile to the second, which proves that nothing inside the
    // tile takes the focus.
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

    // With one option focused, Tab must leave the focus where it is instead of moving to the page
    // behind the list.
    await page.keyboard.press('Tab');
    await expect(listbox.getByRole('option', { name: 'Nerozlišovat' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(listbox).toHaveCount(0);
    await expect(field).toBeFocused();

    // Remembers the length of the log, so that the last check sees only what opening the list,
    // moving in it and picking an entry requested.
    const before = (await service.requests()).length;
    await page.keyboard.press('Enter');
    // The list takes the focus once it is drawn; a key pressed before that still belongs to the field.
    await expect(listbox.getByRole('option', { name: 'Nerozlišovat' })).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(listbox.getByRole('option', { name: 'Všechny nedokončené' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(listbox).toHaveCount(0);
    await expect(field).toHaveValue('Všechny nedokončené');
    // Query values are logged as text, hence '1'. A search sent while merely opening the list or
    // moving in it would stand before this one and fail the comparison.
    await expect.poll(async () => (await service.requests()).slice(before).map((r) => r.query.filterType)).toEqual(['1']);
  });
});
