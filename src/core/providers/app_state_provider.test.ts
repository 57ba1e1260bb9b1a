/*
 * Runs the application state holder against in-memory stores and checks both what it publishes and
 * what reaches storage. Credentials go to the secure store, while the rest of the state is sealed
 * into one preferences entry whose key also lives in the secure store. Reading an entry back
 * therefore needs both stores, and it works only while the key that sealed it is still current.
 * The tests lean on the order of publishing, writing and clearing, including operations that
 * overlap.
 */
import { AppState } from '@/core/models/app_state';
import { CodeListItem } from '@/core/models/code_list_item';
import { recordEquals } from '@/core/models/record';
import { MemoryKeyValueStore } from '@/core/platform/memory_key_value_store';
import { AppPersistence } from '@/core/services/persistence/app_persistence';
import { openAppData } from '@/core/testing/sealed_state';
import { ContractSummary } from '@/features/home/model/contract_summary';
import { SearchFilter } from '@/features/home/model/search_filter';
import { Credentials } from '@/features/login/model/credentials';
import { User } from '@/features/login/model/user';

import { AppStateNotifier } from './app_state_provider';
import { currentUser } from './current_user_provider';
import { FontSizeSettings } from './font_size_provider';
import { ThemeModeSettings } from './theme_mode_provider';

/**
 * The password doubles as a marker that is searched for in the written data, so no other fixture
 * may contain it.
 */
const credentials = Credentials.create({ login: 'jan', password: 'heslo' });
const user = User.fromJson({ id: 1, name: 'Jan', position: 'T', email: 'jan@x.cz' });
const contract = ContractSummary.fromJson({ id: 5, number: '005-01-25', subject: 's', customer: 'c', stateCode: 1, stateName: 'Nová' });
const filter = SearchFilter.create({ from: '2025-01-01', to: '2025-01-31', search: 'motor', filterType: 2, orderBy: 'customer' });

/**
 * Builds fresh stores for each test, so write logs start empty and no sealing key carries over.
 */
function setup() {
  const secure = new MemoryKeyValueStore();
  const preferences = new MemoryKeyValueStore();
  const notifier = new AppStateNotifier(new AppPersistence(secure, preferences));
  // Reads the entry as it stands now, with the key held at the time of the call.
  const storedData = () => openAppData(secure, preferences.entries.get('app_state'));
  const appDataWrites = () => preferences.writes.filter((w) => w.key === 'app_state');
  // Takes the newest logged write, which shows what the final operation stored even when several
  // overlapped. It expects that write to be a set, since a delete leaves nothing to open.
  const lastWrite = () => openAppData(secure, appDataWrites().at(-1)?.value);
  return { secure, preferences, notifier, storedData, lastWrite, appDataWrites };
}

describe('AppStateNotifier', () => {
  test('no preferences entry ever contains the credentials, whatever operation wrote it', async () => {
    const { notifier, preferences, secure } = setup();
    const themes = new ThemeModeSettings(notifier);
    const fonts = new FontSizeSettings(notifier);
    // Run in this order on one notifier, so the credentials are already in memory when every later
    // operation writes. Logout comes last because it drops them.
    const operations: [string, () => Promise<void>][] = [
      ['setCredentials', () => notifier.setCredentials(credentials)],
      ['setUser', () => notifier.setUser(user)],
      ['setCodeLists', () => notifier.setCodeLists([CodeListItem.create({ id: 1, name: 'Nová' })], [])],
      ['setLastScan', () => notifier.setLastScan(contract)],
      ['saveSearchSnapshot', () => notifier.saveSearchSnapshot(filter, [contract], 2, true)],
      ['setThemeMode', () => notifier.setThemeMode('dark')],
      ['updateThemeMode', () => themes.updateThemeMode('light')],
      ['setFontSize', () => notifier.setFontSize('big')],
      ['updateFontSize', () => fonts.updateFontSize('small')],
      ['setEditGuardEnabled', () => notifier.setEditGuardEnabled(false)],
      ['clearSession', () => notifier.clearSession()],
    ];
    const appStateWrites: string[] = [];
    for (const [, run] of operations) {
      // Marks the end of the log, so that only the writes of this operation are opened below.
      const before = preferences.writes.length;
      await run();
      // Opened at once: a logout seals what follows under a new key.
      for (const write of preferences.writes.slice(before).filter((w) => w.key === 'app_state' && w.op === 'set')) {
        appStateWrites.push(JSON.stringify(await openAppData(secure, write.value)));
      }
    }
    expect(appStateWrites.length).toBe(operations.length - 1); // setCredentials writes only the secure entry
    for (const write of appStateWrites) {
      expect(write).not.toContain('credentials');
      expect(write).not.toContain('heslo');
    }
  });

  test('setCredentials writes only the secure entry; setUser then writes the data', async () => {
    const { notifier, secure, preferences, storedData } = setup();
    await notifier.setCredentials(credentials);
    // The credentials are in the published state by now, but no application data has been written
    // for them.
    expect(preferences.writes).toHaveLength(0);
    expect(JSON.parse(secure.entries.get('credentials') ?? '')).toEqual({ login: 'jan', password: 'heslo' });
    await notifier.setUser(user);
    // The stored user also carries the empty phones and roles that the fixture did not give.
    expect((await storedData()).user).toEqual({ id: 1, name: 'Jan', position: 'T', email: 'jan@x.cz', phones: [], roles: [] });
  });

  test('publishes before it awaits the write', () => {
    const { notifier } = setup();
    // Deliberately not awaited: an async method runs synchronously up to its first await, so the
    // state must already have changed on the next line.
    void notifier.setThemeMode('dark');
    expect(notifier.state.themeMode).toBe('dark');
  });

  test('two operations started back to back both survive and the last write carries both', async () => {
    const { notifier, lastWrite } = setup();
    // Neither call is awaited before the other starts. Both publish at once, so the second write
    // is handed a state holding the dark theme and the big font.
    const first = notifier.setThemeMode('dark');
    const second = notifier.setFontSize('big');
    await Promise.all([first, second]);
    expect([notifier.state.themeMode, notifier.state.fontSize]).toEqual(['dark', 'big']);
    const last = await lastWrite();
    expect([last.themeMode, last.fontSize]).toEqual(['dark', 'big']);
  });

  test('a change made while clearSession deletes the credentials is kept in its write', async () => {
    const { notifier, lastWrite } = setup();
    await notifier.setCredentials(credentials);
    // Logout publishes the signed-out state and then waits for the credentials to be deleted. The
    // theme changes during that wait, and logout's own write reads the state only afterwards, so
    // it includes the dark theme.
    const clearing = notifier.clearSession();
    const theming = notifier.setThemeMode('dark');
    await Promise.all([clearing, theming]);
    const last = await lastWrite();
    expect(last.themeMode).toBe('dark');
    expect(last.user).toBeNull();
  });

  test('a failed write reaches the caller and the new state stays in memory', async () => {
    const { notifier, preferences } = setup();
    // Makes the store reject the write, which comes after the new state is published; nothing
    // rolls that state back.
    preferences.failOn('set');
    await expect(notifier.setEditGuardEnabled(false)).rejects.toThrow('store set failed');
    expect(notifier.state.editGuardEnabled).toBe(false);
  });

  test('clearSession keeps the display settings, resets the rest and stores the empty filter', async () => {
    const { notifier, secure, storedData } = setup();
    await notifier.setCredentials(credentials);
    await notifier.setUser(user);
    await notifier.saveSearchSnapshot(filter, [contract], 3, false);
    await notifier.setThemeMode('dark');
    await notifier.setFontSize('big');
    await notifier.setEditGuardEnabled(false);
    await notifier.clearSession();
    // Starting from the initial state means that any field logout forgets to reset shows up as a
    // difference, without naming each one here.
    const expected = AppState.copyWith(AppState.initial(), {
      searchFilter: SearchFilter.empty,
      themeMode: 'dark',
      fontSize: 'big',
      editGuardEnabled: false,
    });
    expect(recordEquals(notifier.state, expected)).toBe(true);
    expect(secure.entries.has('credentials')).toBe(false);
    // Even the empty filter is stored with its default order by id.
    expect((await storedData()).searchFilter).toEqual({ from: '', to: '', search: '', filterType: 0, orderBy: 'id' });
  });

  test('clearSession removes the sealed data of the user with its key before the settings are sealed under a new key', async () => {
    const { notifier, secure, preferences, storedData, appDataWrites } = setup();
    await notifier.setCredentials(credentials);
    await notifier.setUser(user);
    await notifier.saveSearchSnapshot(filter, [contract], 2, true);
    // Key and sealed data are captured while the user is signed in, to compare with what logout
    // leaves behind.
    const oldKey = secure.entries.get('app_state_key');
    const oldData = preferences.entries.get('app_state') ?? '';
    await notifier.setThemeMode('dark');
    // Counted after the theme change, so that the slice below holds only the writes made by
    // logout.
    const writesBefore = appDataWrites().length;
    await notifier.clearSession();
    const logout = appDataWrites().slice(writesBefore).map((w) => w.op);
    // The delete must come first: were the settings written before it, it would remove them too.
    expect(logout).toEqual(['delete', 'set']);
    expect(preferences.entries.get('theme_mode')).toBe('dark');
    // The last three secure writes belong to logout: the credentials go, then the old key, and a
    // new key is stored once the settings are sealed again.
    expect(secure.writes.slice(-3).map((w) => [w.op, w.key])).toEqual([
      ['delete', 'credentials'],
      ['delete', 'app_state_key'],
      ['set', 'app_state_key'],
    ]);
    expect(secure.entries.get('app_state_key')).not.toBe(oldKey);
    // The secure store now holds the new key, so a kept copy of the old entry can no longer be
    // opened.
    await expect(openAppData(secure, oldData)).rejects.toThrow('not readable');
    expect(await storedData()).toMatchObject({ user: null, searchResults: [], themeMode: 'dark' });
  });

  // Page 0 becomes 1, while any other page, such as 3, is kept as stored.
  test.each([
    [0, 1],
    [3, 3],
  ])('hydrate with next page %d gives %d and initialises an empty filter', async (stored, expected) => {
    const { notifier, preferences } = setup();
    await notifier.hydrate(AppState.fromJson({ searchNextPage: stored, themeMode: 'dark' }));
    expect(notifier.state.searchNextPage).toBe(expected);
    expect(notifier.state.themeMode).toBe('dark');
    expect(SearchFilter.isInitialized(notifier.state.searchFilter)).toBe(true);
    expect(notifier.state.searchFilter.orderBy).toBe('id');
    // Hydrating only fills the memory with state that came from storage, so it writes nothing
    // back.
    expect(preferences.writes).toHaveLength(0);
  });

  test('saveSearchSnapshot initialises the filter and turns next page 0 into 1', async () => {
    const { notifier } = setup();
    // Passes the empty filter and page 0 together, as both are normalised in the same publish; the
    // false flag must come through unchanged.
    await notifier.saveSearchSnapshot(SearchFilter.empty, [contract], 0, false);
    expect(SearchFilter.isInitialized(notifier.state.searchFilter)).toBe(true);
    expect([notifier.state.searchNextPage, notifier.state.searchHasMore]).toEqual([1, false]);
  });
});

describe('derived settings', () => {
  test('follow the application state and update through it', async () => {
    const { notifier, storedData } = setup();
    const themes = new ThemeModeSettings(notifier);
    const fonts = new FontSizeSettings(notifier);
    // A narrower view of the same state, whose subscribers should hear of user changes only.
    const user$ = currentUser(notifier);
    const seen: (User | null)[] = [];
    // Subscribed before the first change, so the list records every notification of this test.
    user$.store.subscribe((u) => seen.push(u));
    await notifier.setThemeMode('light');
    expect(themes.value).toBe('light');
    await fonts.updateFontSize('big');
    expect([fonts.value, (await storedData()).fontSize]).toEqual(['big', 'big']);
    await notifier.setUser(user);
    await notifier.setEditGuardEnabled(false);
    await notifier.clearSession();
    // Theme, font and edit guard changes add no entry, and logout adds a single null although it
    // goes on to several storage steps.
    expect(seen).toEqual([user, null]);
  });
});
