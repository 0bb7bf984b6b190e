import { useEffect, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View, useAnimatedValue } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { nativeDriver } from '../theme/motion';

export interface ProgressRingProps {
  size: number;
  strokeWidth: number;
  /** 0 to 1; null spins a quarter arc while the value is not known yet. */
  value: number | null;
  color: string;
  trackColor: string;
  children?: ReactNode;
  /** What the ring measures; a reader hears it with the percentage. */
  accessibilityLabel?: string;
  testID?: string;
}

/** A circular progress ring starting at the top and filling clockwise, with a view in its centre. */
export function ProgressRing({ size, strokeWidth, value, color, trackColor, children, accessibilityLabel = '진행률', testID }: ProgressRingProps) {
  const spin = useAnimatedValue(0);
  const spinning = value === null;
  useEffect(() => {
    if (!spinning) return;
    const loop = Animated.loop(Animated.timing(spin, { toValue: 1, duration: 1200, easing: Easing.linear, useNativeDriver: nativeDriver }));
    loop.start();
    return () => loop.stop();
  }, [spin, spinning]);

  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  const shown = spinning ? 0.25 : Math.min(1, Math.max(0, value));
  const rotate = spin.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  const percent = spinning ? undefined : Math.round(shown * 100);
  return (
    <View testID={testID} style={{ width: size, height: size }}>
      {/* The drawing alone is the progress bar: a progress bar's content is not read out, and the
          view in the centre (the timer's clock) must be. A ring still spinning has no value yet. */}
      <Animated.View
        testID={testID ? `${testID}-bar` : undefined}
        accessible
        role="progressbar"
        aria-label={accessibilityLabel}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        aria-valuetext={percent === undefined ? undefined : `${percent}%`}
        style={[StyleSheet.absoluteFill, spinning ? { transform: [{ rotate }] } : null]}
      >
        <Svg width={size} height={size}>
          <Circle cx={size / 2} cy={size / 2} r={radius} stroke={trackColor} strokeWidth={strokeWidth} fill="none" />
          {shown > 0 ? (
            <Circle
              cx={size / 2}
              cy={size / 2}
              r={radius}
              stroke={color}
              strokeWidth={strokeWidth}
              strokeLinecap="round"
              fill="none"
              strokeDasharray={`${circumference} ${circumference}`}
              strokeDashoffset={circumference * (1 - shown)}
              transform={`rotate(-90 ${size / 2} ${size / 2})`}
            />
          ) : null}
        </Svg>
      </Animated.View>
      <View style={[StyleSheet.absoluteFill, styles.centre]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
});
