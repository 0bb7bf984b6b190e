import { atom } from 'jotai';

import type { LocalNotifications } from './local_notification_types';

export * from './local_notification_types';

/**
 * The browser build has no device notifications: every call is logged and resolves, so planning
 * and the timer work the same as on the phone.
 */
export const deviceLocalNotifications: LocalNotifications = {
  async cancel(id) {
    console.debug(`[Notif] web: cancel ${id} skipped`);
  },
  async createChannel(channel) {
    console.debug(`[Notif] web: channel ${channel.id} skipped`);
  },
  async scheduleAt(id, request) {
    console.debug(`[Notif] web: schedule ${id} at ${request.date.toISOString()} skipped`);
  },
  async present(id, request) {
    console.debug(`[Notif] web: show ${id} "${request.title}" skipped`);
  },
};

export const localNotificationsProvider = atom<LocalNotifications>(deviceLocalNotifications);
