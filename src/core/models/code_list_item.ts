import { defineRecord, int, text, type RecordJson, type RecordValue } from './record';

const shape = { id: int(), name: text() };

/** One entry of a code list (contract states, contract steps). */
export const CodeListItem = defineRecord('CodeListItem', shape);
export type CodeListItem = RecordValue<typeof shape>;
export type CodeListItemJson = RecordJson<typeof shape>;
