/*
 * Drives the upload queue through seven scenarios with a hand-operated `send`, so each test
 * decides when a request succeeds, fails or reports progress. `setUp` builds a new queue per test
 * together with a recorder of its requests, and the tests then read the visible file list, the
 * recorded requests and the paths released through `forget`. A request goes out synchronously
 * inside `start` or `retry`, which is why `sent[0]` can be used without waiting. Whatever follows
 * a rejected request needs a microtask first, so those tests await before checking.
 */
import { deferred, type Deferred } from '@/core/testing/deferred';

import { MediaUploads, type UploadRunOptions, type UploadSend } from './media_uploads';

interface SentRequest {
  readonly paths: readonly string[];
  readonly options: UploadRunOptions;
  readonly answer: Deferred<void>;
  aborted: boolean;
}

/** The upload and refresh as the view model runs them: an aborted request rejects at once, as the platform's does. */
function recorder() {
  const sent: SentRequest[] = [];
  const send: UploadSend = (paths, options) => {
    const request: SentRequest = { paths, options, answer: deferred<void>(), aborted: false };
    sent.push(request);
    // Rejecting here is what lets the queue continue after a cancel: its loop is suspended on this
    // promise and picks the remaining files only once it settles.
    options.signal?.addEventListener('abort', () => {
      request.aborted = true;
      request.answer.reject(new Error('aborted'));
    });
    return request.answer.promise;
  };
  /** The service stored the files, then the list was fetched again. */
  const succeed = (i: number) => {
    // `onSent` has to come before the promise resolves. The queue removes files only in that
    // callback, so resolving alone would leave them listed as sending.
    sent[i].options.onSent?.();
    sent[i].answer.resolve();
  };
  return { sent, send, succeed };
}

const key = 'photos/123-04-25';
const paths = ['file:///c/a.jpg', 'file:///c/b.jpg', 'file:///c/c.jpg'];

function setUp() {
  const forgotten: string[] = [];
  const uploads = new MediaUploads({ nameOf: (path) => path.slice(path.lastIndexOf('/') + 1), forget: (p) => void forgotten.push(...p) });
  const files = () => uploads.list(key).files.map((f) => [f.name, f.status]);
  // The file must be listed at the time of the call; for a removed one the lookup gives undefined
  // and reading `id` throws.
  const idOf = (name: string) => uploads.list(key).files.find((f) => f.name === name)!.id;
  return { uploads, forgotten, files, idOf, ...recorder() };
}

test('cancelling one file of three aborts the request and sends the other two in one new request; the cancelled one stays', async () => {
  const { uploads, forgotten, files, idOf, sent, send, succeed } = setUp();
  const done = uploads.start(key, paths, send);
  expect(files()).toEqual([['a.jpg', 'sending'], ['b.jpg', 'sending'], ['c.jpg', 'sending']]);
  uploads.cancel(key, idOf('b.jpg'));
  // The rejection reaches the queue's catch block in a later microtask, and the second request is
  // sent from there. Checked without these turns, `sent` would still hold one request.
  await Promise.resolve();
  await Promise.resolve();
  expect(sent.map((r) => [r.paths, r.aborted])).toEqual([
    [paths, true],
    [[paths[0], paths[2]], false],
  ]);
  // Both requests belong to one run, so the list stays busy between them and `done` settles only
  // after the second.
  expect(uploads.list(key).running).toBe(true);
  succeed(1);
  await expect(done).resolves.toBeUndefined();
  expect(files()).toEqual([['b.jpg', 'cancelled']]);
  expect(uploads.list(key).running).toBe(false);
  // The cancelled file's path is not released yet, since a retry would still need it.
  expect(forgotten).toEqual([paths[0], paths[2]]);

  uploads.remove(key, idOf('b.jpg'));
  expect(uploads.store.getState()).toEqual({});
  expect(forgotten).toEqual([paths[0], paths[2], paths[1]]);
});

test('cancelling the only file ends the upload without a failure and without another request', async () => {
  const { uploads, files, idOf, sent, send } = setUp();
  const done = uploads.start(key, [paths[0]], send);
  uploads.cancel(key, idOf('a.jpg'));
  await expect(done).resolves.toBeUndefined();
  // With its only file cancelled, the next batch is empty and the loop ends normally, so the
  // promise resolves.
  expect(sent).toHaveLength(1);
  expect(sent[0].aborted).toBe(true);
  expect(files()).toEqual([['a.jpg', 'cancelled']]);
  expect(uploads.list(key).running).toBe(false);
});

test('a failed upload keeps its files; a retry sends one file alone, the other stays failed', async () => {
  const { uploads, forgotten, files, idOf, sent, send, succeed } = setUp();
  const failure = new Error('Server se nedaří kontaktovat.');
  const done = uploads.start(key, paths.slice(0, 2), send);
  sent[0].answer.reject(failure);
  await expect(done).rejects.toBe(failure);
  expect(files()).toEqual([['a.jpg', 'failed'], ['b.jpg', 'failed']]);
  expect(forgotten).toEqual([]);

  const retried = uploads.retry(key, idOf('b.jpg'), send);
  expect(files()).toEqual([['a.jpg', 'failed'], ['b.jpg', 'sending']]);
  expect(sent[1].paths).toEqual([paths[1]]);
  succeed(1);
  await retried;
  expect(files()).toEqual([['a.jpg', 'failed']]);
  expect(forgotten).toEqual([paths[1]]);
});

test('files the service stored leave the list even when the refresh after them fails, so that they are not sent twice', async () => {
  const { uploads, files, sent, send } = setUp();
  const done = uploads.start(key, [paths[0]], send);
  // The file leaves the list here, so the rejection that follows finds nothing to mark as failed.
  sent[0].options.onSent?.();
  sent[0].answer.reject(new Error('refresh failed'));
  await expect(done).rejects.toThrow('refresh failed');
  expect(files()).toEqual([]);
  expect(uploads.store.getState()).toEqual({});
});

test('one upload at a time: neither new files nor a retry start a request while one runs', async () => {
  const { uploads, files, idOf, sent, send } = setUp();
  const first = uploads.start(key, [paths[0]], send);
  sent[0].answer.reject(new Error('500'));
  await first.catch(() => undefined);
  const second = uploads.start(key, [paths[1]], send);
  // Returns at once without listing the file, so c.jpg is absent below.
  await uploads.start(key, [paths[2]], send);
  await uploads.retry(key, idOf('a.jpg'), send);
  expect(sent.map((r) => r.paths)).toEqual([[paths[0]], [paths[1]]]);
  expect(files()).toEqual([['a.jpg', 'failed'], ['b.jpg', 'sending']]);
  sent[1].answer.reject(new Error('500'));
  await second.catch(() => undefined);
  // each grid has its own list and its own upload
  void uploads.start('documents/123-04-25', [paths[2]], send);
  expect(sent).toHaveLength(3);
});

test("the request's progress lands on its files; reports of an aborted request are dropped", async () => {
  const { uploads, idOf, sent, send } = setUp();
  void uploads.start(key, paths.slice(0, 2), send);
  sent[0].options.onProgress?.([
    { sent: 100, total: 100 },
    { sent: 20, total: 300 },
  ]);
  const progress = () => uploads.list(key).files.map((f) => [f.name, f.sent, f.total]);
  expect(progress()).toEqual([
    ['a.jpg', 100, 100],
    ['b.jpg', 20, 300],
  ]);
  const late = sent[0].options.onProgress!;
  uploads.cancel(key, idOf('a.jpg'));
  // Reports match files by position in the request. Were this one accepted, b.jpg would show 300
  // of 300.
  late([
    { sent: 100, total: 100 },
    { sent: 300, total: 300 },
  ]);
  await Promise.resolve();
  await Promise.resolve();
  // The new request resets `sent` to 0 but keeps the known total; the cancelled file keeps its
  // last numbers.
  expect(progress()).toEqual([
    ['a.jpg', 100, 100],
    ['b.jpg', 0, 300],
  ]);
  // b.jpg is now alone in the request, so its progress is at index 0.
  sent[1].options.onProgress?.([{ sent: 150, total: 300 }]);
  expect(progress()).toEqual([
    ['a.jpg', 100, 100],
    ['b.jpg', 150, 300],
  ]);
});

test("clearing for another user aborts the upload, drops every list and lets the files go; the ended upload brings nothing back", async () => {
  const { uploads, forgotten, sent, send } = setUp();
  const failed = uploads.start('documents/9', [paths[2]], send);
  sent[0].answer.reject(new Error('500'));
  await failed.catch(() => undefined);
  const running = uploads.start(key, paths.slice(0, 2), send);
  uploads.clear();
  await running;
  // The first request had already failed and its run was over, so clearing has only the second to
  // abort.
  expect(sent.map((r) => r.aborted)).toEqual([false, true]);
  expect(sent).toHaveLength(2);
  expect(uploads.store.getState()).toEqual({});
  // Compared sorted, as `clear` releases paths list by list, here c.jpg first; `paths` is copied
  // because `sort` works in place.
  expect(forgotten.sort()).toEqual([...paths].sort());
});
