// Builds the web app when its sources changed, then runs the demo service serving it.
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

const built = newest('dist/index.html');
const sources = Math.max(
  ...['app', 'src', 'assets', 'public', 'app.config.ts', 'metro.config.js', 'babel.config.js', 'package-lock.json'].map(newest),
);
if (!built || built < sources) {
  console.log('Building the web app…');
  const status = exportWeb(process.cwd(), 'dist');
  if (status !== 0) process.exit(status);
}

const port = process.env.PORT ?? '8787';
const server = spawn('npx', ['tsx', 'server/src/main.ts', '--port', port, '--static', 'dist', ...process.argv.slice(2)], {
  stdio: 'inherit',
});
// The signal goes on to the child and this process stays until the child exits, so the service can
// shut down first.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
// The code is null when a signal ended the child, and that counts as a normal stop.
server.on('exit', (code) => process.exit(code ?? 0));
