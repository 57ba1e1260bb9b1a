import { useEffect, useRef } from 'react';

import type { HardwareKeys } from '@/core/platform/hardware_keys_channel';
import { WEDGE_MAX_GAP_MS } from '@/core/utils/keyboard_wedge';
import { useKeyboardWedge } from '@/core/widgets/use_keyboard_wedge';

import type { _HomeScreenState } from './home_screen_state';

export const SEARCH_INPUT_ID = 'home.search.input';

/**
 * A scanner that types on the home screen runs the camera scan's path. Typed into the search input,
 * its characters are taken out again, and the input's number check waits until the burst is over.
 */
export function useHomeWedge(controller: _HomeScreenState, keys: HardwareKeys): void {
  const before = useRef<string | null>(null);
  const release = useRef<ReturnType<typeof setTimeout> | null>(null);
  const stopRelease = () => {
    if (release.current !== null) clearTimeout(release.current);
    release.current = null;
  };
  useEffect(() => stopRelease, []);

  useKeyboardWedge(keys, {
    searchField: SEARCH_INPUT_ID,
    onBurstStarted: (field) => {
      stopRelease();
      controller.form.releaseVerification();
      before.current = field === 'search' ? controller.form.state.searchText : null;
    },
    onBurstContinued: () => {
      if (before.current === null) return;
      controller.form.holdVerification();
      stopRelease();
      release.current = setTimeout(() => controller.form.releaseVerification(), WEDGE_MAX_GAP_MS + 1);
    },
    onScan: (code, field) => {
      stopRelease();
      if (field === 'search' && before.current !== null) controller.form.restoreSearchText(before.current);
      before.current = null;
      if (code.kind === 'storage') void controller.lookups.openStorageLocation(code.code);
      else void controller.lookups.openContractDetail(code.text);
    },
  });
}
