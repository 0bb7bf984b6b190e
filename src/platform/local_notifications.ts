import { atom } from 'jotai';
import { Platform } from 'react-native';

import type { LocalNotifications, NotificationChannelSpec } from './local_notification_types';

import type { LocalNotificationService, NotificationTap } from './notification_channels';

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

// ---------------------------------------------------------------------------------------------
// Channels, the permission, showing at once, and taps: what the notification centre and push
// messaging need. Reminder scheduling lives beside it, above.

export { NOTIFICATION_SMALL_ICON, TOLVI_CHANNELS } from './notification_channels';
export type { LocalNotificationService, NotificationTap, ShownNotification, TolviChannel } from './notification_channels';

const PAYLOAD_KEY = 'payload';

let tapHandler: ((tap: NotificationTap) => void) | null = null;
let responseListening = false;
/** Responses already handed to the tap handler: such a tap came while the app ran, not at launch. */
const deliveredResponses = new Set<string>();

type NotificationResponse = import('expo-notifications').NotificationResponse;

function responseKey(response: NotificationResponse): string {
  return `${response.notification.request.identifier}@${response.notification.date}`;
}

function tapOf(response: NotificationResponse): NotificationTap {
  const data = response.notification.request.content.data;
  const payload = data?.[PAYLOAD_KEY];
  if (typeof payload === 'string') return { payload };
  // Reminders carry their routing keys ({"type": …}) as the data itself.
  if (data && typeof data === 'object' && Object.keys(data).length > 0) return { payload: JSON.stringify(data) };
  return { payload: null };
}

export const deviceLocalNotificationService: LocalNotificationService = {
  async initialize(onTap) {
    const n = notifications();
    tapHandler = onTap;
    // Without a handler the system shows nothing while the app is in front, which is exactly
    // when push messaging asks for a notification.
    n.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
    if (!responseListening) {
      n.addNotificationResponseReceivedListener((response) => {
        deliveredResponses.add(responseKey(response));
        tapHandler?.(tapOf(response));
      });
      responseListening = true;
    }
  },
  async createChannel(channel) {
    const n = notifications();
    await n.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: n.AndroidImportance.HIGH,
      sound: 'default',
      enableVibrate: true,
      enableLights: false,
      showBadge: true,
      audioAttributes: { usage: n.AndroidAudioUsage.NOTIFICATION },
    });
  },
  async requestPermission() {
    await notifications().requestPermissionsAsync();
  },
  async show(notification) {
    const n = notifications();
    await n.scheduleNotificationAsync({
      identifier: String(notification.id),
      content: {
        title: notification.title,
        body: notification.body,
        data: notification.payload === null ? {} : { [PAYLOAD_KEY]: notification.payload },
        sound: 'default',
        priority: n.AndroidNotificationPriority.HIGH,
      },
      trigger: { channelId: notification.channelId },
    });
  },
  async launchTap() {
    const response = await notifications().getLastNotificationResponseAsync();
    if (!response || deliveredResponses.has(responseKey(response))) return null;
    return tapOf(response);
  },
};
