import AsyncStorage from '@react-native-async-storage/async-storage';
import { atom } from 'jotai';

/**
 * The app's small settings store. Values are strings underneath; lists and booleans are encoded
 * here so every caller reads them the same way.
 */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  /** A list of texts; a stored value that is not such a list reads as null. */
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  getKeys(): Promise<string[]>;
}

export function decodeStringList(raw: string | null): string[] | null {
  if (raw === null) return null;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (Array.isArray(parsed) && parsed.every((v) => typeof v === 'string')) return parsed;
  } catch {
    // fall through: an unreadable value counts as absent
  }
  return null;
}

/** Preferences over a plain key-value backend; the app uses AsyncStorage, tests a memory map. */
export class KeyValuePreferences implements Preferences {
  constructor(
    private readonly backend: {
      getItem(key: string): Promise<string | null>;
      setItem(key: string, value: string): Promise<void>;
      removeItem(key: string): Promise<void>;
      getAllKeys(): Promise<readonly string[]>;
    },
  ) {}

  getString(key: string) {
    return this.backend.getItem(key);
  }
  setString(key: string, value: string) {
    return this.backend.setItem(key, value);
  }
  async getBool(key: string) {
    const raw = await this.backend.getItem(key);
    if (raw === 'true') return true;
    if (raw === 'false') return false;
    return null;
  }
  setBool(key: string, value: boolean) {
    return this.backend.setItem(key, value ? 'true' : 'false');
  }
  async getStringList(key: string) {
    return decodeStringList(await this.backend.getItem(key));
  }
  setStringList(key: string, value: readonly string[]) {
    return this.backend.setItem(key, JSON.stringify(value));
  }
  remove(key: string) {
    return this.backend.removeItem(key);
  }
  async getKeys() {
    return [...(await this.backend.getAllKeys())];
  }
}

/** A memory-only backend, for tests and for a device whose storage cannot be opened. */
export function memoryKeyValueBackend(initial: Record<string, string> = {}) {
  const map = new Map(Object.entries(initial));
  return {
    map,
    async getItem(key: string) {
      return map.has(key) ? map.get(key)! : null;
    },
    async setItem(key: string, value: string) {
      map.set(key, value);
    },
    async removeItem(key: string) {
      map.delete(key);
    },
    async getAllKeys() {
      return [...map.keys()];
    },
  };
}

export const devicePreferences: Preferences = new KeyValuePreferences(AsyncStorage);

/** The preferences every part of the app reads; tests replace it with a memory store. */
export const preferencesProvider = atom<Preferences>(devicePreferences);
