import type { ReactNode } from 'react';

/** Draws its children; on the web, only once they come into view (see the .web variant). */
export function WhenVisible({ children }: { children: ReactNode; placeholderHeight: number }) {
  return <>{children}</>;
}
