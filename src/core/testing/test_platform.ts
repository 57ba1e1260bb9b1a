import { FakeBarcodeScanner } from '@/core/platform/fake_barcode_scanner';
import { FixedPackageInfo } from '@/core/platform/fixed_package_info';
import { MemoryKeyValueStore } from '@/core/platform/memory_key_value_store';
import { MemoryLauncher } from '@/core/platform/memory_launcher';
import type { PlatformServices } from '@/core/platform/platform_services';

/** In-memory fakes of every platform service; a test replaces the ones it drives. */
export function testPlatform(overrides: Partial<PlatformServices> = {}): PlatformServices {
  return {
    secureStore: new MemoryKeyValueStore(),
    preferencesStore: new MemoryKeyValueStore(),
    packageInfo: new FixedPackageInfo({ version: '1.4.2', buildNumber: '37' }),
    barcodeScanner: new FakeBarcodeScanner(),
    launcher: new MemoryLauncher(),
    ...overrides,
  };
}
