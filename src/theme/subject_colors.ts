const TABLE: readonly (readonly [string, readonly string[]])[] = [
  ['#EF4444', ['국어', '문학', '독서', '화법과작문', '언어와매체']],
  ['#6366F1', ['수학', '확률과통계', '미적분', '수학Ⅰ', '수학Ⅱ', '기하']],
  ['#06B6D4', ['영어', '영어Ⅰ', '영어Ⅱ', '영어독해', '영어회화']],
  ['#10B981', ['물리학Ⅰ', '화학Ⅰ', '생명과학Ⅰ', '지구과학Ⅰ', '정보', '과학', '통합과학']],
  ['#F59E0B', ['한국사', '사회문화', '통합사회', '생활과윤리', '세계지리', '정치와법']],
  ['#F97316', ['체육', '운동과건강']],
  ['#A855F7', ['음악', '미술', '미술창작']],
];

const BY_NAME: ReadonlyMap<string, string> = new Map(
  TABLE.flatMap(([color, names]) => names.map((n) => [n, color] as const)),
);

/** Fixed colours of school subjects, the same in both themes. */
export const SubjectColors = {
  fallback: '#647692',

  /**
   * The subject's colour. The name is matched exactly as the timetable gives it (with the
   * Roman numerals Ⅰ and Ⅱ); any other spelling gets the neutral fallback.
   */
  of(subject: string): string {
    return BY_NAME.get(subject) ?? SubjectColors.fallback;
  },
};
