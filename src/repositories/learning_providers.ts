import type { Academy } from '../models/academy';
import type { Book } from '../models/book';
import type { ScheduleEvent } from '../models/schedule_event';
import type { Exam, Task } from '../models/school_life';
import type { StudyStats } from '../models/study_stats';
import type { TimerSettings } from '../models/timer_settings';
import { apiClientProvider } from '../network/api_providers';
import { accountBoundFuture, futureProvider, plainProvider, type FutureProvider } from '../util/providers';
import { AcademyRepository } from './academy_repository';
import { BooksRepository } from './books_repository';
import { ExamsRepository } from './exams_repository';
import { ScheduleRepository } from './schedule_repository';
import { studentRepositoryProvider } from './student_providers';
import { TimerRepository } from './timer_repository';

// ---------------------------------------------------------------------------------------------
// Repositories of the study planner

export const examsRepositoryProvider = plainProvider<ExamsRepository>((get) => new ExamsRepository(get(apiClientProvider)));

export const timerRepositoryProvider = plainProvider<TimerRepository>((get) => new TimerRepository(get(apiClientProvider)));

export const scheduleRepositoryProvider = plainProvider<ScheduleRepository>(
  (get) => new ScheduleRepository(get(apiClientProvider)),
);

export const academyRepositoryProvider = plainProvider<AcademyRepository>((get) => new AcademyRepository(get(apiClientProvider)));

export const booksRepositoryProvider = plainProvider<BooksRepository>((get) => new BooksRepository(get(apiClientProvider)));

// ---------------------------------------------------------------------------------------------
// Values of the signed-in account: both ways of signing out drop them, and none is fetched while
// nobody is signed in.

/** The exams of the grades screen, uncached; the screen refreshes it after each change. */
export const gradesProvider: FutureProvider<readonly Exam[]> = accountBoundFuture(
  futureProvider((get) => get(examsRepositoryProvider).list()),
);

/** The to-do list in the server's order; refreshed after each change the tasks screen makes. */
export const tasksProvider: FutureProvider<readonly Task[]> = accountBoundFuture(
  futureProvider((get) => get(studentRepositoryProvider).getTasks()),
);

export const studyStatsProvider: FutureProvider<StudyStats> = accountBoundFuture(
  futureProvider((get) => get(timerRepositoryProvider).getStats()),
);

export const timerSettingsProvider: FutureProvider<TimerSettings> = accountBoundFuture(
  futureProvider((get) => get(timerRepositoryProvider).getSettings()),
);

/** The school calendar's events; fetched anew each time the calendar opens. */
export const scheduleEventsProvider: FutureProvider<readonly ScheduleEvent[]> = accountBoundFuture(
  futureProvider((get) => get(scheduleRepositoryProvider).fetch(), { autoDispose: true }),
);

/** The student's academies with their class times; kept until something invalidates it. */
export const academiesProvider: FutureProvider<readonly Academy[]> = accountBoundFuture(
  futureProvider((get) => get(academyRepositoryProvider).list()),
);

/** The reading log in the server's order; kept until a save, a deletion or a retry. */
export const booksProvider: FutureProvider<readonly Book[]> = accountBoundFuture(
  futureProvider((get) => get(booksRepositoryProvider).list()),
);
