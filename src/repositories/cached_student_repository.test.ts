/** @jest-environment ./jest/node_http_environment.js */
import { AxiosError } from 'axios';

import { CachedResponse, type CacheStore } from '../cache/cache_store';
import { cacheStoreProvider } from '../cache/shared_preferences_cache_store';
import type { Meal } from '../models/meals';
import { SchoolNoticeException } from '../models/notices';
import { HomeDashboard, Profile } from '../models/school_life';
import { yyyymmdd } from '../util/iso_date';
import { CachedStudentRepository, type MealStream } from './cached_student_repository';
import { cachedStudentRepositoryProvider, studentRepositoryProvider } from './student_providers';
import { closedPortUrl, testStore, startTestBackend } from '../../jest/test_backend';

/**
 * Shared by the tests in this file, which preset faults and answers on it and change its student
 * records directly.
 */
const backend = startTestBackend();

/**
 * Has no zone, so it is read as local time. `SAVED_AT` is the same moment, with month index 2 for
 * March and 42 for `.042`; change the two together.
 */
const STAMP = '2025-03-10T07:05:09.042';
const SAVED_AT = new Date(2025, 2, 10, 7, 5, 9, 42);
const MONDAY = new Date(2025, 2, 10);
/**
 * Local midnight of the day the tests run, as opposed to the fixed `MONDAY`, whose keys can be
 * written out as 20250310.
 */
const TODAY = new Date(new Date().getFullYear(), new Date().getMonth(), new Date().getDate());

/** Preferences holding one stored copy per key, all saved at STAMP. */
function stored(entries: Record<string, unknown>, extra: Record<string, string> = {}) {
  // `extra` holds preferences that are not cached responses and so go in without the `v1:` prefix.
  const prefs: Record<string, string> = { ...extra };
  for (const [key, value] of Object.entries(entries)) {
    // Strings are stored untouched, which lets a test plant broken text such as `not json`; other
    // values are serialized first.
    prefs[`v1:${key}`] = typeof value === 'string' ? value : JSON.stringify(value);
    // The save time sits under a companion key next to the copy, and `fetchedAt` comes from it.
    prefs[`v1:${key}:_ts`] = STAMP;
  }
  return prefs;
}

function setup(prefs: Record<string, string> = {}, baseUrl?: string) {
  const t = testStore(backend, { prefs, baseUrl });
  return { ...t, cached: t.store.get(cachedStudentRepositoryProvider) };
}

/**
 * The server still answers, but with a 500 on the dash paths. The repository treats that as a
 * failed request just like a lost connection.
 */
const offline = () => backend.server.fail({ path: '/api/dash/*', status: 500 });

// Keeps expected warnings out of the test output, and the spy lets a test check that one was
// given.
beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

interface Collected {
  values: CachedResponse<readonly Meal[]>[];
  error?: unknown;
  completed: boolean;
}

/**
 * Resolves when the stream ends either way and never rejects, so a test can look at the values
 * delivered before an error as well as at the error itself.
 */
function collect(stream: MealStream): Promise<Collected> {
  return new Promise((resolve) => {
    const out: Collected = { values: [], completed: false };
    stream.subscribe({
      next: (v) => out.values.push(v),
      error: (e) => resolve({ ...out, error: e }),
      complete: () => resolve({ ...out, completed: true }),
    });
  });
}

/**
 * Built from the day of the run, for example `home:20250310` on 10 March 2025, to match what
 * `getHome(TODAY)` looks up.
 */
const homeKey = `home:${yyyymmdd(TODAY)}`;

describe('CachedStudentRepository: a failed request falls back on the stored copy', () => {
  // Each row gives a label, the key, the stored JSON, the call, a picker for the part to compare,
  // and the expected result. In the notifications row the stray `5` is skipped and `n1` survives.
  // School info is stored inside a `school` wrapper, so a stored "no school" is a valid copy and
  // differs from having no copy.
  const cases: [string, string, unknown, (c: CachedStudentRepository) => Promise<CachedResponse<unknown>>, (data: never) => unknown, unknown][] = [
    ['home', homeKey, new HomeDashboard({ profile: new Profile({ nickname: '저장' }) }).toJson(), (c) => c.getHome(TODAY), (d: HomeDashboard) => d.profile.nickname, '저장'],
    ['notifications', 'notifications', [{ id: 'n1' }, 5], (c) => c.getNotifications(), (d: { id: string }[]) => d.map((n) => n.id), ['n1']],
    ['exams', 'exams', [{ id: 'e1' }], (c) => c.getExams(), (d: { id: string }[]) => d.map((e) => e.id), ['e1']],
    ['school notices', 'school_notices', [{ id: 's1' }], (c) => c.getSchoolNotices(), (d: { id: string }[]) => d.map((e) => e.id), ['s1']],
    ['announcements', 'announcements', [{ id: 'a1' }], (c) => c.getAnnouncements(), (d: { id: string }[]) => d.map((e) => e.id), ['a1']],
    ['timetable', 'timetable:20250310', [{ period: 1, subject: '국어' }], (c) => c.getTimetable(MONDAY), (d: { subject: string }[]) => d.map((t) => t.subject), ['국어']],
    ['school info', 'school_info', { school: { name: '저장된 학교' } }, (c) => c.getSchoolInfo(), (d: { name: string }) => d.name, '저장된 학교'],
    ['school info of no school', 'school_info', { school: null }, (c) => c.getSchoolInfo(), (d: null) => d, null],
  ];

  it.each(cases)('%s: the copy under "%s", marked stale with its save time', async (_kind, key, json, call, pick, expected) => {
    offline();
    const { cached } = setup(stored({ [key]: json }));
    const result = await call(cached);
    expect([result.stale, result.fetchedAt]).toEqual([true, SAVED_AT]);
    expect(pick(result.data as never)).toEqual(expected);
  });

  // The faults are wrapped in functions so that they are set up inside the running test and not
  // while the table is being built.
  it.each([
    ['an error status', () => offline()],
    ['a dropped connection', () => backend.server.fail({ path: '/api/dash/*', drop: true })],
  ])('falls back after %s', async (_label, fail) => {
    fail();
    const { cached } = setup(stored({ [homeKey]: new HomeDashboard().toJson() }));
    expect((await cached.getHome(TODAY)).stale).toBe(true);
  });

  // Nothing listens on this port, so unlike the two cases above the request never reaches a
  // server.
  it('falls back when the server cannot be reached at all', async () => {
    const { cached } = setup(stored({ exams: [{ id: 'e1' }] }), await closedPortUrl());
    expect((await cached.getExams()).stale).toBe(true);
  });

  it('never falls back on another day', async () => {
    offline();
    // On the first of a month the day becomes 0, which `Date` turns into the last day of the month
    // before.
    const yesterday = new Date(TODAY.getFullYear(), TODAY.getMonth(), TODAY.getDate() - 1);
    const { cached } = setup(stored({ [`home:${yyyymmdd(yesterday)}`]: new HomeDashboard().toJson() }));
    // The day is part of the key, so yesterday's copy is not found and the original request error
    // comes through.
    await expect(cached.getHome(TODAY)).rejects.toBeInstanceOf(AxiosError);
  });

  it('gives the bare stored profile without a stale mark', async () => {
    offline();
    const { cached } = setup(stored({ profile: new Profile({ nickname: '저장' }).toJson() }));
    // `getProfile` returns the profile itself without a `CachedResponse` around it, so a caller
    // cannot tell a stored one from a fresh one.
    expect(await cached.getProfile()).toEqual(new Profile({ nickname: '저장' }));
  });
});

describe('CachedStudentRepository: errors that are no failed request pass on', () => {
  // The request succeeded, so this is not a case for the fallback: returning the old copy would
  // hide a broken answer. The copy must also stay as it was, character for character.
  it('an answer of the wrong shape reaches the caller and leaves the stored copy alone', async () => {
    backend.server.state.script({ path: '/api/dash/exams', body: { exams: 'soon' } });
    const prefs = stored({ exams: [{ id: 'e1' }] });
    const { cached, prefs: map } = setup(prefs);
    await expect(cached.getExams()).rejects.toBeInstanceOf(TypeError);
    expect(map.get('v1:exams')).toBe(prefs['v1:exams']);
  });

  // The backend answered and named the school site as the cause. The caller needs that reason, so
  // it takes precedence over an old list.
  it('a school site failure is reported even with a stored copy, which stays', async () => {
    backend.server.state.schoolNoticesFault = { reason: 'TIMEOUT' };
    const { cached, prefs } = setup(stored({ school_notices: [{ id: 's1' }] }));
    await expect(cached.getSchoolNotices()).rejects.toEqual(new SchoolNoticeException('TIMEOUT'));
    expect(prefs.has('v1:school_notices')).toBe(true);
  });
});

describe('CachedStudentRepository: stored copies that no longer read', () => {
  // The copies fail at three stages: parsing the text, finding a list, and building the model from
  // an entry. An object with a bad field spoils the whole copy, unlike a stray `5` in the list,
  // which is skipped.
  it.each([
    ['text that is no JSON', 'not json'],
    ['an object where a list belongs', { exams: [] }],
    ['an entry that fails the model', [{ id: 5 }]],
  ])('%s is deleted and the request error reported; the next call fails at once', async (_label, copy) => {
    offline();
    const { cached, prefs } = setup(stored({ exams: copy }));
    // The caller sees the failed request, not the read error of the copy, since the request is
    // what it asked for.
    await expect(cached.getExams()).rejects.toBeInstanceOf(AxiosError);
    // The save time has to go along with the copy, or it would be left behind without one.
    expect([prefs.has('v1:exams'), prefs.has('v1:exams:_ts')]).toEqual([false, false]);
    await expect(cached.getExams()).rejects.toBeInstanceOf(AxiosError);
  });

  // The profile follows another rule than the lists above: its read error replaces the request
  // error, and the damaged text stays in place.
  it('a profile cut short reports its own read error and is kept', async () => {
    offline();
    const { cached, prefs } = setup(stored({ profile: '{"userId":"u-de' }));
    await expect(cached.getProfile()).rejects.toBeInstanceOf(SyntaxError);
    expect(prefs.get('v1:profile')).toBe('{"userId":"u-de');
  });
});

describe('CachedStudentRepository: fresh answers', () => {
  it('are stored and returned fresh; an empty inbox replaces a stored one of five', async () => {
    // With `times: 1` the preset answer is used up by the first call, so the second one gets the
    // backend's own inbox.
    backend.server.state.script({ path: '/api/dash/notifications', body: { notifications: [] }, times: 1 });
    const five = [1, 2, 3, 4, 5].map((n) => ({ id: `n${n}` }));
    const { cached, prefs } = setup(stored({ notifications: five }));
    const fresh = await cached.getNotifications();
    expect([fresh.stale, fresh.data]).toEqual([false, []]);
    // An empty list is a real answer and overwrites the five entries; keeping them would bring
    // back old notifications when offline.
    expect(prefs.get('v1:notifications')).toBe('[]');
    const seeded = await cached.getNotifications();
    expect(JSON.parse(prefs.get('v1:notifications')!)).toHaveLength(seeded.data.length);
  });

  it('a school answer of none deletes the stored copy, so a later offline call fails', async () => {
    // Takes the school away from the demo student on the server, so the answer is a genuine "none"
    // and not a failure.
    backend.server.state.students.get('u-demo')!.schoolId = null;
    const { cached, prefs } = setup(stored({ school_info: { school: { name: '옛 학교' } } }));
    const none = await cached.getSchoolInfo();
    expect([none.data, none.stale]).toEqual([null, false]);
    expect(prefs.has('v1:school_info')).toBe(false);
    offline();
    // With the old copy deleted there is nothing to fall back on, so the former school cannot
    // reappear.
    await expect(cached.getSchoolInfo()).rejects.toBeInstanceOf(AxiosError);
  });

  it('uses one key per day whatever the time of day', async () => {
    const { cached, prefs } = setup();
    await cached.getHome(new Date(2025, 2, 10, 8, 0));
    await cached.getHome(new Date(2025, 2, 10, 23, 59));
    await cached.getTimetable(new Date(2025, 2, 10, 8, 0));
    await cached.getTimetable(new Date(2025, 2, 10, 23, 59));
    await collect(cached.watchMeals(new Date(2025, 2, 10, 8, 0)));
    await collect(cached.watchMeals(new Date(2025, 2, 10, 23, 59)));
    // Six calls leave three copies: 08:00 and 23:59 both shorten to 20250310. The companion save
    // times are filtered out before comparing.
    expect([...prefs.keys()].filter((k) => !k.endsWith(':_ts')).sort()).toEqual([
      'v1:home:20250310',
      'v1:meals_v3:20250310',
      'v1:timetable:20250310',
    ]);
  });

  it('a store that cannot be written still hands back the fresh answer', async () => {
    const t = testStore(backend);
    const real = t.store.get(cacheStoreProvider);
    // Spreading copies only own properties, so the other operations are passed on by name with
    // `real` as their `this`. Only `write` fails.
    const broken: CacheStore = { ...real, read: (k) => real.read(k), delete: (k) => real.delete(k), clear: () => real.clear(), write: () => Promise.reject(new Error('disk full')) };
    // Built by hand because the provider would supply the working store.
    const cached = new CachedStudentRepository(t.store.get(studentRepositoryProvider), broken);
    const home = await cached.getHome(MONDAY);
    expect([home.stale, home.data.meal?.type]).toEqual([false, '중식']);
    expect((await cached.getProfile()).nickname).toBe('톨빈학생');
    const meals = await collect(cached.watchMeals(MONDAY));
    expect(meals.values.map((v) => v.stale)).toEqual([false]);
    expect(meals.completed).toBe(true);
    // A failed write costs only the offline copy, so it is logged and not thrown.
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('could not store'), expect.any(Error));
  });
});

describe('CachedStudentRepository.watchMeals', () => {
  const key = 'meals_v3:20250310';
  const storedMeals = [{ type: '중식', items: [{ name: '저장된 밥' }] }];

  // The order matters to a listener: the stored meals can be shown at once and are then replaced
  // by the fresh ones. Both arrive through `next`, told apart by `stale`.
  it('delivers the stored copy, stale, and then the fresh meals, which it stores', async () => {
    const { cached, prefs } = setup(stored({ [key]: storedMeals }));
    const out = await collect(cached.watchMeals(MONDAY));
    expect(out.values.map((v) => [v.stale, v.data[0].items[0].name])).toEqual([
      [true, '저장된 밥'],
      [false, expect.not.stringMatching('저장된 밥')],
    ]);
    expect(out.values[0].fetchedAt).toEqual(SAVED_AT);
    expect([out.completed, out.error]).toEqual([true, undefined]);
    expect(JSON.parse(prefs.get(`v1:${key}`)!)[0].type).toBe('중식');
  });

  // Once the copy has been delivered, a failed request adds nothing for the listener, so the
  // stream completes. Without a copy, as in the next test, the same failure has to be reported.
  it('offline with a stored copy: only the copy, and the stream ends without an error', async () => {
    offline();
    const { cached } = setup(stored({ [key]: storedMeals }));
    const out = await collect(cached.watchMeals(MONDAY));
    expect([out.values.length, out.values[0].stale, out.completed, out.error]).toEqual([1, true, true, undefined]);
  });

  it('offline without a stored copy: only the error', async () => {
    offline();
    const out = await collect(setup().cached.watchMeals(MONDAY));
    expect(out.values).toEqual([]);
    expect(out.error).toBeInstanceOf(AxiosError);
  });

  it('a stored copy that is no list is deleted, and the network answer follows', async () => {
    const { cached, prefs } = setup(stored({ [key]: { meals: [] } }));
    const out = await collect(cached.watchMeals(MONDAY));
    expect(out.values.map((v) => v.stale)).toEqual([false]);
    // The unreadable object has been replaced by the list of two meals the backend serves for this
    // Monday.
    expect(JSON.parse(prefs.get(`v1:${key}`)!)).toHaveLength(2);
  });

  // Only failed requests are kept quiet after a stored copy. Here the server did answer, but with
  // a number as the meal type, so the read error ends the stream.
  it('an answer that fails to read is the stream error, even after the stored copy', async () => {
    backend.server.state.script({ path: '/api/dash/meal', body: { meals: [{ type: 5, items: [{ name: '밥' }] }] } });
    const out = await collect(setup(stored({ [key]: storedMeals })).cached.watchMeals(MONDAY));
    expect(out.values.map((v) => v.stale)).toEqual([true]);
    expect(out.error).toBeInstanceOf(TypeError);
  });

  it('asks the network nothing once the listener has gone after the stored copy', async () => {
    const { cached } = setup(stored({ [key]: storedMeals }));
    const seen: boolean[] = [];
    await new Promise<void>((resolve) => {
      const subscription = cached.watchMeals(MONDAY).subscribe({
        next: (v) => {
          seen.push(v.stale);
          // Relies on the stored copy arriving after `subscribe` has returned; if it came during
          // the call, `subscription` could not be read yet.
          subscription.unsubscribe();
          // Leaves 50 ms in which a request sent despite the unsubscribe would reach the backend
          // and be counted below.
          setTimeout(resolve, 50);
        },
      });
    });
    expect(seen).toEqual([true]);
    expect(backend.requestsTo('/api/dash/meal')).toHaveLength(0);
  });
});

describe('CachedStudentRepository.clearAll', () => {
  it('removes only the response cache; every kind then fails offline until fetched again', async () => {
    const { cached, prefs } = setup(
      stored({ exams: [{ id: 'e1' }], [homeKey]: new HomeDashboard().toJson(), profile: new Profile().toJson() }, { theme_mode: 'dark', user_allergies: '["2","9"]' }),
    );
    await cached.clearAll();
    // The two settings have no `v1:` prefix and survive unchanged, while the copies and their save
    // times are gone.
    expect(Object.fromEntries(prefs)).toEqual({ theme_mode: 'dark', user_allergies: '["2","9"]' });
    // Set only after clearing, so the failures below show that no copy is left. The profile call,
    // too, now reports the request error.
    offline();
    await expect(cached.getExams()).rejects.toBeInstanceOf(AxiosError);
    await expect(cached.getHome(TODAY)).rejects.toBeInstanceOf(AxiosError);
    await expect(cached.getProfile()).rejects.toBeInstanceOf(AxiosError);
  });

  // This call goes to the server and involves no stored copy, so the test checks only the request
  // that arrived.
  it('passes mark-all-read through to the server', async () => {
    await setup().cached.markNotificationsRead();
    expect(backend.lastRequest()).toMatchObject({ method: 'PATCH', path: '/api/dash/notifications' });
  });
});
