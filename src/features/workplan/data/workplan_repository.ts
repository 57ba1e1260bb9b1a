import { WorkplanConflictException } from '@/core/errors/app_exception';
import { textForm } from '@/core/errors/failure_text';
import { httpStatusOf, serviceCall } from '@/core/errors/service_call';
import { HttpClientError, mapApiError, type ApiClient } from '@/core/services/network/api_client';
import { isJsonObject, jsonArrayOf, jsonObjectOf, pathSegment } from '@/core/services/network/json_body';
import { ContractWorkplan } from '@/features/workplan/model/contract_workplan';
import { SaveContractWorkplanRequest } from '@/features/workplan/model/save_contract_workplan_request';
import { WorkSheet } from '@/features/workplan/model/work_sheet';
import { WorkplanAssignableAccount } from '@/features/workplan/model/workplan_assignable_account';

export const workplanLockedMessage = 'Plán práce je zamčen pro editaci jiným uživatelem.';

/** Work sheets of these positions (the code sum of E = 2 and N = 4), whoever asks. */
const WORK_SHEET_POSITIONS = 6;

const planPath = (contractId: number) => `/WorkPlans/${pathSegment(contractId)}/edit`;

/** The message of a lock conflict: the service's "detail" when it gives one. */
export function workplanConflictMessage(body: unknown): string {
  const detail = isJsonObject(body) ? body.detail : undefined;
  return detail === undefined || detail === null ? workplanLockedMessage : textForm(detail);
}

/** Like `serviceCall`, but a 409 answer is the plan's lock held by someone else. */
async function lockedServiceCall<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (httpStatusOf(error) === 409) {
      const body = error instanceof HttpClientError ? error.response?.data : undefined;
      throw new WorkplanConflictException(workplanConflictMessage(body), { cause: error });
    }
    mapApiError(error);
  }
}

/** The service requests of work plans (with their editing lock) and of work sheets. */
export class WorkplanRepository {
  constructor(private readonly client: () => ApiClient) {}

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
