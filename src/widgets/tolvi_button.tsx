/*
 * Draws a labelled button whose colours and border come from a variant, then from its disabled
 * state, then from the caller's overrides, each step replacing the one before. The resulting
 * foreground colour is shared by the label, the icon and the busy spinner, so they change
 * together. Presses go through `TolviPressable`, which gets a handler only while the button is
 * enabled and not busy.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTolviTheme } from '../theme/tolvi_theme_provider';
import { tolviFont } from '../theme/tolvi_fonts';
import { TolviIcon, type TolviIconSource } from './tolvi_icon';
import { TolviPressable } from './tolvi_pressable';

export type TolviButtonVariant = 'primary' | 'soft' | 'ghost' | 'surface';

export interface TolviBorder {
  width: number;
  color: string;
}

export interface TolviButtonProps {
  label: string;
  onPress?: () => void;
  variant?: TolviButtonVariant;
  icon?: TolviIconSource;
  /** Wins over the icon. */
  leading?: ReactNode;
  height?: number;
  enabled?: boolean;
  /** A request is running: the button is disabled and shows a spinner before its label. */
  busy?: boolean;
  foregroundColor?: string;
  backgroundColor?: string;
  border?: TolviBorder;
  style?: StyleProp<ViewStyle>;
  /** Layout of the button within its parent (flex, margins). */
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

export function TolviButton({
  label,
  onPress,
  variant = 'primary',
  icon,
  leading,
  height = 56,
  enabled = true,
  busy = false,
  foregroundColor,
  backgroundColor,
  border,
  style,
  containerStyle,
  testID,
}: TolviButtonProps) {
  const theme = useTolviTheme();
  const p = theme.tolvi;
  const c = theme.colors;
  // Being busy disables the button even when `enabled` is true, so a second press can't reach
  // `onPress` while a request runs.
  const usable = enabled && !busy;

  let bg: string;
  let fg: string;
  let line: TolviBorder | undefined = border;
  switch (variant) {
    case 'primary':
      bg = p.primary;
      fg = '#FFFFFF';
      break;
    case 'soft':
      bg = p.primarySoft;
      fg = p.primary;
      break;
    case 'ghost':
      bg = p.fill;
      fg = p.textSub;
      break;
    case 'surface':
      bg = c.surface;
      fg = c.onSurface;
      // A caller's border replaces this hairline entirely; the two are not merged.
      line = border ?? { width: 1, color: c.outlineVariant };
      break;
  }
  // Runs after the switch so that every variant looks the same when disabled. Only the two colours
  // change: a disabled `surface` button still has its outline.
  if (!usable) {
    bg = p.fill;
    fg = c.onSurfaceVariant;
  }
  // Explicit colours come last and therefore also win over the disabled colours; a caller that
  // sets them gets no colour change when the button is disabled.
  if (backgroundColor !== undefined) bg = backgroundColor;
  if (foregroundColor !== undefined) fg = foregroundColor;

  // The spinner takes the place of `leading` and `icon` while busy. Otherwise `leading` wins
  // unless it is null or undefined, so passing `false` shows neither it nor the icon.
  const lead = busy ? (
    <ActivityIndicator aria-label="처리 중" size={18} color={fg} testID={testID ? `${testID}-busy` : undefined} />
  ) : (
    (leading ?? (icon !== undefined ? <TolviIcon icon={icon} size={19} color={fg} /> : null))
  );

  return (
    <TolviPressable
      testID={testID}
      containerStyle={containerStyle}
      scale={0.965}
      onPress={usable ? onPress : undefined}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={!usable} aria-busy={busy}
      style={[
        styles.box,
        { height, backgroundColor: bg },
        line ? { borderWidth: line.width, borderColor: line.color } : null,
        style,
      ]}
    >
      {lead ? <View style={styles.lead}>{lead}</View> : null}
      <Text style={[styles.label, { color: fg }]} numberOfLines={1}>
        {label}
      </Text>
    </TolviPressable>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'stretch',
    borderRadius: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  lead: { marginRight: 8 },
  label: { ...tolviFont(700), fontSize: 16 },
});
