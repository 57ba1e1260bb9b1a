/*
 * Pins down which requests the start, login, settings, logout and search flows send, and how
 * often. Each test waits for the log to settle, uses its length as a mark, performs one step and
 * compares the entries after the mark with an exact list. Requests with a required order are
 * compared in place, while those that run side by side are sorted on both sides first. A surplus
 * or repeated request therefore fails a test just as a lacking one does.
 */
import type { Page } from '@playwright/test';

import { expect, test, type LoggedRequest } from '../fixtures';
import { logIn } from '../support/log_in';
import { settledSince } from '../support/request_log';
import { storeCredentials } from '../support/stored_session';

const technik = { login: 'technik', password: 'technik123' };

/** One logged request as "METHOD path", with the page number of a search. */
function entry(r: LoggedRequest): string {
  // Only searches carry a page number, which keeps the first page and the next one apart: "GET
  // /Contracts/search p1" against "GET /Contracts/search p2".
  const page = r.path === '/Contracts/search' ? ` p${r.query.pageNumber}` : '';
  return `${r.method} ${r.path}${page}`;
}

/** Requests that run side by side have no fixed order: they are compared as a sorted group. */
const together = (...entries: string[]) => [...entries].sort();

/** The first entry, then the following ones as a group, when the first one must come before them. */
function firstThenGroup(requests: LoggedRequest[]): [string, string[]] {
  // map returns a new array and the rest pattern another, so sorting in place leaves the caller's
  // log in its order.
  const [first, ...rest] = requests.map(entry);
  return [first, rest.sort()];
}

async function openStoredSession(page: Page): Promise<void> {
  await storeCredentials(page, technik);
  await page.goto('/home');
  await expect(page.getByTestId('screen.home')).toBeVisible();
  // Waits for a result tile whose test id has no hyphen, so the stored search has been answered
  // and drawn before a test goes on.
  await expect(page.locator('[data-testid^="home.results.tile."]:not([data-testid*="-"])').first()).toBeVisible();
}

test.describe('the requests each flow sends', () => {
  test('cold start with a stored session: the account check, the stored search, then the code lists together', async ({ page, service }) => {
    await openStoredSession(page);
    const log = await settledSince(service, 0);
    // The first two entries are taken by position, which makes their order part of the check; the
    // code lists after them may come either way round.
    const [check, search, ...codeLists] = log.map(entry);
    expect([check, search]).toEqual(['GET /Auth/check', 'GET /Contracts/search p1']);
    expect(codeLists.sort()).toEqual(together('GET /Contracts/states', 'GET /Contracts/steps'));
  });

  test('login: the account check first, then the code lists and the first page once', async ({ page, service }) => {
    await logIn(page, technik.login, technik.password);
    await expect(page.getByTestId('screen.home')).toBeVisible();
    const [first, rest] = firstThenGroup(await settledSince(service, 0));
    expect(first).toBe('GET /Auth/check');
    expect(rest).toEqual(together('GET /Contracts/search p1', 'GET /Contracts/states', 'GET /Contracts/steps'));
  });

  test('after a login, opening the settings asks for the service version once', async ({ page, service }) => {
    await logIn(page, technik.login, technik.password);
    await expect(page.getByTestId('screen.home')).toBeVisible();
    const before = (await settledSince(service, 0)).length;
    await page.getByTestId('home.appbar.settings').click();
    await expect(page.getByTestId('settings.version.api')).toBeVisible();
    expect((await settledSince(service, before)).map(entry)).toEqual(['GET /Info/Version']);
  });

  test('opening the settings asks for the service version once; logging out sends nothing', async ({ page, service }) => {
    await openStoredSession(page);
    const before = (await settledSince(service, 0)).length;

    await page.getByTestId('home.appbar.settings').click();
    await expect(page.getByTestId('settings.version.api')).toBeVisible();
    expect((await settledSince(service, before)).map(entry)).toEqual(['GET /Info/Version']);

    // The log was settled just above, so its plain length is enough as a mark here.
    const beforeLogout = (await service.requests()).length;
    await page.getByTestId('settings.logout').click();
    await expect(page.getByTestId('screen.login')).toBeVisible();
    expect((await settledSince(service, beforeLogout)).map(entry)).toEqual([]);
  });

  test('a search, page 2 and a typed number: one request each', async ({ page, service }) => {
    await openStoredSession(page);
    let since = (await settledSince(service, 0)).length;

    const input = page.getByTestId('home.search.input');
    await input.click();
    await input.pressSequentially('motor', { delay: 40 });
    // Waits for the first new request before settling, because typing alone does not mean that the
    // search has already gone out.
    await expect.poll(async () => (await service.requests()).length).toBeGreaterThan(since);
    let log = await settledSince(service, since);
    // Five keys were typed 40 ms apart, yet one search is expected, and it carries the whole word.
    expect(log.map(entry)).toEqual(['GET /Contracts/search p1']);
    expect(log[0].query).toMatchObject({ search: 'motor' });
    since += log.length;

    await page.getByTestId('home.appbar.reset').click();
    await expect.poll(async () => (await service.requests()).length).toBeGreaterThan(since);
    // The requests caused by the reset are counted and skipped, so that the page 2 check starts
    // after them.
    since += (await settledSince(service, since)).length;
    const list = page.getByTestId('home.results.list');
    const box = await list.boundingBox();
    // Wheel events go to whatever lies under the pointer, so it must be over the list before
    // scrolling.
    await page.mouse.move((box?.x ?? 0) + 100, (box?.y ?? 0) + 400);
    // Scrolled towards the end until the next page is asked for, then no further.
    await expect
      .poll(async () => {
        // Each round of the poll scrolls another 1500 pixels and then reads the log; the rounds
        // end with the first new request, so that a third page is not reached.
        await page.mouse.wheel(0, 1500);
        return (await service.requests()).length;
      })
      .toBeGreaterThan(since);
    log = await settledSince(service, since);
    expect(log.map(entry)).toEqual(['GET /Contracts/search p2']);
    since += log.length;

    const { showcase } = (await (await fetch(`${service.url}/__test/fixtures`)).json()) as { showcase: { number: string } };
    await page.mouse.wheel(0, -100_000);
    await input.fill('');
    // Set afresh from the whole log instead of being added to, which takes in whatever clearing
    // the input may have sent.
    since = (await settledSince(service, 0)).length;
    // Typed without hyphens, as "9991299" would be for "999-12-99"; the look-up must still carry
    // the hyphenated number, as the query check at the end shows.
    await input.pressSequentially(showcase.number.replace(/-/g, ''), { delay: 40 });
    await expect(page.getByTestId('home.search.open')).toBeVisible();
    log = await settledSince(service, since);
    expect(log.map(entry)).toEqual(['GET /Contracts/scan', 'GET /Contracts/search p1']);
    expect(log[0].query).toEqual({ number: showcase.number });
  });
});
