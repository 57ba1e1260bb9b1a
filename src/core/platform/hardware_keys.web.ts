/*
 * Turns the document's keydown events into key records for a listener, whose answer decides
 * whether the key goes any further.
 */
import type { HardwareKey, HardwareKeyListener, HardwareKeys } from './hardware_keys_channel';

export type { HardwareKey, HardwareKeyListener, HardwareKeys } from './hardware_keys_channel';

function focusedField(target: EventTarget | null): string | null {
  if (!(target instanceof HTMLElement)) return null;
  const typing = target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement || target.isContentEditable;
  return typing ? (target.dataset.testid ?? '') : null;
}

/** The document's key presses, seen before any field or handler of the page (capture phase). */
export const hardwareKeys: HardwareKeys = {
  subscribe(listener: HardwareKeyListener) {
    const onKeyDown = (event: KeyboardEvent) => {
      const key: HardwareKey = {
        key: event.key,
        time: event.timeStamp,
        repeat: event.repeat,
        field: focusedField(event.target),
      };
      // An untaken key goes on unchanged, so typing still works.
      if (!listener(key)) return;
      event.preventDefault();
      event.stopPropagation();
    };
    document.addEventListener('keydown', onKeyDown, true);
    // The capture flag has to match the one used when adding, or nothing is removed and the
    // listener keeps receiving keys.
    return () => document.removeEventListener('keydown', onKeyDown, true);
  },
};
