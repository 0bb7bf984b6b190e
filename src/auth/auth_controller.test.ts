/** @jest-environment ./jest/node_http_environment.js */
import { communityOf, scrapsOf } from '../../devserver/routes/community';
import type { RecordedRequest } from '../../devserver/server';
import { DEMO_EMAIL, DEMO_PASSWORD, DEMO_TOKEN, hashPassword } from '../../devserver/state';
import { AppConfig } from '../config/app_config';
import { ScrappedPost } from '../models/scrapped_post';
import { appConfigProvider, tokenStoreProvider, unauthorizedSignalProvider } from '../network/api_providers';
import { localNotificationsProvider } from '../platform/local_notifications';
import { KeyValuePreferences, memoryKeyValueBackend, preferencesProvider } from '../platform/preferences';
import { communityFeedProvider } from '../repositories/community_repository';
import { profileProvider, studentRepositoryProvider } from '../repositories/student_providers';
import { allergyControllerOverride, allergyListProvider } from '../state/allergy_controller';
import { REMINDER_IDS_KEY } from '../state/local_reminder_service';
import { SCRAPPED_POSTS_KEY, SCRAPS_SYNCED_KEY, scrapsProvider } from '../state/scrap_controller';
import { AsyncValue } from '../util/async_value';
import { asyncValueOf, createTolviStore, overrideProvider, overrideValue, type TolviStore } from '../util/providers';
import { AuthException, AuthState, authControllerProvider, authStateProvider, SESSION_NOT_CONFIRMED } from './auth_controller';
import { pushServiceProvider } from './push_providers';
import type { PushService } from './push_service';
import { MemoryTokenStore, startTestBackend, waitUntil } from '../../jest/test_backend';
import { inertNotifications } from '../../jest/recording_notifications';

// Each set-up below calls its preferences store `backend`, so the local backend goes by another name.
const localBackend = startTestBackend();

/** Everything the device does on sign-out, in the order it happened, server requests included. */
type Log = string[];

/**
 * Notes the deletion before carrying it out, in the same log as the server requests, so a test can
 * tell whether a request left while the token was still stored.
 */
class LoggedTokenStore extends MemoryTokenStore {
  constructor(
    token: string | null,
    private readonly log: Log,
  ) {
    super(token);
  }
  async deleteToken() {
    this.log.push('token');
    await super.deleteToken();
  }
}

/**
 * One cached value and its time stamp. Both keys carry the v1: prefix, so clearing this cache
 * removes two keys and logs 'cache' twice.
 */
const SEEDED_CACHE = { 'v1:profile': '{}', 'v1:profile:_ts': '2025-03-10T09:00:00.000' };
/**
 * Its id differs from post-2, the scrap the server holds for the demo account, so the two cannot
 * be confused. Month 2 is March, as months count from zero.
 */
const SEEDED_SCRAPS = JSON.stringify([new ScrappedPost('post-7', '반티 투표', '학교생활', new Date(2025, 2, 1)).toJson()]);

interface Options {
  token?: string | null;
  prefs?: Record<string, string>;
  /** Preference keys whose removal fails, and whether reading all keys fails. */
  failRemove?: string[];
  /**
   * Makes getAllKeys reject, which fails the cache step of a sign-out while the removal of single
   * keys still works.
   */
  failKeys?: boolean;
}

/**
 * Builds a store whose device parts are fakes while its requests go to the local backend. Reading
 * the auth state starts the first session check, so the state handed back is still loading and a
 * test has to wait for it to settle. Faults meant for that check must be set before the call.
 */
function setup({ token = null, prefs = {}, failRemove = [], failKeys = false }: Options = {}) {
  const log: Log = [];
  const tokens = new LoggedTokenStore(token, log);
  const backend = memoryKeyValueBackend(prefs);
  const recorded = {
    ...backend,
    getAllKeys: async () => {
      if (failKeys) throw new Error('storage broken');
      return backend.getAllKeys();
    },
    removeItem: async (key: string) => {
      if (failRemove.includes(key)) throw new Error(`cannot remove ${key}`);
      // One entry for each key removed, written before the removal, so the log keeps the order in
      // which the clean-up steps reached the storage.
      if (key.startsWith('v1:')) log.push('cache');
      if (key === SCRAPPED_POSTS_KEY) log.push('scraps');
      if (key === REMINDER_IDS_KEY) log.push('reminders');
      await backend.removeItem(key);
    },
  };
  const cancelled: number[] = [];
  // Kept in an object so that the fake's deleteToken changes what currentToken returns next. Once
  // it is null, a further push clean-up has no token to unregister and sends no request.
  const pushTokens = { current: 'device-push-1' as string | null };
  const push: PushService = {
    async initialize() {
      log.push('push.initialize');
      return pushTokens.current;
    },
    async currentToken() {
      return pushTokens.current;
    },
    async deleteToken() {
      log.push('push.deleteToken');
      pushTokens.current = null;
    },
  };
  const store = createTolviStore(
    overrideProvider(appConfigProvider, AppConfig.local(localBackend.server.url)),
    overrideProvider(tokenStoreProvider, tokens),
    overrideValue(preferencesProvider, new KeyValuePreferences(recorded)),
    overrideValue(localNotificationsProvider, {
      ...inertNotifications,
      cancel: async (id: number) => {
        cancelled.push(id);
      },
    }),
    overrideProvider(pushServiceProvider, push),
    allergyControllerOverride([2, 9]),
  );
  // Gives the server's request list a push of its own, which puts requests and device steps into
  // one sequence. A later setup on the same list replaces it, and requests are then logged there.
  const requests = localBackend.server.requests as RecordedRequest[] & { push: (...r: RecordedRequest[]) => number };
  requests.push = (...items: RecordedRequest[]) => {
    for (const r of items) log.push(`${r.method} ${r.path}`);
    // Calls the prototype's push, since requests.push is now this very function and would call
    // itself without end.
    return Array.prototype.push.apply(requests, items);
  };
  const seen: AsyncValue<AuthState>[] = [];
  // The subscription is in place before the check begins, because the controller defers it by a
  // promise. The initial loading state is not in the list, as it is no change.
  store.sub(authStateProvider, () => seen.push(store.get(authStateProvider)));
  const controller = store.get(authControllerProvider);
  // The backend handed out is the plain one beneath the recording wrapper, so a test can inspect
  // its map without logging anything or meeting the injected failures.
  return { store, controller, tokens, backend, cancelled, log, seen, pushTokens, state: () => store.get(authStateProvider) };
}

const until = (check: () => boolean, what: string, ms = 3_000) => waitUntil(check, what, ms);

/** Lets the work started without awaiting (fetches, clean-up) finish. */
const settle = () => new Promise((r) => setTimeout(r, 150));

const settled = (s: AsyncValue<unknown>) => !s.isLoading;

/**
 * Flattens a state for comparison. Value and error are reported apart because a failed sign-in has
 * both: a wrong password gives value 'out' beside the message. An error that is not an
 * AuthException becomes 'http', whatever its text.
 */
function describeState(s: AsyncValue<AuthState>) {
  return {
    loading: s.isLoading,
    value: s.hasValue ? (s.value!.loggedIn ? `in${s.value!.session!.onboardDone ? '' : ' (onboarding)'}` : 'out') : 'none',
    error: s.hasError ? (s.error instanceof AuthException ? s.error.message : 'http') : null,
  };
}

async function signedInSetup(options: Options = {}) {
  const t = setup({ token: DEMO_TOKEN, ...options });
  await until(() => settled(t.state()), 'the first check');
  // Push, allergies and scraps start with the session but are not awaited by it. Without this
  // pause their requests could land in the log after it has been emptied.
  await settle();
  // Emptied in place: the fakes and the subscription hold these same arrays, so assigning new ones
  // would leave the test looking at lists that nothing fills.
  t.log.length = 0;
  t.seen.length = 0;
  return t;
}

/**
 * Returns the token of an open session, which loginWithPhoneToken accepts as it stands. With
 * onboardDone set, describeState reports 'in' and not 'in (onboarding)'.
 */
function addStudent(nickname: string): string {
  const student = localBackend.server.state.createStudent({
    email: `${nickname}@tolvi.kr`,
    passwordHash: hashPassword('pw-b-1234'),
    birthYear: 2009,
    guardianEmail: null,
    agreeMarketing: false,
  });
  student.nickname = nickname;
  student.onboardDone = true;
  return localBackend.server.state.openSession(student.userId);
}

/** The server forgets the session, and the next request of the app is answered 401. */
async function expireSession(store: TolviStore) {
  // The app still holds its token and still counts as signed in, so it is the answer to the next
  // request that sets off the sign-out. The rejected profile call itself is of no interest and is
  // swallowed.
  localBackend.server.state.sessions.delete(DEMO_TOKEN);
  await store
    .get(studentRepositoryProvider)
    .getProfile()
    .catch(() => undefined);
}

describe('the first session check', () => {
  // Each row gives the stored token, a server fault if there is one, the settled state and the
  // token left afterwards. The last row differs from the others: an unreachable server proves
  // nothing about the session, so the token stays and the state has an error without a value.
  it.each([
    ['no stored token', null, undefined, { loading: false, value: 'out', error: null }, null],
    ['an empty token', '', undefined, { loading: false, value: 'out', error: null }, ''],
    ['a live session', DEMO_TOKEN, undefined, { loading: false, value: 'in', error: null }, DEMO_TOKEN],
    ['a token the server no longer knows', 'expired-token', undefined, { loading: false, value: 'out', error: null }, null],
    ['no network', DEMO_TOKEN, { path: '/api/session', drop: true }, { loading: false, value: 'none', error: 'http' }, DEMO_TOKEN],
  ] as const)('with %s', async (_name, token, fault, expected, tokenAfter) => {
    if (fault) localBackend.server.fail(fault);
    const { state, tokens, seen, backend } = setup({ token, prefs: SEEDED_CACHE });
    // Holds because the check is deferred: no storage or server has been asked when setup returns.
    expect(describeState(state())).toEqual({ loading: true, value: 'none', error: null });
    await until(() => settled(state()), 'the first check');
    expect(describeState(state())).toEqual(expected);
    // The check must settle in one change. A passing signed-out state before the real outcome
    // would make the gate show the sign-in screen for a moment.
    expect(seen.filter((s) => !s.isLoading)).toHaveLength(1);
    expect(tokens.token).toBe(tokenAfter);
    // Only a server that answered "no session" costs the stored copies.
    expect(backend.map.has('v1:profile')).toBe(expected.value !== 'out' || token === null || token === '');
  });

  it('starts push, the allergy fetch and the scrap merge after a confirmed session', async () => {
    const demo = localBackend.server.state.students.get('u-demo')!;
    // Out of order on purpose. The device starts with [2, 9], also two codes, so the wait below
    // looks at the first entry as well: 1 in front means the server's list has arrived, sorted.
    demo.allergies = [13, 1];
    const { state, store, log } = setup({ token: DEMO_TOKEN });
    await until(() => settled(state()), 'the first check');
    await until(() => store.get(scrapsProvider).length > 0, 'the scrap merge');
    await until(() => store.get(allergyListProvider).length === 2 && store.get(allergyListProvider)[0] === 1, 'the allergies');
    expect(store.get(scrapsProvider).map((s) => s.id)).toEqual(['post-2']);
    expect(log).toContain('push.initialize');
    // The registration request follows push.initialize and is not awaited by the session, so the
    // server's side is polled separately.
    await until(() => demo.pushTokens.includes('device-push-1'), 'the push registration');
  });

  it('clears the device scraps and the scheduled reminders when the server holds no session', async () => {
    // A stale token together with something in each store. The reminder ids are stored as the
    // strings '41' and '42' but must reach cancel as the numbers 41 and 42.
    const { state, backend, cancelled, tokens } = setup({
      token: 'expired-token',
      prefs: { ...SEEDED_CACHE, [SCRAPPED_POSTS_KEY]: SEEDED_SCRAPS, [REMINDER_IDS_KEY]: JSON.stringify(['41', '42']) },
    });
    await until(() => settled(state()), 'the first check');
    expect(describeState(state()).value).toBe('out');
    expect([tokens.token, backend.map.has('v1:profile'), backend.map.has(SCRAPPED_POSTS_KEY)]).toEqual([null, false, false]);
    expect([cancelled, backend.map.has(REMINDER_IDS_KEY)]).toEqual([[41, 42], false]);
  });
});

describe('the sign-in actions', () => {
  // In the expected outcome, 'any' asks for an AuthException without fixing its message. The phone
  // row obtains no token from the server: 'unknown' is stored as it is and fails when its session
  // is asked for.
  it.each([
    ['e-mail with the right password', (c: Ctl) => c.login(DEMO_EMAIL, DEMO_PASSWORD), { value: 'in', error: null }],
    [
      'e-mail with a wrong password',
      (c: Ctl) => c.login(DEMO_EMAIL, 'wrong'),
      { value: 'out', error: '이메일 또는 비밀번호가 올바르지 않습니다.' },
    ],
    ['a phone token the server does not confirm', (c: Ctl) => c.loginWithPhoneToken('unknown'), { value: 'out', error: SESSION_NOT_CONFIRMED }],
    ['a social sign-in code that is not valid', (c: Ctl) => c.loginWithOAuthCode('bad-code'), { value: 'out', error: 'any' }],
    ['a sign-up code that is not valid', (c: Ctl) => c.registerVerify('new@tolvi.kr', '000000'), { value: 'out', error: 'any' }],
  ])('%s: loading beside the signed-out value, then the outcome', async (_name, act, expected) => {
    const { controller, state, seen, tokens } = setup();
    await until(() => settled(state()), 'the first check');
    // Drops the states of the first check, so that seen[0] below is the loading state of the
    // action.
    seen.length = 0;
    // The actions resolve even when the sign-in fails; the failure is read from the state
    // afterwards.
    await expect(act(controller)).resolves.toBeUndefined();
    expect(describeState(seen[0])).toEqual({ loading: true, value: 'out', error: null });
    const end = describeState(state());
    expect([end.loading, end.value]).toEqual([false, expected.value]);
    if (expected.error === null) expect(end.error).toBeNull();
    else if (expected.error === 'any') expect(state().error).toBeInstanceOf(AuthException);
    else expect(end.error).toBe(expected.error);
    // Covers two ways to end without a token: a refused password never stores one, while the
    // unconfirmed phone token is stored first and has to be deleted again.
    expect(tokens.token === null).toBe(expected.value === 'out');
  });

  it('a session refresh after onboarding starts no push and fetches nothing', async () => {
    const { controller, state, log } = await signedInSetup();
    await controller.refreshSession();
    await settle();
    expect(describeState(state())).toEqual({ loading: false, value: 'in', error: null });
    // The exact list is the proof: a push registration, an allergy fetch or a scrap fetch would
    // each have added an entry during the pause.
    expect(log).toEqual(['GET /api/session']);
  });
});

type Ctl = ReturnType<typeof setup>['controller'];

describe('AuthController.logout', () => {
  it('runs its steps in order, the server logout still carrying the session, then signs out', async () => {
    const { controller, log, seen, state, cancelled } = await signedInSetup({
      prefs: { ...SEEDED_CACHE, [REMINDER_IDS_KEY]: JSON.stringify(['7']) },
    });
    await controller.logout();
    // The push unregistration and the server logout come before 'token' because both need the
    // session the token stands for. The two 'cache' entries are the value and its time stamp. The
    // widget step leaves no entry in this log.
    expect(log).toEqual([
      'DELETE /api/dash/mobile/push-token',
      'push.deleteToken',
      'POST /api/dash/mobile/logout',
      'token',
      'cache',
      'cache',
      'scraps',
      'reminders',
    ]);
    const logoutRequest = localBackend.server.requests.find((r) => r.path === '/api/dash/mobile/logout')!;
    expect(logoutRequest.headers.cookie).toBe(`tolvi_session=${DEMO_TOKEN}`);
    // The value stays 'in' while the sign-out runs, so what is on screen keeps its account until
    // the end.
    expect(describeState(seen[0])).toEqual({ loading: true, value: 'in', error: null });
    expect(describeState(state())).toEqual({ loading: false, value: 'out', error: null });
    expect(cancelled).toEqual([7]);
    expect(localBackend.server.state.sessions.has(DEMO_TOKEN)).toBe(false);
  });

  it('still cleans the device and signs out when the server and one local step fail', async () => {
    // The fault matches the logout path alone, so the sign-in below and the push unregistration
    // still get their answers.
    localBackend.server.fail({ path: '/api/dash/mobile/logout', drop: true });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { controller, state, tokens, backend, cancelled } = await signedInSetup({
      failKeys: true,
      prefs: { ...SEEDED_CACHE, [REMINDER_IDS_KEY]: JSON.stringify(['8']) },
    });
    await controller.logout();
    expect(describeState(state())).toEqual({ loading: false, value: 'out', error: null });
    // Token, scraps and reminders lie on both sides of the failing cache step, which shows that
    // the failure stops neither the earlier nor the later ones.
    expect([tokens.token, backend.map.has(SCRAPPED_POSTS_KEY), cancelled]).toEqual([null, false, [8]]);
    // Compares the first argument of each warning, as the second is the error itself. Two entries
    // in this order mean that no other step failed.
    expect(warn.mock.calls.map((c) => c[0])).toEqual(['[Auth] sign-out step "server logout" failed: ', '[Auth] sign-out step "cache" failed: ']);
    warn.mockRestore();
  });
});

describe('the 401 sign-out', () => {
  it('signs out at once without the loading state, and its own 401 does not raise it again', async () => {
    const { store, seen, tokens, backend, log } = await signedInSetup({
      prefs: { [REMINDER_IDS_KEY]: JSON.stringify(['5']) },
    });
    await expireSession(store);
    // The profile request raises the signal to 1 and signs out. The push unregistration then goes
    // out without a token, and its own 401 raises it to 2.
    await until(() => store.get(unauthorizedSignalProvider) === 2, 'the push clean-up answered 401');
    await settle();
    // One change and no loading state: the second raise finds the account already signed out and
    // sets nothing.
    expect(seen.map(describeState)).toEqual([{ loading: false, value: 'out', error: null }]);
    expect([tokens.token, backend.map.has(SCRAPPED_POSTS_KEY), backend.map.has(REMINDER_IDS_KEY)]).toEqual([null, false, false]);
    // The push unregistration went out without a session and was answered 401 once more.
    expect(log.filter((l) => l === 'DELETE /api/dash/mobile/push-token')).toHaveLength(1);
    // Still 2 after the pause. If the second raise had started another clean-up, the count could
    // have gone on rising.
    expect(store.get(unauthorizedSignalProvider)).toBe(2);
    // The server has just said that the session is gone, so there is none left to end there.
    expect(log).not.toContain('POST /api/dash/mobile/logout');
  });

  // Both calls run right after setup, before the deferred check, so a state that is still loading
  // shows that neither an equal pair nor a missing previous value signed out.
  it('ignores a signal that did not change', () => {
    const { controller } = setup();
    controller._onUnauthorized(3, 3);
    controller._onUnauthorized(undefined, 1);
    expect(describeState(controller.state).loading).toBe(true);
  });
});

describe('signing out leaves nothing of the account behind', () => {
  it.each(['logout', '401'])('values fetched for account A are not seen after %s and signing in as B', async (path) => {
    const { store, controller, state } = await signedInSetup();
    // A screen that stays mounted through the whole change is the worst case.
    const profile = asyncValueOf(profileProvider);
    const feed = asyncValueOf(communityFeedProvider);
    // Subscribing keeps the view mounted, so dropping the account's values makes it compute again
    // while nobody is signed in, as under a screen that stays open.
    store.sub(profile, () => {});
    store.sub(feed, () => {});
    await until(() => store.get(profile).hasValue && store.get(feed).hasValue, 'account A');
    expect(store.get(profile).value!.nickname).toBe('톨빈학생');
    // Whether a post is liked depends on who asks, so it marks the feed as account A's although
    // both accounts see the same first post.
    expect(store.get(feed).value![0].liked).toBe(true);
    expect(store.get(scrapsProvider).map((s) => s.id)).toEqual(['post-2']);

    if (path === 'logout') {
      await controller.logout();
    } else {
      await expireSession(store);
      // expireSession waits for the profile request alone, so the sign-out it causes is awaited
      // through the state.
      await until(() => describeState(state()).value === 'out', 'the 401 sign-out');
    }
    await settle();
    expect(store.get(scrapsProvider)).toEqual([]);
    expect(store.get(profile).value?.nickname).not.toBe('톨빈학생');

    await controller.loginWithPhoneToken(addStudent('두번째학생'));
    expect(describeState(state())).toEqual({ loading: false, value: 'in', error: null });
    await until(() => settled(store.get(profile)) && settled(store.get(feed)), 'account B');
    // The mounted view may have failed while nobody was signed in. That error must be gone too, or
    // account B would start with it.
    expect(store.get(profile)).toMatchObject({ hasValue: true, hasError: false });
    expect(store.get(profile).value!.nickname).toBe('두번째학생');
    expect(store.get(feed).value![0].liked).toBe(false);
    // Lets account B's own scrap fetch end, so the empty list is its real result and not one read
    // too early.
    await settle();
    expect(store.get(scrapsProvider)).toEqual([]);
  });

  it('a scrap fetch of account A that ends after the sign-out does not bring its scraps back', async () => {
    // Holds the answer back for 300 ms, long enough for the sign-out to overtake it.
    localBackend.server.fail({ path: '/api/community/scraps', delayMs: 300 });
    // The server keeps the session, so the slow answer still carries account A's scraps.
    localBackend.server.fail({ path: '/api/dash/mobile/logout', drop: true });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { store, controller, state } = setup({ token: DEMO_TOKEN, prefs: { [SCRAPS_SYNCED_KEY]: 'true' } });
    // Goes on as soon as the session is confirmed. The pause of signedInSetup is left out because
    // the scrap fetch has to be under way still when the sign-out starts.
    await until(() => describeState(state()).value === 'in', 'the first check');
    await controller.logout();
    await until(() => localBackend.server.requests.some((r) => r.path === '/api/community/scraps'), 'the scrap fetch');
    // 450 ms outlasts the 300 ms delay, so the late answer has arrived by now. It was asked for
    // under an earlier epoch than the current one, and so it is dropped.
    await new Promise((r) => setTimeout(r, 450));
    expect(store.get(scrapsProvider)).toEqual([]);
    warn.mockRestore();
  });
});

// The seeded scrap of the demo account exists on the server from the start.
test('the local backend seeds one scrap for the demo account', () => {
  // Guards the premise of the tests above, which take post-2 as the sign of account A's scraps.
  expect(scrapsOf(communityOf(localBackend.server.state), localBackend.server.state.students.get('u-demo')!).map((s) => s.id)).toEqual(['post-2']);
});
