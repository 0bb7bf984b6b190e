import { useStore } from 'jotai';
import { useEffect } from 'react';

import { ALLERGY_SYNC_FAILED, allergySyncFailedProvider } from '../state/allergy_controller';
import { showTolviSnack } from './tolvi_snack';

/**
 * Tells the student, once per change, that a change of the allergy list did not reach the
 * server; the device keeps the list and sends it again at the next sign-in. Draws nothing itself.
 */
export function AllergySyncNotice() {
  const store = useStore();
  useEffect(
    () =>
      store.sub(allergySyncFailedProvider, () => {
        showTolviSnack(ALLERGY_SYNC_FAILED);
      }),
    [store],
  );
  return null;
}
