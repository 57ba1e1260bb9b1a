import { useIsFocused } from 'expo-router';
import type { ReactNode } from 'react';
import { Freeze } from 'react-freeze';

/**
 * A screen covered by another is hidden at once on the web, with no transition. It is held still
 * until it is shown again, so the hidden home screen does not redraw itself for the layout and
 * navigation changes that the screen opening on top causes.
 */
export function FreezeWhenHidden({ children }: { children: ReactNode }) {
  return <Freeze freeze={!useIsFocused()}>{children}</Freeze>;
}
