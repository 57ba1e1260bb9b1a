import { spawn, type ChildProcess } from 'node:child_process';
import { connect } from 'node:net';
import { join } from 'node:path';

const root = join(__dirname, '..');

interface Run {
  child: ChildProcess;
  /** The port the service announced, or null when the script ended first. */
  port: Promise<number | null>;
  ended: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

const runs: Run[] = [];

/** `npm start` without the web export, on a free port; the script leads a process group of its own. */
function start(): Run {
  const env: NodeJS.ProcessEnv = { ...process.env };
  delete env.PORT;
  const child = spawn(process.execPath, ['scripts/start.mjs', '--no-build', '--port', '0', '--today', '2025-06-15'], {
    cwd: root,
    env,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const ended = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.on('close', (code, signal) => resolve({ code, signal })),
  );
  const port = new Promise<number | null>((resolve) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /^LISTENING http:\/\/127\.0\.0\.1:(\d+)$/m.exec(out);
      if (match) resolve(Number(match[1]));
    });
    child.stderr?.resume();
    void ended.then(() => resolve(null));
  });
  const run = { child, port, ended };
  runs.push(run);
  return run;
}

const accepts = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });

afterEach(() => {
  // Whatever a failed run left behind in its group goes, so no service outlives the test.
  for (const { child } of runs.splice(0)) {
    try {
      if (child.pid) process.kill(-child.pid, 'SIGKILL');
    } catch {
      // The group is gone already.
    }
  }
});

describe('the start script', () => {
  test.each(['SIGTERM', 'SIGINT'] as const)(
    'on %s stops the service with it: the port is free once the script has ended',
    async (signal) => {
      const run = start();
      const port = await run.port;
      expect(port).not.toBeNull();
      expect(await accepts(port!)).toBe(true);

      run.child.kill(signal);

      expect(await run.ended).toEqual({ code: 0, signal: null });
      expect(await accepts(port!)).toBe(false);
    },
    30_000,
  );
});
