import { useLayoutEffect, useState } from 'react';
import { Animated, useAnimatedValue } from 'react-native';

import { tolviStandardEasing } from '../../theme/motion';

type Fading = Animated.AnimatedInterpolation<string | number>;

/**
 * Colours that cross-fade from the ones shown to the new ones over `duration` whenever they
 * change, so a chip or pill that is switched changes smoothly instead of at once. The first build
 * shows its colours as they are. Colours run on the JS driver on both platforms.
 */
export function useColorFade(colors: readonly string[], duration: number): Fading[] {
  const key = colors.join('|');
  const [pair, setPair] = useState({ key, from: colors, to: colors });
  const progress = useAnimatedValue(1);
  if (pair.key !== key) setPair({ key, from: pair.to, to: colors });

  useLayoutEffect(() => {
    if (pair.from === pair.to) return;
    progress.setValue(0);
    const run = Animated.timing(progress, { toValue: 1, duration, easing: tolviStandardEasing, useNativeDriver: false });
    run.start();
    return () => run.stop();
  }, [pair, progress, duration]);

  return pair.to.map((to, i) => progress.interpolate({ inputRange: [0, 1], outputRange: [pair.from[i], to] }));
}
