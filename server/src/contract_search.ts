// The contract search: criteria from the query string, the twelve predefined filters, sorting and paging.
import { customerNameSql, Db, fold, statement } from './database';
import { addDays, isValidIsoDate } from './dates';
import { HttpError } from './http_error';
import { placePattern, positionPattern } from './storage_layout';

export type OrderBy = 'id' | 'customer';

export interface SearchCriteria {
  from: string | null;
  to: string | null;
  search: string;
  filterType: number;
  orderBy: OrderBy;
  pageSize: number;
  pageNumber: number;
}

export const maxPageSize = 100;
/** Longest search text; a person types a few words, never pages of them. */
export const maxSearchLength = 500;

/** A complete contract number (dashes anywhere) in its canonical ddd-mm-yy form, else null. */
export function canonicalContractNumber(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '' || !/^[0-9-]*$/.test(trimmed)) return null;
  const digits = trimmed.replace(/[^0-9]/g, '');
  if (digits.length !== 7) return null;
  const sequence = Number(digits.slice(0, 3));
  const month = Number(digits.slice(3, 5));
  if (sequence < 1 || month < 1 || month > 12) return null;
  return `${digits.slice(0, 3)}-${digits.slice(3, 5)}-${digits.slice(5, 7)}`;
}

function text(value: unknown, name: string): string {
  if (value === undefined) return '';
  if (typeof value !== 'string') throw new HttpError(400, `Parametr "${name}" je uveden vícekrát.`);
  return value;
}

function integer(value: unknown, name: string, fallback: number, min: number, max: number): number {
  const raw = text(value, name).trim();
  if (raw === '') return fallback;
  if (!/^-?[0-9]+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new HttpError(400, `Parametr "${name}" musí být celé číslo od ${min} do ${max}.`);
  }
  return Number(raw);
}

function date(value: unknown, name: string): string | null {
  const raw = text(value, name).trim();
  if (raw === '') return null;
  if (!isValidIsoDate(raw)) throw new HttpError(400, `Parametr "${name}" musí být datum ve tvaru RRRR-MM-DD.`);
  return raw;
}

function searchText(value: unknown): string {
  const raw = text(value, 'search').trim();
  if (raw.length > maxSearchLength) throw new HttpError(400, 'Hledaný text je příliš dlouhý.');
  return raw;
}

export function parseSearchCriteria(query: Record<string, unknown>): SearchCriteria {
  const orderBy = text(query.orderBy, 'orderBy').trim() || 'id';
  if (orderBy !== 'id' && orderBy !== 'customer') {
    throw new HttpError(400, 'Parametr "orderBy" musí být "id" nebo "customer".');
  }
  return {
    from: date(query.from, 'from'),
    to: date(query.to, 'to'),
    search: searchText(query.search),
    filterType: integer(query.filterType, 'filterType', 0, 0, 11),
    orderBy,
    pageSize: integer(query.pageSize, 'pageSize', 10, 1, maxPageSize),
    pageNumber: integer(query.pageNumber, 'pageNumber', 1, 1, 1_000_000),
  };
}

const unfinished = 'c.finished_on_date IS NULL AND c.state_id <> 7';
const finished = 'c.finished_on_date IS NOT NULL';
const approved = "c.has_price_quote = 1 AND c.pq_approved_by <> ''";
const findingOf = (cls: string) => `EXISTS (SELECT 1 FROM findings f WHERE f.contract_id = c.id AND f.repair_class = '${cls}')`;

/** The SQL condition of each predefined filter; `@today` and `@approvedSince` are bound at run time. */
export const filterConditions: readonly string[] = [
  /* 0 Nerozlišovat */ '1 = 1',
  /* 1 Všechny nedokončené */ unfinished,
  /* 2 Nedokončené před termínem */ `${unfinished} AND c.finish_to_date IS NOT NULL AND substr(c.finish_to_date, 1, 10) >= @today`,
  /* 3 Nedokončené po termínu */ `${unfinished} AND substr(c.finish_to_date, 1, 10) < @today`,
  /* 4 Všechny dokončené */ finished,
  /* 5 Dokončené a nevydané */ `${finished} AND c.delivered_on_date IS NULL`,
  /* 6 Dokončené a vydané */ `${finished} AND c.delivered_on_date IS NOT NULL`,
  /* 7 Nález hotov, nenaceněno */
  `c.has_price_quote = 1 AND c.pq_required = 1 AND c.pq_number = '' AND ${unfinished}
     AND EXISTS (SELECT 1 FROM findings f WHERE f.contract_id = c.id)`,
  /* 8 Naceněno, neschváleno */ "c.has_price_quote = 1 AND c.pq_number <> '' AND c.pq_approved_by = '' AND c.state_id <> 7",
  /* 9 Schváleno posledních 10 dní */
  `${approved} AND substr(c.pq_approved_on, 1, 10) BETWEEN @approvedSince AND @today`,
  /* 10 Probíhá & schváleno s nálezy GO */ `c.state_id = 2 AND ${approved} AND ${findingOf('GO')}`,
  /* 11 Probíhá & schváleno s nálezy SO */ `c.state_id = 2 AND ${approved} AND ${findingOf('SO')}`,
];

export interface SearchPage {
  ids: number[];
  total: number;
}

const collator = new Intl.Collator('cs', { sensitivity: 'base' });

const rankedAtChange = new WeakMap<Db, number>();

const totalChanges = (db: Db) => (statement(db, 'SELECT total_changes() AS n').get() as { n: number }).n;

/**
 * Brings customers.sort_rank up to date: the place of each customer in Czech alphabetical order of
 * the names, equal names sharing a place. SQLite has no Czech collation, so the order is worked out
 * here, after any change of the data since the last time.
 */
function refreshCustomerRanks(db: Db): void {
  if (rankedAtChange.get(db) === totalChanges(db)) return;
  const names = statement(db, `SELECT cu.id, ${customerNameSql} AS name FROM customers cu`).all() as { id: number; name: string }[];
  names.sort((x, y) => collator.compare(x.name, y.name));
  const update = statement(db, 'UPDATE customers SET sort_rank = @rank WHERE id = @id AND sort_rank <> @rank');
  db.transaction(() => {
    let rank = 0;
    names.forEach((c, i) => {
      if (i > 0 && collator.compare(names[i - 1].name, c.name) !== 0) rank = i;
      update.run({ id: c.id, rank });
    });
  })();
  rankedAtChange.set(db, totalChanges(db));
}

/** The ids of one page of contracts matching the criteria, in a stable order. */
export function searchContracts(db: Db, criteria: SearchCriteria, today: string): SearchPage {
  const where: string[] = [filterConditions[criteria.filterType]];
  // The last ten days are today and the nine before it.
  const params: Record<string, string | number> = { today, approvedSince: addDays(today, -9) };
  if (criteria.from) {
    where.push('c.intake_date >= @from');
    params.from = criteria.from;
  }
  if (criteria.to) {
    where.push('c.intake_date <= @to');
    params.to = criteria.to;
  }
  const number = canonicalContractNumber(criteria.search);
  const code = criteria.search.toUpperCase();
  if (number) {
    where.push('c.number = @number');
    params.number = number;
  } else if (positionPattern.test(code)) {
    where.push('c.id IN (SELECT si.contract_id FROM storage_items si WHERE si.code = @code)');
    params.code = code;
  } else if (placePattern.test(code)) {
    // A place's positions are the place's code and two more characters: a range of the primary key.
    where.push("c.id IN (SELECT si.contract_id FROM storage_items si WHERE si.code > @code AND si.code < @code || '~')");
    params.code = code;
  } else if (criteria.search !== '') {
    const words = fold(criteria.search)
      .split(/\s+/)
      .filter((w) => w !== '');
    // The conditions come in counts of a power of two (the last word repeated), so searches of any
    // length share a few statement texts instead of one per word count.
    const slots = 2 ** Math.ceil(Math.log2(words.length));
    for (let i = 0; i < slots; i++) {
      where.push(`instr(c.search_text, @w${i}) > 0`);
      params[`w${i}`] = words[Math.min(i, words.length - 1)];
    }
  }
  const condition = where.map((w) => `(${w})`).join(' AND ');
  const total = (statement(db, `SELECT count(*) AS n FROM contracts c WHERE ${condition}`).get(params) as { n: number }).n;
  // Newest first; by customer in Czech alphabetical order, the newest first within one customer.
  let from = 'contracts c';
  let order = 'c.id DESC';
  if (criteria.orderBy === 'customer') {
    refreshCustomerRanks(db);
    from = 'contracts c JOIN customers cu ON cu.id = c.customer_id';
    order = 'cu.sort_rank, c.id DESC';
  }
  const ids = statement(db, `SELECT c.id FROM ${from} WHERE ${condition} ORDER BY ${order} LIMIT @limit OFFSET @offset`)
    .pluck()
    .all({ ...params, limit: criteria.pageSize, offset: (criteria.pageNumber - 1) * criteria.pageSize }) as number[];
  return { ids, total };
}
