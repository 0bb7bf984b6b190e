import {
  createNavigationContainerRef,
  NavigationContext,
  StackActions,
  useNavigation,
  useRoute,
  type NavigationState,
} from '@react-navigation/native';
import { useCallback, useContext, useEffect, useSyncExternalStore } from 'react';
import { Platform } from 'react-native';

import type { TolviPushedRouteName, TolviRouteParams } from './tolvi_routes';

/** Give this to the app's NavigationContainer: pushTolvi pushes through it. */
export const tolviNavigationRef = createNavigationContainerRef<TolviRouteParams>();

interface Waiting {
  resolve: (value: unknown) => void;
  result?: { value: unknown };
}

/** Pushed pages whose opener waits for a result, by route key. */
const waiting = new Map<string, Waiting>();
/** Pushes whose route key is not known yet (the state had not changed when push returned). */
const unmatched: { name: string; before: Set<string>; entry: Waiting }[] = [];

function routeKeys(state: NavigationState | undefined): Set<string> {
  return new Set((state?.routes ?? []).map((r) => r.key));
}

function newRouteKey(state: NavigationState | undefined, name: string, before: Set<string>): string | undefined {
  const routes = state?.routes ?? [];
  for (let i = routes.length - 1; i >= 0; i--) {
    if (routes[i].name === name && !before.has(routes[i].key)) return routes[i].key;
  }
  return undefined;
}

/**
 * Matches new pushes to their routes and settles every waiting push whose page has left the
 * stack: with the value it closed with, or with nothing after the back action.
 */
function onStateChange() {
  const state = tolviNavigationRef.isReady() ? tolviNavigationRef.getRootState() : undefined;
  for (let i = unmatched.length - 1; i >= 0; i--) {
    const u = unmatched[i];
    const key = newRouteKey(state, u.name, u.before);
    if (key) {
      waiting.set(key, u.entry);
      unmatched.splice(i, 1);
    }
  }
  const present = routeKeys(state);
  for (const [key, entry] of waiting) {
    if (!present.has(key)) {
      waiting.delete(key);
      entry.resolve(entry.result?.value);
    }
  }
}

/**
 * Follows the stack for as long as the root navigator is mounted; when it goes, every opener
 * still waiting hears that its page is gone.
 */
export function followTolviPageResults(): () => void {
  const unsubscribe = tolviNavigationRef.addListener('state', onStateChange);
  return () => {
    unsubscribe();
    for (const u of unmatched.splice(0)) u.entry.resolve(undefined);
    for (const [key, entry] of waiting) {
      waiting.delete(key);
      entry.resolve(undefined);
    }
  };
}

/** As long as a page takes to slide in: a push within it comes from the same press. */
const PUSH_SETTLE_MS = 420;

/** The last push, while its page is still coming in. */
let inFlight: { key: string | undefined; at: number } | null = null;

function sameParams(a: unknown, b: unknown): boolean {
  return JSON.stringify(a ?? {}) === JSON.stringify(b ?? {});
}

/**
 * One press opens one page: a push while another is still coming in, or of the page already in
 * front with the same params, is a second tap and goes nowhere.
 */
function isRepeatPush(state: NavigationState, name: string, params: unknown): boolean {
  const top = state.routes[state.routes.length - 1];
  if (top && top.name === name && sameParams(top.params, params)) return true;
  if (inFlight === null || Date.now() - inFlight.at >= PUSH_SETTLE_MS) return false;
  // The page of that push has already been closed again (a back during its slide).
  const key = inFlight.key;
  return key === undefined || state.routes.some((r) => r.key === key);
}

type ParamsArg<K extends TolviPushedRouteName> =
  undefined extends TolviRouteParams[K] ? [params?: TolviRouteParams[K]] : [params: TolviRouteParams[K]];

/**
 * Opens a screen above the current one with its route's transition (the app's page route unless
 * the route table says otherwise). Resolves with the value the screen closes itself with
 * (`useTolviPageClose`), or with undefined when it is closed by the back action.
 */
export function pushTolvi<R = unknown, K extends TolviPushedRouteName = TolviPushedRouteName>(
  name: K,
  ...[params]: ParamsArg<K>
): Promise<R | undefined> {
  if (!tolviNavigationRef.isReady()) {
    return Promise.reject(new Error('The navigator is not mounted yet'));
  }
  const state = tolviNavigationRef.getRootState() as NavigationState | undefined;
  if (!state?.routeNames.includes(name)) {
    return Promise.reject(new Error(`No route named ${name} in the route table`));
  }
  if (isRepeatPush(state, name, params)) return Promise.resolve(undefined);
  const before = routeKeys(state);
  return new Promise<R | undefined>((resolve) => {
    const entry: Waiting = { resolve: resolve as (v: unknown) => void };
    unmatched.push({ name, before, entry });
    tolviNavigationRef.dispatch(StackActions.push(name, params as object | undefined));
    const after = tolviNavigationRef.getRootState() as NavigationState | undefined;
    inFlight = { key: newRouteKey(after, name, before), at: Date.now() };
    onStateChange();
  });
}

/**
 * For a pushed screen: closes it and hands `result` to the pushTolvi that opened it. Without a
 * result the opener gets undefined, as after the back action.
 */
export function useTolviPageClose<R = unknown>(): (result?: R) => void {
  const route = useRoute();
  const navigation = useNavigation();
  return useCallback(
    (result?: R) => {
      const entry = waiting.get(route.key);
      if (entry && result !== undefined) entry.result = { value: result };
      if (navigation.canGoBack()) navigation.goBack();
    },
    [navigation, route.key],
  );
}

/**
 * True while the page this is rendered in is the one in front: false once a page is pushed above
 * it. Outside a navigator (a bare test render) the page counts as in front.
 */
export function useTolviPageInFront(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (changed: () => void) => {
      if (!navigation) return () => {};
      const offFocus = navigation.addListener('focus', changed);
      const offBlur = navigation.addListener('blur', changed);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  return useSyncExternalStore(subscribe, () => navigation?.isFocused() ?? true);
}

/** The name of the app, which closes every page title. */
export const TOLVI_APP_TITLE = '톨빈';

/**
 * Names the browser page after the screen in front ("급식 - 톨빈"), so the tab and a screen
 * reader's page announcement follow the screen. A covered page leaves the title to the one above
 * it and takes it back when it is in front again. Phones have no page title.
 */
export function useTolviDocumentTitle(title: string | null | undefined): void {
  const inFront = useTolviPageInFront();
  useEffect(() => {
    if (Platform.OS !== 'web' || !inFront || !title || typeof document === 'undefined') return;
    document.title = `${title} - ${TOLVI_APP_TITLE}`;
  }, [inFront, title]);
}
