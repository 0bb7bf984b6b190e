/** @jest-environment ./jest/node_http_environment.js */
import { AxiosError } from 'axios';

import { MealAlertPref } from '../models/meals';
import { SchoolNoticeException } from '../models/notices';
import { PeriodTime, TimetableSettings } from '../models/timetable';
import { studentRepositoryProvider } from './student_providers';
import type { StudentRepository } from './student_repository';
import { closedPortUrl, testStore, startTestBackend } from '../../jest/test_backend';

/**
 * Checks what StudentRepository sends and how it reads the answers, using real HTTP requests to a
 * local test backend. The first group compares methods, paths, queries and bodies with the last
 * request the backend saw. The second writes to the seeded demo student and reads the result back
 * through the repository. The last scripts unusual or failing answers, to fix which of them fall
 * back to a default and which reject.
 */
const backend = startTestBackend();
/**
 * Every call goes through testStore again, so a test with several steps keeps one repository in a
 * local variable. The options let a case point the client at another base URL.
 */
const repo = (options: Parameters<typeof testStore>[1] = {}) => testStore(backend, options).store.get(studentRepositoryProvider);
/**
 * Takes the path below /api/dash, so "/meal" scripts the answer of /api/dash/meal.
 */
const script = (path: string, body: unknown) => backend.server.state.script({ path: `/api/dash${path}`, body });

/**
 * The afternoon time is deliberate: the date query must carry the day alone, 20250307.
 */
const MARCH_7 = new Date(2025, 2, 7, 15, 30);
const MONDAY = new Date(2025, 2, 10);

describe('StudentRepository requests', () => {
  // The task ids hold characters with a meaning in URLs. They must arrive as one encoded segment,
  // "a/b?c" as a%2Fb%3Fc, or the request would address another path or gain a query.
  it.each<[string, (r: StudentRepository) => Promise<unknown>, string, string, string]>([
    ['getHome', (r) => r.getHome(MARCH_7), 'GET', '/api/dash/mobile/home', '?date=20250307'],
    ['getMeals', (r) => r.getMeals(MARCH_7), 'GET', '/api/dash/meal', '?date=20250307'],
    ['getTimetable', (r) => r.getTimetable(MARCH_7), 'GET', '/api/dash/timetable', '?date=20250307'],
    ['markNotificationsRead', (r) => r.markNotificationsRead(), 'PATCH', '/api/dash/notifications', ''],
    ['toggleTask', (r) => r.toggleTask('a/b?c', true), 'PATCH', '/api/dash/tasks/a%2Fb%3Fc', ''],
    ['deleteTask', (r) => r.deleteTask('../x'), 'DELETE', '/api/dash/tasks/..%2Fx', ''],
  ])('%s sends %s %s%s', async (_name, call, method, path, query) => {
    // The outcome is ignored because only the request matters here; the made-up task ids need not
    // exist on the backend.
    await call(repo()).catch(() => undefined);
    expect(backend.lastRequest()).toMatchObject({ method, path, query });
  });

  // Bodies are compared as exact text, so key order and left-out keys count. An omitted subject or
  // due date sends no key at all, while an empty subject is sent as "".
  it.each<[string, (r: StudentRepository) => Promise<unknown>, string]>([
    ['createTask with a title only', (r) => r.createTask('숙제'), '{"title":"숙제"}'],
    ['createTask with all three', (r) => r.createTask('숙제', '', '2025-03-10T15:00:00.000Z'), '{"title":"숙제","subject":"","dueDate":"2025-03-10T15:00:00.000Z"}'],
    ['toggleTask', (r) => r.toggleTask('task-1', false), '{"isCompleted":false}'],
    ['updateAllergies', (r) => r.updateAllergies([5, 1]), '{"allergies":[5,1]}'],
    ['registerPushToken', (r) => r.registerPushToken('fcm-1'), '{"token":"fcm-1","platform":"android"}'],
    ['unregisterPushToken (in the DELETE body)', (r) => r.unregisterPushToken('fcm-1'), '{"token":"fcm-1"}'],
    ['setMealAlert', (r) => r.setMealAlert(true, 8), '{"enabled":true,"hour":8}'],
  ])('%s sends %s', async (_name, call, body) => {
    // Unlike in the table above, a rejected call fails the test, so the answer has to be accepted
    // as well.
    await call(repo());
    expect(backend.lastRequest().body).toBe(body);
    expect(backend.lastRequest().query).toBe('');
  });
});

describe('StudentRepository over the seeded demo student', () => {
  it('reads the profile, a school day and its meals with allergen codes and nutrition', async () => {
    const r = repo();
    expect(await r.getProfile()).toMatchObject({ nickname: '톨빈학생', schoolName: '서울톨빈고등학교', grade: 2, classNum: 3 });
    const home = await r.getHome(MONDAY);
    expect(home.meal?.type).toBe('중식');
    expect(home.timetable.map((t) => t.period)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(home.unreadNotificationCount).toBe(3);
    const meals = await r.getMeals(MONDAY);
    expect(meals.map((m) => m.type)).toEqual(['중식', '석식']);
    // Allergen codes belong in allergyInfo, so no dish name may still hold an opening bracket.
    expect(meals[0].items.every((i) => i.name !== '' && !i.name.includes('('))).toBe(true);
    expect(meals[0].items.some((i) => i.allergyInfo?.endsWith('.'))).toBe(true);
    expect(meals[0].nutrition).not.toBeNull();
    expect(meals[1].nutrition).toBeNull();
    // 8 March 2025 is a Saturday; a day without meals gives an empty list and not a failure.
    expect(await r.getMeals(new Date(2025, 2, 8))).toEqual([]);
  });

  it('creates, completes and deletes a task', async () => {
    const r = repo();
    const task = await r.createTask('수학 오답 노트', '수학Ⅰ');
    expect(task).toMatchObject({ title: '수학 오답 노트', subject: '수학Ⅰ', isCompleted: false, dueDate: null });
    await r.toggleTask(task.id, true);
    expect((await r.getTasks()).find((t) => t.id === task.id)?.isCompleted).toBe(true);
    await r.deleteTask(task.id);
    expect((await r.getTasks()).some((t) => t.id === task.id)).toBe(false);
    // Deleting the same id again shows that the repository passes the server's refusal on and does
    // not take a missing task for success.
    await expect(r.deleteTask(task.id)).rejects.toBeInstanceOf(AxiosError);
  });

  it('stores the timetable settings, the allergies and the meal alert', async () => {
    const r = repo();
    const settings = new TimetableSettings()
      .withPeriodTime(new PeriodTime({ period: 1, startTime: '08:40', endTime: '09:30' }))
      .withSubjectOverride(1, 7, '자율');
    await r.putTimetableSettings(settings);
    expect(await r.getTimetableSettings()).toEqual(settings);
    await r.updateAllergies([1, 5]);
    expect(await r.getAllergies()).toEqual([1, 5]);
    // The hour 11 differs from the fallback of 7, so reading it back proves that it was stored.
    await r.setMealAlert(false, 11);
    expect(await r.getMealAlert()).toEqual(new MealAlertPref(false, 11));
  });

  it('marks every notification read', async () => {
    const r = repo();
    await r.markNotificationsRead();
    expect((await r.getNotifications()).every((n) => n.read)).toBe(true);
  });

  // A failure without a reason (null) is reported as NETWORK; the other reasons come through
  // unchanged.
  it.each([['TIMEOUT'], ['NOT_FOUND'], ['PARSE_FAILED'], [null]])('reports a school site failure %p', async (reason) => {
    backend.server.state.schoolNoticesFault = { reason };
    await expect(repo().getSchoolNotices()).rejects.toEqual(new SchoolNoticeException(reason ?? 'NETWORK'));
  });
});

describe('StudentRepository reading answers', () => {
  // A missing or null list reads as empty, and entries that are no objects are skipped: of 1, {a},
  // "x" and {b}, two remain.
  it.each([
    ['without "notifications"', {}, 0],
    ['with null', { notifications: null }, 0],
    ['with a number and a text among objects', { notifications: [1, { id: 'a' }, 'x', { id: 'b' }] }, 2],
  ])('a notifications answer %s gives %i entries', async (_label, body, count) => {
    script('/notifications', body);
    expect(await repo().getNotifications()).toHaveLength(count);
  });

  // A "meals" list wins even when it is empty, so the "meal" beside it is ignored; a lone "meal"
  // counts only without that list. In both forms a meal without dishes is dropped.
  it.each([
    ['{"meals": []} beside a "meal"', { meals: [], meal: { type: '중식', items: [{ name: '쌀밥' }] } }, []],
    ['a "meals" meal without dishes', { meals: [{ type: '중식', items: [] }, { type: '석식', items: [{ name: '밥' }] }] }, ['석식']],
    ['a lone "meal" without dishes', { meal: { type: '중식' } }, []],
    ['a lone "meal" with a dish', { meal: { type: '중식', items: [{ name: '밥' }] } }, ['중식']],
    ['neither key', {}, []],
  ])('meals: %s', async (_label, body, types) => {
    script('/meal', body);
    expect((await repo().getMeals(MONDAY)).map((m) => m.type)).toEqual(types);
  });

  it.each([
    [{ error: true }, new SchoolNoticeException('NETWORK')],
    [{ error: true, errorReason: 'TIMEOUT' }, new SchoolNoticeException('TIMEOUT')],
  ])('school notices %j fail with the reason', async (body, expected) => {
    script('/school/notices', body);
    await expect(repo().getSchoolNotices()).rejects.toEqual(expected);
  });

  // Only the JSON value true marks a failure, so the text "true" does not discard the notices that
  // came with it.
  it('school notices whose "error" is the text "true" are read as notices', async () => {
    script('/school/notices', { error: 'true', notices: [{ id: 'n', title: '공지' }] });
    expect((await repo().getSchoolNotices()).map((n) => n.title)).toEqual(['공지']);
  });

  // A missing value may have a default, but a present value of the wrong type must reject, so that
  // a malformed answer is not shown as an empty one.
  it.each([
    ['a reason that is a number', '/school/notices', { error: true, errorReason: 5 }, (r: StudentRepository) => r.getSchoolNotices()],
    ['a list key holding an object', '/exams', { exams: {} }, (r: StudentRepository) => r.getExams()],
    ['a task answer without "task"', '/tasks', { ok: true }, (r: StudentRepository) => r.createTask('숙제')],
    ['a meal alert whose hour is a text', '/mobile/meal-alert', { hour: '7' }, (r: StudentRepository) => r.getMealAlert()],
    ['a body that is a list', '/profile', [1], (r: StudentRepository) => r.getProfile()],
  ])('fails with a type error on %s', async (_label, path, body, call) => {
    script(path, body);
    await expect(call(repo())).rejects.toBeInstanceOf(TypeError);
  });

  it('reads an empty meal alert as off at 7', async () => {
    script('/mobile/meal-alert', {});
    expect(await repo().getMealAlert()).toEqual(new MealAlertPref(false, 7));
  });

  // Texts are dropped and numbers lose their fraction towards zero: "5" vanishes and 6.9 gives 6.
  // For -0.5 the result must be plain 0, since toEqual tells 0 from the -0 that Math.trunc
  // returns. Anything but a list gives null, which is distinct from an empty list.
  it.each([
    [{ allergies: [1, 2.0, '5', 6.9, -0.5] }, [1, 2, 6, 0]],
    [{ allergies: null }, null],
    [{}, null],
    [{ allergies: 'all' }, null],
  ])('allergies %j give %p', async (body, expected) => {
    script('/settings', body);
    expect(await repo().getAllergies()).toEqual(expected);
  });

  // Covers both an error status and a connection that gets no answer at all; either gives null
  // where the other reads would reject.
  it('allergies give none on any failure and never fail', async () => {
    backend.server.fail({ path: '/api/dash/settings', status: 500 });
    expect(await repo().getAllergies()).toBeNull();
    expect(await repo({ baseUrl: await closedPortUrl() }).getAllergies()).toBeNull();
  });

  it('passes a failed request on as the HTTP client error with its status', async () => {
    backend.server.fail({ path: '/api/dash/exams', status: 503 });
    // Turns the rejection into a value so that its status can be checked; callers can rely on
    // response.status still being there.
    const error = await repo().getExams().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AxiosError);
    expect((error as AxiosError).response?.status).toBe(503);
  });
});
