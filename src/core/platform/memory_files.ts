import type { HeadersLike, TransferAnswer } from '@/core/services/network/api_client';

import type { FileTransfer, UploadFile } from './file_transfer';
import type { TemporaryFiles } from './temporary_files';

export interface MemoryUpload {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly field: string;
  readonly files: readonly UploadFile[];
}

/** The service's answer to a transfer, or a rejection when the test wants no answer at all. */
export type MemoryTransferAnswer = { status: number; body?: string; content?: string } | 'unreachable';

const jsonHeaders: HeadersLike = { get: (name) => (name.toLowerCase() === 'content-type' ? 'application/json' : null) };

/**
 * A file system and a service in memory, both the transfer and the temporary directory of a test
 * platform: uploads are recorded, downloads answer what the test set up for their address.
 */
export class MemoryFiles implements FileTransfer, TemporaryFiles {
  readonly uploads: MemoryUpload[] = [];
  readonly downloads: string[] = [];
  /** Paths the app let go of, in order. */
  readonly forgotten: string[] = [];
  /** Local path → content. */
  readonly files = new Map<string, string>();
  uploadAnswer: MemoryTransferAnswer = { status: 200, body: '[]' };
  private readonly served = new Map<string, MemoryTransferAnswer>();

  /** What a download of `url` gets; an address without an answer is a 404. */
  serve(url: string, answer: MemoryTransferAnswer): void {
    this.served.set(url, answer);
  }

  pathOf(name: string): string {
    return `/memory/tmp/${name}`;
  }

  async remove(path: string): Promise<void> {
    this.files.delete(path);
  }

  async upload(url: string, headers: Readonly<Record<string, string>>, field: string, files: readonly UploadFile[]): Promise<TransferAnswer> {
    this.uploads.push({ url, headers, field, files });
    return answer(this.uploadAnswer);
  }

  knownName(): string | null {
    return null;
  }

  forget(paths: readonly string[]): void {
    this.forgotten.push(...paths);
  }

  async download(url: string, _headers: Readonly<Record<string, string>>, destination: string): Promise<TransferAnswer> {
    this.downloads.push(url);
    this.files.delete(destination);
    const served = this.served.get(url) ?? { status: 404, body: JSON.stringify({ message: 'Soubor nebyl nalezen.' }) };
    const result = answer(served);
    if (served !== 'unreachable' && served.status >= 200 && served.status < 300) this.files.set(destination, served.content ?? '');
    return result;
  }
}

function answer(answer: MemoryTransferAnswer): TransferAnswer {
  if (answer === 'unreachable') throw new TypeError('Network request failed');
  const ok = answer.status >= 200 && answer.status < 300;
  return { status: answer.status, headers: jsonHeaders, body: ok ? '' : (answer.body ?? '') };
}
