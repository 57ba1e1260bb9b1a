/** The confirmation of a put-in or take-out, as its dialog shows it. */
export interface StorageConfirmation {
  readonly code: string;
  /** True: the contract is at the position, so the scan takes it out. */
  readonly inStorage: boolean;
  readonly title: string;
  readonly image: 'storage-out' | 'storage-in';
  /** Followed in the dialog by the code in bold, in `codeColor`, and "?". */
  readonly question: string;
  readonly codeColor: 'red' | 'green';
}

/** The question before a contract goes into the position (or out of it, when it is there). */
export function storageConfirmation(code: string, inStorage: boolean): StorageConfirmation {
  return inStorage
    ? {
        code,
        inStorage,
        title: 'Odebrat ze skladu',
        image: 'storage-out',
        question: 'Chcete tuto zakázku ODEBRAT ze skladu z místa: ',
        codeColor: 'red',
      }
    : {
        code,
        inStorage,
        title: 'Vložit do skladu',
        image: 'storage-in',
        question: 'Chcete tuto zakázku VLOŽIT do skladu na místo: ',
        codeColor: 'green',
      };
}
