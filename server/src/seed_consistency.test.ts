// The seeded data set as the app sees it through the API: numbers, storage and work sheets agree.
import type { ContractSummary } from '../../src/features/home/model/contract_summary';

import { addMonths, firstOfMonth, lastOfMonth } from './dates';
import { testServiceForFile } from './test_client';

interface WorkSheetJson {
  employeeName: string;
  items: { orderId: number; orderNumber: string; orderTitle: string; customerName: string }[];
}

/**
 * Registers its own beforeAll first. Jest runs these hooks in the order they are defined, so the
 * service is up before the hook below fills `all`.
 */
const demo = testServiceForFile();
let all: ContractSummary[];
beforeAll(async () => {
  all = await searchAll('');
});

/** Every contract the search gives for the query, over all pages. */
async function searchAll(query: string): Promise<ContractSummary[]> {
  const out: ContractSummary[] = [];
  for (let page = 1; ; page++) {
    // `query` is appended as it stands, so it has to begin with `&`, as in `&from=...&to=...`.
    const response = await demo.service.call(`/Contracts/search?pageSize=100&pageNumber=${page}${query}`);
    expect(response.status).toBe(200);
    const rows = (await response.json()) as ContractSummary[];
    out.push(...rows);
    // A short page is the last one. The total covers the case where the last page is full: with
    // 200 matches, page 2 brings `out` to 200 and ends the loop without asking for an empty page
    // 3.
    if (rows.length < 100 || out.length >= Number(response.headers.get('x-total-count'))) return out;
  }
}

describe('contract numbers', () => {
  test('every number has the ddd-mm-yy shape and is unique', () => {
    // Without this floor the loops over `all` would pass on an empty data set.
    expect(all.length).toBeGreaterThan(500);
    for (const c of all) expect(c.number).toMatch(/^(?!000)\d{3}-(0[1-9]|1[0-2])-\d{2}$/);
    expect(new Set(all.map((c) => c.number)).size).toBe(all.length);
  });

  test('every number carries its intake month; each month of the eighteen holds contracts', async () => {
    let seen = 0;
    // Eighteen months back from the middle of a month reach into a nineteenth calendar month.
    for (let i = 0; i <= 18; i++) {
      const month = addMonths(demo.fixtures.today, -i);
      const inMonth = await searchAll(`&from=${firstOfMonth(month)}&to=${lastOfMonth(month)}`);
      // The month at i = 18 may be empty, since the period begins partway through it. Comparing
      // objects puts the month into the failure message.
      if (i < 18) expect({ month, empty: inMonth.length === 0 }).toEqual({ month, empty: false });
      // For month 2025-06 the right side is `06-25`, which is what slice(4) leaves of a number
      // like `012-06-25`. A contract can therefore match only one of the nineteen months, and
      // `seen` counts none twice.
      for (const c of inMonth) expect({ number: c.number, month: c.number.slice(4) }).toEqual({ number: c.number, month: `${month.slice(5, 7)}-${month.slice(2, 4)}` });
      seen += inMonth.length;
    }
    // No contract lies outside those months.
    expect(seen).toBe(all.length);
  });

  test('ddd counts up through the year in intake order and starts again in January', () => {
    // Sorts a copy because sort works in place and `all` is shared by the tests. Ascending ids
    // stand for the intake order.
    const oldestFirst = [...all].sort((a, b) => a.id - b.id);
    for (let i = 1; i < oldestFirst.length; i++) {
      const [prev, cur] = [oldestFirst[i - 1].number, oldestFirst[i].number];
      const pair = `${prev} -> ${cur}`;
      if (prev.slice(7) === cur.slice(7)) {
        // Gaps are allowed; only a repeat or a step back fails.
        expect({ pair, up: Number(cur.slice(0, 3)) > Number(prev.slice(0, 3)) }).toEqual({ pair, up: true });
      } else {
        expect({ pair, nextYear: Number(cur.slice(7)) === Number(prev.slice(7)) + 1, january: cur.slice(4, 6) }).toEqual({
          pair,
          nextYear: true,
          january: '01',
        });
      }
    }
  });
});

describe('storage', () => {
  test('every position a contract is stored at has a map of its store marking its place', async () => {
    const positions = [...new Set(all.flatMap((c) => c.storage))].sort();
    expect(positions).toEqual(expect.arrayContaining([demo.fixtures.storage.several.code, demo.fixtures.storage.single.code, demo.fixtures.storage.beyondScan.code]));
    for (const position of positions) {
      const { maps } = await demo.service.json<{ maps: { storageNo: number; fileName: string; svg: string }[] }>(
        `/Storage/maps?positions=${position}`,
      );
      // The second character of a position is the store number, so `S2B031X` must give exactly one
      // map, that of store 2.
      expect({ position, stores: maps.map((m) => m.storageNo) }).toEqual({ position, stores: [Number(position[1])] });
      expect(maps[0].svg).toMatch(/^<svg[\s>]/);
      // The place of the position is drawn highlighted.
      expect(maps[0].svg).toMatch(new RegExp(`stroke="#e65100"[^>]*/><text[^>]*>${position.slice(0, 5)}</text>`));
    }
  });

  test('every position lists the contracts that name it, and nothing else', async () => {
    const byPosition = new Map<string, number[]>();
    for (const c of all) for (const code of c.storage) byPosition.set(code, [...(byPosition.get(code) ?? []), c.id]);
    for (const [code, ids] of byPosition) {
      const held = await demo.service.json<{ code: string; contracts: { id: number; number: string }[] }>(`/Storage/${code}/contracts`);
      // Without a comparator sort orders numbers as text (10 before 9). Both sides are sorted the
      // same way, so only the set of ids matters.
      expect({ code, ids: held.contracts.map((c) => c.id).sort() }).toEqual({ code, ids: [...ids].sort() });
    }
  });
});

describe('work sheets', () => {
  test('every item points at an existing contract with the same number and subject', async () => {
    const byId = new Map(all.map((c) => [c.id, c]));
    const sheets = await demo.service.json<WorkSheetJson[]>('/WorkSheets/find?positions=15');
    const items = sheets.flatMap((s) => s.items.map((item) => ({ employee: s.employeeName, ...item })));
    expect(items.length).toBeGreaterThan(10);
    for (const item of items) {
      const contract = byId.get(item.orderId);
      // A failed expect throws, so the `contract!` below is reached only when the contract exists.
      expect({ item, found: contract !== undefined }).toEqual({ item, found: true });
      expect({ number: contract!.number, subject: contract!.subject, customer: contract!.customer }).toEqual({
        number: item.orderNumber,
        subject: item.orderTitle,
        customer: item.customerName,
      });
    }
  });
});
