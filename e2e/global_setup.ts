import { existsSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..');

/** Each worker starts its own demo service (see fixtures.ts); they all serve this export. */
export default function globalSetup(): void {
  if (!existsSync(join(root, 'dist', 'index.html'))) {
    throw new Error('dist/index.html is missing: run the journeys with "node e2e/run.mjs", which builds the web export first.');
  }
}
