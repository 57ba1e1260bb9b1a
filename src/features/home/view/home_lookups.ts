import { createStore, type StoreApi } from 'zustand/vanilla';

import { contractLookupFailureMessage, contractNotFoundMessage } from '@/core/errors/contract_lookup';
import { textForm } from '@/core/errors/failure_text';
import { storageCodePattern } from '@/core/utils/storage_code';
import { DialogChannel } from '@/core/widgets/dialog_channel';
import type { ContractSummary } from '@/features/home/model/contract_summary';
import type { StorageContractItem } from '@/features/home/model/storage_contract_item';

import type { HomeSearchHolder } from './home_search_form';

const scanOptions = { title: 'Naskenuj Kód' };

export interface StorageDialogRequest {
  readonly code: string;
  readonly contracts: readonly StorageContractItem[];
}

export interface HomeLookupsState {
  /** The blocking progress dialog of a look-up. */
  readonly progressOpen: boolean;
}

export interface HomeLookupsDeps {
  viewModel: Pick<HomeSearchHolder, 'scanContract' | 'fetchStorageContracts'>;
  setLastScan(contract: ContractSummary): Promise<void>;
  /** Pushes the contract's detail; resolves when the user has left it (or at once, where that cannot be known). */
  openContract(id: number): Promise<void> | void;
  showMessage(text: string): void;
  /** The scanned text, or null when the scan was cancelled; rejects when no scanner can run. */
  scanBarcode(options: { title: string }): Promise<string | null>;
  /** Asks for the storage dialog's code, so that it travels beside the position's look-up. */
  prepareStorageDialog?(): void;
}

/** The home screen's look-ups: a scan, a contract by number and a storage position, with their progress and dialog. */
export class HomeLookups {
  readonly store: StoreApi<HomeLookupsState> = createStore<HomeLookupsState>(() => ({ progressOpen: false }));
  readonly storageDialog = new DialogChannel<StorageDialogRequest, StorageContractItem>();

  private readonly _deps: HomeLookupsDeps;
  private _attached = false;

  constructor(deps: HomeLookupsDeps) {
    this._deps = deps;
  }

  /** The returned function ends the screen's interest: late answers touch nothing. */
  attach(): () => void {
    this._attached = true;
    return () => {
      this._attached = false;
      this._closeProgress();
    };
  }

  /**
   * The comparison makes repeated closing free: `setState` with a new object would notify the
   * store's subscribers even when the flag stays the same.
   */
  private _setProgress(open: boolean): void {
    if (this.store.getState().progressOpen !== open) this.store.setState({ progressOpen: open });
  }

  private _closeProgress(): void {
    this._setProgress(false);
  }

  async scanBarcode(): Promise<void> {
    let scanned: string | null;
    try {
      scanned = await this._deps.scanBarcode(scanOptions);
    } catch {
      // No scanner (or no camera permission): nothing to do.
      return;
    }
    // A cancelled scan (null) and a blank one both become the empty string, and neither starts a
    // look-up.
    const text = (scanned ?? '').trim();
    if (text === '' || !this._attached) return;
    // For example ' s1a011x ' is tested and looked up as 'S1A011X'. A text that is no storage code
    // goes on in its own case, without the upper-casing.
    const upper = text.toUpperCase();
    if (storageCodePattern.test(upper)) await this.openStorageLocation(upper);
    else await this.openContractDetail(text);
  }

  async openContractDetail(raw: string): Promise<void> {
    if (!this._attached) return;
    const number = raw.trim();
    if (number === '') return;
    this._setProgress(true);
    try {
      const contract = await this._deps.viewModel.scanContract(number);
      if (!this._attached) return;
      this._closeProgress();
      if (!contract) {
        this._deps.showMessage(contractNotFoundMessage);
        return;
      }
      await this._deps.setLastScan(contract);
      if (this._attached) await this._deps.openContract(contract.id);
    } catch (error) {
      this._closeProgress();
      if (!this._attached) return;
      this._deps.showMessage(contractLookupFailureMessage(error));
    } finally {
      this._closeProgress();
    }
  }

  async openStorageLocation(code: string): Promise<void> {
    if (!this._attached) return;
    this._setProgress(true);
    this._deps.prepareStorageDialog?.();
    try {
      const contracts = await this._deps.viewModel.fetchStorageContracts(code);
      if (!this._attached) return;
      this._closeProgress();
      if (contracts.length === 1) {
        await this._deps.openContract(contracts[0].id);
        return;
      }
      const picked = await this.storageDialog.open({ code, contracts });
      if (picked && this._attached) await this._deps.openContract(picked.id);
    } catch (error) {
      this._closeProgress();
      if (this._attached) this._deps.showMessage(`Chyba při načítání skladu: ${textForm(error)}`);
    } finally {
      this._closeProgress();
    }
  }

  openContract(contract: ContractSummary): void {
    if (this._attached) void this._deps.openContract(contract.id);
  }
}
