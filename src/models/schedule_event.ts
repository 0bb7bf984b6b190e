import { parseIsoOrBasicDate } from '../util/iso_date';
import { asJsonObject, readOptString, readString } from './json';

/** One entry of the school calendar: a day and a name. */
export class ScheduleEvent {
  constructor(
    readonly date: Date,
    readonly eventName: string,
  ) {
    Object.freeze(this);
  }

  /** A missing or unreadable date is placed on the current day, so the event is still seen. */
  static fromJson(json: unknown): ScheduleEvent {
    const o = asJsonObject(json, 'schedule event');
    const text = readOptString(o, 'date');
    const date = (text === null ? null : parseIsoOrBasicDate(text)) ?? new Date();
    return new ScheduleEvent(date, readString(o, 'eventName', ''));
  }
}
