import type { PushRoute } from '../state/notification_router';

/** What the sign-in state hands to push messaging when a session starts, in this order. */
export interface PushHandlers {
  /** A push arrived while the app was open. */
  onForegroundMessage(): void;
  /** A push or a notification tap leads somewhere; the notification router keeps it for the shell. */
  onRoute(route: PushRoute): void;
  /** The messaging service issued a new device token. */
  onTokenRefresh(token: string): void;
}

/**
 * The sign-in state's one entry to push messaging: it starts it when a session is confirmed and
 * takes the device token back at sign-out. Every operation gives up quietly: without push the
 * app simply runs without it.
 */
export interface PushService {
  /** Asks for the permission once, wires the handlers (each call replaces them) and gives the device token. */
  initialize(handlers: PushHandlers): Promise<string | null>;
  currentToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
  dispose?(): void;
}

/** The browser build has no push: every call leaves a line and does nothing. */
export const noPushService: PushService = {
  async initialize() {
    console.debug('[Push] no push messaging in this build');
    return null;
  },
  async currentToken() {
    console.debug('[Push] no push messaging in this build: no token');
    return null;
  },
  async deleteToken() {
    console.debug('[Push] no push messaging in this build: nothing to delete');
  },
  dispose() {},
};
