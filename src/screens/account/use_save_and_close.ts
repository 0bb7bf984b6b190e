import { useRef, useState } from 'react';

import { useMountedRef } from '../../widgets/use_mounted_ref';
import { accountSnack, closeAccountScreen } from './account_page';

/**
 * The save of an edit screen: one at a time, and on success the screen says so and closes. A
 * failure brings the button back with its message, so the student can change the input and
 * try again; a success keeps the lock, the screen is going.
 */
export function useSaveAndClose() {
  const mounted = useMountedRef();
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);

  const save = async (work: () => Promise<void>, failure: string): Promise<void> => {
    savingRef.current = true;
    setSaving(true);
    try {
      await work();
      if (mounted.current) {
        accountSnack('저장했어요');
        closeAccountScreen();
      }
    } catch {
      savingRef.current = false;
      if (mounted.current) {
        setSaving(false);
        accountSnack(failure);
      }
    }
  };

  return { saving, savingRef, save };
}
