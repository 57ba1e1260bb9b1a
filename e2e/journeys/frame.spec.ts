/*
 * Opens the app in a real page against a demo service and checks which screen a start ends on:
 * signed out, with a stored session that is accepted, rejected or cut off, and at addresses that
 * match nothing. Credentials, delays and faults have to be in place before the page opens, because
 * the restore sends its requests during the load. The outcome is read from the visible screen and
 * URL, from the stored credentials and from the service's request log. Where a briefly drawn
 * screen matters, watchScreens goes in before navigation and seenScreens reads its lists back
 * afterwards.
 */
import type { Page } from '@playwright/test';

import { expect, test, type DemoService, type LoggedRequest } from '../fixtures';
import { settledSince } from '../support/request_log';
import { storeAppData, storeCredentials, storedAppData, storedCredentials } from '../support/stored_session';

const technik = { login: 'technik', password: 'technik123' };

/**
 * Records every launch or screen id in the order it first appears in the page, and apart from them the
 * screens drawn unseen (hidden from sight and from screen readers) while the launch view is there.
 */
function watchScreens() {
  // Playwright sends this function to the page as source text, so it can't use imports or
  // constants from outside its own body.
  const shown: string[] = [];
  const unseenDuringLaunch: string[] = [];
  // The window holds the same two arrays the observer pushes to, so a later read sees everything
  // recorded up to then. A full page load starts again with empty lists.
  Object.assign(window, { seenScreens: { shown, unseenDuringLaunch } });
  // The callback runs after a batch of node changes, so a screen added and removed within one
  // batch goes unrecorded. Attributes are not observed: a screen that merely loses aria-hidden is
  // picked up at the next node change.
  new MutationObserver(() => {
    const launching = document.querySelector('[data-testid="app.launch"]') !== null;
    document.querySelectorAll('[data-testid="app.launch"], [data-testid^="screen."]').forEach((el) => {
      const id = el.getAttribute('data-testid') ?? '';
      // closest also tests the element itself. Hidden during the launch goes to
      // unseenDuringLaunch, hidden at any other time is dropped, and the rest counts as shown. One
      // id can be in both lists, as screen.home is when it is first drawn unseen and then
      // revealed.
      const list = el.closest('[aria-hidden="true"]') ? (launching ? unseenDuringLaunch : null) : shown;
      if (list && !list.includes(id)) list.push(id);
    });
  }).observe(document, { childList: true, subtree: true });
}

/**
 * This works only if watchScreens was added before the page was opened; otherwise the property is
 * undefined. The cast goes through unknown because the Window type has no such property.
 */
const seenScreens = (page: Page) =>
  page.evaluate(() => (window as unknown as { seenScreens: { shown: string[]; unseenDuringLaunch: string[] } }).seenScreens);

test.describe('start-up and the route guard', () => {
  test('signed out, the app opens at the login screen', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('screen.login')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page).toHaveTitle('Tolmo Zakazky');
  });

  test('signed out, a deep link to a contract ends at the login screen without asking the service', async ({ page, service }) => {
    await page.goto('/contracts/5');
    await expect(page.getByTestId('screen.login')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    // The prefix covers the contract detail as well as the search and both code lists, so no
    // contract data at all may have been requested.
    expect((await service.requests()).filter((r) => r.path.startsWith('/Contracts/'))).toEqual([]);
  });

  test('the launch view stays until the session restore has ended; no other screen shows before home', async ({ page, service }) => {
    await storeCredentials(page, technik);
    // The slow check holds the restore open for 1.5 seconds, long enough for the launch view and
    // the unseen home to be observed together.
    await service.latency({ path: '/Auth/check', ms: 1500 });
    // An init script affects later navigations only, so it has to be added before goto.
    await page.addInitScript(watchScreens);
    await page.goto('/home');
    await expect(page.getByTestId('screen.home')).toBeVisible();
    await expect(page.getByTestId('app.launch')).toHaveCount(0);
    expect(await seenScreens(page)).toEqual({
      shown: ['app.launch', 'screen.home'],
      // Home was drawn once unseen beside the launch view while the restore waited, and taken away.
      unseenDuringLaunch: ['screen.home'],
    });
    // The count includes hidden elements, so 1 proves that the unseen copy is gone and not just
    // covered.
    await expect(page.getByTestId('screen.home')).toHaveCount(1);
    // The unseen drawing asked the service nothing: the launch sent the restore's requests only.
    const [check, search, ...lists] = (await settledSince(service, 0)).map((r) => `${r.method} ${r.path} ${r.status}`);
    // Check and search must come in this order. The two code lists may arrive either way round, so
    // they are sorted, and any additional request would end up in lists and fail the comparison.
    expect([check, search, lists.sort()]).toEqual([
      'GET /Auth/check 200',
      'GET /Contracts/search 200',
      ['GET /Contracts/states 200', 'GET /Contracts/steps 200'],
    ]);
  });

  test('a stored session that the service accepts opens at home', async ({ page, service }) => {
    await storeCredentials(page, technik);
    await page.goto('/');
    await expect(page.getByTestId('screen.home')).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    const check = (await service.requests()).find((r) => r.path === '/Auth/check');
    expect(check).toMatchObject({ method: 'GET', user: 'technik', status: 200 });
  });

  test('a stored session that the service rejects lands on the login screen; display settings survive', async ({ page, service }) => {
    // The login matches the working account and only the password differs, so the check is
    // answered with 401.
    await storeCredentials(page, { login: 'technik', password: 'changed-since' });
    await storeAppData(page, { themeMode: 'dark', fontSize: 'big', editGuardEnabled: false });
    await page.goto('/home');

    await expect(page.getByTestId('screen.login')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    expect((await service.requests()).find((r) => r.path === '/Auth/check')).toMatchObject({ status: 401 });
    // Storage is polled because the login screen can be visible before the credentials have been
    // cleared.
    await expect.poll(() => storedCredentials(page)).toBeNull();
    await expect.poll(() => storedAppData(page)).toMatchObject({ user: null, themeMode: 'dark', fontSize: 'big', editGuardEnabled: false });

    // The stored dark theme is the one on screen.
    const background = await page
      .getByTestId('screen.login')
      .evaluate((el) => getComputedStyle(el).backgroundColor.match(/\d+/g)?.slice(0, 3).map(Number) ?? []);
    // The first three numbers of the colour are red, green and blue: rgb(25, 18, 12) has a maximum
    // of 25 and passes, while rgb(245, 245, 245) has 245 and fails.
    expect(Math.max(...background)).toBeLessThan(64);
  });

  test('a stored session while the service is unreachable opens the connection screen', async ({ page, service }) => {
    await storeCredentials(page, technik);
    await service.refuse(true);
    await page.goto('/home');
    await expect(page.getByTestId('screen.connection')).toBeVisible();
    await expect(page).toHaveURL(/\/connection$/);
    await expect(page.getByText('Server se nedaří kontaktovat. Zkuste to prosím znovu později.')).toBeVisible();
    // The credentials are kept for the retry.
    expect(await storedCredentials(page)).not.toBeNull();
  });
});

/** The restore failing after its first step, while home is drawn unseen beside the launch view. */
const laterFailures: {
  name: string;
  /**
   * Sets up the failure on the service; it has to finish before the page is opened.
   */
  arm: (service: DemoService) => Promise<void>;
  screen: string;
  credentialsKept: boolean;
  /**
   * Lines in the format of restoreLog: status 0 stands for a request that was cut off, and a
   * request without a user ends in the text "null".
   */
  requests: string[];
}[] = [
  {
    name: 'a 401 at the search signs out',
    // The fault names only the search, yet both code lists are expected as 401 with no user, so
    // they go out without the rejected credentials.
    arm: (service) => service.fault({ path: '/Contracts/search', status: 401 }),
    screen: 'screen.login',
    credentialsKept: false,
    requests: ['GET /Auth/check 200 technik', 'GET /Contracts/search 401 technik', 'GET /Contracts/states 401 null', 'GET /Contracts/steps 401 null'],
  },
  {
    name: 'an unreachable service at the search opens the connection screen',
    arm: (service) => service.cut({ path: '/Contracts/search', mode: 'reset' }),
    screen: 'screen.connection',
    credentialsKept: true,
    // Each GET is tried three times; the code lists are asked for even so.
    requests: [
      'GET /Auth/check 200 technik',
      ...Array<string>(3).fill('GET /Contracts/search 0 technik'),
      'GET /Contracts/states 200 technik',
      'GET /Contracts/steps 200 technik',
    ],
  },
  {
    name: 'an unreachable service at the code lists still opens home',
    // The check and the search succeed here, so the session stands and home opens without the
    // steps list.
    arm: (service) => service.cut({ path: '/Contracts/steps', mode: 'reset' }),
    screen: 'screen.home',
    credentialsKept: true,
    requests: [
      'GET /Auth/check 200 technik',
      'GET /Contracts/search 200 technik',
      'GET /Contracts/states 200 technik',
      ...Array<string>(3).fill('GET /Contracts/steps 0 technik'),
    ],
  },
];

/** The log as "METHOD path status user"; the two code lists travel together, so their part is sorted. */
function restoreLog(log: LoggedRequest[]): string[] {
  const lines = log.map((r) => `${r.method} ${r.path} ${r.status} ${r.user}`);
  // The index comes from the raw log but fits lines too, since both have one entry per request.
  // With check, search, steps, states it is 2, and the tail is sorted to states, steps. Everything
  // after the first list request is sorted, and without one the arrival order stays.
  const lists = log.findIndex((r) => r.path === '/Contracts/states' || r.path === '/Contracts/steps');
  return lists < 0 ? lines : [...lines.slice(0, lists), ...lines.slice(lists).sort()];
}

test.describe('a stored session whose restore fails after the session check', () => {
  for (const row of laterFailures) {
    test(row.name, async ({ page, service }) => {
      await storeCredentials(page, technik);
      await row.arm(service);
      await service.latency({ path: '/Auth/check', ms: 1000 });
      await page.addInitScript(watchScreens);
      await page.goto('/home');
      await expect(page.getByTestId(row.screen)).toBeVisible();
      // The exact list proves that home, although drawn unseen during the delay, was never
      // revealed before a failure screen.
      expect((await seenScreens(page)).shown).toEqual(['app.launch', row.screen]);
      await expect(page.getByTestId('screen.home')).toHaveCount(row.screen === 'screen.home' ? 1 : 0);
      expect((await storedCredentials(page)) !== null).toBe(row.credentialsKept);
      expect(restoreLog(await settledSince(service, 0))).toEqual(row.requests);
    });
  }
});

test.describe('locations that match no screen', () => {
  // With a session stored the guard has no reason to send the user to login, so the outcome
  // depends on route matching.
  test.beforeEach(async ({ page }) => {
    await storeCredentials(page, technik);
  });

  test('an unknown location shows the not-found screen with a way home', async ({ page }) => {
    await page.goto('/no/such/place');
    await expect(page.getByTestId('screen.notFound')).toBeVisible();
    await page.getByTestId('notFound.home').click();
    await expect(page.getByTestId('screen.home')).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('a contract address whose id is not a number shows the not-found screen', async ({ page, service }) => {
    // The id starts with digits, so a lenient parse such as parseInt would read it as 12; the
    // whole segment has to be numeric.
    await page.goto('/contracts/12a');
    await expect(page.getByTestId('screen.notFound')).toBeVisible();
    expect((await service.requests()).filter((r) => r.path.startsWith('/Contracts/12a'))).toEqual([]);
  });
});
