import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * A page of the pager that is drawn `distance` frames after the first one, so that opening the
 * detail paints the page on screen first and the others follow one per frame. A page that comes on
 * screen is drawn at once.
 */
export function DeferredPage({ distance, focused, children }: { distance: number; focused: boolean; children: ReactNode }) {
  const [ready, setReady] = useState(distance === 0 || focused);
  if (!ready && focused) setReady(true);

  useEffect(() => {
    if (ready) return;
    let frame = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let left = distance;
    // After each painted frame, so that every page gets a frame of its own.
    const next = () => {
      frame = requestAnimationFrame(() => {
        timer = setTimeout(() => {
          left -= 1;
          if (left <= 0) setReady(true);
          else next();
        }, 0);
      });
    };
    next();
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [ready, distance]);

  return ready ? <>{children}</> : <View style={styles.fill} />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
