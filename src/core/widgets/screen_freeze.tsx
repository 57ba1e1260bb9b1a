import type { ReactNode } from 'react';

/** On Android the native stack draws the screen below during the transition; nothing is held here. */
export function FreezeWhenHidden({ children }: { children: ReactNode }) {
  return children;
}
