import { router } from 'expo-router';
import { act, screen, waitFor } from 'expo-router/testing-library';

import { renderDetailRouteApp, routeWait as wait } from './testing/detail_route_app';

// Alone in its file: the route's lazily loaded screen is then still on its way when the first opening draws.
test("a contract's holder lives only while its route is open, also when it closes before the screen's code arrives", async () => {
  const { holders, loads } = await renderDetailRouteApp({ signedIn: true });

  act(() => router.push('/contracts/42'));
  expect(screen.getByTestId('detail.code.loading')).toBeOnTheScreen();
  act(() => router.back());
  await screen.findByTestId('screen.home', {}, wait);
  await waitFor(() => expect(holders.size).toBe(0), wait);

  // Opened again, it loads afresh instead of showing what the first opening fetched.
  act(() => router.push('/contracts/42'));
  expect(await screen.findByTestId('detail.page.info', {}, wait)).toBeOnTheScreen();
  expect(loads()).toBe(2);
  act(() => router.back());
  await screen.findByTestId('screen.home', {}, wait);
  await waitFor(() => expect(holders.size).toBe(0), wait);
});
