/*
 * Drives the login form through a fake service and an in-memory launcher, and checks what the user
 * sees, what is sent and where the app goes. Most cases follow one path: setup renders the form,
 * fill types into both inputs, a press or the keyboard action submits, and the test awaits the
 * message or the goHome call. The answer to the session check is the handler given to setup, so
 * each failure is staged at the service and travels through the real view model. Tests that reopen
 * the form unmount it first and render it again on the same view model, because what survives
 * between two forms lives there.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { TextInput } from 'react-native-paper';

import { MemoryLauncher } from '@/core/platform/memory_launcher';
import { deferred } from '@/core/testing/deferred';
import { ok, unreachable, type FakeHandler, type FakeReply } from '@/core/testing/fake_service';
import { testContactDetails as contacts } from '@/core/testing/contact_details';
import { renderInApp, technik, testContainer } from '@/core/testing/test_app';

import { LoginForm } from './login_form';

/**
 * Without arguments the session check answers with an account that may sign in. The element comes
 * from a function, so a test can unmount the view and render a second form with the same view
 * model, launcher and goHome mock; a fresh setup would lose the state that the reopening tests are
 * about.
 */
function setup(checkHandler: FakeHandler = () => ok(technik), { dark = false } = {}) {
  const env = testContainer({ 'GET /Auth/check': checkHandler });
  const launcher = new MemoryLauncher();
  const goHome = jest.fn();
  const form = () => (
    <LoginForm viewModel={env.container.loginViewModel} contacts={contacts} launcher={launcher} goHome={goHome} />
  );
  const view = renderInApp(form(), { dark });
  return { ...env, launcher, goHome, view, form };
}

/**
 * Puts the text through each input's change handler exactly as given, blanks included, so trimming
 * seen later is the app's doing.
 */
function fill(login: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login.login'), login);
  fireEvent.changeText(screen.getByTestId('login.password'), password);
}

/**
 * Counts login attempts that reached the service: each one makes a single session check, so the
 * length tells a real attempt from one stopped in the form or view model.
 */
const checks = (service: ReturnType<typeof setup>['service']) => service.requestsTo('GET /Auth/check');

describe('submitting', () => {
  // The deferred answer holds the attempt in its loading state for as long as the test needs.
  // Three submits are fired meanwhile, and one request must be the result.
  test('a second submit while the attempt runs is ignored, and home opens once it ends', async () => {
    const answer = deferred<FakeReply>();
    const { service, goHome, view, form } = setup(() => answer.promise);
    fill('technik', 'technik123');

    fireEvent.press(screen.getByTestId('login.submit'));
    // The keyboard's done action is not held back by the disabled button.
    fireEvent(screen.getByTestId('login.password'), 'submitEditing');
    // This press meets the disabled button, while the keyboard action before it reaches the submit
    // handler and is stopped by the loading check there. Both barriers are exercised.
    fireEvent.press(screen.getByTestId('login.submit'));
    await waitFor(() => expect(checks(service)).toHaveLength(1));
    expect(screen.getByTestId('login.submit.progress')).toBeTruthy();
    expect(goHome).not.toHaveBeenCalled();

    // Resolving inside act lets the login chain and the redraw it causes settle before the next
    // expectation.
    await act(async () => answer.resolve(ok(technik)));
    await waitFor(() => expect(goHome).toHaveBeenCalledTimes(1));
    expect(checks(service)).toHaveLength(1);
    // The search of the signed-in user is loaded before home opens.
    expect(service.requestsTo('GET /Contracts/search')).toHaveLength(1);

    // Opening the form again with the attempt already over does not navigate a second time.
    view.unmount();
    // The view model still holds the finished login. The new form subscribes to later changes
    // only, so it must not take the old result for a new one.
    renderInApp(form());
    // An empty async act gives effects and pending promises a chance to run; without it the check
    // that nothing further happened could pass too early.
    await act(async () => undefined);
    expect(goHome).toHaveBeenCalledTimes(1);
  });

  test('the button keeps its name while the attempt runs, with the progress ring in place of its text', async () => {
    const answer = deferred<FakeReply>();
    setup(() => answer.promise);
    fill('technik', 'technik123');
    fireEvent.press(screen.getByRole('button', { name: 'Přihlásit' }));

    // The ring is named too: a progress indicator without a name is a fault of its own.
    expect(await screen.findByLabelText('Načítání')).toBe(screen.getByTestId('login.submit.progress'));
    const button = screen.getByRole('button', { name: 'Přihlásit' });
    expect(button.props.testID).toBe('login.submit');
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.queryByText('Přihlásit')).toBeNull();
    // Ends the held attempt, so no login is left waiting when the test finishes.
    await act(async () => answer.resolve(ok(technik)));
  });

  // Blanks can be part of a password, so only the login may be trimmed. The expected value is
  // login, colon, password: '  technik \t' becomes 'technik', while ' technik123 ' keeps a blank
  // on both sides of its text.
  test('the login is sent trimmed and the password exactly as typed', async () => {
    const { service, goHome } = setup();
    fill('  technik \t', ' technik123 ');

    fireEvent(screen.getByTestId('login.password'), 'submitEditing');

    await waitFor(() => expect(goHome).toHaveBeenCalled());
    expect(checks(service)[0].basicAuth).toBe('technik: technik123 ');
  });

  // Each row gives the two inputs and the messages expected under them. An empty list means no
  // message: its first item is undefined, which becomes null, the same value an absent error
  // element yields.
  test.each([
    ['an empty login', '', 'heslo', ['Vyplňte login'], []],
    ['an empty password', 'technik', '', [], ['Vyplňte heslo']],
    ['both empty', '', '', ['Vyplňte login'], ['Vyplňte heslo']],
  ])('%s shows the field messages and sends nothing', async (_name, login, password, loginErrors, passwordErrors) => {
    const { service } = setup();
    fill(login, password);

    fireEvent.press(screen.getByTestId('login.submit'));
    await act(async () => undefined);

    expect(screen.queryByTestId('login.login.error')?.props.children ?? null).toEqual(loginErrors[0] ?? null);
    expect(screen.queryByTestId('login.password.error')?.props.children ?? null).toEqual(passwordErrors[0] ?? null);
    // Looks at every request, not just session checks, so nothing at all may leave the app when a
    // field is empty.
    expect(service.requests).toHaveLength(0);
    expect(screen.queryByTestId('login.snackbar')).toBeNull();
  });

  // The form compares with the empty string, so three blanks get past it. The refusal then comes
  // from the view model and appears as a general message, not under the field.
  test('a login of blanks passes the field check but is refused without a request', async () => {
    const { service, goHome } = setup();
    fill('   ', 'heslo');

    fireEvent.press(screen.getByTestId('login.submit'));

    expect(await screen.findByText('Vyplňte přihlašovací jméno i heslo')).toBeTruthy();
    expect(screen.queryByTestId('login.login.error')).toBeNull();
    expect(service.requests).toHaveLength(0);
    expect(goHome).not.toHaveBeenCalled();
  });
});

describe('failed attempts', () => {
  // The last column says whether the inputs are emptied. The refused account has position 'N' and
  // no roles, so it is neither 'T' nor a holder of role 'E'; the service accepts the credentials
  // and the app itself turns the user away.
  test.each<[string, FakeHandler, string, boolean]>([
    [
      'a refused account empties both inputs',
      () => ok({ ...technik, position: 'N', roles: [] }),
      'Tímto účtem se nelze přihlásit do této aplikace!',
      true,
    ],
    ['wrong credentials keep the inputs', () => ({ status: 401 }), 'Neoprávněný přístup', false],
    [
      'a service error shows its message and keeps the inputs',
      () => ({ status: 500, body: { message: 'Databáze není dostupná' } }),
      'Databáze není dostupná',
      false,
    ],
  ])('%s', async (_name, handler, message, emptied) => {
    const { container, goHome } = setup(handler);
    fill('navijec', 'navijec123');

    fireEvent.press(screen.getByTestId('login.submit'));

    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByTestId('login.login').props.value).toBe(emptied ? '' : 'navijec');
    expect(screen.getByTestId('login.password').props.value).toBe(emptied ? '' : 'navijec123');
    // Credentials are stored before the session check, so every failure has to remove them again.
    expect(container.appState.state.credentials).toBeNull();
    // An answer with an error status still proves the service can be reached, so the connection
    // must not turn offline.
    expect(container.connection.state.status).toBe('online');
    expect(goHome).not.toHaveBeenCalled();
  });

  // No answer at all is the case that also changes the connection status, and the same text must
  // appear in the form and in the connection state.
  test('an unreachable service shows the message and switches the connection status offline', async () => {
    const { container, goHome } = setup(unreachable);
    fill('technik', 'technik123');

    fireEvent.press(screen.getByTestId('login.submit'));

    const message = 'Server se nedaří kontaktovat. Zkuste to prosím znovu později.';
    expect(await screen.findByText(message)).toBeTruthy();
    expect(container.connection.state).toMatchObject({ status: 'offline', message });
    expect(goHome).not.toHaveBeenCalled();
  });

  test.each<[string, FakeHandler, string]>([
    ['an unreachable service', unreachable, 'Server se nedaří kontaktovat. Zkuste to prosím znovu později.'],
    ['wrong credentials', () => ({ status: 401 }), 'Neoprávněný přístup'],
    ['a refused account', () => ok({ ...technik, position: 'N', roles: [] }), 'Tímto účtem se nelze přihlásit do této aplikace!'],
  ])('after %s the form opened again has the typed login unless the account was refused, and never the password', async (name, handler, message) => {
    // The leading blank in the login shows that the text comes back as typed, not in the trimmed
    // form that is sent.
    const { view, form } = setup(handler);
    fill(' navijec', 'navijec123');
    fireEvent.press(screen.getByTestId('login.submit'));
    expect(await screen.findByText(message)).toBeTruthy();

    // The connection screen or another route took over, then the login screen came back.
    view.unmount();
    renderInApp(form());
    // The expectation hangs on the row's title, so renaming the refused row without changing this
    // comparison breaks the case.
    const kept = name === 'a refused account' ? '' : ' navijec';
    expect([screen.getByTestId('login.login').props.value, screen.getByTestId('login.password').props.value]).toEqual([kept, '']);
  });

  test('after a successful login a later login form starts empty', async () => {
    const { view, form, goHome } = setup();
    fill('technik', 'technik123');
    fireEvent.press(screen.getByTestId('login.submit'));
    await waitFor(() => expect(goHome).toHaveBeenCalled());
    view.unmount();
    renderInApp(form());
    expect(screen.getByTestId('login.login').props.value).toBe('');
  });

  // The first message arises without a request and the second from a 401, which is why exactly one
  // session check is expected at the end.
  test('a new message replaces the one on screen', async () => {
    const { service } = setup(() => ({ status: 401 }));
    fill('   ', 'x');
    fireEvent.press(screen.getByTestId('login.submit'));
    await screen.findByText('Vyplňte přihlašovací jméno i heslo');

    fill('technik', 'spatne');
    fireEvent.press(screen.getByTestId('login.submit'));

    expect(await screen.findByText('Neoprávněný přístup')).toBeTruthy();
    expect(screen.queryByText('Vyplňte přihlašovací jméno i heslo')).toBeNull();
    expect(checks(service)).toHaveLength(1);
  });
});

describe('contact actions', () => {
  // Rows hold the pressed element, the full address expected, the launch mode and the failure
  // text. The addresses are written out encoded, so a change of encoding shows: a blank must be
  // %20, a comma %2C and a line break %0A.
  test.each([
    [
      'login.contact.email',
      'mailto:podpora@tolmo-servis.example?subject=TOLMO%20Zak%C3%A1zky&body=Dobr%C3%BD%20den%2C%0A%0A',
      'platformDefault',
      'Nemohu otevřít e-mail na adresu: podpora@tolmo-servis.example',
    ],
    ['login.contact.phone', 'tel:+420555123456', 'platformDefault', 'Nemohu zahájit hovor na číslo: +420555123456'],
    [
      'login.contact.map',
      'https://maps.example/search/?api=1&query=D%C3%ADlensk%C3%A1%201520%2F12%2C%20602%2000%20Brno%2C%20%C4%8Cesk%C3%A1%20republika',
      'externalApplication',
      'Nemohu otevřít Google Mapy pro adresu: Dílenská 1520/12, 602 00 Brno, Česká republika',
    ],
    [
      'login.privacy',
      'https://www.tolmo-servis.example/ochrana-osobnich-udaju',
      'platformDefault',
      'Nemohu otevřít webovou stránku: https://www.tolmo-servis.example/ochrana-osobnich-udaju',
    ],
  ])('%s opens %s, and shows its message when it cannot', async (testID, url, mode, message) => {
    const { launcher } = setup();

    fireEvent.press(screen.getByTestId(testID));
    await act(async () => undefined);
    // Comparing the whole list also proves that one press launches once.
    expect(launcher.launched).toEqual([{ url, mode }]);
    expect(screen.queryByTestId('login.snackbar')).toBeNull();

    // From here the launcher turns down this address, so the second press of the same element
    // takes the failure path.
    launcher.refuse(url);
    fireEvent.press(screen.getByTestId(testID));
    expect(await screen.findByText(message)).toBeTruthy();
  });
});

describe('drawing', () => {
  test.each([
    [false, 'login.logo.light', 'tolmo.png'],
    [true, 'login.logo.dark', 'tolmo-dark.png'],
  ])('dark theme %p shows the logo %s', (dark, testID, file) => {
    setup(undefined, { dark });
    const source = screen.getByTestId(testID).props.source;
    // The source is serialised so the file name can be found wherever it sits in the value. The
    // slash in front and the escaped dot keep the light logo's pattern from matching the dark
    // file.
    expect(JSON.stringify(source)).toMatch(new RegExp(`/${file.replace('.', '\\.')}`));
  });

  test('a person icon leads the login input and a lock the password input, out of the focus order', () => {
    setup();
    // The leading icons are hidden from accessibility, so the query has to ask for hidden elements
    // to find them.
    const leading = screen.getAllByTestId('left-icon-adornment', { includeHiddenElements: true });
    // Paper draws an adornment only for its own icon element; a wrapper of it leaves the space empty.
    expect(leading).toHaveLength(2);
    const icons = screen.UNSAFE_getAllByType(TextInput.Icon).map((icon) => icon.props as Record<string, unknown>);
    // The password's eye button is an input icon too, so only the first two are compared.
    expect(icons.slice(0, 2)).toEqual([
      expect.objectContaining({ icon: 'account', focusable: false, 'aria-hidden': true }),
      expect.objectContaining({ icon: 'lock', focusable: false, 'aria-hidden': true }),
    ]);
  });

  test('the eye button shows and hides the password', () => {
    setup();
    // A function, because the property must be read afresh after each press.
    const obscured = () => screen.getByTestId('login.password').props.secureTextEntry;
    expect(obscured()).toBe(true);
    fireEvent.press(screen.getByTestId('login.password.toggle'));
    expect(obscured()).toBe(false);
    fireEvent.press(screen.getByTestId('login.password.toggle'));
    expect(obscured()).toBe(true);
  });
});
