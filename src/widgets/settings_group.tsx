/*
 * Builds a settings list from a heading, a clipped card and rows that pair an icon badge and a
 * title with an optional subtitle and a trailing switch or chevron. The caller owns the setting: a
 * tap goes out through the row's onPress, and the new value has to come back as the toggle prop
 * before the switch moves. The switch keeps no state of its own beyond two animation values.
 * Dividers belong to the rows, so the caller has to mark the final one.
 */
import type { ReactNode } from 'react';
import { Animated, Easing, StyleSheet, Text, View, useAnimatedValue } from 'react-native';

import { nativeDriver, useAnimateTo } from '../theme/motion';
import { tolviFont } from '../theme/tolvi_fonts';
import { useTolviTheme } from '../theme/tolvi_theme_provider';
import { IconBadge } from './icon_badge';
import { TolviCard } from './tolvi_card';
import { TolviIcon, type TolviIconSource } from './tolvi_icon';
import { TolviPressable } from './tolvi_pressable';

/** A card holding settings rows; their press feedback and dividers stay inside its corners. */
export function SettingsGroup({ children, testID }: { children: ReactNode; testID?: string }) {
  // Padding is zero because each row brings its own 16 by 14 px; padding here would hold the rows
  // away from the card's edge.
  return (
    <TolviCard padding={0} radius={20} clip testID={testID}>
      {children}
    </TolviCard>
  );
}

export interface SettingsRowProps {
  icon: TolviIconSource;
  /**
   * Colours the icon badge alone; the title takes its colour from the theme.
   */
  color: string;
  title: string;
  onPress?: () => void;
  /**
   * Sits beside the title, not under it; an empty string still renders a Text, since only
   * undefined leaves it out.
   */
  subtitle?: string;
  /** Shows a switch with this value; a tap on the row, switch included, runs onPress. */
  toggle?: boolean;
  /**
   * Turns the title to the error colour; the badge keeps the colour passed in.
   */
  destructive?: boolean;
  /** The last row of its group draws no divider. */
  last?: boolean;
  /**
   * Has no effect once toggle is set, even to false, because the switch takes the same place.
   */
  chevron?: boolean;
  testID?: string;
}

/**
 * Tests toggle against undefined rather than for truth, so false still draws a switch and is
 * announced as an unchecked one. The divider lies outside the pressable and therefore does not
 * shrink with the row on a press.
 */
export function SettingsRow({
  icon,
  color,
  title,
  onPress,
  subtitle,
  toggle,
  destructive = false,
  last = false,
  chevron = false,
  testID,
}: SettingsRowProps) {
  const theme = useTolviTheme();
  return (
    <View>
      <TolviPressable
        testID={testID}
        onPress={onPress}
        scale={0.972}
        accessibilityRole={toggle !== undefined ? 'switch' : undefined}
        aria-checked={toggle}
        style={styles.row}
      >
        <IconBadge icon={icon} color={color} size={34} radius={10} iconSize={18} />
        <Text
          numberOfLines={1}
          style={[
            theme.text.titleMedium,
            tolviFont(600),
            styles.title,
            { color: destructive ? theme.colors.error : theme.colors.onSurface },
          ]}
        >
          {title}
        </Text>
        {subtitle !== undefined ? (
          <Text numberOfLines={1} style={[theme.text.bodySmall, styles.subtitle]}>
            {subtitle}
          </Text>
        ) : null}
        {toggle !== undefined ? (
          <View style={styles.toggle}>
            <SettingsToggle value={toggle} testID={testID ? `${testID}-toggle` : undefined} />
          </View>
        ) : chevron ? (
          <View style={styles.chevron} testID={testID ? `${testID}-chevron` : undefined}>
            <TolviIcon icon="chevron-right" size={18} color={theme.colors.onSurfaceVariant} />
          </View>
        ) : null}
      </TolviPressable>
      {last ? null : <View style={[styles.divider, { backgroundColor: theme.colors.outlineVariant }]} />}
    </View>
  );
}

/**
 * The knob travels TRACK_W - 2 * PAD - KNOB = 46 - 6 - 22 = 18 px from off to on. The track's
 * height of 28 in the styles equals KNOB + 2 * PAD and has to be kept in step by hand.
 */
const TRACK_W = 46;
const KNOB = 22;
const PAD = 3;

/** A switch that only shows its value; the row around it takes the touch. */
export function SettingsToggle({ value, testID }: { value: boolean; testID?: string }) {
  const theme = useTolviTheme();
  // Colour cannot run on the native driver, the knob can: two values keep each on its best driver.
  const tint = useAnimatedValue(value ? 1 : 0);
  // The start value counts on the first render only, so a switch that mounts as on appears on
  // without sliding there.
  const knob = useAnimatedValue(value ? 1 : 0);
  useAnimateTo(tint, value ? 1 : 0, { duration: 150, easing: Easing.linear, useNativeDriver: false });
  useAnimateTo(knob, value ? 1 : 0, { duration: 220, useNativeDriver: nativeDriver });
  return (
    <Animated.View
      testID={testID}
      pointerEvents="none"
      style={[
        styles.track,
        {
          backgroundColor: tint.interpolate({
            inputRange: [0, 1],
            outputRange: [theme.colors.outline, theme.tolvi.primary],
          }),
        },
      ]}
    >
      <Animated.View
        style={[
          styles.knob,
          { transform: [{ translateX: knob.interpolate({ inputRange: [0, 1], outputRange: [0, TRACK_W - 2 * PAD - KNOB] }) }] },
        ]}
      />
    </Animated.View>
  );
}

/** The small heading above a SettingsGroup. */
export function GroupLabel({ text }: { text: string }) {
  const theme = useTolviTheme();
  return <Text style={[theme.text.labelSmall, tolviFont(700), styles.label]}>{text}</Text>;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  title: { flex: 1, marginLeft: 13 },
  subtitle: { marginLeft: 8 },
  toggle: { marginLeft: 8 },
  chevron: { marginLeft: 6 },
  divider: { height: 1, marginLeft: 47 },
  label: { paddingHorizontal: 4, paddingTop: 6, paddingBottom: 8 },
  track: { width: TRACK_W, height: 28, borderRadius: 16, padding: PAD, justifyContent: 'center' },
  knob: {
    width: KNOB,
    height: KNOB,
    borderRadius: KNOB / 2,
    backgroundColor: '#FFFFFF',
    boxShadow: [{ offsetX: 0, offsetY: 1, blurRadius: 3, color: 'rgba(0, 0, 0, 0.25)' }],
  },
});
