export type ImageHeaders = Readonly<Record<string, string>>;

interface Entry {
  pending: Promise<Blob> | null;
  blob: Blob | null;
  objectUrl: string | null;
  users: number;
}

export interface ImageBlobCacheOptions {
  /** Kept bytes of images no tile shows; the least recently used go first. */
  readonly maxBytes: number;
  readonly fetch: (url: string, init: RequestInit) => Promise<Response>;
  readonly createObjectURL: (blob: Blob) => string;
  readonly revokeObjectURL: (url: string) => void;
}

/**
 * Images fetched with headers (Basic auth), kept as bytes in memory and drawn from blob addresses.
 * An address lives only while a tile shows it; the bytes stay until evicted or `clear` (a new user).
 * The key holds the headers, so one user's bytes never answer another user's request.
 */
export class ImageBlobCache {
  private readonly entries = new Map<string, Entry>();
  private generation = 0;

  constructor(private readonly options: ImageBlobCacheOptions) {}

  /** Counts the blob addresses handed out and not yet revoked. */
  get liveObjectUrls(): number {
    let n = 0;
    for (const e of this.entries.values()) if (e.objectUrl) n += 1;
    return n;
  }

  /** A blob address of the image for one user of it; pair every success with `release`. */
  async acquire(url: string, headers: ImageHeaders): Promise<string> {
    const key = keyOf(url, headers);
    const generation = this.generation;
    let entry = this.entries.get(key);
    if (!entry) {
      entry = { pending: null, blob: null, objectUrl: null, users: 0 };
      this.entries.set(key, entry);
    }
    if (!entry.blob) {
      entry.pending ??= this._fetch(url, headers);
      const current = entry;
      try {
        current.blob = await current.pending;
      } catch (error) {
        if (this.entries.get(key) === current && current.users === 0) this.entries.delete(key);
        throw error;
      } finally {
        current.pending = null;
      }
      if (generation !== this.generation) throw new Error('image cache cleared while loading');
    }
    // Most recently used last, so eviction takes the oldest first.
    this.entries.delete(key);
    this.entries.set(key, entry);
    entry.users += 1;
    entry.objectUrl ??= this.options.createObjectURL(entry.blob as Blob);
    this._evict();
    return entry.objectUrl;
  }

  release(url: string, headers: ImageHeaders): void {
    const entry = this.entries.get(keyOf(url, headers));
    if (!entry || entry.users === 0) return;
    entry.users -= 1;
    if (entry.users === 0 && entry.objectUrl) {
      this.options.revokeObjectURL(entry.objectUrl);
      entry.objectUrl = null;
    }
    this._evict();
  }

  /** Drops every image and revokes every address: the signed-in user changed. */
  clear(): void {
    this.generation += 1;
    for (const entry of this.entries.values()) {
      if (entry.objectUrl) this.options.revokeObjectURL(entry.objectUrl);
    }
    this.entries.clear();
  }

  private async _fetch(url: string, headers: ImageHeaders): Promise<Blob> {
    const response = await this.options.fetch(url, { headers: { ...headers }, credentials: 'omit' });
    if (!response.ok) throw new Error(`image answered ${response.status}`);
    return response.blob();
  }

  private _evict(): void {
    let bytes = 0;
    for (const e of this.entries.values()) bytes += e.blob?.size ?? 0;
    for (const [key, e] of this.entries) {
      if (bytes <= this.options.maxBytes) break;
      if (e.users > 0 || !e.blob) continue;
      bytes -= e.blob.size;
      this.entries.delete(key);
    }
  }
}

function keyOf(url: string, headers: ImageHeaders): string {
  const parts = Object.keys(headers)
    .sort()
    .map((name) => `${name.toLowerCase()}:${headers[name]}`);
  return `${parts.join('\n')}\n\n${url}`;
}
