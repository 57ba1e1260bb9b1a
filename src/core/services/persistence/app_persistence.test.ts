/*
 * Each test seeds two in-memory stores with raw text, one secure and one for preferences, runs a
 * load or a save, then checks both the returned state and the raw entries left behind. Credentials
 * lie under `credentials` in the secure store, application data lies sealed under `app_state` in
 * the preferences, and the sealing key lies under `app_state_key` in the secure store. An
 * `app_state` entry in the secure store is the legacy form, which a load migrates or drops. Tests
 * that must prove something was really stored open a second AppPersistence over the same stores.
 */
import { AppState } from '@/core/models/app_state';
import { recordEquals } from '@/core/models/record';
import { MemoryKeyValueStore } from '@/core/platform/memory_key_value_store';
import { openAppData } from '@/core/testing/sealed_state';
import { SearchFilter } from '@/features/home/model/search_filter';
import { Credentials } from '@/features/login/model/credentials';

import { AppPersistence } from './app_persistence';

const credentialsText = JSON.stringify({ login: 'jan', password: 'heslo' });
/**
 * Only three fields are given. The text is seeded in clear, and later tests compare it character
 * for character after it has been sealed.
 */
const appDataText = JSON.stringify({ themeMode: 'dark', fontSize: 'big', searchNextPage: 3 });

/**
 * The argument order matters because both stores use the key `app_state`: in the first argument it
 * is a legacy whole state, in the second the application data.
 */
function setup(secure: Record<string, string> = {}, preferences: Record<string, string> = {}) {
  const secureStore = new MemoryKeyValueStore(secure);
  const preferencesStore = new MemoryKeyValueStore(preferences);
  return { secureStore, preferencesStore, persistence: new AppPersistence(secureStore, preferencesStore) };
}

describe('AppPersistence.load', () => {
  test('first run: nothing stored gives nothing', async () => {
    expect(await setup().persistence.load()).toBeNull();
  });

  test('only credentials: the default stored state with the empty filter, plus the credentials', async () => {
    const state = await setup({ credentials: credentialsText }).persistence.load();
    expect(state?.credentials).toEqual({ login: 'jan', password: 'heslo' });
    expect(recordEquals(state?.searchFilter, SearchFilter.empty)).toBe(true);
    expect(state?.themeMode).toBe('system');
  });

  test('credentials inside the preferences entry are never used', async () => {
    // The rest of this entry is valid, so the theme must still load: credentials found here are
    // ignored, they do not make the entry unreadable.
    const prefs = JSON.stringify({ credentials: { login: 'x', password: 'y' }, themeMode: 'light' });
    const state = await setup({}, { app_state: prefs }).persistence.load();
    expect(state?.credentials).toBeNull();
    expect(state?.themeMode).toBe('light');
  });

  // Each unreadable value counts as absent on its own; the other entry still loads.
  test.each([
    ['not JSON', 'credentials{'],
    ['a JSON array', '["jan","heslo"]'],
    ['a JSON text', '"jan"'],
    ['a missing password', '{"login":"jan"}'],
    ['a mistyped login', '{"login":1,"password":"x"}'],
  ])('credentials that are %s are dropped and the application data kept', async (_name, text) => {
    const { persistence, secureStore } = setup({ credentials: text }, { app_state: appDataText });
    const state = await persistence.load();
    expect(state?.credentials).toBeNull();
    expect([state?.themeMode, state?.fontSize, state?.searchNextPage]).toEqual(['dark', 'big', 3]);
    // Load leaves the unreadable text where it was; it only reports no credentials. A legacy entry
    // is treated differently and is deleted even when unreadable.
    expect(secureStore.entries.get('credentials')).toBe(text);
  });

  test.each([
    ['not JSON', '{"themeMode":'],
    ['a JSON number', '42'],
    ['null', 'null'],
    ['a text where a boolean belongs', '{"searchHasMore":"yes"}'],
    ['a result that is not an object', '{"searchResults":[3]}'],
  ])('application data that is %s is dropped and the credentials kept', async (_name, text) => {
    const { persistence, preferencesStore } = setup({ credentials: credentialsText }, { app_state: text });
    const state = await persistence.load();
    expect(state?.credentials).toEqual({ login: 'jan', password: 'heslo' });
    expect(recordEquals(state?.searchFilter, SearchFilter.empty)).toBe(true);
    // The default, because the entry is dropped as a whole: one mistyped field, such as
    // `searchHasMore` holding a text, is enough to lose the others.
    expect(state?.themeMode).toBe('system');
    // Left as it was, only sealed now.
    expect(preferencesStore.entries.get('app_state')).not.toBe(text);
    // Sealing works on the raw text, so even text that does not parse comes back unchanged.
    expect(await persistence.sealed.get('app_state')).toBe(text);
  });

  test('both unreadable gives nothing', async () => {
    expect(await setup({ credentials: 'x' }, { app_state: 'y' }).persistence.load()).toBeNull();
  });

  test('a failing store escapes load', async () => {
    const { persistence, secureStore } = setup({ credentials: credentialsText });
    // A store that cannot be read is not the same as one holding bad text. The rejection has to
    // reach the caller, or a passing read failure would look like a first run.
    secureStore.failOn('get');
    await expect(persistence.load()).rejects.toThrow('store get failed');
  });
});

describe('legacy migration', () => {
  // The legacy shape keeps credentials and application data in a single JSON object.
  const legacy = JSON.stringify({ credentials: { login: 'old', password: 'pw' }, themeMode: 'dark', searchNextPage: 4 });

  test('a legacy whole state moves to the two entries and is deleted', async () => {
    const { persistence, secureStore, preferencesStore } = setup({ app_state: legacy });
    const state = await persistence.load();
    expect(state?.credentials).toEqual({ login: 'old', password: 'pw' });
    expect([state?.themeMode, state?.searchNextPage]).toEqual(['dark', 4]);
    expect(JSON.parse(secureStore.entries.get('credentials') ?? '')).toEqual({ login: 'old', password: 'pw' });
    // The secure store is passed along because the key that opens the sealed entry is kept there.
    const prefs = await openAppData(secureStore, preferencesStore.entries.get('app_state'));
    expect(prefs).not.toHaveProperty('credentials');
    expect(prefs.themeMode).toBe('dark');
    // A legacy entry left behind would be migrated again at the next load and replace whatever had
    // been saved since.
    expect(secureStore.entries.has('app_state')).toBe(false);
  });

  test('a legacy state without credentials deletes the stored credentials', async () => {
    // The legacy state wins over entries already stored: having no credentials in it means signed
    // out, so the stored ones must go too.
    const { persistence, secureStore } = setup({ app_state: JSON.stringify({ themeMode: 'light' }), credentials: credentialsText });
    const state = await persistence.load();
    expect(state?.credentials).toBeNull();
    expect(state?.themeMode).toBe('light');
    expect(secureStore.entries.has('credentials')).toBe(false);
    expect(secureStore.entries.has('app_state')).toBe(false);
  });

  test.each([
    ['not JSON', 'legacy{'],
    ['not an object', '[1]'],
    ['mistyped', '{"editGuardEnabled":"no"}'],
  ])('a legacy entry that is %s is deleted and nothing else changes', async (_name, text) => {
    // Both current entries are seeded beside the broken legacy one, to show that only a readable
    // legacy state may replace them.
    const { persistence, secureStore } = setup({ app_state: text, credentials: credentialsText }, { app_state: appDataText });
    const state = await persistence.load();
    expect(secureStore.entries.has('app_state')).toBe(false);
    expect(secureStore.entries.get('credentials')).toBe(credentialsText);
    expect(await persistence.sealed.get('app_state')).toBe(appDataText);
    expect(state?.themeMode).toBe('dark');
  });

  test('a failing write during migration still deletes the legacy entry', async () => {
    const { persistence, secureStore, preferencesStore } = setup({ app_state: legacy });
    // Only writes to the preferences fail; the secure store keeps working, so the deletion can
    // still succeed. Load itself must resolve, since a rejection would fail the test.
    preferencesStore.failOn('set');
    await persistence.load();
    expect(secureStore.entries.has('app_state')).toBe(false);
  });
});

describe('saving', () => {
  test('saveAppData writes eleven keys and no credentials; saveCredentials writes and deletes', async () => {
    const { persistence, secureStore, preferencesStore } = setup();
    // The state carries credentials on purpose: if they slipped into the application data, the key
    // count below would be twelve instead of eleven.
    const state = AppState.copyWith(AppState.initial(), { credentials: Credentials.create({ login: 'a', password: 'b' }) });
    await persistence.saveAppData(state);
    const stored = await openAppData(secureStore, preferencesStore.entries.get('app_state'));
    expect(Object.keys(stored)).toHaveLength(11);
    expect(Object.keys(stored)[0]).toBe('user');
    await persistence.saveCredentials(state.credentials);
    expect(secureStore.entries.get('credentials')).toBe('{"login":"a","password":"b"}');
    // Null removes the entry rather than storing the text `null`.
    await persistence.saveCredentials(null);
    expect(secureStore.entries.has('credentials')).toBe(false);
  });
});

describe('application data at rest', () => {
  const userJson = { id: 7, name: 'Jan Novák', position: 'T', email: 'jan.novak@dilna.example', phones: ['+420 777 111 222'] };
  const customer = 'Květoslava Dvořáková';
  const signedIn = AppState.fromJson({
    user: userJson,
    searchResults: [{ id: 5, number: '005-01-25', subject: 'Motor', customer, stateCode: 1, stateName: 'Nová' }],
    themeMode: 'dark',
  });

  test('the stored bytes are not the JSON and hold none of the names, mail or phone; they load back', async () => {
    const { persistence, preferencesStore, secureStore } = setup();
    await persistence.saveAppData(signedIn);
    const stored = preferencesStore.entries.get('app_state') ?? '';
    expect(() => JSON.parse(stored)).toThrow();
    // All preference values are searched, not just `app_state`, so a copy under another key would
    // be caught as well. The line break keeps a match from running across two values.
    const everything = [...preferencesStore.entries.values()].join('\n');
    for (const secret of ['Jan Novák', 'jan.novak', '777 111', customer, 'Motor']) expect(everything).not.toContain(secret);
    // Only the theme mode stays readable, for the web page's first paint.
    expect(preferencesStore.entries.get('theme_mode')).toBe('dark');
    // A fresh instance has nothing in memory from the save, so both the data and its key must come
    // from the stores.
    const again = await new AppPersistence(secureStore, preferencesStore).load();
    expect(again?.user?.name).toBe('Jan Novák');
    expect(again?.searchResults[0]?.customer).toBe(customer);
  });

  test('a state stored in clear by an older version loads once and is then kept sealed', async () => {
    const clear = JSON.stringify(AppState.toJson(signedIn));
    const { persistence, preferencesStore, secureStore } = setup({ credentials: credentialsText }, { app_state: clear });
    const state = await persistence.load();
    expect(state?.user?.name).toBe('Jan Novák');
    expect(state?.credentials).toEqual({ login: 'jan', password: 'heslo' });
    expect(preferencesStore.entries.get('app_state')).not.toContain(customer);
    // Only `app_state` was seeded, so this entry was written by the load itself while it sealed
    // the clear text.
    expect(preferencesStore.entries.get('theme_mode')).toBe('dark');
    const again = await new AppPersistence(secureStore, preferencesStore).load();
    expect(again?.searchResults[0]?.customer).toBe(customer);
  });

  // The second case replaces the key with well-formed base64 of 32 bytes, so a wrong key is
  // covered as well as an absent one.
  test.each([
    ['its key is gone', (secure: MemoryKeyValueStore) => secure.entries.delete('app_state_key')],
    ['its key is another one', (secure: MemoryKeyValueStore) => secure.entries.set('app_state_key', btoa('k'.repeat(32)))],
  ])('a state that cannot be opened because %s counts as none; the credentials still load', async (_name, spoil) => {
    for (const secure of [{}, { credentials: credentialsText }] as Record<string, string>[]) {
      const { persistence, preferencesStore, secureStore } = setup(secure);
      await persistence.saveAppData(signedIn);
      // Spoiling comes after the save, which needs the good key, and before a new instance is
      // made, so no key held in memory can open the data.
      spoil(secureStore);
      const state = await new AppPersistence(secureStore, preferencesStore).load();
      if (secure.credentials) {
        expect(state?.credentials).toEqual({ login: 'jan', password: 'heslo' });
        // The saved theme was dark and its readable copy was written too, yet the state falls back
        // to the default: load does not rebuild it from that copy.
        expect([state?.user, state?.themeMode]).toEqual([null, 'system']);
      } else {
        expect(state).toBeNull();
      }
    }
  });

  test('clearAppData removes the stored data and its key', async () => {
    const { persistence, preferencesStore, secureStore } = setup({ credentials: credentialsText });
    await persistence.saveAppData(signedIn);
    // Setup stored credentials only, so the key was created by the first save.
    expect(secureStore.entries.has('app_state_key')).toBe(true);
    await persistence.clearAppData();
    expect(preferencesStore.entries.has('app_state')).toBe(false);
    expect(secureStore.entries.has('app_state_key')).toBe(false);
    // Clearing application data does not sign the user out.
    expect(secureStore.entries.get('credentials')).toBe(credentialsText);
  });
});
