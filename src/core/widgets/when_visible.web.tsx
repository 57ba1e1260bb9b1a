import { useEffect, useRef, useState, type ReactNode } from 'react';
import { View } from 'react-native';

const observable = typeof IntersectionObserver !== 'undefined';

/**
 * Draws its children once their place comes into view: a page the pager draws in the background
 * asks the service for nothing until the user turns to it.
 */
export function WhenVisible({ children, placeholderHeight }: { children: ReactNode; placeholderHeight: number }) {
  const frame = useRef<View>(null);
  const [visible, setVisible] = useState(!observable);
  useEffect(() => {
    const element = frame.current as unknown as Element | null;
    if (visible || !element) return;
    // A pager's spring can swing the next page's edge into view for a moment: it has to stay half in view.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const observer = new IntersectionObserver(
      (entries) => {
        const entry = entries[entries.length - 1];
        clearTimeout(timer);
        if (entry?.isIntersecting && entry.intersectionRatio >= 0.5) timer = setTimeout(() => setVisible(true), 150);
      },
      { threshold: [0, 0.5, 1] },
    );
    observer.observe(element);
    return () => {
      clearTimeout(timer);
      observer.disconnect();
    };
  }, [visible]);
  if (visible) return <>{children}</>;
  return <View ref={frame} style={{ minHeight: placeholderHeight }} />;
}
