import { Provider } from 'jotai';
import { useEffect, useState } from 'react';

import { useTolviFonts } from '../theme/use_tolvi_fonts';
import type { TolviStore } from '../util/providers';
import { _Splash } from './splash';
import { main, type MainDeps } from './main';
import { beginStartUpRequests } from './start_up_requests';
import { TolviMobileApp } from './tolvi_mobile_app';

/**
 * The registered root component. The native side shows it as soon as the bundle runs, so it
 * draws the splash while the start-up steps finish and the fonts load, then the app inside its
 * one store.
 */
export function Root({ deps }: { deps?: MainDeps }) {
  const [store, setStore] = useState<TolviStore | null>(null);
  useEffect(() => {
    let alive = true;
    void main(deps).then((result) => {
      if (!alive) return;
      beginStartUpRequests(result.store);
      setStore(result.store);
    });
    return () => {
      alive = false;
    };
  }, [deps]);
  const fontsReady = useTolviFonts();
  if (!store || !fontsReady) return <_Splash />;
  return (
    <Provider store={store}>
      <TolviMobileApp />
    </Provider>
  );
}
