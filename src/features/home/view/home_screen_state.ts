import { createStore, type StoreApi } from 'zustand/vanilla';

import { ApiException } from '@/core/errors/app_exception';
import { textForm } from '@/core/errors/failure_text';
import { recordEquals } from '@/core/models/record';
import { isCompleteContractNumber, processContractMask } from '@/core/utils/contract_number';
import { formatDisplayDate, formatIsoDate, normalizeDateInput, parseDisplayDate, parseIsoDateTime } from '@/core/utils/dates';
import { isStorageSearch, storageCodePattern } from '@/core/utils/storage_code';
import type { ContractSummary } from '@/features/home/model/contract_summary';
import { SearchFilter } from '@/features/home/model/search_filter';
import type { StorageContractItem } from '@/features/home/model/storage_contract_item';
import type { HomeSearchState } from '@/features/home/viewmodel/home_search_state';
import type { HomeViewModel } from '@/features/home/viewmodel/home_view_model';

export const AUTO_SEARCH_DELAY_MS = 400;
/** How far from the top the back-to-top button appears, and how near the end a next page loads. */
export const SCROLL_THRESHOLD = 200;

export const contractNotFoundMessage = 'Zakázka nebyla nalezena.';

/** A stored filter date in the form the date inputs show: ISO texts become d.m.yy, others stay as they are. */
export function _formatControllerValue(text: string): string {
  if (text === '') return '';
  const iso = parseIsoDateTime(text);
  if (!iso) return text;
  // A zoned text keeps its own calendar day rather than the one of our zone.
  const { date, isUtc } = iso;
  if (!isUtc) return formatDisplayDate(date);
  const day = new Date(2000, 0, 1);
  day.setFullYear(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate());
  return formatDisplayDate(day);
}

/** What the search input shows and means. */
export type SearchInputMode = 'contract' | 'storage' | 'text';

export const searchInputLabels: Readonly<Record<SearchInputMode, string>> = {
  contract: 'Zakázka',
  storage: 'Sklad',
  text: 'Hledat (číslo, předmět, zákazník)',
};

export interface StorageDialogRequest {
  readonly code: string;
  readonly contracts: readonly StorageContractItem[];
}

/** Everything the home screen draws besides the search state itself. */
export interface HomeScreenViewState {
  readonly searchText: string;
  /** Where the caret goes after the last rewrite of the text by the mask; `seq` tells rewrites apart. */
  readonly searchSelection: { readonly offset: number; readonly seq: number } | null;
  readonly fromText: string;
  readonly toText: string;
  readonly editingFilter: SearchFilter;
  readonly isStorageSearch: boolean;
  readonly verifiedContract: ContractSummary | null;
  readonly showScrollToTop: boolean;
  readonly progressOpen: boolean;
  readonly storageDialog: StorageDialogRequest | null;
  readonly datePicker: { readonly initial: Date } | null;
}

/** A verified contract wins over a storage code; anything else is free text. */
export function searchInputMode(contractVerified: boolean, storageSearch: boolean): SearchInputMode {
  if (contractVerified) return 'contract';
  return storageSearch ? 'storage' : 'text';
}

/** The parts of the search holder the screen uses. */
export type HomeSearchHolder = Pick<
  HomeViewModel,
  'store' | 'applyFilter' | 'refreshCurrentFilter' | 'resetSearch' | 'loadNextPage' | 'scanContract' | 'fetchStorageContracts'
>;

/** What the screen needs from outside itself: navigation, the scanner, the keyboard and the scroll view. */
export interface HomeScreenHost {
  /** Pushes the contract's detail; resolves when the user has left it (or at once, where that cannot be known). */
  openContract(id: number): Promise<void> | void;
  openSettings(): void;
  /** A snack bar message, in place of the one on screen. */
  showMessage(text: string): void;
  /** The scanned text, or null when the scan was cancelled; rejects when no scanner can run. */
  scanBarcode(): Promise<string | null>;
  dismissKeyboard(): void;
  /** Takes the focus from the search input only. */
  blurSearch(): void;
  scrollToTop(): void;
}

export interface HomeScreenDeps {
  viewModel: HomeSearchHolder;
  setLastScan: (contract: ContractSummary) => Promise<void>;
  host: HomeScreenHost;
}

/**
 * The home screen's behaviour without its drawing: the search input's modes, the auto-search timer,
 * the number check and the look-ups. The view binds its controls to these methods and draws `store`.
 */
export class _HomeScreenState {
  readonly store: StoreApi<HomeScreenViewState>;

  private readonly _viewModel: HomeSearchHolder;
  private readonly _setLastScan: (contract: ContractSummary) => Promise<void>;
  private readonly _host: HomeScreenHost;

  private _autoSearchTimer: ReturnType<typeof setTimeout> | null = null;
  private _searchSubscription: (() => void) | null = null;
  private _initialLoadDone = false;
  private _applyingMask = false;
  private _keyboardVisible = false;
  private _searchFocused = false;
  private _verificationSeq = 0;
  private _selectionSeq = 0;
  private _mounted = true;
  private _storageDialogDone: ((picked: StorageContractItem | null) => void) | null = null;
  private _datePickerDone: ((date: Date | null) => void) | null = null;

  constructor({ viewModel, setLastScan, host }: HomeScreenDeps) {
    this._viewModel = viewModel;
    this._setLastScan = setLastScan;
    this._host = host;
    const filter = viewModel.store.getState().filter;
    this.store = createStore<HomeScreenViewState>(() => ({
      searchText: filter.search,
      searchSelection: null,
      fromText: _formatControllerValue(filter.from),
      toText: _formatControllerValue(filter.to),
      editingFilter: SearchFilter.ensureInitialized(filter),
      isStorageSearch: false,
      verifiedContract: null,
      showScrollToTop: false,
      progressOpen: false,
      storageDialog: null,
      datePicker: null,
    }));
    // A stored contract number is checked again.
    this._updateSearchModeFlags(filter.search);
    let previous = viewModel.store.getState();
    this._searchSubscription = viewModel.store.subscribe((state) => {
      const before = previous;
      previous = state;
      this._onSearchState(state, before);
    });
  }

  get view(): HomeScreenViewState {
    return this.store.getState();
  }

  get verificationSeq(): number {
    return this._verificationSeq;
  }

  get mounted(): boolean {
    return this._mounted;
  }

  private _set(patch: Partial<HomeScreenViewState>): void {
    this.store.setState(patch);
  }

  /** Runs once, after the first frame: an empty list (nothing restored) starts the first search. */
  onFirstFrame(): void {
    if (this._initialLoadDone) return;
    this._initialLoadDone = true;
    const { results, isLoading } = this._viewModel.store.getState();
    // A search already on its way (the login's first one) would only be asked for twice.
    if (results.length === 0 && !isLoading) void this._viewModel.refreshCurrentFilter();
  }

  dispose(): void {
    this._mounted = false;
    this._cancelAutoSearch();
    this._searchSubscription?.();
    this._searchSubscription = null;
    this._storageDialogDone?.(null);
    this._datePickerDone?.(null);
  }

  private _onSearchState(state: HomeSearchState, before: HomeSearchState): void {
    if (!this._mounted) return;
    if (!recordEquals(state.filter, this.view.editingFilter)) {
      const filter = SearchFilter.ensureInitialized(state.filter);
      this._set({
        editingFilter: filter,
        searchText: filter.search,
        searchSelection: this._selection(filter.search.length),
        fromText: _formatControllerValue(filter.from),
        toText: _formatControllerValue(filter.to),
      });
      this._updateSearchModeFlags(this.view.searchText);
    }
    // The holder clears the message when its next load starts, so each failure is shown once.
    if (state.errorMessage && state.errorMessage !== before.errorMessage) this.showMessage(state.errorMessage);
  }

  // ---- messages and dialogs ----

  /** Shows a snack bar message in place of the one on screen. */
  showMessage(text: string): void {
    this._host.showMessage(text);
  }

  closeStorageDialog(picked: StorageContractItem | null): void {
    const done = this._storageDialogDone;
    this._storageDialogDone = null;
    this._set({ storageDialog: null });
    done?.(picked);
  }

  closeDatePicker(date: Date | null): void {
    const done = this._datePickerDone;
    this._datePickerDone = null;
    this._set({ datePicker: null });
    done?.(date);
  }

  private _showStorageDialog(request: StorageDialogRequest): Promise<StorageContractItem | null> {
    this._storageDialogDone?.(null);
    return new Promise((resolve) => {
      this._storageDialogDone = resolve;
      this._set({ storageDialog: request });
    });
  }

  private _showDatePicker(initial: Date): Promise<Date | null> {
    this._datePickerDone?.(null);
    return new Promise((resolve) => {
      this._datePickerDone = resolve;
      this._set({ datePicker: { initial } });
    });
  }

  private _selection(offset: number): HomeScreenViewState['searchSelection'] {
    this._selectionSeq += 1;
    return { offset, seq: this._selectionSeq };
  }

  private _closeProgress(): void {
    if (this.view.progressOpen) this._set({ progressOpen: false });
  }

  // ---- search input ----

  onSearchFocusChanged(focused: boolean): void {
    this._searchFocused = focused;
  }

  _handleSearchChanged(text: string): void {
    if (this._applyingMask) return;
    const masked = processContractMask(text);
    if (masked.text !== text) {
      this._applyingMask = true;
      try {
        this._set({ searchText: masked.text, searchSelection: this._selection(masked.cursorOffset) });
      } finally {
        this._applyingMask = false;
      }
    } else {
      this._set({ searchText: text });
    }
    this._updateSearchModeFlags(this.view.searchText);
    this._scheduleAutoSearch();
  }

  private _cancelAutoSearch(): void {
    if (this._autoSearchTimer !== null) clearTimeout(this._autoSearchTimer);
    this._autoSearchTimer = null;
  }

  _scheduleAutoSearch(): void {
    this._cancelAutoSearch();
    this._autoSearchTimer = setTimeout(() => {
      this._autoSearchTimer = null;
      if (this._mounted) void this._applyFilter();
    }, AUTO_SEARCH_DELAY_MS);
  }

  _updateSearchModeFlags(raw: string): void {
    const text = raw.trim();
    const storage = isStorageSearch(text);
    if (storage !== this.view.isStorageSearch) this._set({ isStorageSearch: storage });
    if (isCompleteContractNumber(text)) {
      const verified = this.view.verifiedContract;
      if (!(verified && verified.number === text)) void this._verifyContractNumber(text);
    } else {
      // An answer still on its way belongs to a text that is gone.
      this._verificationSeq += 1;
      if (this.view.verifiedContract) this._set({ verifiedContract: null });
    }
  }

  async _verifyContractNumber(number: string): Promise<void> {
    this._verificationSeq += 1;
    const seq = this._verificationSeq;
    let found: ContractSummary | null;
    try {
      found = await this._viewModel.scanContract(number);
    } catch {
      // Counts as no contract; a connection failure was already reported by the holder.
      found = null;
    }
    if (!this._mounted || seq !== this._verificationSeq || this.view.searchText.trim() !== number) return;
    this._set({ verifiedContract: found });
  }

  _submitContractFromInput(): void {
    const contract = this.view.verifiedContract;
    if (!contract) return;
    this._dismissKeyboard();
    this._set({ searchText: '', searchSelection: this._selection(0) });
    this._updateSearchModeFlags('');
    this._scheduleAutoSearch();
    void this._setLastScan(contract);
    void this._host.openContract(contract.id);
  }

  /** The search key of the keyboard. */
  submitSearch(): Promise<void> {
    return this._applyFilter(true);
  }

  // ---- filter ----

  async _applyFilter(dismissFocus = false): Promise<void> {
    // This search already takes the typed text; a pending auto-search would only send it again.
    this._cancelAutoSearch();
    if (dismissFocus) this._dismissKeyboard();
    const { searchText, fromText, toText, editingFilter } = this.view;
    const filter = SearchFilter.create({
      from: normalizeDateInput(fromText.trim(), editingFilter.from),
      to: normalizeDateInput(toText.trim(), editingFilter.to),
      search: searchText.trim(),
      filterType: editingFilter.filterType,
      orderBy: editingFilter.orderBy,
    });
    this._set({ editingFilter: filter });
    await this._viewModel.applyFilter(filter);
  }

  /** A selection of nothing (null) in the predefined filter menu is ignored. */
  changeFilterType(value: number | null): Promise<void> {
    if (value === null) return Promise.resolve();
    this._set({ editingFilter: SearchFilter.copyWith(this.view.editingFilter, { filterType: value }) });
    return this._applyFilter(true);
  }

  changeOrder(orderBy: string): Promise<void> {
    this._set({ editingFilter: SearchFilter.copyWith(this.view.editingFilter, { orderBy }) });
    return this._applyFilter(true);
  }

  /** The sort key the order button asks for next. */
  static nextOrder(orderBy: string): string {
    return orderBy === 'id' ? 'customer' : 'id';
  }

  async _pickDate(which: 'from' | 'to'): Promise<void> {
    const { fromText, toText, editingFilter } = this.view;
    const stored = which === 'from' ? editingFilter.from : editingFilter.to;
    const initial =
      parseDisplayDate(which === 'from' ? fromText : toText) ?? parseIsoDateTime(stored)?.date ?? new Date();
    const picked = await this._showDatePicker(initial);
    if (!picked || !this._mounted) return;
    const display = formatDisplayDate(picked);
    const iso = formatIsoDate(picked);
    this._set(
      which === 'from'
        ? { fromText: display, editingFilter: SearchFilter.copyWith(this.view.editingFilter, { from: iso }) }
        : { toText: display, editingFilter: SearchFilter.copyWith(this.view.editingFilter, { to: iso }) },
    );
    await this._applyFilter(true);
  }

  _dismissKeyboard(): void {
    if (this._mounted) this._host.dismissKeyboard();
  }

  refresh(): Promise<void> {
    return this._viewModel.refreshCurrentFilter();
  }

  async _resetAndSearch(): Promise<void> {
    await this._viewModel.resetSearch();
    // The inputs follow from the state listener once the initial filter arrives.
    if (this._mounted) this._updateSearchModeFlags(this.view.searchText);
  }

  openSettings(): void {
    this._host.openSettings();
  }

  // ---- look-ups ----

  async _scanBarcode(): Promise<void> {
    let scanned: string | null;
    try {
      scanned = await this._host.scanBarcode();
    } catch {
      // No scanner (or no camera permission): nothing to do.
      return;
    }
    const text = (scanned ?? '').trim();
    if (text === '' || !this._mounted) return;
    const upper = text.toUpperCase();
    if (storageCodePattern.test(upper)) await this._openStorageLocation(upper);
    else await this._openContractDetail(text);
  }

  async _openContractDetail(raw: string): Promise<void> {
    if (!this._mounted) return;
    const number = raw.trim();
    if (number === '') return;
    this._set({ progressOpen: true });
    try {
      const contract = await this._viewModel.scanContract(number);
      if (!this._mounted) return;
      this._closeProgress();
      if (!contract) {
        this.showMessage(contractNotFoundMessage);
        return;
      }
      await this._setLastScan(contract);
      if (this._mounted) await this._host.openContract(contract.id);
    } catch (error) {
      this._closeProgress();
      if (!this._mounted) return;
      this.showMessage(
        error instanceof ApiException && error.statusCode === 404
          ? contractNotFoundMessage
          : `Chyba při načítání zakázky: ${textForm(error)}`,
      );
    } finally {
      this._closeProgress();
    }
  }

  async _openStorageLocation(code: string): Promise<void> {
    if (!this._mounted) return;
    this._set({ progressOpen: true });
    try {
      const contracts = await this._viewModel.fetchStorageContracts(code);
      if (!this._mounted) return;
      this._closeProgress();
      if (contracts.length === 1) {
        await this._host.openContract(contracts[0].id);
        return;
      }
      const picked = await this._showStorageDialog({ code, contracts });
      if (picked && this._mounted) await this._host.openContract(picked.id);
    } catch (error) {
      this._closeProgress();
      if (this._mounted) this.showMessage(`Chyba při načítání skladu: ${textForm(error)}`);
    } finally {
      this._closeProgress();
    }
  }

  _openContract(contract: ContractSummary): void {
    if (this._mounted) void this._host.openContract(contract.id);
  }

  // ---- scrolling and keyboard ----

  _onScroll(offset: number, maxScrollExtent: number): void {
    const show = offset >= SCROLL_THRESHOLD;
    if (show !== this.view.showScrollToTop) this._set({ showScrollToTop: show });
    if (offset >= maxScrollExtent - SCROLL_THRESHOLD) void this._viewModel.loadNextPage();
  }

  _scrollToTop(): void {
    this._host.scrollToTop();
  }

  /** Closing the keyboard with the system's back action also leaves the search input. */
  didChangeMetrics(keyboardVisible: boolean): void {
    if (!this._mounted) return;
    if (this._keyboardVisible && !keyboardVisible && this._searchFocused) this._host.blurSearch();
    this._keyboardVisible = keyboardVisible;
  }
}
