import {
  ApiException,
  AppException,
  ConnectionException,
  UnauthorizedException,
} from '@/core/errors/app_exception';
import type { ServerResponse } from 'node:http';

import { MemoryKeyValueStore } from '@/core/platform/memory_key_value_store';
import { AppStateNotifier } from '@/core/providers/app_state_provider';
import { AppPersistence } from '@/core/services/persistence/app_persistence';
import { failureOf } from '@/core/testing/failure_of';
import { Credentials } from '@/features/login/model/credentials';

import { type ApiClientOptions, type ApiRequest, HttpClientError, mapApiError } from './api_client';
import { testApiClient } from './testing/test_api_client';
import {
  json,
  type LoopbackServer,
  refusedPort,
  scriptedReplies,
  sendJson,
  startLoopbackServer,
} from './testing/loopback_server';

/**
 * Written out here rather than imported from the client, so a change to the text users see fails
 * these tests.
 */
const connectionMessage = 'Server se nedaří kontaktovat. Zkuste to prosím znovu později.';

/**
 * A test that starts a server must assign it here, or nothing closes it. It stays undefined where
 * none is started, hence the optional call below.
 */
let server: LoopbackServer | undefined;
afterEach(async () => {
  await server?.close();
  // Without the reset, a following test that starts no server would close the old one a second
  // time.
  server = undefined;
});

/**
 * The credentials are awaited before returning, so the first request already carries them.
 * `secure` is handed out so a test can look at what remains stored after a session ends.
 */
async function signedIn(login = 'novak', password = 'heslo') {
  const secure = new MemoryKeyValueStore();
  const appState = new AppStateNotifier(new AppPersistence(secure, new MemoryKeyValueStore()));
  await appState.setCredentials(Credentials.create({ login, password }));
  return { appState, secure };
}

/**
 * Two short delays keep the default count of two retries, so a failing GET still makes three
 * attempts but waits only 15 ms in all. `options` is spread last, so even an explicit
 * `retryDelaysMs: undefined` replaces the short delays.
 */
function clientFor(baseUrl: string, appState: AppStateNotifier, options: Partial<ApiClientOptions> = {}) {
  return testApiClient(baseUrl, appState, { retryDelaysMs: [5, 10], ...options });
}

/**
 * Gives the exception a repository would throw for a call that is expected to fail.
 */
async function mapped(call: Promise<unknown>): Promise<AppException> {
  const error = await failureOf(call);
  try {
    mapApiError(error);
  } catch (appException) {
    // Anything outside the family is rethrown as it is, so the test reports the real error rather
    // than a failed comparison.
    if (appException instanceof AppException) return appException;
    throw appException;
  }
  // Placed after the try block, because inside it the catch above would intercept this error.
  throw new Error('mapApiError returned');
}

describe('retry step', () => {
  test('a GET answered 503, 503, 200 succeeds after waiting the default 0.5 s, then 1 s', async () => {
    const service = await startLoopbackServer(
      scriptedReplies({ '/items': [json(503), json(503), json(200, [{ id: 1 }])] }),
    );
    // The constant is kept beside the shared variable because TypeScript does not carry the
    // narrowing of a `let` into the `wait` closure.
    server = service;
    const { appState } = await signedIn();
    const waits: number[] = [];
    // An explicit undefined overrides the helper's 5 and 10 ms, which lets the client's own
    // defaults apply.
    const client = clientFor(service.baseUrl, appState, {
      retryDelaysMs: undefined,
      wait: async (ms) => {
        // Each wait must come before the retry it delays.
        waits.push(ms, service.requests.length);
      },
    });

    const response = await client.get('/items');

    expect(response.data).toEqual([{ id: 1 }]);
    expect(service.requests).toHaveLength(3);
    // Pairs of delay and requests seen so far: 500 ms after request 1, then 1000 ms after request
    // 2. Attempt n takes the delay at index n - 1.
    expect(waits).toEqual([500, 1, 1000, 2]);
  });

  test('a GET answered 503 three times ends in ApiException 503 with the body message', async () => {
    server = await startLoopbackServer((_req, res) => sendJson(res, 503, { message: 'Služba je v údržbě' }));
    const { appState } = await signedIn();

    const failure = await mapped(clientFor(server.baseUrl, appState).get('/items'));

    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ statusCode: 503, message: 'Služba je v údržbě' });
    // Attempts 1 and 2 are within the two configured delays and are repeated; attempt 3 exceeds
    // them, so its 503 reaches the caller.
    expect(server.requests).toHaveLength(3);
  });

  // 503 is a retryable status, so only the method stops the repeat here. A write may have taken
  // effect before its answer failed, and sending it again could apply it twice.
  test.each(['POST', 'PATCH', 'PUT', 'DELETE'] as const)('a %s answered 503 is sent once', async (method) => {
    server = await startLoopbackServer((_req, res) => sendJson(res, 503));
    const { appState } = await signedIn();

    const failure = await mapped(clientFor(server.baseUrl, appState).request(method, '/items', { data: { a: 1 } }));

    expect(failure).toMatchObject({ statusCode: 503, message: 'Požadavek selhal se stavovým kódem 503' });
    expect(server.requests.map((r) => r.method)).toEqual([method]);
  });

  // 501 is the telling case: retryable statuses are a fixed list, not the whole 5xx range.
  test.each([404, 400, 409, 501])('a GET answered %i is not retried', async (status) => {
    server = await startLoopbackServer((_req, res) => sendJson(res, status, {}));
    const { appState } = await signedIn();

    const failure = await mapped(clientFor(server.baseUrl, appState).get('/items'));

    expect(failure).toMatchObject({ statusCode: status });
    expect(server.requests).toHaveLength(1);
  });

  test('every retry carries the credentials current at that moment', async () => {
    const { appState } = await signedIn('first', 'a');
    server = await startLoopbackServer(async (_req, res) => {
      // The server records a request before running its handler, so the count is already 1 while
      // the first one is being answered.
      if (server!.requests.length === 1) {
        // Awaited before the 502 goes out, so the new credentials are in place by the time the
        // client builds its retry. A header built once and reused would send `first:a` twice.
        await appState.setCredentials(Credentials.create({ login: 'second', password: 'b' }));
        sendJson(res, 502);
      } else {
        sendJson(res, 200, {});
      }
    });

    await clientFor(server.baseUrl, appState).get('/items');

    const logins = server.requests.map((r) =>
      Buffer.from(String(r.headers.authorization).replace('Basic ', ''), 'base64').toString(),
    );
    expect(logins).toEqual(['first:a', 'second:b']);
  });

  test('a 200 whose JSON body is broken is not retried', async () => {
    server = await startLoopbackServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('{"id": ');
    });
    const { appState } = await signedIn();

    // The raw failure is examined, not the mapped one: mapping would turn its `unknown` kind into
    // a ConnectionException.
    const error = await failureOf(clientFor(server.baseUrl, appState).get('/items'));

    expect(error).toBeInstanceOf(HttpClientError);
    // The SyntaxError as cause is what rules out the retry; other failures of the `unknown` kind
    // would be repeated for a GET.
    expect((error as HttpClientError).cause).toBeInstanceOf(SyntaxError);
    expect(server.requests).toHaveLength(1);
  });
});

describe('authorisation and session step', () => {
  test('a 401 clears the session before the caller receives UnauthorizedException, and is not retried', async () => {
    server = await startLoopbackServer((_req, res) => sendJson(res, 401));
    const { appState, secure } = await signedIn();
    // A setting unrelated to the session, to show that a 401 clears the credentials and leaves the
    // rest of the state.
    await appState.setThemeMode('dark');

    // If the call unexpectedly succeeded, this text would remain and fail the comparison below.
    let stateWhenCaught: unknown = 'not caught';
    try {
      await clientFor(server.baseUrl, appState).get('/items').catch(mapApiError);
    } catch (error) {
      // The state is read as soon as the error arrives, with no await in between, so clearing that
      // happened any later would be noticed.
      stateWhenCaught = { credentials: appState.state.credentials, error };
    }

    expect(stateWhenCaught).toEqual({ credentials: null, error: expect.any(UnauthorizedException) });
    expect((stateWhenCaught as { error: Error }).error.message).toBe('Neoprávněný přístup');
    expect(server.requests).toHaveLength(1);
    // The client does not await `onUnauthorized`, so removal from storage may finish after the
    // in-memory state is cleared. The short pause gives it time.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(secure.entries.has('credentials')).toBe(false);
    expect(appState.state.themeMode).toBe('dark');
  });

  test('a 401 whose body is cut off still clears the session and is not retried', async () => {
    server = await startLoopbackServer((_req, res) => {
      // The length promises 100 bytes, but the connection is destroyed after a few, so reading the
      // body rejects. The client substitutes an empty text and keeps the 401; treated as a
      // connection failure, it would be retried and the session kept.
      res.writeHead(401, { 'Content-Type': 'application/json', 'Content-Length': '100' });
      res.write('{"message":');
      setTimeout(() => res.destroy(), 20);
    });
    const { appState } = await signedIn();

    await expect(clientFor(server.baseUrl, appState).get('/items').catch(mapApiError)).rejects.toBeInstanceOf(
      UnauthorizedException,
    );
    expect(appState.state.credentials).toBeNull();
    expect(server.requests).toHaveLength(1);
  });

  test.each([
    ['without credentials the header is removed, even when the caller set one', null, undefined],
    ['with credentials the header replaces the caller\'s value', ['abc', ''], `Basic ${btoa('abc:')}`],
  ] as const)('%s', async (_name, login, expected) => {
    server = await startLoopbackServer((_req, res) => sendJson(res, 200, {}));
    const appState = new AppStateNotifier(new AppPersistence(new MemoryKeyValueStore(), new MemoryKeyValueStore()));
    if (login) await appState.setCredentials(Credentials.create({ login: login[0], password: login[1] }));

    // The lower-case name checks that the client matches its own headers regardless of case.
    await clientFor(server.baseUrl, appState).get('/items', { headers: { authorization: 'Basic c3RvbGVu' } });

    expect(server.requests[0].headers.authorization).toBe(expected);
    expect(server.requests[0].headers['cache-control']).toBe('no-cache');
  });

  test("the caller's headers go out beside the client's own, whatever their case, each once", async () => {
    server = await startLoopbackServer((_req, res) => sendJson(res, 200, {}));
    const { appState } = await signedIn();
    // The caller's `accept` suppresses the default one, while `cache-control` and `content-type`
    // give way to the client's. If both spellings were sent, fetch would join them into
    // `max-age=9, no-cache` and the comparison would fail.
    const headers = { accept: 'text/plain', 'X-Trace': '7', 'cache-control': 'max-age=9', 'content-type': 'text/plain' };

    await clientFor(server.baseUrl, appState).post('/items', { a: 1 }, { headers });

    expect(server.requests[0].headers).toMatchObject({
      accept: 'text/plain',
      'x-trace': '7',
      'cache-control': 'no-cache',
      'content-type': 'application/json',
    });
  });
});

describe('connection failures', () => {
  test('a refused connection is tried three times and ends in ConnectionException', async () => {
    const port = await refusedPort();
    const { appState } = await signedIn();
    let attempts = 0;
    const client = clientFor(`http://127.0.0.1:${port}`, appState, {
      // No server exists to record requests, so attempts are counted where the client calls fetch.
      fetch: (url, init) => {
        attempts += 1;
        return fetch(url, init);
      },
    });

    const failure = await mapped(client.get('/items'));

    expect(failure).toBeInstanceOf(ConnectionException);
    expect(failure.message).toBe(connectionMessage);
    expect(failure.cause).toBeInstanceOf(HttpClientError);
    expect(attempts).toBe(3);
  });

  test('no response headers within the connect timeout ends in ConnectionException', async () => {
    server = await startLoopbackServer(() => {
      // Never answers.
    });
    const { appState } = await signedIn();

    const failure = await mapped(clientFor(server.baseUrl, appState, { connectTimeoutMs: 150 }).get('/items'));

    expect(failure).toBeInstanceOf(ConnectionException);
    expect((failure.cause as HttpClientError).kind).toBe('connectTimeout');
    // Each attempt gets a fresh 150 ms timer, so the call takes roughly 465 ms: three timeouts
    // plus the 5 and 10 ms delays.
    expect(server.requests).toHaveLength(3);
  });

  test('headers at once and a body after twice the connect timeout succeed, within the receive timeout', async () => {
    server = await startLoopbackServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.flushHeaders();
      res.write('[{"id":');
      // The body ends at 300 ms, past the 150 ms connect timeout. It succeeds because the timer is
      // restarted with the receive timeout once the headers are in.
      setTimeout(() => res.end('7}]'), 300);
    });
    const { appState } = await signedIn();

    const client = clientFor(server.baseUrl, appState, { connectTimeoutMs: 150, receiveTimeoutMs: 5_000 });
    const response = await client.get('/items');

    expect(response.data).toEqual([{ id: 7 }]);
    expect(server.requests).toHaveLength(1);
  });

  // Headers in, then a body that never ends: the read is given up, as a connection failure, and retried as a read.
  test.each([
    ['GET', 3],
    ['POST', 1],
  ] as const)('a %s whose body stalls ends in ConnectionException after %d attempt(s)', async (method, attempts) => {
    server = await startLoopbackServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.flushHeaders();
      res.write('[{"id":');
    });
    const { appState } = await signedIn();
    const waits: number[] = [];
    const client = clientFor(server.baseUrl, appState, {
      receiveTimeoutMs: 100,
      // Records the delay and returns at once, so only the 100 ms receive timeouts take time.
      wait: async (ms) => {
        waits.push(ms);
      },
    });

    const failure = await mapped(client.request(method, '/items'));

    expect(failure).toBeInstanceOf(ConnectionException);
    expect(failure.message).toBe(connectionMessage);
    expect((failure.cause as HttpClientError).kind).toBe('receiveTimeout');
    expect(server.requests).toHaveLength(attempts);
    // A GET fails three times with two waits between; a POST fails once and never waits.
    expect(waits).toEqual(method === 'GET' ? [5, 10] : []);
  });

  test('a failed answer whose body stalls still fails by its status', async () => {
    server = await startLoopbackServer((_req, res) => {
      res.writeHead(404, { 'content-type': 'application/json' });
      res.flushHeaders();
      // The receive timeout still fires here, but its rejection is swallowed for an answer outside
      // 2xx. The text becomes empty, leaving the message built from status 404, which is not
      // retryable.
      res.write('{"message":');
    });
    const { appState } = await signedIn();

    const failure = await mapped(clientFor(server.baseUrl, appState, { receiveTimeoutMs: 100 }).get('/items'));

    expect(failure).toMatchObject({ statusCode: 404, message: 'Požadavek selhal se stavovým kódem 404' });
    expect(server.requests).toHaveLength(1);
  });

  test('a request cancelled by its caller is not retried', async () => {
    server = await startLoopbackServer(() => {
      // Never answers; the caller gives up first.
    });
    const { appState } = await signedIn();
    const controller = new AbortController();
    // Aborts while the client is still waiting for headers. The connect timer has not expired and
    // the caller's signal is aborted, so the failure counts as `cancel`, which is never retried.
    setTimeout(() => controller.abort(), 50);

    const failure = await mapped(clientFor(server.baseUrl, appState).get('/items', { signal: controller.signal }));

    expect(failure).toMatchObject({ statusCode: null, message: 'Požadavek byl zrušen.' });
    expect(server.requests).toHaveLength(1);
  });
});

describe('the bound on a whole call', () => {
  // Fake clock for the client's timers; the loopback server and the sockets run for real in between.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  /** Moves the fake clock in small steps, letting real I/O run, until the call settles; tells when that was. */
  async function settled(call: Promise<unknown>): Promise<{ error: unknown; atMs: number }> {
    const start = performance.now();
    let outcome: { error: unknown; atMs: number } | undefined;
    call.then(
      () => (outcome = { error: null, atMs: performance.now() - start }),
      (error: unknown) => (outcome = { error, atMs: performance.now() - start }),
    );
    while (!outcome && performance.now() - start < 300_000) {
      for (let turn = 0; turn < 3; turn++) await new Promise((resolve) => setImmediate(resolve));
      await jest.advanceTimersByTimeAsync(10);
    }
    if (!outcome) throw new Error('the call did not settle within 300 s');
    return outcome;
  }

  test.each([
    [
      'a body that stalls after its headers',
      (res: ServerResponse) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.flushHeaders();
        res.write('[{"id":');
      },
      'receiveTimeout',
      1,
    ],
    // 20 s, 0.5 s, 20 s, 1 s, then the third attempt gets only the 18.5 s left.
    ['no headers at all', () => undefined, 'connectTimeout', 3],
  ] as const)('a GET with %s gives up within 60 s, retries included, as a connection failure', async (_name, reply, kind, attempts) => {
    server = await startLoopbackServer((_req, res) => reply(res));
    const { appState } = await signedIn();
    const client = clientFor(server.baseUrl, appState, { retryDelaysMs: undefined, wait: undefined });

    const { error, atMs } = await settled(client.get('/items'));

    expect(error).toBeInstanceOf(HttpClientError);
    expect((error as HttpClientError).kind).toBe(kind);
    expect(atMs).toBeLessThanOrEqual(60_000);
    expect(atMs).toBeGreaterThan(59_000);
    expect(server.requests).toHaveLength(attempts);
    await expect(mapped(Promise.reject(error))).resolves.toBeInstanceOf(ConnectionException);
  });

  test('a retry whose delay would end past the bound is not made; the last answer stands', async () => {
    server = await startLoopbackServer((_req, res) => {
      // Headers only after 59.7 s of the fake clock: a 0.5 s delay would end past the 60 s.
      setTimeout(() => sendJson(res, 503, { message: 'Přetíženo' }), 59_700);
    });
    const { appState } = await signedIn();
    const client = clientFor(server.baseUrl, appState, { retryDelaysMs: undefined, wait: undefined, connectTimeoutMs: 70_000 });

    const { error } = await settled(client.get('/items'));

    expect((error as HttpClientError).response?.status).toBe(503);
    expect(server.requests).toHaveLength(1);
  });

  test('a download keeps receiving past the bound while its bytes come', async () => {
    server = await startLoopbackServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/pdf' });
      res.flushHeaders();
      let sent = 0;
      const drip = setInterval(() => {
        res.write('x'.repeat(10));
        if (++sent === 8) {
          clearInterval(drip);
          res.end();
        }
      }, 10_000);
    });
    const { appState } = await signedIn();
    const client = clientFor(server.baseUrl, appState, { wait: undefined });

    const { error, atMs } = await settled(client.get('/file', { responseType: 'blob' }));

    expect(error).toBeNull();
    expect(atMs).toBeGreaterThan(60_000);
  });
});

describe('request and response bodies', () => {
  test('query values are encoded and a JSON body goes out with its content type', async () => {
    server = await startLoopbackServer((_req, res) => sendJson(res, 200, { ok: true }));
    const { appState } = await signedIn();

    await clientFor(server.baseUrl, appState).patch('/Contracts/5', { note: 'a&b' }, { query: { q: 'č 1&2', n: 3 } });

    const [request] = server.requests;
    // URLSearchParams writes the space as `+`, the ampersand as `%26` and `č` as its two UTF-8
    // bytes; the number 3 is converted to text first.
    expect(request.url).toBe('/Contracts/5?q=%C4%8D+1%262&n=3');
    expect(request.headers['content-type']).toBe('application/json');
    expect(JSON.parse(request.body)).toEqual({ note: 'a&b' });
  });

  // The type is compared without its parameters, and any `+json` suffix counts as JSON. Text that
  // merely looks like JSON stays a string. An empty body becomes null before parsing, which would
  // otherwise throw.
  test.each([
    ['application/json; charset=utf-8', '{"a":1}', { a: 1 }],
    ['text/json', '[1]', [1]],
    ['application/problem+json', '{"a":2}', { a: 2 }],
    ['text/plain', '{"a":1}', '{"a":1}'],
    ['application/json', '', null],
  ])('a %s body %p is read as %p', async (contentType, body, expected) => {
    server = await startLoopbackServer((_req, res) => {
      res.writeHead(200, { 'content-type': contentType });
      res.end(body);
    });
    const { appState } = await signedIn();

    const response = await clientFor(server.baseUrl, appState).get('/items');

    expect(response.data).toEqual(expected);
  });

  // The server's message is used only when the body decoded to an object with a non-null
  // `message`: 42 becomes the text `42`. Null, an array, plain text and broken JSON fall back to
  // the status.
  test.each([
    ['{"message": 42}', 'application/json', '42'],
    ['{"message": "Zakázka je uzamčena"}', 'application/json', 'Zakázka je uzamčena'],
    ['{"message": null}', 'application/json', 'Požadavek selhal se stavovým kódem 400'],
    ['[{"message": "x"}]', 'application/json', 'Požadavek selhal se stavovým kódem 400'],
    ['{"message": "x"}', 'text/plain', 'Požadavek selhal se stavovým kódem 400'],
    ['{"message": ', 'application/json', 'Požadavek selhal se stavovým kódem 400'],
  ])('a 400 with body %s (%s) gives the message %p', async (body, contentType, message) => {
    server = await startLoopbackServer((_req, res) => {
      res.writeHead(400, { 'content-type': contentType });
      res.end(body);
    });
    const { appState } = await signedIn();

    const failure = await mapped(clientFor(server.baseUrl, appState).get('/items'));

    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ statusCode: 400, message });
    expect(failure.toString()).toBe(`ApiException: ${message}`);
  });
});

describe('mapApiError', () => {
  // Needed only to construct the errors; the mapping does not read it.
  const request: ApiRequest = { method: 'GET', path: '/x', attempt: 1 };

  // Status 401 wins over the kind, as the `connectionError` row with 401 shows. For the 500 row
  // the object `{ code: 7 }` is turned into JSON text; a null status marks failures without an
  // answer.
  test.each([
    ['connectionError', null, ConnectionException, connectionMessage],
    ['connectTimeout', null, ConnectionException, connectionMessage],
    ['receiveTimeout', null, ConnectionException, connectionMessage],
    ['unknown', null, ConnectionException, connectionMessage],
    ['badResponse', 401, UnauthorizedException, 'Neoprávněný přístup'],
    ['connectionError', 401, UnauthorizedException, 'Neoprávněný přístup'],
    ['badResponse', 500, ApiException, '{"code":7}'],
    ['badCertificate', null, ApiException, 'Zabezpečené spojení se serverem nelze ověřit (neplatný certifikát).'],
    ['cancel', null, ApiException, 'Požadavek byl zrušen.'],
  ] as const)('%s with status %p becomes %p', (kind, status, type, message) => {
    const res = status === null ? null : { status, headers: new Headers(), data: { message: { code: 7 } } };
    const error = new HttpClientError(kind, request, res);
    expect(() => mapApiError(error)).toThrow(type);
    expect(() => mapApiError(error)).toThrow(message);
  });

  test('any other failure becomes ApiException "Neočekávaná chyba: " with its text form, keeping the stack', () => {
    const cause = new TypeError('boom');
    const failure = (() => {
      try {
        // The explicit stack takes precedence over the error's own, which is used only when none
        // is passed.
        mapApiError(cause, 'the given stack');
      } catch (error) {
        return error as ApiException;
      }
    })();
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure?.message).toBe('Neočekávaná chyba: TypeError: boom');
    expect(failure?.statusCode).toBeNull();
    expect(failure?.cause).toBe(cause);
    expect(failure?.stackTrace).toBe('the given stack');
  });

  // The family check comes first in the mapping. Otherwise this exception would reach the last
  // branch and gain the `Neočekávaná chyba: ` prefix.
  test('a member of the family passes unchanged', () => {
    const original = new ConnectionException('x');
    expect(() => mapApiError(original)).toThrow(original);
  });
});
