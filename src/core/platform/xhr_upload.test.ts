/*
 * Checks how a multipart upload's progress is split over its files, and when an upload that has
 * gone quiet is given up. The table feeds byte counts straight to the splitter. The stall tests
 * replace the global request class with a scripted one and run on fake timers, so each test
 * decides when bytes move, when an answer comes and how much time passes.
 */
import { splitProgress, UploadStalledError, xhrUpload } from './xhr_upload';

test.each([
  // two files of 100 and 300 bytes in a 500-byte body (100 bytes of framing)
  { loaded: 0, total: 500, sizes: [100, 300], sent: [0, 0] },
  { loaded: 100, total: 500, sizes: [100, 300], sent: [80, 0] },
  { loaded: 250, total: 500, sizes: [100, 300], sent: [100, 100] },
  { loaded: 500, total: 500, sizes: [100, 300], sent: [100, 300] },
  { loaded: 900, total: 500, sizes: [100, 300], sent: [100, 300] },
  // a size unknown: equal shares, each a fraction of 1
  { loaded: 300, total: 400, sizes: [0, 0], sent: [1, 0.5] },
  { loaded: 250, total: 500, sizes: [100, 0, 100], sent: [1, 0.5, 0] },
  // a body of unknown length reports nothing yet
  { loaded: 300, total: 0, sizes: [100, 300], sent: [0, 0] },
])('$loaded of $total bytes over files of $sizes', ({ loaded, total, sizes, sent }) => {
  // Framing is scaled away: 250 of 500 bytes is half of the 400 file bytes, so 200 are shared out
  // in order, 100 to the first file and 100 to the second.
  const files = splitProgress(loaded, total, sizes);
  expect(files.map((f) => f.sent)).toEqual(sent);
  expect(files.map((f) => f.total)).toEqual(sizes.includes(0) ? sizes.map(() => 1) : sizes);
});

describe('a stalled upload', () => {
  /** Just enough of XMLHttpRequest to drive the upload's events by hand. */
  class ScriptedRequest {
    /**
     * The upload builds its request internally, so the newest instance is kept here for the test
     * to reach.
     */
    static last: ScriptedRequest | null = null;
    readonly upload: { onprogress: ((e: { loaded: number; total: number; lengthComputable: boolean }) => void) | null } = { onprogress: null };
    onprogress: (() => void) | null = null;
    onreadystatechange: (() => void) | null = null;
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    ontimeout: (() => void) | null = null;
    onabort: (() => void) | null = null;
    withCredentials = true;
    status = 0;
    responseText = '';
    aborted = false;
    constructor() {
      ScriptedRequest.last = this;
    }
    open() {}
    setRequestHeader() {}
    getResponseHeader() {
      return null;
    }
    send() {}
    abort() {
      this.aborted = true;
      // Runs the upload's failure handler synchronously, as part of the abort call.
      this.onabort?.();
    }
    answer(status: number) {
      this.status = status;
      // The state change restarts the stall timer and the load then clears it; in the opposite
      // order a timer would stay armed after the answer.
      this.onreadystatechange?.();
      this.onload?.();
    }
  }

  const original = globalThis.XMLHttpRequest;
  beforeEach(() => {
    jest.useFakeTimers();
    (globalThis as { XMLHttpRequest: unknown }).XMLHttpRequest = ScriptedRequest;
  });
  afterEach(() => {
    jest.useRealTimers();
    (globalThis as { XMLHttpRequest: unknown }).XMLHttpRequest = original;
  });

  const start = () => xhrUpload('http://service.test/up', {}, {} as FormData, [100]);

  test('is given up once nothing has moved for 60 s', async () => {
    const upload = start();
    // Both outcomes are handled before the clock moves, so the rejection is caught and becomes a
    // value to inspect.
    const outcome = upload.then(
      () => 'answered',
      (error: unknown) => error,
    );
    jest.advanceTimersByTime(59_999);
    expect(ScriptedRequest.last!.aborted).toBe(false);
    jest.advanceTimersByTime(1);
    expect(ScriptedRequest.last!.aborted).toBe(true);
    expect(await outcome).toBeInstanceOf(UploadStalledError);
  });

  test('a slow upload that keeps moving is never cut, and its answer stops the watch', async () => {
    const upload = start();
    const request = ScriptedRequest.last!;
    // Ten steps of 50 s make 500 s in total, far beyond the limit, yet no single gap reaches 60 s.
    for (let sent = 10; sent <= 100; sent += 10) {
      jest.advanceTimersByTime(50_000);
      request.upload.onprogress?.({ loaded: sent, total: 100, lengthComputable: true });
    }
    request.answer(200);
    await expect(upload).resolves.toMatchObject({ status: 200 });
    jest.advanceTimersByTime(600_000);
    expect(request.aborted).toBe(false);
  });
});
