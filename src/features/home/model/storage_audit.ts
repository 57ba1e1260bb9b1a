import type { ContractSummary } from './contract_summary';
import type { StorageContractItem } from './storage_contract_item';

/** A contract found on the shelf that the service does not list at the position. */
export interface StrayContract {
  readonly id: number;
  readonly number: string;
  /** Where the service has it instead (none: nowhere). */
  readonly storage: readonly string[];
}

/** What the last scan of the walk came to. */
export type AuditNotice =
  | { readonly kind: 'confirmed'; readonly number: string }
  | { readonly kind: 'stray'; readonly number: string }
  | { readonly kind: 'twice'; readonly number: string }
  | { readonly kind: 'unknown'; readonly text: string };

/** One position's walk: what the service lists there and what was found on the shelf, in scan order. */
export interface StorageAudit {
  readonly position: string;
  readonly listed: readonly StorageContractItem[];
  readonly found: readonly StrayContract[];
  readonly notice: AuditNotice | null;
}

export interface AuditGroups {
  readonly confirmed: readonly StorageContractItem[];
  readonly missing: readonly StorageContractItem[];
  readonly stray: readonly StrayContract[];
}

export function startAudit(position: string, listed: readonly StorageContractItem[]): StorageAudit {
  return { position, listed, found: [], notice: null };
}

/** The number is looked up only once per walk: a second scan of it needs no request. */
export function alreadyFound(audit: StorageAudit, text: string): StrayContract | null {
  const number = text.trim();
  return audit.found.find((c) => c.number === number) ?? null;
}

/** Adds the look-up of a scanned text (null: the service knows no such contract). */
export function auditScan(audit: StorageAudit, text: string, contract: ContractSummary | StrayContract | null): StorageAudit {
  if (!contract) return { ...audit, notice: { kind: 'unknown', text: text.trim() } };
  const { number } = contract;
  if (audit.found.some((c) => c.id === contract.id)) return { ...audit, notice: { kind: 'twice', number } };
  const found = [...audit.found, { id: contract.id, number, storage: contract.storage }];
  const listed = audit.listed.some((c) => c.id === contract.id);
  return { ...audit, found, notice: { kind: listed ? 'confirmed' : 'stray', number } };
}

/** Confirmed: listed and found; missing: listed, not found; stray: found, not listed. */
export function auditGroups({ listed, found }: StorageAudit): AuditGroups {
  const foundIds = new Set(found.map((c) => c.id));
  const listedIds = new Set(listed.map((c) => c.id));
  return {
    confirmed: listed.filter((c) => foundIds.has(c.id)),
    missing: listed.filter((c) => !foundIds.has(c.id)),
    stray: found.filter((c) => !listedIds.has(c.id)),
  };
}

/** The service stored the contract here: it is listed (and so confirmed) from now on. */
export function auditStored(audit: StorageAudit, contract: StrayContract): StorageAudit {
  if (audit.listed.some((c) => c.id === contract.id)) return audit;
  const found = audit.found.map((c) =>
    c.id === contract.id && !c.storage.includes(audit.position) ? { ...c, storage: [...c.storage, audit.position] } : c,
  );
  return { ...audit, listed: [...audit.listed, { id: contract.id, number: contract.number }], found, notice: null };
}

/** The service took the contract out of this position: it is no longer listed here. */
export function auditTakenOut(audit: StorageAudit, contract: StorageContractItem): StorageAudit {
  return { ...audit, listed: audit.listed.filter((c) => c.id !== contract.id), notice: null };
}
