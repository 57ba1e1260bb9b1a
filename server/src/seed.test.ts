/*
 * Checks the demo data that seedDatabase writes into a fresh in-memory SQLite database. The tests
 * pass fixed dates as today, so their results don't depend on the clock. They cover repeatability,
 * contract numbering, the awkward contact texts, and whether the search filters find something for
 * seeding dates across two and a half years. The accounts are loaded once and shared by the tests.
 */
import { loadAccounts } from './accounts';
import { Db, openDatabase } from './database';
import { searchContracts } from './contract_search';
import { addDays, addMonths, firstOfMonth, lastOfMonth } from './dates';
import { seedDatabase } from './seed';

const accounts = loadAccounts();

function seeded(today: string): Db {
  const db = openDatabase(':memory:');
  seedDatabase(db, today, accounts);
  return db;
}

/**
 * Turns the whole database into one string, with tables sorted by name and rows by rowid, so two
 * databases can be compared with a plain string match.
 */
function dump(db: Db): string {
  const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[]).map((t) => t.name);
  return JSON.stringify(tables.map((t) => [t, db.prepare(`SELECT * FROM "${t}" ORDER BY rowid`).all()]), (_k, v: unknown) =>
    Buffer.isBuffer(v) ? v.toString('base64') : v,
  );
}

describe('seedDatabase', () => {
  test('the same date gives the same data, a re-seed of the same database too', () => {
    const a = seeded('2025-06-15');
    const first = dump(a);
    expect(dump(seeded('2025-06-15'))).toBe(first);
    // Seeding the same handle again must leave nothing behind from the first run, or the dump
    // would differ.
    seedDatabase(a, '2025-06-15', accounts);
    expect(dump(a)).toBe(first);
  });

  test.each(['2025-06-15', '2024-01-01', '2026-12-31'])('as of %s: 500+ contracts over eighteen months, numbered by intake month', (today) => {
    const db = seeded(today);
    const rows = db.prepare('SELECT number, intake_date AS intake FROM contracts').all() as { number: string; intake: string }[];
    expect(rows.length).toBeGreaterThanOrEqual(500);
    expect(new Set(rows.map((r) => r.number)).size).toBe(rows.length);
    const intakes = rows.map((r) => r.intake).sort();
    expect(intakes[intakes.length - 1] <= today).toBe(true);
    // Seeding starts eighteen months back, but weekends and days without intake can delay the
    // first contract, hence the month of slack.
    expect(intakes[0] <= addMonths(today, -17)).toBe(true);
    for (const r of rows) {
      expect(r.number).toMatch(/^(?!000)\d{3}-\d{2}-\d{2}$/);
      // For an intake of 2025-06-16 the number must end in 06-25, month before year.
      expect(r.number.slice(4)).toBe(`${r.intake.slice(5, 7)}-${r.intake.slice(2, 4)}`);
    }
  });

  test('customers hold the messy contact texts the app must cope with', () => {
    const db = seeded('2025-06-15');
    const contacts = db.prepare('SELECT phone, mobile, email FROM customers').all() as { phone: string; mobile: string; email: string }[];
    const phones = contacts.flatMap((c) => [c.phone, c.mobile]);
    const has = (list: string[], pattern: RegExp) => list.some((t) => pattern.test(t));
    expect(has(phones, /\d{3} \d{3} \d{3}-\d{2}\b/)).toBe(true);
    expect(has(phones, /\btel\/fax\b/)).toBe(true);
    // The lookahead demands a fax entry with no separate word "tel" anywhere in the text.
    expect(has(phones, /^(?!.*\btel\b).*\bfax\b/i)).toBe(true);
    expect(has(phones, /\d, \d/)).toBe(true);
    expect(has(contacts.map((c) => c.email), /@[^;]+; *[^;]+@/)).toBe(true);
    expect(has(phones, /^$/)).toBe(true);
  });

  test('employees include one whose phone is only blanks', () => {
    const db = seeded('2025-06-15');
    const phones = (db.prepare('SELECT phone FROM employees').all() as { phone: string }[]).map((e) => e.phone);
    expect(phones.some((p) => p.length > 0 && p.trim() === '')).toBe(true);
  });

  test('every predefined filter has results in the default range, whatever the seeding date', () => {
    const db = openDatabase(':memory:');
    const empty: string[] = [];
    // 31 days apart, so the seeding dates fall on every day of the month and near every month boundary.
    for (let today = '2024-06-01'; today <= '2026-12-31'; today = addDays(today, 31)) {
      seedDatabase(db, today, accounts);
      const range = { from: firstOfMonth(addMonths(today, -1)), to: lastOfMonth(today) };
      for (let filterType = 0; filterType < 12; filterType++) {
        const page = searchContracts(db, { ...range, search: '', filterType, orderBy: 'id', pageSize: 1, pageNumber: 1 }, today);
        // Misses are collected rather than asserted at once, so a failure lists every date and
        // filter concerned.
        if (page.total === 0) empty.push(`${today} filter ${filterType}`);
      }
    }
    expect(empty).toEqual([]);
  });
});
