import { defineRecord, int, textOr, type RecordValue } from '@/core/models/record';

const shape = {
  storageNo: int(),
  fileName: textOr(''),
  /** The whole SVG document of the map. */
  svg: textOr(''),
};

/** One store's map. */
export const StorageMap = defineRecord('StorageMap', shape);
export type StorageMap = RecordValue<typeof shape>;
