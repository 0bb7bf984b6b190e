import { useEffect, useRef, type RefObject } from 'react';

/**
 * True while the component is on screen. Work that finishes after an await checks it before
 * setting state or speaking up, so a screen that has gone does neither.
 */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
