// The detail requests against the demo service over loopback, wired as the app wires them.
import { testServiceForFile } from '../../../../server/src/test_client';

import { ApiException, ConnectionException } from '@/core/errors/app_exception';
import { recordEquals } from '@/core/models/record';
import { MemoryFiles } from '@/core/platform/memory_files';
import { MemoryKeyValueStore } from '@/core/platform/memory_key_value_store';
import { AppStateNotifier } from '@/core/providers/app_state_provider';
import { testApiClient } from '@/core/services/network/testing/test_api_client';
import { AppPersistence } from '@/core/services/persistence/app_persistence';
import { failureOf } from '@/core/testing/failure_of';
import { Credentials } from '@/features/login/model/credentials';

import { ContractDetail } from '../model/contract_detail';

import { ContractDetailRepository } from './contract_detail_repository';

/**
 * One demo service for the whole file, reset for each test, so stored patches, faults and logged
 * requests of one test do not count in the next.
 */
const demo = testServiceForFile({ resetEachTest: true });

/**
 * Builds a repository on fresh in-memory storage, signed in as the technician. The app state is
 * returned too, so that a test can check whether the session survived.
 */
async function signedIn() {
  const appState = new AppStateNotifier(new AppPersistence(new MemoryKeyValueStore(), new MemoryKeyValueStore()));
  await appState.setCredentials(Credentials.create({ login: 'technik', password: 'technik123' }));
  const client = testApiClient(`${demo.service.url}/api`, appState);
  // One in-memory object plays both file roles the repository asks for.
  const files = new MemoryFiles();
  return { appState, repository: new ContractDetailRepository(() => client, { transfer: files, temporaryFiles: files }) };
}

/**
 * Tells the service to answer matching requests with the given status and body in place of its
 * own.
 */
const fault = (body: Record<string, unknown>) => demo.service.control('/fault', 'POST', body);
/**
 * Counts the PATCH requests that reached the service, which is how the tests below tell a single
 * attempt from a retry.
 */
const patchesLogged = async () =>
  (await (await demo.service.control('/requests', 'GET')).json() as { method: string }[]).filter((r) => r.method === 'PATCH').length;

describe('fetchContractDetail', () => {
  test('reads the showcase contract with all its sections, dates as local time', async () => {
    const { repository } = await signedIn();
    const { id, number } = demo.fixtures.showcase!;
    const detail = await repository.fetchContractDetail(id);
    // The expected value is parsed from the service's raw answer, so the repository must neither
    // lose nor alter a field on the way.
    expect(recordEquals(detail, ContractDetail.fromJson(await demo.service.json(`/Contracts/${id}`)))).toBe(true);
    // Both sides above go through the same parser and would share its mistakes; these literal
    // values and the section checks below would reveal them.
    expect({ id: detail.id, number: detail.number, state: detail.order.state, blockedBy: detail.blockedBy }).toEqual({ id, number, state: 'Probíhá', blockedBy: '' });
    expect(detail.progress?.storage).toEqual(expect.arrayContaining([demo.fixtures.storage.several.code]));
    expect(detail.priceQuote?.findings.length).toBeGreaterThan(0);
    expect(detail.photos.length).toBeGreaterThan(0);
    expect(detail.documents.length).toBeGreaterThan(0);
    // Also fails when the quote or its date is absent, since undefined is not false.
    expect(detail.priceQuote?.contractDate?.isUtc).toBe(false);
  });

  test('an unknown contract is an ApiException 404 with the service message', async () => {
    const { repository } = await signedIn();
    const failure = await failureOf(repository.fetchContractDetail(999_999));
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ statusCode: 404, message: 'Zakázka nebyla nalezena.' });
  });
});

// The result of a patch has three forms: null when it was stored, a message when the service
// refused it, and a thrown exception for a server error or a failed connection.
describe('patchContract', () => {
  test('a stored change answers 204, gives nothing, and the service shows it', async () => {
    const { repository } = await signedIn();
    const { id } = demo.fixtures.showcase!;
    expect(await repository.patchContract(id, { order: { subject: '  Motor 4 kW  ' } })).toBeNull();
    // The spaces around the subject must survive both directions, so nothing may trim the text.
    expect((await repository.fetchContractDetail(id)).order.subject).toBe('  Motor 4 kW  ');
  });

  // Each row gives the answer and the expected result. 200 counts as success but 201 does not. For
  // 423 a message in the body wins, with the number 42 turned into text, and a fixed sentence
  // covers a plain text body or a null message. For 404 the fixed sentence wins even over the
  // service's own; 409 and 499 get the general text with their code.
  test.each([
    ['200', { status: 200, body: {} }, null],
    ['201', { status: 201, body: {} }, 'Požadavek selhal se stavovým kódem 201'],
    ['423 with a text body', { status: 423, body: 'Zamčeno' }, 'Záznam je blokován pro zápis.'],
    ['423 with a null message', { status: 423, body: { message: null } }, 'Záznam je blokován pro zápis.'],
    ['423 with a number as message', { status: 423, body: { message: 42 } }, '42'],
    ['404 with a message of its own', { status: 404, body: { message: 'Jiný text' } }, 'Zakázka nebyla nalezena.'],
    ['409', { status: 409 }, 'Požadavek selhal se stavovým kódem 409'],
    ['499', { status: 499 }, 'Požadavek selhal se stavovým kódem 499'],
  ])('an answer %s gives its message', async (_name, answer, message) => {
    const { repository } = await signedIn();
    const { id } = demo.fixtures.showcase!;
    await fault({ method: 'PATCH', path: `/Contracts/${id}`, ...answer });
    expect(await repository.patchContract(id, { order: { notes: 'x' } })).toBe(message);
  });

  test('the service refusals: a contract blocked by another user, an unknown contract, an unknown field', async () => {
    const { repository } = await signedIn();
    // The session belongs to another login, so a contract held by this one must be refused.
    const blocked = demo.fixtures.blocked.find((b) => b.blockedByLogin === 'dispecer')!;
    expect(await repository.patchContract(blocked.id, { order: { notes: 'x' } })).toBe(
      `Zakázka je blokována pro zápis uživatelem: ${blocked.blockedBy}.`,
    );
    expect(await repository.patchContract(999_999, { order: { notes: 'x' } })).toBe('Zakázka nebyla nalezena.');
    // The body tries to change the contract number, which the service rejects with 400; the caller
    // gets only the general text.
    expect(await repository.patchContract(demo.fixtures.showcase!.id, { order: { number: 'x' } })).toBe(
      'Požadavek selhal se stavovým kódem 400',
    );
  });

  // The service's own wording is dropped for the general text, and the credentials must still be
  // there afterwards.
  test('a 401 answer to a PATCH is a message and keeps the session', async () => {
    const { repository, appState } = await signedIn();
    await fault({ method: 'PATCH', path: '/Contracts/', status: 401, body: { message: 'Neoprávněný přístup' } });
    expect(await repository.patchContract(demo.fixtures.showcase!.id, { order: { notes: 'x' } })).toBe(
      'Požadavek selhal se stavovým kódem 401',
    );
    expect(appState.state.credentials).not.toBeNull();
  });

  // From 500 up the failure is thrown, not returned. The body's message is used when there is one;
  // an empty array has none, so the general text with the code takes its place.
  test.each([
    ['500 with a message', { status: 500, body: { message: 'Databáze neodpovídá' } }, 'Databáze neodpovídá', 500],
    ['503 without one', { status: 503, body: [] }, 'Požadavek selhal se stavovým kódem 503', 503],
  ])('a %s is thrown as ApiException and not retried', async (_name, answer, message, statusCode) => {
    const { repository } = await signedIn();
    await fault({ method: 'PATCH', path: '/Contracts/', ...answer });
    const failure = await failureOf(repository.patchContract(demo.fixtures.showcase!.id, { order: { notes: 'x' } }));
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ message, statusCode });
    // A repeated PATCH would show up here as 2 or more.
    expect(await patchesLogged()).toBe(1);
  });

  test('a refused connection is thrown as ConnectionException after one attempt', async () => {
    const { repository } = await signedIn();
    // From here on the service turns connections away, so there is no status code to report and
    // the failure has its own exception type.
    await demo.service.control('/refuse', 'POST', { on: true });
    const failure = await failureOf(repository.patchContract(demo.fixtures.showcase!.id, { order: { notes: 'x' } }));
    expect(failure).toBeInstanceOf(ConnectionException);
    // The refused attempt is logged as well, so 1 means it was made once and not repeated.
    expect(await patchesLogged()).toBe(1);
  });
});
