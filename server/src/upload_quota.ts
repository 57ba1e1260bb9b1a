// How much each account may upload per day, so that one account cannot fill the disk.

export const defaultUploadQuotaBytesPerDay = 500 * 1024 * 1024;

/** The bytes of one upload, counted against the quota as they arrive. */
export interface QuotaReservation {
  /** Counts `bytes` more; false (and nothing counted) when they would pass the day's quota. */
  take(bytes: number): boolean;
  /** Gives back everything taken, for an upload that was not stored. */
  release(): void;
}

export class UploadQuota {
  private readonly _used = new Map<string, { day: string; bytes: number }>();

  constructor(
    readonly bytesPerDay: number = defaultUploadQuotaBytesPerDay,
    private readonly _now: () => number = Date.now,
  ) {}

  private _day(): string {
    return new Date(this._now()).toISOString().slice(0, 10);
  }

  private _entry(key: string): { day: string; bytes: number } {
    const day = this._day();
    const entry = this._used.get(key);
    if (entry && entry.day === day) return entry;
    const fresh = { day, bytes: 0 };
    this._used.set(key, fresh);
    return fresh;
  }

  /** Bytes the login may still upload today. */
  remaining(login: string): number {
    return Math.max(0, this.bytesPerDay - this._entry(login.toLowerCase()).bytes);
  }

  /**
   * Starts counting an upload. Uploads running at once count into the same total as their bytes
   * arrive, so together they never pass the quota.
   */
  reserve(login: string): QuotaReservation {
    const key = login.toLowerCase();
    const taken = new Map<{ day: string; bytes: number }, number>();
    return {
      take: (bytes) => {
        const entry = this._entry(key);
        if (entry.bytes + bytes > this.bytesPerDay) return false;
        entry.bytes += bytes;
        taken.set(entry, (taken.get(entry) ?? 0) + bytes);
        return true;
      },
      release: () => {
        // Only into the day that was counted: after midnight the new day starts from nothing anyway.
        for (const [entry, bytes] of taken) entry.bytes = Math.max(0, entry.bytes - bytes);
        taken.clear();
      },
    };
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
