import { textForm } from '@/core/errors/failure_text';
import type { BarcodeScanner } from '@/core/platform/barcode_scanner';
import { invalidStorageCodeMessage, storageCodePattern } from '@/core/utils/storage_code';
import { storageConfirmation, type StorageConfirmation } from '@/core/widgets/storage_confirmation';

export const storageScanTitle = 'Naskenuj Sklad';

export type { StorageConfirmation };

export type StorageScanStep =
  /** Nothing was scanned (cancelled): nothing happens. */
  | { readonly kind: 'none' }
  | { readonly kind: 'invalid'; readonly code: string; readonly message: string }
  | { readonly kind: 'confirm'; readonly confirmation: StorageConfirmation };

/** What a scanned text leads to, given the positions the contract is at now. */
export function storageScanStep(scanned: string | null, storage: readonly string[]): StorageScanStep {
  const code = (scanned ?? '').trim().toUpperCase();
  if (code === '') return { kind: 'none' };
  if (!storageCodePattern.test(code)) return { kind: 'invalid', code, message: `${invalidStorageCodeMessage}${code}` };
  const confirmation = storageConfirmation(code, storage.includes(code));
  return { kind: 'confirm', confirmation };
}

/** What the scan needs from its screen; the screen draws, this decides. */
export interface StorageScanDependencies {
  readonly scanner: BarcodeScanner;
  /** The positions of the contract at the moment of the scan. */
  readonly storage: () => readonly string[];
  readonly detail: {
    addStorageContract(code: string): Promise<void>;
    removeStorageContract(code: string): Promise<void>;
  };
  /** False once the tab is gone; checked after every wait. */
  readonly isShown: () => boolean;
  /** Resolves true only for "ANO"; any other way of closing the dialog is a no. */
  readonly confirm: (confirmation: StorageConfirmation) => Promise<boolean>;
  /** Opens a progress dialog the user cannot dismiss; the returned function closes it. */
  readonly showProgress: () => () => void;
  /** Replaces any message on screen with this one. */
  readonly showMessage: (text: string) => void;
}

/** Scan a position, confirm, then put the contract in or take it out. */
export async function _scanStorageBarcode(deps: StorageScanDependencies): Promise<void> {
  let scanned: string | null;
  try {
    scanned = await deps.scanner.scan({ title: storageScanTitle });
  } catch {
    return; // no camera, or its permission refused
  }
  if (!deps.isShown()) return;
  const step = storageScanStep(scanned, deps.storage());
  if (step.kind === 'none') return;
  if (step.kind === 'invalid') {
    deps.showMessage(step.message);
    return;
  }
  const { code, inStorage } = step.confirmation;
  if (!(await deps.confirm(step.confirmation)) || !deps.isShown()) return;
  const closeProgress = deps.showProgress();
  try {
    await (inStorage ? deps.detail.removeStorageContract(code) : deps.detail.addStorageContract(code));
  } catch (error) {
    if (deps.isShown()) deps.showMessage(`Chyba: ${textForm(error)}`);
  } finally {
    closeProgress();
  }
}
