import type { BarcodeScanner } from './barcode_scanner';
import type { FileOpener } from './file_opener';
import type { FileTransfer } from './file_transfer';
import type { HardwareKeys } from './hardware_keys_channel';
import type { ImagePicker } from './image_picker';
import type { KeyValueStore } from './key_value_store';
import type { Launcher } from './launcher';
import type { PackageInfoSource } from './package_info';
import type { SecureStoreWatch } from './secure_store_watch';
import type { StateCipher } from './state_cipher';
import type { TemporaryFiles } from './temporary_files';

/** The platform as the app uses it; screens read these from the container, tests inject fakes. */
export interface PlatformServices {
  readonly secureStore: KeyValueStore;
  readonly preferencesStore: KeyValueStore;
  /** Seals the user's data kept in the preferences store. */
  readonly stateCipher: StateCipher;
  /** Removals of secure entries by another copy of the app (another browser tab). */
  readonly secureStoreWatch: SecureStoreWatch;
  readonly packageInfo: PackageInfoSource;
  readonly barcodeScanner: BarcodeScanner;
  /** A hardware keyboard's keys, and those of a scanner that types like one. */
  readonly hardwareKeys: HardwareKeys;
  readonly launcher: Launcher;
  readonly imagePicker: ImagePicker;
  readonly fileOpener: FileOpener;
  /**
   * Must match temporaryFiles: a download writes to a path that temporaryFiles names and removes.
   */
  readonly fileTransfer: FileTransfer;
  readonly temporaryFiles: TemporaryFiles;
}
