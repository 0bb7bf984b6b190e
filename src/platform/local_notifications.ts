import { atom } from 'jotai';

type ExpoNotifications = typeof import('expo-notifications');

let library: ExpoNotifications | null = null;

/**
 * The library is loaded on the first call, not at start-up: the first screen never needs it, and
 * its module-level set-up (push-token listeners) has no business running before sign-in.
 */
function notifications(): ExpoNotifications {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  library ??= require('expo-notifications') as ExpoNotifications;
  return library;
}

/**
 * What the app needs of the device's local notifications. Our notification ids are whole
 * numbers; the library names notifications by text, so an id travels as its decimal text.
 * Failures reach the caller, which decides whether one failed id stops anything.
 */
export interface LocalNotifications {
  /** Cancels the scheduled notification with this id and takes it off the tray if it is shown. */
  cancel(id: number): Promise<void>;
}

export const deviceLocalNotifications: LocalNotifications = {
  async cancel(id) {
    const n = notifications();
    const identifier = String(id);
    await n.cancelScheduledNotificationAsync(identifier);
    await n.dismissNotificationAsync(identifier);
  },
};

/** The local notifications every part of the app uses; tests replace it with a fake. */
export const localNotificationsProvider = atom<LocalNotifications>(deviceLocalNotifications);
