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

interface LazyComponentProps {
  /** Drawn while the code loads. */
  fallback?: ReactNode;
  /** Drawn when the code cannot load; `retry` asks for it again. Without it the error goes to the nearest error boundary. */
  failure?: (retry: () => void) => ReactNode;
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

  function LazyComponent(props: P & LazyComponentProps) {
    const [, setReady] = useState(loaded !== null);
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    const [attempt, setAttempt] = useState(0);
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
    }, [attempt]);
    const Component = loaded;
    if (!Component) {
      if (!failure) return <>{props.fallback ?? null}</>;
      // As with React.lazy, code that cannot load goes to the nearest error boundary, unless drawn here.
      if (!props.failure) throw failure.error;
      return (
        <>
          {props.failure(() => {
            setFailure(null);
            setAttempt((n) => n + 1);
          })}
        </>
      );
    }
    const { fallback: _fallback, failure: _failure, ...rest } = props;
    return <Component {...(rest as P)} />;
  }
  /** Starts loading the code ahead of the first use, as the user asks for what it draws. */
  LazyComponent.preload = () => void start().catch(() => undefined);
  return LazyComponent;
}
