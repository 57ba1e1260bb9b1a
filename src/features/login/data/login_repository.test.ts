/*
 * Runs the login, the code list loading and the logout against a loopback HTTP server whose
 * replies each test scripts. A login stores the credentials, asks /Auth/check with them, applies
 * the access rule to the answer, and then loads the two code lists into the application state. The
 * tests look at three places: the requests the server recorded, the in-memory secure store, and
 * the application state that the client and both repositories share. A failed or refused check
 * must undo the stored credentials, whereas a failed code list must not undo the login.
 */
import type { ServerResponse } from 'node:http';

import { CodeListsRepository } from '@/core/data/code_lists_repository';
import { AccountNotAllowedException, ApiException, UnauthorizedException } from '@/core/errors/app_exception';
import { CodeListItem } from '@/core/models/code_list_item';
import { MemoryKeyValueStore } from '@/core/platform/memory_key_value_store';
import { AppStateNotifier } from '@/core/providers/app_state_provider';
import { testApiClient } from '@/core/services/network/testing/test_api_client';
import {
  json,
  type LoopbackServer,
  type RecordedRequest,
  scriptedReplies,
  startLoopbackServer,
} from '@/core/services/network/testing/loopback_server';
import { AppPersistence } from '@/core/services/persistence/app_persistence';
import { failureOf } from '@/core/testing/failure_of';
import { Credentials } from '@/features/login/model/credentials';

import { LoginRepository } from './login_repository';

/**
 * The accented letter in the password makes the Authorization check below depend on UTF-8
 * encoding; a plain ASCII password would not reveal a different one.
 */
const credentials = Credentials.create({ login: 'novak', password: 'tajné' });
const states = [
  { id: 1, name: 'Přijato' },
  { id: 2, name: 'V opravě' },
];
const steps = [{ id: 10, name: 'Diagnostika' }];
/**
 * Without the second argument the roles key is absent from the JSON altogether, which is a
 * different input from an empty list.
 */
const userJson = (position: string, roles?: string[]) => ({
  id: 7,
  name: 'Jan Novák',
  position,
  email: 'novak@example.cz',
  ...(roles ? { roles } : {}),
});

/**
 * Kept outside the tests so that afterEach can close the server even when a test fails midway; it
 * is undefined when setup never got as far as starting one.
 */
let server: LoopbackServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * Both repositories and the client work on one application state, so a test sees the effect of a
 * request there without passing anything between them. The secure store is returned to check what
 * was really written.
 */
async function setup(handle: (request: RecordedRequest, response: ServerResponse) => void) {
  server = await startLoopbackServer(handle);
  const secure = new MemoryKeyValueStore();
  const preferences = new MemoryKeyValueStore();
  const appState = new AppStateNotifier(new AppPersistence(secure, preferences));
  const client = testApiClient(server.baseUrl, appState);
  const codeLists = new CodeListsRepository(() => client, appState);
  const repository = new LoginRepository(() => client, appState, codeLists);
  return { server, secure, preferences, appState, codeLists, repository };
}

const codeListReplies = { '/Contracts/states': [json(200, states)], '/Contracts/steps': [json(200, steps)] };

describe('LoginRepository.login', () => {
  test('stores the credentials before the session check, then sets the user and the code lists', async () => {
    // Stays undefined if the check never arrives and becomes null if it arrives with nothing
    // stored, so the two failures look different.
    let storedAtCheck: string | null | undefined;
    const { secure, appState, repository, server } = await setup((request, response) => {
      // Read inside the handler, while the client is still waiting for its answer. Looking after
      // the login could not tell whether the write came before or after the check.
      if (request.url === '/Auth/check') storedAtCheck = secure.entries.get('credentials') ?? null;
      scriptedReplies({ '/Auth/check': [json(200, userJson('T'))], ...codeListReplies })(request, response);
    });

    const user = await repository.login(credentials);

    expect(storedAtCheck).toBe(JSON.stringify({ login: 'novak', password: 'tajné' }));
    expect(server.requests[0].headers.authorization).toBe(
      `Basic ${Buffer.from('novak:tajné', 'utf8').toString('base64')}`,
    );
    expect(user.name).toBe('Jan Novák');
    // The returned user and the one in the state must be the same object, not two parsed copies.
    expect(appState.state.user).toBe(user);
    expect(appState.state.statesList.map((s) => s.name)).toEqual(['Přijato', 'V opravě']);
    expect(appState.state.stepsList.map((s) => s.id)).toEqual([10]);
  });

  // Position T is enough by itself, while another position needs the role e. The lowercase t in
  // the first row is accepted just like the uppercase T used in other tests, and the last two rows
  // show that the roles T and N do not replace a missing e.
  test.each([
    ['position t, whatever the roles', true, userJson('t', ['N'])],
    ['position E with the role e', true, userJson('E', ['e'])],
    ['position E with the roles T and N', false, userJson('E', ['T', 'N'])],
    ['position E without roles', false, userJson('E')],
  ])('access rule: %s → allowed %p', async (_name, allowed, answer) => {
    const { secure, appState, repository } = await setup(
      scriptedReplies({ '/Auth/check': [json(200, answer)], ...codeListReplies }),
    );
    // Set before the login so that the refused rows can show that clearing the session leaves the
    // display settings in place.
    await appState.setThemeMode('dark');

    // Both results become a plain value, the user's id or the error, so one call serves the
    // allowed and the refused rows.
    const outcome = await repository.login(credentials).then(
      (user) => user.id,
      (error: unknown) => error,
    );

    if (allowed) {
      expect(outcome).toBe(7);
      expect(secure.entries.has('credentials')).toBe(true);
      expect(appState.state.user?.id).toBe(7);
    } else {
      expect(outcome).toBeInstanceOf(AccountNotAllowedException);
      expect((outcome as Error).message).toBe('Tímto účtem se nelze přihlásit do této aplikace!');
      // The check itself succeeded here, so the credentials had already been stored and must be
      // removed again once the access rule refuses the account.
      expect(secure.entries.has('credentials')).toBe(false);
      expect([appState.state.credentials, appState.state.user]).toEqual([null, null]);
      expect(appState.state.themeMode).toBe('dark');
    }
  });

  // Malformed answers with status 200 count as failures too. Their messages are matched by the
  // beginning alone, leaving the parser's detail open.
  test.each([
    ['401', json(401), UnauthorizedException, 'Neoprávněný přístup'],
    ['an empty body', json(200), ApiException, /^Neočekávaná chyba: /],
    ['a user without a name', json(200, { id: 7, position: 'T', email: 'x' }), ApiException, /^Neočekávaná chyba: /],
    ['an array', json(200, [userJson('T')]), ApiException, /^Neočekávaná chyba: /],
  ])('a session check answered with %s fails the login and leaves no stored credentials', async (_name, reply, type, message) => {
    const { secure, appState, repository, server } = await setup(
      scriptedReplies({ '/Auth/check': [reply], ...codeListReplies }),
    );

    const failure = await failureOf(repository.login(credentials));

    expect(failure).toBeInstanceOf(type);
    expect((failure as Error).message).toMatch(message);
    expect(secure.entries.has('credentials')).toBe(false);
    expect(appState.state.credentials).toBeNull();
    // A single request: the failure is not retried, and the code lists are not asked for after it.
    expect(server.requests.map((r) => r.url)).toEqual(['/Auth/check']);
  });

  test('a failed code list does not fail the login and keeps the previous lists', async () => {
    const { appState, repository, server } = await setup(
      scriptedReplies({
        '/Auth/check': [json(200, userJson('T'))],
        '/Contracts/states': [json(200, states)],
        '/Contracts/steps': [json(500)],
      }),
    );
    // An entry the service does not return, so keeping the old list and loading the new one give
    // different results.
    const oldStates = [CodeListItem.create({ id: 99, name: 'Starý stav' })];
    await appState.setCodeLists(oldStates, []);

    await repository.login(credentials);

    expect(appState.state.user?.id).toBe(7);
    expect(appState.state.credentials).toBe(credentials);
    // The states request was answered with 200, yet its result is not stored: the two lists are
    // replaced together or not at all.
    expect(appState.state.statesList).toEqual(oldStates);
    // 500 is retried: three tries of the steps, one of the states.
    expect(server.requests.filter((r) => r.url === '/Contracts/steps')).toHaveLength(3);
  });
});

describe('CodeListsRepository.loadIntoAppState', () => {
  test('requests both lists together before either answers', async () => {
    // Holds back the responses until both requests have arrived. If the second request waited for
    // the first answer, neither would be answered and the test would time out.
    const waiting: ServerResponse[] = [];
    const { appState, codeLists } = await setup((request, response) => {
      waiting.push(response);
      if (waiting.length < 2) return;
      // Only answered once both requests are in: sequential requests would never complete.
      for (const [i, r] of waiting.entries()) json(200, i === 0 ? steps : states)(r);
    });
    await appState.setCredentials(credentials);

    await codeLists.loadIntoAppState();

    // The order matters to the handler above as well, which answers the first request with the
    // steps and the second with the states.
    expect(server?.requests.map((r) => r.url)).toEqual(['/Contracts/steps', '/Contracts/states']);
    expect(appState.state.stepsList.map((s) => s.name)).toEqual(['Diagnostika']);
  });

  test('an element that is not an object fails the whole list and stores nothing', async () => {
    const { appState, codeLists } = await setup(
      scriptedReplies({ '/Contracts/states': [json(200, [{ id: 1, name: 'A' }, 'B'])], '/Contracts/steps': [json(200, steps)] }),
    );

    const failure = await failureOf(codeLists.loadIntoAppState());

    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as Error).message).toBe('Neočekávaná chyba: CodeListItem: má být objekt, je text');
    // The steps reply was valid, so an empty list here shows that one bad element in the states
    // also keeps the steps from being stored.
    expect(appState.state.stepsList).toEqual([]);
  });
});

describe('LoginRepository.logout', () => {
  test('clears the session without a request and keeps the display settings', async () => {
    const { secure, appState, repository, server } = await setup(
      scriptedReplies({ '/Auth/check': [json(200, userJson('T'))], ...codeListReplies }),
    );
    await repository.login(credentials);
    await appState.setThemeMode('light');
    await appState.setFontSize('big');
    await appState.setEditGuardEnabled(false);
    // Counted after the login, whose own requests would otherwise be mistaken for requests made by
    // the logout.
    const requestsBefore = server.requests.length;

    await repository.logout();

    expect(server.requests).toHaveLength(requestsBefore);
    expect(secure.entries.has('credentials')).toBe(false);
    // The code lists go with the user: they were loaded by this login, and the logout empties them
    // again.
    expect([appState.state.user, appState.state.statesList]).toEqual([null, []]);
    expect([appState.state.themeMode, appState.state.fontSize, appState.state.editGuardEnabled]).toEqual([
      'light',
      'big',
      false,
    ]);
  });
});
