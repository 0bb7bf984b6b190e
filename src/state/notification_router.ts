import { atom } from 'jotai';

import { readStore, type TolviStore } from '../util/providers';

/** Where a tapped notification leads: a tab of the main shell, or a page outside the app. */
export class PushRoute {
  constructor(
    /** 0 home, 1 meals, 2 notices, 3 community, 4 MY. */
    readonly tabIndex: number | null = null,
    /** An https address to open in the browser. */
    readonly externalUrl: string | null = null,
  ) {
    Object.freeze(this);
  }

  static tab(index: number): PushRoute {
    return new PushRoute(index, null);
  }

  static external(url: string): PushRoute {
    return new PushRoute(null, url);
  }

  /**
   * The route of a push's data map or a notification's payload. Only the meals type leads to the
   * meals tab; a type of its own with an https target opens that page; everything else, no type
   * included, leads to the notices.
   */
  static fromMessageData(data: Readonly<Record<string, unknown>>): PushRoute {
    const rawType = data.type;
    const type = typeof rawType === 'string' ? rawType.trim().toUpperCase() : '';
    const rawTarget = data.targetUrl;
    const target = typeof rawTarget === 'string' ? rawTarget.trim() : '';
    if (type === 'MEAL') return PushRoute.tab(1);
    if (type === '' || NOTICE_TYPES.has(type)) return PushRoute.tab(2);
    return _isHttpUrl(target) ? PushRoute.external(target) : PushRoute.tab(2);
  }

  equals(other: unknown): boolean {
    return other instanceof PushRoute && other.tabIndex === this.tabIndex && other.externalUrl === this.externalUrl;
  }

  toString(): string {
    return `PushRoute(tabIndex: ${this.tabIndex}, externalUrl: ${this.externalUrl})`;
  }
}

const NOTICE_TYPES: ReadonlySet<string> = new Set(['ANNOUNCE', 'SYSTEM', 'EXAM', 'URGENT', 'ALERT']);

/** Whether a target may be opened in the browser: a parsable address whose scheme is https. */
export function _isHttpUrl(text: string): boolean {
  if (text.length === 0) return false;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  // URL lowers the scheme itself, as schemes compare without case.
  return url.protocol === 'https:';
}

/** The route waiting for the main shell; none once the shell has taken it. */
export const pendingPushRouteProvider = atom<PushRoute | null>(null);

/**
 * Holds the latest notification route until the main shell takes it. A route set while no shell
 * is shown (signed out, or before the shell's first frame) waits here.
 */
export class NotificationRouter {
  constructor(private readonly store: TolviStore) {}

  get route(): PushRoute | null {
    return this.store.get(pendingPushRouteProvider);
  }

  setRoute(route: PushRoute): void {
    this.store.set(pendingPushRouteProvider, route);
  }

  clear(): void {
    this.store.set(pendingPushRouteProvider, null);
  }
}

export const notificationRouterProvider = atom((get) => new NotificationRouter(readStore(get)));
