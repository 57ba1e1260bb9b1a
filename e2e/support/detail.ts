import type { Page } from '@playwright/test';

import { expect, type DemoService, type LoggedRequest } from '../fixtures';

import { storeAppData, storeCredentials } from './stored_session';

export const technik = { login: 'technik', password: 'technik123' };

export interface Ref {
  id: number;
  number: string;
}

export interface DetailFixtures {
  showcase: Ref;
  blocked: (Ref & { blockedBy: string; blockedByLogin: string | null })[];
  messyContacts: (Ref & { customer: string; phone: string; mobile: string; email: string })[];
  withoutProgress: Ref[];
}

export async function detailFixtures(service: DemoService): Promise<DetailFixtures> {
  const response = await fetch(`${service.url}/__test/fixtures`);
  return (await response.json()) as DetailFixtures;
}

export const tabKeys = [
  'info',
  'customer',
  'photos',
  'documents',
  'progress',
  'work',
  'material',
  'cooperation',
  'priceQuote',
  'completion',
] as const;

/** The requests of the contract's own address, in order. */
export const detailRequests = async (service: DemoService, id: number): Promise<LoggedRequest[]> =>
  (await service.requests()).filter((r) => r.path === `/Contracts/${id}`);

/** Opens a contract by its address with a restored session, and waits for its first tab. */
export async function openDetail(page: Page, id: number, appData?: Record<string, unknown>): Promise<void> {
  await storeCredentials(page, technik);
  if (appData) await storeAppData(page, appData);
  await page.goto(`/contracts/${id}`);
  await expect(page.getByTestId('detail.page.info')).toBeVisible();
}

/** Drags the edit guard's thumb to the track's end. */
export async function slideToConfirm(page: Page): Promise<void> {
  const slider = page.getByTestId('slideToConfirm.slider');
  await expect(slider).toBeVisible();
  const box = await slider.boundingBox();
  if (!box) throw new Error('the slider has no box');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 40, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 10, y, { steps: 12 });
  await page.mouse.up();
  await expect(slider).toHaveCount(0);
}

/** Drags the pages one page to the left (the next tab). */
export async function swipeToNext(page: Page): Promise<void> {
  const viewport = page.viewportSize();
  if (!viewport) throw new Error('no viewport');
  const y = viewport.height * 0.6;
  await page.mouse.move(viewport.width * 0.85, y);
  await page.mouse.down();
  await page.mouse.move(viewport.width * 0.1, y, { steps: 10 });
  await page.mouse.up();
}

/**
 * Records the addresses the app hands to the browser's protocol handlers ("tel:", "mailto:"), in
 * order: those opened in a window of their own (which the browser hands off and closes before it
 * can be watched, so they are taken from the call) and those the page itself navigates to (seen in
 * the browser's own navigation requests).
 */
export async function recordProtocolNavigations(page: Page): Promise<() => string[]> {
  const seen: string[] = [];
  const record = (url: string) => {
    if (!/^https?:/.test(url)) seen.push(url);
  };
  await page.exposeFunction('recordOpenedAddress', record);
  await page.addInitScript(() => {
    const open = window.open.bind(window);
    const page = window as unknown as { recordOpenedAddress: (url: string) => Promise<void> };
    window.open = (url, ...rest) => {
      void page.recordOpenedAddress(String(url ?? ''));
      return open(url, ...rest);
    };
  });
  const session = await page.context().newCDPSession(page);
  await session.send('Page.enable');
  session.on('Page.frameRequestedNavigation', (event: { url: string }) => record(event.url));
  return () => [...seen];
}
