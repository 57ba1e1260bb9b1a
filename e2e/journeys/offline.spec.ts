import type { Page } from '@playwright/test';

import { expect, test, type DemoService } from '../fixtures';
import { controlsNamedOnlyByIcon, seriousViolations } from '../support/accessibility';
import { detailFixtures, openDetail, tabKeys, type Ref } from '../support/detail';
import { settledSince } from '../support/request_log';

const recentEntry = (page: Page) => page.evaluate(() => localStorage.getItem('recent_contracts'));
/** Controls that change, upload or fetch something: pencils, upload tiles, the storage scan. */
const changingControls = '[data-testid$=".edit"], [data-testid$=".upload"], [data-testid="detail.storage.scan"]';
const offlineNote = /^Offline – údaje z \d{2}\.\d{2}\.\d{4} \d{1,2}:\d{2}$/;

async function showTab(page: Page, key: string): Promise<void> {
  await page.getByTestId(`detail.tab.${key}`).click();
  await expect(page.getByTestId(`detail.tab.${key}`)).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId(`detail.page.${key}`)).toBeInViewport();
}

/**
 * Opens three contracts by their address (the showcase last), then makes the service unreachable; a
 * refresh of the search then lands on the connection screen. Returns the contracts in opening order
 * and the addresses of the list's code fetched before it.
 */
async function openThreeThenGoOffline(page: Page, service: DemoService, themeMode: 'light' | 'dark') {
  const fixtures = await detailFixtures(service);
  // Three different contracts (the showcase is the first of those with messy contacts).
  const opened: Ref[] = [fixtures.withoutProgress[0]!, fixtures.messyContacts[1]!, fixtures.showcase];
  const listCode: string[] = [];
  page.on('request', (request) => {
    if (/\/recent_contracts_offline-[^/]*\.js$/.test(request.url())) listCode.push(request.url());
  });
  for (const [index, contract] of opened.entries()) {
    const before = index === 0 ? null : await recentEntry(page);
    if (index === 0) await openDetail(page, contract.id, { themeMode });
    else await page.goto(`/contracts/${contract.id}`);
    await expect(page.getByTestId('detail.title')).toHaveText(contract.number);
    await expect(page.getByTestId('detail.page.info')).toBeVisible();
    // Kept (sealed) once loaded; leaving the page before that would lose it.
    await expect.poll(() => recentEntry(page)).not.toBe(before);
  }
  expect(await recentEntry(page)).toMatch(/^aes-gcm:/);
  // The online detail has its pencils: the selector below finds them.
  await expect(page.locator(changingControls).first()).toBeAttached();
  const fetchedBefore = [...listCode];

  await service.refuse(true);
  // Back home, a refresh of the search finds the service unreachable.
  await page.getByTestId('detail.back').click();
  await expect(page.getByTestId('screen.home')).toBeVisible();
  await page.getByTestId('home.appbar.refresh').click();
  await expect(page.getByTestId('screen.connection')).toBeVisible();
  await expect(page.getByTestId('connection.recent')).toBeVisible();
  return { opened, fetchedBefore, listCode };
}

test('contracts opened before read offline from the connection screen, read-only and without a request; a logout removes them', async ({
  page,
  service,
}) => {
  const { opened, fetchedBefore, listCode } = await openThreeThenGoOffline(page, service, 'light');
  expect(fetchedBefore).toEqual([]);
  expect(listCode).toHaveLength(1);

  // Newest first.
  for (const [index, contract] of [...opened].reverse().entries()) {
    await expect(page.getByTestId(`connection.recent.${index}`)).toContainText(contract.number);
  }
  await expect(page.getByTestId('connection.recent.3')).toHaveCount(0);
  await expect(page.getByTestId('connection.retry')).toBeVisible();

  const since = (await settledSince(service, 0)).length;
  for (const [index, contract] of [...opened].reverse().entries()) {
    await page.getByTestId(`connection.recent.${index}`).click();
    await expect(page.getByTestId('detail.title')).toHaveText(contract.number);
    await expect(page.getByTestId('detail.readOnlyNote')).toHaveText(offlineNote);
    for (const key of tabKeys) await showTab(page, key);
    await expect(page.locator(changingControls)).toHaveCount(0);
    await page.getByTestId('detail.back').click();
    await expect(page.getByTestId(`connection.recent.${index}`)).toBeFocused();
  }
  await expect(page).toHaveURL(/\/connection$/);
  expect(await settledSince(service, since)).toEqual([]);

  // Back online: the retry goes home as before, and the logout takes the list with it.
  await service.refuse(false);
  await page.getByTestId('connection.retry').click();
  await expect(page.getByTestId('screen.home')).toBeVisible();
  expect(await recentEntry(page)).toMatch(/^aes-gcm:/);
  await page.getByTestId('home.appbar.settings').click();
  await page.getByTestId('settings.logout').click();
  await expect(page.getByTestId('screen.login')).toBeVisible();
  await expect.poll(() => recentEntry(page)).toBeNull();
});

for (const themeMode of ['light', 'dark'] as const) {
  test(`the offline list and a read-only contract in the ${themeMode} theme have no serious accessibility faults`, async ({
    page,
    service,
  }) => {
    await openThreeThenGoOffline(page, service, themeMode);
    const findings: Record<string, string[]> = {};
    const scan = async (where: string) => {
      const found = [...(await seriousViolations(page)), ...(await controlsNamedOnlyByIcon(page))];
      if (found.length > 0) findings[where] = found;
    };
    await scan('list');
    await page.getByTestId('connection.recent.0').click();
    for (const key of tabKeys) {
      await showTab(page, key);
      await scan(key);
    }
    expect(findings).toEqual({});
  });
}
