import { sharedLoad } from '@/core/widgets/lazy_component';

/**
 * Sets up the web decoder; the camera starts only once this has resolved. The decoder is loaded
 * through the same import as expo-camera's own, so its code stays in one chunk of its own, loaded
 * with the first scan rather than with the app. A failed load is tried again by the next scan.
 */
export const prepareDecoder: () => Promise<void> = sharedLoad(() =>
  import('barcode-detector').then(({ prepareZXingModule }) => {
    // The decoder fetches its WASM from a CDN by default; the app serves its own copy
    // (public/zxing_reader.wasm, copied to the export's root) so scanning works offline.
    prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? `/${path}` : prefix + path),
      },
    });
  }),
);
