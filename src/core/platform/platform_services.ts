import type { BarcodeScanner } from './barcode_scanner';
import type { KeyValueStore } from './key_value_store';
import type { Launcher } from './launcher';
import type { PackageInfoSource } from './package_info';

/** The platform as the app uses it; screens read these from the container, tests inject fakes. */
export interface PlatformServices {
  readonly secureStore: KeyValueStore;
  readonly preferencesStore: KeyValueStore;
  readonly packageInfo: PackageInfoSource;
  readonly barcodeScanner: BarcodeScanner;
  readonly launcher: Launcher;
}
