/*
 * Checks what becomes of an address that leads straight into the app, whether it starts the app or
 * arrives while it runs. Links are first turned into web locations, then either loaded as a page
 * or pushed into the history of the running app. Each test sets up the session and the service's
 * reachability before the link is opened, because the expected screen depends on both. Besides the
 * screen and the address, several tests slice the service's request log from a remembered length
 * to show that a step sent nothing.
 */
import type { Page } from '@playwright/test';

import { expect, test, type DemoService } from '../fixtures';
import { detailFixtures, detailRequests, openDetail } from '../support/detail';
import { settledSince } from '../support/request_log';
import { storeAppData, storeCredentials } from '../support/stored_session';

const technik = { login: 'technik', password: 'technik123' };
const technikUser = { id: 1, name: 'Petr Svoboda', position: 'T', email: 'petr.svoboda@dilna.example', phones: [], roles: ['T'] };

/**
 * The location an app link opens: on Android the router takes what follows "zakazky://" as the
 * path; the web build opens the same location as its address.
 */
function locationOf(link: string): string {
  const url = new URL(link);
  if (url.protocol !== 'zakazky:') throw new Error(`not an app link: ${link}`);
  return `/${url.host}${url.pathname}${url.search}`;
}

const openLink = (page: Page, link: string) => page.goto(locationOf(link));

/** A link that arrives while the app runs: the router hears of it as a change of the address. */
const followLinkInApp = (page: Page, link: string) =>
  page.evaluate((location) => {
    // pushState changes the address without firing popstate, so the event is dispatched by hand;
    // without it a router listening for popstate would not notice the new location.
    window.history.pushState(null, '', location);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, locationOf(link));

/**
 * `since` is a length of the log taken earlier, used as the index of the first later request. User
 * and status are part of each line, so a failed comparison shows who asked and how it ended.
 */
const ledger = async (service: DemoService, since: number) =>
  (await service.requests()).slice(since).map((r) => `${r.user} ${r.method} ${r.path} ${r.status}`);

/** Requests about one contract (not the search or the code lists). */
const contractRequests = async (service: DemoService) =>
  (await service.requests()).filter((r) => /^\/Contracts\/(?!(search|states|steps|scan)$)/.test(r.path));

test.describe('links into the app pass the route guard', () => {
  test('signed in, a link to a contract opens its detail', async ({ page }) => {
    await storeCredentials(page, technik);
    await openLink(page, 'zakazky://contracts/5');
    await expect(page.getByTestId('screen.contract')).toBeVisible();
    await expect(page).toHaveURL(/\/contracts\/5$/);
  });

  test('a contract opened by its address has the back arrow, which leads home in its place', async ({ page, service }) => {
    const { showcase } = await detailFixtures(service);
    await openDetail(page, showcase.id);
    // Taken after the detail has been opened, so its own requests fall before the mark and the
    // slice further down holds only what the way home sends.
    const since = (await service.requests()).length;
    const back = page.getByRole('button', { name: 'Zpět', exact: true });
    await expect(back).toBeVisible();
    await expect(back).toHaveAttribute('data-testid', 'detail.back');
    const entries = await page.evaluate(() => window.history.length);

    await back.click();
    await expect(page.getByTestId('screen.home')).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    // Replaced, not pushed: the browser's history is as long as before.
    expect(await page.evaluate(() => window.history.length)).toBe(entries);
    // The search restored at the start is shown; going home asks for nothing.
    await expect(page.locator('[data-testid^="home.results.tile."]').first()).toBeVisible();
    expect(await ledger(service, since)).toEqual([]);
    // Counted over the whole log: the contract was fetched by one GET when it opened, and leaving
    // it did not fetch it again.
    expect((await detailRequests(service, showcase.id)).map((r) => r.method)).toEqual(['GET']);
  });

  for (const screen of [
    { name: 'the settings opened by their address have', address: '/settings', shown: 'Verze', back: 'settings.back' },
    { name: 'the shelf audit opened by its address has', address: '/storage-audit', shown: 'Inventura pozice', back: 'audit.back' },
  ]) {
    test(`${screen.name} the back arrow, which leads home in their place`, async ({ page, service }) => {
      await storeCredentials(page, technik);
      await page.goto(screen.address);
      await expect(page.getByText(screen.shown, { exact: false }).first()).toBeVisible();
      // What the launch asks has been answered: going home must ask nothing more.
      const since = (await settledSince(service, 0)).length;
      const back = page.getByRole('button', { name: 'Zpět', exact: true });
      await expect(back).toHaveAttribute('data-testid', screen.back);
      const entries = await page.evaluate(() => window.history.length);

      await back.click();
      await expect(page.getByTestId('screen.home')).toBeVisible();
      await expect(page).toHaveURL(/\/home$/);
      // A push would have made the history one entry longer, and the browser's own back button
      // would then return to the screen just left.
      expect(await page.evaluate(() => window.history.length)).toBe(entries);
      expect(await ledger(service, since)).toEqual([]);
    });
  }

  // No credentials are stored here, so the login screen has to win over the not-found screen that
  // the same link gives to a signed-in user.
  test('signed out, a link whose id is not a number still ends at the login screen', async ({ page }) => {
    await openLink(page, 'zakazky://contracts/abc');
    await expect(page.getByTestId('screen.login')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('offline, a link to a contract ends at the connection screen; back online the retry goes home, not to the contract', async ({
    page,
    service,
  }) => {
    await storeCredentials(page, technik);
    await storeAppData(page, { user: technikUser });
    // The service must be refusing before the link is opened; otherwise the start could succeed
    // and the contract would be shown.
    await service.refuse(true);
    await openLink(page, 'zakazky://contracts/5');
    await expect(page.getByTestId('screen.connection')).toBeVisible();
    await expect(page).toHaveURL(/\/connection$/);
    await expect(page.getByTestId('screen.contract')).toHaveCount(0);

    await service.refuse(false);
    await page.getByTestId('connection.retry').click();
    await expect(page.getByTestId('screen.home')).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    // Reads the log from its beginning, so it covers both the blocked link and the start after the
    // retry: the contract was not asked for at either point.
    expect(await contractRequests(service)).toEqual([]);
  });

  test('a link that arrives while the app is offline keeps the connection screen', async ({ page, service }) => {
    await storeCredentials(page, technik);
    await service.refuse(true);
    await page.goto('/home');
    await expect(page.getByTestId('screen.connection')).toBeVisible();

    // The app is already on the connection screen, so this tests the change of address within a
    // running app and not a fresh load.
    await followLinkInApp(page, 'zakazky://contracts/5');
    await expect(page).toHaveURL(/\/connection$/);
    await expect(page.getByTestId('screen.connection')).toBeVisible();
    await expect(page.getByTestId('screen.contract')).toHaveCount(0);
  });

  test('a link that arrives while the app runs signed in opens the contract', async ({ page }) => {
    await storeCredentials(page, technik);
    await page.goto('/home');
    await expect(page.getByTestId('screen.home')).toBeVisible();

    await followLinkInApp(page, 'zakazky://contracts/7');
    await expect(page.getByTestId('screen.contract')).toBeVisible();
    await expect(page).toHaveURL(/\/contracts\/7$/);
  });

  // One case for each way an id can fail: letters, a sign, a fraction and a hexadecimal form. The
  // last matters because Number('0x1f') is 31, so a plain numeric conversion would let it through.
  for (const link of ['zakazky://contracts/abc', 'zakazky://contracts/-5', 'zakazky://contracts/4.5', 'zakazky://contracts/0x1f']) {
    test(`signed in, ${link} shows the not-found screen and asks the service nothing`, async ({ page, service }) => {
      await storeCredentials(page, technik);
      await openLink(page, link);
      await expect(page.getByTestId('screen.notFound')).toBeVisible();
      // The filter matches whatever follows "/Contracts/" apart from the four named endpoints, so
      // a request sent with the malformed id would show up here.
      expect(await contractRequests(service)).toEqual([]);
    });
  }
});
