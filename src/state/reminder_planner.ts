import type { ReminderPrefs } from '../models/reminder_prefs';
import type { Exam, Task } from '../models/school_life';
import { localDayOf, parseDateOnly } from '../util/iso_date';

export type ReminderPayload = Readonly<{ type: 'EXAM' | 'ALERT' }>;

const EXAM_PAYLOAD: ReminderPayload = Object.freeze({ type: 'EXAM' });
const ALERT_PAYLOAD: ReminderPayload = Object.freeze({ type: 'ALERT' });

/** The most reminders one plan holds; Android keeps only so many alarms per app. */
export const MAX_REMINDERS = 64;

const DAY_MS = 24 * 60 * 60 * 1000;

/** One reminder to schedule on the device. */
export class PlannedReminder {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly body: string,
    readonly time: Date,
    readonly payload: ReminderPayload,
  ) {
    Object.freeze(this);
  }

  /** The payload is left out: it follows from the kind, which the id already tells apart. */
  equals(other: PlannedReminder): boolean {
    return (
      this.id === other.id && this.title === other.title && this.body === other.body && this.time.getTime() === other.time.getTime()
    );
  }

  toString(): string {
    return `PlannedReminder(${this.id}, "${this.title}", ${this.time.toISOString()})`;
  }
}

/**
 * FNV-1a over the UTF-16 code units of the key, with its top bit cleared: one exam's D-day or one
 * task always maps to the same notification id, on every run and every device.
 */
export function stableReminderId(key: string): number {
  let hash = 2166136261;
  for (let i = 0; i < key.length; i++) {
    hash ^= key.charCodeAt(i);
    hash = Math.imul(hash, 16777619) >>> 0;
  }
  return hash & 0x7fffffff;
}

export function _examTitle(d: number): string {
  if (d === 0) return '오늘 시험이에요';
  if (d === 1) return '내일 시험이에요';
  return `D-${d} · 시험이 다가와요`;
}

export function _withSubject(subject: string | null, title: string): string {
  const s = (subject ?? '').trim();
  return s === '' ? title : `${s} · ${title}`;
}

function examDay(text: string): Date | null {
  return text.length < 10 ? null : parseDateOnly(text.slice(0, 10));
}

function atHour(day: Date, hour: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, 0, 0, 0);
}

export interface PlanInput {
  exams: readonly Exam[];
  tasks: readonly Task[];
  prefs: ReminderPrefs;
  now: Date;
}

/** The reminders to schedule, earliest first, at most 64. Reads no clock, storage or network. */
export function planReminders({ exams, tasks, prefs, now }: PlanInput): PlannedReminder[] {
  if (!prefs.enabled) return [];
  const planned: PlannedReminder[] = [];
  const later = (time: Date) => time.getTime() > now.getTime();
  if (prefs.examEnabled) {
    for (const exam of exams) {
      const day = examDay(exam.examDate);
      if (day === null) continue;
      for (const d of prefs.examDdays) {
        if (d < 0) continue;
        const time = new Date(atHour(day, prefs.hour).getTime() - d * DAY_MS);
        if (!later(time)) continue;
        planned.push(
          new PlannedReminder(stableReminderId(`exam:${exam.id}:${d}`), _examTitle(d), _withSubject(exam.subject, exam.title), time, EXAM_PAYLOAD),
        );
      }
    }
  }
  if (prefs.taskEnabled) {
    for (const task of tasks) {
      if (task.isCompleted) continue;
      // A due date with a time and a zone is the moment the app sent for a local midnight.
      const day = localDayOf(task.dueDate);
      if (day === null) continue;
      const time = atHour(day, prefs.hour);
      if (!later(time)) continue;
      planned.push(
        new PlannedReminder(stableReminderId(`task:${task.id}`), '오늘까지 할일', _withSubject(task.subject, task.title), time, ALERT_PAYLOAD),
      );
    }
  }
  // Array sort is stable: at the same moment exam reminders stay ahead of task reminders.
  planned.sort((a, b) => a.time.getTime() - b.time.getTime());
  return planned.slice(0, MAX_REMINDERS);
}
