// Installs the dependencies when they are missing or differ from the lock file.
// Compares the packages and versions, not the file times: a checkout gives the lock file a new time,
// and a change that only moves a package between dependencies and devDependencies installs nothing new.
import { execSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';

const marker = 'node_modules/.package-lock.json';

function isStale() {
  if (!existsSync(marker)) return true;
  const wanted = JSON.parse(readFileSync('package-lock.json', 'utf8')).packages ?? {};
  const installed = JSON.parse(readFileSync(marker, 'utf8')).packages ?? {};
  return Object.entries(wanted).some(([path, entry]) => {
    if (path === '') return false;
    const present = installed[path];
    // Optional packages for other platforms (esbuild's, for example) are never installed here.
    if (!present) return !(entry.optional || entry.devOptional || entry.peer);
    return present.version !== entry.version;
  });
}

if (isStale()) {
  console.log('Installing dependencies (npm ci)…');
  execSync('npm ci --no-audit --no-fund', { stdio: 'inherit' });
}
