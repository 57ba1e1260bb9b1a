// The storage maps holders against the demo service: positions, order, cleaning and lifetime.
import { testServiceForFile } from '../../../../server/src/test_client';

import { ApiException } from '@/core/errors/app_exception';
import { MemoryFiles } from '@/core/platform/memory_files';
import { MemoryKeyValueStore } from '@/core/platform/memory_key_value_store';
import type { AsyncValue } from '@/core/providers/async_value';
import { AppStateNotifier } from '@/core/providers/app_state_provider';
import { testApiClient } from '@/core/services/network/testing/test_api_client';
import { AppPersistence } from '@/core/services/persistence/app_persistence';
import { deferred } from '@/core/testing/deferred';
import { sanitizeSvg } from '@/core/utils/svg_sanitizer';
import { Credentials } from '@/features/login/model/credentials';

import { ContractDetailRepository } from '../data/contract_detail_repository';
import type { StorageMap } from '../model/storage_map';

import { storageMapPositions, storageMaps, type StorageMapsHolder } from './storage_maps_provider';

/**
 * The exact comparisons of the request log further down hold only while no earlier test's calls to
 * /Storage/maps are left in it.
 */
const demo = testServiceForFile({ resetEachTest: true });

/**
 * Builds the real repository, signed in before it is returned, so every request a test makes
 * carries the login that the last test looks for in the log.
 */
async function repository() {
  const appState = new AppStateNotifier(new AppPersistence(new MemoryKeyValueStore(), new MemoryKeyValueStore()));
  await appState.setCredentials(Credentials.create({ login: 'technik', password: 'technik123' }));
  const files = new MemoryFiles();
  return new ContractDetailRepository(() => testApiClient(`${demo.service.url}/api`, appState), { transfer: files, temporaryFiles: files });
}

/**
 * Gives the first state after loading. The current state is looked at first because a store
 * subscription reports later changes only. A holder disposed while loading publishes nothing, so
 * waiting on one here would never end.
 */
function settled(holder: StorageMapsHolder): Promise<AsyncValue<readonly StorageMap[]>> {
  if (holder.state.kind !== 'loading') return Promise.resolve(holder.state);
  return new Promise((resolve) => {
    const stop = holder.store.subscribe((state) => {
      stop();
      resolve(state);
    });
  });
}

/**
 * A timer runs after the promise continuations already queued, so work that is only waiting for
 * its turn is done by then.
 */
const nextTick = () => new Promise((resolve) => setTimeout(resolve, 0));
const mapsQueries = async () =>
  ((await (await demo.service.control('/requests', 'GET')).json()) as { path: string; query: { positions?: string } }[])
    .filter((r) => r.path === '/Storage/maps')
    .map((r) => r.query.positions);

// Blank pieces are dropped but kept pieces are not trimmed: ' S1A011X , ,S2B031Y' splits into '
// S1A011X ', ' ' and 'S2B031Y', and only the middle one goes. Splitting '' gives one empty piece,
// which is dropped too, hence [].
test.each([
  ['S3A011X,S1A011X', ['S3A011X', 'S1A011X']],
  ['S1A011X,,S3A011X,', ['S1A011X', 'S3A011X']],
  [' S1A011X , ,S2B031Y', [' S1A011X ', 'S2B031Y']],
  ['', []],
])('the positions of %j are %j', (text, positions) => {
  expect(storageMapPositions(text)).toEqual(positions);
});

test('a holder asks only for the non-empty positions and holds the cleaned maps by store', async () => {
  const family = storageMaps(await repository());
  const holder = family.acquire('S3A011X,,S1A011X');
  const state = await settled(holder);
  if (state.kind !== 'data') throw new Error(`expected maps, got ${state.kind}`);
  // Store 3 was asked for first, yet 1 comes first. The holder only maps over the list, so this
  // order is already set in what fetchStorageMaps resolves to.
  expect(state.value.map((m) => m.storageNo)).toEqual([1, 3]);
  expect(await mapsQueries()).toEqual(['S3A011X,S1A011X']);
  // Requested only after the log was compared, since this direct call goes to the same path and
  // could add an entry of its own.
  const served = (await demo.service.json<{ maps: { storageNo: number; svg: string }[] }>('/Storage/maps?positions=S3A011X,S1A011X')).maps;
  for (const map of state.value) {
    const original = served.find((m) => m.storageNo === map.storageNo)!.svg;
    expect(map.svg).toBe(sanitizeSvg(original));
    // The seeded maps are plain drawings: cleaning keeps every shape and label.
    expect(map.svg.match(/<(rect|text)\b/g)?.length).toBe(original.match(/<(rect|text)\b/g)?.length);
  }
});

test('a map that cannot be made safe fails the list, as a failed load does', async () => {
  // The answer is a 200 whose rect and svg elements are never closed, so the request succeeds and
  // it is the cleaning that fails.
  await demo.service.control('/fault', 'POST', {
    method: 'GET',
    path: '/Storage/maps',
    status: 200,
    body: { maps: [{ storageNo: 1, fileName: 'a.svg', svg: '<svg xmlns="http://www.w3.org/2000/svg"><rect>' }] },
  });
  const holder = storageMaps(await repository()).acquire('S1A011X');
  const state = await settled(holder);
  expect(state.kind).toBe('error');
  // The kind check narrows the type; for any other kind the expression is false, which fails the
  // assertion as well.
  expect(state.kind === 'error' && state.error).toBeInstanceOf(ApiException);
});

test('a failed load is an error state with the service failure', async () => {
  await demo.service.control('/fault', 'POST', { method: 'GET', path: '/Storage/maps', status: 404 });
  const state = await settled(storageMaps(await repository()).acquire('S1A011X'));
  expect(state.kind === 'error' && state.error).toMatchObject({ statusCode: 404 });
});

test('one holder per positions text while used; released, it is dropped and its late answer touches nothing', async () => {
  // The gate holds the request back until the holder has been dropped; answered resolves in the
  // finally block, so it reports the end of the call whether it succeeded or failed.
  const gate = deferred<void>();
  const answered = deferred<void>();
  const repo = await repository();
  const family = storageMaps({
    fetchStorageMaps: async (positions) => {
      await gate.promise;
      try {
        return await repo.fetchStorageMaps(positions);
      } finally {
        answered.resolve();
      }
    },
  });
  const first = family.acquire('S1A011X');
  expect(family.acquire('S1A011X')).toBe(first);
  // Two acquires need two releases before the family lets go of the holder.
  family.release('S1A011X');
  family.release('S1A011X');
  await nextTick();
  expect(family.size).toBe(0);
  const published: unknown[] = [];
  // Subscribing before the gate opens matters: a state published by the late answer would then be
  // recorded.
  first.store.subscribe((state) => published.push(state));
  gate.resolve();
  await answered.promise;
  // The answer is reported before the holder's own continuation runs, so one more turn is given
  // for a wrong publication to show up.
  await nextTick();
  expect(published).toEqual([]);
  expect(family.acquire('S1A011X')).not.toBe(first);
});

test('a map is fetched from the service with the authorisation, and what it references elsewhere is never fetched', async () => {
  // Points to another host in three ways: an href, an xlink:href and a url() inside a fill. The
  // rect itself must survive the cleaning, only its reference must go.
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" viewBox="0 0 10 10">' +
    '<image href="https://maps.example/plan.png" width="10"/><use xlink:href="https://maps.example/s.svg#a"/>' +
    '<rect width="4" height="4" fill="url(https://maps.example/p#f)"/></svg>';
  await demo.service.control('/fault', 'POST', {
    method: 'GET',
    path: '/Storage/maps',
    status: 200,
    body: { maps: [{ storageNo: 1, fileName: 'a.svg', svg }] },
  });
  const state = await settled(storageMaps(await repository()).acquire('S1A011X'));
  if (state.kind !== 'data') throw new Error(`expected maps, got ${state.kind}`);
  expect(state.value[0]?.svg).not.toContain('maps.example');
  expect(state.value[0]?.svg).toContain('<rect');
  const log = (await (await demo.service.control('/requests', 'GET')).json()) as { path: string; user: string | null }[];
  // One entry means one acquire led to one request.
  expect(log.filter((r) => r.path === '/Storage/maps').map((r) => r.user)).toEqual(['technik']);
});
