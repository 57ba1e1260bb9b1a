// Editing sessions of two users against the demo service, wired as the app wires them.
import { testServiceForFile, type DemoLogin, demoPasswords } from '../../../../server/src/test_client';

import { MemoryKeyValueStore } from '@/core/platform/memory_key_value_store';
import { AppStateNotifier } from '@/core/providers/app_state_provider';
import { Connection, ConnectionStateData } from '@/core/providers/connection_provider';
import { connectionFailedMessage } from '@/core/services/network/api_client';
import { testApiClient } from '@/core/services/network/testing/test_api_client';
import { AppPersistence } from '@/core/services/persistence/app_persistence';
import { Credentials } from '@/features/login/model/credentials';
import { HomeRepository } from '@/features/home/data/home_repository';
import { WorkplanAccount } from '@/features/home/model/workplan_account';
import { WorkplanAssignableAccount } from '@/features/home/model/workplan_assignable_account';

import { WorkplanState, WorkplanViewModel } from './workplan_view_model';

/**
 * Tests here leave plans locked and faults switched on, mostly on the same showcase contract, so
 * they need the service reset between them.
 */
const demo = testServiceForFile({ resetEachTest: true });

const showcase = () => demo.fixtures.showcase!;
/**
 * The conflict message carries the person's name, not the login, so the name is asked from the
 * service under that login.
 */
const nameOf = async (login: DemoLogin) => (await demo.service.json<{ name: string }>('/Auth/check', { as: login })).name;
/**
 * Compared as a whole with the service's message, so the wording and the final full stop must
 * match exactly.
 */
const lockedBy = (name: string) => `Plán práce je zamčen pro editaci uživatelem: ${name}.`;
const fault = (body: { method?: string; path: string; status: number; times?: number }) => demo.service.control('/fault', 'POST', body);
const refuse = (on: boolean) => demo.service.control('/refuse', 'POST', { on });
/**
 * Undoes both kinds of breakage, refused connections and scripted faults, for a test that needs a
 * working service again before it ends.
 */
const heal = async () => {
  await refuse(false);
  await demo.service.control('/fault', 'DELETE');
};
/**
 * Locking (GET), saving (PUT) and releasing (DELETE) share this path, so a fault on it names the
 * method to break one of them and leave the others working.
 */
const planPath = (id = showcase().id) => `/WorkPlans/${id}/edit`;

/** One signed-in user of the app: a session per opening of the dialog. */
async function user(login: DemoLogin) {
  // Stores, application state, client and connection are created per call, so two users in one
  // test meet solely in the service, as two devices would.
  const appState = new AppStateNotifier(new AppPersistence(new MemoryKeyValueStore(), new MemoryKeyValueStore()));
  await appState.setCredentials(Credentials.create({ login, password: demoPasswords[login] }));
  const client = testApiClient(`${demo.service.url}/api`, appState);
  const connection = new Connection();
  const repository = new HomeRepository(() => client);
  // Resolves after init has finished, whatever its outcome, so the returned session already shows
  // the plan, a conflict or an error.
  const open = async (contractId = showcase().id) => {
    const session = new WorkplanViewModel(contractId, { repository, connection });
    await session.init();
    return session;
  };
  return { connection, open };
}

/** The plan as the search shows it, read without taking the lock. */
async function plannedPersons(number = showcase().number) {
  // Parsed with the same model the lock's plan uses, so the result can be compared directly with
  // initialAccounts and with a saved plan.
  const summary = await demo.service.json<{ workPlanUsers: unknown[] }>(`/Contracts/scan?number=${number}`);
  return summary.workPlanUsers.map((json) => WorkplanAccount.fromJson(json));
}

async function assignablePersons() {
  return (await demo.service.json<unknown[]>('/WorkPlans/users')).map((json) => WorkplanAssignableAccount.fromJson(json));
}

/**
 * Expected states start from the initial one, so a comparison also proves the fields not named
 * here: no message of either kind and no save under way.
 */
const editing = (initialAccounts: readonly WorkplanAccount[], assignableAccounts: readonly WorkplanAssignableAccount[]) =>
  WorkplanState.copyWith(WorkplanState.initial, { isLoading: false, initialAccounts, assignableAccounts });
/**
 * Unless the patch says otherwise, a failed session has null initialAccounts and an empty person
 * list.
 */
const failed = (patch: Partial<WorkplanState>) => WorkplanState.copyWith(WorkplanState.initial, { isLoading: false, ...patch });

describe('obtaining the lock', () => {
  test('the first user edits the plan as the service holds it; the second sees whose lock it is and gets nothing to edit', async () => {
    const [technik, elektro] = [await user('technik'), await user('elektro')];
    const session = await technik.open();
    expect(session.state).toEqual(editing(await plannedPersons(), await assignablePersons()));
    expect(session.state.assignableAccounts.length).toBeGreaterThan(0);

    // The lock is requested before the person list, so a conflict ends init early and
    // assignableAccounts stays empty as well.
    const other = await elektro.open();
    expect(other.state).toEqual(failed({ conflictMessage: lockedBy(await nameOf('technik')) }));
    // A conflict is an answer from a reachable service, so it must not be reported as a connection
    // problem.
    expect(elektro.connection.state).toEqual(ConnectionStateData.initial);
  });

  test('init publishes the loading state before it waits, also when a session opens again', async () => {
    const technik = await user('technik');
    const session = await technik.open();
    const states: WorkplanState[] = [];
    // Subscribed after the first opening, so the array collects just what the second init
    // publishes.
    session.store.subscribe((s) => states.push(s));
    // Not awaited yet: init runs synchronously up to its first request, so the loading state must
    // already be in the store on the next line.
    const again = session.init();
    expect(session.state).toBe(WorkplanState.initial);
    await again;
    // Two publications in all: the loading state, then the finished session. An extra intermediate
    // state would fail here.
    expect(states.map((s) => s.isLoading)).toEqual([true, false]);
    // The holder may lock its own plan again.
    expect(session.state.initialAccounts).toEqual(await plannedPersons());
  });

  test('a plan the dispatcher holds since the morning is locked for everyone else', async () => {
    const seeded = demo.fixtures.workplanLocks[0];
    const session = await (await user('elektro')).open(seeded.id);
    expect(session.state.conflictMessage).toBe(lockedBy(seeded.holder));
    expect(session.state.initialAccounts).toBeNull();
  });
});

describe('releasing the lock', () => {
  test('a session that did not obtain the lock releases nothing; the holder`s discard frees the plan for the other user', async () => {
    const [technik, elektro] = [await user('technik'), await user('elektro')];
    const held = await technik.open();
    const refused = await elektro.open();
    const before = refused.state;

    // The service refuses a release by someone who does not hold the lock, and discard stays quiet.
    await expect(refused.discard()).resolves.toBeUndefined();
    // The same object, not merely an equal one: discard publishes nothing, even when the service
    // refuses the release.
    expect(refused.state).toBe(before);
    // Another attempt by the second user still meets the first user's lock, which shows that the
    // refused release did not free it.
    expect((await elektro.open()).state.conflictMessage).toBe(lockedBy(await nameOf('technik')));

    await held.discard();
    // Releasing the lock leaves the session's own state alone, so the plan it loaded is still
    // there.
    expect(held.state.initialAccounts).not.toBeNull();
    expect((await elektro.open()).state).toEqual(editing(await plannedPersons(), await assignablePersons()));
  });

  test('discard swallows a failing release, and the lock stays held', async () => {
    const [technik, elektro] = [await user('technik'), await user('elektro')];
    const held = await technik.open();
    // Limited to DELETE, so the second user's GET on the same path still reaches the real lock
    // check.
    await fault({ method: 'DELETE', path: planPath(), status: 500, times: 1 });
    await expect(held.discard()).resolves.toBeUndefined();
    expect((await elektro.open()).state.conflictMessage).toBe(lockedBy(await nameOf('technik')));
  });
});

describe('saving', () => {
  // The first row turns a plan of A and B into B with two new tasks, followed by A, so order and
  // content both change. It needs at least two persons in the showcase plan. The second row checks
  // that an empty list is stored as a plan and not ignored.
  test.each([
    ['a reordered plan with new tasks', (persons: readonly WorkplanAccount[]) => [WorkplanAccount.copyWith(persons[1], { tasks: ['Převinutí', 'Test izolace'] }), persons[0]]],
    ['an empty plan', () => []],
  ])('%s is stored and ends the lock: the other user then edits exactly that plan', async (_name, edit) => {
    const [technik, elektro] = [await user('technik'), await user('elektro')];
    const session = await technik.open();
    const plan = edit(session.state.initialAccounts!);

    await expect(session.save(plan)).resolves.toBe(true);
    // The dialog closes on success; the state stays saving.
    expect(session.state).toEqual(WorkplanState.copyWith(editing(session.state.initialAccounts!, session.state.assignableAccounts), { isSaving: true }));
    expect(await plannedPersons()).toEqual(plan);
    // No discard was called, so the second user can open the plan only because the save itself
    // ended the lock.
    expect((await elektro.open()).state.initialAccounts).toEqual(plan);
  });

  test('save publishes saving before it waits', async () => {
    const session = await (await user('technik')).open();
    // The promise is held back so that the state can be read while the request is still under way;
    // save sets isSaving before its first await.
    const saving = session.save([]);
    expect(session.state.isSaving).toBe(true);
    // Waits for the request to finish, so that it does not run on past the end of the test.
    await saving;
  });
});

describe('service unlock', () => {
  test('the second user forces the lock open and edits; the first user`s save then meets the conflict and keeps the plan', async () => {
    const [technik, elektro] = [await user('technik'), await user('elektro')];
    const held = await technik.open();
    const locked = await elektro.open();

    // The state before the unlock. The conflict message must survive while the unlock runs, with
    // isSaving as the one difference.
    const conflict = locked.state;
    const unlocking = locked.serviceUnlock();
    expect(locked.state).toEqual(WorkplanState.copyWith(conflict, { isSaving: true }));
    await expect(unlocking).resolves.toBe(true);
    // Success does not turn this session into an editing one: it stays saving, and the plan has to
    // be opened again.
    expect(locked.state.isSaving).toBe(true);

    // The forced unlock merely frees the plan. This new session takes the lock, which is why the
    // first user's save below names the second user as holder.
    const reopened = await elektro.open();
    expect(reopened.state.initialAccounts).toEqual(await plannedPersons());

    const before = held.state;
    await expect(held.save([])).resolves.toBe(false);
    // The failed save adds the conflict message and puts isSaving back to false; the loaded
    // accounts stay in the state.
    expect(held.state).toEqual(WorkplanState.copyWith(before, { conflictMessage: lockedBy(await nameOf('elektro')) }));
    // Nothing of the first user's plan was stored.
    expect(await plannedPersons()).toEqual(before.initialAccounts);
  });

  // The message is expected without the exception's type name, because serviceUnlock uses
  // failureMessage, while init and save put textForm's longer form into the state.
  test.each([
    ['a 500', () => fault({ method: 'DELETE', path: '/WorkPlans/unlock', status: 500 }), 'Simulovaná chyba'],
    ['an unreachable service', () => refuse(true), connectionFailedMessage],
  ])('%s: the conflict stays, the message is shown, and the connection status is left alone', async (_name, breakIt, message) => {
    await (await user('technik')).open();
    const elektro = await user('elektro');
    // Opened before the service is broken; otherwise init itself would fail and there would be no
    // conflict to keep.
    const locked = await elektro.open();
    const conflict = locked.state.conflictMessage;
    await breakIt();

    await expect(locked.serviceUnlock()).resolves.toBe(false);
    // Both messages are present together: the failed unlock patches the state and does not clear
    // the conflict.
    expect(locked.state).toEqual(failed({ conflictMessage: conflict, errorMessage: message }));
    // Holds for the unreachable service too, since serviceUnlock does not call showError, unlike
    // init and save.
    expect(elektro.connection.state).toEqual(ConnectionStateData.initial);
  });
});

describe('failures while loading and saving', () => {
  // The last column says whether the first user still holds the lock. init locks first and fetches
  // the persons second, and it does not release the lock when the second request fails.
  test.each([
    ['a 500 on the lock', () => fault({ method: 'GET', path: planPath(), status: 500 }), 'ApiException: Simulovaná chyba', false],
    ['a 500 on the person list after the lock', () => fault({ path: '/WorkPlans/users', status: 500 }), 'ApiException: Simulovaná chyba', true],
    ['an unreachable service', () => refuse(true), connectionFailedMessage, false],
  ])('%s leaves a failed session', async (_name, breakIt, message, lockStaysHeld) => {
    const technik = await user('technik');
    await breakIt();
    const session = await technik.open();
    // In the person-list row the lock had already returned the plan, but init publishes accounts
    // and persons together, so the plan does not appear in the state.
    expect(session.state).toEqual(failed({ errorMessage: message }));
    const offline = message === connectionFailedMessage;
    expect(technik.connection.state).toEqual(offline ? ConnectionStateData.create({ status: 'offline', message }) : ConnectionStateData.initial);

    // The second user needs a working service; otherwise a missing conflict message could come
    // from a failed opening and not from a free plan.
    await heal();
    const other = await (await user('elektro')).open();
    expect(other.state.conflictMessage).toBe(lockStaysHeld ? lockedBy(await nameOf('technik')) : null);
  });

  // The PUT fault spares the opening of the session, and the refusal is switched on after it, so
  // in both rows the save is the first thing to fail.
  test.each([
    ['a 500', () => fault({ method: 'PUT', path: planPath(), status: 500 }), 'ApiException: Simulovaná chyba'],
    ['an unreachable service', () => refuse(true), connectionFailedMessage],
  ])('a save meeting %s keeps the plan, shows the failure and returns false', async (_name, breakIt, message) => {
    const technik = await user('technik');
    const session = await technik.open();
    const before = session.state;
    await breakIt();
    await expect(session.save([])).resolves.toBe(false);
    // Compared with the state before the save: the error message is the sole change, so isSaving
    // is false again and the plan can be saved once more.
    expect(session.state).toEqual(WorkplanState.copyWith(before, { errorMessage: message }));
    expect(technik.connection.state.status).toBe(message === connectionFailedMessage ? 'offline' : 'online');
  });
});
