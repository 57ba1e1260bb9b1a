import { createStore, type StoreApi } from 'zustand/vanilla';

export interface DialogRequest<Q> {
  /** Tells one opening from the next, so a late answer cannot close a newer dialog. */
  readonly id: number;
  readonly value: Q;
}

export interface DialogChannelState<Q> {
  /** The dialog on screen, if any; its host draws it while this is set. */
  readonly request: DialogRequest<Q> | null;
}

/**
 * A request/response dialog: `open` publishes a request, the one mounted `DialogHost` draws it and
 * answers through `answer`. The promise settles with the answer, or with null when the dialog is
 * dismissed, refused (no host, or one already open) or its host unmounts; it never rejects.
 */
export class DialogChannel<Q, A> {
  readonly store: StoreApi<DialogChannelState<Q>> = createStore<DialogChannelState<Q>>(() => ({ request: null }));
  private _nextId = 1;
  private _hosts = 0;
  private _settle: ((answer: A | null) => void) | null = null;

  get isOpen(): boolean {
    return this.store.getState().request !== null;
  }

  open(value: Q): Promise<A | null> {
    // Nothing could draw it, so the answer would never come.
    if (this._hosts === 0) return Promise.resolve(null);
    // One at a time: a second call while one is open (a double tap) is refused.
    if (this.isOpen) return Promise.resolve(null);
    const request: DialogRequest<Q> = { id: this._nextId++, value };
    return new Promise((resolve) => {
      this._settle = resolve;
      this.store.setState({ request });
    });
  }

  /** Ends the request `id` with its answer; a stale or repeated call does nothing. */
  answer(id: number, answer: A | null): void {
    if (this.store.getState().request?.id !== id) return;
    const settle = this._settle;
    this._settle = null;
    this.store.setState({ request: null });
    settle?.(answer);
  }

  /** Registers a mounted host; the returned function unregisters it. */
  attachHost(): () => void {
    this._hosts += 1;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this._hosts -= 1;
      const pending = this.store.getState().request;
      // A dialog must not outlive the last host that could answer it.
      if (this._hosts === 0 && pending) this.answer(pending.id, null);
    };
  }
}
