import { isJsonObject } from '../models/json';
import { deviceLocalNotificationService } from '../platform/local_notifications';
import { TOLVI_CHANNELS, type LocalNotificationService, type NotificationTap } from '../platform/notification_channels';
import { deviceTimeZoneName } from '../platform/time_zone';
import { PushRoute } from './notification_router';

export const FALLBACK_TIME_ZONE = 'Asia/Seoul';

/** Whether the time-zone database knows the name. */
export function isKnownTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

/**
 * The one entry to the device's local notifications: it sets the service up once, creates the
 * app's channels, asks for the permission, fixes the zone reminders are planned in, and routes a
 * tap on any of the app's notifications (and the one that launched the app) to the main shell.
 * Nothing here fails towards its caller: every failure is logged and swallowed.
 */
export class LocalNotificationCenter {
  private static _instance: LocalNotificationCenter | null = null;

  static get instance(): LocalNotificationCenter {
    LocalNotificationCenter._instance ??= new LocalNotificationCenter(deviceLocalNotificationService);
    return LocalNotificationCenter._instance;
  }

  /** Puts another centre (over a fake service) in place of the one instance; tests only. */
  static _replaceInstance(center: LocalNotificationCenter | null): void {
    LocalNotificationCenter._instance = center;
  }

  private initialized = false;
  private timeZoneReady = false;
  /** The zone scheduled times are read in, once `ensureTimezone` ran. */
  timeZone: string = FALLBACK_TIME_ZONE;
  /** Set by every new main shell to the router's `setRoute`, and never cleared. */
  onRoute: ((route: PushRoute) => void) | null = null;

  constructor(
    readonly service: LocalNotificationService,
    private readonly timeZoneName: () => string | null = deviceTimeZoneName,
  ) {}

  /** Runs every step until they once all succeed; two first calls at once both run them. */
  async ensureInitialized(): Promise<void> {
    if (this.initialized) return;
    try {
      await this.service.initialize((tap) => this._handleTap(tap));
      await this.service.createChannel(TOLVI_CHANNELS.default);
      await this.service.createChannel(TOLVI_CHANNELS.reminders);
      await this.service.requestPermission();
      this.initialized = true;
    } catch (e) {
      console.warn(`[Notif] init error: ${String(e)}\n${e instanceof Error ? e.stack : ''}`);
    }
  }

  /** The device's zone when the database knows it, else "Asia/Seoul". */
  async ensureTimezone(): Promise<void> {
    if (this.timeZoneReady) return;
    let zone = FALLBACK_TIME_ZONE;
    try {
      const name = this.timeZoneName();
      if (name && isKnownTimeZone(name)) zone = name;
    } catch (e) {
      console.debug(`[Notif] time zone unknown, using ${FALLBACK_TIME_ZONE}: ${String(e)}`);
    }
    this.timeZone = zone;
    this.timeZoneReady = true;
  }

  /** Routes the tap that launched the app, when one did. */
  async consumeLaunchRoute(): Promise<void> {
    try {
      const tap = await this.service.launchTap();
      if (tap) this._routeFromPayload(tap.payload);
    } catch (e) {
      console.warn(`[Notif] launch details error: ${String(e)}`);
    }
  }

  _handleTap(tap: NotificationTap): void {
    this._routeFromPayload(tap.payload);
  }

  private _routeFromPayload(payload: string | null): void {
    if (!payload) return;
    let decoded: unknown;
    try {
      decoded = JSON.parse(payload);
    } catch (e) {
      console.warn(`[Notif] payload decode error: ${String(e)}`);
      return;
    }
    if (isJsonObject(decoded)) this.onRoute?.(PushRoute.fromMessageData(decoded));
  }
}
