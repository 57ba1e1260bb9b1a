// The web export, shared by `npm start`, the journeys and the benchmarks.
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Exports the web app into `outDir`. Metro keeps its cache under the temporary directory; each
 * checkout gets its own, so two exports on one machine never clear or read each other's cache.
 * `env` adds build variables. Returns the exit status.
 */
export function exportWeb(root, outDir, { tmpDir = join(root, '.expo', 'metro-tmp'), quiet = false, env = {} } = {}) {
  mkdirSync(tmpDir, { recursive: true });
  // --clear: Metro's cache keeps the app config inlined at its last build, so a changed config is missed without it.
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: root,
    stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
    env: { ...process.env, ...env, EXPO_OFFLINE: '1', TMPDIR: tmpDir },
  });
  if (result.error) throw result.error;
  return result.status ?? 1;
}
