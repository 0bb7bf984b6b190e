/** @jest-environment ./jest/node_http_environment.js */
import { closedPortUrl, startTestBackend, testStore } from '../../jest/test_backend';
import { NO_SCHOOL_TOKEN } from '../../devserver/state';
import { accountSessionProvider } from '../util/providers';
import type { AcademyRepository } from './academy_repository';
import type { BooksRepository } from './books_repository';
import { academiesProvider, academyRepositoryProvider, booksProvider, booksRepositoryProvider } from './learning_providers';
import { profileProvider } from './student_providers';

const backend = startTestBackend();
/**
 * Each call builds a new store, so nothing a provider cached carries over, while the backend
 * behind the stores is shared. Data made through one repository is therefore visible to another
 * within a test.
 */
const store = (options: Parameters<typeof testStore>[1] = {}) => testStore(backend, options).store;
const academies = (options?: Parameters<typeof testStore>[1]) => store(options).get(academyRepositoryProvider);
const books = (options?: Parameters<typeof testStore>[1]) => store(options).get(booksRepositoryProvider);
/**
 * Replaces one answer only. A test that needs two odd answers from the same path has to script it
 * twice.
 */
const script = (path: string, body: unknown) => backend.server.state.script({ path: `/api/dash${path}`, body, times: 1 });
const last = () => backend.lastRequest();

describe('AcademyRepository requests', () => {
  // Bodies are compared as exact JSON text, so key order counts and an omitted key differs from a
  // null one: an empty subject or an empty niceId must leave its key out. The ids hold characters
  // with a meaning in an address; unencoded, "a/b?c" would split into two path segments and a
  // query, and "../x" would step up a level.
  it.each<[string, (r: AcademyRepository) => Promise<unknown>, string, string, string]>([
    ['create by hand, empty subject', (r) => r.create('A', ''), 'POST', '/api/dash/academies', '{"name":"A"}'],
    ['create by hand with a colour', (r) => r.create('A', null, { color: '#10b981' }), 'POST', '/api/dash/academies', '{"name":"A","color":"#10b981"}'],
    ['create from the registry', (r) => r.create('B', '수학', { niceId: 'nice-1' }), 'POST', '/api/dash/academies', '{"name":"B","subject":"수학","niceId":"nice-1"}'],
    ['create from an entry without id', (r) => r.create('C', null, { niceId: '' }), 'POST', '/api/dash/academies', '{"name":"C"}'],
    ['delete, id encoded', (r) => r.deleteAcademy('a/b?c'), 'DELETE', '/api/dash/academies/a%2Fb%3Fc', ''],
    ['add a time, id encoded', (r) => r.addSchedule('../x', { dayOfWeek: 3, startTime: '18:05', endTime: '20:00' }), 'POST', '/api/dash/academies/..%2Fx/schedules', '{"dayOfWeek":3,"startTime":"18:05","endTime":"20:00"}'],
    ['remove a time, both ids encoded', (r) => r.deleteSchedule('a#1', 's/2'), 'DELETE', '/api/dash/academies/a%231/schedules/s%2F2', ''],
  ])('%s', async (_n, call, method, path, body) => {
    // The ids in these rows were never created, so the backend may answer with an error. It is
    // ignored because only the request that was sent is under test.
    await call(academies()).catch(() => undefined);
    expect(last()).toMatchObject({ method, path, body });
  });

  it.each<[string, (r: AcademyRepository) => Promise<unknown>, string]>([
    ['search', (r) => r.searchNice({ atptCode: 'B10', q: '수학 학원' }), '/api/dash/academies/search'],
    ['recommend', (r) => r.recommend({ atptCode: 'B10', subject: '수학' }), '/api/dash/academies/recommend'],
  ])('%s sends its query keys', async (_n, call, path) => {
    // No catch here, unlike in the table above: both queries have to succeed as well as be sent
    // correctly.
    await call(academies());
    expect(last().path).toBe(path);
    const query = new URLSearchParams(last().query);
    expect(query.get('atptCode')).toBe('B10');
    // The search sends its text as "q" and the recommendation sends "subject"; one check covers
    // both rows because get returns null for the key that is absent.
    expect(query.get('q') ?? query.get('subject')).toMatch(/수학/);
  });
});

describe('AcademyRepository over the local backend', () => {
  it('creates, adds a time with the server id, removes it and deletes', async () => {
    const r = academies();
    await r.create('수학의 정석', '수학', { color: '#06b6d4' });
    // The id is taken from the list, since the test does not rely on what create answers.
    const [made] = await r.list();
    expect(made).toMatchObject({ name: '수학의 정석', subject: '수학', color: '#06b6d4', schedules: [] });
    const time = await r.addSchedule(made.id, { dayOfWeek: 3, startTime: '18:00', endTime: '20:00' });
    // The id has to be the server's own, as it is what the removal below sends.
    expect(time?.id).toMatch(/^sched-/);
    expect((await r.list())[0].schedules.map((s) => s.id)).toEqual([time!.id]);
    await r.deleteSchedule(made.id, time!.id);
    expect((await r.list())[0].schedules).toEqual([]);
    await r.deleteAcademy(made.id);
    expect(await r.list()).toEqual([]);
  });

  it('refuses a duplicate name and a second registration of one registry entry with 409', async () => {
    const r = academies();
    await r.create('A', null);
    // A different subject does not make the name free: the clash is on the name alone.
    await expect(r.create('A', '영어')).rejects.toMatchObject({ response: { status: 409 } });
    await r.create('마포수학의정석학원', '수학', { niceId: 'nice-b10-0001' });
    // The reverse case: the name is new, but the registry id is already taken.
    await expect(r.create('다른 이름', null, { niceId: 'nice-b10-0001' })).rejects.toMatchObject({ response: { status: 409 } });
  });

  it('searches and recommends in the demo region only, with fees under and over 10,000 won', async () => {
    const r = academies();
    const found = await r.searchNice({ atptCode: 'B10', q: '수학' });
    // Other entries and any order are allowed; what matters is that one fee above 10,000 and one
    // below it both arrive as plain numbers.
    expect(found.map((e) => e.monthlyFee)).toEqual(expect.arrayContaining([250000, 9500]));
    const ranked = await r.recommend({ atptCode: 'B10', subject: '수학' });
    // Makes the order check below meaningful, since an empty list would pass it.
    expect(ranked.length).toBeGreaterThan(4);
    // Compares the scores with a copy sorted from high to low. Entries with equal scores may come
    // in either order, because only the numbers are compared.
    expect([...ranked].map((x) => x.score)).toEqual([...ranked].map((x) => x.score).sort((a, b) => b - a));
    // Another region gives an empty list rather than an error.
    expect(await r.searchNice({ atptCode: 'J10', q: '수학' })).toEqual([]);
    expect(await r.recommend({ atptCode: 'J10', subject: '수학' })).toEqual([]);
  });

  it('takes a class time without a stored id as unknown, so nobody sends a made-up one', async () => {
    // Two shapes count as unknown: an answer with no schedule at all, and a schedule whose id is
    // an empty text. Both give null instead of failing.
    script('/academies/x/schedules', { ok: true });
    expect(await academies().addSchedule('x', { dayOfWeek: 1, startTime: '10:00', endTime: '11:00' })).toBeNull();
    script('/academies/x/schedules', { schedule: { id: '' } });
    expect(await academies().addSchedule('x', { dayOfWeek: 1, startTime: '10:00', endTime: '11:00' })).toBeNull();
  });

  it.each([
    ['"niceId" 5', { academies: [{ id: 'a', niceId: 5 }] }],
    ['"academies" not a list', { academies: { id: 'a' } }],
    ['an answer that is no object', [1]],
  ])('fails the list on %s', async (_n, body) => {
    script('/academies', body);
    // A malformed answer must fail the whole list. Read as empty, it would look like a student
    // with no academies.
    await expect(academies().list()).rejects.toThrow(TypeError);
  });

  it.each([
    ['a recommendation list that is a text', '/academies/recommend', { recommendations: 'x' }],
    ['a text fee', '/academies/search', { academies: [{ monthlyFee: '1' }] }],
  ])('fails on %s', async (_n, path, body) => {
    script(path, body);
    const r = academies();
    // The rows carry only data, so the method to call is picked from the end of the path.
    const call = path.endsWith('recommend') ? r.recommend({ atptCode: 'B10', subject: '수학' }) : r.searchNice({ atptCode: 'B10', q: '수학' });
    await expect(call).rejects.toThrow(TypeError);
  });

  it('reads a missing list as empty and passes request failures on', async () => {
    script('/academies', {});
    // An absent key is accepted as no academies, whereas a key of the wrong type fails, as the
    // tests above require.
    expect(await academies().list()).toEqual([]);
    backend.server.fail({ path: '/api/dash/academies/*', status: 500 });
    await expect(academies().deleteAcademy('a')).rejects.toMatchObject({ response: { status: 500 } });
    // With nothing listening there is no response to inspect, so this checks only that the call
    // rejects.
    await expect(academies({ baseUrl: await closedPortUrl() }).list()).rejects.toThrow();
  });
});

describe('BooksRepository', () => {
  // A slash, a question mark or a leading ".." in a book id must stay within one path segment;
  // otherwise the request would go to another address.
  it.each<[string, (r: BooksRepository) => Promise<unknown>, string, string]>([
    ['update, id encoded', (r) => r.update('b/1?x', { title: 't' }), 'PATCH', '/api/dash/books/b%2F1%3Fx'],
    ['delete, id encoded', (r) => r.delete('../b'), 'DELETE', '/api/dash/books/..%2Fb'],
  ])('%s', async (_n, call, method, path) => {
    await call(books()).catch(() => undefined);
    expect(last()).toMatchObject({ method, path });
  });

  it('creates, updates and deletes on the server, answered with the book', async () => {
    const r = books();
    const made = await r.create({ title: '데미안', author: '헤르만 헤세', memo: null, rating: 4, startDate: null, finishDate: null });
    expect(made).toMatchObject({ title: '데미안', rating: 4, status: 'want' });
    // Neither call sends a status. Without dates the book comes back as "want", and setting the
    // start date alone turns it into "reading".
    const read = await r.update(made.id, { startDate: '2026-03-01T00:00:00.000Z' });
    expect(read.status).toBe('reading');
    expect((await r.list()).map((b) => b.id)).toEqual([made.id]);
    await r.delete(made.id);
    expect(await r.list()).toEqual([]);
  });

  it.each([
    ['without "book"', { ok: true }],
    ['with "book" a text', { book: 'x' }],
  ])('counts a save answered %s as failed', async (_n, body) => {
    // The caller needs the saved book back, so an answer without a proper one rejects even though
    // the request itself went through.
    script('/books', body);
    await expect(books().create({ title: 'x' })).rejects.toThrow(TypeError);
  });

  it('refuses a blank title and passes failures on', async () => {
    // Two spaces count as blank, and the refusal comes from the server as a 400.
    await expect(books().create({ title: '  ' })).rejects.toMatchObject({ response: { status: 400 } });
    backend.server.fail({ method: 'PATCH', path: '/api/dash/books/*', status: 500 });
    await expect(books().update('b', { title: 'x' })).rejects.toMatchObject({ response: { status: 500 } });
  });
});

describe('academy and book providers', () => {
  it('send nothing while nobody is signed in', async () => {
    const s = store();
    // Set before either provider is first read, so both start out signed out.
    s.set(accountSessionProvider, false);
    await expect(s.get(academiesProvider)).rejects.toThrow();
    await expect(s.get(booksProvider)).rejects.toThrow();
    // The rejections alone would not prove this: a request could have gone out and failed. The
    // count has to start at zero for this test.
    expect(backend.server.requests).toHaveLength(0);
  });

  it('the seeded student without a school has no region code', async () => {
    // The token decides which seeded student the backend answers for. A null region code means
    // there is no atptCode to give the academy search or the recommendations.
    const profile = await store({ token: NO_SCHOOL_TOKEN }).get(profileProvider);
    expect(profile.atptCode).toBeNull();
    expect(profile.hasSchool).toBe(false);
  });
});
