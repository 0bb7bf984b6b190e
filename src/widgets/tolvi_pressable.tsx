import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import {
  Animated,
  type GestureResponderEvent,
  Pressable,
  type View,
  type AccessibilityRole,
  type AccessibilityState,
  type Role,
  type StyleProp,
  type ViewStyle,
  useAnimatedValue,
} from 'react-native';

import { mediumImpact, selectionClick } from '../platform/haptics';
import { nativeDriver, tolviStandardEasing, TolviDurations } from '../theme/motion';
import { noteTolviPress } from './tolvi_modal_layer';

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
  /** The ARIA role; wins over `accessibilityRole`. */
  role?: Role;
  /** The control's states, by their ARIA names: both platforms read these, on the roles that carry them. */
  'aria-checked'?: boolean | 'mixed';
  'aria-selected'?: boolean;
  'aria-disabled'?: boolean;
  'aria-busy'?: boolean;
  'aria-expanded'?: boolean;
  /** Pressables that overlap another control's target leave the focus order (taps still reach them). */
  focusable?: boolean;
  /**
   * For controls inside a row that swipes: a press whose pointer moved further than this many
   * points between going down and coming up was a drag, and does nothing. (A mouse drag in the
   * browser otherwise still ends in a click on the control it started on.)
   */
  dragSlop?: number;
}

// Each state goes out as its aria prop only on roles that can carry it: a button that says "checked"
// or "selected" is a fault a reader reports. Android's reader also gets them as the state object,
// where a button may still be read as selected.
const CHECKABLE: ReadonlySet<string> = new Set(['checkbox', 'switch', 'radio', 'menuitemcheckbox', 'menuitemradio']);
const SELECTABLE: ReadonlySet<string> = new Set(['tab', 'option', 'row', 'gridcell', 'columnheader', 'rowheader', 'treeitem']);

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
  role,
  'aria-checked': checked,
  'aria-selected': selected,
  'aria-disabled': disabled,
  'aria-busy': busy,
  'aria-expanded': expanded,
  focusable,
  dragSlop,
}: TolviPressableProps) {
  const active = onPress !== undefined || onLongPress !== undefined;
  const kind: string | undefined = role ?? accessibilityRole ?? (active ? 'button' : undefined);
  const checkable = kind !== undefined && CHECKABLE.has(kind);
  // Android reads the state object: it loses a checked flag its role cannot carry, too.
  const state = stateObject({ checked: checkable ? checked : undefined, selected, disabled, busy, expanded });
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

  const host = useRef<View>(null);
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
      // A sheet or dialog this opens hands the reader's focus back here when it closes.
      noteTolviPress(host.current);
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
      ref={host}
      testID={testID}
      style={containerStyle}
      onPressIn={active ? handlePressIn : undefined}
      onPressOut={() => setPressed(false)}
      onPress={onPress ? handlePress : undefined}
      onLongPress={onLongPress ? handleLongPress : undefined}
      role={role}
      accessibilityRole={role ? undefined : (accessibilityRole ?? (active ? 'button' : undefined))}
      accessibilityLabel={accessibilityLabel}
      accessibilityState={state}
      aria-checked={checkable ? checked : undefined}
      aria-selected={kind !== undefined && SELECTABLE.has(kind) ? selected : undefined}
      aria-disabled={disabled || undefined}
      aria-busy={busy || undefined}
      aria-expanded={expanded}
      focusable={focusable}
      tabIndex={focusable === false ? -1 : undefined}
    >
      <Animated.View style={[style, { transform: [{ scale: size }] }]}>{children}</Animated.View>
    </Pressable>
  );
}

/** The states that were given, and none that were not; undefined when there are none. */
function stateObject(states: AccessibilityState): AccessibilityState | undefined {
  const given = Object.fromEntries(Object.entries(states).filter(([, v]) => v !== undefined)) as AccessibilityState;
  return Object.keys(given).length > 0 ? given : undefined;
}

function pointOf(e: GestureResponderEvent | undefined): { x: number; y: number } | null {
  const n = e?.nativeEvent;
  return n && typeof n.pageX === 'number' && typeof n.pageY === 'number' ? { x: n.pageX, y: n.pageY } : null;
}
