/*
 * Mirrors one selected part of the application state in a small store of its own, for subclasses
 * to extend with updates.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { AppState } from '@/core/models/app_state';

import type { AppStateNotifier } from './app_state_provider';

/** A value derived from the application state, recomputed whenever that state changes. */
export class DerivedSetting<T> {
  readonly store: StoreApi<T>;
  private readonly unsubscribe: () => void;

  constructor(
    protected readonly appState: AppStateNotifier,
    select: (state: AppState) => T,
  ) {
    this.store = createStore<T>(() => select(appState.state));
    // Zustand skips listeners when the value is identical by `Object.is`, so a theme change does
    // not signal font size listeners.
    this.unsubscribe = appState.store.subscribe((state) => this.store.setState(select(state), true));
  }

  get value(): T {
    return this.store.getState();
  }

  protected set(value: T): void {
    this.store.setState(value, true);
  }

  dispose(): void {
    this.unsubscribe();
  }
}
