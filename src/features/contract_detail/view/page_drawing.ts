import { createStore, type StoreApi } from 'zustand/vanilla';

export interface PageDrawingState {
  /** The page on screen when the content first came; null until then. */
  readonly origin: number | null;
  /** Pages this far from the origin are drawn. */
  readonly reach: number;
  /** Pages that have been on screen, drawn whatever their distance. */
  readonly visited: readonly number[];
}

/** Whether `page` draws its content in `state`. */
export function isPageDrawn(state: PageDrawingState, page: number): boolean {
  return state.origin !== null && (Math.abs(page - state.origin) <= state.reach || state.visited.includes(page));
}

/**
 * Which of `count` pager pages draw their content: none until there is content, then the page on
 * screen at once and the others one more each frame by their distance from it, so that the first
 * page paints without waiting for the rest. A page that comes on screen draws at once; a page once
 * drawn stays drawn. Each page observes its own answer, so that the pager itself is not drawn again.
 */
export class PageDrawing {
  readonly store: StoreApi<PageDrawingState> = createStore<PageDrawingState>(() => ({ origin: null, reach: 0, visited: [] }));
  private frame: number | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private growing = false;

  /**
   * `origin`: the page on screen when the content is already there as the pager is first drawn;
   * that page then draws in the same render, and the others once `start` is called.
   */
  constructor(
    private readonly count: number,
    origin: number | null = null,
  ) {
    if (origin !== null) this.store.setState({ origin, reach: 0, visited: [origin] });
  }

  /** The content has come while `index` is on screen; later calls change nothing. */
  start(index: number): void {
    if (this.growing) return;
    this.growing = true;
    if (this.store.getState().origin === null) this.store.setState({ origin: index, reach: 0, visited: [index] });
    this.growLater();
  }

  /** `index` is on screen: drawn at once, once there is content. */
  visit(index: number): void {
    const state = this.store.getState();
    if (state.origin === null || state.visited.includes(index)) return;
    this.store.setState({ visited: [...state.visited, index] });
  }

  /** Stops the drawing of further pages. */
  dispose(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    clearTimeout(this.timer);
    this.frame = this.timer = undefined;
  }

  private growLater(): void {
    const { origin, reach } = this.store.getState();
    if (origin === null || reach >= Math.max(origin, this.count - 1 - origin)) return;
    // After the frame that paints the pages drawn so far, so that each step gets a frame of its own.
    this.frame = requestAnimationFrame(() => {
      this.frame = undefined;
      this.timer = setTimeout(() => {
        this.timer = undefined;
        this.store.setState((s) => ({ reach: s.reach + 1 }));
        this.growLater();
      }, 0);
    });
  }
}
