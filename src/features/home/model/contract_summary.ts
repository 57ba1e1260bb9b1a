/*
 * Declares one field shape from which the contract record, its value type and its JSON type all
 * follow.
 */
import { defineRecord, int, list, text, type RecordJson, type RecordValue } from '@/core/models/record';

import { ContractSummaryAccount } from './contract_summary_account';

const shape = {
  id: int(),
  number: text(),
  subject: text(),
  customer: text(),
  stateCode: int(),
  stateName: text(),
  workPlanUsers: list(ContractSummaryAccount.schema),
  storage: list(text()),
};

/** One contract as the search and the scan return it. */
export const ContractSummary = defineRecord('ContractSummary', shape);
/**
 * Shares its name with the constant, so one import serves as both reader and type.
 */
export type ContractSummary = RecordValue<typeof shape>;
export type ContractSummaryJson = RecordJson<typeof shape>;
