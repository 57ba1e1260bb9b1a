/*
 * Tests what an upload to a contract may cost and what it leaves behind: the daily byte quota,
 * where the bytes are kept, the write block, missing file names and a full disk. `form` builds the
 * multipart body by hand, `upload` posts it, and comparing `documents` before and after shows that
 * a refusal stored nothing. The quota tests rely on the reset before each test, since they count
 * from an unused quota. The database test builds a service of its own, because it has to read the
 * size of that service's database.
 */
import fs from 'node:fs';
import { Writable } from 'node:stream';

import { buildDemoService } from '../app';
import type { FileJson as FileEntry } from '../contract_views';
import { seededFixtures } from '../fixtures';
import { basicAuth, testServiceForFile, testToday } from '../test_client';

const quota = 1_000_000;
const demo = testServiceForFile({ resetEachTest: true, options: { uploadQuotaBytesPerDay: quota } });

interface Part {
  /** The file name; null sends a part without one. */
  name: string | null;
  /**
   * Length of the content, which `form` fills with one repeated byte: 1 for the first part, 2 for
   * the second.
   */
  bytes: number;
}

/** A multipart body as a client may send it (FormData always gives a file part a name). */
const form = (parts: Part[]) => {
  // Must not occur in the content; a run of one repeated byte cannot contain it.
  const boundary = 'grenzeXy7';
  const chunks: Buffer[] = [];
  parts.forEach((p, i) => {
    // `null` leaves the attribute out, while an empty name still sends `filename=""`, so the two
    // cases differ in the bytes sent.
    const filename = p.name === null ? '' : `; filename="${p.name}"`;
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="files"${filename}\r\nContent-Type: application/octet-stream\r\n\r\n`),
      Buffer.alloc(p.bytes, i + 1),
      Buffer.from('\r\n'),
    );
  });
  // The two hyphens at the end mark the last boundary; without them the body would count as cut
  // off.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` };
};

/**
 * A FormData body comes without `type`: its boundary is made up only when it is encoded, so no
 * header may be set here.
 */
const upload = (number: string, { body, type }: { body: BodyInit; type?: string }, as: 'technik' | 'dispecer' = 'technik') =>
  demo.service.call(`/Files/${number}/documents/upload-multiple`, { method: 'POST', body, as, headers: type ? { 'Content-Type': type } : {} });

const documents = (number: string) => demo.service.json<FileEntry[]>(`/Files/${number}/documents`);

/** The documents added since `before`, with the size of each as served. */
async function addedSince(number: string, before: FileEntry[]): Promise<number[]> {
  const after = await documents(number);
  // The old list has to be an unchanged start of the new one; only then does the slice below hold
  // just the additions.
  expect(after.slice(0, before.length)).toEqual(before);
  const sizes: number[] = [];
  for (const entry of after.slice(before.length)) {
    // The size is taken from the downloaded bytes, so a file that was listed but cut short would
    // show.
    const response = await fetch(entry.url, { headers: { Authorization: basicAuth('technik', 'technik123') } });
    sizes.push((await response.arrayBuffer()).byteLength);
  }
  return sizes;
}

describe('the daily upload quota under parallel uploads', () => {
  test('ten uploads at once of 300 KB each store at most the quota, and nothing of a refused upload', async () => {
    const number = demo.fixtures.showcase!.number;
    const before = await documents(number);
    // Two parts each, so that a refusal can come after a first part has already arrived.
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        upload(
          number,
          form([
            { name: `a${i}.bin`, bytes: 150_000 },
            { name: `b${i}.bin`, bytes: 150_000 },
          ]),
        ),
      ),
    );
    const statuses = answers.map((a) => a.status);
    // Which uploads win is left open, as they run in parallel.
    expect(statuses.every((s) => s === 200 || s === 429)).toBe(true);
    const accepted = statuses.filter((s) => s === 200).length;
    expect(accepted).toBeGreaterThan(0);
    // At most three fit: 3 × 300,000 = 900,000, and a fourth would make 1,200,000.
    expect(accepted * 300_000).toBeLessThanOrEqual(quota);
    // There must be a refusal by now, as ten accepted uploads would have failed the check above.
    const refused = answers.find((a) => a.status === 429)!;
    expect(await refused.json()).toEqual({ message: 'Denní limit nahrávání souborů (1 MB) je vyčerpán. Zkuste to prosím zítra.' });
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    const sizes = await addedSince(number, before);
    // Three accepted uploads give six files of 150,000 bytes. A first part left over from a
    // refused upload would make the list longer.
    expect(sizes).toEqual(Array.from({ length: accepted * 2 }, () => 150_000));
  });

  test('a refused upload gives its bytes back: the rest of the quota can still be used', async () => {
    const number = demo.fixtures.showcase!.number;
    expect((await upload(number, form([{ name: 'a.bin', bytes: 600_000 }]))).status).toBe(200);
    // 400,000 bytes are left. The first part fits, the second brings the upload to 600,000, and
    // the whole upload is refused. Were the 300,000 of its first part still counted, the next
    // upload of 400,000 would fail.
    expect((await upload(number, form([{ name: 'b.bin', bytes: 300_000 }, { name: 'c.bin', bytes: 300_000 }]))).status).toBe(429);
    expect((await upload(number, form([{ name: 'd.bin', bytes: 400_000 }]))).status).toBe(200);
    // 600,000 + 400,000 fill the quota exactly, so a single byte more is refused.
    expect((await upload(number, form([{ name: 'e.bin', bytes: 1 }]))).status).toBe(429);
  });

});

describe('where uploaded bytes go', () => {
  test('an upload does not grow the database: the bytes are kept in a file and served back from it', async () => {
    const service = await buildDemoService({ today: testToday });
    try {
      const number = seededFixtures(service.db, service.accounts).showcase!.number;
      // Pages times page size is the size of the database in bytes.
      const pages = () => Number(service.db.pragma('page_count', { simple: true })) * Number(service.db.pragma('page_size', { simple: true }));
      const before = pages();
      const encoded = form([{ name: 'velky.bin', bytes: 900_000 }]);
      const answer = await service.app.inject({
        method: 'POST',
        url: `/api/Files/${number}/documents/upload-multiple`,
        headers: { authorization: basicAuth('technik', 'technik123'), 'content-type': encoded.type },
        payload: encoded.body,
      });
      expect(answer.statusCode).toBe(200);
      // Keeping the content in a table would add at least 900,000 bytes; the allowance leaves room
      // for the file's entry.
      expect(pages() - before).toBeLessThan(100_000);
      const [entry] = answer.json<FileEntry[]>();
      const served = await service.app.inject({ url: new URL(entry.url).pathname, headers: { authorization: basicAuth('technik', 'technik123') } });
      expect(served.statusCode).toBe(200);
      expect(served.rawPayload.equals(Buffer.alloc(900_000, 1))).toBe(true);
    } finally {
      await service.app.close();
    }
  });
});

describe('uploads are writes like any other', () => {
  test('an upload to a contract another user blocks answers 423 and stores nothing; the blocking user may upload', async () => {
    // `upload` signs in as technik unless told otherwise, so the contract must be one that
    // dispecer blocks.
    const blocked = demo.fixtures.blocked.find((b) => b.blockedByLogin === 'dispecer')!;
    const before = await documents(blocked.number);
    const refused = await upload(blocked.number, form([{ name: 'a.bin', bytes: 10 }]));
    expect(refused.status).toBe(423);
    expect((await refused.json()).message).toBe('Záznam je blokován pro zápis.');
    expect(await documents(blocked.number)).toEqual(before);
    // The same body is accepted from the blocking user, so the 423 depended on who asked.
    expect((await upload(blocked.number, form([{ name: 'a.bin', bytes: 10 }]), 'dispecer')).status).toBe(200);
  });

  test.each([
    ['a file part without a file name', [{ name: null, bytes: 10 }]],
    ['a file part whose name is empty', [{ name: '', bytes: 10 }]],
    ['a nameless part after a named one', [{ name: 'a.bin', bytes: 10 }, { name: null, bytes: 10 }]],
  ])('%s answers 400 with the no-file message and stores nothing', async (_name, parts) => {
    const number = demo.fixtures.showcase!.number;
    const before = await documents(number);
    const response = await upload(number, form(parts));
    expect(response.status).toBe(400);
    expect((await response.json()).message).toBe('Nebyl odeslán žádný soubor v poli "files".');
    expect(await documents(number)).toEqual(before);
  });

  test('a text part named "files" answers 400 with the no-file message', async () => {
    // A string appended to FormData becomes a part without a file name; a Blob would be given one.
    const body = new FormData();
    body.append('files', 'jen text');
    const response = await upload(demo.fixtures.showcase!.number, { body });
    expect(response.status).toBe(400);
    expect((await response.json()).message).toBe('Nebyl odeslán žádný soubor v poli "files".');
  });
});

describe('a full disk', () => {
  // Takes the stub away even when the test fails before its own `mockRestore`.
  afterEach(() => jest.restoreAllMocks());

  /** A file that takes `room` bytes and then fails as a full disk does. */
  const fullDiskFile = (room: number) =>
    new Writable({
      write(chunk: Buffer, _encoding, done) {
        // Each file counts down its own `room`. With 100,000 bytes the part of 50,000 fits and the
        // one of 400,000 fails on the way.
        room -= chunk.length;
        if (room >= 0) done();
        else done(Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC', errno: -28 }));
      },
    });

  test('an upload onto a full disk answers 507, stores nothing, gives the quota back, and the files can still be read', async () => {
    const number = demo.fixtures.showcase!.number;
    const before = await documents(number);
    const stub = jest.spyOn(fs, 'createWriteStream').mockImplementation(() => fullDiskFile(100_000) as fs.WriteStream);
    // Both parts make 450,000 bytes, well under the quota, so the refusal can only come from the
    // disk.
    const response = await upload(number, form([{ name: 'a.bin', bytes: 50_000 }, { name: 'b.bin', bytes: 400_000 }]));
    expect(stub).toHaveBeenCalled();
    expect(response.status).toBe(507);
    expect(await response.json()).toEqual({ message: 'Úložiště služby je plné.' });
    expect(await documents(number)).toEqual(before);
    const served = await fetch(before[0].url, { headers: { Authorization: basicAuth('technik', 'technik123') } });
    expect(served.status).toBe(200);
    // The last upload needs a real file again. It takes the whole quota, so one byte still counted
    // would turn its 200 into a 429.
    stub.mockRestore();
    // The refused bytes do not count against the day's quota.
    expect((await upload(number, form([{ name: 'c.bin', bytes: quota }]))).status).toBe(200);
  });
});
