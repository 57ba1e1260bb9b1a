/*
 * Draws the contract screen over a fake service and drives it as a user would, finding its parts
 * by test ID, label and text. `open` prepares the signed-in app with its code lists and edit
 * guard, then draws the view, so a test chooses only the service's replies and the guard. A test
 * then waits for the first page before it touches a field, since pages stay empty until the record
 * is there. Deferred replies hold a load or a save in progress, and counting PATCH requests tells
 * a stored edit from one that was merely closed.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { deferred } from '@/core/testing/deferred';
import { ok, type FakeHandler, type FakeReply } from '@/core/testing/fake_service';
import { renderInApp, signIn, testContainer } from '@/core/testing/test_app';

import { ContractDetailScreenView } from './contract_detail_screen';

/**
 * The same id must reach the request path, the JSON record and the acquired view model, or the
 * handlers would not answer what the screen asks for.
 */
const ID = 42;
const PATH = `/Contracts/${ID}`;
/**
 * Passed as the third argument of `findBy…` queries, where the second holds the query options, and
 * as the second of `waitFor`. It is far longer than the library's default of one second.
 */
const wait = { timeout: 15_000 };

/**
 * Builds the service's reply. `order` and `customer` are merged key by key over the defaults, so
 * `{ order: { stateId: 77 } }` changes the id but leaves the state's text at "Probíhá". The
 * default mobile number is three blanks, which the customer tab's test relies on.
 */
const detailJson = (overrides: { order?: Record<string, unknown>; blockedBy?: string; customer?: Record<string, unknown> } = {}) => ({
  id: ID,
  number: '042-06-25',
  blockedBy: overrides.blockedBy ?? '',
  order: { type: 'Oprava', stateId: 1, state: 'Probíhá', subject: 'Motor', notes: '', ...overrides.order },
  customer: { firm: 'Pila Horní Dvůr', phone: '541 213 330', mobile: '   ', ...overrides.customer },
  progress: { description: '', storage: [], finishedOnDate: null },
});

/**
 * The options of the state drop-down. The default record stores id 1; an id outside 0 to 2, such
 * as 77, has no name here.
 */
const states = [
  { id: 0, name: 'Přijato' },
  { id: 1, name: 'Probíhá' },
  { id: 2, name: 'Uzavřeno' },
];
const steps = [{ id: 5, name: 'Demontáž' }];

/**
 * Given handlers replace the default set instead of adding to it, so a test that saves must list
 * its GET as well as its PATCH. Passing `undefined` keeps the default GET while the guard is
 * changed.
 */
async function open(
  handlers: Record<string, FakeHandler> = { [`GET ${PATH}`]: () => ok(detailJson()) },
  { editGuard = false } = {},
) {
  const env = testContainer(Object.fromEntries(Object.entries(handlers).map(([k, v]) => [k.replace('PATH', PATH), v])));
  await signIn(env.container);
  // Set before the screen is drawn, so the state and step names are there from its first drawing.
  await env.container.appState.setCodeLists(states, steps);
  await env.container.appState.setEditGuardEnabled(editGuard);
  // The view takes its model as a prop, so it is acquired here from the same family that the
  // route's screen uses. Scanner keys and drafts are left out, so the view runs without them.
  const viewModel = env.container.contractDetailViewModels.acquire(ID);
  renderInApp(
    <ContractDetailScreenView
      viewModel={viewModel}
      appState={env.container.appState}
      launcher={env.platform.launcher}
      onBack={() => undefined}
    />,
    { container: env.container },
  );
  // A function and not a number, so that it counts the requests at the moment a test asks.
  const patches = () => env.service.requestsTo(`PATCH ${PATH}`).length;
  return { ...env, viewModel, patches };
}

/** Opens a drop-down: the test renderer's views measure nothing unless told to. */
async function openDropDown(testID: string) {
  // The query yields the host element; the `measureInWindow` mock sits on the instance of its
  // parent.
  const field = await screen.findByTestId(testID, {}, wait);
  const view = field.parent?.instance as { measureInWindow: jest.Mock } | undefined;
  // Answers at once with x 16, y 200, width 300 and height 44. It has to be in place before the
  // press, which asks for the measurement.
  view?.measureInWindow.mockImplementation((cb: (x: number, y: number, w: number, h: number) => void) => cb(16, 200, 300, 44));
  fireEvent.press(field);
}

/**
 * Reads the raw children of a field's value, so spaces are compared exactly. It throws when the
 * value is not drawn, as when the field is not shown at all.
 */
const value = (field: string) => screen.getByTestId(`detail.field.${field}.value`).props.children;

describe('loading and failure', () => {
  test('"Zakázka" without a state icon while loading; then the number, the icon and the first tab', async () => {
    // The load stays pending until the test resolves it, so the loading state can be examined for
    // as long as needed.
    const answer = deferred<FakeReply>();
    await open({ [`GET ${PATH}`]: () => answer.promise });
    expect(screen.getByTestId('detail.loading')).toBeTruthy();
    expect(screen.getByText('Zakázka')).toBeTruthy();
    expect(screen.queryByTestId('detail.stateIcon')).toBeNull();
    // The tabs are drawn behind the indicator, but none can be reached or read until the record is there.
    await waitFor(() => expect(screen.queryAllByRole('tab', { includeHiddenElements: true })).toHaveLength(10), wait);
    // The same query without hidden elements finds none, which proves the frame is drawn but kept
    // from assistive technology.
    expect(screen.queryAllByRole('tab')).toHaveLength(0);

    // `act` lets the updates caused by the reply finish before the next check.
    await act(async () => answer.resolve(ok(detailJson())));

    expect(await screen.findByTestId('detail.page.info', {}, wait)).toBeTruthy();
    expect(screen.getAllByRole('tab')).toHaveLength(10);
    expect(screen.getByText('042-06-25')).toBeTruthy();
    expect(screen.getByTestId('detail.stateIcon').props.accessibilityLabel).toBe('Probíhá');
  });

  test('a failed load shows the error view under "Zakázka"; "Zkusit znovu" loads again', async () => {
    // Read anew at each request, so flipping it changes the next reply without replacing the
    // handler.
    let failing = true;
    const { service } = await open({
      [`GET ${PATH}`]: () => (failing ? { status: 500, body: { message: 'Chyba' } } : ok(detailJson())),
    });
    expect(await screen.findByText('Nepodařilo se načíst detail zakázky.', {}, wait)).toBeTruthy();
    expect(screen.getByText('Zakázka')).toBeTruthy();

    // The number of failed requests is counted, not assumed to be one; the check below then needs
    // exactly one more after the press.
    const failed = service.requestsTo(`GET ${PATH}`).length;
    failing = false;
    fireEvent.press(screen.getByTestId('detail.retry'));

    expect(await screen.findByTestId('detail.page.info', {}, wait)).toBeTruthy();
    expect(service.requestsTo(`GET ${PATH}`)).toHaveLength(failed + 1);
  });
});

describe('the order tab', () => {
  // The step shows only when both conditions hold: state 0 and a step id. Each of the two later
  // rows breaks one of them.
  test.each<[string, Record<string, unknown>, boolean]>([
    ['state 0 with a step', { stateId: 0, stepId: 5 }, true],
    ['state 0 without a step', { stateId: 0, stepId: null }, false],
    ['another state with a step', { stateId: 1, stepId: 5 }, false],
  ])('"Krok" for %s: %p', async (_name, order, shown) => {
    await open({ [`GET ${PATH}`]: () => ok(detailJson({ order })) });
    await screen.findByTestId('detail.page.info', {}, wait);
    expect(screen.queryByText('Krok') !== null).toBe(shown);
    // Guarded, because `value` throws for a field that is not drawn.
    if (shown) expect(value('step')).toBe('Demontáž');
  });

  test('a stored state id that is not among the options shows the id, and the drop-down opens with nothing chosen', async () => {
    await open({ [`GET ${PATH}`]: () => ok(detailJson({ order: { stateId: 77 } })) });
    await screen.findByTestId('detail.page.info', {}, wait);
    // The record's own text still says "Probíhá", so "77" shows that the field goes by the id and
    // the code list.
    expect(value('state')).toBe('77');

    fireEvent.press(screen.getByTestId('detail.field.state.edit'));

    const dropdown = await screen.findByTestId('detail.field.state.dropdown', {}, wait);
    expect(within(dropdown).getByText('Vyberte hodnotu')).toBeTruthy();
    await openDropDown('detail.field.state.dropdown');
    // The closing dot limits the pattern to the options, leaving out the drop-down itself.
    const options = await screen.findAllByTestId(/^detail\.field\.state\.dropdown\.option\./, {}, wait);
    // Three states give three options. Each must report `false` outright; a missing `selected`
    // would fail here.
    expect(options.map((o) => o.props.accessibilityState?.selected)).toEqual([false, false, false]);
  });

  test('a date cleared with the bin and confirmed is stored as none and shows "-"', async () => {
    const { patches } = await open({
      [`GET ${PATH}`]: () => ok(detailJson({ order: { finishToDate: '2025-06-20T00:00:00' } })),
      [`PATCH ${PATH}`]: () => ({ status: 204 }),
    });
    await screen.findByTestId('detail.page.info', {}, wait);
    expect(value('finishToDate')).toBe('20.06.2025');
    fireEvent.press(screen.getByTestId('detail.field.finishToDate.edit'));
    expect((await screen.findByTestId('detail.field.finishToDate.pending', {}, wait)).props.children).toBe('20.06.2025');

    // The bin changes only the pending value; the record is stored by the confirm press that
    // follows.
    fireEvent.press(screen.getByLabelText('Smazat datum'));
    expect(screen.getByTestId('detail.field.finishToDate.pending').props.children).toBe('Vyberte datum');
    fireEvent.press(screen.getByTestId('detail.field.finishToDate.confirm'));

    // The GET handler would still answer with 20 June, so "-" comes from the confirmed edit and
    // not from a second reading.
    await waitFor(() => expect(value('finishToDate')).toBe('-'));
    expect(patches()).toBe(1);
  });

  test('choosing the stored state leaves editing without a PATCH', async () => {
    const { patches } = await open();
    await screen.findByTestId('detail.page.info', {}, wait);
    fireEvent.press(screen.getByTestId('detail.field.state.edit'));
    await openDropDown('detail.field.state.dropdown');
    // The option's test ID ends in the state's id, here the stored 1.
    const stored = await screen.findByTestId('detail.field.state.dropdown.option.1', {}, wait);
    // The chosen option is told by its weight, 700 against 400 for another. `within` keeps the
    // match inside the option, as the same text may stand elsewhere on the screen.
    expect(StyleSheet.flatten(within(stored).getByText('Probíhá').props.style).fontWeight).toBe('700');
    expect(StyleSheet.flatten(screen.getByText('Uzavřeno').props.style).fontWeight).toBe('400');
    fireEvent.press(stored);

    expect(await screen.findByTestId('detail.field.state.value', {}, wait)).toBeTruthy();
    expect(patches()).toBe(0);
  });

  test('with the guard off the pencil opens editing at once, without a dialog, holding the stored text', async () => {
    await open();
    await screen.findByTestId('detail.page.info', {}, wait);

    fireEvent.press(screen.getByTestId('detail.field.subject.edit'));

    expect((await screen.findByTestId('detail.field.subject.input', {}, wait)).props.value).toBe('Motor');
    // Checked after the input has appeared, when a dialog asking first would already have shown.
    expect(screen.queryByTestId('slideToConfirm.dialog')).toBeNull();
  });

  test('Escape typed into the text leaves editing as the cancel icon does, and sends nothing; other keys are typing', async () => {
    const { patches } = await open();
    await screen.findByTestId('detail.page.info', {}, wait);
    fireEvent.press(screen.getByTestId('detail.field.subject.edit'));
    const input = await screen.findByTestId('detail.field.subject.input', {}, wait);
    fireEvent.changeText(input, 'Jiný motor');
    // Enter must neither confirm nor cancel: the typed text is still in the input.
    fireEvent(input, 'keyPress', { nativeEvent: { key: 'Enter' } });
    expect(screen.getByTestId('detail.field.subject.input').props.value).toBe('Jiný motor');

    fireEvent(input, 'keyPress', { nativeEvent: { key: 'Escape' } });
    expect(screen.queryByTestId('detail.field.subject.input')).toBeNull();
    expect(value('subject')).toBe('Motor');
    // Editing again must start from "Motor"; "Jiný motor" would mean that the abandoned text had
    // been kept.
    fireEvent.press(screen.getByTestId('detail.field.subject.edit'));
    expect((await screen.findByTestId('detail.field.subject.input', {}, wait)).props.value).toBe('Motor');
    expect(patches()).toBe(0);
  });

  test('with the guard on the pencil asks first; "NE" leaves the field viewing', async () => {
    // `undefined` keeps the default handlers, so only the guard differs from the other tests.
    await open(undefined, { editGuard: true });
    await screen.findByTestId('detail.page.info', {}, wait);

    fireEvent.press(screen.getByTestId('detail.field.subject.edit'));
    fireEvent.press(await screen.findByText('NE', {}, wait));

    // The dialog has to be gone first; only then does a missing input show that the refusal was
    // taken as one.
    await waitFor(() => expect(screen.queryByTestId('slideToConfirm.dialog')).toBeNull());
    expect(screen.queryByTestId('detail.field.subject.input')).toBeNull();
    expect(value('subject')).toBe('Motor');
  });

  // Both replies must show the message from their body, whatever the status, and leave the field
  // in editing.
  test.each<[string, FakeReply, string]>([
    ['a refused save (423)', { status: 423, body: { message: 'Zakázka je blokována pro zápis uživatelem: Jana Procházková.' } }, 'Zakázka je blokována pro zápis uživatelem: Jana Procházková.'],
    ['a failing save (500)', { status: 500, body: { message: 'Interní chyba' } }, 'Interní chyba'],
  ])('%s keeps the typed text and shows the message; cancel restores the stored value', async (_name, reply, message) => {
    await open({ [`GET ${PATH}`]: () => ok(detailJson()), [`PATCH ${PATH}`]: () => reply });
    await screen.findByTestId('detail.page.info', {}, wait);
    fireEvent.press(screen.getByTestId('detail.field.subject.edit'));
    // The outer spaces are deliberate: after the failure the input must hold them untouched.
    fireEvent.changeText(await screen.findByTestId('detail.field.subject.input', {}, wait), '  Nový motor ');
    fireEvent.press(screen.getByTestId('detail.field.subject.confirm'));

    expect(await screen.findByText(message, {}, wait)).toBeTruthy();
    // The message is awaited first, so the save has ended and its overlay must be gone.
    expect(screen.queryByTestId('detail.field.subject.saving')).toBeNull();
    expect(screen.getByTestId('detail.field.subject.input').props.value).toBe('  Nový motor ');

    fireEvent.press(screen.getByTestId('detail.field.subject.cancel'));
    expect(value('subject')).toBe('Motor');
    fireEvent.press(screen.getByTestId('detail.field.subject.edit'));
    expect((await screen.findByTestId('detail.field.subject.input', {}, wait)).props.value).toBe('Motor');
  });

  test('a stored text is sent exactly as typed and shown; the overlay covers the card while saving', async () => {
    // Holding the PATCH back keeps the field saving, so that the overlay can be seen before the
    // reply.
    const answer = deferred<FakeReply>();
    const { service } = await open({ [`GET ${PATH}`]: () => ok(detailJson()), [`PATCH ${PATH}`]: () => answer.promise });
    await screen.findByTestId('detail.page.info', {}, wait);
    fireEvent.press(screen.getByTestId('detail.field.notes.edit'));
    fireEvent.changeText(await screen.findByTestId('detail.field.notes.input', {}, wait), ' volat před 8 ');
    fireEvent.press(screen.getByTestId('detail.field.notes.confirm'));

    expect(await screen.findByTestId('detail.field.notes.saving', {}, wait)).toBeTruthy();
    // With the confirm icon gone, a second press cannot send the same text again.
    expect(screen.queryByTestId('detail.field.notes.confirm')).toBeNull();
    await act(async () => answer.resolve({ status: 204 }));

    await waitFor(() => expect(value('notes')).toBe(' volat před 8 '));
    expect(service.requestsTo(`PATCH ${PATH}`)).toHaveLength(1);
  });
});

describe('tooltips', () => {
  // Hidden elements are included, because the plain query would miss a tooltip kept from assistive
  // technology.
  const tooltip = () => screen.queryByTestId('app.tooltip', { includeHiddenElements: true });

  // The columns are the case, the state's text, the icon's accessible name and the tooltip, with
  // `null` for none. An empty state takes the name "Stav zakázky" but has no tooltip around its
  // icon.
  test.each<[string, string, string, string | null]>([
    ['the state icon shows the state', 'Probíhá', 'Probíhá', 'Probíhá'],
    ['the state icon of a state without a rule shows that state', 'Čeká na díly', 'Čeká na díly', 'Čeká na díly'],
    ['the state icon of an empty state shows none', '', 'Stav zakázky', null],
  ])('%s', async (_name, state, name, tip) => {
    await open({ [`GET ${PATH}`]: () => ok(detailJson({ order: { state } })) });
    const icon = await screen.findByTestId('detail.stateIcon', {}, wait);
    expect(icon.props.accessibilityLabel).toBe(name);
    // Nothing may show before the long press, or the later check would prove nothing.
    expect(tooltip()).toBeNull();
    fireEvent(icon, 'longPress');
    if (tip === null) expect(tooltip()).toBeNull();
    else expect(within(tooltip()!).getByText(tip, { includeHiddenElements: true })).toBeTruthy();
  });

  test('the bin of a date being edited is named and shows "Smazat datum"', async () => {
    await open({ [`GET ${PATH}`]: () => ok(detailJson({ order: { finishToDate: '2025-06-20T00:00:00' } })) });
    await screen.findByTestId('detail.page.info', {}, wait);
    fireEvent.press(screen.getByTestId('detail.field.finishToDate.edit'));
    const bin = await screen.findByLabelText('Smazat datum', {}, wait);
    fireEvent(bin, 'longPress');
    expect(within(tooltip()!).getByText('Smazat datum', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('a contract blocked by another user', () => {
  test('says who holds it and offers no pencil on the order or the customer tab', async () => {
    await open({ [`GET ${PATH}`]: () => ok(detailJson({ blockedBy: 'Jana Procházková' })) });
    await screen.findByTestId('detail.page.info', {}, wait);

    expect(screen.getByText('Uzamčeno pro zápis uživatelem Jana Procházková')).toBeTruthy();
    // Each pencil's label starts with "Upravit: ", so an empty list means that no field on the
    // page can be edited.
    expect(screen.queryAllByLabelText(/^Upravit: /)).toEqual([]);
    fireEvent.press(screen.getByTestId('detail.tab.customer'));
    // A page is empty until its turn to be drawn comes; without this wait the check for pencils
    // would pass on a blank page.
    await screen.findByTestId('detail.page.customer', {}, wait);
    expect(screen.queryAllByLabelText(/^Upravit: /)).toEqual([]);
  });

  test('without a holder there is no such line and every editable field has its pencil', async () => {
    await open();
    await screen.findByTestId('detail.page.info', {}, wait);
    expect(screen.queryByTestId('detail.blockedBy')).toBeNull();
    // `arrayContaining` asks for these five at least, in any order, and allows further pencils.
    expect(screen.getAllByLabelText(/^Upravit: /).map((b) => b.props.accessibilityLabel)).toEqual(
      expect.arrayContaining(['Upravit: Stav', 'Upravit: Předmět zakázky', 'Upravit: Příjem', 'Upravit: Poznámka', 'Upravit: Dokončit do']),
    );
  });
});

describe('the customer tab', () => {
  test('a phone of one number dials at once; a mobile of blanks shows "-", is not tappable, and can be edited', async () => {
    const { platform } = await open();
    await screen.findByTestId('detail.page.info', {}, wait);
    fireEvent.press(screen.getByTestId('detail.tab.customer'));
    await screen.findByTestId('detail.page.customer', {}, wait);

    fireEvent.press(screen.getByTestId('detail.field.phone.value'));
    // "541 213 330" is dialled as `tel:541213330`, without its spaces. The cast reaches the fake
    // launcher's list of what was launched.
    await waitFor(() => expect((platform.launcher as unknown as { launched: { url: string }[] }).launched.map((l) => l.url)).toEqual(['tel:541213330']));

    expect(value('mobile')).toBe('-');
    // Anchored at the start, so it looks for a label that begins with the field's name and passes
    // over one beginning with "Upravit: ".
    expect(screen.queryByLabelText(/^Mobil: /)).toBeNull();
    fireEvent.press(screen.getByTestId('detail.field.mobile.edit'));
    // The blanks count as no number for display, but editing starts from the stored text, all
    // three of them.
    expect((await screen.findByTestId('detail.field.mobile.input', {}, wait)).props.value).toBe('   ');
  });
});
