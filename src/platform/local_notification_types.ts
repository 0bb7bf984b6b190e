import { TOLVI_CHANNELS } from './notification_channels';

/**
 * The shapes shared by the device and browser forms of local_notifications, kept apart so both
 * forms declare one contract.
 */
/**
 * What the app needs of the device's local notifications. Our notification ids are whole
 * numbers; the library names notifications by text, so an id travels as its decimal text.
 * Failures reach the caller, which decides whether one failed id stops anything.
 */
export interface LocalNotifications {
  /** Cancels the scheduled notification with this id and takes it off the tray if it is shown. */
  cancel(id: number): Promise<void>;
  /** Creates an Android channel when it is missing; elsewhere nothing. */
  createChannel(channel: NotificationChannelSpec): Promise<void>;
  /** Schedules one notification to fire once at `date` on its channel, with a data payload. */
  scheduleAt(id: number, request: ScheduledNotification): Promise<void>;
  /** Shows (or replaces) a notification at once; an ongoing one cannot be swiped away. */
  present(id: number, request: PresentedNotification): Promise<void>;
}

// ---------------------------------------------------------------------------------------------
// Planner notifications: reminders fired at a date, and the study timer's ongoing notification.

export interface NotificationChannelSpec {
  id: string;
  name: string;
  description: string;
  importance: 'high' | 'low';
  /** No sound, vibration, lights or badge. */
  quiet?: boolean;
}

export interface ScheduledNotification {
  title: string;
  body: string;
  date: Date;
  channel: NotificationChannelSpec;
  data: Readonly<Record<string, string>>;
}

export interface PresentedNotification {
  title: string;
  body: string;
  /** A subtitle where the platform has one. */
  subtitle?: string;
  channel: NotificationChannelSpec;
  ongoing: boolean;
}

/** The reminder channel; the same definition the notification centre creates at start. */
export const REMINDER_CHANNEL: NotificationChannelSpec = Object.freeze({
  ...TOLVI_CHANNELS.reminders,
  importance: 'high',
});

/** The study timer's channel: low importance and silent, since it is re-posted on every change. */
export const TIMER_CHANNEL: NotificationChannelSpec = Object.freeze({
  id: 'tolvi_timer',
  name: '공부 타이머',
  description: '실행 중인 공부 타이머 표시',
  importance: 'low',
  quiet: true,
});

