import { useEffect, useRef, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

/** Puts back a clipping element that the browser scrolled sideways; returns whether it had to. */
export function restoreClippedScroll(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement) || target.scrollLeft === 0) return false;
  if (getComputedStyle(target).overflowX !== 'hidden') return false;
  target.scrollLeft = 0;
  return true;
}

/**
 * A browser scrolls even an overflow-hidden element to reveal a focused or scrolled-to child; a
 * pager that moves its pages by transform is then left half on the next page. Within this view,
 * such a sideways scroll is undone at once; real scroll views (overflow auto) are left alone.
 */
export function ClipScrollGuard({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  const frame = useRef<View>(null);
  useEffect(() => {
    const element = frame.current as unknown as HTMLElement | null;
    if (!element) return;
    // Scroll events do not bubble: they reach an ancestor only in the capture phase.
    const onScroll = (event: Event) => void restoreClippedScroll(event.target);
    element.addEventListener('scroll', onScroll, true);
    return () => element.removeEventListener('scroll', onScroll, true);
  }, []);
  return (
    <View ref={frame} style={style}>
      {children}
    </View>
  );
}
