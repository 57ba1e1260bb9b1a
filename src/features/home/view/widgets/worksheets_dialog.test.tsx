/*
 * Renders the work sheets dialog inside the app shell and checks it from outside, by test IDs,
 * texts, roles and accessibility names. Each dialog test calls `open` with a stubbed fetch, waits
 * for the body that answer should produce, then presses something and reads what was recorded.
 * Callbacks land in an `events` array and dialled numbers in a `MemoryLauncher`, so no real
 * navigation or call takes place. The last test needs no rendering and checks the opacity curve of
 * the in-work marker as a plain function of time.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ApiException, ConnectionException } from '@/core/errors/app_exception';
import { MemoryLauncher } from '@/core/platform/memory_launcher';
import { deferred } from '@/core/testing/deferred';
import { renderInApp } from '@/core/testing/test_app';
import { WorkSheet } from '@/features/home/model/work_sheet';

import { pulseOpacityAt, WorkSheetsDialog } from './worksheets_dialog';

// The repository call is the outer boundary: the test hands the dialog its answer.

const sheets = [
  {
    employeeId: 5,
    employeeName: 'Tomáš Horák',
    employeePhone: '+420 777 111 222',
    items: [
      { orderId: 10, orderNumber: '187-06-25', orderTitle: 'Oprava čerpadla', customerName: 'Vodárny Brno', isInWork: true, tasks: ['Demontáž', 'Montáž'] },
      { orderId: 11, orderNumber: '180-06-25', orderTitle: 'Převinutí motoru', customerName: '', isInWork: false, tasks: [] },
    ],
  },
  { employeeId: 6, employeeName: 'František Doležal', employeePhone: '   ', items: [] },
  { employeeId: 7, employeeName: 'Pavel Chalupa', employeePhone: '546 222 333, 546 222 334', items: [] },
].map((json) => WorkSheet.fromJson(json));

/**
 * Both callbacks push into the same array, so a test can check their order as well as their
 * number. Without an argument the fetch resolves with the three sample employees; pass a rejecting
 * or pending function to reach the other views.
 */
function open(fetchWorkSheets: () => Promise<WorkSheet[]> = async () => sheets) {
  const launcher = new MemoryLauncher();
  const events: string[] = [];
  renderInApp(
    <WorkSheetsDialog
      fetchWorkSheets={fetchWorkSheets}
      launcher={launcher}
      onOpenContract={(id) => events.push(`open ${id}`)}
      onClose={() => events.push('close')}
    />,
  );
  return { launcher, events };
}

/**
 * The list exists only after the fetch has been answered and the state set, so it has to be
 * awaited before any synchronous `getBy` query on its contents.
 */
const listShown = () => screen.findByTestId('worksheets.list', {}, { timeout: 10_000 });

test('lists each employee with the contracts in hand; the in-work ones pulse, the others point on', async () => {
  open();
  await listShown();
  const horak = within(screen.getByTestId('worksheets.sheet.5'));
  expect(horak.getByText('Tomáš Horák')).toBeTruthy();
  // Tile IDs are built from the order ID alone, so a tile can be looked up on the whole screen
  // without going through its employee.
  const inWork = within(screen.getByTestId('worksheets.item.10'));
  expect(inWork.getByText('Vodárny Brno')).toBeTruthy();
  expect(inWork.getByText('• Demontáž')).toBeTruthy();
  expect(inWork.getByTestId('worksheets.inWork')).toBeTruthy();
  const waiting = within(screen.getByTestId('worksheets.item.11'));
  expect(waiting.getByTestId('worksheets.notInWork')).toBeTruthy();
  expect(waiting.queryByTestId('worksheets.inWork')).toBeNull();
  // No customer: the number stands alone on its line.
  expect(waiting.queryAllByText(/./).map((t) => t.props.children)).toEqual(['180-06-25', 'Převinutí motoru']);
  expect(within(screen.getByTestId('worksheets.sheet.6')).getByText('Žádné přiřazené zakázky.')).toBeTruthy();
});

test('the employees head sections below the dialog title, and each contract is a button named by its texts, the number first', async () => {
  open();
  await listShown();
  // Pairs each heading's text with its level, in tree order, so a wrong level and a wrong sequence
  // both fail the one comparison below.
  const headings = screen.getAllByRole('header').map((h) => [h.props.children, h.props['aria-level']]);
  expect(headings).toEqual([
    ['Plány práce', 2],
    ['Tomáš Horák', 3],
    ['František Doležal', 3],
    ['Pavel Chalupa', 3],
  ]);
  // The pattern asks for a name that begins with the order number. That leaves out the call and
  // close buttons, and it fails if a tile's name starts with another of its texts.
  expect(screen.getAllByRole('button', { name: /^\d{3}-06-25/ }).map((b) => b.props.testID)).toEqual(['worksheets.item.10', 'worksheets.item.11']);
  // The shared placeholder: its information icon before the text.
  expect(within(screen.getByTestId('worksheets.sheet.6.empty')).getByText('Žádné přiřazené zakázky.')).toBeTruthy();
  // `findAll` visits composite and host elements alike, so one icon may match more than once; the
  // check therefore asks for at least one match, not an exact count.
  expect(screen.getByTestId('worksheets.sheet.6.empty').findAll((n) => n.props.name === 'information-outline')).not.toHaveLength(0);
});

test('a tap on a contract closes the dialog first, then opens the contract', async () => {
  const { events } = open();
  await listShown();
  // Both callbacks run synchronously inside the press handler, so the events can be compared at
  // once without waiting.
  fireEvent.press(screen.getByTestId('worksheets.item.11'));
  expect(events).toEqual(['close', 'open 11']);
});

describe('calling an employee', () => {
  test('one number is dialled at once; a phone of blanks gives a grey, disabled button', async () => {
    const { launcher } = open();
    await listShown();
    const call = screen.getByTestId('worksheets.sheet.5.call');
    expect(call.props.accessibilityLabel).toBe('Volat +420 777 111 222');
    fireEvent.press(call);
    // The press handler starts the call without awaiting it, hence the `waitFor`. The blanks of
    // the shown number are gone from the link: '+420 777 111 222' becomes 'tel:+420777111222'.
    await waitFor(() => expect(launcher.launched).toEqual([{ url: 'tel:+420777111222', mode: 'platformDefault' }]));

    // This employee's phone is three blanks, which trim to an empty string and so select the
    // disabled button.
    expect(screen.getByTestId('worksheets.sheet.6.call')).toBeDisabled();
  });

  test('holding the call button shows "Volat " and the number, its accessible name; the disabled one has none', async () => {
    open();
    await listShown();
    // A function, so that each check queries the tree afresh; a stored result would not see a
    // tooltip that appears later.
    const tip = () => screen.queryByTestId('app.tooltip', { includeHiddenElements: true });
    // The disabled button is held first, while no tooltip of the other button could be on the
    // screen and be mistaken for its own.
    fireEvent(screen.getByTestId('worksheets.sheet.6.call'), 'longPress');
    expect(tip()).toBeNull();
    fireEvent(screen.getByTestId('worksheets.sheet.5.call'), 'longPress');
    expect(within(tip()!).getByText('Volat +420 777 111 222', { includeHiddenElements: true })).toBeTruthy();
  });

  test('several numbers are offered for a choice; the chosen one is dialled, a dismissed choice dials nothing', async () => {
    const { launcher } = open();
    await listShown();
    fireEvent.press(screen.getByTestId('worksheets.sheet.7.call'));
    const picker = within(await screen.findByTestId('contact.picker'));
    expect(picker.getByText('Volat na číslo')).toBeTruthy();
    expect(picker.getAllByTestId(/^contact\.picker\.item\./).map((i) => i.props.accessibilityLabel)).toEqual(['546222333', '546222334']);
    // Item IDs count from zero, so item 1 is the second number, 546222334.
    fireEvent.press(picker.getByTestId('contact.picker.item.1'));
    await waitFor(() => expect(launcher.launched.map((l) => l.url)).toEqual(['tel:546222334']));
    // The first picker has to be gone before the second press, or the next `findByTestId` could
    // match the old one.
    await waitFor(() => expect(screen.queryByTestId('contact.picker')).toBeNull());

    fireEvent.press(screen.getByTestId('worksheets.sheet.7.call'));
    fireEvent.press(await screen.findByTestId('contact.picker-backdrop'));
    await waitFor(() => expect(screen.queryByTestId('contact.picker')).toBeNull());
    // The launcher still holds the call from the first half, so an unchanged list of one shows
    // that the dismissed choice added nothing.
    expect(launcher.launched.map((l) => l.url)).toEqual(['tel:546222334']);
  });
});

// Columns: test name, fetch, test ID of the expected view, its text, and the expected events. The
// events are empty in these rows because the dialog stays open to show its message.
test.each([
  ['an empty list', async () => [], 'worksheets.empty', 'Nejsou k dispozici žádné plány práce.', []],
  ['a failure other than the connection', async () => Promise.reject(new ApiException('Simulovaná chyba', 500)), 'worksheets.error', 'ApiException: Simulovaná chyba', []],
  ['a thrown non-family error', async () => Promise.reject(new TypeError('boom')), 'worksheets.error', 'TypeError: boom', []],
] as const)('%s', async (_name, fetch, testID, text, events) => {
  const opened = open(fetch);
  expect(within(await screen.findByTestId(testID, {}, { timeout: 10_000 })).getByText(text)).toBeTruthy();
  expect(opened.events).toEqual(events);
});

test('a lost connection closes the dialog; an answer after the dialog went is dropped', async () => {
  const { events } = open(async () => Promise.reject(new ConnectionException('Nelze se připojit')));
  await waitFor(() => expect(events).toEqual(['close']));

  // Holds the fetch open, so the dialog can be unmounted while it is still loading.
  const late = deferred<WorkSheet[]>();
  const view = open(() => late.promise);
  expect(screen.getByTestId('worksheets.loading')).toBeTruthy();
  screen.unmount();
  // Resolving inside `act` lets the code waiting on the promise run before the check; otherwise
  // the empty list would prove nothing.
  await act(async () => late.resolve(sheets));
  expect(view.events).toEqual([]);
});

test('the in-work marker is opaque for two seconds, dims to 0.15 by three, is back by four and starts again', () => {
  // Three decimals are enough to hide floating-point noise, so exact values such as 0.15 can be
  // compared with `toBe`.
  const at = (ms: number) => Number(pulseOpacityAt(ms).toFixed(3));
  // 2000 ms already belongs to the downward ramp, but the ramp starts at full opacity, so the
  // result is still 1.
  expect([0, 1000, 1999, 2000].map(at)).toEqual([1, 1, 1, 1]);
  expect(at(2500)).toBeCloseTo(0.575, 3);
  expect(at(3000)).toBe(0.15);
  expect(at(3500)).toBeCloseTo(0.575, 3);
  // Eased: slow at the ends of a ramp, fast in the middle.
  expect(1 - at(2100)).toBeLessThan((1 - 0.15) * 0.1);
  // 4000 to 7000 ms are the points 0, 1000, 2000 and 3000 of the second cycle, so they repeat the
  // first one's values. The end of the upward ramp is bounded by the next check.
  expect([3999, 4000, 5000, 6000, 7000].map(at)).toEqual([at(3999), 1, 1, 1, 0.15]);
  expect(at(3999)).toBeGreaterThan(0.99);
});
