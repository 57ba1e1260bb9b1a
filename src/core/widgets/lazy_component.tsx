import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

/**
 * `load` run once for all its callers, who share its promise; after a failure the next call runs it
 * again (a failed chunk may load once the network is back).
 */
export function sharedLoad<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    pending ??= load().catch((error: unknown) => {
      pending = null;
      throw error;
    });
    return pending;
  };
}

/**
 * A component whose code loads on first use, drawn with `fallback` until then.
 *
 * Not React.lazy: Suspense draws loaded code in a retry render, which React lets any other update
 * interrupt and never forces through. On the web every frame of a JS-driven animation (the toolkit's
 * progress indicator, often the very fallback) is such an update, so on a busy machine the loaded
 * code was sometimes never drawn. Here it is drawn by an ordinary state update.
 */
export function lazyComponent<P extends object>(load: () => Promise<{ default: ComponentType<P> }>) {
  let loaded: ComponentType<P> | null = null;
  const start = sharedLoad(() => load().then((module) => (loaded = module.default)));

  function LazyComponent(props: P & { fallback?: ReactNode }) {
    const [, setReady] = useState(loaded !== null);
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    useEffect(() => {
      if (loaded) return;
      let live = true;
      start().then(
        () => live && setReady(true),
        (error: unknown) => live && setFailure({ error }),
      );
      return () => {
        live = false;
      };
    }, []);
    // As with React.lazy, code that cannot load goes to the nearest error boundary.
    if (failure) throw failure.error;
    const Component = loaded;
    if (!Component) return <>{props.fallback ?? null}</>;
    const { fallback: _fallback, ...rest } = props;
    return <Component {...(rest as P)} />;
  }
  /** Starts loading the code ahead of the first use, as the user asks for what it draws. */
  LazyComponent.preload = () => void start().catch(() => undefined);
  return LazyComponent;
}
