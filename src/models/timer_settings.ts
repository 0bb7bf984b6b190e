import { asJsonObject, readTruncatedInt } from './json';

/** The lengths of the study timer's phases, in whole minutes. */
export class TimerSettings {
  constructor(
    readonly focusMinutes: number,
    readonly breakMinutes: number,
  ) {
    Object.freeze(this);
  }

  /** What the timer runs on until the server's settings arrive. */
  static readonly defaults = new TimerSettings(25, 5);

  static fromJson(json: unknown): TimerSettings {
    const o = asJsonObject(json, 'timer settings');
    return new TimerSettings(readTruncatedInt(o, 'focusMinutes', 25), readTruncatedInt(o, 'breakMinutes', 5));
  }

  toJson(): { focusMinutes: number; breakMinutes: number } {
    return { focusMinutes: Math.trunc(this.focusMinutes), breakMinutes: Math.trunc(this.breakMinutes) };
  }
}
