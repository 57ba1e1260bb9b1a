/*
 * Drives the real AppView through the router's test renderer, with a container whose session and
 * connection state are set by hand. A test opens a URL, may then change that state or navigate,
 * and checks the screen shown, the path or the depth of the stack. Home, login, settings and
 * connection are placeholders, while the contract and not-found routes are the app's own. The
 * state has to be in place before rendering, because the guard already decides on the first draw.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native-paper';

import ContractRoute from '../../../app/contracts/[id]';
import NotFound from '../../../app/+not-found';
import { AppState } from '@/core/models/app_state';
import type { ConnectionStatus } from '@/core/providers/connection_provider';
import { SettingsRoute } from '@/core/router/app_router';
import { testPlatform } from '@/core/testing/test_platform';
import { Credentials } from '@/features/login/model/credentials';
import { User } from '@/features/login/model/user';

import { AppContainer } from './app_container';
import { AppView } from './app_view';
import { ContainerProvider } from './container_context';

const credentials = Credentials.create({ login: 'jan', password: 'heslo' });
const user = User.fromJson({ id: 1, name: 'Jan Novák', position: 'T', email: 'jan@example.cz' });

type Session = 'signedIn' | 'signedOut' | 'loginInProgress';

/**
 * The container gets no network settings, so its requests all fail and the session must be
 * hydrated directly. The case loginInProgress has credentials but a null user, the state between
 * the two steps of signing in.
 */
async function setup(session: Session, status: ConnectionStatus = 'online') {
  const container = new AppContainer(testPlatform());
  await container.appState.hydrate(
    AppState.copyWith(AppState.initial(), {
      credentials: session === 'signedOut' ? null : credentials,
      user: session === 'signedIn' ? user : null,
    }),
  );
  if (status === 'offline') container.connection.showError('Server se nedaří kontaktovat.');
  const drawn: string[] = [];
  const placeholder = (name: string) =>
    function Placeholder() {
      // Recorded while rendering rather than in an effect, so even a draw that a redirect discards
      // at once leaves its name here.
      drawn.push(name);
      return <Text testID={`screen.${name}`}>{name}</Text>;
    };
  const routes = {
    // The real AppView is the layout, so the guard, the screen wrapper and the themes under test
    // are those of the app.
    _layout: () => (
      <ContainerProvider container={container}>
        <AppView />
      </ContainerProvider>
    ),
    index: placeholder('index'),
    login: placeholder('login'),
    // Unlike the other placeholders, home sets a text variant, so its font size comes from the
    // theme and the font size test can read it. It does not record itself in drawn.
    home: () => (
      <Text testID="screen.home" variant="bodyMedium">
        home
      </Text>
    ),
    settings: placeholder('settings'),
    connection: placeholder('connection'),
    'contracts/[id]': ContractRoute,
    '+not-found': NotFound,
  };
  // Wrapped in act so that the re-render and the guard's effects triggered by the store change are
  // flushed before the test goes on.
  const setStatus = (next: ConnectionStatus) =>
    act(() => (next === 'offline' ? container.connection.showError('Server se nedaří kontaktovat.') : container.connection.clearAndGoHome()));
  return { container, routes, setStatus, drawn };
}

async function open(session: Session, url: string, status: ConnectionStatus = 'online') {
  const env = await setup(session, status);
  const result = renderRouter(env.routes, { initialUrl: url });
  return { ...env, result };
}

describe('the route guard at start and on navigation', () => {
  // After the name come the session, the connection status, the URL opened, the path it must end
  // at and the test ID of the screen shown there. Path and screen are checked separately because
  // not-found keeps the address: /contracts/12a stays as typed while screen.notFound is drawn.
  test.each<[string, Session, ConnectionStatus, string, string, string]>([
    ['signed out, a contract detail ends at login', 'signedOut', 'online', '/contracts/5', '/login', 'screen.login'],
    ['signed out, home ends at login', 'signedOut', 'online', '/home', '/login', 'screen.login'],
    ['credentials without a user count as signed out', 'loginInProgress', 'online', '/home', '/login', 'screen.login'],
    ['signed in, login ends at home', 'signedIn', 'online', '/login', '/home', 'screen.home'],
    ['offline, settings end at the connection screen', 'signedIn', 'offline', '/settings', '/connection', 'screen.connection'],
    ['offline at the connection screen stays there', 'signedOut', 'offline', '/connection', '/connection', 'screen.connection'],
    ['online at the connection screen, signed in, goes home', 'signedIn', 'online', '/connection', '/home', 'screen.home'],
    ['online at the connection screen, signed out, goes to login', 'signedOut', 'online', '/connection', '/login', 'screen.login'],
    ['signed in, a contract detail opens', 'signedIn', 'online', '/contracts/42', '/contracts/42', 'screen.contract'],
    ['signed in, an unknown location shows not found', 'signedIn', 'online', '/no/such/place', '/no/such/place', 'screen.notFound'],
    ['signed in, a contract id that is not a number shows not found', 'signedIn', 'online', '/contracts/12a', '/contracts/12a', 'screen.notFound'],
    ['signed out, an unknown location ends at login', 'signedOut', 'online', '/no/such/place', '/login', 'screen.login'],
  ])('%s', async (_name, session, status, url, pathname, testID) => {
    const { result } = await open(session, url, status);
    expect(await screen.findByTestId(testID)).toBeOnTheScreen();
    await waitFor(() => expect(result.getPathname()).toBe(pathname));
  });

  test('a screen the guard sends away is never drawn, not even for a frame', async () => {
    const { drawn } = await open('signedOut', '/settings');
    expect(await screen.findByTestId('screen.login')).toBeOnTheScreen();
    expect(drawn).not.toContain('settings');
  });
});

describe('the guard runs again when the session or the connection changes', () => {
  test('a cleared session closes every open screen and shows login with nothing behind it', async () => {
    const { container, result } = await open('signedIn', '/home');
    await screen.findByTestId('screen.home');
    // The promise of push settles only when the screen closes. With void the callback returns
    // nothing, so act does not wait for it.
    act(() => void SettingsRoute.push());
    await screen.findByTestId('screen.settings');

    await act(() => container.appState.clearSession());

    expect(await screen.findByTestId('screen.login')).toBeOnTheScreen();
    expect(result.getPathname()).toBe('/login');
    // The first root route holds the nested state of the stack drawn by AppView. A length of one
    // means home and settings are gone from under login, so going back cannot reach them.
    expect(result.getRouterState()?.routes[0]?.state?.routes).toHaveLength(1);
  });

  test('offline anywhere goes to the connection screen; back online it moves on home, and the old stack is gone', async () => {
    const { result, setStatus } = await open('signedIn', '/home');
    await screen.findByTestId('screen.home');
    act(() => void SettingsRoute.push());
    await screen.findByTestId('screen.settings');

    setStatus('offline');
    expect(await screen.findByTestId('screen.connection')).toBeOnTheScreen();
    expect(result.getPathname()).toBe('/connection');

    setStatus('online');
    expect(await screen.findByTestId('screen.home')).toBeOnTheScreen();
    expect(result.getPathname()).toBe('/home');
    // Before going offline the stack held home and settings; one entry shows that the return built
    // a new stack instead of uncovering the old one.
    expect(result.getRouterState()?.routes[0]?.state?.routes).toHaveLength(1);
  });

  test('setting the user during a login leaves the login screen at once', async () => {
    const { container, result } = await open('loginInProgress', '/login');
    await screen.findByTestId('screen.login');
    // The credentials are already there, so adding the user completes the session. The guard then
    // runs again for /login and redirects to /home without any navigation by the test.
    await act(() => container.appState.setUser(user));
    expect(await screen.findByTestId('screen.home')).toBeOnTheScreen();
    expect(result.getPathname()).toBe('/home');
  });

  test('a saved search re-runs the guard and leaves the user where they are, with the stack intact', async () => {
    const { container, result } = await open('signedIn', '/home');
    await screen.findByTestId('screen.home');
    act(() => void SettingsRoute.push());
    await screen.findByTestId('screen.settings');

    // Saving a search changes the app state but neither the session nor the connection, so the
    // guard finds no target for /settings and must not touch the stack.
    await act(() => container.appState.saveSearchSnapshot(container.appState.state.searchFilter, [], 2, false));

    expect(result.getPathname()).toBe('/settings');
    // The path alone would not notice a stack replaced by settings only, so the names of both
    // entries are compared.
    expect(result.getRouterState()?.routes[0]?.state?.routes.map((r) => r.name)).toEqual(['home', 'settings']);
  });
});

describe('typed navigation', () => {
  test('pushing the settings completes only when they are closed', async () => {
    await open('signedIn', '/home');
    await screen.findByTestId('screen.home');
    let closed = false;
    act(() => {
      void SettingsRoute.push().then(() => {
        closed = true;
      });
    });
    await screen.findByTestId('screen.settings');
    // Flushes pending promise callbacks, so a push that resolved right after opening would have
    // set closed by now and the next check would fail.
    await act(async () => {});
    expect(closed).toBe(false);

    act(() => router.back());
    await screen.findByTestId('screen.home');
    // Retried because the callback that sets closed runs from a promise, possibly after home is
    // back on screen.
    await waitFor(() => expect(closed).toBe(true));
  });

  test('the way home from the not-found screen replaces the stack with home', async () => {
    const { result } = await open('signedIn', '/no/such/place');
    fireEvent.press(await screen.findByTestId('notFound.home'));
    expect(await screen.findByTestId('screen.home')).toBeOnTheScreen();
    expect(result.getPathname()).toBe('/home');
    // Home must replace the unknown location, not lie on top of it, or going back would show
    // not-found again.
    expect(result.getRouterState()?.routes[0]?.state?.routes).toHaveLength(1);
  });
});

describe('themes', () => {
  test('a new font size applies at once to the open screen', async () => {
    const { container } = await open('signedIn', '/home');
    // The initial state's font size gives 18 for this text variant, and big gives 20.
    expect(await screen.findByTestId('screen.home')).toHaveStyle({ fontSize: 18 });
    await act(() => container.fontSize.updateFontSize('big'));
    // Read without waiting: once act has returned, the rebuilt theme must already have reached the
    // mounted screen.
    expect(screen.getByTestId('screen.home')).toHaveStyle({ fontSize: 20 });
  });
});
