import { Platform, type TextStyle } from 'react-native';

export const TOLVI_FONT_FAMILY = 'Pretendard';

export type TolviFontWeight = 400 | 500 | 600 | 700 | 800;

/**
 * Each weight is its own registered face. Android maps a loaded custom font to one style only,
 * so asking for "Pretendard" with a bold weight would fall back to the system font; the face name
 * picks the weight instead, and the weight itself stays normal so nothing is synthesised.
 */
export const PRETENDARD_FACES: Readonly<Record<TolviFontWeight, string>> = {
  400: `${TOLVI_FONT_FAMILY}-Regular`,
  500: `${TOLVI_FONT_FAMILY}-Medium`,
  600: `${TOLVI_FONT_FAMILY}-SemiBold`,
  700: `${TOLVI_FONT_FAMILY}-Bold`,
  800: `${TOLVI_FONT_FAMILY}-ExtraBold`,
};

export interface TolviFontStyle {
  fontFamily: string;
  fontWeight: '400';
}

/**
 * Korean lines break between words, never inside one. Every text style of the app starts from
 * tolviFont, so this is the one place that says so. The browser needs word-break: keep-all
 * (a style React Native's types do not name); React Native's Android Text offers no word style
 * of its own, so there the platform's line breaker decides.
 */
const KOREAN_LINE_BREAK: object = Platform.OS === 'web' ? { wordBreak: 'keep-all' } : {};

/** The font style of Pretendard at a weight. Use it instead of a bare fontWeight. */
export function tolviFont(weight: TolviFontWeight): TolviFontStyle {
  return { ...KOREAN_LINE_BREAK, fontFamily: PRETENDARD_FACES[weight], fontWeight: '400' };
}

/** The nearest weight we ship for any weight a style may name. */
export function nearestTolviWeight(weight: TextStyle['fontWeight'] | undefined): TolviFontWeight {
  const n = weight === 'bold' ? 700 : weight === undefined || weight === 'normal' ? 400 : Number(weight);
  if (!Number.isFinite(n) || n <= 450) return 400;
  if (n <= 550) return 500;
  if (n <= 650) return 600;
  if (n <= 750) return 700;
  return 800;
}
