import { createStore, type StoreApi } from 'zustand/vanilla';

import { ConnectionException, WorkplanConflictException } from '@/core/errors/app_exception';
import { failureMessage, textForm } from '@/core/errors/failure_text';
import type { Connection } from '@/core/providers/connection_provider';
import type { Disposable } from '@/core/providers/holder_family';
import type { HomeRepository } from '@/features/home/data/home_repository';
import { SaveContractWorkplanRequest } from '@/features/home/model/save_contract_workplan_request';
import type { WorkplanAccount } from '@/features/home/model/workplan_account';

import { WorkplanState } from './workplan_state';

export { WorkplanState };

export interface WorkplanDependencies {
  repository: Pick<
    HomeRepository,
    'lockWorkplan' | 'fetchWorkplanAssignable' | 'saveWorkplan' | 'unlockWorkplan' | 'serviceUnlockWorkplan'
  >;
  connection: Pick<Connection, 'showError'>;
}

/**
 * One editing session of a contract's work plan. It never releases the lock by itself: only
 * `discard` does, and the dialog calls it only when this session obtained the lock.
 */
export class WorkplanViewModel implements Disposable {
  readonly store: StoreApi<WorkplanState> = createStore<WorkplanState>(() => WorkplanState.initial);

  constructor(
    readonly contractId: number,
    private readonly deps: WorkplanDependencies,
  ) {}

  get state(): WorkplanState {
    return this.store.getState();
  }

  /** Locks the plan for this user, then loads the persons who may be added. */
  async init(): Promise<void> {
    this._publish(WorkplanState.initial);
    const failed = (patch: Partial<WorkplanState>) =>
      this._publish(WorkplanState.copyWith(WorkplanState.initial, { isLoading: false, ...patch }));
    try {
      const plan = await this.deps.repository.lockWorkplan(this.contractId);
      const assignable = await this.deps.repository.fetchWorkplanAssignable();
      this._publish(
        WorkplanState.copyWith(WorkplanState.initial, {
          isLoading: false,
          initialAccounts: plan.accounts,
          assignableAccounts: assignable,
        }),
      );
    } catch (error) {
      if (error instanceof WorkplanConflictException) {
        failed({ conflictMessage: error.message });
      } else if (error instanceof ConnectionException) {
        this.deps.connection.showError(error.message);
        failed({ errorMessage: error.message });
      } else {
        failed({ errorMessage: textForm(error) });
      }
    }
  }

  /** Stores the plan; true when stored. On success the state stays saving: the caller ends the session. */
  async save(accounts: readonly WorkplanAccount[]): Promise<boolean> {
    this._patch({ isSaving: true });
    try {
      await this.deps.repository.saveWorkplan(this.contractId, SaveContractWorkplanRequest.create({ accounts }));
      return true;
    } catch (error) {
      if (error instanceof WorkplanConflictException) {
        this._patch({ isSaving: false, conflictMessage: error.message });
      } else if (error instanceof ConnectionException) {
        this.deps.connection.showError(error.message);
        this._patch({ isSaving: false, errorMessage: error.message });
      } else {
        this._patch({ isSaving: false, errorMessage: textForm(error) });
      }
      return false;
    }
  }

  /** Releases the lock; never fails. */
  async discard(): Promise<void> {
    try {
      await this.deps.repository.unlockWorkplan(this.contractId);
    } catch {
      // The dialog closes either way; a lock left behind is what the service unlock is for.
    }
  }

  /** Forces every plan lock open; true when the service did it. The connection status is left alone. */
  async serviceUnlock(): Promise<boolean> {
    this._patch({ isSaving: true });
    try {
      await this.deps.repository.serviceUnlockWorkplan();
      return true;
    } catch (error) {
      this._patch({ isSaving: false, errorMessage: failureMessage(error) });
      return false;
    }
  }

  /** Nothing to release: disposing never touches the lock on the service. */
  dispose(): void {}

  private _patch(patch: Partial<WorkplanState>): void {
    this._publish(WorkplanState.copyWith(this.state, patch));
  }

  private _publish(state: WorkplanState): void {
    this.store.setState(state, true);
  }
}
