// Runs the demo service in test mode as a child process serving a web export, for the browser benchmarks.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');

export function startService(staticDir: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts', '--port', '0', '--test', '--static', staticDir], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('the demo service did not start within 60 s')), 60_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /^LISTENING (\S+)$/m.exec(out);
      if (match) {
        clearTimeout(timer);
        resolve({ child, url: match[1] });
      }
    });
    child.once('exit', (code) => reject(new Error(`the demo service ended (exit ${code})`)));
  });
}

export function stopService(child: ChildProcess): void {
  if (child.pid && child.exitCode === null) process.kill(-child.pid, 'SIGTERM');
}

/** Re-seeds the demo service; its test controls take JSON bodies only. */
export async function resetService(url: string): Promise<void> {
  const response = await fetch(`${url}/__test/reset`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
  if (!response.ok) throw new Error(`reset of the demo service answered ${response.status}`);
}

/** Makes the demo service hold every API answer back by `ms`, as a slow network would. */
export async function setServiceLatency(url: string, ms: number): Promise<void> {
  const response = await fetch(`${url}/__test/latency`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ ms }) });
  if (!response.ok) throw new Error(`latency of the demo service answered ${response.status}`);
}
