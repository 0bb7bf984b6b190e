import { useStore } from 'jotai';
import { useCallback, useState } from 'react';

import type { FutureProvider } from '../util/providers';
import { useMountedRef } from './use_mounted_ref';

/**
 * Pull to refresh over one provider: fetches it afresh and shows the spinner until the answer
 * is in. A failure is not reported here; the provider's own state shows it.
 */
export function usePullRefresh(source: FutureProvider<unknown>): { refreshing: boolean; refresh: () => Promise<void> } {
  const store = useStore();
  const mounted = useMountedRef();
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      store.set(source);
      await store.get(source);
    } catch {
      // The error view shows it.
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [store, source, mounted]);
  return { refreshing, refresh };
}
