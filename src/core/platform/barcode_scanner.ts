export interface BarcodeScanOptions {
  /** Shown at the top of the scanner, e.g. "Naskenuj Kód". */
  readonly title: string;
}

/**
 * A full-screen barcode scanner. Resolves with the scanned text, or null when the user cancels, the
 * camera permission is refused or there is no usable camera; it never rejects for those.
 */
export interface BarcodeScanner {
  scan(options: BarcodeScanOptions): Promise<string | null>;
}

/** The scanner's own button texts; the same on every screen that scans. */
export const scannerTexts = {
  cancel: 'Zrušit',
  torchOn: 'Bat ZAP',
  torchOff: 'Bat VYP',
  /** The name of the progress indicator while the camera and its decoder start. */
  starting: 'Spouštím fotoaparát',
} as const;
