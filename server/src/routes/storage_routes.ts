// Storage places and positions: what they hold, putting contracts in and out, and the store maps.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { StorageContractItemJson } from '../../../src/features/home/model/storage_contract_item';
import type { ServiceContext } from '../context';
import { blockingUser, contractExists } from '../contract_views';
import { HttpError, notFoundContract, positiveIntParam } from '../http_error';
import { findPlace, placePattern, positionPattern, stores, storeMapSvg } from '../storage_layout';
import { signedIn } from './request_account';

/**
 * Brings a code from the URL to its stored form, trimmed and in upper case, or throws. The form is
 * tested before the lookup, so a misspelt code gives 400 and a well-formed code of no existing
 * place gives 404. Use the returned code in queries, not `raw`.
 */
function storageCode(raw: string, { positionOnly }: { positionOnly: boolean }): string {
  const code = raw.trim().toUpperCase();
  const wellFormed = positionPattern.test(code) || (!positionOnly && placePattern.test(code));
  if (!wellFormed) {
    throw new HttpError(400, positionOnly ? `Neplatný kód skladové pozice: ${raw}.` : `Neplatný kód skladu: ${raw}.`);
  }
  if (!findPlace(code)) throw new HttpError(404, `Skladové místo ${code} neexistuje.`);
  return code;
}

export function registerStorageRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  api.get('/Storage/maps', async (request) => {
    // A missing or repeated `positions` parameter is not a string and counts as an empty list.
    const raw = (request.query as Record<string, unknown>).positions;
    const positions = (typeof raw === 'string' ? raw.split(',') : [])
      .map((p) => p.trim().toUpperCase())
      .filter((p) => p !== '' && findPlace(p) !== null);
    // The second character of a code is the store number: S3K011X gives 3. Filtering `stores`
    // rather than the positions yields one map per store however many positions fall into it.
    const wanted = stores.filter((s) => positions.some((p) => Number(p[1]) === s.storageNo));
    return {
      maps: wanted.map((s) => ({
        storageNo: s.storageNo,
        fileName: `sklad-${s.storageNo}.svg`,
        svg: storeMapSvg(s, positions.filter((p) => Number(p[1]) === s.storageNo)),
      })),
    };
  });

  api.get('/Storage/:code/contracts', async (request) => {
    const code = storageCode((request.params as { code: string }).code, { positionOnly: false });
    // A five-character code is a place and matches on the first five characters of the stored
    // codes; a longer one must match whole. Grouping lists a contract once even if it lies in
    // several positions of the place, ordered by its earliest `seq`. Only the fixed condition text
    // is interpolated; the code itself is bound.
    const rows = db
      .prepare(
        `SELECT c.id, c.number, min(si.seq) AS first FROM storage_items si JOIN contracts c ON c.id = si.contract_id
         WHERE ${code.length === 5 ? 'substr(si.code, 1, 5) = ?' : 'si.code = ?'} GROUP BY c.id ORDER BY first`,
      )
      .all(code) as { id: number; number: string }[];
    const contracts: StorageContractItemJson[] = rows.map((r) => ({ id: r.id, number: r.number }));
    return { code, contracts };
  });

  /** The position and contract of a storage change, checked: both exist and nobody else blocks the contract. */
  const storageChange = (request: FastifyRequest): { code: string; id: number } => {
    const { code: rawCode, id: rawId } = request.params as { code: string; id: string };
    // Checks run in this order: id, code, contract, block. The first failure decides the answer,
    // so an unknown contract gives 404 before any block is considered.
    const id = positiveIntParam(rawId, 'id');
    const code = storageCode(rawCode, { positionOnly: true });
    if (!contractExists(db, id)) throw notFoundContract();
    const holder = blockingUser(db, id, signedIn(request));
    if (holder) throw new HttpError(423, `Zakázka je blokována pro zápis uživatelem: ${holder}.`);
    return { code, id };
  };

  api.post('/Storage/:code/contracts/:id', async (request, reply) => {
    // The new entry gets the highest `seq` of the whole table plus one, so it comes last in
    // listings. A repeated put is ignored, keeps the old `seq` and still answers 204.
    const { code, id } = storageChange(request);
    // Putting in twice (two devices) keeps one entry.
    db.prepare(
      'INSERT OR IGNORE INTO storage_items (code, contract_id, seq) VALUES (?, ?, (SELECT coalesce(max(seq), 0) + 1 FROM storage_items))',
    ).run(code, id);
    return reply.code(204).send();
  });

  api.delete('/Storage/:code/contracts/:id', async (request, reply) => {
    const { code, id } = storageChange(request);
    const removed = db.prepare('DELETE FROM storage_items WHERE code = ? AND contract_id = ?').run(code, id).changes;
    // No deleted row means the contract was not there, so a second removal answers 404, unlike a
    // second put.
    if (removed === 0) throw new HttpError(404, `Zakázka není uložena na místě ${code}.`);
    return reply.code(204).send();
  });
}
