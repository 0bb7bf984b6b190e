/*
 * Draws a row of tabs whose selection is owned by the caller. Each render compares every option
 * with the current value and hands the result to its segment, which fades its own background pill
 * in or out. A press on an unselected segment gives a haptic tick and reports the option's value;
 * nothing is stored here, so the highlight stays put until the caller passes that value back.
 */
import { Animated, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle, useAnimatedValue } from 'react-native';

import { selectionClick } from '../platform/haptics';
import { withAlpha } from '../theme/color';
import { nativeDriver, useAnimateTo } from '../theme/motion';
import { tolviFont } from '../theme/tolvi_fonts';
import { useTolviTheme } from '../theme/tolvi_theme_provider';

export interface SegmentedOption<T> {
  value: T;
  label: string;
}

export interface SegmentedControlProps<T> {
  value: T;
  options: readonly SegmentedOption<T>[];
  /** Called with a newly chosen value; the screen passes it back in as `value`. */
  onChange: (value: T) => void;
  style?: StyleProp<ViewStyle>;
  /** Prefix of the segments' ids: `${testID}-${index}`. */
  testID?: string;
}

/** Equal-width segments on a filled track. A value none of the options has selects nothing. */
export function SegmentedControl<T>({ value, options, onChange, style, testID = 'segmented' }: SegmentedControlProps<T>) {
  const theme = useTolviTheme();
  return (
    <View role="tablist" style={[styles.track, { backgroundColor: theme.tolvi.fill }, style]} testID={testID}>
      {options.map((option, index) => {
        // Object.is compares objects by reference, so object values must be the same instances as
        // in the options, while NaN matches itself. Two options with an equal value would both
        // show as selected.
        const selected = Object.is(option.value, value);
        return (
          <Segment
            key={index}
            label={option.label}
            selected={selected}
            testID={`${testID}-${index}`}
            onPress={() => {
              // Returning before the tick keeps a tap on the current segment silent as well as
              // unreported.
              if (selected) return;
              selectionClick();
              onChange(option.value);
            }}
          />
        );
      })}
    </View>
  );
}

function Segment({
  label,
  selected,
  onPress,
  testID,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID: string;
}) {
  const theme = useTolviTheme();
  // Starting at the final opacity means the segment selected on first render appears at once
  // instead of fading in.
  const shown = useAnimatedValue(selected ? 1 : 0);
  // Every segment has its own pill, so a change fades one out while another fades in; nothing
  // slides along the track. Opacity is the only animated property, which the native driver
  // supports.
  useAnimateTo(shown, selected ? 1 : 0, { duration: 150, useNativeDriver: nativeDriver });
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      style={styles.segment}
      role="tab"
      accessibilityLabel={label}
      // The browser drops accessibilityState; both platforms read the aria form.
      aria-selected={selected}
    >
      <Animated.View
        pointerEvents="none"
        style={[
          StyleSheet.absoluteFill,
          styles.pill,
          {
            opacity: shown,
            backgroundColor: theme.colors.surface,
            boxShadow: [
              { offsetX: 0, offsetY: 2, blurRadius: 8, spreadDistance: -4, color: withAlpha(theme.colors.shadow, 0.06) },
            ],
          },
        ]}
      />
      <Text
        numberOfLines={1}
        style={[styles.label, { color: selected ? theme.colors.onSurface : theme.colors.onSurfaceVariant }]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The pill's radius of 10 is the track's 14 less its padding of 4, which keeps the corners
 * concentric. The 38 high segments plus padding make a 46 high track.
 */
const styles = StyleSheet.create({
  track: { flexDirection: 'row', borderRadius: 14, padding: 4 },
  segment: { flex: 1, height: 38, alignItems: 'center', justifyContent: 'center' },
  pill: { borderRadius: 10 },
  label: { ...tolviFont(700), fontSize: 14 },
});
