// Failed sign-ins per login: after too many in a window, that login waits a growing delay.

export interface LoginThrottleSettings {
  /** Failures within the window before the login has to wait. */
  maxFailures: number;
  windowMs: number;
  /** The first wait; every further failure doubles it, up to the maximum. */
  delayMs: number;
  maxDelayMs: number;
}

export const defaultLoginThrottle: LoginThrottleSettings = {
  maxFailures: 10,
  windowMs: 5 * 60_000,
  delayMs: 30_000,
  maxDelayMs: 15 * 60_000,
};

interface Failures {
  /** Times of the failures still inside the window, oldest first. */
  at: number[];
  /** Failures that made the login wait, since the last success or quiet window: each doubles the wait. */
  over: number;
  blockedUntil: number;
  /** Checks of different passwords still running: they count as failures until they end. */
  pending: number;
}

/** Logins tracked at most; the oldest entries go first, so made-up logins cannot fill the memory. */
const maxTrackedLogins = 10_000;

export class LoginThrottle {
  private readonly _logins = new Map<string, Failures>();

  constructor(
    readonly settings: LoginThrottleSettings = defaultLoginThrottle,
    private readonly _now: () => number = Date.now,
  ) {}

  /** Milliseconds the login still has to wait before its next attempt counts; 0 when it may try now. */
  waitFor(login: string): number {
    const entry = this._logins.get(login.toLowerCase());
    if (!entry) return 0;
    const now = this._now();
    if (entry.blockedUntil > now) return entry.blockedUntil - now;
    // Guesses sent all at once would otherwise all run before the first failure is counted.
    if (entry.pending === 0) return 0;
    const recent = entry.at.filter((t) => now - t < this.settings.windowMs).length;
    return recent + entry.pending >= this.settings.maxFailures ? Math.min(1_000, this.settings.delayMs) : 0;
  }

  /** A check of a password starts; `failed` or `succeeded` ends it. */
  started(login: string): void {
    const key = login.toLowerCase();
    const entry = this._take(key);
    entry.pending += 1;
    this._keep(key, entry);
  }

  failed(login: string): void {
    const key = login.toLowerCase();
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
    this._keep(key, entry);
  }

  succeeded(login: string): void {
    const key = login.toLowerCase();
    const entry = this._logins.get(key);
    if (!entry) return;
    if (entry.pending > 1) {
      entry.pending -= 1;
      entry.at = [];
      entry.over = 0;
      entry.blockedUntil = 0;
    } else this._logins.delete(key);
  }

  clear(): void {
    this._logins.clear();
  }

  private _take(key: string): Failures {
    const entry = this._logins.get(key) ?? { at: [], over: 0, blockedUntil: 0, pending: 0 };
    this._logins.delete(key);
    return entry;
  }

  private _keep(key: string, entry: Failures): void {
    this._logins.set(key, entry);
    while (this._logins.size > maxTrackedLogins) {
      const oldest = this._logins.keys().next();
      if (oldest.done) break;
      this._logins.delete(oldest.value);
    }
  }
}
