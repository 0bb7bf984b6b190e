import { CachedResponse, type CacheStore } from '../cache/cache_store';
import { isJsonObject } from '../models/json';
import { Meal } from '../models/meals';
import { Announcement, SchoolNotice } from '../models/notices';
import { SchoolInfo } from '../models/school_info';
import { Exam, HomeDashboard, NotificationItem, Profile } from '../models/school_life';
import { TimetableItem } from '../models/timetable';
import { isHttpFailure } from '../network/api_client';
import { yyyymmdd } from '../util/iso_date';
import type { StudentRepository } from './student_repository';

/** The observer of a meal stream; the shape `atomWithObservable` subscribes with. */
export interface MealStreamObserver {
  next(value: CachedResponse<readonly Meal[]>): void;
  error(error: unknown): void;
  complete(): void;
}

/** A meal stream: the stored copy first (stale), then the network's answer, then the end. */
export interface MealStream {
  subscribe(observer: Partial<MealStreamObserver>): { unsubscribe(): void };
}

interface Kind<T> {
  toJson(value: T): unknown;
  /** Reads a stored copy; any failure marks the copy as unusable. */
  fromJson(json: unknown): T;
}

function listKind<T extends { toJson(): unknown }>(read: (json: unknown) => T): Kind<readonly T[]> {
  return {
    toJson: (items) => items.map((item) => item.toJson()),
    fromJson: (json) => {
      if (!Array.isArray(json)) throw new TypeError('Stored copy is not a list');
      return json.filter(isJsonObject).map((entry) => read(entry));
    },
  };
}

const HOME: Kind<HomeDashboard> = { toJson: (d) => d.toJson(), fromJson: (j) => HomeDashboard.fromJson(j) };
const NOTIFICATIONS = listKind(NotificationItem.fromJson);
const EXAMS = listKind(Exam.fromJson);
const SCHOOL_NOTICES = listKind(SchoolNotice.fromJson);
const ANNOUNCEMENTS = listKind(Announcement.fromJson);
const TIMETABLE = listKind(TimetableItem.fromJson);
const MEALS = listKind(Meal.fromJson);

function warn(message: string, error: unknown): void {
  console.warn(`[Cache] ${message}:`, error);
}

/**
 * The offline layer over the student repository: the network first, every good answer stored,
 * and a failed request answered from the stored copy, marked stale with its save time. Only a
 * failed request falls back; an answer of the wrong shape or a server-side failure report (school
 * notices) reaches the caller as it is, and the stored copy stays untouched.
 */
export class CachedStudentRepository {
  constructor(
    readonly repository: StudentRepository,
    readonly cache: CacheStore,
  ) {}

  /** The day of a date as it ends the per-day keys; the time of day plays no part. */
  static _dayKey(date: Date): string {
    return yyyymmdd(date);
  }

  /**
   * Stores a good answer. A store that cannot be written must not cost the caller the answer it
   * already has, so the failure is only logged and the copy simply stays as it was.
   */
  private async store(key: string, json: unknown): Promise<void> {
    try {
      await this.cache.write(key, JSON.stringify(json));
    } catch (e) {
      warn(`could not store "${key}"`, e);
    }
  }

  private async drop(key: string): Promise<void> {
    try {
      await this.cache.delete(key);
    } catch (e) {
      warn(`could not delete "${key}"`, e);
    }
  }

  private async readEntry(key: string) {
    try {
      return await this.cache.read(key);
    } catch (e) {
      warn(`could not read "${key}"`, e);
      return null;
    }
  }

  /** The stored copy, marked stale; none when there is none or it cannot be read (it is dropped then). */
  private async readStored<T>(key: string, kind: Kind<T>): Promise<CachedResponse<T> | null> {
    const entry = await this.readEntry(key);
    if (!entry) return null;
    let value: T;
    try {
      value = kind.fromJson(JSON.parse(entry.json));
    } catch (e) {
      warn(`dropping unreadable "${key}"`, e);
      await this.drop(key);
      return null;
    }
    return new CachedResponse(value, entry.savedAt, true);
  }

  /** The stored copy for a failed request, or that request's error when none is usable. */
  private async fallback<T>(key: string, kind: Kind<T>, requestError: unknown): Promise<CachedResponse<T>> {
    const stored = await this.readStored(key, kind);
    if (!stored) throw requestError;
    return stored;
  }

  private async networkFirst<T>(key: string, kind: Kind<T>, request: () => Promise<T>): Promise<CachedResponse<T>> {
    let value: T;
    try {
      value = await request();
    } catch (e) {
      if (!isHttpFailure(e)) throw e;
      return this.fallback(key, kind, e);
    }
    await this.store(key, kind.toJson(value));
    return new CachedResponse(value, new Date(), false);
  }

  /** The profile bare, without a stale mark: a stored copy stands in silently. */
  async getProfile(): Promise<Profile> {
    let profile: Profile;
    try {
      profile = await this.repository.getProfile();
    } catch (e) {
      if (!isHttpFailure(e)) throw e;
      const entry = await this.readEntry('profile');
      if (!entry) throw e;
      // An unreadable copy reports its own failure and is kept.
      return Profile.fromJson(JSON.parse(entry.json));
    }
    await this.store('profile', profile.toJson());
    return profile;
  }

  getHome(date: Date): Promise<CachedResponse<HomeDashboard>> {
    const key = `home:${CachedStudentRepository._dayKey(date)}`;
    return this.networkFirst(key, HOME, () => this.repository.getHome(date));
  }

  getNotifications(): Promise<CachedResponse<readonly NotificationItem[]>> {
    return this.networkFirst('notifications', NOTIFICATIONS, () => this.repository.getNotifications());
  }

  getExams(): Promise<CachedResponse<readonly Exam[]>> {
    return this.networkFirst('exams', EXAMS, () => this.repository.getExams());
  }

  getSchoolNotices(): Promise<CachedResponse<readonly SchoolNotice[]>> {
    return this.networkFirst('school_notices', SCHOOL_NOTICES, () => this.repository.getSchoolNotices());
  }

  getAnnouncements(): Promise<CachedResponse<readonly Announcement[]>> {
    return this.networkFirst('announcements', ANNOUNCEMENTS, () => this.repository.getAnnouncements());
  }

  getTimetable(date: Date): Promise<CachedResponse<readonly TimetableItem[]>> {
    const key = `timetable:${CachedStudentRepository._dayKey(date)}`;
    return this.networkFirst(key, TIMETABLE, () => this.repository.getTimetable(date));
  }

  /** None when the student has no school; the server saying so also removes the stored copy. */
  async getSchoolInfo(): Promise<CachedResponse<SchoolInfo | null>> {
    const key = 'school_info';
    let info: SchoolInfo | null;
    try {
      info = await this.repository.getSchoolInfo();
    } catch (e) {
      if (!isHttpFailure(e)) throw e;
      return this.fallback<SchoolInfo | null>(key, { toJson: (v) => v?.toJson() ?? null, fromJson: SchoolInfo.fromJson }, e);
    }
    if (info) await this.store(key, info.toJson());
    else await this.drop(key);
    return new CachedResponse(info, new Date(), false);
  }

  /**
   * The day's meals: the stored copy first, marked stale, then the network's answer. When the
   * request itself fails after a stored copy was delivered, the stream just ends, so the stored
   * meals stay on screen; any other failure is delivered as the stream's error.
   */
  watchMeals(date: Date): MealStream {
    const key = `meals_v3:${CachedStudentRepository._dayKey(date)}`;
    return {
      subscribe: (observer) => {
        let closed = false;
        const run = async () => {
          let deliveredStored = false;
          const stored = await this.readStored(key, MEALS);
          if (stored && !closed) {
            observer.next?.(stored);
            deliveredStored = true;
          }
          if (closed) return;
          let meals: readonly Meal[];
          try {
            meals = await this.repository.getMeals(date);
          } catch (e) {
            if (closed) return;
            if (isHttpFailure(e) && deliveredStored) observer.complete?.();
            else observer.error?.(e);
            return;
          }
          await this.store(key, MEALS.toJson(meals));
          if (closed) return;
          observer.next?.(new CachedResponse(meals, new Date(), false));
          observer.complete?.();
        };
        run().catch((e: unknown) => {
          if (!closed) observer.error?.(e);
        });
        return {
          unsubscribe: () => {
            closed = true;
          },
        };
      },
    };
  }

  markNotificationsRead(): Promise<void> {
    return this.repository.markNotificationsRead();
  }

  /** Empties the response cache; the app's other settings stay. */
  clearAll(): Promise<void> {
    return this.cache.clear();
  }
}
