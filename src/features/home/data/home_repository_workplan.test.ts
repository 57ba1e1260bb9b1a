/*
 * Runs the work plan and work sheet calls of HomeRepository over HTTP against a loopback server
 * that answers each path with scripted replies. A test names its replies, calls the repository and
 * compares the result, the failure or the requests the server recorded. The current server sits in
 * one module variable that is closed after each test, so a test may set up only one repository.
 * Much of the checking is about which failures become a lock conflict, which become an
 * ApiException and which pass through as they are.
 */
import type { ServerResponse } from 'node:http';

import { ApiException, AppException, WorkplanConflictException } from '@/core/errors/app_exception';
import { MemoryKeyValueStore } from '@/core/platform/memory_key_value_store';
import { AppStateNotifier } from '@/core/providers/app_state_provider';
import { json, type LoopbackServer, scriptedReplies, startLoopbackServer } from '@/core/services/network/testing/loopback_server';
import { testApiClient } from '@/core/services/network/testing/test_api_client';
import { AppPersistence } from '@/core/services/persistence/app_persistence';
import { failureOf } from '@/core/testing/failure_of';
import { Credentials } from '@/features/login/model/credentials';
import { SaveContractWorkplanRequest } from '@/features/home/model/save_contract_workplan_request';
import { WorkplanAccount } from '@/features/home/model/workplan_account';

import { HomeRepository } from './home_repository';

let server: LoopbackServer | undefined;
// Runs after failed tests too, so no server stays open. Clearing the variable keeps a later run of
// this hook from closing the same server twice.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * Replies are keyed by path, without the method. The tests take requests before making a call and
 * read it afterwards, so it has to be the very array the server goes on filling. The client is
 * built per use and reads the server variable then, so the repository is usable only until the
 * hook above has run.
 */
async function repositoryWith(replies: Parameters<typeof scriptedReplies>[0]) {
  server = await startLoopbackServer(scriptedReplies(replies));
  const appState = new AppStateNotifier(new AppPersistence(new MemoryKeyValueStore(), new MemoryKeyValueStore()));
  await appState.setCredentials(Credentials.create({ login: 'dispecer', password: 'x' }));
  return { repository: new HomeRepository(() => testApiClient(server!.baseUrl, appState)), requests: server.requests };
}

/**
 * A reply that is not JSON, for the cases where the repository must cope with a body it cannot
 * read as an object.
 */
const text = (status: number, body: string) => (response: ServerResponse) => {
  response.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' });
  response.end(body);
};

/**
 * Locking, saving and releasing share this path and differ only in the method (GET, PUT, DELETE),
 * which is why tests compare the method as well.
 */
const plan = '/WorkPlans/1234/edit';
/**
 * Spelled out instead of imported, so a change of workplanLockedMessage makes these tests fail.
 */
const locked = 'Plán práce je zamčen pro editaci jiným uživatelem.';
const emptyPlan = SaveContractWorkplanRequest.create({ accounts: [] });

describe('the lock conflict (409 on the lock or the save)', () => {
  // Each row is a name, a reply and the expected message. "detail" counts only when the body is a
  // JSON object and the value is neither missing nor null; it is then turned into text, so 42
  // gives '42'. An array holding an object with "detail" still gives the default, and "message" is
  // not used at all.
  const bodies: [string, (response: ServerResponse) => void, string][] = [
    ['an empty body', json(409), locked],
    ['a body without "detail"', json(409, { message: 'Konflikt' }), locked],
    ['"detail" null', json(409, { message: 'Konflikt', detail: null }), locked],
    ['"detail" a number', json(409, { detail: 42 }), '42'],
    ['"detail" a text', json(409, { detail: 'Plán práce je zamčen pro editaci uživatelem: Jana Procházková.' }), 'Plán práce je zamčen pro editaci uživatelem: Jana Procházková.'],
    ['a body that is plain text', text(409, 'zamčeno'), locked],
    ['a body that is a JSON array', json(409, [{ detail: 'x' }]), locked],
  ];
  const operations: [string, (r: HomeRepository) => Promise<unknown>][] = [
    ['lockWorkplan', (r) => r.lockWorkplan(1234)],
    ['saveWorkplan', (r) => r.saveWorkplan(1234, emptyPlan)],
  ];
  // Two operations times seven bodies make 14 cases. Operation, body and message stand first
  // because the three %s of the title take the arguments in order.
  const cases = operations.flatMap(([operation, call]) => bodies.map(([body, reply, message]) => [operation, body, message, call, reply] as const));

  test.each(cases)('%s, %s: WorkplanConflictException "%s"', async (_operation, _body, message, call, reply) => {
    const { repository } = await repositoryWith({ [plan]: [reply] });
    const failure = await failureOf(call(repository));
    expect(failure).toBeInstanceOf(WorkplanConflictException);
    expect(String(failure)).toBe(`WorkplanConflictException: ${message}`);
    expect((failure as WorkplanConflictException).stackTrace).toEqual(expect.any(String));
  });

  test.each([
    ['fetchWorkplanAssignable', '/WorkPlans/users', (r: HomeRepository) => r.fetchWorkplanAssignable()],
    ['unlockWorkplan', plan, (r: HomeRepository) => r.unlockWorkplan(1234)],
  ])('a 409 on %s is no lock conflict but an ordinary failure', async (_name, path, call) => {
    // Both fields are filled on purpose: these calls go through the ordinary mapping, which takes
    // "message", where a lock conflict would have taken "detail".
    const { repository } = await repositoryWith({ [path]: [json(409, { message: 'Konflikt', detail: 'zamčeno' })] });
    const failure = await failureOf(call(repository));
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ statusCode: 409, message: 'Konflikt' });
  });
});

describe('lockWorkplan', () => {
  test('reads the plan of the contract from GET /WorkPlans/<id>/edit', async () => {
    const { repository, requests } = await repositoryWith({
      [plan]: [json(200, { id: 1234, blockedById: 4, blockedByFullname: 'Jana Procházková', accounts: [{ id: 2, fullName: 'Martin Dvořák', tasks: ['Montáž'] }] })],
    });
    // Inside this test the name hides the message constant of the same name.
    const locked = await repository.lockWorkplan(1234);
    expect(requests.map((r) => `${r.method} ${r.url}`)).toEqual([`GET ${plan}`]);
    expect(locked.accounts).toEqual([WorkplanAccount.create({ id: 2, fullName: 'Martin Dvořák', tasks: ['Montáž'] })]);
  });

  test('a 500 is mapped by the client rules', async () => {
    // Only a 409 is treated as a lock conflict; another HTTP failure of the same call goes to the
    // client's usual mapping, which keeps the status and the message of the body.
    const { repository } = await repositoryWith({ [plan]: [json(500, { message: 'Interní chyba' })] });
    const failure = await failureOf(repository.lockWorkplan(1234));
    expect(failure).toBeInstanceOf(ApiException);
    expect(String(failure)).toBe('ApiException: Interní chyba');
    expect((failure as ApiException).statusCode).toBe(500);
  });

  // The session shows the reader's own text, not one wrapped as an unexpected service failure.
  test.each([
    ['an empty answer is no plan', json(200), 'ContractWorkplan.id: chybí celé číslo'],
    ['a person that is not an object spoils the plan', json(200, { id: 1234, accounts: ['Novák'] }), 'ContractWorkplan.accounts.0: má být objekt, je text'],
    ['an answer that is a JSON array', json(200, [{ id: 1234 }]), /expected a JSON object/],
  ])('%s: the reading failure passes unchanged', async (_name, reply, message) => {
    const { repository } = await repositoryWith({ [plan]: [reply] });
    const failure = await failureOf(repository.lockWorkplan(1234));
    // The lock call rethrows whatever is neither a 409 nor an HTTP client failure, so the
    // TypeError of the reader arrives without a wrapper.
    expect(failure).not.toBeInstanceOf(AppException);
    expect(failure).toBeInstanceOf(TypeError);
    expect((failure as Error).message).toMatch(message);
  });
});

describe('fetchWorkplanAssignable', () => {
  // In the mixed row the number, the text, null and the nested array are skipped, and 7 stays
  // before 3. An id of 3.9 is read as 3 and a null name as an empty text.
  test.each([
    ['an empty array', [], []],
    ['an empty body', undefined, []],
    ['non-object elements among persons', [1, 'Novák', null, { id: 7, fullName: 'Karel Malý (technik)' }, [{ id: 8 }], { id: 3.9, fullName: null }], [[7, 'Karel Malý (technik)'], [3, '']]],
    ['only non-object elements', [true, 'x', [1]], []],
  ])('%s gives the person objects only, in the service order', async (_name, body, expected) => {
    const { repository, requests } = await repositoryWith({ '/WorkPlans/users': [json(200, body)] });
    const persons = await repository.fetchWorkplanAssignable();
    expect(persons.map((p) => [p.id, p.fullName])).toEqual(expected);
    expect(requests.map((r) => `${r.method} ${r.url}`)).toEqual(['GET /WorkPlans/users']);
  });

  test('a person object without an id is a mapped reading failure', async () => {
    const { repository } = await repositoryWith({ '/WorkPlans/users': [json(200, [{ fullName: 'Bez čísla' }])] });
    const failure = await failureOf(repository.fetchWorkplanAssignable());
    // Unlike the lock call, this one wraps a reading failure: one bad person object fails the
    // whole list, whereas a non-object element is merely skipped.
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as AppException).message).toMatch(/^Neočekávaná chyba: /);
  });
});

describe('saving and releasing', () => {
  test('an empty plan is saved as {"accounts": []} with PUT on the plan path', async () => {
    const { repository, requests } = await repositoryWith({ [plan]: [json(204)] });
    await repository.saveWorkplan(1234, emptyPlan);
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({ method: 'PUT', url: plan });
    expect(requests[0].headers['content-type']).toMatch(/^application\/json/);
    // Compared as raw text, so an extra field would fail the test. The contract id travels in the
    // path only.
    expect(requests[0].body).toBe('{"accounts":[]}');
  });

  test('the saved persons go in plan order, and the answer body is ignored', async () => {
    // The answer is plain text, not JSON, and saving must still succeed because nothing is read
    // from it.
    const { repository, requests } = await repositoryWith({ [plan]: [text(200, 'uloženo')] });
    // The ids run 3, then 2, so sorting them on the way would be noticed. An empty task list is
    // sent as [] and not left out.
    const accounts = [WorkplanAccount.create({ id: 3, fullName: 'Josef Král', tasks: ['Převinutí'] }), WorkplanAccount.create({ id: 2, fullName: 'Martin Dvořák', tasks: [] })];
    await repository.saveWorkplan(1234, SaveContractWorkplanRequest.create({ accounts }));
    expect(JSON.parse(requests[0].body)).toEqual({
      accounts: [{ id: 3, fullName: 'Josef Král', tasks: ['Převinutí'] }, { id: 2, fullName: 'Martin Dvořák', tasks: [] }],
    });
  });

  test.each([
    ['unlockWorkplan releases the plan of the contract', (r: HomeRepository) => r.unlockWorkplan(1234), plan],
    ['serviceUnlockWorkplan names no contract and sends no query', (r: HomeRepository) => r.serviceUnlockWorkplan(), '/WorkPlans/unlock'],
  ])('%s with a DELETE without a body', async (_name, call, url) => {
    const { repository, requests } = await repositoryWith({ [url]: [json(204)] });
    await call(repository);
    // The whole url is compared, so a query string would fail, and '' stands for a request without
    // a body.
    expect(requests.map((r) => [r.method, r.url, r.body])).toEqual([['DELETE', url, '']]);
  });
});

describe('fetchWorkSheets', () => {
  // Leaves out customerName, so the first test below can check that a missing one is read as an
  // empty text.
  const sheet = (employeeId: number) => ({ employeeId, employeeName: `Zaměstnanec ${employeeId}`, employeePhone: '+420 777 000 111', items: [{ orderId: 10, orderNumber: '010-06-25', isInWork: true, tasks: ['Montáž'] }] });

  test('asks for positions=6 and keeps the sheet objects in the service order', async () => {
    // Sheet 9 sits inside a nested array and is dropped with 'x' and null, leaving 5 and 2 in the
    // order sent.
    const { repository, requests } = await repositoryWith({ '/WorkSheets/find': [json(200, [sheet(5), 'x', null, sheet(2), [sheet(9)]])] });
    const sheets = await repository.fetchWorkSheets();
    expect(requests.map((r) => `${r.method} ${r.url}`)).toEqual(['GET /WorkSheets/find?positions=6']);
    expect(sheets.map((s) => s.employeeId)).toEqual([5, 2]);
    expect(sheets[0].items[0]).toMatchObject({ orderId: 10, isInWork: true, customerName: '', tasks: ['Montáž'] });
  });

  // A null in the last column means success with an empty list. An empty body counts as no sheets,
  // but an object does not, even one holding an empty "items" array: it is a mapped failure.
  test.each([
    ['an empty body', json(200), null],
    ['an empty array', json(200, []), null],
    ['a sheet without employeeId', json(200, [{ employeeName: 'X' }]), /^ApiException: Neočekávaná chyba: /],
    ['an answer that is no array', json(200, { items: [] }), /^ApiException: Neočekávaná chyba: /],
    ['a 503 after the retries', json(503, { message: 'Služba nedostupná' }), /^ApiException: Služba nedostupná$/],
  ])('%s', async (_name, reply, failure) => {
    const { repository } = await repositoryWith({ '/WorkSheets/find': [reply] });
    if (failure === null) {
      expect(await repository.fetchWorkSheets()).toEqual([]);
    } else {
      // The text of the failure starts with its class name, so the pattern checks the type and the
      // message together.
      expect(String(await failureOf(repository.fetchWorkSheets()))).toMatch(failure);
    }
  });
});
