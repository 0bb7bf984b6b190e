/** The kinds of school calendar entry, in the order that sorts entries and dots. */
export enum ScheduleCategory {
  exam = 'exam',
  vacation = 'vacation',
  holiday = 'holiday',
  event = 'event',
  etc = 'etc',
}

export const SCHEDULE_CATEGORIES: readonly ScheduleCategory[] = [
  ScheduleCategory.exam,
  ScheduleCategory.vacation,
  ScheduleCategory.holiday,
  ScheduleCategory.event,
  ScheduleCategory.etc,
];

/** Fixed colours, the same in both themes. */
export const SCHEDULE_CATEGORY_STYLE: Readonly<Record<ScheduleCategory, { label: string; color: string }>> = {
  exam: { label: '시험', color: '#EF4444' },
  vacation: { label: '방학', color: '#10B981' },
  holiday: { label: '휴일', color: '#EC4899' },
  event: { label: '행사', color: '#6366F1' },
  etc: { label: '기타', color: '#647692' },
};

const KEYWORDS: readonly [ScheduleCategory, readonly string[]][] = [
  [ScheduleCategory.exam, ['고사', '시험', '평가', '수능', '모의', '지필', '수행']],
  [ScheduleCategory.vacation, ['방학', '재량', '휴업', '단축']],
  [
    ScheduleCategory.holiday,
    ['휴일', '공휴', '대체', '개천절', '광복절', '한글날', '성탄', '석가', '현충', '삼일절', '어린이날', '설날', '추석', '연휴'],
  ],
  [
    ScheduleCategory.event,
    ['행사', '체험', '축제', '소풍', '수련', '수학여행', '체육', '대회', '발표', '입학', '졸업', '개학', '종업', '봉사', '진로', '상담', '공개수업', '학예'],
  ],
];

/** Sorts a school event by keywords in its name, spaces ignored; the first list that matches wins. */
export function classifyScheduleEvent(name: string): ScheduleCategory {
  const compact = name.replace(/\s+/g, '');
  if (compact === '') return ScheduleCategory.etc;
  for (const [category, words] of KEYWORDS) {
    if (words.some((w) => compact.includes(w))) return category;
  }
  return ScheduleCategory.etc;
}

/**
 * The filter after a tap: a shown category goes unless it is the only one, which brings all back;
 * a hidden one comes back.
 */
export function toggleCategory(filter: ReadonlySet<ScheduleCategory>, category: ScheduleCategory): Set<ScheduleCategory> {
  if (!filter.has(category)) return new Set([...filter, category]);
  if (filter.size === 1) return new Set(SCHEDULE_CATEGORIES);
  const next = new Set(filter);
  next.delete(category);
  return next;
}
