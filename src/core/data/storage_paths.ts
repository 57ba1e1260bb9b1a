import { pathSegment } from '@/core/services/network/json_body';

/** The path that puts a contract into a storage position (POST) or takes it out (DELETE). */
export const storageContractPath = (code: string, contractId: number) =>
  `/Storage/${pathSegment(code)}/contracts/${pathSegment(Math.trunc(contractId))}`;
