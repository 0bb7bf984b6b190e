import { atom } from 'jotai';
import { atomWithObservable } from 'jotai/utils';

import type { CachedResponse } from '../cache/cache_store';
import { cacheStoreProvider } from '../cache/shared_preferences_cache_store';
import type { Meal, MealAlertPref } from '../models/meals';
import type { Announcement, SchoolNotice } from '../models/notices';
import type { SchoolInfo } from '../models/school_info';
import type { Exam, HomeDashboard, NotificationItem, Profile } from '../models/school_life';
import { TimetableSettings, type TimetableItem } from '../models/timetable';
import { apiClientProvider } from '../network/api_providers';
import { startOfLocalDay } from '../util/iso_date';
import {
  accountBoundFamily,
  accountBoundFuture,
  asyncValueOf,
  familyProvider,
  futureProvider,
  plainProvider,
  type FutureProvider,
} from '../util/providers';
import { CachedStudentRepository } from './cached_student_repository';
import { StudentRepository } from './student_repository';

export { cacheStoreProvider } from '../cache/shared_preferences_cache_store';
export { schoolRepositoryProvider } from './school_repository';
export { effectiveTimetableDate } from '../state/timetable_status';

// ---------------------------------------------------------------------------------------------
// Repositories

export const studentRepositoryProvider = plainProvider<StudentRepository>(
  (get) => new StudentRepository(get(apiClientProvider)),
);

export const cachedStudentRepositoryProvider = plainProvider<CachedStudentRepository>(
  (get) => new CachedStudentRepository(get(studentRepositoryProvider), get(cacheStoreProvider)),
);

// ---------------------------------------------------------------------------------------------
// Data of the signed-in student. Every one is account-bound: both ways of signing out drop them
// all, so the next account never sees the previous one's data.

/** Keys of the per-day providers are the date values as given; two times of one day are two keys. */
const sameMoment = (a: Date, b: Date) => a.getTime() === b.getTime();

export const profileProvider: FutureProvider<Profile> = accountBoundFuture(
  futureProvider((get) => get(cachedStudentRepositoryProvider).getProfile()),
);

/** Today's dashboard; the day is fixed when the value is built, until it is refreshed. */
export const homeDashboardProvider: FutureProvider<CachedResponse<HomeDashboard>> = accountBoundFuture(
  futureProvider((get) => get(cachedStudentRepositoryProvider).getHome(startOfLocalDay(new Date()))),
);

export const notificationsProvider: FutureProvider<CachedResponse<readonly NotificationItem[]>> = accountBoundFuture(
  futureProvider((get) => get(cachedStudentRepositoryProvider).getNotifications()),
);

/**
 * Unread entries of the inbox. The count stays while the inbox is fetched again, so the badges do
 * not blink; it is 0 before the first answer and after a failure without a stored copy.
 */
export const unreadNotificationsCountProvider = atom((get) => {
  const inbox = get(asyncValueOf(notificationsProvider));
  if (!inbox.hasValue || !inbox.value) return 0;
  return inbox.value.data.filter((item) => !item.read).length;
});

export const examsProvider: FutureProvider<CachedResponse<readonly Exam[]>> = accountBoundFuture(
  futureProvider((get) => get(cachedStudentRepositoryProvider).getExams()),
);

export const mealAlertProvider: FutureProvider<MealAlertPref> = accountBoundFuture(
  futureProvider((get) => get(studentRepositoryProvider).getMealAlert()),
);

export const schoolNoticesProvider: FutureProvider<CachedResponse<readonly SchoolNotice[]>> = accountBoundFuture(
  futureProvider((get) => get(cachedStudentRepositoryProvider).getSchoolNotices()),
);

/**
 * The timetable settings with whether they really came from the server. A failed load shows as
 * empty settings, but `loaded` stays false, so an editor knows not to save over the student's
 * real settings with an edit of that placeholder.
 */
export interface TimetableSettingsValue {
  readonly settings: TimetableSettings;
  readonly loaded: boolean;
}

export const timetableSettingsProvider: FutureProvider<TimetableSettingsValue> = accountBoundFuture(
  futureProvider(async (get): Promise<TimetableSettingsValue> => {
    try {
      return { settings: await get(studentRepositoryProvider).getTimetableSettings(), loaded: true };
    } catch (e) {
      console.warn('[Timetable] settings could not be loaded:', e);
      return { settings: TimetableSettings.empty, loaded: false };
    }
  }),
);

export const announcementsProvider: FutureProvider<CachedResponse<readonly Announcement[]>> = accountBoundFuture(
  futureProvider((get) => get(cachedStudentRepositoryProvider).getAnnouncements(), { autoDispose: true }),
);

export const schoolInfoProvider: FutureProvider<CachedResponse<SchoolInfo | null>> = accountBoundFuture(
  futureProvider((get) => get(cachedStudentRepositoryProvider).getSchoolInfo(), { autoDispose: true }),
);

/** One day's lessons; the key's date is reduced to its local midnight before the request. */
export const timetableProvider = accountBoundFamily(
  familyProvider(
    (date: Date): FutureProvider<CachedResponse<readonly TimetableItem[]>> =>
      futureProvider((get) => get(cachedStudentRepositoryProvider).getTimetable(startOfLocalDay(date)), {
        autoDispose: true,
      }),
    sameMoment,
  ),
);

type MealValue = CachedResponse<readonly Meal[]>;

/**
 * One day's meals as a stream: the stored copy first, then the fresh list. Its value is a promise
 * until the first one arrives and the latest value after that; writing to it (a retry, or a
 * sign-out) starts the stream again. Dropped when its last watcher goes.
 */
export const mealProvider = accountBoundFamily(
  familyProvider((date: Date) => {
    const restarts = atom(0);
    const stream = atomWithObservable<MealValue>((get) => {
      get(restarts);
      return get(cachedStudentRepositoryProvider).watchMeals(startOfLocalDay(date));
    });
    return atom(
      (get): MealValue | Promise<MealValue> => get(stream),
      (_get, set) => set(restarts, (n) => n + 1),
    );
  }, sameMoment),
);
