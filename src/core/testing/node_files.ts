/*
 * Runs real HTTP transfers through Node's global `fetch`, over files kept in one fresh directory
 * on disk. A test awaits `create`, builds paths with `pathOf`, hands them to `upload` or
 * `download`, and calls `dispose` at the end, since the directory is not removed on its own. An
 * HTTP error status from `download` comes back as an ordinary answer, while a failed connection or
 * write rejects.
 */
import { createWriteStream, openAsBlob } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as NodeReadableStream } from 'node:stream/web';

import type { FileTransfer, UploadFile } from '@/core/platform/file_transfer';
import { answerOf, fetchUpload } from '@/core/platform/fetch_upload';
import type { TemporaryFiles } from '@/core/platform/temporary_files';
import type { UploadOptions } from '@/core/platform/xhr_upload';
import type { TransferAnswer } from '@/core/services/network/api_client';

/** The platform's files for tests of real transfers: Node's `fetch` and a temporary directory of its own. */
export class NodeFiles implements FileTransfer, TemporaryFiles {
  private constructor(readonly directory: string) {}

  static async create(): Promise<NodeFiles> {
    return new NodeFiles(await mkdtemp(join(tmpdir(), 'contract-files-')));
  }

  pathOf(name: string): string {
    return join(this.directory, name);
  }

  /**
   * `force` makes removing a file that does not exist succeed quietly.
   */
  async remove(path: string): Promise<void> {
    await rm(path, { force: true });
  }

  /** Removes the directory with everything in it. */
  async dispose(): Promise<void> {
    await rm(this.directory, { recursive: true, force: true });
  }

  async upload(
    url: string,
    headers: Readonly<Record<string, string>>,
    field: string,
    files: readonly UploadFile[],
    options: UploadOptions = {},
  ): Promise<TransferAnswer> {
    // `openAsBlob` reads the file only while the body is sent.
    const parts = await Promise.all(files.map(async ({ path, name }) => ({ blob: await openAsBlob(path), name })));
    return fetchUpload((u, init) => fetch(u, init), url, headers, field, parts, options.signal);
  }

  knownName(): string | null {
    return null;
  }

  forget(): void {}

  async download(url: string, headers: Readonly<Record<string, string>>, destination: string): Promise<TransferAnswer> {
    const response = await fetch(url, { headers: { ...headers }, cache: 'no-store' });
    const answer = await answerOf(response);
    // Outside 200–299 nothing is written: a 404 returns here and leaves a file already at
    // `destination` as it was.
    if (answer.status < 200 || answer.status >= 300) return answer;
    try {
      if (!response.body) throw new TypeError('the answer has no body');
      await pipeline(Readable.fromWeb(response.body as NodeReadableStream<Uint8Array>), createWriteStream(destination));
    } catch (error) {
      // A transfer broken halfway must not leave a partial file behind; `force` covers a failure
      // before the file was created.
      await rm(destination, { force: true });
      throw error;
    }
    return answer;
  }
}
