/*
 * Runs appStartup over in-memory stores seeded by each test, then checks the resulting app state
 * and whether the session restore was called. The restore is a mock, so the choice made on stored
 * credentials is tested without a service.
 */
import { MemoryKeyValueStore } from '@/core/platform/memory_key_value_store';
import { AppStateNotifier } from '@/core/providers/app_state_provider';
import { AppPersistence } from '@/core/services/persistence/app_persistence';

import { appStartup } from './app_startup';

function setup(secure: Record<string, string>, preferences: Record<string, string>) {
  const persistence = new AppPersistence(new MemoryKeyValueStore(secure), new MemoryKeyValueStore(preferences));
  const appState = new AppStateNotifier(persistence);
  const restoreSession = jest.fn(async () => undefined);
  return { appState, restoreSession, run: () => appStartup({ persistence, appState, restoreSession }) };
}

describe('appStartup', () => {
  test('first run keeps the default state and calls nothing', async () => {
    const { appState, restoreSession, run } = setup({}, {});
    const before = appState.state;
    await run();
    // Compares identity, so replacing the state with an equal copy would fail too.
    expect(appState.state).toBe(before);
    expect(restoreSession).not.toHaveBeenCalled();
  });

  test('stored display settings without credentials come back without a session restore', async () => {
    const { appState, restoreSession, run } = setup({}, { app_state: '{"themeMode":"dark","fontSize":"small"}' });
    await run();
    expect([appState.state.themeMode, appState.state.fontSize]).toEqual(['dark', 'small']);
    expect(restoreSession).not.toHaveBeenCalled();
  });

  test('stored credentials are hydrated, then the session is restored', async () => {
    const { appState, restoreSession, run } = setup({ credentials: '{"login":"a","password":"b"}' }, {});
    restoreSession.mockImplementation(async () => {
      // Checked inside the mock because only there does the order show: restoring before hydrating
      // would find no credentials, and the failed expectation would reject run().
      expect(appState.state.credentials?.login).toBe('a');
    });
    await run();
    expect(restoreSession).toHaveBeenCalledTimes(1);
  });
});
