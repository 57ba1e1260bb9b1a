// Uploaded files on disk. Each part is streamed to its own file as it arrives, so the service never
// holds an upload in memory, and the database (in memory without --db) keeps only the file's name.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable, Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';

export class UploadStore {
  private constructor(
    readonly dir: string,
    /** A folder of its own for an in-memory database: removed when the service stops. */
    private readonly _temporary: boolean,
    /** With a database file, a stored file is on disk before its upload is answered. */
    private readonly _durable: boolean,
  ) {}

  /** The folder beside the database file, or a fresh temporary one for an in-memory database. */
  static open(dbPath: string | undefined): UploadStore {
    if (dbPath === undefined) return new UploadStore(fs.mkdtempSync(join(tmpdir(), 'demo-uploads-')), true, false);
    const dir = `${dbPath}.uploads`;
    fs.mkdirSync(dir, { recursive: true });
    return new UploadStore(dir, false, true);
  }

  newName(): string {
    return randomUUID();
  }

  pathOf(name: string): string {
    return join(this.dir, name);
  }

  /**
   * Streams `source` into the file `name`. `counted` sees every chunk before it is written and may
   * throw to stop the transfer; the partly written file is then left for `remove`.
   */
  async write(source: Readable, name: string, counted: (bytes: number) => void): Promise<void> {
    const path = this.pathOf(name);
    const meter = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        try {
          counted(chunk.length);
          done(null, chunk);
        } catch (error) {
          done(error instanceof Error ? error : new Error(String(error)));
        }
      },
    });
    await pipeline(source, meter, fs.createWriteStream(path, { flags: 'wx' }));
    if (this._durable) {
      const handle = await fs.promises.open(path, 'r');
      try {
        await handle.sync();
      } finally {
        await handle.close();
      }
    }
  }

  read(name: string): fs.ReadStream {
    return fs.createReadStream(this.pathOf(name));
  }

  async remove(names: readonly string[]): Promise<void> {
    await Promise.all(names.map((n) => fs.promises.rm(this.pathOf(n), { force: true })));
  }

  /** Removes every stored file (the data set is seeded afresh). */
  clear(): void {
    for (const name of fs.readdirSync(this.dir)) fs.rmSync(this.pathOf(name), { force: true, recursive: true });
  }

  close(): void {
    if (this._temporary) fs.rmSync(this.dir, { recursive: true, force: true });
  }
}
