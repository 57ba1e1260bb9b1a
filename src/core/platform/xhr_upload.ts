import type { TransferAnswer } from '@/core/services/network/api_client';

/** Bytes of one file that have left the device, of its size. */
export interface FileProgress {
  readonly sent: number;
  readonly total: number;
}

export interface UploadOptions {
  /** The progress of each file, in the order given. */
  readonly onProgress?: (files: readonly FileProgress[]) => void;
  /** Aborting it ends the request at once; the upload then rejects. */
  readonly signal?: AbortSignal;
  /** How long the request may go without a byte sent or received before it is given up; 60 s unless told. */
  readonly stallLimitMs?: number;
}

/** An upload that stopped moving: no byte went out and no answer came for the whole stall limit. */
export class UploadStalledError extends Error {
  constructor(limitMs: number) {
    super(`the upload moved no byte for ${limitMs / 1000} s`);
    this.name = 'UploadStalledError';
  }
}

const DEFAULT_STALL_LIMIT_MS = 60_000;

/**
 * The one request's progress split over its files by their byte ranges: the parts go in order, so
 * the first file is sent before the second starts. The multipart framing is spread over the files.
 * When a file's size is unknown (0), every file counts as an equal share, each of total 1.
 */
export function splitProgress(loaded: number, total: number, sizes: readonly number[]): FileProgress[] {
  const shares = sizes.every((size) => size > 0) ? sizes : sizes.map(() => 1);
  const whole = shares.reduce((sum, size) => sum + size, 0);
  const done = total > 0 ? Math.min(1, Math.max(0, loaded / total)) * whole : 0;
  let start = 0;
  return shares.map((size) => {
    const sent = Math.max(0, Math.min(size, done - start));
    start += size;
    return { sent, total: size };
  });
}

const isSuccess = (status: number) => status >= 200 && status < 300;

/**
 * One multipart POST through XMLHttpRequest, the only browser and React Native API that reports the
 * bytes of a request body as they go.
 */
export function xhrUpload(
  url: string,
  headers: Readonly<Record<string, string>>,
  form: FormData,
  sizes: readonly number[],
  { onProgress, signal, stallLimitMs = DEFAULT_STALL_LIMIT_MS }: UploadOptions = {},
): Promise<TransferAnswer> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(signal.reason);
      return;
    }
    const request = new XMLHttpRequest();
    // A big file may take minutes, but a request that moves nothing for the limit will not answer:
    // it is given up, so no spinner waits for it forever.
    let stalled = false;
    let watchdog: ReturnType<typeof setTimeout> | undefined;
    const moved = () => {
      clearTimeout(watchdog);
      watchdog = setTimeout(() => {
        stalled = true;
        request.abort();
      }, stallLimitMs);
    };
    const stopListening = () => {
      clearTimeout(watchdog);
      signal?.removeEventListener('abort', abort);
    };
    const abort = () => request.abort();
    request.open('POST', url);
    for (const [name, value] of Object.entries(headers)) request.setRequestHeader(name, value);
    request.withCredentials = false;
    request.upload.onprogress = (event) => {
      moved();
      if (onProgress && event.lengthComputable) onProgress(splitProgress(event.loaded, event.total, sizes));
    };
    request.onprogress = moved;
    request.onreadystatechange = moved;
    request.onload = () => {
      stopListening();
      const body = isSuccess(request.status) ? '' : request.responseText;
      resolve({ status: request.status, headers: { get: (name) => request.getResponseHeader(name) }, body });
    };
    // React Native gives the native failure's text as the response text; it tells a certificate fault apart
    const fail = () => {
      stopListening();
      if (stalled) reject(new UploadStalledError(stallLimitMs));
      else reject(signal?.aborted ? signal.reason : new Error(request.responseText || 'the upload got no answer'));
    };
    request.onerror = fail;
    request.ontimeout = fail;
    request.onabort = fail;
    signal?.addEventListener('abort', abort);
    request.send(form);
    moved();
  });
}
