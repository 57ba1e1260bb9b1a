// expo-router's own navigation context (its public exports have no hook that works outside a navigator).
import { NavigationContext } from 'expo-router/build/react-navigation/native';
import { useContext, useEffect, useLayoutEffect, useRef } from 'react';

import type { HardwareKeys } from '@/core/platform/hardware_keys_channel';
import { KeyboardWedge, type WedgeCode, type WedgeField } from '@/core/utils/keyboard_wedge';

export interface KeyboardWedgeHandlers {
  /** The test id of the screen's search field: a burst typed there counts as well. */
  readonly searchField?: string;
  /** A scanner typed a code; its Enter is taken, so the field it was typed in does not submit. */
  onScan(code: WedgeCode, field: WedgeField): void;
  /** The first key of what may be a burst, before the field (if any) receives it. */
  onBurstStarted?(field: WedgeField): void;
  /** A further key fast enough to belong to the burst. */
  onBurstContinued?(): void;
}

/** Routes the codes a keyboard-wedge scanner types while this screen is on top. */
export function useKeyboardWedge(keys: HardwareKeys, handlers: KeyboardWedgeHandlers): void {
  const latest = useRef(handlers);
  useLayoutEffect(() => {
    latest.current = handlers;
  });
  // Asked at each key rather than followed: a screen under another is frozen and draws no change.
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    const wedge = new KeyboardWedge();
    return keys.subscribe(({ key, time, repeat, field }) => {
      if (navigation && !navigation.isFocused()) return false;
      const current = latest.current;
      const where: WedgeField = field === null ? 'none' : field !== '' && field === current.searchField ? 'search' : 'other';
      const step = wedge.feed({ key, time, repeat, field: where });
      if (step.kind === 'started') current.onBurstStarted?.(step.field);
      else if (step.kind === 'continued') current.onBurstContinued?.();
      else if (step.kind === 'scan') {
        current.onScan(step.code, step.field);
        return true;
      }
      return false;
    });
  }, [keys, navigation]);
}
