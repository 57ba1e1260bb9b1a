/*
 * Exercises listing, download and multipart upload of a contract's files against a demo service.
 * Most tests first list the showcase contract's files and then fetch the addresses found there, so
 * the links are tested together with the content. Uploads are built with the image encoders, which
 * gives real files whose bytes can be compared after the round trip. The upload tests reset the
 * data before each case.
 */
import { encodeBlockJpeg, encodePng } from '../media';
import { basicAuth, testServiceForFile } from '../test_client';
import type { FileJson as FileEntry } from '../contract_views';

const demo = testServiceForFile();
/**
 * Filled in beforeAll, which runs after the test.each tables are built. Rows that need it
 * therefore hold functions, called inside the test.
 */
let number: string;
beforeAll(async () => {
  number = demo.fixtures.showcase!.number;
});

/**
 * Leaving out the second argument signs in as the technician; an explicit null sends no
 * Authorization header, because a default applies only to undefined.
 */
const download = (url: string, authorization: string | null = basicAuth('technik', 'technik123')) =>
  fetch(url, { headers: authorization ? { Authorization: authorization } : {} });

/**
 * The opening bytes of each format, compared with what is served so that a correct content type on
 * the wrong content is noticed.
 */
const magic: Record<string, number[]> = {
  pdf: [0x25, 0x50, 0x44, 0x46],
  png: [0x89, 0x50, 0x4e, 0x47],
  jpg: [0xff, 0xd8, 0xff],
};

describe('GET /Files/:number/documents and /photos', () => {
  test('documents list the showcase files with addresses of this service', async () => {
    const docs = await demo.service.json<FileEntry[]>(`/Files/${number}/documents`);
    // An exact list: order, upper-case extension and the nameless last document all count.
    expect(docs.map((d) => d.filename)).toEqual([
      'protokol-zkousky.pdf',
      'ZPRÁVA.PDF',
      'poznamky.txt',
      'stitek-motoru.png',
      'foto-stitku.jpg',
      'vykres-hridele.dwg',
      '',
    ]);
    for (const d of docs) expect(d.url.startsWith(`${demo.service.url}/api/Files/${number}/documents/`)).toBe(true);
  });

  // The nameless document is still a PDF to the client, because the type is derived from the name
  // in its address, not from the empty filename.
  test.each([
    ['protokol-zkousky.pdf', 'application/pdf', 'pdf'],
    ['stitek-motoru.png', 'image/png', 'png'],
    ['foto-stitku.jpg', 'image/jpeg', 'jpg'],
    ['', 'application/pdf', 'pdf'],
  ])('the document %j is served as %s with its bytes', async (filename, type, kind) => {
    const docs = await demo.service.json<FileEntry[]>(`/Files/${number}/documents`);
    const response = await download(docs.find((d) => d.filename === filename)!.url);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    const bytes = [...new Uint8Array(await response.arrayBuffer())];
    expect(bytes.slice(0, magic[kind].length)).toEqual(magic[kind]);
  });

  test('the text document is UTF-8 text', async () => {
    const docs = await demo.service.json<FileEntry[]>(`/Files/${number}/documents`);
    const response = await download(docs.find((d) => d.filename === 'poznamky.txt')!.url);
    expect(response.headers.get('content-type')).toMatch(/^text\/plain; charset=utf-8/);
    expect(await response.text()).toContain('Zákazník žádá vrátit původní ložiska.');
  });

  test('photos are images', async () => {
    const photos = await demo.service.json<FileEntry[]>(`/Files/${number}/photos`);
    expect(photos.length).toBeGreaterThan(1);
    // Each photo is fetched with its own address, so one broken link or wrong type fails the test.
    for (const p of photos) {
      const response = await download(p.url);
      expect(response.headers.get('content-type')).toMatch(/^image\/(png|jpeg)$/);
    }
  });

  // Knowing a file's address is not enough: the download needs valid credentials just as the list
  // does.
  test.each([
    ['without authorisation', null],
    ['with a wrong password', basicAuth('technik', 'x')],
  ])('a file address %s answers 401', async (_name, authorization) => {
    const [photo] = await demo.service.json<FileEntry[]>(`/Files/${number}/photos`);
    expect((await download(photo.url, authorization)).status).toBe(401);
  });

  // The last row asks for a file under another contract's number with a made-up name; the address
  // must match in contract, kind, id and name to be answered.
  test.each([
    ['an unknown contract number', () => '/Files/999-12-99/documents'],
    ['an unknown kind', () => `/Files/${number}/videos`],
    ['a file of another contract', () => `/Files/${demo.fixtures.storage.single.contracts[0].number}/documents/1/x.pdf`],
  ])('%s answers 404', async (_name, path) => {
    expect((await demo.service.call(path())).status).toBe(404);
  });
});

describe('POST /Files/:number/:kind/upload-multiple', () => {
  beforeEach(() => demo.service.reset());

  // Appends every file under the same field name, which is how several files travel in one upload.
  // The field can be changed to test that other names are not accepted.
  const form = (files: { name: string; data: Buffer; type: string }[], field = 'files') => {
    const body = new FormData();
    for (const f of files) body.append(field, new Blob([new Uint8Array(f.data)], { type: f.type }), f.name);
    return body;
  };

  test.each(['photos', 'documents'] as const)('stores the files in %s, listed afterwards in order and served back unchanged', async (kind) => {
    // The factors keep each channel within a byte: x * 10 reaches 150 and y * 20 reaches 140.
    const png = encodePng(16, 8, (x, y) => [x * 10, y * 20, 90]);
    const jpg = encodeBlockJpeg(2, 1, (bx) => [bx * 100, 50, 50]);
    const before = await demo.service.json<FileEntry[]>(`/Files/${number}/${kind}`);
    const response = await demo.service.call(`/Files/${number}/${kind}/upload-multiple`, {
      method: 'POST',
      body: form([
        { name: 'nová fotka.png', data: png, type: 'image/png' },
        { name: 'detail.jpg', data: jpg, type: 'image/jpeg' },
      ]),
    });
    expect(response.status).toBe(200);
    const after = await demo.service.json<FileEntry[]>(`/Files/${number}/${kind}`);
    // Earlier files must stay untouched at the front, with the new ones behind them in the order
    // sent. That makes before.length the index of the first upload, used below to fetch the PNG.
    expect(after.slice(0, before.length)).toEqual(before);
    expect(after.slice(before.length).map((f) => f.filename)).toEqual(['nová fotka.png', 'detail.jpg']);
    const served = Buffer.from(await (await download(after[before.length].url)).arrayBuffer());
    expect(served.equals(png)).toBe(true);
    // The contract detail must show the same list as the files endpoint, addresses included.
    const detail = await demo.service.json<{ photos: FileEntry[]; documents: FileEntry[] }>(`/Contracts/${demo.fixtures.showcase!.id}`);
    expect(detail[kind]).toEqual(after);
  });

  test('a reset clears the uploads', async () => {
    const before = await demo.service.json<FileEntry[]>(`/Files/${number}/photos`);
    await demo.service.call(`/Files/${number}/photos/upload-multiple`, {
      method: 'POST',
      body: form([{ name: 'a.png', data: encodePng(1, 1, () => [0, 0, 0]), type: 'image/png' }]),
    });
    // The reset must remove uploaded files and also leave the seeded ones, so the list has to
    // equal the one from before the upload.
    await demo.service.reset();
    expect(await demo.service.json<FileEntry[]>(`/Files/${number}/photos`)).toEqual(before);
  });

  // A part that ends in its data, without the closing `--b1--`. It serves two rows: one whose
  // header names no boundary, and one whose boundary fits but whose body stops too early.
  const brokenPart = '--b1\r\nContent-Disposition: form-data; name="files"; filename="a.png"\r\n\r\nPNG';
  // The third column is the content type to set. It stays undefined for FormData bodies, because
  // fetch then writes the header itself with the boundary it generated.
  test.each([
    ['no file part', () => form([], 'files'), undefined],
    ['a file under another field name', () => form([{ name: 'a.png', data: Buffer.from('x'), type: 'image/png' }], 'file'), undefined],
    ['a JSON body', () => JSON.stringify({ files: [] }), 'application/json'],
    ['multipart without a boundary', () => brokenPart, 'multipart/form-data'],
    ['a multipart body cut off inside its part', () => brokenPart, 'multipart/form-data; boundary=b1'],
  ])('%s answers 400 with a message and stores nothing', async (_name, body, contentType) => {
    const before = await demo.service.json<FileEntry[]>(`/Files/${number}/photos`);
    const response = await demo.service.call(`/Files/${number}/photos/upload-multiple`, {
      method: 'POST',
      body: body(),
      headers: contentType ? { 'Content-Type': contentType } : {},
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual(expect.objectContaining({ message: expect.any(String) }));
    // Equal lists before and after show that a refused upload left no file behind.
    expect(await demo.service.json<FileEntry[]>(`/Files/${number}/photos`)).toEqual(before);
  });

  // The content "x" is no PNG, which does not matter here: the contract is looked up before the
  // body is read.
  test('an unknown contract answers 404', async () => {
    const response = await demo.service.call('/Files/999-12-99/photos/upload-multiple', {
      method: 'POST',
      body: form([{ name: 'a.png', data: Buffer.from('x'), type: 'image/png' }]),
    });
    expect(response.status).toBe(404);
  });
});
