// Android readiness without a device: prebuilds the config into a scratch copy and checks the
// manifest and Gradle files it produces, and exports the Android bundle.
//   node scripts/check_android.mjs [--no-bundle] [--project <folder with an app.config.ts>]
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { require as requireTs } from 'tsx/cjs/api';

const { main } = requireTs('./android_check/check_android.ts', import.meta.url);
process.exit(await main(process.argv.slice(2), join(dirname(fileURLToPath(import.meta.url)), '..')));
