import { Academy, AcademySchedule } from '../models/academy';
import { asJsonObject, isJsonObject, readList } from '../models/json';
import { AcademyRecommendation, NiceAcademy } from '../models/nice_academy';
import { ApiClient, pathSegment } from '../network/api_client';

export interface AcademyCreate {
  name: string;
  subject: string | null;
  color?: string | null;
  niceId?: string | null;
}

/** The create body: optional keys only when they say something. */
export function academyCreateBody({ name, subject, color, niceId }: AcademyCreate): Record<string, string> {
  const body: Record<string, string> = { name };
  if (subject !== null && subject !== '') body.subject = subject;
  if (color !== undefined && color !== null) body.color = color;
  if (niceId !== undefined && niceId !== null && niceId !== '') body.niceId = niceId;
  return body;
}

/**
 * The student's academies and the registry the server relays. Catches nothing: failures reach
 * the caller. Ids travel as single encoded path segments, so an id can never reach another path.
 */
export class AcademyRepository {
  constructor(private readonly api: ApiClient) {}

  async list(): Promise<readonly Academy[]> {
    const body = asJsonObject((await this.api.getDash('/api/academies')).data, 'academies');
    return readList(body, 'academies', Academy.fromJson);
  }

  async create(name: string, subject: string | null, { color, niceId }: { color?: string | null; niceId?: string | null } = {}): Promise<void> {
    await this.api.postDash('/api/academies', academyCreateBody({ name, subject, color, niceId }));
  }

  async deleteAcademy(id: string): Promise<void> {
    await this.api.deleteDash(`/api/academies/${pathSegment(id)}`);
  }

  /**
   * Adds a weekly class time. The server's answer names the stored entry under "schedule"; it
   * is returned when it can be read, so a later removal sends the server's own id.
   */
  async addSchedule(
    academyId: string,
    { dayOfWeek, startTime, endTime }: { dayOfWeek: number; startTime: string; endTime: string },
  ): Promise<AcademySchedule | null> {
    const answer = (await this.api.postDash(`/api/academies/${pathSegment(academyId)}/schedules`, { dayOfWeek, startTime, endTime })).data;
    if (!isJsonObject(answer) || !isJsonObject(answer.schedule)) return null;
    try {
      const stored = AcademySchedule.fromJson(answer.schedule);
      return stored.id === '' ? null : stored;
    } catch {
      // The time was stored all the same; the caller finds its id by fetching the list.
      return null;
    }
  }

  async deleteSchedule(academyId: string, scheduleId: string): Promise<void> {
    await this.api.deleteDash(`/api/academies/${pathSegment(academyId)}/schedules/${pathSegment(scheduleId)}`);
  }

  async recommend({ atptCode, subject }: { atptCode: string; subject: string }): Promise<readonly AcademyRecommendation[]> {
    const body = asJsonObject((await this.api.getDash('/api/academies/recommend', { atptCode, subject })).data, 'recommendations');
    return readList(body, 'recommendations', AcademyRecommendation.fromJson);
  }

  async searchNice({ atptCode, q }: { atptCode: string; q: string }): Promise<readonly NiceAcademy[]> {
    const body = asJsonObject((await this.api.getDash('/api/academies/search', { q, atptCode })).data, 'academies');
    return readList(body, 'academies', NiceAcademy.fromJson);
  }
}
