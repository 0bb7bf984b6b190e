import { defaultPeriodStarts, type TimetableItem, type TimetableSettings } from '../models/timetable';

/** One lesson with the student's settings applied. Times are clock texts or the empty text. */
export class ResolvedPeriod {
  constructor(
    readonly period: number,
    readonly subject: string,
    readonly start: string,
    readonly end: string,
    /** The subject shown is the student's own and differs from the server's. */
    readonly overridden: boolean,
  ) {
    Object.freeze(this);
  }
}

export const TimetableStatusKind = {
  none: 'none',
  beforeSchool: 'beforeSchool',
  inClass: 'inClass',
  breakTime: 'breakTime',
  afterSchool: 'afterSchool',
} as const;
export type TimetableStatusKind = (typeof TimetableStatusKind)[keyof typeof TimetableStatusKind];

/**
 * The state of the school day at one moment. Before school and in a break, `period`, `subject`
 * and `minutes` name the coming lesson and the minutes until it starts; in class, the running
 * lesson and the minutes until it ends.
 */
export class TimetableStatus {
  static readonly none = new TimetableStatus(TimetableStatusKind.none);
  static readonly afterSchool = new TimetableStatus(TimetableStatusKind.afterSchool);

  constructor(
    readonly kind: TimetableStatusKind,
    readonly period: number | null = null,
    readonly subject: string | null = null,
    readonly minutes: number | null = null,
  ) {
    Object.freeze(this);
  }
}

const CLOCK_NUMBER = /^\d+$/;

/** "08:50" as minutes since midnight; none for anything that is not hour:minute. */
export function hhmmToMinutes(text: string | null | undefined): number | null {
  if (text == null || !text.includes(':')) return null;
  const pieces = text.split(':');
  if (pieces.length < 2) return null;
  const [hour, minute] = pieces;
  if (!CLOCK_NUMBER.test(hour) || !CLOCK_NUMBER.test(minute)) return null;
  return Number(hour) * 60 + Number(minute);
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

function minutesToClock(minutes: number): string {
  const m = ((minutes % 1440) + 1440) % 1440;
  return `${pad2(Math.floor(m / 60))}:${pad2(m % 60)}`;
}

function startOf(lesson: TimetableItem, settings: TimetableSettings): string {
  // The lesson's own time wins, even an empty one; the student's times fill in only where the
  // server gives none, and the default table only where neither does.
  if (lesson.startTime !== null) return lesson.startTime;
  const own = settings.periodTimes.find((p) => p.period === lesson.period && p.startTime !== '');
  if (own) return own.startTime;
  return defaultPeriodStarts.get(lesson.period) ?? '';
}

function endOf(lesson: TimetableItem, settings: TimetableSettings): string {
  if (lesson.endTime !== null) return lesson.endTime;
  const own = settings.periodTimes.find((p) => p.period === lesson.period && p.endTime !== '');
  return own ? own.endTime : '';
}

/**
 * The day's lessons in period order with the student's subjects and times applied. `weekday` is
 * 1 = Monday to 7 = Sunday. A lesson without an end lasts until the next lesson starts, or 50
 * minutes when nothing follows.
 */
export function resolveTimetable(
  lessons: readonly TimetableItem[],
  settings: TimetableSettings,
  weekday: number,
): ResolvedPeriod[] {
  const sorted = [...lessons].sort((a, b) => a.period - b.period);
  return sorted.map((lesson, i) => {
    const override = settings.subjectOverrides.find((o) => o.dayOfWeek === weekday && o.period === lesson.period);
    const start = startOf(lesson, settings);
    let end = endOf(lesson, settings);
    const startMinutes = hhmmToMinutes(start);
    if (end === '' && startMinutes !== null) {
      const next = sorted[i + 1];
      const nextStart = next === undefined ? null : hhmmToMinutes(startOf(next, settings));
      end = minutesToClock(nextStart ?? startMinutes + 50);
    }
    const subject = override ? override.subject : lesson.subject;
    const overridden = override !== undefined && override.subject !== lesson.subject;
    return new ResolvedPeriod(lesson.period, subject, start, end, overridden);
  });
}

/**
 * What is going on at `now` among today's resolved lessons. The next lesson is the first, in start
 * order, that has not begun; a break exists only where a lesson ends before the next one starts.
 * Lessons without a readable start are left out.
 */
export function computeStatus(periods: readonly ResolvedPeriod[], now: Date): TimetableStatus {
  const nowMinutes = now.getHours() * 60 + now.getMinutes();
  const timed = periods
    .map((p) => ({ p, s: hhmmToMinutes(p.start) }))
    .filter((x): x is { p: ResolvedPeriod; s: number } => x.s !== null)
    .sort((a, b) => a.s - b.s);
  if (timed.length === 0) return TimetableStatus.none;
  for (let j = 0; j < timed.length; j++) {
    const { p, s } = timed[j];
    const e = hhmmToMinutes(p.end) ?? s + 50;
    if (nowMinutes < s) {
      const kind = j === 0 ? TimetableStatusKind.beforeSchool : TimetableStatusKind.breakTime;
      return new TimetableStatus(kind, p.period, p.subject, s - nowMinutes);
    }
    if (nowMinutes < e) return new TimetableStatus(TimetableStatusKind.inClass, p.period, p.subject, e - nowMinutes);
  }
  return TimetableStatus.afterSchool;
}

/**
 * The day the timetable opens on: today, or the coming Monday on a weekend. Calendar arithmetic, so
 * the answer is a local midnight whatever the length of the days in between.
 */
export function effectiveTimetableDate(now: Date = new Date()): Date {
  const day = now.getDay();
  const ahead = day === 6 ? 2 : day === 0 ? 1 : 0;
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + ahead);
}
