// The app's repositories against the demo service over loopback, wired as the app wires them.
import { testServiceForFile } from '../../../server/src/test_client';

import { CodeListsRepository } from '@/core/data/code_lists_repository';
import { AccountNotAllowedException, ApiException, UnauthorizedException } from '@/core/errors/app_exception';
import { MemoryKeyValueStore } from '@/core/platform/memory_key_value_store';
import { AppStateNotifier } from '@/core/providers/app_state_provider';
import type { ApiClient } from '@/core/services/network/api_client';
import { testApiClient } from '@/core/services/network/testing/test_api_client';
import { AppPersistence } from '@/core/services/persistence/app_persistence';
import { failureOf } from '@/core/testing/failure_of';
import { HomeRepository } from '@/features/home/data/home_repository';
import { ContractSummary } from '@/features/home/model/contract_summary';
import { SearchFilter } from '@/features/home/model/search_filter';
import { LoginRepository } from '@/features/login/data/login_repository';
import { Credentials } from '@/features/login/model/credentials';

/**
 * The reset between tests matters because one test revokes technik's password, while others sign
 * in as technik.
 */
const demo = testServiceForFile({ resetEachTest: true });

/**
 * One wired set of the app's parts around a single AppStateNotifier. The secure store is handed
 * out too, so that a test can look at what was really stored.
 */
interface App {
  secure: MemoryKeyValueStore;
  appState: AppStateNotifier;
  client: ApiClient;
  codeLists: CodeListsRepository;
  login: LoginRepository;
  home: HomeRepository;
}

/**
 * Each call starts with empty in-memory stores and a state of its own, so two tests share nothing
 * but the service. The client gets the same appState as the login and the code lists; credentials
 * put there by one part are therefore seen by the others.
 */
function app(): App {
  const secure = new MemoryKeyValueStore();
  const appState = new AppStateNotifier(new AppPersistence(secure, new MemoryKeyValueStore()));
  const client = testApiClient(`${demo.service.url}/api`, appState);
  const codeLists = new CodeListsRepository(() => client, appState);
  return {
    secure,
    appState,
    client,
    codeLists,
    login: new LoginRepository(() => client, appState, codeLists),
    home: new HomeRepository(() => client),
  };
}

/**
 * Signs in through the service itself, so a refused login rejects here and the test stops before
 * its own steps. A test that needs the signed-out state calls app() instead.
 */
async function signedIn(login = 'technik', password = 'technik123'): Promise<App> {
  const a = app();
  await a.login.login(Credentials.create({ login, password }));
  return a;
}

// The seeded data is laid out for this day; the service runs with the same date.
const seedDay = () => new Date(`${demo.fixtures.today}T12:00:00`);

describe('LoginRepository', () => {
  test('technik signs in: the user, the stored credentials and both code lists are in the application state', async () => {
    const a = app();
    const user = await a.login.login(Credentials.create({ login: 'technik', password: 'technik123' }));
    expect({ id: user.id, name: user.name, position: user.position }).toEqual({ id: 1, name: 'Petr Svoboda', position: 'T' });
    // toBe and not toEqual: the state must hold the very object that the login returned.
    expect(a.appState.state.user).toBe(user);
    // The credentials are stored as one JSON text under a single key. A missing entry is parsed as
    // null, so it fails the comparison instead of throwing.
    expect(JSON.parse(a.secure.entries.get('credentials') ?? 'null')).toEqual({ login: 'technik', password: 'technik123' });
    expect(a.appState.state.statesList.length).toBeGreaterThan(0);
    expect(a.appState.state.stepsList.length).toBeGreaterThan(0);
  });

  // The rows are refused for different reasons: navijec gives a valid password but the account may
  // not use this app, while the other row gives a wrong password. Each has its own exception type
  // and message, yet both must leave the same empty state.
  test.each([
    ['navijec, a winder without the role E', 'navijec', 'navijec123', AccountNotAllowedException, 'Tímto účtem se nelze přihlásit do této aplikace!'],
    ['a wrong password', 'technik', 'technik', UnauthorizedException, 'Neoprávněný přístup'],
  ])('%s is refused and nothing stays stored', async (_name, login, password, type, message) => {
    const a = app();
    const failure = await failureOf(a.login.login(Credentials.create({ login, password })));
    expect(failure).toBeInstanceOf(type);
    expect((failure as Error).message).toBe(message);
    expect(a.appState.state.user).toBeNull();
    expect(a.appState.state.credentials).toBeNull();
    // The stored copy is checked apart from the state, since an emptied state alone would not show
    // that the store was cleared.
    expect(a.secure.entries.has('credentials')).toBe(false);
  });

  test('a password revoked mid-session ends the session at the next request', async () => {
    const a = await signedIn();
    // The password is revoked at the service, behind the app's back. The app can learn of it only
    // from the answer to its next request.
    await demo.service.control('/revoke', 'POST', { login: 'technik' });
    // HomeRepository is built without appState, so the user and credentials cleared below must
    // have been cleared by way of the client.
    const failure = await failureOf(a.home.searchContracts(SearchFilter.initial(seedDay()), 1));
    expect(failure).toBeInstanceOf(UnauthorizedException);
    expect(a.appState.state.user).toBeNull();
    expect(a.appState.state.credentials).toBeNull();
  });
});

describe('CodeListsRepository', () => {
  test('loads the states and the steps of the service into the application state', async () => {
    const a = app();
    // Credentials are set directly because a full login would already load both lists. The empty
    // list checked next shows that loadIntoAppState is what fills them.
    await a.appState.setCredentials(Credentials.create({ login: 'elektro', password: 'elektro123' }));
    expect(a.appState.state.statesList).toEqual([]);
    // The service's raw answers serve as the expected values. They are compared as pairs of id and
    // name in order, so a reordered list fails as well.
    const states = await demo.service.json<{ id: number; name: string }[]>('/Contracts/states');
    const steps = await demo.service.json<{ id: number; name: string }[]>('/Contracts/steps');
    await a.codeLists.loadIntoAppState();
    expect(a.appState.state.statesList.map((s) => [s.id, s.name])).toEqual(states.map((s) => [s.id, s.name]));
    expect(a.appState.state.stepsList.map((s) => [s.id, s.name])).toEqual(steps.map((s) => [s.id, s.name]));
    // Two empty lists would pass the comparison above; the known names rule that out.
    expect(a.appState.state.statesList.map((s) => s.name)).toEqual(expect.arrayContaining(['Přijato', 'Probíhá', 'Zrušeno']));
    expect(a.appState.state.stepsList[0].name).toBe('Příjem');
    expect(a.appState.state.stepsList[a.appState.state.stepsList.length - 1].name).toBe('Vydáno');
  });
});

describe('HomeRepository', () => {
  test('searches pages of the default range, newest first, as the service orders them', async () => {
    const a = await signedIn();
    const filter = SearchFilter.initial(seedDay());
    // The filter is built from the seed day and not from the clock, so the range equals the
    // fixture's on whatever day the tests run.
    expect({ from: filter.from, to: filter.to }).toEqual(demo.fixtures.defaultRange);
    const [first, second] = [await a.home.searchContracts(filter, 1), await a.home.searchContracts(filter, 2)];
    expect(first).toHaveLength(10);
    expect(second).toHaveLength(10);
    const ids = [...first, ...second].map((c) => c.id);
    // A falling id stands for newest first. Both pages are sorted as one list, so the seam is
    // covered too: no id on page 2 may be larger than one on page 1.
    expect(ids).toEqual([...ids].sort((x, y) => y - x));
    // The page size of 10 matches the ten items expected per page above; with another size, page 2
    // would hold other rows.
    const raw = await demo.service.json<unknown[]>(`/Contracts/search?from=${filter.from}&to=${filter.to}&pageSize=10&pageNumber=2`);
    expect(second).toEqual(raw.map((json) => ContractSummary.fromJson(json)));
  });

  test('a free-text search without diacritics finds the showcase customer', async () => {
    const a = await signedIn();
    const found = await a.home.searchContracts(SearchFilter.create({ ...SearchFilter.initial(seedDay()), search: 'strojirny morava' }), 1);
    expect(found.map((c) => c.id)).toContain(demo.fixtures.showcase!.id);
    // This loop would pass on an empty result, but the check before it already requires a hit.
    for (const c of found) expect(c.customer).toBe('Strojírny Morava s.r.o.');
  });

  test('scanning a known number gives its summary; an unknown one, answered by 404, gives nothing', async () => {
    const a = await signedIn();
    const showcase = demo.fixtures.showcase!;
    // The hyphens are taken out before the scan, as 999-12-99 would become 9991299, and the
    // contract must still be found under its hyphenated number.
    const scanned = await a.home.scanContract(showcase.number.replace(/-/g, ''));
    expect(scanned).not.toBeNull();
    expect({ id: scanned!.id, number: scanned!.number, stateName: scanned!.stateName }).toEqual({ ...showcase, stateName: 'Probíhá' });
    expect(scanned!.storage).toEqual(expect.arrayContaining([demo.fixtures.storage.several.code]));
    // The raw call proves that the service answers 404, so the null on the next line is the
    // repository's reading of that status.
    expect((await demo.service.call('/Contracts/scan?number=999-12-99')).status).toBe(404);
    expect(await a.home.scanContract('999-12-99')).toBeNull();
  });

  // The rows hold functions, so the fixtures are read when a test runs and not when the table is
  // built at load time.
  test.each([
    ['the position with several contracts', 4, () => demo.fixtures.storage.several],
    ['the position with one contract', 1, () => demo.fixtures.storage.single],
  ])('looks up %s', async (_name, count, stored) => {
    const a = await signedIn();
    const { code, contracts } = stored();
    // The code is given in lower case to show that the lookup does not depend on the case the user
    // types.
    const items = await a.home.fetchStorageContracts(code.toLowerCase());
    expect(items).toHaveLength(count);
    expect(items.map((i) => ({ id: i.id, number: i.number }))).toEqual(contracts);
  });

  test('a storage place that does not exist is an ApiException with the status 404', async () => {
    const a = await signedIn();
    // An unknown place rejects, unlike an unknown contract number, which scanContract turns into
    // null. A caller has to handle the two differently.
    const failure = await failureOf(a.home.fetchStorageContracts('S1H01'));
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).statusCode).toBe(404);
  });
});
