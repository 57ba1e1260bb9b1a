/*
 * Drives the contract detail in a browser and checks both what the screen shows and what the
 * service logged for that contract. Apart from the first test, which comes in from home, the tests
 * take a contract from detailFixtures and open it with openDetail. They act through test ids, then
 * compare the methods from detailRequests with an exact list, where GET is a read of the record
 * and PATCH a save. With the edit guard on, a pencil leads to the slider first, which has to be
 * passed before the editor can be used.
 */
import type { Page } from '@playwright/test';

import { expect, test } from '../fixtures';
import {
  detailFixtures,
  detailRequests,
  openDetail,
  recordProtocolNavigations,
  slideToConfirm,
  swipeToNext,
  tabKeys,
  technik,
} from '../support/detail';
import { offeredYears } from '../support/date_picker';
import { storeCredentials } from '../support/stored_session';

/**
 * Leaves out test ids with a hyphen anywhere in them: home.results.tile.42 matches,
 * home.results.tile.42-x does not. That keeps first() and the id parsed from it on a whole tile.
 */
const tiles = (page: Page) => page.locator('[data-testid^="home.results.tile."]:not([data-testid*="-"])');
const selectedTab = (page: Page, key: string) => page.getByTestId(`detail.tab.${key}`);

test.describe('the contract detail', () => {
  test('opened from the results with one GET, swiped through all ten tabs; leaving sends nothing, reopening one GET', async ({
    page,
    service,
  }) => {
    // Has to come before the first load, so that the app starts at /home with a session and not at
    // the login.
    await storeCredentials(page, technik);
    await page.goto('/home');
    await expect(tiles(page).first()).toBeVisible();
    const tile = tiles(page).first();
    // The id is what follows the last dot: home.results.tile.42 gives 42. Without the attribute
    // this is NaN, and the URL check below fails.
    const id = Number((await tile.getAttribute('data-testid'))?.split('.').at(-1));

    await tile.click();
    await expect(page).toHaveURL(new RegExp(`/contracts/${id}$`));
    await expect(page.getByTestId('detail.page.info')).toBeVisible();
    // A plain string is compared with the whole text, so a title that holds this word and more
    // passes; the bare word alone does not.
    await expect(page.getByTestId('detail.title')).not.toHaveText('Zakázka');
    expect((await detailRequests(service, id)).map((r) => r.method)).toEqual(['GET']);

    // An element without a box counts as width 0, so a label that is not drawn at all also passes
    // the "less than 1" check below.
    const labelWidth = async (key: string) => (await selectedTab(page, key).locator('[data-testid^="tab-label-"]').boundingBox())?.width ?? 0;
    // The first page is open already and the last has none after it, so ten tabs take nine swipes.
    // Going through tabKeys in order also checks that the pager's order is the same.
    for (const [index, key] of tabKeys.entries()) {
      await expect(selectedTab(page, key)).toHaveAttribute('aria-selected', 'true');
      await expect(page.getByTestId(`detail.page.${key}`)).toBeInViewport();
      // Only the page on screen shows its label beside its icon.
      await expect.poll(() => labelWidth(key)).toBeGreaterThan(10);
      if (index > 0) await expect.poll(() => labelWidth(tabKeys[index - 1])).toBeLessThan(1);
      if (index < tabKeys.length - 1) await swipeToNext(page);
    }

    // Counts the whole log, not just this contract's requests, so that a request to any path on
    // leaving would show up in the slice.
    const before = (await service.requests()).length;
    await page.getByTestId('detail.back').click();
    await expect(page.getByTestId('screen.home')).toBeVisible();
    // Gives a late request time to reach the log; without the pause the empty list could be
    // confirmed too early.
    await page.waitForTimeout(500);
    expect((await service.requests()).slice(before)).toEqual([]);

    await tiles(page).first().click();
    await expect(page.getByTestId('detail.page.info')).toBeVisible();
    // The list covers the whole test: the first GET is from the first opening, the second from
    // this one.
    expect((await detailRequests(service, id)).map((r) => r.method)).toEqual(['GET', 'GET']);
  });

  test('the pager stays on its page when the browser scrolls content of a page beside it into view', async ({ page, service }) => {
    const { showcase } = await detailFixtures(service);
    await openDetail(page, showcase.id);
    const next = page.getByTestId('detail.page.customer');
    await expect(next).toBeAttached();
    // What a find in the page, a focus or a test runner's click does to a clipping ancestor.
    await next.evaluate((element) => element.scrollIntoView({ inline: 'center' }));
    // The first callback runs before the next paint and the second a frame later, so the page has
    // had a full frame to react to the scroll before its position is checked.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    await expect(page.getByTestId('detail.page.info')).toBeInViewport({ ratio: 0.95 });
    // Without a ratio any visible part counts, so even a sliver of the neighbouring page fails
    // here, while the check above tolerates 5 % of the info page being out of view.
    await expect(next).not.toBeInViewport();
  });

  test('a date picked on a contract opened straight from its address speaks Czech and is stored with one PATCH', async ({ page, service }) => {
    const { showcase } = await detailFixtures(service);
    await openDetail(page, showcase.id);
    // The opening's own requests are cut off with this count, which leaves just what the edit
    // sent.
    const before = (await detailRequests(service, showcase.id)).length;

    await page.getByTestId('detail.field.finishToDate.edit').click();
    await slideToConfirm(page);
    await page.getByTestId('detail.field.finishToDate.picker').click();
    // The picker's own texts are Czech too, though the home screen never loaded it.
    const save = page.getByRole('button', { name: 'Uložit', exact: true });
    await expect(save).toBeVisible();
    // Without exact, the name would match as a substring, and a button named 2015 would do as
    // well.
    await page.getByRole('button', { name: '15', exact: true }).click();
    await save.click();
    // Only the day is compared, because the month and year depend on where the picker opens.
    await expect(page.getByTestId('detail.field.finishToDate.pending')).toHaveText(/^15\./);
    await page.getByTestId('detail.field.finishToDate.confirm').click();
    await expect(page.getByTestId('detail.field.finishToDate.edit')).toBeVisible();
    expect((await detailRequests(service, showcase.id)).slice(before).map((r) => r.method)).toEqual(['PATCH']);
  });

  test('the date picker offers the years 2000 to 2100 only', async ({ page, service }) => {
    const { showcase } = await detailFixtures(service);
    // With the guard off the pencil leads straight to the editor, so there is no slide step here.
    await openDetail(page, showcase.id, { editGuardEnabled: false });
    await page.getByTestId('detail.field.finishToDate.edit').click();
    await page.getByTestId('detail.field.finishToDate.picker').click();
    expect(await offeredYears(page)).toEqual({ first: 2000, last: 2100 });
    expect((await detailRequests(service, showcase.id)).map((r) => r.method)).toEqual(['GET']);
  });

  test('the subject is edited behind the slide guard with one PATCH and is still there after a reload', async ({ page, service }) => {
    const { showcase } = await detailFixtures(service);
    await openDetail(page, showcase.id);

    await page.getByTestId('detail.field.subject.edit').click();
    await slideToConfirm(page);
    const input = page.getByTestId('detail.field.subject.input');
    await expect(input).toBeFocused();
    await input.fill('Výměna ložisek a nové vinutí');
    await page.getByTestId('detail.field.subject.confirm').click();
    await expect(page.getByTestId('detail.field.subject.value')).toHaveText('Výměna ložisek a nové vinutí');
    // A saved subject is not read back: no GET follows the PATCH. That is why the reload below is
    // needed to show that the service really stored the text.
    expect((await detailRequests(service, showcase.id)).map((r) => r.method)).toEqual(['GET', 'PATCH']);

    await page.reload();
    await expect(page.getByTestId('detail.field.subject.value')).toHaveText('Výměna ložisek a nové vinutí');
    expect((await detailRequests(service, showcase.id)).map((r) => r.method)).toEqual(['GET', 'PATCH', 'GET']);
  });

  test('a new state is one PATCH and then one GET of the whole record', async ({ page, service }) => {
    const { showcase } = await detailFixtures(service);
    await openDetail(page, showcase.id);
    // Kept so that a different state can be chosen; picking the current one would not prove a
    // change.
    const before = await page.getByTestId('detail.field.state.value').textContent();

    await page.getByTestId('detail.field.state.edit').click();
    await slideToConfirm(page);
    await page.getByTestId('detail.field.state.dropdown').click();
    // hasNotText drops the options that contain the current state's text, and the first of the
    // rest is taken.
    const other = page.locator('[data-testid^="detail.field.state.dropdown.option."]').filter({ hasNotText: before ?? '' }).first();
    const chosen = await other.textContent();
    await other.click();

    await expect(page.getByTestId('detail.field.state.value')).toHaveText(chosen ?? '');
    // Polled because the new value may be on screen before the second GET is in the log. Unlike
    // the subject, a state change reads the record again.
    await expect.poll(async () => (await detailRequests(service, showcase.id)).map((r) => r.method)).toEqual(['GET', 'PATCH', 'GET']);
  });

  test('from the keyboard: End and Enter pass the guard, Escape leaves an editor as its cancel does and first closes a picker', async ({
    page,
    service,
  }) => {
    const { showcase } = await detailFixtures(service);
    await openDetail(page, showcase.id);
    const subject = page.getByTestId('detail.field.subject.value');
    const finishTo = page.getByTestId('detail.field.finishToDate.value');
    const [subjectBefore, finishToBefore] = [await subject.textContent(), await finishTo.textContent()];
    // Waits until the slider is gone, so that the next key press goes to the editor and not to the
    // guard.
    const passGuard = async (key: string) => {
      const slider = page.getByTestId('slideToConfirm.slider');
      await slider.focus();
      await page.keyboard.press(key);
      await expect(slider).toHaveCount(0);
    };

    await page.getByTestId('detail.field.subject.edit').click();
    await passGuard('End');
    const input = page.getByTestId('detail.field.subject.input');
    await expect(input).toBeFocused();
    await input.fill('Nic z toho');
    await page.keyboard.press('Escape');
    await expect(input).toHaveCount(0);
    await expect(subject).toHaveText(subjectBefore ?? '');

    await page.getByTestId('detail.field.finishToDate.edit').click();
    await passGuard('Enter');
    const save = page.getByRole('button', { name: 'Uložit', exact: true });
    await page.getByTestId('detail.field.finishToDate.picker').click();
    await page.getByRole('button', { name: '15', exact: true }).click();
    await save.click();
    const pending = page.getByTestId('detail.field.finishToDate.pending');
    await expect(pending).toHaveText(/^15\./);
    // The picker is opened again over a date already picked, so two layers are open and two
    // presses of Escape are needed: the first closes the picker and keeps the pending date, the
    // second drops the date and leaves the editor.
    await page.getByTestId('detail.field.finishToDate.picker').click();
    await expect(save).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(save).toHaveCount(0);
    await expect(pending).toHaveText(/^15\./);
    await page.keyboard.press('Escape');
    await expect(pending).toHaveCount(0);
    await expect(finishTo).toHaveText(finishToBefore ?? '');

    // Both editors were cancelled, so the opening's GET stands alone; saving inside the picker
    // sends nothing by itself.
    expect((await detailRequests(service, showcase.id)).map((r) => r.method)).toEqual(['GET']);
  });

  test('the state icon and the bin of a date being edited show their tooltips under the pointer', async ({ page, service }) => {
    const { showcase } = await detailFixtures(service);
    await openDetail(page, showcase.id, { editGuardEnabled: false });
    const tip = page.getByTestId('app.tooltip');
    const state = page.getByTestId('detail.stateIcon');
    const name = await state.getAttribute('aria-label');
    // Without this a missing name would turn the tooltip check below into a comparison with an
    // empty text.
    expect(name).toBeTruthy();
    await state.hover();
    await expect(tip).toHaveText(name ?? '');
    // Takes the pointer off the icon, so that the first tooltip is gone before the second is
    // looked for.
    await page.mouse.move(200, 500);
    await expect(tip).toHaveCount(0);

    await page.getByTestId('detail.field.finishToDate.edit').click();
    // When the field shows no bin, a date is picked first to get one. It is not confirmed, so the
    // log still ends with the single GET.
    if ((await page.getByTestId('detail.field.finishToDate.clear').count()) === 0) {
      await page.getByTestId('detail.field.finishToDate.picker').click();
      await page.getByRole('button', { name: '15', exact: true }).click();
      await page.getByRole('button', { name: 'Uložit', exact: true }).click();
    }
    await page.getByTestId('detail.field.finishToDate.clear').hover();
    await expect(tip).toHaveText('Smazat datum');
    expect((await detailRequests(service, showcase.id)).map((r) => r.method)).toEqual(['GET']);
  });

  test('a customer mobile holding two numbers offers both and dials the chosen one', async ({ page, service }) => {
    const { showcase } = await detailFixtures(service);
    // Recording is set up before the detail opens; what comes back is a function, polled below for
    // the addresses gathered so far.
    const navigations = await recordProtocolNavigations(page);
    await openDetail(page, showcase.id);
    await page.getByTestId('detail.tab.customer').click();
    await expect(page.getByTestId('detail.page.customer')).toBeInViewport();

    await page.getByTestId('detail.field.mobile.value').click();
    await expect(page.getByTestId('contact.picker')).toBeVisible();
    await expect(page.getByTestId('contact.picker.item.0')).toHaveText(/\+420602123456/);
    await page.getByTestId('contact.picker.item.1').click();

    // One entry, and it is the second number: opening the picker dialled nothing, and the first
    // number was not dialled along with it.
    await expect.poll(navigations).toEqual(['tel:777888999']);
  });

  test('a contract blocked by another user says who holds it and offers no pencil', async ({ page, service }) => {
    const { blocked } = await detailFixtures(service);
    // Prefers a contract held by somebody other than the signed-in user and falls back to the
    // first blocked one.
    const contract = blocked.find((b) => b.blockedByLogin !== technik.login) ?? blocked[0];
    await openDetail(page, contract.id);

    await expect(page.getByTestId('detail.blockedBy')).toHaveText(`Uzamčeno pro zápis uživatelem ${contract.blockedBy}`);
    await expect(page.locator('[data-testid$=".edit"]')).toHaveCount(0);
    await page.getByTestId('detail.tab.customer').click();
    await expect(page.getByTestId('detail.page.customer')).toBeInViewport();
    // Counted again here, so that pencils drawn only once the customer page is shown would be
    // caught too.
    await expect(page.locator('[data-testid$=".edit"]')).toHaveCount(0);
  });

  test('a tablet-sized landscape window shows the rail, and a rail entry selects its tab', async ({ browser, service }) => {
    const { showcase } = await detailFixtures(service);
    // The window size is set on a context of the test's own, which the test therefore has to close
    // itself.
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await openDetail(page, showcase.id);

    await expect(page.getByTestId('detail.rail')).toBeVisible();
    await expect(page.getByTestId('detail.tabBar')).toHaveCount(0);
    await page.getByTestId('detail.rail.priceQuote').click();
    await expect(page.getByTestId('detail.rail.priceQuote')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('detail.page.priceQuote')).toBeInViewport();
    await context.close();
  });
});
