import { defineRecord, int, list, text, textOr, type RecordValue } from '@/core/models/record';

const shape = { id: int(), fullName: textOr(''), tasks: list(text()) };

/** One person of a work plan with that person's tasks, in plan order. */
export const WorkplanAccount = defineRecord('WorkplanAccount', shape);
export type WorkplanAccount = RecordValue<typeof shape>;
