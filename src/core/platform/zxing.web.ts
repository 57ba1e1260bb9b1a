import { prepareZXingModule } from 'barcode-detector/ponyfill';

// The decoder fetches its WASM from a CDN by default; the app serves its own copy
// (public/zxing_reader.wasm, copied to the export's root) so scanning works offline.
prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? `/${path}` : prefix + path),
  },
});
