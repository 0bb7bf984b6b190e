import { localNotificationsProvider, REMINDER_CHANNEL } from '../platform/local_notifications';
import { preferencesProvider, type Preferences } from '../platform/preferences';
import { plainProvider, readStore, type TolviStore } from '../util/providers';
import type { PlannedReminder } from './reminder_planner';

/** The notification ids of the reminders last scheduled, each as its decimal text. */
export const REMINDER_IDS_KEY = 'reminder_scheduled_ids_v1';

const WHOLE_NUMBER = /^[+-]?\d+$/;

/** A stored id as a notification id, or null when the text is no whole number. */
function parseId(text: string): number | null {
  if (!WHOLE_NUMBER.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}

/**
 * The device-local reminders. The ids it scheduled are kept in the preferences, which is all the
 * state it has, so that the next plan, or a sign-out, can take them back after a restart.
 */
export class LocalReminderService {
  /**
   * The end of the last sync or cancel. They take turns in call order: two interleaved runs would
   * each cancel what the other had not tracked yet and leave reminders scheduled but untracked.
   */
  private turn: Promise<unknown> = Promise.resolve();

  constructor(private readonly store: TolviStore) {}

  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const next = this.turn.then(work, work);
    this.turn = next.catch(() => {});
    return next;
  }

  /**
   * Replaces everything scheduled before with `list`. `stillWanted` is asked when the turn comes:
   * a plan made for a sign-in that has ended since schedules nothing. One reminder the system
   * refuses is logged and left out; the others are scheduled.
   */
  sync(list: readonly PlannedReminder[], stillWanted: () => boolean = () => true): Promise<void> {
    return this.inTurn(async () => {
      if (!stillWanted()) return;
      const prefs = this.store.get(preferencesProvider);
      const notifications = this.store.get(localNotificationsProvider);
      await this._cancelTracked(prefs);
      const scheduled: string[] = [];
      for (const reminder of list) {
        try {
          // The library may take a past date silently and never fire it; such a reminder must
          // not be counted as scheduled.
          if (reminder.time.getTime() <= Date.now()) throw new Error(`the time ${reminder.time.toISOString()} has passed`);
          await notifications.scheduleAt(reminder.id, {
            title: reminder.title,
            body: reminder.body,
            date: this._toLocalTz(reminder.time),
            channel: REMINDER_CHANNEL,
            data: reminder.payload,
          });
          scheduled.push(String(reminder.id));
        } catch (e) {
          console.debug(`[Reminder] schedule ${reminder.id} failed: ${String(e)}`);
        }
      }
      await prefs.setStringList(REMINDER_IDS_KEY, scheduled);
    });
  }

  /** Cancels every tracked reminder and forgets the ids. */
  cancelAll(): Promise<void> {
    return this.inTurn(async () => {
      const prefs = this.store.get(preferencesProvider);
      await this._cancelTracked(prefs);
      await prefs.remove(REMINDER_IDS_KEY);
    });
  }

  /**
   * The moment with the same wall-clock fields in the device's zone; the planner already works in
   * local time, so this is the moment itself, copied so the caller's value stays untouched.
   */
  _toLocalTz(time: Date): Date {
    return new Date(time.getFullYear(), time.getMonth(), time.getDate(), time.getHours(), time.getMinutes(), 0, 0);
  }

  /**
   * Cancels every tracked id without changing the stored list. An entry that is no whole number
   * cannot name a notification and is passed over; one id the system refuses to cancel must not
   * leave the others scheduled.
   */
  async _cancelTracked(prefs: Preferences): Promise<void> {
    const notifications = this.store.get(localNotificationsProvider);
    const stored = (await prefs.getStringList(REMINDER_IDS_KEY)) ?? [];
    for (const text of stored) {
      const id = parseId(text);
      if (id === null) continue;
      try {
        await notifications.cancel(id);
      } catch (e) {
        console.debug(`[Reminder] cancel ${id} failed: `, e);
      }
    }
  }
}

/** The one reminder service of the app. */
export const reminderServiceProvider = plainProvider<LocalReminderService>((get) => new LocalReminderService(readStore(get)));
