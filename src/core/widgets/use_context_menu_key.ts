import { useEffect, useRef, type RefObject } from 'react';
import { Platform, type View } from 'react-native';

/**
 * On the web a keyboard has no long press: the context-menu key, or Shift+F10, pressed while the
 * focus is inside `target` stands for it.
 */
export function useContextMenuKey(target: RefObject<View | null>, onLongPress: (() => void) | undefined): void {
  const latest = useRef(onLongPress);
  useEffect(() => {
    latest.current = onLongPress;
  });
  const enabled = onLongPress !== undefined;
  useEffect(() => {
    if (Platform.OS !== 'web' || !enabled) return;
    // On the web a view's ref is its element.
    const element = target.current as unknown as HTMLElement | null;
    if (!element) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'ContextMenu' && !(event.shiftKey && event.key === 'F10')) return;
      event.preventDefault();
      latest.current?.();
    };
    element.addEventListener('keydown', onKey);
    return () => element.removeEventListener('keydown', onKey);
  }, [target, enabled]);
}
