// Documents and photos of a contract, addressed by the contract number.
import { finished } from 'node:stream/promises';

import type { FastifyInstance } from 'fastify';

import type { ServiceContext } from '../context';
import { blockingUser, contractIdByNumber, filesOf } from '../contract_views';
import { Db } from '../database';
import { HttpError, isStorageFull, notFoundContract } from '../http_error';
import { mimeTypeOf } from '../media';
import { signedIn } from './request_account';

type Kind = 'documents' | 'photos';

function kindParam(value: string): Kind {
  if (value === 'documents' || value === 'photos') return value;
  throw new HttpError(404, 'Neznámý druh souborů.');
}

function contractOf(db: Db, number: string): number {
  const id = contractIdByNumber(db, number);
  if (id === undefined) throw notFoundContract();
  return id;
}

/** Largest file of an upload; a phone photo or a scanned document is far below it. */
export const maxUploadFileBytes = 25 * 1024 * 1024;
/** Largest sum of the files of one upload. */
export const maxUploadBytes = 100 * 1024 * 1024;
export const maxUploadFiles = 50;

const tooLarge = () =>
  new HttpError(413, `Soubor je příliš velký (nejvýše ${maxUploadFileBytes / 1024 / 1024} MB, celkem ${maxUploadBytes / 1024 / 1024} MB).`);

/** Longest stored file name, in characters; the router takes path segments of up to `maxUrlSegmentLength`. */
export const maxFileNameLength = 200;
/** Percent-encoded, a character of the name takes at most 9 (3 bytes of UTF-8), so every stored name fits. */
export const maxUrlSegmentLength = 2048;

/** The name cut to the stored limit on whole characters, keeping a short extension. */
function shortened(name: string): string {
  const chars = [...name];
  if (chars.length <= maxFileNameLength) return name;
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 && name.length - dot <= 16 ? [...name.slice(dot)] : [];
  return chars.slice(0, maxFileNameLength - extension.length).join('').trimEnd() + extension.join('');
}

/**
 * A harmless stored name: the last segment of what the client sent (browsers and some pickers send
 * a path), without control characters, never "." or "..", and no longer than the stored limit.
 */
export function sanitizeFileName(name: string): string {
  const parts = name.split(/[\\/]/);
  const base = (parts[parts.length - 1] ?? '').replace(/[\u0000-\u001f\u007f-\u009f]/g, '').trim();
  return base === '.' || base === '..' ? '' : shortened(base);
}

/** Types a browser shows inline without running anything from the file. */
const inlineTypes = new Set(['application/pdf', 'image/jpeg', 'image/png', 'image/webp', 'image/heic', 'text/plain; charset=utf-8']);

/**
 * How a stored file is answered. Only the allowlisted types are shown inline with their type; any
 * other (a page, an SVG, a script) is a download in a sandbox, so an uploaded page never runs on
 * the app's origin.
 */
export function fileAnswerHeaders(urlName: string): Record<string, string> {
  const type = mimeTypeOf(urlName);
  const name = `filename*=UTF-8''${encodeURIComponent(urlName)}`;
  if (inlineTypes.has(type)) return { 'Content-Type': type, 'Content-Disposition': `inline; ${name}`, 'X-Content-Type-Options': 'nosniff' };
  return {
    'Content-Type': 'application/octet-stream',
    'Content-Disposition': `attachment; ${name}`,
    'Content-Security-Policy': 'sandbox',
    'X-Content-Type-Options': 'nosniff',
  };
}

const quotaExceeded = (quota: number) =>
  new HttpError(429, `Denní limit nahrávání souborů (${Math.round(quota / 1024 / 1024)} MB) je vyčerpán. Zkuste to prosím zítra.`);

const noFile = () => new HttpError(400, 'Nebyl odeslán žádný soubor v poli "files".');

/** What a failed upload answers: the parser's refusals as the service's own, anything unknown as a malformed body. */
function uploadFailure(api: FastifyInstance, error: unknown): unknown {
  if (error instanceof api.multipartErrors.RequestFileTooLargeError) return tooLarge();
  if (error instanceof api.multipartErrors.FilesLimitError) return new HttpError(413, `Najednou lze nahrát nejvýše ${maxUploadFiles} souborů.`);
  if (error instanceof HttpError || isStorageFull(error)) return error;
  // Whatever else the parser meets (no boundary, a broken part) is the client's malformed body.
  return new HttpError(400, 'Tělo požadavku není platné multipart/form-data.', error instanceof Error ? error.message : String(error));
}

export function registerFileRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  api.get('/Files/:number/:kind', async (request) => {
    const { number, kind } = request.params as { number: string; kind: string };
    const k = kindParam(kind);
    return filesOf(db, contractOf(db, number), number, k, ctx.publicUrl());
  });

  api.post('/Files/:number/:kind/upload-multiple', { config: { takesBody: true } }, async (request, reply) => {
    const { number, kind } = request.params as { number: string; kind: string };
    const k = kindParam(kind);
    const contractId = contractOf(db, number);
    const account = signedIn(request);
    const holder = blockingUser(db, contractId, account);
    if (holder) throw new HttpError(423, 'Záznam je blokován pro zápis.', `Zakázka je blokována pro zápis uživatelem: ${holder}.`);
    if (!request.isMultipart()) throw new HttpError(400, 'Soubory se nahrávají jako multipart/form-data v poli "files".');
    const overQuota = () => {
      reply.header('Retry-After', String(ctx.uploads.secondsUntilRenewal()));
      return quotaExceeded(ctx.uploads.bytesPerDay);
    };
    if (ctx.uploads.remaining(account.login) <= 0) throw overQuota();
    const reservation = ctx.uploads.reserve(account.login);
    const received: { name: string; storedName: string }[] = [];
    let total = 0;
    const counted = (bytes: number) => {
      total += bytes;
      if (total > maxUploadBytes) throw tooLarge();
      // Counted as the bytes arrive: uploads running at once cannot pass the quota together.
      if (!reservation.take(bytes)) throw overQuota();
    };
    try {
      for await (const part of request.parts()) {
        if (part.fieldname !== 'files') {
          if (part.type === 'file') await finished(part.file.resume());
          continue;
        }
        // A part without a file name is no file, whatever its content type says.
        if (part.type !== 'file' || !part.filename) throw noFile();
        const storedName = ctx.files.newName();
        received.push({ name: sanitizeFileName(part.filename), storedName });
        await ctx.files.write(part.file, storedName, counted);
        if (part.file.truncated) throw tooLarge();
      }
      if (received.length === 0) throw noFile();
      const insertFile = db.prepare(
        'INSERT INTO files (contract_id, kind, filename, url_name, stored_name, uploaded) VALUES (?, ?, ?, ?, ?, 1)',
      );
      db.transaction(() => {
        for (const f of received) insertFile.run(contractId, k, f.name, f.name || 'soubor', f.storedName);
      })();
    } catch (error) {
      // Nothing of a refused upload stays: neither its files nor its share of the quota.
      reservation.release();
      await ctx.files.remove(received.map((f) => f.storedName));
      // The rest of the body is read and dropped, so that the client, still sending, gets the answer.
      request.raw.unpipe();
      request.raw.resume();
      throw uploadFailure(api, error);
    }
    const all = filesOf(db, contractId, number, k, ctx.publicUrl());
    return reply.code(200).send(all.slice(all.length - received.length));
  });

  api.get('/Files/:number/:kind/:fileId/:name', async (request, reply) => {
    const { number, kind, fileId, name } = request.params as { number: string; kind: string; fileId: string; name: string };
    const k = kindParam(kind);
    const contractId = contractOf(db, number);
    const fileNotFound = () => new HttpError(404, 'Soubor nebyl nalezen.');
    // Only the addresses this service hands out lead to a file: its id, and the name it gave.
    if (!/^[1-9][0-9]{0,14}$/.test(fileId)) throw fileNotFound();
    const row = db
      .prepare(
        `SELECT f.url_name AS urlName, f.stored_name AS storedName, b.data FROM files f LEFT JOIN blobs b ON b.id = f.blob_id
         WHERE f.id = ? AND f.contract_id = ? AND f.kind = ?`,
      )
      .get(Number(fileId), contractId, k) as { urlName: string; storedName: string | null; data: Buffer | null } | undefined;
    if (!row || name !== (row.urlName || 'soubor')) throw fileNotFound();
    reply.headers(fileAnswerHeaders(row.urlName));
    return reply.send(row.storedName === null ? row.data : ctx.files.read(row.storedName));
  });
}
