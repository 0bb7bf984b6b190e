import { useRef, useState } from 'react';

import { useMountedRef } from '../../widgets/use_mounted_ref';
import { plannerSnack } from './planner_common';

/**
 * One request at a time from a planner sheet. `busyRef` answers at once, before the re-render
 * that disables the button, so a double tap sends nothing twice. On success `done` runs (it
 * closes the sheet) while the sheet is still up; on failure the button comes back and the
 * message says what went wrong.
 */
export function useSheetSubmit() {
  const mounted = useMountedRef();
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);

  const run = async <R>(work: () => Promise<R>, failure: string, done: (result: R) => void): Promise<void> => {
    busyRef.current = true;
    setBusy(true);
    try {
      const result = await work();
      busyRef.current = false;
      if (mounted.current) done(result);
    } catch {
      busyRef.current = false;
      if (!mounted.current) return;
      setBusy(false);
      plannerSnack(failure);
    }
  };

  return { busy, busyRef, run };
}
