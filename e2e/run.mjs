// The browser journeys: the web export, then Playwright against the demo service serving it.
// Extra arguments go to Playwright (for example a journey file or --grep).
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { findChromium } from '../scripts/chromium.mjs';
import { exportWeb } from '../scripts/web_export.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function run(name, cmd, args, env = {}) {
  console.log(`\n--- ${name}: ${cmd} ${args.join(' ')}`);
  const result = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.error) {
    console.error(`${name} could not start: ${result.error.message}`);
    process.exit(1);
  }
  if (result.status !== 0) {
    console.error(`${name} failed (exit ${result.status ?? result.signal}).`);
    process.exit(result.status ?? 1);
  }
}

try {
  findChromium();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

// --export-only builds the export and stops; --no-export runs the journeys on the export already in dist/
// (npm test builds it beside the unit tests).
const args = process.argv.slice(2);
const exportOnly = args.includes('--export-only');
const skipExport = args.includes('--no-export');
const playwrightArgs = args.filter((arg) => arg !== '--export-only' && arg !== '--no-export');

if (!skipExport) {
  console.log('\n--- web export');
  const exported = exportWeb(root, 'dist');
  if (exported !== 0) {
    console.error(`web export failed (exit ${exported}).`);
    process.exit(exported);
  }
}
if (!exportOnly) run('journeys', 'npx', ['playwright', 'test', '--config', 'e2e/playwright.config.ts', ...playwrightArgs]);
