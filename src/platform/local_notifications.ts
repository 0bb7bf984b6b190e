import { atom } from 'jotai';
import { Platform } from 'react-native';

import type { LocalNotifications, NotificationChannelSpec } from './local_notification_types';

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

export * from './local_notification_types';

async function createChannel(channel: NotificationChannelSpec): Promise<void> {
  if (Platform.OS !== 'android') return;
  const n = notifications();
  if (await n.getNotificationChannelAsync(channel.id)) return;
  await n.setNotificationChannelAsync(channel.id, {
    name: channel.name,
    description: channel.description,
    importance: channel.importance === 'high' ? n.AndroidImportance.HIGH : n.AndroidImportance.LOW,
    ...(channel.quiet ? { sound: null, enableVibrate: false, enableLights: false, showBadge: false } : {}),
  });
}

export const deviceLocalNotifications: LocalNotifications = {
  async cancel(id) {
    const n = notifications();
    const identifier = String(id);
    await n.cancelScheduledNotificationAsync(identifier);
    await n.dismissNotificationAsync(identifier);
  },
  createChannel,
  async scheduleAt(id, { title, body, date, channel, data }) {
    const n = notifications();
    await createChannel(channel);
    await n.scheduleNotificationAsync({
      identifier: String(id),
      content: { title, body, data, priority: n.AndroidNotificationPriority.HIGH },
      trigger: { type: n.SchedulableTriggerInputTypes.DATE, date, channelId: channel.id },
    });
  },
  async present(id, { title, body, subtitle, channel, ongoing }) {
    const n = notifications();
    await createChannel(channel);
    await n.scheduleNotificationAsync({
      identifier: String(id),
      content: {
        title,
        body,
        subtitle,
        sound: false,
        sticky: ongoing,
        autoDismiss: false,
        priority: n.AndroidNotificationPriority.LOW,
        interruptionLevel: 'passive',
      },
      trigger: { channelId: channel.id },
    });
  },
};

/** The local notifications every part of the app uses; tests replace it with a fake. */
export const localNotificationsProvider = atom<LocalNotifications>(deviceLocalNotifications);
