/*
 * Models the data behind the student's home screen as frozen objects that convert from JSON and
 * back. A typical path starts in a static fromJson, which checks that the input is an object,
 * reads its fields with fallbacks and passes them to a constructor that fills remaining gaps and
 * freezes the instance. HomeDashboard sits on top: it hands nested objects and lists to the other
 * models' fromJson, and its toJson calls theirs in turn. Exams and notifications also derive
 * values, such as days left or a creation moment, from the stored fields. Derived values are left
 * out of the JSON.
 */
import { parseDateOnly, parseIsoDateTime } from '../util/iso_date';
import {
  asJsonObject,
  frozenList,
  readBool,
  readInt,
  readList,
  readNum,
  readObjectOrNone,
  readOptInt,
  readOptNum,
  readOptObject,
  readOptString,
  readString,
} from './json';
import { Meal, type MealJson } from './meals';
import { Announcement, type AnnouncementJson } from './notices';
import { TimetableItem, type TimetableItemJson } from './timetable';

export interface ProfileJson {
  userId: string;
  email: string;
  nickname: string;
  avatarUrl: string | null;
  schoolName: string | null;
  grade: number | null;
  classNum: number | null;
  studentNum: number | null;
  atptCode: string | null;
  schoolCode: string | null;
}

export type ProfileInit = Partial<ProfileJson>;

/** The signed-in student. */
export class Profile {
  readonly userId: string;
  readonly email: string;
  readonly nickname: string;
  readonly avatarUrl: string | null;
  readonly schoolName: string | null;
  readonly grade: number | null;
  readonly classNum: number | null;
  readonly studentNum: number | null;
  /** Code of the school's regional education office, as the school search supplies it. */
  readonly atptCode: string | null;
  readonly schoolCode: string | null;

  constructor(init: ProfileInit = {}) {
    // The ?? operator replaces only null and undefined, so an empty text or a grade of 0 passed in
    // by a caller is kept.
    this.userId = init.userId ?? '';
    this.email = init.email ?? '';
    this.nickname = init.nickname ?? '';
    this.avatarUrl = init.avatarUrl ?? null;
    this.schoolName = init.schoolName ?? null;
    this.grade = init.grade ?? null;
    this.classNum = init.classNum ?? null;
    this.studentNum = init.studentNum ?? null;
    this.atptCode = init.atptCode ?? null;
    this.schoolCode = init.schoolCode ?? null;
    // The readonly modifiers vanish at run time; freezing is what stops later writes. It is
    // shallow, which is enough here because the fields hold only strings, numbers and null.
    Object.freeze(this);
  }

  /** The nickname, or the e-mail address (which may be empty) when there is none. */
  get displayName(): string {
    // The test is for an exactly empty text, so a nickname made of spaces still wins over the
    // address.
    return this.nickname !== '' ? this.nickname : this.email;
  }

  /**
   * Looks at the name alone: a profile that carries schoolCode but a null or empty schoolName
   * counts as having no school.
   */
  get hasSchool(): boolean {
    return this.schoolName !== null && this.schoolName !== '';
  }

  /**
   * Missing texts that the class declares as plain strings become '', while the nullable fields
   * become null, so {} yields the same profile as new Profile(). HomeDashboard.fromJson relies on
   * this when no profile was sent.
   */
  static fromJson(json: unknown): Profile {
    const o = asJsonObject(json, 'profile');
    return new Profile({
      userId: readString(o, 'userId', ''),
      email: readString(o, 'email', ''),
      nickname: readString(o, 'nickname', ''),
      avatarUrl: readOptString(o, 'avatarUrl'),
      schoolName: readOptString(o, 'schoolName'),
      grade: readOptInt(o, 'grade'),
      classNum: readOptInt(o, 'classNum'),
      studentNum: readOptInt(o, 'studentNum'),
      atptCode: readOptString(o, 'atptCode'),
      schoolCode: readOptString(o, 'schoolCode'),
    });
  }

  /**
   * Absent values are written as null instead of being left out, so the set of keys stays the same
   * for every profile.
   */
  toJson(): ProfileJson {
    return {
      userId: this.userId,
      email: this.email,
      nickname: this.nickname,
      avatarUrl: this.avatarUrl,
      schoolName: this.schoolName,
      grade: this.grade,
      classNum: this.classNum,
      studentNum: this.studentNum,
      atptCode: this.atptCode,
      schoolCode: this.schoolCode,
    };
  }
}

export interface ExamJson {
  id: string;
  title: string;
  examDate: string;
  subject: string | null;
  score: number | null;
  maxScore: number | null;
}

export type ExamInit = Partial<ExamJson>;

/**
 * 86,400,000 ms. Midnights built with Date.UTC are exact multiples of this apart, because UTC in
 * JavaScript has no daylight saving shifts.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/** One exam of the student. */
export class Exam {
  readonly id: string;
  readonly title: string;
  /** Its first ten characters are the exam's calendar date ("2025-03-10..."). */
  readonly examDate: string;
  readonly subject: string | null;
  readonly score: number | null;
  readonly maxScore: number | null;

  constructor(init: ExamInit = {}) {
    this.id = init.id ?? '';
    this.title = init.title ?? '';
    this.examDate = init.examDate ?? '';
    this.subject = init.subject ?? null;
    this.score = init.score ?? null;
    this.maxScore = init.maxScore ?? null;
    Object.freeze(this);
  }

  /**
   * Whole calendar days from the local date of `now` to the exam date: 0 on the day, 1 the day
   * before, -1 the day after; 0 when the exam date cannot be read.
   */
  dDayFrom(now: Date): number {
    // The default '' ends here, before any slicing or parsing is tried.
    if (this.examDate.length < 10) return 0;
    // Cutting to ten characters drops any time and zone, so "2025-03-10T09:00:00Z" is counted as
    // 10 March wherever the device is.
    const exam = parseDateOnly(this.examDate.slice(0, 10));
    if (exam === null) return 0;
    // Counted on the calendar rather than in elapsed hours, so a day of 23 or 25 hours still
    // counts as one day.
    const examDay = Date.UTC(exam.getFullYear(), exam.getMonth(), exam.getDate());
    // Takes the local year, month and day of now but places them on the UTC scale, as for the
    // exam. At 23:50 local time on 9 March an exam on 10 March is therefore 1 day away, although
    // only ten minutes remain.
    const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
    return Math.round((examDay - today) / DAY_MS);
  }

  /**
   * Reads the clock on each access, so the result can change at local midnight even though the
   * exam is frozen. Use dDayFrom with one fixed moment when several exams must be compared
   * consistently.
   */
  get dDay(): number {
    return this.dDayFrom(new Date());
  }

  /** Score as a percentage of the maximum; above 100 when the score exceeds it. */
  get percentage(): number | null {
    // Written as !(maxScore > 0) so that NaN is turned away along with zero and negative maximums;
    // maxScore <= 0 would let NaN through. A score of 0 is a real result and gives 0, not null.
    if (this.score === null || this.maxScore === null || !(this.maxScore > 0)) return null;
    // 45 out of 50 gives 90. The value is not rounded, which matters to letterGrade at its bounds.
    const p = (this.score / this.maxScore) * 100;
    // A maximum as small as 1e-320 overflows the quotient; such an exam has no usable percentage.
    return Number.isFinite(p) ? p : null;
  }

  /** A to F in steps of ten from 90; each bound belongs to the higher grade. */
  get letterGrade(): string | null {
    const p = this.percentage;
    // An exam without a usable percentage has no grade at all; without this check null would fail
    // each comparison below and come out as 'F'.
    if (p === null) return null;
    // The order from high to low matters, since the first match wins. With 179 of 200 the
    // percentage is 89.5, which misses 90 and returns 'B'; a score above the maximum still gives
    // 'A'.
    if (p >= 90) return 'A';
    if (p >= 80) return 'B';
    if (p >= 70) return 'C';
    if (p >= 60) return 'D';
    return 'F';
  }

  /**
   * Score and maximum are read as numbers, not integers, so half points such as 87.5 have a place.
   */
  static fromJson(json: unknown): Exam {
    const o = asJsonObject(json, 'exam');
    return new Exam({
      id: readString(o, 'id', ''),
      title: readString(o, 'title', ''),
      examDate: readString(o, 'examDate', ''),
      subject: readOptString(o, 'subject'),
      score: readOptNum(o, 'score'),
      maxScore: readOptNum(o, 'maxScore'),
    });
  }

  /**
   * Writes the raw score, maximum and date only. The percentage, grade and day count are worked
   * out again from these after reading.
   */
  toJson(): ExamJson {
    return {
      id: this.id,
      title: this.title,
      examDate: this.examDate,
      subject: this.subject,
      score: this.score,
      maxScore: this.maxScore,
    };
  }
}

export interface TaskJson {
  id: string;
  title: string;
  isCompleted: boolean;
  subject: string | null;
  dueDate: string | null;
}

export type TaskInit = Partial<TaskJson>;

/** One to-do item. */
export class Task {
  readonly id: string;
  readonly title: string;
  readonly isCompleted: boolean;
  readonly subject: string | null;
  /** An ISO-8601 date-time whose first ten characters are the date, kept as sent. */
  readonly dueDate: string | null;

  constructor(init: TaskInit = {}) {
    this.id = init.id ?? '';
    this.title = init.title ?? '';
    this.isCompleted = init.isCompleted ?? false;
    this.subject = init.subject ?? null;
    // Stored without parsing, so a malformed date gets through the constructor and toJson writes
    // it back unchanged.
    this.dueDate = init.dueDate ?? null;
    Object.freeze(this);
  }

  /**
   * A task sent without isCompleted is read as still open.
   */
  static fromJson(json: unknown): Task {
    const o = asJsonObject(json, 'task');
    return new Task({
      id: readString(o, 'id', ''),
      title: readString(o, 'title', ''),
      isCompleted: readBool(o, 'isCompleted', false),
      subject: readOptString(o, 'subject'),
      dueDate: readOptString(o, 'dueDate'),
    });
  }

  toJson(): TaskJson {
    return {
      id: this.id,
      title: this.title,
      isCompleted: this.isCompleted,
      subject: this.subject,
      dueDate: this.dueDate,
    };
  }
}

export interface NotificationItemJson {
  id: string;
  type: string;
  title: string;
  body: string | null;
  targetUrl: string | null;
  read: boolean;
  createdAt: string;
}

/**
 * Spelled out instead of using Partial of the JSON type because createdAt accepts more here: a
 * Date or null besides text.
 */
export interface NotificationItemInit {
  id?: string;
  type?: string;
  title?: string;
  body?: string | null;
  targetUrl?: string | null;
  read?: boolean;
  /** An ISO-8601 text as the server sends it, or a moment. */
  createdAt?: string | Date | null;
}

/**
 * Shared fallback text that denotes the same moment as the 0 stored in createdAtMillis, so both
 * fields agree when no time is known.
 */
const EPOCH_TEXT = new Date(0).toISOString();

/** One entry of the student's notification inbox. */
export class NotificationItem {
  readonly id: string;
  /** The kind as the server names it ("MEAL", "EXAM", "URGENT", ...). */
  readonly type: string;
  readonly title: string;
  readonly body: string | null;
  readonly targetUrl: string | null;
  readonly read: boolean;
  /**
   * The creation time as it was stored, so a zoned text keeps its zone; the start of the epoch
   * when the server sent none or an unreadable one.
   */
  readonly createdAtText: string;
  /**
   * Kept as a number because freezing an object does not stop the setters of a Date held in it.
   */
  readonly createdAtMillis: number;

  constructor(init: NotificationItemInit = {}) {
    this.id = init.id ?? '';
    this.type = init.type ?? 'SYSTEM';
    this.title = init.title ?? '';
    this.body = init.body ?? null;
    this.targetUrl = init.targetUrl ?? null;
    this.read = init.read ?? false;
    // Folds undefined into null so the next line has three cases to tell apart: a Date, nothing,
    // or a text to parse.
    const given = init.createdAt ?? null;
    const moment = given instanceof Date ? given : given === null ? null : parseIsoDateTime(given);
    // The NaN test catches an invalid Date passed in directly; toISOString would throw a
    // RangeError on it further down.
    if (moment === null || Number.isNaN(moment.getTime())) {
      this.createdAtText = EPOCH_TEXT;
      this.createdAtMillis = 0;
    } else {
      // A text is kept character for character, so "2025-03-10T00:30:00Z" is written back just so,
      // while a Date is turned into UTC text with milliseconds.
      this.createdAtText = typeof given === 'string' ? given : moment.toISOString();
      this.createdAtMillis = moment.getTime();
    }
    Object.freeze(this);
  }

  /** The creation moment; shown in the device's local time. */
  get createdAt(): Date {
    // Builds a new Date for each call, so a caller that changes the one it got does not affect
    // this item.
    return new Date(this.createdAtMillis);
  }

  /**
   * Repeats the constructor's 'SYSTEM' fallback for a missing type; keep the two in step.
   */
  static fromJson(json: unknown): NotificationItem {
    const o = asJsonObject(json, 'notification');
    return new NotificationItem({
      id: readString(o, 'id', ''),
      type: readString(o, 'type', 'SYSTEM'),
      title: readString(o, 'title', ''),
      body: readOptString(o, 'body'),
      targetUrl: readOptString(o, 'targetUrl'),
      read: readBool(o, 'read', false),
      createdAt: readOptString(o, 'createdAt'),
    });
  }

  /**
   * Must be called explicitly before JSON.stringify, which looks for a method spelled toJSON.
   * Stringifying the instance itself would write createdAtText and createdAtMillis in place of
   * createdAt, and fromJson would then find no time.
   */
  toJson(): NotificationItemJson {
    return {
      id: this.id,
      type: this.type,
      title: this.title,
      body: this.body,
      targetUrl: this.targetUrl,
      read: this.read,
      createdAt: this.createdAtText,
    };
  }
}

export interface WeatherJson {
  temperature: number;
  label: string;
}

/** The weather sent with the day's dashboard. */
export class Weather {
  /** Degrees; the home screen rounds it. */
  readonly temperature: number;
  readonly label: string;

  constructor(init: Partial<WeatherJson> = {}) {
    this.temperature = init.temperature ?? 0;
    this.label = init.label ?? '';
    Object.freeze(this);
  }

  static fromJson(json: unknown): Weather {
    const o = asJsonObject(json, 'weather');
    return new Weather({ temperature: readNum(o, 'temperature', 0), label: readString(o, 'label', '') });
  }

  toJson(): WeatherJson {
    return { temperature: this.temperature, label: this.label };
  }
}

export interface ScheduleItemJson {
  date: string;
  eventName: string;
}

/** One school event of the dashboard. */
export class ScheduleItem {
  /**
   * Plain text that is neither parsed nor checked here; '' when missing.
   */
  readonly date: string;
  readonly eventName: string;

  constructor(init: Partial<ScheduleItemJson> = {}) {
    this.date = init.date ?? '';
    this.eventName = init.eventName ?? '';
    Object.freeze(this);
  }

  static fromJson(json: unknown): ScheduleItem {
    const o = asJsonObject(json, 'schedule item');
    return new ScheduleItem({ date: readString(o, 'date', ''), eventName: readString(o, 'eventName', '') });
  }

  toJson(): ScheduleItemJson {
    return { date: this.date, eventName: this.eventName };
  }
}

export interface HomeDashboardJson {
  profile: ProfileJson;
  meal: MealJson | null;
  timetable: TimetableItemJson[];
  unreadNotificationCount: number;
  date: string;
  timetableDate: string;
  weather: WeatherJson | null;
  announcements: AnnouncementJson[];
  upcomingTasks: TaskJson[];
  exams: ExamJson[];
  scheduleItems: ScheduleItemJson[];
}

/**
 * Takes finished model instances, unlike HomeDashboardJson, which holds their plain forms;
 * fromJson does the conversion between the two.
 */
export interface HomeDashboardInit {
  profile?: Profile;
  meal?: Meal | null;
  timetable?: readonly TimetableItem[];
  unreadNotificationCount?: number;
  date?: string;
  timetableDate?: string;
  weather?: Weather | null;
  announcements?: readonly Announcement[];
  upcomingTasks?: readonly Task[];
  exams?: readonly Exam[];
  scheduleItems?: readonly ScheduleItem[];
}

/** The home endpoint's answer for one day; its JSON form is also the cached dashboard. */
export class HomeDashboard {
  readonly profile: Profile;
  readonly meal: Meal | null;
  readonly timetable: readonly TimetableItem[];
  readonly unreadNotificationCount: number;
  readonly date: string;
  readonly timetableDate: string;
  readonly weather: Weather | null;
  readonly announcements: readonly Announcement[];
  readonly upcomingTasks: readonly Task[];
  readonly exams: readonly Exam[];
  readonly scheduleItems: readonly ScheduleItem[];

  constructor(init: HomeDashboardInit = {}) {
    this.profile = init.profile ?? new Profile();
    this.meal = init.meal ?? null;
    // Object.freeze at the end covers the dashboard's own fields but not the contents of its
    // arrays, so each list goes through frozenList. Omitted lists are passed on as undefined.
    this.timetable = frozenList(init.timetable);
    this.unreadNotificationCount = init.unreadNotificationCount ?? 0;
    this.date = init.date ?? '';
    this.timetableDate = init.timetableDate ?? '';
    this.weather = init.weather ?? null;
    this.announcements = frozenList(init.announcements);
    this.upcomingTasks = frozenList(init.upcomingTasks);
    this.exams = frozenList(init.exams);
    this.scheduleItems = frozenList(init.scheduleItems);
    Object.freeze(this);
  }

  /**
   * The fromJson methods are handed to readList as bare functions. That works for Task, Exam and
   * ScheduleItem because they name their class instead of using this; switching one to new
   * this(...) would break it here. Errors thrown by a nested reader are not caught, so they end
   * the reading of the whole dashboard.
   */
  static fromJson(json: unknown): HomeDashboard {
    const o = asJsonObject(json, 'home');
    // Fetched ahead of the constructor call so that Meal.fromJson and Weather.fromJson run only
    // when there is an object to convert; otherwise the field stays null.
    const meal = readObjectOrNone(o, 'meal');
    const weather = readObjectOrNone(o, 'weather');
    return new HomeDashboard({
      profile: Profile.fromJson(readOptObject(o, 'profile') ?? {}),
      meal: meal ? Meal.fromJson(meal) : null,
      timetable: readList(o, 'timetable', TimetableItem.fromJson),
      unreadNotificationCount: readInt(o, 'unreadNotificationCount', 0),
      date: readString(o, 'date', ''),
      timetableDate: readString(o, 'timetableDate', ''),
      weather: weather ? Weather.fromJson(weather) : null,
      announcements: readList(o, 'announcements', Announcement.fromJson),
      upcomingTasks: readList(o, 'upcomingTasks', Task.fromJson),
      exams: readList(o, 'exams', Exam.fromJson),
      scheduleItems: readList(o, 'scheduleItems', ScheduleItem.fromJson),
    });
  }

  /**
   * Mirrors fromJson key by key, with null for no meal or weather and [] for empty lists. A field
   * added to the class has to be added in both methods, or it is lost when the cached form is read
   * back.
   */
  toJson(): HomeDashboardJson {
    return {
      profile: this.profile.toJson(),
      meal: this.meal ? this.meal.toJson() : null,
      timetable: this.timetable.map((t) => t.toJson()),
      unreadNotificationCount: this.unreadNotificationCount,
      date: this.date,
      timetableDate: this.timetableDate,
      weather: this.weather ? this.weather.toJson() : null,
      announcements: this.announcements.map((a) => a.toJson()),
      upcomingTasks: this.upcomingTasks.map((t) => t.toJson()),
      exams: this.exams.map((e) => e.toJson()),
      scheduleItems: this.scheduleItems.map((s) => s.toJson()),
    };
  }
}
