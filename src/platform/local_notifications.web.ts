import { atom } from 'jotai';

import type { LocalNotificationService } from './notification_channels';

/** See local_notifications.ts; the browser build schedules nothing, so there is nothing to cancel. */
export interface LocalNotifications {
  cancel(id: number): Promise<void>;
}

export const deviceLocalNotifications: LocalNotifications = {
  async cancel() {},
};

export const localNotificationsProvider = atom<LocalNotifications>(deviceLocalNotifications);

// ---------------------------------------------------------------------------------------------
// Channels, the permission, showing at once, and taps (see local_notifications.ts). The browser
// build has no channels and shows nothing; each call leaves a debug line.

export { NOTIFICATION_SMALL_ICON, TOLVI_CHANNELS } from './notification_channels';
export type { LocalNotificationService, NotificationTap, ShownNotification, TolviChannel } from './notification_channels';

export const deviceLocalNotificationService: LocalNotificationService = {
  async initialize() {
    console.debug('[Notif] the browser shows no notifications');
  },
  async createChannel(channel) {
    console.debug(`[Notif] no channels in the browser: ${channel.id}`);
  },
  async requestPermission() {},
  async show(notification) {
    console.debug(`[Notif] not shown in the browser: ${notification.id}`);
  },
  async launchTap() {
    return null;
  },
};
