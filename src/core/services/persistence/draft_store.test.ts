/*
 * Runs the draft store over a real encrypted store backed by in-memory maps, so a draft read after
 * a restart has been sealed and opened on the way. A restart is a second `DraftStore` from the
 * same `open`: its memory starts empty and only the shared `drafts` entry carries over. Fake
 * timers drive the write delay, so a test decides whether the pause has passed before it looks at
 * the mirror.
 */
import { MemoryKeyValueStore } from '@/core/platform/memory_key_value_store';
import { memoryStateCipher } from '@/core/platform/state_cipher';

import { DraftStore, type DraftKey } from './draft_store';
import { EncryptedStateStore } from './encrypted_state_store';

const subject: DraftKey = { user: 7, contract: 41, field: 'detail.field.subject' };

function setup() {
  const secure = new MemoryKeyValueStore();
  const preferences = new MemoryKeyValueStore();
  const sealed = new EncryptedStateStore(preferences, memoryStateCipher(secure), ['drafts']);
  // `keepOnLeave` reads this object at each call, so a case can change the answer after the store
  // is built.
  const session = { takenOver: false };
  const open = () =>
    new DraftStore({
      mirror: { get: () => sealed.get('drafts'), set: (t) => sealed.set('drafts', t), remove: () => sealed.remove('drafts') },
      keepOnLeave: () => session.takenOver,
      writeDelayMs: 100,
    });
  return { preferences, sealed, session, open };
}

// The clock must be faked before a `put`, since that is when the store calls `setTimeout`.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('DraftStore', () => {
  // Each row gives an action, the key asked for afterwards and the expected text. The three "does
  // not" rows act on nothing and differ from `subject` in one part of the key.
  test.each<[string, (store: DraftStore, session: { takenOver: boolean }) => void, DraftKey, string | undefined]>([
    ['the same user on the same contract finds it', () => {}, subject, 'Výměna ložisek'],
    ['another user does not', () => {}, { ...subject, user: 8 }, undefined],
    ['another contract does not', () => {}, { ...subject, contract: 42 }, undefined],
    ['another field does not', () => {}, { ...subject, field: 'detail.field.notes' }, undefined],
    ['saving or cancelling drops it', (store) => store.drop(subject), subject, undefined],
    ['another user signing in drops it', (store) => store.signedIn(8), subject, undefined],
    ['the same user signing in again keeps it', (store) => store.signedIn(7), subject, 'Výměna ložisek'],
    ['a logout drops it', (store) => void store.clear(), subject, undefined],
    ['leaving the field while another screen took over keeps it', (store, session) => {
      session.takenOver = true;
      store.leave(subject);
    }, subject, 'Výměna ložisek'],
    ['leaving the field otherwise drops it', (store) => store.leave(subject), subject, undefined],
  ])('%s, in memory and after a restart', async (_name, act, asked, expected) => {
    const { session, open } = setup();
    const store = open();
    await store.load();
    store.put(subject, 'Výměna ložisek');
    act(store, session);
    expect(store.get(asked)).toBe(expected);
    // Memory was checked before the delay; now the pending write fires. Where the action emptied
    // the store, that write removes the entry instead of sealing an empty object.
    await jest.advanceTimersByTimeAsync(100);
    const restarted = open();
    await restarted.load();
    expect(restarted.get(asked)).toBe(expected);
  });

  test('the mirror is sealed and written once typing pauses', async () => {
    const { preferences, sealed, open } = setup();
    const store = open();
    await store.load();
    for (const text of ['V', 'Vý', 'Výměna']) {
      store.put(subject, text);
      // Each `put` restarts the 100 ms timer: the puts come at 0, 50 and 100 ms, so the write is
      // due at 200 and nothing is stored at 150.
      await jest.advanceTimersByTimeAsync(50);
    }
    expect(preferences.writes.filter((w) => w.op === 'set')).toEqual([]);
    await jest.advanceTimersByTimeAsync(50);
    // Queued behind the write, so it lands once that write has.
    expect(await sealed.get('drafts')).toBe(JSON.stringify({ '7:41:detail.field.subject': 'Výměna' }));
    expect(preferences.writes.filter((w) => w.op === 'set')).toHaveLength(1);
    expect(preferences.entries.get('drafts')).not.toContain('Výměna');
  });

  test('a killed app before the pause has passed keeps what flush wrote', async () => {
    const { open } = setup();
    const store = open();
    await store.load();
    store.put(subject, 'Výměna');
    // `flush` cancels the timer and returns the write itself, so the clock need not move.
    await store.flush();
    const restarted = open();
    await restarted.load();
    expect(restarted.get(subject)).toBe('Výměna');
  });

  test('a draft typed before the mirror was read wins over the stored one', async () => {
    const { open } = setup();
    const first = open();
    await first.load();
    first.put(subject, 'staré');
    first.put({ ...subject, field: 'detail.field.notes' }, 'poznámka');
    await first.flush();
    const second = open();
    // Put before `load`, this text is laid over the stored map; the notes draft, present only in
    // the mirror, survives the merge.
    second.put(subject, 'nové');
    await second.load();
    expect([second.get(subject), second.get({ ...subject, field: 'detail.field.notes' })]).toEqual(['nové', 'poznámka']);
  });

  test('an unreadable mirror holds no drafts', async () => {
    const { sealed, open } = setup();
    // In turn: a parse failure, an array, and an object whose entries fail on a non-string value
    // and on a key without user and contract numbers. `load` still resolves each time.
    for (const text of ['nejson', '[1]', '{"7:41:x":5,"bad":"y"}']) {
      await sealed.set('drafts', text);
      const store = open();
      await store.load();
      expect([store.get({ user: 7, contract: 41, field: 'x' }), store.get({ user: 0, contract: 0, field: 'bad' })]).toEqual([undefined, undefined]);
    }
  });
});
