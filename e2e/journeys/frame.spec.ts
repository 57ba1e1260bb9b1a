import { expect, test } from '../fixtures';
import { storeAppData, storeCredentials, storedAppData, storedCredentials } from '../support/stored_session';

const technik = { login: 'technik', password: 'technik123' };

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
    expect((await service.requests()).filter((r) => r.path.startsWith('/Contracts/'))).toEqual([]);
  });

  test('the launch view stays until the session restore has ended; no other screen shows before home', async ({ page, service }) => {
    await storeCredentials(page, technik);
    await service.latency({ path: '/Auth/check', ms: 1500 });
    // Every launch or screen id in the order it first appears in the page; the detail drawn unseen
    // ahead of the first tap (hidden from sight and from screen readers) shows nothing.
    await page.addInitScript(() => {
      const seen: string[] = [];
      Object.assign(window, { seenScreens: seen });
      new MutationObserver(() => {
        document.querySelectorAll('[data-testid="app.launch"], [data-testid^="screen."]').forEach((el) => {
          if (el.closest('[aria-hidden="true"]')) return;
          const id = el.getAttribute('data-testid') ?? '';
          if (!seen.includes(id)) seen.push(id);
        });
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/home');
    await expect(page.getByTestId('screen.home')).toBeVisible();
    await expect(page.getByTestId('app.launch')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { seenScreens: string[] }).seenScreens)).toEqual(['app.launch', 'screen.home']);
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
    await storeCredentials(page, { login: 'technik', password: 'changed-since' });
    await storeAppData(page, { themeMode: 'dark', fontSize: 'big', editGuardEnabled: false });
    await page.goto('/home');

    await expect(page.getByTestId('screen.login')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    expect((await service.requests()).find((r) => r.path === '/Auth/check')).toMatchObject({ status: 401 });
    await expect.poll(() => storedCredentials(page)).toBeNull();
    await expect.poll(() => storedAppData(page)).toMatchObject({ user: null, themeMode: 'dark', fontSize: 'big', editGuardEnabled: false });

    // The stored dark theme is the one on screen.
    const background = await page
      .getByTestId('screen.login')
      .evaluate((el) => getComputedStyle(el).backgroundColor.match(/\d+/g)?.slice(0, 3).map(Number) ?? []);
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

test.describe('locations that match no screen', () => {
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
    await page.goto('/contracts/12a');
    await expect(page.getByTestId('screen.notFound')).toBeVisible();
    expect((await service.requests()).filter((r) => r.path.startsWith('/Contracts/12a'))).toEqual([]);
  });
});
