import { File } from 'expo-file-system';

import type { HeadersLike, TransferAnswer } from '@/core/services/network/api_client';
import { mimeTypeOf } from '@/core/utils/mime_type';

import { type UploadOptions, xhrUpload } from './xhr_upload';

/** A local file to upload, and the name its part carries. */
export interface UploadFile {
  readonly path: string;
  readonly name: string;
}

/**
 * Moves files between local storage and the service without holding them in memory. Both calls
 * resolve with the service's answer, refusals included, and reject only when no answer came.
 */
export interface FileTransfer {
  /** A multipart POST with one part per file, every part under `field`. */
  upload(
    url: string,
    headers: Readonly<Record<string, string>>,
    field: string,
    files: readonly UploadFile[],
    options?: UploadOptions,
  ): Promise<TransferAnswer>;
  /** The file's own name where its path does not end in it (a browser's blob address); null elsewhere. */
  knownName(path: string): string | null;
  /** The files will not be sent again: whatever holds them for a later upload lets them go. */
  forget(paths: readonly string[]): void;
  /** Streams the answer's body into `destination`, replacing a file there; after a failure no file is left. */
  download(url: string, headers: Readonly<Record<string, string>>, destination: string): Promise<TransferAnswer>;
}

const noHeaders: HeadersLike = { get: () => null };

/** The status of a refused native download: its error names it ("response has status: 404", "HTTP 404"). */
export function refusedDownloadStatus(error: unknown): number | null {
  const message = error instanceof Error ? error.message : String(error);
  const match = /(?:status:?|HTTP)\s*([1-5]\d\d)\b/i.exec(message);
  return match ? Number(match[1]) : null;
}

function deleteQuietly(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch {
    // a file that cannot be deleted is left to the system's cache cleaning
  }
}

/** React Native's FormData takes a local file as `{ uri, name, type }`, which the DOM typing does not know. */
interface LocalFileForm {
  append(field: string, file: { uri: string; name: string; type: string }): void;
}

/** The file's length, or 0 when the platform does not tell it (a `content://` address may not). */
function sizeOf(path: string): number {
  try {
    const size = new File(path).size;
    return Number.isFinite(size) && size > 0 ? size : 0;
  } catch {
    return 0;
  }
}

/**
 * One multipart POST through React Native's networking (its XMLHttpRequest, not `expo/fetch`, whose
 * FormData reads every file into memory and refuses `{ uri }` parts): the native side streams each
 * part from its file, with the file's length.
 */
function uploadInOneRequest(
  url: string,
  headers: Readonly<Record<string, string>>,
  field: string,
  files: readonly UploadFile[],
  options?: UploadOptions,
): Promise<TransferAnswer> {
  const form = new FormData();
  const parts = form as unknown as LocalFileForm;
  // a file part without a type is refused by the native side
  for (const { path, name } of files) parts.append(field, { uri: path, name, type: mimeTypeOf(name) });
  return xhrUpload(url, headers, form, files.map(({ path }) => sizeOf(path)), options);
}

export const fileTransfer = {
  upload: uploadInOneRequest,

  // a device path ends in the file's name
  knownName: () => null,

  // the files stay where the picker or the camera put them; the system's cache cleaning removes them
  forget() {},

  async download(url, headers, destination) {
    const target = new File(destination);
    try {
      await File.downloadFileAsync(url, target, { headers: { ...headers }, idempotent: true });
      return { status: 200, headers: noHeaders, body: '' };
    } catch (error) {
      // Android streams straight into the target, so a transfer cut off half-way leaves a partial file.
      deleteQuietly(target);
      const status = refusedDownloadStatus(error);
      if (status === null) throw error;
      return { status, headers: noHeaders, body: '' };
    }
  },
} satisfies FileTransfer;
