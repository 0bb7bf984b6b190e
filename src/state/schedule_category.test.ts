/*
 * Checks how school events are sorted by the keywords in their names and how a tap changes the set
 * of shown categories.
 */
import { classifyScheduleEvent, SCHEDULE_CATEGORIES, ScheduleCategory as C, toggleCategory } from './schedule_category';

describe('classifyScheduleEvent', () => {
  it.each([
    ['2학기 중간고사', C.exam],
    ['수행평가 주간', C.exam],
    ['여름방학식', C.vacation],
    ['재량휴업일', C.vacation],
    ['대체공휴일', C.holiday],
    ['석가탄신일', C.holiday],
    ['체육대회', C.event],
    ['개학식', C.event],
    ['개교기념일', C.etc],
    ['', C.etc],
    ['   ', C.etc],
    ['기말고사 대체', C.exam],
    ['수학 여행', C.event],
  ])('%p is %s', (name, category) => {
    // '기말고사 대체' matches both the exam and the holiday words, and exam is tried first; '수학 여행'
    // matches only once its space is removed.
    expect(classifyScheduleEvent(name)).toBe(category);
  });
});

describe('toggleCategory', () => {
  const set = (...c: C[]) => new Set(c);
  it.each([
    ['removes a shown one', set(...SCHEDULE_CATEGORIES), C.exam, [C.vacation, C.holiday, C.event, C.etc]],
    ['brings all back when the only one is tapped', set(C.holiday), C.holiday, [...SCHEDULE_CATEGORIES]],
    ['adds a hidden one', set(C.holiday), C.exam, [C.holiday, C.exam]],
  ])('%s', (_n, filter, category, expected) => {
    // Sorted because a category that comes back is appended last.
    expect([...toggleCategory(filter, category)].sort()).toEqual([...expected].sort());
  });
});
