import { bool, defineRecord, list, optional, text, type RecordValue } from '@/core/models/record';
import { WorkplanAccount } from '@/features/home/model/workplan_account';
import { WorkplanAssignableAccount } from '@/features/home/model/workplan_assignable_account';

const shape = {
  /** The lock and the person list are being fetched. */
  isLoading: bool(),
  /** A save or a service unlock is under way. */
  isSaving: bool(),
  /** The last failure other than a lock conflict. */
  errorMessage: optional(text()),
  /** The service's lock-conflict message; while present the plan cannot be edited. */
  conflictMessage: optional(text()),
  /** The plan as the lock returned it; absent until the lock succeeds. */
  initialAccounts: optional(list(WorkplanAccount.schema)),
  /** Persons who may be added; empty until fetched. */
  assignableAccounts: list(WorkplanAssignableAccount.schema),
};

const record = defineRecord('WorkplanState', shape);

/** One work plan editing session as the dialog shows it. */
export const WorkplanState = {
  ...record,
  initial: record.create({
    isLoading: true,
    isSaving: false,
    errorMessage: null,
    conflictMessage: null,
    initialAccounts: null,
    assignableAccounts: [],
  }),
};
export type WorkplanState = RecordValue<typeof shape>;
