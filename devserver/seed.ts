/**
 * Seed data of the local backend: one demo student in class 2-3 of a public high school in Seoul,
 * with meals for every school day, a weekly timetable, notices, exams, tasks and notifications.
 * Dates are placed around the day the state is (re)built, so D-days and "today" always make sense.
 */

import type { ExamJson, NotificationItemJson, TaskJson } from '../src/models/school_life';
import { isoDay, yyyymmdd } from '../src/util/iso_date';

/**
 * DevState takes these objects straight from SEED_SCHOOLS and reset() does not rebuild them, so a
 * school changed at run time would stay changed for every server in the process. Treat the fields
 * as constants.
 */
export interface DevSchool {
  id: string;
  name: string;
  type: 'ELEMENTARY' | 'MIDDLE' | 'HIGH';
  region: string;
  /**
   * In the seeds the id is written by hand from this code in lower case and schoolCode: B10 and
   * 7010999 give sch-b10-7010999. Nothing derives it, so change the three together.
   */
  atptCode: string;
  schoolCode: string;
  address: string;
  typeLabel: string;
  website: string;
  foundedYear: number;
  /**
   * Class names are text, "1" to "10", while a student's classNum is a number; convert one before
   * comparing them.
   */
  grades: { grade: number; classes: string[] }[];
  details: { label: string; value: string }[];
}

/**
 * Counts from 1: classes(3) gives ['1', '2', '3'], and classes(0) an empty list.
 */
const classes = (n: number) => Array.from({ length: n }, (_, i) => String(i + 1));

/**
 * Shared by the first seeded school and the demo account in DevState.reset(), so the two cannot
 * drift apart. The second account names its school there as plain text, sch-b10-7010997; renaming
 * that school here would make schoolById() find nothing for it.
 */
export const DEMO_SCHOOL_ID = 'sch-b10-7010999';

/**
 * The seeded accounts rely on these lists: the demo student sits in grade 2 class 3 of the first
 * school and the second student in grade 1 class 5 of the third, so those entries have to stay.
 */
export const SEED_SCHOOLS: readonly DevSchool[] = [
  {
    id: DEMO_SCHOOL_ID,
    name: '서울톨빈고등학교',
    type: 'HIGH',
    region: '서울특별시 마포구',
    atptCode: 'B10',
    schoolCode: '7010999',
    address: '서울특별시 마포구 월드컵북로 00',
    typeLabel: '고등학교 · 공립',
    website: 'https://tolvi-hs.sen.example',
    foundedYear: 1984,
    grades: [
      { grade: 1, classes: classes(10) },
      { grade: 2, classes: classes(10) },
      { grade: 3, classes: classes(9) },
    ],
    details: [
      { label: '설립 구분', value: '공립' },
      { label: '남녀 구분', value: '남여공학' },
      { label: '주간/야간', value: '주간' },
      { label: '관할 교육청', value: '서울특별시서부교육지원청' },
      { label: '개교기념일', value: '3월 5일' },
      { label: '대표 전화', value: '02-0000-1234' },
    ],
  },
  {
    id: 'sch-b10-7130998',
    name: '서울톨빈중학교',
    type: 'MIDDLE',
    region: '서울특별시 마포구',
    atptCode: 'B10',
    schoolCode: '7130998',
    address: '서울특별시 마포구 성미산로 00',
    typeLabel: '중학교 · 공립',
    website: 'https://tolvi-ms.sen.example',
    foundedYear: 1992,
    grades: [1, 2, 3].map((grade) => ({ grade, classes: classes(8) })),
    details: [{ label: '설립 구분', value: '공립' }],
  },
  {
    id: 'sch-b10-7010997',
    name: '한강미래고등학교',
    type: 'HIGH',
    region: '서울특별시 용산구',
    atptCode: 'B10',
    schoolCode: '7010997',
    address: '서울특별시 용산구 한강대로 00',
    typeLabel: '고등학교 · 사립',
    website: 'https://hangang-future.example',
    foundedYear: 1971,
    grades: [1, 2, 3].map((grade) => ({ grade, classes: classes(11) })),
    details: [{ label: '설립 구분', value: '사립' }],
  },
  {
    id: 'sch-b10-7031996',
    name: '톨빈초등학교',
    type: 'ELEMENTARY',
    region: '서울특별시 마포구',
    atptCode: 'B10',
    schoolCode: '7031996',
    address: '서울특별시 마포구 망원로 00',
    typeLabel: '초등학교 · 공립',
    website: 'https://tolvi-es.sen.example',
    foundedYear: 2001,
    grades: [1, 2, 3, 4, 5, 6].map((grade) => ({ grade, classes: classes(5) })),
    details: [],
  },
  {
    id: 'sch-j10-7530995',
    name: '가람중학교',
    type: 'MIDDLE',
    region: '경기도 성남시 분당구',
    atptCode: 'J10',
    schoolCode: '7530995',
    address: '경기도 성남시 분당구 불정로 00',
    typeLabel: '중학교 · 공립',
    website: 'https://garam-ms.goe.example',
    foundedYear: 1995,
    grades: [1, 2, 3].map((grade) => ({ grade, classes: classes(9) })),
    details: [],
  },
  {
    id: 'sch-c10-7150994',
    name: '부산바다고등학교',
    type: 'HIGH',
    region: '부산광역시 해운대구',
    atptCode: 'C10',
    schoolCode: '7150994',
    address: '부산광역시 해운대구 해운대로 00',
    typeLabel: '고등학교 · 공립',
    website: 'https://busan-bada.pen.example',
    foundedYear: 1988,
    grades: [1, 2, 3].map((grade) => ({ grade, classes: classes(8) })),
    details: [],
  },
];

// ---------------------------------------------------------------------------------------------
// Meals: dishes are written as school meal data writes them, the allergen codes in parentheses
// after the name; the meal route splits them into name and codes.

interface MenuSeed {
  /**
   * Each text goes through splitDish, which takes codes only from a closing parenthesis of digits,
   * dots and spaces. A dish without one counts as having no allergen codes.
   */
  dishes: string[];
  kcal: number;
  /**
   * In grams. mealJson writes the three macros into the nutrients rows of both meals, but into the
   * nutrition block for lunch only.
   */
  carb: number;
  protein: number;
  fat: number;
  /** Vitamin A (R.E), thiamine, riboflavin, vitamin C, calcium, iron (mg, but A). */
  micro: [number, number, number, number, number, number];
}

/**
 * mealsFor picks the entry at day number modulo the length, 8 here, so adding or removing one
 * reshuffles which date gets which menu. Successive weekdays step by one and a weekend skips two:
 * index 4 on Friday is followed by 7 on Monday. The list must not be empty, or the picked menu is
 * undefined and mealJson throws.
 */
const LUNCHES: readonly MenuSeed[] = [
  {
    dishes: ['쌀밥', '돼지고기김치찌개 (5.9.10)', '계란말이 (1.5)', '콩나물무침 (5)', '배추김치 (9)', '요구르트 (2)'],
    kcal: 812.4,
    carb: 118.6,
    protein: 34.2,
    fat: 21.9,
    micro: [142.3, 0.6, 0.7, 18.4, 236.1, 4.8],
  },
  {
    dishes: ['흑미밥', '쇠고기미역국 (5.6.16)', '닭갈비 (5.6.13.15)', '감자채볶음 (5)', '깍두기 (9)', '사과'],
    kcal: 845.0,
    carb: 124.3,
    protein: 38.5,
    fat: 19.7,
    micro: [98.6, 0.5, 0.6, 22.1, 187.4, 5.2],
  },
  {
    dishes: ['잡곡밥', '순두부찌개 (1.5.9.17.18)', '돈육불고기 (5.6.10.13)', '시금치나물 (5)', '배추김치 (9)', '바나나우유 (2)'],
    kcal: 868.7,
    carb: 121.9,
    protein: 41.3,
    fat: 24.6,
    micro: [310.2, 0.8, 0.9, 15.7, 298.3, 6.1],
  },
  {
    dishes: ['카레라이스 (2.5.6.10.12.13)', '유부장국 (5.6)', '치킨너겟 (1.2.5.6.15)', '단무지무침', '배추김치 (9)', '요플레 (2)'],
    kcal: 901.2,
    carb: 132.8,
    protein: 32.6,
    fat: 27.4,
    micro: [201.5, 0.4, 0.8, 12.3, 254.9, 4.3],
  },
  {
    dishes: ['쌀밥', '된장찌개 (5.6.9)', '고등어구이 (7)', '어묵볶음 (1.5.6)', '열무김치 (9)', '귤'],
    kcal: 776.9,
    carb: 109.4,
    protein: 36.8,
    fat: 20.2,
    micro: [88.1, 0.5, 0.5, 31.6, 176.2, 4.9],
  },
  {
    dishes: ['김치볶음밥 (1.5.6.9.10)', '팽이버섯맑은국 (5.6)', '떡볶이 (5.6.13)', '군만두 (1.5.6.10.16)', '깍두기 (9)', '딸기우유 (2)'],
    kcal: 934.5,
    carb: 141.2,
    protein: 29.8,
    fat: 28.3,
    micro: [120.4, 0.6, 0.6, 9.8, 221.7, 3.9],
  },
  {
    dishes: ['보리밥', '부대찌개 (2.5.6.10.12.13.16)', '오징어볶음 (5.6.13.17)', '브로콜리초장무침 (5.6.13)', '배추김치 (9)', '파인애플'],
    kcal: 853.3,
    carb: 119.7,
    protein: 40.1,
    fat: 23.5,
    micro: [176.9, 0.7, 0.7, 44.2, 201.8, 5.6],
  },
  {
    dishes: ['쌀밥', '미소된장국 (5.6)', '제육볶음 (5.6.10.13)', '새우튀김 (1.5.6.9)', '양배추샐러드 (1.5.12)', '총각김치 (9)'],
    kcal: 889.6,
    carb: 122.5,
    protein: 39.4,
    fat: 26.8,
    micro: [132.7, 0.9, 0.6, 27.5, 193.6, 5.0],
  },
];

/**
 * Picked by the same day number modulo 3, so Monday and Thursday of one week share a dinner.
 * Against 8 lunches, a pairing of lunch and dinner comes round again after 24 days.
 */
const DINNERS: readonly MenuSeed[] = [
  {
    dishes: ['쌀밥', '어묵국 (1.5.6)', '닭볶음탕 (5.6.15)', '두부조림 (5.6)', '배추김치 (9)'],
    kcal: 742.8,
    carb: 104.2,
    protein: 35.6,
    fat: 18.1,
    micro: [92.4, 0.4, 0.5, 14.6, 168.3, 4.4],
  },
  {
    dishes: ['짜장밥 (5.6.10.13)', '계란국 (1.5.6)', '탕수육 (1.5.6.10.12.13)', '단무지', '깍두기 (9)'],
    kcal: 918.3,
    carb: 137.5,
    protein: 30.2,
    fat: 27.9,
    micro: [64.8, 0.7, 0.4, 8.9, 142.1, 3.6],
  },
  {
    dishes: ['쌀밥', '김치콩나물국 (5.9)', '소불고기 (5.6.13.16)', '잡채 (5.6.10)', '배추김치 (9)'],
    kcal: 801.6,
    carb: 113.8,
    protein: 37.9,
    fat: 21.4,
    micro: [118.2, 0.5, 0.6, 16.3, 159.7, 5.3],
  },
];

/**
 * One fixed text for every meal, with a line break between ingredients. It is not derived from the
 * dishes, so it also lists ingredients that the day's menu lacks.
 */
const ORIGIN =
  '쌀 : 국내산\n김치류 : 배추(국내산), 고춧가루(국내산)\n돼지고기 : 국내산\n쇠고기 : 호주산\n닭고기 : 국내산\n오징어 : 원양산\n고등어 : 국내산';

/** A dish text "돼지고기김치찌개 (5.9.10)" as its name and its codes in the "5.9.10." form. */
export function splitDish(text: string): { name: string; allergyInfo: string | null } {
  // The lazy first group leaves the space before the parenthesis out of the name. The end anchor
  // means only the last parenthesis counts, and one holding letters does not match, so it stays
  // part of the name.
  const m = /^(.*?)\s*\(([\d.\s]+)\)\s*$/.exec(text);
  if (!m) return { name: text.trim(), allergyInfo: null };
  // Dropping empty pieces makes "5.9.10" and "5.9.10." give the same three codes, and trimming
  // allows spaces around the dots.
  const codes = m[2]
    .split('.')
    .map((c) => c.trim())
    .filter((c) => c !== '');
  // The closing dot is added back exactly once. A parenthesis with dots but no digits leaves no
  // codes and gives null, the same as a dish without a parenthesis.
  return { name: m[1], allergyInfo: codes.length ? `${codes.join('.')}.` : null };
}

/** Whole days since 1 January 1970 of the local calendar date; used to rotate the menus. */
function dayNumber(d: Date): number {
  // Feeding the local year, month and day to Date.UTC drops the time of day and makes each day
  // exactly 86,400,000 ms, so a daylight saving change cannot repeat or skip a number. Callers use
  // the remainder as an array index, so dates before 1970, which are negative here, are outside
  // its range.
  return Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86_400_000);
}

function mealJson(date: Date, type: string, menu: MenuSeed, withMacros: boolean) {
  // Unpacked by position: the first lunch gives vitA 142.3 and iron 4.8. All six are plain
  // numbers, so the compiler would not notice two of them swapped in a menu.
  const [vitA, thiamine, riboflavin, vitC, calcium, iron] = menu.micro;
  // A null nutrition does not mean the macros are unknown, since their three rows remain in
  // nutrients. toFixed(1) keeps the decimal of round values, so 845.0 becomes "845.0 Kcal".
  return {
    date: yyyymmdd(date),
    type,
    calInfo: `${menu.kcal.toFixed(1)} Kcal`,
    items: menu.dishes.map(splitDish),
    // Some schools register no macro block; the dinner stands for them.
    nutrition: withMacros ? { carb: menu.carb, protein: menu.protein, fat: menu.fat } : null,
    nutrients: [
      { label: '탄수화물', value: menu.carb, unit: 'g' },
      { label: '단백질', value: menu.protein, unit: 'g' },
      { label: '지방', value: menu.fat, unit: 'g' },
      { label: '비타민A', value: vitA, unit: 'R.E' },
      { label: '티아민', value: thiamine, unit: 'mg' },
      { label: '리보플라빈', value: riboflavin, unit: 'mg' },
      { label: '비타민C', value: vitC, unit: 'mg' },
      { label: '칼슘', value: calcium, unit: 'mg' },
      { label: '철분', value: iron, unit: 'mg' },
    ],
    origin: ORIGIN,
  };
}

/** The meals of a day: lunch on every weekday, dinner too from Monday to Thursday, none at weekends. */
export function mealsFor(date: Date) {
  const weekday = date.getDay();
  if (weekday === 0 || weekday === 6) return [];
  const n = dayNumber(date);
  // Day number 20150, a Monday, takes LUNCHES[6] and DINNERS[2], as 20150 leaves 6 over 8 and 2
  // over 3.
  const meals = [mealJson(date, '중식', LUNCHES[n % LUNCHES.length], true)];
  // Sunday (0) has already returned above, so this test covers Monday to Thursday; Friday gets
  // lunch alone.
  if (weekday <= 4) meals.push(mealJson(date, '석식', DINNERS[n % DINNERS.length], false));
  return meals;
}

// ---------------------------------------------------------------------------------------------
// Timetable of class 2-3

const PERIOD_TIMES: readonly [string, string][] = [
  ['08:50', '09:40'],
  ['09:50', '10:40'],
  ['10:50', '11:40'],
  ['11:50', '12:40'],
  ['13:30', '14:20'],
  ['14:30', '15:20'],
  ['15:30', '16:20'],
];

/**
 * Looked up by the exact subject text of WEEK, numeral sign included. A subject missing here is
 * taught in the home room, '2-3 교실', so a misspelt key shows up only as a wrong room.
 */
const ROOMS: Record<string, string> = {
  물리학Ⅰ: '과학실1',
  화학Ⅰ: '과학실2',
  생명과학Ⅰ: '과학실1',
  체육: '체육관',
  운동과건강: '체육관',
  음악: '음악실',
  미술: '미술실',
  정보: '컴퓨터실',
};

/** Monday (index 0) to Friday. */
const WEEK: readonly string[][] = [
  ['문학', '수학Ⅰ', '영어Ⅰ', '한국사', '물리학Ⅰ', '체육', '창의적체험활동'],
  ['수학Ⅰ', '독서', '화학Ⅰ', '영어Ⅰ', '음악', '정보'],
  ['영어Ⅰ', '문학', '수학Ⅰ', '생명과학Ⅰ', '사회문화', '미술', '미술'],
  ['화학Ⅰ', '수학Ⅰ', '한국사', '독서', '영어독해', '운동과건강', '창의적체험활동'],
  ['수학Ⅰ', '영어Ⅰ', '문학', '물리학Ⅰ', '생활과윤리', '음악'],
];

/**
 * Only the weekday of the date matters, so all weeks are alike. PERIOD_TIMES needs as many entries
 * as the longest day in WEEK, seven now; an eighth subject would throw when its start time is
 * read.
 */
export function timetableFor(date: Date) {
  const weekday = date.getDay();
  // Has to come before the lookup: Sunday would read WEEK[-1] and Saturday WEEK[5], both
  // undefined.
  if (weekday === 0 || weekday === 6) return [];
  // Monday (1) reads WEEK[0]. Its fifth subject, 물리학Ⅰ at i = 4, becomes period 5 in 과학실1 from
  // 13:30 to 14:20.
  return WEEK[weekday - 1].map((subject, i) => ({
    period: i + 1,
    subject,
    room: ROOMS[subject] ?? '2-3 교실',
    startTime: PERIOD_TIMES[i][0],
    endTime: PERIOD_TIMES[i][1],
  }));
}

// ---------------------------------------------------------------------------------------------
// Per-student records: the server keeps each one in the JSON form the app reads.

export type DevExam = ExamJson;
export type DevTask = TaskJson;
export type DevNotification = NotificationItemJson;

/**
 * Steps by calendar day and returns local midnight. The Date constructor carries overflow, so day
 * 30 plus 3 runs into the next month, and a negative n goes back in the same way.
 */
const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);

export function seedExams(today: Date): DevExam[] {
  // The offset is written out, so the exam is at 09:00 in UTC+9 whatever time zone the process
  // runs in.
  const day = (n: number) => `${isoDay(addDays(today, n))}T09:00:00+09:00`;
  // Coming exams have null scores, past ones have both numbers. maxScore varies, so scores compare
  // only as shares: 45 of 50 is 90%, 14 of 20 is 70%. Other seeds repeat these offsets: noti-2
  // says three days are left to exam-1, and the schedule puts the midterms on day 12 like exam-2.
  return [
    { id: 'exam-1', title: '영어Ⅰ 수행평가 (발표)', examDate: day(3), subject: '영어Ⅰ', score: null, maxScore: null },
    { id: 'exam-2', title: '1학기 중간고사 · 수학Ⅰ', examDate: day(12), subject: '수학Ⅰ', score: null, maxScore: null },
    { id: 'exam-3', title: '1학기 중간고사 · 문학', examDate: day(13), subject: '문학', score: null, maxScore: null },
    { id: 'exam-4', title: '문학 단원평가', examDate: day(-5), subject: '문학', score: 45, maxScore: 50 },
    { id: 'exam-5', title: '물리학Ⅰ 쪽지시험', examDate: day(-12), subject: '물리학Ⅰ', score: 14, maxScore: 20 },
  ];
}

export function seedTasks(today: Date): DevTask[] {
  // This is local midnight written in UTC. In Korea it reads 15:00 of the day before, so the due
  // day must be taken after converting back to local time.
  const due = (n: number) => addDays(today, n).toISOString();
  return [
    { id: 'task-1', title: '수학Ⅰ 익힘책 42~45쪽 풀기', isCompleted: false, subject: '수학Ⅰ', dueDate: due(1) },
    { id: 'task-2', title: '영어 발표 자료 만들기', isCompleted: false, subject: '영어Ⅰ', dueDate: due(3) },
    { id: 'task-3', title: '화학 실험 보고서 제출', isCompleted: true, subject: '화학Ⅰ', dueDate: due(-1) },
    { id: 'task-4', title: '독서록 한 편 쓰기', isCompleted: false, subject: null, dueDate: null },
  ];
}

/**
 * Needs the current moment, not the start of the day that seedExams and seedTasks get, because the
 * ages below count back in minutes.
 */
export function seedNotifications(now: Date): DevNotification[] {
  const ago = (minutes: number) => new Date(now.getTime() - minutes * 60_000).toISOString();
  // Newest first, from 45 minutes to 6 days old, with the first three unread. The targetUrl values
  // differ in scheme, and one is null; they are handed out as written, so whoever opens one has to
  // decide which schemes to accept.
  return [
    {
      id: 'noti-1',
      type: 'MEAL',
      title: '오늘의 급식',
      body: '오늘 점심 메뉴가 올라왔어요. 알러지 식재료를 확인해 보세요.',
      targetUrl: null,
      read: false,
      createdAt: ago(45),
    },
    {
      id: 'noti-2',
      type: 'EXAM',
      title: '수행평가 D-3',
      body: '영어Ⅰ 수행평가 (발표)까지 3일 남았어요.',
      targetUrl: 'https://school.tolvi.example/exams/english',
      read: false,
      createdAt: ago(60 * 3),
    },
    {
      id: 'noti-3',
      type: 'COMMENT',
      title: '새 댓글',
      body: '내 글에 댓글이 달렸어요: "저도 그 문제 궁금했어요!"',
      targetUrl: 'http://school.tolvi.example/posts/3',
      read: false,
      createdAt: ago(60 * 20),
    },
    {
      id: 'noti-4',
      type: 'URGENT',
      title: '미세먼지 안내',
      body: '내일은 미세먼지 농도가 높아 체육 수업이 실내에서 진행됩니다.',
      targetUrl: 'httpsx://school.tolvi.example/alerts',
      read: true,
      createdAt: ago(60 * 26),
    },
    {
      id: 'noti-5',
      type: 'SYSTEM',
      title: '톨빈에 오신 것을 환영해요',
      body: '급식, 시간표, 공지를 한곳에서 확인해 보세요.',
      targetUrl: 'intent://welcome#Intent;scheme=tolvi;end',
      read: true,
      createdAt: ago(60 * 24 * 6),
    },
  ];
}

// ---------------------------------------------------------------------------------------------
// Notices, announcements and events

export function seedSchoolNotices(today: Date) {
  const day = (n: number) => isoDay(addDays(today, n));
  const base = 'https://tolvi-hs.sen.example/boardCnts/view.do?boardID=54&boardSeq=';
  // Newest first. sn-4 has its hyphens turned into dots, so a reader of publishedAt has to cope
  // with both date forms.
  return [
    { id: 'sn-1', title: '2학년 진로 체험의 날 운영 안내', publishedAt: day(-1), url: `${base}1204` },
    { id: 'sn-2', title: '1학기 중간고사 시험 범위 안내', publishedAt: day(-3), url: `${base}1199` },
    { id: 'sn-3', title: '학부모 상담 주간 신청 안내', publishedAt: day(-6), url: `${base}1187` },
    { id: 'sn-4', title: '방과후학교 수강 신청 결과', publishedAt: day(-8).replace(/-/g, '.'), url: `${base}1176` },
    { id: 'sn-5', title: '교복 물려주기 행사 안내', publishedAt: day(-14), url: `${base}1163` },
  ];
}

export function seedAnnouncements(now: Date) {
  // Counts exact 24-hour spans back from now and keeps the time of day, unlike addDays, which
  // lands on midnight.
  const ago = (days: number) => new Date(now.getTime() - days * 86_400_000).toISOString();
  return [
    {
      id: 'ann-1',
      title: '톨빈 1.0 출시 안내',
      content: '급식 알러지 알림, 시간표 실시간 상태, 학교 공지를 한 앱에서 만나 보세요.',
      createdAt: ago(2),
      isPinned: true,
    },
    {
      id: 'ann-2',
      title: '커뮤니티 이용 수칙 안내',
      content: '서로를 존중하는 커뮤니티를 위해 욕설, 비방, 개인정보 노출 게시물은 삭제될 수 있어요.',
      createdAt: ago(5),
      isPinned: false,
    },
    {
      id: 'ann-3',
      title: '서버 점검 안내 (새벽 2시~4시)',
      content: '더 안정적인 서비스를 위해 서버 점검을 진행합니다. 점검 중에는 일부 기능을 사용할 수 없어요.',
      createdAt: ago(9),
      isPinned: false,
    },
  ];
}

export function seedScheduleItems(today: Date) {
  // The midterm entry shares its offset of 12 with exam-2 in seedExams; move them together.
  return [
    { date: isoDay(addDays(today, 4)), eventName: '2학년 진로 체험의 날' },
    { date: isoDay(addDays(today, 12)), eventName: '1학기 중간고사' },
    { date: isoDay(addDays(today, 20)), eventName: '학부모 상담 주간' },
  ];
}

/** The weather of a day, varied a little by the date. */
export function weatherFor(date: Date) {
  const labels = ['맑음', '구름 조금', '흐림', '비', '맑음', '구름 많음', '맑음'];
  const n = dayNumber(date);
  // The temperature runs from 12.5 to 20.5 and repeats after 9 days. With seven labels, a weekday
  // keeps the same label each week: day number 20150, a Monday, gives 20.5 and labels[4], '맑음'.
  return { temperature: 12 + (n % 9) + 0.5, label: labels[n % labels.length] };
}
