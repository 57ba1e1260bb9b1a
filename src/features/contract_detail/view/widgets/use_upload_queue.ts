import { useStore } from 'zustand';

import { useContainer } from '@/core/app/container_context';
import { mediaUploadsOf } from '@/core/app/media_uploads_wiring';

import type { FileKind } from '../../data/contract_detail_repository';
import { noUploads, uploadKey, type PendingUpload, type UploadSend } from '../../viewmodel/media_uploads';

export interface UploadQueue {
  readonly files: readonly PendingUpload[];
  readonly running: boolean;
  /** Uploads newly picked files; rejects when the upload fails. */
  readonly start: (paths: readonly string[]) => Promise<void>;
  readonly cancel: (id: number) => void;
  /** Sends one file again; shows the failure message when it fails. */
  readonly retry: (id: number) => void;
  readonly remove: (id: number) => void;
}

/** The files of one grid's uploads, kept by the process-wide upload holder. */
export function useUploadQueue(
  contractNumber: string,
  kind: FileKind,
  send: UploadSend,
  failureMessage: string,
  showMessage: (text: string) => void,
): UploadQueue {
  const mediaUploads = mediaUploadsOf(useContainer());
  const key = uploadKey(contractNumber, kind);
  const list = useStore(mediaUploads.store, (state) => state[key] ?? noUploads);
  return {
    files: list.files,
    running: list.running,
    start: (paths) => mediaUploads.start(key, paths, send),
    cancel: (id) => mediaUploads.cancel(key, id),
    retry: (id) => void mediaUploads.retry(key, id, send).catch(() => showMessage(failureMessage)),
    remove: (id) => mediaUploads.remove(key, id),
  };
}
