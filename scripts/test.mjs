// Every check: the type check, lint, the Android build check, the unit and component tests and the
// web export side by side, and the browser journeys on that export as soon as it is there. A step run beside jest prints its output
// when it ends, so the logs do not interleave; every step started ends before a failure is reported.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';

import { findChromium } from './chromium.mjs';

const besideJest = [
  ['type check', 'npx', ['tsc', '--noEmit']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['android build check', 'node', ['scripts/check_android.mjs']],
];
const webExport = ['web export for the journeys', 'node', ['e2e/run.mjs', '--export-only']];
const jest = ['unit and component tests', 'npx', ['jest', '--ci']];
const journeys = ['browser journeys', 'node', ['e2e/run.mjs', '--no-export']];

const env = { ...process.env, CI: process.env.CI ?? 'true' };

/** Runs one step; `buffered` keeps its output until it ends. Resolves with its exit status. */
function runStep([name, cmd, args], { buffered }) {
  const started = Date.now();
  if (!buffered) console.log(`\n=== ${name} ===`);
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: buffered ? ['ignore', 'pipe', 'pipe'] : 'inherit', env });
    const output = [];
    child.stdout?.on('data', (chunk) => output.push(chunk));
    child.stderr?.on('data', (chunk) => output.push(chunk));
    let ended = false;
    const finish = (status, reason) => {
      if (ended) return;
      ended = true;
      if (buffered) {
        console.log(`\n=== ${name} ===`);
        process.stdout.write(Buffer.concat(output));
      }
      if (status === 0) console.log(`${name}: ok in ${((Date.now() - started) / 1000).toFixed(1)} s`);
      else console.error(`\n${name} failed (${reason}).`);
      resolve({ name, status });
    };
    child.once('error', (error) => finish(1, `could not start: ${error.message}`));
    child.once('close', (code, signal) => finish(code ?? 1, `exit ${code ?? signal}`));
  });
}

// Looked up before the first step, so a missing browser is reported at once and not after the type
// check, lint and unit tests have run.
try {
  findChromium();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

// The journeys need only the export: they start when it is there, beside what still runs.
const exported = runStep(webExport, { buffered: true });
const journeysRun = exported.then((result) =>
  result.status === 0 ? runStep(journeys, { buffered: false }) : { name: journeys[0], status: 1, skipped: true },
);
const results = await Promise.all([
  runStep(jest, { buffered: true }),
  ...besideJest.map((step) => runStep(step, { buffered: true })),
  exported,
  journeysRun,
]);
const failed = results.filter((result) => result.status !== 0 && !result.skipped);
if (failed.length > 0) {
  console.error(`\nFailed: ${failed.map((result) => result.name).join(', ')}.`);
  process.exit(failed[0].status);
}
