/*
 * Works the home screen with a restored session and compares what it shows with the searches it
 * sends. openHome leaves one search in the log, so the tests read from index 1, or from a length
 * taken just before a step, to isolate what that step caused. Polling waits for requests that
 * should come, while timed pauses give unwanted ones a chance to appear. The camera tests each
 * launch a browser whose camera plays a barcode video, and take the expected contracts from the
 * service's own fixtures.
 */
import { chromium, type Browser, type Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findChromium } from '../../scripts/chromium.mjs';
import { expect, test, type DemoService, type LoggedRequest } from '../fixtures';
import { offeredYears } from '../support/date_picker';
import { fakeCameraArgs, writeBarcodeVideo } from '../support/fake_camera';
import { storeCredentials } from '../support/stored_session';

const technik = { login: 'technik', password: 'technik123' };

interface Ref {
  id: number;
  number: string;
}

/**
 * The shape expected from the service's fixtures endpoint. The JSON is cast to it without a check
 * at run time, so a change on the service side surfaces only in the tests that read the field.
 */
interface Fixtures {
  today: string;
  /**
   * Both ends are YYYY-MM-DD strings; the date test splits from at its hyphens.
   */
  defaultRange: { from: string; to: string };
  showcase: Ref;
  /**
   * several needs at least two contracts, because a test picks the second, and single has exactly
   * one.
   */
  storage: { several: { code: string; contracts: Ref[] }; single: { code: string; contracts: Ref[] } };
}

async function fixtures(service: DemoService): Promise<Fixtures> {
  const response = await fetch(`${service.url}/__test/fixtures`);
  return (await response.json()) as Fixtures;
}

/**
 * Searches in log order, failed attempts included, so at(-1) is the latest one.
 */
const searches = async (service: DemoService): Promise<LoggedRequest[]> =>
  (await service.requests()).filter((r) => r.path === '/Contracts/search');

/** Opens home with a restored session and waits for the restore's first page. */
async function openHome(page: Page, service: DemoService): Promise<void> {
  await storeCredentials(page, technik);
  await page.goto('/home');
  await expect(page.getByTestId('screen.home')).toBeVisible();
  // This is the baseline the other tests count from: index 0 is the restore's search, and index 1
  // is the first one a test causes.
  await expect.poll(async () => (await searches(service)).length).toBe(1);
  await expect(tiles(page).first()).toBeVisible();
}

/**
 * Parts inside a tile can carry its id plus a hyphenated suffix, so ids with a hyphen are
 * excluded: home.results.tile.5 counts, home.results.tile.5-label would not.
 */
const tiles = (page: Page) => page.locator('[data-testid^="home.results.tile."]:not([data-testid*="-"])');
const searchInput = (page: Page) => page.getByTestId('home.search.input');
// Paper draws the label twice (resting and floating); the floating one is the one shown on a filled input.
const searchLabel = (page: Page) => page.getByTestId('home.search.input-label-active');
/**
 * The test id sits on a wrapper, and toHaveValue needs the input element inside it.
 */
const filterField = (page: Page) => page.getByTestId('home.search.filter').locator('input');

/** Picks a predefined filter and waits for its menu to close (it hands the focus back when it does). */
async function chooseFilter(page: Page, value: number): Promise<void> {
  await page.getByTestId('home.search.filter').click();
  await page.getByTestId(`home.filter.option.${value}`).click();
  await expect(page.getByTestId(`home.filter.option.${value}`)).toHaveCount(0);
}

/** Everything the service was asked for since `since` requests, by the search it names. */
async function searchesSince(service: DemoService, since: number): Promise<LoggedRequest[]> {
  // since counts searches, not all requests. Passing a length taken from service.requests() would
  // skip too many entries.
  return (await searches(service)).slice(since);
}

test.describe('the search input', () => {
  test('a typed word is searched once, after the last keystroke', async ({ page, service }) => {
    await openHome(page, service);
    await searchInput(page).click();
    // Each 120 ms gap is shorter than the 400 ms wait, but the seven letters together take longer.
    // A wait that did not restart on every key would therefore send part of the word.
    await searchInput(page).pressSequentially('brzdový', { delay: 120 });

    await expect.poll(async () => (await searchesSince(service, 1)).length).toBe(1);
    // Nothing more follows the one search.
    await page.waitForTimeout(800);
    const [search] = await searchesSince(service, 1);
    expect((await searchesSince(service, 1)).length).toBe(1);
    expect(search.query).toMatchObject({ search: 'brzdový', pageNumber: '1', pageSize: '10' });
    // The 400 ms wait itself is proven with fake timers in the screen's own tests; a clock here would only measure the machine.
    await expect(tiles(page).first()).toContainText(/Brzdový/i);
  });

  test('a known contract number is masked, verified and opened by the arrow; then the list is searched without text', async ({
    page,
    service,
  }) => {
    const { showcase } = await fixtures(service);
    await openHome(page, service);
    await searchInput(page).click();
    // The number is typed as bare digits, so the hyphens expected in the field must come from the
    // mask: 1234567 would become 123-45-67.
    await searchInput(page).pressSequentially(showcase.number.replace(/-/g, ''), { delay: 60 });

    await expect(searchInput(page)).toHaveValue(showcase.number);
    await expect(page.getByTestId('home.search.open')).toBeVisible();
    await expect(searchLabel(page)).toHaveText('Zakázka');
    // The last scan request is the one for the complete number; toEqual also demands that number
    // is its only query parameter.
    const scan = (await service.requests()).filter((r) => r.path === '/Contracts/scan').at(-1);
    expect(scan?.query).toEqual({ number: showcase.number });

    // An eighth digit is refused by the mask and the verified number stays.
    await searchInput(page).press('9');
    await expect(searchInput(page)).toHaveValue(showcase.number);
    await expect(page.getByTestId('home.search.open')).toBeVisible();

    // Waiting for the typed number's own search here keeps it out of the count taken before the
    // click. If it arrived later, it would be mistaken for the search that follows opening the
    // detail.
    await expect.poll(async () => (await searchesSince(service, 1)).map((r) => r.query.search)).toContain(showcase.number);
    // The arrow shows its name as a tooltip, which does not follow the user into the detail.
    await page.getByTestId('home.search.open').hover();
    await expect(page.getByTestId('app.tooltip')).toHaveText('Otevřít detail zakázky');
    const before = (await searches(service)).length;
    await page.getByTestId('home.search.open').click();
    await expect(page).toHaveURL(new RegExp(`/contracts/${showcase.id}$`));
    await expect(page.getByTestId('app.tooltip')).toHaveCount(0);
    // Exactly one search with empty text is expected, so opening the detail also clears what was
    // typed.
    await expect.poll(async () => (await searchesSince(service, before)).map((r) => r.query.search)).toEqual(['']);
  });

  test('a typed storage code switches the label to "Sklad"', async ({ page, service }) => {
    await openHome(page, service);
    await searchInput(page).click();
    await searchInput(page).pressSequentially('s1a01', { delay: 40 });
    await expect(searchInput(page)).toHaveValue('s1a01');
    await expect(searchLabel(page)).toHaveText('Sklad');
    await expect(page.getByTestId('home.search.open')).toHaveCount(0);
    // A storage code is searched from the start of 2000, the first year the date picker offers,
    // and not from the default range.
    await expect.poll(async () => (await searchesSince(service, 1)).map((r) => r.query)).toEqual([
      expect.objectContaining({ search: 's1a01', from: '2000-01-01' }),
    ]);
  });
});

test.describe('the filter controls', () => {
  test('a predefined filter, the sort button and a picked date each run one search', async ({ page, service }) => {
    const { defaultRange } = await fixtures(service);
    await openHome(page, service);

    await chooseFilter(page, 3);
    // Each step skips one more search (1, 2, then 3) and compares the whole remainder, so an
    // action that sent two searches would upset the comparison.
    await expect.poll(async () => (await searchesSince(service, 1)).map((r) => r.query.filterType)).toEqual(['3']);
    await expect(filterField(page)).toHaveValue('Nedokončené po termínu');

    await page.getByTestId('home.search.order').click();
    await expect.poll(async () => (await searchesSince(service, 2)).map((r) => [r.query.filterType, r.query.orderBy])).toEqual([
      ['3', 'customer'],
    ]);

    // The picker is expected to open at the month of the current start date, so only the day
    // changes: from 2024-03-01 the search would carry 2024-03-15 and the field would show
    // 15.03.24.
    const [year, month] = defaultRange.from.split('-');
    await page.getByTestId('home.search.from').click();
    // The exact match keeps the name 15 from also matching longer names that contain it, such as
    // 2015.
    await page.getByRole('button', { name: '15', exact: true }).click();
    await page.getByRole('button', { name: 'Uložit' }).click();
    await expect.poll(async () => (await searchesSince(service, 3)).map((r) => [r.query.from, r.query.to, r.query.orderBy])).toEqual([
      [`${year}-${month}-15`, defaultRange.to, 'customer'],
    ]);
    await expect(page.getByTestId('home.search.from.input')).toHaveText(`15.${month}.${year.slice(2)}`);
  });

  test('the date range picker offers the years 2000 to 2100 only, and closed without a date it searches nothing', async ({
    page,
    service,
  }) => {
    await openHome(page, service);
    // All requests are counted here, not just searches, so closing the picker must cause no
    // traffic of any kind.
    const before = (await service.requests()).length;
    await page.getByTestId('home.search.to').click();
    expect(await offeredYears(page)).toEqual({ first: 2000, last: 2100 });
    await page.keyboard.press('Escape');
    // The save button's absence shows that the picker has closed, so the log is read after the
    // close has taken effect.
    await expect(page.getByRole('button', { name: 'Uložit' })).toHaveCount(0);
    expect((await service.requests()).slice(before)).toEqual([]);
  });

  test('scrolling to the end loads each next page once, until the last', async ({ page, service }) => {
    await openHome(page, service);
    // "Všechny nedokončené" spans three pages in the seeded range: 10, 10 and 6.
    await chooseFilter(page, 1);
    await expect.poll(async () => (await searchesSince(service, 1)).length).toBe(1);
    await expect(tiles(page)).toHaveCount(10);

    const list = page.getByTestId('home.results.list');
    const box = await list.boundingBox();
    // Wheel events go to whatever is under the pointer, so it is first moved over the list.
    // boundingBox gives null for an element that is not visible, hence the fallback to 0.
    await page.mouse.move((box?.x ?? 0) + 100, (box?.y ?? 0) + 400);
    // Fifteen turns of 1500 px make 22,500 px over at least 4.5 seconds. The pauses let each page
    // load before the next turn, and turns made at the end of the list would reveal a repeated or
    // fourth page request.
    for (let i = 0; i < 15; i++) {
      await page.mouse.wheel(0, 1500);
      await page.waitForTimeout(300);
    }
    const pages = (await searchesSince(service, 1)).map((r) => [r.query.filterType, r.query.pageNumber]);
    expect(pages).toEqual([
      ['1', '1'],
      ['1', '2'],
      ['1', '3'],
    ]);
    await expect(page.getByTestId('home.results.paging')).toHaveCount(0);

    await expect(page.getByTestId('home.scrollTop')).toBeVisible();
    await page.getByTestId('home.scrollTop').click();
    // The position is polled because the scroll to the top may be animated.
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0);
    await expect(page.getByTestId('home.scrollTop')).toHaveCount(0);
  });

  test('after a reload the stored filter is loaded once and shown in the inputs', async ({ page, service }) => {
    await openHome(page, service);
    await chooseFilter(page, 1);
    await searchInput(page).click();
    await searchInput(page).pressSequentially('motor', { delay: 30 });
    await expect.poll(async () => (await searches(service)).at(-1)?.query).toMatchObject({ search: 'motor', filterType: '1' });
    await expect(tiles(page).first()).toBeVisible();
    // A reload drops what the page holds only in memory, so the pause leaves time for a filter
    // that is still being saved.
    await page.waitForTimeout(300);

    const before = (await searches(service)).length;
    await page.reload();
    await expect(page.getByTestId('screen.home')).toBeVisible();
    await expect(searchInput(page)).toHaveValue('motor');
    await expect(filterField(page)).toHaveValue('Všechny nedokončené');
    await expect(tiles(page).first()).toBeVisible();
    await page.waitForTimeout(800);
    // Anything sent after the reload is compared in full, so a search with default values ahead of
    // the restored filter would show up as an additional row.
    const after = await searchesSince(service, before);
    expect(after.map((r) => [r.query.search, r.query.filterType, r.query.pageNumber])).toEqual([['motor', '1', '1']]);
  });

  test('a failing search shows its message once', async ({ page, service }) => {
    await openHome(page, service);
    // The fault stays in force for the retries as well, and its message is the text the screen
    // shows after "ApiException: ".
    await service.fault({ path: '/Contracts/search', status: 500, body: { message: 'Hledání je mimo provoz' } });
    await page.getByTestId('home.appbar.refresh').click();

    const message = page.getByText('ApiException: Hledání je mimo provoz');
    await expect(message).toBeVisible();
    await expect(message).toHaveCount(1);
    // The retries of the one search are one failure: the message leaves and does not come back.
    await expect(message).toHaveCount(0, { timeout: 12_000 });
    await page.waitForTimeout(1000);
    await expect(message).toHaveCount(0);
    // Every search since the restore failed, so the message did not leave because a retry
    // succeeded.
    expect((await searchesSince(service, 1)).every((r) => r.status === 500)).toBe(true);
  });
});

test.describe('scanning with the camera', () => {
  // scanningPage sets browser and the hooks clean up after it, so a test may call it once; a
  // second call would lose the reference to the first browser.
  let browser: Browser | null = null;
  let dir = '';

  test.beforeEach(async () => {
    // A directory per test keeps parallel workers from overwriting each other's barcode.y4m.
    dir = await mkdtemp(join(tmpdir(), 'home-scan-'));
  });

  test.afterEach(async () => {
    // The browser is closed before its video is deleted. It is still null if the test failed
    // before the launch, hence the optional call.
    await browser?.close();
    browser = null;
    await rm(dir, { recursive: true, force: true });
  });

  /** The fake camera belongs to one browser launch: each scan gets a browser of its own. */
  async function scanningPage(text: string, baseURL: string): Promise<Page> {
    const video = join(dir, 'barcode.y4m');
    // The video has to be complete before the launch, because the browser receives its path as a
    // start argument.
    await writeBarcodeVideo(text, video);
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', ...fakeCameraArgs(video)],
    });
    // This context does not come from the test's page fixture, so its options are given here.
    // Without baseURL the relative goto in openHome would have no host.
    const context = await browser.newContext({ baseURL, locale: 'cs-CZ', timezoneId: 'Europe/Prague', viewport: { width: 412, height: 915 } });
    // Granting the permission up front avoids a browser prompt that the test could not answer.
    await context.grantPermissions(['camera']);
    return context.newPage();
  }

  test('a position with several contracts lists them; the chosen one opens', async ({ service, baseURL }) => {
    const { storage } = await fixtures(service);
    const page = await scanningPage(storage.several.code, baseURL ?? service.url);
    await openHome(page, service);
    await page.getByTestId('home.appbar.scan').click();

    const dialog = page.getByTestId('home.storage.dialog');
    // The longer timeout covers starting the camera and recognising the code in the video, not
    // just drawing the dialog.
    await expect(dialog).toBeVisible({ timeout: 30_000 });
    await expect(dialog).toContainText(`Sklad ${storage.several.code}`);
    const shown = await dialog.locator('[data-testid^="home.storage.item."]:not([data-testid*="-"])').allTextContents();
    // Only the contract number is cut out of each row's text, and the order must match the
    // fixtures. A row without a number gives undefined and fails the comparison.
    expect(shown.map((t) => t.match(/\d{3}-\d{2}-\d{2}/)?.[0])).toEqual(storage.several.contracts.map((c) => c.number));

    // The second contract is chosen, so a dialog that simply opened the first one would fail.
    const chosen = storage.several.contracts[1];
    await page.getByTestId(`home.storage.item.${chosen.id}`).click();
    await expect(page).toHaveURL(new RegExp(`/contracts/${chosen.id}$`));
  });

  test('a position with exactly one contract opens its detail at once', async ({ service, baseURL }) => {
    const { storage } = await fixtures(service);
    const [only] = storage.single.contracts;
    const page = await scanningPage(storage.single.code, baseURL ?? service.url);
    await openHome(page, service);
    await page.getByTestId('home.appbar.scan').click();

    // The scan itself happens during this wait, and reaching the detail without any further click
    // is what shows that the contract opened by itself.
    await expect(page).toHaveURL(new RegExp(`/contracts/${only.id}$`), { timeout: 30_000 });
    await expect(page.getByTestId('home.storage.dialog')).toHaveCount(0);
  });
});
