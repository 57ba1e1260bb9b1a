/*
 * Steps the hidden drawing of the contract detail through waiting, drawing, removal and being
 * stopped by a touch. The harness replaces the host's signals with ones fired by hand: readiness
 * comes from a store, quiet from a deferred promise, and idle tasks wait in a queue. A drawing
 * starts only once all three have been given, so a test can look at the state between them. The
 * counting wrapper keeps the real preparation and records how often it was drawn and let go.
 */
import { router } from 'expo-router';
import { act, screen, waitFor } from 'expo-router/testing-library';
import { useEffect, useState } from 'react';
import { Keyboard, Text } from 'react-native';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import { deferred } from '@/core/testing/deferred';

import { openContractDetail, prepareContractDetailWarmUp } from './contract_opening';
import { WarmUp, WarmUpHost, type WarmUpDrawing } from './detail_warm_up';
import { storageMapsOf } from './storage_maps_wiring';
import { renderDetailRouteApp, routeWait as wait, StandInHome } from './testing/detail_route_app';

/**
 * The host hides its drawing from accessibility, so the queries have to include hidden elements.
 * Without this a null result would not show that the drawing is gone.
 */
const hidden = { includeHiddenElements: true };

/** A home screen with the host, whose readiness, quiet, touches and idle moments the test controls. */
function harness(prepare: () => Promise<WarmUpDrawing>) {
  // The store lives outside React, so a test can flip readiness while Home follows it through
  // `useStore`.
  const gate = createStore(() => ({ ready: false }));
  // One promise serves the harness for its whole life: once resolved, a later effect of the host
  // finds it resolved too.
  const quiet = deferred<void>();
  const idleTasks: (() => void)[] = [];
  // Does nothing until the host subscribes and again after it unsubscribes, so a touch reaches
  // only a host that is listening.
  let touch = () => undefined as void;
  const warmUp = new WarmUp(prepare);
  function Home() {
    const ready = useStore(gate, (s) => s.ready);
    return (
      <>
        <StandInHome />
        <WarmUpHost
          ready={ready}
          quiet={() => quiet.promise}
          warmUp={warmUp}
          touches={(onTouch) => {
            touch = onTouch;
            return () => (touch = () => undefined);
          }}
          idle={(task) => {
            idleTasks.push(task);
            return () => idleTasks.splice(idleTasks.indexOf(task), 1);
          }}
        />
      </>
    );
  }
  return {
    Home,
    warmUp,
    idleTasks,
    ready: () => act(() => gate.setState({ ready: true })),
    unready: () => act(() => gate.setState({ ready: false })),
    quiet: () => act(async () => quiet.resolve()),
    idle: () =>
      act(async () => {
        // The oldest task leaves the queue before it runs, and an empty queue is simply passed
        // over. The async `act` around it also lets promises started by the task go on.
        idleTasks.shift()?.();
      }),
    touch: () => act(() => touch()),
  };
}

/** The real warm-up, counting its drawings and disposals, and whether the first tab was there when it reported drawn. */
function countedDetailWarmUp(before: Promise<void> = Promise.resolve()) {
  const counts = { drawn: 0, disposed: 0, infoAtDrawn: false };
  const prepare = async (): Promise<WarmUpDrawing> => {
    // Held here, the preparation is under way but nothing has been loaded by it yet; this is the
    // moment the touch test needs.
    await before;
    const real = await prepareContractDetailWarmUp();
    function Drawing({ onDrawn }: { onDrawn: () => void }) {
      return (
        <real.Drawing
          onDrawn={() => {
            counts.drawn += 1;
            // Looked up before `onDrawn` is passed on, because that call leads to the drawing's
            // removal.
            counts.infoAtDrawn = screen.queryByTestId('detail.page.info', hidden) !== null;
            onDrawn();
          }}
        />
      );
    }
    return { Drawing, dispose: () => ((counts.disposed += 1), real.dispose()) };
  };
  return { counts, prepare };
}

describe('the detail warm-up', () => {
  test('waits for the results, the launch requests and an idle moment; draws the detail once unseen, asks nothing, holds nothing and leaves the keyboard alone', async () => {
    // Hiding the keyboard would take the focus from home's field the user may be typing in.
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const { counts, prepare } = countedDetailWarmUp();
    const h = harness(prepare);
    const { container, service, holders } = await renderDetailRouteApp({ signedIn: true, home: h.Home });
    // The requests of the sign-in and the first render are already counted here, so a higher
    // number later could come only from what follows.
    const sent = service.requests.length;

    // Quiet alone is not enough: while `ready` is false the host's effect returns before it asks
    // for quiet or idle time.
    await h.quiet();
    expect(h.idleTasks).toHaveLength(0);
    h.ready();
    // The host asks for the idle moment in a `then` of the quiet promise, so pending microtasks
    // must run before the queue is counted.
    await act(async () => undefined);
    expect(h.idleTasks).toHaveLength(1);
    expect(counts.drawn).toBe(0);

    await h.idle();
    await waitFor(() => expect(counts.drawn).toBe(1), wait);
    expect(counts.infoAtDrawn).toBe(true);
    await waitFor(() => expect(screen.queryByTestId('screen.contract', hidden)).toBeNull(), wait);
    // Disposal runs in a timer set when the host lets go, after the drawing has left the tree, so
    // it has to be waited for.
    await waitFor(() => expect(counts.disposed).toBe(1), wait);
    expect(h.warmUp.done).toBe(true);
    expect(service.requests.length).toBe(sent);
    expect(holders.size).toBe(0);
    expect(storageMapsOf(container).size).toBe(0);
    expect(dismiss).not.toHaveBeenCalled();
    dismiss.mockRestore();
  });

  test('a touch while the code loads stops it; the tap opens the contract with its record, and nothing is left drawn or held', async () => {
    const loading = deferred<void>();
    const { counts, prepare } = countedDetailWarmUp(loading.promise);
    const h = harness(prepare);
    const { container, holders, loads } = await renderDetailRouteApp({ signedIn: true, home: h.Home });
    h.ready();
    await h.quiet();
    await h.idle();

    // The idle task has already called `prepare`, which is still waiting for `loading`. The touch
    // ends the warm-up but cannot cancel that promise.
    h.touch();
    let closed: Promise<void> = Promise.resolve();
    act(() => {
      // The promise is kept and not awaited here, since the test awaits it only after going back.
      closed = openContractDetail(container, 42);
    });
    // The prepared drawing now reaches a host that is no longer live, which disposes of it at once
    // and does not show it.
    await act(async () => loading.resolve());
    expect(await screen.findByText('042-06-25', {}, wait)).toBeOnTheScreen();
    expect(loads()).toBe(1);
    // The warm-up's drawing was never put in, and what it prepared is let go.
    await waitFor(() => expect(counts.disposed).toBe(1), wait);
    expect(counts.drawn).toBe(0);
    expect(screen.getAllByTestId('screen.contract', hidden)).toHaveLength(1);

    act(() => router.back());
    await act(() => closed);
    await waitFor(() => expect(holders.size).toBe(0), wait);
  });

  test('a touch while it is drawn takes it away at once; it does not come back', async () => {
    const disposed: string[] = [];
    let drawings = 0;
    // A drawing that never reports drawn: only the touch ends it.
    function Slow() {
      // The initializer numbers the mount, so the first one records `unmounted 1` when it goes and
      // a second would carry another number.
      const [at] = useState(() => ++drawings);
      useEffect(() => () => void disposed.push(`unmounted ${at}`), [at]);
      return <Text testID="warm">warm</Text>;
    }
    const prepare = jest.fn(async (): Promise<WarmUpDrawing> => ({ Drawing: Slow, dispose: () => void disposed.push('disposed') }));
    const h = harness(prepare);
    await renderDetailRouteApp({ signedIn: true, home: h.Home });
    h.ready();
    await h.quiet();
    await h.idle();
    expect(await screen.findByTestId('warm', hidden, wait)).toBeTruthy();

    h.touch();
    // Checked without waiting: the touch clears the drawing by an ordinary update, which `act` has
    // flushed by now.
    expect(screen.queryByTestId('warm', hidden)).toBeNull();
    // The order matters: the component unmounts first, and only then is what it held released.
    await waitFor(() => expect(disposed).toEqual(['unmounted 1', 'disposed']), wait);

    // Results gone and back (a new search) do not start it again.
    h.unready();
    h.ready();
    await act(async () => undefined);
    // The effect did run again, and quiet has long been resolved, but `warmUp.done` makes it
    // return before it asks for an idle moment.
    expect(h.idleTasks).toHaveLength(0);
    expect(prepare).toHaveBeenCalledTimes(1);
  });
});
