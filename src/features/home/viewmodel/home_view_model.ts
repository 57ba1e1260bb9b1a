import { createStore, type StoreApi } from 'zustand/vanilla';

import { reportError } from '@/core/app/error_reporting';
import { ConnectionException } from '@/core/errors/app_exception';
import { textForm } from '@/core/errors/failure_text';
import type { AppStateNotifier } from '@/core/providers/app_state_provider';
import type { Connection } from '@/core/providers/connection_provider';
import type { HomeRepository } from '@/features/home/data/home_repository';
import { ContractSummary } from '@/features/home/model/contract_summary';
import type { ContractSummaryAccount } from '@/features/home/model/contract_summary_account';
import { HomeSearchState } from './home_search_state';
import { SEARCH_PAGE_SIZE, SearchFilter } from '@/features/home/model/search_filter';
import type { StorageContractItem } from '@/features/home/model/storage_contract_item';
import type { WorkSheet } from '@/features/home/model/work_sheet';

export { HomeSearchState };

/** What the search holder asks of the service. */
export type HomeSearchRepository = Pick<HomeRepository, 'searchContracts' | 'scanContract' | 'fetchStorageContracts' | 'fetchWorkSheets'>;

/**
 * The contract search of the home screen: the filter, the pages loaded so far, single-contract
 * and storage look-ups, and the snapshot that lets the list survive a restart.
 */
export class HomeViewModel {
  readonly store: StoreApi<HomeSearchState>;
  private disposed = false;
  /** The first page-1 load this holder started, whoever asked for it. */
  private _firstPageLoad: Promise<void> | null = null;

  constructor(
    private readonly appState: Pick<AppStateNotifier, 'state' | 'saveSearchSnapshot'>,
    private readonly repository: HomeSearchRepository,
    private readonly connection: Pick<Connection, 'showError'>,
  ) {
    this.store = createStore<HomeSearchState>(() => this.build());
  }

  get state(): HomeSearchState {
    return this.store.getState();
  }

  /** The state built from the saved snapshot of the application state. */
  build(): HomeSearchState {
    const saved = this.appState.state;
    return HomeSearchState.create({
      filter: SearchFilter.ensureInitialized(saved.searchFilter),
      results: saved.searchResults,
      isLoading: false,
      isPaging: false,
      hasMore: saved.searchHasMore,
      nextPage: saved.searchNextPage === 0 ? 1 : saved.searchNextPage,
      errorMessage: null,
    });
  }

  /** Stops this holder from touching the state or the snapshot; used when the signed-in user changes. */
  dispose(): void {
    this.disposed = true;
  }

  private _set(patch: Partial<HomeSearchState>): void {
    this.store.setState(HomeSearchState.copyWith(this.state, patch), true);
  }

  private _startFresh(filter: SearchFilter, isPaging: boolean): Promise<void> {
    this.store.setState(
      HomeSearchState.create({
        filter,
        results: [],
        isLoading: true,
        isPaging,
        hasMore: true,
        nextPage: 1,
        errorMessage: null,
      }),
      true,
    );
    const load = this._loadPage(1, true);
    this._firstPageLoad ??= load;
    return load;
  }

  applyFilter(filter: SearchFilter): Promise<void> {
    return this._startFresh(SearchFilter.ensureInitialized(filter), this.state.isPaging);
  }

  refreshCurrentFilter(): Promise<void> {
    return this._startFresh(this.state.filter, this.state.isPaging);
  }

  /**
   * Page 1 of the current search, at most once per holder: a holder is made for each signed-in user,
   * and its first page is asked for both by the login and by the home screen that the login opens.
   * A second call waits for the first load instead of sending the same request again.
   */
  loadFirstPageOnce(): Promise<void> {
    return this._firstPageLoad ?? this.refreshCurrentFilter();
  }

  resetSearch(): Promise<void> {
    return this._startFresh(SearchFilter.initial(), false);
  }

  async loadNextPage(): Promise<void> {
    const { isLoading, isPaging, hasMore, nextPage } = this.state;
    if (isLoading || isPaging || !hasMore) return;
    await this._loadPage(nextPage, false);
  }

  /** Loads one page into the state; never throws, a failure lands in `errorMessage`. */
  private async _loadPage(page: number, reset: boolean): Promise<void> {
    const filter = SearchFilter.ensureInitialized(this.state.filter);
    this._set(reset ? { isLoading: true, errorMessage: null } : { isPaging: true, errorMessage: null });
    try {
      const received = await this.repository.searchContracts(filter, page);
      if (this.disposed) return;
      let results: readonly ContractSummary[] = received;
      if (!reset) {
        const merged = [...this.state.results];
        const seen = new Set(merged.map((c) => c.id));
        for (const contract of received) {
          if (seen.has(contract.id)) continue;
          seen.add(contract.id);
          merged.push(contract);
        }
        results = merged;
      }
      // Repeats count too: a full page from the service means there may be another.
      const hasMore = received.length === SEARCH_PAGE_SIZE;
      this._set({ isLoading: false, isPaging: false, results, hasMore, nextPage: hasMore ? page + 1 : page });
      await this._persistSnapshot();
    } catch (error) {
      if (this.disposed) return;
      if (error instanceof ConnectionException) {
        this._set({ isLoading: false, isPaging: false, errorMessage: error.message });
        this.connection.showError(error.message);
      } else {
        this._set({ isLoading: false, isPaging: false, errorMessage: textForm(error) });
      }
    }
  }

  private async _persistSnapshot(): Promise<void> {
    if (this.disposed) return;
    const { filter, results, nextPage, hasMore } = this.state;
    await this.appState.saveSearchSnapshot(filter, results, nextPage, hasMore);
  }

  /** The contract with this number, or null when there is none. */
  async scanContract(number: string): Promise<ContractSummary | null> {
    if (number === '') return null;
    return this._reportingConnection(() => this.repository.scanContract(number));
  }

  fetchStorageContracts(code: string): Promise<StorageContractItem[]> {
    return this._reportingConnection(() => this.repository.fetchStorageContracts(code));
  }

  /** The employees' work sheets in the service's order; the search state is left alone. */
  fetchWorkSheets(): Promise<WorkSheet[]> {
    return this._reportingConnection(() => this.repository.fetchWorkSheets());
  }

  /** Shows a saved work plan on its tile without a new search. */
  updateContractAccounts(contractId: number, accounts: readonly ContractSummaryAccount[]): void {
    const results = this.state.results.map((c) =>
      c.id === contractId ? ContractSummary.copyWith(c, { workPlanUsers: accounts }) : c,
    );
    this._set({ results });
    // Nobody waits for this write; its failure still must not pass unnoticed.
    this._persistSnapshot().catch(reportError);
  }

  private async _reportingConnection<T>(call: () => Promise<T>): Promise<T> {
    try {
      return await call();
    } catch (error) {
      if (error instanceof ConnectionException) this.connection.showError(error.message);
      throw error;
    }
  }
}
