import { useCallback, useRef } from 'react';
import { Platform, type View } from 'react-native';

import { screenLayerElement } from './screen_layer';

/** The dialogs on screen, the newest last: only that one keeps the keyboard focus. */
const open: HTMLElement[] = [];

const focusableSelector = 'a[href], button, input, select, textarea, [tabindex]';

/** The controls inside `element` that Tab stops at, in document order. */
function tabStops(element: HTMLElement): HTMLElement[] {
  return Array.from(element.querySelectorAll<HTMLElement>(focusableSelector)).filter(
    (el) => el.tabIndex >= 0 && !el.hasAttribute('disabled') && el.getAttribute('aria-disabled') !== 'true' && el.getClientRects().length > 0,
  );
}

/** How many open dialogs keep each element behind them inert. */
const inertCounts = new Map<Element, number>();

/**
 * Makes the page behind `dialog` inert: out of the accessibility tree and of Tab's reach. That is,
 * on each level from the dialog up, the siblings that hold the screens or an earlier dialog; a
 * dialog's own backdrop stays, so a tap beside the dialog still closes it.
 */
function hideBehind(dialog: HTMLElement): () => void {
  const screens = screenLayerElement();
  if (!screens) return () => undefined;
  const hidden: Element[] = [];
  for (let branch: Element = dialog; branch.parentElement && branch !== document.body; branch = branch.parentElement) {
    for (const sibling of Array.from(branch.parentElement.children)) {
      if (sibling === branch || !(sibling.contains(screens) || sibling.querySelector('[aria-modal="true"]'))) continue;
      const count = inertCounts.get(sibling) ?? 0;
      inertCounts.set(sibling, count + 1);
      if (count === 0) sibling.setAttribute('inert', '');
      hidden.push(sibling);
    }
  }
  return () => {
    for (const sibling of hidden) {
      const count = (inertCounts.get(sibling) ?? 1) - 1;
      if (count > 0) {
        inertCounts.set(sibling, count);
      } else {
        inertCounts.delete(sibling);
        sibling.removeAttribute('inert');
      }
    }
  };
}

function takeFocus(element: HTMLElement): () => void {
  const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  open.push(element);
  element.focus();
  const showBehind = hideBehind(element);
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
    showBehind();
    if (previous?.isConnected) previous.focus();
  };
}

/**
 * On the web a modal dialog takes the keyboard focus when it opens, keeps Tab inside itself while
 * it is the top one, makes the page behind it inert, and gives the focus back to where it was when
 * it closes. Devices do this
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
