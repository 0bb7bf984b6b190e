/*
 * Pins down how the home screen's models read server JSON, derive values and survive the response
 * cache. Most groups check defaults for {}, refusal of wrong types, and a round trip through
 * throughCache, which must give an equal object. Exam adds percentages, grades and day counts, and
 * NotificationItem adds time zones. HomeDashboard comes last and combines the nested models in one
 * body.
 */
import { Exam, HomeDashboard, NotificationItem, Profile, ScheduleItem, Task, Weather } from './school_life';
import { JsonFormatError, readList } from './json';

/** What the response cache does: write, store as text, read back. */
function throughCache<T extends { toJson(): unknown }>(value: T, read: (json: unknown) => T): T {
  // Going through real text matters: what JSON cannot carry, such as undefined or Infinity, would
  // be lost or changed here and show up as a difference.
  return read(JSON.parse(JSON.stringify(value.toJson())));
}

describe('Profile', () => {
  it('reads {} as an empty profile without a school', () => {
    const p = Profile.fromJson({});
    expect([p.userId, p.email, p.nickname, p.displayName]).toEqual(['', '', '', '']);
    // These seven fields must be null, not empty texts or 0, so that "not given" stays distinct
    // from a value.
    expect([p.avatarUrl, p.schoolName, p.grade, p.classNum, p.studentNum, p.atptCode, p.schoolCode]).toEqual(
      Array(7).fill(null),
    );
    expect(p.hasSchool).toBe(false);
  });

  it.each([
    [{ nickname: '민지', email: 'a@b.kr' }, '민지'],
    [{ nickname: '', email: 'a@b.kr' }, 'a@b.kr'],
  ])('shows %p as %p', (json, name) => {
    // An empty nickname counts as missing, so the e-mail is shown.
    expect(Profile.fromJson(json).displayName).toBe(name);
  });

  it.each([
    [{ schoolName: '' }, false],
    [{ schoolName: null }, false],
    [{ schoolName: '한빛고' }, true],
  ])('school of %p is present: %p', (json, has) => {
    // Neither null nor an empty name counts as having a school.
    expect(Profile.fromJson(json).hasSchool).toBe(has);
  });

  // A grade of 2.5 is refused, not cut to 2 as the numbers of the school profile are.
  it.each([{ grade: 2.5 }, { grade: '2' }, { userId: 7 }, { avatarUrl: false }])('refuses %p', (json) => {
    expect(() => Profile.fromJson(json)).toThrow(JsonFormatError);
  });

  it('writes all ten keys in order and reads them back', () => {
    const p = Profile.fromJson({ userId: 'u1', email: 'a@b.kr', grade: 2, classNum: 3, atptCode: 'B10' });
    expect(Object.keys(p.toJson())).toEqual([
      'userId', 'email', 'nickname', 'avatarUrl', 'schoolName', 'grade', 'classNum', 'studentNum', 'atptCode', 'schoolCode',
    ]);
    // A field that was never given is still written, as null, so the key list stays complete.
    expect(p.toJson().studentNum).toBeNull();
    expect(throughCache(p, Profile.fromJson)).toEqual(p);
  });
});

describe('Exam', () => {
  // The grade comes from the unrounded percentage: 45 of 50 is 90 and an A, but 89.99 stays a B. A
  // maximum of zero or less gives neither value, and neither does a result too large for a double,
  // such as 1 divided by 1e-320.
  it.each([
    [{ score: 45, maxScore: 50 }, 90, 'A'],
    [{ score: 89.99, maxScore: 100 }, 89.99, 'B'],
    [{ score: 80, maxScore: 100 }, 80, 'B'],
    [{ score: 70, maxScore: 100 }, 70, 'C'],
    [{ score: 60, maxScore: 100 }, 60, 'D'],
    [{ score: 59.9, maxScore: 100 }, 59.9, 'F'],
    [{ score: 110, maxScore: 100 }, 110, 'A'],
    [{ score: 0, maxScore: 0 }, null, null],
    [{ score: 5, maxScore: -10 }, null, null],
    [{ score: 45 }, null, null],
    [{ maxScore: 50 }, null, null],
    [{ score: 1, maxScore: 1e-320 }, null, null],
    [JSON.parse('{"score": 1e309, "maxScore": 100}'), null, null],
  ])('%p gives %p percent and grade %p', (json, percentage, grade) => {
    const exam = Exam.fromJson(json);
    // Null needs its own branch, because toBeCloseTo accepts only numbers; the tolerance absorbs
    // floating-point error in values such as 89.99.
    if (percentage === null) expect(exam.percentage).toBeNull();
    else expect(exam.percentage).toBeCloseTo(percentage, 9);
    expect(exam.letterGrade).toBe(grade);
  });

  // Days are counted between calendar dates, not in spans of 24 hours. From 23:59 on 7 March to 10
  // March is 3, though little more than two full days remain. Past exams give negative numbers,
  // and an empty, partial or unreadable date gives 0.
  it.each([
    ['2025-03-10T09:00:00+09:00', new Date(2025, 2, 7, 23, 59), 3],
    ['2025-03-10T09:00:00+09:00', new Date(2025, 2, 12, 0, 1), -2],
    ['2025-03-10', new Date(2025, 2, 10, 23, 59), 0],
    ['2025-03-10', new Date(2025, 2, 9, 0, 0), 1],
    // Across a month and a year boundary.
    ['2026-01-02', new Date(2025, 11, 30, 12), 3],
    ['', new Date(2025, 2, 7), 0],
    ['2025-03', new Date(2025, 2, 7), 0],
    ['not a date', new Date(2025, 2, 7), 0],
  ])('exam on %p seen at %p is D%p', (examDate, now, days) => {
    expect(new Exam({ examDate }).dDayFrom(now)).toBe(days);
  });

  it('keeps the other exams of a list when one score is past a double', () => {
    // JSON.parse turns 1e309 into Infinity, which is how such a score reaches the reader.
    const body = JSON.parse('{"exams": [{"id": "a", "score": 1e309, "maxScore": 100}, {"id": "b", "score": 80, "maxScore": 100}]}');
    const exams = readList(body, 'exams', Exam.fromJson);
    // The oversized score becomes null instead of throwing, so exam "a" stays in the list without
    // a percentage and "b" is unaffected.
    expect(exams.map((e) => [e.id, e.score, e.percentage])).toEqual([
      ['a', null, null],
      ['b', 80, 80],
    ]);
  });

  it('counts D-day from the current local date', () => {
    // dDay takes the current time itself, unlike dDayFrom, so the clock has to be fixed for the
    // result to be 3.
    jest.useFakeTimers({ now: new Date(2025, 2, 7, 8, 0) });
    try {
      expect(new Exam({ examDate: '2025-03-10' }).dDay).toBe(3);
    } finally {
      // Runs even when the expectation fails, so later tests get the real clock back.
      jest.useRealTimers();
    }
  });

  // A date written as the number 20250310 is refused, whereas an unreadable text is accepted and
  // counts as day 0.
  it.each([{ score: '90' }, { examDate: 20250310 }, { subject: 3 }])('refuses %p', (json) => {
    expect(() => Exam.fromJson(json)).toThrow(JsonFormatError);
  });

  it('writes six keys and gives an integer score back as the same number', () => {
    const exam = Exam.fromJson({ id: 'e1', title: '중간고사', examDate: '2025-03-10', score: 90, maxScore: 100 });
    expect(Object.keys(exam.toJson())).toEqual(['id', 'title', 'examDate', 'subject', 'score', 'maxScore']);
    expect(throughCache(exam, Exam.fromJson)).toEqual(exam);
  });
});

describe('Task', () => {
  it('reads defaults, refuses a flag given as a number, and round trips', () => {
    expect(Task.fromJson({})).toEqual(new Task({ id: '', title: '', isCompleted: false, subject: null, dueDate: null }));
    // The number 1 is not taken as true.
    expect(() => Task.fromJson({ isCompleted: 1 })).toThrow(JsonFormatError);
    const task = Task.fromJson({ id: 't', title: '숙제', isCompleted: true, subject: '수학', dueDate: '2025-03-07T23:30:00Z' });
    expect(Object.keys(task.toJson())).toEqual(['id', 'title', 'isCompleted', 'subject', 'dueDate']);
    // The due date is written back exactly as received, with its Z, and not converted to local
    // time.
    expect(task.toJson().dueDate).toBe('2025-03-07T23:30:00Z');
    expect(throughCache(task, Task.fromJson)).toEqual(task);
  });
});

describe('NotificationItem', () => {
  it('reads {} as an unread system notification at the epoch', () => {
    const n = NotificationItem.fromJson({});
    expect([n.type, n.read, n.title, n.body, n.targetUrl]).toEqual(['SYSTEM', false, '', null, null]);
    // With no creation time the item falls to the epoch, not to the current time, so it cannot
    // pass for a new one.
    expect(n.createdAt.getTime()).toBe(0);
  });

  // The first two rows name the same instant, since 08:30 at +09:00 is 23:30 UTC on the day
  // before. A time without a zone is read as local. 30 February counts as unreadable and gives 0
  // instead of rolling over into March.
  it.each([
    ['2025-03-07T23:30:00Z', Date.UTC(2025, 2, 7, 23, 30)],
    ['2025-03-08T08:30:00+09:00', Date.UTC(2025, 2, 7, 23, 30)],
    ['2025-03-08T08:30:00', new Date(2025, 2, 8, 8, 30).getTime()],
    ['어제', 0],
    ['2025-02-30T10:00:00', 0],
  ])('places %p on the time line', (createdAt, millis) => {
    expect(NotificationItem.fromJson({ createdAt }).createdAt.getTime()).toBe(millis);
  });

  it('shows a zoned time in local time but keeps the text as stored', () => {
    const n = NotificationItem.fromJson({ createdAt: '2025-03-07T23:30:00Z' });
    // These values hold where local time is nine hours ahead of UTC: 23:30 on the 7th plus nine
    // hours is 08:30 on the 8th.
    expect([n.createdAt.getDate(), n.createdAt.getHours()]).toEqual([8, 8]);
    expect(n.toJson().createdAt).toBe('2025-03-07T23:30:00Z');
  });

  // A creation time of the wrong type throws, while a text that is no date only falls back to the
  // epoch.
  it.each([{ createdAt: 5 }, { read: 'false' }, { type: null, title: 1 }])('refuses %p', (json) => {
    expect(() => NotificationItem.fromJson(json)).toThrow(JsonFormatError);
  });

  it.each([{}, { id: 'n1', type: 'MEAL', title: '급식', body: '오늘', targetUrl: 'https://x.kr', read: true, createdAt: '2025-03-07T23:30:00.123Z' }])(
    'round trips %p with seven keys',
    (json) => {
      // The milliseconds in the second row must survive the trip too.
      const n = NotificationItem.fromJson(json);
      expect(Object.keys(n.toJson())).toEqual(['id', 'type', 'title', 'body', 'targetUrl', 'read', 'createdAt']);
      expect(throughCache(n, NotificationItem.fromJson)).toEqual(n);
    },
  );
});

describe('Weather and ScheduleItem', () => {
  it('read defaults, refuse wrong types and round trip', () => {
    expect(Weather.fromJson({})).toEqual(new Weather({ temperature: 0, label: '' }));
    expect(Weather.fromJson({ temperature: 12 }).temperature).toBe(12);
    // A temperature given as text is refused even though it looks like a number.
    expect(() => Weather.fromJson({ temperature: '12' })).toThrow(JsonFormatError);
    expect(ScheduleItem.fromJson({})).toEqual(new ScheduleItem({ date: '', eventName: '' }));
    expect(() => ScheduleItem.fromJson({ eventName: [] })).toThrow(JsonFormatError);
    const w = Weather.fromJson({ temperature: 3.5, label: '맑음' });
    expect(throughCache(w, Weather.fromJson)).toEqual(w);
  });
});

describe('HomeDashboard', () => {
  it('reads {} as an empty day', () => {
    const d = HomeDashboard.fromJson({});
    // A missing profile gives an empty Profile, not null, so callers can read its fields directly;
    // meal and weather are null instead.
    expect(d.profile).toEqual(new Profile());
    expect([d.meal, d.weather, d.unreadNotificationCount, d.date, d.timetableDate]).toEqual([null, null, 0, '', '']);
    expect([d.timetable, d.announcements, d.upcomingTasks, d.exams, d.scheduleItems]).toEqual([[], [], [], [], []]);
  });

  // For these two optional parts, a value that is not an object means "none today" and does not
  // fail the whole dashboard.
  it.each([
    [{ meal: 'none' }, 'meal'],
    [{ meal: [1] }, 'meal'],
    [{ weather: 21 }, 'weather'],
  ])('takes %p as absent', (json, key) => {
    expect(HomeDashboard.fromJson(json)[key as 'meal' | 'weather']).toBeNull();
  });

  // The leniency ends here: the profile must be an object, the lists must be lists, and a meal
  // that is an object must have correctly typed fields. One bad score inside an exam also refuses
  // the whole body.
  it.each([
    { profile: 'x' },
    { exams: { id: 'e' } },
    { timetable: 'none' },
    { unreadNotificationCount: 1.5 },
    { meal: { type: 3 } },
    { exams: [{ score: '9' }] },
  ])('refuses %p', (json) => {
    expect(() => HomeDashboard.fromJson(json)).toThrow(JsonFormatError);
  });

  it('skips list entries that are not objects', () => {
    // Numbers, null and texts inside a list are dropped, and the remaining entries keep their
    // order.
    const d = HomeDashboard.fromJson({ exams: [1, { id: 'e' }], timetable: [null, { period: 1 }, 'x'] });
    expect(d.exams.map((e) => e.id)).toEqual(['e']);
    expect(d.timetable.map((t) => t.period)).toEqual([1]);
  });

  it('writes the eleven keys in order and reads a full day back with its nested models', () => {
    // Every nested model is filled at least in part, so the round trip below also exercises their
    // own readers and writers.
    const d = HomeDashboard.fromJson({
      profile: { userId: 'u1', nickname: '민지', grade: 2 },
      meal: { type: '중식', calInfo: '650.2 Kcal', items: [{ name: '밥', allergyInfo: '5.6.' }], nutrition: { carb: 80 } },
      timetable: [{ period: 1, subject: '국어', startTime: '08:50', endTime: '09:40' }],
      unreadNotificationCount: 3,
      date: '2025-03-07',
      timetableDate: '2025-03-07',
      weather: { temperature: 12, label: '맑음' },
      announcements: [{ id: 'a', title: '점검', isPinned: true }],
      upcomingTasks: [{ id: 't', title: '숙제', dueDate: '2025-03-08T00:00:00Z' }],
      exams: [{ id: 'e', examDate: '2025-03-10', score: 90, maxScore: 100 }],
      scheduleItems: [{ date: '2025-03-10', eventName: '개학' }],
    });
    expect(Object.keys(d.toJson())).toEqual([
      'profile', 'meal', 'timetable', 'unreadNotificationCount', 'date', 'timetableDate', 'weather',
      'announcements', 'upcomingTasks', 'exams', 'scheduleItems',
    ]);
    expect(throughCache(d, HomeDashboard.fromJson)).toEqual(d);
    // The empty day is a separate case because meal and weather are then written as null and have
    // to be read back as null.
    const empty = HomeDashboard.fromJson({});
    expect(empty.toJson().meal).toBeNull();
    expect(empty.toJson().weather).toBeNull();
    expect(throughCache(empty, HomeDashboard.fromJson)).toEqual(empty);
  });

  it('cannot be changed after reading', () => {
    const d = HomeDashboard.fromJson({ exams: [{ id: 'e' }] });
    // The cast removes the compile-time readonly, so this shows that the array itself is frozen at
    // run time.
    expect(() => (d.exams as Exam[]).push(new Exam())).toThrow(TypeError);
    expect(Object.isFrozen(d)).toBe(true);
  });
});
