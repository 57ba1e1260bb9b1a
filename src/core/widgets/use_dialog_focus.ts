import { useEffect, type RefObject } from 'react';
import { Platform, type View } from 'react-native';

/** The dialogs on screen, the newest last: only that one keeps the keyboard focus. */
const open: HTMLElement[] = [];

/**
 * On the web a modal dialog takes the keyboard focus when it opens, keeps Tab inside itself while
 * it is the top one, and gives the focus back to where it was when it closes. Devices do this
 * through the platform's own modal handling.
 */
export function useDialogFocus(frame: RefObject<View | null>): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    // On the web a view's ref is its element.
    const element = frame.current as unknown as HTMLElement | null;
    if (!element) return;
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    open.push(element);
    element.focus();
    const keepInside = (event: FocusEvent) => {
      if (open[open.length - 1] !== element) return;
      if (event.target instanceof Node && !element.contains(event.target)) element.focus();
    };
    document.addEventListener('focusin', keepInside);
    return () => {
      document.removeEventListener('focusin', keepInside);
      open.splice(open.indexOf(element), 1);
      if (previous?.isConnected) previous.focus();
    };
  }, [frame]);
}
