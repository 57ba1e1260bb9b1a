/*
 * Checks the storage routes against one demo service: reading what a code holds, putting contracts
 * in and out, and drawing the store maps. A seven-character code such as S1B021Z names a position,
 * and its first five characters, S1B02, name the place around it. Changes are confirmed from both
 * sides, through the storage listing and through the contract's own list of positions. Only the
 * block that writes resets the service before its tests; the reading blocks rely on the seeded
 * fixtures.
 */
import { emptyPosition } from '../seed';
import { testServiceForFile } from '../test_client';

interface StorageContracts {
  code: string;
  contracts: { id: number; number: string }[];
}

interface StorageMap {
  storageNo: number;
  fileName: string;
  svg: string;
}

const demo = testServiceForFile();

const stored = (code: string) => demo.service.json<StorageContracts>(`/Storage/${code}/contracts`);
/**
 * Sends a JSON content type with no body. Fastify's stock JSON parser refuses an empty body with
 * 400, so the 204 answers below also show that the service accepts such requests.
 */
const putIn = (code: string, id: number, as: 'technik' | 'dispecer' = 'technik') =>
  demo.service.call(`/Storage/${code}/contracts/${id}`, { method: 'POST', as, headers: { 'Content-Type': 'application/json' } });
const takeOut = (code: string, id: number) =>
  demo.service.call(`/Storage/${code}/contracts/${id}`, { method: 'DELETE', headers: { 'Content-Type': 'application/json' } });
/**
 * A contract whose `progress` is null counts as stored nowhere.
 */
const positionsOf = async (id: number) =>
  (await demo.service.json<{ progress: { storage: string[] } | null }>(`/Contracts/${id}`)).progress?.storage ?? [];

describe('GET /Storage/:code/contracts', () => {
  test('the seeded positions hold several contracts, exactly one, and one in a row beyond H', async () => {
    expect(demo.fixtures.storage.several.contracts.length).toBeGreaterThan(1);
    expect(demo.fixtures.storage.single.contracts).toHaveLength(1);
    expect(demo.fixtures.storage.beyondScan.contracts).toHaveLength(1);
    // Each fixture is checked in both directions: the position lists its contracts, and each of
    // those contracts lists the position.
    for (const s of Object.values(demo.fixtures.storage)) {
      expect(await stored(s.code)).toEqual({ code: s.code, contracts: s.contracts });
      for (const c of s.contracts) expect(await positionsOf(c.id)).toContain(s.code);
    }
  });

  test('a place lists what all its positions hold, each contract once', async () => {
    // The first five characters turn the position into its place.
    const place = demo.fixtures.storage.several.code.slice(0, 5);
    const result = await stored(place);
    const ids = result.contracts.map((c) => c.id);
    // A contract lying in two positions of the place must still appear once, so the ids may not
    // repeat.
    expect(new Set(ids).size).toBe(ids.length);
    // The `single` position has to lie in the same place as `several` for this to hold. Other
    // positions there may add further contracts.
    expect(ids).toEqual(expect.arrayContaining([...demo.fixtures.storage.several.contracts, ...demo.fixtures.storage.single.contracts].map((c) => c.id)));
  });

  test('a code is read case-insensitively', async () => {
    // The answer carries the upper-case code, not the spelling that was sent.
    expect(await stored(demo.fixtures.storage.single.code.toLowerCase())).toEqual({
      code: demo.fixtures.storage.single.code,
      contracts: demo.fixtures.storage.single.contracts,
    });
  });

  test('an existing position may be empty', async () => {
    // An empty position is a valid answer with an empty list; 404 is kept for codes outside the
    // stores.
    expect(await stored(emptyPosition)).toEqual({ code: emptyPosition, contracts: [] });
  });

  // A code of the wrong form gives 400. A well-formed code that points to no real place gives 404.
  test.each([
    ['a malformed code', 'S1A014X', 400],
    ['a place number 00', 'S1A00', 400],
    ['a store that does not exist', 'S9A011X', 404],
    ['a row the store does not have', 'S1H011X', 404],
    ['a place beyond the row', 'S1A991X', 404],
  ])('%s answers %i', async (_name, code, status) => {
    const response = await demo.service.call(`/Storage/${code}/contracts`);
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ message: expect.any(String) });
  });
});

describe('POST and DELETE /Storage/:code/contracts/:id', () => {
  // These tests write to the storage, so each starts again from the seeded data.
  beforeEach(() => demo.service.reset());

  test('putting in appends the position to the contract, twice still once; taking out removes it', async () => {
    const id = demo.fixtures.showcase!.id;
    const before = await positionsOf(id);
    // The same position is sent in both spellings. Both calls answer 204 and together leave one
    // entry, in upper case.
    expect((await putIn('s1b021z', id)).status).toBe(204);
    expect((await putIn('S1B021Z', id)).status).toBe(204);
    expect(await positionsOf(id)).toEqual([...before, 'S1B021Z']);
    // This needs S1B021Z to be empty in the seeded data.
    expect((await stored('S1B021Z')).contracts.map((c) => c.id)).toEqual([id]);
    const summary = await demo.service.json<{ storage: string[] }>(`/Contracts/scan?number=${demo.fixtures.showcase!.number}`);
    expect(summary.storage).toEqual([...before, 'S1B021Z']);
    expect((await takeOut('S1B021Z', id)).status).toBe(204);
    // Comparing with the list taken at the start shows that only the added position went away.
    expect(await positionsOf(id)).toEqual(before);
  });

  test('taking out what is not there answers 404', async () => {
    expect((await takeOut('S1B021Z', demo.fixtures.showcase!.id)).status).toBe(404);
  });

  test.each([
    ['a place instead of a position', 'S1B02', 400],
    ['an unknown store', 'S9B021Z', 404],
  ])('%s answers %i', async (_name, code, status) => {
    expect((await putIn(code, demo.fixtures.showcase!.id)).status).toBe(status);
  });

  test('an unknown contract answers 404', async () => {
    // 1 is a valid id, so the request passes the parameter check and fails at the contract lookup.
    expect((await putIn('S1B021Z', 1)).status).toBe(404);
  });

  test('a contract blocked by another user answers 423; its holder may store it', async () => {
    const blocked = demo.fixtures.blocked.find((b) => b.blockedByLogin === 'dispecer')!;
    const response = await putIn('S1B021Z', blocked.id, 'technik');
    expect(response.status).toBe(423);
    expect(((await response.json()) as { message: string }).message).toContain('Jana Procházková');
    // Contract and position are the same as in the refused call; only the login differs.
    expect((await putIn('S1B021Z', blocked.id, 'dispecer')).status).toBe(204);
  });
});

describe('GET /Storage/maps', () => {
  // The list holds commas and a space, so it is encoded before it goes into the query.
  const maps = (positions: string) => demo.service.json<{ maps: StorageMap[] }>(`/Storage/maps?positions=${encodeURIComponent(positions)}`);

  test('gives one map per store of the positions, skipping empty pieces', async () => {
    // The empty piece is dropped and the space before S3K011X is trimmed. Three positions remain,
    // in stores 1, 1 and 3, which gives two maps.
    const result = await maps('S1A011X,,S1B021Z, S3K011X');
    expect(result.maps.map((m) => m.storageNo).sort()).toEqual([1, 3]);
    for (const m of result.maps) {
      expect(m.fileName).toMatch(/\.svg$/);
      expect(m.svg.startsWith('<svg ')).toBe(true);
      expect(m.svg.trim().endsWith('</svg>')).toBe(true);
    }
  });

  // Both forms of SVG size must stay available to the client: one with a viewBox, one with plain
  // width and height.
  test('store 1 has a viewBox; store 3 only width and height', async () => {
    const result = await maps('S1A011X,S3A011X');
    const svgOf = (no: number) => result.maps.find((m) => m.storageNo === no)!.svg;
    expect(svgOf(1)).toMatch(/<svg[^>]*\sviewBox="0 0 \d+ \d+"/);
    expect(svgOf(3)).not.toMatch(/viewBox/);
    expect(svgOf(3)).toMatch(/<svg[^>]*\swidth="\d+"[^>]*\sheight="\d+"/);
  });

  test('the places of the asked positions are marked', async () => {
    const svg = (await maps('S2B031Y')).maps[0].svg;
    // Finds the rectangle directly followed by the text with this code and returns its fill
    // colour. A code missing from the map makes `exec` return null, and the test fails with an
    // error.
    const cellOf = (code: string) => new RegExp(`<rect[^>]*fill="([^"]+)"[^>]*/><text[^>]*>${code}</text>`).exec(svg)![1];
    // S2B031Y lies in place S2B03, so that cell is coloured while its neighbour S2B04 is not.
    expect(cellOf('S2B03')).not.toBe(cellOf('S2B04'));
  });

  // Unusable positions are left out without an error, unlike in the contracts route, where the
  // same store S9 gives 404.
  test.each(['', 'XYZ', 'S9A011X'])('positions %j give no maps', async (positions) => {
    expect(await maps(positions)).toEqual({ maps: [] });
  });
});
