/** @jest-environment ./jest/node_http_environment.js */
import { closedPortUrl, startTestBackend, testStore } from '../../jest/test_backend';
import { TimerSettings } from '../models/timer_settings';
import { accountSessionProvider } from '../util/providers';
import type { ExamsRepository } from './exams_repository';
import {
  examsRepositoryProvider,
  gradesProvider,
  scheduleRepositoryProvider,
  tasksProvider,
  timerRepositoryProvider,
} from './learning_providers';
import type { TimerRepository } from './timer_repository';

const backend = startTestBackend();
/**
 * Each call of store, exams or timer goes through testStore again, so a test that needs several
 * calls on one repository keeps it in a constant, as the create, score and delete test does with
 * r.
 */
const store = (options: Parameters<typeof testStore>[1] = {}) => testStore(backend, options).store;
const exams = (options?: Parameters<typeof testStore>[1]) => store(options).get(examsRepositoryProvider);
const timer = (options?: Parameters<typeof testStore>[1]) => store(options).get(timerRepositoryProvider);
/**
 * Takes the path without its /api/dash prefix, so '/exams' scripts /api/dash/exams. The limit of
 * one use lets a test script the same path twice in a row with different bodies.
 */
const script = (path: string, body: unknown) => backend.server.state.script({ path: `/api/dash${path}`, body, times: 1 });
const demo = () => backend.server.state.students.get('u-demo')!;

describe('ExamsRepository', () => {
  // Bodies are compared as text, so the rows fix the key order as well as the values. An empty
  // subject has to leave the key out rather than send an empty text.
  it.each<[string, (r: ExamsRepository) => Promise<unknown>, string, string, string]>([
    ['create without a subject', (r) => r.create({ title: '중간', examDate: '2025-05-03', subject: '' }), 'POST', '/api/dash/exams', '{"title":"중간","examDate":"2025-05-03"}'],
    ['create with a subject', (r) => r.create({ title: '중간', examDate: '2025-05-03', subject: '수학' }), 'POST', '/api/dash/exams', '{"title":"중간","examDate":"2025-05-03","subject":"수학"}'],
    ['update, id encoded', (r) => r.update('a/b?c', { score: 87.25, maxScore: 100 }), 'PATCH', '/api/dash/exams/a%2Fb%3Fc', '{"score":87.25,"maxScore":100}'],
    ['delete, id encoded', (r) => r.delete('../x'), 'DELETE', '/api/dash/exams/..%2Fx', ''],
  ])('%s', async (_n, call, method, path, body) => {
    // Only the outgoing request matters here. The made-up ids may well be rejected by the backend,
    // and that failure must not end the test before the request is checked.
    await call(exams()).catch(() => undefined);
    expect(backend.lastRequest()).toMatchObject({ method, path, body });
  });

  it('lists, creates, scores and deletes on the server', async () => {
    const r = exams();
    const created = await r.create({ title: '기말고사', examDate: '2025-07-01' });
    expect(created).toMatchObject({ title: '기말고사', examDate: '2025-07-01', subject: null, score: null });
    // The grade is read from the exam that update returns, not from a second fetch: 90 of 100
    // points gives 'A'.
    expect((await r.update(created.id, { score: 90, maxScore: 100 })).letterGrade).toBe('A');
    await r.delete(created.id);
    // Checks just the one id, so other exams the demo student already has do not disturb the
    // result.
    expect((await r.list()).map((e) => e.id)).not.toContain(created.id);
  });

  it.each([
    ['an answer that is no object', '/exams', [1]],
    ['an exam of the wrong type', '/exams', { exam: 'x' }],
  ])('fails on %s', async (_n, path, body) => {
    script(path, body);
    // Creating must reject when the answer cannot be read as an exam; a made-up or empty exam
    // would otherwise show up on the grades screen.
    await expect(exams().create({ title: 'x', examDate: '2025-01-01' })).rejects.toThrow();
  });

  // List reading is lenient where create is strict: the bare 1 is dropped and 'e' survives, and an
  // answer without the "exams" key counts as no exams.
  it('skips list entries that are no objects and reads a missing list as empty', async () => {
    script('/exams', { exams: [1, { id: 'e', title: 't', examDate: '2025-01-01' }] });
    expect((await exams().list()).map((e) => e.id)).toEqual(['e']);
    script('/exams', {});
    expect(await exams().list()).toEqual([]);
  });

  it('passes the failure of the request on', async () => {
    backend.server.fail({ path: '/api/dash/exams/*', status: 500 });
    // The repository adds no handling of its own, so the caller can still read the HTTP status
    // from the error's response.
    await expect(exams().update('exam-1', { score: 1, maxScore: 2 })).rejects.toMatchObject({ response: { status: 500 } });
    // Nothing listens on this address, so there is no response and no status to compare; the
    // rejection itself is all that can be asserted.
    await expect(exams({ baseUrl: await closedPortUrl() }).list()).rejects.toThrow();
  });
});

describe('TimerRepository', () => {
  it.each<[string, (r: TimerRepository) => Promise<unknown>, string, string, string]>([
    ['logSession', (r) => r.logSession(1500, '수학'), 'POST', '/api/dash/timer/sessions', '{"subject":"수학","durationSeconds":1500}'],
    ['getStats', (r) => r.getStats(), 'GET', '/api/dash/timer/sessions', ''],
    ['getSettings', (r) => r.getSettings(), 'GET', '/api/dash/timer/settings', ''],
    ['updateSettings', (r) => r.updateSettings(new TimerSettings(50, 10)), 'PUT', '/api/dash/timer/settings', '{"focusMinutes":50,"breakMinutes":10}'],
  ])('%s sends %s %s', async (_n, call, method, path, body) => {
    // Unlike the exam table above, no failure is swallowed, so each row must also succeed and be
    // readable against the local backend.
    await call(timer());
    expect(backend.lastRequest()).toMatchObject({ method, path, body });
  });

  it('adds a logged session to today and this week, Monday first', async () => {
    const r = timer();
    // Totals are compared as differences, so sessions already in the backend's data do not matter:
    // whatever was there must grow by exactly 600 seconds.
    const before = await r.getStats();
    await r.logSession(600, '과학');
    const after = await r.getStats();
    expect(after.todayTotal).toBe(before.todayTotal + 600);
    expect(after.weekTotal).toBe(before.weekTotal + 600);
    expect(after.todayBySubject.find((s) => s.subject === '과학')?.seconds).toBe(600);
    expect(after.weekByDay).toHaveLength(7);
    // Noon local time is added because a date without a time is parsed as UTC and would fall on
    // the previous day in zones west of it. getDay gives 1 for Monday.
    expect(new Date(`${after.weekByDay[0].date}T12:00:00`).getDay()).toBe(1);
  });

  // Totals lose their fraction, 90.7 becoming 90, and a missing total is 0. Entries that are no
  // objects are dropped, while an object lacking its subject is kept under '기타' and a day lacking
  // its date gets an empty one.
  it.each([
    ['an empty answer', {}, { todayTotal: 0, todayBySubject: [], weekTotal: 0, weekByDay: [] }],
    [
      'fractions, missing keys and entries of other kinds',
      { todayTotal: 90.7, todayBySubject: [{ seconds: 5 }, 3, 'x'], weekByDay: [{ seconds: 1 }] },
      { todayTotal: 90, todayBySubject: [{ subject: '기타', seconds: 5 }], weekTotal: 0, weekByDay: [{ date: '', seconds: 1 }] },
    ],
  ])('reads statistics from %s', async (_n, body, expected) => {
    script('/timer/sessions', body);
    expect(await timer().getStats()).toMatchObject(expected);
  });

  // Decimals are cut and not rounded, so 10.9 minutes become 10. Keys that are missing altogether
  // give 25 and 5.
  it.each([
    ['whole minutes from decimals', { focusMinutes: 50.0, breakMinutes: 10.9 }, { focusMinutes: 50, breakMinutes: 10 }],
    ['the defaults', {}, { focusMinutes: 25, breakMinutes: 5 }],
  ])('reads settings: %s', async (_n, body, expected) => {
    script('/timer/settings', body);
    expect(await timer().getSettings()).toMatchObject(expected);
  });

  // A missing key has a default, but a key of the wrong type is an error: the text '25' is not
  // converted to a number, and the 3 in place of a list is not taken as an empty list.
  it.each([
    ['a text for minutes', '/timer/settings', { focusMinutes: '25' }, (r: TimerRepository) => r.getSettings()],
    ['a list where a list of subjects is not', '/timer/sessions', { todayBySubject: 3 }, (r: TimerRepository) => r.getStats()],
    ['an answer that is no object', '/timer/sessions', [1], (r: TimerRepository) => r.getStats()],
  ])('fails on %s', async (_n, path, body, call) => {
    script(path, body);
    await expect(call(timer())).rejects.toThrow();
  });
});

describe('ScheduleRepository', () => {
  it('reads Korean events of this month and the next, in the basic day form too', async () => {
    const events = await store().get(scheduleRepositoryProvider).fetch();
    expect(events.length).toBeGreaterThanOrEqual(10);
    const now = new Date();
    // The date must be local midnight on the 6th of the current month, so a day read as UTC would
    // fail here in most time zones.
    expect(events[0].date).toEqual(new Date(now.getFullYear(), now.getMonth(), 6));
    expect(events.map((e) => e.eventName)).toContain('재량휴업일');
  });

  // An unreadable date does not lose the event but moves it to today. Month 4 in the expected
  // value is May, as Date counts months from 0.
  it.each([
    ['a bad date as today', { events: [{ date: '5월 3일', eventName: '행사' }] }, 'today'],
    ['an ISO date-time', { events: [{ date: '2025-05-03T00:00:00', eventName: '행사' }] }, new Date(2025, 4, 3)],
    ['a missing list as empty', {}, null],
  ])('reads %s', async (_n, body, expected) => {
    script('/mobile/schedule', body);
    const events = await store().get(scheduleRepositoryProvider).fetch();
    // For the unreadable date only the calendar day is compared, since the test does not fix the
    // time of day. The other dates must match to the millisecond.
    if (expected === null) expect(events).toEqual([]);
    else if (expected === 'today') expect(events[0].date.toDateString()).toBe(new Date().toDateString());
    else expect(events[0].date).toEqual(expected);
  });

  it('fails the list on an entry that is no object', async () => {
    // The first entry is valid, so the failure can come only from the text 'x'. This is the
    // opposite of the exam list, which skips such entries.
    script('/mobile/schedule', { events: [{ date: '20250503', eventName: 'a' }, 'x'] });
    await expect(store().get(scheduleRepositoryProvider).fetch()).rejects.toThrow();
  });
});

describe('planner providers', () => {
  it('send nothing while nobody is signed in', async () => {
    const s = store();
    // Signing out before the first read means that no earlier value could answer for the
    // providers.
    s.set(accountSessionProvider, false);
    await expect(s.get(gradesProvider)).rejects.toThrow();
    await expect(s.get(tasksProvider)).rejects.toThrow();
    expect(backend.server.requests).toHaveLength(0);
    // The demo student does have exams, so the empty request log shows that the fetch was held
    // back, not that there was nothing to load.
    expect(demo().exams.length).toBeGreaterThan(0);
  });
});
