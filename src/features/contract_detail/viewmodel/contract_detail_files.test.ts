// Uploads, downloads and storage changes of one contract's holder against the demo service.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { testServiceForFile } from '../../../../server/src/test_client';

import { ApiException, ConnectionException } from '@/core/errors/app_exception';
import { FakeBarcodeScanner } from '@/core/platform/fake_barcode_scanner';
import { MemoryKeyValueStore } from '@/core/platform/memory_key_value_store';
import { AsyncValue } from '@/core/providers/async_value';
import { AppStateNotifier } from '@/core/providers/app_state_provider';
import { Connection } from '@/core/providers/connection_provider';
import { cancelledMessage } from '@/core/services/network/api_client';
import { testApiClient } from '@/core/services/network/testing/test_api_client';
import { AppPersistence } from '@/core/services/persistence/app_persistence';
import { failureOf } from '@/core/testing/failure_of';
import { NodeFiles } from '@/core/testing/node_files';
import { Credentials } from '@/features/login/model/credentials';

import { ContractDetailRepository } from '../data/contract_detail_repository';
import type { ContractDetail } from '../model/contract_detail';
import type { StorageMap } from '../model/storage_map';

import { ContractDetailViewModel } from './contract_detail_view_model';
import { storageMaps, type StorageMapsHolder } from './storage_maps_provider';
import { _scanStorageBarcode, type StorageConfirmation } from './storage_scan';

const demo = testServiceForFile({ resetEachTest: true });
let files: NodeFiles;
// Each test gets its own NodeFiles, disposed of afterwards, so local images and downloads of one
// test do not reach the next.
beforeEach(async () => {
  files = await NodeFiles.create();
});
afterEach(() => files.dispose());

/**
 * Signs in, builds the repository and view model over the demo service, and returns once the
 * showcase contract has left loading. The connection is returned too, since several tests check
 * how a failure changes its status.
 */
async function openShowcase() {
  const appState = new AppStateNotifier(new AppPersistence(new MemoryKeyValueStore(), new MemoryKeyValueStore()));
  await appState.setCredentials(Credentials.create({ login: 'technik', password: 'technik123' }));
  const repository = new ContractDetailRepository(() => testApiClient(`${demo.service.url}/api`, appState), {
    transfer: files,
    temporaryFiles: files,
  });
  const connection = new Connection();
  const viewModel = new ContractDetailViewModel(demo.fixtures.showcase!.id, { repository, connection });
  // Nothing here starts the load explicitly: creating the view model is enough. The current state
  // goes in beside the store because a subscription only reports later changes.
  await settled(viewModel.store, viewModel.state);
  // Forgets the requests made while opening, so that a test's list starts empty and can be
  // compared as a whole.
  await demo.service.control('/requests', 'DELETE');
  return { viewModel, repository, connection };
}

/**
 * Resolves with the first state that is not loading, be it data or an error; callers that need
 * data must check the kind. It has no time limit of its own, so a load that never ends runs into
 * the test's timeout.
 */
function settled<T>(store: { subscribe(l: (s: AsyncValue<T>) => void): () => void }, now: AsyncValue<T>): Promise<AsyncValue<T>> {
  if (now.kind !== 'loading') return Promise.resolve(now);
  return new Promise((resolve) => {
    // The listener calls stop, so this relies on the store not calling back during subscribe
    // itself, when stop would not be set yet.
    const stop = store.subscribe((state) => {
      if (state.kind === 'loading') return;
      stop();
      resolve(state);
    });
  });
}

/**
 * The contract now held, read afresh from the view model at each call. It throws in loading or
 * error, so a test that loses its data fails here with the kind named.
 */
const held = (viewModel: ContractDetailViewModel): ContractDetail => {
  const { state } = viewModel;
  if (state.kind !== 'data') throw new Error(`expected data, got ${state.kind}`);
  return state.value;
};

/**
 * The recorded requests in order, as "METHOD path". Only the positions query is added, as in "GET
 * /Storage/maps?positions=…"; other query parameters are left out and would not make a comparison
 * fail.
 */
const requests = async () =>
  ((await (await demo.service.control('/requests', 'GET')).json()) as { method: string; path: string; query: Record<string, string> }[]).map(
    (r) => `${r.method} ${r.path}${r.query.positions === undefined ? '' : `?positions=${r.query.positions}`}`,
  );

/**
 * Writes a small real file, because the upload takes a path. Its content is plain text even for
 * names ending in .jpg or .pdf.
 */
async function localImage(name: string): Promise<string> {
  const path = join(files.directory, name);
  await writeFile(path, `bytes of ${name}`);
  return path;
}

describe('uploads', () => {
  test('a photo upload refreshes only the photos: the documents and everything else stay the same values', async () => {
    const { viewModel } = await openShowcase();
    const before = held(viewModel);
    await viewModel.uploadPhotos(before.number, [await localImage('IMG_7.jpg')]);
    const after = held(viewModel);
    expect(after.photos.map((p) => p.filename)).toEqual([...before.photos.map((p) => p.filename), 'IMG_7.jpg']);
    // Identity, not equality: documents fetched again with the same content would pass toEqual but
    // fail here.
    expect(after.documents).toBe(before.documents);
    // With the old photos put back, the rest must equal the old contract, so a change in any other
    // field shows up.
    expect({ ...after, photos: before.photos }).toEqual(before);
    expect(await requests()).toEqual([`POST /Files/${before.number}/photos/upload-multiple`, `GET /Files/${before.number}/photos`]);
  });

  test('a document upload refreshes only the documents', async () => {
    const { viewModel } = await openShowcase();
    const before = held(viewModel);
    await viewModel.uploadDocuments(before.number, [await localImage('nabidka.pdf')]);
    expect(held(viewModel).documents.at(-1)?.filename).toBe('nabidka.pdf');
    expect(held(viewModel).photos).toBe(before.photos);
  });

  test('a failed upload reaches the caller and refreshes nothing', async () => {
    const { viewModel, connection } = await openShowcase();
    const before = held(viewModel);
    // The short path also covers the longer upload address. Limiting the fault to POST leaves a
    // GET of the photos free to succeed, so an unwanted refresh would show in the request list
    // below.
    await demo.service.control('/fault', 'POST', { method: 'POST', path: '/Files/', status: 500, body: { message: 'Disk je plný.' } });
    const failure = await failureOf(viewModel.uploadPhotos(before.number, [await localImage('a.jpg')]));
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ message: 'Disk je plný.' });
    expect(viewModel.state).toEqual(AsyncValue.data(before));
    // The POST alone: a refresh would have added a GET of the photos.
    expect(await requests()).toEqual([`POST /Files/${before.number}/photos/upload-multiple`]);
    expect(connection.state.status).toBe('online');
  });

  test('a lost connection also turns the connection status offline, and still reaches the caller', async () => {
    const { viewModel, connection } = await openShowcase();
    await demo.service.control('/refuse', 'POST', { on: true });
    const failure = await failureOf(viewModel.uploadDocuments(held(viewModel).number, [await localImage('a.pdf')]));
    expect(failure).toBeInstanceOf(ConnectionException);
    // The cast only gives access to the message; the line above has already checked the class.
    expect(connection.state).toMatchObject({ status: 'offline', message: (failure as ConnectionException).message });
  });

  test('a cancelled upload is no lost connection: it reaches the caller as cancelled, sends nothing and refreshes nothing', async () => {
    const { viewModel, connection } = await openShowcase();
    const before = held(viewModel);
    const controller = new AbortController();
    // Aborted before the upload starts, so the outcome does not depend on how fast the bytes are
    // sent.
    controller.abort();
    const onSent = jest.fn();
    const failure = await failureOf(viewModel.uploadPhotos(before.number, [await localImage('a.jpg')], { signal: controller.signal, onSent }));
    expect(failure).toBeInstanceOf(ApiException);
    // A null statusCode tells a cancellation from an answer of the service, which carries its code
    // as in the 404 of the download test.
    expect(failure).toMatchObject({ message: cancelledMessage, statusCode: null });
    expect(connection.state.status).toBe('online');
    expect(onSent).not.toHaveBeenCalled();
    expect(viewModel.state).toEqual(AsyncValue.data(before));
    expect(await requests()).toEqual([]);
  });

  test('an upload that succeeds after a failed reload publishes nothing: the error stays', async () => {
    const { viewModel } = await openShowcase();
    const { id, number } = held(viewModel);
    // One use is enough: the reload takes the fault, and later requests are answered normally.
    await demo.service.control('/fault', 'POST', { method: 'GET', path: `/Contracts/${id}`, status: 404, times: 1 });
    await viewModel.invalidate();
    // The state object itself is kept, so the last check can prove that the upload put no new
    // state in its place, not even an equal error.
    const failed = viewModel.state;
    expect(failed.kind).toBe('error');
    await viewModel.uploadPhotos(number, [await localImage('b.jpg')]);
    expect(viewModel.state).toBe(failed);
  });

  test('downloadDocument hands back the local path; a failure reaches the caller', async () => {
    const { viewModel } = await openShowcase();
    const scan = held(viewModel).documents.find((d) => d.filename === '')!;
    // The same NodeFiles object serves the repository as transfer and temporary files, so it can
    // tell where the download must have landed.
    expect(await viewModel.downloadDocument(scan)).toBe(files.pathOf('scan.pdf'));
    // Set only after the first download has succeeded: the same document now fails, and the fault
    // is the only difference.
    await demo.service.control('/fault', 'POST', { method: 'GET', path: '/Files/', status: 404 });
    expect(await failureOf(viewModel.downloadDocument(scan))).toMatchObject({ statusCode: 404 });
  });
});

describe('storage scan', () => {
  interface Screen {
    confirmations: StorageConfirmation[];
    messages: string[];
    progress: { open: number; closed: number };
  }

  // Runs one whole scan against a recorded screen. A null scan stands for a cancelled one, and
  // answer is the reply to the confirmation, yes unless a test says otherwise.
  async function scan(viewModel: ContractDetailViewModel, scanned: string | null, answer = true): Promise<Screen> {
    const screen: Screen = { confirmations: [], messages: [], progress: { open: 0, closed: 0 } };
    const scanner = new FakeBarcodeScanner([scanned]);
    await _scanStorageBarcode({
      scanner,
      // A function rather than a list, so the scan sees the positions held at the moment it asks.
      // A contract without progress counts as being nowhere.
      storage: () => held(viewModel).progress?.storage ?? [],
      detail: viewModel,
      isShown: () => true,
      confirm: async (confirmation) => {
        screen.confirmations.push(confirmation);
        return answer;
      },
      showProgress: () => {
        // Opening and closing are counted apart, so a dialog left open would show as open 1,
        // closed 0.
        screen.progress.open += 1;
        return () => {
          screen.progress.closed += 1;
        };
      },
      showMessage: (text) => screen.messages.push(text),
    });
    // Checked for every scan, including refused and cancelled ones: the scanner is opened exactly
    // once, with this title.
    expect(scanner.titles).toEqual(['Naskenuj Sklad']);
    return screen;
  }

  /** The maps a storage maps view would ask for: the holder of the positions joined by ",". */
  async function mapsShownFor(family: ReturnType<typeof storageMaps>, detail: ContractDetail): Promise<readonly StorageMap[]> {
    // The key is joined as in StorageMapsView, so the holder asked for here is the one that view
    // would ask for with the same positions.
    const holder: StorageMapsHolder = family.acquire((detail.progress?.storage ?? []).join(','));
    const state = await settled(holder.store, holder.state);
    if (state.kind !== 'data') throw new Error('the maps did not load');
    return state.value;
  }

  test('"s1a011x", where the showcase is, takes it out as S1A011X: the list changes without a reload and the maps are asked for again', async () => {
    const { viewModel, repository } = await openShowcase();
    // One family serves both lookups of this test, so the second request for maps comes from the
    // changed key and not from a new family.
    const family = storageMaps(repository);
    const before = held(viewModel).progress!.storage;
    expect(before).toContain('S1A011X');
    expect((await mapsShownFor(family, held(viewModel))).map((m) => m.storageNo)).toEqual([1, 2]);
    // Drops the first maps request, leaving only what the scan and the second lookup send.
    await demo.service.control('/requests', 'DELETE');

    // The spaces and small letters are deliberate: the confirmation below must already carry the
    // trimmed, upper-case S1A011X.
    const screen = await scan(viewModel, ' s1a011x ');
    expect(screen.confirmations).toEqual([
      expect.objectContaining({ code: 'S1A011X', inStorage: true, title: 'Odebrat ze skladu', image: 'storage-out', codeColor: 'red' }),
    ]);
    expect(held(viewModel).progress!.storage).toEqual(before.filter((c) => c !== 'S1A011X'));
    expect(screen.progress).toEqual({ open: 1, closed: 1 });

    // Map 1 is gone, since S1A011X was the showcase's only position that called for it. The
    // shorter list also joins to another key, which leads to a new holder and a new request.
    expect((await mapsShownFor(family, held(viewModel))).map((m) => m.storageNo)).toEqual([2]);
    const remaining = held(viewModel).progress!.storage.join(',');
    // Exactly two requests: a GET of the contract between them would mean that the list was
    // changed by a reload.
    expect(await requests()).toEqual([`DELETE /Storage/S1A011X/contracts/${held(viewModel).id}`, `GET /Storage/maps?positions=${remaining}`]);
  });

  test('"s2c063y", where it is not, puts it in at the end of the list; putting in twice never lists it twice', async () => {
    const { viewModel, repository } = await openShowcase();
    const before = held(viewModel).progress!.storage;
    const screen = await scan(viewModel, 's2c063y');
    expect(screen.confirmations.map((c) => [c.code, c.inStorage, c.title, c.image])).toEqual([['S2C063Y', false, 'Vložit do skladu', 'storage-in']]);
    expect(held(viewModel).progress!.storage).toEqual([...before, 'S2C063Y']);
    // Another device puts it in again while this screen still shows the old list.
    await repository.addStorageContract('S2C063Y', held(viewModel).id);
    // The view model's own list already ends with S2C063Y, so this call checks that adding a held
    // position does not append it again.
    await viewModel.addStorageContract('S2C063Y');
    expect(held(viewModel).progress!.storage).toEqual([...before, 'S2C063Y']);
    // Fetched directly from the service, past the view model, to show that the stored list has no
    // duplicate either.
    expect((await repository.fetchContractDetail(held(viewModel).id)).progress!.storage).toEqual([...before, 'S2C063Y']);
  });

  // The first entry of each row only fills the test's name. The message for "s1a01" quotes S1A01,
  // so the code is put in upper case before its format is judged.
  test.each([
    ['a letter beyond H', 'S1K011X', 'Neplatný formát skladového místa: S1K011X'],
    ['a store place without level and slot', 's1a01', 'Neplatný formát skladového místa: S1A01'],
    ['a contract number', '123-04-25', 'Neplatný formát skladového místa: 123-04-25'],
  ])('%s is refused with its message and sends nothing', async (_case, scanned, message) => {
    const { viewModel } = await openShowcase();
    const screen = await scan(viewModel, scanned);
    // No confirmation and no progress: the format is checked before the user is asked anything.
    expect(screen).toEqual({ confirmations: [], messages: [message], progress: { open: 0, closed: 0 } });
    expect(await requests()).toEqual([]);
  });

  test('a cancelled scan or a "NE" changes nothing', async () => {
    const { viewModel } = await openShowcase();
    const before = held(viewModel);
    expect(await scan(viewModel, null)).toEqual({ confirmations: [], messages: [], progress: { open: 0, closed: 0 } });
    // Only the progress is compared, because here the question is asked and its confirmation
    // recorded; the "NE" must stop the scan before the dialog opens.
    expect((await scan(viewModel, 'S2C063Y', false)).progress).toEqual({ open: 0, closed: 0 });
    // The same object as before: neither scan replaced the held contract, even with an equal copy.
    expect(held(viewModel)).toBe(before);
    expect(await requests()).toEqual([]);
  });

  test('a refused change shows "Chyba: " and the failure, keeps the list, and closes the progress dialog', async () => {
    const { viewModel } = await openShowcase();
    const before = held(viewModel);
    // The fault is for POST, which fits because S2C063Y is not in the list and is therefore put
    // in. A held position would send DELETE and miss it.
    await demo.service.control('/fault', 'POST', { method: 'POST', path: '/Storage/', status: 423, body: { message: 'Zakázka je blokována.' } });
    const screen = await scan(viewModel, 'S2C063Y');
    // The text after "Chyba: " is the exception written as a string, class name included.
    expect(screen.messages).toEqual(['Chyba: ApiException: Zakázka je blokována.']);
    expect(screen.progress).toEqual({ open: 1, closed: 1 });
    expect(held(viewModel)).toBe(before);
  });

  test('without a connection the message is shown and the connection status turns offline', async () => {
    const { viewModel, connection } = await openShowcase();
    await demo.service.control('/refuse', 'POST', { on: true });
    // S1A011X is held, so this covers a failure while taking out, where the test above covers one
    // while putting in.
    const screen = await scan(viewModel, 'S1A011X');
    // The text is read from the connection state, so the user's message and the offline status
    // must give the same reason.
    expect(screen.messages).toEqual([`Chyba: ConnectionException: ${connection.state.message}`]);
    expect(connection.state.status).toBe('offline');
  });
});
