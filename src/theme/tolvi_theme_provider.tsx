import type { Theme as NavigationTheme } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StatusBar } from 'react-native';
import { PaperProvider, useTheme } from 'react-native-paper';

import { TolviDurations } from './motion';
import { PaperIcon } from './paper_icon';
import { useThemeMode } from './theme_controller';
import { PRETENDARD_FACES } from './tolvi_fonts';
import { TolviPalette } from './tolvi_palette';
import { TolviTheme } from './tolvi_theme';

// The toolkit's ink splash is off everywhere: the app's press feedback is TolviPressable's scale.
// Its icons come from the app's one icon set.
const PAPER_SETTINGS = { rippleEffectEnabled: false, icon: PaperIcon } as const;

/**
 * Follows the target theme, blending from the one on screen over `duration` ms whenever the
 * target changes, so a mode switch fades rather than flashes.
 */
export function useAnimatedTheme(target: TolviTheme, duration: number = TolviDurations.themeChange): TolviTheme {
  const [shown, setShown] = useState(target);
  const shownRef = useRef(target);
  useEffect(() => {
    shownRef.current = shown;
  });

  useEffect(() => {
    const from = shownRef.current;
    if (from === target) return;
    const start = Date.now();
    let frame: ReturnType<typeof requestAnimationFrame> | null = null;
    const step = () => {
      const t = Math.min(1, (Date.now() - start) / duration);
      setShown(t >= 1 ? target : TolviTheme.lerp(from, target, t));
      frame = t >= 1 ? null : requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [target, duration]);

  return shown;
}

/**
 * Installs the light or dark theme chosen in `themeModeProvider` for Paper and for every kit
 * component, with the status-bar icons to match. Place it inside the jotai Provider.
 */
export function TolviThemeProvider({ children }: { children: ReactNode }) {
  const mode = useThemeMode();
  const theme = useAnimatedTheme(mode === 'dark' ? TolviTheme.dark : TolviTheme.light);
  return (
    <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
      <StatusBar barStyle={theme.statusBarStyle} backgroundColor="transparent" translucent />
      {children}
    </PaperProvider>
  );
}

/** The current theme; a subtree under a plain Paper theme gets ours in light. */
export function useTolviTheme(): TolviTheme {
  const theme = useTheme();
  return TolviTheme.isTolvi(theme) ? theme : TolviTheme.light;
}

/** The palette of the current theme, or the light palette when the theme carries none. */
export function useTolviPalette(): TolviPalette {
  const theme = useTheme();
  return TolviTheme.isTolvi(theme) ? theme.tolvi : TolviPalette.light;
}

/** The navigation container's theme for a Tolvi theme: pages on the scaffold background. */
export function tolviNavigationTheme(theme: TolviTheme): NavigationTheme {
  return {
    dark: theme.dark,
    colors: {
      primary: theme.colors.primary,
      background: theme.scaffoldBackground,
      card: theme.scaffoldBackground,
      text: theme.colors.onSurface,
      border: theme.colors.outline,
      notification: theme.tolvi.danger,
    },
    fonts: {
      regular: { fontFamily: PRETENDARD_FACES[400], fontWeight: '400' },
      medium: { fontFamily: PRETENDARD_FACES[500], fontWeight: '400' },
      bold: { fontFamily: PRETENDARD_FACES[700], fontWeight: '400' },
      heavy: { fontFamily: PRETENDARD_FACES[800], fontWeight: '400' },
    },
  };
}

/** The navigation theme that follows the current (animated) theme; use it inside TolviThemeProvider. */
export function useTolviNavigationTheme(): NavigationTheme {
  const theme = useTolviTheme();
  return useMemo(() => tolviNavigationTheme(theme), [theme]);
}
