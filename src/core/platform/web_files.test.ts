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
  // The spy still calls the real setTimeout; it only records. The recorded results are the handles
  // to clear afterwards, and the recorded calls let a test find a callback by its delay.
  timers = jest.spyOn(globalThis, 'setTimeout');
});
afterEach(async () => {
  // The opener's fallback revocations would keep the test process alive for a minute.
  for (const { value } of timers.mock.results) clearTimeout(value as ReturnType<typeof setTimeout>);
  timers.mockRestore();
  await server?.close();
});

interface FakeTab {
  opener: unknown;
  listeners: Record<string, () => void>;
  addEventListener(type: string, listener: () => void): void;
}

/**
 * Installs a fake window and document and returns what the opener did with them: tabs it asked for
 * and links it clicked. With blocked set, open returns null as a browser does for a stopped
 * pop-up, yet the attempt is still recorded.
 */
function fakeWindow(blocked = false) {
  const opened: { address: string; tab: FakeTab | null }[] = [];
  const clicked: { href: string; download: string }[] = [];
  const win = {
    open: (address: string) => {
      // The listener closure reads tab only when it is called, after the assignment is complete.
      // Listeners are kept by type, so a test can fire "load" itself.
      const tab: FakeTab | null = blocked
        ? null
        : { opener: win, listeners: {}, addEventListener: (type, listener) => void (tab!.listeners[type] = listener) };
      opened.push({ address, tab });
      return tab;
    },
  };
  const doc = {
    createElement: () => {
      // The address and file name are copied at the moment of the click, so the opener has to set
      // both before clicking.
      const link = { href: '', download: '', rel: '', click: () => clicked.push({ href: link.href, download: link.download }), remove: () => undefined };
      return link;
    },
    body: { appendChild: () => undefined },
  };
  Object.assign(globalThis, { window: win, document: doc });
  return { opened, clicked };
}

// The fakes are globals, so they are removed here to keep one test's window from reaching the
// next.
afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
  delete (globalThis as { document?: unknown }).document;
});

/**
 * Node's fetch resolves blob addresses while they are registered and rejects once they are
 * revoked. The tests use the first to read what was opened and the second to prove that an address
 * was released.
 */
const blobBehind = async (address: string) => {
  const response = await fetch(address);
  return { type: response.headers.get('content-type'), text: await response.text() };
};

// The path is given the random last segment of its address as its name, so finding IMG_0042.jpg in
// the body shows that the remembered File's name wins over the one passed in.
test('an upload sends every picked file under "files" with the name the browser knows, then lets its address go', async () => {
  server = await startLoopbackServer((_request, response) => json(200, [])(response));
  const photo = new File(['jpeg bytes'], 'IMG_0042.jpg', { type: 'image/jpeg' });
  const address = URL.createObjectURL(photo);
  webFileStore.rememberPicked(address, photo);
  const answer = await fileTransfer.upload(`${server.baseUrl}/Files/1/photos/upload-multiple`, { Authorization: 'Basic eA==' }, 'files', [
    { path: address, name: address.slice(address.lastIndexOf('/') + 1) },
  ]);
  expect(answer.status).toBe(200);
  const [request] = server.requests;
  expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  expect(request.headers.authorization).toBe('Basic eA==');
  expect(request.body).toContain('name="files"; filename="IMG_0042.jpg"');
  expect(request.body).toContain('jpeg bytes');
  // Both halves of the release are checked: the store has forgotten the file, and the address
  // itself no longer resolves.
  expect(webFileStore.picked(address)).toBeUndefined();
  await expect(fetch(address)).rejects.toThrow();
});

// Status 404 lies outside 200 to 299, so the body goes into the answer and no blob is stored under
// the path.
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
  // The same script text is served in all four cases, so only the type decides between a tab and a
  // save.
  server = await startLoopbackServer((_request, response) => {
    response.writeHead(200, { 'content-type': mimeType });
    response.end('<script>steal()</script>');
  });
  const { opened, clicked } = fakeWindow();
  const path = temporaryFiles.pathOf(name);
  expect((await fileTransfer.download(`${server.baseUrl}/f`, {}, path)).status).toBe(200);
  expect(await fileOpener.open(path, mimeType)).toBe(true);
  // Opening takes the blob out of the store; from here on it can be reached only through its
  // address.
  expect(webFileStore.temporary(path)).toBeUndefined();
  const address = how === 'tab' ? opened[0]?.address : clicked[0]?.href;
  // A saved file is served as application/octet-stream whatever its own type, so for text/html the
  // browser has no page to render.
  expect(await blobBehind(address!)).toEqual({ type: how === 'tab' ? mimeType : 'application/octet-stream', text: '<script>steal()</script>' });
  if (how === 'tab') {
    // The fake tab starts with the app's window as its opener, so null shows that the link back
    // was cut.
    expect(opened[0].tab?.opener).toBeNull();
    // Firing the load event by hand must revoke the address, without waiting for the timer.
    opened[0].tab?.listeners.load();
    await expect(fetch(address!)).rejects.toThrow();
  } else {
    expect(clicked[0].download).toBe(name);
    expect(opened).toEqual([]);
    // The browser has started the save; the address goes once the fallback time is up.
    const [fallback] = timers.mock.calls.find(([, ms]) => ms === 60_000) as [() => void, number];
    // Runs the recorded 60-second callback directly, so the test does not have to wait a minute.
    fallback();
    await expect(fetch(address!)).rejects.toThrow();
  }
});

// Two causes give the same false: a.pdf is stored but its tab is blocked, while missing.pdf has no
// blob in the store.
test('a blocked tab or a file that was never downloaded is reported as not opened', async () => {
  fakeWindow(true);
  webFileStore.putTemporary(temporaryFiles.pathOf('a.pdf'), new Blob(['%PDF']));
  expect(await fileOpener.open(temporaryFiles.pathOf('a.pdf'), 'application/pdf')).toBe(false);
  expect(await fileOpener.open(temporaryFiles.pathOf('missing.pdf'), 'application/pdf')).toBe(false);
});
