// The JSON shapes of contracts as the app reads them: the summary of the search and the full detail.
import type { ContractSummaryJson } from '../../src/features/home/model/contract_summary';
import type { ContractSummaryAccountJson } from '../../src/features/home/model/contract_summary_account';

import { Account } from './accounts';
import { employeeName } from './context';
import { customerNameSql, Db, statement } from './database';

export { customerNameSql } from './database';

// The app's own records describe the wire shapes; the service builds them as plain objects.
export type SummaryAccountJson = ContractSummaryAccountJson;
export type { ContractSummaryJson };

/**
 * Builds the bound-parameter list for an IN clause: 3 gives "?, ?, ?". The SQL text therefore
 * differs with the number of ids, and statement() keeps a separate prepared statement for each
 * length.
 */
function placeholders(count: number): string {
  return new Array(count).fill('?').join(', ');
}

/**
 * Reads the tasks column, which holds JSON text. A value that is not an array gives an empty list
 * and elements that are not strings are dropped, so ["a", 1] becomes ["a"]. Text that is not valid
 * JSON throws, which fails the whole query for all requested contracts.
 */
function parseTasks(json: string): string[] {
  const value: unknown = JSON.parse(json);
  return Array.isArray(value) ? value.filter((t): t is string => typeof t === 'string') : [];
}

/**
 * Groups storage codes by contract. A contract without stored items gets no key at all, so callers
 * have to fall back to an empty list.
 */
export function storageOf(db: Db, ids: readonly number[]): Map<number, string[]> {
  const out = new Map<number, string[]>();
  if (ids.length === 0) return out;
  // Rows of different contracts may interleave under this order; grouping by id below still leaves
  // each contract's own codes in seq order.
  const rows = statement(db, `SELECT contract_id AS id, code FROM storage_items WHERE contract_id IN (${placeholders(ids.length)}) ORDER BY seq`)
    .all(...ids) as { id: number; code: string }[];
  for (const r of rows) out.set(r.id, [...(out.get(r.id) ?? []), r.code]);
  return out;
}

/**
 * Works like storageOf, for the employees planned on each contract: they come in seq order, and a
 * contract with nobody planned has no key. The name is the one stored with the plan, not read from
 * employees.
 */
export function workplanOf(db: Db, ids: readonly number[]): Map<number, SummaryAccountJson[]> {
  const out = new Map<number, SummaryAccountJson[]>();
  if (ids.length === 0) return out;
  const rows = statement(
    db,
    `SELECT contract_id AS contractId, employee_id AS id, full_name AS fullName, tasks FROM workplan_accounts
     WHERE contract_id IN (${placeholders(ids.length)}) ORDER BY contract_id, seq`,
  ).all(...ids) as { contractId: number; id: number; fullName: string; tasks: string }[];
  for (const r of rows) {
    out.set(r.contractId, [...(out.get(r.contractId) ?? []), { id: r.id, fullName: r.fullName, tasks: parseTasks(r.tasks) }]);
  }
  return out;
}

/** Summaries of the given contracts, in the order of `ids`. */
export function contractSummaries(db: Db, ids: readonly number[]): ContractSummaryJson[] {
  if (ids.length === 0) return [];
  const rows = statement(
    db,
    `SELECT c.id, c.number, c.subject, ${customerNameSql} AS customer, c.state_id AS stateCode, s.name AS stateName
     FROM contracts c JOIN customers cu ON cu.id = c.customer_id JOIN states s ON s.id = c.state_id
     WHERE c.id IN (${placeholders(ids.length)})`,
  ).all(...ids) as Omit<ContractSummaryJson, 'workPlanUsers' | 'storage'>[];
  // The query promises no row order and returns a repeated id only once, so the result is rebuilt
  // by walking ids. With ids 7, 3, 7 and no contract 3, the list holds contract 7 twice and
  // nothing for 3.
  const byId = new Map(rows.map((r) => [r.id, r]));
  const storage = storageOf(db, ids);
  const plans = workplanOf(db, ids);
  return ids
    .map((id) => byId.get(id))
    .filter((r): r is Omit<ContractSummaryJson, 'workPlanUsers' | 'storage'> => r !== undefined)
    .map((r) => ({ ...r, workPlanUsers: plans.get(r.id) ?? [], storage: storage.get(r.id) ?? [] }));
}

/**
 * Matches the whole number exactly. The column is UNIQUE, so there is at most one row; an unknown
 * number gives undefined.
 */
export function contractIdByNumber(db: Db, number: string): number | undefined {
  const row = statement(db, 'SELECT id FROM contracts WHERE number = ?').get(number) as { id: number } | undefined;
  return row?.id;
}

export function contractExists(db: Db, id: number): boolean {
  return db.prepare('SELECT 1 FROM contracts WHERE id = ?').get(id) !== undefined;
}

/** The name of whoever holds the contract's write lock, unless that is the viewer; null when free. */
export function blockingUser(db: Db, contractId: number, viewer: Account): string | null {
  // An unknown contract gives null just like a free one, so the caller cannot tell these apart
  // from the result. contractDetail has already checked that the contract exists.
  const row = db.prepare('SELECT blocked_by AS b FROM contracts WHERE id = ?').get(contractId) as { b: number | null } | undefined;
  if (!row || row.b === null || row.b === viewer.employeeId) return null;
  return employeeName(db, row.b);
}

/**
 * The filename is the stored name unchanged, while the last part of url is built from url_name, so
 * the two can differ.
 */
export interface FileJson {
  url: string;
  filename: string;
}

/**
 * The contract number and the name are percent-encoded so that a slash inside them cannot split
 * the path: 12/25 becomes 12%2F25. An empty urlName falls back to a fixed word, which keeps the
 * last segment from being empty. The kind and id are inserted as they are.
 */
export function fileAddress(origin: string, number: string, kind: string, id: number, urlName: string): string {
  return `${origin}/api/Files/${encodeURIComponent(number)}/${kind}/${id}/${encodeURIComponent(urlName || 'soubor')}`;
}

export function filesOf(db: Db, contractId: number, number: string, kind: 'documents' | 'photos', origin: string): FileJson[] {
  const rows = db
    .prepare('SELECT id, filename, url_name AS urlName FROM files WHERE contract_id = ? AND kind = ? ORDER BY id')
    .all(contractId, kind) as { id: number; filename: string; urlName: string }[];
  return rows.map((r) => ({ url: fileAddress(origin, number, kind, r.id, r.urlName), filename: r.filename }));
}

/**
 * One row of the query in contractDetail, under the column names of the database. The cast to this
 * type is not checked at run time, so a renamed column must be changed here and in the schema
 * together. Note that notes belongs to the contract and note to the customer.
 */
interface ContractRow {
  id: number;
  number: string;
  intake_date: string;
  type: string;
  state_id: number;
  state_name: string;
  /**
   * Null while the contract has no step, in which case step_name is null too.
   */
  step_id: number | null;
  step_name: string | null;
  subject: string;
  description: string;
  notes: string;
  finish_to_date: string | null;
  has_progress: number;
  progress_description: string;
  progress_communication: string;
  finished_on_date: string | null;
  has_price_quote: number;
  pq_required: number;
  pq_approved_by: string;
  pq_processing_by: string;
  pq_number: string;
  pq_created_at: string | null;
  pq_valid_to: string | null;
  has_completion: number;
  completion_description: string;
  completion_more_work: string;
  delivered_on_date: string | null;
  final_price: number | null;
  invoice_no: string;
  firm: string;
  street: string;
  city: string;
  post_code: string;
  registration_number: string;
  tax_number: string;
  note: string;
  title: string;
  last_name: string;
  first_name: string;
  phone: string;
  mobile: string;
  email: string;
}

/** The full detail of one contract as `viewer` sees it, or null for an unknown id. */
export function contractDetail(db: Db, id: number, viewer: Account, origin: string): Record<string, unknown> | null {
  // The LEFT JOIN keeps contracts whose step_id is null; an inner join would make them look
  // unknown. State and customer are required columns, so plain joins lose nothing. Customer
  // columns are listed singly because cu.* would bring a second id beside the contract's.
  const c = db
    .prepare(
      `SELECT c.*, s.name AS state_name, st.name AS step_name, cu.firm, cu.street, cu.city, cu.post_code,
         cu.registration_number, cu.tax_number, cu.note, cu.title, cu.last_name, cu.first_name, cu.phone, cu.mobile, cu.email
       FROM contracts c JOIN states s ON s.id = c.state_id LEFT JOIN steps st ON st.id = c.step_id
       JOIN customers cu ON cu.id = c.customer_id WHERE c.id = ?`,
    )
    .get(id) as ContractRow | undefined;
  if (!c) return null;

  // Sent only inside priceQuote, so a contract without a price quote shows no findings.
  const findings = db.prepare('SELECT name, user FROM findings WHERE contract_id = ? ORDER BY id').all(id) as { name: string; user: string }[];
  // SQLite sorts nulls first, so records without a finishing date precede the dated ones. The id
  // settles ties and keeps the order stable.
  const workCosts = db
    .prepare(
      `SELECT w.employee_id AS userId, e.first_name || ' ' || e.last_name AS user, w.finished_on_date AS finishedOnDate,
         w.start, w.end FROM work_costs w JOIN employees e ON e.id = w.employee_id
       WHERE w.contract_id = ? ORDER BY w.finished_on_date, w.start, w.id`,
    )
    .all(id) as { userId: number; user: string; finishedOnDate: string | null; start: string; end: string }[];
  // These rows go out unchanged, as do those of cooperationCosts, so the selected names and
  // aliases are themselves the wire format.
  const materialCosts = db.prepare('SELECT material, user FROM material_costs WHERE contract_id = ? ORDER BY id').all(id);
  const cooperationCosts = db
    .prepare(
      `SELECT finding, supplier, order_no AS orderNo, cooperation_note AS cooperationNote, tolmo_note AS tolmoNote,
         send_date AS sendDate, return_date AS returnDate FROM cooperation_costs WHERE contract_id = ? ORDER BY id`,
    )
    .all(id);
  // One entry for each employee with work records, taken from that employee's first row in the
  // order of workCosts. Work on 2025-06-02 from 08:00 and on 2025-06-05 from 07:00 gives a single
  // entry starting "2025-06-02 08:00".
  const workRecordUsers: { userId: number; fullName: string; start: string }[] = [];
  for (const w of workCosts) {
    // Compared by id, so two employees who share a name both stay in the list.
    if (workRecordUsers.some((r) => r.userId === w.userId)) continue;
    // The slice keeps the day and drops a time part. Without a date only the start time is left,
    // and trim removes the space before it.
    workRecordUsers.push({ userId: w.userId, fullName: w.user, start: `${(w.finishedOnDate ?? '').slice(0, 10)} ${w.start}`.trim() });
  }

  // The has_ flags decide whether progress, priceQuote and completion are objects or null. Storage
  // codes sit inside progress, so they are left out here when has_progress is 0, although the
  // summary still lists them. The contractDate is intake_date with midnight appended, which
  // requires a plain date in that column: 2025-06-14 becomes 2025-06-14T00:00:00.
  return {
    id: c.id,
    number: c.number,
    blockedBy: blockingUser(db, id, viewer) ?? '',
    order: {
      type: c.type,
      stateId: c.state_id,
      state: c.state_name,
      stepId: c.step_id,
      step: c.step_name ?? '',
      subject: c.subject,
      description: c.description,
      notes: c.notes,
      finishToDate: c.finish_to_date,
    },
    customer: {
      firm: c.firm,
      street: c.street,
      city: c.city,
      postCode: c.post_code,
      registrationNumber: c.registration_number,
      taxNumber: c.tax_number,
      note: c.note,
      title: c.title,
      lastName: c.last_name,
      firstName: c.first_name,
      phone: c.phone,
      mobile: c.mobile,
      email: c.email,
    },
    photos: filesOf(db, id, c.number, 'photos', origin),
    documents: filesOf(db, id, c.number, 'documents', origin),
    progress: c.has_progress
      ? {
          description: c.progress_description,
          communication: c.progress_communication,
          storage: storageOf(db, [id]).get(id) ?? [],
          finishedOnDate: c.finished_on_date,
        }
      : null,
    workCosts: workCosts.map((w) => ({ user: w.user, finishedOnDate: w.finishedOnDate, start: w.start, end: w.end })),
    materialCosts,
    cooperationCosts,
    priceQuote: c.has_price_quote
      ? {
          isRequired: c.pq_required === 1,
          approvedBy: c.pq_approved_by,
          processingBy: c.pq_processing_by,
          priceQuoteNo: c.pq_number,
          contractDate: `${c.intake_date}T00:00:00`,
          createdAtDate: c.pq_created_at,
          validToDate: c.pq_valid_to,
          contractFinishToDate: c.finish_to_date,
          findings,
        }
      : null,
    completion: c.has_completion
      ? {
          description: c.completion_description,
          moreWork: c.completion_more_work,
          deliveredOnDate: c.delivered_on_date,
          finalPrice: c.final_price,
          invoiceNo: c.invoice_no,
        }
      : null,
    workRecordUsers,
  };
}
