/*
 * Drives the settings screen against a test container and a fake service, from loading through
 * changes and logout to the holder's lifetime and accessibility. Most tests start with `open`,
 * which prepares the container, the session and the view model and renders the view. They then act
 * through testIDs or roles and compare the screen with the application state or with the requests
 * the fake service recorded. Loading is asynchronous, so a test waits for the content before it
 * presses anything on it. Handlers are set per route and can be replaced during a test with
 * `service.on`.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { AppContainer } from '@/core/app/app_container';
import { settingsViewModels } from '@/core/app/settings_wiring';
import { useFamilyHolder } from '@/core/providers/holder_family';
import { deferred } from '@/core/testing/deferred';
import { ok, unreachable, type FakeHandler, type FakeReply } from '@/core/testing/fake_service';
import { renderInApp, signIn, technik, testContainer } from '@/core/testing/test_app';

import { SettingsScreenView } from './settings_screen';

/**
 * Compared as a whole string, so it has to match the connection's message to the last character.
 */
const connectionMessage = 'Server se nedaří kontaktovat. Zkuste to prosím znovu později.';

/**
 * Signs in before acquiring the view model, so the first load already has its user. Passing
 * `undefined` as the handler selects the default 2.3.0 reply, which lets a test change the options
 * alone.
 */
async function open(
  versionHandler: FakeHandler = () => ok({ version: '2.3.0' }),
  { signedIn = true, buildNumber = '37' } = {},
) {
  const env = testContainer({ 'GET /Info/Version': versionHandler }, { version: '1.4.2', buildNumber });
  // The position is overridden here: 'e' is shown as "elektromechanik", while a plain
  // `signIn(container)` shows "technik".
  if (signedIn) await signIn(env.container, { ...technik, position: 'e' });
  // Acquired by hand and not released by this helper, so these tests do not depend on the screen's
  // lifetime; `Visit` below covers that.
  const viewModel = settingsViewModels(env.container).acquire('settings');
  const goToLogin = jest.fn();
  renderInApp(<SettingsScreenView viewModel={viewModel} goToLogin={goToLogin} onBack={() => undefined} />);
  // A function, not a number, so the count is read when asked and includes requests made after
  // `open` returned.
  const versionRequests = () => env.service.requestsTo('GET /Info/Version').length;
  return { ...env, viewModel, goToLogin, versionRequests };
}

/**
 * Reads the raw `children` prop, so it works for an element with a single string child. The
 * version lines are template strings for that reason too: text mixed with an expression in JSX
 * would arrive here as an array and fail `toBe`.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children;
/**
 * The segment sets `aria-checked`; Pressable passes it on as `accessibilityState.checked`, which
 * is what the rendered view carries.
 */
const selected = (testID: string) => screen.getByTestId(testID).props.accessibilityState.checked;

describe('loading', () => {
  test('shows a progress indicator until the versions arrive, then the user and both versions', async () => {
    // The reply stays pending until the test resolves it, so the progress indicator can be checked
    // without racing the load.
    const answer = deferred<FakeReply>();
    await open(() => answer.promise);
    expect(screen.getByTestId('settings.loading')).toBeTruthy();

    // Inside `act`, the load's end and the render it causes are flushed first; the expectations
    // below do not wait.
    await act(async () => answer.resolve(ok({ version: '2.3.0' })));

    expect(text('settings.user.name')).toBe('Jan Dvořák');
    expect(text('settings.user.position')).toBe('elektromechanik');
    expect(text('settings.version.app')).toBe('Aplikace: 1.4.2.b37');
    expect(text('settings.version.api')).toBe('Tolmo API: 2.3.0');
    expect(screen.queryByTestId('settings.loading')).toBeNull();
  });

  test('an empty build number leaves the bare version name', async () => {
    await open(undefined, { buildNumber: '' });
    await waitFor(() => expect(text('settings.version.app')).toBe('Aplikace: 1.4.2'));
  });

  test('with nobody signed in the screen starts with the appearance and has no logout', async () => {
    await open(undefined, { signedIn: false });
    const content = await screen.findByTestId('settings.content');
    // The pattern matches any element with text, in tree order, so the first hit is the topmost
    // text. With a user signed in that would be the name, not this heading.
    expect(within(content).getAllByText(/./)[0].props.children).toBe('Vzhled aplikace');
    expect(screen.queryByTestId('settings.logout')).toBeNull();
  });

  test('a change of the signed-in user loads the settings again', async () => {
    const { container, versionRequests } = await open(undefined, { signedIn: false });
    await screen.findByTestId('settings.content');

    // Nothing asks for a reload here, so the name can appear only if the view model follows the
    // signed-in user by itself.
    await act(() => signIn(container));

    await waitFor(() => expect(text('settings.user.name')).toBe('Jan Dvořák'));
    expect(text('settings.user.position')).toBe('technik');
    // Signed out, the service would only refuse the question: it is asked once there is a user.
    expect(versionRequests()).toBe(1);
  });

  test('an unreachable service still shows the settings, with an unknown service version, and goes offline', async () => {
    const { container } = await open(unreachable);

    await waitFor(() => expect(text('settings.version.api')).toBe('Tolmo API: Neznámá'));
    expect(container.connection.state).toMatchObject({ status: 'offline', message: connectionMessage });
    // The snackbar answers to the error state. This load ends in data without an `apiVersion`, so
    // there is a fallback text and no message.
    expect(screen.queryByTestId('settings.snackbar')).toBeNull();
  });

  // In these rows a reply does arrive but cannot be used, unlike the unreachable service above:
  // the load ends in an error and not in a partial result. Each row holds the test's name, the
  // handler and the message expected in the snackbar.
  test.each<[string, FakeHandler, string | RegExp]>([
    // A reader failure reaches the screen in Czech, naming the record and the field.
    ['an answer without "version"', () => ok({ name: 'api' }), 'ApiException: Neočekávaná chyba: ApiVersion.version: chybí text'],
    ['a number for "version"', () => ok({ version: 2 }), 'ApiException: Neočekávaná chyba: ApiVersion.version: má být text, je číslo'],
    ['an error status', () => ({ status: 500, body: { message: 'Interní chyba' } }), 'ApiException: Interní chyba'],
  ])('%s shows the error view and the failure as a message; retry loads again', async (_name, handler, message) => {
    const { service, container, versionRequests } = await open(handler);

    expect(await screen.findByText('Nepodařilo se načíst nastavení.')).toBeTruthy();
    expect(screen.getByTestId('settings.snackbar')).toHaveTextContent(message);
    // Any reply, even a bad one, shows that the service can be reached, so the connection must
    // stay online.
    expect(container.connection.state.status).toBe('online');

    // The good reply has to be in place before the press, or the retry would meet the failing
    // handler again.
    service.on('GET /Info/Version', () => ok({ version: '2.4.0' }));
    // Counted after the failed load and compared as a difference, so the check concerns the retry
    // alone.
    const before = versionRequests();
    fireEvent.press(screen.getByTestId('settings.retry'));

    await waitFor(() => expect(text('settings.version.api')).toBe('Tolmo API: 2.4.0'));
    expect(versionRequests()).toBe(before + 1);
  });
});

describe('changing settings', () => {
  test('a new theme is stored and shown; the other values stay as loaded, without a new request', async () => {
    const { container, versionRequests } = await open();
    await screen.findByTestId('settings.content');

    fireEvent.press(screen.getByTestId('settings.theme.dark'));

    await waitFor(() => expect(container.appState.state.themeMode).toBe('dark'));
    // The application state changes first; the segment follows once the view model's store has a
    // new value and the screen is drawn again, hence a second wait.
    await waitFor(() => expect(selected('settings.theme.dark')).toBe(true));
    expect(selected('settings.theme.system')).toBe(false);
    expect(selected('settings.fontSize.normal')).toBe(true);
    expect(text('settings.version.api')).toBe('Tolmo API: 2.3.0');
    // Still the single request of the first load: the version on the screen is carried over, not
    // asked for again.
    expect(versionRequests()).toBe(1);
  });

  test('choosing the segment already selected changes nothing', async () => {
    const { preferences } = await open();
    await screen.findByTestId('settings.content');
    // Taken once the content is shown, so writes made while signing in or loading do not count.
    const writes = preferences.writes.length;

    fireEvent.press(screen.getByTestId('settings.theme.system'));
    fireEvent.press(screen.getByTestId('settings.fontSize.normal'));
    // Gives a mistaken asynchronous write time to happen; checked right after the presses, the
    // list could look unchanged too early.
    await act(async () => undefined);

    expect(preferences.writes).toHaveLength(writes);
  });

  test('the font size and the edit guard go to the application state', async () => {
    const { container } = await open();
    await screen.findByTestId('settings.content');
    // Shows that the guard starts switched on, so turning it off below is a real change.
    expect(screen.getByTestId('settings.editGuard').props.value).toBe(true);

    fireEvent.press(screen.getByTestId('settings.fontSize.big'));
    // The switch listens to `onValueChange`, not to a press, so the event is sent by that name
    // with the new value as its argument.
    fireEvent(screen.getByTestId('settings.editGuard'), 'valueChange', false);

    await waitFor(() => expect(screen.getByTestId('settings.editGuard').props.value).toBe(false));
    expect(container.appState.state).toMatchObject({ fontSize: 'big', editGuardEnabled: false });
    expect(selected('settings.fontSize.big')).toBe(true);
  });

  test('a change made while the settings are still loading waits for a fresh build', async () => {
    const answer = deferred<FakeReply>();
    const { viewModel } = await open(() => answer.promise);

    // Called on the view model because the switch is not drawn during loading. The promise is kept
    // and awaited only after the reply is released, since the update is expected to wait for the
    // load.
    const update = viewModel.updateEditGuard(false);
    answer.resolve(ok({ version: '2.3.0' }));
    await act(() => update);

    expect(screen.getByTestId('settings.editGuard').props.value).toBe(false);
  });
});

describe('logging out', () => {
  test('clears the session and then goes to the login screen, without a request', async () => {
    const { container, goToLogin, service } = await open();
    goToLogin.mockImplementation(() => {
      // The session is already gone when the screen navigates.
      expect(container.appState.state.credentials).toBeNull();
    });
    // Moves the theme away from its initial 'system', so the check after logout can tell a kept
    // preference from a reset one.
    await container.appState.setThemeMode('dark');

    const logout = await screen.findByTestId('settings.logout');
    // Taken after the load, so the slice below holds only requests sent since the press.
    const before = service.requests.length;
    fireEvent.press(logout);

    await waitFor(() => expect(goToLogin).toHaveBeenCalledTimes(1));
    expect(container.appState.state).toMatchObject({ user: null, credentials: null, themeMode: 'dark' });
    // The holder is rebuilt for the signed-out user; that must not ask the service anything.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(service.requests.slice(before)).toEqual([]);
  });
});

describe('the holder of one visit', () => {
  // Gets the view model through the same hook and key as the real route, so mounting and
  // unmounting decide how long it lives. With `open`, which acquires it directly, unmounting would
  // prove nothing.
  function Visit({ container }: { container: AppContainer }) {
    const viewModel = useFamilyHolder(settingsViewModels(container), 'settings');
    return <SettingsScreenView viewModel={viewModel} goToLogin={() => undefined} onBack={() => undefined} />;
  }

  test('is dropped when the screen goes away, so the next visit loads afresh', async () => {
    const { container, service } = testContainer({ 'GET /Info/Version': () => ok({ version: '2.3.0' }) });
    await signIn(container);
    const first = renderInApp(<Visit container={container} />);
    await screen.findByTestId('settings.content');
    first.unmount();
    // One turn of the timer queue lets the release finish before the family's size is read.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(settingsViewModels(container).size).toBe(0);

    // A different version tells the two loads apart: a holder kept from the first visit would
    // still show 2.3.0.
    service.on('GET /Info/Version', () => ok({ version: '2.5.0' }));
    renderInApp(<Visit container={container} />);

    await waitFor(() => expect(text('settings.version.api')).toBe('Tolmo API: 2.5.0'));
    expect(service.requestsTo('GET /Info/Version')).toHaveLength(2);
  });
});

describe('for screen readers and the keyboard', () => {
  // A group is no accessibility element of its own (its radios are): it is found by its id.
  const checkedIn = (testID: string, name: string) => {
    // Gives a [label, checked] pair for each radio in drawing order, so the comparisons fix the
    // order of the segments as well as the selection.
    const group = screen.getByTestId(testID);
    expect(group.props).toMatchObject({ role: 'radiogroup', 'aria-label': name });
    return within(group)
      .getAllByRole('radio')
      .map((radio) => [radio.props.accessibilityLabel, radio.props.accessibilityState?.checked]);
  };

  test('the theme and the font size are radio groups that tell which choice is selected', async () => {
    const { container } = await open();
    await screen.findByTestId('settings.content');
    expect(checkedIn('settings.theme', 'Barevný motiv')).toEqual([['Světlý', false], ['Tmavý', false], ['Systém', true]]);
    expect(checkedIn('settings.fontSize', 'Velikost písma')).toEqual([['Menší', false], ['Písmo', true], ['Větší', false]]);

    // Found by role and name, as a screen reader would present it, so the press also depends on
    // the accessibility label.
    fireEvent.press(screen.getByRole('radio', { name: 'Menší' }));
    await waitFor(() => expect(checkedIn('settings.fontSize', 'Velikost písma')).toEqual([['Menší', true], ['Písmo', false], ['Větší', false]]));
    expect(container.appState.state.fontSize).toBe('small');
    // One tab stop per group, its chosen segment.
    expect(screen.getAllByRole('radio').filter((radio) => radio.props.tabIndex === 0).map((radio) => radio.props.accessibilityLabel)).toEqual([
      'Systém',
      'Menší',
    ]);
  });

  // 'Systém' is index 2 of 3. Right wraps to (2 + 1) % 3 = 0, 'light'; left gives (2 - 1 + 3) % 3
  // = 1, 'dark'. Space chooses the segment that has the key event, so its row starts on 'Tmavý',
  // which is not yet chosen.
  test.each([
    ['ArrowRight', 'Systém', 'light', 'Světlý'],
    ['ArrowLeft', 'Systém', 'dark', 'Tmavý'],
    [' ', 'Tmavý', 'dark', 'Tmavý'],
  ] as const)('the key %j on %s chooses %s', async (key, on, mode, label) => {
    const { container } = await open();
    await screen.findByTestId('settings.content');
    // The handler calls this for the keys it takes, since a browser would otherwise scroll the
    // page on an arrow or space. The event has to carry it, or the handler would throw.
    const preventDefault = jest.fn();
    fireEvent(screen.getByRole('radio', { name: on }), 'keyDown', { nativeEvent: { key }, preventDefault });
    expect(preventDefault).toHaveBeenCalled();
    await waitFor(() => expect(container.appState.state.themeMode).toBe(mode));
    await waitFor(() => expect(screen.getByRole('radio', { name: label }).props.accessibilityState?.checked).toBe(true));
  });

  test('the section titles are headings one level below the screen title', async () => {
    await open();
    await screen.findByTestId('settings.content');
    // The whole list is compared, so an additional heading, another order or a wrong level fails
    // the test.
    const headings = screen.getAllByRole('heading').map((h) => [h.props.children, h.props['aria-level']]);
    expect(headings).toEqual([
      ['Vzhled aplikace', 2],
      ['Pojistka editace', 2],
      ['Verze', 2],
    ]);
  });
});
