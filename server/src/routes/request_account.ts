// Per-request values the service's hooks attach to Fastify's request.
import type { FastifyRequest } from 'fastify';

import type { Account } from '../accounts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route reads a body; every other route refuses one. */
    takesBody?: boolean;
  }
  interface FastifyRequest {
    /** The signed-in account; every API route runs only after the Basic authorisation succeeded. */
    account: Account | null;
  }
}

/** Whether the request brings a body (an empty one, as the app sends on DELETE, is none). */
export function bringsBody(request: FastifyRequest): boolean {
  const length = request.headers['content-length'];
  return (length !== undefined && length !== '0') || request.headers['transfer-encoding'] !== undefined;
}

export function signedIn(request: FastifyRequest): Account {
  if (!request.account) throw new Error('route reached without an authorised account');
  return request.account;
}

