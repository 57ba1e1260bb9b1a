// The work sheets overview against the demo service.
import { testServiceForFile } from '../../../../server/src/test_client';

import { ApiException, ConnectionException } from '@/core/errors/app_exception';
import { MemoryKeyValueStore } from '@/core/platform/memory_key_value_store';
import { AppStateNotifier } from '@/core/providers/app_state_provider';
import { Connection, ConnectionStateData } from '@/core/providers/connection_provider';
import { connectionFailedMessage } from '@/core/services/network/api_client';
import { testApiClient } from '@/core/services/network/testing/test_api_client';
import { AppPersistence } from '@/core/services/persistence/app_persistence';
import { failureOf } from '@/core/testing/failure_of';
import { Credentials } from '@/features/login/model/credentials';
import { HomeRepository } from '@/features/home/data/home_repository';
import { WorkSheet } from '@/features/home/model/work_sheet';

import { HomeViewModel } from './home_view_model';

/**
 * The fault cases below break the service and never repair it, so they depend on the service being
 * reset between tests: a refusal left over from the first row would turn the second row's 500 into
 * a connection failure.
 */
const demo = testServiceForFile({ resetEachTest: true });

/**
 * Credentials go straight into the application state, without a login request, and the client is
 * built on that same state. The connection is returned beside the view model so that a test can
 * read what was reported to it.
 */
async function signedIn() {
  const appState = new AppStateNotifier(new AppPersistence(new MemoryKeyValueStore(), new MemoryKeyValueStore()));
  await appState.setCredentials(Credentials.create({ login: 'technik', password: 'technik123' }));
  const client = testApiClient(`${demo.service.url}/api`, appState);
  const connection = new Connection();
  return { connection, viewModel: new HomeViewModel(appState, new HomeRepository(() => client), connection) };
}

test('gives the sheets of the electricians and winders in the service order, whoever asks', async () => {
  const { viewModel } = await signedIn();
  // Kept for the identity check below: toBe fails even on an equal state if fetching the sheets
  // published a new object.
  const search = viewModel.state;
  const sheets = await viewModel.fetchWorkSheets();
  expect(viewModel.state).toBe(search);
  // This read bypasses the repository under test. Comparing whole arrays also compares their
  // order, so a sorting step in the app would show up here.
  const raw = await demo.service.json<unknown[]>('/WorkSheets/find?positions=6', { as: 'technik' });
  expect(sheets).toEqual(raw.map((json) => WorkSheet.fromJson(json)));
  // Two empty lists would pass the comparison above, and the not.toContain check below would also
  // pass on an empty list.
  expect(sheets.length).toBeGreaterThan(0);
  // The technician who asks has no sheet of his own among them.
  const me = demo.fixtures.accounts.find((a) => a.login === 'technik')!;
  expect(sheets.map((s) => s.employeeId)).not.toContain(me.employeeId);
  expect(sheets.some((s) => s.items.some((i) => i.isInWork))).toBe(true);
});

// The last column selects the expected connection state. A ConnectionException passes through
// showError before it is thrown again, while an ApiException is thrown again without touching the
// connection.
test.each([
  ['an unreachable service is reported to the connection status, then reaches the caller', () => demo.service.control('/refuse', 'POST', { on: true }), ConnectionException, connectionFailedMessage, 'offline'],
  ['a 500 reaches the caller unchanged and leaves the connection online', () => demo.service.control('/fault', 'POST', { path: '/WorkSheets/find', status: 500 }), ApiException, 'Simulovaná chyba', 'online'],
] as const)('%s', async (_name, breakIt, type, message, status) => {
  const { viewModel, connection } = await signedIn();
  await breakIt();
  const failure = await failureOf(viewModel.fetchWorkSheets());
  expect(failure).toBeInstanceOf(type);
  expect((failure as Error).message).toBe(message);
  expect(connection.state).toEqual(status === 'offline' ? ConnectionStateData.create({ status, message }) : ConnectionStateData.initial);
});
