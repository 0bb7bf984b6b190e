/*
 * Turns push messages and notification taps into calls on the callbacks handed to initialize. The
 * set-up runs in a fixed order: permission, local notifications and their channel, then the
 * messaging listeners. A message that arrives in the foreground is shown as a local notification
 * with its data packed as JSON, and a tap on that notification unpacks it into a route; opened and
 * launch messages become routes straight from their data. The route and message callbacks sit in
 * fields read at event time, so replacing them needs no new subscription.
 */
import { TOLVI_CHANNELS, type LocalNotificationService, type NotificationTap } from '../platform/notification_channels';
import type { PushMessage, PushMessaging } from '../platform/push_message';
import { isJsonObject } from '../models/json';
import { PushRoute } from '../state/notification_router';
import type { PushHandlers, PushService } from './push_service';

/**
 * Push messaging for the run of the app: the permission, the device token, a push in the
 * foreground shown as a local notification, and a push or notification tap turned into a route.
 * Every failure is logged and swallowed; without push the app runs on.
 */
export class PushRepository implements PushService {
  private subscriptions: (() => void)[] = [];
  private initialized = false;
  private launchMessageChecked = false;
  private nextNotificationId = 0;
  private onRoute: ((route: PushRoute) => void) | null = null;
  private onMessage: (() => void) | null = null;

  constructor(
    private readonly messaging: PushMessaging,
    private readonly notifications: LocalNotificationService,
  ) {}

  /** Each call replaces the callbacks; the set-up itself runs until it once succeeds. */
  async initialize(handlers: PushHandlers): Promise<string | null> {
    this.onRoute = (route) => handlers.onRoute(route);
    this.onMessage = () => handlers.onForegroundMessage();
    if (!this.initialized) {
      try {
        await this.messaging.requestPermission();
        await this._configureLocalNotifications();
        this._wireListeners((token) => handlers.onTokenRefresh(token));
        // Reached only when permission, channel and listeners all went through. An exception
        // before this leaves the flag false, so the next call repeats the whole set-up.
        this.initialized = true;
      } catch (e) {
        console.warn(`[Push] initialize error: ${String(e)}\n${e instanceof Error ? e.stack : ''}`);
        return null;
      }
    }
    if (!this.launchMessageChecked) {
      // Set before the await, so the launch message is asked for at most once, even when that
      // request fails. A later call would otherwise open the same route again.
      this.launchMessageChecked = true;
      try {
        const launch = await this.messaging.getInitialNotification();
        if (launch) this.onRoute?.(PushRoute.fromMessageData(launch.data));
      } catch (e) {
        console.warn(`[Push] getInitialMessage error: ${String(e)}`);
      }
    }
    return this.currentToken();
  }

  async currentToken(): Promise<string | null> {
    try {
      return await this.messaging.getToken();
    } catch (e) {
      console.warn(`[Push] getToken error: ${String(e)}`);
      return null;
    }
  }

  async deleteToken(): Promise<void> {
    try {
      await this.messaging.deleteToken();
    } catch (e) {
      console.warn(`[Push] deleteToken error: ${String(e)}`);
    }
  }

  dispose(): void {
    for (const cancel of this.subscriptions) cancel();
    this.subscriptions = [];
  }

  private async _configureLocalNotifications(): Promise<void> {
    await this.notifications.initialize((tap) => this._onLocalNotificationTap(tap));
    await this.notifications.createChannel(TOLVI_CHANNELS.default);
  }

  private _wireListeners(onTokenRefresh: (token: string) => void): void {
    // Partly subscribed listeners of a failed set-up must not stay behind the retry.
    const added: (() => void)[] = [];
    try {
      added.push(
        this.messaging.onTokenRefresh((token) => {
          if (token) onTokenRefresh(token);
        }),
      );
      added.push(
        this.messaging.onMessage((message) => {
          this.onMessage?.();
          // Not awaited: the method catches a failing show itself, so no rejection escapes here.
          void this._showForegroundNotification(message);
        }),
      );
      added.push(
        this.messaging.onNotificationOpenedApp((message) => {
          this.onRoute?.(PushRoute.fromMessageData(message.data));
        }),
      );
    } catch (e) {
      // If the third subscription throws, added holds the first two; both are cancelled, and the
      // rethrow makes initialize return null with its flag still false.
      for (const cancel of added) cancel();
      throw e;
    }
    this.subscriptions.push(...added);
  }

  private async _showForegroundNotification(message: PushMessage): Promise<void> {
    // A message with data alone has already reached onMessage but has nothing to display.
    if (!message.notification) return;
    // Taken before the await, so two messages in quick succession get different ids, such as 0 and
    // 1.
    const id = this.nextNotificationId++;
    try {
      await this.notifications.show({
        id,
        title: message.notification.title,
        body: message.notification.body,
        channelId: TOLVI_CHANNELS.default.id,
        payload: JSON.stringify(message.data),
      });
    } catch (e) {
      console.warn(`[Push] show error: ${String(e)}`);
    }
  }

  private _onLocalNotificationTap(tap: NotificationTap): void {
    if (!tap.payload) return;
    let decoded: unknown;
    try {
      decoded = JSON.parse(tap.payload);
    } catch (e) {
      console.warn(`[Push] payload decode error: ${String(e)}`);
      return;
    }
    // Valid JSON can also be a list or a number, so the shape is checked before a route is built.
    if (isJsonObject(decoded)) this.onRoute?.(PushRoute.fromMessageData(decoded));
  }
}
