import { StudyStats } from '../models/study_stats';
import { TimerSettings } from '../models/timer_settings';
import type { ApiClient } from '../network/api_client';

/** The study timer's settings and session log on the server. Catches nothing. */
export class TimerRepository {
  constructor(private readonly api: ApiClient) {}

  async logSession(durationSeconds: number, subject: string): Promise<void> {
    await this.api.postDash('/api/timer/sessions', { subject, durationSeconds: Math.trunc(durationSeconds) });
  }

  /** The sessions path answers with the statistics, not with the sessions. */
  async getStats(): Promise<StudyStats> {
    return StudyStats.fromJson((await this.api.getDash('/api/timer/sessions')).data);
  }

  async getSettings(): Promise<TimerSettings> {
    return TimerSettings.fromJson((await this.api.getDash('/api/timer/settings')).data);
  }

  async updateSettings(settings: TimerSettings): Promise<void> {
    await this.api.putDash('/api/timer/settings', settings.toJson());
  }
}
