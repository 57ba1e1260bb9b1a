import type { FetchResponseLike, TransferAnswer } from '@/core/services/network/api_client';

export interface UploadPart {
  readonly blob: Blob;
  readonly name: string;
}

type Fetch = (url: string, init: RequestInit) => Promise<FetchResponseLike>;

/** One multipart POST through `fetch`; the browser (or Node) writes the boundary and streams the blobs. */
export async function fetchUpload(
  fetchFn: Fetch,
  url: string,
  headers: Readonly<Record<string, string>>,
  field: string,
  parts: readonly UploadPart[],
  signal?: AbortSignal,
): Promise<TransferAnswer> {
  const form = new FormData();
  for (const { blob, name } of parts) form.append(field, blob, name);
  const response = await fetchFn(url, { method: 'POST', headers: { ...headers }, body: form, cache: 'no-store', signal });
  return answerOf(response);
}

/** The answer as the client reads it: a refusal with its body text, a success without. */
export async function answerOf(response: FetchResponseLike): Promise<TransferAnswer> {
  const ok = response.status >= 200 && response.status < 300;
  const body = ok ? '' : await response.text().catch(() => '');
  return { status: response.status, headers: response.headers, body };
}
