import { File } from 'expo-file-system';

import type { HeadersLike, TransferAnswer } from '@/core/services/network/api_client';
import { mimeTypeOf } from '@/core/utils/mime_type';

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
  upload(url: string, headers: Readonly<Record<string, string>>, field: string, files: readonly UploadFile[]): Promise<TransferAnswer>;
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

const isSuccess = (status: number) => status >= 200 && status < 300;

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
): Promise<TransferAnswer> {
  const form = new FormData();
  const parts = form as unknown as LocalFileForm;
  // a file part without a type is refused by the native side
  for (const { path, name } of files) parts.append(field, { uri: path, name, type: mimeTypeOf(name) });
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open('POST', url);
    for (const [name, value] of Object.entries(headers)) request.setRequestHeader(name, value);
    request.withCredentials = false;
    request.onload = () => {
      const body = isSuccess(request.status) ? '' : request.responseText;
      resolve({ status: request.status, headers: { get: (name) => request.getResponseHeader(name) }, body });
    };
    // the native failure's text comes as the response text; it tells a certificate fault apart
    const fail = () => reject(new Error(request.responseText || 'the upload got no answer'));
    request.onerror = fail;
    request.ontimeout = fail;
    request.onabort = fail;
    request.send(form);
  });
}

export const fileTransfer = {
  upload: uploadInOneRequest,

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
