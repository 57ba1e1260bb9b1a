import { createStore, type StoreApi } from 'zustand/vanilla';

import { ConnectionException } from '@/core/errors/app_exception';
import { stackTraceOf } from '@/core/errors/failure_text';
import { AsyncValue } from '@/core/providers/async_value';
import type { Connection } from '@/core/providers/connection_provider';
import type { Disposable } from '@/core/providers/holder_family';
import { formatIsoDateTime, type IsoDateTime, localDateTime } from '@/core/utils/dates';

import type { UploadRunOptions } from './media_uploads';
import type { ContractDetailRepository, ContractPatchBody } from '../data/contract_detail_repository';
import {
  ContractCompletion,
  ContractCustomer,
  ContractDetail,
  type ContractDocument,
  ContractOrder,
  ContractPriceQuote,
  ContractProgress,
} from '../model/contract_detail';

/** The text fields of each section that the tabs edit. */
export type OrderTextField = 'subject' | 'description' | 'notes';
export type CustomerTextField = 'note' | 'title' | 'lastName' | 'firstName' | 'phone' | 'mobile' | 'email';
export type ProgressTextField = 'description' | 'communication';
export type CompletionTextField = 'description' | 'moreWork';

/** Nothing when the service stored the change, else the Czech message to show. */
export type UpdateResult = string | null;

type Change = (detail: ContractDetail) => ContractDetail;

export interface ContractDetailDependencies {
  repository: Pick<
    ContractDetailRepository,
    | 'fetchContractDetail'
    | 'patchContract'
    | 'fetchDocuments'
    | 'fetchPhotos'
    | 'uploadImages'
    | 'downloadDocument'
    | 'addStorageContract'
    | 'removeStorageContract'
  >;
  connection: Pick<Connection, 'showError'>;
  /** Told of every record loaded from the service (the recently opened contracts keep it). */
  onFetched?: (detail: ContractDetail) => void;
}

const sendsNothing = (): Promise<never> => Promise.reject(new Error('a contract read offline sends no requests'));

/** For a record shown without the service: every operation fails before anything is sent. */
const offlineDependencies: ContractDetailDependencies = {
  repository: {
    fetchContractDetail: sendsNothing,
    patchContract: sendsNothing,
    fetchDocuments: sendsNothing,
    fetchPhotos: sendsNothing,
    uploadImages: sendsNothing,
    downloadDocument: sendsNothing,
    addStorageContract: sendsNothing,
    removeStorageContract: sendsNothing,
  },
  connection: { showError: () => undefined },
};

/** No date is sent as "", which the service takes as clearing the field. */
function _encodeDate(date: Date | null): string {
  return date === null ? '' : formatIsoDateTime(localDateTime(date));
}

const dateValue = (date: Date | null): IsoDateTime | null => (date === null ? null : localDateTime(date));

/** The order's finishing date and the price quote's are one value on the service. */
function withFinishToDate(detail: ContractDetail, date: IsoDateTime | null): ContractDetail {
  return ContractDetail.copyWith(detail, {
    order: ContractOrder.copyWith(detail.order, { finishToDate: date }),
    priceQuote: detail.priceQuote && ContractPriceQuote.copyWith(detail.priceQuote, { contractFinishToDate: date }),
  });
}

/**
 * One contract's detail: loaded when created, changed by one PATCH per edit. After a stored edit the
 * held record either takes the same change or is loaded again, so it shows what the service keeps.
 */
export class ContractDetailViewModel implements Disposable {
  readonly store: StoreApi<AsyncValue<ContractDetail>>;
  /** Counts loads, so that only the latest one publishes. */
  private _loads = 0;
  private _disposed = false;

  constructor(
    readonly contractId: number,
    private readonly deps: ContractDetailDependencies,
    /** A record already at hand: held as the data, and nothing is loaded. */
    initial?: ContractDetail,
  ) {
    this.store = createStore<AsyncValue<ContractDetail>>(() => (initial ? AsyncValue.data(initial) : AsyncValue.loading()));
    if (!initial) void this._load();
  }

  /** A holder of a stored record for reading while the service is unreachable: it never sends a request. */
  static offline(detail: ContractDetail): ContractDetailViewModel {
    return new ContractDetailViewModel(detail.id, offlineDependencies, detail);
  }

  get state(): AsyncValue<ContractDetail> {
    return this.store.getState();
  }

  /** The record held now: the data, or the last data kept while loading or after an error. */
  get detail(): ContractDetail | undefined {
    return AsyncValue.lastValue(this.state);
  }

  /** Loads the contract afresh (the retry after a failed load): loading, then data or error. */
  invalidate(): Promise<void> {
    this._publish(AsyncValue.loading(this.state));
    return this._load();
  }

  updateOrderField(field: OrderTextField, text: string): Promise<UpdateResult> {
    return this._patchAndApply({ order: { [field]: text } }, (d) =>
      ContractDetail.copyWith(d, { order: ContractOrder.copyWith(d.order, { [field]: text }) }),
    );
  }

  updateOrderStateId(stateId: number): Promise<UpdateResult> {
    return this._patchAndRefetch({ order: { stateId } });
  }

  updateOrderStepId(stepId: number): Promise<UpdateResult> {
    return this._patchAndRefetch({ order: { stepId } });
  }

  updateOrderFinishToDate(date: Date | null): Promise<UpdateResult> {
    return this._patchAndApply({ order: { finishToDate: _encodeDate(date) } }, (d) => withFinishToDate(d, dateValue(date)));
  }

  updateCustomerField(field: CustomerTextField, text: string): Promise<UpdateResult> {
    return this._patchAndApply({ customer: { [field]: text } }, (d) =>
      ContractDetail.copyWith(d, { customer: ContractCustomer.copyWith(d.customer, { [field]: text }) }),
    );
  }

  updateProgressField(field: ProgressTextField, text: string): Promise<UpdateResult> {
    return this._patchAndApply({ progress: { [field]: text } }, (d) =>
      d.progress ? ContractDetail.copyWith(d, { progress: ContractProgress.copyWith(d.progress, { [field]: text }) }) : d,
    );
  }

  updateProgressFinishedOnDate(date: Date | null): Promise<UpdateResult> {
    return this._patchAndApply({ progress: { finishedOnDate: _encodeDate(date) } }, (d) =>
      d.progress
        ? ContractDetail.copyWith(d, { progress: ContractProgress.copyWith(d.progress, { finishedOnDate: dateValue(date) }) })
        : d,
    );
  }

  updatePriceQuoteContractFinishToDate(date: Date | null): Promise<UpdateResult> {
    return this._patchAndApply({ priceQuote: { contractFinishToDate: _encodeDate(date) } }, (d) =>
      withFinishToDate(d, dateValue(date)),
    );
  }

  updateCompletionField(field: CompletionTextField, text: string): Promise<UpdateResult> {
    return this._patchAndApply({ completion: { [field]: text } }, (d) =>
      d.completion
        ? ContractDetail.copyWith(d, { completion: ContractCompletion.copyWith(d.completion, { [field]: text }) })
        : d,
    );
  }

  updateCompletionDeliveredOnDate(date: Date | null): Promise<UpdateResult> {
    return this._patchAndApply({ completion: { deliveredOnDate: _encodeDate(date) } }, (d) =>
      d.completion
        ? ContractDetail.copyWith(d, {
            completion: ContractCompletion.copyWith(d.completion, { deliveredOnDate: dateValue(date) }),
          })
        : d,
    );
  }

  /** Uploads documents, then shows the service's fresh list of them; nothing else of the record changes. */
  uploadDocuments(contractNumber: string, paths: readonly string[], options?: UploadRunOptions): Promise<void> {
    return this._reportingConnection(async () => {
      await this.deps.repository.uploadImages(contractNumber, paths, 'documents', options);
      options?.onSent?.();
      const documents = await this.deps.repository.fetchDocuments(contractNumber);
      this._applyToLoaded((d) => ContractDetail.copyWith(d, { documents }));
    });
  }

  /** Uploads photos, then shows the service's fresh list of them; the documents stay as they are. */
  uploadPhotos(contractNumber: string, paths: readonly string[], options?: UploadRunOptions): Promise<void> {
    return this._reportingConnection(async () => {
      await this.deps.repository.uploadImages(contractNumber, paths, 'photos', options);
      options?.onSent?.();
      const photos = await this.deps.repository.fetchPhotos(contractNumber);
      this._applyToLoaded((d) => ContractDetail.copyWith(d, { photos }));
    });
  }

  /** The local path of the downloaded document. */
  downloadDocument(document: ContractDocument): Promise<string> {
    return this._reportingConnection(() => this.deps.repository.downloadDocument(document));
  }

  /** Puts the contract into a storage position; the held list gains the code once, at its end. */
  addStorageContract(code: string): Promise<void> {
    return this._reportingConnection(async () => {
      await this.deps.repository.addStorageContract(code, this.contractId);
      this._applyToLoaded((d) =>
        d.progress && !d.progress.storage.includes(code)
          ? ContractDetail.copyWith(d, { progress: ContractProgress.copyWith(d.progress, { storage: [...d.progress.storage, code] }) })
          : d,
      );
    });
  }

  /** Takes the contract out of a storage position; every entry of the code leaves the held list. */
  removeStorageContract(code: string): Promise<void> {
    return this._reportingConnection(async () => {
      await this.deps.repository.removeStorageContract(code, this.contractId);
      this._applyToLoaded((d) =>
        d.progress
          ? ContractDetail.copyWith(d, {
              progress: ContractProgress.copyWith(d.progress, { storage: d.progress.storage.filter((c) => c !== code) }),
            })
          : d,
      );
    });
  }

  /** Nothing this holder still has under way reaches its state or the connection status. */
  dispose(): void {
    this._disposed = true;
    this._loads += 1;
  }

  private async _load(): Promise<void> {
    const load = ++this._loads;
    try {
      const detail = await this.deps.repository.fetchContractDetail(this.contractId);
      if (load === this._loads) this._publishFetched(detail);
    } catch (error) {
      if (load !== this._loads) return;
      if (error instanceof ConnectionException) this.deps.connection.showError(error.message);
      this._publish(AsyncValue.error(error, stackTraceOf(error), this.state));
    }
  }

  /** Applies `change` to the record held when the PATCH completes, not the one held when it started. */
  protected async _patchAndApply(body: ContractPatchBody, change: Change): Promise<UpdateResult> {
    let message: UpdateResult;
    try {
      message = await this.deps.repository.patchContract(this.contractId, body);
    } catch (error) {
      return this._connectionMessageOrThrow(error);
    }
    if (message !== null) return message;
    this._applyToHeld(change);
    return null;
  }

  protected async _patchAndRefetch(body: ContractPatchBody): Promise<UpdateResult> {
    try {
      const message = await this.deps.repository.patchContract(this.contractId, body);
      if (message !== null || this._disposed) return message;
      const load = ++this._loads;
      const detail = await this.deps.repository.fetchContractDetail(this.contractId);
      // The old record stays on screen until the new one arrives; a later load wins over this one.
      if (load === this._loads) this._publishFetched(detail);
      return null;
    } catch (error) {
      return this._connectionMessageOrThrow(error);
    }
  }

  /** For the edits of the storage and file operations too: the change lands on what is held now. */
  protected _applyToHeld(change: Change): void {
    const held = this.detail;
    if (held === undefined) return;
    const changed = change(held);
    if (changed !== held) this._publish(AsyncValue.data(changed));
  }

  /** Only a loaded record takes the change: while loading or after a failed load there is none to show it. */
  private _applyToLoaded(change: Change): void {
    if (this.state.kind === 'data') this._applyToHeld(change);
  }

  /** A lost connection also switches the app to the connection screen; every failure still reaches the caller. */
  private async _reportingConnection<T>(operation: () => Promise<T>): Promise<T> {
    try {
      return await operation();
    } catch (error) {
      if (error instanceof ConnectionException && !this._disposed) this.deps.connection.showError(error.message);
      throw error;
    }
  }

  private _connectionMessageOrThrow(error: unknown): string {
    if (!(error instanceof ConnectionException)) throw error;
    if (!this._disposed) this.deps.connection.showError(error.message);
    return error.message;
  }

  private _publishFetched(detail: ContractDetail): void {
    if (this._disposed) return;
    this._publish(AsyncValue.data(detail));
    this.deps.onFetched?.(detail);
  }

  private _publish(value: AsyncValue<ContractDetail>): void {
    if (!this._disposed) this.store.setState(value, true);
  }
}
