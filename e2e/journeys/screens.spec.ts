/*
 * Drives the app in a browser against a controllable service and judges the login, connection and
 * settings screens by what is shown, by the URL, by what the page has stored and by the requests
 * the service logged. A test either goes through the login form or seeds stored credentials, and
 * at times app data, before its first navigation, so that the app starts with a session already
 * there. Failures are switched on through the `service` fixture ahead of the step that must meet
 * them and are gone again before the retry that must succeed. Stored values that may lag behind
 * the screen are polled rather than read once.
 */
import { serviceVersion } from '../../server/src/routes/session_routes';
import { expect, test } from '../fixtures';
import { logIn } from '../support/log_in';
import { storeAppData, storeCredentials, storedAppData, storedCredentials } from '../support/stored_session';

/**
 * Shared by the login and the connection tests, as both ways to the connection screen must end in
 * the same text.
 */
const connectionMessage = 'Server se nedaří kontaktovat. Zkuste to prosím znovu později.';
/**
 * Seeded as app data next to the credentials. Whether it is there decides where a retry leads:
 * home with it, the login screen without it.
 */
const technikUser = { id: 1, name: 'Petr Svoboda', position: 'T', email: 'petr.svoboda@dilna.example', phones: [], roles: ['T'] };


test.describe('login', () => {
  test('a technician logs in and lands on home with a fresh search', async ({ page, service }) => {
    // The login is typed with blanks around it, yet the log below must name the user `technik`.
    await logIn(page, '  technik ', 'technik123');

    await expect(page.getByTestId('screen.home')).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    const requests = await service.requests();
    // `toEqual` on the filtered list also fixes the count: a second check would fail the test even
    // if it succeeded too.
    expect(requests.filter((r) => r.path === '/Auth/check')).toEqual([expect.objectContaining({ user: 'technik', status: 200 })]);
    expect(requests.some((r) => r.path === '/Contracts/search' && r.user === 'technik')).toBe(true);
    await expect.poll(() => storedAppData(page)).toMatchObject({ user: { name: 'Petr Svoboda', position: 'T' } });
  });

  test('the keyboard moves from the login to the password, and the password submits', async ({ page }) => {
    await page.goto('/login');
    await page.getByTestId('login.login').click();
    await page.keyboard.type('elektro');
    // Enter here must move the focus and not submit. The focus is awaited before typing on,
    // because the keyboard types into whatever is focused and the password could otherwise end up
    // in the login input.
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('login.password')).toBeFocused();
    await page.keyboard.type('elektro123');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('screen.home')).toBeVisible();
  });

  test('an account that may not use the app is refused and both inputs are emptied', async ({ page }) => {
    await logIn(page, 'navijec', 'navijec123');

    await expect(page.getByText('Tímto účtem se nelze přihlásit do této aplikace!')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByTestId('login.login')).toHaveValue('');
    await expect(page.getByTestId('login.password')).toHaveValue('');
    // A refused account must leave nothing behind that a later start could take for a session.
    expect(await storedCredentials(page)).toBeNull();
  });

  test('wrong credentials show the service refusal and keep the inputs', async ({ page }) => {
    await logIn(page, 'technik', 'spatne-heslo');

    await expect(page.getByText('Neoprávněný přístup')).toBeVisible();
    // Unlike the refused account above, a failed check leaves the login in place, so the user can
    // correct the entry instead of starting over.
    await expect(page.getByTestId('login.login')).toHaveValue('technik');
    await expect(page).toHaveURL(/\/login$/);
  });

  test('empty inputs show their messages and nothing is sent', async ({ page, service }) => {
    await page.goto('/login');
    await page.getByTestId('login.submit').click();

    await expect(page.getByText('Vyplňte login')).toBeVisible();
    await expect(page.getByText('Vyplňte heslo')).toBeVisible();
    // Read after both messages are on screen, when the click has surely been handled. An earlier
    // read could find an empty log just because nothing had happened yet.
    expect((await service.requests()).filter((r) => r.path === '/Auth/check')).toEqual([]);
  });

  test('an unreachable service at login shows the connection screen, whose retry goes back to login', async ({ page, service }) => {
    await page.goto('/login');
    // Refused after the login page is open, so that the check sent by the submit is the request
    // that fails.
    await service.refuse(true);
    await page.getByTestId('login.login').fill('technik');
    await page.getByTestId('login.password').fill('technik123');
    await page.getByTestId('login.submit').click();

    await expect(page.getByTestId('screen.connection')).toBeVisible();
    await expect(page).toHaveURL(/\/connection$/);
    await expect(page.getByText('Problém s připojením')).toBeVisible();
    await expect(page.getByTestId('connection.message')).toHaveText(connectionMessage);
    expect(await storedCredentials(page)).toBeNull();

    await service.refuse(false);
    await page.getByTestId('connection.retry').click();
    await expect(page.getByTestId('screen.login')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
  });
});

test.describe('connection screen', () => {
  test('retry while still unreachable stays; once the service answers it goes home', async ({ page, service }) => {
    // Both seeds are needed for the way home: the credentials for the requests and the user in the
    // app data. The next test leaves out the second one.
    await storeCredentials(page, { login: 'technik', password: 'technik123' });
    await storeAppData(page, { user: technikUser });
    // Switched on before the navigation, so the restored session fails at its start and `/home`
    // gives way to the connection screen.
    await service.refuse(true);
    await page.goto('/home');
    await expect(page.getByTestId('screen.connection')).toBeVisible();
    await expect(page.getByText('Problém s připojením')).toBeVisible();
    await expect(page.getByTestId('connection.message')).toHaveText(connectionMessage);

    await page.getByTestId('connection.retry').click();
    // The retried search is refused again and the screen comes back with the failure's message.
    await expect(page.getByTestId('screen.connection')).toBeVisible();
    await expect(page.getByTestId('connection.message')).toHaveText(connectionMessage);
    await expect(page).toHaveURL(/\/connection$/);

    await service.refuse(false);
    await page.getByTestId('connection.retry').click();
    await expect(page.getByTestId('screen.home')).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    // `at(-1)` takes the newest search, whatever the refused attempts before it left in the log.
    await expect
      .poll(async () => (await service.requests()).filter((r) => r.path === '/Contracts/search').at(-1))
      .toMatchObject({ user: 'technik', status: 200 });
  });

  test('stored credentials without a user go to the login screen after the retry', async ({ page, service }) => {
    // No app data is stored here, which is the one difference from the seeds of the test above.
    await storeCredentials(page, { login: 'technik', password: 'technik123' });
    await service.refuse(true);
    await page.goto('/home');
    await expect(page.getByTestId('screen.connection')).toBeVisible();

    await service.refuse(false);
    await page.getByTestId('connection.retry').click();
    await expect(page.getByTestId('screen.login')).toBeVisible();
  });
});

test.describe('settings', () => {
  test('shows the user and the versions, and the logout returns to the login screen', async ({ page, service }) => {
    // No user is seeded, so the name and the position checked below have to be obtained with these
    // credentials.
    await storeCredentials(page, { login: 'technik', password: 'technik123' });
    await page.goto('/settings');

    await expect(page.getByTestId('screen.settings')).toBeVisible();
    await expect(page.getByTestId('settings.user.name')).toHaveText('Petr Svoboda');
    // The app data keeps the position as `T`; the screen has to spell it out.
    await expect(page.getByTestId('settings.user.position')).toHaveText('technik');
    // This version is written out and must be changed along with the app's, whereas the next one
    // is imported from the server's own route and follows it by itself.
    await expect(page.getByTestId('settings.version.app')).toHaveText('Aplikace: 1.4.2.b37');
    await expect(page.getByTestId('settings.version.api')).toHaveText(`Tolmo API: ${serviceVersion}`);
    // One visit, one holder: the version is asked for once.
    expect((await service.requests()).filter((r) => r.path === '/Info/Version')).toHaveLength(1);

    await page.getByTestId('settings.logout').click();
    await expect(page.getByTestId('screen.login')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    expect(await storedCredentials(page)).toBeNull();
  });

  test('a chosen theme and the edit guard survive a restart', async ({ page }) => {
    await storeCredentials(page, { login: 'technik', password: 'technik123' });
    await page.goto('/settings');
    await page.getByTestId('settings.theme.dark').click();
    await page.getByTestId('settings.editGuard').click();
    // Both choices must have reached the storage before the reload, or the restart could come too
    // early and find the old values. One click stores `false`, so the guard is on by default.
    await expect.poll(async () => (await storedAppData(page))?.themeMode).toBe('dark');
    await expect.poll(async () => (await storedAppData(page))?.editGuardEnabled).toBe(false);

    await page.reload();
    // Found by role alone, which works as long as the screen has a single switch: the assertion
    // fails when a locator matches several elements.
    await expect(page.getByRole('switch')).not.toBeChecked();
    // The stored dark theme is the one on screen.
    const background = await page
      .getByTestId('screen.settings')
      .evaluate((el) => getComputedStyle(el).backgroundColor.match(/\d+/g)?.slice(0, 3).map(Number) ?? []);
    // Compares the colour channels without the alpha: `rgb(20, 18, 24)` gives 24 and passes,
    // `rgb(255, 251, 254)` gives 255 and fails.
    expect(Math.max(...background)).toBeLessThan(64);
  });

  test('a theme chosen in the settings opened from home is on the home screen on return', async ({ page }) => {
    await storeCredentials(page, { login: 'technik', password: 'technik123' });
    await page.goto('/home');
    const home = page.getByTestId('screen.home');
    // The brightest channel of the first painted background behind the home screen.
    const brightest = () =>
      home.evaluate((el) => {
        // Climbs to the nearest painted ancestor. A transparent element reports `rgba(0, 0, 0,
        // 0)`, whose channels would read as black, so it is passed over. `rgb(...)` has no fourth
        // number, and `a` then falls back to 1.
        for (let at: Element | null = el; at; at = at.parentElement) {
          const [r, g, b, a = 1] = getComputedStyle(at).backgroundColor.match(/[\d.]+/g)?.map(Number) ?? [];
          if (a > 0) return Math.max(r, g, b);
        }
        // Lies outside the channel range of 0 to 255, so the check for a light start fails if
        // nothing is painted.
        return -1;
      });
    await page.locator('[data-testid^="home.results.tile."]').first().waitFor();
    // The light start is asserted first, as a dark background at the end would otherwise not prove
    // a change.
    expect(await brightest()).toBeGreaterThan(192);
    await page.getByTestId('home.appbar.settings').click();
    await page.getByTestId('settings.theme.dark').click();
    await page.getByTestId('settings.back').click();
    // The home screen stood still behind the settings; shown again, it takes the theme chosen meanwhile.
    await expect(home).toBeVisible();
    await expect.poll(brightest).toBeLessThan(64);
  });

  test('a failing version request shows the error view; retry loads the settings', async ({ page, service }) => {
    await storeCredentials(page, { login: 'technik', password: 'technik123' });
    // The fault wears off by itself after three matching requests. The retry below can load the
    // settings only once all three are used up.
    await service.fault({ path: '/Info/Version', status: 500, times: 3, body: { message: 'Verze není k dispozici' } });
    await page.goto('/settings');

    await expect(page.getByText('Nepodařilo se načíst nastavení.')).toBeVisible();
    // The message from the fault's body must come through to the screen, behind the name of the
    // exception.
    await expect(page.getByText('ApiException: Verze není k dispozici')).toBeVisible();

    await page.getByTestId('settings.retry').click();
    await expect(page.getByTestId('settings.user.name')).toHaveText('Petr Svoboda');
  });
});
