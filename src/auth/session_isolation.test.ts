/** @jest-environment ./jest/node_http_environment.js */
import { DEMO_EMAIL, DEMO_PASSWORD, SECOND_EMAIL, SECOND_NICKNAME, SECOND_PASSWORD } from '../../devserver/state';
import { recordingNotifications } from '../../jest/recording_notifications';
import { startTestBackend, testStore, type TestStoreOptions, waitUntil } from '../../jest/test_backend';
import { localNotificationsProvider } from '../platform/local_notifications';
import {
  homeDashboardProvider,
  mealProvider,
  notificationsProvider,
  profileProvider,
  studentRepositoryProvider,
  timetableProvider,
} from '../repositories/student_providers';
import {
  allergyControllerOverride,
  allergyControllerProvider,
  allergyListProvider,
  allergySyncFailedProvider,
  USER_ALLERGIES_UNSENT_KEY,
} from '../state/allergy_controller';
import { startOfLocalDay } from '../util/iso_date';
import { HomeWidgetService, homeWidgetServiceProvider } from '../state/home_widget_service';
import { overrideProvider, overrideValue, StaleSessionError } from '../util/providers';
import { authControllerProvider, authStateProvider } from './auth_controller';

const backend = startTestBackend();

/**
 * A function rather than a constant, so each assertion reads the backend's state at that moment.
 */
const demo = () => backend.server.state.students.get('u-demo')!;
const second = () => backend.server.state.students.get('u-second')!;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

const until = (check: () => boolean, what: string, ms = 4_000) => waitUntil(check, what, ms);

/** The app's store with its sign-in state, after the first session check. */
async function started(options: TestStoreOptions = {}) {
  // The spread stands before the overrides key; the other way round, a caller's own list would
  // replace the merged one and drop the recording notifications.
  const t = testStore(backend, {
    ...options,
    overrides: [overrideValue(localNotificationsProvider, recordingNotifications().notifications), ...(options.overrides ?? [])],
  });
  const controller = t.store.get(authControllerProvider);
  const state = () => t.store.get(authStateProvider);
  // A failed check ends this wait too, since only isLoading is looked at. The test with a failing
  // session request relies on that and inspects the error afterwards.
  await until(() => !state().isLoading, 'the first check');
  const signedIn = () => state().hasValue && state().value?.loggedIn === true && !state().isLoading;
  const cacheKeys = () => [...t.prefs.keys()].filter((k) => k.startsWith('v1:'));
  return { ...t, controller, state, signedIn, cacheKeys };
}

/**
 * Resolves with the error instead of rejecting. The handler is attached at once, so a request may
 * fail while the test awaits something else without an unhandled rejection, and the error can be
 * examined later.
 */
const quietly = <T>(p: Promise<T>) => p.catch((e: unknown) => e);

describe('answers of an ended session', () => {
  it('a late answer after a 401 stores nothing: the cache stays empty', async () => {
    const t = await started();
    await sleep(100);
    // The delays set the order: the 401 comes after about 100 ms and ends the session while the
    // home answer, held for 600 ms, is still on its way.
    backend.server.fail({ path: '/api/dash/mobile/home', delayMs: 600 });
    backend.server.fail({ path: '/api/dash/notifications', delayMs: 100, status: 401 });
    const home = quietly(t.store.get(homeDashboardProvider));
    void quietly(t.store.get(notificationsProvider));
    await until(() => !t.signedIn(), 'the sign-out');
    await home;
    // Leaves time for a cache write that might follow the answer; checking at once could pass
    // merely by being early.
    await sleep(150);
    expect(await home).toBeInstanceOf(StaleSessionError);
    expect(t.cacheKeys()).toEqual([]);
  });

  it('a 401 answering a request of the previous session keeps the next session signed in', async () => {
    const t = await started();
    // The 1200 ms delay must outlast both the logout and the login below, so that the 401 of the
    // first session arrives when the second one is already running.
    backend.server.fail({ path: '/api/dash/exams', delayMs: 1200, status: 401 });
    const late = quietly(t.store.get(studentRepositoryProvider).getExams());
    await t.controller.logout();
    await t.controller.login(SECOND_EMAIL, SECOND_PASSWORD);
    expect(t.signedIn()).toBe(true);
    // Read after the login and before the late answer, so the comparison below shows that the old
    // 401 neither removed nor changed the new token.
    const newToken = t.tokens.token;
    expect(await late).toBeInstanceOf(StaleSessionError);
    expect(t.tokens.token).toBe(newToken);
    expect(t.signal()).toBe(0);
    expect(t.signedIn()).toBe(true);
  });

  it('keyed families send nothing once signed out', async () => {
    const t = await started();
    const day = startOfLocalDay(new Date());
    // Subscribing keeps both atoms mounted, so they are recomputed when something they depend on
    // changes. Without a subscriber the sign-out would give them no occasion to send a request,
    // and the test would prove nothing.
    const unsubscribe = [t.store.sub(timetableProvider(day), () => {}), t.store.sub(mealProvider(day), () => {})];
    await quietly(t.store.get(timetableProvider(day)));
    await quietly(Promise.resolve(t.store.get(mealProvider(day))));
    await sleep(100);
    // Empties the request log in place, so that only requests from the logout onwards are counted.
    backend.server.requests.length = 0;
    await t.controller.logout();
    await sleep(200);
    // Narrowed to the two paths under test, because other requests around the logout do not matter
    // here.
    expect(backend.server.requests.map((r) => r.path).filter((p) => p === '/api/dash/timetable' || p === '/api/dash/meal')).toEqual([]);
    expect(t.cacheKeys()).toEqual([]);
    for (const stop of unsubscribe) stop();
  });
});

describe('the home-screen widget', () => {
  it.each([
    ['a sign-out', async (t: Awaited<ReturnType<typeof started>>) => t.controller.logout()],
    [
      'a 401',
      async (t: Awaited<ReturnType<typeof started>>) => {
        backend.server.fail({ path: '/api/dash/profile', status: 401 });
        await quietly(t.store.get(studentRepositoryProvider).getProfile());
      },
    ],
  ])('keeps no text of the student after %s, and is drawn again empty', async (_case, signOut) => {
    // Stands in for the widget's storage on the device: saves and removals act on this map, so its
    // size tells how many texts are left.
    const stored = new Map<string, string>();
    let redraws = 0;
    const widget = new HomeWidgetService({
      saveText: async (key, value) => void stored.set(key, value),
      removeText: async (key) => void stored.delete(key),
      redraw: async () => void (redraws += 1),
    });
    const t = await started({ overrides: [overrideProvider(homeWidgetServiceProvider, widget)] });
    await widget.update(await t.store.get(homeDashboardProvider).then((cached) => cached.data));
    // Makes sure the widget really held texts first; otherwise the empty map at the end would say
    // nothing.
    expect(stored.size).toBe(4);
    await signOut(t);
    // The counter starts before the update, so the total of 2 covers the drawing of the filled
    // widget and that of the emptied one. The sign-out alone is not enough to wait for, as the
    // emptying may finish later.
    await until(() => !t.signedIn() && stored.size === 0 && redraws === 2, 'the widget emptied');
  });
});

describe('a new sign-in', () => {
  it('after a failed session check keeps no stored copy of the account before', async () => {
    // The demo student used the device and left copies behind.
    const first = await started();
    await first.store.get(homeDashboardProvider);
    await first.store.get(profileProvider);
    expect(first.cacheKeys().length).toBeGreaterThan(0);

    // Limited to one failure, so only the first session check of the next store is hit.
    backend.server.fail({ path: '/api/session', status: 500, times: 1 });
    const t = await started({ prefs: Object.fromEntries(first.prefs) });
    // The check ended in an error, not in a sign-out, and the copies of the first student are
    // still there. This is the state from which the login has to clear them.
    expect(t.state().hasError).toBe(true);
    expect(t.cacheKeys().length).toBeGreaterThan(0);

    // With both requests failing, a stored copy would be the only source of data, so a leftover of
    // the first account would show up in the reads below.
    backend.server.fail({ path: '/api/dash/mobile/home', status: 500 });
    backend.server.fail({ path: '/api/dash/profile', status: 500 });
    await t.controller.login(SECOND_EMAIL, SECOND_PASSWORD);
    expect(t.signedIn()).toBe(true);
    expect(t.cacheKeys()).toEqual([]);
    const home = await quietly(t.store.get(homeDashboardProvider));
    expect(JSON.stringify(home)).not.toContain('톨빈학생');
    expect(await quietly(t.store.get(profileProvider))).not.toHaveProperty('nickname', '톨빈학생');
  });

  it('shows the new student, not the one before', async () => {
    const t = await started();
    await t.controller.logout();
    await t.controller.login(SECOND_EMAIL, SECOND_PASSWORD);
    expect((await t.store.get(profileProvider)).nickname).toBe(SECOND_NICKNAME);
  });
});

describe('allergy sends', () => {
  it('queued under one account are never sent under the next one', async () => {
    const t = await started({ overrides: [allergyControllerOverride([2, 9])] });
    await sleep(100);
    const allergies = t.store.get(allergyControllerProvider);
    // Holds the first PATCH for 500 ms, so the second list is still queued behind it when the
    // account changes.
    backend.server.fail({ method: 'PATCH', path: '/api/dash/settings', delayMs: 500, times: 1 });
    await allergies.replace([1, 2, 9]);
    await allergies.replace([1, 2, 5, 9]);
    await t.controller.logout();
    await t.controller.login(SECOND_EMAIL, SECOND_PASSWORD);
    await allergies.whenSynced();
    await sleep(150);
    expect(second().allergies).toEqual([5]);
    // The single PATCH is the one for [1, 2, 9], begun under the first account; the queued [1, 2,
    // 5, 9] never went out.
    expect(backend.server.requests.filter((r) => r.method === 'PATCH' && r.path === '/api/dash/settings')).toHaveLength(1);
    expect(t.store.get(allergyListProvider)).toEqual([5]);
    expect(t.store.get(allergySyncFailedProvider)).toBe(0);
  });

  it('that failed are sent again at the next start instead of loading the server list over them', async () => {
    const first = await started({ overrides: [allergyControllerOverride([2, 9])] });
    await sleep(100);
    const allergies = first.store.get(allergyControllerProvider);
    // Only one send fails, so the attempt made by the next store can succeed.
    backend.server.fail({ method: 'PATCH', path: '/api/dash/settings', status: 500, times: 1 });
    await allergies.replace([2, 4, 9]);
    await allergies.whenSynced();
    expect(first.store.get(allergySyncFailedProvider)).toBe(1);
    expect(demo().allergies).toEqual([2, 9]);
    // The mark holds the id of the account the unsent list belongs to, not the list itself; the
    // next start below is given the list through its override.
    expect(first.prefs.get(USER_ALLERGIES_UNSENT_KEY)).toBe('u-demo');

    // The next start, on the same device.
    const t = await started({ prefs: Object.fromEntries(first.prefs), overrides: [allergyControllerOverride([2, 4, 9])] });
    // The server still has [2, 9] here, so reaching 2,4,9 proves the local list was sent. Loading
    // the server's list would have brought [2, 9] back.
    await until(() => demo().allergies.join() === '2,4,9', 'the list sent again');
    await t.store.get(allergyControllerProvider).whenSynced();
    expect(t.store.get(allergyListProvider)).toEqual([2, 4, 9]);
    expect(t.prefs.has(USER_ALLERGIES_UNSENT_KEY)).toBe(false);
    expect(t.store.get(allergySyncFailedProvider)).toBe(0);
  });

  it('waiting for one account are not sent for another: its server list is loaded', async () => {
    // The mark names the demo student, but the second one signs in, so the local [2, 4, 9] must
    // not be sent.
    const prefs = { [USER_ALLERGIES_UNSENT_KEY]: 'u-demo' };
    const t = await started({ token: null, prefs, overrides: [allergyControllerOverride([2, 4, 9])] });
    await t.controller.login(SECOND_EMAIL, SECOND_PASSWORD);
    await until(() => t.store.get(allergyListProvider).join() === '5', "the second student's list");
    // The server's list is checked as well as the local one: a wrong send would have overwritten
    // [5] with [2, 4, 9].
    expect(second().allergies).toEqual([5]);
    expect(t.prefs.has(USER_ALLERGIES_UNSENT_KEY)).toBe(false);
  });

  it('with nothing unsent take the server list', async () => {
    // Differs from the local [2, 9], so the result shows which side won.
    demo().allergies = [1, 13];
    const t = await started({ token: null, overrides: [allergyControllerOverride([2, 9])] });
    await t.controller.login(DEMO_EMAIL, DEMO_PASSWORD);
    await until(() => t.store.get(allergyListProvider).join() === '1,13', 'the server list');
    expect(demo().allergies).toEqual([1, 13]);
  });
});
