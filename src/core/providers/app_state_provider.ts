import { createStore, type StoreApi } from 'zustand/vanilla';

import type { AppFontSize } from '@/core/models/app_font_size';
import { AppState } from '@/core/models/app_state';
import type { CodeListItem } from '@/core/models/code_list_item';
import type { ThemeMode } from '@/core/models/theme_mode';
import type { AppPersistence } from '@/core/services/persistence/app_persistence';
import type { ContractSummary } from '@/features/home/model/contract_summary';
import { SearchFilter } from '@/features/home/model/search_filter';
import type { Credentials } from '@/features/login/model/credentials';
import type { User } from '@/features/login/model/user';

/**
 * Owns the one application state. Every operation publishes its new state at once, before it
 * awaits, and then writes the state current at that moment.
 */
export class AppStateNotifier {
  readonly store: StoreApi<AppState>;

  constructor(private readonly persistence: AppPersistence) {
    this.store = createStore<AppState>(() => AppState.initial());
  }

  get state(): AppState {
    return this.store.getState();
  }

  /**
   * `copyWith` already yields a full state, so `true` makes the store take it as it is instead of
   * merging it into the old object.
   */
  private publish(patch: Partial<AppState>): void {
    this.store.setState(AppState.copyWith(this.state, patch), true);
  }

  /**
   * Reads the state when called, so a setter must publish first or its patch is missing from what
   * is written.
   */
  private _persistAppData(): Promise<void> {
    return this.persistence.saveAppData(this.state);
  }

  async hydrate(state: AppState): Promise<void> {
    // Normalizes as `saveSearchSnapshot` does: page 0 becomes 1, while page 3 stays 3.
    this.store.setState(
      AppState.copyWith(state, {
        searchFilter: SearchFilter.ensureInitialized(state.searchFilter),
        searchNextPage: state.searchNextPage === 0 ? 1 : state.searchNextPage,
      }),
      true,
    );
  }

  async setCredentials(credentials: Credentials): Promise<void> {
    this.publish({ credentials });
    await this.persistence.saveCredentials(credentials);
  }

  async setUser(user: User): Promise<void> {
    this.publish({ user });
    await this._persistAppData();
  }

  async setCodeLists(states: readonly CodeListItem[], steps: readonly CodeListItem[]): Promise<void> {
    // One patch for both lists signals subscribers once, so none sees new states beside old steps.
    this.publish({ statesList: states, stepsList: steps });
    await this._persistAppData();
  }

  async setLastScan(contract: ContractSummary): Promise<void> {
    this.publish({ lastScan: contract });
    await this._persistAppData();
  }

  async saveSearchSnapshot(
    filter: SearchFilter,
    results: readonly ContractSummary[],
    nextPage: number,
    hasMore: boolean,
  ): Promise<void> {
    this.publish({
      searchFilter: SearchFilter.ensureInitialized(filter),
      searchResults: results,
      searchNextPage: nextPage === 0 ? 1 : nextPage,
      searchHasMore: hasMore,
    });
    await this._persistAppData();
  }

  async clearSession(): Promise<void> {
    this._publishSignedOut();
    await this.persistence.saveCredentials(null);
    // The signed-out user's data goes with its key; the display settings are then sealed under a new one.
    await this.persistence.clearAppData();
    await this._persistAppData();
  }

  /**
   * Another copy of the app sharing these stores (a browser tab) has ended the session and cleared
   * them: this copy drops the session from memory only, since writing again would race that copy's writes.
   */
  signedOutElsewhere(): void {
    this._publishSignedOut();
  }

  private _publishSignedOut(): void {
    this.publish({
      credentials: null,
      user: null,
      lastScan: null,
      searchFilter: SearchFilter.empty,
      searchResults: [],
      searchNextPage: 1,
      searchHasMore: true,
      stepsList: [],
      statesList: [],
    });
  }

  async setThemeMode(themeMode: ThemeMode): Promise<void> {
    this.publish({ themeMode });
    await this._persistAppData();
  }

  async setFontSize(fontSize: AppFontSize): Promise<void> {
    this.publish({ fontSize });
    await this._persistAppData();
  }

  async setEditGuardEnabled(editGuardEnabled: boolean): Promise<void> {
    this.publish({ editGuardEnabled });
    await this._persistAppData();
  }
}
