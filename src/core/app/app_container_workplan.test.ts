// The container's work plan sessions: one per contract, freed when the dialog lets go.
import { testServiceForFile } from '../../../server/src/test_client';

import { testPlatform } from '@/core/testing/test_platform';
import { Credentials } from '@/features/login/model/credentials';
import { WorkplanState } from '@/features/home/viewmodel/workplan_view_model';

import { AppContainer } from './app_container';
import { workplanViewModels } from './workplan_wiring';

const demo = testServiceForFile({ resetEachTest: true });
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

async function signedInContainer(login: string, password: string) {
  const container = new AppContainer(
    testPlatform(),
    { apiBaseUrl: `${demo.service.url}/api`, fetch: (url, init) => fetch(url, init), retryDelaysMs: [1, 1] },
  );
  // Credentials are enough without a user: the client's `authorization` reads them from the app
  // state.
  await container.appState.setCredentials(Credentials.create({ login, password }));
  return container;
}

test('each contract has its own session; the last release drops it, and the next opening starts afresh with the lock still held', async () => {
  const container = await signedInContainer('technik', 'technik123');
  const id = demo.fixtures.showcase!.id;
  const session = workplanViewModels(container).acquire(id);
  // The same object comes back, yet this second `acquire` counts: `id` is now held twice and needs
  // the two releases below.
  expect(workplanViewModels(container).acquire(id)).toBe(session);
  const other = workplanViewModels(container).acquire(id + 1);
  expect([session.contractId, other.contractId]).toEqual([id, id + 1]);

  await session.init();
  expect(session.state.initialAccounts).not.toBeNull();
  workplanViewModels(container).release(id);
  workplanViewModels(container).release(id);
  // The size is read a timer turn later, so a drop that is put off past the `release` call has
  // happened by then.
  await tick();
  // What is left is the session of `id + 1`, which was acquired once and not released.
  expect(workplanViewModels(container).size).toBe(1);

  const reopened = workplanViewModels(container).acquire(id);
  expect(reopened).not.toBe(session);
  // Compared by identity with the initial state: nothing the first session loaded is carried over.
  expect(reopened.state).toBe(WorkplanState.initial);

  // Dropping a session does not release its lock.
  const elsewhere = workplanViewModels(await signedInContainer('elektro', 'elektro123')).acquire(id);
  // This container has its own platform and shares just the service with the first one. `reopened`
  // never runs `init`, so the conflict can come only from the lock that the first session's `init`
  // took.
  await elsewhere.init();
  expect(elsewhere.state.conflictMessage).toContain('Petr Svoboda');
});
