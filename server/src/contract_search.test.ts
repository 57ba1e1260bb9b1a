/*
 * Checks the contract search at two levels: through HTTP against a seeded service shared by the
 * file, and by direct calls to searchContracts and statement on in-memory databases. The HTTP
 * tests build their paths from one set of default parameters, whose date range comes from the
 * fixtures before the first test runs. Expected results are mostly worked out again in the test,
 * from the returned summaries or contract details, and compared with what the SQL selected. The
 * direct tests cover what needs a fixed date, changed rows or a look at the kept statements.
 */
import { loadAccounts } from './accounts';
import { canonicalContractNumber, maxSearchLength, searchContracts } from './contract_search';
import type { ContractSummaryJson } from './contract_views';
import { fold, keptStatementCount, maxKeptStatements, openDatabase, statement } from './database';
import { addDays, wireDateTime } from './dates';
import { seedDatabase } from './seed';
import type { SeededFixtures } from './fixtures';
import { testServiceForFile } from './test_client';

type Summary = ContractSummaryJson;

/**
 * The part of a contract's detail that the filter rules read. A section is null when the contract
 * has none, so the rules reach into it with optional chaining.
 */
interface Detail {
  order: { state: string; finishToDate: string | null };
  progress: { finishedOnDate: string | null } | null;
  priceQuote: { isRequired: boolean; priceQuoteNo: string; approvedBy: string; findings: { name: string }[] } | null;
  completion: { deliveredOnDate: string | null } | null;
}

const demo = testServiceForFile();
/**
 * Filled in beforeAll, so searchPath may be called only from inside a test and not while the
 * tables of cases are being built.
 */
let range: { from: string; to: string };

beforeAll(async () => {
  range = demo.fixtures.defaultRange!;
});

/**
 * Builds a query with every parameter set. The caller's values are spread last and so replace the
 * defaults; numbers become strings, which lets a case pass an invalid value such as 'abc' or -1.
 */
function searchPath(params: Record<string, string | number>): string {
  const query = new URLSearchParams({
    from: range.from,
    to: range.to,
    search: '',
    filterType: '0',
    orderBy: 'id',
    pageSize: '10',
    pageNumber: '1',
    ...Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])),
  });
  return `/Contracts/search?${query}`;
}

const search = (params: Record<string, string | number> = {}) => demo.service.json<Summary[]>(searchPath(params));
/**
 * Asks for one page of 100, the largest the service accepts. It gives the complete result only
 * while no more than 100 contracts match.
 */
const all = (params: Record<string, string | number> = {}) => search({ pageSize: 100, ...params });

/** The intake month of a contract, from its number ddd-mm-yy, as YYYY-MM. */
const intakeMonth = (number: string) => `20${number.slice(7, 9)}-${number.slice(4, 6)}`;

// The rejected cases each break one rule: sequence 000 is below 1, months 13 and 00 are outside 1
// to 12, six or eight digits are not seven, and a letter rules the text out at once.
describe('canonicalContractNumber', () => {
  test.each([
    ['123-04-25', '123-04-25'],
    ['1230425', '123-04-25'],
    ['1-2-3-0-4-2-5', '123-04-25'],
    [' 123-04-25 ', '123-04-25'],
    ['000-04-25', null],
    ['123-13-25', null],
    ['123-00-25', null],
    ['123-04-2', null],
    ['123-04-255', null],
    ['S1A011X', null],
    ['', null],
  ])('%j gives %j', (text, expected) => {
    expect(canonicalContractNumber(text)).toBe(expected);
  });
});

describe('GET /Contracts/search: the seeded data', () => {
  test('holds at least 500 contracts over eighteen months, in the three main states and others', async () => {
    const seen = new Map<string, number>();
    let total = 0;
    // Walks the pages until one comes back short. If the total is an exact multiple of 100, one
    // more request returns an empty page and ends the loop.
    for (let page = 1; ; page++) {
      const batch = await search({ from: '2000-01-01', to: '2099-12-31', pageSize: 100, pageNumber: page });
      total += batch.length;
      for (const c of batch) seen.set(c.stateName, (seen.get(c.stateName) ?? 0) + 1);
      if (batch.length < 100) break;
    }
    expect(total).toBeGreaterThanOrEqual(500);
    expect([...seen.keys()]).toEqual(expect.arrayContaining(['Probíhá', 'Uzavřeno', 'Zrušeno']));
    expect(seen.size).toBeGreaterThan(3);
  });

  test('numbers have the ddd-mm-yy form and every result of the range was taken in within it', async () => {
    const results = await all();
    expect(results.length).toBeGreaterThan(10);
    for (const c of results) {
      // The lookahead refuses the sequence 000, which canonicalContractNumber would not accept as
      // a number either.
      expect(c.number).toMatch(/^(?!000)\d{3}-(0[1-9]|1[0-2])-\d{2}$/);
      // Months in YYYY-MM form compare correctly as strings. Only the month can be checked,
      // because the number does not carry the day.
      expect(intakeMonth(c.number) >= range.from.slice(0, 7) && intakeMonth(c.number) <= range.to.slice(0, 7)).toBe(true);
    }
  });

  test('a one-day range holds only that day', async () => {
    // Keeps the year and month of the range's start and takes the 15th, a day every month has:
    // 2025-04-01 gives 2025-04-15.
    const day = range.from.slice(0, 8) + '15';
    const results = await all({ from: day, to: day });
    for (const c of results) expect(intakeMonth(c.number)).toBe(day.slice(0, 7));
    // The month check above would also pass if the whole month came back, so the shorter list is
    // what shows that the range narrows the result.
    expect(results.length).toBeLessThan((await all()).length);
  });
});

describe('GET /Contracts/search: paging and order', () => {
  test.each(['id', 'customer'])('pages by %s are disjoint, stable and together give the whole list', async (orderBy) => {
    // This list is the reference for the pages, so the default range must hold at most 100
    // contracts for the comparison to work.
    const whole = await all({ orderBy });
    const paged: Summary[] = [];
    // The limit on the page number stops the loop even if the service kept returning full pages.
    for (let page = 1; page < 100; page++) {
      const batch = await search({ orderBy, pageSize: 7, pageNumber: page });
      paged.push(...batch);
      if (batch.length < 7) break;
    }
    expect(paged.map((c) => c.id)).toEqual(whole.map((c) => c.id));
    expect(new Set(paged.map((c) => c.id)).size).toBe(paged.length);
    // Page 2 is requested again after the walk and must repeat items 8 to 14, the slice from 7 to
    // 14, so the order does not shift between requests.
    expect((await search({ orderBy, pageSize: 7, pageNumber: 2 })).map((c) => c.id)).toEqual(paged.slice(7, 14).map((c) => c.id));
  });

  test('"id" puts the newest contract first', async () => {
    const ids = (await all()).map((c) => c.id);
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
  });

  test('"customer" sorts by customer in Czech order, the newest first within one customer', async () => {
    const results = await all({ orderBy: 'customer', from: '2000-01-01' });
    // Uses the same locale and sensitivity as the search. With other settings, two names could
    // count as equal on one side and different on the other, and the check on ids below would
    // fail.
    const collator = new Intl.Collator('cs', { sensitivity: 'base' });
    for (let i = 1; i < results.length; i++) {
      const order = collator.compare(results[i - 1].customer, results[i].customer);
      expect(order <= 0).toBe(true);
      // Equal names must share a sort rank for this to hold; otherwise the rank, and not the id,
      // would decide their order.
      if (order === 0) expect(results[i - 1].id).toBeGreaterThan(results[i].id);
    }
  });

  test('a page past the end is empty', async () => {
    expect(await search({ pageNumber: 500 })).toEqual([]);
  });
});

describe('GET /Contracts/search: text, number and storage code', () => {
  test('free text ignores case and diacritics over number, subject and customer', async () => {
    const plain = await all({ search: 'cerpadlo', from: '2000-01-01' });
    expect(plain.length).toBeGreaterThan(0);
    expect((await all({ search: 'ČERPADLO', from: '2000-01-01' })).map((c) => c.id)).toEqual(plain.map((c) => c.id));
    // Folds the three fields together, as the match may lie in any of them and the stored text
    // keeps its case and diacritics.
    for (const c of plain) expect(fold(`${c.number} ${c.subject} ${c.customer}`)).toContain('cerpadlo');
  });

  test('every word of the text must match', async () => {
    // The double space checks that the text is split on runs of white space and leaves no empty
    // word behind.
    const results = await all({ search: 'grundfos  cr', from: '2000-01-01' });
    expect(results.length).toBeGreaterThan(0);
    // Either order is accepted, since each word is looked for on its own and not as part of a
    // phrase.
    for (const c of results) expect(fold(c.subject)).toMatch(/grundfos.*cr|cr.*grundfos/);
  });

  // These counts are not powers of two, so the search repeats the last word to fill its slots:
  // three words take 4 conditions and five take 8. The repeats must not change the result.
  test.each([
    ['three words', 'strojirny morava s.r.o.'],
    ['five words, one twice', 'morava strojirny s.r.o. morava 25'],
  ])('%s find exactly the contracts that hold every word', async (_name, text) => {
    const everything = await all({ from: '2000-01-01' });
    const words = text.split(' ');
    const expected = everything.filter((c) => words.every((w) => fold(`${c.number} ${c.subject} ${c.customer}`).includes(w))).map((c) => c.id);
    expect(expected.length).toBeGreaterThan(0);
    expect((await all({ search: text, from: '2000-01-01' })).map((c) => c.id)).toEqual(expected);
  });

  test('a customer name finds its contracts', async () => {
    const messy = demo.fixtures.messyContacts[0];
    const results = await all({ search: 'strojirny morava', from: '2000-01-01' });
    expect(results.map((c) => c.id)).toContain(messy.id);
    for (const c of results) expect(fold(c.customer)).toContain('strojirny morava');
  });

  // The search looks for words with instr, where % has no special meaning. Read as a wildcard, it
  // would match every contract instead of none.
  test('LIKE wildcards in the text are taken literally', async () => {
    expect(await all({ search: '%', from: '2000-01-01' })).toEqual([]);
  });

  // Both forms lead to the same canonical number, which is compared for equality with the number
  // column, so a contract that merely mentions it in its subject is not found.
  test.each([
    ['with dashes', (n: string) => n],
    ['without dashes', (n: string) => n.replace(/-/g, '')],
  ])('a complete number %s finds exactly that contract', async (_name, form) => {
    const showcase = demo.fixtures.showcase!;
    const results = await all({ search: form(showcase.number), from: '2000-01-01' });
    expect(results.map((c) => c.id)).toEqual([showcase.id]);
  });

  test('an incomplete number searches as text', async () => {
    const showcase = demo.fixtures.showcase!;
    // The first six characters, such as 123-04, hold five digits. That is not a complete number,
    // so they are looked for as a piece of text and can match several contracts.
    const results = await all({ search: showcase.number.slice(0, 6), from: '2000-01-01' });
    expect(results.map((c) => c.id)).toContain(showcase.id);
    expect(results.length).toBeGreaterThan(1);
  });

  // The cases hold functions instead of values because the table is built before the tests run,
  // while the fixtures are read inside the test.
  test.each([
    ['a position', (f: SeededFixtures) => f.storage.several.code, (f: SeededFixtures) => f.storage.several.contracts],
    ['a position, lower case', (f: SeededFixtures) => f.storage.single.code.toLowerCase(), (f: SeededFixtures) => f.storage.single.contracts],
    ['a row beyond H', (f: SeededFixtures) => f.storage.beyondScan.code, (f: SeededFixtures) => f.storage.beyondScan.contracts],
  ])('%s finds what it holds', async (_name, code, expected) => {
    const results = await all({ search: code(demo.fixtures), from: '2000-01-01' });
    // Both sides are sorted because the search returns the newest first and the fixture's order
    // need not agree. The default sort compares ids as text, which is enough to line up two equal
    // sets.
    expect(results.map((c) => c.id).sort()).toEqual(expected(demo.fixtures).map((c) => c.id).sort());
    for (const c of results) expect(c.storage).toContain(code(demo.fixtures).toUpperCase());
  });

  test('a place finds what all its positions hold', async () => {
    // The first five characters of a position code name its place. The single fixture must lie in
    // the same place as the several one, or the check on ids below fails.
    const place = demo.fixtures.storage.several.code.slice(0, 5);
    const results = await all({ search: place, from: '2000-01-01' });
    const ids = results.map((c) => c.id);
    for (const c of [...demo.fixtures.storage.several.contracts, ...demo.fixtures.storage.single.contracts]) expect(ids).toContain(c.id);
    for (const c of results) expect((c.storage ?? []).some((s) => s.startsWith(place))).toBe(true);
  });
});

describe('GET /Contracts/search: the twelve filters', () => {
  const unfinished = (d: Detail) => !d.progress?.finishedOnDate && d.order.state !== 'Zrušeno';
  const finished = (d: Detail) => !!d.progress?.finishedOnDate;
  // The SQL tests a finding's repair_class. Here the prefix of the finding's name takes that role,
  // so seeded names must begin with their class.
  const approvedWith = (d: Detail, prefix: string) =>
    d.order.state === 'Probíhá' && !!d.priceQuote?.approvedBy && d.priceQuote.findings.some((f) => f.name.startsWith(prefix));
  // Restates each filter as a rule over the detail, using state names where the SQL compares state
  // ids. A contract due today falls under filter 2 and not 3, since the date is cut to ten
  // characters and compared with >= today. The rule for 9 checks only that there is an approver;
  // the ten-day window is tested separately on a fixed date.
  const checks: [number, (d: Detail, today: string) => boolean][] = [
    [0, () => true],
    [1, unfinished],
    [2, (d, today) => unfinished(d) && d.order.finishToDate !== null && d.order.finishToDate.slice(0, 10) >= today],
    [3, (d, today) => unfinished(d) && d.order.finishToDate !== null && d.order.finishToDate.slice(0, 10) < today],
    [4, finished],
    [5, (d) => finished(d) && !d.completion?.deliveredOnDate],
    [6, (d) => finished(d) && !!d.completion?.deliveredOnDate],
    [7, (d) => unfinished(d) && !!d.priceQuote?.isRequired && d.priceQuote.priceQuoteNo === '' && d.priceQuote.findings.length > 0],
    [8, (d) => d.order.state !== 'Zrušeno' && d.priceQuote !== null && d.priceQuote.priceQuoteNo !== '' && d.priceQuote.approvedBy === ''],
    [9, (d) => !!d.priceQuote?.approvedBy],
    [10, (d) => approvedWith(d, 'GO')],
    [11, (d) => approvedWith(d, 'SO')],
  ];

  test.each(checks)('filter %i finds contracts in the default range, each matching its rule', async (filterType, rule) => {
    const results = await all({ filterType });
    expect(results.length).toBeGreaterThan(0);
    // Each contract costs a further request, so only the first 25 of a filter are checked.
    for (const c of results.slice(0, 25)) {
      const detail = await demo.service.json<Detail>(`/Contracts/${c.id}`);
      // The number is part of both objects only so that a failure shows which contract broke the
      // rule.
      expect({ number: c.number, matches: rule(detail, demo.fixtures.today) }).toEqual({ number: c.number, matches: true });
    }
  });

  test('no two filters give the same contracts', async () => {
    // The ids joined in order serve as a key for each result. Two filters that both found nothing
    // would share the empty key and fail the test.
    const sets = await Promise.all(checks.map(async ([filterType]) => (await all({ filterType })).map((c) => c.id).join(',')));
    expect(new Set(sets).size).toBe(sets.length);
  });

  test('a filter narrows the unfiltered list', async () => {
    const everything = new Set((await all()).map((c) => c.id));
    // Skips filter 0, which is the unfiltered list itself.
    for (const [filterType] of checks.slice(1)) {
      for (const c of await all({ filterType })) expect(everything.has(c.id)).toBe(true);
    }
  });
});

// Works on its own in-memory database with a fixed date, so the approval date can be rewritten
// without touching the data of the shared service.
describe('filter 9 (Schváleno posledních 10 dní)', () => {
  const today = '2025-06-15';
  const db = openDatabase(':memory:');
  const { showcaseContractId } = seedDatabase(db, today, loadAccounts());
  const showcaseNumber = (db.prepare('SELECT number FROM contracts WHERE id = ?').get(showcaseContractId) as { number: string }).number;
  afterAll(() => db.close());

  // With today at 2025-06-15 the window starts on 2025-06-06. Offset -9 lands on that first day
  // and is found, -10 gives 2025-06-05 and is not, and 1 gives 2025-06-16, past the end.
  test.each([
    ['today', 0, true],
    ['nine days ago', -9, true],
    ['ten days ago', -10, false],
    ['tomorrow', 1, false],
  ])('a quote approved %s is found: %s', (_name, offset, found) => {
    // A time of day is stored as well, because the filter must look only at the first ten
    // characters. Compared whole, an approval today at 14:30 would sort after the bare date and be
    // missed.
    db.prepare('UPDATE contracts SET pq_approved_on = ? WHERE id = ?').run(wireDateTime(addDays(today, offset), '14:30'), showcaseContractId);
    // The complete number limits the search to the showcase contract and the open range ignores
    // its intake date, so only the approval date decides between one id and none.
    const page = searchContracts(
      db,
      { from: null, to: null, search: showcaseNumber, filterType: 9, orderBy: 'id', pageSize: 10, pageNumber: 1 },
      today,
    );
    expect(page.ids).toEqual(found ? [showcaseContractId] : []);
  });
});

describe('GET /Contracts/search: invalid criteria', () => {
  // The numbers lie outside the accepted ranges, 0 to 11 for filterType and 1 to 100 for pageSize.
  // 2025-02-30 has the right form but is no real day, so a check of the pattern alone would let it
  // through.
  test.each([
    ['filterType 12', { filterType: 12 }],
    ['filterType -1', { filterType: -1 }],
    ['filterType text', { filterType: 'abc' }],
    ['orderBy unknown', { orderBy: 'number' }],
    ['from not a date', { from: '1.5.2025' }],
    ['to impossible', { to: '2025-02-30' }],
    ['pageSize 0', { pageSize: 0 }],
    ['pageSize too big', { pageSize: 1000 }],
    ['pageNumber 0', { pageNumber: 0 }],
  ])('%s answers 400 with a message', async (_name, params) => {
    const response = await demo.service.call(searchPath(params));
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ message: expect.any(String) });
  });

  test('missing parameters take defaults', async () => {
    const response = await demo.service.call('/Contracts/search');
    expect(response.status).toBe(200);
    // Ten is the default page size, so the seeded data must hold at least ten contracts for this
    // to pass.
    expect(((await response.json()) as unknown[]).length).toBe(10);
  });
});

describe('memory stays bounded whatever the searches', () => {
  const db = openDatabase(':memory:');
  seedDatabase(db, '2025-06-15', loadAccounts());
  afterAll(() => db.close());

  // Calls searchContracts directly, so the number of statements can be read from the same database
  // handle afterwards.
  test('2,000 searches of distinct word counts, filters, ranges and orders keep a bounded number of statements', () => {
    for (let i = 0; i < 2_000; i++) {
      // Gives 1 to 60 words, and the loop number added below makes it 2 to 61. Rounded up to
      // powers of two, these need only six different counts of conditions: 2, 4, 8, 16, 32 and 64.
      // The words themselves are bound as parameters and do not change the statement text.
      const words = Array.from({ length: 1 + (i % 60) }, (_, w) => `slovo${w}`).join(' ');
      searchContracts(
        db,
        {
          from: i % 3 === 0 ? '2025-01-01' : null,
          to: i % 5 === 0 ? '2025-06-30' : null,
          search: i % 7 === 0 ? '' : `${words} ${i}`,
          filterType: i % 12,
          orderBy: i % 2 === 0 ? 'id' : 'customer',
          pageSize: 1 + (i % 100),
          pageNumber: 1 + (i % 4),
        },
        '2025-06-15',
      );
    }
    expect(keptStatementCount(db)).toBeLessThanOrEqual(maxKeptStatements);
  });

  // Fills the store with 2,000 different texts while one statement is asked for again at
  // intervals, which must keep it from being dropped.
  test('statements of ever new texts are capped, the least recently used going first', () => {
    const kept = statement(db, 'SELECT 1 AS kept');
    for (let i = 0; i < 2_000; i++) {
      statement(db, `SELECT ${i} AS n`).get();
      // Renews the statement's last use. Up to 100 other texts come between two renewals, so
      // maxKeptStatements must stay above 100 for this test to hold.
      if (i % 100 === 0) statement(db, 'SELECT 1 AS kept');
    }
    expect(keptStatementCount(db)).toBe(maxKeptStatements);
    // toBe compares identity: the same object must come back, as a statement prepared anew from
    // the same text would not be equal.
    expect(statement(db, 'SELECT 1 AS kept')).toBe(kept);
  });
});

// The limit is on characters and not on words: 3,000 single letters with spaces make 5,999
// characters, and the other case has 501. Both are refused while the criteria are parsed, before
// any SQL is built.
describe('GET /Contracts/search: long search texts', () => {
  test.each([
    ['3,000 words', Array.from({ length: 3_000 }, (_, i) => String.fromCharCode(97 + (i % 26))).join(' ')],
    ['one character over the limit', 'a'.repeat(maxSearchLength + 1)],
  ])('%s answer a Czech 400, not a failure of the database', async (_name, text) => {
    const response = await demo.service.call(searchPath({ search: text }));
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ message: 'Hledaný text je příliš dlouhý.' });
  });

  test('a text of the longest length with many words is searched', async () => {
    // 250 one-letter words and 249 spaces make 499 characters, just within the limit of 500. The
    // search rounds 250 words up to 256 conditions, about the largest statement a request can
    // cause, and the database must still accept it.
    const text = Array.from({ length: maxSearchLength / 2 }, () => 'a').join(' ');
    const response = await demo.service.call(searchPath({ search: text }));
    expect(response.status).toBe(200);
  });
});
