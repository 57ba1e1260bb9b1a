import { File } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';

/** Hands a local file to another application. */
export interface FileOpener {
  /** Resolves to false when no application takes the file. */
  open(path: string, mimeType: string): Promise<boolean>;
}

const FLAG_GRANT_READ_URI_PERMISSION = 1;

// Another application may read our file only through a content URI with a read grant.
export const fileOpener = {
  async open(path, mimeType) {
    const { contentUri } = new File(path);
    try {
      await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
        data: contentUri,
        type: mimeType,
        flags: FLAG_GRANT_READ_URI_PERMISSION,
      });
      return true;
    } catch {
      return false; // no application handles this type
    }
  },
} satisfies FileOpener;
