/*
 * Reads the server's notification switches into a frozen object. The key list drives both the key
 * type and the loop in fromJson, which collects the values and hands them to the constructor. A
 * new switch needs a key in the list, a field and a constructor line, since the fields are
 * assigned one by one.
 */
import { asJsonObject, readBool } from './json';

/** The switch keys, in the order the server and the screens list them. */
export const NOTIFICATION_PREF_KEYS = [
  'notifyPush',
  'notifyEmail',
  'comments',
  'replies',
  'announce',
  'dm',
  'follow',
  'friendRequest',
] as const;

export type NotificationPrefKey = (typeof NOTIFICATION_PREF_KEYS)[number];

/** The server-side notification switches; every one is on unless the server says otherwise. */
export class NotificationPrefs {
  readonly notifyPush: boolean;
  readonly notifyEmail: boolean;
  readonly comments: boolean;
  readonly replies: boolean;
  readonly announce: boolean;
  readonly dm: boolean;
  readonly follow: boolean;
  readonly friendRequest: boolean;

  constructor(values: Partial<Record<NotificationPrefKey, boolean>> = {}) {
    // The ?? operator replaces only a left-out value, so an explicit false stays false.
    this.notifyPush = values.notifyPush ?? true;
    this.notifyEmail = values.notifyEmail ?? true;
    this.comments = values.comments ?? true;
    this.replies = values.replies ?? true;
    this.announce = values.announce ?? true;
    this.dm = values.dm ?? true;
    this.follow = values.follow ?? true;
    this.friendRequest = values.friendRequest ?? true;
    // Freezing comes last, because no field can be assigned afterwards.
    Object.freeze(this);
  }

  static fromJson(json: unknown): NotificationPrefs {
    const o = asJsonObject(json, 'notification preferences');
    const values: Partial<Record<NotificationPrefKey, boolean>> = {};
    for (const key of NOTIFICATION_PREF_KEYS) values[key] = readBool(o, key, true);
    return new NotificationPrefs(values);
  }
}
