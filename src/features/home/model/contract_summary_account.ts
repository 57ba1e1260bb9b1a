import { defineRecord, int, list, text, textOr, type RecordJson, type RecordValue } from '@/core/models/record';

const shape = { id: int(), fullName: textOr(''), tasks: list(text()) };

/** A person planned on a contract's work plan, in summary form. */
export const ContractSummaryAccount = defineRecord('ContractSummaryAccount', shape);
export type ContractSummaryAccount = RecordValue<typeof shape>;
export type ContractSummaryAccountJson = RecordJson<typeof shape>;
