import { useEffect, useRef } from 'react';
import { Animated, Easing, Platform, type EasingFunction } from 'react-native';

/** The kit's standard curve, shared by presses, toggles, segments and entrances. */
export const tolviStandardEasing = Easing.bezier(0.2, 0.8, 0.3, 1.0);

/** Animated's native driver only exists on the device; the browser runs the same animation in JS. */
export const nativeDriver = Platform.OS !== 'web';

export const TolviDurations = {
  press: 150,
  themeChange: 200,
  pageRoute: 420,
} as const;

export interface AnimateToOptions {
  duration: number;
  /** Colours and layout properties only run on the JS driver; pass `nativeDriver` for the rest. */
  useNativeDriver: boolean;
  /** The kit's curve unless given; pass a module constant, as a new function restarts the run. */
  easing?: EasingFunction;
}

/**
 * Moves `value` to `target` whenever the target changes, stopping a run that is still going when
 * the target changes again or the component leaves. The first build is skipped: the value is
 * created at its target, so there is nothing to move.
 */
export function useAnimateTo(
  value: Animated.Value,
  target: number,
  { duration, useNativeDriver, easing = tolviStandardEasing }: AnimateToOptions,
): void {
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    const run = Animated.timing(value, { toValue: target, duration, easing, useNativeDriver });
    run.start();
    return () => run.stop();
  }, [value, target, duration, easing, useNativeDriver]);
}
