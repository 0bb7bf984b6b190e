import type { LocalNotifications, PresentedNotification, ScheduledNotification } from '../src/platform/local_notification_types';

export type NotificationCall =
  | { op: 'cancel'; id: number }
  | { op: 'channel'; channel: string }
  | { op: 'schedule'; id: number; request: ScheduledNotification }
  | { op: 'present'; id: number; request: PresentedNotification };

/**
 * A local-notification wrapper that records every call in order, with what the device would now
 * hold. `refuse` makes a schedule of those ids fail, as the system may.
 */
export function recordingNotifications(options: { refuse?: readonly number[]; delayMs?: number } = {}) {
  const calls: NotificationCall[] = [];
  const scheduled = new Map<number, ScheduledNotification>();
  const shown = new Map<number, PresentedNotification>();
  const wait = () => (options.delayMs ? new Promise((r) => setTimeout(r, options.delayMs)) : Promise.resolve());
  const notifications: LocalNotifications = {
    async cancel(id) {
      calls.push({ op: 'cancel', id });
      await wait();
      scheduled.delete(id);
      shown.delete(id);
    },
    async createChannel(channel) {
      calls.push({ op: 'channel', channel: channel.id });
    },
    async scheduleAt(id, request) {
      calls.push({ op: 'schedule', id, request });
      await wait();
      if (options.refuse?.includes(id)) throw new Error(`refused ${id}`);
      scheduled.set(id, request);
    },
    async present(id, request) {
      calls.push({ op: 'present', id, request });
      await wait();
      shown.set(id, request);
    },
  };
  return { notifications, calls, scheduled, shown };
}

/** A wrapper that does nothing, for tests that only need one method of their own. */
export const inertNotifications: LocalNotifications = recordingNotifications().notifications;
