/*
 * Runs a real HTTP server for tests and supplies handlers that answer it. The server reads a
 * request's whole body, records the request and only then calls the handler, so tests can inspect
 * `requests` afterwards. `scriptedReplies` builds a handler from lists of replies, which `json`
 * creates on top of `sendJson`.
 */
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  readonly method: string;
  /** Path and query, as the client sent them. */
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

export type RequestHandler = (request: RecordedRequest, response: ServerResponse) => void | Promise<void>;

export interface LoopbackServer {
  readonly baseUrl: string;
  /** Every request received, in order of arrival. */
  readonly requests: RecordedRequest[];
  close(): Promise<void>;
}

/** A real HTTP server on 127.0.0.1 with a free port, for tests of the service layer. */
export async function startLoopbackServer(handle: RequestHandler): Promise<LoopbackServer> {
  const requests: RecordedRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(recorded);
      Promise.resolve(handle(recorded, res)).catch((error: unknown) => {
        // A handler's rejection reaches the client as status 599 with the error text, so the
        // request ends instead of hanging.
        res.writeHead(599);
        res.end(String(error));
      });
    });
  });
  // Port 0 lets the system choose a free port. The address can be read only once listening has
  // begun, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        // `close` calls back only when no connection is left, so kept-alive client connections are
        // cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export function sendJson(response: ServerResponse, status: number, value?: unknown): void {
  const body = value === undefined ? '' : JSON.stringify(value);
  response.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
  response.end(body);
}

/** Answers each request to a path with the next of its replies; the last one repeats. */
export function scriptedReplies(
  replies: Record<string, readonly ((response: ServerResponse) => void)[]>,
): RequestHandler {
  const served = new Map<string, number>();
  return (request, response) => {
    // The query is dropped and the method ignored, so `/a?x=1` and `/a?x=2` advance the same
    // script.
    const path = request.url.split('?')[0];
    const script = replies[path];
    if (!script) {
      sendJson(response, 404, { message: `no reply scripted for ${path}` });
      return;
    }
    const index = served.get(path) ?? 0;
    served.set(path, index + 1);
    // With two replies, indexes 0, 1 and 2 give the first, the second and the second again. A
    // script needs at least one reply.
    script[Math.min(index, script.length - 1)](response);
  };
}

export const json =
  (status: number, value?: unknown) =>
  (response: ServerResponse): void =>
    sendJson(response, status, value);

/** A port on which nothing listens: bound once and released. */
export async function refusedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // Waits for the release, so the port is no longer bound when the caller gets it.
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}
