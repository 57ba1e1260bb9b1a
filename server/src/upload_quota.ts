// How much each account may upload per day, so that one account cannot fill the disk.

export const defaultUploadQuotaBytesPerDay = 500 * 1024 * 1024;

export class UploadQuota {
  private readonly _used = new Map<string, { day: string; bytes: number }>();

  constructor(
    readonly bytesPerDay: number = defaultUploadQuotaBytesPerDay,
    private readonly _now: () => number = Date.now,
  ) {}

  private _day(): string {
    return new Date(this._now()).toISOString().slice(0, 10);
  }

  /** Bytes the login may still upload today. */
  remaining(login: string): number {
    const entry = this._used.get(login.toLowerCase());
    const used = entry && entry.day === this._day() ? entry.bytes : 0;
    return Math.max(0, this.bytesPerDay - used);
  }

  add(login: string, bytes: number): void {
    const key = login.toLowerCase();
    const day = this._day();
    const entry = this._used.get(key);
    this._used.set(key, { day, bytes: (entry && entry.day === day ? entry.bytes : 0) + bytes });
  }

  /** Seconds until the quota starts afresh (midnight UTC). */
  secondsUntilRenewal(): number {
    const now = this._now();
    const midnight = Date.parse(`${this._day()}T00:00:00Z`) + 86_400_000;
    return Math.max(1, Math.ceil((midnight - now) / 1000));
  }

  clear(): void {
    this._used.clear();
  }
}
