import { File, Paths } from 'expo-file-system';

/** The platform's temporary directory: where downloaded documents wait for another application. */
export interface TemporaryFiles {
  /** The path of a file of this name directly in the temporary directory. */
  pathOf(name: string): string;
  /** Removes the file if it is there. */
  remove(path: string): Promise<void>;
}

export const temporaryFiles = {
  pathOf: (name) => new File(Paths.cache, name).uri,
  async remove(path) {
    const file = new File(path);
    if (file.exists) file.delete();
  },
} satisfies TemporaryFiles;
