import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

const root = join(__dirname, '..', '..', '..');

test('the decoder WASM the web app serves is the one its installed decoder was built with', () => {
  // A stale copy after a zxing-wasm upgrade fails to instantiate, and the web scanner then never decodes.
  const served = readFileSync(join(root, 'public', 'zxing_reader.wasm'));
  // The zxing-wasm that barcode-detector itself loads (…/dist/cjs/reader/index.js).
  const reader = require.resolve('zxing-wasm/reader', { paths: [dirname(require.resolve('barcode-detector'))] });
  const installed = readFileSync(join(dirname(reader), '..', '..', 'reader', 'zxing_reader.wasm'));
  expect(served.equals(installed)).toBe(true);
});
