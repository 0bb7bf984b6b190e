import { useEffect, useState } from 'react';
import { Animated, Easing, Text, type StyleProp, type TextStyle, useAnimatedValue } from 'react-native';

export const COUNT_UP_MS = 900;

/** Korean digit grouping with exactly `decimals` fraction digits: 1,234.5 */
export function koreanNumberFormat(decimals: number): Intl.NumberFormat {
  const digits = Math.max(0, Math.min(20, Math.trunc(decimals)));
  return new Intl.NumberFormat('ko-KR', { minimumFractionDigits: digits, maximumFractionDigits: digits });
}

export interface CountUpProps {
  value: number;
  decimals?: number;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * Counts from 0 up to the value over 900 ms when first shown. A value that changes after that is
 * shown at once.
 */
export function CountUp({ value, decimals = 0, style, testID }: CountUpProps) {
  const [formatter] = useState(() => koreanNumberFormat(decimals));
  const progress = useAnimatedValue(0);
  const [fraction, setFraction] = useState(0);

  useEffect(() => {
    const id = progress.addListener(({ value: v }) => setFraction(v));
    const run = Animated.timing(progress, {
      toValue: 1,
      duration: COUNT_UP_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    run.start(({ finished }) => {
      if (finished) setFraction(1);
    });
    return () => {
      run.stop();
      progress.removeListener(id);
    };
  }, [progress]);

  return (
    <Text style={style} testID={testID}>
      {formatter.format(value * fraction)}
    </Text>
  );
}
