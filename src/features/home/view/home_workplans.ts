import { DialogChannel } from '@/core/widgets/dialog_channel';
import type { ContractSummary } from '@/features/home/model/contract_summary';
import { ContractSummaryAccount } from '@/features/home/model/contract_summary_account';
import type { WorkplanAccount } from '@/features/home/model/workplan_account';

import type { HomeSearchHolder } from './home_search_form';

export interface WorkplanDialogRequest {
  readonly id: number;
  readonly number: string;
}

export interface HomeWorkplansDeps {
  viewModel: Pick<HomeSearchHolder, 'updateContractAccounts'>;
}

/** The home screen's work plan dialog (a tile's long press) and work sheets dialog (the app bar). */
export class HomeWorkplans {
  readonly workplanDialog = new DialogChannel<WorkplanDialogRequest, WorkplanAccount[]>();
  readonly workSheetsDialog = new DialogChannel<null, never>();

  private _attached = false;

  constructor(private readonly _deps: HomeWorkplansDeps) {}

  attach(): () => void {
    this._attached = true;
    return () => {
      this._attached = false;
    };
  }

  /** Opens the contract's plan; a saved plan is put on its tile without a new search. */
  async showWorkplanDialog(contract: ContractSummary): Promise<void> {
    const saved = await this.workplanDialog.open({ id: contract.id, number: contract.number });
    if (saved === null || !this._attached) return;
    const accounts = saved.map((a) => ContractSummaryAccount.create({ id: a.id, fullName: a.fullName, tasks: a.tasks }));
    this._deps.viewModel.updateContractAccounts(contract.id, accounts);
  }

  async worksheets(): Promise<void> {
    await this.workSheetsDialog.open(null);
  }
}
