import { asJsonObject, isJsonObject, readBool, readInt, readList, readOptString, type JsonObject } from '../models/json';
import { Meal, MealAlertPref } from '../models/meals';
import { Announcement, SchoolNotice, SchoolNoticeException } from '../models/notices';
import { SchoolInfo } from '../models/school_info';
import { Exam, HomeDashboard, NotificationItem, Profile, Task } from '../models/school_life';
import { TimetableItem, TimetableSettings } from '../models/timetable';
import { ApiClient, pathSegment } from '../network/api_client';
import { yyyymmdd } from '../util/iso_date';

function bodyOf(response: { data: unknown }, what: string): JsonObject {
  return asJsonObject(response.data, what);
}

function dayQuery(date: Date) {
  return { date: yyyymmdd(date) };
}

/**
 * The student-data endpoints as plain calls returning models. It caches nothing and catches
 * nothing (but the allergy read): failed requests reach the caller as the HTTP client's error, and
 * answers of the wrong shape as a type error, which the cache layer tells apart.
 */
export class StudentRepository {
  constructor(private readonly api: ApiClient) {}

  async getProfile(): Promise<Profile> {
    return Profile.fromJson(bodyOf(await this.api.getDash('/api/profile'), 'profile'));
  }

  async getHome(date: Date): Promise<HomeDashboard> {
    return HomeDashboard.fromJson(bodyOf(await this.api.getDash('/api/mobile/home', dayQuery(date)), 'home'));
  }

  async getNotifications(): Promise<readonly NotificationItem[]> {
    const body = bodyOf(await this.api.getDash('/api/notifications'), 'notifications');
    return readList(body, 'notifications', NotificationItem.fromJson);
  }

  /** The server marks every notification of the student read. */
  async markNotificationsRead(): Promise<void> {
    await this.api.patchDash('/api/notifications');
  }

  async getExams(): Promise<readonly Exam[]> {
    return readList(bodyOf(await this.api.getDash('/api/exams'), 'exams'), 'exams', Exam.fromJson);
  }

  async getTasks(): Promise<readonly Task[]> {
    return readList(bodyOf(await this.api.getDash('/api/tasks'), 'tasks'), 'tasks', Task.fromJson);
  }

  /** "subject" and "dueDate" are sent only when given (an empty text is sent as it is). */
  async createTask(title: string, subject?: string | null, dueDate?: string | null): Promise<Task> {
    const body: Record<string, string> = { title };
    if (subject !== undefined && subject !== null) body.subject = subject;
    if (dueDate !== undefined && dueDate !== null) body.dueDate = dueDate;
    const answer = bodyOf(await this.api.postDash('/api/tasks', body), 'task answer');
    return Task.fromJson(asJsonObject(answer.task, 'task'));
  }

  async toggleTask(taskId: string, completed: boolean): Promise<void> {
    await this.api.patchDash(`/api/tasks/${pathSegment(taskId)}`, { isCompleted: completed });
  }

  async deleteTask(taskId: string): Promise<void> {
    await this.api.deleteDash(`/api/tasks/${pathSegment(taskId)}`);
  }

  /**
   * The student's allergen codes as the server keeps them, or none when it keeps no list or the
   * request fails in any way. Never fails.
   */
  async getAllergies(): Promise<number[] | null> {
    try {
      const list = bodyOf(await this.api.getDash('/api/settings'), 'settings').allergies;
      if (!Array.isArray(list)) return null;
      return list
        .filter((v): v is number => typeof v === 'number' && Number.isFinite(v))
        .map((v) => Math.trunc(v) + 0);
    } catch {
      return null;
    }
  }

  async updateAllergies(codes: readonly number[]): Promise<void> {
    await this.api.patchDash('/api/settings', { allergies: [...codes] });
  }

  async registerPushToken(token: string): Promise<void> {
    await this.api.postDash('/api/mobile/push-token', { token, platform: 'android' });
  }

  /** The token travels in the body of the DELETE, never in the address. */
  async unregisterPushToken(token: string): Promise<void> {
    await this.api.deleteDash('/api/mobile/push-token', { token });
  }

  async getMealAlert(): Promise<MealAlertPref> {
    const body = bodyOf(await this.api.getDash('/api/mobile/meal-alert'), 'meal alert');
    return new MealAlertPref(readBool(body, 'enabled', false), readInt(body, 'hour', 7));
  }

  async setMealAlert(enabled: boolean, hour: number): Promise<void> {
    await this.api.postDash('/api/mobile/meal-alert', { enabled, hour });
  }

  /** The day's meals that have at least one dish, in the server's order. */
  async getMeals(date: Date): Promise<readonly Meal[]> {
    const body = bodyOf(await this.api.getDash('/api/meal', dayQuery(date)), 'meals');
    if (Array.isArray(body.meals)) {
      return body.meals
        .filter(isJsonObject)
        .map((m) => Meal.fromJson(m))
        .filter((m) => m.items.length > 0);
    }
    if (isJsonObject(body.meal)) {
      const meal = Meal.fromJson(body.meal);
      return meal.items.length > 0 ? [meal] : [];
    }
    return [];
  }

  /**
   * The notices of the school's web site. When the server reports that it could not read the
   * site, this fails with that reason as a `SchoolNoticeException`.
   */
  async getSchoolNotices(): Promise<readonly SchoolNotice[]> {
    const body = bodyOf(await this.api.getDash('/api/school/notices'), 'school notices');
    if (body.error === true) throw new SchoolNoticeException(readOptString(body, 'errorReason') ?? 'NETWORK');
    return readList(body, 'notices', SchoolNotice.fromJson);
  }

  async getAnnouncements(): Promise<readonly Announcement[]> {
    const body = bodyOf(await this.api.getDash('/api/mobile/announcements'), 'announcements');
    return readList(body, 'announcements', Announcement.fromJson);
  }

  /** None when the student has no school on record. */
  async getSchoolInfo(): Promise<SchoolInfo | null> {
    return SchoolInfo.fromJson(bodyOf(await this.api.getDash('/api/mobile/school-info'), 'school info'));
  }

  async getTimetable(date: Date): Promise<readonly TimetableItem[]> {
    const body = bodyOf(await this.api.getDash('/api/timetable', dayQuery(date)), 'timetable');
    return readList(body, 'timetable', TimetableItem.fromJson);
  }

  async getTimetableSettings(): Promise<TimetableSettings> {
    return TimetableSettings.fromJson(bodyOf(await this.api.getDash('/api/timetable/settings'), 'timetable settings'));
  }

  /** Saves the whole settings at once; they replace what the server kept. */
  async putTimetableSettings(settings: TimetableSettings): Promise<void> {
    await this.api.putDash('/api/timetable/settings', settings.toJson());
  }
}
