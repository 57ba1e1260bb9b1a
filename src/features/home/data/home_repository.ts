import { serviceCall, serviceCallOrAbsent } from '@/core/errors/service_call';
import type { ApiClient } from '@/core/services/network/api_client';
import { isJsonObject, jsonArrayOf, jsonObjectOf, pathSegment } from '@/core/services/network/json_body';
import { ContractSummary } from '@/features/home/model/contract_summary';
import { SearchFilter } from '@/features/home/model/search_filter';
import { StorageContractItem } from '@/features/home/model/storage_contract_item';

/** The service requests of the contract search. */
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
}
