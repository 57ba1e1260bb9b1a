import Fastify from 'fastify';
import { request as httpRequest } from 'node:http';

import { AccountVerifier, loadAccounts } from './accounts';
import { openDatabase } from './database';
import { registerContractRoutes } from './routes/contract_routes';
import { maxUploadBytes, maxUploadFileBytes, registerFileRoutes } from './routes/file_routes';
import { registerSessionRoutes } from './routes/session_routes';
import { registerStorageRoutes } from './routes/storage_routes';
import { registerWorkplanRoutes } from './routes/workplan_routes';
import { basicAuth, testServiceForFile } from './test_client';
import type { FileJson as FileEntry } from './contract_views';
import { UploadQuota } from './upload_quota';

// These tests send many wrong passwords on purpose; the throttle has its own tests.
const demo = testServiceForFile({ options: { loginThrottle: { maxFailures: 10_000 } } });
let number: string;
beforeAll(async () => {
  number = demo.fixtures.showcase!.number;
});

const technik = basicAuth('technik', 'technik123');

/** A request with the path exactly as given: fetch would resolve "../" before sending. */
function rawRequest(
  path: string,
  { method = 'GET', authorization = technik as string | null } = {},
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const url = new URL(demo.service.url);
    const req = httpRequest(
      { host: url.hostname, port: url.port, path, method, headers: authorization ? { Authorization: authorization } : {} },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

async function contractCount(): Promise<number> {
  const response = await demo.service.call('/Contracts/search?pageSize=1');
  return Number(response.headers.get('x-total-count'));
}

/** A multipart body built byte by byte, so that the file names reach the service exactly as written. */
function multipart(files: { name: string; data: Buffer }[]): { body: Buffer; contentType: string } {
  const boundary = '----werkstatt-boundary-7f3a';
  const pieces: Buffer[] = [];
  for (const f of files) {
    pieces.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="files"; filename="${f.name}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
        'utf8',
      ),
      f.data,
      Buffer.from('\r\n'),
    );
  }
  pieces.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(pieces), contentType: `multipart/form-data; boundary=${boundary}` };
}

const upload = (kind: 'documents' | 'photos', files: { name: string; data: Buffer }[]) => {
  const { body, contentType } = multipart(files);
  return demo.service.call(`/Files/${number}/${kind}/upload-multiple`, {
    method: 'POST',
    body: new Uint8Array(body),
    headers: { 'Content-Type': contentType },
  });
};

describe('SQL statements take the request texts only as parameters', () => {
  const injection = "'; DROP TABLE contracts; --";
  const quoted = encodeURIComponent(injection);

  test.each([
    ['search text', `/Contracts/search?search=${quoted}`, 200],
    ['search text with a LIKE wildcard', `/Contracts/search?search=${encodeURIComponent("%' OR '1'='1")}`, 200],
    ['scanned number', `/Contracts/scan?number=${quoted}`, 404],
    ['contract id', `/Contracts/${quoted}`, 400],
    ['file list number', `/Files/${quoted}/documents`, 404],
    ['storage code', `/Storage/${quoted}/contracts`, 400],
    ['storage map positions', `/Storage/maps?positions=${quoted}`, 200],
    ['work sheet positions', `/WorkSheets/find?positions=${quoted}`, 400],
  ])('a %s of SQL finds nothing and harms nothing', async (_name, path, status) => {
    const before = await contractCount();
    const response = await demo.service.call(path);
    expect(response.status).toBe(status);
    const body: unknown = await response.json();
    if (path.startsWith('/Contracts/search')) {
      expect(body).toEqual([]);
      expect(response.headers.get('x-total-count')).toBe('0');
    }
    if (path.startsWith('/Storage/maps')) expect(body).toEqual({ maps: [] });
    expect(before).toBeGreaterThan(500);
    expect(await contractCount()).toBe(before);
    expect((await demo.service.call(`/Contracts/${demo.fixtures.showcase!.id}`)).status).toBe(200);
  });
});

describe('uploads', () => {
  beforeEach(() => demo.service.reset());

  test.each([
    ['one file one byte over the file limit', [maxUploadFileBytes + 1]],
    ['files within the file limit but over the upload limit together', [maxUploadFileBytes, maxUploadFileBytes, maxUploadFileBytes, maxUploadFileBytes, 1]],
  ])('%s answers 413 and stores nothing', async (_name, sizes) => {
    expect(sizes.reduce((a, b) => a + b, 0)).toBeGreaterThan(Math.min(maxUploadBytes, maxUploadFileBytes));
    const before = await demo.service.json<FileEntry[]>(`/Files/${number}/photos`);
    const response = await upload(
      'photos',
      sizes.map((size, i) => ({ name: `velky-${i}.jpg`, data: Buffer.alloc(size, i + 1) })),
    );
    expect(response.status).toBe(413);
    expect(((await response.json()) as { message: string }).message).toMatch(/^Soubor je příliš velký/);
    expect(await demo.service.json<FileEntry[]>(`/Files/${number}/photos`)).toEqual(before);
  });

  test('a file of exactly the file limit is stored', async () => {
    const data = Buffer.alloc(maxUploadFileBytes, 7);
    const response = await upload('documents', [{ name: 'sken.pdf', data }]);
    expect(response.status).toBe(200);
    const [entry] = (await response.json()) as FileEntry[];
    const served = Buffer.from(await (await fetch(entry.url, { headers: { Authorization: technik } })).arrayBuffer());
    expect(served.equals(data)).toBe(true);
  });

  test.each([
    ['a relative path', '../../evil.txt', 'evil.txt'],
    ['a Windows path', '..\\..\\Windows\\evil.txt', 'evil.txt'],
    ['an absolute path', '/etc/passwd', 'passwd'],
    ['control characters', 'zp\u0001r\u0007áva\u001b.txt', 'zpráva.txt'],
    ['only a parent reference', 'a/..', ''],
    ['only dots and control characters', '.\u0000.', ''],
  ])('%s in the file name is stored and listed as a harmless base name', async (_name, sent, stored) => {
    const data = Buffer.from(`obsah ${sent}`, 'utf8');
    const response = await upload('documents', [{ name: sent, data }]);
    expect(response.status).toBe(200);
    const [entry] = (await response.json()) as FileEntry[];
    expect(entry.filename).toBe(stored);
    const listed = await demo.service.json<FileEntry[]>(`/Files/${number}/documents`);
    expect(listed[listed.length - 1]).toEqual(entry);
    const path = new URL(entry.url).pathname;
    expect(path).toMatch(new RegExp(`^/api/Files/${number}/documents/\\d+/[^/]+$`));
    expect(decodeURIComponent(path)).not.toMatch(/\.\.|[\u0000-\u001f]/);
    const served = await fetch(entry.url, { headers: { Authorization: technik } });
    expect(served.status).toBe(200);
    expect(Buffer.from(await served.arrayBuffer()).equals(data)).toBe(true);
  });
});

describe('files are served by their id, never by a path from the request', () => {
  let doc: string;
  beforeAll(async () => {
    const docs = await demo.service.json<FileEntry[]>(`/Files/${number}/documents`);
    doc = new URL(docs.find((d) => d.filename === 'poznamky.txt')!.url).pathname;
  });

  // The address is /api/Files/<number>/<kind>/<id>/<name>; each case breaks one segment.
  const cases: [string, (parts: string[]) => string][] = [
    ['../ after the name', (p) => `${p.join('/')}/../../../../seed/accounts.json`],
    ['../ as the name', (p) => `${p.slice(0, 6).join('/')}/../accounts.json`],
    ['%2e%2e%2f as the name', (p) => `${p.slice(0, 6).join('/')}/%2e%2e%2f%2e%2e%2fseed%2faccounts.json`],
    ['%2e%2e%2f before the name', (p) => `${p.slice(0, 6).join('/')}/%2e%2e%2f${p[6]}`],
    ['%2e%2e%2f as the id', (p) => `${p.slice(0, 5).join('/')}/%2e%2e%2f/${p[6]}`],
    ['../ as the id', (p) => `${p.slice(0, 5).join('/')}/../${p[6]}`],
    ['%2e%2e%2f as the kind', (p) => `${p.slice(0, 4).join('/')}/%2e%2e%2f/${p.slice(5).join('/')}`],
    ['%2E%2E%2F in upper case as the kind of a list', (p) => `${p.slice(0, 4).join('/')}/%2E%2E%2F`],
    ['%2e%2e%2f as the number', (p) => `${p.slice(0, 3).join('/')}/%2e%2e%2f/${p.slice(4).join('/')}`],
    ['..%2f as the number of a list', (p) => `${p.slice(0, 3).join('/')}/..%2f..%2fseed/documents`],
    ['%2e%2e as the number of a list', (p) => `${p.slice(0, 3).join('/')}/%2e%2e/documents`],
  ];

  test('the untouched address serves the file', async () => {
    const response = await rawRequest(doc);
    expect(response.status).toBe(200);
    expect(response.body).toContain('Poznámky');
  });

  test.each(cases)('%s answers 404', async (_name, build) => {
    const path = build(doc.split('/'));
    const response = await rawRequest(path);
    expect(response.status).toBe(404);
    expect(response.body).not.toContain('scrypt');
  });
});

describe('wrong credentials get 401 on every endpoint', () => {
  interface RouteCase {
    method: string;
    path: string;
  }
  let routes: RouteCase[] = [];

  beforeAll(async () => {
    // The same registrations the service makes, recorded without serving anything.
    const recorder = Fastify();
    const seen: RouteCase[] = [];
    recorder.addHook('onRoute', (route) => {
      for (const method of [route.method].flat()) if (method !== 'HEAD') seen.push({ method, path: route.url });
    });
    const db = openDatabase(':memory:');
    const ctx = { db, accounts: new AccountVerifier(loadAccounts()), today: () => demo.fixtures.today, publicUrl: () => demo.service.url, uploads: new UploadQuota() };
    for (const register of [registerSessionRoutes, registerContractRoutes, registerWorkplanRoutes, registerFileRoutes, registerStorageRoutes]) {
      register(recorder, ctx);
    }
    await recorder.ready();
    await recorder.close();
    db.close();
    const docs = await demo.service.json<FileEntry[]>(`/Files/${number}/documents`);
    const [, , , , , fileId, name] = new URL(docs[0].url).pathname.split('/');
    const values: Record<string, string> = {
      id: String(demo.fixtures.showcase!.id),
      number,
      kind: 'documents',
      fileId,
      name,
      code: demo.fixtures.storage.several.code,
    };
    routes = seen.map((r) => ({ method: r.method, path: r.path.replace(/:(\w+)/g, (_m, key: string) => values[key]) }));
  });

  test('the recorded table covers the endpoints of every area', () => {
    const paths = routes.map((r) => `${r.method} ${r.path}`);
    expect(paths.length).toBeGreaterThanOrEqual(20);
    for (const wanted of ['GET /Auth/check', 'GET /Info/Version', 'PATCH /Contracts/', 'PUT /WorkPlans/', 'POST /Files/', 'DELETE /Storage/']) {
      expect(paths.some((p) => p.startsWith(wanted))).toBe(true);
    }
    expect(paths.every((p) => !p.includes(':'))).toBe(true);
  });

  test.each([
    ['a wrong password', basicAuth('technik', 'technik124')],
    ['an unknown user', basicAuth('nikdo', 'technik123')],
    ['the password of another account', basicAuth('technik', 'elektro123')],
    ['a header that is not Basic', 'Bearer technik123'],
    ['no header', null],
  ])('%s', async (_name, authorization) => {
    const before = await contractCount();
    for (const route of routes) {
      const response = await rawRequest(`/api${route.path}`, { method: route.method, authorization });
      expect({ route, status: response.status }).toEqual({ route, status: 401 });
      expect(JSON.parse(response.body)).toEqual({ message: 'Neoprávněný přístup' });
    }
    // Nothing a refused request asked for was done.
    expect(await contractCount()).toBe(before);
    expect((await demo.service.call('/WorkPlans/users')).status).toBe(200);
  });
});
