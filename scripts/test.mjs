// Every check in order: type check, lint, the Android build check, unit and component tests, browser journeys.
import { spawnSync } from 'node:child_process';

import { findChromium } from './chromium.mjs';

const steps = [
  ['type check', 'npx', ['tsc', '--noEmit']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['android build check', 'node', ['scripts/check_android.mjs']],
  ['unit and component tests', 'npx', ['jest', '--ci']],
  ['browser journeys', 'node', ['e2e/run.mjs']],
];

// Looked up before the first step, so a missing browser is reported at once and not after the type
// check, lint and unit tests have run.
try {
  findChromium();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

for (const [name, cmd, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, CI: process.env.CI ?? 'true' } });
  // The status is null when a signal ended the step or it could not start; the script then exits
  // with 1. The first failure stops the run, so later steps are skipped.
  if (result.status !== 0) {
    console.error(`\n${name} failed (exit ${result.status ?? result.signal}).`);
    process.exit(result.status ?? 1);
  }
  console.log(`${name}: ok in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}
