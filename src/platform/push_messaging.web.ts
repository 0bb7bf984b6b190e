import type { PushMessaging } from './push_message';

export type { PushMessage, PushMessaging } from './push_message';

/** The browser build has no push messaging. */
export function deviceMessaging(): PushMessaging | null {
  return null;
}
