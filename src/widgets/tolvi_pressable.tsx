import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import {
  Animated,
  type GestureResponderEvent,
  Pressable,
  type AccessibilityRole,
  type AccessibilityState,
  type StyleProp,
  type ViewStyle,
  useAnimatedValue,
} from 'react-native';

import { mediumImpact, selectionClick } from '../platform/haptics';
import { nativeDriver, tolviStandardEasing, TolviDurations } from '../theme/motion';

export interface TolviPressableProps {
  children?: ReactNode;
  onPress?: () => void;
  onLongPress?: () => void;
  /** The size while pressed: 0.972 for cards, rows and header buttons. */
  scale?: number;
  haptic?: boolean;
  /** Style of the view that shrinks (its box, colour and corners). */
  style?: StyleProp<ViewStyle>;
  /** Style of the outer touch box, for layout within its parent (flex, margins). */
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
  accessibilityRole?: AccessibilityRole;
  accessibilityState?: AccessibilityState;
  /**
   * For controls inside a row that swipes: a press whose pointer moved further than this many
   * points between going down and coming up was a drag, and does nothing. (A mouse drag in the
   * browser otherwise still ends in a click on the control it started on.)
   */
  dragSlop?: number;
}

/**
 * The app's one tap feedback: the view shrinks a little while pressed and springs back, and a
 * tap or long press gives a haptic tick. Without actions it only takes the touch away from the
 * views below it, with no shrink and no tick.
 */
export function TolviPressable({
  children,
  onPress,
  onLongPress,
  scale = 0.972,
  haptic = true,
  style,
  containerStyle,
  testID,
  accessibilityLabel,
  accessibilityRole,
  accessibilityState,
  dragSlop,
}: TolviPressableProps) {
  const active = onPress !== undefined || onLongPress !== undefined;
  const size = useAnimatedValue(1);
  const pressed = useRef(false);

  const setPressed = useCallback(
    (next: boolean) => {
      if (pressed.current === next) return;
      pressed.current = next;
      Animated.timing(size, {
        toValue: next ? scale : 1,
        duration: TolviDurations.press,
        easing: tolviStandardEasing,
        useNativeDriver: nativeDriver,
      }).start();
    },
    [scale, size],
  );

  // A control that loses its actions while pressed (a button turning busy) springs back.
  useEffect(() => {
    if (!active) setPressed(false);
  }, [active, setPressed]);

  const downAt = useRef<{ x: number; y: number } | null>(null);
  const handlePressIn = useCallback(
    (e: GestureResponderEvent) => {
      downAt.current = pointOf(e);
      setPressed(true);
    },
    [setPressed],
  );

  const handlePress = useCallback(
    (e: GestureResponderEvent) => {
      const from = downAt.current;
      const to = pointOf(e);
      if (dragSlop !== undefined && from && to && Math.hypot(to.x - from.x, to.y - from.y) > dragSlop) return;
      if (haptic) selectionClick();
      onPress?.();
    },
    [dragSlop, haptic, onPress],
  );

  const handleLongPress = useCallback(() => {
    if (haptic) mediumImpact();
    onLongPress?.();
  }, [haptic, onLongPress]);

  return (
    <Pressable
      testID={testID}
      style={containerStyle}
      onPressIn={active ? handlePressIn : undefined}
      onPressOut={() => setPressed(false)}
      onPress={onPress ? handlePress : undefined}
      onLongPress={onLongPress ? handleLongPress : undefined}
      accessibilityRole={accessibilityRole ?? (active ? 'button' : undefined)}
      accessibilityLabel={accessibilityLabel}
      accessibilityState={accessibilityState}
      // The browser build reads the aria prop only: without it a switch's value never reaches the page.
      aria-checked={accessibilityState?.checked}
    >
      <Animated.View style={[style, { transform: [{ scale: size }] }]}>{children}</Animated.View>
    </Pressable>
  );
}

function pointOf(e: GestureResponderEvent | undefined): { x: number; y: number } | null {
  const n = e?.nativeEvent;
  return n && typeof n.pageX === 'number' && typeof n.pageY === 'number' ? { x: n.pageX, y: n.pageY } : null;
}
