/*
 * Checks that handing a phone number or an e-mail address to the browser leaves the app as usable
 * as before, on the customer tab, in the work sheets dialog and on the login screen. The recorder
 * of tel: and mailto: navigations is installed before the page is opened, and its list grows over
 * the whole test, so later expectations repeat the earlier addresses. Positions in the service's
 * request log mark the start of a step, and the requests after them show whether a call caused any
 * traffic.
 */
import type { Page } from '@playwright/test';

import { expect, test, type DemoService } from '../fixtures';
import { detailFixtures, openDetail, recordProtocolNavigations, technik } from '../support/detail';
import { storeCredentials } from '../support/stored_session';

/**
 * Renders the log entries from position `since` on as short text, adding positions only when the
 * query has them, such as "GET /WorkSheets/find?positions=6". As the service is reset before each
 * test, 0 means everything since the test began.
 */
const requestsSince = async (service: DemoService, since: number) =>
  (await service.requests()).slice(since).map((r) => `${r.method} ${r.path}${r.query.positions ? `?positions=${r.query.positions}` : ''}`);

/** The page still answers taps: the tab strip moves to the first tab and back to the customer. */
async function tabsStillAnswer(page: Page): Promise<void> {
  // Needs an open contract detail and ends on the customer tab, so the caller can go straight on
  // to the next contact. Both the selected state and the visible page are checked, because the
  // strip could change while the content stays put.
  await page.getByTestId('detail.tab.info').click();
  await expect(page.getByTestId('detail.tab.info')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('detail.page.info')).toBeInViewport();
  await page.getByTestId('detail.tab.customer').click();
  await expect(page.getByTestId('detail.tab.customer')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('detail.page.customer')).toBeInViewport();
}

// Field, the picker entry chosen when it offers a choice, and the address handed to the browser.
const customerContacts = [
  ['phone', 0, 'tel:541213330'],
  ['mobile', 1, 'tel:777888999'],
  ['email', 1, 'mailto:servis@strojirny-morava.example'],
] as const;

test.describe('calls and e-mails leave the page usable', () => {
  test('every contact of the customer tab opens its address, and the tabs and the way back still answer', async ({ page, service }) => {
    const { showcase, messyContacts } = await detailFixtures(service);
    // Selects the seeded customer by the exact mobile text, spaces included; the error below names
    // the cause if the seed data no longer has it.
    const single = messyContacts.find((c) => c.mobile === '00420 731 555 666');
    if (!single) throw new Error('no seeded customer with one mobile number');
    const navigations = await recordProtocolNavigations(page);
    await openDetail(page, showcase.id);
    // Taken once the detail is open, so loading the contract is not counted, only what tabs and
    // calls might request.
    const since = (await service.requests()).length;
    await page.getByTestId('detail.tab.customer').click();
    await expect(page.getByTestId('detail.page.customer')).toBeInViewport();

    // Grows by one address per pass and is compared whole: after the second contact it holds
    // tel:541213330 and tel:777888999. An address opened twice would fail as well.
    const expected: string[] = [];
    for (const [field, choice, address] of customerContacts) {
      await page.getByTestId(`detail.field.${field}.value`).click();
      await page.getByTestId(`contact.picker.item.${choice}`).click();
      await expect(page.getByTestId('contact.picker')).toHaveCount(0);
      expected.push(address);
      await expect.poll(navigations).toEqual(expected);
      await tabsStillAnswer(page);
    }
    // The address must still end in the contract's id, so no call has moved the app to another
    // route.
    await expect(page).toHaveURL(new RegExp(`/contracts/${showcase.id}$`));
    expect(await requestsSince(service, since)).toEqual([]);

    // One number dials at once, without a choice.
    await page.goto(`/contracts/${single.id}`);
    await page.getByTestId('detail.tab.customer').click();
    await expect(page.getByTestId('detail.field.mobile.value')).toHaveText('00420 731 555 666');
    // Counted anew because the page load above made requests of its own.
    const beforeCall = (await service.requests()).length;
    await page.getByTestId('detail.field.mobile.value').click();
    // The spaces of the displayed number are dropped: "00420 731 555 666" becomes
    // tel:00420731555666.
    await expect.poll(navigations).toEqual([...expected, 'tel:00420731555666']);
    await expect(page.getByTestId('contact.picker')).toHaveCount(0);
    await tabsStillAnswer(page);
    await page.getByTestId('detail.back').click();
    await expect(page.getByTestId('screen.home')).toBeVisible();
    await expect(page.locator('[data-testid^="home.results.tile."]').first()).toBeVisible();
    // Covers the way back too: the tiles must reappear without a new search.
    expect(await requestsSince(service, beforeCall)).toEqual([]);
  });

  test('a call from the work sheets leaves the dialog closable, by Escape and by its button', async ({ page, service }) => {
    const navigations = await recordProtocolNavigations(page);
    await storeCredentials(page, technik);
    await page.goto('/home');
    await expect(page.getByTestId('screen.home')).toBeVisible();
    const since = (await service.requests()).length;
    const dialog = page.getByTestId('worksheets.dialog');

    await page.getByRole('button', { name: 'Plány práce' }).click();
    await dialog.getByRole('button', { name: 'Volat 603 222 313' }).click();
    await expect.poll(navigations).toEqual(['tel:603222313']);
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);

    // Two numbers: the choice opens over the dialog, which still closes afterwards.
    await page.getByRole('button', { name: 'Plány práce' }).click();
    // The button is named after both numbers; picker entry 1 is the second of them, 541 000 114.
    await dialog.getByRole('button', { name: 'Volat 603 222 314, 541 000 114' }).click();
    await page.getByTestId('contact.picker.item.1').click();
    await expect.poll(navigations).toEqual(['tel:603222313', 'tel:541000114']);
    await expect(page.getByTestId('contact.picker')).toHaveCount(0);
    await dialog.getByTestId('worksheets.close').click();
    await expect(dialog).toHaveCount(0);

    await page.getByRole('button', { name: 'Plány práce' }).click();
    await expect(dialog.getByTestId('worksheets.list')).toBeVisible();
    // One request for each of the three times the dialog was opened; the calls and the picker add
    // none.
    expect(await requestsSince(service, since)).toEqual([
      'GET /WorkSheets/find?positions=6',
      'GET /WorkSheets/find?positions=6',
      'GET /WorkSheets/find?positions=6',
    ]);
  });

  test("the login screen's call and e-mail leave the form usable, and the login then goes home", async ({ page, service }) => {
    const navigations = await recordProtocolNavigations(page);
    await page.goto('/login');
    const login = page.getByTestId('login.login');
    await expect(login).toBeVisible();

    await page.getByTestId('login.contact.phone').click();
    await expect.poll(navigations).toEqual(['tel:+420555123456']);
    // Subject and body are expected percent-encoded as UTF-8: %20 is a space, %C3%A1 the letter á,
    // and the closing %0A%0A two line breaks.
    await page.getByTestId('login.contact.email').click();
    await expect
      .poll(navigations)
      .toEqual(['tel:+420555123456', 'mailto:podpora@tolmo-servis.example?subject=TOLMO%20Zak%C3%A1zky&body=Dobr%C3%BD%20den%2C%0A%0A']);
    // Read from the start of the log: neither showing the login screen nor using its contacts may
    // reach the service.
    expect(await requestsSince(service, 0)).toEqual([]);

    // Clicks and real key presses instead of filling in the value, because they show that the form
    // still takes focus and typing after the calls.
    await login.click();
    await page.keyboard.type(technik.login);
    await expect(login).toHaveValue(technik.login);
    await page.getByTestId('login.password').click();
    await page.keyboard.type(technik.password);
    await page.getByTestId('login.submit').click();
    await expect(page.getByTestId('screen.home')).toBeVisible();
    await expect(page.locator('[data-testid^="home.results.tile."]').first()).toBeVisible();
    // The login check must come first. The contract requests after it have no fixed order, so only
    // they are sorted.
    const [check, ...rest] = await requestsSince(service, 0);
    expect([check, rest.sort()]).toEqual(['GET /Auth/check', ['GET /Contracts/search', 'GET /Contracts/states', 'GET /Contracts/steps']]);
  });
});
