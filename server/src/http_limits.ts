// The HTTP server under the service: time limits for slow clients, and the refusals Node and the
// framework send themselves, in the service's own {"message"} form.
import { createServer, type RequestListener, type Server } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

import { apiContentSecurityPolicy, commonSecurityHeaders } from './web_security';

export interface TimeLimits {
  /** Headers that have not all arrived by then get 408. */
  headersTimeoutMs: number;
  /** The whole request, body included; a body that stops half-way is cut then. */
  bodyTimeoutMs: number;
  /** A kept-alive connection with no request is closed then. */
  keepAliveMs: number;
  /** A connection on which nothing moves at all is closed then. */
  idleSocketMs: number;
}

export const defaultTimeLimits: TimeLimits = {
  headersTimeoutMs: 10_000,
  bodyTimeoutMs: 30_000,
  keepAliveMs: 5_000,
  idleSocketMs: 120_000,
};

export function createLimitedServer(limits: TimeLimits, handler: RequestListener): Server {
  const server = createServer(
    {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: Math.max(limits.bodyTimeoutMs, limits.headersTimeoutMs),
      keepAliveTimeout: limits.keepAliveMs,
      // Node looks for overdue requests only this often (30 s by default): a 10 s limit would take up to 40 s.
      connectionsCheckingInterval: Math.max(20, Math.min(1_000, Math.floor(limits.headersTimeoutMs / 4))),
    },
    handler,
  );
  server.setTimeout(limits.idleSocketMs);
  return server;
}

const refusalHeaders: Readonly<Record<string, string>> = {
  'Cache-Control': 'no-store',
  ...commonSecurityHeaders,
  'Content-Security-Policy': apiContentSecurityPolicy,
};

const jsonAnswer = (status: number, reason: string, message: string) => {
  const body = JSON.stringify({ message });
  return (
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
    `Content-Length: ${Buffer.byteLength(body)}\r\n` +
    Object.entries(refusalHeaders)
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('') +
    `Connection: close\r\n\r\n${body}`
  );
};

/** Node's own refusals of a request it could not read (before any route or hook runs). */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  let answer: string;
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT' || error.code === 'ERR_HTTP_REQUEST_HEADERS_TIMEOUT') {
    answer = jsonAnswer(408, 'Request Timeout', 'Požadavek nedorazil celý včas.');
  } else if (error.code === 'HPE_HEADER_OVERFLOW') {
    answer = jsonAnswer(431, 'Request Header Fields Too Large', 'Hlavičky požadavku jsou příliš velké.');
  } else {
    answer = jsonAnswer(400, 'Bad Request', 'Neplatný požadavek.');
  }
  if (socket.writable) socket.write(answer);
  socket.destroy();
}

/** The router's refusals (a path segment over the length limit, a malformed address). */
export function answerFrameworkError(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  // These answers skip the service's hooks, so they get its headers here.
  reply.headers({ ...refusalHeaders });
  if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') {
    void reply.code(414).send({ message: 'Adresa požadavku je příliš dlouhá.' });
    return;
  }
  if (error.code === 'FST_ERR_BAD_URL') {
    void reply.code(400).send({ message: 'Adresa požadavku není platná.' });
    return;
  }
  process.stderr.write(`demo service: ${error.stack ?? error.message}\n`);
  void reply.code(500).send({ message: 'Interní chyba serveru.' });
}
