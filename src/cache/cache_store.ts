/** A stored JSON text with the local time it was saved. */
export class CacheEntry {
  constructor(
    readonly json: string,
    readonly savedAt: Date,
  ) {}
}

/** A value for a screen: fresh from the server, or rebuilt from a stored copy (stale). */
export class CachedResponse<T> {
  constructor(
    readonly data: T,
    readonly fetchedAt: Date,
    readonly stale: boolean,
  ) {}
}

export interface CacheStore {
  read(key: string): Promise<CacheEntry | null>;
  write(key: string, json: string): Promise<void>;
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
}
