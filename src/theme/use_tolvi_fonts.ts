import { useFonts } from 'expo-font';
import { useEffect } from 'react';

import { PRETENDARD_FONT_FILES as FONT_FILES } from './pretendard_files';

/**
 * Loads the Pretendard faces. True once they are loaded, and also once loading has failed: the
 * app then draws in the platform font rather than waiting on a splash for ever.
 */
export function useTolviFonts(): boolean {
  const [loaded, error] = useFonts(FONT_FILES);
  useEffect(() => {
    if (error) console.warn('[Font] Pretendard not loaded, using the platform font: ', error);
  }, [error]);
  return loaded || error !== null;
}
