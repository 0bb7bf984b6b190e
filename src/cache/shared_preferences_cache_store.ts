import { preferencesProvider, type Preferences } from '../platform/preferences';
import { formatLocalIso, parseIsoDateTime } from '../util/iso_date';
import { atom } from 'jotai';
import { CacheEntry, type CacheStore } from './cache_store';

const PREFIX = 'v1:';

/**
 * The response cache: JSON texts with their save time, kept in the preferences beside the app's
 * other settings under keys of their own ("v1:" + key, and the stamp under that + ":_ts").
 */
export class SharedPreferencesCacheStore implements CacheStore {
  constructor(private readonly prefs: Preferences) {}

  static _prefixed(key: string): string {
    return `${PREFIX}${key}`;
  }

  static _metaKey(key: string): string {
    return `${SharedPreferencesCacheStore._prefixed(key)}:_ts`;
  }

  /** Decodes a stored text; only a JSON object is a usable copy. */
  static decodeJson(text: string): Record<string, unknown> {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new Error('Stored cache entry is not a JSON object');
    }
    return value as Record<string, unknown>;
  }

  async read(key: string): Promise<CacheEntry | null> {
    const [json, stamp] = await Promise.all([
      this.prefs.getString(SharedPreferencesCacheStore._prefixed(key)),
      this.prefs.getString(SharedPreferencesCacheStore._metaKey(key)),
    ]);
    if (json === null || stamp === null) return null;
    const savedAt = parseIsoDateTime(stamp);
    return savedAt ? new CacheEntry(json, savedAt) : null;
  }

  async write(key: string, json: string): Promise<void> {
    await Promise.all([
      this.prefs.setString(SharedPreferencesCacheStore._prefixed(key), json),
      this.prefs.setString(SharedPreferencesCacheStore._metaKey(key), formatLocalIso(new Date())),
    ]);
  }

  async delete(key: string): Promise<void> {
    await Promise.all([
      this.prefs.remove(SharedPreferencesCacheStore._prefixed(key)),
      this.prefs.remove(SharedPreferencesCacheStore._metaKey(key)),
    ]);
  }

  async clear(): Promise<void> {
    const keys = (await this.prefs.getKeys()).filter((k) => k.startsWith(PREFIX));
    for (const key of keys) await this.prefs.remove(key);
  }
}

/** The one response cache of the app, over whatever preferences the store was given. */
export const cacheStoreProvider = atom<CacheStore>((get) => new SharedPreferencesCacheStore(get(preferencesProvider)));
