// The notable seeded records, looked up in the database, so that tests need not hard-code numbers
// that move with the seeding date.
import type { Account } from './accounts';
import { employeeName } from './context';
import { customerNameSql } from './contract_views';
import { Db } from './database';
import { addMonths, firstOfMonth, lastOfMonth } from './dates';
import { beyondScanPosition, messyCustomerCount, severalContractsPosition, singleContractPosition } from './seed';

export interface Ref {
  id: number;
  number: string;
}

/**
 * A storage code with the contracts kept there, in seq order. One code can belong to several
 * contracts.
 */
export interface StoredAt {
  code: string;
  contracts: Ref[];
}

/** The notable records of the seeded data set (GET /__test/fixtures). */
export interface SeededFixtures {
  /**
   * The date the data was seeded for, not the current day; empty when the database records none.
   */
  today: string;
  defaultRange: { from: string; to: string } | null;
  showcase: Ref | null;
  storage: { several: StoredAt; single: StoredAt; beyondScan: StoredAt };
  /**
   * The login is null when no account belongs to the employee.
   */
  blocked: (Ref & { blockedBy: string; blockedByLogin: string | null })[];
  workplanLocks: (Ref & { holder: string; holderLogin: string | null })[];
  messyContacts: (Ref & { customer: string; phone: string; mobile: string; email: string })[];
  emptyCustomer: Ref[];
  withoutProgress: Ref[];
  accounts: { login: string; employeeId: number; position: string; roles: string[] }[];
}

function storedAt(db: Db, code: string): Ref[] {
  return db
    .prepare('SELECT c.id, c.number FROM storage_items si JOIN contracts c ON c.id = si.contract_id WHERE si.code = ? ORDER BY si.seq')
    .all(code) as Ref[];
}

/**
 * Everything is read from the database at the time of the call, so a lock set or released since
 * seeding shows in the result.
 */
export function seededFixtures(db: Db, accounts: readonly Account[]): SeededFixtures {
  const meta = (key: string) => (db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined)?.value;
  const today = meta('seededFor') ?? '';
  // Without the meta entry this is NaN, which matches no id, and showcase ends up null.
  const showcaseId = Number(meta('showcaseContractId'));
  const loginOf = (employeeId: number) => accounts.find((a) => a.employeeId === employeeId)?.login ?? null;
  const showcase = db.prepare('SELECT id, number FROM contracts WHERE id = ?').get(showcaseId) as Ref | undefined;
  const blocked = (db.prepare('SELECT id, number, blocked_by AS b FROM contracts WHERE blocked_by IS NOT NULL ORDER BY id DESC').all() as (Ref & {
    b: number;
  })[]).map((r) => ({ id: r.id, number: r.number, blockedBy: employeeName(db, r.b), blockedByLogin: loginOf(r.b) }));
  const locks = (
    db
      .prepare('SELECT c.id, c.number, l.employee_id AS e FROM workplan_locks l JOIN contracts c ON c.id = l.contract_id ORDER BY c.id DESC')
      .all() as (Ref & { e: number })[]
  ).map((r) => ({ id: r.id, number: r.number, holder: employeeName(db, r.e), holderLogin: loginOf(r.e) }));
  // Customers are picked by id alone, which relies on the intended ones holding the ids up to
  // messyCustomerCount. A customer with several contracts appears once for each.
  const contacts = db
    .prepare(
      `SELECT c.id, c.number, ${customerNameSql} AS customer, cu.phone, cu.mobile, cu.email FROM contracts c
       JOIN customers cu ON cu.id = c.customer_id WHERE cu.id <= ${messyCustomerCount} ORDER BY c.id DESC`,
    )
    .all() as SeededFixtures['messyContacts'];
  // The display name is empty when the firm is empty and both personal names are blank, since trim
  // then leaves nothing of the joining space.
  const emptyCustomer = db
    .prepare(
      `SELECT c.id, c.number FROM contracts c JOIN customers cu ON cu.id = c.customer_id
       WHERE ${customerNameSql} = '' ORDER BY c.id DESC`,
    )
    .all() as Ref[];
  // The five highest ids, or fewer if not that many qualify.
  const withoutProgress = db.prepare('SELECT id, number FROM contracts WHERE has_progress = 0 ORDER BY id DESC LIMIT 5').all() as Ref[];
  // The default range runs from the first day of the previous month to the last day of the seeded
  // one: 2025-03-15 gives 2025-02-01 to 2025-03-31. An empty today has to skip this, because the
  // date helpers throw on it. Accounts are copied field by field, so other fields of Account stay
  // out of the answer.
  return {
    today,
    defaultRange: today ? { from: firstOfMonth(addMonths(today, -1)), to: lastOfMonth(today) } : null,
    showcase: showcase ?? null,
    storage: {
      several: { code: severalContractsPosition, contracts: storedAt(db, severalContractsPosition) },
      single: { code: singleContractPosition, contracts: storedAt(db, singleContractPosition) },
      beyondScan: { code: beyondScanPosition, contracts: storedAt(db, beyondScanPosition) },
    },
    blocked,
    workplanLocks: locks,
    messyContacts: contacts,
    emptyCustomer,
    withoutProgress,
    accounts: accounts.map((a) => ({ login: a.login, employeeId: a.employeeId, position: a.position, roles: a.roles })),
  };
}
