import { DialogChannel } from '@/core/widgets/dialog_channel';

import type { BarcodeScanner, BarcodeScanOptions } from './barcode_scanner';

/**
 * The scanner shared by device and web: a scan is a dialog request that the mounted
 * `BarcodeScannerHost` answers with the scanned text, or null.
 */
export class BarcodeScannerService implements BarcodeScanner {
  readonly dialog = new DialogChannel<BarcodeScanOptions, string>();

  scan(options: BarcodeScanOptions): Promise<string | null> {
    return this.dialog.open(options);
  }
}
