/** @jest-environment ./jest/node_http_environment.js */
import { yyyymmdd } from '../util/iso_date';
import { asyncValueOf, resetAccountBoundProvider, type TolviStore } from '../util/providers';
import {
  homeDashboardProvider,
  mealProvider,
  notificationsProvider,
  profileProvider,
  timetableProvider,
  timetableSettingsProvider,
  unreadNotificationsCountProvider,
} from './student_providers';
import { testStore, startTestBackend } from '../../jest/test_backend';

/**
 * Runs the student providers in a test store against a local test backend, and judges them by the
 * values they show and the requests the backend receives. Tests prepare answers on the shared
 * backend first, then make a store, subscribe where a provider has to stay alive, and poll until
 * the awaited state appears. The cases cover the unread badge, the timetable settings fallback,
 * the per-day meal streams and the refetch after a sign-out.
 */
const backend = startTestBackend();
const NOTIFICATIONS = '/api/dash/notifications';

/**
 * Checks at once and then every 5 ms, throwing after timeoutMs. A test may therefore end on a bare
 * until: a condition that is never met fails it.
 */
async function until(check: () => boolean, timeoutMs = 2000) {
  const started = Date.now();
  while (!check()) {
    if (Date.now() - started > timeoutMs) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 5));
  }
}

/**
 * Subscribes with an empty listener, because a Jotai atom stays mounted only while something
 * listens to it.
 */
function watch(store: TolviStore, target: Parameters<TolviStore['sub']>[0]) {
  return store.sub(target, () => {});
}

// A failed settings load is reported through console.warn, so the expected failures would
// otherwise clutter the test output.
beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('unreadNotificationsCountProvider', () => {
  const inbox = { notifications: [{ id: 'a', read: false }, { id: 'b', read: true }, { id: 'c', read: false }] };

  it('is 0 while the inbox first loads, then the unread count, which stays while it reloads', async () => {
    backend.server.state.script({ path: NOTIFICATIONS, body: inbox });
    // Holding the first answer back for 150 ms lets the synchronous read below see the state
    // before any value, which counts as 0. Entries a and c are unread, so the count then becomes
    // 2.
    backend.server.fail({ path: NOTIFICATIONS, delayMs: 150, times: 1 });
    const { store } = testStore(backend);
    watch(store, unreadNotificationsCountProvider);
    expect(store.get(unreadNotificationsCountProvider)).toBe(0);
    await until(() => store.get(unreadNotificationsCountProvider) === 2);

    backend.server.fail({ path: NOTIFICATIONS, delayMs: 150, times: 1 });
    // Writing to the provider without a value fetches it again. The second delay keeps that reload
    // open long enough to see isLoading true beside the old count of 2.
    store.set(notificationsProvider);
    expect(store.get(asyncValueOf(notificationsProvider)).isLoading).toBe(true);
    expect(store.get(unreadNotificationsCountProvider)).toBe(2);
    await until(() => !store.get(asyncValueOf(notificationsProvider)).isLoading);
    expect(store.get(unreadNotificationsCountProvider)).toBe(2);
  });

  it('is 0 after a failure without a stored copy', async () => {
    backend.server.fail({ path: NOTIFICATIONS, status: 500 });
    const { store } = testStore(backend);
    watch(store, unreadNotificationsCountProvider);
    await until(() => store.get(asyncValueOf(notificationsProvider)).hasError);
    expect(store.get(unreadNotificationsCountProvider)).toBe(0);
  });
});

describe('timetableSettingsProvider', () => {
  // Both rows end in the provider's catch branch, one through the HTTP status and one through
  // parsing. The setups are functions so that they run inside the test and not while the table is
  // built.
  it.each([
    ['offline', () => backend.server.fail({ path: '/api/dash/timetable/settings', status: 500 })],
    ['an answer of the wrong shape', () => backend.server.state.script({ path: '/api/dash/timetable/settings', body: { periodTimes: 'x' } })],
  ])('%s: empty settings for display, marked as not loaded, and no error', async (_label, fail) => {
    fail();
    const value = await testStore(backend).store.get(timetableSettingsProvider);
    expect([value.settings.isEmpty, value.loaded]).toEqual([true, false]);
  });

  // The loaded flag is the only thing that tells a student without settings from a failed load,
  // since both show empty lists.
  it('marks the settings the server sent as loaded, also when they are empty', async () => {
    const { store } = testStore(backend);
    expect(await store.get(timetableSettingsProvider)).toMatchObject({ loaded: true, settings: { periodTimes: [], subjectOverrides: [] } });
  });
});

describe('keyed and dated providers', () => {
  it('asks the dashboard of today', async () => {
    await testStore(backend).store.get(homeDashboardProvider);
    expect(backend.lastRequest().query).toBe(`?date=${yyyymmdd(new Date())}`);
  });

  it('keeps 10:30 and 00:00 of one day as two meal providers over one stored entry, stale first', async () => {
    const midnight = new Date(2025, 2, 10);
    // Months count from 0, so the date above is 10 March 2025 and the stored copy sits under
    // 20250310, with its time under the _ts key.
    const { store, prefs } = testStore(backend, {
      prefs: { 'v1:meals_v3:20250310': '[{"type":"중식","items":[{"name":"저장된 밥"}]}]', 'v1:meals_v3:20250310:_ts': '2025-03-10T07:00:00.000' },
    });
    const late = mealProvider(new Date(2025, 2, 10, 10, 30));
    expect(late).not.toBe(mealProvider(midnight));
    const views = [asyncValueOf(late), asyncValueOf(mealProvider(midnight))];
    const seen: boolean[] = [];
    // Records the stale flag at each change that carries a value: true for the stored copy, then
    // false for the fetched list.
    store.sub(views[0], () => {
      const v = store.get(views[0]);
      if (v.hasValue) seen.push(v.value!.stale);
    });
    watch(store, views[1]);
    await until(() => views.every((v) => store.get(v).value?.stale === false));
    expect(seen).toEqual([true, false]);
    // Each key runs its own stream and so sends its own request, but both dates are cut to local
    // midnight and end in the same stored entry.
    expect(backend.requestsTo('/api/dash/meal').map((r) => r.query)).toEqual(['?date=20250310', '?date=20250310']);
    expect([...prefs.keys()].filter((k) => k.startsWith('v1:'))).toEqual(['v1:meals_v3:20250310', 'v1:meals_v3:20250310:_ts']);
  });

  it('starts a meal stream again on a retry', async () => {
    const { store } = testStore(backend);
    const day = mealProvider(new Date(2025, 2, 11));
    const view = asyncValueOf(day);
    watch(store, view);
    await until(() => store.get(view).value?.stale === false);
    // Writing to a meal provider raises its restart counter, which builds the stream anew and
    // sends a second request.
    store.set(day);
    await until(() => backend.requestsTo('/api/dash/meal').length === 2);
  });
});

describe('account-bound providers', () => {
  it('fetch anew for the next account after a sign-out reset', async () => {
    const { store } = testStore(backend);
    const lessons = timetableProvider(new Date(2025, 2, 10));
    watch(store, lessons);
    await store.get(profileProvider);
    await store.get(lessons);
    // The counts are taken before the reset, so a fetch that ran twice for the first account
    // cannot pass as the refetch.
    const before = [backend.requestsTo('/api/dash/profile').length, backend.requestsTo('/api/dash/timetable').length];
    store.set(resetAccountBoundProvider);
    await store.get(profileProvider);
    await store.get(lessons);
    expect(before).toEqual([1, 1]);
    expect([backend.requestsTo('/api/dash/profile').length, backend.requestsTo('/api/dash/timetable').length]).toEqual([2, 2]);
  });
});
