/*
 * Exercises `lazyComponent` and `sharedLoad` with loads that the tests settle by hand. A test's
 * `loads` list gains one deferred per call of the load function, so its length counts the requests
 * and its entries decide when and how each one ends. Settling happens inside `act`, so the state
 * updates that follow are applied before the next assertion. The cases go from plain loading and
 * preloading to failures, which end in a new attempt, in `Boundary` or in the component's own
 * failure drawing.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Component, type ComponentType, type ReactNode } from 'react';
import { Text } from 'react-native';

import { deferred, type Deferred } from '@/core/testing/deferred';

import { lazyComponent, sharedLoad } from './lazy_component';

type Loaded = { default: ComponentType<{ name: string }> };
const Greeting = ({ name }: { name: string }) => <Text>Ahoj {name}</Text>;

/**
 * Turns an error thrown while its children render into text, so a load rejected with `new
 * Error('chunk')` reads `chyba: chunk`. The state is never cleared: drawing children again takes a
 * new mount.
 */
class Boundary extends Component<{ children: ReactNode }, { error: string | null }> {
  override state = { error: null as string | null };
  static getDerivedStateFromError(error: Error) {
    return { error: error.message };
  }
  override render() {
    return this.state.error ? <Text>chyba: {this.state.error}</Text> : this.props.children;
  }
}

/**
 * Each call makes a separate lazy component, so code loaded in one test does not carry over to the
 * next. `loads[0]` is the first request and `loads[1]` the one made after a failure.
 */
function loader() {
  const loads: Deferred<Loaded>[] = [];
  const load = () => {
    const next = deferred<Loaded>();
    loads.push(next);
    return next.promise;
  };
  return { loads, Lazy: lazyComponent(load) };
}

describe('a component loaded on first use', () => {
  test('shows the fallback until its code arrives, then the component with its props; the code loads once for every use', async () => {
    const { loads, Lazy } = loader();
    const first = render(<Lazy name="Jano" fallback={<Text>Načítání</Text>} />);
    expect(screen.getByText('Načítání')).toBeTruthy();
    await act(async () => loads[0]!.resolve({ default: Greeting }));
    expect(await screen.findByText('Ahoj Jano', {}, { timeout: 10_000 })).toBeTruthy();
    // The loaded component is held in the closure of `lazyComponent`, not in the state of one
    // instance, so it outlives this unmount.
    first.unmount();

    render(<Lazy name="Eva" fallback={<Text>Načítání</Text>} />);
    // Already loaded: drawn at once, without the fallback.
    expect(screen.getByText('Ahoj Eva')).toBeTruthy();
    expect(loads).toHaveLength(1);
  });

  test('a preload asks for the code once, before the first use, which then draws it without the fallback', async () => {
    const { loads, Lazy } = loader();
    Lazy.preload();
    // The first load is still pending, so this call shares its promise instead of asking again.
    Lazy.preload();
    expect(loads).toHaveLength(1);
    await act(async () => loads[0]!.resolve({ default: Greeting }));

    render(<Lazy name="Jano" fallback={<Text>Načítání</Text>} />);
    expect(screen.getByText('Ahoj Jano')).toBeTruthy();
    expect(loads).toHaveLength(1);
  });

  test('components over one shared load ask for the code once, and wait for the same answer', async () => {
    type Code = { A: ComponentType<{ name: string }>; B: ComponentType<{ name: string }> };
    const loads: Deferred<Code>[] = [];
    // `A` and `B` each have a private `sharedLoad` inside `lazyComponent` that knows nothing of
    // the other; this outer one is what joins their requests.
    const code = sharedLoad(() => {
      const next = deferred<Code>();
      loads.push(next);
      return next.promise;
    });
    const A = lazyComponent<{ name: string }>(() => code().then((m) => ({ default: m.A })));
    const B = lazyComponent<{ name: string }>(() => code().then((m) => ({ default: m.B })));
    A.preload();
    B.preload();
    expect(loads).toHaveLength(1);
    await act(async () => loads[0]!.reject(new Error('chunk')));
    // A failed load is asked for again by the next user, and the one load serves both.
    B.preload();
    render(<A name="Jano" fallback={<Text>Načítání</Text>} />);
    expect(loads).toHaveLength(2);
    await act(async () => loads[1]!.resolve({ A: Greeting, B: ({ name }) => <Text>Nazdar {name}</Text> }));
    expect(await screen.findByText('Ahoj Jano', {}, { timeout: 10_000 })).toBeTruthy();
    // `B` was never mounted, but its preload joined the second load and stored the component, so
    // no fallback is needed.
    render(<B name="Eva" />);
    expect(screen.getByText('Nazdar Eva')).toBeTruthy();
    expect(loads).toHaveLength(2);
  });

  test('a failed preload leaves the first use to try again', async () => {
    const { loads, Lazy } = loader();
    Lazy.preload();
    await act(async () => loads[0]!.reject(new Error('chunk')));

    render(<Lazy name="Eva" fallback={<Text>Načítání</Text>} />);
    // The mount's effect has already run when `render` returns, so the second request is counted
    // before it settles.
    expect(loads).toHaveLength(2);
    await act(async () => loads[1]!.resolve({ default: Greeting }));
    expect(await screen.findByText('Ahoj Eva', {}, { timeout: 10_000 })).toBeTruthy();
  });

  test('code that cannot load reaches the error boundary, and the next use tries again', async () => {
    const { loads, Lazy } = loader();
    const first = render(
      <Boundary>
        <Lazy name="Jano" />
      </Boundary>,
    );
    // The rejection alone would not reach a boundary; the component keeps the error in state and
    // throws it while rendering.
    await act(async () => loads[0]!.reject(new Error('chunk')));
    expect(await screen.findByText('chyba: chunk', {}, { timeout: 10_000 })).toBeTruthy();
    first.unmount();

    render(<Lazy name="Eva" />);
    expect(loads).toHaveLength(2);
    await act(async () => loads[1]!.resolve({ default: Greeting }));
    expect(await screen.findByText('Ahoj Eva', {}, { timeout: 10_000 })).toBeTruthy();
  });

  test('with a failure drawing, code that cannot load shows it in place; its retry asks again and draws the component', async () => {
    const { loads, Lazy } = loader();
    // With `failure` given, the boundary should stay unused; it is here so that an escaping error
    // would show as `chyba`.
    render(
      <Boundary>
        <Lazy
          name="Jano"
          fallback={<Text>Načítání</Text>}
          failure={(retry) => (
            <Text onPress={retry} testID="failed">
              nenačteno
            </Text>
          )}
        />
      </Boundary>,
    );
    await act(async () => loads[0]!.reject(new Error('chunk')));
    expect(await screen.findByTestId('failed', {}, { timeout: 10_000 })).toBeTruthy();
    expect(screen.queryByText(/chyba/)).toBeNull();

    // Retrying clears the stored failure and raises the attempt number, which reruns the loading
    // effect.
    await act(async () => screen.getByTestId('failed').props.onPress());
    // The fallback again while the second load runs; a second failure would show the drawing again.
    expect(screen.getByText('Načítání')).toBeTruthy();
    expect(loads).toHaveLength(2);
    await act(async () => loads[1]!.resolve({ default: Greeting }));
    expect(await screen.findByText('Ahoj Jano', {}, { timeout: 10_000 })).toBeTruthy();
  });
});
