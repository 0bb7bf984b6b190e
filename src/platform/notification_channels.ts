/**
 * What the device's notifications look like to the app, shared by the device and browser builds:
 * the app's channels, defined once, and the surface the notification centre and push messaging use.
 */

/** A notification channel of the app. Every one sounds, vibrates, shows a badge and has no lights. */
export interface TolviChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
}

/** The app's two channels: pushes shown in the foreground, and the planner's reminders. */
export const TOLVI_CHANNELS = Object.freeze({
  default: Object.freeze<TolviChannel>({ id: 'tolvi_default', name: '톨빈 알림', description: '공지·급식·커뮤니티 알림' }),
  reminders: Object.freeze<TolviChannel>({ id: 'tolvi_reminders', name: '리마인더', description: '시험 D-Day·할일 마감 알림' }),
});

/** Every notification of the app carries the launcher icon. */
export const NOTIFICATION_SMALL_ICON = '@mipmap/ic_launcher';

/** A tap on one of the app's notifications: its payload text, when it had one. */
export interface NotificationTap {
  readonly payload: string | null;
}

export interface ShownNotification {
  id: number;
  title: string | null;
  body: string | null;
  channelId: string;
  payload: string | null;
}

/**
 * The device's notifications as the notification centre and push messaging use them. The service
 * keeps one tap handler: each `initialize` replaces the one before. Failures reach the caller.
 */
export interface LocalNotificationService {
  initialize(onTap: (tap: NotificationTap) => void): Promise<void>;
  createChannel(channel: TolviChannel): Promise<void>;
  /** Asks for the permission to post (Android 13 and later); the answer is not needed. */
  requestPermission(): Promise<void>;
  /** Shows a notification at once, with high importance. */
  show(notification: ShownNotification): Promise<void>;
  /** The tap that launched the app, when one did. */
  launchTap(): Promise<NotificationTap | null>;
}
