/**
 * The browser has no file system the app may write: picked images stay the browser's files behind
 * their blob addresses, and downloads stay in memory under a temporary path until they are opened.
 */
const picked = new Map<string, File>();
const temporary = new Map<string, Blob>();

export const webFileStore = {
  /** Keeps a picked file under the blob address the picker gave it. */
  rememberPicked(address: string, file: File): void {
    picked.set(address, file);
  },
  picked(address: string): File | undefined {
    return picked.get(address);
  },
  /** The upload has the file's bytes; its address is of no further use. */
  forgetPicked(address: string): void {
    if (picked.delete(address)) URL.revokeObjectURL(address);
  },
  putTemporary(path: string, blob: Blob): void {
    temporary.set(path, blob);
  },
  temporary(path: string): Blob | undefined {
    return temporary.get(path);
  },
  removeTemporary(path: string): void {
    temporary.delete(path);
  },
};
