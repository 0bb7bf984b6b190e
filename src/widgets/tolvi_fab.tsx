/*
 * Renders a round-cornered icon button that floats without pause for as long as it is mounted. One
 * animated value runs between 0 and 1 and is mapped to a vertical offset on an outer view, while
 * the pressable inside handles presses and their scale feedback.
 */
import { useEffect } from 'react';
import { Animated, Easing, StyleSheet, type StyleProp, type ViewStyle, useAnimatedValue } from 'react-native';

import { withAlpha } from '../theme/color';
import { diagonalGradient } from '../theme/gradient';
import { nativeDriver } from '../theme/motion';
import { useTolviPalette } from '../theme/tolvi_theme_provider';
import { TolviIcon, type TolviIconSource } from './tolvi_icon';
import { TolviPressable } from './tolvi_pressable';

/**
 * The time for one direction; a full rise and fall takes twice this, 10 seconds.
 */
const FLOAT_MS = 5000;
const FLOAT_PX = 7;
const easeInOut = Easing.bezier(0.42, 0, 0.58, 1);

export interface TolviFabProps {
  icon: TolviIconSource;
  onPress: () => void;
  size?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
}

/** The floating action button: a brand-gradient tile that drifts up and down by 7 px. */
export function TolviFab({ icon, onPress, size = 56, style, testID, accessibilityLabel }: TolviFabProps) {
  const p = useTolviPalette();
  const lift = useAnimatedValue(0);

  useEffect(() => {
    // The sequence ends at 0, where it began, so the loop restarts without a visible jump.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(lift, { toValue: 1, duration: FLOAT_MS, easing: easeInOut, useNativeDriver: nativeDriver }),
        Animated.timing(lift, { toValue: 0, duration: FLOAT_MS, easing: easeInOut, useNativeDriver: nativeDriver }),
      ]),
    );
    loop.start();
    // A loop has no end of its own, so it must be stopped on unmount.
    return () => loop.stop();
  }, [lift]);

  // Negative is up on the screen: at 0.5 the button sits 3.5 px above its resting place, and it
  // never sinks below it.
  const translateY = lift.interpolate({ inputRange: [0, 1], outputRange: [0, -FLOAT_PX] });

  // The drift comes after `style`, so a `transform` given by the caller is replaced rather than
  // combined with it.
  return (
    <Animated.View style={[style, { transform: [{ translateY }] }]}>
      <TolviPressable
        testID={testID}
        onPress={onPress}
        scale={0.94}
        accessibilityLabel={accessibilityLabel}
        style={[
          styles.box,
          { width: size, height: size, backgroundColor: p.primary },
          diagonalGradient(p.primary, p.accent),
          {
            boxShadow: [
              { offsetX: 0, offsetY: 8, blurRadius: 20, spreadDistance: -4, color: withAlpha(p.primary, 0.35) },
            ],
          },
        ]}
      >
        <TolviIcon icon={icon} size={26} color="#FFFFFF" />
      </TolviPressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
});
