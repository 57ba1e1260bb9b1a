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
import { storeCredentials } from '../support/stored_session';

interface FileEntry {
  url: string;
  filename: string;
}

/** What the service logged from `from` on, as "METHOD path?query". */
async function ledger(service: DemoService, from: number): Promise<string[]> {
  const logged: LoggedRequest[] = (await service.requests()).slice(from);
  return logged.map((r) => `${r.method} ${r.path}${Object.keys(r.query ?? {}).length > 0 ? `?${new URLSearchParams(r.query).toString()}` : ''}`);
}

async function listed(service: DemoService, number: string, kind: 'photos' | 'documents'): Promise<FileEntry[]> {
  const response = await fetch(`${service.url}/api/Files/${number}/${kind}`, {
    headers: { Authorization: `Basic ${Buffer.from(`${technik.login}:${technik.password}`).toString('base64')}` },
  });
  return (await response.json()) as FileEntry[];
}

/** The API path of a file's address, as the log has it. */
const apiPath = (url: string) => `GET ${decodeURIComponent(new URL(url).pathname).replace(/^\/api/, '')}`;
const loggedPath = (line: string) => decodeURIComponent(line);

const loadedImages = (page: Page, prefix: string) => page.locator(`[data-testid^="${prefix}"][data-testid$=".image"] img`);

test.describe('photos and documents', () => {
  test('the photos tab asks for each visible photo once; two photos uploaded from the picker are one POST, one GET and then in the grid', async ({
    page,
    service,
  }) => {
    const { showcase } = await detailFixtures(service);
    if (!showcase) throw new Error('no showcase contract');
    const photos = await listed(service, showcase.number, 'photos');
    await openDetail(page, showcase.id);
    const start = (await service.requests()).length;

    await page.getByTestId('detail.tab.photos').click();
    await expect(page.getByTestId('detail.page.photos')).toBeInViewport();
    await expect(loadedImages(page, 'detail.photos.')).toHaveCount(photos.length);
    await page.waitForTimeout(300);
    expect((await ledger(service, start)).map(loggedPath).sort()).toEqual(photos.map((p) => apiPath(p.url)).sort());

    const beforeUpload = (await service.requests()).length;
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
    const uploadLedger = (await ledger(service, beforeUpload)).map(loggedPath);
    const after = await listed(service, showcase.number, 'photos');
    expect(after.slice(-2).map((p) => p.filename)).toEqual(['kryt-1.png', 'kryt-2.png']);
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

  test('a PDF document is downloaded once and opened in a new tab', async ({ page, service }) => {
    const { showcase } = await detailFixtures(service);
    if (!showcase) throw new Error('no showcase contract');
    const documents = await listed(service, showcase.number, 'documents');
    const pdf = documents.findIndex((d) => d.filename === 'protokol-zkousky.pdf');
    await openDetail(page, showcase.id);
    await page.getByTestId('detail.tab.documents').click();
    await expect(page.getByTestId(`detail.documents.${pdf}`)).toBeInViewport();
    await expect(page.getByTestId(`detail.documents.${pdf}`)).toContainText('protokol-zkousky.pdf');
    await page.waitForTimeout(300);
    const start = (await service.requests()).length;

    const popup = page.waitForEvent('popup');
    await page.getByTestId(`detail.documents.${pdf}`).click();
    const tab = await popup;
    expect(tab.url()).toMatch(/^blob:/);
    expect(await ledger(service, start)).toEqual([apiPath(documents[pdf]!.url)]);
    await tab.close();
  });
});

test.describe('the storage scan on the progress tab', () => {
  let browser: Browser | null = null;
  let dir = '';

  test.beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'storage-scan-'));
  });

  test.afterEach(async () => {
    await browser?.close();
    browser = null;
    await rm(dir, { recursive: true, force: true });
  });

  /** The showcase contract's progress tab in a browser whose camera shows `code`. */
  async function progressTabScanning(service: DemoService, baseURL: string, code: string, appData?: Record<string, unknown>) {
    const { showcase } = await detailFixtures(service);
    if (!showcase) throw new Error('no showcase contract');
    const video = join(dir, 'position.y4m');
    await writeBarcodeVideo(code, video);
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', ...fakeCameraArgs(video)],
    });
    const context = await browser.newContext({ baseURL, locale: 'cs-CZ', timezoneId: 'Europe/Prague', viewport: { width: 412, height: 915 } });
    await context.grantPermissions(['camera']);
    const page = await context.newPage();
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
      const { page } = await progressTabScanning(service, baseURL ?? service.url, 'S1A011X', { themeMode });
      await expect(page.getByTestId('storage.maps')).toBeVisible();
      await expect(page.getByTestId('detail.storage.0')).toContainText('S1A011X');
      const start = (await service.requests()).length;
      await page.getByTestId('detail.storage.scan').click();
      await expect(page.getByTestId('storage.confirm')).toBeVisible({ timeout: 30_000 });
      await expect(modalDialog(page, 'Odebrat ze skladu')).toBeVisible();

      expect(await seriousViolations(page)).toEqual([]);
      await expectHiddenBehindDialog(page, page.getByTestId('detail.storage.scan'), /^Naskenovat skladové místo$/);
      await tabGoesRoundInside(page, 'storage.confirm');
      await page.getByTestId('storage.confirm').getByText('NE', { exact: true }).click();
      await expect(page.getByTestId('storage.confirm')).toHaveCount(0);
      await expect(page.getByTestId('detail.storage.0')).toContainText('S1A011X');
      expect(await ledger(service, start)).toEqual([]);
    });
  }

  test('a scanned empty position is confirmed with "ANO": one POST, then the maps of the new positions, and it is listed', async ({
    service,
    baseURL,
  }) => {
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
    expect(await ledger(service, start)).toEqual([
      `POST /Storage/S2C063Y/contracts/${showcase.id}`,
      'GET /Storage/maps?positions=S1A011X%2CS2B031Y%2CS2C063Y',
    ]);
  });
});
