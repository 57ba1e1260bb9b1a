// Failed sign-ins. The address that keeps failing for a login waits a growing delay; a login that
// fails from many addresses at once is only slowed down, so that nobody can lock its user out.

export interface LoginThrottleSettings {
  /** Failures of one login from one address within the window before that address has to wait. */
  maxFailures: number;
  windowMs: number;
  /** The first wait; every further failure doubles it, up to the maximum. */
  delayMs: number;
  maxDelayMs: number;
  /** Failures of one login from all addresses within the window after which its checks are slowed down. */
  loginSlowdownAfter: number;
  /** How long each password check of such a login waits before it runs, right or wrong. */
  loginSlowdownMs: number;
}

export const defaultLoginThrottle: LoginThrottleSettings = {
  maxFailures: 10,
  windowMs: 5 * 60_000,
  delayMs: 30_000,
  maxDelayMs: 15 * 60_000,
  loginSlowdownAfter: 100,
  loginSlowdownMs: 300,
};

interface Failures {
  /** Times of the failures still inside the window, oldest first. */
  at: number[];
  /** Failures that made the address wait, since the last success or quiet window: each doubles the wait. */
  over: number;
  blockedUntil: number;
  /** Checks of different passwords still running: they count as failures until they end. */
  pending: number;
}

/** Entries tracked at most; the oldest go first, so made-up logins or addresses cannot fill the memory. */
const maxTracked = 10_000;

/**
 * The part of a client address that one client controls: an IPv4 address, or the /64 network of an
 * IPv6 address (one line usually gets a whole /64, and could otherwise pick a fresh address per guess).
 */
export function clientGroup(address: string): string {
  const a = address.trim().toLowerCase();
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(a);
  if (mapped) return mapped[1];
  if (!a.includes(':')) return a;
  const [head, tail] = a.split('%')[0].split('::');
  const front = head ? head.split(':') : [];
  const back = tail ? tail.split(':') : [];
  const groups = tail === undefined ? front : [...front, ...Array<string>(Math.max(0, 8 - front.length - back.length)).fill('0'), ...back];
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

export class LoginThrottle {
  private readonly _pairs = new Map<string, Failures>();
  /** Per login: the times of its most recent failures from any address, at most `loginSlowdownAfter`. */
  private readonly _logins = new Map<string, number[]>();

  constructor(
    readonly settings: LoginThrottleSettings = defaultLoginThrottle,
    private readonly _now: () => number = Date.now,
  ) {}

  /** Milliseconds this address still has to wait before its next attempt for the login counts; 0 when it may try now. */
  waitFor(login: string, address: string): number {
    const entry = this._pairs.get(pairKey(login, address));
    if (!entry) return 0;
    const now = this._now();
    if (entry.blockedUntil > now) return entry.blockedUntil - now;
    // Guesses sent all at once would otherwise all run before the first failure is counted.
    if (entry.pending === 0) return 0;
    const recent = entry.at.filter((t) => now - t < this.settings.windowMs).length;
    return recent + entry.pending >= this.settings.maxFailures ? Math.min(1_000, this.settings.delayMs) : 0;
  }

  /** Milliseconds every password check of the login waits first, from whatever address. */
  slowdownFor(login: string): number {
    const times = this._logins.get(login.toLowerCase());
    const { loginSlowdownAfter, loginSlowdownMs, windowMs } = this.settings;
    if (!times || times.length < loginSlowdownAfter) return 0;
    return this._now() - times[0] < windowMs ? loginSlowdownMs : 0;
  }

  /** A check of a password starts; `failed` or `succeeded` ends it. */
  started(login: string, address: string): void {
    const key = pairKey(login, address);
    const entry = this._take(key);
    entry.pending += 1;
    this._keep(this._pairs, key, entry);
  }

  failed(login: string, address: string): void {
    const key = pairKey(login, address);
    const now = this._now();
    const entry = this._take(key);
    entry.pending = Math.max(0, entry.pending - 1);
    entry.at = entry.at.filter((t) => now - t < this.settings.windowMs);
    // A whole window without failures forgives the earlier waits.
    if (entry.at.length === 0) entry.over = 0;
    entry.at.push(now);
    if (entry.at.length >= this.settings.maxFailures || entry.over > 0) {
      const delay = Math.min(this.settings.maxDelayMs, this.settings.delayMs * 2 ** entry.over);
      entry.over += 1;
      entry.blockedUntil = now + delay;
    }
    this._keep(this._pairs, key, entry);
    const loginKey = login.toLowerCase();
    const times = this._logins.get(loginKey) ?? [];
    this._logins.delete(loginKey);
    times.push(now);
    if (times.length > this.settings.loginSlowdownAfter) times.splice(0, times.length - this.settings.loginSlowdownAfter);
    this._keep(this._logins, loginKey, times);
  }

  /** Ends the address's waits for the login; the login's failures from elsewhere still count. */
  succeeded(login: string, address: string): void {
    const key = pairKey(login, address);
    const entry = this._pairs.get(key);
    if (!entry) return;
    if (entry.pending > 1) {
      entry.pending -= 1;
      entry.at = [];
      entry.over = 0;
      entry.blockedUntil = 0;
    } else this._pairs.delete(key);
  }

  clear(): void {
    this._pairs.clear();
    this._logins.clear();
  }

  private _take(key: string): Failures {
    const entry = this._pairs.get(key) ?? { at: [], over: 0, blockedUntil: 0, pending: 0 };
    this._pairs.delete(key);
    return entry;
  }

  private _keep<T>(map: Map<string, T>, key: string, value: T): void {
    map.set(key, value);
    while (map.size > maxTracked) {
      const oldest = map.keys().next();
      if (oldest.done) break;
      map.delete(oldest.value);
    }
  }
}

function pairKey(login: string, address: string): string {
  return `${login.toLowerCase()}\u0000${clientGroup(address)}`;
}
