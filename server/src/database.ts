// The demo service's SQLite database: schema, opening, and re-seeding.
import Database from 'better-sqlite3';

export type Db = Database.Database;

/** The customer's display name: the firm, or the person for a private customer. */
export const customerNameSql = "CASE WHEN cu.firm <> '' THEN cu.firm ELSE trim(cu.last_name || ' ' || cu.first_name) END";

/** Bumped with every change of the schema below, so that a kept database file is seeded afresh. */
const schemaVersion = '3';

// The folded text the free-text search looks in, kept by triggers wherever its parts change.
const searchTextSql = `fold(number || ' ' || subject || ' ' ||
  coalesce((SELECT ${customerNameSql} FROM customers cu WHERE cu.id = contracts.customer_id), ''))`;

/**
 * Creating a contract fires a trigger that calls fold, so only a connection from openDatabase,
 * which registers that function, can write contracts. With number "12", subject "Čerpadlo" and
 * firm "ABC" the stored search_text is "12 cerpadlo abc". The update trigger on contracts names
 * its three source columns and not search_text, so its own UPDATE does not fire it again.
 */
const schema = `
CREATE TABLE states (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE steps (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE employees (
  id INTEGER PRIMARY KEY, first_name TEXT NOT NULL, last_name TEXT NOT NULL, position TEXT NOT NULL,
  phone TEXT NOT NULL, email TEXT NOT NULL, assignable INTEGER NOT NULL
);
CREATE TABLE customers (
  id INTEGER PRIMARY KEY, firm TEXT NOT NULL, street TEXT NOT NULL, city TEXT NOT NULL, post_code TEXT NOT NULL,
  registration_number TEXT NOT NULL, tax_number TEXT NOT NULL, note TEXT NOT NULL, title TEXT NOT NULL,
  last_name TEXT NOT NULL, first_name TEXT NOT NULL, phone TEXT NOT NULL, mobile TEXT NOT NULL, email TEXT NOT NULL,
  -- Place in Czech alphabetical order of the display names; kept by the contract search.
  sort_rank INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE contracts (
  id INTEGER PRIMARY KEY, number TEXT NOT NULL UNIQUE, intake_date TEXT NOT NULL, type TEXT NOT NULL,
  state_id INTEGER NOT NULL REFERENCES states(id), step_id INTEGER REFERENCES steps(id),
  subject TEXT NOT NULL, description TEXT NOT NULL, notes TEXT NOT NULL, finish_to_date TEXT,
  customer_id INTEGER NOT NULL REFERENCES customers(id), blocked_by INTEGER REFERENCES employees(id),
  has_progress INTEGER NOT NULL, progress_description TEXT NOT NULL, progress_communication TEXT NOT NULL,
  finished_on_date TEXT,
  has_price_quote INTEGER NOT NULL, pq_required INTEGER NOT NULL, pq_approved_by TEXT NOT NULL,
  pq_processing_by TEXT NOT NULL, pq_number TEXT NOT NULL, pq_created_at TEXT, pq_valid_to TEXT, pq_approved_on TEXT,
  has_completion INTEGER NOT NULL, completion_description TEXT NOT NULL, completion_more_work TEXT NOT NULL,
  delivered_on_date TEXT, final_price INTEGER, invoice_no TEXT NOT NULL,
  search_text TEXT NOT NULL DEFAULT ''
);
CREATE INDEX contracts_intake ON contracts (intake_date);
-- Every column the search and its filters read: counting and filtering never touch the wide rows
-- with their long texts.
CREATE INDEX contracts_search ON contracts (
  intake_date, state_id, finished_on_date, delivered_on_date, finish_to_date, has_price_quote, pq_required,
  pq_number, pq_approved_by, pq_approved_on, customer_id, number, search_text
);
CREATE TRIGGER contracts_search_text_insert AFTER INSERT ON contracts BEGIN
  UPDATE contracts SET search_text = ${searchTextSql} WHERE id = NEW.id;
END;
CREATE TRIGGER contracts_search_text_update AFTER UPDATE OF number, subject, customer_id ON contracts BEGIN
  UPDATE contracts SET search_text = ${searchTextSql} WHERE id = NEW.id;
END;
CREATE TRIGGER customers_search_text_update AFTER UPDATE OF firm, last_name, first_name ON customers BEGIN
  UPDATE contracts SET search_text = ${searchTextSql} WHERE customer_id = NEW.id;
END;
CREATE TABLE findings (
  id INTEGER PRIMARY KEY, contract_id INTEGER NOT NULL REFERENCES contracts(id), name TEXT NOT NULL,
  user TEXT NOT NULL, repair_class TEXT NOT NULL
);
CREATE INDEX findings_contract ON findings (contract_id);
CREATE TABLE work_costs (
  id INTEGER PRIMARY KEY, contract_id INTEGER NOT NULL REFERENCES contracts(id),
  employee_id INTEGER NOT NULL REFERENCES employees(id), finished_on_date TEXT, start TEXT NOT NULL, end TEXT NOT NULL
);
CREATE INDEX work_costs_contract ON work_costs (contract_id);
CREATE TABLE material_costs (
  id INTEGER PRIMARY KEY, contract_id INTEGER NOT NULL REFERENCES contracts(id), material TEXT NOT NULL, user TEXT NOT NULL
);
CREATE INDEX material_costs_contract ON material_costs (contract_id);
CREATE TABLE cooperation_costs (
  id INTEGER PRIMARY KEY, contract_id INTEGER NOT NULL REFERENCES contracts(id), finding TEXT NOT NULL,
  supplier TEXT NOT NULL, order_no TEXT NOT NULL, cooperation_note TEXT NOT NULL, tolmo_note TEXT NOT NULL,
  send_date TEXT, return_date TEXT
);
CREATE TABLE workplan_accounts (
  contract_id INTEGER NOT NULL REFERENCES contracts(id), seq INTEGER NOT NULL,
  employee_id INTEGER NOT NULL REFERENCES employees(id), full_name TEXT NOT NULL, tasks TEXT NOT NULL,
  in_work INTEGER NOT NULL, PRIMARY KEY (contract_id, seq)
);
CREATE TABLE workplan_locks (
  contract_id INTEGER PRIMARY KEY REFERENCES contracts(id), employee_id INTEGER NOT NULL REFERENCES employees(id),
  locked_at TEXT NOT NULL
);
CREATE TABLE storage_items (
  code TEXT NOT NULL, contract_id INTEGER NOT NULL REFERENCES contracts(id), seq INTEGER NOT NULL,
  PRIMARY KEY (code, contract_id)
);
CREATE INDEX storage_items_contract ON storage_items (contract_id);
CREATE TABLE blobs (id INTEGER PRIMARY KEY, data BLOB NOT NULL);
CREATE TABLE files (
  id INTEGER PRIMARY KEY, contract_id INTEGER NOT NULL REFERENCES contracts(id), kind TEXT NOT NULL,
  filename TEXT NOT NULL, url_name TEXT NOT NULL, uploaded INTEGER NOT NULL,
  -- A seeded file's bytes are a blob; an uploaded one is a file of the upload folder.
  blob_id INTEGER REFERENCES blobs(id), stored_name TEXT,
  CHECK ((blob_id IS NULL) <> (stored_name IS NULL))
);
CREATE INDEX files_contract ON files (contract_id, kind);
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
INSERT INTO meta (key, value) VALUES ('schemaVersion', '${schemaVersion}');
`;

/** Lower case without diacritics, so that "cerpadlo" finds "Čerpadlo". */
export function fold(text: string): string {
  // NFD splits "Č" into "C" and a combining caron, the replace removes the caron, and "c" remains.
  // Letters without such a decomposition, like "ł", keep their form. A search term has to go
  // through this same function to match the stored search_text.
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
}

/**
 * Opens the connection and sets it up, but creates no tables; isSeeded and recreateSchema do their
 * work on the connection returned here.
 */
export function openDatabase(path: string): Db {
  const db = new Database(path);
  // SQLite keeps this setting per connection and not in the file, so it has to be set at each
  // opening.
  db.pragma('foreign_keys = ON');
  if (path !== ':memory:') {
    // An in-memory database has no file to log beside or to keep across a power cut, so both
    // settings are left out for it.
    db.pragma('journal_mode = WAL');
    // A write is answered only once it is on disk, also across a power cut.
    db.pragma('synchronous = FULL');
  }
  // A null result would break the NOT NULL of search_text, which is why the schema coalesces a
  // missing customer name to an empty text before folding. SQLite may reuse results of a
  // deterministic function, so fold must depend on nothing but its argument.
  db.function('fold', { deterministic: true }, (value: unknown) => (typeof value === 'string' ? fold(value) : null));
  return db;
}

/**
 * True only when the file has the current schema and a seededFor row. recreateSchema writes
 * schemaVersion but not seededFor, so a freshly created schema still counts as unseeded until that
 * row is added.
 */
export function isSeeded(db: Db): boolean {
  // Looked up in sqlite_master first, because preparing a query on a missing meta table throws; a
  // new, empty file ends here with false.
  const row = db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get() as { n: number };
  if (row.n === 0) return false;
  const version = db.prepare("SELECT value FROM meta WHERE key = 'schemaVersion'").get() as { value: string } | undefined;
  // Any difference counts, a higher number as well as a lower one, and so does a missing row.
  if (version?.value !== schemaVersion) return false;
  return db.prepare("SELECT value FROM meta WHERE key = 'seededFor'").get() !== undefined;
}

/** Prepared statements kept per connection; the least recently used go first beyond this. */
export const maxKeptStatements = 300;

/**
 * A statement belongs to the connection that prepared it, hence one cache per connection. The weak
 * key lets the cache go together with a connection that is no longer referenced.
 */
const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/**
 * A prepared statement kept for the connection: preparing costs more than running most queries here.
 * The cache is bounded, so that requests of ever new shapes cannot fill the memory.
 */
export function statement(db: Db, sql: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  // The exact SQL text is the key, so a differing space makes another entry. Callers with the same
  // text share one Statement object, and a mode set on it, such as pluck, stays for the next
  // caller.
  let prepared = cache.get(sql);
  if (prepared) {
    // A Map keeps insertion order: moving the entry to the end makes the first one the least recently used.
    cache.delete(sql);
  } else {
    // Prepared before anything is evicted: SQL that does not compile throws here and leaves the
    // cache as it was.
    prepared = db.prepare(sql);
    // Evicts down to 299 entries, so that the set below brings the cache back to 300 at most.
    while (cache.size >= maxKeptStatements) {
      const oldest = cache.keys().next();
      if (oldest.done) break;
      cache.delete(oldest.value);
    }
  }
  // Reached on a hit and on a miss alike; either way the entry becomes the most recently used.
  cache.set(sql, prepared);
  return prepared;
}

/** How many prepared statements the connection keeps. */
export function keptStatementCount(db: Db): number {
  // Reading the count creates no cache: a connection that never went through statement gives 0.
  return statements.get(db)?.size ?? 0;
}

/** Drops every table and creates the empty schema. */
export function recreateSchema(db: Db): void {
  // SQLite's own sqlite_ tables cannot be dropped, so they are left out. Indexes and triggers need
  // no listing, as they go with their tables.
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[];
  db.pragma('foreign_keys = OFF');
  // Dropping and creating succeed or fail together: an error in the new schema brings the old
  // tables back with their rows.
  db.transaction(() => {
    for (const { name } of tables) db.exec(`DROP TABLE IF EXISTS "${name}"`);
    db.exec(schema);
  })();
  // From here each insert is checked at once, so states, employees and customers must be filled
  // before the contracts that refer to them.
  db.pragma('foreign_keys = ON');
}
