/*
 * Checks that the token store reads the platform at most once per instance, answers from memory
 * afterwards and never passes a platform failure on to its caller. Most tests put a fake key-value
 * store with call counters under a new SecureSessionTokenStore, then compare the answers with the
 * number of platform calls. The time limit is tested on a fake clock, with a read that never
 * settles.
 */
import type { SecureKeyValueStore } from '../platform/secure_store';
import { SESSION_TOKEN_KEY, SecureSessionTokenStore } from './secure_session_token_store';

/**
 * The map stands for what survives a restart, and the counters show which calls reached the
 * platform. Both are exposed so a test can look past the token store.
 */
function fakeSecureStore(initial: Record<string, string> = {}) {
  const map = new Map(Object.entries(initial));
  const calls = { get: 0, set: 0, delete: 0 };
  let hang = false;
  const store: SecureKeyValueStore & { calls: typeof calls; map: typeof map; hangReads(): void } = {
    calls,
    map,
    hangReads: () => {
      hang = true;
    },
    async getItem(key) {
      calls.get += 1;
      // Never settles, so only the token store's own limit can end the read. The flag is looked at
      // on each call, so hangReads has to come before the first readToken.
      if (hang) return new Promise<string | null>(() => {});
      return map.get(key) ?? null;
    },
    async setItem(key, value) {
      calls.set += 1;
      map.set(key, value);
    },
    async deleteItem(key) {
      calls.delete += 1;
      map.delete(key);
    },
  };
  return store;
}

describe('SecureSessionTokenStore', () => {
  it('shares one platform read between early readers and answers later reads from memory', async () => {
    const secure = fakeSecureStore({ [SESSION_TOKEN_KEY]: 'tok-1' });
    const store = new SecureSessionTokenStore(secure);
    // The second call comes while the first is still loading and gets the same pending promise.
    const [a, b] = await Promise.all([store.readToken(), store.readToken()]);
    expect([a, b]).toEqual(['tok-1', 'tok-1']);
    expect(await store.readToken()).toBe('tok-1');
    expect(secure.calls.get).toBe(1);
  });

  it('gives nothing when nothing is stored, still reading the platform only once', async () => {
    const secure = fakeSecureStore();
    const store = new SecureSessionTokenStore(secure);
    expect(await store.readToken()).toBeNull();
    // A null answer counts as loaded too, so an empty store is not asked again.
    expect(await store.readToken()).toBeNull();
    expect(secure.calls.get).toBe(1);
  });

  it('gives up a platform read that never answers after the limit', async () => {
    jest.useFakeTimers();
    try {
      const secure = fakeSecureStore({ [SESSION_TOKEN_KEY]: 'tok' });
      secure.hangReads();
      const store = new SecureSessionTokenStore(secure);
      // The limit's timer is set synchronously within this call, so the 5_000 ms count from here.
      const read = store.readToken();
      jest.advanceTimersByTime(4_999);
      let done = false;
      void read.then(() => (done = true));
      await Promise.resolve();
      expect(done).toBe(false);
      // 4_999 + 1 reaches the limit, the timeout wins the race and the token stays null.
      jest.advanceTimersByTime(1);
      await expect(read).resolves.toBeNull();
      // The entry stays for the next start.
      expect(secure.map.get(SESSION_TOKEN_KEY)).toBe('tok');
    } finally {
      jest.useRealTimers();
    }
  });

  it('makes a write current at once, even while the platform write is still running', async () => {
    const secure = fakeSecureStore();
    let finishWrite!: () => void;
    // Keeps the write open until the test calls finishWrite. The promise executor runs during
    // writeToken, so finishWrite is assigned before it is used.
    secure.setItem = () => new Promise<void>((r) => (finishWrite = r));
    const store = new SecureSessionTokenStore(secure);
    const writing = store.writeToken('fresh');
    expect(await store.readToken()).toBe('fresh');
    finishWrite();
    await writing;
    // The write already marked the store as loaded, so the read before it finished needed no
    // platform call.
    expect(secure.calls.get).toBe(0);
  });

  it('swallows platform failures on read, write and delete', async () => {
    const broken: SecureKeyValueStore = {
      getItem: async () => {
        throw new Error('keystore broken');
      },
      setItem: async () => {
        throw new Error('keystore broken');
      },
      deleteItem: async () => {
        throw new Error('keystore broken');
      },
    };
    const store = new SecureSessionTokenStore(broken);
    await expect(store.readToken()).resolves.toBeNull();
    await expect(store.writeToken('t')).resolves.toBeUndefined();
    // The failed write still left its token in memory, which is what this run goes by.
    expect(await store.readToken()).toBe('t');
    await expect(store.deleteToken()).resolves.toBeUndefined();
    expect(await store.readToken()).toBeNull();
  });

  it('deletes when nothing is stored without complaint', async () => {
    const secure = fakeSecureStore();
    const store = new SecureSessionTokenStore(secure);
    await store.deleteToken();
    // Answered from memory, since a delete also marks the store as loaded.
    expect(await store.readToken()).toBeNull();
    expect(secure.calls.delete).toBe(1);
  });
});
