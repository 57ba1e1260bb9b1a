/*
 * Takes the work plan and work sheets dialogs of the home screen through locking between two
 * users, keyboard use, accessibility, layout and a failed load of their code. Plan tests share one
 * path: fetch the showcase contract, sign in, bring its tile on screen with `findContract`, hold
 * it with `longPress` and wait for the editor or the conflict view. The service holds the lock on
 * a plan, so the order in which the two users act decides who edits and who is refused. `ledger`
 * reduces the request log to work plans and work sheets, and the tests compare it line by line.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, Page } from '@playwright/test';

import { expect, test, type DemoService, type LoggedRequest } from '../fixtures';
import { controlsNamedOnlyByIcon, seriousViolations } from '../support/accessibility';
import { exposedNames, expectHiddenBehindDialog, modalDialog, tabGoesRoundInside, tabTo } from '../support/dialogs';
import { logIn } from '../support/log_in';
import { storeAppData } from '../support/stored_session';

interface Ref {
  id: number;
  number: string;
}

/**
 * The keys form the `Login` type below, so a user added here can be passed to `signedIn` straight
 * away.
 */
const passwords = { technik: 'technik123', dispecer: 'dispecer123' } as const;
/**
 * The default size for `signedIn`; the layout tests at the end run with both sizes.
 */
const phone = { width: 412, height: 915 };
const tablet = { width: 1280, height: 800 };
type Login = keyof typeof passwords;

async function showcase(service: DemoService): Promise<Ref> {
  // Asks the service for its prepared data, so no test depends on a fixed contract id or number.
  const response = await fetch(`${service.url}/__test/fixtures`);
  return ((await response.json()) as { showcase: Ref }).showcase;
}

/** A signed-in browser of its own for one user, on the home screen. */
async function signedIn(
  browser: Browser,
  baseURL: string,
  login: Login,
  themeMode?: 'light' | 'dark',
  viewport: { width: number; height: number } = phone,
): Promise<Page> {
  // Each context has its own storage, so two users can be signed in side by side without sharing a
  // session.
  const context = await browser.newContext({ baseURL, locale: 'cs-CZ', timezoneId: 'Europe/Prague', viewport });
  const page = await context.newPage();
  // Stored before `logIn` opens the app, so that the theme is already there at its first start.
  if (themeMode) await storeAppData(page, { themeMode });
  await logIn(page, login, passwords[login]);
  await expect(page.getByTestId('screen.home')).toBeVisible();
  return page;
}

/** Searches the contract by its number, so that its tile is on screen. */
async function findContract(page: Page, contract: Ref): Promise<void> {
  await page.getByTestId('home.search.input').click();
  // The number is typed without its hyphens: `123-45-67` goes in as `1234567`, and the search has
  // to find the contract all the same.
  await page.keyboard.type(contract.number.replace(/-/g, ''));
  // Waits until the list has shrunk to one tile; the tile being visible would not prove that, as
  // it may have been in the unfiltered list. Ids with a hyphen are left out, so that plain ids
  // such as `home.results.tile.12` count, one for each contract.
  await expect(page.locator('[data-testid^="home.results.tile."]:not([data-testid*="-"])')).toHaveCount(1);
  await expect(page.getByTestId(`home.results.tile.${contract.id}`)).toBeVisible();
}

async function longPress(page: Page, contract: Ref): Promise<void> {
  // The delay lies between pressing and releasing the button, so the tile is held for 900 ms,
  // which the app takes as a long press.
  await page.getByTestId(`home.results.tile.${contract.id}`).click({ delay: 900 });
}

/** The work plan and work sheet requests since `since`, as "user METHOD path status". */
async function ledger(service: DemoService, since = 0): Promise<string[]> {
  // `since` is an index into the whole log, applied before the filter. It must come from the
  // length of `service.requests()`, never from the length of a ledger. The positions are kept in
  // the line, as in `technik GET /WorkSheets/find?positions=6 200`.
  return (await service.requests())
    .slice(since)
    .filter((r: LoggedRequest) => r.path.startsWith('/WorkPlans') || r.path.startsWith('/WorkSheets'))
    .map((r) => `${r.user} ${r.method} ${r.path}${r.query.positions ? `?positions=${r.query.positions}` : ''} ${r.status}`);
}

const dialog = (page: Page) => page.getByTestId('workplan.dialog');
const tileNames = (page: Page, contract: Ref) => page.getByTestId(`home.results.tile.${contract.id}`);

test.describe('the work plan of a contract, edited by two users', () => {
  test('dispecer meets technik`s lock, forces it open, plans, and the tile shows the plan without a new search', async ({ browser, baseURL, service }) => {
    const contract = await showcase(service);
    // One path serves the whole life of a lock: GET opens and locks the plan, PUT saves it and
    // DELETE gives the lock back. In the ledger the method alone tells them apart.
    const plan = `/WorkPlans/${contract.id}/edit`;
    const technik = await signedIn(browser, baseURL ?? service.url, 'technik');
    const dispecer = await signedIn(browser, baseURL ?? service.url, 'dispecer');
    await findContract(technik, contract);
    await findContract(dispecer, contract);

    // technik opens the plan and starts editing.
    await longPress(technik, contract);
    await expect(dialog(technik)).toContainText(`${contract.number} – Plánování Práce`);
    await expect(technik.getByTestId('workplan.editor')).toBeVisible();
    await technik.getByTestId('workplan.account.0.remove').click();
    // Two requests open the dialog. The person removed just before adds none, because the change
    // stays in the editor until it is saved.
    expect(await ledger(service)).toEqual([`technik GET ${plan} 200`, 'technik GET /WorkPlans/users 200']);

    // dispecer finds it locked, and forces the service unlock.
    await longPress(dispecer, contract);
    await expect(dispecer.getByTestId('workplan.conflict.message')).toHaveText('Plán práce je zamčen pro editaci uživatelem: Petr Svoboda.');
    // Marked after the conflict has shown, so the refused opening is not part of the ledger
    // compared below.
    let since = (await service.requests()).length;
    await dispecer.getByRole('button', { name: 'SERVISNÍ ODEMČENÍ' }).click();
    // The forced unlock closes the dialog and does not lead on to the editor, so the plan has to
    // be opened again to get a lock.
    await expect(dialog(dispecer)).toHaveCount(0);

    // Reopened, the plan is hers to edit: one more person with one task.
    await longPress(dispecer, contract);
    await expect(dispecer.getByTestId('workplan.editor')).toBeVisible();
    // Matching both ends of the id picks the names of the persons and not their tasks. The number
    // of names is also the index of the next person, as a new one is added at the end: with two
    // persons at 0 and 1, the new one is 2.
    const before = await dispecer.locator('[data-testid^="workplan.account."][data-testid$=".name"]').allTextContents();
    await dispecer.getByTestId('workplan.addPerson.field').click();
    const option = dispecer.locator('[data-testid^="workplan.addPerson.option."]').first();
    const optionText = (await option.textContent()) ?? '';
    await option.click();
    await dispecer.getByRole('button', { name: 'Přidat osobu do plánu' }).click();
    // Cuts off a closing part in brackets, which the options carry but the plan does not: `A B
    // (x)` becomes `A B`.
    const added = optionText.replace(/\s*\([^)]*\)\s*$/, '').trim();
    const index = before.length;
    await expect(dispecer.getByTestId(`workplan.account.${index}.name`)).toHaveText(added);
    await dispecer.getByTestId(`workplan.account.${index}.addTask`).click();
    // No input is clicked first, so this also checks that adding a task puts the focus into its
    // field.
    await dispecer.keyboard.type('  Kontrola ložisek ');
    // Counted just before the save and compared once the tile has changed, to show that the new
    // text did not come from another search.
    const searchesBefore = (await service.requests()).filter((r) => r.path === '/Contracts/search').length;
    await dispecer.getByRole('button', { name: 'ULOŽIT' }).click();
    await expect(dialog(dispecer)).toHaveCount(0);

    // The tile shows the saved plan, without another search.
    await expect(tileNames(dispecer, contract)).toContainText(added);
    await expect(tileNames(dispecer, contract)).toContainText('• Kontrola ložisek');
    expect((await service.requests()).filter((r) => r.path === '/Contracts/search').length).toBe(searchesBefore);
    // The list ends with the save. A 204 answer has no body and no GET follows it, so the tile
    // must have been filled from what the dialog already held. The forced unlock has a path of its
    // own, without the contract's id.
    expect(await ledger(service, since)).toEqual([
      'dispecer DELETE /WorkPlans/unlock 204',
      `dispecer GET ${plan} 200`,
      'dispecer GET /WorkPlans/users 200',
      `dispecer PUT ${plan} 204`,
    ]);

    // technik's lock was taken away: his save is refused and shows why; ZAVŘÍT releases nothing.
    since = (await service.requests()).length;
    // His editor has stayed open all the time and knows nothing of the lost lock, so the refusal
    // must come from the service.
    await technik.getByRole('button', { name: 'ULOŽIT' }).click();
    await expect(technik.getByTestId('workplan.conflict.message')).toHaveText('Plán práce není zamčen pro editaci. Otevřete jej prosím znovu.');
    await technik.getByRole('button', { name: 'ZAVŘÍT' }).click();
    await expect(dialog(technik)).toHaveCount(0);
    // His home screen has not searched again, so it still shows the plan as it was before her
    // save.
    await expect(tileNames(technik, contract)).not.toContainText('Kontrola ložisek');
    // No DELETE follows the refused save: the dialog must not try to release a lock it no longer
    // holds.
    expect(await ledger(service, since)).toEqual([`technik PUT ${plan} 409`]);
  });

  test('STORNO releases the lock only when this dialog obtained it; Escape acts as the back action', async ({ browser, baseURL, service }) => {
    const contract = await showcase(service);
    const plan = `/WorkPlans/${contract.id}/edit`;
    const technik = await signedIn(browser, baseURL ?? service.url, 'technik');
    const dispecer = await signedIn(browser, baseURL ?? service.url, 'dispecer');
    await findContract(technik, contract);
    await findContract(dispecer, contract);
    // Marked before the first opening, so the ledger at the end covers every lock taken and
    // released in this test.
    const since = (await service.requests()).length;

    await longPress(technik, contract);
    await expect(technik.getByTestId('workplan.editor')).toBeVisible();
    await longPress(dispecer, contract);
    await expect(dispecer.getByTestId('workplan.conflict')).toBeVisible();
    // She was refused, so closing this dialog must send nothing. A DELETE from here would touch a
    // lock that belongs to the other user.
    await dispecer.keyboard.press('Escape');
    await expect(dialog(dispecer)).toHaveCount(0);

    // He holds the lock, so this button has to give it back. That her next opening gets the editor
    // and not the conflict view proves the release.
    await technik.getByRole('button', { name: 'STORNO' }).click();
    await expect(dialog(technik)).toHaveCount(0);

    await longPress(dispecer, contract);
    await expect(dispecer.getByTestId('workplan.editor')).toBeVisible();
    await dispecer.keyboard.press('Escape');
    await expect(dialog(dispecer)).toHaveCount(0);

    // Compared in order: the 409 is followed directly by his DELETE, so her Escape on the conflict
    // view sent nothing, while her Escape in the editor sent the last line.
    expect(await ledger(service, since)).toEqual([
      `technik GET ${plan} 200`,
      'technik GET /WorkPlans/users 200',
      `dispecer GET ${plan} 409`,
      `technik DELETE ${plan} 204`,
      `dispecer GET ${plan} 200`,
      'dispecer GET /WorkPlans/users 200',
      `dispecer DELETE ${plan} 204`,
    ]);
  });
});

test('the work sheets list the employees, mark the contracts in work, and open a contract', async ({ page, service }) => {
  await logIn(page, 'technik', passwords.technik);
  await expect(page.getByTestId('screen.home')).toBeVisible();
  const since = (await service.requests()).length;
  await page.getByRole('button', { name: 'Plány práce' }).click();

  const sheets = page.getByTestId('worksheets.dialog');
  await expect(sheets.getByTestId('worksheets.list')).toBeVisible();
  await expect(sheets).toContainText('Tomáš Horák');
  await expect(sheets.getByTestId('worksheets.inWork').first()).toBeVisible();
  // A phone made of blanks gives no call.
  await expect(sheets.getByRole('button', { name: 'Telefon není k dispozici' }).first()).toBeDisabled();

  // Ids with a hyphen are left out, so that the first match is an item itself, with an id ending
  // in the number read on the next line.
  const item = sheets.locator('[data-testid^="worksheets.item."]:not([data-testid*="-"])').first();
  // `worksheets.item.57` gives 57. The pattern for the URL ends with `$`, so an address ending in
  // 571 would not pass for it.
  const id = Number((await item.getAttribute('data-testid'))?.split('.').pop());
  await item.click();
  await expect(page.getByTestId('screen.contract')).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/contracts/${id}$`));
  await expect(sheets).toHaveCount(0);
  expect(await ledger(service, since)).toEqual(['technik GET /WorkSheets/find?positions=6 200']);
});

test('when the dialogs\' code cannot be fetched, the work sheets show why with a retry, which then opens them', async ({ page, service }) => {
  // The dialogs' code is refused until the network is "back".
  let refused = 0;
  // Set up before the first page is opened, so that no early fetch of the code gets past it. The
  // `*` stands for the changing part of the file name.
  await page.route('**/_expo/static/js/web/home_dialogs-*.js', (route) => {
    refused += 1;
    return route.abort('internetdisconnected');
  });
  await logIn(page, 'technik', passwords.technik);
  await expect(page.getByTestId('screen.home')).toBeVisible();
  const since = (await service.requests()).length;
  await page.getByRole('button', { name: 'Plány práce' }).click();

  const failed = page.getByTestId('home.worksheets.code.failed');
  await expect(failed).toContainText('Tuto část aplikace se nepodařilo načíst. Zkontrolujte připojení k síti a zkuste to znovu.');
  // Guards the test itself: if the pattern matched no file, the failure on screen would have some
  // other cause.
  expect(refused).toBeGreaterThan(0);
  await expect(page.getByTestId('worksheets.dialog')).toHaveCount(0);
  // Scans the whole page, as the failure view appears in place of the dialog and has a test id of
  // its own.
  expect(await seriousViolations(page)).toEqual([]);
  // Closed like the dialog itself, then opened again: still the failure, asked for again.
  await page.keyboard.press('Escape');
  await expect(failed).toHaveCount(0);
  // The count has to rise with the second opening, which shows that the app asks for the code
  // again and does not just repeat a remembered failure.
  const refusedBefore = refused;
  await page.getByRole('button', { name: 'Plány práce' }).click();
  await expect(failed).toBeVisible();
  expect(refused).toBeGreaterThan(refusedBefore);

  // The pattern must be the same string as the one given to `route`, as that is how the handler is
  // found.
  await page.unroute('**/_expo/static/js/web/home_dialogs-*.js');
  // The retry must lead to the open dialog by itself, without closing the failure and pressing the
  // button again.
  await failed.getByRole('button', { name: 'Zkusit znovu' }).click();
  await expect(page.getByTestId('worksheets.dialog').getByTestId('worksheets.list')).toBeVisible();
  await expect(failed).toHaveCount(0);
  // The service heard only the dialog's own question, once its code was there.
  expect(await ledger(service, since)).toEqual(['technik GET /WorkSheets/find?positions=6 200']);
});

// The screen behind the dialogs is scanned by its own journeys.
const sheetsDialog = '[data-testid="worksheets.dialog"]';
const planDialog = '[data-testid="workplan.dialog"]';

test.describe('keyboard and accessibility', () => {
  test('the work plan dialog opens, edits and saves with the keyboard alone', async ({ page, service }) => {
    const contract = await showcase(service);
    await logIn(page, 'dispecer', passwords.dispecer);
    await expect(page.getByTestId('screen.home')).toBeVisible();
    await findContract(page, contract);

    // The context-menu key (Shift+F10) on the focused tile is its long press.
    // The tile is one focusable button, the element of its test id.
    await page.getByTestId(`home.results.tile.${contract.id}`).focus();
    await page.keyboard.press('Shift+F10');
    await expect(page.getByTestId('workplan.editor')).toBeVisible();

    await tabTo(page, 'workplan.dialog', 'Přidat osobu');
    await page.keyboard.press('Enter');
    const first = page.locator('[data-testid^="workplan.addPerson.option."]').first();
    // The label is read because `tabTo` is given the name of the control it has to reach. The
    // closing part in brackets is cut off further down, as the plan and the tile show the name
    // without it.
    const name = (await first.getAttribute('aria-label')) ?? '';
    await tabTo(page, 'workplan.dialog', name);
    await page.keyboard.press('Enter');
    await tabTo(page, 'workplan.dialog', 'Přidat osobu do plánu');
    await page.keyboard.press('Enter');
    const added = name.replace(/\s*\([^)]*\)\s*$/, '').trim();
    await expect(page.getByTestId('workplan.editor')).toContainText(added);
    await tabTo(page, 'workplan.dialog', 'ULOŽIT');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('workplan.dialog')).toHaveCount(0);
    // The name on the tile shows that Enter on the save button really saved the plan, and did not
    // merely close the dialog.
    await expect(page.getByTestId(`home.results.tile.${contract.id}`)).toContainText(added);
  });

  test('the work sheets dialog opens and closes with the keyboard, Tab going round inside it', async ({ page }) => {
    await logIn(page, 'technik', passwords.technik);
    await expect(page.getByTestId('screen.home')).toBeVisible();
    await page.getByRole('button', { name: 'Plány práce' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('worksheets.list')).toBeVisible();
    await tabTo(page, 'worksheets.dialog', 'Zavřít');
    // Tab wraps round inside the dialog.
    await tabTo(page, 'worksheets.dialog', 'Zavřít');
    // Pressed while the focus is on the close button inside the dialog, after a full round with
    // Tab.
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('worksheets.dialog')).toHaveCount(0);
    // The focus must return to the button that opened the dialog, or a keyboard user would lose
    // their place on the page.
    await expect(page.getByRole('button', { name: 'Plány práce' })).toBeFocused();
  });

  // Each theme gets its own test, because colours and so contrast differ between them.
  for (const themeMode of ['light', 'dark'] as const) {
    test(`both dialogs have no serious accessibility faults in the ${themeMode} theme`, async ({ browser, baseURL, service, page }) => {
      const contract = await showcase(service);
      await storeAppData(page, { themeMode });
      await logIn(page, 'technik', passwords.technik);
      await expect(page.getByTestId('screen.home')).toBeVisible();

      await page.getByRole('button', { name: 'Plány práce' }).click();
      // The mark for contracts in work comes with the loaded list, so waiting for it makes sure
      // that the scan sees the full content and not a loading state.
      await expect(page.getByTestId('worksheets.inWork').first()).toBeVisible();
      expect(await seriousViolations(page, sheetsDialog)).toEqual([]);
      expect(await controlsNamedOnlyByIcon(page, sheetsDialog)).toEqual([]);
      await page.getByRole('button', { name: 'Zavřít' }).click();

      await findContract(page, contract);
      await longPress(page, contract);
      await expect(page.getByTestId('workplan.editor')).toBeVisible();
      // A new task field and the open person list are brought up first, so that the scan covers
      // them as well.
      await page.locator('[data-testid$=".addTask"]:not([data-testid*="-"])').first().click();
      await page.getByTestId('workplan.addPerson.field').click();
      expect(await seriousViolations(page, planDialog)).toEqual([]);
      expect(await controlsNamedOnlyByIcon(page, planDialog)).toEqual([]);

      // The conflict view, as another user sees it while this one edits.
      const other = await signedIn(browser, baseURL ?? service.url, 'dispecer', themeMode);
      await findContract(other, contract);
      await longPress(other, contract);
      await expect(other.getByTestId('workplan.conflict')).toBeVisible();
      expect(await seriousViolations(other, planDialog)).toEqual([]);
      expect(await controlsNamedOnlyByIcon(other, planDialog)).toEqual([]);
    });
  }
});

/** The box of the element of test id `testId`, or a failure when it is not laid out. */
async function boxOf(page: Page, testId: string) {
  // `boundingBox` gives null for an element that is not visible. Throwing with the test id names
  // the element at once and spares the callers a null check.
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} has no box`);
  return box;
}

// The same test for both sizes, since the expected width and height are worked out from the
// window.
for (const [device, viewport] of [
  ['phone', phone],
  ['tablet', tablet],
] as const) {
  test(`on a ${device}, the work plan dialog spans the window less its insets, its person list opens in view and a click after a wheel scroll selects`, async ({
    browser,
    baseURL,
    service,
  }) => {
    const contract = await showcase(service);
    const page = await signedIn(browser, baseURL ?? service.url, 'dispecer', undefined, viewport);
    await findContract(page, contract);
    await longPress(page, contract);
    await expect(page.getByTestId('workplan.editor')).toBeVisible();

    const frame = await page.locator('[data-testid="workplan.dialog"] [role="dialog"]').boundingBox();
    if (!frame) throw new Error('the dialog has no box');
    // An inset of 16 on each side: the dialog is 412 - 32 = 380 wide on the phone and 1280 - 32 =
    // 1248 on the tablet.
    expect(Math.round(frame.x)).toBe(16);
    expect(Math.round(frame.width)).toBe(viewport.width - 32);
    // At most 85 % of the window's height, with one pixel allowed for rounding: 777.75 + 1 on the
    // phone and 680 + 1 on the tablet.
    expect(frame.height).toBeLessThanOrEqual(viewport.height * 0.85 + 1);

    // Enough tasks that the add-person row is pushed below the editor's visible part.
    for (let i = 0; i < 6; i += 1) {
      const add = page.locator('[data-testid$=".addTask"]:not([data-testid*="-"])').first();
      if ((await add.count()) === 0) break;
      await add.click();
    }
    const editor = await boxOf(page, 'workplan.editor');
    const field = page.getByTestId('workplan.addPerson.field');
    // Measured before the click, which may scroll the editor. The lower edge of the field plus 120
    // must lie past the lower edge of the editor: with the editor ending at 700, a field ending at
    // 590 gives 710 and passes. A list taller than 120 then has no room below the field without
    // scrolling.
    const fieldBox = await field.boundingBox();
    // The field sits at the editor's lower edge or below it.
    expect((fieldBox?.y ?? 0) + (fieldBox?.height ?? 0) + 120).toBeGreaterThan(editor.y + editor.height);
    await field.click();
    // The whole list comes into view, and the field above it too.
    await expect
      .poll(async () => {
        // Both boxes are measured anew on each attempt, because they move while the editor
        // scrolls. The editor's own box stays put, so the one from before the click still serves
        // as the frame. One pixel is allowed at either edge for rounding.
        const options = await boxOf(page, 'workplan.addPerson.options');
        const top = await boxOf(page, 'workplan.addPerson.field');
        return top.y >= editor.y - 1 && options.y + options.height <= editor.y + editor.height + 1;
      })
      .toBe(true);

    // The wheel acts at the position of the mouse, so it is placed over the middle of the editor
    // first. The two turns add up to 120 downwards.
    await page.mouse.move(editor.x + editor.width / 2, editor.y + editor.height / 2);
    await page.mouse.wheel(0, -120);
    await page.mouse.wheel(0, 240);
    const option = page.locator('[data-testid^="workplan.addPerson.option."]').last();
    const name = (await option.getAttribute('aria-label')) ?? '';
    await option.click();
    // A closed list alone could also mean that the click went astray, so the name of the field
    // must then carry the chosen person and the add button must be enabled.
    await expect(page.getByTestId('workplan.addPerson.options')).toHaveCount(0);
    await expect(page.getByTestId('workplan.addPerson.field')).toHaveAccessibleName(`Přidat osobu: ${name}`);
    await expect(page.getByTestId('workplan.addPerson.add')).toBeEnabled();
  });
}

test.describe('the page behind the dialogs', () => {
  test('behind the work plan dialog no home tile can be reached; Tab stays inside; the tooltips repeat the names', async ({ page, service }) => {
    const contract = await showcase(service);
    await logIn(page, 'dispecer', passwords.dispecer);
    await expect(page.getByTestId('screen.home')).toBeVisible();
    await findContract(page, contract);
    const tile = page.getByTestId(`home.results.tile.${contract.id}`);
    // Anchored at the start, as the name of a tile begins with the contract's number and goes on
    // with other text.
    const tileName = new RegExp(`^${contract.number}`);
    // Shows that the tile can be found by its name while no dialog is open. Without this, its
    // absence behind the dialog would prove nothing.
    expect((await exposedNames(page, 'button')).filter((n) => tileName.test(n))).toHaveLength(1);

    await longPress(page, contract);
    await expect(page.getByTestId('workplan.editor')).toBeVisible();
    await expect(modalDialog(page, `${contract.number} – Plánování Práce`)).toBeVisible();
    await expectHiddenBehindDialog(page, tile, tileName);
    await tabGoesRoundInside(page, 'workplan.dialog');

    // Relies on the showcase plan having at least one person with at least one task.
    for (const testId of ['workplan.account.0.remove', 'workplan.account.0.task.0.remove']) {
      const control = page.getByTestId(testId);
      await control.hover();
      await expect(page.getByTestId('app.tooltip')).toHaveText((await control.getAttribute('aria-label')) ?? '');
      // The old tooltip must be gone before the next control is hovered, so that each check sees
      // the tooltip of its own control.
      await page.mouse.move(0, 0);
      await expect(page.getByTestId('app.tooltip')).toHaveCount(0);
    }
    await page.getByTestId('workplan.addPerson.field').click();
    // A person is chosen before the add button is hovered, as the button is of use once there is
    // someone to add.
    await page.locator('[data-testid^="workplan.addPerson.option."]').first().click();
    await page.getByTestId('workplan.addPerson.add').hover();
    await expect(page.getByTestId('app.tooltip')).toHaveText('Přidat osobu do plánu');

    // Closed, the page is back within reach.
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toHaveCount(0);
    // The dialog being gone is not enough: an `inert` attribute left on an ancestor would keep the
    // tile out of reach. `closest` starts at the tile itself, so that case is covered too.
    expect(await tile.evaluate((el) => el.closest('[inert]') === null)).toBe(true);
    expect((await exposedNames(page, 'button')).filter((n) => tileName.test(n))).toHaveLength(1);
  });

  test('behind the work sheets dialog the app bar is out of reach; headings follow the page; contracts are buttons; the call tooltip repeats its name', async ({
    page,
  }) => {
    await logIn(page, 'technik', passwords.technik);
    await expect(page.getByTestId('screen.home')).toBeVisible();
    await page.getByRole('button', { name: 'Plány práce' }).click();
    const sheets = page.getByTestId('worksheets.dialog');
    await expect(sheets.getByTestId('worksheets.list')).toBeVisible();
    await expect(modalDialog(page, 'Plány práce')).toBeVisible();
    // `includeHidden` is needed because a search by role passes over hidden elements, and the
    // button is expected to be hidden behind the dialog.
    await expectHiddenBehindDialog(page, page.getByRole('button', { name: 'Nastavení', includeHidden: true }), /^Nastavení$/);

    // Runs this one rule alone and reports on the dialog, so other findings cannot fail the check.
    const { violations } = await new AxeBuilder({ page }).include(sheetsDialog).withRules(['heading-order']).analyze();
    // Compares the markup of the headings at fault and not their number, so a failure shows at
    // once which ones they are.
    expect(violations.flatMap((v) => v.nodes.map((n) => n.html))).toEqual([]);
    const items = sheets.locator('[data-testid^="worksheets.item."]:not([data-testid*="-"])');
    const count = await items.count();
    // Without at least one item the next check would pass with zero buttons for zero items.
    expect(count).toBeGreaterThan(0);
    // As many buttons named by a number such as `123-45-67` as there are items, so each contract
    // can be reached as a button under its own number.
    await expect(sheets.getByRole('button', { name: /^\d{3}-\d{2}-\d{2}/ })).toHaveCount(count);

    // Some persons have no usable phone and a disabled button, so the first enabled one is picked.
    // Both the native attribute and its ARIA counterpart are ruled out.
    const call = sheets.locator('[data-testid$=".call"]:not([disabled]):not([aria-disabled="true"])').first();
    const label = (await call.getAttribute('aria-label')) ?? '';
    // Something other than a blank must follow the verb, so that the name tells whom the button
    // calls.
    expect(label).toMatch(/^Volat \S/);
    await call.hover();
    await expect(page.getByTestId('app.tooltip')).toHaveText(label);
  });
});
