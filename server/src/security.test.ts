/*
 * Sends running services hostile, malformed and oversized requests and checks that they get the
 * right refusal and change nothing. Many tests read a count, a list or a contract, send the
 * request and read the same again. `upload` posts bodies that `multipart` builds byte by byte, and
 * `rawRequest` sends paths and headers that fetch would alter. The tests share one service, and
 * groups that depend on the seeded state reset it themselves; the public address and the small
 * quota are tested on services of their own.
 */
import Fastify from 'fastify';
import { request as httpRequest } from 'node:http';

import { AccountVerifier, loadAccounts } from './accounts';
import { openDatabase } from './database';
import { registerContractRoutes } from './routes/contract_routes';
import { maxFileNameLength, maxUploadBytes, maxUploadFileBytes, registerFileRoutes } from './routes/file_routes';
import { registerSessionRoutes } from './routes/session_routes';
import { registerStorageRoutes } from './routes/storage_routes';
import { registerWorkplanRoutes } from './routes/workplan_routes';
import { basicAuth, DemoLogin, testServiceForFile } from './test_client';
import type { FileJson as FileEntry } from './contract_views';
import { UploadQuota } from './upload_quota';
import { UploadStore } from './upload_store';

// These tests send many wrong passwords on purpose; the throttle has its own tests.
const demo = testServiceForFile({ options: { loginThrottle: { maxFailures: 10_000 } } });
/**
 * Filled before the first test. `upload` also uses it against the service with the small quota, so
 * both services must be seeded with the same number.
 */
let number: string;
beforeAll(async () => {
  number = demo.fixtures.showcase!.number;
});

/**
 * Sent by `rawRequest` unless a test passes another value.
 */
const technik = basicAuth('technik', 'technik123');

/** A request with the path exactly as given: fetch would resolve "../" before sending. */
function rawRequest(
  path: string,
  { method = 'GET', authorization = technik as string | null, headers = {} as Record<string, string> } = {},
): Promise<{ status: number; body: string }> {
  // Resolves for any status, 4xx included, and rejects only when the connection fails.
  return new Promise((resolve, reject) => {
    const url = new URL(demo.service.url);
    // `authorization: null` sends no such header, while leaving it out takes the default. A `Host`
    // in `headers` replaces the one Node would derive from the address.
    const req = httpRequest(
      { host: url.hostname, port: url.port, path, method, headers: { ...headers, ...(authorization ? { Authorization: authorization } : {}) } },
      (res) => {
        // The pieces are joined before decoding, because a letter of several bytes may be split
        // between two of them.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
      },
    );
    req.on('error', reject);
    // No body is written, whatever the method.
    req.end();
  });
}

async function contractCount(): Promise<number> {
  // One row per page is enough, as the total comes in the header.
  const response = await demo.service.call('/Contracts/search?pageSize=1');
  return Number(response.headers.get('x-total-count'));
}

/** A multipart body built byte by byte, so that the file names reach the service exactly as written. */
function multipart(files: { name: string; data: Buffer }[]): { body: Buffer; contentType: string } {
  // These four hyphens belong to the boundary itself; the delimiter adds two more in front.
  const boundary = '----werkstatt-boundary-7f3a';
  const pieces: Buffer[] = [];
  for (const f of files) {
    // The name goes in unescaped, so a test name must not contain a double quote, which would end
    // the attribute early.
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

/**
 * `number` and the default service are read when the function is called, by which time `beforeAll`
 * has filled them.
 */
const upload = (kind: 'documents' | 'photos', files: { name: string; data: Buffer }[], service = demo.service, as: DemoLogin = 'technik') => {
  const { body, contentType } = multipart(files);
  return service.call(`/Files/${number}/${kind}/upload-multiple`, {
    method: 'POST',
    as,
    body: new Uint8Array(body),
    headers: { 'Content-Type': contentType },
  });
};

describe('SQL statements take the request texts only as parameters', () => {
  // Closes a string literal, adds a statement and turns the rest into a comment, so it would do
  // damage if it were pasted into the SQL text.
  const injection = "'; DROP TABLE contracts; --";
  const quoted = encodeURIComponent(injection);

  // The expected status depends on the parameter: a free text finds nothing and gives 200, an
  // unknown number gives 404, and a value that must have a certain form gives 400. The storage map
  // answers with no maps.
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
    // Had the second text taken effect as a condition, `'1'='1'` would have matched rows and the
    // total would not be 0.
    if (path.startsWith('/Contracts/search')) {
      expect(body).toEqual([]);
      expect(response.headers.get('x-total-count')).toBe('0');
    }
    if (path.startsWith('/Storage/maps')) expect(body).toEqual({ maps: [] });
    // Keeps the comparison below from passing on a nearly empty database.
    expect(before).toBeGreaterThan(500);
    expect(await contractCount()).toBe(before);
    // The list could be intact while a table behind the details is not, so one whole contract is
    // read too.
    expect((await demo.service.call(`/Contracts/${demo.fixtures.showcase!.id}`)).status).toBe(200);
  });
});

describe('uploads', () => {
  // The large files of one case must not be left for the next.
  beforeEach(() => demo.service.reset());

  // In the second case each file alone is allowed: four at the file limit and one of a single
  // byte. Only their sum can cause the refusal.
  test.each([
    ['one file one byte over the file limit', [maxUploadFileBytes + 1]],
    ['files within the file limit but over the upload limit together', [maxUploadFileBytes, maxUploadFileBytes, maxUploadFileBytes, maxUploadFileBytes, 1]],
  ])('%s answers 413 and stores nothing', async (_name, sizes) => {
    // Checks the case itself: if the limits were changed so that these sizes no longer exceeded
    // the smaller one, the test would say so here.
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
    // The limit itself is still allowed; together with the case one byte above it, this fixes
    // where the refusal begins.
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
    // The content contains the name sent, so a mix-up with another case's file would show.
    const data = Buffer.from(`obsah ${sent}`, 'utf8');
    const response = await upload('documents', [{ name: sent, data }]);
    expect(response.status).toBe(200);
    const [entry] = (await response.json()) as FileEntry[];
    expect(entry.filename).toBe(stored);
    const listed = await demo.service.json<FileEntry[]>(`/Files/${number}/documents`);
    // A new file is expected at the end of the list, with the same entry that the upload answered.
    expect(listed[listed.length - 1]).toEqual(entry);
    const path = new URL(entry.url).pathname;
    // The last segment may not be empty, not even where the stored name is, so the address must
    // carry something in its place.
    expect(path).toMatch(new RegExp(`^/api/Files/${number}/documents/\\d+/[^/]+$`));
    // Decoded first, so that dots or control characters written as percent codes are found as
    // well.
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
    // Relies on a document of this name being in the list; only the path is kept, as `rawRequest`
    // adds the host itself.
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

  // The counterpart to the cases below: their 404 means something only if the unbroken address
  // works.
  test('the untouched address serves the file', async () => {
    const response = await rawRequest(doc);
    expect(response.status).toBe(200);
    expect(response.body).toContain('Poznámky');
  });

  test.each(cases)('%s answers 404', async (_name, build) => {
    // The path starts with "/", so the first piece is empty: 1 is "api", 2 "Files", 3 the number,
    // 4 the kind, 5 the id and 6 the name. `p.slice(0, 5)` therefore ends with the kind.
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
  // Filled in `beforeAll`, which runs after `test.each` has read its table; that is why the tests
  // loop over the routes inside one test.
  let routes: RouteCase[] = [];

  beforeAll(async () => {
    // The same registrations the service makes, recorded without serving anything.
    const recorder = Fastify();
    const seen: RouteCase[] = [];
    // Has to be added before the registrations, since Fastify calls it only for routes registered
    // afterwards.
    recorder.addHook('onRoute', (route) => {
      // `method` may be one string or a list, and `flat` makes a list of both. HEAD is left out,
      // as Fastify can add it to GET routes by itself.
      for (const method of [route.method].flat()) if (method !== 'HEAD') seen.push({ method, path: route.url });
    });
    // The registrations need a full context, but no request reaches it; the database lives in
    // memory and is closed again below.
    const db = openDatabase(':memory:');
    const files = UploadStore.open(undefined);
    const ctx = {
      db,
      accounts: new AccountVerifier(loadAccounts()),
      today: () => demo.fixtures.today,
      publicUrl: () => demo.service.url,
      uploads: new UploadQuota(),
      files,
    };
    // A new group of routes has to be added to this list, or its endpoints are not checked by the
    // tests below.
    for (const register of [registerSessionRoutes, registerContractRoutes, registerWorkplanRoutes, registerFileRoutes, registerStorageRoutes]) {
      register(recorder, ctx);
    }
    await recorder.ready();
    await recorder.close();
    db.close();
    files.close();
    const docs = await demo.service.json<FileEntry[]>(`/Files/${number}/documents`);
    // The five skipped places are the empty piece before the first "/", "api", "Files", the number
    // and the kind.
    const [, , , , , fileId, name] = new URL(docs[0].url).pathname.split('/');
    // The keys are the parameter names in the route paths. A route with a new parameter name needs
    // an entry here, otherwise its path gets the text "undefined".
    const values: Record<string, string> = {
      id: String(demo.fixtures.showcase!.id),
      number,
      kind: 'documents',
      fileId,
      name,
      code: demo.fixtures.storage.several.code,
    };
    // `/Contracts/:id` becomes `/Contracts/` followed by the id of the showcase contract, so the
    // requests aim at records that exist.
    routes = seen.map((r) => ({ method: r.method, path: r.path.replace(/:(\w+)/g, (_m, key: string) => values[key]) }));
  });

  test('the recorded table covers the endpoints of every area', () => {
    const paths = routes.map((r) => `${r.method} ${r.path}`);
    // With an empty table the loops below would pass without sending one request.
    expect(paths.length).toBeGreaterThanOrEqual(20);
    for (const wanted of ['GET /Auth/check', 'GET /Info/Version', 'PATCH /Contracts/', 'PUT /WorkPlans/', 'POST /Files/', 'DELETE /Storage/']) {
      expect(paths.some((p) => p.startsWith(wanted))).toBe(true);
    }
    // A colon left in a path would mean a parameter that was not filled in.
    expect(paths.every((p) => !p.includes(':'))).toBe(true);
  });

  test('the account the app refuses gets 403 on every endpoint but the account check and the version', async () => {
    const before = await demo.service.json<unknown>(`/Contracts/${demo.fixtures.showcase!.id}`);
    // The name and password are right here, so the refusal is 403 and not 401.
    const navijec = basicAuth('navijec', 'navijec123');
    for (const route of routes) {
      // The recorder registered the routes without the prefix, so it is added here. The changing
      // methods are sent for real, which is why the contract is compared afterwards.
      const response = await rawRequest(`/api${route.path}`, { method: route.method, authorization: navijec });
      // The two endpoints this account may still call; they must answer 200.
      const open = route.method === 'GET' && (route.path === '/Auth/check' || route.path === '/Info/Version');
      // The route is part of the compared value so that a failure names the endpoint.
      expect({ route, status: response.status }).toEqual({ route, status: open ? 200 : 403 });
      if (!open) expect(JSON.parse(response.body)).toEqual({ message: 'Tímto účtem se nelze přihlásit do této aplikace!' });
    }
    expect(await demo.service.json<unknown>(`/Contracts/${demo.fixtures.showcase!.id}`)).toEqual(before);
  });

  // `null` sends no header at all, which must give the same answer as wrong credentials.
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
    // A proper sign-in still works after all the failed ones.
    expect((await demo.service.call('/WorkPlans/users')).status).toBe(200);
  });
});

describe('body keys that name built-in members of objects', () => {
  // Names that plain objects inherit or that reach their prototype. A lookup such as `table[key]`
  // finds something for each of them unless it asks for own keys only.
  const builtIn = ['constructor', '__proto__', 'toString', 'valueOf', 'hasOwnProperty'];
  // Three bodies for each name, 15 cases in all. In `{"constructor": {"length": "x"}}` both steps
  // would succeed in a careless lookup, because the inherited constructor is a function and
  // functions have a `length`.
  const cases = builtIn.flatMap((key) => [
    [`"${key}" as the section, with a member of functions`, `{"${key}": {"length": "x"}}`],
    [`"${key}" as the section, with a member of objects`, `{"${key}": {"toString": "x"}}`],
    [`"${key}" as the field`, `{"order": {"${key}": "x"}}`],
  ]);

  // The body is sent as text, so that "__proto__" arrives as a key of its own.
  test.each(cases)('%s answers 400 like any unknown key', async (_name, body) => {
    const id = demo.fixtures.showcase!.id;
    const before = await demo.service.json<unknown>(`/Contracts/${id}`);
    const response = await demo.service.call(`/Contracts/${id}`, { method: 'PATCH', body, headers: { 'Content-Type': 'application/json' } });
    expect(response.status).toBe(400);
    // Only the kind of `detail` is checked; the message has to be the usual one for a wrong
    // section or field.
    expect(await response.json()).toEqual({ message: 'Tělo požadavku musí obsahovat právě jednu sekci s právě jedním polem.', detail: expect.any(String) });
    expect(await demo.service.json<unknown>(`/Contracts/${id}`)).toEqual(before);
  });
});

describe('stored files are answered so that none runs on the app\'s origin', () => {
  beforeAll(() => demo.service.reset());

  // `null` stands for a type that is not shown inline. "foto.JPEG" shows that upper case does not
  // matter, and "divne.constructor" has an extension that a plain object lookup would find as an
  // inherited member.
  test.each([
    ['sken.pdf', 'application/pdf'],
    ['foto.jpg', 'image/jpeg'],
    ['foto.JPEG', 'image/jpeg'],
    ['foto.png', 'image/png'],
    ['foto.webp', 'image/webp'],
    ['foto.heic', 'image/heic'],
    ['zprava.txt', 'text/plain; charset=utf-8'],
    ['stranka.html', null],
    ['stranka.htm', null],
    ['obrazek.svg', null],
    ['data.xml', null],
    ['skript.js', null],
    ['vykres.dwg', null],
    ['bez-pripony', null],
    ['divne.constructor', null],
  ])('%s: inline as %s, else a sandboxed download', async (name, inlineType) => {
    // Each case uploads the same page with a script, so the answer has to follow the extension:
    // "sken.pdf" is served as application/pdf although its bytes are HTML.
    const data = Buffer.from('<html><script>parent.alert(1)</script></html>', 'utf8');
    const response = await upload('documents', [{ name, data }]);
    expect(response.status).toBe(200);
    const [entry] = (await response.json()) as FileEntry[];
    const served = await fetch(entry.url, { headers: { Authorization: technik } });
    expect(served.status).toBe(200);
    // Without this header a browser may judge by the content and treat the bytes as a page.
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    const disposition = served.headers.get('content-disposition') ?? '';
    if (inlineType) {
      expect(served.headers.get('content-type')).toBe(inlineType);
      expect(disposition).toMatch(/^inline;/);
    } else {
      expect(served.headers.get('content-type')).toBe('application/octet-stream');
      expect(disposition).toMatch(/^attachment;/);
      // If a browser opens the file after all, `sandbox` keeps its scripts from running and gives
      // it an origin of its own.
      expect(served.headers.get('content-security-policy')).toBe('sandbox');
    }
    expect(Buffer.from(await served.arrayBuffer()).equals(data)).toBe(true);
  });

  // The addresses grow faster than the names: in a percent-encoded path "ř" takes 6 characters and
  // "字" takes 9.
  test.each([
    ['Czech letters', `${'ř'.repeat(296)}.pdf`],
    ['characters of three bytes', `${'字'.repeat(400)}.txt`],
    ['letters without an extension', 'a'.repeat(5_000)],
  ])('a name of %s over the stored limit is shortened, and its address works', async (_name, sent) => {
    const response = await upload('documents', [{ name: sent, data: Buffer.from('x') }]);
    expect(response.status).toBe(200);
    const [entry] = (await response.json()) as FileEntry[];
    // The spread counts whole characters and not UTF-16 units. The length must equal the limit, so
    // no more is cut off than necessary.
    expect([...entry.filename].length).toBe(maxFileNameLength);
    // The cut is taken before the extension: ".pdf" and ".txt" survive. The name without an
    // extension ends in "aaaa" either way.
    expect(entry.filename.slice(-4)).toBe(sent.slice(-4));
    expect((await fetch(entry.url, { headers: { Authorization: technik } })).status).toBe(200);
  });

  test('file addresses come from the service address, never from the Host header', async () => {
    // Goes through `rawRequest`, because fetch does not let a caller choose the Host header.
    const response = await rawRequest(`/api/Files/${number}/documents`, { headers: { Host: 'utocnik.example:666' } });
    expect(response.status).toBe(200);
    const entries = JSON.parse(response.body) as FileEntry[];
    // On an empty list the loop below would check nothing.
    expect(entries.length).toBeGreaterThan(0);
    for (const e of entries) expect(e.url.startsWith(`${demo.service.url}/api/Files/`)).toBe(true);
  });
});

describe('a configured public address', () => {
  // The configured address ends with a slash, while the addresses expected below have just one
  // before "api".
  const behindProxy = testServiceForFile({ options: { publicUrl: 'https://dilna.example:8443/' } });

  test('starts every file address, whatever the request says', async () => {
    const detail = await behindProxy.service.json<{ photos: FileEntry[]; documents: FileEntry[] }>(`/Contracts/${behindProxy.fixtures.showcase!.id}`, {
      headers: { 'X-Forwarded-Host': 'utocnik.example' },
    });
    const urls = [...detail.photos, ...detail.documents].map((f) => f.url);
    // The seeded contract has to have at least one photo or document for the loop to mean
    // anything.
    expect(urls.length).toBeGreaterThan(0);
    for (const url of urls) expect(url.startsWith('https://dilna.example:8443/api/Files/')).toBe(true);
  });
});

describe('the daily upload quota of an account', () => {
  const limited = testServiceForFile({ options: { uploadQuotaBytesPerDay: 1_000 } });

  test('an upload over what is left answers a Czech 429 and stores nothing; other accounts are not affected', async () => {
    const list = () => limited.service.json<FileEntry[]>(`/Files/${number}/photos`);
    // Uses 600 of the 1,000 bytes, which leaves 400.
    expect((await upload('photos', [{ name: 'a.jpg', data: Buffer.alloc(600, 1) }], limited.service)).status).toBe(200);
    const before = await list();
    const refused = await upload('photos', [{ name: 'b.jpg', data: Buffer.alloc(600, 2) }], limited.service);
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    // Only the start of the text is compared, so the way the limit is written out stays open.
    expect(await refused.json()).toEqual({ message: expect.stringMatching(/^Denní limit nahrávání souborů/) });
    expect(await list()).toEqual(before);
    // Exactly the 400 bytes that are left: this works only if the refused 600 were not counted.
    // After it the quota is full, and the next single byte is refused.
    expect((await upload('photos', [{ name: 'c.jpg', data: Buffer.alloc(400, 3) }], limited.service)).status).toBe(200);
    expect((await upload('photos', [{ name: 'd.jpg', data: Buffer.alloc(1, 4) }], limited.service)).status).toBe(429);
    // The quota is kept per account, so dispecer still has all of the 1,000 bytes.
    expect((await upload('photos', [{ name: 'e.jpg', data: Buffer.alloc(600, 5) }], limited.service, 'dispecer')).status).toBe(200);
  });
});

describe('the test controls take JSON only', () => {
  beforeAll(() => demo.service.reset());

  // The first three types are the ones a browser form can send to another origin without asking
  // first; a JSON request from a page needs a preflight.
  test.each([
    ['a form', 'application/x-www-form-urlencoded', 'today=2020-01-01'],
    ['a plain text form', 'text/plain', '{"today": "2020-01-01"}'],
    ['a multipart form', 'multipart/form-data; boundary=x', '--x--\r\n'],
    ['no body and no type', null, undefined],
  ])('%s posted to reset answers 415 and resets nothing', async (_name, type: string | null, body: string | undefined) => {
    const id = demo.fixtures.showcase!.id;
    // The text differs from case to case, so a note left by the previous case cannot pass for this
    // one.
    const notes = `změna ${type ?? 'none'}`;
    expect((await demo.service.call(`/Contracts/${id}`, { method: 'PATCH', json: { order: { notes } } })).status).toBe(204);
    // The address is put together by hand, as the control lies beside `/api` and not under it.
    const response = await fetch(`${demo.service.url}/__test/reset`, { method: 'POST', headers: type ? { 'Content-Type': type } : {}, body });
    expect(response.status).toBe(415);
    const detail = await demo.service.json<{ order: { notes: string } }>(`/Contracts/${id}`);
    // The changed note is the proof: a reset would have put the seeded text back.
    expect(detail.order.notes).toBe(notes);
  });
});
