import type { ContractSummary } from '@/features/home/model/contract_summary';

import { HomeLookups } from './home_lookups';
import { HomeSearchForm, type HomeSearchHolder } from './home_search_form';
import { HomeWorkplans } from './home_workplans';

/** What the screen needs from outside itself: navigation, the scanner, messages and the keyboard. */
export interface HomeScreenHost {
  /** Pushes the contract's detail; resolves when the user has left it (or at once, where that cannot be known). */
  openContract(id: number): Promise<void> | void;
  openSettings(): void;
  /** A snack bar message, in place of the one on screen. */
  showMessage(text: string): void;
  /** The scanned text, or null when the scan was cancelled; rejects when no scanner can run. */
  scanBarcode(options: { title: string }): Promise<string | null>;
  dismissKeyboard(): void;
  /** Asks for the code of the home screen's dialogs ahead of their opening. */
  prepareDialogs?(): void;
}

export interface HomeScreenDeps {
  viewModel: HomeSearchHolder;
  setLastScan: (contract: ContractSummary) => Promise<void>;
  host: HomeScreenHost;
}

/**
 * The home screen's behaviour without its drawing: the search form and the look-ups. Created once
 * with the screen; `attach` (from an effect) starts its subscriptions and the first search, and the
 * function it returns stops them.
 */
export class _HomeScreenState {
  readonly viewModel: HomeSearchHolder;
  readonly form: HomeSearchForm;
  readonly lookups: HomeLookups;
  readonly workplans: HomeWorkplans;

  private readonly _host: HomeScreenHost;
  private _initialLoadDone = false;

  constructor({ viewModel, setLastScan, host }: HomeScreenDeps) {
    this.viewModel = viewModel;
    this._host = host;
    this.form = new HomeSearchForm({
      viewModel,
      dismissKeyboard: () => this.dismissKeyboard(),
      showMessage: (text) => host.showMessage(text),
      openVerifiedContract: (contract) => {
        void setLastScan(contract);
        void host.openContract(contract.id);
      },
    });
    this.lookups = new HomeLookups({
      viewModel,
      setLastScan,
      openContract: (id) => host.openContract(id),
      showMessage: (text) => host.showMessage(text),
      scanBarcode: (options) => host.scanBarcode(options),
      prepareStorageDialog: () => host.prepareDialogs?.(),
    });
    this.workplans = new HomeWorkplans({ viewModel });
  }

  attach(): () => void {
    const detachForm = this.form.attach();
    const detachLookups = this.lookups.attach();
    const detachWorkplans = this.workplans.attach();
    this._loadFirstPage();
    return () => {
      detachForm();
      detachLookups();
      detachWorkplans();
    };
  }

  /** Once per screen: an empty list (nothing restored) starts the first search. */
  private _loadFirstPage(): void {
    if (this._initialLoadDone) return;
    this._initialLoadDone = true;
    // The login asks for the same first page: whichever comes first sends it, the other waits for it.
    if (this.viewModel.store.getState().results.length === 0) void this.viewModel.loadFirstPageOnce();
  }

  dismissKeyboard(): void {
    if (this.form.isAttached) this._host.dismissKeyboard();
  }

  openSettings(): void {
    this._host.openSettings();
  }
}
