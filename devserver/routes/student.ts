/*
 * Serves the signed-in student's daily data: profile, home screen, meals, timetable, exams, tasks,
 * notifications and preferences. Handlers receive the student object from withStudent and change
 * it in place, so a later read sees an earlier write until the state is replaced. Day-based routes
 * first parse the date query, then pass that day to small builders which the home answer reuses.
 * Meals, lessons and notices stay empty until the student has a school. Bodies are checked before
 * anything is stored, so a 400 leaves the student as it was.
 */
import { isJsonObject } from '../../src/models/json';
import { isoDay, startOfLocalDay } from '../../src/util/iso_date';
import type { DevApp, DevContext } from '../context';
import { withStudent } from '../context';
import {
  mealsFor,
  seedAnnouncements,
  seedScheduleItems,
  seedSchoolNotices,
  timetableFor,
  weatherFor,
} from '../seed';
import type { DevState, DevStudent, DevTimetableSettings } from '../state';
import { BAD_BODY, badRequest, isInt, isText, readAllergies, readJsonBody } from './read_json_body';

/**
 * A date alone or a date with a time; seconds, a fraction of up to nine digits and a zone are
 * optional, but a zone needs a time before it. "2025-03-10", "2025-03-10T09:30" and "2025-03-10
 * 09:30:00+0900" all match. The pattern looks at shape only.
 */
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}(:?\d{2})?)?)?$/;

/** The day of the "date" query (yyyyMMdd), today when there is none, null when it is no date. */
function dayOf(c: DevContext): Date | null {
  const text = c.req.query('date');
  if (text === undefined || text === '') return startOfLocalDay(new Date());
  const m = /^(\d{4})(\d{2})(\d{2})$/.exec(text);
  if (!m) return null;
  // Date counts months from 0, so "03" becomes 2.
  const [y, mo, d] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  const date = new Date(y, mo, d);
  // Date rolls impossible days over instead of failing: "20250230" becomes 2 March, its month no
  // longer matches, and the result is null.
  return date.getFullYear() === y && date.getMonth() === mo && date.getDate() === d ? date : null;
}

const BAD_DATE = '날짜 형식이 올바르지 않습니다.';

/**
 * Without a school the name and both codes are null, so the answer keeps the same keys before and
 * after onboarding.
 */
function profileJson(state: DevState, student: DevStudent) {
  const school = state.schoolById(student.schoolId);
  return {
    userId: student.userId,
    email: student.email,
    nickname: student.nickname,
    avatarUrl: student.avatarUrl,
    schoolName: school?.name ?? null,
    grade: student.grade,
    classNum: student.classNum,
    studentNum: student.studentNum,
    atptCode: school?.atptCode ?? null,
    schoolCode: school?.schoolCode ?? null,
  };
}

/** Meals and lessons exist only for a student with a school. */
function mealsOf(state: DevState, student: DevStudent, day: Date) {
  return state.schoolById(student.schoolId) ? mealsFor(day) : [];
}

/**
 * Lessons need a grade as well as a school; meals need just the school.
 */
function timetableOf(state: DevState, student: DevStudent, day: Date) {
  return state.schoolById(student.schoolId) && student.grade !== null ? timetableFor(day) : [];
}

/**
 * Compares the date part as text, which works because yyyy-MM-dd sorts in calendar order. An exam
 * on the day itself is kept, even if its time has passed. filter returns a new array, so the sort
 * leaves the student's own list alone.
 */
function upcomingExams(student: DevStudent, day: Date) {
  const from = isoDay(day);
  return student.exams
    .filter((e) => e.examDate.slice(0, 10) >= from)
    .sort((a, b) => a.examDate.localeCompare(b.examDate));
}

function homeJson(state: DevState, student: DevStudent, day: Date) {
  // Lunch ("중식") is preferred, then the first meal of the day, then null when there is none.
  const meals = mealsOf(state, student, day);
  return {
    profile: profileJson(state, student),
    meal: meals.find((m) => m.type === '중식') ?? meals[0] ?? null,
    timetable: timetableOf(state, student, day),
    unreadNotificationCount: student.notifications.filter((n) => !n.read).length,
    date: isoDay(day),
    timetableDate: isoDay(day),
    weather: weatherFor(day),
    announcements: seedAnnouncements(state.seededAt).slice(0, 3),
    upcomingTasks: student.tasks
      .filter((t) => !t.isCompleted)
      .sort((a, b) => (a.dueDate ?? '\uffff').localeCompare(b.dueDate ?? '\uffff'))
      .slice(0, 5),
    exams: upcomingExams(student, day),
    scheduleItems: state.schoolById(student.schoolId) ? seedScheduleItems(state.seededAt) : [],
  };
}

function schoolInfoJson(state: DevState, student: DevStudent) {
  const school = state.schoolById(student.schoolId);
  if (!school) return { school: null };
  // foundedYears counts the founding year as year one: a school founded in 1990 gives 36 in 2025.
  // totalClasses adds up the class lists of the grades.
  return {
    school: {
      name: school.name,
      typeLabel: school.typeLabel,
      address: school.address,
      website: school.website,
      gradeCount: school.grades.length,
      totalClasses: school.grades.reduce((sum, g) => sum + g.classes.length, 0),
      foundedYears: new Date().getFullYear() - school.foundedYear + 1,
      grades: school.grades,
      details: school.details,
    },
  };
}

/** The settings body of a PUT, checked entry by entry; undefined when anything is off. */
function readTimetableSettings(body: Record<string, unknown> | undefined): DevTimetableSettings | undefined {
  // One bad entry refuses the whole body, so settings are never half applied. Two empty arrays are
  // valid and clear them.
  if (!body || !Array.isArray(body.periodTimes) || !Array.isArray(body.subjectOverrides)) return undefined;
  const periodTimes: DevTimetableSettings['periodTimes'] = [];
  for (const p of body.periodTimes) {
    if (!isJsonObject(p) || !isInt(p.period) || !isText(p.startTime) || !isText(p.endTime)) return undefined;
    // Copies just the known fields, so extra keys sent by a client are not stored.
    periodTimes.push({ period: p.period, startTime: p.startTime, endTime: p.endTime });
  }
  const subjectOverrides: DevTimetableSettings['subjectOverrides'] = [];
  for (const o of body.subjectOverrides) {
    // isJsonObject must come first, since the field reads after it need an object. Days run from 1
    // to 7; a period may be any integer.
    if (!isJsonObject(o) || !isInt(o.dayOfWeek) || o.dayOfWeek < 1 || o.dayOfWeek > 7 || !isInt(o.period) || !isText(o.subject)) {
      return undefined;
    }
    subjectOverrides.push({ dayOfWeek: o.dayOfWeek, period: o.period, subject: o.subject });
  }
  return { periodTimes, subjectOverrides };
}

const TASK_NOT_FOUND = '할 일을 찾을 수 없습니다.';

export function studentRoutes(app: DevApp): void {
  app.get(
    '/api/dash/profile',
    withStudent((c, s) => c.json(profileJson(c.get('state'), s))),
  );

  app.get(
    '/api/dash/mobile/home',
    withStudent((c, s) => {
      const day = dayOf(c);
      // The null from dayOf becomes a 400 here; the meal and timetable routes do the same.
      return day ? c.json(homeJson(c.get('state'), s, day)) : badRequest(c, BAD_DATE);
    }),
  );

  app.get(
    '/api/dash/meal',
    withStudent((c, s) => {
      const day = dayOf(c);
      return day ? c.json({ meals: mealsOf(c.get('state'), s, day) }) : badRequest(c, BAD_DATE);
    }),
  );

  app.get(
    '/api/dash/timetable',
    withStudent((c, s) => {
      const day = dayOf(c);
      return day ? c.json({ date: isoDay(day), timetable: timetableOf(c.get('state'), s, day) }) : badRequest(c, BAD_DATE);
    }),
  );

  app.get(
    '/api/dash/timetable/settings',
    withStudent((c, s) => c.json(s.timetableSettings)),
  );

  app.put(
    '/api/dash/timetable/settings',
    withStudent(async (c, s) => {
      const settings = readTimetableSettings(await readJsonBody(c));
      if (!settings) return badRequest(c, '시간표 설정 형식이 올바르지 않습니다.');
      // Replaces the settings as a whole, so entries left out of the PUT are gone.
      s.timetableSettings = settings;
      return c.json({ ok: true });
    }),
  );

  // Newest first. The list is copied because sort works in place and would otherwise reorder the
  // student's stored notifications.
  app.get(
    '/api/dash/notifications',
    withStudent((c, s) => c.json({ notifications: [...s.notifications].sort((a, b) => b.createdAt.localeCompare(a.createdAt)) })),
  );

  app.patch(
    '/api/dash/notifications',
    withStudent((c, s) => {
      // Marks the whole list read without reading a body, which brings the home screen's unread
      // count to 0.
      for (const n of s.notifications) n.read = true;
      return c.json({ ok: true });
    }),
  );

  app.get(
    '/api/dash/mobile/announcements',
    withStudent((c) => c.json({ announcements: seedAnnouncements(c.get('state').seededAt) })),
  );

  // The school's own web site is read by the server; it can be told to fail with a reason, by the
  // state switch (tests) or by the "fail" query (by hand: ?fail=TIMEOUT, ?fail= for no reason).
  app.get(
    '/api/dash/school/notices',
    withStudent((c, s) => {
      const state = c.get('state');
      const asked = c.req.query('fail');
      // The query wins over the state switch when both are set. An empty value means a failure
      // without a reason, so it maps to null, while a missing parameter falls back to the switch.
      const fault = asked !== undefined ? { reason: asked === '' ? null : asked } : state.schoolNoticesFault;
      // A failure is still sent with status 200; the client has to look at the error field.
      // errorReason is left out, not null, when there is no reason.
      if (fault) return c.json(fault.reason === null ? { error: true } : { error: true, errorReason: fault.reason });
      return c.json({ notices: state.schoolById(s.schoolId) ? seedSchoolNotices(state.seededAt) : [] });
    }),
  );

  app.get(
    '/api/dash/mobile/school-info',
    withStudent((c, s) => c.json(schoolInfoJson(c.get('state'), s))),
  );

  // Past exams are included here, unlike on the home screen.
  app.get(
    '/api/dash/exams',
    withStudent((c, s) => c.json({ exams: [...s.exams].sort((a, b) => a.examDate.localeCompare(b.examDate)) })),
  );

  app.get(
    '/api/dash/tasks',
    withStudent((c, s) => c.json({ tasks: s.tasks })),
  );

  app.post(
    '/api/dash/tasks',
    withStudent(async (c, s) => {
      const body = await readJsonBody(c);
      if (!body) return badRequest(c, BAD_BODY);
      const { title, subject, dueDate } = body;
      if (!isText(title) || title.trim() === '') return badRequest(c, '할 일 제목을 입력해 주세요.');
      // A subject may be left out or null; both are stored as null. The due date below follows the
      // same rule.
      if (subject !== undefined && subject !== null && !isText(subject)) return badRequest(c, BAD_BODY);
      if (dueDate !== undefined && dueDate !== null && (!isText(dueDate) || !ISO_DATE_TIME.test(dueDate))) {
        return badRequest(c, '마감일 형식이 올바르지 않습니다.');
      }
      const task = {
        id: c.get('state').newId('task'),
        title: title.trim(),
        isCompleted: false,
        subject: subject ?? null,
        dueDate: dueDate ?? null,
      };
      // The title is trimmed before storing and new tasks go to the end of the list, the order in
      // which the GET returns them.
      s.tasks.push(task);
      return c.json({ task }, 201);
    }),
  );

  app.patch(
    '/api/dash/tasks/:id',
    withStudent(async (c, s) => {
      // The task is looked up before the body is read, so an unknown id is a 404 even with a bad
      // body. The search covers this student's tasks alone, so another student's task id is also
      // not found.
      const task = s.tasks.find((t) => t.id === c.req.param('id'));
      if (!task) return c.json({ error: TASK_NOT_FOUND }, 404);
      const body = await readJsonBody(c);
      // Requires a real boolean; "true" as text or a missing body is refused. The value is set,
      // not toggled, so repeating the request changes nothing more.
      if (typeof body?.isCompleted !== 'boolean') return badRequest(c, BAD_BODY);
      task.isCompleted = body.isCompleted;
      return c.json({ ok: true });
    }),
  );

  app.delete(
    '/api/dash/tasks/:id',
    withStudent((c, s) => {
      const index = s.tasks.findIndex((t) => t.id === c.req.param('id'));
      if (index < 0) return c.json({ error: TASK_NOT_FOUND }, 404);
      s.tasks.splice(index, 1);
      return c.json({ ok: true });
    }),
  );

  app.get(
    '/api/dash/settings',
    withStudent((c, s) => c.json({ allergies: s.allergies })),
  );

  // One handler serves both PATCH and PUT, so they behave alike: the sent list replaces the stored
  // one and is echoed back.
  const saveAllergies = withStudent(async (c, s) => {
    const allergies = readAllergies((await readJsonBody(c))?.allergies);
    if (!allergies) return badRequest(c, '알러지 정보 형식이 올바르지 않습니다.');
    s.allergies = allergies;
    return c.json({ ok: true, allergies });
  });
  app.patch('/api/dash/settings', saveAllergies);
  app.put('/api/dash/settings', saveAllergies);

  app.get(
    '/api/dash/mobile/meal-alert',
    withStudent((c, s) => c.json(s.mealAlert)),
  );

  app.post(
    '/api/dash/mobile/meal-alert',
    withStudent(async (c, s) => {
      const body = await readJsonBody(c);
      // A body that could not be read becomes an empty object, which then fails the boolean check
      // and gives a 400. Hours run from 0 to 23.
      const { enabled, hour } = body ?? {};
      if (typeof enabled !== 'boolean' || !isInt(hour) || hour < 0 || hour > 23) return badRequest(c, BAD_BODY);
      s.mealAlert = { enabled, hour };
      return c.json({ ok: true });
    }),
  );

  app.post(
    '/api/dash/mobile/push-token',
    withStudent(async (c, s) => {
      const body = await readJsonBody(c);
      if (!isText(body?.token) || body.token === '' || !isText(body.platform)) return badRequest(c, BAD_BODY);
      // Registering the same token again keeps a single entry, so an app may send it at every
      // start.
      if (!s.pushTokens.includes(body.token)) s.pushTokens.push(body.token);
      return c.json({ ok: true });
    }),
  );

  app.delete(
    '/api/dash/mobile/push-token',
    withStudent(async (c, s) => {
      const body = await readJsonBody(c);
      if (!isText(body?.token)) return badRequest(c, BAD_BODY);
      // An unknown token changes nothing and still answers ok, so a repeated removal succeeds.
      s.pushTokens = s.pushTokens.filter((t) => t !== body.token);
      return c.json({ ok: true });
    }),
  );
}
