import { PRETENDARD_FACES } from './tolvi_fonts';

// The font files, apart from the font styles so that code using only the styles never pulls them in.
export const PRETENDARD_FONT_FILES = {
  [PRETENDARD_FACES[400]]: require('pretendard/dist/public/static/Pretendard-Regular.otf'),
  [PRETENDARD_FACES[500]]: require('pretendard/dist/public/static/Pretendard-Medium.otf'),
  [PRETENDARD_FACES[600]]: require('pretendard/dist/public/static/Pretendard-SemiBold.otf'),
  [PRETENDARD_FACES[700]]: require('pretendard/dist/public/static/Pretendard-Bold.otf'),
  [PRETENDARD_FACES[800]]: require('pretendard/dist/public/static/Pretendard-ExtraBold.otf'),
};
