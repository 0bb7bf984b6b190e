// Only bundled for the web (see metro.config.js): react-native-web plus the hooks that React
// Native has and it lacks, so screens can use them on every platform.
import { useState } from 'react';
import { Animated } from 'react-native-web';

export * from 'react-native-web';

export function useAnimatedValue(initialValue, config) {
  const [value] = useState(() => new Animated.Value(initialValue, config));
  return value;
}
