/*
 * Backs the academy, class-time and book routes of the local backend with data held in memory.
 * Each handler runs inside withStudent and works on the signed-in student's own record, which
 * dataOf creates empty on first use. Handlers that change something edit that record in place, so
 * there is no separate save step. Search and recommendation read the fixed REGISTRY instead,
 * chosen by the request's atptCode, and write nothing. A body is checked in full before the record
 * changes, so a refused request leaves the stored data as it was.
 */
import type { DevApp, DevContext } from '../context';
import { withStudent } from '../context';
import type { DevState, DevStudent } from '../state';
import { BAD_BODY, badRequest, isInt, isText, readJsonBody, type Json } from './read_json_body';

interface DevSchedule {
  id: string;
  dayOfWeek: number;
  startTime: string;
  endTime: string;
  note: string | null;
}

interface DevAcademy {
  id: string;
  name: string;
  color: string;
  subject: string | null;
  niceId: string | null;
  schedules: DevSchedule[];
}

export interface DevBook {
  id: string;
  title: string;
  author: string | null;
  startDate: string | null;
  finishDate: string | null;
  pages: number | null;
  rating: number | null;
  memo: string | null;
}

export interface DevRegistryEntry {
  id: string;
  name: string;
  address: string | null;
  category: string | null;
  course: string | null;
  monthlyFee: number | null;
  phone: string | null;
}

interface DevLearningData {
  academies: DevAcademy[];
  books: DevBook[];
}

// Kept beside each student: a reset makes new students, and their academies and books go with
// the old ones.
const learningData = new WeakMap<DevStudent, DevLearningData>();

/**
 * Hands out the live record, not a copy: a push or splice on its arrays is what later requests
 * see.
 */
function dataOf(student: DevStudent): DevLearningData {
  let data = learningData.get(student);
  if (!data) {
    data = { academies: [], books: [] };
    learningData.set(student, data);
  }
  return data;
}

/** Registry entries of the demo school's education office (Seoul); other regions have none. */
export const REGISTRY: Readonly<Record<string, readonly DevRegistryEntry[]>> = {
  B10: [
    { id: 'nice-b10-0001', name: '마포수학의정석학원', address: '서울특별시 마포구 월드컵북로 12', category: '수학', course: '고등 수학', monthlyFee: 250_000, phone: '02-300-0001' },
    { id: 'nice-b10-0002', name: '상암수학클리닉', address: '서울특별시 마포구 상암산로 34', category: '수학', course: null, monthlyFee: 12_345, phone: null },
    { id: 'nice-b10-0003', name: '성산수학교습소', address: '서울특별시 마포구 성산로 5', category: '', course: '수학', monthlyFee: null, phone: null },
    { id: 'nice-b10-0004', name: '연남 수학 공부방', address: null, category: null, course: null, monthlyFee: 9_500, phone: null },
    { id: 'nice-b10-0005', name: '홍대영어학원', address: '서울특별시 마포구 와우산로 21', category: '영어', course: '내신 영어', monthlyFee: 300_000, phone: '02-300-0005' },
    { id: 'nice-b10-0006', name: '망원코딩스쿨', address: '서울특별시 마포구 망원로 8', category: null, course: '코딩', monthlyFee: 180_000, phone: null },
    { id: 'nice-b10-0007', name: '서교국어논술학원', address: '서울특별시 마포구 서교동 3', category: '국어', course: '논술', monthlyFee: 150_000, phone: null },
    { id: 'nice-b10-0008', name: '합정과학탐구학원', address: '서울특별시 마포구 합정동 77', category: '과학', course: '물리·화학', monthlyFee: 15_000, phone: null },
  ],
};

/**
 * A missing or unknown code gives an empty list, so search and recommendation then answer with no
 * entries instead of an error.
 */
const registryOf = (atptCode: string | undefined) => (atptCode ? (REGISTRY[atptCode] ?? []) : []);

/** Matches on the category or course rank above matches on the name; the rest trail behind. */
function recommendationsFor(atptCode: string | undefined, subject: string) {
  const wanted = subject.trim();
  const scored = registryOf(atptCode).map((entry, i) => {
    // Category and course may be null, which has no includes(), so the null test has to come
    // first.
    const field = [entry.category, entry.course].some((t) => t !== null && t !== '' && t.includes(wanted));
    const named = entry.name.includes(wanted);
    // The registry position lowers the score by 0.02 a step. With eight entries the tiers stay
    // apart: the last field match scores at least 0.825, above any name match. A ninth entry
    // matching by field would score 0.805 and tie with a name match in first place.
    const base = field ? 0.965 : named ? 0.805 : 0.285;
    // Rounding to three decimals removes floating-point residue from the subtraction.
    return { academy: entry, score: Math.round((base - i * 0.02) * 1000) / 1000 };
  });
  // For "수학" in B10 the first three entries match by field (0.965, 0.945, 0.925), the fourth by
  // name only (0.805 - 0.06 = 0.745), and two unrelated ones (0.205, 0.185) fill the six places.
  return scored.sort((a, b) => b.score - a.score).slice(0, 6);
}

/**
 * Both hour digits are required, so "9:00" is refused. The start and end comparison of a schedule
 * relies on this fixed width.
 */
const HH_MM = /^([01]\d|2[0-3]):[0-5]\d$/;
const COLOR = /^#[0-9a-fA-F]{6}$/;
const NOT_FOUND = { error: '학원을 찾을 수 없습니다.' };
const BOOK_NOT_FOUND = { error: '책을 찾을 수 없습니다.' };

const isOptText = (v: unknown): v is string | null | undefined => v === undefined || v === null || isText(v);
const isOptNumber = (v: unknown): v is number | null | undefined => v === undefined || v === null || (typeof v === 'number' && Number.isFinite(v));
/**
 * Only the blank test trims: "  " becomes null, while " 수학 " is kept with its spaces.
 */
const blankToNull = (v: string | null | undefined) => (v === undefined || v === null || v.trim() === '' ? null : v);

/**
 * Lists the answer's fields one by one, so a field added to DevAcademy reaches the app only once
 * it is named here too.
 */
function academyJson(a: DevAcademy) {
  return { id: a.id, name: a.name, color: a.color, subject: a.subject, niceId: a.niceId, schedules: a.schedules };
}

/**
 * The text fields only; rating and pages are numbers and get their own loop in bookFields.
 */
const BOOK_KEYS = ['title', 'author', 'startDate', 'finishDate', 'memo'] as const;

/** The book fields of a body, or a refusal text; a PATCH gives only the keys it changes. */
function bookFields(body: Json, creating: boolean): Partial<DevBook> | string {
  // Holds only keys the body contains. The PATCH route merges this object into the stored book, so
  // an absent key must stay absent, while an explicit null clears the field.
  const out: Partial<DevBook> = {};
  for (const key of BOOK_KEYS) {
    if (!(key in body)) continue;
    const v = body[key];
    if (!isOptText(v)) return BAD_BODY;
    (out as Record<string, unknown>)[key] = v ?? null;
  }
  for (const key of ['rating', 'pages'] as const) {
    if (!(key in body)) continue;
    const v = body[key];
    if (!isOptNumber(v)) return BAD_BODY;
    // Fractions are cut before the range check below: a rating of 5.9 is stored as 5, and 0.9
    // becomes 0 and is refused.
    out[key] = v === null || v === undefined ? null : Math.trunc(v);
  }
  if (out.rating !== undefined && out.rating !== null && (out.rating < 1 || out.rating > 5)) return '별점은 1에서 5 사이여야 합니다.';
  // A new book must have a title. A PATCH may leave the key out, but once it is there, null or
  // blank text is refused.
  if ((creating || 'title' in body) && (typeof out.title !== 'string' || out.title.trim() === '')) return '책 제목을 입력해 주세요.';
  if (typeof out.title === 'string') out.title = out.title.trim();
  return out;
}

/**
 * Searches the signed-in student's academies only, so another student's id is answered like an
 * unknown one. The route calling it must have an ":id" parameter.
 */
function academyById(c: DevContext, s: DevStudent) {
  return dataOf(s).academies.find((a) => a.id === c.req.param('id'));
}

export function academyRoutes(app: DevApp): void {
  app.get(
    '/api/dash/academies',
    withStudent((c, s) => c.json({ academies: dataOf(s).academies.map(academyJson) })),
  );

  app.get(
    '/api/dash/academies/search',
    withStudent((c) => {
      const q = (c.req.query('q') ?? '').trim();
      // Counted after trimming, so spaces around a single character don't make up the length.
      if (q.length < 2) return badRequest(c, '검색어는 두 글자 이상이어야 합니다.');
      const academies = registryOf(c.req.query('atptCode')).filter((e) => e.name.includes(q));
      return c.json({ academies });
    }),
  );

  app.get(
    '/api/dash/academies/recommend',
    withStudent((c) => {
      const subject = (c.req.query('subject') ?? '').trim();
      if (subject === '') return badRequest(c, '관심 분야를 입력해 주세요.');
      return c.json({ recommendations: recommendationsFor(c.req.query('atptCode'), subject) });
    }),
  );

  app.post(
    '/api/dash/academies',
    withStudent(async (c, s) => {
      const body = await readJsonBody(c);
      if (!body) return badRequest(c, BAD_BODY);
      const { name, subject, color, niceId } = body;
      if (!isText(name) || name.trim() === '') return badRequest(c, '학원 이름을 입력해 주세요.');
      if (!isOptText(subject) || !isOptText(niceId) || !isOptText(color)) return badRequest(c, BAD_BODY);
      if (color !== undefined && color !== null && !COLOR.test(color)) return badRequest(c, '색상 형식이 올바르지 않습니다.');
      const data = dataOf(s);
      const trimmed = name.trim();
      // The comparison is exact and uses the trimmed name, the same form that is stored; " A "
      // therefore collides with "A".
      if (data.academies.some((a) => a.name === trimmed)) return c.json({ error: '같은 이름의 학원이 이미 있습니다.' }, 409);
      // A null or empty niceId skips this check, so any number of academies without one can exist
      // side by side.
      if (niceId && data.academies.some((a) => a.niceId === niceId)) return c.json({ error: '이미 등록된 학원입니다.' }, 409);
      const academy: DevAcademy = {
        id: c.get('state').newId('academy'),
        name: trimmed,
        color: color ?? '#6366f1',
        subject: blankToNull(subject),
        niceId: blankToNull(niceId),
        schedules: [],
      };
      data.academies.push(academy);
      return c.json({ academy: academyJson(academy) }, 201);
    }),
  );

  app.delete(
    '/api/dash/academies/:id',
    withStudent((c, s) => {
      const data = dataOf(s);
      const index = data.academies.findIndex((a) => a.id === c.req.param('id'));
      if (index < 0) return c.json(NOT_FOUND, 404);
      // The class times are nested in the academy, so they go with it and need no removal of their
      // own.
      data.academies.splice(index, 1);
      return c.json({ ok: true });
    }),
  );

  app.post(
    '/api/dash/academies/:id/schedules',
    withStudent(async (c, s) => {
      const academy = academyById(c, s);
      // Looked up before the body is read: an unknown academy gives 404 even when the body is
      // malformed too.
      if (!academy) return c.json(NOT_FOUND, 404);
      const body = await readJsonBody(c);
      // With no usable body the fields come out undefined, and the check below refuses them like
      // any other wrong value.
      const { dayOfWeek, startTime, endTime, note } = body ?? {};
      if (!isInt(dayOfWeek) || dayOfWeek < 0 || dayOfWeek > 6 || !isText(startTime) || !isText(endTime) || !isOptText(note)) {
        return badRequest(c, BAD_BODY);
      }
      if (!HH_MM.test(startTime) || !HH_MM.test(endTime)) return badRequest(c, '시간 형식이 올바르지 않습니다.');
      // Comparing text works because both times are zero-padded: "09:30" sorts before "10:00".
      // Equal times are refused, and so is a class running past midnight, such as 22:00 to 00:30.
      if (startTime >= endTime) return badRequest(c, '종료 시간은 시작 이후여야 합니다.');
      const schedule: DevSchedule = { id: c.get('state').newId('sched'), dayOfWeek, startTime, endTime, note: blankToNull(note) };
      academy.schedules.push(schedule);
      return c.json({ schedule }, 201);
    }),
  );

  app.delete(
    '/api/dash/academies/:id/schedules/:scheduleId',
    withStudent((c, s) => {
      const academy = academyById(c, s);
      if (!academy) return c.json(NOT_FOUND, 404);
      const index = academy.schedules.findIndex((t) => t.id === c.req.param('scheduleId'));
      if (index < 0) return c.json({ error: '수업 시간을 찾을 수 없습니다.' }, 404);
      academy.schedules.splice(index, 1);
      return c.json({ ok: true });
    }),
  );

  app.get(
    '/api/dash/books',
    withStudent((c, s) => c.json({ books: dataOf(s).books })),
  );

  app.post(
    '/api/dash/books',
    withStudent(async (c, s) => {
      const body = await readJsonBody(c);
      if (!body) return badRequest(c, BAD_BODY);
      const fields = bookFields(body, true);
      if (typeof fields === 'string') return badRequest(c, fields);
      // Fills every key the body left out, so a stored book has all its fields. The title fallback
      // only satisfies the type, since bookFields has already refused a missing title.
      const book: DevBook = {
        id: c.get('state').newId('book'),
        title: fields.title ?? '',
        author: fields.author ?? null,
        startDate: fields.startDate ?? null,
        finishDate: fields.finishDate ?? null,
        pages: fields.pages ?? null,
        rating: fields.rating ?? null,
        memo: fields.memo ?? null,
      };
      dataOf(s).books.push(book);
      return c.json({ book }, 201);
    }),
  );

  app.patch(
    '/api/dash/books/:id',
    withStudent(async (c, s) => {
      const book = dataOf(s).books.find((b) => b.id === c.req.param('id'));
      if (!book) return c.json(BOOK_NOT_FOUND, 404);
      const body = await readJsonBody(c);
      if (!body) return badRequest(c, BAD_BODY);
      const fields = bookFields(body, false);
      if (typeof fields === 'string') return badRequest(c, fields);
      // Changes the stored book in place. The id can't be overwritten, because bookFields copies
      // only the keys it knows.
      Object.assign(book, fields);
      return c.json({ book });
    }),
  );

  app.delete(
    '/api/dash/books/:id',
    withStudent((c, s) => {
      const books = dataOf(s).books;
      const index = books.findIndex((b) => b.id === c.req.param('id'));
      if (index < 0) return c.json(BOOK_NOT_FOUND, 404);
      books.splice(index, 1);
      return c.json({ ok: true });
    }),
  );
}

/** For tests: the academies and books the backend keeps for a student. */
export function devLearningData(_state: DevState, student: DevStudent): DevLearningData {
  // The same live record the routes use, created empty if the student has none yet, so a change
  // made through it shows in later answers.
  return dataOf(student);
}
