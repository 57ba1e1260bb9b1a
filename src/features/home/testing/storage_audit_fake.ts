import { Connection } from '@/core/providers/connection_provider';
import { ContractSummary } from '@/features/home/model/contract_summary';
import { StorageAuditViewModel } from '@/features/home/viewmodel/storage_audit_view_model';

export const auditSummary = (id: number, number: string, storage: string[]) =>
  ContractSummary.fromJson({ id, number, subject: '', customer: '', stateCode: 1, stateName: '', workPlanUsers: [], storage });

/**
 * A shelf audit over a service that lists contracts 1 and 2 at every position, knows contracts 1 (at
 * S1A011X) and 7 (at S2B031Y) by number, and records every call; `writeFails` is thrown by each write.
 */
export function fakeStorageAudit({ writeFails }: { writeFails?: unknown } = {}) {
  const calls: string[] = [];
  const known: Record<string, ContractSummary> = {
    '100-01-01': auditSummary(1, '100-01-01', ['S1A011X']),
    '100-01-07': auditSummary(7, '100-01-07', ['S2B031Y']),
  };
  const write = async (call: string) => {
    calls.push(call);
    if (writeFails) throw writeFails;
  };
  const connection = new Connection();
  const viewModel = new StorageAuditViewModel({
    lookups: {
      fetchStorageContracts: async (code) => {
        calls.push(`GET ${code}`);
        return [
          { id: 1, number: '100-01-01' },
          { id: 2, number: '100-01-02' },
        ];
      },
      scanContract: async (number) => {
        calls.push(`scan ${number}`);
        return known[number] ?? null;
      },
    },
    writes: {
      storeContract: (code, id) => write(`POST ${code} ${id}`),
      takeOutContract: (code, id) => write(`DELETE ${code} ${id}`),
    },
    connection,
  });
  return { viewModel, calls, connection };
}
