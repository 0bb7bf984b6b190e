import { asJsonObject, frozenList, readInt, readList, readOptString, readString } from './json';

/**
 * Start times of the periods where neither the server nor the student gives one. There is no entry
 * for period 0 or above 7, and there are no default end times.
 */
export const defaultPeriodStarts: ReadonlyMap<number, string> = new Map([
  [1, '08:50'],
  [2, '09:50'],
  [3, '10:50'],
  [4, '11:50'],
  [5, '13:30'],
  [6, '14:30'],
  [7, '15:30'],
]);

export interface TimetableItemJson {
  period: number;
  subject: string;
  room: string | null;
  startTime: string | null;
  endTime: string | null;
}

export interface TimetableItemInit {
  period?: number;
  subject?: string;
  room?: string | null;
  startTime?: string | null;
  endTime?: string | null;
}

/** One lesson of one day, as the server sends it. */
export class TimetableItem {
  readonly period: number;
  readonly subject: string;
  readonly room: string | null;
  /** A clock text ("08:50"). A present empty text is kept and differs from none. */
  readonly startTime: string | null;
  readonly endTime: string | null;

  constructor(init: TimetableItemInit = {}) {
    this.period = init.period ?? 0;
    this.subject = init.subject ?? '';
    this.room = init.room ?? null;
    this.startTime = init.startTime ?? null;
    this.endTime = init.endTime ?? null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): TimetableItem {
    const o = asJsonObject(json, 'timetable item');
    return new TimetableItem({
      period: readInt(o, 'period', 0),
      subject: readString(o, 'subject', ''),
      room: readOptString(o, 'room'),
      startTime: readOptString(o, 'startTime'),
      endTime: readOptString(o, 'endTime'),
    });
  }

  toJson(): TimetableItemJson {
    return {
      period: this.period,
      subject: this.subject,
      room: this.room,
      startTime: this.startTime,
      endTime: this.endTime,
    };
  }
}

export interface PeriodTimeJson {
  period: number;
  startTime: string;
  endTime: string;
}

/** The student's clock times for one period number, valid for every day. */
export class PeriodTime {
  readonly period: number;
  readonly startTime: string;
  readonly endTime: string;

  constructor(init: { period?: number; startTime?: string; endTime?: string } = {}) {
    this.period = init.period ?? 0;
    this.startTime = init.startTime ?? '';
    this.endTime = init.endTime ?? '';
    Object.freeze(this);
  }

  static fromJson(json: unknown): PeriodTime {
    const o = asJsonObject(json, 'period time');
    return new PeriodTime({
      period: readInt(o, 'period', 0),
      startTime: readString(o, 'startTime', ''),
      endTime: readString(o, 'endTime', ''),
    });
  }

  toJson(): PeriodTimeJson {
    return { period: this.period, startTime: this.startTime, endTime: this.endTime };
  }
}

export interface SubjectOverrideJson {
  dayOfWeek: number;
  period: number;
  subject: string;
}

/** The student's own subject for one period of one weekday (1 = Monday to 7 = Sunday). */
export class SubjectOverride {
  readonly dayOfWeek: number;
  readonly period: number;
  readonly subject: string;

  constructor(init: { dayOfWeek?: number; period?: number; subject?: string } = {}) {
    this.dayOfWeek = init.dayOfWeek ?? 0;
    this.period = init.period ?? 0;
    this.subject = init.subject ?? '';
    Object.freeze(this);
  }

  static fromJson(json: unknown): SubjectOverride {
    const o = asJsonObject(json, 'subject override');
    return new SubjectOverride({
      dayOfWeek: readInt(o, 'dayOfWeek', 0),
      period: readInt(o, 'period', 0),
      subject: readString(o, 'subject', ''),
    });
  }

  toJson(): SubjectOverrideJson {
    return { dayOfWeek: this.dayOfWeek, period: this.period, subject: this.subject };
  }
}

export interface TimetableSettingsJson {
  periodTimes: PeriodTimeJson[];
  subjectOverrides: SubjectOverrideJson[];
}

/**
 * The student's timetable settings as kept on the server. Both lists empty means no settings. The
 * whole value is always saved at once.
 */
export class TimetableSettings {
  static readonly empty = new TimetableSettings();

  readonly periodTimes: readonly PeriodTime[];
  readonly subjectOverrides: readonly SubjectOverride[];

  constructor(
    init: { periodTimes?: readonly PeriodTime[]; subjectOverrides?: readonly SubjectOverride[] } = {},
  ) {
    this.periodTimes = frozenList(init.periodTimes);
    this.subjectOverrides = frozenList(init.subjectOverrides);
    Object.freeze(this);
  }

  get isEmpty(): boolean {
    return this.periodTimes.length === 0 && this.subjectOverrides.length === 0;
  }

  static fromJson(json: unknown): TimetableSettings {
    const o = asJsonObject(json, 'timetable settings');
    return new TimetableSettings({
      periodTimes: readList(o, 'periodTimes', PeriodTime.fromJson),
      subjectOverrides: readList(o, 'subjectOverrides', SubjectOverride.fromJson),
    });
  }

  toJson(): TimetableSettingsJson {
    return {
      periodTimes: this.periodTimes.map((p) => p.toJson()),
      subjectOverrides: this.subjectOverrides.map((s) => s.toJson()),
    };
  }

  /**
   * Sets the student's subject for one period of one weekday, replacing every earlier one there. A
   * blank subject only removes it, which brings back the server's subject.
   */
  withSubjectOverride(dayOfWeek: number, period: number, subject: string): TimetableSettings {
    const trimmed = subject.trim();
    const kept = this.subjectOverrides.filter((o) => o.dayOfWeek !== dayOfWeek || o.period !== period);
    if (trimmed.length > 0) kept.push(new SubjectOverride({ dayOfWeek, period, subject: trimmed }));
    return new TimetableSettings({ periodTimes: this.periodTimes, subjectOverrides: kept });
  }

  /** Sets the times of one period, replacing every earlier entry of it; the list stays sorted by period. */
  withPeriodTime(time: PeriodTime): TimetableSettings {
    const times = this.periodTimes.filter((p) => p.period !== time.period);
    times.push(time);
    times.sort((a, b) => a.period - b.period);
    return new TimetableSettings({ periodTimes: times, subjectOverrides: this.subjectOverrides });
  }
}
