/*
 * Runs `AppContainer` with in-memory stores and real HTTP on the loopback address, then checks
 * what start-up, a logout and a change of user leave behind. A test first scripts the replies by
 * path and starts the server, because the container needs its base URL, and then builds a
 * container whose stores already hold a session. The outcome is read in three places: the
 * container's state, the entries and write counts of the stores, and the list of requests the
 * server received. The running server is kept in a module variable so that it can be closed after
 * the test.
 */
import type { ServerResponse } from 'node:http';

import { ApiException } from '@/core/errors/app_exception';
import { MemoryKeyValueStore } from '@/core/platform/memory_key_value_store';
import { MemorySecureStoreWatch } from '@/core/platform/memory_secure_store_watch';
import { testPlatform } from '@/core/testing/test_platform';
import {
  json,
  type LoopbackServer,
  refusedPort,
  scriptedReplies,
  startLoopbackServer,
} from '@/core/services/network/testing/loopback_server';

import { Credentials } from '@/features/login/model/credentials';

import { AppContainer } from './app_container';
import { mediaUploadsOf } from './media_uploads_wiring';

/**
 * The number is the id padded to three digits, so `contract(2)` gives '002-02-25'. Tests tell
 * contracts apart by id alone.
 */
const contract = (id: number) => ({
  id,
  number: `${String(id).padStart(3, '0')}-02-25`,
  subject: 'Výměna ložisek',
  customer: 'Pila Horní Dvůr',
  stateCode: 1,
  stateName: 'Přijato',
});
const storedUser = { id: 7, name: 'Jan Novák', position: 'T', email: 'novak@example.cz', phones: [], roles: [] };
/**
 * One entry, while the first test's server sends two states: the length shows whether the list was
 * reloaded or kept from the store.
 */
const storedCodeList = [{ id: 1, name: 'Přijato' }];

let server: LoopbackServer | undefined;
// Tests that start no server leave the variable undefined, hence the optional call. Resetting it
// keeps a closed server from being closed again after the next test.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/** A container whose stores hold a signed-in session from an earlier run. */
function containerWithStoredSession(baseUrl: string) {
  const secure = new MemoryKeyValueStore({ credentials: JSON.stringify({ login: 'novak', password: 'heslo' }) });
  // Contract 1 is in no scripted search reply, so results without it must have come from the
  // server.
  const preferences = new MemoryKeyValueStore({
    app_state: JSON.stringify({
      user: storedUser,
      searchFilter: { from: '2025-02-01', to: '2025-03-31', search: '', filterType: 0, orderBy: 'id' },
      searchResults: [contract(1)],
      statesList: storedCodeList,
      themeMode: 'dark',
      fontSize: 'big',
      editGuardEnabled: false,
    }),
  });
  // Delays of 1 ms keep the tests with failing requests short.
  const container = new AppContainer(
    testPlatform({ secureStore: secure, preferencesStore: preferences }),
    { apiBaseUrl: baseUrl, fetch: (url, init) => fetch(url, init), retryDelaysMs: [1, 1] },
  );
  return { container, secure, preferences };
}

/**
 * The server has to be listening before the container is built, since its base URL goes into the
 * container's options.
 */
async function startWith(replies: Parameters<typeof scriptedReplies>[0]) {
  server = await startLoopbackServer(scriptedReplies(replies));
  return containerWithStoredSession(server.baseUrl);
}

const displaySettings = (c: AppContainer) => [
  c.appState.state.themeMode,
  c.appState.state.fontSize,
  c.appState.state.editGuardEnabled,
];

describe('session restore at start-up', () => {
  test('a valid session reloads the user, the first page of the stored search and the code lists', async () => {
    const { container } = await startWith({
      '/Auth/check': [json(200, { ...storedUser, name: 'Jan Novák ml.', position: 'N' })],
      '/Contracts/search': [json(200, [contract(2), contract(3)])],
      '/Contracts/states': [json(200, [{ id: 1, name: 'Přijato' }, { id: 2, name: 'Hotovo' }])],
      '/Contracts/steps': [json(200, [{ id: 5, name: 'Montáž' }])],
    });

    await container.runStartup();

    // An account whose position changed since the login is not refused here.
    expect(container.appState.state.user?.name).toBe('Jan Novák ml.');
    expect(container.homeViewModel.state.results.map((c) => c.id)).toEqual([2, 3]);
    // The home screen's holder and the app state keep the results separately; both must show the
    // new page.
    expect(container.appState.state.searchResults.map((c) => c.id)).toEqual([2, 3]);
    expect(container.appState.state.statesList).toHaveLength(2);
    expect(container.connection.state.status).toBe('online');
    // Matched by prefix because the URL also carries the query string, whose dates must be those
    // of the stored filter.
    const search = server!.requests.find((r) => r.url.startsWith('/Contracts/search'));
    expect(search?.url).toContain('from=2025-02-01&to=2025-03-31');
  });

  test('a rejected session (401) signs out and keeps the display settings', async () => {
    const { container, secure } = await startWith({ '/Auth/check': [json(401)] });

    await container.runStartup();

    expect([container.appState.state.credentials, container.appState.state.user]).toEqual([null, null]);
    expect(secure.entries.has('credentials')).toBe(false);
    expect(displaySettings(container)).toEqual(['dark', 'big', false]);
    // A 401 is still an answer from the service, so the connection counts as online.
    expect(container.connection.state.status).toBe('online');
    // The exact list shows that neither the search nor the code lists are requested once the check
    // is refused.
    expect(server!.requests.map((r) => r.url)).toEqual(['/Auth/check']);
  });

  test('an unreachable service sets the connection offline with its message and keeps the credentials', async () => {
    const { container, secure } = containerWithStoredSession(`http://127.0.0.1:${await refusedPort()}`);

    await container.runStartup();

    expect(container.connection.state).toMatchObject({
      status: 'offline',
      message: 'Server se nedaří kontaktovat. Zkuste to prosím znovu později.',
    });
    // Being offline proves nothing about the password, so the session must survive both in memory
    // and in the secure store.
    expect(container.appState.state.credentials?.login).toBe('novak');
    expect(container.appState.state.user?.id).toBe(7);
    expect(secure.entries.has('credentials')).toBe(true);
  });

  test('failing code lists do not end the restored session', async () => {
    const { container } = await startWith({
      '/Auth/check': [json(200, storedUser)],
      '/Contracts/search': [json(200, [])],
      '/Contracts/states': [json(500)],
      '/Contracts/steps': [json(200, [])],
    });

    await container.runStartup();

    expect(container.appState.state.user?.id).toBe(7);
    // The 500 for the states leaves the stored list in place instead of emptying it.
    expect(container.appState.state.statesList).toEqual(storedCodeList);
  });

  test('any other failure leaves the start-up task and keeps the credentials', async () => {
    const { container } = await startWith({ '/Auth/check': [json(400, { message: 'Účet je zablokován' })] });

    await expect(container.runStartup()).rejects.toEqual(expect.any(ApiException));
    await expect(container.runStartup()).rejects.toMatchObject({ message: 'Účet je zablokován' });
    expect(container.appState.state.credentials?.login).toBe('novak');
    // Start-up was called twice above but the server saw one request: the second call rejects with
    // the first run's failure and does not ask again.
    expect(server!.requests).toHaveLength(1);
  });
});

describe('search holder per user', () => {
  test('a logout replaces the holder, and the old holder\'s late answer reaches neither state nor snapshot', async () => {
    let release: (() => void) | undefined;
    server = await startLoopbackServer(
      scriptedReplies({
        '/Auth/check': [json(200, storedUser)],
        '/Contracts/search': [
          json(200, [contract(2)]),
          (response: ServerResponse) => {
            // Sends nothing yet: the second search stays open until the test calls `release`. The
            // first reply was used up by start-up.
            release = () => json(200, [contract(9)])(response);
          },
        ],
        '/Contracts/states': [json(200, [])],
        '/Contracts/steps': [json(200, [])],
      }),
    );
    const { container, preferences } = containerWithStoredSession(server.baseUrl);
    await container.runStartup();
    // Taken before the logout, because afterwards the container returns the new holder.
    const before = container.homeViewModel;
    const watched: unknown[] = [];
    container.homeViewModelStore.subscribe((holder) => watched.push(holder));

    // Not awaited here, as the answer is held back and the test would hang.
    const late = before.refreshCurrentFilter();
    // Waits until the search has reached the server, so that the logout really happens while it is
    // under way.
    while (!release) await new Promise((resolve) => setTimeout(resolve, 5));
    await container.loginRepository.logout();
    // Counted after the logout, which may write itself; from here on the late answer must add
    // nothing.
    const writesAfterLogout = preferences.writes.length;
    release();
    await late;

    expect(container.homeViewModel).not.toBe(before);
    expect(watched).toEqual([container.homeViewModel]);
    expect(container.homeViewModel.state.results).toEqual([]);
    expect(container.appState.state.searchResults).toEqual([]);
    expect(preferences.writes).toHaveLength(writesAfterLogout);
  });
});

describe('a logout in another copy of the app', () => {
  // Builds its own container because these tests need the watch, through which they simulate a
  // removal made by another copy.
  async function signedIn() {
    server = await startLoopbackServer(
      scriptedReplies({
        '/Auth/check': [json(200, storedUser)],
        '/Contracts/search': [json(200, [contract(2)])],
        '/Contracts/states': [json(200, storedCodeList)],
        '/Contracts/steps': [json(200, [])],
      }),
    );
    const watch = new MemorySecureStoreWatch();
    const secure = new MemoryKeyValueStore({ credentials: JSON.stringify({ login: 'novak', password: 'heslo' }) });
    const preferences = new MemoryKeyValueStore({ app_state: JSON.stringify({ user: storedUser, themeMode: 'dark' }) });
    const container = new AppContainer(testPlatform({ secureStore: secure, preferencesStore: preferences, secureStoreWatch: watch }), {
      apiBaseUrl: server.baseUrl,
      fetch: (url, init) => fetch(url, init),
      retryDelaysMs: [1, 1],
    });
    await container.runStartup();
    // Makes sure the session is really there, so that an empty user later on can only come from
    // the test's own steps.
    expect(container.appState.state.user?.name).toBe('Jan Novák');
    return { container, watch, secure, preferences };
  }

  test('signs this one out in memory, keeps the display settings and writes nothing of its own', async () => {
    const { container, watch, secure, preferences } = await signedIn();
    const writes = [secure.writes.length, preferences.writes.length];
    const requests = server?.requests.length;

    watch.removeElsewhere('credentials');

    // Checked with no await in between: the sign-out must be complete when `removeElsewhere`
    // returns.
    expect([container.appState.state.credentials, container.appState.state.user]).toEqual([null, null]);
    expect(container.appState.state.searchResults).toEqual([]);
    expect(container.appState.state.themeMode).toBe('dark');
    // Gives a write or request that was merely queued a chance to run before the counts are
    // compared.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([secure.writes.length, preferences.writes.length]).toEqual(writes);
    expect(server?.requests.length).toBe(requests);
  });

  test('the removal of another entry, or one while signed out, changes nothing', async () => {
    const { container, watch } = await signedIn();
    watch.removeElsewhere('app_state');
    expect(container.appState.state.user?.name).toBe('Jan Novák');
    await container.appState.clearSession();
    const before = container.appState.state;
    watch.removeElsewhere('credentials');
    // Compares identity: even an equal but newly built state object would fail.
    expect(container.appState.state).toBe(before);
  });
});

test("a change of the signed-in user drops the files waiting for an upload, so that the next user neither sees nor sends them", async () => {
  const { container } = containerWithStoredSession('http://127.0.0.1:9');
  await container.appState.setCredentials(Credentials.create({ login: 'novak', password: 'heslo' }));
  const key = 'photos/001-02-25';
  // The rejecting upload leaves the file in the list as failed, which is the waiting entry the
  // rest of the test follows.
  await mediaUploadsOf(container).start(key, ['file:///c/a.jpg'], () => Promise.reject(new Error('offline'))).catch(() => undefined);
  expect(mediaUploadsOf(container).list(key).files.map((f) => f.status)).toEqual(['failed']);
  // Setting credentials for the same login again is no change of user, so the file must stay.
  await container.appState.setCredentials(Credentials.create({ login: 'novak', password: 'heslo' }));
  expect(mediaUploadsOf(container).list(key).files).toHaveLength(1);

  await container.appState.clearSession();
  // The whole store must be empty, not just the list under this key.
  expect(mediaUploadsOf(container).store.getState()).toEqual({});
});
