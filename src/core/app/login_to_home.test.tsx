/*
 * Follows a login from the form to home through the real router, with the search's answer held
 * back. The login screen and its view model are the real ones, while home is a plain text, so what
 * is tested is when the navigation happens. Everything before the search is answered must leave
 * the login screen in place, and the answer alone lets it go on.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native-paper';

import { HomeRoute } from '@/core/router/app_router';
import { testContactDetails as contacts } from '@/core/testing/contact_details';
import { deferred } from '@/core/testing/deferred';
import { ok, type FakeReply } from '@/core/testing/fake_service';
import { technik, testContainer } from '@/core/testing/test_app';
import { LoginScreenView } from '@/features/login/view/login_screen';

import { AppView } from './app_view';
import { ContainerProvider } from './container_context';

const wait = { timeout: 15_000 };

test('after a successful login home shows only once the search has been refreshed', async () => {
  // Held open so that the login stops between its last request and the navigation.
  const search = deferred<FakeReply>();
  const { container, service } = testContainer({ 'GET /Auth/check': () => ok(technik), 'GET /Contracts/search': () => search.promise });
  const result = renderRouter(
    {
      _layout: () => (
        <ContainerProvider container={container}>
          <AppView />
        </ContainerProvider>
      ),
      login: () => (
        <LoginScreenView viewModel={container.loginViewModel} contacts={contacts} launcher={container.platform.launcher} goHome={HomeRoute.go} />
      ),
      // A plain text sends no requests, so each search counted below belongs to the login.
      home: () => <Text testID="screen.home">home</Text>,
    },
    { initialUrl: '/login' },
  );
  fireEvent.changeText(await screen.findByTestId('login.login', {}, wait), 'technik');
  fireEvent.changeText(screen.getByTestId('login.password'), 'technik123');
  fireEvent.press(screen.getByTestId('login.submit'));

  // Signed in, the code lists loaded, the search asked for: the login screen stays, still busy.
  await waitFor(() => expect(service.requestsTo('GET /Contracts/search')).toHaveLength(1), wait);
  expect(container.appState.state.user).not.toBeNull();
  // Lets pending work finish, so that a navigation made too early would already be visible below.
  await act(async () => undefined);
  expect(screen.queryByTestId('screen.home')).toBeNull();
  expect(screen.getByTestId('login.submit.progress')).toBeOnTheScreen();
  expect(result.getPathname()).toBe('/login');

  await act(async () => search.resolve(ok([])));
  expect(await screen.findByTestId('screen.home', {}, wait)).toBeOnTheScreen();
  expect(result.getPathname()).toBe('/home');
  // Home is the only route in the stack: login was replaced, so going back does not lead to it.
  expect(result.getRouterState()?.routes[0]?.state?.routes.map((r) => r.name)).toEqual(['home']);
  expect(service.requestsTo('GET /Contracts/search')).toHaveLength(1);
});
