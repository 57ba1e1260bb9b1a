/*
 * Drives the test controls over real HTTP: a test sets a control under /__test, calls the API as
 * the app would, and checks the answer, its timing or the request log. These tests share one
 * service that is reset before each of them, so the seeded data and the log start fresh. Cases
 * needing other start options run their own server or a child process and stop it in a finally
 * block or before the checks. The log limit alone is tested directly on a TestControls object,
 * without a server.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer } from './app';
import { maxLoggedRequests, RequestLogEntry, TestControls } from './test_controls';
import { basicAuth, testServiceForFile } from './test_client';

/**
 * The handle is empty until beforeAll has run, so demo.service may be read only inside tests and
 * hooks; reading it in a describe body throws.
 */
const demo = testServiceForFile({ resetEachTest: true });

const statusOf = async (path: string, method = 'GET') => (await demo.service.call(path, { method })).status;

describe('POST /__test/fault', () => {
  test('answers matching requests with the status and the default body, `times` times', async () => {
    // The path is given without /api and without the query, yet it matches the calls below, which
    // carry ?pageSize=1.
    await demo.service.control('/fault', 'POST', { path: '/Contracts/search', status: 503, times: 2 });
    for (let i = 0; i < 2; i++) {
      const response = await demo.service.call('/Contracts/search?pageSize=1');
      expect(response.status).toBe(503);
      expect(await response.json()).toEqual({ message: 'Simulovaná chyba' });
    }
    // The two calls in the loop used up `times: 2`, so the third one reaches the real handler.
    expect(await statusOf('/Contracts/search?pageSize=1')).toBe(200);
  });

  test('matches by method and path prefix, with the given body, until cleared', async () => {
    // The lower-case method has to match PATCH requests too. Without `times` the fault does not
    // wear out, which the three rounds below show.
    await demo.service.control('/fault', 'POST', { method: 'patch', path: '/Contracts/', status: 500, body: { message: 'Databáze spí' } });
    const id = (await demo.service.fixtures()).showcase!.id;
    for (let i = 0; i < 3; i++) {
      const response = await demo.service.call(`/Contracts/${id}`, { method: 'PATCH', json: { order: { notes: 'x' } } });
      expect(response.status).toBe(500);
      expect(await response.json()).toEqual({ message: 'Databáze spí' });
    }
    // Same path, other method: a GET passes while the PATCH fault is still set.
    expect(await statusOf(`/Contracts/${id}`)).toBe(200);
    await demo.service.control('/fault', 'DELETE');
    expect((await demo.service.call(`/Contracts/${id}`, { method: 'PATCH', json: { order: { notes: 'x' } } })).status).toBe(204);
  });

  test('a body of null is sent as given', async () => {
    // An explicit null must be told apart from a body left out: the latter gives the default
    // message, the former the four characters of JSON null.
    await demo.service.control('/fault', 'POST', { path: '/Info/Version', status: 423, body: null });
    const response = await demo.service.call('/Info/Version');
    expect(response.status).toBe(423);
    expect(await response.text()).toBe('null');
  });

  test.each([
    ['no path', { status: 500 }],
    ['a path without slash', { path: 'Contracts', status: 500 }],
    ['a status out of range', { path: '/x', status: 99 }],
    ['times zero', { path: '/x', status: 500, times: 0 }],
  ])('%s is refused with 400', async (_name, body) => {
    expect((await demo.service.control('/fault', 'POST', body)).status).toBe(400);
  });
});

describe('POST /__test/cut', () => {
  /** Reads a body chunk by chunk; tells what came and how it ended within `waitMs`. */
  async function readBody(response: Response, waitMs: number): Promise<{ text: string; end: 'complete' | 'error' | 'pending' }> {
    const reader = response.body!.getReader();
    const decoder = new TextDecoder();
    let text = '';
    // One deadline covers the whole body, not each chunk. With 1,500 ms and a first chunk after
    // 100 ms, the next read gets 1,400 ms, so a slow trickle cannot stretch the wait.
    const deadline = Date.now() + waitMs;
    for (;;) {
      const left = deadline - Date.now();
      // A failed read is turned into the value 'error' instead of a rejection. The race therefore
      // always yields a value, and a read that fails after the timer has won leaves no unhandled
      // rejection.
      const next = await Promise.race([
        reader.read().then(
          (chunk) => ({ chunk }),
          () => 'error' as const,
        ),
        new Promise<'pending'>((resolve) => setTimeout(() => resolve('pending'), Math.max(0, left))),
      ]);
      if (next === 'error' || next === 'pending') {
        // A stalled answer would keep its connection open, so the read is given up here. A failure
        // of the cancel itself does not matter, as the result is already known.
        if (next === 'pending') await reader.cancel().catch(() => undefined);
        return { text, end: next };
      }
      if (next.chunk.done) return { text, end: 'complete' };
      // With stream set, the decoder holds back a character whose bytes are split between two
      // chunks until the rest arrives.
      text += decoder.decode(next.chunk.value, { stream: true });
    }
  }

  test.each([
    ['reset', 'error'],
    ['stall', 'pending'],
  ] as const)('%s: the headers and half the body come, then the answer breaks off (%s), once', async (mode, end) => {
    // With `times: 1` only the first call is cut; the second returns the whole body to compare it
    // with.
    await demo.service.control('/cut', 'POST', { path: '/Info/Version', mode, times: 1 });

    const cut = await demo.service.call('/Info/Version');
    expect(cut.status).toBe(200);
    // The stall case always waits out these 1.5 seconds, while a reset has to show as an error
    // before they are over.
    const broken = await readBody(cut, 1_500);
    const full = await (await demo.service.call('/Info/Version')).text();

    expect(broken.end).toBe(end);
    // The half is counted in bytes and rounded up: a body of 25 bytes is cut after 13. The slice
    // counts characters, which comes to the same as long as the body is ASCII.
    expect(broken.text).toBe(full.slice(0, Math.ceil(Buffer.byteLength(full) / 2)));
    // Keeps the comparison above meaningful: with an empty body, half and whole would be equal.
    expect(full.length).toBeGreaterThan(2);
  });

  test('a reset of an answer without a body drops the connection after the change was made', async () => {
    const id = (await demo.service.fixtures()).showcase!.id;
    // A successful PATCH answers 204, so there is no body to halve and the connection is dropped
    // instead. The cut names the method, so the GET that reads the note back is not affected.
    await demo.service.control('/cut', 'POST', { method: 'PATCH', path: '/Contracts/', mode: 'reset' });

    // The client sees a failed request although the change was stored, the case an app must handle
    // when it decides whether to send again.
    await expect(demo.service.call(`/Contracts/${id}`, { method: 'PATCH', json: { order: { notes: 'Po přerušení' } } })).rejects.toThrow();
    const detail = (await (await demo.service.call(`/Contracts/${id}`)).json()) as { order: { notes: string } };
    expect(detail.order.notes).toBe('Po přerušení');
  });

  test.each([
    ['no mode', { path: '/x' }],
    ['an unknown mode', { path: '/x', mode: 'slow' }],
    ['a path without slash', { path: 'x', mode: 'reset' }],
  ])('%s is refused with 400', async (_name, body) => {
    expect((await demo.service.control('/cut', 'POST', body)).status).toBe(400);
  });
});

describe('POST /__test/latency', () => {
  test('delays the whole answer of the matching path only', async () => {
    // Delays far above what a busy machine adds, so only the lower bounds are exact.
    await demo.service.control('/latency', 'POST', { path: '/Info/Version', ms: 1200 });
    let started = Date.now();
    expect(await statusOf('/Info/Version')).toBe(200);
    // The bound lies 10 ms under the delay, because timers and the clock round differently and an
    // exact 1,200 could fail now and then.
    expect(Date.now() - started).toBeGreaterThanOrEqual(1190);
    started = Date.now();
    expect(await statusOf('/Contracts/states')).toBe(200);
    expect(Date.now() - started).toBeLessThan(1190);
  });

  test('with headersDelayMs false, the headers come at once and the body later', async () => {
    await demo.service.control('/latency', 'POST', { path: '/Contracts/states', ms: 1200, headersDelayMs: false });
    const started = Date.now();
    // fetch resolves once the headers are there, and json() waits for the body. Two times taken
    // from the same start therefore show which part was delayed.
    const response = await demo.service.call('/Contracts/states');
    const headersAfter = Date.now() - started;
    const body = await response.json();
    const bodyAfter = Date.now() - started;
    expect(response.status).toBe(200);
    expect(headersAfter).toBeLessThan(1190);
    expect(bodyAfter).toBeGreaterThanOrEqual(1190);
    expect(Array.isArray(body)).toBe(true);
  });

  test('a client that gives up during the delay is logged with 499 and its upload is not handled', async () => {
    const { number } = (await demo.service.fixtures()).showcase!;
    const path = `/Files/${number}/photos/upload-multiple`;
    const before = await demo.service.json(`/Files/${number}/photos`);
    await demo.service.control('/latency', 'POST', { path, ms: 200 });
    // The photo list read above was logged as well. Clearing the log lets the first loop below
    // take any entry as the sign that the upload has arrived.
    await demo.service.control('/requests', 'DELETE');
    const logged = async () => (await (await demo.service.control('/requests', 'GET')).json()) as RequestLogEntry[];
    // A plain Node request can send part of a body and then drop its socket. The announced 100,000
    // bytes are never sent in full, so the upload is still unfinished when the client gives up.
    const upload = httpRequest(`${demo.service.url}/api${path}`, {
      method: 'POST',
      headers: { Authorization: basicAuth('technik', 'technik123'), 'Content-Type': 'multipart/form-data; boundary=b1', 'Content-Length': 100_000 },
    });
    // Destroying the request raises an error event, which would be thrown as uncaught without a
    // listener.
    upload.on('error', () => undefined);
    upload.write('--b1\r\nContent-Disposition: form-data; name="files"; filename="a.png"\r\n\r\nPNG');
    const pause = () => new Promise((resolve) => setTimeout(resolve, 20));
    // The client may give up only after the server has seen the request, or there would be nothing
    // to log. The wait ends after 100 rounds of 20 ms plus the calls themselves.
    for (let i = 0; i < 100 && (await logged()).length === 0; i++) await pause();
    upload.destroy();
    // Status 0 counts as not finished yet, so the loop below polls until another status shows. A
    // missing entry ends the loop at once and fails the check after it.
    let entry: RequestLogEntry | undefined;
    // the delay is 200 ms; the answer, if any, is logged within a few more
    for (let i = 0; i < 100 && (entry = (await logged()).find((r) => r.path === path))?.status === 0; i++) await pause();
    expect(entry).toMatchObject({ method: 'POST', path, status: 499 });
    expect(await demo.service.json(`/Files/${number}/photos`)).toEqual(before);
  });

  test('DELETE clears the delays', async () => {
    await demo.service.control('/latency', 'POST', { ms: 1200 });
    await demo.service.control('/latency', 'DELETE');
    const started = Date.now();
    await statusOf('/Info/Version');
    expect(Date.now() - started).toBeLessThan(1190);
  });
});

describe('POST /__test/refuse', () => {
  test('drops API connections without an answer while on; the controls stay reachable', async () => {
    await demo.service.control('/refuse', 'POST', { on: true });
    await expect(demo.service.call('/Info/Version')).rejects.toThrow();
    // The controls have to stay outside the refusal, otherwise no request could switch it off
    // again.
    expect((await demo.service.control('/requests', 'GET')).status).toBe(200);
    await demo.service.control('/refuse', 'POST', { on: false });
    expect(await statusOf('/Info/Version')).toBe(200);
  });
});

describe('GET /__test/requests', () => {
  test('logs every API request with its user and status, from the last reset', async () => {
    await demo.service.call('/Contracts/search?search=abc&pageNumber=2');
    // `as: null` is needed to send a wrong password: for any account, call() would overwrite the
    // Authorization header given here.
    await demo.service.call('/Auth/check', { as: null, headers: { Authorization: basicAuth('technik', 'bad') } });
    await demo.service.call('/WorkPlans/unlock', { method: 'DELETE', as: 'dispecer' });
    const log = (await (await demo.service.control('/requests', 'GET')).json()) as RequestLogEntry[];
    // The whole log can be compared because the reset before the test emptied it and calls to the
    // controls are not logged. Query values stay text, so the page number is '2', and a failed
    // sign-in has no user.
    expect(log).toEqual([
      { method: 'GET', path: '/Contracts/search', query: { search: 'abc', pageNumber: '2' }, user: 'technik', status: 200, at: expect.any(Number) },
      { method: 'GET', path: '/Auth/check', query: {}, user: null, status: 401, at: expect.any(Number) },
      { method: 'DELETE', path: '/WorkPlans/unlock', query: {}, user: 'dispecer', status: 204, at: expect.any(Number) },
    ]);
    expect(log[0].at).toBeLessThanOrEqual(log[2].at);
    await demo.service.control('/requests', 'DELETE');
    expect(await (await demo.service.control('/requests', 'GET')).json()).toEqual([]);
  });

  test('keeps the last 10,000 requests, so a long run under load cannot fill the memory', () => {
    const controls = new TestControls();
    const entry = (i: number): RequestLogEntry => ({ method: 'GET', path: `/Contracts/${i}`, query: {}, user: null, status: 200, at: i });
    for (let i = 0; i < 25_000; i++) {
      controls.record(entry(i));
      // Looks once shortly after the limit is passed and once at the very end. At i = 10,050 the
      // oldest entry kept is number 51, at i = 24,999 it is number 15,000.
      if (i === 10_050 || i === 24_999) {
        const kept = controls.requests();
        expect(kept.length).toBe(maxLoggedRequests);
        expect(kept[0]).toEqual(entry(i + 1 - maxLoggedRequests));
        expect(kept[kept.length - 1]).toEqual(entry(i));
      }
    }
    // The array behind requests() may run over the limit by fewer than 1,000 entries, so old ones
    // need not be dropped on every single record.
    expect(controls.log.length).toBeLessThan(maxLoggedRequests + 1_000);
    expect(maxLoggedRequests).toBe(10_000);
  });
});

describe('POST /__test/reset', () => {
  test('restores the seeded data and clears faults', async () => {
    const { showcase } = await demo.service.fixtures();
    const before = await demo.service.json(`/Contracts/${showcase!.id}`);
    await demo.service.call(`/Contracts/${showcase!.id}`, { method: 'PATCH', json: { order: { subject: 'Změněno' } } });
    // The prefix '/Info' covers '/Info/Version', which would answer 500 below if the reset left
    // the fault in place.
    await demo.service.control('/fault', 'POST', { path: '/Info', status: 500 });
    await demo.service.reset();
    expect(await demo.service.json(`/Contracts/${showcase!.id}`)).toEqual(before);
    expect(await statusOf('/Info/Version')).toBe(200);
  });

  test('a new date re-seeds relative to it', async () => {
    expect((await demo.service.control('/reset', 'POST', { today: '2024-03-10' })).status).toBe(200);
    // Asked from the service again, since demo.fixtures still holds the records reported at start,
    // seeded for another date.
    const fixtures = await demo.service.fixtures();
    // The range runs from the first day of the month before the given date to the last day of its
    // own month: 10 March gives 1 February to 31 March.
    expect(fixtures.defaultRange).toEqual({ from: '2024-02-01', to: '2024-03-31' });
    expect(fixtures.showcase!.number).toMatch(/-0[23]-24$/);
    // Puts the shared service back on the date it was started with; the reset before each test
    // sends an empty body and names no date.
    await demo.service.control('/reset', 'POST', { today: '2025-06-15' });
  });
});

describe('outside test mode', () => {
  test('the controls do not exist', async () => {
    // The shared service runs in test mode, so this needs a server of its own. Port 0 picks a free
    // port, which lets both run side by side.
    const plain = await startServer({ port: 0, today: '2025-06-15' });
    try {
      for (const path of ['/__test/reset', '/__test/fault', '/__test/refuse']) {
        expect((await fetch(`${plain.url}${path}`, { method: 'POST' })).status).toBe(404);
      }
      expect((await fetch(`${plain.url}/__test/requests`)).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

describe('serving the web export', () => {
  test('files at "/", client routes fall back to index.html, the API stays the API', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'demo-static-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Zakázky</title>');
    writeFileSync(join(dir, 'app.js'), 'console.log(1)');
    const server = await startServer({ port: 0, staticDir: dir, today: '2025-06-15' });
    try {
      // Asks for HTML as a browser does when it opens a page. The missing script below is
      // requested without this header and gets 404, not the index page.
      const get = (path: string) => fetch(`${server.url}${path}`, { headers: { Accept: 'text/html' } });
      for (const path of ['/', '/home', '/contracts/12']) {
        const response = await get(path);
        expect(response.status).toBe(200);
        expect(await response.text()).toContain('<title>Zakázky</title>');
      }
      expect(await (await fetch(`${server.url}/app.js`)).text()).toBe('console.log(1)');
      expect((await fetch(`${server.url}/missing.js`)).status).toBe(404);
      // Signed in, because without an account the answer could be 401 and would say nothing about
      // the unknown path. The JSON message shows that the fallback to index.html leaves /api
      // alone.
      const api = await fetch(`${server.url}/api/Nothing`, { headers: { Authorization: basicAuth('technik', 'technik123') } });
      expect(api.status).toBe(404);
      expect(await api.json()).toEqual({ message: expect.any(String) });
    } finally {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('POST /__test/revoke', () => {
  test('the account gets 401 on every request until the next reset; other accounts are untouched', async () => {
    expect(await statusOf('/Auth/check')).toBe(200);
    // The capital letter is deliberate: the login is matched without regard to case, and the
    // account 'technik' is the one locked out.
    expect((await demo.service.control('/revoke', 'POST', { login: 'Technik' })).status).toBe(200);
    for (const path of ['/Auth/check', '/Contracts/search', '/Info/Version']) {
      const response = await demo.service.call(path);
      expect(response.status).toBe(401);
      expect(await response.json()).toEqual({ message: 'Neoprávněný přístup' });
    }
    expect((await demo.service.call('/Auth/check', { as: 'elektro' })).status).toBe(200);
    await demo.service.reset();
    expect(await statusOf('/Auth/check')).toBe(200);
  });

  test('the request log shows the revoked request without a user', async () => {
    await demo.service.control('/revoke', 'POST', { login: 'technik' });
    await demo.service.call('/Auth/check');
    const log = (await (await demo.service.control('/requests', 'GET')).json()) as RequestLogEntry[];
    // The password was right, yet the entry has no user, because a revoked account counts as not
    // signed in. The call to /revoke itself does not appear.
    expect(log.map((e) => [e.path, e.user, e.status])).toEqual([['/Auth/check', null, 401]]);
  });

  test.each([
    ['no body', undefined],
    ['no login', {}],
    ['an unknown login', { login: 'nobody' }],
    ['a login that is no text', { login: 1 }],
  ])('%s is refused with 400', async (_name, body) => {
    expect((await demo.service.control('/revoke', 'POST', body)).status).toBe(400);
  });
});

describe('the command line', () => {
  const tsx = join(__dirname, '..', '..', 'node_modules', '.bin', 'tsx');

  /** Runs main.ts; resolves with the address of its LISTENING line, or with the exit code when it stops first. */
  function runCli(args: string[], env: Record<string, string> = {}) {
    // PORT is blanked so that a value from the surrounding shell cannot decide the outcome. The
    // env argument is spread last, so a case can still set it.
    const child = spawn(tsx, [join(__dirname, 'main.ts'), '--today', '2025-06-15', ...args], {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, PORT: '', ...env },
    });
    // Gone with its pipes: a child still shutting down when the file ends keeps the jest worker alive.
    const closed = new Promise<void>((resolve) => child.on('close', () => resolve()));
    // A promise settles once, so whichever comes first counts: a complete first line or the exit.
    // An exit after the line, as when stop() is called, changes nothing.
    const started = new Promise<{ url: string | null; firstLine: string; exitCode: number | null }>((resolve) => {
      let out = '';
      // Output may arrive in pieces, so it is collected until the first line is complete. A first
      // line of another form gives a null url but is still passed on for the check.
      child.stdout.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        if (out.includes('\n')) {
          const firstLine = out.split('\n')[0];
          resolve({ url: /^LISTENING (http:\/\/127\.0\.0\.1:\d+)$/.exec(firstLine)?.[1] ?? null, firstLine, exitCode: null });
        }
      });
      // Nobody reads stderr, but it has to be drained: a full pipe would block the child.
      child.stderr.resume();
      child.on('exit', (code) => resolve({ url: null, firstLine: out, exitCode: code }));
    });
    return {
      started,
      // Also works for a child that has already ended: the signal then has no effect, and the
      // promise waits only for the pipes to close.
      stop: () => {
        child.kill('SIGTERM');
        return closed;
      },
    };
  }

  const statusAt = (url: string) =>
    new Promise<number>((resolve, reject) => {
      httpRequest(url, (res) => {
        // The body is not needed, but it must be consumed for the response to end and release its
        // socket.
        res.resume();
        resolve(res.statusCode ?? 0);
      })
        .on('error', reject)
        .end();
    });

  test.each([
    ['no flag', 404, []],
    ['--test', 200, ['--test']],
    ['--test-mode', 200, ['--test-mode']],
  ])('prints LISTENING with the address first; with %s the controls answer %i', async (_name, controlStatus, flags) => {
    const cli = runCli(['--port', '0', ...flags]);
    try {
      const { url, firstLine } = await cli.started;
      expect(firstLine).toMatch(/^LISTENING /);
      expect(url).not.toBeNull();
      // 401 proves that the API is up and asks for a sign-in, so a 404 from the controls below
      // cannot come from a server that is not ready.
      expect(await statusAt(`${url}/api/Info/Version`)).toBe(401);
      expect(await statusAt(`${url}/__test/fixtures`)).toBe(controlStatus);
    } finally {
      await cli.stop();
    }
  }, 20_000);

  test.each([
    ['PORT without --port', [], { PORT: '0' }],
    ['--port before PORT', ['--port', '0'], { PORT: 'no port' }],
  ])('takes the port from %s', async (_name, args, env) => {
    // 'no port' is not a usable number, so the second case can start only if --port is taken
    // before PORT is looked at.
    const cli = runCli(args, env);
    try {
      const { url } = await cli.started;
      // Port 0 picks a free port, so anything but the default shows where the port came from.
      expect(url).toMatch(/:\d+$/);
      expect(url!.endsWith(':8787')).toBe(false);
    } finally {
      await cli.stop();
    }
  }, 20_000);

  test.each([
    ['a bad PORT', [], { PORT: '70000' }],
    ['an unknown flag', ['--tests'], {}],
  ])('stops with exit code 2 for %s', async (_name, args, env) => {
    const cli = runCli(args, env);
    // Here the exit has to win: had the server started, the url would be set and the exit code
    // null. 70000 is above 65535, the highest port number.
    const { url, exitCode } = await cli.started;
    await cli.stop();
    expect(url).toBeNull();
    expect(exitCode).toBe(2);
  }, 20_000);
});
