import { createStore, type StoreApi } from 'zustand/vanilla';

import { ConnectionException } from '@/core/errors/app_exception';
import { textForm } from '@/core/errors/failure_text';
import type { Connection } from '@/core/providers/connection_provider';
import { invalidStorageCodeMessage, storagePositionPattern } from '@/core/utils/storage_code';
import type { HomeRepository } from '@/features/home/data/home_repository';
import {
  alreadyFound,
  auditScan,
  auditStored,
  auditTakenOut,
  startAudit,
  type StorageAudit,
  type StrayContract,
} from '@/features/home/model/storage_audit';
import type { StorageContractItem } from '@/features/home/model/storage_contract_item';

import type { HomeViewModel } from './home_view_model';

export interface StorageAuditState {
  /** The walk of the loaded position; null until one is loaded. */
  readonly audit: StorageAudit | null;
  /** A look-up or a write is on its way. */
  readonly busy: boolean;
}

export interface StorageAuditDeps {
  readonly lookups: Pick<HomeViewModel, 'scanContract' | 'fetchStorageContracts'>;
  readonly writes: Pick<HomeRepository, 'storeContract' | 'takeOutContract'>;
  readonly connection: Connection;
}

/** A failure as the screen shows it. */
export class AuditFailure extends Error {}

/** One walk along a shelf; made by its screen and dropped with it, so nothing outlives the walk. */
export class StorageAuditViewModel {
  readonly store: StoreApi<StorageAuditState> = createStore<StorageAuditState>(() => ({ audit: null, busy: false }));

  constructor(private readonly deps: StorageAuditDeps) {}

  get state(): StorageAuditState {
    return this.store.getState();
  }

  private async _busy<T>(work: () => Promise<T>): Promise<T> {
    this.store.setState({ busy: true });
    try {
      return await work();
    } finally {
      this.store.setState({ busy: false });
    }
  }

  /** Loads what the service lists at the position; a text that is no position is refused without a request. */
  async openPosition(raw: string): Promise<void> {
    const code = raw.trim().toUpperCase();
    if (!storagePositionPattern.test(code)) throw new AuditFailure(`${invalidStorageCodeMessage}${code}`);
    const listed = await this._busy(() =>
      this.deps.lookups.fetchStorageContracts(code).catch((error: unknown) => {
        throw new AuditFailure(`Chyba při načítání skladu: ${textForm(error)}`);
      }),
    );
    this.store.setState({ audit: startAudit(code, listed) });
  }

  /** A contract found on the shelf; a number seen before in this walk is not looked up again. */
  async scan(raw: string): Promise<void> {
    const audit = this.state.audit;
    const text = raw.trim();
    if (!audit || text === '') return;
    const seen = alreadyFound(audit, text);
    if (seen) {
      this.store.setState({ audit: auditScan(audit, text, seen) });
      return;
    }
    const found = await this._busy(() =>
      this.deps.lookups.scanContract(text).catch((error: unknown) => {
        throw new AuditFailure(`Chyba při načítání zakázky: ${textForm(error)}`);
      }),
    );
    const current = this.state.audit;
    if (current?.position === audit.position) this.store.setState({ audit: auditScan(current, text, found) });
  }

  /** Puts a stray contract into this position (after the user confirmed). */
  async storeHere(contract: StrayContract): Promise<void> {
    const audit = this.state.audit;
    if (!audit) return;
    await this._write(() => this.deps.writes.storeContract(audit.position, contract.id));
    const current = this.state.audit;
    if (current?.position === audit.position) this.store.setState({ audit: auditStored(current, contract) });
  }

  /** Takes a missing contract out of this position (after the user confirmed). */
  async takeOutHere(contract: StorageContractItem): Promise<void> {
    const audit = this.state.audit;
    if (!audit) return;
    await this._write(() => this.deps.writes.takeOutContract(audit.position, contract.id));
    const current = this.state.audit;
    if (current?.position === audit.position) this.store.setState({ audit: auditTakenOut(current, contract) });
  }

  private async _write(call: () => Promise<void>): Promise<void> {
    await this._busy(() =>
      call().catch((error: unknown) => {
        if (error instanceof ConnectionException) this.deps.connection.showError(error.message);
        throw new AuditFailure(`Chyba: ${textForm(error)}`);
      }),
    );
  }
}
