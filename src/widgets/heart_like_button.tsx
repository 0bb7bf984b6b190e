import { memo, useCallback, useEffect, useRef } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, useAnimatedValue } from 'react-native';

import { lightImpact } from '../platform/haptics';
import { nativeDriver } from '../theme/motion';
import { tolviFont } from '../theme/tolvi_fonts';
import { useTolviTheme } from '../theme/tolvi_theme_provider';
import { TolviIcon } from './tolvi_icon';

/** The whole pop, and its three legs by weight 40/30/30. */
export const HEART_POP_MS = 420;
const POP_LEGS: readonly [number, number][] = [
  [1.4, 0.4],
  [0.92, 0.3],
  [1.0, 0.3],
];

export interface HeartLikeButtonProps {
  liked: boolean;
  count: number;
  /** Called with the state asked for: the opposite of `liked`. */
  onChanged: (next: boolean) => void;
  /** The heart's size: 18 on feed cards, 20 on a post, 16 on comments. */
  size?: number;
  testID?: string;
}

/**
 * The heart with its count. It keeps no like state: each tap reports the opposite of what it was
 * last given, without any guard against quick taps, and the owner draws it again with the answer.
 */
export const HeartLikeButton = memo(function HeartLikeButton({ liked, count, onChanged, size = 18, testID = 'heart-like' }: HeartLikeButtonProps) {
  const theme = useTolviTheme();
  const scale = useAnimatedValue(1);
  const running = useRef<Animated.CompositeAnimation | null>(null);

  useEffect(() => () => running.current?.stop(), []);

  const handle = useCallback(() => {
    lightImpact();
    const next = !liked;
    if (next) {
      running.current?.stop();
      scale.setValue(1);
      running.current = Animated.sequence(
        POP_LEGS.map(([toValue, weight]) =>
          Animated.timing(scale, {
            toValue,
            duration: HEART_POP_MS * weight,
            easing: Easing.out(Easing.ease),
            useNativeDriver: nativeDriver,
          }),
        ),
      );
      running.current.start();
    }
    onChanged(next);
  }, [liked, onChanged, scale]);

  const color = liked ? theme.tolvi.danger : (theme.colors.onSurfaceVariant ?? theme.colors.onSurface);
  return (
    <Pressable
      testID={testID}
      onPress={handle}
      style={styles.row}
      hitSlop={8}
      accessibilityRole="button"
      accessibilityState={{ selected: liked }}
      // The name keeps the count that is shown beside the heart.
      accessibilityLabel={`${liked ? '좋아요 취소' : '좋아요'}, ${count}`}
    >
      <Animated.View testID={`${testID}-heart`} style={{ transform: [{ scale }] }}>
        <TolviIcon icon={liked ? 'favorite' : 'favorite-border'} size={size} color={color} />
      </Animated.View>
      <Text testID={`${testID}-count`} style={[theme.text.labelSmall, tolviFont(700), styles.count, { color }]}>
        {String(count)}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', gap: 5 },
  count: { fontVariant: ['tabular-nums'] },
});
