import type { FileOpener } from './file_opener';

/** Records what the app asked to open; with `refuseAll`, no application takes any file. */
export class MemoryFileOpener implements FileOpener {
  readonly opened: { path: string; mimeType: string }[] = [];
  refuseAll = false;

  async open(path: string, mimeType: string): Promise<boolean> {
    if (this.refuseAll) return false;
    this.opened.push({ path, mimeType });
    return true;
  }
}
