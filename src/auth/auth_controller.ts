import { atom } from 'jotai';

import { originSessionProvider, tokenStoreProvider, unauthorizedSignalProvider } from '../network/api_providers';
import { AuthException, authRepositoryProvider, UserSession, type AuthRepository } from '../repositories/auth_repository';
import { communityRepositoryProvider } from '../repositories/community_repository';
import {
  cachedStudentRepositoryProvider,
  notificationsProvider,
  studentRepositoryProvider,
} from '../repositories/student_providers';
import { allergyControllerProvider, type AllergyController } from '../state/allergy_controller';
import { homeWidgetServiceProvider } from '../state/home_widget_service';
import { notificationRouterProvider } from '../state/notification_router';
import { reminderServiceProvider } from '../state/local_reminder_service';
import { scrapControllerProvider } from '../state/scrap_controller';
import { AsyncValue, guardAsync } from '../util/async_value';
import {
  accountSessionProvider,
  readStore,
  resetAccountBoundProvider,
  sessionGenerationProvider,
  type TolviStore,
} from '../util/providers';
import { pushServiceProvider } from './push_providers';

export { AuthException, UserSession } from '../repositories/auth_repository';

/** Signed in with the session the server confirmed, or signed out. */
export class AuthState {
  static readonly signedOut = new AuthState(false, null);

  private constructor(
    /** True once the server confirmed a session. */
    readonly loggedIn: boolean,
    /** The confirmed session; none when signed out. */
    readonly session: UserSession | null,
  ) {
    Object.freeze(this);
  }

  static signedIn(session: UserSession): AuthState {
    return new AuthState(true, session);
  }
}

export const SESSION_NOT_CONFIRMED = '세션을 확인하지 못했습니다.';

const authStateAtom = atom<AsyncValue<AuthState>>(AsyncValue.loading<AuthState>());

/** Runs one clean-up step on its own: its failure is logged and must not hold up the others. */
async function step(name: string, work: () => Promise<void>): Promise<void> {
  try {
    await work();
  } catch (e) {
    console.warn(`[Auth] sign-out step "${name}" failed: `, e);
  }
}

/**
 * Whether the student is signed in. It checks the stored session at start, runs every way of
 * signing in, refreshes the session after onboarding, signs out on request, and signs out on the
 * device whenever a request is answered with 401. No action throws: a failure becomes the error
 * state, which a caller reads after awaiting the action.
 *
 * Collaborators are read from the store when needed, never watched, so nothing but these actions
 * changes the state.
 */
export class AuthController {
  private started = false;

  constructor(private readonly store: TolviStore) {}

  /**
   * Counts sessions begun and ended; every request carries the number it was sent under. Work
   * started for one session (the allergy and scrap fetches) that finishes after it ended must not
   * write the old account's data into the next one.
   */
  get epoch(): number {
    return this.store.get(sessionGenerationProvider);
  }

  private _nextEpoch(): void {
    this.store.set(sessionGenerationProvider, (n) => n + 1);
  }

  get state(): AsyncValue<AuthState> {
    return this.store.get(authStateAtom);
  }

  private _set(next: AsyncValue<AuthState>): void {
    this.store.set(authStateAtom, next);
    if (next.hasValue && !next.isLoading) this.store.set(accountSessionProvider, next.value!.loggedIn);
  }

  /** The first session check, once per controller. */
  _start(): void {
    if (this.started) return;
    this.started = true;
    // After the provider that created the controller has finished building.
    void Promise.resolve().then(() => this._build());
  }

  private async _build(): Promise<void> {
    this._listenForUnauthorized();
    this.store.get(originSessionProvider).onChange(() => this._onSessionEndedElsewhere());
    let next: AsyncValue<AuthState>;
    try {
      next = AsyncValue.data(await this._checkStoredSession({ beginSession: true }));
    } catch (e) {
      // The server could not be asked: the token and the cache stay for the next start.
      next = AsyncValue.error<AuthState>(e);
    }
    this._set(next);
  }

  /**
   * The session of the stored token, asked of the server. A session that ended meanwhile (while
   * the app was closed, say) takes what the device holds for it along.
   */
  private async _checkStoredSession(options: { beginSession: boolean }): Promise<AuthState> {
    const token = await this.store.get(tokenStoreProvider).readToken();
    if (!token) return AuthState.signedOut;
    const session = await this.store.get(authRepositoryProvider).getSession();
    if (session) {
      if (options.beginSession) {
        // The browser's cookie is the origin's: this page joins the session the origin holds.
        this.store.get(originSessionProvider).adopt();
        this._beginSession(session);
      }
      return AuthState.signedIn(session);
    }
    await this._clearDevice();
    this._endSession();
    return AuthState.signedOut;
  }

  // -------------------------------------------------------------------------------------------
  // Signing in

  login(email: string, password: string): Promise<void> {
    return this._signIn((auth) => auth.login(email, password));
  }

  registerVerify(email: string, code: string): Promise<void> {
    return this._signIn((auth) => auth.registerVerify(email, code));
  }

  loginWithPhoneToken(token: string): Promise<void> {
    return this._signIn(async () => token);
  }

  loginWithOAuthCode(code: string): Promise<void> {
    return this._signIn((auth) => auth.exchangeOAuthCode(code));
  }

  /** After onboarding: the session again, without starting push or any fetch. */
  refreshSession(): Promise<void> {
    return this._action(() => this._checkStoredSession({ beginSession: false }));
  }

  /** Every way of signing in: obtain a token, store it, and have the server confirm its session. */
  private _signIn(obtainToken: (auth: AuthRepository) => Promise<string>): Promise<void> {
    return this._action(async () => {
      const token = await obtainToken(this.store.get(authRepositoryProvider));
      // The answer has replaced the origin's session cookie: other tabs of the web page stop
      // sending as the account they showed before the confirmation below is even asked for.
      this.store.get(originSessionProvider).claim();
      await this.store.get(tokenStoreProvider).writeToken(token);
      return this._confirm();
    });
  }

  /**
   * Loading, then the body's result; a failure becomes the error state with the value shown
   * before it beside it, so the sign-in form keeps its place.
   */
  private async _action(body: () => Promise<AuthState>): Promise<void> {
    await guardAsync(this.state, (next) => this._set(next.hasError ? AsyncValue.error(next.error, this.state) : next), body);
  }

  private async _confirm(): Promise<AuthState> {
    const session = await this.store.get(authRepositoryProvider).getSession();
    if (session) {
      // Stored copies may be another account's (kept after a start whose session check failed):
      // the new session's first screen must never fall back on them.
      await step('cache', () => this.store.get(cachedStudentRepositoryProvider).clearAll());
      this._beginSession(session);
      return AuthState.signedIn(session);
    }
    await this.store.get(tokenStoreProvider).deleteToken();
    await this.store.get(cachedStudentRepositoryProvider).clearAll();
    throw new AuthException(SESSION_NOT_CONFIRMED);
  }

  /**
   * A confirmed session starts push and fetches the server's allergies and scraps, none awaited.
   * Values computed while nobody was signed in (a screen still watching through the sign-out gets
   * an error) are dropped too, so the new account's screens fetch their own.
   */
  private _beginSession(session: UserSession): void {
    this._nextEpoch();
    this._dropAccountValues();
    this._sessionWork((allergies) => allergies.beginSession(session.userId));
    const epoch = this.epoch;
    void this._syncPushToken();
    void this._hydrateAllergies(epoch);
    void this._hydrateScraps(epoch);
  }

  // -------------------------------------------------------------------------------------------
  // Signing out

  /**
   * Signs out on request: the push token, the server's session, then everything the device keeps
   * for the account, each step awaited. A local step that fails is logged and the others still
   * run, so the device never stays half signed in; the state always ends signed out.
   */
  async logout(): Promise<void> {
    this._set(AsyncValue.reloading(this.state));
    // Other tabs of the web page end their session now, before the server forgets the cookie.
    this.store.get(originSessionProvider).release();
    try {
      await this._clearPushToken();
      // The token is still stored here, so the request carries the session it ends.
      await step('server logout', () => this.store.get(authRepositoryProvider).logout());
      await this._clearDevice();
      this._endSession();
    } finally {
      this._set(AsyncValue.data(AuthState.signedOut));
    }
  }

  private _isSignedOut(): boolean {
    const s = this.state;
    return s.hasValue && s.value?.loggedIn === false;
  }

  private _listenForUnauthorized(): void {
    let previous = this.store.get(unauthorizedSignalProvider);
    this.store.sub(unauthorizedSignalProvider, () => {
      const next = this.store.get(unauthorizedSignalProvider);
      const before = previous;
      previous = next;
      this._onUnauthorized(before, next);
    });
  }

  /**
   * A request was answered with 401: sign out on the device at once, without the loading state.
   * The clean-up runs on its own. Its push unregistration is sent without a session and is itself
   * answered with 401, so a raise that finds the state already signed out does nothing; otherwise
   * the sign-out would repeat without end.
   */
  _onUnauthorized(previous: number | undefined, next: number): void {
    if (previous === undefined || previous === next) return;
    if (this._isSignedOut()) return;
    void this._clearPushToken();
    for (const [name, work] of this._deviceSteps()) void step(name, work);
    this._endSession();
    this._set(AsyncValue.data(AuthState.signedOut));
  }

  /**
   * Another tab of the web page signed in or out, so the cookie this page's requests carry stands
   * for another session or none. The page signs out the way a 401 does, at once: its values are
   * dropped and its stack returns to the gate. What the origin stores (the cache, the scraps, the
   * widget, the stored sign-in) now belongs to the other tab's session and is left alone.
   */
  _onSessionEndedElsewhere(): void {
    this.store.get(originSessionProvider).forget();
    if (this._isSignedOut()) return;
    void step('token', async () => {
      const tokens = this.store.get(tokenStoreProvider);
      await tokens.forgetToken?.();
    });
    this._endSession({ elsewhere: true });
    this._set(AsyncValue.data(AuthState.signedOut));
  }

  /** What the device keeps for the account, in the order in which it is cleared. */
  private _deviceSteps(): [name: string, work: () => Promise<void>][] {
    return [
      ['token', () => this.store.get(tokenStoreProvider).deleteToken()],
      ['cache', () => this.store.get(cachedStudentRepositoryProvider).clearAll()],
      ['scraps', () => this.store.get(scrapControllerProvider).clearLocal()],
      ['reminders', () => this.store.get(reminderServiceProvider).cancelAll()],
      // The home-screen widget shows the account's classes and exams outside the app.
      ['widget', () => this.store.get(homeWidgetServiceProvider).clear()],
    ];
  }

  /** Everything the device keeps for the account, one step after the other. */
  private async _clearDevice(): Promise<void> {
    for (const [name, work] of this._deviceSteps()) await step(name, work);
  }

  /** Drops every value held for the account, so an account that signs in next starts afresh. */
  private _endSession(options: { elsewhere?: boolean } = {}): void {
    const origin = this.store.get(originSessionProvider);
    if (options.elsewhere) origin.forget();
    else origin.release();
    this._nextEpoch();
    this._sessionWork((allergies) => allergies.endSession());
    // Nothing of the account may be fetched again once its values are dropped.
    this.store.set(accountSessionProvider, false);
    this._dropAccountValues();
  }

  /** Tells the queues of account work that a session began or ended. */
  private _sessionWork(work: (allergies: AllergyController) => void): void {
    try {
      work(this.store.get(allergyControllerProvider));
    } catch (e) {
      console.warn('[Auth] the allergy queue could not follow the session: ', e);
    }
  }

  private _dropAccountValues(): void {
    try {
      this.store.set(resetAccountBoundProvider);
    } catch (e) {
      console.warn('[Auth] dropping the account values failed: ', e);
    }
  }

  // -------------------------------------------------------------------------------------------
  // Work around a session; none of it ever fails towards the controller.

  async _syncPushToken(): Promise<void> {
    try {
      const push = this.store.get(pushServiceProvider);
      const students = this.store.get(studentRepositoryProvider);
      const token = await push.initialize({
        onForegroundMessage: () => this.store.set(notificationsProvider),
        onRoute: (route) => this.store.get(notificationRouterProvider).setRoute(route),
        onTokenRefresh: (fresh) => {
          students.registerPushToken(fresh).catch(() => {});
        },
      });
      if (token) await students.registerPushToken(token);
    } catch {
      // The app runs on without push.
    }
  }

  async _clearPushToken(): Promise<void> {
    try {
      const push = this.store.get(pushServiceProvider);
      const token = await push.currentToken();
      if (token) await this.store.get(studentRepositoryProvider).unregisterPushToken(token);
      await push.deleteToken();
    } catch {
      // A failed step leaves the rest undone; the server forgets stale tokens itself.
    }
  }

  async _hydrateAllergies(epoch = this.epoch): Promise<void> {
    try {
      const codes = await this.store.get(studentRepositoryProvider).getAllergies();
      // Without a server list the device's list stays, but one still waiting to be sent goes now.
      if (epoch === this.epoch) await this.store.get(allergyControllerProvider).hydrate(codes ?? null);
    } catch {
      // The device's list stays.
    }
  }

  async _hydrateScraps(epoch = this.epoch): Promise<void> {
    try {
      const scraps = await this.store.get(communityRepositoryProvider).fetchScraps();
      if (epoch === this.epoch) await this.store.get(scrapControllerProvider).hydrate(scraps);
    } catch {
      // The device's list stays.
    }
  }
}

/** The one sign-in controller; creating it starts the first session check. */
export const authControllerProvider = atom((get) => {
  const controller = new AuthController(readStore(get));
  controller._start();
  return controller;
});

/** The sign-in state as the gate shows it; watching it starts the first session check. */
export const authStateProvider = atom((get) => {
  get(authControllerProvider);
  return get(authStateAtom);
});
