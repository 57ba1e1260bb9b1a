/*
 * Checks how the service treats requests that are malformed, oversized, too slow or idle, and what
 * it answers when a route throws. Most cases go through rawExchange, which writes hand-made bytes
 * to a plain socket, since an HTTP client would not send a broken or half-finished request. They
 * share one server, started with very short time limits. The last test builds a service of its
 * own, because it adds a failing route and captures stderr.
 */
import { connect } from 'node:net';

import { buildDemoService, RunningServer, startServer } from './app';
import { basicAuth } from './test_client';

/**
 * The limits lie apart so that the elapsed time shows which one struck. For these values
 * createLimitedServer looks for overdue requests every 75 ms (300 / 4), so a cut may come that
 * much late. The idle limit of 5 s is far above the others and does not strike first.
 */
const limits = { headersTimeoutMs: 300, bodyTimeoutMs: 600, keepAliveMs: 200, idleSocketMs: 5_000 };
let server: RunningServer;
let port: number;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is then read back from the server's address.
  server = await startServer({ port: 0, today: '2025-06-15', timeLimits: limits });
  port = Number(new URL(server.url).port);
});
afterAll(() => server.close());

interface RawAnswer {
  text: string;
  status: number;
  body: unknown;
  /** Milliseconds from the first byte sent to the connection's end. */
  closedAfterMs: number;
}

/** Sends bytes as given (possibly an incomplete request) and reads until the service closes the connection. */
function rawExchange(request: string | Buffer): Promise<RawAnswer> {
  // Resolves only when the connection closes, so an answer after which the service kept the socket
  // open would run into the test's timeout.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    let started = 0;
    socket.on('connect', () => {
      started = performance.now();
      socket.write(request);
    });
    socket.on('data', (c: Buffer) => chunks.push(c));
    socket.on('error', reject);
    socket.on('close', () => {
      // Joined before decoding, as a Czech letter of two bytes may be split between two chunks.
      const text = Buffer.concat(chunks).toString('utf8');
      // Without a status line the status is 0, which then fails the caller's comparison.
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0);
      const rawBody = text.slice(text.indexOf('\r\n\r\n') + 4);
      let body: unknown = null;
      try {
        body = JSON.parse(rawBody);
      } catch {
        body = rawBody;
      }
      resolve({ text, status, body, closedAfterMs: performance.now() - started });
    });
  });
}

const technik = basicAuth('technik', 'technik123');

describe('refusals before a route runs answer the service form, in Czech', () => {
  test.each([
    ['a malformed header line', 'GET /api/Info/Version HTTP/1.1\r\nHost: x\r\nno colon here\r\n\r\n', 400, 'Neplatný požadavek.'],
    ['headers over the size limit', `GET /api/Info/Version HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431, 'Hlavičky požadavku jsou příliš velké.'],
    [
      'a path segment over the router limit',
      `GET /api/Contracts/${'1'.repeat(3_000)} HTTP/1.1\r\nHost: x\r\nAuthorization: ${technik}\r\nConnection: close\r\n\r\n`,
      414,
      'Adresa požadavku je příliš dlouhá.',
    ],
    ['headers that never finish', 'GET /api/Info/Version HTTP/1.1\r\nHost: x\r\n', 408, 'Požadavek nedorazil celý včas.'],
    [
      'a body that stops half-way',
      `PATCH /api/Contracts/1 HTTP/1.1\r\nHost: x\r\nAuthorization: ${technik}\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"order":`,
      408,
      'Požadavek nedorazil celý včas.',
    ],
  ])('%s', async (_name, request, status, message) => {
    const answer = await rawExchange(request);
    expect(answer.status).toBe(status);
    // Compares the whole body, so an additional field, such as an error code of the framework,
    // would fail here.
    expect(answer.body).toEqual({ message });
    expect(answer.text).toMatch(/content-type: application\/json/i);
    // The same security headers as every other answer.
    expect(answer.text).toMatch(/\r\ncontent-security-policy: default-src 'none'; frame-ancestors 'none'\r\n/i);
    expect(answer.text).toMatch(/\r\nreferrer-policy: no-referrer\r\n/i);
    expect(answer.text).toMatch(/\r\nx-content-type-options: nosniff\r\n/i);
  });
});

describe('slow clients are cut at the limits', () => {
  test.each([
    ['headers that never finish', 'GET / HTTP/1.1\r\nHost: x\r\n', limits.headersTimeoutMs],
    [
      'a body that stops half-way',
      `POST /api/Files/1/documents/upload-multiple HTTP/1.1\r\nHost: x\r\nAuthorization: ${technik}\r\nContent-Type: application/json\r\nContent-Length: 5000\r\n\r\n{`,
      limits.bodyTimeoutMs,
    ],
  ])('%s: the connection ends after the limit, not before', async (_name, request, limit) => {
    const answer = await rawExchange(request);
    expect(answer.status).toBe(408);
    // The 50 ms allow for timers and clocks that do not agree exactly. The body case must last at
    // least 550 ms, so a cut at the 300 ms header limit would fail it.
    expect(answer.closedAfterMs).toBeGreaterThanOrEqual(limit - 50);
  });

  test('300 half-sent bodies at once are all cut, so they cannot hold the sockets', async () => {
    // Announces 1,000 bytes and sends 13, so the service is left waiting for the rest.
    const request = `PUT /api/WorkPlans/1/edit HTTP/1.1\r\nHost: x\r\nAuthorization: ${technik}\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"accounts":[`;
    const answers = await Promise.all(Array.from({ length: 300 }, () => rawExchange(request)));
    expect(answers.map((a) => a.status)).toEqual(answers.map(() => 408));
    // The service still answers.
    const response = await fetch(`${server.url}/api/Info/Version`, { headers: { Authorization: technik } });
    expect(response.status).toBe(200);
  }, 30_000);

  test('an idle kept-alive connection is closed', async () => {
    // Without a "Connection: close" header HTTP/1.1 keeps the connection open, so its end comes
    // from the service's keep-alive limit.
    const answer = await rawExchange(`GET /api/Info/Version HTTP/1.1\r\nHost: x\r\nAuthorization: ${technik}\r\n\r\n`);
    expect(answer.status).toBe(200);
    expect(answer.closedAfterMs).toBeGreaterThanOrEqual(limits.keepAliveMs - 50);
  });
});

describe('an internal failure', () => {
  test('answers the generic Czech message; the cause goes only to the log', async () => {
    const service = await buildDemoService({ today: '2025-06-15' });
    // Added before listen, because Fastify takes no new routes once it is listening.
    service.app.get('/api/__failing', async () => {
      throw new Error('SQLITE_ERROR: no such column: secret_column');
    });
    const logged: string[] = [];
    // Stands in for the real write and returns true, as a stream does when it can take more.
    const write = jest.spyOn(process.stderr, 'write').mockImplementation((chunk: string | Uint8Array) => {
      logged.push(String(chunk));
      return true;
    });
    try {
      const url = await service.app.listen({ port: 0, host: '127.0.0.1' });
      const response = await fetch(`${url}/api/__failing`, { headers: { Authorization: technik } });
      expect(response.status).toBe(500);
      const body = await response.text();
      expect(JSON.parse(body)).toEqual({ message: 'Interní chyba serveru.' });
      expect(body).not.toContain('secret_column');
      expect(logged.join('')).toContain('secret_column');
    } finally {
      // Restored even after a failed expectation; otherwise later output to stderr would vanish
      // into the array.
      write.mockRestore();
      await service.app.close();
    }
  });
});
