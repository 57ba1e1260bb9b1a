/*
 * Checks what a signed-in session keeps in the browser and how it ends: through a logout, a
 * revoked account or a logout in another tab. `storedValues` dumps the page's raw storage, in
 * which the tests look for clear text, while `storedAppData` and `storedCredentials` give the same
 * state in readable form. Each search that must find nothing goes together with a check that the
 * dump holds the expected entries, since an empty dump would pass as well. The service's request
 * log is the second witness. Display settings are measured from computed styles and compared with
 * values taken before the change.
 */
import type { Locator, Page } from '@playwright/test';

import { serviceVersion } from '../../server/src/routes/session_routes';
import { expect, test } from '../fixtures';
import { logIn } from '../support/log_in';
import { settledSince } from '../support/request_log';
import { storeCredentials, storedAppData, storedCredentials } from '../support/stored_session';

const technik = { login: 'technik', password: 'technik123' };

/**
 * Returns once the home screen is visible, so callers can use its app bar at once. It works on a
 * fresh page as well as on one that already shows the login screen.
 */
async function logInAsTechnik(page: Page) {
  await logIn(page, technik.login, technik.password);
  await expect(page.getByTestId('screen.home')).toBeVisible();
}

/**
 * Every value the page's origin keeps: each localStorage entry and each record of every object store
 * of every IndexedDB database, as text. A CryptoKey is kept as a key, not as text (its material is
 * not readable), and is reported by its kind only.
 */
async function storedValues(page: Page): Promise<{ where: string; text: string }[]> {
  return page.evaluate(async () => {
    const found: { where: string; text: string }[] = [];
    // The order of the branches matters. `Object.entries` finds nothing in a `CryptoKey` or an
    // `ArrayBuffer` and lists a byte array number by number, so these kinds must be caught before
    // the general object branch, or text inside them would go unnoticed. Nested objects are
    // flattened by recursion: `{ a: 'x', b: { n: 1 } }` becomes `a=x;b=n=1`.
    const asText = (value: unknown): string => {
      if (value instanceof CryptoKey) return `CryptoKey(${value.algorithm.name})`;
      if (typeof value === 'string') return value;
      if (value instanceof ArrayBuffer) return new TextDecoder().decode(value);
      // A view may cover just part of its buffer, so offset and length are passed on; otherwise
      // bytes outside the value would be reported as part of it. Bytes that are not valid UTF-8
      // become replacement characters and do not throw.
      if (ArrayBuffer.isView(value)) return new TextDecoder().decode(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
      if (value instanceof Blob) return `Blob(${value.size})`;
      if (typeof value === 'object' && value !== null) {
        return Object.entries(value)
          .map(([k, v]) => `${k}=${asText(v)}`)
          .join(';');
      }
      return String(value);
    };
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      found.push({ where: `localStorage ${key}`, text: localStorage.getItem(key) ?? '' });
    }
    // Turns an IndexedDB request into a promise. Setting the handlers after the request was made
    // is early enough, because its events fire in a later task.
    const done = <T>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      // Opened without a version, an existing database keeps the one it has, so the scan triggers
      // no upgrade.
      const db = await done(indexedDB.open(info.name));
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        // Both requests are issued before anything is awaited, while the transaction is still
        // active. Keys and values both come back in key order, which is what allows pairing them
        // by index on the next line.
        const [keys, values] = await Promise.all([done(store.getAllKeys()), done(store.getAll())]);
        // The tests match this form literally, for example `indexedDB secure-store/keys/aes-gcm`,
        // so a change here has to be followed there.
        values.forEach((value, i) => found.push({ where: `indexedDB ${info.name}/${storeName}/${String(keys[i])}`, text: asText(value) }));
      }
      // A connection left open could block the app from upgrading or deleting the database.
      db.close();
    }
    return found;
  });
}

/**
 * `parseFloat` drops the unit: `16px` gives 16.
 */
const fontSize = (locator: Locator) => locator.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
/**
 * Takes the highest of red, green and blue, so `rgb(28, 27, 31)` gives 31. If no number is found
 * the result is 255, which counts as light, so a check for a dark background cannot pass by
 * accident.
 */
const brightestChannel = (locator: Locator) =>
  locator.evaluate((el) => Math.max(...(getComputedStyle(el).backgroundColor.match(/\d+/g)?.slice(0, 3).map(Number) ?? [255])));

test.describe('a signed-in session', () => {
  test('survives a reload, and no stored value holds the password in clear text', async ({ page, service }) => {
    await logInAsTechnik(page);
    await page.reload();

    await expect(page.getByTestId('screen.home')).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByTestId('screen.login')).toHaveCount(0);
    // The restore checked the stored session with the service rather than trusting it blindly.
    expect((await service.requests()).filter((r) => r.path === '/Auth/check')).toEqual([
      expect.objectContaining({ user: 'technik', status: 200 }),
      expect.objectContaining({ user: 'technik', status: 200 }),
    ]);

    const values = await storedValues(page);
    // The scan saw the stored credentials and their key, so finding nothing below means something.
    expect(values.map((v) => v.where)).toEqual(expect.arrayContaining(['localStorage secure.credentials', 'localStorage app_state']));
    expect(values.filter((v) => v.where.startsWith('indexedDB') && v.text.startsWith('CryptoKey('))).not.toEqual([]);
    // The password is sought in three forms: bare, in Base64 together with the login as Basic
    // authentication sends it, and in Base64 alone. The last two do not cover each other: Base64
    // works in groups of three bytes, and `technik:` is eight bytes long, so in the pair the
    // password starts in the middle of a group.
    const clearText = [technik.password, btoa(`${technik.login}:${technik.password}`), btoa(technik.password)];
    expect(values.filter((v) => clearText.some((secret) => v.text.includes(secret)))).toEqual([]);
  });

  test('after a login and a search, no stored value reads as the user or a customer', async ({ page, service }) => {
    await logInAsTechnik(page);
    // Waits for the first results to be stored, as the surname to search for is taken from them.
    // While nothing is stored the length counts as 0 and the poll goes on.
    await expect.poll(async () => ((await storedAppData(page))?.searchResults as unknown[] | undefined)?.length ?? 0).toBeGreaterThan(0);
    const firstPage = (await storedAppData(page)) as { user: { name: string }; searchResults: { customer: string }[] };
    // Takes the last word of the customer's name: `A B C` gives `C`, and a name without a blank is
    // taken whole.
    const surname = firstPage.searchResults[0].customer.split(' ').at(-1) ?? '';
    await page.getByTestId('home.search.input').click();
    // Typed key by key, 40 ms apart. The check below that a single search with the whole surname
    // was sent shows that the app waits for a pause in the typing.
    await page.getByTestId('home.search.input').pressSequentially(surname, { delay: 40 });
    await expect.poll(async () => ((await storedAppData(page))?.searchFilter as { search?: string } | undefined)?.search).toBe(surname);

    const requests = await service.requests();
    const [check, ...rest] = requests.map((r) => `${r.method} ${r.path}`);
    expect(check).toBe('GET /Auth/check');
    // These three may arrive in any order after the login check, so they are sorted before the
    // comparison.
    expect(rest.slice(0, 3).sort()).toEqual(['GET /Contracts/search', 'GET /Contracts/states', 'GET /Contracts/steps']);
    // The first four entries are the login check and the three requests above. Everything after
    // them has to be the one search for the surname.
    expect(requests.slice(4).map((r) => [r.path, r.query.search])).toEqual([['/Contracts/search', surname]]);

    const stored = (await storedAppData(page)) as { user: { name: string; email: string }; searchResults: { customer: string }[] };
    // The customers of the first page are included too, since remains of an earlier save would be
    // just as readable. Blank names must go, because every string includes the empty one and the
    // scan would report everything.
    const names = [stored.user.name, stored.user.email, ...stored.searchResults.map((c) => c.customer), ...firstPage.searchResults.map((c) => c.customer)].filter(
      (name) => name.trim().length >= 3, // some seeded contracts have no customer
    );
    // The user's name and email make two, so a third means that at least one customer is being
    // looked for.
    expect(names.length).toBeGreaterThan(2);
    const values = await storedValues(page);
    expect(values.map((v) => v.where)).toEqual(expect.arrayContaining(['localStorage app_state', 'indexedDB secure-store/keys/app-state']));
    expect(values.filter((v) => names.some((name) => v.text.includes(name)))).toEqual([]);
  });

  test('a logout leaves neither the credentials nor their key behind; the next login seals under a new key', async ({ page }) => {
    await logInAsTechnik(page);
    const keysBefore = (await storedValues(page)).filter((v) => v.where === 'indexedDB secure-store/keys/aes-gcm');
    expect(keysBefore).toHaveLength(1);

    await page.getByTestId('home.appbar.settings').click();
    await page.getByTestId('settings.logout').click();
    await expect(page.getByTestId('screen.login')).toBeVisible();
    // Polled, because the login screen may show before the storage has been cleared. The dot in
    // `secure.` matters: it matches the `secure.credentials` entry but not the database name
    // `secure-store`.
    await expect
      .poll(async () => (await storedValues(page)).map((v) => v.where).filter((where) => where.includes('secure.') || where.endsWith('/aes-gcm')))
      .toEqual([]);

    // The old key is gone by now, so a session that survives the following reload proves that the
    // new credentials can be read with the key stored beside them.
    await logInAsTechnik(page);
    await page.reload();
    await expect(page.getByTestId('screen.home')).toBeVisible();
    expect((await storedValues(page)).map((v) => v.where)).toEqual(expect.arrayContaining(['localStorage secure.credentials', 'indexedDB secure-store/keys/aes-gcm']));
  });

  test('an account revoked mid-session lands on the login screen at its next request', async ({ page, service }) => {
    await storeCredentials(page, technik);
    await page.goto('/home');
    await expect(page.getByTestId('screen.home')).toBeVisible();
    // A start request still under way at the revocation could be refused as well and add a second
    // 401 to the list checked below.
    await expect(page.getByTestId('home.appbar.refresh')).toBeEnabled();

    await service.revoke('technik');
    await page.getByTestId('home.appbar.refresh').click();

    await expect(page.getByTestId('screen.login')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    const refused = (await service.requests()).filter((r) => r.status === 401);
    // Exactly one refusal: the app must neither repeat the request nor send others with the
    // revoked account. The service logs no user for it.
    expect(refused).toEqual([expect.objectContaining({ path: '/Contracts/search', user: null })]);
    await expect.poll(() => storedCredentials(page)).toBeNull();
    await expect.poll(() => storedAppData(page)).toMatchObject({ user: null });
  });
});

test.describe('two tabs of one browser profile', () => {
  test('a logout in one tab sends the other to the login, and the other sends nothing more', async ({ page, service }) => {
    await logInAsTechnik(page);
    // A page of the same context shares localStorage and IndexedDB with the first, as two tabs of
    // one profile do. A new context would have storage of its own.
    const other = await page.context().newPage();
    await other.goto('/home');
    await expect(other.getByTestId('screen.home')).toBeVisible();
    await expect(other.locator('[data-testid^="home.results.tile."]').first()).toBeVisible();
    await page.getByTestId('home.appbar.settings').click();
    // The version on screen means that the settings have had their answer, so this request cannot
    // turn up after the mark taken next.
    await expect(page.getByTestId('settings.version.api')).toBeVisible();
    const before = (await settledSince(service, 0)).length;

    await page.getByTestId('settings.logout').click();

    await expect(page.getByTestId('screen.login')).toBeVisible();
    await expect(other.getByTestId('screen.login')).toBeVisible();
    await expect(other).toHaveURL(/\/login$/);
    // Neither the logout nor the other tab's leaving asks the service for anything.
    expect(await settledSince(service, before)).toEqual([]);
    // Read through the other tab, which shares the storage. The search results must be emptied
    // along with the user, as they hold customer data.
    await expect.poll(() => storedCredentials(other)).toBeNull();
    await expect.poll(() => storedAppData(other)).toMatchObject({ user: null, searchResults: [] });
  });
});

test.describe('display settings', () => {
  test('dark theme and the big font survive a reload and a logout; the settings show the service version', async ({ page }) => {
    await page.goto('/login');
    const loginTitle = page.getByText('TOLMO účet');
    // Measured before anything is changed. The sizes after the logout are compared with this
    // value, so the test does not depend on a fixed number of pixels.
    const normalLoginTitle = await fontSize(loginTitle);
    expect(await brightestChannel(page.getByTestId('screen.login'))).toBeGreaterThan(192);

    await logInAsTechnik(page);
    await page.getByTestId('home.appbar.settings').click();
    await expect(page.getByTestId('settings.version.api')).toHaveText(`Tolmo API: ${serviceVersion}`);
    const userName = page.getByTestId('settings.user.name');
    const normalName = await fontSize(userName);

    await page.getByTestId('settings.theme.dark').click();
    await page.getByTestId('settings.fontSize.big').click();
    await expect.poll(() => fontSize(userName)).toBeGreaterThan(normalName);
    // Both settings must be stored before the reload, or it could bring back the old ones.
    await expect.poll(async () => (await storedAppData(page))?.fontSize).toBe('big');
    await expect.poll(() => storedAppData(page)).toMatchObject({ themeMode: 'dark' });
    const bigName = await fontSize(userName);

    await page.reload();
    // Waiting for the version makes sure the settings are loaded, because the measurements that
    // follow are read once and not repeated.
    await expect(page.getByTestId('settings.version.api')).toHaveText(`Tolmo API: ${serviceVersion}`);
    expect(await fontSize(userName)).toBe(bigName);
    expect(await brightestChannel(page.getByTestId('screen.settings'))).toBeLessThan(64);
    // Paper does not expose a segment's selection on the web: the selected one is the filled one.
    const filled = await page
      .locator('[data-testid^="settings.theme."], [data-testid^="settings.fontSize."]')
      .evaluateAll((els) =>
        els.filter((el) => getComputedStyle(el.parentElement ?? el).backgroundColor !== 'rgba(0, 0, 0, 0)').map((el) => el.dataset.testid),
      );
    // One filled segment per group. Matches come in document order, so the theme stands before the
    // font size.
    expect(filled).toEqual(['settings.theme.dark', 'settings.fontSize.big']);

    await page.getByTestId('settings.logout').click();
    await expect(page.getByTestId('screen.login')).toBeVisible();
    expect(await fontSize(loginTitle)).toBeGreaterThan(normalLoginTitle);
    expect(await brightestChannel(page.getByTestId('screen.login'))).toBeLessThan(64);
    await expect(page.getByTestId('login.logo.dark')).toBeVisible();
    // The logout clears the user but keeps the display settings, which is why the login screen
    // above is still dark and large.
    await expect.poll(() => storedAppData(page)).toMatchObject({ user: null, themeMode: 'dark', fontSize: 'big' });
  });
});
