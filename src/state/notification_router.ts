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

  equals(other: unknown): boolean {
    return other instanceof PushRoute && other.tabIndex === this.tabIndex && other.externalUrl === this.externalUrl;
  }

  toString(): string {
    return `PushRoute(tabIndex: ${this.tabIndex}, externalUrl: ${this.externalUrl})`;
  }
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
