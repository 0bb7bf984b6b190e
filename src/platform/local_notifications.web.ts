import { atom } from 'jotai';

import type { LocalNotificationService } from './notification_channels';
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
