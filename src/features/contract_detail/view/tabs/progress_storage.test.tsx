/*
 * Tests how storage positions are added and removed from the progress tab, with a fake service and
 * a fake scanner behind the real view model. The setup signs in, acquires contract 7 and renders
 * the tab from the view model's store, so changes made by a scan show up on screen. The first
 * group starts scans with the camera button, the second through a PendingStorageScan. Each test
 * then checks the dialog, the requests sent and the positions left.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useStore } from 'zustand';

import type { FakeBarcodeScanner } from '@/core/platform/fake_barcode_scanner';
import { AsyncValue } from '@/core/providers/async_value';
import { ok, type FakeHandler } from '@/core/testing/fake_service';
import { renderInApp, signIn, testContainer } from '@/core/testing/test_app';

import { DetailToolsProvider } from '../detail_tools';
import { testDetailTools } from '../detail_tools_fixture';
import { PendingStorageScan } from '../pending_storage_scan';

import { ContractProgressTab } from './progress_tab';

const wait = { timeout: 10_000 };
/**
 * The width sets the viewBox, and the tiny rectangle gives the renderer something to draw.
 */
const svg = (w: number) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} 100"><rect width="10" height="10"/></svg>`;

/**
 * Stored positions, extra service replies and the scan holder vary per test. Without a holder only
 * the camera button can start a scan.
 */
async function setUp(storage: string[], handlers: Record<string, FakeHandler> = {}, storageScans?: PendingStorageScan) {
  // The extra handlers are spread last, so a test can replace a default reply by using the same
  // key, as the failed map list does. The map reply takes the storage number from the second
  // character of a position: "S2B031Y" gives 2, which is why a test looks for "storage.map.2".
  const { container, service, platform } = testContainer({
    'GET /Contracts/7': () => ok({ id: 7, number: '007-06-25', order: {}, customer: {}, progress: { storage } }),
    'GET /Storage/maps': (r) => ok({ maps: (r.query.get('positions') ?? '').split(',').filter(Boolean).map((p) => ({ storageNo: Number(p[1]), fileName: `${p}.svg`, svg: svg(200) })) }),
    ...handlers,
  });
  await signIn(container);
  const viewModel = container.contractDetailViewModels.acquire(7);
  const { tools, messages } = testDetailTools(container, viewModel, { storageScans });
  // Reads the store on each change, as the tab itself only gets a detail as a prop. Without this
  // the list would stay as it was first loaded.
  function Shown() {
    const detail = AsyncValue.lastValue(useStore(viewModel.store));
    return detail ? <ContractProgressTab detail={detail} /> : null;
  }
  renderInApp(
    <DetailToolsProvider tools={tools}>
      <Shown />
    </DetailToolsProvider>,
    { container },
  );
  // The scan button is rendered only once the contract has loaded with its progress, so tests can
  // press it right after the setup.
  await screen.findByTestId('detail.storage.scan', {}, wait);
  return { service, messages, scanner: platform.barcodeScanner as FakeBarcodeScanner };
}

/**
 * The digits in the pattern keep out other ids with the same prefix, such as
 * "detail.storage.scan". The codes come back in display order, which the tests compare.
 */
const positions = () => screen.queryAllByTestId(/^detail\.storage\.\d+$/).map((c) => within(c).getByText(/^S/).props.children as string);
/**
 * One entry per request, so the result shows both how often the maps were asked for and for which
 * list.
 */
const mapRequests = (service: { requestsTo(r: string): { query: URLSearchParams }[] }) =>
  service.requestsTo('GET /Storage/maps').map((r) => r.query.get('positions'));

describe('the storage scan on the progress tab', () => {
  test('a new position asks to put in; "ANO" posts once, lists it at the end and asks for the maps of the new list', async () => {
    const s = await setUp(['S2B031Y'], { 'POST /Storage/S1A011X/contracts/7': () => ({ status: 204 }) });
    // Waiting for the first map makes sure its request is on record before the scan adds the
    // second.
    expect(await screen.findByTestId('storage.map.2', {}, wait)).toBeTruthy();
    // Spaces and small letters are deliberate: the dialog and the request below must both carry
    // "S1A011X".
    s.scanner.enqueue(' s1a011x ');
    fireEvent.press(screen.getByLabelText('Naskenovat skladové místo'));

    const dialog = await screen.findByTestId('storage.confirm', {}, wait);
    expect(s.scanner.titles).toEqual(['Naskenuj Sklad']);
    expect(within(dialog).getByText('Vložit do skladu')).toBeTruthy();
    expect(within(dialog).getByTestId('storage.confirm.storage-in', { includeHiddenElements: true })).toBeTruthy();
    expect(within(dialog).getByTestId('storage.confirm.question')).toHaveTextContent('Chcete tuto zakázku VLOŽIT do skladu na místo: S1A011X?');
    fireEvent.press(within(dialog).getByText('ANO'));

    await waitFor(() => expect(positions()).toEqual(['S2B031Y', 'S1A011X']), wait);
    // The first request is for the list as loaded, the second for the list with the new position
    // at its end.
    await waitFor(() => expect(mapRequests(s.service)).toEqual(['S2B031Y', 'S2B031Y,S1A011X']), wait);
    expect(s.service.requestsTo('POST /Storage/S1A011X/contracts/7')).toHaveLength(1);
    // Still the one load from the setup: the new position appears without reading the contract
    // again.
    expect(s.service.requestsTo('GET /Contracts/7')).toHaveLength(1);
    expect(screen.queryByTestId('storage.confirm')).toBeNull();
    expect(s.messages).toEqual([]);
  });

  test('a held position asks to take out; "NE" changes nothing', async () => {
    const s = await setUp(['S1A011X']);
    s.scanner.enqueue('S1A011X');
    fireEvent.press(screen.getByLabelText('Naskenovat skladové místo'));
    const dialog = await screen.findByTestId('storage.confirm', {}, wait);
    expect(within(dialog).getByText('Odebrat ze skladu')).toBeTruthy();
    expect(within(dialog).getByTestId('storage.confirm.storage-out', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(within(dialog).getByText('NE'));
    // Lets waiting promises finish, so that a request sent after "NE" would be on record before
    // the checks below.
    await act(async () => undefined);
    expect(screen.queryByTestId('storage.confirm')).toBeNull();
    // Putting in is a POST and taking out a DELETE, so an empty list of non-GET requests covers
    // both.
    expect(s.service.requests.filter((r) => r.method !== 'GET')).toEqual([]);
    expect(positions()).toEqual(['S1A011X']);
  });

  test('a refused take-out shows "Chyba: " and the failure, and keeps the positions', async () => {
    const s = await setUp(['S1A011X'], {
      'DELETE /Storage/S1A011X/contracts/7': () => ({ status: 423, body: { message: 'Zakázka je blokována pro zápis uživatelem: Jana.' } }),
    });
    s.scanner.enqueue('S1A011X');
    fireEvent.press(screen.getByLabelText('Naskenovat skladové místo'));
    fireEvent.press(within(await screen.findByTestId('storage.confirm', {}, wait)).getByText('ANO'));
    await waitFor(() => expect(s.messages).toHaveLength(1), wait);
    // The class name of the exception is left open by \w+, while the prefix and the service's own
    // message must match exactly.
    expect(s.messages[0]).toMatch(/^Chyba: \w+Exception: Zakázka je blokována pro zápis uživatelem: Jana\.$/);
    expect(positions()).toEqual(['S1A011X']);
    // The progress dialog must close after a failure as well, or it would cover the tab.
    expect(screen.queryByTestId('detail.storage.progress')).toBeNull();
  });

  test('a failed map list shows the maps placeholder under the positions', async () => {
    await setUp(['S1A011X'], { 'GET /Storage/maps': () => ({ status: 500, body: { message: 'Interní chyba serveru.' } }) });
    expect(await screen.findByText('Mapy skladů se nepodařilo načíst.', {}, wait)).toBeTruthy();
    expect(positions()).toEqual(['S1A011X']);
  });
});

describe('a storage code typed by a scanner on the detail', () => {
  // Each row holds the test name, the typed code, the dialog title, the expected request and the
  // positions afterwards. The contract starts at S2B031Y, so the same setup leads to putting in or
  // taking out depending on the code alone.
  test.each([
    ['a new position asks to put in and posts', 'S1A011X', 'Vložit do skladu', 'POST /Storage/S1A011X/contracts/7', ['S2B031Y', 'S1A011X']],
    ['the position it is at asks to take out and deletes', 'S2B031Y', 'Odebrat ze skladu', 'DELETE /Storage/S2B031Y/contracts/7', []],
  ])('%s', async (_name, code, title, request, after) => {
    const scans = new PendingStorageScan();
    const s = await setUp(['S2B031Y'], { [request]: () => ({ status: 204 }) }, scans);
    // The tab is already mounted here, so the code arrives through the store subscription and not
    // through the check made on mounting.
    act(() => scans.put(code));
    const dialog = await screen.findByTestId('storage.confirm', {}, wait);
    expect(within(dialog).getByText(title)).toBeTruthy();
    // The camera is not asked: the scanner already gave the code.
    expect(s.scanner.titles).toEqual([]);
    fireEvent.press(within(dialog).getByText('ANO'));
    await waitFor(() => expect(positions()).toEqual(after), wait);
    expect(s.service.requestsTo(request)).toHaveLength(1);
    // The tab has taken the code out, so it cannot open the dialog a second time.
    expect(scans.take()).toBeNull();
  });
});
