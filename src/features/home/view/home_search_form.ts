import { createStore, type StoreApi } from 'zustand/vanilla';

import { recordEquals } from '@/core/models/record';
import { isCompleteContractNumber, processContractMask } from '@/core/utils/contract_number';
import { formatDisplayDate, formatIsoDate, normalizeDateInput, parseDisplayDate, parseIsoDateTime } from '@/core/utils/dates';
import { isStorageSearch } from '@/core/utils/storage_code';
import { DialogChannel } from '@/core/widgets/dialog_channel';
import type { DatePickerRequest } from '@/core/widgets/date_picker_dialog';
import type { ContractSummary } from '@/features/home/model/contract_summary';
import { SearchFilter } from '@/features/home/model/search_filter';
import type { HomeSearchState } from '@/features/home/viewmodel/home_search_state';
import type { HomeViewModel } from '@/features/home/viewmodel/home_view_model';

export const AUTO_SEARCH_DELAY_MS = 400;

/** A stored filter date in the form the date inputs show: ISO texts become d.m.yy, others stay as they are. */
export function formatControllerValue(text: string): string {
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

/** A verified contract wins over a storage code; anything else is free text. */
export function searchInputMode(contractVerified: boolean, storageSearch: boolean): SearchInputMode {
  if (contractVerified) return 'contract';
  return storageSearch ? 'storage' : 'text';
}

/** The parts of the search holder the screen uses. */
export type HomeSearchHolder = Pick<
  HomeViewModel,
  | 'store'
  | 'applyFilter'
  | 'refreshCurrentFilter'
  | 'loadFirstPageOnce'
  | 'resetSearch'
  | 'loadNextPage'
  | 'scanContract'
  | 'fetchStorageContracts'
  | 'updateContractAccounts'
  | 'fetchWorkSheets'
>;

export interface HomeSearchFormState {
  readonly searchText: string;
  /** Where the caret goes after the last rewrite of the text by the mask; `seq` tells rewrites apart. */
  readonly searchSelection: { readonly offset: number; readonly seq: number } | null;
  readonly fromText: string;
  readonly toText: string;
  readonly editingFilter: SearchFilter;
  readonly isStorageSearch: boolean;
  readonly verifiedContract: ContractSummary | null;
}

export interface HomeSearchFormDeps {
  viewModel: HomeSearchHolder;
  /** Takes the keyboard away (the search key, a picked filter). */
  dismissKeyboard(): void;
  /** Opens a verified contract from the search input. */
  openVerifiedContract(contract: ContractSummary): void;
  /** A failure of the search holder, each shown once. */
  showMessage(text: string): void;
}

/**
 * The search card's behaviour: the text with its mask and modes, the number check, the auto-search
 * timer, the dates, the predefined filter and the order. Live between `attach` and its detach.
 */
export class HomeSearchForm {
  readonly store: StoreApi<HomeSearchFormState>;
  readonly datePicker = new DialogChannel<DatePickerRequest, Date>();

  private readonly _deps: HomeSearchFormDeps;
  private _autoSearchTimer: ReturnType<typeof setTimeout> | null = null;
  private _applyingMask = false;
  private _verificationSeq = 0;
  private _selectionSeq = 0;
  private _attached = false;
  private _verificationHeld = false;

  constructor(deps: HomeSearchFormDeps) {
    this._deps = deps;
    const filter = deps.viewModel.store.getState().filter;
    this.store = createStore<HomeSearchFormState>(() => ({
      searchText: filter.search,
      searchSelection: null,
      fromText: formatControllerValue(filter.from),
      toText: formatControllerValue(filter.to),
      editingFilter: SearchFilter.ensureInitialized(filter),
      isStorageSearch: isStorageSearch(filter.search.trim()),
      verifiedContract: null,
    }));
  }

  get state(): HomeSearchFormState {
    return this.store.getState();
  }

  get isAttached(): boolean {
    return this._attached;
  }

  /** Follows the search holder and checks a stored contract number again; the returned function stops both. */
  attach(): () => void {
    this._attached = true;
    this._updateSearchModeFlags(this.state.searchText);
    const holder = this._deps.viewModel.store;
    let previous = holder.getState();
    const unsubscribe = holder.subscribe((next) => {
      const before = previous;
      previous = next;
      this._onSearchState(next, before);
    });
    return () => {
      this._attached = false;
      unsubscribe();
      this._cancelAutoSearch();
      // An answer still on its way belongs to a screen that is gone.
      this._verificationSeq += 1;
    };
  }

  private _set(patch: Partial<HomeSearchFormState>): void {
    this.store.setState(patch);
  }

  private _onSearchState(state: HomeSearchState, before: HomeSearchState): void {
    if (!recordEquals(state.filter, this.state.editingFilter)) {
      const filter = SearchFilter.ensureInitialized(state.filter);
      this._set({
        editingFilter: filter,
        searchText: filter.search,
        searchSelection: this._selection(filter.search.length),
        fromText: formatControllerValue(filter.from),
        toText: formatControllerValue(filter.to),
      });
      this._updateSearchModeFlags(this.state.searchText);
    }
    // The holder clears the message when its next load starts, so each failure is shown once.
    if (state.errorMessage && state.errorMessage !== before.errorMessage) this._deps.showMessage(state.errorMessage);
  }

  private _selection(offset: number): HomeSearchFormState['searchSelection'] {
    this._selectionSeq += 1;
    return { offset, seq: this._selectionSeq };
  }

  // ---- search input ----

  handleSearchChanged(text: string): void {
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
    this._updateSearchModeFlags(this.state.searchText);
    this._scheduleAutoSearch();
  }

  private _cancelAutoSearch(): void {
    if (this._autoSearchTimer !== null) clearTimeout(this._autoSearchTimer);
    this._autoSearchTimer = null;
  }

  private _scheduleAutoSearch(): void {
    this._cancelAutoSearch();
    if (!this._attached) return;
    this._autoSearchTimer = setTimeout(() => {
      this._autoSearchTimer = null;
      if (this._attached) void this._applyFilter();
    }, AUTO_SEARCH_DELAY_MS);
  }

  private _updateSearchModeFlags(raw: string): void {
    const text = raw.trim();
    const storage = isStorageSearch(text);
    if (storage !== this.state.isStorageSearch) this._set({ isStorageSearch: storage });
    if (isCompleteContractNumber(text) && this._verificationHeld) {
      // A scanner may be typing: the check waits until it is known whose text this is.
      this._verificationSeq += 1;
    } else if (isCompleteContractNumber(text)) {
      const verified = this.state.verifiedContract;
      if (!(verified && verified.number === text)) void this._verifyContractNumber(text);
    } else {
      // An answer still on its way belongs to a text that is gone.
      this._verificationSeq += 1;
      if (this.state.verifiedContract) this._set({ verifiedContract: null });
    }
  }

  private async _verifyContractNumber(number: string): Promise<void> {
    if (!this._attached) return;
    this._verificationSeq += 1;
    const seq = this._verificationSeq;
    let found: ContractSummary | null;
    try {
      found = await this._deps.viewModel.scanContract(number);
    } catch {
      // Counts as no contract; a connection failure was already reported by the holder.
      found = null;
    }
    if (!this._attached || seq !== this._verificationSeq || this.state.searchText.trim() !== number) return;
    this._set({ verifiedContract: found });
  }

  /** While a scanner may be typing into the input, a complete number is not checked yet. */
  holdVerification(): void {
    this._verificationHeld = true;
  }

  /** The keys were the user's after all: the text is checked as typed. */
  releaseVerification(): void {
    if (!this._verificationHeld) return;
    this._verificationHeld = false;
    if (this._attached) this._updateSearchModeFlags(this.state.searchText);
  }

  /** Takes a scanner's characters out of the input again: text, mode and pending search as before them. */
  restoreSearchText(text: string): void {
    this._verificationHeld = false;
    this._set({ searchText: text, searchSelection: this._selection(text.length) });
    this._updateSearchModeFlags(text);
    if (text.trim() === this.state.editingFilter.search) this._cancelAutoSearch();
    else this._scheduleAutoSearch();
  }

  /** The arrow of a verified number: the input empties and the contract opens. */
  submitContractFromInput(): void {
    const contract = this.state.verifiedContract;
    if (!contract) return;
    this._deps.dismissKeyboard();
    this._set({ searchText: '', searchSelection: this._selection(0) });
    this._updateSearchModeFlags('');
    this._scheduleAutoSearch();
    this._deps.openVerifiedContract(contract);
  }

  /** The search key of the keyboard. */
  submitSearch(): Promise<void> {
    return this._applyFilter(true);
  }

  // ---- filter ----

  private async _applyFilter(dismissFocus = false): Promise<void> {
    // This search already takes the typed text; a pending auto-search would only send it again.
    this._cancelAutoSearch();
    if (dismissFocus) this._deps.dismissKeyboard();
    const { searchText, fromText, toText, editingFilter } = this.state;
    const filter = SearchFilter.create({
      from: normalizeDateInput(fromText.trim(), editingFilter.from),
      to: normalizeDateInput(toText.trim(), editingFilter.to),
      search: searchText.trim(),
      filterType: editingFilter.filterType,
      orderBy: editingFilter.orderBy,
    });
    this._set({ editingFilter: filter });
    await this._deps.viewModel.applyFilter(filter);
  }

  /** A selection of nothing (null) in the predefined filter menu is ignored. */
  changeFilterType(value: number | null): Promise<void> {
    if (value === null) return Promise.resolve();
    this._set({ editingFilter: SearchFilter.copyWith(this.state.editingFilter, { filterType: value }) });
    return this._applyFilter(true);
  }

  changeOrder(orderBy: string): Promise<void> {
    this._set({ editingFilter: SearchFilter.copyWith(this.state.editingFilter, { orderBy }) });
    return this._applyFilter(true);
  }

  async pickDate(which: 'from' | 'to'): Promise<void> {
    const { fromText, toText, editingFilter } = this.state;
    const stored = which === 'from' ? editingFilter.from : editingFilter.to;
    const initial =
      parseDisplayDate(which === 'from' ? fromText : toText) ?? parseIsoDateTime(stored)?.date ?? new Date();
    const picked = await this.datePicker.open({ initial });
    if (!picked || !this._attached) return;
    const display = formatDisplayDate(picked);
    const iso = formatIsoDate(picked);
    this._set(
      which === 'from'
        ? { fromText: display, editingFilter: SearchFilter.copyWith(this.state.editingFilter, { from: iso }) }
        : { toText: display, editingFilter: SearchFilter.copyWith(this.state.editingFilter, { to: iso }) },
    );
    await this._applyFilter(true);
  }

  refresh(): Promise<void> {
    return this._deps.viewModel.refreshCurrentFilter();
  }

  async resetAndSearch(): Promise<void> {
    await this._deps.viewModel.resetSearch();
    // The inputs follow from the state listener once the initial filter arrives.
    if (this._attached) this._updateSearchModeFlags(this.state.searchText);
  }
}
