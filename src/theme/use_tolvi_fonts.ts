import { useFonts } from 'expo-font';
import { useEffect } from 'react';

import { PRETENDARD_FACES } from './tolvi_fonts';

// Kept apart from the font styles so that code using only the styles never pulls in the files.
const FONT_FILES = {
  [PRETENDARD_FACES[400]]: require('pretendard/dist/public/static/Pretendard-Regular.otf'),
  [PRETENDARD_FACES[500]]: require('pretendard/dist/public/static/Pretendard-Medium.otf'),
  [PRETENDARD_FACES[600]]: require('pretendard/dist/public/static/Pretendard-SemiBold.otf'),
  [PRETENDARD_FACES[700]]: require('pretendard/dist/public/static/Pretendard-Bold.otf'),
  [PRETENDARD_FACES[800]]: require('pretendard/dist/public/static/Pretendard-ExtraBold.otf'),
};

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
