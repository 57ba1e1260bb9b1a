// Demo accounts: read from the seed settings file, passwords kept as scrypt hashes.
import { createHash, scrypt, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface PasswordHash {
  algorithm: 'scrypt';
  N: number;
  r: number;
  p: number;
  keyLength: number;
  salt: string;
  hash: string;
}

export interface Account {
  login: string;
  employeeId: number;
  firstName: string;
  lastName: string;
  position: string;
  roles: string[];
  email: string;
  phones: string[];
  password: PasswordHash;
}

export const defaultAccountsPath = join(__dirname, '..', 'seed', 'accounts.json');

function fail(message: string): never {
  throw new Error(`accounts file: ${message}`);
}

function readString(value: unknown, field: string): string {
  if (typeof value !== 'string') fail(`"${field}" must be a text`);
  return value;
}

function readStrings(value: unknown, field: string): string[] {
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) fail(`"${field}" must be a list of texts`);
  return value as string[];
}

function readInt(value: unknown, field: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) fail(`"${field}" must be an integer`);
  return value;
}

function readAccount(raw: unknown): Account {
  if (typeof raw !== 'object' || raw === null) fail('every account must be an object');
  const o = raw as Record<string, unknown>;
  const pw = o.password;
  if (typeof pw !== 'object' || pw === null) fail('"password" must be an object');
  const p = pw as Record<string, unknown>;
  if (p.algorithm !== 'scrypt') fail('only scrypt hashes are supported');
  return {
    login: readString(o.login, 'login'),
    employeeId: readInt(o.employeeId, 'employeeId'),
    firstName: readString(o.firstName, 'firstName'),
    lastName: readString(o.lastName, 'lastName'),
    position: readString(o.position, 'position'),
    roles: readStrings(o.roles ?? [], 'roles'),
    email: readString(o.email, 'email'),
    phones: readStrings(o.phones ?? [], 'phones'),
    password: {
      algorithm: 'scrypt',
      N: readInt(p.N, 'password.N'),
      r: readInt(p.r, 'password.r'),
      p: readInt(p.p, 'password.p'),
      keyLength: readInt(p.keyLength, 'password.keyLength'),
      salt: readString(p.salt, 'password.salt'),
      hash: readString(p.hash, 'password.hash'),
    },
  };
}

export function loadAccounts(path: string = defaultAccountsPath): Account[] {
  const parsed: unknown = JSON.parse(readFileSync(path, 'utf8'));
  const list = (parsed as { accounts?: unknown }).accounts;
  if (!Array.isArray(list)) fail('"accounts" must be a list');
  return list.map(readAccount);
}

export function hashPassword(password: string, salt: Buffer, params = { N: 16384, r: 8, p: 1, keyLength: 32 }): Promise<PasswordHash> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, params.keyLength, { N: params.N, r: params.r, p: params.p }, (err, key) => {
      if (err) reject(err);
      else resolve({ algorithm: 'scrypt', ...params, salt: salt.toString('base64'), hash: key.toString('base64') });
    });
  });
}

async function passwordMatches(password: string, stored: PasswordHash): Promise<boolean> {
  const computed = await hashPassword(password, Buffer.from(stored.salt, 'base64'), stored);
  const a = Buffer.from(computed.hash, 'base64');
  const b = Buffer.from(stored.hash, 'base64');
  return a.length === b.length && timingSafeEqual(a, b);
}

export interface BasicCredentials {
  login: string;
  password: string;
}

/** The login and password of an "Authorization: Basic ..." header, or null. */
export function parseBasicAuth(header: string | undefined): BasicCredentials | null {
  if (!header) return null;
  const m = /^Basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(header);
  if (!m) return null;
  const decoded = Buffer.from(m[1], 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  if (colon < 0) return null;
  return { login: decoded.slice(0, colon), password: decoded.slice(colon + 1) };
}

/** Checks credentials; a successful check is remembered, so scrypt runs once per password and not per request. */
export class AccountVerifier {
  private readonly _verified = new Map<string, Account>();

  constructor(readonly accounts: readonly Account[]) {}

  byLogin(login: string): Account | undefined {
    const wanted = login.toLowerCase();
    return this.accounts.find((a) => a.login.toLowerCase() === wanted);
  }

  async verify(credentials: BasicCredentials): Promise<Account | null> {
    const key = createHash('sha256').update(`${credentials.login.toLowerCase()}\u0000${credentials.password}`).digest('hex');
    const known = this._verified.get(key);
    if (known) return known;
    const account = this.byLogin(credentials.login);
    if (!account || !(await passwordMatches(credentials.password, account.password))) return null;
    this._verified.set(key, account);
    return account;
  }
}

export function fullName(account: Pick<Account, 'firstName' | 'lastName'>): string {
  return `${account.firstName} ${account.lastName}`;
}
