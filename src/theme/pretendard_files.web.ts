// Metro hands out asset files only through require.
/* eslint-disable @typescript-eslint/no-require-imports */
import { PRETENDARD_FACES } from './tolvi_fonts';

// The browser takes the compressed web files of the same faces, half the bytes of the .otf files.
// The font files, apart from the font styles so that code using only the styles never pulls them in.
export const PRETENDARD_FONT_FILES = {
  [PRETENDARD_FACES[400]]: require('pretendard/dist/web/static/woff2/Pretendard-Regular.woff2'),
  [PRETENDARD_FACES[500]]: require('pretendard/dist/web/static/woff2/Pretendard-Medium.woff2'),
  [PRETENDARD_FACES[600]]: require('pretendard/dist/web/static/woff2/Pretendard-SemiBold.woff2'),
  [PRETENDARD_FACES[700]]: require('pretendard/dist/web/static/woff2/Pretendard-Bold.woff2'),
  [PRETENDARD_FACES[800]]: require('pretendard/dist/web/static/woff2/Pretendard-ExtraBold.woff2'),
};
