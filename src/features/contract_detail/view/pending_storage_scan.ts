import { createStore, type StoreApi } from 'zustand/vanilla';

/** A storage code a scanner typed on the detail, waiting for the progress tab to confirm it. */
export class PendingStorageScan {
  readonly store: StoreApi<{ readonly code: string | null }> = createStore(() => ({ code: null as string | null }));

  put(code: string): void {
    this.store.setState({ code });
  }

  /** The waiting code, once: the tab that takes it runs it. */
  take(): string | null {
    const { code } = this.store.getState();
    if (code !== null) this.store.setState({ code: null });
    return code;
  }
}
