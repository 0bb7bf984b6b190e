/*
 * Covers reading, writing and editing of timetable data. The items and settings are read from
 * JSON, with defaults for missing fields and errors for wrong types, and must survive a round
 * trip. The editing methods are then checked for what they replace, what they keep and how they
 * order the result, and the table of default period starts for its range.
 */
import { JsonFormatError } from './json';
import { defaultPeriodStarts, PeriodTime, SubjectOverride, TimetableItem, TimetableSettings } from './timetable';

describe('TimetableItem', () => {
  // An empty startTime stays '' while the missing endTime becomes null, so code using these fields
  // has to handle both.
  it('reads defaults and keeps a present empty time apart from none', () => {
    const item = TimetableItem.fromJson({ startTime: '' });
    expect([item.period, item.subject, item.room, item.startTime, item.endTime]).toEqual([0, '', null, '', null]);
  });

  // Numeric text and fractions are refused for a period instead of being converted.
  it.each([{ period: '1' }, { period: 1.5 }, { subject: 3 }, { startTime: 850 }])('refuses %p', (json) => {
    expect(() => TimetableItem.fromJson(json)).toThrow(JsonFormatError);
  });

  it('writes all five keys with null for what is missing, and reads them back', () => {
    const item = TimetableItem.fromJson({ period: 2, subject: '수학' });
    expect(item.toJson()).toEqual({ period: 2, subject: '수학', room: null, startTime: null, endTime: null });
    const full = TimetableItem.fromJson({ period: 1, subject: '국어', room: '2-3', startTime: '08:50', endTime: '' });
    expect(TimetableItem.fromJson(JSON.parse(JSON.stringify(full.toJson())))).toEqual(full);
  });
});

describe('TimetableSettings', () => {
  // Shared by the tests below, so none of them may change it. It mixes in entries that are not
  // objects and holds two overrides for day 1, period 3.
  const settings = TimetableSettings.fromJson({
    periodTimes: [{ period: 1, startTime: '08:40', endTime: '09:30' }, 'x', { period: 3 }],
    subjectOverrides: [
      { dayOfWeek: 1, period: 3, subject: '자습' },
      { dayOfWeek: 2, period: 3, subject: '음악' },
      null,
      { dayOfWeek: 1, period: 3, subject: '체육' },
    ],
  });

  it('reads the lists, skipping non-objects, with defaults inside entries', () => {
    expect(settings.periodTimes.map((p) => p.toJson())).toEqual([
      { period: 1, startTime: '08:40', endTime: '09:30' },
      { period: 3, startTime: '', endTime: '' },
    ]);
    // Of four entries only the null is dropped; reading keeps both overrides of the same slot.
    expect(settings.subjectOverrides).toHaveLength(3);
    expect(TimetableSettings.fromJson({ periodTimes: null }).isEmpty).toBe(true);
  });

  // A non-list is refused although null counts as an empty list, and an object with a wrongly
  // typed field is refused although a non-object entry is skipped.
  it.each([{ periodTimes: {} }, { subjectOverrides: 'none' }, { subjectOverrides: [{ dayOfWeek: '1' }] }])('refuses %p', (json) => {
    expect(() => TimetableSettings.fromJson(json)).toThrow(JsonFormatError);
  });

  it('writes both lists and reads them back', () => {
    expect(Object.keys(settings.toJson())).toEqual(['periodTimes', 'subjectOverrides']);
    expect(TimetableSettings.fromJson(JSON.parse(JSON.stringify(settings.toJson())))).toEqual(settings);
    expect(TimetableSettings.empty.toJson()).toEqual({ periodTimes: [], subjectOverrides: [] });
  });

  const overrides = (s: TimetableSettings) => s.subjectOverrides.map((o) => [o.dayOfWeek, o.period, o.subject]);

  // The first two rows start from both day 1, period 3 entries and expect neither to survive. The
  // third touches a free slot, so the existing order stays and the new entry goes last.
  it.each([
    ['a blank subject removes every override of that slot', 1, 3, '   ', [[2, 3, '음악']]],
    ['a new subject replaces them, trimmed, at the end', 1, 3, '  미술 ', [[2, 3, '음악'], [1, 3, '미술']]],
    ['another slot is only appended', 5, 1, '과학', [[1, 3, '자습'], [2, 3, '음악'], [1, 3, '체육'], [5, 1, '과학']]],
  ])('withSubjectOverride: %s', (_name, day, period, subject, expected) => {
    const next = settings.withSubjectOverride(day, period, subject);
    expect(overrides(next)).toEqual(expected);
    expect(next.periodTimes).toEqual(settings.periodTimes);
    // The original still has its three overrides, which shows that the edit returned a new object.
    expect(settings.subjectOverrides).toHaveLength(3);
  });

  it('withPeriodTime replaces every entry of the period and sorts by period', () => {
    const start = new TimetableSettings({
      periodTimes: [
        new PeriodTime({ period: 4, startTime: '11:50' }),
        new PeriodTime({ period: 2, startTime: '09:40' }),
        new PeriodTime({ period: 2, startTime: '09:45' }),
      ],
      subjectOverrides: [new SubjectOverride({ dayOfWeek: 1, period: 1, subject: '국어' })],
    });
    const next = start.withPeriodTime(new PeriodTime({ period: 2, startTime: '09:50', endTime: '10:40' }));
    // Both entries for period 2 give way to the single new one, and period 4 moves behind it
    // although it came first.
    expect(next.periodTimes.map((p) => [p.period, p.startTime])).toEqual([[2, '09:50'], [4, '11:50']]);
    expect(next.subjectOverrides).toEqual(start.subjectOverrides);
    const first = start.withPeriodTime(new PeriodTime({ period: 1, startTime: '08:40' }));
    // Only the given period is replaced: adding period 1 leaves the two entries for period 2 in
    // place.
    expect(first.periodTimes.map((p) => p.period)).toEqual([1, 2, 2, 4]);
  });
});

describe('defaultPeriodStarts', () => {
  it('covers periods 1 to 7 only', () => {
    expect([...defaultPeriodStarts.keys()]).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(defaultPeriodStarts.get(5)).toBe('13:30');
    // A period outside the table gives undefined, so callers need their own fallback.
    expect(defaultPeriodStarts.get(0)).toBeUndefined();
  });
});
