import { useCallback, useRef } from 'react';
import { Platform, type View } from 'react-native';

/** The dialogs on screen, the newest last: only that one keeps the keyboard focus. */
const open: HTMLElement[] = [];

const focusableSelector = 'a[href], button, input, select, textarea, [tabindex]';

/** The controls inside `element` that Tab stops at, in document order. */
function tabStops(element: HTMLElement): HTMLElement[] {
  return Array.from(element.querySelectorAll<HTMLElement>(focusableSelector)).filter(
    (el) => el.tabIndex >= 0 && !el.hasAttribute('disabled') && el.getAttribute('aria-disabled') !== 'true' && el.getClientRects().length > 0,
  );
}

function takeFocus(element: HTMLElement): () => void {
  const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  open.push(element);
  element.focus();
  // Tab and Shift+Tab go round the dialog's own controls: past its last one the browser would
  // leave the page, and no focus event would tell.
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Tab' || open[open.length - 1] !== element) return;
    const stops = tabStops(element);
    if (stops.length === 0) return;
    event.preventDefault();
    const at = stops.indexOf(document.activeElement as HTMLElement);
    const next = at === -1 ? (event.shiftKey ? stops.length - 1 : 0) : (at + (event.shiftKey ? -1 : 1) + stops.length) % stops.length;
    stops[next].focus();
  };
  const keepInside = (event: FocusEvent) => {
    if (open[open.length - 1] !== element) return;
    if (event.target instanceof Node && !element.contains(event.target)) element.focus();
  };
  document.addEventListener('keydown', onKey);
  document.addEventListener('focusin', keepInside);
  return () => {
    document.removeEventListener('keydown', onKey);
    document.removeEventListener('focusin', keepInside);
    open.splice(open.indexOf(element), 1);
    if (previous?.isConnected) previous.focus();
  };
}

/**
 * On the web a modal dialog takes the keyboard focus when it opens, keeps Tab inside itself while
 * it is the top one, and gives the focus back to where it was when it closes. Devices do this
 * through the platform's own modal handling. Returns the ref for the dialog's frame: a callback,
 * since a portal mounts the frame after the dialog's own effects have run.
 */
export function useDialogFocus(): (frame: View | null) => void {
  const release = useRef<(() => void) | null>(null);
  return useCallback((frame: View | null) => {
    // react-native-web hands a merged ref null on unmount rather than calling a returned cleanup.
    release.current?.();
    release.current = null;
    if (Platform.OS !== 'web' || typeof document === 'undefined' || !frame) return;
    // On the web a view's ref is its element.
    release.current = takeFocus(frame as unknown as HTMLElement);
  }, []);
}
