/*
 * Checks the per-login list of recently opened contracts: its order, limit and owner, and what
 * reaches storage. Each test builds its own in-memory stores through setUp, so no list carries
 * over between tests. Most assertions read back through the list itself; those about removal,
 * sealing and size look at the raw preferences entry instead. Only the size test asks the test
 * service for contracts.
 */
import { testServiceForFile } from '../../../../server/src/test_client';

import { recordEquals } from '@/core/models/record';
import { MemoryKeyValueStore } from '@/core/platform/memory_key_value_store';
import { AppStateNotifier } from '@/core/providers/app_state_provider';
import { AppPersistence, RECENT_CONTRACTS_KEY } from '@/core/services/persistence/app_persistence';
import { Credentials } from '@/features/login/model/credentials';

import { ContractDetail } from '../model/contract_detail';

import { RECENT_CONTRACTS_LIMIT, RecentContracts } from './recent_contracts';

const demo = testServiceForFile();

/**
 * The clock is fixed so the fetch time can be compared exactly; months count from zero, so 4 is
 * May. The raw preferences store is returned too, letting a test see the entry as it is stored.
 */
function setUp(now = () => new Date(2026, 4, 7, 9, 30)) {
  const secure = new MemoryKeyValueStore();
  const preferences = new MemoryKeyValueStore();
  const persistence = new AppPersistence(secure, preferences);
  return { preferences, persistence, recent: new RecentContracts(persistence.sealed, now) };
}

const contract = (id: number) => ContractDetail.fromJson({ id, number: `Z${id}`, order: {}, customer: {}, photos: [{ url: `/p/${id}.jpg`, filename: 'a.jpg' }] });
const idsOf = async (recent: RecentContracts, login: string) => (await recent.list(login)).map((c) => c.detail.id);

/**
 * Waits for each opening before the next, so the last id given ends up first in the list.
 */
async function open(recent: RecentContracts, login: string, ids: readonly number[]) {
  for (const id of ids) await recent.remember(login, contract(id));
}

describe('RecentContracts', () => {
  test('keeps the last twenty, newest first, and a reopened contract moves to the front once', async () => {
    const { recent } = setUp();
    // Counts down, matching the newest-first order: range(6, 25) is 25, 24, ... 6. Reversed, it
    // gives the order of opening.
    const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => to - i);
    await open(recent, 'technik', range(1, 25).reverse());
    // Twenty-five openings against a limit of twenty drop the five oldest, 1 to 5.
    expect(await idsOf(recent, 'technik')).toEqual(range(6, 25));
    await open(recent, 'technik', [10]);
    // Contract 10 is taken out of its old place before going first, so the length stays 1 + 15 + 4
    // = 20 and nothing falls off.
    expect(await idsOf(recent, 'technik')).toEqual([10, ...range(11, 25), ...range(6, 9)]);
    await open(recent, 'technik', [26]);
    // 26 is new, which makes 21 entries for a moment; the oldest, 6, is cut.
    expect(await idsOf(recent, 'technik')).toEqual([26, 10, ...range(11, 25), ...range(7, 9)]);
    expect(await idsOf(recent, 'technik')).toHaveLength(RECENT_CONTRACTS_LIMIT);
  });

  test('openings issued together all land, in the order they were issued', async () => {
    const { recent } = setUp();
    // All three calls start before any has finished. Each rewrites the whole list, so without the
    // queue they could all read it empty and only one entry would survive.
    await Promise.all([1, 2, 3].map((id) => recent.remember('technik', contract(id))));
    expect(await idsOf(recent, 'technik')).toEqual([3, 2, 1]);
  });

  test('another user sees none, and their first opening replaces the list', async () => {
    const { recent } = setUp();
    await open(recent, 'technik', [1, 2]);
    // Reading as another user only hides the list; it is the opening below that overwrites it.
    expect(await idsOf(recent, 'elektro')).toEqual([]);
    await open(recent, 'elektro', [3]);
    expect(await idsOf(recent, 'elektro')).toEqual([3]);
    expect(await idsOf(recent, 'technik')).toEqual([]);
  });

  test('keepOnlyFor removes the entry of another user and keeps the own one', async () => {
    const { recent, preferences } = setUp();
    await open(recent, 'technik', [1]);
    // The capital letter is deliberate: owners are compared in lower case, so this is still the
    // same user.
    await recent.keepOnlyFor('Technik');
    expect(await idsOf(recent, 'technik')).toEqual([1]);
    await recent.keepOnlyFor('elektro');
    // Looks at the raw entry because list() would return an empty array for a foreign list as well
    // as for a removed one.
    expect(await preferences.getItem(RECENT_CONTRACTS_KEY)).toBeNull();
  });

  test('a kept record reads back as loaded, without its photos, with the time it was fetched; sealed at rest', async () => {
    const { recent, preferences } = setUp();
    const detail = ContractDetail.fromJson({
      id: 7,
      number: 'Z7',
      customer: { lastName: 'Nováková' },
      order: { subject: 'Motor', finishToDate: '2026-05-10T00:00:00.000' },
      priceQuote: { isRequired: true, contractDate: '2026-05-01T08:15:00Z', findings: [{ name: 'Ložisko' }] },
      documents: [{ url: '/d/1.pdf', filename: 'protokol.pdf' }],
      photos: [{ url: '/p/1.jpg', filename: 'p.jpg' }],
    });
    await recent.remember('technik', detail);
    const [kept] = await recent.list('technik');
    // Photos are dropped on saving, so the expected record is the original with an empty photo
    // list; every other field, documents included, has to survive the trip through JSON.
    expect(recordEquals(kept?.detail, ContractDetail.copyWith(detail, { photos: [] }))).toBe(true);
    expect(kept?.fetchedAt.date).toEqual(new Date(2026, 4, 7, 9, 30));
    // The order's subject would appear word for word in plain JSON, so its absence shows that the
    // entry is not stored as readable text.
    expect(await preferences.getItem(RECENT_CONTRACTS_KEY)).not.toContain('Motor');
  });

  test('clearing the session removes the list with the other sealed data', async () => {
    const { recent, persistence, preferences } = setUp();
    const appState = new AppStateNotifier(persistence);
    await appState.setCredentials(Credentials.create({ login: 'technik', password: 'technik123' }));
    await open(recent, 'technik', [1]);
    await appState.clearSession();
    expect(await preferences.getItem(RECENT_CONTRACTS_KEY)).toBeNull();
  });

  test('twenty of the largest seeded contracts stay under 2 MB stored', async () => {
    const texts: string[] = [];
    // The seed numbers its contracts from 10001 up, without gaps.
    for (let id = 10_001; ; id++) {
      // The loop has no upper bound; the first 404 ends it.
      const response = await demo.service.call(`/Contracts/${id}`);
      if (response.status === 404) break;
      texts.push(await response.text());
    }
    // Fails if the loop stopped early, since the measurement below needs a full list.
    expect(texts.length).toBeGreaterThan(RECENT_CONTRACTS_LIMIT);
    // Sorted from shortest to longest, so the last twenty are the largest. Length is that of the
    // whole response, photos included, although those are not stored.
    const largest = texts.sort((a, b) => a.length - b.length).slice(-RECENT_CONTRACTS_LIMIT);
    const { recent, preferences } = setUp();
    for (const text of largest) await recent.remember('technik', ContractDetail.fromJson(JSON.parse(text)));
    const stored = await preferences.getItem(RECENT_CONTRACTS_KEY);
    // A missing entry counts as zero bytes, which the lower bound below then rejects.
    const bytes = new TextEncoder().encode(stored ?? '').length;
    // A preferences entry is one value read and written whole: it must stay small (about 70 kB today).
    expect(bytes).toBeGreaterThan(0);
    expect(bytes).toBeLessThan(2 * 1024 * 1024);
  });
});
