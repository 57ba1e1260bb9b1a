/*
 * Drives the contract detail view model over real HTTP against a local server whose answers are
 * scripted per route. Replies can be held back and let go one by one, which lets a test fix the
 * order in which overlapping edits and reloads finish. Most tests build the view model directly
 * and begin once its first load has ended, in data or in an error; the last group goes through the
 * app container to check how holders are shared and freed. The server started last is kept in a
 * shared variable, from which the requests it received are read.
 */
import type { ServerResponse } from 'node:http';

import { AppContainer } from '@/core/app/app_container';
import { ApiException, ConnectionException } from '@/core/errors/app_exception';
import { MemoryFiles } from '@/core/platform/memory_files';
import { MemoryKeyValueStore } from '@/core/platform/memory_key_value_store';
import { AppStateNotifier } from '@/core/providers/app_state_provider';
import type { AsyncValue } from '@/core/providers/async_value';
import { Connection } from '@/core/providers/connection_provider';
import { connectionFailedMessage } from '@/core/services/network/api_client';
import {
  json,
  type LoopbackServer,
  type RecordedRequest,
  sendJson,
  startLoopbackServer,
} from '@/core/services/network/testing/loopback_server';
import { testApiClient } from '@/core/services/network/testing/test_api_client';
import { AppPersistence } from '@/core/services/persistence/app_persistence';
import { deferred } from '@/core/testing/deferred';
import { testPlatform } from '@/core/testing/test_platform';
import { Credentials } from '@/features/login/model/credentials';

import { ContractDetailRepository } from '../data/contract_detail_repository';
import type { ContractDetail } from '../model/contract_detail';

import { ContractDetailViewModel } from './contract_detail_view_model';

const ID = 42;
const PATH = `/Contracts/${ID}`;

/**
 * `order` is spread last, so it replaces single fields: `detailJson({ stateId: 3, state: 'Probíhá'
 * })` keeps the subject "Motor" and the empty notes. The order and the price quote begin with the
 * same finish date.
 */
const detailJson = (order: Record<string, unknown> = {}) => ({
  id: ID,
  number: '042-06-25',
  order: { stateId: 1, state: 'Přijato', subject: 'Motor', notes: '', finishToDate: '2025-06-20T00:00:00', ...order },
  customer: { firm: 'Pila Horní Dvůr', email: '' },
  progress: { description: '', storage: ['S1A011X'], finishedOnDate: null },
  priceQuote: { isRequired: true, contractFinishToDate: '2025-06-20T00:00:00' },
  completion: { description: '', deliveredOnDate: null },
});

type Reply = (response: ServerResponse) => void | Promise<void>;

const noContent: Reply = (response) => {
  response.writeHead(204);
  response.end();
};
/**
 * Destroys the socket before anything is sent, so the client meets a lost connection and not an
 * HTTP status.
 */
const dropConnection: Reply = (response) => void response.socket?.destroy();
/** A reply held back until the test lets it go. */
function held(reply: Reply) {
  // There is one gate per reply. Once it is released, later requests that get the same reply pass
  // through without waiting.
  const gate = deferred<void>();
  const send: Reply = async (response) => {
    await gate.promise;
    await reply(response);
  };
  return { send, release: () => gate.resolve() };
}

/** The latest server; every one started is closed after its test. */
let server: LoopbackServer | undefined;
/**
 * A test may start more than one server, so all of them are collected here, while `server` names
 * only the latest.
 */
const started: LoopbackServer[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the servers over, so none is closed a second time
  // after the next test.
  await Promise.all(started.splice(0).map((s) => s.close()));
  server = undefined;
});

/** Answers "METHOD path" with its replies in turn; the last one repeats. */
async function serve(replies: Record<string, Reply[]>) {
  // Counts the requests per route, so the replies of one route do not depend on how often another
  // is called.
  const served = new Map<string, number>();
  server = await startLoopbackServer((request, response) => {
    // The query is cut off before the lookup, so one script serves a path whatever its query.
    const route = `${request.method} ${request.url.split('?')[0]}`;
    const script = replies[route];
    // A route without a script gets a 404 that names it, which makes a forgotten reply easy to
    // spot in a failing test.
    if (!script) return sendJson(response, 404, { message: `nothing scripted for ${route}` });
    const index = served.get(route) ?? 0;
    served.set(route, index + 1);
    // The index stops at the last reply: with two replies, the third request has index 2, is held
    // to 1 and gets the second reply again.
    return script[Math.min(index, script.length - 1)](response);
  });
  started.push(server);
  return server;
}

async function signedInAppState() {
  const appState = new AppStateNotifier(new AppPersistence(new MemoryKeyValueStore(), new MemoryKeyValueStore()));
  await appState.setCredentials(Credentials.create({ login: 'novak', password: 'heslo' }));
  return appState;
}

/**
 * Starts a server with the given replies and opens contract 42 against it. The wait ends on an
 * error as well, so tests of a failed load can use it too.
 */
async function open(replies: Record<string, Reply[]>) {
  const { baseUrl } = await serve(replies);
  const client = testApiClient(baseUrl, await signedInAppState());
  const connection = new Connection();
  const files = new MemoryFiles();
  const viewModel = new ContractDetailViewModel(ID, { repository: new ContractDetailRepository(() => client, { transfer: files, temporaryFiles: files }), connection });
  await settled(viewModel);
  return { viewModel, connection };
}

/** Resolves with the first state that is not loading. */
function settled(viewModel: ContractDetailViewModel): Promise<AsyncValue<ContractDetail>> {
  return new Promise((resolve) => {
    // Checks the present state first, because a subscription reports later changes only.
    if (viewModel.state.kind !== 'loading') return resolve(viewModel.state);
    const stop = viewModel.store.subscribe((state) => {
      if (state.kind === 'loading') return;
      stop();
      resolve(state);
    });
  });
}

/**
 * Checks the condition again about every millisecond. It has no limit of its own, so a condition
 * that is never met ends only with the test runner's timeout.
 */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 1));
}
/**
 * Compares the full URL including its query, unlike the lookup of replies, and gives an empty list
 * when no server is running.
 */
const requestsTo = (route: string) => (server?.requests ?? []).filter((r: RecordedRequest) => `${r.method} ${r.url}` === route);

const data = (viewModel: ContractDetailViewModel): ContractDetail => {
  const { state } = viewModel;
  if (state.kind !== 'data') throw new Error(`expected data, got ${state.kind}`);
  return state.value;
};

describe('PATCH bodies', () => {
  // Date counts months from 0, so `new Date(2025, 6, 31)` is 31 July and goes out as
  // "2025-07-31T00:00:00.000", local time without a zone. A cleared date is sent as an empty
  // string, not as null. Text is sent as typed, with its blanks.
  test.each([
    ['updateOrderField', (vm: ContractDetailViewModel) => vm.updateOrderField('subject', ' Motor 4 kW '), { order: { subject: ' Motor 4 kW ' } }],
    ['updateOrderStateId', (vm: ContractDetailViewModel) => vm.updateOrderStateId(5), { order: { stateId: 5 } }],
    ['updateOrderStepId', (vm: ContractDetailViewModel) => vm.updateOrderStepId(2), { order: { stepId: 2 } }],
    ['updateOrderFinishToDate, cleared', (vm: ContractDetailViewModel) => vm.updateOrderFinishToDate(null), { order: { finishToDate: '' } }],
    [
      'updateOrderFinishToDate',
      (vm: ContractDetailViewModel) => vm.updateOrderFinishToDate(new Date(2025, 6, 31)),
      { order: { finishToDate: '2025-07-31T00:00:00.000' } },
    ],
    ['updateCustomerField', (vm: ContractDetailViewModel) => vm.updateCustomerField('mobile', ''), { customer: { mobile: '' } }],
    ['updateProgressField', (vm: ContractDetailViewModel) => vm.updateProgressField('communication', 'ok'), { progress: { communication: 'ok' } }],
    [
      'updateProgressFinishedOnDate',
      (vm: ContractDetailViewModel) => vm.updateProgressFinishedOnDate(new Date(2025, 0, 2)),
      { progress: { finishedOnDate: '2025-01-02T00:00:00.000' } },
    ],
    [
      'updatePriceQuoteContractFinishToDate',
      (vm: ContractDetailViewModel) => vm.updatePriceQuoteContractFinishToDate(null),
      { priceQuote: { contractFinishToDate: '' } },
    ],
    ['updateCompletionField', (vm: ContractDetailViewModel) => vm.updateCompletionField('moreWork', 'x'), { completion: { moreWork: 'x' } }],
    [
      'updateCompletionDeliveredOnDate',
      (vm: ContractDetailViewModel) => vm.updateCompletionDeliveredOnDate(null),
      { completion: { deliveredOnDate: '' } },
    ],
  ])('%s sends one section with one field', async (_name, edit, body) => {
    // The state and step edits load the record again after the PATCH; the single GET reply repeats
    // for them.
    const { viewModel } = await open({ [`GET ${PATH}`]: [json(200, detailJson())], [`PATCH ${PATH}`]: [noContent] });
    expect(await edit(viewModel)).toBeNull();
    const [patch] = requestsTo(`PATCH ${PATH}`);
    expect(patch.headers['content-type']).toBe('application/json');
    // The whole body is compared, so a further section or field sent along would fail the test.
    expect(JSON.parse(patch.body)).toEqual(body);
  });
});

describe('applying edits', () => {
  test('clearing the finish-to date clears the price quote date too; without a price quote only the order changes', async () => {
    const { viewModel } = await open({ [`GET ${PATH}`]: [json(200, detailJson())], [`PATCH ${PATH}`]: [noContent] });
    // Makes sure that there is a date to clear; otherwise the null expected below would prove
    // nothing.
    expect(data(viewModel).priceQuote?.contractFinishToDate).not.toBeNull();
    await viewModel.updateOrderFinishToDate(null);
    expect([data(viewModel).order.finishToDate, data(viewModel).priceQuote?.contractFinishToDate]).toEqual([null, null]);

    // This opens a second server next to the first; `server` then points to the new one, and both
    // are closed after the test.
    const other = await open({ [`GET ${PATH}`]: [json(200, { ...detailJson(), priceQuote: null })], [`PATCH ${PATH}`]: [noContent] });
    await other.viewModel.updatePriceQuoteContractFinishToDate(new Date(2025, 7, 1));
    // Here the edit goes in through the price quote although the record has none. The date still
    // lands on the order, and no price quote is created.
    expect(data(other.viewModel).order.finishToDate).toEqual({ date: new Date(2025, 7, 1), isUtc: false });
    expect(data(other.viewModel).priceQuote).toBeNull();
  });

  test('two overlapping edits of different fields both remain, whichever answer comes first', async () => {
    const first = held(noContent);
    const second = held(noContent);
    const { viewModel } = await open({ [`GET ${PATH}`]: [json(200, detailJson())], [`PATCH ${PATH}`]: [first.send, second.send] });

    // Neither edit is awaited here, so both PATCH requests are under way at the same time.
    const subject = viewModel.updateOrderField('subject', 'Čerpadlo');
    const email = viewModel.updateCustomerField('email', 'pila@example.cz');
    // Both requests must have arrived before a reply is let go, or the edits would not overlap.
    await until(() => requestsTo(`PATCH ${PATH}`).length === 2);
    // The replies finish in the opposite order to that in which the requests came in.
    second.release();
    expect(await email).toBeNull();
    first.release();
    expect(await subject).toBeNull();

    // If an edit wrote back the record as it was when the edit began, the one finishing last would
    // wipe out the other's field.
    expect([data(viewModel).order.subject, data(viewModel).customer.email]).toEqual(['Čerpadlo', 'pila@example.cz']);
  });

  test('an edit lands on the record held when its PATCH completes: a reload in between keeps both', async () => {
    const notes = held(noContent);
    const { viewModel } = await open({
      [`GET ${PATH}`]: [json(200, detailJson()), json(200, detailJson({ stateId: 3, state: 'Probíhá' }))],
      [`PATCH ${PATH}`]: [notes.send, noContent],
    });

    const edit = viewModel.updateOrderField('notes', 'volat předem');
    // Replies go out by order of arrival. Waiting here makes the notes PATCH take the held reply,
    // so the state change gets the one that answers at once.
    await until(() => requestsTo(`PATCH ${PATH}`).length === 1);
    // The state change reloads the record, which replaces the one that was held when the notes
    // edit began.
    expect(await viewModel.updateOrderStateId(3)).toBeNull();
    expect(data(viewModel).order.state).toBe('Probíhá');
    notes.release();
    expect(await edit).toBeNull();

    // The reloaded record came with empty notes and the new state. Both values can be present only
    // if the notes were applied to that record and not to the older one.
    expect([data(viewModel).order.state, data(viewModel).order.notes]).toEqual(['Probíhá', 'volat předem']);
  });

  test('a refused edit returns its message and changes nothing', async () => {
    const { viewModel } = await open({ [`GET ${PATH}`]: [json(200, detailJson())], [`PATCH ${PATH}`]: [json(423, { message: 'Zamčeno uživatelem Novák.' })] });
    const before = viewModel.state;
    expect(await viewModel.updateOrderField('subject', 'x')).toBe('Zamčeno uživatelem Novák.');
    // `toBe` asks for the same state object, so even an equal copy published after the refusal
    // would fail.
    expect(viewModel.state).toBe(before);
  });

  test('an edit that completes while the state is an error without data returns nothing and changes nothing', async () => {
    const { viewModel } = await open({ [`GET ${PATH}`]: [json(404, { message: 'Zakázka nebyla nalezena.' })], [`PATCH ${PATH}`]: [noContent] });
    const before = viewModel.state;
    expect(before).toMatchObject({ kind: 'error', error: expect.any(ApiException) });
    // Null still means stored: the PATCH went through, there is just no record to apply it to, and
    // the error state stays.
    expect(await viewModel.updateOrderField('subject', 'x')).toBeNull();
    expect(viewModel.state).toBe(before);
  });
});

describe('connection failures', () => {
  test('a load that cannot reach the service shows the connection screen and ends in the error; a retry loads', async () => {
    // The dropped connections have to cover all attempts of the first load; with too few of them,
    // that load would reach the 200 and end in data.
    const { viewModel, connection } = await open({ [`GET ${PATH}`]: [dropConnection, dropConnection, dropConnection, json(200, detailJson())] });
    expect(viewModel.state).toMatchObject({ kind: 'error', error: expect.any(ConnectionException) });
    expect(connection.state).toMatchObject({ status: 'offline', message: connectionFailedMessage });

    const retry = viewModel.invalidate();
    // The call above is not awaited: the state has to turn to loading at once, before the answer
    // comes.
    expect(viewModel.state.kind).toBe('loading');
    await retry;
    expect(data(viewModel).id).toBe(ID);
  });

  // Each row lists the replies to PATCH and then those to GET. In the second row the change is
  // stored and only the reload is lost; the drop is the last reply, so it repeats for any further
  // attempt.
  test.each([
    ['the PATCH', [dropConnection], [json(200, detailJson())]],
    ['the reload after a stored state change', [noContent], [json(200, detailJson()), dropConnection]],
  ])('a lost connection on %s returns the connection message and keeps the record', async (_name, patches, loads) => {
    const { viewModel, connection } = await open({ [`GET ${PATH}`]: loads, [`PATCH ${PATH}`]: patches });
    const before = viewModel.state;
    expect(await viewModel.updateOrderStateId(3)).toBe(connectionFailedMessage);
    expect(connection.state).toMatchObject({ status: 'offline', message: connectionFailedMessage });
    // The record is kept in both cases, although in the second the service has already accepted
    // the new state.
    expect(viewModel.state).toBe(before);
  });
});

describe('one holder per contract, freed with its screen', () => {
  // Builds the whole app container with saved credentials. It reads `pending` and `pendingLoss`,
  // which are set before each test, so it may be called only from inside a test.
  async function container() {
    const { baseUrl } = await serve({
      [`GET ${PATH}`]: [json(200, detailJson()), json(200, detailJson({ subject: 'Jak je uloženo' }))],
      [`PATCH ${PATH}`]: [pending.send, pendingLoss.send],
    });
    const c = new AppContainer(
      testPlatform({ secureStore: new MemoryKeyValueStore({ credentials: JSON.stringify({ login: 'novak', password: 'heslo' }) }) }),
      { apiBaseUrl: baseUrl, fetch: (url, init) => fetch(url, init), retryDelaysMs: [1, 1] },
    );
    // A startup failure is swallowed: the server has scripts for this one contract only, and
    // anything else asked of it gets a 404.
    await c.runStartup().catch(() => undefined);
    return c;
  }
  let pending: ReturnType<typeof held>;
  let pendingLoss: ReturnType<typeof held>;
  beforeEach(() => {
    pending = held(noContent);
    pendingLoss = held(dropConnection);
  });
  // Lets both replies go even when a test failed early or did not release them, so that no
  // response is left waiting.
  afterEach(() => {
    pending.release();
    pendingLoss.release();
  });
  // Gives control back to the event loop for one turn; the tests wait this long after a release
  // before they look at what the family still holds.
  const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

  test('an edit completing after the holder was freed reaches neither it, nor the next holder, nor the connection status', async () => {
    const c = await container();
    const families = c.contractDetailViewModels;
    const first = families.acquire(ID);
    await settled(first);
    const edit = first.updateOrderField('subject', 'Čerpadlo');
    const lost = first.updateOrderField('notes', 'x');
    // Both edits must have reached the server before the holder is freed, so that they complete
    // only afterwards.
    await until(() => requestsTo(`PATCH ${PATH}`).length === 2);
    const firstState = first.state;

    families.release(ID);
    await tick();
    expect(families.size).toBe(0);
    // Acquiring the same contract again must give a new holder, which loads for itself and
    // receives the second GET reply with the other subject.
    const second = families.acquire(ID);
    expect(second).not.toBe(first);
    await settled(second);
    const secondState = second.state;

    pending.release();
    pendingLoss.release();
    // The caller still learns that its edit was stored, although the holder that sent it is gone.
    expect(await edit).toBeNull();
    // Its connection failure is reported to nobody: the screen that asked is gone.
    expect(await lost).toBe(connectionFailedMessage);

    // Both states are compared by identity: a late edit may neither change the freed holder nor
    // slip into the new one, whose subject stays as loaded.
    expect(first.state).toBe(firstState);
    expect(second.state).toBe(secondState);
    expect(data(second).order.subject).toBe('Jak je uloženo');
    // One of the edits lost its connection, yet the status stays online, because a freed holder no
    // longer reports to it.
    expect(c.connection.state.status).toBe('online');
    families.release(ID);
  });

  test('holders of different contracts are separate, and a holder is shared while its screen is open', async () => {
    const c = await container();
    const families = c.contractDetailViewModels;
    const a = families.acquire(ID);
    // This acquire counts as the second one for the contract, so two releases are needed before
    // the holder is freed.
    expect(families.acquire(ID)).toBe(a);
    // The server has no script for contract 43 and answers its load with 404. That does not matter
    // here, as only identity and id are compared.
    const b = families.acquire(ID + 1);
    expect(b).not.toBe(a);
    expect([a.contractId, b.contractId]).toEqual([ID, ID + 1]);
    families.release(ID);
    await tick();
    // After one of two releases the holder must still be there, and it must be the same one.
    expect(families.peek(ID)).toBe(a);
    families.release(ID);
    families.release(ID + 1);
    await tick();
    // With the second release of the first contract and the only one of the other, the family is
    // empty again.
    expect(families.size).toBe(0);
  });
});
