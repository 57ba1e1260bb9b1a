import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');
const startTimeoutMs = 60_000;

/** Waits for the service's "LISTENING <url>" line; fails with its output if it ends or hangs first. */
function listeningUrl(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let stdout = '';
    let stderr = '';
    const fail = (reason: string) => {
      clearTimeout(timer);
      reject(new Error(`The demo service did not start: ${reason}\n${stdout}${stderr}`));
    };
    const timer = setTimeout(() => fail(`no LISTENING line within ${startTimeoutMs / 1000} s`), startTimeoutMs);
    child.stdout?.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      const match = /^LISTENING (\S+)$/m.exec(stdout);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      stderr += chunk.toString();
      // Errors after start-up belong in the run's output.
      process.stderr.write(chunk);
    });
    child.once('error', (error) => fail(error.message));
    child.once('exit', (code, signal) => fail(`it ended (exit ${code ?? signal})`));
  });
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.pid && process.kill(-child.pid, 'SIGKILL'), 5_000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    // tsx runs the service in a child process of its own: stop the whole group.
    if (child.pid) process.kill(-child.pid, 'SIGTERM');
  });
}

/** A demo service in test mode on a free port, serving the web export. */
export interface DemoServiceProcess {
  readonly url: string;
  stop(): Promise<void>;
}

export async function startDemoService(): Promise<DemoServiceProcess> {
  const child = spawn(
    join(root, 'node_modules', '.bin', 'tsx'),
    ['server/src/main.ts', '--port', '0', '--test-mode', '--static', 'dist'],
    { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], detached: true },
  );
  try {
    const url = await listeningUrl(child);
    return { url, stop: () => stop(child) };
  } catch (error) {
    await stop(child);
    throw error;
  }
}
