/*
 * Drives the app through keystrokes as a keyboard scanner would and checks what a scan does on the
 * home screen, on a contract's detail and in the shelf audit. Key spacing and the closing Enter
 * are what set a scan apart from typed text. Contracts and storage codes come from the service's
 * fixtures, and the request log, read from a mark set before the action, shows which look-ups and
 * writes followed. The audit tests continue to a confirmed write, then cover keyboard-only use,
 * accessibility and font size.
 */
import type { Page } from '@playwright/test';

import { expect, test, type DemoService, type LoggedRequest } from '../fixtures';
import { controlsNamedOnlyByIcon, seriousViolations } from '../support/accessibility';
import { settledSince } from '../support/request_log';
import { storeAppData, storeCredentials } from '../support/stored_session';

const technik = { login: 'technik', password: 'technik123' };

interface Ref {
  id: number;
  number: string;
}

/**
 * `several` is used as a position with at least two contracts and `single` as one whose first
 * contract serves as the stray; the audit test relies on that contract not being listed under
 * `several`.
 */
interface ScannerFixtures {
  showcase: Ref;
  storage: { several: { code: string; contracts: Ref[] }; single: { code: string; contracts: Ref[] } };
}

async function fixtures(service: DemoService): Promise<ScannerFixtures> {
  // The cast checks nothing at run time: a changed shape of the answer would surface only where a
  // field is used.
  return (await (await fetch(`${service.url}/__test/fixtures`)).json()) as ScannerFixtures;
}

const entry = (r: LoggedRequest) => `${r.method} ${r.path}`;

async function openHome(page: Page, appData?: Record<string, unknown>): Promise<void> {
  await storeCredentials(page, technik);
  // Stored before the page is opened, so that the app finds the data when it starts.
  if (appData) await storeAppData(page, appData);
  await page.goto('/home');
  await expect(page.locator('[data-testid^="home.results.tile."]:not([data-testid*="-"])').first()).toBeVisible();
}

/** What a keyboard-wedge scanner does: the code's characters 10 ms apart, then Enter. */
/** Types `text` and Enter as a scanner does, `delayMs` between keys. */
async function wedgeScan(page: Page, text: string, delayMs = 10): Promise<void> {
  // The keys go to whatever has the focus, or to the page itself when no field has it, so a test
  // chooses the target by clicking or not clicking first.
  await page.keyboard.type(text, { delay: delayMs });
  await page.keyboard.press('Enter');
}

// The audit's journeys are about the walk, not the timing rule: their scans go as fast as the browser
// takes keys, so a busy machine cannot stretch a gap past the scanner's limit.
const fastScan = (page: Page, text: string) => wedgeScan(page, text, 0);

const searchInput = (page: Page) => page.getByTestId('home.search.input');

test.describe('a scanner that types', () => {
  test('a contract number typed at scanner speed opens the contract, with one look-up', async ({ page, service }) => {
    const { showcase } = await fixtures(service);
    await openHome(page);
    const since = (await settledSince(service, 0)).length;

    await wedgeScan(page, showcase.number);
    await expect(page.getByTestId('detail.page.info')).toBeVisible();
    const log = await settledSince(service, since);
    // The scan look-up turns the number into an id and the detail is then fetched by that id,
    // hence this fixed order of exactly two requests.
    expect(log.map(entry)).toEqual(['GET /Contracts/scan', `GET /Contracts/${showcase.id}`]);
    expect(log[0].query).toEqual({ number: showcase.number });
  });

  test('a scan into the search input opens the contract and leaves the input as it was', async ({ page, service }) => {
    const { showcase } = await fixtures(service);
    await openHome(page);
    // Puts the focus into the input, so the scanned characters arrive where a person would type.
    await searchInput(page).click();
    const since = (await settledSince(service, 0)).length;

    await wedgeScan(page, showcase.number);
    await expect(page.getByTestId('detail.page.info')).toBeVisible();
    const log = await settledSince(service, since);
    // Neither a check of the number as typed text nor a search from the Enter: the scan's look-up only.
    expect(log.map(entry)).toEqual(['GET /Contracts/scan', `GET /Contracts/${showcase.id}`]);
    await page.getByTestId('detail.back').click();
    await expect(page.getByTestId('screen.home')).toBeVisible();
    await expect(searchInput(page)).toHaveValue('');
  });

  test('the same text typed at 150 ms a key stays typed text, and Enter searches it', async ({ page, service }) => {
    const { showcase } = await fixtures(service);
    await openHome(page);
    await searchInput(page).click();
    const since = (await settledSince(service, 0)).length;

    // Same text and same Enter as a scan; only the 150 ms gaps differ, so this fails if timing
    // stops being considered.
    await page.keyboard.type(showcase.number, { delay: 150 });
    await page.keyboard.press('Enter');
    await expect(searchInput(page)).toHaveValue(showcase.number);
    await expect(page.getByTestId('home.search.open')).toBeVisible();
    await expect(page.getByTestId('screen.home')).toBeVisible();
    await expect(page.getByTestId('detail.page.info')).toHaveCount(0);
    const log = await settledSince(service, since);
    // The typed number is still looked up, which offers the open button, but no contract is
    // fetched; the search is what Enter adds.
    expect(log.map(entry)).toEqual(['GET /Contracts/scan', 'GET /Contracts/search']);
  });

  test('on the detail a storage code asks on the progress tab to store the contract there, a contract number opens that one', async ({ page, service }) => {
    const { showcase, storage } = await fixtures(service);
    await storeCredentials(page, technik);
    await page.goto(`/contracts/${showcase.id}`);
    await expect(page.getByTestId('detail.page.info')).toBeVisible();
    const since = (await settledSince(service, 0)).length;

    // Sent in lower case while the dialog is expected to show the code as the fixtures spell it,
    // so case must not matter to the recognition.
    await wedgeScan(page, storage.single.code.toLowerCase());
    const dialog = page.getByTestId('storage.confirm');
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('Vložit do skladu');
    await expect(dialog).toContainText(storage.single.code);
    await expect(page.getByTestId('detail.page.progress')).toBeVisible();
    await dialog.getByText('NE', { exact: true }).click();
    await expect(dialog).toHaveCount(0);
    // Declined: nothing was written.
    expect((await settledSince(service, since)).filter((r) => r.method !== 'GET')).toEqual([]);

    const other = storage.single.contracts[0];
    const before = (await settledSince(service, 0)).length;
    await wedgeScan(page, other.number);
    // The other contract opens on top of this one.
    await expect(page.getByTestId('detail.title').last()).toHaveText(other.number);
    const log = await settledSince(service, before);
    expect(log.map(entry)).toEqual(['GET /Contracts/scan', `GET /Contracts/${other.id}`]);
  });
});

test.describe('the shelf audit', () => {
  test('a position with one missing and one stray contract: storing the stray one sends one write', async ({ page, service }) => {
    const { storage } = await fixtures(service);
    const { code, contracts: listed } = storage.several;
    const stray = storage.single.contracts[0];
    // The last listed contract is the one left unscanned and the others are scanned: for a list of
    // a, b, c, `missing` is c and `present` is a, b.
    const [missing, ...present] = [listed[listed.length - 1], ...listed.slice(0, -1)];
    const scripts: string[] = [];
    // Registered before the app is opened, so that a script loaded at the start is also recorded
    // and the later check for its absence means something.
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(r.url());
    });
    const auditCode = () => scripts.some((url) => url.includes('storage_audit_screen'));
    await openHome(page);

    await fastScan(page, code);
    await expect(page.getByTestId('home.storage.dialog')).toBeVisible();
    // The mark is set after the dialog has loaded its data, so the log compared at the end begins
    // with the audit's own request for the position.
    const since = (await settledSince(service, 0)).length;
    expect(auditCode()).toBe(false);
    await page.getByRole('button', { name: 'Inventura pozice' }).click();
    await expect(page.getByTestId('audit.title')).toHaveText(`Pozice ${code}`);
    // Nothing has been scanned yet, so the whole list counts as missing.
    await expect(page.getByTestId('audit.missing')).toContainText(`Chybějící (${listed.length})`);
    // The audit's code came only now.
    expect(auditCode()).toBe(true);

    for (const c of present) await fastScan(page, c.number);
    await fastScan(page, stray.number);
    await expect(page.getByTestId('audit.notice')).toHaveText(`Zakázka ${stray.number} sem nepatří.`);
    // A repeated scan gets its own notice but no look-up: the expected log has no entry for it,
    // only those for the present contracts, the stray one and the unknown number.
    await fastScan(page, present[0].number);
    await expect(page.getByTestId('audit.notice')).toHaveText(`Zakázka ${present[0].number} už je načtená, počítá se jednou.`);
    // Typed by hand into the field: a number nobody knows.
    await page.getByTestId('audit.contract.input').fill('999-12-99');
    await page.getByTestId('audit.contract.input').press('Enter');
    await expect(page.getByTestId('audit.notice')).toHaveText('Kód 999-12-99 neznáme, nic se nezměnilo.');

    // Neither the repeat nor the unknown number raised this count. With three listed contracts it
    // reads 2, and one stays missing.
    await expect(page.getByTestId('audit.confirmed')).toContainText(`Potvrzené (${present.length})`);
    await expect(page.getByTestId(`audit.missing.${missing.id}`)).toBeVisible();
    await expect(page.getByTestId('audit.missing')).toContainText('Chybějící (1)');
    // Where the service has it, from the scan's own answer.
    await expect(page.getByTestId(`audit.stray.${stray.id}`)).toContainText(new RegExp(`Evidována na: .*${storage.single.code}`));

    await page.getByTestId(`audit.stray.${stray.id}.action`).click();
    const dialog = page.getByTestId('storage.confirm');
    await expect(dialog).toContainText('Vložit do skladu');
    await dialog.getByText('ANO', { exact: true }).click();
    // Once stored, the contract moves from the stray group to the confirmed one, since it now
    // belongs to this position.
    await expect(page.getByTestId('audit.stray')).toContainText('Navíc (0)');
    await expect(page.getByTestId(`audit.confirmed.${stray.id}`)).toBeVisible();

    const log = await settledSince(service, since);
    // With three listed contracts this makes six entries: the position, two scans of present
    // contracts, the stray scan, the unknown number and one write.
    expect(log.map(entry)).toEqual([
      `GET /Storage/${code}/contracts`,
      ...present.map(() => 'GET /Contracts/scan'),
      'GET /Contracts/scan',
      'GET /Contracts/scan',
      `POST /Storage/${code}/contracts/${stray.id}`,
    ]);
    // Comparing the numbers in order shows that the fast scans were neither merged nor swapped.
    expect(log.filter((r) => r.path === '/Contracts/scan').map((r) => r.query.number)).toEqual([
      ...present.map((c) => c.number),
      stray.number,
      '999-12-99',
    ]);

    // This reads the service directly, after the log was taken, so that the result is confirmed by
    // the stored state and not just by the screen.
    const auth = `Basic ${Buffer.from(`${technik.login}:${technik.password}`).toString('base64')}`;
    const listedNow = (await (await fetch(`${service.url}/api/Storage/${code}/contracts`, { headers: { authorization: auth } })).json()) as {
      contracts: Ref[];
    };
    // The missing contract is still listed, because the audit reported it without taking it out;
    // the stray one is added at the end.
    expect(listedNow.contracts.map((c) => c.id)).toEqual([...listed.map((c) => c.id), stray.id]);
  });

  test('taking a missing contract out works with the keyboard alone', async ({ page, service }) => {
    const { storage } = await fixtures(service);
    const { code, contracts: listed } = storage.several;
    await storeCredentials(page, technik);
    // The position in the address starts the audit directly, without a scan on the home screen.
    await page.goto(`/storage-audit?position=${code}`);
    await expect(page.getByTestId('audit.title')).toHaveText(`Pozice ${code}`);
    const since = (await settledSince(service, 0)).length;

    const gone = listed[0];
    // Reaches the button by its accessible name, which includes the contract's number and so tells
    // the rows apart.
    await tabTo(page, `Vyskladnit ${gone.number}`);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('storage.confirm')).toContainText('Odebrat ze skladu');
    await tabTo(page, 'ANO');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId(`audit.missing.${gone.id}`)).toHaveCount(0);
    await expect(page.getByTestId('audit.missing')).toContainText(`Chybějící (${listed.length - 1})`);
    // One DELETE and nothing else: the missing list shrinks without the position being fetched
    // again.
    expect((await settledSince(service, since)).map(entry)).toEqual([`DELETE /Storage/${code}/contracts/${gone.id}`]);
  });

  for (const themeMode of ['light', 'dark'] as const) {
    test(`in the ${themeMode} theme it has no serious accessibility faults, and its texts follow the font size`, async ({ browser, page, service }) => {
      const { storage } = await fixtures(service);
      const open = async (p: Page, fontSize: 'small' | 'big') => {
        await storeCredentials(p, technik);
        await storeAppData(p, { themeMode, fontSize });
        await p.goto(`/storage-audit?position=${storage.several.code}`);
        await expect(p.getByTestId('audit.title')).toBeVisible();
        // The scan of a stray contract fills the page with a notice and a stray entry, so those
        // are examined too.
        await wedgeScan(p, storage.single.contracts[0].number);
        await expect(p.getByTestId('audit.notice')).toBeVisible();
      };
      await open(page, 'small');
      expect(await seriousViolations(page)).toEqual([]);
      expect(await controlsNamedOnlyByIcon(page)).toEqual([]);

      // A separate browser context has its own storage, so the big font setting cannot affect the
      // page opened with the small one.
      const other = await browser.newContext();
      const big = await other.newPage();
      await open(big, 'big');
      // Collects the elements that hold text directly, leaving out mere wrappers, and drops texts
      // made only of private-use characters, which is how icon fonts draw their glyphs.
      const sizes = (p: Page) =>
        p.evaluate(() =>
          Array.from(document.querySelectorAll<HTMLElement>('[data-testid="screen.audit"] *'))
            .filter((el) => Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim()))
            .map((el) => ({ text: el.textContent ?? '', size: parseFloat(getComputedStyle(el).fontSize) }))
            .filter(({ text }) => !/^[\uE000-\uF8FF\uDB80-\uDBFF\uDC00-\uDFFF]+$/.test(text)),
        );
      const [small, large] = [await sizes(page), await sizes(big)];
      await other.close();
      // An empty or nearly empty list would pass the comparisons below without proving anything,
      // so at least nine texts are required.
      expect(large.length).toBeGreaterThan(8);
      // Equal texts in equal order are the precondition for the next check, which pairs the two
      // lists by index.
      expect(large.map((t) => t.text)).toEqual(small.map((t) => t.text));
      // Each text must differ by exactly 4 pixels, as 18 does from 14; those that do not are
      // listed by their text in the failure.
      expect(large.filter((t, i) => t.size - small[i].size !== 4).map((t) => t.text)).toEqual([]);
    });
  }
});

/** Presses Tab until the focused element is named `name`. */
async function tabTo(page: Page, name: string): Promise<void> {
  // Tab is pressed before the first look, so an element that already has the focus counts only
  // when the focus comes round to it again. The limit of 60 ends the search if the name is never
  // met.
  for (let i = 0; i < 60; i++) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      // An aria-label takes precedence over the visible text, and the result must equal the wanted
      // name in full: "ANO" does not match a longer label containing it.
      return el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? '';
    });
    if (focused === name) return;
  }
  throw new Error(`Tab never reached "${name}"`);
}
