import { serviceCall } from '@/core/errors/service_call';
import { textForm } from '@/core/errors/failure_text';
import type { ApiClient } from '@/core/services/network/api_client';
import { isJsonObject, jsonObjectOf, pathSegment } from '@/core/services/network/json_body';

import { ContractDetail } from '../model/contract_detail';

/** The sections of a contract that a PATCH can change. */
export type ContractSection = 'order' | 'customer' | 'progress' | 'priceQuote' | 'completion';

/** One section with one field: the only shape the service takes. */
export type ContractPatchBody = Readonly<Partial<Record<ContractSection, Readonly<Record<string, string | number>>>>>;

export const contractNotFoundMessage = 'Zakázka nebyla nalezena.';
export const contractLockedMessage = 'Záznam je blokován pro zápis.';

const contractPath = (contractId: number) => `/Contracts/${pathSegment(Math.trunc(contractId))}`;

// Every answer below 500 is the service's verdict on the change, a 401 included (it keeps the session).
const isPatchAnswer = (status: number) => status >= 200 && status <= 499;

/** The user's message for a PATCH answer; null when the change was stored. */
export function patchAnswerMessage(status: number, data: unknown): string | null {
  switch (status) {
    case 200:
    case 204:
      return null;
    case 404:
      return contractNotFoundMessage;
    case 423: {
      const message = isJsonObject(data) ? data.message : undefined;
      return message === null || message === undefined ? contractLockedMessage : textForm(message);
    }
    default:
      return `Požadavek selhal se stavovým kódem ${status}`;
  }
}

/** The service requests of one contract's detail; holds nothing between calls. */
export class ContractDetailRepository {
  constructor(private readonly client: () => ApiClient) {}

  fetchContractDetail(contractId: number): Promise<ContractDetail> {
    return serviceCall(async () => {
      const { data } = await this.client().get(contractPath(contractId));
      return ContractDetail.fromJson(jsonObjectOf(data, '/Contracts/{id}'));
    });
  }

  /** Sends one change; resolves to null when stored, or to a Czech message when the service refused it. */
  patchContract(contractId: number, body: ContractPatchBody): Promise<string | null> {
    return serviceCall(async () => {
      const { status, data } = await this.client().patch(contractPath(contractId), body, { acceptStatus: isPatchAnswer });
      return patchAnswerMessage(status, data);
    });
  }
}
