/** Where a working copy belongs: the user who typed it, the contract and the field (or dialog) it is for. */
export interface DraftKey {
  readonly user: number;
  readonly contract: number;
  readonly field: string;
}

/** The sealed entry the mirror is written to. */
export interface DraftMirror {
  get(): Promise<string | null>;
  set(text: string): Promise<void>;
  remove(): Promise<void>;
}

export interface DraftStoreOptions {
  mirror: DraftMirror;
  /** True while another screen has taken over (no connection, no session): a field going away keeps its draft. */
  keepOnLeave: () => boolean;
  /** How long the mirror waits for typing to pause before it is written. */
  writeDelayMs?: number;
  onWriteError?: (error: unknown) => void;
}

const WRITE_DELAY_MS = 400;

function keyText({ user, contract, field }: DraftKey): string {
  return `${user}:${contract}:${field}`;
}

function userOf(keyText: string): number {
  return Number(keyText.slice(0, keyText.indexOf(':')));
}

function readMirror(text: string | null): Map<string, string> {
  const drafts = new Map<string, string>();
  if (!text) return drafts;
  try {
    const value: unknown = JSON.parse(text);
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return drafts;
    for (const [key, draft] of Object.entries(value)) {
      if (typeof draft === 'string' && /^\d+:\d+:./.test(key)) drafts.set(key, draft);
    }
  } catch {
    // An unreadable mirror holds no drafts.
  }
  return drafts;
}

/**
 * Working copies of what the user is typing, so that a lost connection or an ended session does not
 * lose them. Held in memory; mirrored to a sealed entry, written once the typing pauses, so that a
 * killed app finds them too.
 */
export class DraftStore {
  private drafts = new Map<string, string>();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private loaded: Promise<void> | undefined;
  private readonly delayMs: number;

  constructor(private readonly options: DraftStoreOptions) {
    this.delayMs = options.writeDelayMs ?? WRITE_DELAY_MS;
  }

  /** Reads the mirror once; drafts put before it arrives win over the stored ones. */
  load(): Promise<void> {
    this.loaded ??= this.options.mirror.get().then(
      (text) => {
        const stored = readMirror(text);
        for (const [key, draft] of this.drafts) stored.set(key, draft);
        this.drafts = stored;
      },
      (error: unknown) => this.options.onWriteError?.(error),
    );
    return this.loaded;
  }

  get(key: DraftKey): string | undefined {
    return this.drafts.get(keyText(key));
  }

  put(key: DraftKey, draft: string): void {
    const text = keyText(key);
    if (this.drafts.get(text) === draft) return;
    this.drafts.set(text, draft);
    this.writeSoon();
  }

  /** The draft was saved or given up. */
  drop(key: DraftKey): void {
    if (this.drafts.delete(keyText(key))) this.writeSoon();
  }

  /** Its field goes away: the draft stays only when another screen took over. */
  leave(key: DraftKey): void {
    if (!this.options.keepOnLeave()) this.drop(key);
  }

  /** The signed-in user is now `user`: the drafts of anybody else go. */
  signedIn(user: number): void {
    let dropped = false;
    for (const key of [...this.drafts.keys()]) {
      if (userOf(key) !== user) dropped = this.drafts.delete(key) || dropped;
    }
    if (dropped) this.writeSoon();
  }

  /** Drops every draft, in memory and in the mirror (a logout). */
  clear(): Promise<void> {
    this.drafts.clear();
    this.cancelWrite();
    return this.options.mirror.remove();
  }

  /** Drops every draft from memory only: another copy of the app has cleared the stores. */
  forget(): void {
    this.drafts.clear();
    this.cancelWrite();
  }

  /** Writes the mirror now, when a write is waiting. */
  flush(): Promise<void> {
    if (this.timer === undefined) return Promise.resolve();
    this.cancelWrite();
    return this.write();
  }

  private cancelWrite(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private writeSoon(): void {
    this.cancelWrite();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.write().catch((error: unknown) => this.options.onWriteError?.(error));
    }, this.delayMs);
  }

  private write(): Promise<void> {
    if (this.drafts.size === 0) return this.options.mirror.remove();
    return this.options.mirror.set(JSON.stringify(Object.fromEntries(this.drafts)));
  }
}

/** The drafts of one user's screen of one contract, by field. */
export interface FieldDrafts {
  get(field: string): string | undefined;
  put(field: string, draft: string): void;
  drop(field: string): void;
  leave(field: string): void;
}

export function draftsFor(store: DraftStore, user: number, contract: number): FieldDrafts {
  const key = (field: string): DraftKey => ({ user, contract, field });
  return {
    get: (field) => store.get(key(field)),
    put: (field, draft) => store.put(key(field), draft),
    drop: (field) => store.drop(key(field)),
    leave: (field) => store.leave(key(field)),
  };
}
