/** How far from the top the back-to-top button appears, and how near the end a next page loads. */
export const SCROLL_THRESHOLD = 200;

/** What a scroll position of the results asks for. */
export function scrollEffects(offset: number, maxScrollExtent: number): { showScrollToTop: boolean; loadNextPage: boolean } {
  return { showScrollToTop: offset >= SCROLL_THRESHOLD, loadNextPage: offset >= maxScrollExtent - SCROLL_THRESHOLD };
}

/** Closing the keyboard with the system's back action also leaves the search input. */
export class KeyboardDismissWatch {
  private _keyboardVisible = false;
  private _searchFocused = false;

  searchFocusChanged(focused: boolean): void {
    this._searchFocused = focused;
  }

  /** True when the search input should lose its focus now. */
  keyboardChanged(visible: boolean): boolean {
    const blur = this._keyboardVisible && !visible && this._searchFocused;
    this._keyboardVisible = visible;
    return blur;
  }
}

/** The back-to-top animation: 300 ms, ease-out. */
export const SCROLL_TO_TOP_MS = 300;

/** Material's ease-out curve, the cubic Bézier (0, 0, 0.58, 1): fast at first, settling at the end. */
export function easeOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const x1 = 0;
  const x2 = 0.58;
  const bezier = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s ** 2 * (1 - s) + s ** 3;
  // Find the curve parameter whose x is t by bisection (x grows with it), then read its y.
  let low = 0;
  let high = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (low + high) / 2;
    if (bezier(x1, x2, mid) < t) low = mid;
    else high = mid;
  }
  return bezier(0, 1, (low + high) / 2);
}

export interface ScrollAnimationClock {
  now(): number;
  /** Runs `step` at the next frame; returns a function that cancels it. */
  nextFrame(step: () => void): () => void;
}

export const frameClock: ScrollAnimationClock = {
  now: () => Date.now(),
  nextFrame: (step) => {
    const id = requestAnimationFrame(step);
    return () => cancelAnimationFrame(id);
  },
};

/**
 * Moves a scroll position from `from` to 0 over `SCROLL_TO_TOP_MS` with the ease-out curve, one
 * `scrollTo` per frame (the lists' own animated scroll takes the platform's time, over a second on the web).
 * Returns a function that stops it.
 */
export function animateScrollToTop(from: number, scrollTo: (offset: number) => void, clock: ScrollAnimationClock = frameClock): () => void {
  const start = clock.now();
  let cancel = () => undefined as void;
  const step = () => {
    const t = Math.min(1, (clock.now() - start) / SCROLL_TO_TOP_MS);
    scrollTo(from * (1 - easeOut(t)));
    if (t < 1) cancel = clock.nextFrame(step);
  };
  if (from <= 0) {
    scrollTo(0);
    return cancel;
  }
  cancel = clock.nextFrame(step);
  return () => cancel();
}
