/*
 * Follows one unsaved draft through the ways a session can change. `withDraft` signs a user in and
 * puts the draft; each table row then acts on the session, and the draft is read back twice, from
 * the live container and through `afterRestart`, which builds a second container over the same
 * platform. The other tests look at the stored entries themselves, for their form and for the
 * number of writes.
 */
import { UnauthorizedException } from '@/core/errors/app_exception';
import { MemorySecureStoreWatch } from '@/core/platform/memory_secure_store_watch';
import { signIn, technik, testContainer } from '@/core/testing/test_app';

import { AppContainer } from './app_container';
import { settingsViewModels } from './settings_wiring';

// The whole container over in-memory stores: what a session's end, a logout or another login does to a draft.

const key = { user: technik.id, contract: 41, field: 'detail.field.subject' };

async function withDraft() {
  const env = testContainer({ 'GET /Auth/check': () => ({ status: 401 }) });
  await env.container.drafts.load();
  await signIn(env.container);
  env.container.drafts.put(key, 'Výměna ložisek');
  return env;
}

/** The drafts a new run of the app finds in the same stores. */
async function afterRestart(platform: ReturnType<typeof testContainer>['platform']): Promise<string | undefined> {
  const next = new AppContainer(platform);
  // Only the drafts are loaded, without `runStartup`, so no user is signed in here and `get`
  // answers from what the stores held.
  await next.drafts.load();
  return next.drafts.get(key);
}

test.each<[string, (container: AppContainer) => Promise<void>, string | undefined]>([
  [
    'a 401 ends the session and keeps the draft, sealed under the next key',
    async (container) => {
      // Set before the request: the container's `onUnauthorized` calls `clearSession` without
      // handing its promise back, and the spy records that promise while the real method still
      // runs.
      const clearing = jest.spyOn(container.appState, 'clearSession');
      await expect(container.loginRepository.fetchCurrentUser()).rejects.toBeInstanceOf(UnauthorizedException);
      // The client does not wait for the session to be cleared; the test does.
      await clearing.mock.results[0]?.value;
    },
    'Výměna ložisek',
  ],
  ['the same user signing in again keeps it', (container) => signIn(container), 'Výměna ložisek'],
  ['another user signing in drops it', (container) => signIn(container, { ...technik, id: 2 }), undefined],
  [
    'a logout drops it',
    async (container) => {
      await settingsViewModels(container).acquire('settings').logout();
    },
    undefined,
  ],
])('%s', async (_name, act, expected) => {
  const { container, platform } = await withDraft();
  await act(container);
  // Anything not yet written goes to the stores first, or the restart would read an older state
  // than memory holds.
  await container.drafts.flush();
  expect(container.drafts.get(key)).toBe(expected);
  expect(await afterRestart(platform)).toBe(expected);
});

test('nothing of a draft is kept in clear', async () => {
  const { container, preferences } = await withDraft();
  await container.drafts.flush();
  expect(preferences.entries.get('drafts')).toMatch(/^aes-gcm:/);
  // All stored values are joined, so a readable copy under some other key would fail too.
  expect([...preferences.entries.values()].join()).not.toContain('ložisek');
});

test('a logout in another tab drops the drafts from memory without writing', async () => {
  const watch = new MemorySecureStoreWatch();
  const { container, preferences } = testContainer({}, undefined, { secureStoreWatch: watch });
  await signIn(container);
  container.drafts.put(key, 'Výměna ložisek');
  await container.drafts.flush();
  // Counted after the flush, so the write of the `put` above is already included and any later one
  // shows as a difference.
  const writes = preferences.writes.length;
  watch.removeElsewhere('credentials');
  expect(container.drafts.get(key)).toBeUndefined();
  expect(preferences.writes.length).toBe(writes);
});
