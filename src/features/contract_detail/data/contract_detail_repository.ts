import { storageContractPath } from '@/core/data/storage_paths';
import { contractNotFoundMessage } from '@/core/errors/contract_lookup';
import { serviceCall } from '@/core/errors/service_call';
import { textForm } from '@/core/errors/failure_text';
import type { FileTransfer } from '@/core/platform/file_transfer';
import type { TemporaryFiles } from '@/core/platform/temporary_files';
import type { UploadOptions } from '@/core/platform/xhr_upload';
import type { ApiClient } from '@/core/services/network/api_client';
import { isJsonObject, jsonArrayOf, jsonObjectOf, pathSegment } from '@/core/services/network/json_body';

import { ContractDetail, ContractDocument, ContractPhoto } from '../model/contract_detail';
import { StorageMap } from '../model/storage_map';

import { _resolveDocumentFileName, lastPathSegment } from './document_file_name';

/** The sections of a contract that a PATCH can change. */
export type ContractSection = 'order' | 'customer' | 'progress' | 'priceQuote' | 'completion';

/** One section with one field: the only shape the service takes. */
export type ContractPatchBody = Readonly<Partial<Record<ContractSection, Readonly<Record<string, string | number>>>>>;

export const contractLockedMessage = 'Záznam je blokován pro zápis.';

const contractPath = (contractId: number) => `/Contracts/${pathSegment(Math.trunc(contractId))}`;

/** The two kinds of a contract's attachments, as the service names them in its paths. */
export type FileKind = 'documents' | 'photos';

const filesPath = (contractNumber: string, kind: FileKind) => `/Files/${pathSegment(contractNumber)}/${kind}`;

/** Where the repository's files go: the platform's transfer and its temporary directory. */
export interface ContractDetailFiles {
  readonly transfer: FileTransfer;
  readonly temporaryFiles: TemporaryFiles;
}

// Every answer below 500 is the service's verdict on the change, a 401 included (it keeps the session).
const isPatchAnswer = (status: number) => status >= 200 && status <= 499;

/** The user's message for a PATCH answer; null when the change was stored. */
export function patchAnswerMessage(status: number, data: unknown): string | null {
  switch (status) {
    case 200:
    case 204:
      return null;
    case 404:
      return contractNotFoundMessage;
    case 423: {
      const message = isJsonObject(data) ? data.message : undefined;
      return message === null || message === undefined ? contractLockedMessage : textForm(message);
    }
    default:
      return `Požadavek selhal se stavovým kódem ${status}`;
  }
}

/** The service requests of one contract's detail; holds nothing between calls. */
export class ContractDetailRepository {
  constructor(
    private readonly client: () => ApiClient,
    private readonly files: ContractDetailFiles,
    /** The clock of the fallback name of a downloaded document. */
    private readonly now: () => number = Date.now,
  ) {}

  fetchContractDetail(contractId: number): Promise<ContractDetail> {
    return serviceCall(async () => {
      const { data } = await this.client().get(contractPath(contractId));
      return ContractDetail.fromJson(jsonObjectOf(data, '/Contracts/{id}'));
    });
  }

  /** Sends one change; resolves to null when stored, or to a Czech message when the service refused it. */
  patchContract(contractId: number, body: ContractPatchBody): Promise<string | null> {
    return serviceCall(async () => {
      const { status, data } = await this.client().patch(contractPath(contractId), body, { acceptStatus: isPatchAnswer });
      return patchAnswerMessage(status, data);
    });
  }

  fetchDocuments(contractNumber: string): Promise<ContractDocument[]> {
    return serviceCall(async () => {
      const { data } = await this.client().get(filesPath(contractNumber, 'documents'));
      return jsonArrayOf(data, '/Files/{number}/documents').map((item) => ContractDocument.fromJson(item));
    });
  }

  fetchPhotos(contractNumber: string): Promise<ContractPhoto[]> {
    return serviceCall(async () => {
      const { data } = await this.client().get(filesPath(contractNumber, 'photos'));
      return jsonArrayOf(data, '/Files/{number}/photos').map((item) => ContractPhoto.fromJson(item));
    });
  }

  /**
   * Uploads local files as one multipart POST, each under the field "files" with the last segment of
   * its path as its name. Never retried, being a POST; the answer's body is not read.
   */
  uploadImages(contractNumber: string, paths: readonly string[], kind: FileKind, options: UploadOptions = {}): Promise<void> {
    return serviceCall(async () => {
      if (paths.length === 0) return;
      const files = paths.map((path) => ({ path, name: lastPathSegment(path) }));
      await this.client().transfer(
        'POST',
        `${filesPath(contractNumber, kind)}/upload-multiple`,
        (url, headers) => this.files.transfer.upload(url, headers, 'files', files, options),
        options.signal,
      );
    });
  }

  /** The name a picked file is shown under. */
  uploadName(path: string): string {
    return this.files.transfer.knownName(path) ?? lastPathSegment(path);
  }

  /** Local files that will not be uploaded again. */
  forgetUploads(paths: readonly string[]): void {
    this.files.transfer.forget(paths);
  }

  /** Downloads a document into the temporary directory, replacing a file of the same name; its local path. */
  downloadDocument(document: ContractDocument): Promise<string> {
    return serviceCall(async () => {
      const destination = this.files.temporaryFiles.pathOf(_resolveDocumentFileName(document.filename, document.url, this.now));
      await this.client().transfer('GET', document.url, (url, headers) => this.files.transfer.download(url, headers, destination));
      return destination;
    });
  }

  addStorageContract(code: string, contractId: number): Promise<void> {
    return serviceCall(async () => {
      await this.client().post(storageContractPath(code, contractId));
    });
  }

  removeStorageContract(code: string, contractId: number): Promise<void> {
    return serviceCall(async () => {
      await this.client().delete(storageContractPath(code, contractId));
    });
  }

  /** The maps of the stores that hold these positions, by store number. */
  fetchStorageMaps(positions: readonly string[]): Promise<StorageMap[]> {
    return serviceCall(async () => {
      const { data } = await this.client().get('/Storage/maps', { query: { positions: positions.join(',') } });
      return jsonArrayOf(jsonObjectOf(data, '/Storage/maps').maps, 'maps')
        .map((item) => StorageMap.fromJson(item))
        .sort((a, b) => a.storageNo - b.storageNo);
    });
  }
}
