// Builds the web app when its sources changed, then runs the demo service serving it.
//   node scripts/start.mjs [--no-build] [service arguments...]
// --no-build serves the web export as it is (or the page on how to build it when there is none).
// The service stops with this script: SIGINT and SIGTERM are passed on to it.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { exportWeb } from './web_export.mjs';

/**
 * Latest modification time in a file or folder tree, 0 for a missing path. A folder's own time
 * counts too, so deleting a file directly inside it is noticed although no remaining file is
 * newer.
 */
function newest(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  return readdirSync(path).reduce((max, name) => Math.max(max, newest(join(path, name))), info.mtimeMs);
}

const args = process.argv.slice(2);
const build = !args.includes('--no-build');
const serviceArgs = args.filter((arg) => arg !== '--no-build');

const built = newest('dist/index.html');
const sources = Math.max(
  ...['app', 'src', 'assets', 'public', 'app.config.ts', 'metro.config.js', 'babel.config.js', 'package-lock.json'].map(newest),
);
if (build && (!built || built < sources)) {
  console.log('Building the web app…');
  const status = exportWeb(process.cwd(), 'dist');
  if (status !== 0) process.exit(status);
}

const port = process.env.PORT ?? '8787';
// The service runs in a node of its own with tsx loaded into it: no npx or tsx launcher process in
// between, which would take a signal and leave the service running.
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', '--port', port, '--static', 'dist', ...serviceArgs], {
  stdio: 'inherit',
});
const forceAfterMs = 5_000;
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (server.exitCode !== null || server.signalCode !== null) return;
    stopping = true;
    server.kill(signal);
    // A service that does not close in time is stopped all the same.
    setTimeout(() => server.kill('SIGKILL'), forceAfterMs).unref();
  });
}
// Whatever ends this script ends the service too.
process.on('exit', () => {
  if (server.exitCode === null && server.signalCode === null) server.kill('SIGKILL');
});
// Stopped by a signal that was passed on, the run ended as asked.
server.on('exit', (code) => process.exit(code ?? (stopping ? 0 : 1)));
