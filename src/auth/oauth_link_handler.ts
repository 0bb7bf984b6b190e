import { atom } from 'jotai';

import { deepLinkServiceProvider } from '../platform/deep_link_service';
import { preferencesProvider } from '../platform/preferences';
import { AsyncValue } from '../util/async_value';
import type { LinkUri } from '../util/link_uri';
import { readStore, type TolviStore } from '../util/providers';
import { authControllerProvider, authStateProvider, type AuthState } from './auth_controller';

/**
 * The failure text of the last social sign-in, waiting for the sign-in form to show it; none
 * when there is nothing to say. The form clears it when a new social sign-in starts.
 */
export const oauthMessageProvider = atom<string | null>(null);

export const OAUTH_NOT_REGISTERED = '가입되지 않은 계정이에요. 회원가입 후 이용해 주세요.';
export const OAUTH_BANNED = '이용이 제한된 계정이에요.';
export const OAUTH_FAILED = '소셜 로그인에 실패했어요. 다시 시도해 주세요.';

/** The text a return link's "error" puts on the sign-in form. */
export function oauthErrorText(error: string): string {
  switch (error) {
    case 'not_registered':
      return OAUTH_NOT_REGISTERED;
    case 'banned':
      return OAUTH_BANNED;
    default:
      return OAUTH_FAILED;
  }
}

/**
 * Until when (epoch ms, as text) a social sign-in started from the sign-in form waits for its
 * return link. Kept in the preferences so the link still counts when the system ended the app
 * while the browser was open.
 */
export const OAUTH_PENDING_KEY = 'oauth_pending_until_v1';
export const OAUTH_PENDING_MS = 10 * 60_000;

/**
 * Reads the social sign-in return links ("tolvi://oauth?code=…" or "?error=…"). Any app or page
 * can open such a link, so a code is exchanged only while a sign-in that this app started is
 * pending and nobody is signed in; otherwise a stranger's code would sign the device into the
 * stranger's account.
 */
export class OAuthLinkHandler {
  private lastCode: string | null = null;

  constructor(private readonly store: TolviStore) {}

  start(): void {
    void this.store.get(deepLinkServiceProvider).initialize((uri) => void this._handle(uri));
  }

  /** The sign-in form is about to open a provider's page: its return link will be awaited. */
  async markPending(now: number = Date.now()): Promise<void> {
    try {
      await this.store.get(preferencesProvider).setString(OAUTH_PENDING_KEY, String(now + OAUTH_PENDING_MS));
    } catch (e) {
      console.warn('[DeepLink] the pending social sign-in could not be stored: ', e);
    }
  }

  async _handle(uri: LinkUri): Promise<void> {
    if (uri.scheme !== 'tolvi' || uri.host !== 'oauth') return;
    const error = uri.query.get('error') ?? '';
    const code = uri.query.get('code') ?? '';
    if (error === '') {
      if (code === '' || code === this.lastCode) return;
      // Before anything is awaited, so the same link delivered twice is read once.
      this.lastCode = code;
    }
    if (!(await this._takePending())) return;
    if (error !== '') {
      this.store.set(oauthMessageProvider, oauthErrorText(error));
      return;
    }
    this.store.set(oauthMessageProvider, null);
    const controller = this.store.get(authControllerProvider);
    await controller.loginWithOAuthCode(code);
    if (controller.state.hasError) this.store.set(oauthMessageProvider, OAUTH_FAILED);
  }

  /**
   * Whether this link may be acted on: a sign-in started here is pending, unexpired, and nobody
   * is signed in. The pending mark is used up either way, so one sign-in takes one link.
   */
  private async _takePending(): Promise<boolean> {
    const prefs = this.store.get(preferencesProvider);
    let until: number;
    try {
      until = Number(await prefs.getString(OAUTH_PENDING_KEY));
      await prefs.remove(OAUTH_PENDING_KEY);
    } catch (e) {
      console.warn('[DeepLink] the pending social sign-in could not be read: ', e);
      return false;
    }
    const now = Date.now();
    if (!Number.isFinite(until) || until <= now || until - now > OAUTH_PENDING_MS) return false;
    const auth = await this._settledAuth();
    return !(auth.value?.loggedIn ?? false);
  }

  /** The sign-in state once the first session check is over: at start, it may still run. */
  private _settledAuth(): Promise<AsyncValue<AuthState>> {
    const current = this.store.get(authStateProvider);
    if (!AsyncValue.isFirstLoad(current)) return Promise.resolve(current);
    return new Promise((resolve) => {
      const unsubscribe = this.store.sub(authStateProvider, () => {
        const next = this.store.get(authStateProvider);
        if (AsyncValue.isFirstLoad(next)) return;
        unsubscribe();
        resolve(next);
      });
    });
  }
}

/** The one return-link handler; the root view watches it, so it listens from the first frame. */
export const oauthLinkHandlerProvider = atom((get) => {
  const handler = new OAuthLinkHandler(readStore(get));
  handler.start();
  return handler;
});
