/*
 * Checks sharing, separation by headers, failure and eviction in the image cache. The injected
 * fakes record each request and track which blob addresses are still live, so the tests can tell a
 * redraw from kept bytes from a new download.
 */
import { ImageBlobCache } from './image_blob_cache';

function setUp(maxBytes = 1_000) {
  const fetched: string[] = [];
  const live = new Set<string>();
  let next = 0;
  let failing = false;
  const cache = new ImageBlobCache({
    maxBytes,
    fetch: async (url, init) => {
      // Records the header along with the address, so requests for one image under different
      // headers can be told apart.
      fetched.push(`${(init.headers as Record<string, string>).Authorization ?? '-'} ${url}`);
      if (failing) return new Response('{}', { status: 500 });
      // Every image is 400 bytes, so two fit the default limit of 1000 and a third makes 1200.
      return new Response(new Blob(['x'.repeat(400)]), { status: 200 });
    },
    createObjectURL: () => {
      const address = `blob:${++next}`;
      live.add(address);
      return address;
    },
    revokeObjectURL: (address) => live.delete(address),
  });
  return { cache, fetched, live, fail: (on: boolean) => (failing = on) };
}

const anna = { Authorization: 'Basic YW5uYQ==' };
const petr = { Authorization: 'Basic cGV0cg==' };

describe('images kept per user in memory', () => {
  test('two tiles of one image share one request and one address, revoked when the last goes', async () => {
    const { cache, fetched, live } = setUp();
    // The second call starts while the first request is still pending and awaits the same promise.
    const [a, b] = await Promise.all([cache.acquire('/p/1', anna), cache.acquire('/p/1', anna)]);
    expect(a).toBe(b);
    expect(fetched).toEqual(['Basic YW5uYQ== /p/1']);
    cache.release('/p/1', anna);
    // One of two users is left, so the address must stay live.
    expect(live.size).toBe(1);
    cache.release('/p/1', anna);
    expect(live.size).toBe(0);

    // Reopening draws from the kept bytes: a new address, no new request.
    await cache.acquire('/p/1', anna);
    expect(fetched).toHaveLength(1);
    expect(cache.liveObjectUrls).toBe(1);
  });

  test("another user's request never gets the first user's bytes; clearing revokes everything", async () => {
    const { cache, fetched, live } = setUp();
    await cache.acquire('/p/1', anna);
    await cache.acquire('/p/1', petr);
    expect(fetched).toEqual(['Basic YW5uYQ== /p/1', 'Basic cGV0cg== /p/1']);
    cache.clear();
    expect(live.size).toBe(0);
    await cache.acquire('/p/1', anna);
    // Clearing drops the bytes as well as the addresses, so the same image and headers need a
    // third request.
    expect(fetched).toHaveLength(3);
  });

  test('a failed image is not kept; a later tile asks again', async () => {
    const { cache, fetched, fail } = setUp();
    fail(true);
    // The status is part of the error message, and the failed entry is removed, which lets the
    // next call fetch again.
    await expect(cache.acquire('/p/1', anna)).rejects.toThrow('500');
    fail(false);
    await cache.acquire('/p/1', anna);
    expect(fetched).toHaveLength(2);
  });

  test('over the byte limit the least recently used unshown images go; shown ones stay', async () => {
    const { cache, fetched } = setUp(1_000);
    for (const url of ['/p/1', '/p/2', '/p/3']) {
      await cache.acquire(url, anna);
      if (url !== '/p/2') cache.release(url, anna);
    }
    // 1200 bytes kept over a 1000 limit: /p/1 (oldest, unshown) went; /p/2 is still shown.
    await cache.acquire('/p/2', anna);
    // Dropping /p/1 brought 1200 bytes down to 800, so /p/3 was kept although no tile showed it.
    await cache.acquire('/p/3', anna);
    expect(fetched).toHaveLength(3);
    // The fourth request proves that the bytes of /p/1 were gone.
    await cache.acquire('/p/1', anna);
    expect(fetched).toHaveLength(4);
  });
});
