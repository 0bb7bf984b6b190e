/**
 * The browser has no secure store, and a secret in localStorage would sit there in the clear. The
 * session itself travels in an HttpOnly cookie that the backend sets and the page cannot read, so
 * the values here live in memory only. So that a reload still knows a session may exist, only the
 * fact that an entry was written is remembered, and reading it back gives a stand-in value.
 */
export interface SecureKeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
  /** Drops the value held in memory and leaves the stored entry to whoever holds it now. */
  forgetItem?(key: string): Promise<void>;
}

export const COOKIE_HELD_VALUE = 'cookie-held';
const markerKey = (key: string) => `secure_entry_present:${key}`;

const memory = new Map<string, string>();

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

export const deviceSecureStore: SecureKeyValueStore = {
  async getItem(key) {
    if (memory.has(key)) return memory.get(key)!;
    return storage()?.getItem(markerKey(key)) === '1' ? COOKIE_HELD_VALUE : null;
  },
  async setItem(key, value) {
    memory.set(key, value);
    storage()?.setItem(markerKey(key), '1');
  },
  async deleteItem(key) {
    memory.delete(key);
    storage()?.removeItem(markerKey(key));
  },
  // Another tab signed in or out: the entry now stands for its session, not this page's.
  async forgetItem(key) {
    memory.delete(key);
  },
};
