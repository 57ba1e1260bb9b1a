import { defineRecord, list, type RecordValue } from '@/core/models/record';

import { WorkplanAccount } from './workplan_account';

const shape = { accounts: list(WorkplanAccount.schema) };

const record = defineRecord('SaveContractWorkplanRequest', shape);

/**
 * The body of a work plan save: the persons in plan order and nothing else (the plan id is in the
 * path, the lock owner is the caller). Written only, never read.
 */
export const SaveContractWorkplanRequest = { create: record.create, toJson: record.toJson };
export type SaveContractWorkplanRequest = RecordValue<typeof shape>;
