/*
 * Drives HomeViewModel end to end against a loopback HTTP server, with a repository, client and
 * Connection behind it and in-memory stores for persistence. Each test scripts the replies, calls
 * the view model, then checks its state, the requests the server recorded and the snapshots
 * written to the store. The running server sits in a module variable that setup fills and the hook
 * after each test closes, so the request helpers make sense only once setup has been awaited.
 * Look-up tests swap in a second server with a reply of their own.
 */
import type { ServerResponse } from 'node:http';

import { ApiException, ConnectionException } from '@/core/errors/app_exception';
import { MemoryKeyValueStore } from '@/core/platform/memory_key_value_store';
import { AppStateNotifier } from '@/core/providers/app_state_provider';
import { Connection } from '@/core/providers/connection_provider';
import { testApiClient } from '@/core/services/network/testing/test_api_client';
import {
  json,
  type LoopbackServer,
  type RecordedRequest,
  sendJson,
  startLoopbackServer,
} from '@/core/services/network/testing/loopback_server';
import { AppPersistence } from '@/core/services/persistence/app_persistence';
import { openAppData } from '@/core/testing/sealed_state';
import { HomeRepository } from '@/features/home/data/home_repository';
import { ContractSummaryAccount } from '@/features/home/model/contract_summary_account';
import { SearchFilter } from '@/features/home/model/search_filter';
import { Credentials } from '@/features/login/model/credentials';

import { HomeViewModel } from './home_view_model';

/**
 * The number is derived from the id, so contract(5) carries 005-01-25. No work plan is given, and
 * the model reads that as an empty list of users.
 */
const contract = (id: number) => ({
  id,
  number: `${String(id).padStart(3, '0')}-01-25`,
  subject: `Oprava ${id}`,
  customer: 'Strojírny Brno a.s.',
  stateCode: 2,
  stateName: 'V opravě',
});
/**
 * A run of consecutive ids: ids(11, 9) is 11 to 19.
 */
const ids = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
/**
 * The number of ids decides the paging: ten make a full page, fewer mark the end of the list.
 */
const page = (contractIds: number[]) => json(200, contractIds.map(contract));
/**
 * Destroys the socket without writing a reply, so the client sees a broken connection and not an
 * HTTP status.
 */
const dropConnection = (response: ServerResponse) => response.socket?.destroy();

const connectionMessage = 'Server se nedaří kontaktovat. Zkuste to prosím znovu později.';

let server: LoopbackServer | undefined;
// Clearing the variable keeps a later test from reading the requests of a server that is already
// closed.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * A recorded URL is a bare path with a query, which URL cannot parse alone; the host is a filler
 * and is never contacted.
 */
const query = (request: RecordedRequest) => new URL(request.url, 'http://x').searchParams;
/**
 * Page numbers in order of arrival, counting repeats, so the result shows both what was asked for
 * and how often.
 */
const pagesAsked = () => (server?.requests ?? []).map((r) => Number(query(r).get('pageNumber')));

/** Answers the contract search by page number; a page without a reply answers an empty list. */
async function setup(pages: Record<number, ((response: ServerResponse) => void)[]>, stored?: Record<string, unknown>) {
  // Counts the requests per page number, so that each page walks through its own list of replies.
  const served = new Map<number, number>();
  server = await startLoopbackServer((request, response) => {
    const path = request.url.split('?')[0];
    if (path !== '/Contracts/search') return sendJson(response, 404, { message: 'nic' });
    const n = Number(query(request).get('pageNumber'));
    const index = served.get(n) ?? 0;
    served.set(n, index + 1);
    const script = pages[n] ?? [page([])];
    // Once a list of replies is used up, its last one repeats. A single reply for page 1 therefore
    // serves the first load and any refresh after it.
    script[Math.min(index, script.length - 1)](response);
  });
  // A stored state goes in as plain JSON; a test without one starts from an empty store.
  const preferences = new MemoryKeyValueStore(stored ? { app_state: JSON.stringify(stored) } : {});
  const secure = new MemoryKeyValueStore();
  const persistence = new AppPersistence(secure, preferences);
  const appState = new AppStateNotifier(persistence);
  const loaded = await persistence.load();
  // Must come before the view model is built: its constructor copies the saved filter, results and
  // page once and does not follow later changes of the application state.
  if (loaded) await appState.hydrate(loaded);
  await appState.setCredentials(Credentials.create({ login: 'novak', password: 'x' }));
  const client = testApiClient(server.baseUrl, appState);
  const connection = new Connection();
  const viewModel = new HomeViewModel(appState, new HomeRepository(() => client), connection);
  // The writes of the search; loading re-seals a state stored in clear, which is not one of them.
  const firstWrite = preferences.writes.length;
  // Opens the state writes made since setup, in write order, and reduces each to its ids and next
  // page. The values are sealed, so the secure store is needed to read them.
  const snapshots = () =>
    Promise.all(
      preferences.writes
        .slice(firstWrite)
        .filter((w) => w.key === 'app_state')
        .map(async (w) => {
          const data = (await openAppData(secure, w.value)) as { searchResults: { id: number }[]; searchNextPage: number };
          return { ids: data.searchResults.map((c) => c.id), nextPage: data.searchNextPage };
        }),
    );
  return { appState, connection, viewModel, snapshots };
}

describe('paging', () => {
  // Zero contracts is not a full page, so the next page stays at the page just asked for, 2,
  // instead of moving to 3.
  test('a full first page gives hasMore and next page 2; a following empty page ends the list at page 2', async () => {
    const { viewModel } = await setup({ 1: [page(ids(1, 10))], 2: [page([])] });

    await viewModel.refreshCurrentFilter();
    expect(viewModel.state).toMatchObject({ hasMore: true, nextPage: 2, isLoading: false });
    expect(viewModel.state.results.map((c) => c.id)).toEqual(ids(1, 10));

    await viewModel.loadNextPage();
    expect(viewModel.state).toMatchObject({ hasMore: false, nextPage: 2, isPaging: false });
    expect(viewModel.state.results).toHaveLength(10);
  });

  test('the first page is asked for once however many callers want it; a refresh always asks again', async () => {
    const { viewModel } = await setup({ 1: [page(ids(1, 10))] });

    // Neither call is awaited here. The first one stores its promise before returning, and the
    // second is handed that same promise.
    const first = viewModel.loadFirstPageOnce();
    const second = viewModel.loadFirstPageOnce();
    await Promise.all([first, second]);
    await viewModel.loadFirstPageOnce();
    expect(pagesAsked()).toEqual([1]);
    expect(viewModel.state.results).toHaveLength(10);

    await viewModel.refreshCurrentFilter();
    // The remembered promise is still that of the very first load, already settled, so this call
    // sends no third request after the refresh.
    await viewModel.loadFirstPageOnce();
    expect(pagesAsked()).toEqual([1, 1]);
  });

  // Nine is one short of the page size, so hasMore turns false and the second load-more returns
  // before it reaches the repository.
  test('a page of 9 ends the list at that page, and load-more then sends nothing', async () => {
    const { viewModel } = await setup({ 1: [page(ids(1, 10))], 2: [page(ids(11, 9))] });

    await viewModel.refreshCurrentFilter();
    await viewModel.loadNextPage();
    await viewModel.loadNextPage();

    expect(viewModel.state).toMatchObject({ hasMore: false, nextPage: 2 });
    expect(pagesAsked()).toEqual([1, 2]);
  });

  test('a repeated contract is not added twice but still counts toward a full page', async () => {
    // Page 2 has ten entries: 10 is already loaded, 11 to 18 are new and the second 11 repeats
    // within the page. Eight are added, giving 18, yet the ten received still count as a full
    // page.
    const { viewModel } = await setup({ 1: [page(ids(1, 10))], 2: [page([10, ...ids(11, 8), 11])] });

    await viewModel.refreshCurrentFilter();
    await viewModel.loadNextPage();

    expect(viewModel.state.results.map((c) => c.id)).toEqual(ids(1, 18));
    expect(viewModel.state).toMatchObject({ hasMore: true, nextPage: 3 });
  });

  test.each([
    ['a lost connection', dropConnection, connectionMessage, 'offline'],
    ['a 500', json(500, { message: 'Databáze neodpovídá' }), 'ApiException: Databáze neodpovídá', 'online'],
  ] as const)(
    'after %s a load-more keeps the results, shows the error and asks for the same page next time',
    async (_name, failure, errorMessage, status) => {
      // Two load-more calls share these four replies, and the second call must end with the
      // successful one. That works only if the client itself sends a failed request again, while
      // giving up within the first three attempts.
      const { viewModel, connection, snapshots } = await setup({
        1: [page(ids(1, 10))],
        2: [failure, failure, failure, page(ids(11, 3))],
      });
      await viewModel.refreshCurrentFilter();
      // Page 1 has been saved by now, because the refresh resolves after its snapshot is written.
      // The failed page must leave this count unchanged.
      const savedBefore = (await snapshots()).length;

      await viewModel.loadNextPage();

      expect(viewModel.state).toMatchObject({ errorMessage, isPaging: false, hasMore: true, nextPage: 2 });
      expect(viewModel.state.results).toHaveLength(10);
      expect(connection.state.status).toBe(status);
      // Connection is told of a ConnectionException only; a 500 shows up in the search state and
      // leaves the status online.
      if (status === 'offline') expect(connection.state.message).toBe(connectionMessage);
      expect(await snapshots()).toHaveLength(savedBefore);

      await viewModel.loadNextPage();

      // A lower bound, since one load-more may send several requests. What matters is that page 2
      // is asked for again and page 3 is not skipped to.
      expect(pagesAsked().filter((p) => p === 2).length).toBeGreaterThan(1);
      expect(viewModel.state.results.map((c) => c.id)).toEqual(ids(1, 13));
      // The error text is cleared when a load starts, so a successful retry leaves none behind.
      expect(viewModel.state.errorMessage).toBeNull();
    },
  );

  test('the snapshot is saved after each successful page, not after a failure', async () => {
    const { viewModel, snapshots } = await setup({
      1: [page(ids(1, 10))],
      2: [page(ids(11, 10))],
      3: [json(503)],
    });

    await viewModel.refreshCurrentFilter();
    await viewModel.loadNextPage();
    await viewModel.loadNextPage();

    // Each snapshot holds the whole list so far, not just the last page: ids 1 to 10, then 1 to
    // 20. The 503 on page 3 adds no third entry.
    expect(await snapshots()).toEqual([
      { ids: ids(1, 10), nextPage: 2 },
      { ids: ids(1, 20), nextPage: 3 },
    ]);
    // The reply has no body, so the message is built from the status code.
    expect(viewModel.state.errorMessage).toBe('ApiException: Požadavek selhal se stavovým kódem 503');
  });

  // Pages count from 1, so build turns a saved 0 into 1; other saved values are kept.
  test('a stored next page 0 starts at 1', async () => {
    const filter = { from: '2025-01-01', to: '2025-01-31', search: '', filterType: 0, orderBy: 'id' };
    const { viewModel } = await setup(
      { 1: [page(ids(1, 4))] },
      { searchFilter: filter, searchResults: [contract(1)], searchNextPage: 0, searchHasMore: true },
    );

    expect(viewModel.state).toMatchObject({ nextPage: 1, hasMore: true });
    expect(viewModel.state.filter).toEqual(SearchFilter.create(filter));
    // This is a load-more, not a new search: page 1 is merged into the restored list, where
    // contract 1 is already present.
    await viewModel.loadNextPage();

    expect(pagesAsked()).toEqual([1]);
  });

  test('only one load-more runs at a time', async () => {
    const { viewModel } = await setup({ 1: [page(ids(1, 10))], 2: [page(ids(11, 10))] });
    await viewModel.refreshCurrentFilter();

    // The first call sets isPaging before its first await, so the other two find it set and return
    // without a request.
    await Promise.all([viewModel.loadNextPage(), viewModel.loadNextPage(), viewModel.loadNextPage()]);

    expect(pagesAsked()).toEqual([1, 2]);
    expect(viewModel.state.nextPage).toBe(3);
  });
});

describe('starting a search', () => {
  test('applyFilter publishes the fresh state at once, then sends the filter as the query', async () => {
    const { viewModel } = await setup({ 1: [page(ids(1, 3))] });
    await viewModel.refreshCurrentFilter();
    const filter = SearchFilter.create({ from: '2025-03-01', to: '2025-03-31', search: 'čerpadlo 5', filterType: 2, orderBy: 'number' });

    // Left unawaited on purpose: the cleared results and the loading flag are set synchronously
    // and would be overwritten once the reply arrives.
    const loading = viewModel.applyFilter(filter);

    expect(viewModel.state).toMatchObject({ isLoading: true, results: [], hasMore: true, nextPage: 1, filter });
    await loading;
    // The last request is taken because the refresh above sent one as well. In the query a space
    // becomes a plus sign and č becomes %C4%8D.
    expect(server?.requests.at(-1)?.url).toBe(
      '/Contracts/search?from=2025-03-01&to=2025-03-31&search=%C4%8Derpadlo+5&filterType=2&orderBy=number&pageSize=10&pageNumber=1',
    );
  });

  // A text that names one contract or storage place widens the start of the period to 2000-01-01.
  // The end date and the text go out unchanged, and an incomplete number such as 123-04 keeps the
  // chosen start.
  test.each([
    ['a complete contract number', '123-04-25', '2000-01-01'],
    ['a storage place', 's1a01', '2000-01-01'],
    ['an incomplete contract number', '123-04', '2025-03-01'],
    ['free text', 'Novák', '2025-03-01'],
  ])('%s (%p) searches from %s', async (_name, search, from) => {
    const { viewModel } = await setup({});

    await viewModel.applyFilter(SearchFilter.create({ from: '2025-03-01', to: '2025-03-31', search, filterType: 0, orderBy: 'id' }));

    const sent = query(server!.requests[0]);
    expect([sent.get('from'), sent.get('to'), sent.get('search')]).toEqual([from, '2025-03-31', search]);
  });

  test('an uninitialised filter is replaced by the initial one', async () => {
    const { viewModel } = await setup({});

    // The filter is replaced as a whole, so the text 123 is dropped too and is not sent.
    await viewModel.applyFilter(SearchFilter.create({ from: '', to: '', search: '123', filterType: 3, orderBy: 'x' }));

    expect(viewModel.state.filter).toEqual(SearchFilter.initial());
    expect(query(server!.requests[0]).get('search')).toBe('');
  });

  test('resetSearch loads the initial filter and replaces the results', async () => {
    // The two replies for page 1 differ so that the second load can be told apart. Only 50
    // remains, which shows that a reset replaces the list and does not merge.
    const { viewModel } = await setup({ 1: [page(ids(1, 2)), page(ids(50, 1))] });
    await viewModel.applyFilter(SearchFilter.create({ from: '2020-01-01', to: '2020-01-31', search: 'x', filterType: 1, orderBy: 'id' }));

    await viewModel.resetSearch();

    expect(viewModel.state.filter).toEqual(SearchFilter.initial());
    expect(viewModel.state.results.map((c) => c.id)).toEqual([50]);
  });
});

describe('look-ups', () => {
  async function lookupSetup(reply: (request: RecordedRequest, response: ServerResponse) => void) {
    const context = await setup({});
    // The second server has its own address, so the client and view model must be built anew.
    // Application state and Connection are kept, and the new view model overrides the one in the
    // spread context.
    await server!.close();
    server = await startLoopbackServer(reply);
    const client = testApiClient(server.baseUrl, context.appState);
    const viewModel = new HomeViewModel(context.appState, new HomeRepository(() => client), context.connection);
    return { ...context, viewModel };
  }

  // A 404 and an empty body both mean that there is no such contract: the result is null, nothing
  // is thrown and the connection stays online.
  test.each([
    ['a found contract', json(200, contract(5)), 5],
    ['404', json(404, { message: 'Zakázka nenalezena' }), null],
    ['an empty body', json(200), null],
  ])('scanContract answered with %s', async (_name, reply, expected) => {
    const { viewModel, connection } = await lookupSetup((_req, res) => reply(res));

    const found = await viewModel.scanContract('005-01-25');

    expect(found?.id ?? null).toBe(expected);
    expect(server?.requests.map((r) => r.url)).toEqual(['/Contracts/scan?number=005-01-25']);
    expect(connection.state.status).toBe('online');
  });

  test('scanContract of an empty text sends nothing', async () => {
    // The server would answer with a contract, so a null here can only come from the check made
    // before the request.
    const { viewModel } = await lookupSetup((_req, res) => sendJson(res, 200, contract(1)));
    expect(await viewModel.scanContract('')).toBeNull();
    expect(server?.requests).toHaveLength(0);
  });

  test('a lost connection during a look-up is reported to Connection and thrown on', async () => {
    const { viewModel, connection } = await lookupSetup((_req, res) => dropConnection(res));

    await expect(viewModel.scanContract('005-01-25')).rejects.toBeInstanceOf(ConnectionException);
    expect(connection.state).toMatchObject({ status: 'offline', message: connectionMessage });
    // Resets the status, so that the offline state checked below must come from the second look-up
    // and not from the first.
    connection.clearAndGoHome();
    await expect(viewModel.fetchStorageContracts('S1A011X')).rejects.toBeInstanceOf(ConnectionException);
    expect(connection.state.status).toBe('offline');
  });

  // Entries that are not objects are skipped and a fractional id is cut to a whole number, 4.9 to
  // 4. A body without the list gives an empty result, not an error.
  test.each([
    ['a list', { contracts: [{ id: 3, number: '003-01-25' }, 'x', { id: 4.9, number: '004-01-25' }] }, [[3, '003-01-25'], [4, '004-01-25']]],
    ['an object without "contracts"', { place: 'S1A01' }, []],
    ['an empty body', undefined, []],
  ])('fetchStorageContracts answered with %s', async (_name, body, expected) => {
    const { viewModel } = await lookupSetup((_req, res) => sendJson(res, 200, body));

    const items = await viewModel.fetchStorageContracts('S1A01 1X');

    expect(items.map((i) => [i.id, i.number])).toEqual(expected);
    // In a path the space is escaped as %20, unlike the plus sign used in the search query.
    expect(server?.requests[0].url).toBe('/Storage/S1A01%201X/contracts');
  });

  test('a failed storage look-up other than the connection reaches the caller unreported', async () => {
    const { viewModel, connection } = await lookupSetup((_req, res) => sendJson(res, 400, { message: 'Neznámá pozice' }));

    // One promise is kept and checked twice below, so both expectations concern the same single
    // request.
    const failure = viewModel.fetchStorageContracts('S9Z99');

    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toMatchObject({ message: 'Neznámá pozice', statusCode: 400 });
    expect(connection.state.status).toBe('online');
  });
});

describe('updateContractAccounts', () => {
  test('puts the new plan on the one contract and saves the snapshot', async () => {
    const { viewModel, appState } = await setup({ 1: [page(ids(1, 3))] });
    await viewModel.refreshCurrentFilter();
    const accounts = [ContractSummaryAccount.create({ id: 9, fullName: 'Petr Malý', tasks: ['Diagnostika'] })];

    // Returns nothing to wait for. The checks below can follow directly because both the search
    // state and the application state change before the call returns; only the write to the store
    // is still under way.
    viewModel.updateContractAccounts(2, accounts);

    expect(viewModel.state.results.map((c) => c.workPlanUsers.length)).toEqual([0, 1, 0]);
    expect(viewModel.state.results[1].workPlanUsers).toEqual(accounts);
    // The contract is copied with its other fields intact; just the plan is exchanged.
    expect(viewModel.state.results[1].subject).toBe('Oprava 2');
    expect(appState.state.searchResults[1].workPlanUsers).toEqual(accounts);
  });
});

describe('build', () => {
  // No request is involved: the state comes from the stored values alone. The stored state has no
  // filter, so the initial one stands in, while next page 3 is kept as saved.
  test('starts from the saved snapshot with the filter made valid', async () => {
    const { viewModel } = await setup(
      {},
      { searchResults: [contract(4), contract(5)], searchNextPage: 3, searchHasMore: false },
    );

    expect(viewModel.state).toEqual(
      expect.objectContaining({ nextPage: 3, hasMore: false, isLoading: false, isPaging: false, errorMessage: null }),
    );
    expect(viewModel.state.results.map((c) => c.id)).toEqual([4, 5]);
    expect(viewModel.state.filter).toEqual(SearchFilter.initial());
  });
});
