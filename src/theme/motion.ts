import { Easing, Platform } from 'react-native';

/** The kit's standard curve, shared by presses, toggles, segments and entrances. */
export const tolviStandardEasing = Easing.bezier(0.2, 0.8, 0.3, 1.0);

/** Animated's native driver only exists on the device; the browser runs the same animation in JS. */
export const nativeDriver = Platform.OS !== 'web';

export const TolviDurations = {
  press: 150,
  themeChange: 200,
  pageRoute: 420,
} as const;
