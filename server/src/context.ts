// What every route needs: the database, the accounts, the service's notion of "today" and its address.
import { AccountVerifier } from './accounts';
import { Db } from './database';
import { localToday } from './dates';
import { UploadQuota } from './upload_quota';
import { UploadStore } from './upload_store';

export interface ServiceContext {
  readonly db: Db;
  readonly accounts: AccountVerifier;
  /** The fixed date given at start or at a reset, else the current local date. */
  today(): string;
  /** The address clients reach the service at (no trailing slash); absolute file addresses start with it. */
  publicUrl(): string;
  readonly uploads: UploadQuota;
  /** Where uploaded files are kept. */
  readonly files: UploadStore;
}

export function employeeName(db: Db, employeeId: number): string {
  const row = db.prepare('SELECT first_name AS f, last_name AS l FROM employees WHERE id = ?').get(employeeId) as
    | { f: string; l: string }
    | undefined;
  return row ? `${row.f} ${row.l}` : `#${employeeId}`;
}

export function makeClock(fixed: string | undefined): { today(): string; set(date: string | undefined): void } {
  let override = fixed;
  return {
    today: () => override ?? localToday(),
    set: (date) => {
      override = date;
    },
  };
}

