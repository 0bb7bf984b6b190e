import { atom } from 'jotai';

import { ReminderPrefs, clampReminderHour } from '../models/reminder_prefs';
import { preferencesProvider } from '../platform/preferences';
import { examsRepositoryProvider } from '../repositories/learning_providers';
import { studentRepositoryProvider } from '../repositories/student_providers';
import { AsyncValue } from '../util/async_value';
import { accountBound, accountSessionProvider, plainProvider, readStore, type TolviStore } from '../util/providers';
import { reminderServiceProvider } from './local_reminder_service';
import { planReminders, type PlannedReminder } from './reminder_planner';

export const REMINDER_PREFS_KEY = 'reminder_prefs_v1';

/** What the settings screen shows when a plan could not be made. */
export const REMINDER_SYNC_FAILED = '예약 정보를 불러오지 못했어요.';

// ---------------------------------------------------------------------------------------------
// Settings

/** The reminder settings on this device; they stay over sign-out. */
export const reminderPrefsProvider = atom<ReminderPrefs>(ReminderPrefs.defaults);

export class ReminderPrefsController {
  /** Settles with the stored settings once they have been read (the defaults when none are). */
  readonly loaded: Promise<ReminderPrefs>;
  private changedBeforeLoad = false;

  constructor(private readonly store: TolviStore) {
    this.loaded = this._load();
  }

  get state(): ReminderPrefs {
    return this.store.get(reminderPrefsProvider);
  }

  private async _load(): Promise<ReminderPrefs> {
    let stored: string | null = null;
    try {
      stored = await this.store.get(preferencesProvider).getString(REMINDER_PREFS_KEY);
    } catch (e) {
      console.debug('[Reminder] settings could not be read: ', e);
    }
    // A change made while the read was under way is newer than what was stored.
    if (!this.changedBeforeLoad) this.store.set(reminderPrefsProvider, ReminderPrefs.decode(stored));
    return this.state;
  }

  update(next: ReminderPrefs): void {
    if (next.equals(this.state)) return;
    this.changedBeforeLoad = true;
    this.store.set(reminderPrefsProvider, next);
    void this._persist();
  }

  private async _persist(): Promise<void> {
    try {
      await this.store.get(preferencesProvider).setString(REMINDER_PREFS_KEY, this.state.encode());
    } catch (e) {
      console.debug('[Reminder] settings could not be written: ', e);
    }
  }

  setEnabled(value: boolean): void {
    this.update(this.state.copyWith({ enabled: value }));
  }

  setExamEnabled(value: boolean): void {
    this.update(this.state.copyWith({ examEnabled: value }));
  }

  setTaskEnabled(value: boolean): void {
    this.update(this.state.copyWith({ taskEnabled: value }));
  }

  setHour(hour: number): void {
    this.update(this.state.copyWith({ hour: clampReminderHour(hour) }));
  }

  toggleDday(d: number): void {
    this.update(this.state.toggleDday(d));
  }
}

export const reminderPrefsControllerProvider = plainProvider<ReminderPrefsController>(
  (get) => new ReminderPrefsController(readStore(get)),
);

// ---------------------------------------------------------------------------------------------
// Sync

/** Counts the sign-ins' ends: a run made before one schedules nothing after it. */
const reminderSyncEpochProvider = atom(0);

/**
 * The plan of the last run: loading while one runs. Account-bound: at sign-out it becomes an
 * empty plan, and the next read after a sign-in plans afresh.
 */
export const reminderSyncProvider = atom<AsyncValue<readonly PlannedReminder[]>>(AsyncValue.loading<readonly PlannedReminder[]>());
accountBound(reminderSyncProvider, (get, set) => {
  set(reminderSyncEpochProvider, get(reminderSyncEpochProvider) + 1);
  set(reminderSyncProvider, AsyncValue.data<readonly PlannedReminder[]>([]));
});

export class ReminderSyncController {
  /** The epoch whose first read has started the sync; none before it. */
  private startedEpoch: number | null = null;
  private building: { epoch: number; done: Promise<void> } | null = null;
  private running: Promise<void> | null = null;
  /** The settings of the run asked for while one was under way; only the newest is kept. */
  private pending: ReminderPrefs | null = null;

  constructor(private readonly store: TolviStore) {
    store.sub(reminderPrefsProvider, () => {
      if (this.started) void this._enqueue(store.get(reminderPrefsProvider));
    });
  }

  private get epoch(): number {
    return this.store.get(reminderSyncEpochProvider);
  }

  private get started(): boolean {
    return this.startedEpoch === this.epoch && this.store.get(accountSessionProvider);
  }

  private get prefsController(): ReminderPrefsController {
    return this.store.get(reminderPrefsControllerProvider);
  }

  /** The first read of a sign-in: plans with the stored settings once they are read. */
  build(): Promise<void> {
    if (!this.store.get(accountSessionProvider)) return Promise.resolve();
    const epoch = this.epoch;
    if (this.building?.epoch === epoch) return this.building.done;
    this.store.set(reminderSyncProvider, AsyncValue.reloading(this.store.get(reminderSyncProvider)));
    const done = (async () => {
      const prefs = await this.prefsController.loaded;
      if (this.epoch !== epoch || !this.store.get(accountSessionProvider)) return;
      // Settings changes re-plan from here on; the stored settings make the first plan.
      this.startedEpoch = epoch;
      await this._enqueue(prefs);
    })();
    this.building = { epoch, done };
    return done;
  }

  /** Re-plans with the current settings (the app came back to the front). */
  async refresh(): Promise<void> {
    if (!this.started) return this.build();
    if (!this.store.get(accountSessionProvider)) return;
    await this._enqueue(this.store.get(reminderPrefsProvider));
  }

  /**
   * One run at a time, the newest settings last: a run asked for during another waits for it,
   * and asks made meanwhile collapse into one.
   */
  private _enqueue(prefs: ReminderPrefs): Promise<void> {
    this.pending = prefs;
    this.store.set(reminderSyncProvider, AsyncValue.reloading(this.store.get(reminderSyncProvider)));
    this.running ??= this._drain().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async _drain(): Promise<void> {
    while (this.pending !== null) {
      const prefs = this.pending;
      this.pending = null;
      const epoch = this.epoch;
      let next: AsyncValue<readonly PlannedReminder[]>;
      try {
        next = AsyncValue.data(await this._resync(prefs, epoch));
      } catch (e) {
        next = AsyncValue.error(e);
      }
      // A newer run is waiting, or the sign-in has ended: this result is no one's any more.
      if (this.pending === null && this.epoch === epoch) this.store.set(reminderSyncProvider, next);
    }
  }

  async _resync(prefs: ReminderPrefs, epoch: number): Promise<readonly PlannedReminder[]> {
    const service = this.store.get(reminderServiceProvider);
    if (!prefs.enabled) {
      await service.cancelAll();
      return [];
    }
    // Both lists are needed: planning without one would cancel its reminders while offline.
    let tasks;
    let exams;
    try {
      tasks = await this.store.get(studentRepositoryProvider).getTasks();
      exams = await this.store.get(examsRepositoryProvider).list();
    } catch (e) {
      console.debug('[Reminder] tasks or exams could not be fetched; the reminders stay as they are: ', e);
      throw new Error(REMINDER_SYNC_FAILED, { cause: e });
    }
    const planned = planReminders({ exams, tasks, prefs, now: new Date() });
    await service.sync(planned, () => this.epoch === epoch && this.store.get(accountSessionProvider));
    return planned;
  }
}

export const reminderSyncControllerProvider = plainProvider<ReminderSyncController>(
  (get) => new ReminderSyncController(readStore(get)),
);
