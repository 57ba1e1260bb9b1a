import { createStore } from 'zustand/vanilla';

import type { FileProgress, UploadOptions } from '@/core/platform/xhr_upload';

import type { FileKind } from '../data/contract_detail_repository';

export type UploadStatus = 'sending' | 'failed' | 'cancelled';

/** A picked file on its way to the service, or one that did not get there and waits for the user. */
export interface PendingUpload {
  readonly id: number;
  readonly path: string;
  readonly name: string;
  readonly status: UploadStatus;
  /** Bytes sent of `total`; `total` is 0 until the first progress report. */
  readonly sent: number;
  readonly total: number;
}

export interface UploadList {
  /** An upload of this list is under way; a second one does not start. */
  readonly running: boolean;
  readonly files: readonly PendingUpload[];
}

export interface UploadRunOptions extends UploadOptions {
  /** Called once the service has stored the files, before the list is fetched again. */
  readonly onSent?: () => void;
}

/** One request with these files, then the refresh of the list; rejects when either fails. */
export type UploadSend = (paths: readonly string[], options: UploadRunOptions) => Promise<void>;

/** What the uploads need of the platform's files. */
export interface UploadFiles {
  /** The name a picked file is shown under. */
  nameOf(path: string): string;
  /** Lets go of local files that will not be sent again. */
  forget(paths: readonly string[]): void;
}

export type UploadsState = Readonly<Record<string, UploadList>>;

export const uploadKey = (contractNumber: string, kind: FileKind): string => `${kind}/${contractNumber}`;

export const noUploads: UploadList = Object.freeze({ running: false, files: Object.freeze([]) });

/**
 * The uploads of every contract's photos and documents, kept for the whole process: a failed or
 * cancelled file stays listed, also while the connection screen replaces the contract's screen,
 * until it is sent or dropped. A list leaves the state when it is empty and idle.
 *
 * The files of one upload go in one request. Cancelling one of them aborts that request and sends
 * the others again in a new one; a retry sends its one file alone.
 */
export class MediaUploads {
  readonly store = createStore<UploadsState>(() => ({}));
  private nextId = 1;
  private readonly runs = new Map<string, { readonly controller: AbortController; readonly ids: readonly number[] }>();

  constructor(private readonly files: UploadFiles) {}

  list(key: string): UploadList {
    return this.store.getState()[key] ?? noUploads;
  }

  /** Uploads newly picked files; settles when the upload is over, rejecting on a failure (a cancel is none). */
  start(key: string, paths: readonly string[], send: UploadSend): Promise<void> {
    if (this.list(key).running || paths.length === 0) return Promise.resolve();
    const added = paths.map((path) => pendingUpload(this.nextId++, path, this.files.nameOf(path)));
    this._write(key, (list) => ({ ...list, files: [...list.files, ...added] }), true);
    return this._run(
      key,
      added.map((f) => f.id),
      send,
    );
  }

  /** Sends one failed or cancelled file again, alone. */
  retry(key: string, id: number, send: UploadSend): Promise<void> {
    const list = this.list(key);
    if (list.running || !list.files.some((f) => f.id === id && f.status !== 'sending')) return Promise.resolve();
    return this._run(key, [id], send);
  }

  cancel(key: string, id: number): void {
    const run = this.runs.get(key);
    if (!run?.ids.includes(id) || this.list(key).files.find((f) => f.id === id)?.status !== 'sending') return;
    this._mapFiles(key, (f) => (f.id === id ? { ...f, status: 'cancelled' } : f));
    run.controller.abort();
  }

  /** Drops a file that is not being sent. */
  remove(key: string, id: number): void {
    const file = this.list(key).files.find((f) => f.id === id);
    if (!file || file.status === 'sending') return;
    this._write(key, (list) => ({ ...list, files: list.files.filter((f) => f.id !== id) }));
    this.files.forget([file.path]);
  }

  /** Ends every upload and drops every list: the files were picked by another user. */
  clear(): void {
    const runs = [...this.runs.values()];
    this.runs.clear();
    const paths = Object.values(this.store.getState()).flatMap((list) => list.files.map((f) => f.path));
    this.store.setState({}, true);
    for (const run of runs) run.controller.abort();
    if (paths.length > 0) this.files.forget(paths);
  }

  private async _run(key: string, ids: readonly number[], send: UploadSend): Promise<void> {
    this._write(key, (list) => ({ ...list, running: true }));
    let batch = ids;
    try {
      while (batch.length > 0) {
        const controller = new AbortController();
        this.runs.set(key, { controller, ids: batch });
        const members = new Set(batch);
        this._mapFiles(key, (f) => (members.has(f.id) ? { ...f, status: 'sending', sent: 0 } : f));
        const sending = this.list(key).files.filter((f) => members.has(f.id));
        const paths = sending.map((f) => f.path);
        const sendingIds = sending.map((f) => f.id);
        try {
          await send(paths, {
            signal: controller.signal,
            onProgress: (progress) => {
              if (!controller.signal.aborted) this._progress(key, sendingIds, progress);
            },
            onSent: () => {
              this._write(key, (list) => ({ ...list, files: list.files.filter((f) => !members.has(f.id)) }));
              this.files.forget(paths);
            },
          });
          return;
        } catch (error) {
          if (!controller.signal.aborted) {
            this._mapFiles(key, (f) => (members.has(f.id) && f.status === 'sending' ? { ...f, status: 'failed' } : f));
            throw error;
          }
          batch = this.list(key).files.filter((f) => members.has(f.id) && f.status === 'sending').map((f) => f.id);
        }
      }
    } finally {
      this.runs.delete(key);
      this._write(key, (list) => ({ ...list, running: false }));
    }
  }

  private _progress(key: string, ids: readonly number[], progress: readonly FileProgress[]): void {
    const byId = new Map(ids.map((id, i) => [id, progress[i]]));
    this._mapFiles(key, (f) => {
      const p = byId.get(f.id);
      return p && f.status === 'sending' && (p.sent !== f.sent || p.total !== f.total) ? { ...f, sent: p.sent, total: p.total } : f;
    });
  }

  private _mapFiles(key: string, change: (file: PendingUpload) => PendingUpload): void {
    this._write(key, (list) => ({ ...list, files: list.files.map(change) }));
  }

  /** Changes one list; a list that is not there is created only when asked, so a cleared list stays gone. */
  private _write(key: string, change: (list: UploadList) => UploadList, create = false): void {
    const state = this.store.getState();
    const current = state[key];
    if (!current && !create) return;
    const next = change(current ?? noUploads);
    if (current && next.running === current.running && sameFiles(next.files, current.files)) return;
    const { [key]: _dropped, ...others } = state;
    const keep = next.running || next.files.length > 0;
    this.store.setState(keep ? { ...others, [key]: freezeList(next) } : others, true);
  }
}

function pendingUpload(id: number, path: string, name: string): PendingUpload {
  return Object.freeze({ id, path, name, status: 'sending', sent: 0, total: 0 });
}

const sameFiles = (a: readonly PendingUpload[], b: readonly PendingUpload[]) => a.length === b.length && a.every((f, i) => f === b[i]);

function freezeList(list: UploadList): UploadList {
  return Object.freeze({ running: list.running, files: Object.freeze(list.files.map((f) => (Object.isFrozen(f) ? f : Object.freeze(f)))) });
}
