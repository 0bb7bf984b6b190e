/*
 * Serves the planner side of the local backend: exams, a school calendar and a focus timer. Exams
 * live on the student object itself, while timer settings and sessions sit in a map beside it and
 * are created on first use by timerOf. The timer totals and the calendar are not stored but
 * computed from the current time on each request. Routes check the body before they write, so a
 * refused request leaves the data as it was.
 */
import { isoDay, isoWeekday, startOfLocalDay } from '../../src/util/iso_date';
import type { DevApp } from '../context';
import { withStudent } from '../context';
import type { DevState, DevStudent } from '../state';
import { BAD_BODY, badRequest, isInt, isText, readJsonBody } from './read_json_body';

/** One logged focus session. */
interface DevTimerSession {
  subject: string;
  durationSeconds: number;
  loggedAt: Date;
}

interface DevTimerData {
  settings: { focusMinutes: number; breakMinutes: number };
  sessions: DevTimerSession[];
}

// Kept beside each student rather than in the shared state: a reset makes new students, so the
// timer data of the old ones goes with them.
const timerData = new WeakMap<DevStudent, DevTimerData>();

/**
 * Builds a local midnight from calendar parts, so month ends roll over (January 31 plus 1 is
 * February 1) and a day of 23 or 25 hours does not shift the result.
 */
const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);

function timerOf(state: DevState, student: DevStudent): DevTimerData {
  let data = timerData.get(student);
  if (!data) {
    // Seeded sessions are tied to the day the state was seeded, not to the day of the request, so
    // after midnight they no longer count as today's.
    const today = startOfLocalDay(state.seededAt);
    const at = (day: Date, hour: number) => new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour);
    // A demo student has studied a little already; a new account has not.
    const sessions: DevTimerSession[] =
      student.userId === 'u-demo'
        ? [
            { subject: '국어', durationSeconds: 2400, loggedAt: at(addDays(today, -1), 20) },
            { subject: '수학', durationSeconds: 1500, loggedAt: at(today, 7) },
            { subject: '영어', durationSeconds: 900, loggedAt: at(today, 7) },
          ]
        : [];
    data = { settings: { focusMinutes: 25, breakMinutes: 5 }, sessions };
    timerData.set(student, data);
  }
  return data;
}

/** Today's and this week's totals; the week runs from Monday to Sunday. */
function statsOf(data: DevTimerData, now: Date) {
  const today = startOfLocalDay(now);
  // Monday counts as 1, so it steps back 0 days, a Wednesday 2 and a Sunday 6.
  const monday = addDays(today, -(isoWeekday(today) - 1));
  const week = [0, 1, 2, 3, 4, 5, 6].map((i) => addDays(monday, i));
  // Sessions are matched by day text rather than by time range, so the hour plays no part.
  const dayOf = (s: DevTimerSession) => isoDay(s.loggedAt);
  const todayKey = isoDay(today);
  const todays = data.sessions.filter((s) => dayOf(s) === todayKey);
  const bySubject = new Map<string, number>();
  // The map keeps insertion order, so subjects appear in the order they were first logged today.
  for (const s of todays) bySubject.set(s.subject, (bySubject.get(s.subject) ?? 0) + s.durationSeconds);
  // Gives seven entries even when nothing was logged, with 0 seconds on empty days, including
  // those still to come.
  const weekByDay = week.map((day) => {
    const key = isoDay(day);
    return { date: key, seconds: data.sessions.filter((s) => dayOf(s) === key).reduce((sum, s) => sum + s.durationSeconds, 0) };
  });
  return {
    todayTotal: todays.reduce((sum, s) => sum + s.durationSeconds, 0),
    todayBySubject: [...bySubject].map(([subject, seconds]) => ({ subject, seconds })),
    weekTotal: weekByDay.reduce((sum, d) => sum + d.seconds, 0),
    weekByDay,
  };
}

/**
 * Drops the dashes, so 2025-03-06 becomes 20250306.
 */
const basicDay = (d: Date) => isoDay(d).replace(/-/g, '');

/** The school calendar of this month and the next, with events of every kind. */
function scheduleEvents(now: Date) {
  const month = new Date(now.getFullYear(), now.getMonth(), 1);
  // In December the month index 12 rolls over to January of the next year.
  const next = new Date(now.getFullYear(), now.getMonth() + 1, 1);
  const on = (base: Date, day: number) => basicDay(new Date(base.getFullYear(), base.getMonth(), day));
  return [
    { date: on(month, 6), eventName: '2학년 현장 체험학습' },
    { date: on(month, 15), eventName: '1학기 중간고사' },
    { date: on(month, 22), eventName: '재량휴업일' },
    { date: on(month, 27), eventName: '대체공휴일' },
    { date: on(month, 28), eventName: '개교기념일' },
    { date: on(next, 3), eventName: '체육대회' },
    { date: on(next, 9), eventName: '한글날' },
    { date: on(next, 17), eventName: '1학기 기말고사' },
    { date: on(next, 24), eventName: '여름방학식' },
    { date: on(next, 26), eventName: '학부모 공개수업' },
  ];
}

const EXAM_NOT_FOUND = '시험을 찾을 수 없습니다.';
/**
 * Anchored at both ends, so a date followed by a time is refused.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Fractions such as 87.5 pass. The finite check matters because a JSON number like 1e999 parses to
 * Infinity.
 */
const isScore = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export function plannerRoutes(app: DevApp): void {
  app.post(
    '/api/dash/exams',
    withStudent(async (c, s) => {
      const body = await readJsonBody(c);
      if (!body) return badRequest(c, BAD_BODY);
      const { title, examDate, subject } = body;
      if (!isText(title) || title.trim() === '') return badRequest(c, '시험 제목을 입력해 주세요.');
      if (!isText(examDate) || !DAY.test(examDate)) return badRequest(c, '시험 날짜 형식이 올바르지 않습니다.');
      if (subject !== undefined && subject !== null && !isText(subject)) return badRequest(c, BAD_BODY);
      // A missing subject and a null one are both stored as null; the scores stay null until the
      // patch route sets them.
      const exam = { id: c.get('state').newId('exam'), title: title.trim(), examDate, subject: subject ?? null, score: null, maxScore: null };
      s.exams.push(exam);
      return c.json({ exam }, 201);
    }),
  );

  app.patch(
    '/api/dash/exams/:id',
    withStudent(async (c, s) => {
      // The exam is looked up before the body is read, so an unknown id answers 404 whatever the
      // body holds.
      const exam = s.exams.find((e) => e.id === c.req.param('id'));
      if (!exam) return c.json({ error: EXAM_NOT_FOUND }, 404);
      const body = await readJsonBody(c);
      // Without a usable body both values are undefined and fail the check below, which answers
      // 400 instead of throwing.
      const { score, maxScore } = body ?? {};
      if (!isScore(score) || !isScore(maxScore) || maxScore <= 0 || score < 0) return badRequest(c, '점수 형식이 올바르지 않습니다.');
      exam.score = score;
      exam.maxScore = maxScore;
      return c.json({ exam });
    }),
  );

  app.delete(
    '/api/dash/exams/:id',
    withStudent((c, s) => {
      const index = s.exams.findIndex((e) => e.id === c.req.param('id'));
      if (index < 0) return c.json({ error: EXAM_NOT_FOUND }, 404);
      s.exams.splice(index, 1);
      return c.json({ ok: true });
    }),
  );

  // A student whose school is not found gets an empty list, not an error.
  app.get(
    '/api/dash/mobile/schedule',
    withStudent((c, s) => c.json({ events: c.get('state').schoolById(s.schoolId) ? scheduleEvents(new Date()) : [] })),
  );

  app.get(
    '/api/dash/timer/sessions',
    withStudent((c, s) => c.json(statsOf(timerOf(c.get('state'), s), new Date()))),
  );

  app.post(
    '/api/dash/timer/sessions',
    withStudent(async (c, s) => {
      const body = await readJsonBody(c);
      const { subject, durationSeconds } = body ?? {};
      if (!isText(subject) || !isInt(durationSeconds) || durationSeconds <= 0) return badRequest(c, BAD_BODY);
      // A blank subject is logged under 기타. The time is the server's at logging, so a session that
      // ran past midnight counts wholly for the new day.
      timerOf(c.get('state'), s).sessions.push({ subject: subject.trim() || '기타', durationSeconds, loggedAt: new Date() });
      return c.json({ ok: true }, 201);
    }),
  );

  app.get(
    '/api/dash/timer/settings',
    withStudent((c, s) => c.json(timerOf(c.get('state'), s).settings)),
  );

  app.put(
    '/api/dash/timer/settings',
    withStudent(async (c, s) => {
      const body = await readJsonBody(c);
      const { focusMinutes, breakMinutes } = body ?? {};
      if (!isInt(focusMinutes) || !isInt(breakMinutes) || focusMinutes < 1 || breakMinutes < 1) {
        return badRequest(c, '타이머 설정 형식이 올바르지 않습니다.');
      }
      // Replaces the settings as a whole and leaves the sessions alone, so both values must be
      // sent each time.
      timerOf(c.get('state'), s).settings = { focusMinutes, breakMinutes };
      return c.json({ ok: true });
    }),
  );
}

/** For tests: the timer data the backend keeps for a student. */
export function devTimerData(state: DevState, student: DevStudent): DevTimerData {
  // Returns the live object, seeding it if needed, so a test that changes it changes what the
  // routes answer.
  return timerOf(state, student);
}
