import { File, UploadType } from 'expo-file-system';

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

const headersOf = (values: Readonly<Record<string, string>>): HeadersLike => {
  const lower = new Map(Object.entries(values).map(([k, v]) => [k.toLowerCase(), v]));
  return { get: (name) => lower.get(name.toLowerCase()) ?? null };
};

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

// React Native's FormData uploads fail on Android with this React Native; the native upload task
// takes one file per request, so the files go one after another and the first refusal ends it.
export const fileTransfer = {
  async upload(url, headers, field, files) {
    let answer: TransferAnswer = { status: 204, headers: noHeaders, body: '' };
    for (const { path, name } of files) {
      const result = await new File(path).upload(url, {
        httpMethod: 'POST',
        uploadType: UploadType.MULTIPART,
        fieldName: field,
        mimeType: mimeTypeOf(name),
        headers: { ...headers },
      });
      answer = { status: result.status, headers: headersOf(result.headers), body: result.body };
      if (!isSuccess(result.status)) return answer;
    }
    return answer;
  },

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
