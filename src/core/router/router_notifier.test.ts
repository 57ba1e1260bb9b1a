/*
 * Checks that changes in either store reach the listeners of the notifier, and that removal and
 * disposal stop them. The tests use the real state holders over in-memory storage, so the signals
 * come from actual store updates.
 */
import { AppState } from '@/core/models/app_state';
import { MemoryKeyValueStore } from '@/core/platform/memory_key_value_store';
import { AppStateNotifier } from '@/core/providers/app_state_provider';
import { Connection } from '@/core/providers/connection_provider';
import { AppPersistence } from '@/core/services/persistence/app_persistence';

import { RouterNotifier } from './router_notifier';

function setup() {
  const appState = new AppStateNotifier(new AppPersistence(new MemoryKeyValueStore(), new MemoryKeyValueStore()));
  const connection = new Connection();
  const notifier = new RouterNotifier(appState, connection);
  const signals: number[] = [];
  // Appends 1, 2 and so on, one number per signal, so the length of the array is the number of
  // signals heard.
  notifier.addListener(() => signals.push(signals.length + 1));
  return { appState, connection, notifier, signals };
}

describe('RouterNotifier', () => {
  test('signals on every change of the application state, even one unrelated to the session', async () => {
    const { appState, signals } = setup();
    // Only the publish step touches the store and the write after it does not, so each awaited
    // setter accounts for one signal.
    await appState.saveSearchSnapshot(appState.state.searchFilter, [], 3, false);
    await appState.setEditGuardEnabled(false);
    expect(signals).toHaveLength(2);
  });

  test('signals on every change of the connection status', () => {
    const { connection, signals } = setup();
    connection.showError('Server se nedaří kontaktovat.');
    connection.clearAndGoHome();
    expect(signals).toHaveLength(2);
  });

  test('a removed listener hears nothing more', () => {
    const { connection, notifier, signals } = setup();
    const heard: string[] = [];
    const remove = notifier.addListener(() => heard.push('x'));
    remove();
    connection.showError('Server se nedaří kontaktovat.');
    expect(heard).toEqual([]);
    // The listener from `setup` still hears the change, which shows that removal affects just the
    // one listener.
    expect(signals).toHaveLength(1);
  });

  test('after disposal neither source reaches the listeners', async () => {
    const { appState, connection, notifier, signals } = setup();
    notifier.dispose();
    connection.showError('Server se nedaří kontaktovat.');
    // Hydrating replaces the state in the store, so a subscription still in place would add a
    // signal here.
    await appState.hydrate(AppState.initial());
    expect(signals).toEqual([]);
  });
});
