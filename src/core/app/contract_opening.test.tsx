/*
 * Drives openContractDetail in a rendered route app and counts the record loads and the holders
 * still kept. One test follows a tap through drawing, closing and a second opening; the other taps
 * while signed out and lands on the login. Both wait for the returned promise before they check
 * that no holder is left.
 */
import { router } from 'expo-router';
import { act, screen, waitFor } from 'expo-router/testing-library';

import { openContractDetail } from './contract_opening';
import { renderDetailRouteApp as home, routeWait as wait } from './testing/detail_route_app';

describe('opening a contract', () => {
  test('asks for the record at the tap, before the screen is drawn; the screen takes that load over, and a later opening loads afresh', async () => {
    const { container, loads, holders } = await home({ signedIn: true });

    let closed: Promise<void> = Promise.resolve();
    act(() => {
      closed = openContractDetail(container, 42);
      // Checked inside act, right after the call, so this one load can only come from the tap and
      // not from the screen.
      expect(loads()).toBe(1);
      expect(screen.queryByTestId('screen.contract')).toBeNull();
    });
    expect(await screen.findByTestId('detail.page.info', {}, wait)).toBeOnTheScreen();
    expect(loads()).toBe(1);

    act(() => router.back());
    await act(() => closed);
    await waitFor(() => expect(holders.size).toBe(0), wait);

    act(() => void openContractDetail(container, 42));
    expect(await screen.findByTestId('detail.page.info', {}, wait)).toBeOnTheScreen();
    expect(loads()).toBe(2);
  });

  test('a tap whose screen never shows (the guard sends the user to the login) leaves no holder behind', async () => {
    const { container, holders } = await home({ signedIn: false });

    let closed: Promise<void> = Promise.resolve();
    act(() => {
      closed = openContractDetail(container, 42);
    });
    expect(await screen.findByTestId('screen.login', {}, wait)).toBeOnTheScreen();
    await act(() => closed);
    await waitFor(() => expect(holders.size).toBe(0), wait);
  });
});
