import { atom } from 'jotai';

/** See local_notifications.ts; the browser build schedules nothing, so there is nothing to cancel. */
export interface LocalNotifications {
  cancel(id: number): Promise<void>;
}

export const deviceLocalNotifications: LocalNotifications = {
  async cancel() {},
};

export const localNotificationsProvider = atom<LocalNotifications>(deviceLocalNotifications);
