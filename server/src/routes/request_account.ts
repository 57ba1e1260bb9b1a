// Per-request values the service's hooks attach to Fastify's request.
import type { FastifyRequest } from 'fastify';

import type { Account } from '../accounts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in account; every API route runs only after the Basic authorisation succeeded. */
    account: Account | null;
  }
}

export function signedIn(request: FastifyRequest): Account {
  if (!request.account) throw new Error('route reached without an authorised account');
  return request.account;
}

