/*
 * Builds a complete set of platform services for a test, each call with fresh instances, so stored
 * values and files do not carry over between calls. Overrides are spread last and win over the
 * defaults. The transfer and the temporary files share one object, so a test that replaces one of
 * them usually has to replace the other as well.
 */
import { FakeBarcodeScanner } from '@/core/platform/fake_barcode_scanner';
import { FixedPackageInfo } from '@/core/platform/fixed_package_info';
import { MemoryHardwareKeys } from '@/core/platform/memory_hardware_keys';
import { MemoryFileOpener } from '@/core/platform/memory_file_opener';
import { MemoryFiles } from '@/core/platform/memory_files';
import { MemoryImagePicker } from '@/core/platform/memory_image_picker';
import { MemoryKeyValueStore } from '@/core/platform/memory_key_value_store';
import { MemoryLauncher } from '@/core/platform/memory_launcher';
import type { PlatformServices } from '@/core/platform/platform_services';
import { MemorySecureStoreWatch } from '@/core/platform/memory_secure_store_watch';
import { memoryStateCipher } from '@/core/platform/state_cipher';

/** In-memory fakes of every platform service; a test replaces the ones it drives. */
export function testPlatform(overrides: Partial<PlatformServices> = {}): PlatformServices {
  // One memory holds both the transferred files and the temporary directory they land in.
  const files = new MemoryFiles();
  // Settled before the object is built because the default cipher must work on the very store the
  // caller gets, including one passed as an override.
  const secureStore = overrides.secureStore ?? new MemoryKeyValueStore();
  return {
    secureStore,
    stateCipher: memoryStateCipher(secureStore),
    secureStoreWatch: new MemorySecureStoreWatch(),
    preferencesStore: new MemoryKeyValueStore(),
    packageInfo: new FixedPackageInfo({ version: '1.4.2', buildNumber: '37' }),
    barcodeScanner: new FakeBarcodeScanner(),
    hardwareKeys: new MemoryHardwareKeys(),
    launcher: new MemoryLauncher(),
    imagePicker: new MemoryImagePicker(),
    fileOpener: new MemoryFileOpener(),
    fileTransfer: files,
    temporaryFiles: files,
    ...overrides,
  };
}
