// Work plans with their per-user editing lock, and the employees' work sheets.
import type { FastifyInstance } from 'fastify';

import { employeeName, ServiceContext } from '../context';
import { contractExists, customerNameSql, workplanOf } from '../contract_views';
import { Db } from '../database';
import { wireDateTime } from '../dates';
import { HttpError, notFoundContract, positiveIntParam } from '../http_error';
import { positionBits, positionLabels } from '../seed';
import { signedIn } from './request_account';

/**
 * Names are sorted here and not in SQL, because SQLite's default order compares bytes and would
 * put a name starting with "Č" after "Z".
 */
const collator = new Intl.Collator('cs');

/**
 * Gives the employee id of the holder, or null when nobody holds the lock. A contract has at most
 * one lock row, which the upsert in the GET route relies on.
 */
function lockHolder(db: Db, contractId: number): number | null {
  const row = db.prepare('SELECT employee_id AS e FROM workplan_locks WHERE contract_id = ?').get(contractId) as { e: number } | undefined;
  return row ? row.e : null;
}

/**
 * Returns the error for the caller to throw, so the `throw` stays visible in each route.
 */
const lockedByOther = (db: Db, holder: number) => {
  const name = employeeName(db, holder);
  const text = `Plán práce je zamčen pro editaci uživatelem: ${name}.`;
  return new HttpError(409, text, text);
};

/**
 * One person of the plan after the checks; the place in the list becomes `seq` when it is saved.
 */
interface SavedAccount {
  id: number;
  fullName: string;
  tasks: string[];
}

/**
 * Checks the whole list before anything is written and throws a 400 at the first fault. The order
 * is kept, and an empty list is valid: saving it empties the plan.
 */
function parseSaveRequest(db: Db, body: unknown): SavedAccount[] {
  const accounts = typeof body === 'object' && body !== null ? (body as { accounts?: unknown }).accounts : undefined;
  if (!Array.isArray(accounts)) throw new HttpError(400, 'Tělo požadavku musí obsahovat seznam "accounts".');
  const seen = new Set<number>();
  return accounts.map((raw, i) => {
    // An entry that is no object becomes `{}` and fails at the id check: `[5]` is answered with
    // "accounts[0].id musí být celé číslo."
    const a = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
    if (typeof a.id !== 'number' || !Number.isInteger(a.id)) throw new HttpError(400, `accounts[${i}].id musí být celé číslo.`);
    // An unknown employee and one who may not be planned get the same answer.
    if (!db.prepare('SELECT 1 FROM employees WHERE id = ? AND assignable = 1').get(a.id)) {
      throw new HttpError(400, `Osobu ${a.id} nelze naplánovat.`);
    }
    if (seen.has(a.id)) throw new HttpError(400, `Osoba ${a.id} je v plánu vícekrát.`);
    seen.add(a.id);
    // Missing and null count as empty, and an empty name is replaced below by the employee's own
    // name.
    const fullName = a.fullName ?? '';
    if (typeof fullName !== 'string') throw new HttpError(400, `accounts[${i}].fullName musí být text.`);
    const tasks = a.tasks ?? [];
    if (!Array.isArray(tasks) || !tasks.every((t) => typeof t === 'string')) {
      throw new HttpError(400, `accounts[${i}].tasks musí být seznam textů.`);
    }
    return { id: a.id, fullName: fullName || employeeName(db, a.id), tasks: tasks as string[] };
  });
}

export function registerWorkplanRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  // A GET that writes: opening the plan for editing takes the lock. The holder may open it again,
  // which only renews the time.
  api.get('/WorkPlans/:id/edit', async (request) => {
    const id = positiveIntParam((request.params as { id: string }).id, 'id');
    const me = signedIn(request).employeeId;
    if (!contractExists(db, id)) throw notFoundContract();
    const holder = lockHolder(db, id);
    if (holder !== null && holder !== me) throw lockedByOther(db, holder);
    // On a conflict only the time changes, since the check above has shown that the row belongs to
    // the same employee. The database calls are synchronous and nothing is awaited, so no other
    // request of this process can come between check and insert. The date comes from
    // `ctx.today()`, the time from the clock, cut to "HH:MM".
    db.prepare(
      `INSERT INTO workplan_locks (contract_id, employee_id, locked_at) VALUES (?, ?, ?)
       ON CONFLICT (contract_id) DO UPDATE SET locked_at = excluded.locked_at`,
    ).run(id, me, wireDateTime(ctx.today(), new Date().toTimeString().slice(0, 5)));
    return { id, blockedById: me, blockedByFullname: employeeName(db, me), accounts: workplanOf(db, [id]).get(id) ?? [] };
  });

  api.put('/WorkPlans/:id/edit', { config: { takesBody: true } }, async (request, reply) => {
    const id = positiveIntParam((request.params as { id: string }).id, 'id');
    const me = signedIn(request).employeeId;
    // The body is checked before the contract is looked up, so a bad body for an unknown contract
    // gives 400, not 404.
    const accounts = parseSaveRequest(db, request.body);
    if (!contractExists(db, id)) throw notFoundContract();
    const holder = lockHolder(db, id);
    if (holder !== null && holder !== me) throw lockedByOther(db, holder);
    if (holder === null) {
      // The lock was taken away (a service unlock): the changes made under it are void.
      const text = 'Plán práce není zamčen pro editaci. Otevřete jej prosím znovu.';
      throw new HttpError(409, text, text);
    }
    // Old rows, new rows and the lock change together: if an insert fails, the old plan and the
    // lock are both still there.
    db.transaction(() => {
      // The request does not carry `in_work`, so the flags have to be read before the delete below
      // removes them. Persons new to the plan start with 0.
      const inWork = new Set(
        (db.prepare('SELECT employee_id AS e FROM workplan_accounts WHERE contract_id = ? AND in_work = 1').all(id) as { e: number }[]).map(
          (r) => r.e,
        ),
      );
      db.prepare('DELETE FROM workplan_accounts WHERE contract_id = ?').run(id);
      const insert = db.prepare(
        'INSERT INTO workplan_accounts (contract_id, seq, employee_id, full_name, tasks, in_work) VALUES (?, ?, ?, ?, ?, ?)',
      );
      // `seq` counts from 1, and the tasks are stored as JSON text, which the work sheet route
      // parses again.
      accounts.forEach((a, i) => insert.run(id, i + 1, a.id, a.fullName, JSON.stringify(a.tasks), inWork.has(a.id) ? 1 : 0));
      // Saving ends the editing session.
      db.prepare('DELETE FROM workplan_locks WHERE contract_id = ?').run(id);
    })();
    return reply.code(204).send();
  });

  api.delete('/WorkPlans/:id/edit', async (request, reply) => {
    const id = positiveIntParam((request.params as { id: string }).id, 'id');
    const me = signedIn(request).employeeId;
    if (!contractExists(db, id)) throw notFoundContract();
    // A plan nobody has locked is also answered with 204, so giving up a lock twice does no harm.
    const holder = lockHolder(db, id);
    if (holder !== null && holder !== me) throw lockedByOther(db, holder);
    db.prepare('DELETE FROM workplan_locks WHERE contract_id = ?').run(id);
    return reply.code(204).send();
  });

  // The service unlock names no plan: it releases every work plan lock, whoever holds it.
  api.delete('/WorkPlans/unlock', async (_request, reply) => {
    db.prepare('DELETE FROM workplan_locks').run();
    return reply.code(204).send();
  });

  api.get('/WorkPlans/users', async () => {
    const rows = db
      .prepare('SELECT id, first_name AS f, last_name AS l, position FROM employees WHERE assignable = 1')
      .all() as { id: number; f: string; l: string; position: string }[];
    // By last name; the first name decides only when `compare` gives 0.
    rows.sort((a, b) => collator.compare(a.l, b.l) || collator.compare(a.f, b.f));
    // Partners are outside firms: no job title after their name.
    return rows.map((r) => ({
      id: r.id,
      fullName: r.position === 'P' || !positionLabels[r.position] ? `${r.f} ${r.l}` : `${r.f} ${r.l} (${positionLabels[r.position]})`,
    }));
  });

  api.get('/WorkSheets/find', async (request) => {
    const raw = (request.query as Record<string, unknown>).positions;
    // All bits together, 1 | 2 | 4 | 8 = 15 with the codes named in the message below; it is both
    // the default and the highest value accepted.
    const all = Object.values(positionBits).reduce((a, b) => a | b, 0);
    let mask = all;
    if (raw !== undefined) {
      // A repeated parameter arrives as an array and fails the type check. The pattern refuses "",
      // "-1" and "1.5", the comparison refuses 16.
      if (typeof raw !== 'string' || !/^[0-9]+$/.test(raw) || Number(raw) > all) {
        throw new HttpError(400, `Parametr "positions" musí být součet kódů pozic (T = 1, E = 2, N = 4, P = 8).`);
      }
      // "0" is accepted and matches nobody, so the answer is an empty list.
      mask = Number(raw);
    }
    // Keeps employees whose bit is in the mask: 5 = 1 + 4 keeps T and N and drops E and P. A
    // position without a bit counts as 0 and is left out even when no parameter is given.
    const employees = (
      db.prepare('SELECT id, first_name AS f, last_name AS l, position, phone FROM employees WHERE assignable = 1').all() as {
        id: number;
        f: string;
        l: string;
        position: string;
        phone: string;
      }[]
    ).filter((e) => ((positionBits[e.position] ?? 0) & mask) !== 0);
    employees.sort((a, b) => collator.compare(a.l, b.l) || collator.compare(a.f, b.f));
    // Prepared once and run for each employee: contracts in work come first, then the others, each
    // by falling id.
    const items = db.prepare(
      `SELECT c.id AS orderId, c.number AS orderNumber, c.subject AS orderTitle,
         ${customerNameSql} AS customerName,
         w.in_work AS inWork, w.tasks
       FROM workplan_accounts w JOIN contracts c ON c.id = w.contract_id JOIN customers cu ON cu.id = c.customer_id
       WHERE w.employee_id = ? AND c.state_id IN (1, 2, 3, 4, 8)
       ORDER BY w.in_work DESC, c.id DESC`,
    );
    // An employee without a matching contract stays in the answer with an empty `items`.
    return employees.map((e) => ({
      employeeId: e.id,
      employeeName: `${e.f} ${e.l}`,
      employeePosition: positionBits[e.position] ?? 0,
      employeePhone: e.phone,
      items: (items.all(e.id) as { orderId: number; orderNumber: string; orderTitle: string; customerName: string; inWork: number; tasks: string }[]).map(
        (i) => ({
          orderId: i.orderId,
          orderNumber: i.orderNumber,
          orderTitle: i.orderTitle,
          customerName: i.customerName,
          isInWork: i.inWork === 1,
          tasks: JSON.parse(i.tasks) as string[],
        }),
      ),
    }));
  });
}
