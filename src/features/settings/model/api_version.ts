import { defineRecord, text, type RecordJson, type RecordValue } from '@/core/models/record';

const shape = { version: text() };

/** The service's version, as "/Info/Version" reports it. */
export const ApiVersion = defineRecord('ApiVersion', shape);
export type ApiVersion = RecordValue<typeof shape>;
export type ApiVersionJson = RecordJson<typeof shape>;
