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
