// Partial updates of a contract: one section with one field per request.
import { Db } from './database';
import { parseClientDateTime } from './dates';
import { HttpError } from './http_error';

/**
 * The kind picks the check in parseContractPatch and what gets stored: text goes in unchanged, a
 * state or step must be an existing id, and a date is stored in parsed form or as NULL.
 */
type Kind = 'text' | 'state' | 'step' | 'date';

/**
 * Table and column end up inside the SQL text of applyContractPatch, where they cannot be bound as
 * parameters, so they must come from the constants here and never from a request.
 */
interface Field {
  table: 'contracts' | 'customers';
  column: string;
  kind: Kind;
}

const contractField = (column: string, kind: Kind = 'text'): Field => ({ table: 'contracts', column, kind });
const customerField = (column: string): Field => ({ table: 'customers', column, kind: 'text' });

/** The fields the app edits, by section and JSON key. */
export const editableFields: Record<string, Record<string, Field>> = {
  order: {
    subject: contractField('subject'),
    description: contractField('description'),
    notes: contractField('notes'),
    stateId: contractField('state_id', 'state'),
    stepId: contractField('step_id', 'step'),
    finishToDate: contractField('finish_to_date', 'date'),
  },
  customer: {
    note: customerField('note'),
    title: customerField('title'),
    lastName: customerField('last_name'),
    firstName: customerField('first_name'),
    phone: customerField('phone'),
    mobile: customerField('mobile'),
    email: customerField('email'),
  },
  progress: {
    description: contractField('progress_description'),
    communication: contractField('progress_communication'),
    finishedOnDate: contractField('finished_on_date', 'date'),
  },
  // The price quote's finishing date and the order's are one value.
  priceQuote: {
    contractFinishToDate: contractField('finish_to_date', 'date'),
  },
  completion: {
    description: contractField('completion_description'),
    moreWork: contractField('completion_more_work'),
    deliveredOnDate: contractField('delivered_on_date', 'date'),
  },
};

function hasLoneSurrogate(text: string): boolean {
  return /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/.test(text);
}

/**
 * Columns of contracts that mark a section as present. A section not listed here gives undefined,
 * and applyContractPatch then sets no flag.
 */
const sectionFlag: Record<string, string | undefined> = { progress: 'has_progress', completion: 'has_completion' };

/**
 * typeof also says "object" for null and arrays; a null let through would make Object.keys throw a
 * TypeError instead of the 400.
 */
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * A checked change: value is already in its stored form, and null occurs only for a cleared date.
 */
export interface ContractPatch {
  section: string;
  key: string;
  field: Field;
  value: string | number | null;
}

/**
 * The detail text is built from editableFields, so a field added there shows up in the message
 * too.
 */
const shapeError = () =>
  new HttpError(
    400,
    'Tělo požadavku musí obsahovat právě jednu sekci s právě jedním polem.',
    `Sekce a pole: ${Object.entries(editableFields)
      .map(([section, fields]) => `${section} (${Object.keys(fields).join(', ')})`)
      .join('; ')}.`,
  );

/** Reads and checks a PATCH body; throws a 400 for anything but one known section with one known field. */
export function parseContractPatch(db: Db, body: unknown): ContractPatch {
  if (!isObject(body) || Object.keys(body).length !== 1) throw shapeError();
  const [section, inner] = Object.entries(body)[0];
  // Own keys only: "constructor" or "__proto__" would otherwise find Object's members.
  const fields = Object.hasOwn(editableFields, section) ? editableFields[section] : undefined;
  if (!fields || !isObject(inner) || Object.keys(inner).length !== 1) throw shapeError();
  const [key, raw] = Object.entries(inner)[0];
  const field = Object.hasOwn(fields, key) ? fields[key] : undefined;
  if (!field) throw shapeError();
  const name = `${section}.${key}`;
  // Each case returns or throws, so nothing follows the switch; a new Kind needs its own case.
  switch (field.kind) {
    case 'text':
      if (typeof raw !== 'string') throw new HttpError(400, `Pole "${name}" musí být text.`);
      // SQLite would store half of a surrogate pair as U+FFFD: the text read back would differ.
      if (hasLoneSurrogate(raw)) throw new HttpError(400, `Pole "${name}" obsahuje neplatný znak.`);
      return { section, key, field, value: raw };
    case 'state':
    case 'step': {
      // Numeric strings such as "3" are refused, and so is null: a state or step can be changed
      // but not cleared.
      if (typeof raw !== 'number' || !Number.isInteger(raw)) throw new HttpError(400, `Pole "${name}" musí být celé číslo.`);
      const table = field.kind === 'state' ? 'states' : 'steps';
      if (!db.prepare(`SELECT 1 FROM ${table} WHERE id = ?`).get(raw)) {
        throw new HttpError(400, field.kind === 'state' ? `Neznámý stav zakázky: ${raw}.` : `Neznámý krok zakázky: ${raw}.`);
      }
      return { section, key, field, value: raw };
    }
    case 'date': {
      if (typeof raw !== 'string') throw new HttpError(400, `Pole "${name}" musí být datum jako text.`);
      // An empty string clears the date; a JSON null has already failed the type check above.
      if (raw === '') return { section, key, field, value: null };
      const parsed = parseClientDateTime(raw);
      if (!parsed) throw new HttpError(400, `Pole "${name}" neobsahuje platné datum: "${raw}".`);
      return { section, key, field, value: parsed };
    }
  }
}

/**
 * Expects a patch from parseContractPatch and checks nothing again. For an unknown contractId the
 * updates match no row and no error is raised. The transaction keeps the value and the section
 * flag together.
 */
export function applyContractPatch(db: Db, contractId: number, patch: ContractPatch): void {
  const { field, value } = patch;
  db.transaction(() => {
    if (field.table === 'customers') {
      // The customer row is shared: every contract with the same customer_id shows the new value.
      db.prepare(`UPDATE customers SET ${field.column} = ? WHERE id = (SELECT customer_id FROM contracts WHERE id = ?)`).run(
        value,
        contractId,
      );
    } else {
      db.prepare(`UPDATE contracts SET ${field.column} = ? WHERE id = ?`).run(value, contractId);
    }
    // Writing into a section the contract did not have yet creates it.
    const flag = sectionFlag[patch.section];
    // The flag is set whatever the value: {"progress": {"finishedOnDate": ""}} stores NULL in
    // finished_on_date and still sets has_progress to 1.
    if (flag) db.prepare(`UPDATE contracts SET ${flag} = 1 WHERE id = ?`).run(contractId);
  })();
}
