/*
 * Builds the app's light and dark themes on top of Paper's Material 3 themes and blends between
 * them. One build step merges a colour scheme into Paper's colours, puts Pretendard into the type
 * scale and derives the coloured text styles from the merged colours. Both themes are made once,
 * when the module loads, and shared from then on; blending returns new objects between the ends
 * and leaves both inputs as they are.
 */
import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';
import type { TextStyle } from 'react-native';

import { lerpColor } from './color';
import { nearestTolviWeight, tolviFont, type TolviFontWeight } from './tolvi_fonts';
import { TolviPalette } from './tolvi_palette';

export type TolviTextStyleName =
  | 'displaySmall'
  | 'headlineMedium'
  | 'titleLarge'
  | 'titleMedium'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelSmall';

/** The app's text styles, each already in its colour. */
export type TolviTextTheme = Readonly<Record<TolviTextStyleName, TextStyle>>;

type ColorScheme = MD3Theme['colors'];
type MD3Typescale = MD3Theme['fonts'];
type MD3Type = MD3Typescale['bodyMedium'];

/** Paper's Material 3 theme with the app's palette, text styles and page colours beside it. */
export interface TolviTheme extends MD3Theme {
  tolvi: TolviPalette;
  /** The page and app-bar background. */
  scaffoldBackground: string;
  /** Status-bar icons: dark on the light theme, light on the dark one. */
  statusBarStyle: 'dark-content' | 'light-content';
  text: TolviTextTheme;
}

/**
 * The height is a factor of the size, not a length; variant picks the quieter onSurfaceVariant
 * colour over onSurface.
 */
interface TextSpec {
  size: number;
  weight: TolviFontWeight;
  letterSpacing?: number;
  height: number;
  variant: boolean;
}

/**
 * The keys are also names in Paper's type scale, which is how these sizes replace Paper's own in
 * buildFonts.
 */
const TEXT_SPECS: Record<TolviTextStyleName, TextSpec> = {
  displaySmall: { size: 28, weight: 800, letterSpacing: -0.56, height: 1.18, variant: false },
  headlineMedium: { size: 22, weight: 800, letterSpacing: -0.44, height: 1.22, variant: false },
  titleLarge: { size: 18, weight: 700, letterSpacing: -0.18, height: 1.3, variant: false },
  titleMedium: { size: 15.5, weight: 700, height: 1.4, variant: false },
  bodyMedium: { size: 15, weight: 500, height: 1.6, variant: false },
  bodySmall: { size: 13.5, weight: 500, height: 1.5, variant: true },
  labelSmall: { size: 12, weight: 500, height: 1.4, variant: true },
};

const NAMES = Object.keys(TEXT_SPECS) as TolviTextStyleName[];

/** A style's face, size and line height (its height factor times the size, to two decimals). */
function sizedFont(s: TextSpec) {
  // For headlineMedium, 22 times 1.22 gives a line height of 26.84.
  return { ...tolviFont(s.weight), fontSize: s.size, lineHeight: Math.round(s.size * s.height * 100) / 100 };
}

/**
 * The colours are fixed into the styles here, so a blended theme has to mix them again. Without a
 * variant colour, the variant styles take onSurface.
 */
function buildTextTheme(onSurface: string, onSurfaceVariant: string | undefined): TolviTextTheme {
  const out = {} as Record<TolviTextStyleName, TextStyle>;
  for (const name of NAMES) {
    const s = TEXT_SPECS[name];
    out[name] = {
      ...sizedFont(s),
      ...(s.letterSpacing !== undefined ? { letterSpacing: s.letterSpacing } : {}),
      color: s.variant ? (onSurfaceVariant ?? onSurface) : onSurface,
    };
  }
  return out;
}

/** Paper's type scale in Pretendard: our seven styles as given, the rest at Paper's sizes. */
function buildFonts(base: MD3Typescale): MD3Typescale {
  const fonts = { ...base } as Record<string, MD3Type | MD3Typescale['default']>;
  for (const [key, value] of Object.entries(base)) {
    // Paper's weight is read before tolviFont overwrites it: a weight of 500 becomes the face
    // Pretendard-Medium with the weight set to 400.
    fonts[key] = { ...value, ...tolviFont(nearestTolviWeight(value.fontWeight)) };
  }
  // Runs after the loop above so that our styles win. Each entry is replaced whole, so none of
  // Paper's letter spacing survives and a style without its own gets 0.
  for (const name of NAMES) {
    const s = TEXT_SPECS[name];
    fonts[name] = { ...sizedFont(s), letterSpacing: s.letterSpacing ?? 0 };
  }
  return fonts as MD3Typescale;
}

interface BuildArgs {
  scaffoldBackground: string;
  dark: boolean;
  palette: TolviPalette;
  scheme: Partial<ColorScheme>;
  statusBarStyle: TolviTheme['statusBarStyle'];
}

function build({ scaffoldBackground, dark, palette, scheme, statusBarStyle }: BuildArgs): TolviTheme {
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  const surface = scheme.surface ?? base.colors.surface;
  // Later entries win: Paper's defaults, then the scheme, then elevation and shadow, which a
  // scheme therefore cannot change.
  const colors: ColorScheme = {
    ...base.colors,
    ...scheme,
    // No tinted surface containers: raised surfaces (dialogs, menus) keep the plain surface.
    elevation: {
      level0: 'transparent',
      level1: surface,
      level2: surface,
      level3: surface,
      level4: surface,
      level5: surface,
    },
    shadow: '#000000',
  };
  return {
    ...base,
    dark,
    mode: 'exact',
    colors,
    fonts: buildFonts(base.fonts),
    tolvi: palette,
    scaffoldBackground,
    statusBarStyle,
    text: buildTextTheme(colors.onSurface, colors.onSurfaceVariant),
  };
}

/**
 * Primary, its containers, secondary and error repeat values of the palette as separate literals,
 * here and in the dark theme. A colour changed in the palette reaches Paper's components only when
 * it is changed here too.
 */
const light = build({
  scaffoldBackground: '#F2F4F6',
  dark: false,
  palette: TolviPalette.light,
  statusBarStyle: 'dark-content',
  scheme: {
    primary: '#6366F1',
    onPrimary: '#FFFFFF',
    primaryContainer: '#E7E9FE',
    onPrimaryContainer: '#4F46E5',
    secondary: '#06B6D4',
    onSecondary: '#FFFFFF',
    error: '#EF4444',
    onError: '#FFFFFF',
    surface: '#FFFFFF',
    onSurface: '#191F28',
    onSurfaceVariant: '#8B95A1',
    outline: '#E5E8EB',
    outlineVariant: '#EEF1F4',
    background: '#FFFFFF',
    onBackground: '#000000',
  },
});

const dark = build({
  scaffoldBackground: '#17181C',
  dark: true,
  palette: TolviPalette.dark,
  statusBarStyle: 'light-content',
  scheme: {
    primary: '#6366F1',
    onPrimary: '#FFFFFF',
    primaryContainer: '#2A2C4D',
    onPrimaryContainer: '#8E97F4',
    secondary: '#22D3EE',
    onSecondary: '#000000',
    error: '#F87171',
    onError: '#000000',
    surface: '#202126',
    onSurface: '#F0F1F3',
    onSurfaceVariant: '#8B9099',
    outline: '#34363B',
    outlineVariant: '#2A2C31',
    background: '#121212',
    onBackground: '#FFFFFF',
  },
});

/**
 * Walks the keys of b, mixing texts as colours and descending into nested records such as
 * elevation. Values of other kinds switch from a to b at halfway. Level0 is transparent on both
 * sides and comes out as rgba(0, 0, 0, 0) on the way.
 */
function lerpRecord<T extends Record<string, unknown>>(a: T, b: T, t: number): T {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(b)) {
    const x = a[key];
    const y = b[key];
    if (typeof x === 'string' && typeof y === 'string') out[key] = lerpColor(x, y, t);
    else if (x && y && typeof x === 'object' && typeof y === 'object')
      out[key] = lerpRecord(x as Record<string, unknown>, y as Record<string, unknown>, t);
    else out[key] = t < 0.5 ? x : y;
  }
  return out as T;
}

/** The theme a fraction t of the way from a to b, for the animated switch between modes. */
function lerpTheme(a: TolviTheme, b: TolviTheme, t: number): TolviTheme {
  // The ends return the given theme objects themselves, so a finished switch can be recognised by
  // identity.
  if (t <= 0) return a;
  if (t >= 1) return b;
  const text = {} as Record<TolviTextStyleName, TextStyle>;
  for (const name of NAMES) {
    // Only the colour needs mixing: both themes take sizes and faces from the same specs, so b's
    // serve throughout.
    text[name] = { ...b.text[name], color: lerpColor(String(a.text[name].color), String(b.text[name].color), t) };
  }
  // Fields not listed below, such as the dark flag and the fonts, flip at halfway, while the
  // status bar takes b's style as soon as t is above 0.
  return {
    ...(t < 0.5 ? a : b),
    colors: lerpRecord(a.colors, b.colors, t),
    tolvi: a.tolvi.lerp(b.tolvi, t),
    scaffoldBackground: lerpColor(a.scaffoldBackground, b.scaffoldBackground, t),
    statusBarStyle: b.statusBarStyle,
    text,
  };
}

export const TolviTheme = {
  light,
  dark,
  _build: build,
  lerp: lerpTheme,
  /** Whether a Paper theme is one of ours (a dialog given its own plain theme is not). */
  isTolvi(theme: MD3Theme): theme is TolviTheme {
    // Blended themes pass as well, because blending palettes yields another palette instance.
    return (theme as Partial<TolviTheme>).tolvi instanceof TolviPalette;
  },
};
