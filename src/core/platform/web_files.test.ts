// The browser's transfer and opener, run on Node's fetch, Blob and URL against a loopback server;
// only the window (a new tab, a link click) is a stand-in.
import { json, startLoopbackServer, type LoopbackServer } from '@/core/services/network/testing/loopback_server';

import { fileOpener } from './file_opener.web';
import { fileTransfer } from './file_transfer.web';
import { temporaryFiles } from './temporary_files.web';
import { webFileStore } from './web_file_store';

let server: LoopbackServer;
let timers: jest.SpyInstance;
beforeEach(() => {
  // The spy lets the calls through to the real timer and only records them: the results serve the
  // clean-up below, the arguments let a test find the one-minute fallback.
  timers = jest.spyOn(globalThis, 'setTimeout');
});
afterEach(async () => {
  // The opener's fallback revocations would keep the test process alive for a minute.
  for (const { value } of timers.mock.results) clearTimeout(value as ReturnType<typeof setTimeout>);
  // Comes after the loop, because restoring the spy also drops the recorded results.
  timers.mockRestore();
  await server?.close();
});

interface FakeTab {
  opener: unknown;
  listeners: Record<string, () => void>;
  addEventListener(type: string, listener: () => void): void;
}

/**
 * Installs a window and a document that record what is opened or clicked, and returns the live
 * arrays. With `blocked`, `open` gives null, as a browser does for a pop-up it stops. A tab starts
 * with `opener` set to the window, so a later null shows that the code under test cut the link.
 */
function fakeWindow(blocked = false) {
  const opened: { address: string; tab: FakeTab | null }[] = [];
  const clicked: { href: string; download: string }[] = [];
  const win = {
    open: (address: string) => {
      const tab: FakeTab | null = blocked
        ? null
        : { opener: win, listeners: {}, addEventListener: (type, listener) => void (tab!.listeners[type] = listener) };
      opened.push({ address, tab });
      return tab;
    },
  };
  const doc = {
    createElement: () => {
      // The address and name are copied at the moment of the click, so values set on the link
      // afterwards would not show up.
      const link = { href: '', download: '', rel: '', click: () => clicked.push({ href: link.href, download: link.download }), remove: () => undefined };
      return link;
    },
    body: { appendChild: () => undefined },
  };
  Object.assign(globalThis, { window: win, document: doc });
  return { opened, clicked };
}

afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
  delete (globalThis as { document?: unknown }).document;
});

/**
 * Reads a blob back through its address. The fetch rejects once the address is revoked, which the
 * tests use to check that it was let go.
 */
const blobBehind = async (address: string) => {
  const response = await fetch(address);
  return { type: response.headers.get('content-type'), text: await response.text() };
};

/** The browser's XMLHttpRequest as far as the upload uses it: records what is sent, answers when told. */
class RecordingXhr {
  /**
   * The transfer creates the request itself, so this shared list is how a test gets hold of it.
   */
  static sent: RecordingXhr[] = [];
  method = '';
  url = '';
  readonly headers: Record<string, string> = {};
  body: FormData | null = null;
  /**
   * Starts as true, unlike in a browser, so that the false expected later can only come from the
   * transfer setting it.
   */
  withCredentials = true;
  aborted = false;
  status = 0;
  responseText = '';
  readonly upload: { onprogress: ((event: { lengthComputable: boolean; loaded: number; total: number }) => void) | null } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;
  private responseHeaders: Record<string, string> = {};

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }
  getResponseHeader(name: string): string | null {
    // Only the asked name is lower-cased, so the headers given to `answer` need lower-case names.
    return this.responseHeaders[name.toLowerCase()] ?? null;
  }
  send(body: FormData): void {
    this.body = body;
    RecordingXhr.sent.push(this);
  }
  abort(): void {
    this.aborted = true;
    this.onabort?.();
  }
  progress(loaded: number, total: number): void {
    this.upload.onprogress?.({ lengthComputable: true, loaded, total });
  }
  answer(status: number, responseText = '', headers: Record<string, string> = {}): void {
    this.status = status;
    this.responseText = responseText;
    this.responseHeaders = headers;
    // Fires last, because the handler runs at once and reads the status, text and headers set
    // above.
    this.onload?.();
  }
}

describe('upload', () => {
  beforeEach(() => {
    RecordingXhr.sent = [];
    Object.assign(globalThis, { XMLHttpRequest: RecordingXhr });
  });
  afterEach(() => {
    delete (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest;
  });

  // Does the picker's part: makes a blob address and registers the file under it. The returned
  // `name` is cut from the address (the whole address if it has no slash), not taken from the
  // file, so a test that sees "IMG_0042.jpg" knows it came from the store.
  const pick = (content: string, name: string) => {
    const file = new File([content], name, { type: 'image/jpeg' });
    const address = URL.createObjectURL(file);
    webFileStore.rememberPicked(address, file);
    return { path: address, name: address.slice(address.lastIndexOf('/') + 1) };
  };
  const url = 'https://dilna.example/api/Files/1/photos/upload-multiple';

  test('picked files go in one POST under "files" with the names the browser knows; the progress is split by their sizes; a stored upload lets the addresses go', async () => {
    const files = [pick('jpeg bytes', 'IMG_0042.jpg'), pick('x'.repeat(30), 'IMG_0043.jpg')];
    expect(files.map((f) => fileTransfer.knownName(f.path))).toEqual(['IMG_0042.jpg', 'IMG_0043.jpg']);
    const reports: unknown[] = [];
    const upload = fileTransfer.upload(url, { Authorization: 'Basic eA==' }, 'files', files, { onProgress: (p) => reports.push(p) });
    // Lets the pending promise steps run, so that the request has been sent before the test looks
    // for it.
    await new Promise(setImmediate);
    const [request] = RecordingXhr.sent;
    expect(RecordingXhr.sent).toHaveLength(1);
    expect(request).toMatchObject({ method: 'POST', url, headers: { Authorization: 'Basic eA==' }, withCredentials: false });
    const parts = request.body!.getAll('files') as File[];
    expect(parts.map((p) => p.name)).toEqual(['IMG_0042.jpg', 'IMG_0043.jpg']);
    expect(await parts[0].text()).toBe('jpeg bytes');
    // 40 bytes of files in a 240-byte body: half the body is 20 bytes of files
    request.progress(120, 240);
    // The files are filled in order: of the 20 bytes, the first takes its full 10 and the second
    // gets the remaining 10 of its 30.
    expect(reports).toEqual([[{ sent: 10, total: 10 }, { sent: 10, total: 30 }]]);
    request.answer(200, '[]');
    // The server's "[]" is not passed on: a successful upload answers with an empty body.
    await expect(upload).resolves.toMatchObject({ status: 200, body: '' });
    for (const { path } of files) {
      expect(webFileStore.picked(path)).toBeUndefined();
      // Dropping the store's entry is not enough; the address itself must be revoked, or the
      // browser would keep holding the file.
      await expect(fetch(path)).rejects.toThrow();
    }
  });

  test.each([
    ['refused', (r: RecordingXhr) => r.answer(500, '{"message":"Disk je plný"}', { 'content-type': 'application/json' })],
    ['cut off', (r: RecordingXhr) => r.onerror?.()],
  ])('a %s upload keeps the picked file, so that it can be sent again', async (_case, end) => {
    const file = pick('jpeg bytes', 'IMG_0044.jpg');
    // The catch turns a rejection into a plain value, so both endings can be awaited alike and the
    // cut-off case does not fail the test by itself.
    const upload = fileTransfer.upload(url, {}, 'files', [file]).catch((error: unknown) => error);
    await new Promise(setImmediate);
    end(RecordingXhr.sent[0]);
    await upload;
    expect(webFileStore.picked(file.path)?.name).toBe('IMG_0044.jpg');
    // The store is shared by the whole module, so the file kept on purpose is let go explicitly
    // here.
    fileTransfer.forget([file.path]);
    expect(webFileStore.picked(file.path)).toBeUndefined();
  });

  test('aborting the signal aborts the request and rejects with its reason; the file stays picked', async () => {
    const file = pick('jpeg bytes', 'IMG_0045.jpg');
    const controller = new AbortController();
    const upload = fileTransfer.upload(url, {}, 'files', [file], { signal: controller.signal });
    await new Promise(setImmediate);
    // The error given as the reason has to come out of the upload unchanged, which the message
    // check below relies on.
    controller.abort(new Error('zrušeno'));
    await expect(upload).rejects.toThrow('zrušeno');
    expect(RecordingXhr.sent[0].aborted).toBe(true);
    expect(webFileStore.picked(file.path)).toBeDefined();
    fileTransfer.forget([file.path]);
  });
});

test('a refused download keeps its body for the message and stores nothing', async () => {
  server = await startLoopbackServer((_request, response) => json(404, { message: 'Soubor nebyl nalezen.' })(response));
  const path = temporaryFiles.pathOf('a.pdf');
  const answer = await fileTransfer.download(`${server.baseUrl}/x`, {}, path);
  expect(answer).toMatchObject({ status: 404, body: JSON.stringify({ message: 'Soubor nebyl nalezen.' }) });
  expect(webFileStore.temporary(path)).toBeUndefined();
});

test.each([
  ['a PDF opens in a new tab under its own type', 'zprava.pdf', 'application/pdf', 'tab'],
  ['a plain text opens in a new tab', 'log.txt', 'text/plain', 'tab'],
  ['an HTML page would run as the app: it is saved instead', 'stranka.html', 'text/html', 'saved'],
  ['an XML file is saved as well', 'data.xml', 'text/xml', 'saved'],
])('%s', async (_case, name, mimeType, how) => {
  server = await startLoopbackServer((_request, response) => {
    response.writeHead(200, { 'content-type': mimeType });
    // Each case serves the same body, so the choice between tab and save cannot come from the
    // content.
    response.end('<script>steal()</script>');
  });
  const { opened, clicked } = fakeWindow();
  const path = temporaryFiles.pathOf(name);
  expect((await fileTransfer.download(`${server.baseUrl}/f`, {}, path)).status).toBe(200);
  expect(await fileOpener.open(path, mimeType)).toBe(true);
  // Opening uses up the temporary entry; from here on the blob is reachable only through its
  // address.
  expect(webFileStore.temporary(path)).toBeUndefined();
  const address = how === 'tab' ? opened[0]?.address : clicked[0]?.href;
  // A saved file is served as a generic binary type, so its address would not render as a page.
  // This read must come before the steps below that revoke the address.
  expect(await blobBehind(address!)).toEqual({ type: how === 'tab' ? mimeType : 'application/octet-stream', text: '<script>steal()</script>' });
  if (how === 'tab') {
    expect(opened[0].tab?.opener).toBeNull();
    // The load event is the signal to revoke: the tab has its content by then, whereas revoking
    // earlier could leave it empty.
    opened[0].tab?.listeners.load();
    await expect(fetch(address!)).rejects.toThrow();
  } else {
    expect(clicked[0].download).toBe(name);
    expect(opened).toEqual([]);
    // The browser has started the save; the address goes once the fallback time is up.
    const [fallback] = timers.mock.calls.find(([, ms]) => ms === 60_000) as [() => void, number];
    // Runs the callback by hand instead of waiting a minute; the real timer is still pending and
    // is cleared after the test.
    fallback();
    await expect(fetch(address!)).rejects.toThrow();
  }
});

test('a blocked tab or a file that was never downloaded is reported as not opened', async () => {
  fakeWindow(true);
  // The file is stored first, so the first false below is down to the blocked tab and not to a
  // missing file.
  webFileStore.putTemporary(temporaryFiles.pathOf('a.pdf'), new Blob(['%PDF']));
  expect(await fileOpener.open(temporaryFiles.pathOf('a.pdf'), 'application/pdf')).toBe(false);
  expect(await fileOpener.open(temporaryFiles.pathOf('missing.pdf'), 'application/pdf')).toBe(false);
});
