// Attachments and storage through the shared client against the demo service, files on Node's disk.
import { readFile, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { testServiceForFile } from '../../../../server/src/test_client';

import { ApiException, ConnectionException, UnauthorizedException } from '@/core/errors/app_exception';
import { MemoryKeyValueStore } from '@/core/platform/memory_key_value_store';
import { AppStateNotifier } from '@/core/providers/app_state_provider';
import { foreignAddressMessage } from '@/core/services/network/api_client';
import { startLoopbackServer } from '@/core/services/network/testing/loopback_server';
import { testApiClient } from '@/core/services/network/testing/test_api_client';
import { AppPersistence } from '@/core/services/persistence/app_persistence';
import { failureOf } from '@/core/testing/failure_of';
import { NodeFiles } from '@/core/testing/node_files';
import { Credentials } from '@/features/login/model/credentials';

import { ContractDocument } from '../model/contract_detail';

import { ContractDetailRepository } from './contract_detail_repository';

/**
 * The tests count log entries and stored files, so they rely on the reset between tests: the first
 * storage test logs two POSTs under /Storage/ and the next expects one, where a log carried over
 * would show three.
 */
const demo = testServiceForFile({ resetEachTest: true });
let files: NodeFiles;
// Tests that expect readdir to return an empty list depend on starting with a new directory.
// Because the variable is reassigned here, signedIn has to be called inside a test, where it picks
// up the current instance.
beforeEach(async () => {
  files = await NodeFiles.create();
});
afterEach(() => files.dispose());

/**
 * Builds the repository on one client that holds the given credentials. The default address is
 * evaluated at each call, when the service is already running. One NodeFiles object serves as both
 * transfer and temporary directory, so a download is written where pathOf points. The clock is
 * fixed at 42, which would make a fallback name "document_42".
 */
async function signedIn(baseUrl = `${demo.service.url}/api`) {
  const appState = new AppStateNotifier(new AppPersistence(new MemoryKeyValueStore(), new MemoryKeyValueStore()));
  await appState.setCredentials(Credentials.create({ login: 'technik', password: 'technik123' }));
  const client = testApiClient(baseUrl, appState);
  return { appState, repository: new ContractDetailRepository(() => client, { transfer: files, temporaryFiles: files }, () => 42) };
}

interface Logged {
  method: string;
  path: string;
  query: Record<string, string>;
  status: number;
}
/**
 * Reads the service's own request log, so retries that the repository hides from its caller become
 * countable. Paths are matched by prefix and carry no "/api", which is why callers strip it from
 * attachment addresses first.
 */
const logged = async (method: string, pathPrefix: string) =>
  ((await (await demo.service.control('/requests', 'GET')).json()) as Logged[]).filter(
    (r) => r.method === method && r.path.startsWith(pathPrefix),
  );
/**
 * Makes the service give a prepared answer to matching requests. A "times" value bounds it: with
 * 2, the third request gets the real answer.
 */
const fault = (body: Record<string, unknown>) => demo.service.control('/fault', 'POST', body);

/** Local files as a camera would leave them, outside the temporary directory of the downloads. */
async function localImages(...names: string[]): Promise<string[]> {
  const paths: string[] = [];
  for (const [i, name] of names.entries()) {
    const path = join(files.directory, name);
    // The text holds the file's index and all names of the call, so two files of one upload never
    // share their bytes and a mix-up of name and content shows.
    await writeFile(path, Buffer.from(`image ${i} of ${names.join(',')}`));
    paths.push(path);
  }
  return paths;
}

describe('documents and photos', () => {
  test('the lists read every entry in the service order', async () => {
    const { repository } = await signedIn();
    const { number } = demo.fixtures.showcase!;
    for (const kind of ['documents', 'photos'] as const) {
      const expected = await demo.service.json<{ url: string; filename: string }[]>(`/Files/${number}/${kind}`);
      const read = kind === 'documents' ? await repository.fetchDocuments(number) : await repository.fetchPhotos(number);
      // Both sides are reduced to address and name, and toEqual on arrays also compares the order.
      expect(read.map((f) => ({ url: f.url, filename: f.filename }))).toEqual(expected);
      // Two empty lists would pass the comparison above, so the fixture must really have entries
      // of each kind.
      expect(read.length).toBeGreaterThan(0);
    }
  });

  // The lists use a plain GET, so a 404 rejects the promise. Only patchContract turns a refusal
  // into a resolved text.
  test('an unknown contract number is the service 404', async () => {
    const { repository } = await signedIn();
    expect(await failureOf(repository.fetchPhotos('999-99-99'))).toMatchObject({ statusCode: 404, message: 'Zakázka nebyla nalezena.' });
  });

  test('an upload sends one multipart POST, every file under "files" named by its last path segment, in order', async () => {
    const { repository } = await signedIn();
    const { number } = demo.fixtures.showcase!;
    const before = await repository.fetchPhotos(number);
    // The names run against alphabetical order, so sorting anywhere on the way would fail the
    // check of the file names.
    const paths = await localImages('IMG_0002.jpg', 'IMG_0001.jpg');
    await repository.uploadImages(number, paths, 'photos');
    const after = await repository.fetchPhotos(number);
    // What was stored before must stay in front unchanged; the new photos are whatever follows
    // position before.length.
    expect(after.slice(0, before.length)).toEqual(before);
    expect(after.slice(before.length).map((p) => p.filename)).toEqual(['IMG_0002.jpg', 'IMG_0001.jpg']);
    const stored = await demo.service.call(new URL(after.at(-1)!.url).pathname.replace(/^\/api/, ''));
    // The last photo listed is the second one sent, index 1, so its bytes must be those written
    // for IMG_0001.jpg.
    expect(await stored.text()).toBe('image 1 of IMG_0002.jpg,IMG_0001.jpg');
    // Two files, one logged request: a loop that posted each file by itself would give 2 here.
    expect(await logged('POST', `/Files/${number}/photos/upload-multiple`)).toHaveLength(1);
    expect(await repository.fetchDocuments(number)).toHaveLength((await demo.service.json<unknown[]>(`/Files/${number}/documents`)).length);
  });

  // The 413 row has no message in its body and so expects the general text with the status number,
  // while the other rows expect the service's own words.
  test.each([
    ['a 503', { status: 503, body: { message: 'Úložiště je nedostupné.' } }, ApiException, 'Úložiště je nedostupné.'],
    ['a 413 without a message', { status: 413, body: {} }, ApiException, 'Požadavek selhal se stavovým kódem 413'],
    ['a 401', { status: 401, body: { message: 'Neoprávněný přístup' } }, UnauthorizedException, 'Neoprávněný přístup'],
  ])('a refused upload (%s) fails with its message, is sent once and stores nothing', async (_case, answer, type, message) => {
    const { repository, appState } = await signedIn();
    const { number } = demo.fixtures.showcase!;
    const before = await demo.service.json<unknown[]>(`/Files/${number}/documents`);
    await fault({ method: 'POST', path: `/Files/${number}/documents/upload-multiple`, ...answer });
    const failure = await failureOf(repository.uploadImages(number, await localImages('a.pdf'), 'documents'));
    expect(failure).toBeInstanceOf(type);
    expect(failure).toMatchObject({ message });
    // Even a 503 is not repeated for a POST, since a second attempt could store the files twice; a
    // GET with the same status is retried further down.
    expect(await logged('POST', `/Files/${number}/documents/upload-multiple`)).toHaveLength(1);
    await demo.service.control('/fault', 'DELETE');
    expect(await demo.service.json<unknown[]>(`/Files/${number}/documents`)).toEqual(before);
    // Holds in both directions: the 401 row must clear the credentials, and the 503 and 413 rows
    // must leave them in place.
    expect(appState.state.credentials === null).toBe(type === UnauthorizedException);
  });

  test('an upload to a service that refuses connections is one attempt and a ConnectionException', async () => {
    // The socket is destroyed before any answer is written, so the client gets no status at all.
    // The server has still recorded the request, which lets the attempts be counted.
    const server = await startLoopbackServer((_request, response) => {
      response.socket?.destroy();
    });
    // The server is closed in the finally block, so a failed expectation doesn't leave it
    // listening after the test.
    try {
      const { repository } = await signedIn(server.baseUrl);
      expect(await failureOf(repository.uploadImages('123-04-25', await localImages('a.jpg'), 'photos'))).toBeInstanceOf(ConnectionException);
      expect(server.requests.map((r) => r.method)).toEqual(['POST']);
    } finally {
      await server.close();
    }
  });
});

describe('downloadDocument', () => {
  // Reads the list directly from the service, which keeps the download tests independent of
  // fetchDocuments.
  const documentsOf = async () => {
    const { number } = demo.fixtures.showcase!;
    return (await demo.service.json<{ url: string; filename: string }[]>(`/Files/${number}/documents`)).map((d) => ContractDocument.fromJson(d));
  };

  test('a document without a name lands in the temporary directory as the address names it, with its bytes', async () => {
    const { repository } = await signedIn();
    // An entry with an empty filename forces the name to come from the address, whose last segment
    // is "scan.pdf".
    const scan = (await documentsOf()).find((d) => d.filename === '' && d.url.endsWith('/scan.pdf'))!;
    const path = await repository.downloadDocument(scan);
    expect(path).toBe(files.pathOf('scan.pdf'));
    const served = Buffer.from(await (await demo.service.call(new URL(scan.url).pathname.replace(/^\/api/, ''))).arrayBuffer());
    expect(Buffer.compare(await readFile(path), served)).toBe(0);
  });

  test('a second download of the same name replaces the first file', async () => {
    const { repository } = await signedIn();
    const document = (await documentsOf()).find((d) => d.filename !== '')!;
    // Repeats the replacement that the name resolver applies to printable forbidden characters, so
    // the old file is planted exactly where the download will go.
    const path = files.pathOf(document.filename.replace(/[\\/:*?"<>|]/g, '_'));
    await writeFile(path, 'an older file of the same name');
    expect(await repository.downloadDocument(document)).toBe(path);
    expect((await readFile(path)).toString()).not.toBe('an older file of the same name');
  });

  test('a GET answered 503 is retried; one answered 404 is not, and leaves no file', async () => {
    const { repository } = await signedIn();
    const [document] = await documentsOf();
    const filePath = new URL(document.url).pathname.replace(/^\/api/, '');
    // Two prepared 503 answers, then the real one: the download succeeds on the third request, and
    // the log reads 503, 503, 200.
    await fault({ method: 'GET', path: filePath, status: 503, times: 2 });
    await repository.downloadDocument(document);
    expect((await logged('GET', filePath)).map((r) => r.status)).toEqual([503, 503, 200]);
    // Without clearing the log, the count after the 404 would be 4: the three requests above and
    // the new one.
    await demo.service.control('/requests', 'DELETE');
    // The first download left its file behind; it has to go before the directory can be expected
    // to be empty.
    await files.remove(files.pathOf(document.filename));
    await fault({ method: 'GET', path: filePath, status: 404, body: { message: 'Soubor nebyl nalezen.' } });
    expect(await failureOf(repository.downloadDocument(document))).toMatchObject({ statusCode: 404, message: 'Soubor nebyl nalezen.' });
    expect(await logged('GET', filePath)).toHaveLength(1);
    expect(await readdir(files.directory)).toEqual([]);
  });

  test('an address on another origin is refused before anything is sent, credentials included', async () => {
    // This server would answer normally if asked, so the failure can only come from the client's
    // own check of the address.
    const elsewhere = await startLoopbackServer((_request, response) => {
      response.end('secret');
    });
    try {
      const { repository } = await signedIn();
      const failure = await failureOf(repository.downloadDocument(ContractDocument.create({ url: `${elsewhere.baseUrl}/x.pdf`, filename: 'x.pdf' })));
      expect(failure).toMatchObject({ name: 'ApiException', message: foreignAddressMessage });
      expect(elsewhere.requests).toEqual([]);
    } finally {
      await elsewhere.close();
    }
  });

  test('a transfer cut off half-way deletes the partial file and is a ConnectionException', async () => {
    const server = await startLoopbackServer((_request, response) => {
      // The header promises 100000 bytes but only 30000 are sent before the socket is destroyed,
      // so the shortfall can be recognised although the status was 200.
      response.writeHead(200, { 'content-type': 'application/pdf', 'content-length': '100000' });
      response.write(Buffer.alloc(30_000, 1), () => response.socket?.destroy());
    });
    try {
      const { repository } = await signedIn(server.baseUrl);
      const failure = await failureOf(repository.downloadDocument(ContractDocument.create({ url: '/Files/1/documents/5/big.pdf', filename: 'big.pdf' })));
      expect(failure).toBeInstanceOf(ConnectionException);
      // downloadDocument deletes nothing itself, so the partial file has to be removed within the
      // transfer call, after each of the broken attempts.
      expect(await readdir(files.directory)).toEqual([]);
      // A read whose answer broke off is tried again, as every GET is.
      expect(server.requests.length).toBe(3);
      // The relative address resolves to the client's own server, so here the credentials are
      // sent, unlike with a foreign origin.
      expect(server.requests[0].headers.authorization).toMatch(/^Basic /);
    } finally {
      await server.close();
    }
  });
});

describe('storage', () => {
  test('putting in twice keeps one entry; taking out removes it; a position the contract is not at is a 404', async () => {
    const { repository } = await signedIn();
    const { id } = demo.fixtures.showcase!;
    await repository.addStorageContract('S2C063Y', id);
    await repository.addStorageContract('S2C063Y', id);
    // A contract without a progress section counts as stored nowhere, so the checks below work on
    // a list in either case.
    const storageOf = async () => (await repository.fetchContractDetail(id)).progress?.storage ?? [];
    expect((await storageOf()).filter((c) => c === 'S2C063Y')).toEqual(['S2C063Y']);
    await repository.removeStorageContract('S2C063Y', id);
    expect(await storageOf()).not.toContain('S2C063Y');
    // Adding is repeatable but removing is not: the second removal finds no entry and fails with
    // 404.
    expect(await failureOf(repository.removeStorageContract('S2C063Y', id))).toMatchObject({ statusCode: 404 });
    // Both additions reached the service, so the single entry is the service's doing and not a
    // check in the repository.
    expect(await logged('POST', '/Storage/')).toHaveLength(2);
  });

  test('a refused POST is not retried', async () => {
    const { repository } = await signedIn();
    const { id } = demo.fixtures.showcase!;
    // 503 is the status on which a GET is retried, so the single logged request shows that the
    // method decides.
    await fault({ method: 'POST', path: '/Storage/', status: 503 });
    expect(await failureOf(repository.addStorageContract('S2C063Y', id))).toMatchObject({ statusCode: 503 });
    expect(await logged('POST', '/Storage/')).toHaveLength(1);
  });

  test('the maps come sorted by store, for the positions joined by ","', async () => {
    const { repository } = await signedIn();
    // The prepared maps arrive as 3, 1, 2, and number 2 lacks its fileName, which must read as "".
    // With times at 1, the second fetch below gets the demo service's real answer.
    await fault({
      method: 'GET',
      path: '/Storage/maps',
      status: 200,
      body: { maps: [{ storageNo: 3, fileName: 'c', svg: '' }, { storageNo: 1, fileName: 'a', svg: '' }, { storageNo: 2, svg: '' }] },
      times: 1,
    });
    expect((await repository.fetchStorageMaps(['S3A011X', 'S1A011X'])).map((m) => [m.storageNo, m.fileName])).toEqual([[1, 'a'], [2, ''], [3, 'c']]);
    const maps = await repository.fetchStorageMaps(['S3A011X', 'S1A011X']);
    expect(maps.map((m) => m.storageNo)).toEqual([1, 3]);
    // Only the answer is sorted: the positions go out in the caller's order, S3 before S1, in both
    // requests.
    expect((await logged('GET', '/Storage/maps')).map((r) => r.query)).toEqual([{ positions: 'S3A011X,S1A011X' }, { positions: 'S3A011X,S1A011X' }]);
  });

  test('a maps answer without "maps" is an empty list', async () => {
    const { repository } = await signedIn();
    // An empty object still passes jsonObjectOf, so jsonArrayOf receives undefined and has to
    // yield an empty list instead of throwing.
    await fault({ method: 'GET', path: '/Storage/maps', status: 200, body: {} });
    expect(await repository.fetchStorageMaps(['S1A011X'])).toEqual([]);
  });
});
