import { useStore } from 'jotai';
import { createElement, useCallback, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import type { RefreshControlProps } from 'react-native';

import { useTolviTheme } from '../theme/tolvi_theme_provider';
import type { FutureProvider } from '../util/providers';
import { TolviRefreshControl } from './tolvi_refresh_control';
import { useMountedRef } from './use_mounted_ref';

export interface PullRefresh {
  refreshing: boolean;
  refresh: () => Promise<void>;
  /** For the list's `refreshControl`: the platform's own on Android, a drawn one in the browser. */
  refreshControl: ReactElement<RefreshControlProps>;
}

/**
 * Pull to refresh over one provider, or over a screen's own refresh: fetches afresh and shows
 * the spinner until the answer is in. A failure is not reported here; the provider's own state
 * shows it. Every list with pull to refresh takes its control from here, so the browser build,
 * where React Native's control is inert, gets the same gesture everywhere.
 */
export function usePullRefresh(source: FutureProvider<unknown> | (() => Promise<unknown>), options: { testID?: string; progressViewOffset?: number } = {}): PullRefresh {
  const store = useStore();
  const theme = useTolviTheme();
  const mounted = useMountedRef();
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef(false);
  // A screen's own refresh is a new function on every render; the latest one runs.
  const sourceRef = useRef(source);
  useLayoutEffect(() => {
    sourceRef.current = source;
  });
  const refresh = useCallback(async () => {
    // One pull, one fetch: a second pull while the first is out waits for the same answer.
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    try {
      const current = sourceRef.current;
      if (typeof current === 'function') {
        await current();
      } else {
        store.set(current);
        await store.get(current);
      }
    } catch {
      // The error view shows it.
    } finally {
      running.current = false;
      if (mounted.current) setRefreshing(false);
    }
  }, [store, mounted]);
  const onRefresh = useCallback(() => void refresh(), [refresh]);
  // The control calls onRefresh on a pull, never while rendering; the refs are read then.
  // eslint-disable-next-line react-hooks/refs
  const refreshControl = createElement(TolviRefreshControl, {
    testID: options.testID,
    progressViewOffset: options.progressViewOffset,
    refreshing,
    onRefresh,
    colors: [theme.tolvi.primary],
    tintColor: theme.tolvi.primary,
    progressBackgroundColor: theme.colors.surface,
  });
  return { refreshing, refresh, refreshControl };
}
