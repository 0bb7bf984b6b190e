/*
 * Wraps Firebase messaging in the PushMessaging interface, so callers see plain PushMessage
 * objects instead of library types. deviceMessaging binds each call to one messaging instance, and
 * pushes from the listeners and from the launch notification pass through the same conversion.
 */
import { PermissionsAndroid, Platform } from 'react-native';
import { getApp } from '@react-native-firebase/app';
import {
  deleteToken,
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
} from '@react-native-firebase/messaging';

import type { PushMessage, PushMessaging } from './push_message';

export type { PushMessage, PushMessaging } from './push_message';

/**
 * Derived from the listener that onMessage takes, so the type follows the library's own
 * declarations.
 */
type RemoteMessage = Parameters<Parameters<typeof onMessage>[1]>[0];

/**
 * Missing data becomes an empty map, and a missing title or body becomes null, so readers need not
 * handle undefined.
 */
function messageOf(remote: RemoteMessage): PushMessage {
  const data: Record<string, unknown> = { ...(remote.data ?? {}) };
  const n = remote.notification;
  return { data, notification: n ? { title: n.title ?? null, body: n.body ?? null } : null };
}

/**
 * Firebase Cloud Messaging of the default app. Creating it fails when Firebase did not start, and
 * the app then runs without push.
 */
export function deviceMessaging(): PushMessaging | null {
  const messaging = getMessaging(getApp());
  return {
    async requestPermission() {
      await requestPermission(messaging);
      // From Android 13 on, posting notifications is a permission of its own.
      if (Platform.OS === 'android' && Number(Platform.Version) >= 33) {
        // The answer is not checked: a refusal still resolves, so resolving does not mean that
        // notifications may be shown.
        await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
      }
    },
    getToken: () => getToken(messaging),
    deleteToken: () => deleteToken(messaging),
    onTokenRefresh: (listener) => onTokenRefresh(messaging, listener),
    onMessage: (listener) => onMessage(messaging, (m) => listener(messageOf(m))),
    onNotificationOpenedApp: (listener) => onNotificationOpenedApp(messaging, (m) => listener(messageOf(m))),
    async getInitialNotification() {
      const m = await getInitialNotification(messaging);
      return m ? messageOf(m) : null;
    },
  };
}
