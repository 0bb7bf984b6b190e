/*
 * Turns server JSON for a student's academies into immutable objects. Academy.fromJson checks and
 * reads its fields, then hands each entry of the schedules list to AcademySchedule.fromJson. The
 * results go through constructors that fill in defaults, so an object built by hand from partial
 * fields ends up in the same shape as a parsed one.
 */
import { asJsonObject, frozenList, readList, readOptString, readString, readTruncatedInt, type JsonObject } from './json';

export const DEFAULT_ACADEMY_COLOR = '#6366f1';

/** One weekly class time of an academy; 0 = Sunday .. 6 = Saturday, other numbers kept as sent. */
export class AcademySchedule {
  readonly dayOfWeek: number;
  readonly id: string;
  readonly startTime: string;
  readonly endTime: string;
  readonly note: string | null;

  constructor(init: Partial<Pick<AcademySchedule, 'dayOfWeek' | 'id' | 'startTime' | 'endTime' | 'note'>> = {}) {
    // A day left out becomes 0, so it can't be told apart from a Sunday that was really sent.
    this.dayOfWeek = init.dayOfWeek ?? 0;
    this.id = init.id ?? '';
    this.startTime = init.startTime ?? '';
    this.endTime = init.endTime ?? '';
    this.note = init.note ?? null;
    // Must stay last: class code is strict, so assigning a field after the freeze would throw.
    Object.freeze(this);
  }

  static fromJson(json: unknown): AcademySchedule {
    const o = asJsonObject(json, 'schedule');
    return new AcademySchedule({
      dayOfWeek: readTruncatedInt(o, 'dayOfWeek', 0),
      id: readString(o, 'id', ''),
      startTime: readString(o, 'startTime', ''),
      endTime: readString(o, 'endTime', ''),
      note: readOptString(o, 'note'),
    });
  }
}

/** One academy of the student's own list. */
export class Academy {
  readonly id: string;
  readonly name: string;
  readonly color: string;
  readonly subject: string | null;
  readonly schedules: readonly AcademySchedule[];

  constructor(init: Partial<Pick<Academy, 'id' | 'name' | 'color' | 'subject' | 'schedules'>> = {}) {
    this.id = init.id ?? '';
    this.name = init.name ?? '';
    // Only undefined or null takes the default; an empty colour text is kept as it is.
    this.color = init.color ?? DEFAULT_ACADEMY_COLOR;
    this.subject = init.subject ?? null;
    // Object.freeze below is shallow and would not cover the array, hence the separate frozenList.
    this.schedules = frozenList(init.schedules);
    Object.freeze(this);
  }

  static fromJson(json: unknown): Academy {
    const o: JsonObject = asJsonObject(json, 'academy');
    // The registry link is not kept, but a value of the wrong kind still marks a broken answer.
    readOptString(o, 'niceId');
    return new Academy({
      id: readString(o, 'id', ''),
      name: readString(o, 'name', ''),
      color: readString(o, 'color', DEFAULT_ACADEMY_COLOR),
      subject: readOptString(o, 'subject'),
      schedules: readList(o, 'schedules', AcademySchedule.fromJson),
    });
  }
}
