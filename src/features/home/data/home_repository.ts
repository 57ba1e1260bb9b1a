import { storageContractPath } from '@/core/data/storage_paths';
import { WorkplanConflictException } from '@/core/errors/app_exception';
import { textForm } from '@/core/errors/failure_text';
import { httpStatusOf, serviceCall, serviceCallOrAbsent } from '@/core/errors/service_call';
import { HttpClientError, mapApiError, type ApiClient } from '@/core/services/network/api_client';
import { isJsonObject, jsonArrayOf, jsonObjectOf, pathSegment } from '@/core/services/network/json_body';
import { ContractSummary } from '@/features/home/model/contract_summary';
import { ContractWorkplan } from '@/features/home/model/contract_workplan';
import { SaveContractWorkplanRequest } from '@/features/home/model/save_contract_workplan_request';
import { SearchFilter } from '@/features/home/model/search_filter';
import { StorageContractItem } from '@/features/home/model/storage_contract_item';
import { WorkSheet } from '@/features/home/model/work_sheet';
import { WorkplanAssignableAccount } from '@/features/home/model/workplan_assignable_account';

export const workplanLockedMessage = 'Plán práce je zamčen pro editaci jiným uživatelem.';

/** Work sheets of these positions (the code sum of E = 2 and N = 4), whoever asks. */
const WORK_SHEET_POSITIONS = 6;

const planPath = (contractId: number) => `/WorkPlans/${pathSegment(contractId)}/edit`;

/** The message of a lock conflict: the service's "detail" when it gives one. */
export function workplanConflictMessage(body: unknown): string {
  const detail = isJsonObject(body) ? body.detail : undefined;
  return detail === undefined || detail === null ? workplanLockedMessage : textForm(detail);
}

/**
 * A call of the plan's lock or save: a 409 answer is the lock held by someone else, other failures of
 * the HTTP client are mapped as usual, and anything else (a plan that does not read) goes on as it is.
 */
async function lockedServiceCall<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (httpStatusOf(error) === 409) {
      const body = error instanceof HttpClientError ? error.response?.data : undefined;
      throw new WorkplanConflictException(workplanConflictMessage(body), { cause: error });
    }
    if (error instanceof HttpClientError) mapApiError(error);
    throw error;
  }
}

/** The service requests of the contract search, of work plans (with their editing lock) and of work sheets. */
export class HomeRepository {
  constructor(private readonly client: () => ApiClient) {}

  searchContracts(filter: SearchFilter, page: number): Promise<ContractSummary[]> {
    return serviceCall(async () => {
      const { data } = await this.client().get('/Contracts/search', {
        query: SearchFilter.toQueryParams(SearchFilter.ensureInitialized(filter), page),
      });
      return jsonArrayOf(data, '/Contracts/search')
        .filter(isJsonObject)
        .map((item) => ContractSummary.fromJson(item));
    });
  }

  /** The contract with this number, or null when the service does not know it. */
  scanContract(number: string): Promise<ContractSummary | null> {
    return serviceCallOrAbsent(async () => {
      const { data } = await this.client().get('/Contracts/scan', { query: { number } });
      return data === null ? null : ContractSummary.fromJson(data);
    });
  }

  fetchStorageContracts(code: string): Promise<StorageContractItem[]> {
    return serviceCall(async () => {
      const { data } = await this.client().get(`/Storage/${pathSegment(code)}/contracts`);
      return jsonArrayOf(jsonObjectOf(data, '/Storage/contracts').contracts, 'contracts')
        .filter(isJsonObject)
        .map((item) => StorageContractItem.fromJson(item));
    });
  }

  /** Puts the contract into the storage position. */
  async storeContract(code: string, contractId: number): Promise<void> {
    await serviceCall(() => this.client().post(storageContractPath(code, contractId)));
  }

  /** Takes the contract out of the storage position. */
  async takeOutContract(code: string, contractId: number): Promise<void> {
    await serviceCall(() => this.client().delete(storageContractPath(code, contractId)));
  }

  /** Reads the plan for editing, which locks it for the signed-in user. */
  lockWorkplan(contractId: number): Promise<ContractWorkplan> {
    return lockedServiceCall(async () => {
      const { data } = await this.client().get(planPath(contractId));
      return ContractWorkplan.fromJson(jsonObjectOf(data, 'GET /WorkPlans/edit'));
    });
  }

  fetchWorkplanAssignable(): Promise<WorkplanAssignableAccount[]> {
    return serviceCall(async () => {
      const { data } = await this.client().get('/WorkPlans/users');
      return jsonArrayOf(data, '/WorkPlans/users')
        .filter(isJsonObject)
        .map((item) => WorkplanAssignableAccount.fromJson(item));
    });
  }

  /** Stores the plan; the service ends the editing session with it. */
  async saveWorkplan(contractId: number, request: SaveContractWorkplanRequest): Promise<void> {
    await lockedServiceCall(() => this.client().put(planPath(contractId), SaveContractWorkplanRequest.toJson(request)));
  }

  /** Releases this user's lock of the plan. */
  async unlockWorkplan(contractId: number): Promise<void> {
    await serviceCall(() => this.client().delete(planPath(contractId)));
  }

  /** Releases every work plan lock, whoever holds it; unsaved changes under those locks are lost. */
  async serviceUnlockWorkplan(): Promise<void> {
    await serviceCall(() => this.client().delete('/WorkPlans/unlock'));
  }

  fetchWorkSheets(): Promise<WorkSheet[]> {
    return serviceCall(async () => {
      const { data } = await this.client().get('/WorkSheets/find', { query: { positions: WORK_SHEET_POSITIONS } });
      return jsonArrayOf(data, '/WorkSheets/find')
        .filter(isJsonObject)
        .map((item) => WorkSheet.fromJson(item));
    });
  }
}
