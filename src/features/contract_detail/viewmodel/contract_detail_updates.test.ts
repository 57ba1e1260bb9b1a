// Every edit of the detail against the demo service: afterwards the held record is what the service keeps.
import { testServiceForFile } from '../../../../server/src/test_client';

import { ApiException } from '@/core/errors/app_exception';
import { recordEquals } from '@/core/models/record';
import { MemoryFiles } from '@/core/platform/memory_files';
import { MemoryKeyValueStore } from '@/core/platform/memory_key_value_store';
import { AppStateNotifier } from '@/core/providers/app_state_provider';
import { AsyncValue } from '@/core/providers/async_value';
import { Connection } from '@/core/providers/connection_provider';
import { testApiClient } from '@/core/services/network/testing/test_api_client';
import { AppPersistence } from '@/core/services/persistence/app_persistence';
import { Credentials } from '@/features/login/model/credentials';

import { ContractDetailRepository } from '../data/contract_detail_repository';
import type { ContractDetail } from '../model/contract_detail';

import { ContractDetailViewModel } from './contract_detail_view_model';

const demo = testServiceForFile({ resetEachTest: true });

/**
 * Opens a contract as a signed-in user and returns once its record is held. A load that ends in an
 * error rejects here, so a test does not go on without a record.
 */
async function openDetail(contractId: number) {
  const appState = new AppStateNotifier(new AppPersistence(new MemoryKeyValueStore(), new MemoryKeyValueStore()));
  await appState.setCredentials(Credentials.create({ login: 'technik', password: 'technik123' }));
  const files = new MemoryFiles();
  const repository = new ContractDetailRepository(() => testApiClient(`${demo.service.url}/api`, appState), {
    transfer: files,
    temporaryFiles: files,
  });
  const connection = new Connection();
  const viewModel = new ContractDetailViewModel(contractId, { repository, connection });
  await loaded(viewModel);
  return { viewModel, repository, connection };
}

/**
 * Looks at the present state first and then subscribes, so it works whether or not the load has
 * already ended. The subscription stays in place, which does no harm: a promise that is settled
 * ignores further calls of resolve and reject.
 */
function loaded(viewModel: ContractDetailViewModel): Promise<ContractDetail> {
  return new Promise((resolve, reject) => {
    const check = (state: AsyncValue<ContractDetail>) => {
      if (state.kind === 'data') resolve(state.value);
      if (state.kind === 'error') reject(state.error as Error);
    };
    check(viewModel.state);
    viewModel.store.subscribe(check);
  });
}

const held = (viewModel: ContractDetailViewModel) => {
  const { state } = viewModel;
  if (state.kind !== 'data') throw new Error(`expected data, got ${state.kind}`);
  return state.value;
};

/** A seeded contract with progress, price quote and completion (the showcase has no completion). */
async function fullContractId(): Promise<number> {
  for (const { id } of demo.fixtures.storage.several.contracts) {
    const json = await demo.service.json<Record<string, unknown>>(`/Contracts/${id}`);
    if (json.progress && json.priceQuote && json.completion) return id;
  }
  // Fails with a clear text when the seed no longer fits, instead of letting edits of an absent
  // section fail later with a puzzling difference.
  throw new Error('the seeded data has no contract with all sections');
}

/**
 * Takes the month counted from 1, while Date counts from 0: `day(2025, 6, 2)` is `new Date(2025,
 * 5, 2)`, local midnight on 2 June.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
/**
 * Turns a date into plain values, its milliseconds and its UTC flag, for comparison. Null and
 * undefined pass through unchanged, so a cleared date stays distinct from a section that is
 * absent.
 */
const dateOf = (value: { date: Date; isUtc: boolean } | null | undefined) => (value ? [value.date.getTime(), value.isUtc] : value);

/**
 * One row of the table: the name, the edit to run, the part of the record to look at, and the
 * value expected there afterwards.
 */
type Edit = [string, (vm: ContractDetailViewModel) => Promise<string | null>, (d: ContractDetail) => unknown, unknown];

/**
 * The expected value of a row must differ from what the seeded contract holds. A row that clears a
 * date therefore needs a contract on which that date is set.
 */
const edits: Edit[] = [
  ['the subject', (vm) => vm.updateOrderField('subject', 'Motor 4 kW, ložiska'), (d) => d.order.subject, 'Motor 4 kW, ložiska'],
  ['the notes, untrimmed', (vm) => vm.updateOrderField('notes', '  volat předem '), (d) => d.order.notes, '  volat předem '],
  ['the customer e-mail', (vm) => vm.updateCustomerField('email', 'dilna@example.cz'), (d) => d.customer.email, 'dilna@example.cz'],
  ['the customer surname to empty', (vm) => vm.updateCustomerField('lastName', ''), (d) => d.customer.lastName, ''],
  ['the progress text', (vm) => vm.updateProgressField('communication', 'Zákazník souhlasí.'), (d) => d.progress?.communication, 'Zákazník souhlasí.'],
  ['the completion text', (vm) => vm.updateCompletionField('moreWork', 'Výměna ventilátoru'), (d) => d.completion?.moreWork, 'Výměna ventilátoru'],
  [
    'the finishing day of the work',
    (vm) => vm.updateProgressFinishedOnDate(day(2025, 6, 2)),
    (d) => dateOf(d.progress?.finishedOnDate),
    [day(2025, 6, 2).getTime(), false],
  ],
  ['the finishing day, cleared', (vm) => vm.updateProgressFinishedOnDate(null), (d) => d.progress?.finishedOnDate, null],
  [
    'the delivery day',
    (vm) => vm.updateCompletionDeliveredOnDate(day(2025, 6, 16)),
    (d) => dateOf(d.completion?.deliveredOnDate),
    [day(2025, 6, 16).getTime(), false],
  ],
  [
    'the finish-to date, cleared: order and price quote both lose it',
    (vm) => vm.updateOrderFinishToDate(null),
    (d) => [d.order.finishToDate, d.priceQuote?.contractFinishToDate],
    [null, null],
  ],
  [
    "the price quote's finish date, which is the order's too",
    (vm) => vm.updatePriceQuoteContractFinishToDate(day(2025, 7, 31)),
    (d) => [dateOf(d.order.finishToDate), dateOf(d.priceQuote?.contractFinishToDate)],
    [[day(2025, 7, 31).getTime(), false], [day(2025, 7, 31).getTime(), false]],
  ],
];

describe('patch-and-apply', () => {
  test.each(edits)('%s: the held record takes the change and equals a fresh load', async (_name, edit, pick, expected) => {
    const { viewModel, repository } = await openDetail(await fullContractId());
    const before = held(viewModel);
    // Guards against a row that proves nothing: if the record already held the expected value, an
    // edit without effect would pass.
    expect(pick(before)).not.toEqual(expected);

    // Null is the answer for a stored edit; a refused one gives the message to show.
    expect(await edit(viewModel)).toBeNull();

    expect(pick(held(viewModel))).toEqual(expected);
    // The edit is applied to the held record without a reload, so it could drift from what was
    // stored. Comparing the whole record with a fresh fetch also catches a second field that the
    // service changed along with the first.
    expect(recordEquals(held(viewModel), await repository.fetchContractDetail(before.id))).toBe(true);
  });

  test('a contract blocked by another user: the message comes back and the record stays as it was', async () => {
    const blocked = demo.fixtures.blocked.find((b) => b.blockedByLogin === 'dispecer')!;
    const { viewModel } = await openDetail(blocked.id);
    const before = viewModel.state;
    expect(held(viewModel).blockedBy).toBe(blocked.blockedBy);

    // A refusal is an ordinary result: the promise resolves with the text. The 500 answer further
    // down rejects instead, so callers have to handle both.
    expect(await viewModel.updateOrderField('subject', 'x')).toBe(`Zakázka je blokována pro zápis uživatelem: ${blocked.blockedBy}.`);
    expect(viewModel.state).toBe(before);
  });

  test('a progress text on a contract without progress is sent, succeeds and leaves the record unchanged', async () => {
    const { viewModel } = await openDetail(demo.fixtures.withoutProgress[0].id);
    const before = viewModel.state;
    expect(held(viewModel).progress).toBeNull();

    expect(await viewModel.updateProgressField('description', 'Rozebráno')).toBeNull();
    // The service accepts the text, yet the held record has no progress section to take it. The
    // state stays the same object, and no section is made up.
    expect(viewModel.state).toBe(before);
  });

  test('a 500 answer to the PATCH is thrown on and changes nothing', async () => {
    const { viewModel, connection } = await openDetail(demo.fixtures.showcase!.id);
    const before = viewModel.state;
    await demo.service.control('/fault', 'POST', { method: 'PATCH', path: '/Contracts/', status: 500, body: { message: 'Databáze neodpovídá' } });

    // The error carries the service's message and the status code, and it reaches the caller as a
    // rejection rather than as a returned text.
    await expect(viewModel.updateOrderField('subject', 'x')).rejects.toEqual(new ApiException('Databáze neodpovídá', 500));
    expect(viewModel.state).toBe(before);
    // The service did answer, so a 500 must not turn the connection status to offline.
    expect(connection.state.status).toBe('online');
  });
});

describe('patch-and-refetch', () => {
  // Each row gives the code list to choose from, the edit, and a function that picks the id and
  // its name from the record.
  test.each([
    ['state', '/Contracts/states', (vm: ContractDetailViewModel, id: number) => vm.updateOrderStateId(id), (d: ContractDetail) => [d.order.stateId, d.order.state]],
    ['step', '/Contracts/steps', (vm: ContractDetailViewModel, id: number) => vm.updateOrderStepId(id), (d: ContractDetail) => [d.order.stepId, d.order.step]],
  ])('a %s change reloads the record, which then carries the new name', async (_name, codeList, edit, pick) => {
    const { viewModel } = await openDetail(demo.fixtures.showcase!.id);
    const codes = await demo.service.json<{ id: number; name: string }[]>(codeList);
    const [currentId] = pick(held(viewModel));
    // Takes a code other than the current one; setting the same id again would leave nothing to
    // observe.
    const target = codes.find((c) => c.id !== currentId)!;
    // Cleared after the code list was fetched, so neither that request nor the first load appears
    // in the log checked below.
    await demo.service.control('/requests', 'DELETE');

    expect(await edit(viewModel, target.id)).toBeNull();

    // The edit is given an id only, so the matching name in the record has to come from the
    // reload.
    expect(pick(held(viewModel))).toEqual([target.id, target.name]);
    const log = (await (await demo.service.control('/requests', 'GET')).json()) as { method: string }[];
    // Exactly one PATCH and then one GET. In the other order the record would be read before the
    // change was stored.
    expect(log.map((r) => r.method)).toEqual(['PATCH', 'GET']);
  });
});
