import { localNotificationsProvider } from '../platform/local_notifications';
import { preferencesProvider, type Preferences } from '../platform/preferences';
import { plainProvider, readStore, type TolviStore } from '../util/providers';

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
  constructor(private readonly store: TolviStore) {}

  /** Cancels every tracked reminder and forgets the ids. */
  async cancelAll(): Promise<void> {
    const prefs = this.store.get(preferencesProvider);
    await this._cancelTracked(prefs);
    await prefs.remove(REMINDER_IDS_KEY);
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
