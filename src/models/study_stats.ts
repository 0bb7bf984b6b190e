import { asJsonObject, readList, readString, readTruncatedInt, type JsonObject } from './json';

export class SubjectDuration {
  constructor(
    readonly subject: string,
    readonly seconds: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(o: JsonObject): SubjectDuration {
    return new SubjectDuration(readString(o, 'subject', '기타'), readTruncatedInt(o, 'seconds', 0));
  }
}

export class DayDuration {
  constructor(
    /** "yyyy-MM-dd" as sent, never parsed; empty when missing. */
    readonly date: string,
    readonly seconds: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(o: JsonObject): DayDuration {
    return new DayDuration(readString(o, 'date', ''), readTruncatedInt(o, 'seconds', 0));
  }
}

/** Seconds studied today and this week, as the server adds up the logged focus sessions. */
export class StudyStats {
  constructor(
    readonly todayTotal: number,
    readonly todayBySubject: readonly SubjectDuration[],
    readonly weekTotal: number,
    /** The days of this week, Monday first, as the server sends them. */
    readonly weekByDay: readonly DayDuration[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): StudyStats {
    const o = asJsonObject(json, 'study stats');
    return new StudyStats(
      readTruncatedInt(o, 'todayTotal', 0),
      readList(o, 'todayBySubject', SubjectDuration.fromJson),
      readTruncatedInt(o, 'weekTotal', 0),
      readList(o, 'weekByDay', DayDuration.fromJson),
    );
  }
}
