import { NavigationContext } from 'expo-router/build/react-navigation/native';
import { useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';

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

/** Whether the screen around is the one on top; outside a navigator, always. */
function useScreenFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return;
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return focused;
}

/** Routes the codes a keyboard-wedge scanner types while this screen is on top. */
export function useKeyboardWedge(keys: HardwareKeys, handlers: KeyboardWedgeHandlers): void {
  const latest = useRef(handlers);
  useLayoutEffect(() => {
    latest.current = handlers;
  });
  const focused = useScreenFocused();
  useEffect(() => {
    if (!focused) return;
    const wedge = new KeyboardWedge();
    return keys.subscribe(({ key, time, repeat, field }) => {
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
  }, [keys, focused]);
}
