/*
 * Drives the photo, document and storage parts of a contract's detail page in a real browser, and
 * holds each step against the service's request log as well as the screen. Most tests follow one
 * pattern: reach a settled screen, note the log's length, act, then compare the entries added
 * since with an exact list, so an extra request fails like a missing one. The flight helpers
 * sample an animation inside the page for the gallery test. The storage scan tests launch their
 * own browser with a fake camera and share its handle and a temporary directory, both cleared
 * after each test.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser, type Page } from '@playwright/test';

import { findChromium } from '../../scripts/chromium.mjs';
import { expect, test, type DemoService, type LoggedRequest } from '../fixtures';
import { seriousViolations } from '../support/accessibility';
import { detailFixtures, openDetail, technik } from '../support/detail';
import { expectHiddenBehindDialog, modalDialog, tabGoesRoundInside } from '../support/dialogs';
import { fakeCameraArgs, writeBarcodeVideo } from '../support/fake_camera';
import { luminance, pixelOf } from '../support/pixels';
import { storeCredentials } from '../support/stored_session';

/**
 * The two fields of a listing entry that the tests read; the response is cast to this shape, not
 * checked against it.
 */
interface FileEntry {
  url: string;
  filename: string;
}

/** What the service logged from `from` on, as "METHOD path?query". */
async function ledger(service: DemoService, from: number): Promise<string[]> {
  // `from` is a log length noted earlier, so it serves as the index of the first entry written
  // after that moment.
  const logged: LoggedRequest[] = (await service.requests()).slice(from);
  // Building the query again with URLSearchParams escapes it: the positions S1A011X,S2B031Y come
  // out as S1A011X%2CS2B031Y, the form the expected lines use. A request without a query gets no
  // question mark.
  return logged.map((r) => `${r.method} ${r.path}${Object.keys(r.query ?? {}).length > 0 ? `?${new URLSearchParams(r.query).toString()}` : ''}`);
}

/**
 * Asks the service directly from the test process, with its own Basic header, so the page's state
 * plays no part in the answer.
 */
async function listed(service: DemoService, number: string, kind: 'photos' | 'documents'): Promise<FileEntry[]> {
  const response = await fetch(`${service.url}/api/Files/${number}/${kind}`, {
    headers: { Authorization: `Basic ${Buffer.from(`${technik.login}:${technik.password}`).toString('base64')}` },
  });
  return (await response.json()) as FileEntry[];
}

/** The API path of a file's address, as the log has it. */
const apiPath = (url: string) => `GET ${decodeURIComponent(new URL(url).pathname).replace(/^\/api/, '')}`;
/**
 * Brings a logged line to the same unescaped form that `apiPath` gives, so a file name with spaces
 * or accents compares equal on both sides.
 */
const loggedPath = (line: string) => decodeURIComponent(line);

/**
 * The prefix sets the scope: `detail.photos.` matches the images of the whole grid,
 * `detail.photos.1.` those of one tile. The closing dot keeps tile 1 from also matching tile 10.
 */
const loadedImages = (page: Page, prefix: string) => page.locator(`[data-testid^="${prefix}"][data-testid$=".image"] img`);

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Starts taking the moving gallery image's box on every frame it is drawn. */
async function recordFlight(page: Page): Promise<void> {
  await page.evaluate(() => {
    // The callback runs inside the page and cannot reach the test's variables, so the boxes are
    // kept on `window`, where `recordedFlight` picks them up in a later call.
    const w = window as unknown as { __flight: Box[]; __flightStop?: () => void };
    // A test may record twice on one page. Ending the earlier loop first keeps two loops from
    // filling the new array together.
    w.__flightStop?.();
    w.__flight = [];
    let running = true;
    w.__flightStop = () => (running = false);
    const tick = () => {
      const moving = document.querySelector('[data-testid="gallery.flight"]');
      if (moving) {
        // These coordinates are relative to the viewport, like those of Playwright's
        // `boundingBox`, so they compare directly with the tile and fitted boxes.
        const { x, y, width, height } = moving.getBoundingClientRect();
        const last = w.__flight.at(-1);
        // A frame in which nothing moved adds no entry, so the length of the array counts changes
        // of place or size, not time spent standing still.
        if (!last || last.x !== x || last.y !== y || last.width !== width || last.height !== height) w.__flight.push({ x, y, width, height });
      }
      // The loop goes on while no moving image exists, because recording starts before the click
      // that creates one.
      if (running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/** The boxes taken since `recordFlight`, each different from the one before. */
const recordedFlight = (page: Page): Promise<Box[]> => page.evaluate(() => (window as unknown as { __flight: Box[] }).__flight);

test.describe('photos and documents', () => {
  test('the photos tab asks for each visible photo once; two photos uploaded from the picker are one POST, one GET and then in the grid', async ({
    page,
    service,
  }) => {
    const { showcase } = await detailFixtures(service);
    if (!showcase) throw new Error('no showcase contract');
    const photos = await listed(service, showcase.number, 'photos');
    await openDetail(page, showcase.id);
    // Counted after the detail page has been opened and before the tab is clicked, so the photo
    // requests fall inside the ledger.
    const start = (await service.requests()).length;

    await page.getByTestId('detail.tab.photos').click();
    await expect(page.getByTestId('detail.page.photos')).toBeInViewport();
    await expect(loadedImages(page, 'detail.photos.')).toHaveCount(photos.length);
    // The count above passes as soon as it is met; the pause gives a surplus request time to reach
    // the log before it is read.
    await page.waitForTimeout(300);
    // Images load side by side in no fixed order, hence the sorting. Duplicates survive it, so a
    // photo asked for twice still fails.
    expect((await ledger(service, start)).map(loggedPath).sort()).toEqual(photos.map((p) => apiPath(p.url)).sort());

    const beforeUpload = (await service.requests()).length;
    // The wait is set up before the click and awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByLabel('Vybrat z galerie').first().click();
    const root = join(__dirname, '..', '..', 'assets');
    await (
      await chooser
    ).setFiles([
      { name: 'kryt-1.png', mimeType: 'image/png', buffer: await readFile(join(root, 'storage-in.png')) },
      { name: 'kryt-2.png', mimeType: 'image/png', buffer: await readFile(join(root, 'storage-out.png')) },
    ]);
    await expect(loadedImages(page, 'detail.photos.')).toHaveCount(photos.length + 2);
    await page.waitForTimeout(300);
    // Read before the listing below is requested, so the test's own call cannot appear among the
    // page's requests.
    const uploadLedger = (await ledger(service, beforeUpload)).map(loggedPath);
    const after = await listed(service, showcase.number, 'photos');
    expect(after.slice(-2).map((p) => p.filename)).toEqual(['kryt-1.png', 'kryt-2.png']);
    // Order counts here, unlike above: the upload, the fresh listing, then the two new images. The
    // photos already in the grid must not be loaded again.
    expect(uploadLedger).toEqual([
      `POST /Files/${showcase.number}/photos/upload-multiple`,
      `GET /Files/${showcase.number}/photos`,
      ...after.slice(-2).map((p) => apiPath(p.url)),
    ]);
  });

  test('a photo opens in the gallery, pages to the next and closes; nothing is fetched again', async ({ page, service }) => {
    const { showcase } = await detailFixtures(service);
    if (!showcase) throw new Error('no showcase contract');
    await openDetail(page, showcase.id);
    await page.getByTestId('detail.tab.photos').click();
    // With the three tile images present before the log is counted, the tab's own loading stays
    // out of the ledger expected to be empty.
    await expect(loadedImages(page, 'detail.photos.')).toHaveCount(3);
    const start = (await service.requests()).length;

    await page.getByTestId('detail.photos.0').click();
    const counter = page.getByTestId('gallery.counter');
    await expect(counter).toHaveText('1 / 3');
    await expect(page.locator('[data-testid="gallery.page.0"] img')).toBeVisible();
    await page.keyboard.press('ArrowRight');
    await expect(counter).toHaveText('2 / 3');
    await expect(page.locator('[data-testid="gallery.page.1"] img')).toBeInViewport();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('gallery')).toHaveCount(0);
    expect(await ledger(service, start)).toEqual([]);
  });

  test('a photo moves out of its tile into the gallery and, closed on the next photo, back into that tile; nothing is fetched', async ({
    page,
    service,
  }) => {
    const { showcase } = await detailFixtures(service);
    await openDetail(page, showcase.id);
    await page.getByTestId('detail.tab.photos').click();
    await expect(loadedImages(page, 'detail.photos.')).toHaveCount(3);
    const start = (await service.requests()).length;
    const viewport = page.viewportSize()!;
    /** Where the photo of tile `i` lies when fitted whole into the screen. */
    const fitted = async (i: number) => {
      const natural = await loadedImages(page, `detail.photos.${i}.`).evaluate((img: HTMLImageElement) => ({ w: img.naturalWidth, h: img.naturalHeight }));
      // The smaller ratio lets the whole photo fit. In a 400 by 800 viewport a 1000 by 500 photo
      // gets min(0.4, 1.6) = 0.4, so it is 400 by 200 and lies at x 0, y 300. A photo smaller than
      // the screen is scaled up the same way.
      const scale = Math.min(viewport.width / natural.w, viewport.height / natural.h);
      const [width, height] = [natural.w * scale, natural.h * scale];
      return { x: (viewport.width - width) / 2, y: (viewport.height - height) / 2, width, height };
    };
    const tileBox = async (i: number) => (await page.getByTestId(`detail.photos.${i}`).boundingBox())!;
    const expectNear = (actual: Box | undefined, expected: Box) => {
      // A missing box turns into NaN, which is not less than 2, so an empty recording fails
      // instead of passing unnoticed.
      for (const key of ['x', 'y', 'width', 'height'] as const) expect(Math.abs((actual?.[key] ?? NaN) - expected[key])).toBeLessThan(2);
    };
    // The first frame drawn may already be a step into the move on a busy machine: it lies near `from`,
    // within a fifth of the way to `to`.
    const expectStartsAt = (actual: Box | undefined, from: Box, to: Box) => {
      for (const key of ['x', 'y', 'width', 'height'] as const) {
        // For a width going from 100 to 400 the allowance is 2 + 300 / 5 = 62 pixels; a side that
        // does not change keeps the bare 2.
        expect(Math.abs((actual?.[key] ?? NaN) - from[key])).toBeLessThan(2 + Math.abs(to[key] - from[key]) / 5);
      }
    };

    // The tile is measured before the click, while the grid is at rest, since this box is where
    // the flight has to begin.
    const [tile0, page0] = [await tileBox(0), await fitted(0)];
    await recordFlight(page);
    await page.getByTestId('detail.photos.0').click();
    await expect(page.getByTestId('gallery.counter')).toHaveText('1 / 3');
    // The moving image is gone once the flight is over; reading the boxes earlier could leave a
    // halfway one as the last.
    await expect(page.getByTestId('gallery.flight')).toHaveCount(0);
    const opening = await recordedFlight(page);
    expectStartsAt(opening[0], tile0, page0);
    expectNear(opening.at(-1), page0);
    // It moves: frames on the way, each wider than the last.
    expect(opening.length).toBeGreaterThanOrEqual(5);
    // Equal widths pass too, because a box is recorded when any one of its four numbers changes.
    expect(opening.every((box, i) => i === 0 || box.width >= opening[i - 1]!.width)).toBe(true);

    await page.keyboard.press('ArrowRight');
    await expect(page.getByTestId('gallery.counter')).toHaveText('2 / 3');
    await expect(page.locator('[data-testid="gallery.page.1"] img')).toBeInViewport();
    // Both boxes are taken after paging, with the gallery still open: closing has to lead to the
    // tile of the photo now shown, not to the one first clicked.
    const [tile1, page1] = [await tileBox(1), await fitted(1)];
    // Starts a fresh array, so the boxes of the opening do not mix with those of the closing.
    await recordFlight(page);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('gallery')).toHaveCount(0);
    const closing = await recordedFlight(page);
    // The same check with the ends swapped: the fitted photo is now the start and the tile the
    // goal.
    expectStartsAt(closing[0], page1, tile1);
    expectNear(closing.at(-1), tile1);
    expect(closing.length).toBeGreaterThanOrEqual(5);
    expect(await ledger(service, start)).toEqual([]);
  });

  test('a PDF document is downloaded once and opened in a new tab', async ({ page, service }) => {
    const { showcase } = await detailFixtures(service);
    if (!showcase) throw new Error('no showcase contract');
    const documents = await listed(service, showcase.number, 'documents');
    // The position in the listing doubles as the number in the tile's test id, so the tab has to
    // show documents in the service's order. If the file were absent, -1 would match no tile and
    // the next check would fail.
    const pdf = documents.findIndex((d) => d.filename === 'protokol-zkousky.pdf');
    await openDetail(page, showcase.id);
    await page.getByTestId('detail.tab.documents').click();
    await expect(page.getByTestId(`detail.documents.${pdf}`)).toBeInViewport();
    await expect(page.getByTestId(`detail.documents.${pdf}`)).toContainText('protokol-zkousky.pdf');
    // Lets requests set off by opening the tab reach the log before counting starts.
    await page.waitForTimeout(300);
    const start = (await service.requests()).length;

    const popup = page.waitForEvent('popup');
    await page.getByTestId(`detail.documents.${pdf}`).click();
    const tab = await popup;
    // A blob address points at data the page already holds, so the new tab shows the file without
    // a second download, and the ledger below has a single entry.
    expect(tab.url()).toMatch(/^blob:/);
    expect(await ledger(service, start)).toEqual([apiPath(documents[pdf]!.url)]);
    await tab.close();
  });
});

test.describe('the storage scan on the progress tab', () => {
  // Filled by `progressTabScanning` and emptied by `afterEach`; still null when a test fails
  // before the launch.
  let browser: Browser | null = null;
  let dir = '';

  test.beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'storage-scan-'));
  });

  test.afterEach(async () => {
    // The browser closes first because its camera plays a video file from the directory removed
    // below.
    await browser?.close();
    browser = null;
    await rm(dir, { recursive: true, force: true });
  });

  /** The showcase contract's progress tab in a browser whose camera shows `code`. */
  async function progressTabScanning(service: DemoService, baseURL: string, code: string, appData?: Record<string, unknown>) {
    const { showcase } = await detailFixtures(service);
    if (!showcase) throw new Error('no showcase contract');
    const video = join(dir, 'position.y4m');
    // The file has to be complete before the launch, since the browser is given its path as a
    // start argument.
    await writeBarcodeVideo(code, video);
    // The camera picture is fixed by launch arguments, so every code needs a browser of its own.
    // Storing it in the outer variable at once lets `afterEach` close it even if a later step
    // throws.
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', ...fakeCameraArgs(video)],
    });
    const context = await browser.newContext({ baseURL, locale: 'cs-CZ', timezoneId: 'Europe/Prague', viewport: { width: 412, height: 915 } });
    // Granted before the page exists, so no permission prompt stands in the way of the scan.
    await context.grantPermissions(['camera']);
    const page = await context.newPage();
    // The sign-in is stored before the detail page is opened, so the page starts with a session.
    await storeCredentials(page, technik);
    await openDetail(page, showcase.id, appData);
    await page.getByTestId('detail.tab.progress').click();
    return { page, showcase };
  }

  for (const themeMode of ['light', 'dark'] as const) {
    test(`in the ${themeMode} theme the confirmation is a modal dialog with no serious accessibility faults, the page behind out of reach; "NE" sends nothing`, async ({
      service,
      baseURL,
    }) => {
      // S1A011X is a position the contract already occupies, which is why scanning it offers
      // removal from the store.
      const { page } = await progressTabScanning(service, baseURL ?? service.url, 'S1A011X', { themeMode });
      await expect(page.getByTestId('storage.maps')).toBeVisible();
      await expect(page.getByTestId('detail.storage.0')).toContainText('S1A011X');
      const start = (await service.requests()).length;
      await page.getByTestId('detail.storage.scan').click();
      // The longer limit covers starting the camera and recognising the code in the moving
      // picture.
      await expect(page.getByTestId('storage.confirm')).toBeVisible({ timeout: 30_000 });
      await expect(modalDialog(page, 'Odebrat ze skladu')).toBeVisible();

      expect(await seriousViolations(page)).toEqual([]);
      await expectHiddenBehindDialog(page, page.getByTestId('detail.storage.scan'), /^Naskenovat skladové místo$/);
      await tabGoesRoundInside(page, 'storage.confirm');
      await page.getByTestId('storage.confirm').getByText('NE', { exact: true }).click();
      await expect(page.getByTestId('storage.confirm')).toHaveCount(0);
      await expect(page.getByTestId('detail.storage.0')).toContainText('S1A011X');
      // The log was counted after the maps were shown, so neither the scan nor the refusal may add
      // a request.
      expect(await ledger(service, start)).toEqual([]);
    });
  }

  test('a scanned empty position is confirmed with "ANO": one POST, then the maps of the new positions, and it is listed', async ({
    service,
    baseURL,
  }) => {
    // S2C063Y is not among the contract's two positions, so this scan leads to the insert question
    // instead of the removal one.
    const { page, showcase } = await progressTabScanning(service, baseURL ?? service.url, 'S2C063Y');
    await expect(page.getByTestId('storage.maps')).toBeVisible();
    await expect(page.getByTestId('detail.storage.0')).toContainText('S1A011X');
    await expect(page.getByTestId('detail.storage.1')).toContainText('S2B031Y');
    const start = (await service.requests()).length;

    await page.getByTestId('detail.storage.scan').click();
    const dialog = page.getByTestId('storage.confirm');
    await expect(dialog).toBeVisible({ timeout: 30_000 });
    await expect(dialog).toContainText('Vložit do skladu');
    await expect(dialog).toContainText('Chcete tuto zakázku VLOŽIT do skladu na místo: S2C063Y?');
    await dialog.getByText('ANO', { exact: true }).click();

    await expect(page.getByTestId('detail.storage.2')).toContainText('S2C063Y');
    await expect(page.getByTestId('storage.map.2')).toBeVisible();
    await page.waitForTimeout(300);
    // The maps are asked for once with all three positions, the new one last, and only after the
    // POST.
    expect(await ledger(service, start)).toEqual([
      `POST /Storage/S2C063Y/contracts/${showcase.id}`,
      'GET /Storage/maps?positions=S1A011X%2CS2B031Y%2CS2C063Y',
    ]);
  });
});

test('in the dark theme each storage map sits in a dark card, drawn in its own light colours', async ({ page, service }) => {
  const { showcase } = await detailFixtures(service);
  await openDetail(page, showcase.id, { themeMode: 'dark' });
  // Counted before the tab is opened, so the request for the maps belongs to the ledger checked at
  // the end.
  const start = (await service.requests()).length;
  await page.getByTestId('detail.tab.progress').click();
  const card = page.getByTestId('storage.map.1');
  await card.scrollIntoViewIfNeeded();
  await expect(card.locator('svg')).toBeVisible();
  const box = await card.boundingBox();
  const drawing = await card.locator('svg').boundingBox();
  if (!box || !drawing) throw new Error('the map has no box');

  // The card shows around the drawing; the drawing keeps the light background the service drew.
  expect(drawing.x - box.x).toBeGreaterThanOrEqual(6);
  expect(drawing.y - box.y).toBeGreaterThanOrEqual(6);
  // Three pixels in from the left edge lies within the margin of at least 6 checked above, so the
  // sample hits the card and not the drawing. The next line does the same at the top edge.
  expect(luminance(await pixelOf(page, card, 3, box.height / 2))).toBeLessThan(0.05);
  expect(luminance(await pixelOf(page, card, box.width / 2, 3))).toBeLessThan(0.05);
  // Sample points are relative to the card, so the drawing's offset is added. With the drawing 12
  // pixels in on both axes and 300 wide, the point is x 304, y 20: 8 pixels inside its top right
  // corner.
  const mapBackground = await pixelOf(page, card, drawing.x - box.x + drawing.width - 8, drawing.y - box.y + 8);
  expect(mapBackground).toEqual([250, 250, 250]);
  await page.waitForTimeout(300);
  // One request brings the maps of both positions; the dark theme causes no further one.
  expect(await ledger(service, start)).toEqual(['GET /Storage/maps?positions=S1A011X%2CS2B031Y']);
});
