import { asJsonObject, isJsonObject, readArray } from '../models/json';
import { ScheduleEvent } from '../models/schedule_event';
import type { ApiClient } from '../network/api_client';

export class ScheduleRepository {
  constructor(private readonly api: ApiClient) {}

  /** An entry that is not an object fails the whole list, as the calendar cannot place it. */
  async fetch(): Promise<readonly ScheduleEvent[]> {
    const body = asJsonObject((await this.api.getDash('/api/mobile/schedule')).data, 'schedule');
    return readArray(body, 'events').map((entry) => {
      if (!isJsonObject(entry)) throw new TypeError('a schedule event is not an object');
      return ScheduleEvent.fromJson(entry);
    });
  }
}
