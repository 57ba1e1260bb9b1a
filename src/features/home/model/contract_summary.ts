import { z } from 'zod';

import { defineRecord, int, list, type RecordJson, type RecordValue } from '@/core/models/record';

import { ContractSummaryAccount } from './contract_summary_account';

const shape = {
  id: int(),
  number: z.string(),
  subject: z.string(),
  customer: z.string(),
  stateCode: int(),
  stateName: z.string(),
  workPlanUsers: list(ContractSummaryAccount.schema),
  storage: list(z.string()),
};

/** One contract as the search and the scan return it. */
export const ContractSummary = defineRecord('ContractSummary', shape);
export type ContractSummary = RecordValue<typeof shape>;
export type ContractSummaryJson = RecordJson<typeof shape>;
