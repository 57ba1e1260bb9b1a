/*
 * Names paths for downloads held in memory and drops their blobs on removal.
 */
import type { TemporaryFiles } from './temporary_files';
import { webFileStore } from './web_file_store';

export const temporaryFiles = {
  pathOf: (name) => `temporary/${name}`,
  async remove(path) {
    webFileStore.removeTemporary(path);
  },
} satisfies TemporaryFiles;
