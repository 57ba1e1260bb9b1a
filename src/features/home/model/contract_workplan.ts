import { defineRecord, int, list, optional, text, type RecordValue } from '@/core/models/record';

import { WorkplanAccount } from './workplan_account';

const shape = {
  id: int(),
  blockedById: optional(int()),
  blockedByFullname: optional(text()),
  accounts: list(WorkplanAccount.schema),
};

/** A contract's work plan, as the service returns it when it locks the plan for editing. */
export const ContractWorkplan = defineRecord('ContractWorkplan', shape);
export type ContractWorkplan = RecordValue<typeof shape>;
