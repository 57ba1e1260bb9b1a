/*
 * Defines the record that `HomeRepository.fetchStorageContracts` builds for each contract object
 * listed under a storage code.
 */
import { defineRecord, int, text, type RecordJson, type RecordValue } from '@/core/models/record';

const shape = { id: int(), number: text() };

/** One contract stored at a storage position. */
export const StorageContractItem = defineRecord('StorageContractItem', shape);
export type StorageContractItem = RecordValue<typeof shape>;
export type StorageContractItemJson = RecordJson<typeof shape>;
