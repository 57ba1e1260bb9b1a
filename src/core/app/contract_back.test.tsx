/*
 * Presses the detail's back arrow with and without a home screen beneath it, and expects both
 * cases to end on home alone.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { renderDetailRouteApp, routeWait as wait } from './testing/detail_route_app';

describe('the back arrow of a contract', () => {
  test.each([
    ['opened from home, it goes back to home', undefined],
    ['opened by its address, with nothing below, it goes home in its place', '/contracts/42'],
  ])('%s', async (_name, initialUrl) => {
    const { result } = await renderDetailRouteApp({ signedIn: true, initialUrl });
    // Reads the route names of the navigator nested in the root's first route, from the bottom of
    // the stack up.
    const stack = () => result.getRouterState()?.routes[0]?.state?.routes.map((r) => r.name);
    if (initialUrl === undefined) act(() => router.push('/contracts/42'));
    await screen.findByTestId('detail.page.info', {}, wait);

    const back = screen.getByTestId('detail.back');
    expect(back).toHaveProp('accessibilityLabel', 'Zpět');
    fireEvent.press(back);

    expect(await screen.findByTestId('screen.home', {}, wait)).toBeOnTheScreen();
    // The path alone would also read `/home` with the detail left underneath; the exact list rules
    // that out.
    await waitFor(() => expect(stack()).toEqual(['home']), wait);
    expect(result.getPathname()).toBe('/home');
  });
});
