// The search's derived data (folded text, customer order) follows every change, and its queries use
// the indexes instead of reading the contracts' wide rows.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { loadAccounts } from './accounts';
import { startServer } from './app';
import { parseSearchCriteria, searchContracts } from './contract_search';
import type { ContractSummaryJson } from './contract_views';
import { Db, isSeeded, openDatabase } from './database';
import { seedDatabase } from './seed';
import { testServiceForFile, testToday } from './test_client';

/**
 * These tests rename customers and replace subjects, so they count on resetEachTest to keep one
 * test's patches out of the next.
 */
const demo = testServiceForFile({ resetEachTest: true });

/**
 * With base sensitivity, names that differ only in case or in an accent such as á compare as 0,
 * while Czech letters of their own, like č, still differ from c.
 */
const collator = new Intl.Collator('cs', { sensitivity: 'base' });

/**
 * Gathers all pages of a search, 100 rows at a time, and returns the total from the last
 * response's header. The loop ends at the first page that is not full: 250 matches take three
 * requests, and 200 also take three, the last of them empty.
 */
async function search(params: Record<string, string>): Promise<{ rows: ContractSummaryJson[]; total: number }> {
  const rows: ContractSummaryJson[] = [];
  for (let page = 1; ; page++) {
    // The paging keys come after the spread, so they win over the same keys in params.
    const response = await demo.service.call(`/Contracts/search?${new URLSearchParams({ ...params, pageSize: '100', pageNumber: String(page) })}`);
    expect(response.status).toBe(200);
    const chunk = (await response.json()) as ContractSummaryJson[];
    rows.push(...chunk);
    const total = Number(response.headers.get('x-total-count'));
    if (chunk.length < 100) return { rows, total };
  }
}

const patch = (id: number, body: unknown) => demo.service.call(`/Contracts/${id}`, { method: 'PATCH', json: body });

/**
 * Checks each row against the one before it: names ascend, and equal names are ordered by
 * descending id. The comparison is strict, so a row listed twice fails too. A list of one row or
 * none passes.
 */
function expectCustomerOrder(rows: ContractSummaryJson[]): void {
  for (let i = 1; i < rows.length; i++) {
    const [a, b] = [rows[i - 1], rows[i]];
    const byName = collator.compare(a.customer, b.customer);
    // The names and ids are part of the compared object, so a failure shows which two rows are out
    // of order.
    expect({ pair: [a.customer, a.id, b.customer, b.id], ordered: byName < 0 || (byName === 0 && a.id > b.id) }).toEqual({
      pair: [a.customer, a.id, b.customer, b.id],
      ordered: true,
    });
  }
}

describe('the free text follows changes of its parts', () => {
  test.each([
    ['a new subject', { order: { subject: 'Žluťoučký kůň úpěl' } }, 'zlutoucky KUN'],
    ['a renamed customer (shared by its contracts)', { customer: { lastName: 'Řehořová' } }, 'rehorova'],
  ])('%s is found at once, diacritics ignored', async (_name, body, text) => {
    const id = demo.fixtures.emptyCustomer[0].id;
    // No hits beforehand proves that the later hit comes from the patch and not from the seeded
    // data.
    expect((await search({ search: text })).total).toBe(0);
    expect((await patch(id, body)).status).toBe(204);
    // Checks only that the contract is among the hits, because a renamed customer brings its other
    // contracts into the result as well.
    expect((await search({ search: text })).rows.map((c) => c.id)).toContain(id);
  });

  test('the old subject is no longer found', async () => {
    const showcase = demo.fixtures.showcase!;
    const before = await search({ search: showcase.number });
    const subject = before.rows[0].subject;
    const withOld = (await search({ search: subject })).rows.map((c) => c.id);
    // Without this, the final check would also pass if the old subject had never led to this
    // contract.
    expect(withOld).toContain(showcase.id);
    await patch(showcase.id, { order: { subject: 'Zcela jiný předmět' } });
    expect((await search({ search: subject })).rows.map((c) => c.id)).not.toContain(showcase.id);
  });
});

describe('the customer order follows renamed customers', () => {
  test('in Czech alphabetical order before and after a rename that moves a customer from the end to the start', async () => {
    const before = await search({ orderBy: 'customer' });
    // Together with the strict order below, equal counts show that paging neither skipped a row
    // nor returned one twice.
    expect(before.rows.length).toBe(before.total);
    expectCustomerOrder(before.rows);
    // "Žžž" sorts after every other name.
    const id = demo.fixtures.emptyCustomer[0].id;
    await patch(id, { customer: { lastName: 'Žžž' } });
    const renamed = await search({ orderBy: 'customer' });
    expectCustomerOrder(renamed.rows);
    expect(renamed.rows[renamed.rows.length - 1].customer).toBe('Žžž');
    await patch(id, { customer: { lastName: 'Chalupová' } });
    const again = await search({ orderBy: 'customer' });
    expectCustomerOrder(again.rows);
    // In Czech, "Ch" follows "H": every name starting with H comes before it.
    const at = again.rows.findIndex((c) => c.customer === 'Chalupová');
    const hNames = again.rows.filter((c) => /^H/.test(c.customer));
    // An empty list of H names would satisfy the next check without proving anything.
    expect(hNames.length).toBeGreaterThan(0);
    expect(again.rows.slice(0, at)).toEqual(expect.arrayContaining(hNames));
  });
});

describe('query plans', () => {
  let db: Db;
  let prepared: string[];
  beforeAll(() => {
    db = openDatabase(':memory:');
    seedDatabase(db, testToday, loadAccounts());
    // Bound before the spy replaces the method; otherwise the mock would end up calling itself.
    const prepare = db.prepare.bind(db);
    prepared = [];
    // Notes the text of each prepared statement and still runs the real prepare, so searches work
    // as usual.
    jest.spyOn(db, 'prepare').mockImplementation((sql: string) => {
      prepared.push(sql);
      return prepare(sql);
    });
  });
  afterAll(() => db.close());

  const plan = (sql: string, params: Record<string, unknown>) =>
    (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(params) as { detail: string }[]).map((r) => r.detail);

  test.each<[string, Record<string, string>]>([
    ['no criteria', {}],
    ['a date range', { from: '2025-05-01', to: '2025-06-30' }],
    ['free text', { search: 'motor cerpadlo' }],
    ['a filter', { filterType: '7' }],
    ['a filter and text by customer', { filterType: '4', search: 'morava', orderBy: 'customer' }],
    ['a position', { search: 'S1A011X' }],
    ['a place', { search: 'S1A01' }],
    ['a contract number', { search: '1870625' }],
  ])('%s: the count reads an index, storage codes the storage key', (_name, query) => {
    // Emptied for each case, so that the count statement found below belongs to this search.
    prepared.length = 0;
    searchContracts(db, parseSearchCriteria(query), testToday);
    const countSql = prepared.find((sql) => sql.startsWith('SELECT count(*)'));
    // A cached statement is not prepared again; the first run of each query shape is.
    expect(countSql).toBeDefined();
    // Holds a value for the named parameters a count statement may use; those whose name does not
    // occur in the SQL are filtered out next. EXPLAIN QUERY PLAN only describes the plan, so the
    // values need not match the searched text.
    const params = { today: testToday, approvedSince: testToday, from: '', to: '', number: '', code: 'S1A01', w0: '', w1: '' };
    const used = Object.fromEntries(Object.entries(params).filter(([k]) => countSql!.includes(`@${k}`)));
    const details = plan(countSql!, used);
    // Compares whole plan entries, so only the bare table scan is refused; "SCAN c USING COVERING
    // INDEX" followed by an index name still passes.
    expect(details).not.toContain('SCAN c');
    // A covering index answers from the index alone, without touching the table's rows.
    expect(details.some((d) => /^(SCAN|SEARCH) c USING (COVERING INDEX|INTEGER PRIMARY KEY)/.test(d))).toBe(true);
    if (query.search?.startsWith('S1')) expect(details.some((d) => d.includes('SEARCH si USING COVERING INDEX sqlite_autoindex_storage_items_1 (code'))).toBe(true);
  });
});

describe('a kept database file', () => {
  test('is seeded once, and afresh when it was made for another schema', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'demo-db-'));
    const path = join(dir, 'demo.sqlite');
    try {
      // One full start and stop of the service on the same file; port 0 lets the system pick a
      // free port.
      const run = async () => {
        const server = await startServer({ port: 0, dbPath: path, today: testToday });
        await server.close();
      };
      await run();
      const db = openDatabase(path);
      expect(isSeeded(db)).toBe(true);
      // A marker that seeding would overwrite with the date, so finding it after the next start
      // proves that the data was left alone.
      db.prepare("UPDATE meta SET value = 'kept' WHERE key = 'seededFor'").run();
      db.close();
      await run();
      const kept = openDatabase(path);
      expect(kept.prepare("SELECT value FROM meta WHERE key = 'seededFor'").pluck().get()).toBe('kept');
      // A file of an older schema (without the folded search text) cannot be searched: seeded again.
      kept.prepare("UPDATE meta SET value = '1' WHERE key = 'schemaVersion'").run();
      // The rows are all still there; the version in meta alone makes the file count as not
      // seeded.
      expect(isSeeded(kept)).toBe(false);
      kept.close();
      await run();
      const fresh = openDatabase(path);
      // The date has replaced the marker, so this start did seed again.
      expect(fresh.prepare("SELECT value FROM meta WHERE key = 'seededFor'").pluck().get()).toBe(testToday);
      expect(fresh.prepare("SELECT count(*) FROM contracts WHERE search_text = ''").pluck().get()).toBe(0);
      fresh.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('answers a write only once it is on disk', () => {
    const dir = mkdtempSync(join(tmpdir(), 'demo-db-'));
    try {
      // Needs a real file, since an in-memory database cannot use write-ahead logging. The
      // synchronous setting belongs to the connection, so it is read from the one openDatabase
      // returned.
      const db = openDatabase(join(dir, 'demo.sqlite'));
      // FULL (2) syncs at every commit, so a 204 survives a power cut.
      expect([db.pragma('journal_mode', { simple: true }), db.pragma('synchronous', { simple: true })]).toEqual(['wal', 2]);
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
