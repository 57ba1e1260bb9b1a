/*
 * Checks that home is drawn unseen while a session restore waits for the service, and not at all
 * when there is nothing to restore. The real preparation is wrapped to count its calls, drawings
 * and disposals, and idle moments are handed out one by one. Each test mounts the component first,
 * starts the container's start-up without awaiting it, and holds back one answer so that the state
 * in between can be examined.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import type { KeyValueStore } from '@/core/platform/key_value_store';
import { MemoryKeyValueStore } from '@/core/platform/memory_key_value_store';
import { deferred } from '@/core/testing/deferred';
import { ok, type FakeReply } from '@/core/testing/fake_service';
import { renderInApp, technik, testContainer } from '@/core/testing/test_app';
import { prepareHomeWarmUp } from '@/features/home/view/home_screen';

import type { AppContainer } from './app_container';
import { WarmUp, type WarmUpDrawing } from './detail_warm_up';
import { HomeWarmUpDuringRestore } from './home_warm_up';
import { settingsViewModels } from './settings_wiring';
import { storageMapsOf } from './storage_maps_wiring';
import { workplanViewModels } from './workplan_wiring';

const hidden = { includeHiddenElements: true };
const wait = { timeout: 15_000 };
/**
 * Credentials in the secure store are what make the start-up restore a session; the second test
 * leaves them out.
 */
const storedCredentials = JSON.stringify({ login: 'technik', password: 'technik123' });

/** The real home warm-up, counting its drawings and disposals, and whether home was there when it reported drawn. */
function countedWarmUp() {
  const counts = { prepared: 0, drawn: 0, disposed: 0, homeAtDrawn: false };
  const warmUp = new WarmUp(async (): Promise<WarmUpDrawing> => {
    // Counted before the real preparation is awaited, so zero means that it was not even asked
    // for.
    counts.prepared += 1;
    const real = await prepareHomeWarmUp();
    function Drawing({ onDrawn }: { onDrawn: () => void }) {
      return (
        <real.Drawing
          onDrawn={() => {
            counts.drawn += 1;
            // Home is looked up before `onDrawn` goes on, while the drawing is certainly still in
            // the tree.
            counts.homeAtDrawn = screen.queryByTestId('home.search.input', hidden) !== null;
            onDrawn();
          }}
        />
      );
    }
    return { Drawing, dispose: () => ((counts.disposed += 1), real.dispose()) };
  });
  return { counts, warmUp };
}

/** Idle moments the test hands out one at a time. */
function idleMoments() {
  const tasks: (() => void)[] = [];
  return {
    tasks,
    idle: (task: () => void) => {
      tasks.push(task);
      return () => void tasks.splice(tasks.indexOf(task), 1);
    },
    next: () =>
      act(async () => {
        // Taken off the queue before it runs, so a task queued as a result waits for the next
        // call. Drawing and removal therefore need one `next` each.
        tasks.shift()?.();
      }),
  };
}

/**
 * One number per holder of view models or maps, in a fixed order, so a failed comparison shows
 * which of them kept something.
 */
const holdersHeld = (c: AppContainer) => [
  settingsViewModels(c).size,
  c.connectionViewModels.size,
  workplanViewModels(c).size,
  c.contractDetailViewModels.size,
  storageMapsOf(c).size,
];

/** The launch view's unseen drawing in place, then the start-up task started. */
function startUnderWarmUp(container: AppContainer) {
  const { counts, warmUp } = countedWarmUp();
  const moments = idleMoments();
  renderInApp(<HomeWarmUpDuringRestore container={container} warmUp={warmUp} idle={moments.idle} />, { container });
  let started: Promise<void> = Promise.resolve();
  act(() => {
    // Only started here, not awaited: the start-up cannot finish before the test releases the
    // answer it holds back.
    started = container.runStartup();
  });
  return { counts, warmUp, moments, started };
}

describe('home drawn unseen at launch', () => {
  test('while the session check is out, home is drawn once and taken away; it sends, holds and stores nothing', async () => {
    // While this stays unresolved the restore keeps running, and the component draws only during
    // that time.
    const check = deferred<FakeReply>();
    const secure = new MemoryKeyValueStore({ credentials: storedCredentials });
    const { container, service, preferences } = testContainer({ 'GET /Auth/check': () => check.promise }, undefined, { secureStore: secure });
    const { counts, warmUp, moments, started } = startUnderWarmUp(container);

    // The first idle task is the one that loads and draws home.
    await waitFor(() => expect(moments.tasks).toHaveLength(1), wait);
    await moments.next();
    await waitFor(() => expect(counts.drawn).toBe(1), wait);
    expect(counts.homeAtDrawn).toBe(true);
    // The second idle task takes the drawing away: the host is given the same idle schedule for
    // its removal, so the drawing stays until the test hands out another moment.
    await waitFor(() => expect(moments.tasks).toHaveLength(1), wait);
    await moments.next();
    await waitFor(() => expect(screen.queryByTestId('screen.home', hidden)).toBeNull(), wait);
    await waitFor(() => expect(counts.disposed).toBe(1), wait);

    // Still waiting for the check: the drawing asked nothing, left no holder and wrote nothing.
    expect(service.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /Auth/check']);
    // Drawing home may create view models, but none may remain in the container once the drawing
    // is gone.
    expect(holdersHeld(container)).toEqual([0, 0, 0, 0, 0]);
    expect(preferences.writes).toEqual([]);
    expect(secure.writes).toEqual([]);
    expect(container.appState.state.searchResults).toEqual([]);

    await act(async () => {
      check.resolve(ok(technik));
      await started;
    });
    // The complete list in order: the check is followed by the restore's own three requests, and a
    // request sent or repeated by the drawing would show up here.
    expect(service.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /Auth/check',
      'GET /Contracts/search',
      'GET /Contracts/steps',
      'GET /Contracts/states',
    ]);
    // The end of the restore does not prepare or draw home a second time.
    expect([counts.prepared, counts.drawn]).toEqual([1, 1]);
    expect(warmUp.done).toBe(true);
  });

  test('without stored credentials there is no restore, and nothing is drawn however long the start-up takes', async () => {
    const read = deferred<void>();
    const empty = new MemoryKeyValueStore();
    // A store that is slow to answer: the start-up is under way all that time.
    const slow: KeyValueStore = {
      // Waits for the test's signal and then reads from the empty store, so the answer is late and
      // still finds no credentials.
      getItem: async (key) => (await read.promise, empty.getItem(key)),
      setItem: (key, value) => empty.setItem(key, value),
      deleteItem: (key) => empty.deleteItem(key),
    };
    const { container, service } = testContainer({}, undefined, { secureStore: slow });
    const { counts, moments, started } = startUnderWarmUp(container);
    // Gives pending work the chance to queue a drawing, so that the empty queue below means
    // something.
    await act(async () => undefined);
    expect(moments.tasks).toHaveLength(0);

    await act(async () => {
      read.resolve();
      await started;
    });
    expect(moments.tasks).toHaveLength(0);
    // Still zero after the start-up has finished, so the result does not depend on when the queue
    // was looked at.
    expect(counts.prepared).toBe(0);
    expect(service.requests).toEqual([]);
  });
});
