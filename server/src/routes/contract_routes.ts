// Contract search, number lookup, detail and partial update.
import type { FastifyInstance } from 'fastify';

import type { ServiceContext } from '../context';
import { applyContractPatch, parseContractPatch } from '../contract_patch';
import { canonicalContractNumber, parseSearchCriteria, searchContracts } from '../contract_search';
import { blockingUser, contractDetail, contractExists, contractIdByNumber, contractSummaries } from '../contract_views';
import { HttpError, notFoundContract, positiveIntParam } from '../http_error';
import { signedIn } from './request_account';

export function registerContractRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  api.get('/Contracts/search', async (request, reply) => {
    const criteria = parseSearchCriteria(request.query as Record<string, unknown>);
    const page = searchContracts(ctx.db, criteria, ctx.today());
    // The total travels in a header because the body is only the list of summaries for the ids
    // found.
    reply.header('X-Total-Count', String(page.total));
    return contractSummaries(ctx.db, page.ids);
  });

  // Fastify prefers a fixed path segment to a parameter, so "scan" and "search" do not end up as
  // an id in the route below.
  api.get('/Contracts/scan', async (request) => {
    const raw = (request.query as Record<string, unknown>).number;
    if (typeof raw !== 'string') throw new HttpError(400, 'Chybí parametr "number".');
    const number = canonicalContractNumber(raw);
    // A number that cannot be brought to canonical form skips the lookup and gets the same 404 as
    // one that no contract has.
    const id = number === null ? undefined : contractIdByNumber(ctx.db, number);
    if (id === undefined) throw notFoundContract();
    return contractSummaries(ctx.db, [id])[0];
  });

  api.get('/Contracts/:id', async (request) => {
    const id = positiveIntParam((request.params as { id: string }).id, 'id');
    const detail = contractDetail(ctx.db, id, signedIn(request), ctx.publicUrl());
    if (!detail) throw notFoundContract();
    return detail;
  });

  // The order of the checks decides the answer: a bad id or body is refused before the contract is
  // looked up, a missing contract gives 404, and one held by another user gives 423. Nothing is
  // written until all have passed. No await separates the holder check from the write, so no other
  // request in this process can run between them.
  api.patch('/Contracts/:id', { config: { takesBody: true } }, async (request, reply) => {
    const id = positiveIntParam((request.params as { id: string }).id, 'id');
    const patch = parseContractPatch(ctx.db, request.body);
    if (!contractExists(ctx.db, id)) throw notFoundContract();
    const holder = blockingUser(ctx.db, id, signedIn(request));
    if (holder) throw new HttpError(423, `Zakázka je blokována pro zápis uživatelem: ${holder}.`);
    applyContractPatch(ctx.db, id, patch);
    return reply.code(204).send();
  });
}
