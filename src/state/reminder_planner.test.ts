/*
 * Checks the reminder id hash and the plans built around it, with the present passed in so that
 * expected times can be worked out by hand. Small builders fill in only what a case needs, and one
 * helper flattens a plan into rows of title, body, time and type. Ids are left out of those rows
 * and compared separately. Expected times are built in local time, as the planner builds its own.
 */
import { ReminderPrefs } from '../models/reminder_prefs';
import { Exam, Task } from '../models/school_life';
import { planReminders, stableReminderId } from './reminder_planner';

describe('stableReminderId', () => {
  // Worked out by hand over UTF-16 code units; a byte-wise hash gives other ids for Hangul.
  it.each([
    ['', 18652613],
    ['a', 1678518572],
    ['task:1', 140824489],
    ['exam:e1:7', 846407405],
    ['exam:수학-중간:0', 873232261],
    ['task:할일😀', 604781387],
  ])('%s', (key, id) => {
    // The top bit is cleared: 'a' hashes to 3826002220, and taking off 2147483648 leaves
    // 1678518572.
    expect(stableReminderId(key)).toBe(id);
  });
});

const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
const NOW = at(2025, 5, 1, 12);
const exam = (id: string, examDate: string, subject: string | null = '수학') => new Exam({ id, title: '중간고사', examDate, subject });
const task = (id: string, dueDate: string | null, isCompleted = false, subject: string | null = null) =>
  new Task({ id, title: '숙제', dueDate, isCompleted, subject });
const plan = (exams: Exam[], tasks: Task[], prefs = ReminderPrefs.defaults, now = NOW) =>
  planReminders({ exams, tasks, prefs, now }).map((r) => [r.title, r.body, r.time.getTime(), r.payload.type]);

describe('planReminders', () => {
  it('plans every chosen day of an exam and the due day of a task, earliest first', () => {
    // D-7 of 10 May is 3 May at 08:00. The exam's time and offset play no part, since only its
    // first ten characters are read, and the completed t2 gives no row.
    expect(plan([exam('e1', '2025-05-10T00:00:00+09:00')], [task('t1', '2025-05-05'), task('t2', '2025-05-06', true)])).toEqual([
      ['D-7 · 시험이 다가와요', '수학 · 중간고사', at(2025, 5, 3, 8).getTime(), 'EXAM'],
      ['오늘까지 할일', '숙제', at(2025, 5, 5, 8).getTime(), 'ALERT'],
      ['D-3 · 시험이 다가와요', '수학 · 중간고사', at(2025, 5, 7, 8).getTime(), 'EXAM'],
      ['내일 시험이에요', '수학 · 중간고사', at(2025, 5, 9, 8).getTime(), 'EXAM'],
      ['오늘 시험이에요', '수학 · 중간고사', at(2025, 5, 10, 8).getTime(), 'EXAM'],
    ]);
    expect(planReminders({ exams: [exam('e1', '2025-05-10')], tasks: [], prefs: ReminderPrefs.defaults, now: NOW })[0].id).toBe(
      stableReminderId('exam:e1:7'),
    );
  });

  it.each([
    ['07:59 plans the exam day', at(2025, 5, 3, 7, 59), 1],
    ['08:00 exactly is not later', at(2025, 5, 3, 8), 0],
    ['08:01', at(2025, 5, 3, 8, 1), 0],
  ])('the exam day at the hour must be strictly later: %s', (_n, now, count) => {
    // The one candidate is 3 May 08:00; a reminder equal to now is dropped.
    expect(plan([exam('e', '2025-05-03')], [], new ReminderPrefs({ examDdays: [0] }), now)).toHaveLength(count);
  });

  it.each([
    ['switched off', new ReminderPrefs({ enabled: false }), 0],
    ['no days chosen: only the task', new ReminderPrefs({ examDdays: [] }), 1],
    ['exams off: only the task', new ReminderPrefs({ examEnabled: false }), 1],
    ['tasks off: only the exam days', new ReminderPrefs({ taskEnabled: false }), 4],
    ['negative days are ignored', new ReminderPrefs({ examDdays: [-1, 0], taskEnabled: false }), 1],
  ])('%s', (_n, prefs, count) => {
    // With nothing switched off this input gives five reminders: four exam days and one task, all
    // after NOW.
    expect(plan([exam('e', '2025-05-20')], [task('t', '2025-05-20')], prefs)).toHaveLength(count);
  });

  it.each([
    ['short date', '2025-5-3'],
    ['no date', '중간고사날'],
    ['no such day', '2025-02-30'],
  ])('leaves out exams and tasks whose date does not read: %s', (_n, date) => {
    // The first two are shorter than ten characters, which already rules them out as exam dates;
    // 30 February has the full length and must be refused, not rolled into March.
    expect(plan([exam('e', date)], [task('t', date)])).toEqual([]);
  });

  it('plans no task without a due date and takes a blank subject as none', () => {
    expect(plan([], [task('t', null)])).toEqual([]);
    expect(plan([exam('e', '2025-05-20', '  ')], [], new ReminderPrefs({ examDdays: [0] }))[0][1]).toBe('중간고사');
  });

  it.each([
    // The app sends a picked day as its local midnight in UTC, and the server echoes it.
    ['midnight in Seoul as UTC', '2025-05-04T15:00:00.000Z', at(2025, 5, 5, 8)],
    ['with an offset', '2025-05-05T00:00:00+09:00', at(2025, 5, 5, 8)],
    ['date only', '2025-05-05', at(2025, 5, 5, 8)],
    ['date and time without a zone', '2025-05-05T23:30:00', at(2025, 5, 5, 8)],
  ])('a due date is its local day: %s', (_n, dueDate, time) => {
    // 15:00 UTC on 4 May is midnight on 5 May at UTC+9, so the rows with a zone need a machine
    // whose local day is then 5 May, as in Seoul.
    expect(plan([], [task('t', dueDate)])[0][2]).toBe(time.getTime());
  });

  it('keeps the 64 earliest of seventy', () => {
    const tasks = Array.from({ length: 70 }, (_, i) => task(`t${i}`, `2025-07-${String((i % 30) + 1).padStart(2, '0')}`));
    // Reversed, the list ends with t5 to t0, due on days 6 to 1; cutting to 64 before sorting
    // would lose exactly those.
    const planned = planReminders({ exams: [], tasks: [...tasks].reverse(), prefs: ReminderPrefs.defaults, now: NOW });
    expect(planned).toHaveLength(64);
    // Days 1 to 10 hold three tasks each, the others two: the 64th falls on the 27th.
    expect(planned[63].time.getTime()).toBe(at(2025, 7, 27, 8).getTime());
    // Days 1 to 10 give 30 and days 11 to 27 give 34, which makes 64; the six tasks of days 28 to
    // 30 are cut.
    expect(planned.some((r) => r.time.getDate() === 28)).toBe(false);
    expect(planned.every((r, i) => i === 0 || planned[i - 1].time <= r.time)).toBe(true);
  });

  it('keeps a task id when its title changes and gives each exam day its own id', () => {
    const ids = planReminders({ exams: [exam('e', '2025-05-20')], tasks: [], prefs: ReminderPrefs.defaults, now: NOW }).map((r) => r.id);
    expect(new Set(ids).size).toBe(4);
    const a = planReminders({ exams: [], tasks: [task('t', '2025-05-20')], prefs: ReminderPrefs.defaults, now: NOW });
    const b = planReminders({ exams: [], tasks: [new Task({ id: 't', title: '다른 제목', dueDate: '2025-05-20' })], prefs: ReminderPrefs.defaults, now: NOW });
    // Both keys are task:t; the title is no part of them.
    expect(a[0].id).toBe(b[0].id);
  });
});
