import { defineRecord, int, textOr, type RecordValue } from '@/core/models/record';

const shape = { id: int(), fullName: textOr('') };

/** A person who may be added to a work plan. */
export const WorkplanAssignableAccount = defineRecord('WorkplanAssignableAccount', shape);
export type WorkplanAssignableAccount = RecordValue<typeof shape>;
