import { atom } from 'jotai';

import { AppConfig } from '../config/app_config';
import { createOriginSession, type OriginSession } from '../platform/origin_session';
import { plainProvider, readStore, sessionGenerationProvider } from '../util/providers';
import { ApiClient } from './api_client';
import { SecureSessionTokenStore } from './secure_session_token_store';
import type { SessionTokenStore } from './session_token_store';

export const appConfigProvider = plainProvider<AppConfig>(() => AppConfig.fromBuild());

/** One token store for the life of the app; tests put a fake in its place. */
export const tokenStoreProvider = plainProvider<SessionTokenStore>(() => new SecureSessionTokenStore());

/** Which sign-in of the origin this page belongs to; on the web, tabs share one session cookie. */
export const originSessionProvider = plainProvider<OriginSession>(() => createOriginSession());

/** Raised by one on every 401; the sign-in state signs out locally on each raise. */
export const unauthorizedSignalProvider = atom(0);

/** How long a request may take; the client's own defaults unless a test shortens them. */
export const apiTimeoutsProvider = plainProvider<{ connectTimeoutMs?: number; receiveTimeoutMs?: number }>(() => ({}));

export const apiClientProvider = plainProvider<ApiClient>((get) => {
  const store = readStore(get);
  return new ApiClient({
    ...get(apiTimeoutsProvider),
    baseUrl: get(appConfigProvider).apiBase,
    tokenStore: get(tokenStoreProvider),
    onUnauthorized: () => store.set(unauthorizedSignalProvider, (n) => n + 1),
    currentSession: () => store.get(sessionGenerationProvider),
    sessionHeld: () => store.get(originSessionProvider).check(),
  });
});
