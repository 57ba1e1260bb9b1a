/*
 * Uploads photos to a contract while the service is slowed down or made to fail, and checks the
 * pending tile, the photo grid and the exact sequence of requests. `openPhotos` brings the page to
 * a fully listed grid; each test then sets a delay or a fault for the upload path, marks the
 * length of the request log and picks a file, in that order. `ledger` turns the log from that mark
 * on into lines that are compared whole, so an extra refresh or a repeated upload fails the test.
 * `listed` asks the service directly what it has stored, and its own request must not slip in
 * between the mark and the reading of the ledger.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { expect, test, type DemoService } from '../fixtures';
import { seriousViolations } from '../support/accessibility';
import { detailFixtures, openDetail, technik } from '../support/detail';

interface FileEntry {
  url: string;
  filename: string;
}

/** What the service logged from `from` on, as "METHOD path status". */
async function ledger(service: DemoService, from: number): Promise<string[]> {
  // Paths are decoded, so the tests can write them plainly and compare them with what `imagePath`
  // returns.
  return (await service.requests()).slice(from).map((r) => `${r.method} ${decodeURIComponent(r.path)} ${r.status}`);
}

async function listed(service: DemoService, number: string): Promise<FileEntry[]> {
  // Sent from the test process and not through the page, so the answer shows what the service
  // holds, whatever the app displays.
  const response = await fetch(`${service.url}/api/Files/${number}/photos`, {
    headers: { Authorization: `Basic ${Buffer.from(`${technik.login}:${technik.password}`).toString('base64')}` },
  });
  return (await response.json()) as FileEntry[];
}

/**
 * Matches both ends of the test id, whatever stands between them. A pending tile such as
 * `detail.photos.pending.0` is not matched itself.
 */
const loadedImages = (page: Page) => page.locator('[data-testid^="detail.photos."][data-testid$=".image"] img');
/**
 * Brings an image URL into the form of the log: the path `/api/Files/a%20b.png` becomes `/Files/a
 * b.png`.
 */
const imagePath = (url: string) => decodeURIComponent(new URL(url).pathname).replace(/^\/api/, '');

async function pickPhotos(page: Page, files: { name: string; buffer: Buffer }[]): Promise<void> {
  // The wait is started before the click and awaited after it, as the event could otherwise fire
  // with nobody listening.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('detail.photos.upload.gallery').click();
  await (await chooser).setFiles(files.map((f) => ({ ...f, mimeType: 'image/png' })));
}

/**
 * A real image, so that the stored upload can be displayed and requested like any other photo.
 */
const png = () => readFile(join(__dirname, '..', '..', 'assets', 'storage-in.png'));

/** Opens the photos tab of the showcase contract with its photos shown; its number and the photos. */
async function openPhotos(page: Page, service: DemoService, themeMode: 'light' | 'dark' = 'light'): Promise<{ number: string; photos: FileEntry[] }> {
  const { showcase } = await detailFixtures(service);
  const photos = await listed(service, showcase.number);
  await openDetail(page, showcase.id, { themeMode });
  await page.getByTestId('detail.tab.photos').click();
  // The grid has to be complete before the caller marks the log, or the loading of the old photos
  // could be counted as part of the upload.
  await expect(loadedImages(page)).toHaveCount(photos.length);
  return { number: showcase.number, photos };
}

test.describe('uploads', () => {
  test('a slow upload shows a progress bar named in Czech with its value, then the grid is refreshed once', async ({ page, service }) => {
    const { number, photos } = await openPhotos(page, service, 'dark');
    const uploadPath = `/Files/${number}/photos/upload-multiple`;
    // Three seconds keep the progress bar on screen long enough for the checks and the
    // accessibility scan.
    await service.latency({ path: uploadPath, ms: 3000 });
    const start = (await service.requests()).length;
    await pickPhotos(page, [{ name: 'kryt.png', buffer: await png() }]);

    const bar = page.getByRole('progressbar', { name: 'Nahrávání souboru kryt.png' });
    await expect(bar).toBeVisible();
    await expect(bar).toHaveAttribute('aria-valuemin', '0');
    await expect(bar).toHaveAttribute('aria-valuemax', '100');
    // The value depends on the moment, so any number from 0 to 100 will do. The spoken text must
    // repeat it: 40 has to read `40 %`.
    const now = Number(await bar.getAttribute('aria-valuenow'));
    expect(now).toBeGreaterThanOrEqual(0);
    expect(now).toBeLessThanOrEqual(100);
    await expect(bar).toHaveAttribute('aria-valuetext', `${now} %`);
    // while it runs, no second upload can start from the tile
    await expect(page.getByTestId('detail.photos.upload.gallery')).toHaveCount(0);
    expect(await seriousViolations(page, '[data-testid="detail.page.photos"]')).toEqual([]);

    await expect(loadedImages(page)).toHaveCount(photos.length + 1);
    await expect(bar).toHaveCount(0);
    await expect.poll(async () => (await ledger(service, start)).length).toBe(3);
    // Read before `listed` is called, which would add a request for the photo list of its own.
    const log = await ledger(service, start);
    const after = await listed(service, number);
    expect(after.at(-1)?.filename).toBe('kryt.png');
    // The new photo is the single image fetched: the ones already shown are not loaded again.
    expect(log).toEqual([`POST ${uploadPath} 200`, `GET /Files/${number}/photos 200`, `GET ${imagePath(after.at(-1)!.url)} 200`]);
  });

  test('a cancelled upload sends nothing more, stores nothing and leaves the grid as it was; the file can be dropped', async ({ page, service }) => {
    const { number, photos } = await openPhotos(page, service);
    const uploadPath = `/Files/${number}/photos/upload-multiple`;
    // The service handles nothing of the upload until the delay is over: the app gives up on it before.
    await service.latency({ path: uploadPath, ms: 3000 });
    const start = (await service.requests()).length;
    await pickPhotos(page, [{ name: 'velky.png', buffer: await png() }]);

    await expect(page.getByRole('progressbar', { name: 'Nahrávání souboru velky.png' })).toBeVisible();
    await page.getByRole('button', { name: 'Zrušit velky.png' }).click();
    const tile = page.getByTestId('detail.photos.pending.0');
    await expect(tile.getByText('Nahrávání zrušeno.')).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await expect(page.getByTestId('detail.photos.upload.gallery')).toBeVisible();

    // once its delay is over the service logs the request the app gave up on; nothing follows it
    await expect.poll(async () => (await service.requests()).slice(start).every((r) => r.status !== 0), { timeout: 15_000 }).toBe(true);
    // No refresh of the list follows, as nothing was stored. 499 is what the service logs for a
    // request whose client has gone.
    expect(await ledger(service, start)).toEqual([`POST ${uploadPath} 499`]);
    await expect(loadedImages(page)).toHaveCount(photos.length);

    await page.getByRole('button', { name: 'Odebrat velky.png' }).click();
    await expect(tile).toHaveCount(0);
    // The cancelled upload is the one request since the mark, so dropping the tile is purely
    // local. `listed` comes after this count because it would raise it.
    expect((await service.requests()).length).toBe(start + 1);
    expect(await listed(service, number)).toEqual(photos);
  });

  test('a file refused once stays listed; its retry is stored and the grid is refreshed once', async ({ page, service }) => {
    const { number, photos } = await openPhotos(page, service);
    const uploadPath = `/Files/${number}/photos/upload-multiple`;
    // Fails once, so the retry further down meets a working service without another call here.
    await service.fault({ path: uploadPath, method: 'POST', status: 500, times: 1 });
    const start = (await service.requests()).length;
    await pickPhotos(page, [{ name: 'znovu.png', buffer: await png() }]);

    await expect(page.getByText('Nahrávání fotografií se nezdařilo.')).toBeVisible();
    const tile = page.getByTestId('detail.photos.pending.0');
    await expect(tile.getByText('Nahrání se nezdařilo.')).toBeVisible();
    // Taken before the retry, to show that a failed upload neither refreshes the list nor repeats
    // itself.
    expect(await ledger(service, start)).toEqual([`POST ${uploadPath} 500`]);
    expect(await seriousViolations(page, '[data-testid="detail.page.photos"]')).toEqual([]);

    await page.getByRole('button', { name: 'Zkusit znovu znovu.png' }).click();
    await expect(loadedImages(page)).toHaveCount(photos.length + 1);
    await expect(tile).toHaveCount(0);
    // Four requests: the failed upload, the retried one, the photo list and the new image.
    await expect.poll(async () => (await ledger(service, start)).length).toBe(4);
    const log = await ledger(service, start);
    const after = await listed(service, number);
    // The older photos are unchanged and the new one is the single addition, so the failed attempt
    // left no file behind.
    expect(after.slice(0, -1)).toEqual(photos);
    expect(after.at(-1)?.filename).toBe('znovu.png');
    expect(log).toEqual([`POST ${uploadPath} 500`, `POST ${uploadPath} 200`, `GET /Files/${number}/photos 200`, `GET ${imagePath(after.at(-1)!.url)} 200`]);
  });
});
