/*
 * Checks the timetable functions with tables of inputs and expected results, from reading clock
 * text through to the state of the school day. Resolved lessons carry their times as text, which
 * computeStatus parses again, so unreadable or empty times have to be handled at both stages. Most
 * cases build lessons by hand, while one feeds resolveTimetable's output into computeStatus to
 * cover an end that wraps past midnight. Dates are built from local parts, matching the local
 * getters the code reads.
 */
import { PeriodTime, SubjectOverride, TimetableItem, TimetableSettings } from '../models/timetable';
import {
  computeStatus,
  effectiveTimetableDate,
  hhmmToMinutes,
  ResolvedPeriod,
  resolveTimetable,
  TimetableStatus,
  TimetableStatusKind,
} from './timetable_status';

describe('hhmmToMinutes', () => {
  // Only the shape is checked, not the range: 25:99 gives 25 * 60 + 99 = 1599. A third piece such
  // as seconds is ignored, single digits are accepted, and a missing or signed number gives null.
  it.each([
    ['08:50', 530],
    ['8:5', 485],
    ['08:50:30', 530],
    ['00:00', 0],
    ['25:99', 1599],
    ['0850', null],
    ['', null],
    ['ab:10', null],
    ['08:', null],
    [':30', null],
    ['8a:10', null],
    ['-1:10', null],
    [null, null],
    [undefined, null],
  ])('%p gives %p', (text, minutes) => {
    expect(hhmmToMinutes(text)).toBe(minutes);
  });
});

/**
 * Times left out here fall through to the settings and then the default table, whereas an empty
 * text passed in `init` counts as given and blocks that fallback for a start.
 */
const lesson = (period: number, init: Partial<ConstructorParameters<typeof TimetableItem>[0]> = {}) =>
  new TimetableItem({ period, subject: `과목${period}`, ...init });
const times = (periods: ResolvedPeriod[]) => periods.map((p) => [p.period, p.start, p.end]);

describe('resolveTimetable', () => {
  // An empty end becomes the next lesson's start, or start plus 50 minutes when nothing readable
  // follows. Periods 2 and 4 therefore join up at 11:50 across the gap, and 23:30 is 1410 + 50 =
  // 1460, which wraps to 20, or 00:20. An end cannot be derived without a readable start, so it
  // stays empty. Two lessons of one period keep their input order, and the first ends at the
  // second's start, giving it no length.
  it.each([
    ['defaults, each lesson lasting until the next', [lesson(2), lesson(1)], [[1, '08:50', '09:50'], [2, '09:50', '10:40']]],
    ['a gap in the periods', [lesson(1), lesson(2), lesson(4)], [[1, '08:50', '09:50'], [2, '09:50', '11:50'], [4, '11:50', '12:40']]],
    ['a period without a default', [lesson(8)], [[8, '', '']]],
    ['a present empty start keeps the start empty', [lesson(1, { startTime: '' }), lesson(2)], [[1, '', ''], [2, '09:50', '10:40']]],
    ['an end derived past midnight', [lesson(9, { startTime: '23:30' })], [[9, '23:30', '00:20']]],
    ['a next lesson whose start does not read', [lesson(1), lesson(2, { startTime: 'x' })], [[1, '08:50', '09:40'], [2, 'x', '']]],
    ['the lesson\'s own end, and a derived one for an empty end', [lesson(1, { endTime: '09:35' }), lesson(2, { endTime: '' })], [[1, '08:50', '09:35'], [2, '09:50', '10:40']]],
    ['two lessons of one period both stay', [lesson(1, { subject: 'a' }), lesson(1, { subject: 'b' })], [[1, '08:50', '08:50'], [1, '08:50', '09:40']]],
  ])('%s', (_name, lessons, expected) => {
    expect(times(resolveTimetable(lessons, TimetableSettings.empty, 1))).toEqual(expected);
  });

  it('fills times from the student\'s settings only where the lesson gives none', () => {
    // Period 3 is listed twice: the entry with empty times is skipped and the search goes on to
    // the filled one.
    const settings = new TimetableSettings({
      periodTimes: [
        new PeriodTime({ period: 1, startTime: '09:10', endTime: '09:55' }),
        new PeriodTime({ period: 3, startTime: '', endTime: '' }),
        new PeriodTime({ period: 3, startTime: '10:55', endTime: '11:40' }),
      ],
    });
    const resolved = resolveTimetable([lesson(3), lesson(1, { startTime: '09:00' })], settings, 1);
    // Start and end are chosen separately, so period 1 mixes its own 09:00 with the 09:55 from the
    // settings.
    expect(times(resolved)).toEqual([[1, '09:00', '09:55'], [3, '10:55', '11:40']]);
    // An empty end sent by the server is the server's word: the settings do not replace it.
    const emptyEnd = resolveTimetable([lesson(1, { endTime: '' }), lesson(3)], settings, 1);
    // The lesson's empty end skips the 09:55 in the settings but is still derived, here from
    // period 3's start at 10:55.
    expect(times(emptyEnd)).toEqual([[1, '09:10', '10:55'], [3, '10:55', '11:40']]);
  });

  it('derives an end from the next lesson\'s start in the settings', () => {
    const settings = new TimetableSettings({ periodTimes: [new PeriodTime({ period: 2, startTime: '09:45' })] });
    // Both lessons move with the one setting: period 1 now ends at 09:45 instead of 09:50, and
    // period 2 runs 585 + 50 = 635 minutes, to 10:35.
    expect(times(resolveTimetable([lesson(1), lesson(2)], settings, 1))).toEqual([[1, '08:50', '09:45'], [2, '09:45', '10:35']]);
  });

  it('applies the first override of the weekday and marks only real changes', () => {
    // Day 2 has two overrides for period 2 and the first listed wins. The one for period 1 repeats
    // the server's subject, so it applies without being marked as overridden.
    const settings = new TimetableSettings({
      subjectOverrides: [
        new SubjectOverride({ dayOfWeek: 3, period: 2, subject: '미술' }),
        new SubjectOverride({ dayOfWeek: 2, period: 1, subject: '과목1' }),
        new SubjectOverride({ dayOfWeek: 2, period: 2, subject: '체육' }),
        new SubjectOverride({ dayOfWeek: 2, period: 2, subject: '음악' }),
      ],
    });
    const subjects = (day: number) => resolveTimetable([lesson(1), lesson(2)], settings, day).map((p) => [p.subject, p.overridden]);
    expect(subjects(2)).toEqual([['과목1', false], ['체육', true]]);
    expect(subjects(3)).toEqual([['과목1', false], ['미술', true]]);
    expect(subjects(4)).toEqual([['과목1', false], ['과목2', false]]);
  });

  // Sorting works on a copy, because sorting in place would reorder the caller's array.
  it('leaves the input list as it was', () => {
    const lessons = [lesson(2), lesson(1)];
    resolveTimetable(lessons, TimetableSettings.empty, 1);
    expect(lessons.map((l) => l.period)).toEqual([2, 1]);
  });
});

describe('computeStatus', () => {
  const at = (hh: number, mm: number, ss = 0) => new Date(2025, 2, 7, hh, mm, ss);
  // The ten minutes between 09:40 and 09:50 are what make a break possible; lessons that touch
  // would pass straight from one to the next.
  const day = [
    new ResolvedPeriod(1, '국어', '08:50', '09:40', false),
    new ResolvedPeriod(2, '수학', '09:50', '10:40', false),
  ];
  const status = (kind: TimetableStatusKind, period: number, subject: string, minutes: number) =>
    new TimetableStatus(kind, period, subject, minutes);

  // Starts are inclusive and ends exclusive: at 09:40 the first lesson is over and the second is
  // 590 - 580 = 10 minutes away. Seconds are dropped, so 08:49:59 counts as 08:49 and still shows
  // 1 minute.
  it.each([
    [at(0, 0), status(TimetableStatusKind.beforeSchool, 1, '국어', 530)],
    [at(8, 49, 59), status(TimetableStatusKind.beforeSchool, 1, '국어', 1)],
    [at(8, 50), status(TimetableStatusKind.inClass, 1, '국어', 50)],
    [at(9, 39, 59), status(TimetableStatusKind.inClass, 1, '국어', 1)],
    [at(9, 40), status(TimetableStatusKind.breakTime, 2, '수학', 10)],
    [at(9, 49), status(TimetableStatusKind.breakTime, 2, '수학', 1)],
    [at(9, 50), status(TimetableStatusKind.inClass, 2, '수학', 50)],
    [at(10, 39), status(TimetableStatusKind.inClass, 2, '수학', 1)],
    [at(10, 40), TimetableStatus.afterSchool],
    [at(23, 59), TimetableStatus.afterSchool],
  ])('at %p', (now, expected) => {
    expect(computeStatus(day, now)).toEqual(expected);
  });

  it.each([
    ['no lessons', []],
    ['no lesson with a readable start', [new ResolvedPeriod(8, '자습', '', '', false), new ResolvedPeriod(1, '국어', 'x', '09:40', false)]],
  ])('is none with %s', (_name, periods) => {
    // toBe asks for the shared `none` instance itself, not merely an equal one. A readable end
    // does not save a lesson whose start cannot be read.
    expect(computeStatus(periods, at(9, 0))).toBe(TimetableStatus.none);
  });

  it('orders by start, gives 50 minutes to an unreadable end and lets the earlier running lesson win', () => {
    const periods = [
      new ResolvedPeriod(2, '수학', '10:00', '', false),
      new ResolvedPeriod(1, '국어', '09:00', '10:30', false),
      new ResolvedPeriod(8, '자습', '', '', false),
    ];
    expect(computeStatus(periods, at(8, 0))).toEqual(status(TimetableStatusKind.beforeSchool, 1, '국어', 60));
    // Both lessons are running at 10:10, 540 to 630 and 600 to 650. The loop goes in start order
    // and returns the first match, so 국어 wins with 630 - 610 = 20 minutes left.
    expect(computeStatus(periods, at(10, 10))).toEqual(status(TimetableStatusKind.inClass, 1, '국어', 20));
    expect(computeStatus(periods, at(10, 40))).toEqual(status(TimetableStatusKind.inClass, 2, '수학', 10));
    expect(computeStatus(periods, at(10, 50))).toBe(TimetableStatus.afterSchool);
  });

  it('never runs a lesson whose end is not after its start', () => {
    const late = resolveTimetable([new TimetableItem({ period: 9, subject: '야자', startTime: '23:30' })], TimetableSettings.empty, 5);
    expect(late[0].end).toBe('00:20');
    // The wrapped end is 20, below the start of 1410. At 23:45 (1425) the start has passed and
    // 1425 is not below 20, so the lesson never counts as running. At 00:10 it is still to come,
    // 1410 - 10 = 1400 minutes away.
    expect(computeStatus(late, at(23, 45))).toBe(TimetableStatus.afterSchool);
    expect(computeStatus(late, at(0, 10))).toEqual(status(TimetableStatusKind.beforeSchool, 9, '야자', 1400));
  });
});

describe('effectiveTimetableDate', () => {
  // Months count from zero, so the last row is 31 May: adding two days gives day 33, which the
  // Date constructor carries over to 2 June. The time of day is discarded in each row.
  it.each([
    ['Saturday morning', new Date(2025, 2, 8, 0, 0), new Date(2025, 2, 10)],
    ['Saturday night', new Date(2025, 2, 8, 23, 59), new Date(2025, 2, 10)],
    ['Sunday', new Date(2025, 2, 9, 13, 0), new Date(2025, 2, 10)],
    ['Friday', new Date(2025, 2, 7, 18, 30), new Date(2025, 2, 7)],
    ['Monday', new Date(2025, 2, 10, 7, 0), new Date(2025, 2, 10)],
    ['the last Saturday of a month', new Date(2025, 4, 31, 12, 0), new Date(2025, 5, 2)],
  ])('on %s opens on %p at midnight', (_name, now, expected) => {
    expect(effectiveTimetableDate(now)).toEqual(expected);
  });

  it('uses the current local time by default', () => {
    // The default argument is evaluated at each call, so freezing the clock on a Sunday is enough
    // to steer it. Real timers come back in `finally`, so a failed expectation cannot leave the
    // clock frozen for later tests.
    jest.useFakeTimers({ now: new Date(2025, 2, 9, 10, 0) });
    try {
      expect(effectiveTimetableDate()).toEqual(new Date(2025, 2, 10));
    } finally {
      jest.useRealTimers();
    }
  });
});
