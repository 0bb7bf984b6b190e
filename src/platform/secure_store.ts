import * as SecureStore from 'expo-secure-store';

/** One string per fixed key in the platform's encrypted storage. */
export interface SecureKeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
  /** Drops the value held in memory and leaves the stored entry to whoever holds it now. */
  forgetItem?(key: string): Promise<void>;
}

// expo-secure-store keeps values encrypted with a key held in the Android Keystore.
export const deviceSecureStore: SecureKeyValueStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItem: (key) => SecureStore.deleteItemAsync(key),
};
