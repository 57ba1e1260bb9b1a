/*
 * Gathers the device's services into the one object through which the app reaches its platform.
 * The imported services are handed on as they are, while the barcode scanner is constructed during
 * the call, so a second call would share the others but bring another scanner.
 */
import { BarcodeScannerService } from '@/core/platform/barcode_scanner_service';
import { stateCipher } from '@/core/platform/device_state_cipher';
import { fileOpener } from '@/core/platform/file_opener';
import { fileTransfer } from '@/core/platform/file_transfer';
import { hardwareKeys } from '@/core/platform/hardware_keys';
import { imagePicker } from '@/core/platform/image_picker';
import { launcher } from '@/core/platform/launcher';
import { packageInfo } from '@/core/platform/package_info';
import type { PlatformServices } from '@/core/platform/platform_services';
import { preferencesStore } from '@/core/platform/preferences_store';
import { secureStore } from '@/core/platform/secure_store';
import { secureStoreWatch } from '@/core/platform/secure_store_watch';
import { temporaryFiles } from '@/core/platform/temporary_files';

/** The platform of this device (or browser); built once by the start-up. */
export function devicePlatform(): PlatformServices {
  // The declared return type checks this list: a required service missing here does not compile.
  return {
    secureStore,
    preferencesStore,
    stateCipher,
    secureStoreWatch,
    packageInfo,
    barcodeScanner: new BarcodeScannerService(),
    hardwareKeys,
    launcher,
    imagePicker,
    fileOpener,
    fileTransfer,
    temporaryFiles,
  };
}
