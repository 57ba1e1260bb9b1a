import { startTransition, useEffect, useRef, useState, type ComponentType } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';

/** A screen drawn once, unseen, so that its code has run; `onDrawn` follows its first commit. */
export interface WarmUpDrawing {
  readonly Drawing: ComponentType<{ onDrawn: () => void }>;
  /** Releases what the drawing held, once it is gone. */
  dispose(): void;
}

/** Calls `onTouch` at the user's first touch or key press; returns the unsubscribe. */
export type TouchSignal = (onTouch: () => void) => () => void;

/** Runs `task` when the main thread is idle; returns the cancel. */
export type IdleSchedule = (task: () => void) => () => void;

const touchEvents = ['pointerdown', 'keydown'] as const;

const documentTouches: TouchSignal = (onTouch) => {
  const target = Platform.OS === 'web' ? globalThis.document : undefined;
  if (!target) return () => undefined;
  for (const name of touchEvents) target.addEventListener(name, onTouch, true);
  return () => {
    for (const name of touchEvents) target.removeEventListener(name, onTouch, true);
  };
};

// A page kept busy (a spinner's frames) may not go idle for long: the timeout bounds the wait.
export const whenIdle: IdleSchedule = (task) => {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(task, { timeout: 1500 });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, 300);
  return () => clearTimeout(timer);
};

const nextTask: IdleSchedule = (task) => {
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
};

/** One warm-up for the life of the process: once drawn or given up, it never runs again. */
export class WarmUp {
  private over = false;

  constructor(readonly prepare: () => Promise<WarmUpDrawing>) {}

  get done(): boolean {
    return this.over;
  }

  end(): void {
    this.over = true;
  }
}

interface DetailWarmUpHostProps {
  /** Whether the screen behind has drawn what it came for; nothing happens before. */
  ready: boolean;
  /** Resolves once the requests the app sends by itself (the launch's, the login's) are answered. */
  quiet: () => Promise<void>;
  warmUp: WarmUp;
  touches?: TouchSignal;
  idle?: IdleSchedule;
  /** When the drawn warm-up is taken away; by default in the next task. */
  takeAway?: IdleSchedule;
}

/**
 * Once `ready` and the main thread idle, loads the warm-up and draws it hidden in a transition, then
 * removes it. The user's first touch or key stops it wherever it is: a render under way is dropped.
 */
export function WarmUpHost({ ready, quiet, warmUp, touches = documentTouches, idle = whenIdle, takeAway = nextTask }: DetailWarmUpHostProps) {
  const [shown, setShown] = useState<WarmUpDrawing | null>(null);
  const finish = useRef<(() => void) | null>(null);
  useEffect(() => {
    if (!ready || warmUp.done) return;
    let live = true;
    let drawing: WarmUpDrawing | null = null;
    const leave = () => {
      live = false;
      finish.current = null;
      unsubscribe();
      cancelIdle?.();
      // After React has let go of it.
      const left = drawing;
      if (left) setTimeout(() => left.dispose(), 0);
    };
    const stop = () => {
      if (!live) return;
      warmUp.end();
      leave();
      setShown(null);
    };
    finish.current = stop;
    const unsubscribe = touches(stop);
    let cancelIdle: (() => void) | undefined;
    const draw = () =>
      void warmUp.prepare().then(
        (prepared) => {
          if (!live) return prepared.dispose();
          drawing = prepared;
          startTransition(() => setShown(prepared));
        },
        // The code did not load: the first opening loads it then.
        stop,
      );
    void quiet().then(() => {
      if (live) cancelIdle = idle(draw);
    }, stop);
    return leave;
  }, [ready, quiet, warmUp, touches, idle]);

  if (!shown) return null;
  const { Drawing } = shown;
  // Taken away by an ordinary update (by default in the next task), not in a transition: one waiting
  // behind the next screen's renders would leave the unseen drawing beside that screen. Until then a
  // touch still takes it away at once.
  const onDrawn = () => takeAway(() => finish.current?.());
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.hidden]}
      pointerEvents="none"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Drawing onDrawn={onDrawn} />
    </View>
  );
}

const styles = StyleSheet.create({
  // Laid out but neither painted, focused nor read.
  hidden: Platform.OS === 'web' ? ({ visibility: 'hidden' } as unknown as ViewStyle) : { opacity: 0 },
});
