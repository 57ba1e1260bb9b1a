/*
 * Merges the change signals of two stores into one list of listeners. Listeners get no arguments,
 * so they read the current state themselves.
 */
import type { StoreApi } from 'zustand/vanilla';

import type { AppState } from '@/core/models/app_state';
import type { ConnectionStateData } from '@/core/providers/connection_provider';

export interface ConnectionStatusSource {
  readonly store: StoreApi<ConnectionStateData>;
}

export interface AppStateSource {
  readonly store: StoreApi<AppState>;
}

/** Signals the router to run the guard again on every change of the application state or the connection status. */
export class RouterNotifier {
  private subscriptions: (() => void)[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(appState: AppStateSource, connection: ConnectionStatusSource) {
    this.subscriptions.push(
      appState.store.subscribe(() => this.notify()),
      connection.store.subscribe(() => this.notify()),
    );
  }

  addListener(listener: () => void): () => void {
    // A set holds a function once, so adding the same listener twice gives one call per signal,
    // and either remover ends it.
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private notify(): void {
    // Iterates over a copy, so listeners added or removed during a signal take effect from the
    // next one.
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Detaches from both stores, which would otherwise keep references to this notifier.
   */
  dispose(): void {
    for (const unsubscribe of this.subscriptions) unsubscribe();
    this.subscriptions = [];
    this.listeners.clear();
  }
}
