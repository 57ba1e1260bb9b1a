// Demo accounts: read from the seed settings file, passwords kept as scrypt hashes.
import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { LoginThrottle } from './login_throttle';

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
  // scrypt pads a short password with NUL bytes, so "heslo\0" would match "heslo"; no one types control characters.
  if (/[\u0000-\u001f\u007f-\u009f]/.test(decoded)) return null;
  return { login: decoded.slice(0, colon), password: decoded.slice(colon + 1) };
}

export type Verification =
  | { kind: 'verified'; account: Account }
  | { kind: 'refused' }
  /** Too many failed attempts for this login from this address: nothing is checked until the wait is over. */
  | { kind: 'throttled'; retryAfterMs: number };

const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** How long a verified password is remembered, so that scrypt does not run for every request. */
export const defaultVerifiedCacheMs = 60_000;

/**
 * Checks credentials. A verified password is remembered briefly, and one check runs for any number
 * of requests that bring the same credentials at once. An unknown login costs one scrypt run like a
 * known one, so the answer time does not tell which logins exist.
 */
export class AccountVerifier {
  private readonly _verified = new Map<string, { account: Account; until: number }>();
  private readonly _running = new Map<string, Promise<Account | null>>();
  private readonly _dummy: Promise<PasswordHash>;
  /** scrypt runs so far (tests count them). */
  hashRuns = 0;

  constructor(
    readonly accounts: readonly Account[],
    readonly throttle: LoginThrottle = new LoginThrottle(),
    private readonly _options: { verifiedCacheMs?: number; now?: () => number; sleep?: (ms: number) => Promise<void> } = {},
  ) {
    const params = accounts[0]?.password ?? { N: 16384, r: 8, p: 1, keyLength: 32 };
    this._dummy = hashPassword(randomBytes(16).toString('hex'), randomBytes(16), params);
  }

  byLogin(login: string): Account | undefined {
    const wanted = login.toLowerCase();
    return this.accounts.find((a) => a.login.toLowerCase() === wanted);
  }

  /** Checks credentials sent from `address` (the client's IP address). */
  async verify(credentials: BasicCredentials, address: string): Promise<Verification> {
    const login = credentials.login.toLowerCase();
    const wait = this.throttle.waitFor(login, address);
    if (wait > 0) return { kind: 'throttled', retryAfterMs: wait };
    const key = createHash('sha256').update(`${login}\u0000${credentials.password}`).digest('hex');
    const now = this._options.now ?? Date.now;
    const known = this._verified.get(key);
    if (known && known.until > now()) return { kind: 'verified', account: known.account };
    // A login under attack from many addresses: every check waits alike, so the answer time tells nothing.
    const slowdown = this.throttle.slowdownFor(login);
    if (slowdown > 0) await (this._options.sleep ?? sleep)(slowdown);
    let running = this._running.get(key);
    if (!running) {
      running = this._check(login, credentials.password, key, address);
      this._running.set(key, running);
    }
    const account = await running;
    return account ? { kind: 'verified', account } : { kind: 'refused' };
  }

  /** Forgets remembered passwords and failed attempts. */
  clear(): void {
    this._verified.clear();
    this.throttle.clear();
  }

  private async _check(login: string, password: string, key: string, address: string): Promise<Account | null> {
    this.throttle.started(login, address);
    try {
      const account = this.byLogin(login);
      this.hashRuns += 1;
      const matches = await passwordMatches(password, account?.password ?? (await this._dummy));
      if (!account || !matches) {
        this.throttle.failed(login, address);
        return null;
      }
      this.throttle.succeeded(login, address);
      const now = this._options.now ?? Date.now;
      this._verified.set(key, { account, until: now() + (this._options.verifiedCacheMs ?? defaultVerifiedCacheMs) });
      return account;
    } catch (error) {
      this.throttle.failed(login, address);
      throw error;
    } finally {
      this._running.delete(key);
    }
  }
}

/**
 * Whether the app lets this account in: position T, or the role E, in any letter case. The service
 * holds the same rule, so a refused account cannot use the API directly either.
 */
export function isAppAccount(account: Pick<Account, 'position' | 'roles'>): boolean {
  return account.position.toUpperCase() === 'T' || account.roles.some((r) => r.toUpperCase() === 'E');
}

export function fullName(account: Pick<Account, 'firstName' | 'lastName'>): string {
  return `${account.firstName} ${account.lastName}`;
}
