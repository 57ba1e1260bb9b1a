/*
 * Drives the work plan dialog through its rendered controls and checks it from two sides: the
 * requests that reached the fake service and the values handed to onClose. Each test opens the
 * dialog with the default routes or with replacements for some of them, waits for the view it
 * expects, presses controls and then waits for the outcome. The lock runs through most of it:
 * loading the plan obtains it, and a close without saving must give it back, but only if this
 * dialog held it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ContainerProvider } from '@/core/app/container_context';
import { deferred } from '@/core/testing/deferred';
import { ok, type FakeHandler, type FakeReply } from '@/core/testing/fake_service';
import { renderInApp, signIn, testContainer } from '@/core/testing/test_app';
import type { WorkplanAccount } from '@/features/home/model/workplan_account';

import { WorkplanDialog } from './workplan_dialog';

// The service is the outer boundary: the container is real, its fetch answers from these routes.

const ID = 1234;
/**
 * One path serves three methods: GET loads the plan and takes the lock, PUT saves, DELETE releases
 * the lock.
 */
const plan = `/WorkPlans/${ID}/edit`;
/**
 * The names cover the cases of the suffix rule: parentheses at the end (2 and 3), in the middle
 * (7) and none (9).
 */
const persons = [
  { id: 2, fullName: 'Martin Dvořák (elektromechanik)' },
  { id: 3, fullName: 'Josef Král (navíječ)' },
  { id: 7, fullName: 'Karel Malý (servis) Brno' },
  { id: 9, fullName: 'Pavel Chalupa' },
];
const lockedBy = 'Plán práce je zamčen pro editaci uživatelem: Jana Procházková.';

/**
 * Makes the handler for a plan whose lock was obtained, with the given persons in it.
 */
function planWith(accounts: { id: number; fullName: string; tasks: string[] }[]): FakeHandler {
  return () => ok({ id: ID, blockedById: 1, blockedByFullname: 'Petr Svoboda', accounts });
}

/**
 * Returns once the dialog is rendered, not once the plan has loaded, so a test must wait for the
 * view it needs before pressing anything. The given routes are spread last, so one with the same
 * key replaces the default.
 */
async function openDialog(routes: Record<string, FakeHandler> = {}) {
  const { container, service } = testContainer({
    [`GET ${plan}`]: planWith([]),
    'GET /WorkPlans/users': () => ok(persons),
    [`PUT ${plan}`]: () => ({ status: 204 }),
    [`DELETE ${plan}`]: () => ({ status: 204 }),
    'DELETE /WorkPlans/unlock': () => ({ status: 204 }),
    ...routes,
  });
  await signIn(container);
  // Keeps the argument of each onClose call: null for a close without a result, the accounts after
  // a save. Its length therefore also shows a double close. Nothing here unmounts the dialog in
  // response.
  const closed: (WorkplanAccount[] | null)[] = [];
  const view = renderInApp(
    <ContainerProvider container={container}>
      <WorkplanDialog contractId={ID} contractNumber="187-06-25" onClose={(result) => closed.push(result)} />
    </ContainerProvider>,
  );
  // A function, because the request log grows during a test. Requests to other paths are left out,
  // so tests can compare the whole list, order included.
  const calls = () => service.requests.filter((r) => r.path.startsWith('/WorkPlans')).map((r) => `${r.method} ${r.path}`);
  // A request without a body gives null here; JSON.parse would throw on undefined.
  const saved = () => service.requestsTo(`PUT ${plan}`).map((r) => JSON.parse(r.body ?? 'null'));
  return { container, service, closed, view, calls, saved };
}

const editorShown = () => screen.findByTestId('workplan.editor', {}, { timeout: 10_000 });
/**
 * Throws when the control is not on the screen, so a press also checks that it is there. On a
 * disabled control the press calls no handler, which some tests rely on.
 */
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * Calls the dialog's accessibility escape handler; no hardware back event is sent.
 */
const back = () => fireEvent(screen.getByTestId('workplan.dialog'), 'accessibilityEscape');

/**
 * The order matters: the option can be pressed only in the open drop-down, and the add button is
 * enabled only by a choice. A person already in the plan is not offered, so adding one twice
 * throws.
 */
function addPerson(id: number) {
  press('workplan.addPerson.field');
  press(`workplan.addPerson.option.${id}`);
  press('workplan.addPerson.add');
}

/**
 * The names in display order, or an empty array when there are none. It reads the raw children, so
 * each name must be a single string.
 */
const names = () => screen.queryAllByTestId(/^workplan\.account\.\d+\.name$/).map((n) => n.props.children as string);

describe('editing the plan', () => {
  test('an added person loses a trailing part in parentheses only; the saved plan is the result', async () => {
    const { closed, saved } = await openDialog();
    await editorShown();
    expect(screen.getByText('Žádné osoby. Přidejte osobu z výběru níže.')).toBeTruthy();
    expect(screen.getByTestId('workplan.addPerson.add')).toBeDisabled();

    addPerson(2);
    addPerson(7);
    addPerson(9);
    // Person 2 loses "(elektromechanik)"; person 7 keeps "(servis)" because "Brno" follows it.
    expect(names()).toEqual(['Martin Dvořák', 'Karel Malý (servis) Brno', 'Pavel Chalupa']);
    // Added persons leave the choice, and nothing stays selected.
    press('workplan.addPerson.field');
    expect(screen.queryByTestId('workplan.addPerson.option.2')).toBeNull();
    expect(screen.getByTestId('workplan.addPerson.option.3')).toBeTruthy();
    expect(screen.getByTestId('workplan.addPerson.add')).toBeDisabled();

    press('workplan.save');
    await waitFor(() => expect(closed).toHaveLength(1));
    const expected = [
      { id: 2, fullName: 'Martin Dvořák', tasks: [] },
      { id: 7, fullName: 'Karel Malý (servis) Brno', tasks: [] },
      { id: 9, fullName: 'Pavel Chalupa', tasks: [] },
    ];
    expect(saved()).toEqual([{ accounts: expected }]);
    // Only these three fields are compared, so anything else an account carries does not matter.
    expect(closed[0]?.map((a) => ({ id: a.id, fullName: a.fullName, tasks: a.tasks }))).toEqual(expected);
  });

  test('blank tasks are not saved, saved tasks are trimmed, and a person takes at most three', async () => {
    const { saved } = await openDialog({ [`GET ${plan}`]: planWith([{ id: 2, fullName: 'Martin Dvořák', tasks: ['  Montáž  '] }]) });
    await editorShown();
    // One received task and two added ones make three, at which point the button must be gone.
    press('workplan.account.0.addTask');
    press('workplan.account.0.addTask');
    expect(screen.queryByTestId('workplan.account.0.addTask')).toBeNull();
    fireEvent.changeText(screen.getByTestId('workplan.account.0.task.1'), '   ');
    // With its spaces this text has 22 characters. The cut to 20 comes before the trim, so the
    // leading space counts: the cut drops "W" and the last space, and the trim leaves the 19
    // characters expected below.
    fireEvent.changeText(screen.getByTestId('workplan.account.0.task.2'), ' Převinutí motoru 5kW ');
    expect(screen.getByTestId('workplan.account.0.task.2').props.maxLength).toBe(20);

    press('workplan.save');
    await waitFor(() => expect(saved()).toEqual([{ accounts: [{ id: 2, fullName: 'Martin Dvořák', tasks: ['Montáž', 'Převinutí motoru 5k'] }] }]));
  });

  test('a plan received with more than three tasks shows them all and offers no further task', async () => {
    await openDialog({ [`GET ${plan}`]: planWith([{ id: 2, fullName: 'Martin Dvořák', tasks: ['A', 'B', 'C', 'D'] }]) });
    await editorShown();
    // The limit of three stops only adding; the fourth task, at index 3, is neither hidden nor
    // dropped.
    expect(screen.getByTestId('workplan.account.0.task.3').props.value).toBe('D');
    expect(screen.queryByTestId('workplan.account.0.addTask')).toBeNull();
  });

  test('the first person cannot move up nor the last down; moves and removals are what is saved', async () => {
    const { saved } = await openDialog({
      [`GET ${plan}`]: planWith([
        { id: 2, fullName: 'Martin Dvořák', tasks: ['Montáž'] },
        { id: 3, fullName: 'Josef Král', tasks: [] },
        { id: 9, fullName: 'Pavel Chalupa', tasks: ['Dodání'] },
      ]),
    });
    await editorShown();
    expect(screen.getByTestId('workplan.account.0.up')).toBeDisabled();
    expect(screen.getByTestId('workplan.account.2.down')).toBeDisabled();
    // Both buttons are disabled, so these presses must leave the order as it was.
    press('workplan.account.0.up');
    press('workplan.account.2.down');
    expect(names()).toEqual(['Martin Dvořák', 'Josef Král', 'Pavel Chalupa']);

    // By id, the order goes from 2, 3, 9 to 2, 9, 3 with the first press and to 9, 2, 3 with the
    // second.
    press('workplan.account.2.up');
    press('workplan.account.0.down');
    expect(names()).toEqual(['Pavel Chalupa', 'Martin Dvořák', 'Josef Král']);
    // The indexes follow the current order, not the person: 1 is now Martin Dvořák, who loses his
    // only task, and 2 is Josef Král, who is removed.
    press('workplan.account.1.task.0.remove');
    press('workplan.account.2.remove');

    press('workplan.save');
    await waitFor(() =>
      expect(saved()).toEqual([
        { accounts: [{ id: 9, fullName: 'Pavel Chalupa', tasks: ['Dodání'] }, { id: 2, fullName: 'Martin Dvořák', tasks: [] }] },
      ]),
    );
  });

  test('a plan holding every assignable person leaves the drop-down and the add button disabled', async () => {
    await openDialog({ [`GET ${plan}`]: planWith(persons.map((p) => ({ ...p, tasks: [] }))) });
    await editorShown();
    expect(screen.getByTestId('workplan.addPerson.field')).toBeDisabled();
    expect(screen.getByTestId('workplan.addPerson.add')).toBeDisabled();
  });
});

describe('the lock', () => {
  test('a save that meets a 409 switches to the conflict view, and back then releases the lock this dialog held', async () => {
    // Only the PUT is refused. The GET has succeeded, so the dialog holds the lock when the
    // conflict appears, and closing must still send the DELETE.
    const { calls, closed } = await openDialog({ [`PUT ${plan}`]: () => ({ status: 409, body: { detail: lockedBy } }) });
    await editorShown();
    press('workplan.save');
    expect(await screen.findByTestId('workplan.conflict.message')).toHaveTextContent(lockedBy);
    expect(screen.getByText('SERVISNÍ ODEMČENÍ')).toBeTruthy();
    expect(screen.queryByTestId('workplan.save')).toBeNull();

    back();
    await waitFor(() => expect(closed).toEqual([null]));
    expect(calls()).toEqual([`GET ${plan}`, 'GET /WorkPlans/users', `PUT ${plan}`, `DELETE ${plan}`]);
  });

  type Close = 'STORNO' | 'back' | 'ZAVŘÍT';
  const cases: [string, Record<string, FakeHandler>, Close, string[]][] = [
    ['obtained: STORNO releases it', {}, 'STORNO', [`DELETE ${plan}`]],
    ['obtained: back releases it', {}, 'back', [`DELETE ${plan}`]],
    ['held by another user: back releases nothing', { [`GET ${plan}`]: () => ({ status: 409, body: { detail: lockedBy } }) }, 'back', []],
    ['held by another user: ZAVŘÍT releases nothing', { [`GET ${plan}`]: () => ({ status: 409 }) }, 'ZAVŘÍT', []],
    ['person list failed after the lock: back releases nothing', { 'GET /WorkPlans/users': () => ({ status: 500, body: { message: 'Chyba' } }) }, 'back', []],
  ];
  test.each(cases)('%s', async (_name, routes, close, releases) => {
    const { calls, closed } = await openDialog(routes);
    // Matches whichever of the three views the case leads to, so one body serves all the cases.
    await screen.findByTestId(/^workplan\.(editor|conflict|error)$/, {}, { timeout: 10_000 });
    // Only requests sent after this point are compared, so the loading requests need not be
    // repeated in each case.
    const before = calls().length;
    if (close === 'STORNO') press('workplan.cancel');
    else if (close === 'back') back();
    else press('workplan.close');
    await waitFor(() => expect(closed).toEqual([null]));
    expect(calls().slice(before)).toEqual(releases);
  });

  test('the conflict view shows the default message and, after a failed service unlock, its text and the button again', async () => {
    // The route reads this variable at each request, so assigning it later changes the reply to
    // the second attempt.
    let unlock: FakeReply = { status: 500, body: { message: 'Služba nedostupná' } };
    const { calls, closed } = await openDialog({ [`GET ${plan}`]: () => ({ status: 409 }), 'DELETE /WorkPlans/unlock': () => unlock });
    expect(await screen.findByTestId('workplan.conflict.message', {}, { timeout: 10_000 })).toHaveTextContent(
      'Plán práce je zamčen pro editaci jiným uživatelem.',
    );
    press('workplan.serviceUnlock');
    expect(await screen.findByTestId('workplan.conflict.error')).toHaveTextContent('Služba nedostupná');
    expect(screen.getByTestId('workplan.serviceUnlock')).toBeEnabled();
    expect(closed).toEqual([]);

    unlock = { status: 204 };
    press('workplan.serviceUnlock');
    await waitFor(() => expect(closed).toEqual([null]));
    // After a refused lock the person list is not requested, and the plan's own DELETE is not
    // sent, as this dialog never held the lock.
    expect(calls()).toEqual([`GET ${plan}`, 'DELETE /WorkPlans/unlock', 'DELETE /WorkPlans/unlock']);
  });

  test('a lock that arrives after the dialog has gone is released at once', async () => {
    const lock = deferred<FakeReply>();
    const { calls, view } = await openDialog({ [`GET ${plan}`]: () => lock.promise });
    // The request must be on its way before the unmount, or there would be no late lock to
    // release.
    await waitFor(() => expect(calls()).toEqual([`GET ${plan}`]));
    expect(screen.getByTestId('workplan.cancel')).toBeDisabled();
    view.unmount();
    await act(async () => {
      lock.resolve({ status: 200, body: { id: ID, accounts: [] } });
    });
    // The loading goes on after the unmount: the person list is still requested, and then the lock
    // is released.
    await waitFor(() => expect(calls()).toEqual([`GET ${plan}`, 'GET /WorkPlans/users', `DELETE ${plan}`]));
  });

  test('closing with back while the lock is on its way closes at once and releases the late lock', async () => {
    const lock = deferred<FakeReply>();
    const { calls, closed } = await openDialog({ [`GET ${plan}`]: () => lock.promise });
    await waitFor(() => expect(calls()).toEqual([`GET ${plan}`]));
    back();
    // The lock is still unresolved here, which proves that closing does not wait for it.
    await waitFor(() => expect(closed).toEqual([null]));
    await act(async () => {
      lock.resolve({ status: 200, body: { id: ID, accounts: [] } });
    });
    await waitFor(() => expect(calls()).toEqual([`GET ${plan}`, 'GET /WorkPlans/users', `DELETE ${plan}`]));
  });
});

test('while saving both buttons are disabled and a second tap sends nothing', async () => {
  // Left pending, this reply holds the dialog in its saving state until the test resolves it.
  const put = deferred<FakeReply>();
  const { calls, closed } = await openDialog({ [`PUT ${plan}`]: () => put.promise });
  await editorShown();
  press('workplan.save');
  await waitFor(() => expect(screen.getByTestId('workplan.save')).toBeDisabled());
  expect(screen.getByTestId('workplan.cancel')).toBeDisabled();
  // This press comes while the first PUT is still open; the count of one below shows that it sent
  // nothing.
  press('workplan.save');
  await act(async () => put.resolve({ status: 204 }));
  await waitFor(() => expect(closed).toHaveLength(1));
  expect(calls().filter((c) => c.startsWith('PUT'))).toHaveLength(1);
  expect(within(screen.getByTestId('workplan.dialog')).queryByText('ULOŽIT')).toBeNull();
});

describe('tooltips', () => {
  // Also finds a tooltip that is hidden from accessibility, which the query would otherwise skip,
  // and gives null when there is none.
  const tip = () => screen.queryByTestId('app.tooltip', { includeHiddenElements: true });

  test.each([
    ['workplan.addPerson.add', 'Přidat osobu do plánu'],
    ['workplan.account.0.remove', 'Odebrat osobu'],
    ['workplan.account.0.task.0.remove', 'Odebrat úkol'],
  ])('holding %s shows "%s", its accessible name', async (testID, title) => {
    // One person with one task puts all three controls on the screen. The person is number 3, so
    // that number 2 can still be chosen below.
    await openDialog({ [`GET ${plan}`]: planWith([{ id: 3, fullName: 'Josef Král', tasks: ['Převinutí'] }]) });
    await editorShown();
    // A chosen person enables the add button.
    press('workplan.addPerson.field');
    press('workplan.addPerson.option.2');
    // Checked before the long press, so that the tooltip found afterwards must come from it.
    expect(tip()).toBeNull();
    const control = screen.getByTestId(testID);
    fireEvent(control, 'longPress');
    expect(within(tip()!).getByText(title, { includeHiddenElements: true })).toBeTruthy();
    expect(control.props.accessibilityLabel).toBe(title);
  });
});
