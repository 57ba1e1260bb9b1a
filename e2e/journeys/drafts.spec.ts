/*
 * Checks when text typed into an editor comes back after an interruption and when it is dropped.
 * The helpers form a chain: typeSubjectDraft leaves the subject typed but unsaved, a test then
 * cuts the connection or ends the session, and expectDraftRestored and expectDraftSaved follow in
 * that order, both starting from the state the step before left. They share the draft text and the
 * contract's id, and they rely on that contract staying the first tile on home. Requests are
 * checked by noting the log's length, acting, and comparing what settledSince returns from there
 * on.
 */
import type { Page } from '@playwright/test';

import { expect, test, type DemoService, type LoggedRequest } from '../fixtures';
import { detailFixtures, slideToConfirm, technik } from '../support/detail';
import { settledSince } from '../support/request_log';
import { seriousViolations } from '../support/accessibility';
import { storeAppData, storeCredentials } from '../support/stored_session';

const tiles = (page: Page) => page.locator('[data-testid^="home.results.tile."]:not([data-testid*="-"])');
/**
 * This input is there only while the subject is being edited, so a count of 0 means that the field
 * shows its stored value.
 */
const subject = (page: Page) => page.getByTestId('detail.field.subject.input');
const restored = (page: Page) => page.getByTestId('detail.field.subject.restored');
/**
 * The line break matters: the editor must give it back unchanged, while the read-only value shows
 * a space in its place.
 */
const draft = 'Výměna ložisek, vinutí přeměřit\nzákazník volal';

/**
 * Gives for example "PATCH /Contracts/42 204". A request that found the connection refused has the
 * status 0.
 */
const line = (r: LoggedRequest) => `${r.method} ${r.path} ${r.status}`;

/** Opens the first contract of the home screen's results; its id. */
async function openFirstContract(page: Page): Promise<number> {
  const tile = tiles(page).first();
  await expect(tile).toBeVisible();
  // The part after the last dot, so home.results.tile.42 gives 42. The tests build the expected
  // log lines from it.
  const id = Number((await tile.getAttribute('data-testid'))?.split('.').at(-1));
  await tile.click();
  await expect(page.getByTestId('detail.page.info')).toBeVisible();
  return id;
}

/** Signed in from a stored session on the home screen, the subject of the first contract being typed. */
async function typeSubjectDraft(page: Page, themeMode: 'light' | 'dark' = 'light'): Promise<number> {
  // Session and theme are stored before the first load, so that the app starts with both.
  await storeCredentials(page, technik);
  await storeAppData(page, { themeMode });
  await page.goto('/home');
  const id = await openFirstContract(page);
  await page.getByTestId('detail.field.subject.edit').click();
  await slideToConfirm(page);
  // Filled but not confirmed: at this point the text exists only as a draft, and how it is
  // interrupted is up to the caller.
  await subject(page).fill(draft);
  return id;
}

/** Back on the contract, the subject opens in editing with the draft; nothing was sent for it. */
async function expectDraftRestored(page: Page, service: DemoService, id: number): Promise<void> {
  // Taken before the click, so that the GET of the opening falls inside the compared part.
  const since = (await service.requests()).length;
  await tiles(page).first().click();
  await expect(restored(page)).toHaveText('Obnoven rozepsaný text');
  await expect(subject(page)).toHaveValue(draft);
  // The id in the expected line also proves that the first tile is still the contract the draft
  // was typed on.
  expect((await settledSince(service, since)).map(line)).toEqual([`GET /Contracts/${id} 200`]);
  expect(await seriousViolations(page)).toEqual([]);
}

/** Saving sends the one PATCH; the draft is gone, so the next opening shows the stored value. */
async function expectDraftSaved(page: Page, service: DemoService, id: number): Promise<void> {
  const since = (await service.requests()).length;
  await page.getByTestId('detail.field.subject.confirm').click();
  // The draft has a single line break, so replacing the first one is enough.
  await expect(page.getByTestId('detail.field.subject.value')).toHaveText(draft.replace('\n', ' '));
  expect((await settledSince(service, since)).map(line)).toEqual([`PATCH /Contracts/${id} 204`]);

  // Leaving and opening again is what shows that the draft is gone: a kept one would open the
  // editor, and the input's count would not be 0.
  await page.getByTestId('detail.back').click();
  await tiles(page).first().click();
  await expect(page.getByTestId('detail.field.subject.value')).toHaveText(draft.replace('\n', ' '));
  await expect(subject(page)).toHaveCount(0);
}

/** On the contract's detail, the session ends on the next read: the record fetched again after a new state. */
async function endSessionOnDetail(page: Page, service: DemoService, id: number): Promise<void> {
  const since = (await service.requests()).length;
  // Limited to one GET, so that the PATCH of the new state still succeeds and the reads after the
  // next sign-in work again. It must be in place before the state is changed, since the read
  // follows the save at once.
  await service.fault({ path: `/Contracts/${id}`, method: 'GET', status: 401, times: 1 });
  // Read first so that the option picked below is a different state.
  const state = await page.getByTestId('detail.field.state.value').textContent();
  await page.getByTestId('detail.field.state.edit').click();
  await slideToConfirm(page);
  await page.getByTestId('detail.field.state.dropdown').click();
  await page.locator('[data-testid^="detail.field.state.dropdown.option."]').filter({ hasNotText: state ?? '' }).first().click();
  await expect(page.getByTestId('screen.login')).toBeVisible();
  // The order shows that the state was saved before the session ended; the subject's draft was not
  // sent with it as a request of its own.
  expect((await settledSince(service, since)).map(line)).toEqual([`PATCH /Contracts/${id} 204`, `GET /Contracts/${id} 401`]);
}

test.describe('what was being typed', () => {
  test('survives a lost connection: back on the contract the subject opens with it, and saving sends one PATCH', async ({
    page,
    service,
  }) => {
    const id = await typeSubjectDraft(page);
    const since = (await service.requests()).length;
    // Refusing starts only after the typing, so the save is the first request to fail.
    await service.refuse(true);
    await page.getByTestId('detail.field.subject.confirm').click();
    await expect(page.getByTestId('screen.connection')).toBeVisible();
    // Only the save that found no service; the browser itself may try a refused connection again.
    expect([...new Set((await settledSince(service, since)).map(line))]).toEqual([`PATCH /Contracts/${id} 0`]);

    // The service has to answer again before the retry, or the app could not get back to home.
    await service.refuse(false);
    await page.getByTestId('connection.retry').click();
    await expect(page.getByTestId('screen.home')).toBeVisible();
    await expectDraftRestored(page, service, id);
    await expectDraftSaved(page, service, id);
  });

  test('survives a session ended by a 401 and the same user signing in again', async ({ page, service }) => {
    const id = await typeSubjectDraft(page);
    await endSessionOnDetail(page, service, id);
    // The login was typed in the form the app took over with, not in a new page.
    await page.getByTestId('login.login').fill(technik.login);
    await page.getByTestId('login.password').fill(technik.password);
    await page.getByTestId('login.submit').click();
    await expect(page.getByTestId('screen.home')).toBeVisible();

    await expectDraftRestored(page, service, id);
    await expectDraftSaved(page, service, id);
  });

  test('survives the app being closed on the connection screen', async ({ page, service }) => {
    // The dark theme makes the accessibility check in expectDraftRestored cover the restored note
    // in that theme too.
    const id = await typeSubjectDraft(page, 'dark');
    await service.refuse(true);
    await page.getByTestId('detail.field.subject.confirm').click();
    await expect(page.getByTestId('screen.connection')).toBeVisible();
    // Nothing of it is kept in clear.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('drafts')))
      .toMatch(/^aes-gcm:/);
    // Looks through the values under every key, not just the drafts, for a word of the typed text.
    expect(await page.evaluate(() => Object.values(localStorage).join('\n'))).not.toContain('ložisek');

    await service.refuse(false);
    // A full page load drops whatever the app held in memory, so the draft can come back only from
    // what was stored.
    await page.goto('/home');
    await expect(page.getByTestId('screen.home')).toBeVisible();
    await expectDraftRestored(page, service, id);
    await expectDraftSaved(page, service, id);
  });

  test('a logout drops it', async ({ page, service }) => {
    // The failed save and the retry bring the app back to home with a draft waiting, which gives
    // the logout something to drop.
    await typeSubjectDraft(page);
    await service.refuse(true);
    await page.getByTestId('detail.field.subject.confirm').click();
    await expect(page.getByTestId('screen.connection')).toBeVisible();
    await service.refuse(false);
    await page.getByTestId('connection.retry').click();
    await expect(page.getByTestId('screen.home')).toBeVisible();

    await page.getByTestId('home.appbar.settings').click();
    await page.getByTestId('settings.logout').click();
    await expect(page.getByTestId('screen.login')).toBeVisible();
    // Polled, as the login screen may appear before the entry is removed.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('drafts'))).toBeNull();
    await page.getByTestId('login.login').fill(technik.login);
    await page.getByTestId('login.password').fill(technik.password);
    await page.getByTestId('login.submit').click();
    await openFirstContract(page);
    // Waiting for the stored value first gives the next check its meaning: before the record is
    // drawn, a count of 0 would pass on its own.
    await expect(page.getByTestId('detail.field.subject.value')).toBeVisible();
    await expect(restored(page)).toHaveCount(0);
  });

  test('another user signing in after a 401 does not get it, and it is gone from the store', async ({ page, service }) => {
    const id = await typeSubjectDraft(page);
    await endSessionOnDetail(page, service, id);
    // Kept for technik until somebody else signs in.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('drafts'))).toMatch(/^aes-gcm:/);

    await page.getByTestId('login.login').fill('elektro');
    await page.getByTestId('login.password').fill('elektro123');
    await page.getByTestId('login.submit').click();
    await expect(page.getByTestId('screen.home')).toBeVisible();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('drafts'))).toBeNull();
    // Opened by its id and not by the first tile, because another user's results may begin with a
    // different contract.
    await page.goto(`/contracts/${id}`);
    await expect(page.getByTestId('detail.field.subject.value')).toBeVisible();
    await expect(subject(page)).toHaveCount(0);
  });

  test('the login form has the typed login again after the connection screen, but not the password', async ({ page, service }) => {
    await page.goto('/login');
    await page.getByTestId('login.login').fill(technik.login);
    await page.getByTestId('login.password').fill(technik.password);
    // Set before the submit, so that the login check itself fails and leads to the connection
    // screen.
    await service.refuse(true);
    await page.getByTestId('login.submit').click();
    await expect(page.getByTestId('screen.connection')).toBeVisible();
    await service.refuse(false);
    await page.getByTestId('connection.retry').click();
    await expect(page.getByTestId('screen.login')).toBeVisible();
    await expect(page.getByTestId('login.login')).toHaveValue(technik.login);
    await expect(page.getByTestId('login.password')).toHaveValue('');

    // Cuts off the refused attempt from before, so that one successful check by this user is
    // expected and nothing else.
    const since = (await service.requests()).length;
    await page.getByTestId('login.password').fill(technik.password);
    await page.getByTestId('login.submit').click();
    await expect(page.getByTestId('screen.home')).toBeVisible();
    expect((await settledSince(service, since)).filter((r) => r.path === '/Auth/check').map((r) => [r.user, r.status])).toEqual([
      ['technik', 200],
    ]);
  });

  test('the work plan being edited comes back with its unsaved task after a lost connection, once locked again', async ({ page, service }) => {
    const { showcase } = await detailFixtures(service);
    const plan = `/WorkPlans/${showcase.id}/edit`;
    const findAndOpenPlan = async () => {
      await page.getByTestId('home.search.input').click();
      // The number is typed without its hyphens: 12-345 is entered as 12345.
      await page.keyboard.type(showcase.number.replace(/-/g, ''));
      // Waits until the search has narrowed the list to this one contract, so that the press does
      // not land on a tile about to move.
      await expect(tiles(page)).toHaveCount(1);
      // Holds the button down for 900 ms; this long press opens the work plan, where the plain
      // click used elsewhere opens the detail.
      await page.getByTestId(`home.results.tile.${showcase.id}`).click({ delay: 900 });
      await expect(page.getByTestId('workplan.editor')).toBeVisible();
    };
    await storeCredentials(page, technik);
    await page.goto('/home');
    await findAndOpenPlan();
    // The first person's last task, typed over.
    const typed = page.getByTestId('workplan.account.0.task.2');
    await typed.fill('Kontrola ložisek');

    await service.refuse(true);
    await page.getByTestId('workplan.save').click();
    await expect(page.getByTestId('screen.connection')).toBeVisible();
    await service.refuse(false);
    await page.getByTestId('connection.retry').click();
    await expect(page.getByTestId('screen.home')).toBeVisible();

    let since = (await service.requests()).length;
    await findAndOpenPlan();
    await expect(page.getByTestId('workplan.restored')).toHaveText('Obnoven rozepsaný text');
    await expect(typed).toHaveValue('Kontrola ložisek');
    // Searching for the contract sends requests of its own, so only those for work plans are
    // compared.
    const planRequests = (log: LoggedRequest[]) => log.filter((r) => r.path.startsWith('/WorkPlans')).map(line);
    // The plan is fetched afresh for editing, and the unsaved task is put over it; restoring sends
    // no PUT.
    expect(planRequests(await settledSince(service, since))).toEqual([`GET ${plan} 200`, 'GET /WorkPlans/users 200']);

    since = (await service.requests()).length;
    await page.getByTestId('workplan.save').click();
    await expect(page.getByTestId('workplan.dialog')).toHaveCount(0);
    await expect(page.getByTestId(`home.results.tile.${showcase.id}`)).toContainText('• Kontrola ložisek');
    // This time the whole log is compared: the tile shows the new task after the PUT alone,
    // without another search.
    expect((await settledSince(service, since)).map(line)).toEqual([`PUT ${plan} 204`]);
  });
});
