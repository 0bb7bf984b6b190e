/**
 * Test support: the local backend on a free port of 127.0.0.1, and a
 * provider store wired to it with a memory token store and memory preferences. Only tests import
 * this file.
 */
import { createDevServer, type DevServer } from '../devserver/server';
import { DEMO_TOKEN } from '../devserver/state';
import { AppConfig } from '../src/config/app_config';
import { appConfigProvider, tokenStoreProvider, unauthorizedSignalProvider } from '../src/network/api_providers';
import type { SessionTokenStore } from '../src/network/session_token_store';
import { KeyValuePreferences, memoryKeyValueBackend, preferencesProvider } from '../src/platform/preferences';
import { createTolviStore, overrideProvider, overrideValue, type StoreOverride } from '../src/util/providers';

export class MemoryTokenStore implements SessionTokenStore {
  /** How often the token was deleted. */
  deletes = 0;
  constructor(public token: string | null) {}
  async readToken() {
    return this.token;
  }
  async writeToken(token: string) {
    this.token = token;
  }
  async deleteToken() {
    this.deletes += 1;
    this.token = null;
  }
}

export interface TestBackend {
  readonly server: DevServer;
  /** The most recent API request the backend received. */
  lastRequest(): DevServer['requests'][number];
  /** Requests received for one path. */
  requestsTo(path: string): DevServer['requests'];
}

/**
 * Starts one backend for the test file (or the describe it is called in); every test begins with
 * the seed, without faults and with no requests recorded. Called ahead of the file's own hooks, it
 * lays the seed out before their `beforeEach` runs, by the clock as it stands then: a clock fixed
 * in `beforeAll` dates the seed, one fixed in a later `beforeEach` or in the test does not.
 */
export function startTestBackend(): TestBackend {
  let server: DevServer | undefined;
  beforeAll(async () => {
    server = await createDevServer({ port: 0 });
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    server?.state.reset();
    server?.faults.clear();
    if (server) server.requests.length = 0;
  });
  const get = () => {
    if (!server) throw new Error('The backend has not started');
    return server;
  };
  return {
    get server() {
      return get();
    },
    lastRequest: () => {
      const requests = get().requests;
      return requests[requests.length - 1];
    },
    requestsTo: (path) => get().requests.filter((r) => r.path === path),
  };
}

/** The address of a port that was open a moment ago and now refuses connections. */
export async function closedPortUrl(): Promise<string> {
  const gone = await createDevServer({ port: 0 });
  await gone.close();
  return gone.url;
}

export interface TestStoreOptions {
  /** The session token at the start; the demo student's by default. */
  token?: string | null;
  /** Preferences present at the start (the response cache lives there). */
  prefs?: Record<string, string>;
  /** Another backend address (a closed port, say). */
  baseUrl?: string;
  /** Further start-up values (the allergy list, say). */
  overrides?: StoreOverride[];
}

/** A provider store talking to the test backend, with a memory token store and memory preferences. */
export function testStore(backend: TestBackend, options: TestStoreOptions = {}) {
  const tokens = new MemoryTokenStore(options.token === undefined ? DEMO_TOKEN : options.token);
  const prefs = memoryKeyValueBackend(options.prefs);
  const store = createTolviStore(
    overrideProvider(appConfigProvider, AppConfig.local(options.baseUrl ?? backend.server.url)),
    overrideProvider(tokenStoreProvider, tokens),
    overrideValue(preferencesProvider, new KeyValuePreferences(prefs)),
    ...(options.overrides ?? []),
  );
  return { store, tokens, prefs: prefs.map, signal: () => store.get(unauthorizedSignalProvider) };
}

/** Polls until `check` holds, failing with what was awaited once `ms` have passed. */
export async function waitUntil(check: () => boolean, what: string, ms = 4_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}
