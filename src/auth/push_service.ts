import { plainProvider } from '../util/providers';

/** What the sign-in state hands to push messaging when a session starts. */
export interface PushHandlers {
  /** A push arrived while the app was open. */
  onForegroundMessage(): void;
  /** The messaging service issued a new device token. */
  onTokenRefresh(token: string): void;
}

/**
 * The sign-in state's one entry to push messaging: it starts it when a session is confirmed and
 * takes the device token back at sign-out. Routing a tapped push to a tab belongs to push
 * messaging itself (with the notification router), so it is not part of this surface. Every
 * operation gives up quietly: without push the app simply runs without it.
 */
export interface PushService {
  /** Asks for the permission once, wires the handlers (each call replaces them) and gives the device token. */
  initialize(handlers: PushHandlers): Promise<string | null>;
  currentToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
}

/** Stands in until push messaging is built: no permission, no token, nothing to delete. */
export const noPushService: PushService = {
  async initialize() {
    return null;
  },
  async currentToken() {
    return null;
  },
  async deleteToken() {},
};

export const pushServiceProvider = plainProvider<PushService>(() => noPushService);
