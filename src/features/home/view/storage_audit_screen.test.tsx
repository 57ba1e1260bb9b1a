/*
 * Drives the audit view through its real inputs against a fake view model, scanner and key source.
 * A test feeds in a code, waits for the Czech text it produces, then compares the recorded calls
 * to prove what was looked up or written. The fixture position starts with two missing contracts,
 * and the groups are told apart by test IDs because their rows look alike.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { FakeBarcodeScanner } from '@/core/platform/fake_barcode_scanner';
import { MemoryHardwareKeys } from '@/core/platform/memory_hardware_keys';
import { renderInApp } from '@/core/testing/test_app';
import { fakeStorageAudit } from '@/features/home/testing/storage_audit_fake';

import { StorageAuditView } from './storage_audit_screen';

const wait = { timeout: 10_000 };
/**
 * Opens S1A011X unless told otherwise; passing null starts the screen with no position loaded.
 */
function setUp(initialPosition: string | null = 'S1A011X') {
  const { viewModel, calls } = fakeStorageAudit();
  const scanner = new FakeBarcodeScanner();
  const keys = new MemoryHardwareKeys();
  renderInApp(<StorageAuditView viewModel={viewModel} initialPosition={initialPosition} scanner={scanner} hardwareKeys={keys} onBack={() => undefined} />);
  return { calls, scanner, keys };
}

const group = (id: string) => screen.getByTestId(`audit.${id}`);

describe('the shelf audit screen', () => {
  test('camera, scanner and typing each add a contract; the groups fill as they come', async () => {
    const { calls, scanner, keys } = setUp();
    expect(await screen.findByText('Pozice S1A011X', {}, wait)).toBeTruthy();
    expect(within(group('missing')).getByText('Chybějící (2)')).toBeTruthy();

    scanner.enqueue('100-01-01');
    fireEvent.press(screen.getByLabelText('Naskenovat zakázku'));
    expect(await screen.findByText('Zakázka 100-01-01 je na svém místě.', {}, wait)).toBeTruthy();
    expect(scanner.titles).toEqual(['Naskenuj Kód']);

    // The async act lets the look-up started by the key input settle before the next query.
    await act(async () => void keys.type('100-01-07'));
    expect(await screen.findByText('Zakázka 100-01-07 sem nepatří.', {}, wait)).toBeTruthy();
    expect(within(screen.getByTestId('audit.stray.7')).getByText('Evidována na: S2B031Y')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('audit.contract.input'), '999-09-99');
    fireEvent(screen.getByTestId('audit.contract.input'), 'submitEditing');
    expect(await screen.findByText('Kód 999-09-99 neznáme, nic se nezměnilo.', {}, wait)).toBeTruthy();

    expect(within(group('confirmed')).getByText('Potvrzené (1)')).toBeTruthy();
    expect(within(group('missing')).getByText('Chybějící (1)')).toBeTruthy();
    expect(within(group('stray')).getByText('Navíc (1)')).toBeTruthy();
    // The unknown code is looked up too, yet the counts above stay at one confirmed, one missing
    // and one stray.
    expect(calls).toEqual(['GET S1A011X', 'scan 100-01-01', 'scan 100-01-07', 'scan 999-09-99']);
  });

  // Contract 7 is scanned in as a stray before every case. Taking out contract 2 then drops the
  // missing count from 2 to 1, while storing contract 7 here brings the stray count from 1 to 0.
  test.each([
    ['"ANO" stores a stray contract here', 'stray.7', 'Vložit do skladu', 'ANO', ['POST S1A011X 7'], 'Navíc (0)'],
    ['"NE" leaves it', 'stray.7', 'Vložit do skladu', 'NE', [], 'Navíc (1)'],
    ['"ANO" takes a missing contract out', 'missing.2', 'Odebrat ze skladu', 'ANO', ['DELETE S1A011X 2'], 'Chybějící (1)'],
  ])('%s', async (_name, row, title, answer, writes, heading) => {
    const { calls, keys } = setUp();
    await screen.findByText('Pozice S1A011X', {}, wait);
    await act(async () => void keys.type('100-01-07'));
    await screen.findByTestId('audit.stray.7', {}, wait);
    fireEvent.press(screen.getByTestId(`audit.${row}.action`));
    const dialog = await screen.findByTestId('storage.confirm', {}, wait);
    expect(within(dialog).getByText(title)).toBeTruthy();
    fireEvent.press(within(dialog).getByText(answer));
    await waitFor(() => expect(screen.queryByText(heading)).toBeTruthy(), wait);
    // With look-ups and scans filtered out, only POST and DELETE entries remain, so "NE" must
    // leave an empty list.
    expect(calls.filter((c) => !c.startsWith('GET') && !c.startsWith('scan'))).toEqual(writes);
  });

  test('a scanned storage code opens that position; a typed non-position is refused with a message', async () => {
    const { calls, keys } = setUp(null);
    expect(screen.getByText('Naskenujte nebo napište skladovou pozici.')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('audit.position.input'), 's1a01');
    fireEvent.press(screen.getByTestId('audit.position.submit'));
    expect(await screen.findByText('Neplatný formát skladového místa: S1A01', {}, wait)).toBeTruthy();
    await act(async () => void keys.type('s1a011x'));
    expect(await screen.findByText('Pozice S1A011X', {}, wait)).toBeTruthy();
    // The refused S1A01 leaves no GET behind, so a badly formed position never reaches the
    // look-up.
    expect(calls).toEqual(['GET S1A011X']);
  });
});
