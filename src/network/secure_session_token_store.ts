import { deviceSecureStore, type SecureKeyValueStore } from '../platform/secure_store';
import type { SessionTokenStore } from './session_token_store';

export const SESSION_TOKEN_KEY = 'tolvi_session';
const PLATFORM_LIMIT_MS = 5_000;

const TIMED_OUT = Symbol('timed out');

function withinLimit<T>(work: Promise<T>, ms: number): Promise<T | typeof TIMED_OUT> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<typeof TIMED_OUT>((resolve) => {
    timer = setTimeout(() => resolve(TIMED_OUT), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/**
 * Holds the token in memory for the running app and in the secure store for the next start.
 * The secure store is read once per run; a slow or broken store costs the stored copy, never an
 * error, and the memory copy is always the last token written.
 */
export class SecureSessionTokenStore implements SessionTokenStore {
  private cached: string | null = null;
  private loaded = false;
  private pending: Promise<string | null> | null = null;

  constructor(
    private readonly secure: SecureKeyValueStore = deviceSecureStore,
    private readonly limitMs: number = PLATFORM_LIMIT_MS,
  ) {}

  readToken(): Promise<string | null> {
    if (this.loaded) return Promise.resolve(this.cached);
    if (this.pending) return this.pending;
    this.pending = this._load();
    return this.pending;
  }

  async writeToken(token: string): Promise<void> {
    this.cached = token;
    this.loaded = true;
    await this.quietly(() => this.secure.setItem(SESSION_TOKEN_KEY, token));
  }

  async deleteToken(): Promise<void> {
    this.cached = null;
    this.loaded = true;
    await this.quietly(() => this.secure.deleteItem(SESSION_TOKEN_KEY));
  }

  async forgetToken(): Promise<void> {
    this.cached = null;
    this.loaded = true;
    await this.quietly(async () => {
      await this.secure.forgetItem?.(SESSION_TOKEN_KEY);
    });
  }

  private async _load(): Promise<string | null> {
    try {
      const read = await withinLimit(this.secure.getItem(SESSION_TOKEN_KEY), this.limitMs);
      // A write or delete that came first is newer than whatever the platform read returns.
      if (read !== TIMED_OUT && !this.loaded) this.cached = read;
    } catch {
      // An unreadable store leaves the run without a token; the entry is kept for the next start.
    }
    this.loaded = true;
    this.pending = null;
    return this.cached;
  }

  private async quietly(work: () => Promise<void>): Promise<void> {
    try {
      await withinLimit(work(), this.limitMs);
    } catch {
      // The memory copy is already current; the next start reads whatever was really stored.
    }
  }
}
