/*
 * Lays out one onboarding step and supplies the inputs its body can use. _StepFrame stacks a top
 * bar, a progress bar, a scrolling area and a button that stays below the scroll, all filled from
 * props. _SearchField and _ChoiceBox are controlled: they report input through callbacks and draw
 * what they are given. The state kept here consists of animated values, for the width of the
 * progress bar and for the tint that useSelectionTint gives a choice.
 */
import { useEffect, type ReactNode } from 'react';
import {
  Animated,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useAnimatedValue,
  type KeyboardTypeOptions,
  type TextStyle,
  Platform,
} from 'react-native';

import { withAlpha } from '../../theme/color';
import { tolviStandardEasing, useAnimateTo } from '../../theme/motion';
import { tolviFont } from '../../theme/tolvi_fonts';
import { useTolviTheme } from '../../theme/tolvi_theme_provider';
import { useSafeInsets } from '../../widgets/safe_insets';
import { TolviButton } from '../../widgets/tolvi_button';
import { FadeUp } from '../../widgets/tolvi_entrance';
import { TolviIcon, type TolviIconName } from '../../widgets/tolvi_icon';
import { TolviPressable } from '../../widgets/tolvi_pressable';

/**
 * Has to agree with the highest member of Step below. _StepFrame does not read it but takes the
 * total as a prop.
 */
export const TOTAL_STEPS = 4;
const PROGRESS_MS = 400;
const TINT_MS = 150;
export const PRESS_SCALE = 0.972;

export type Step = 1 | 2 | 3 | 4;

interface _StepFrameProps {
  step: Step;
  total: number;
  title: string;
  /**
   * Undefined, null and an empty string all leave the subtitle out. The body keeps its entrance
   * index of 2 either way.
   */
  subtitle?: string | null;
  /**
   * Leaving this out removes the back button. A blank slot of the same width takes its place,
   * because the top bar spreads its children apart and a lone counter would move to the left edge.
   */
  onBack?: () => void;
  body: ReactNode;
  button: { label: string; enabled: boolean; onPress: () => void; testID: string };
}

export const _StepFrame = function StepFrame({ step, total, title, subtitle, onBack, body, button }: _StepFrameProps) {
  const theme = useTolviTheme();
  const p = theme.tolvi;
  const insets = useSafeInsets();
  const progress = useAnimatedValue(0);
  // The filled share of the bar: step 2 of 4 gives 0.5, which the interpolation turns into a width
  // of 50%. The total must not be zero.
  const mine = step / total;

  // The value starts at 0 on mount, which makes the bar grow from empty. If a mounted frame
  // receives another step, the effect runs again and the bar continues from its current width. The
  // native driver is off because it cannot animate width.
  useEffect(() => {
    // Each step's bar grows from empty when it is shown.
    const run = Animated.timing(progress, {
      toValue: mine,
      duration: PROGRESS_MS,
      easing: tolviStandardEasing,
      useNativeDriver: false,
    });
    run.start();
    // Stops the running animation before a new one starts on the same value, and on unmount.
    return () => run.stop();
  }, [progress, mine]);

  return (
    <View
      testID={`onboarding-step-${step}`}
      style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom, backgroundColor: theme.scaffoldBackground }]}
    >
      <View style={styles.topBar}>
        {onBack ? (
          <TolviPressable testID="onboarding-back" accessibilityLabel="뒤로" scale={PRESS_SCALE} onPress={onBack} style={styles.back}>
            <TolviIcon icon="chevron-left" size={26} color={theme.colors.onSurface} />
          </TolviPressable>
        ) : (
          <View style={styles.backSlot} />
        )}
        <Text testID="onboarding-count" style={[theme.text.labelSmall, styles.count]}>{`${step}/${total}`}</Text>
      </View>
      <View style={[styles.track, { backgroundColor: p.fill }]}>
        <Animated.View
          testID="onboarding-progress"
          style={[
            styles.bar,
            {
              backgroundColor: p.primary,
              width: progress.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] }),
            },
          ]}
        />
      </View>
      <ScrollView style={styles.page} contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <FadeUp index={0}>
          <Text style={theme.text.displaySmall}>{title}</Text>
        </FadeUp>
        {subtitle ? (
          <FadeUp index={1}>
            <Text style={[theme.text.bodyMedium, styles.subtitle, { color: theme.colors.onSurfaceVariant }]}>{subtitle}</Text>
          </FadeUp>
        ) : null}
        <FadeUp index={2} style={styles.body}>
          {body}
        </FadeUp>
      </ScrollView>
      <View style={styles.bottom}>
        <TolviButton
          testID={button.testID}
          label={button.label}
          height={56}
          enabled={button.enabled}
          onPress={button.enabled ? button.onPress : undefined}
        />
      </View>
    </View>
  );
}

interface _SearchFieldProps {
  value: string;
  onChange: (text: string) => void;
  icon: TolviIconName;
  hint: string;
  keyboardType?: KeyboardTypeOptions;
  testID: string;
}

/**
 * Capitalisation and correction are turned off so that the keyboard does not alter a query, such
 * as a name, while it is typed.
 */
export const _SearchField = function SearchField({ value, onChange, icon, hint, keyboardType = 'default', testID }: _SearchFieldProps) {
  const theme = useTolviTheme();
  const muted = theme.colors.onSurfaceVariant;
  return (
    <View style={[styles.searchBox, { backgroundColor: theme.tolvi.fill }]}>
      <TolviIcon icon={icon} size={20} color={muted} />
      <TextInput
        testID={testID}
        value={value}
        onChangeText={onChange}
        placeholder={hint}
        placeholderTextColor={muted}
        keyboardType={keyboardType}
        autoCapitalize="none"
        autoCorrect={false}
        selectionColor={theme.tolvi.primary}
        cursorColor={theme.tolvi.primary}
        underlineColorAndroid="transparent"
        style={[theme.text.bodyMedium, styles.searchInput, { color: theme.colors.onSurface }]}
      />
    </View>
  );
}

/** The tint of a selected box, fading over 150 ms. */
export function useSelectionTint(selected: boolean) {
  const p = useTolviTheme().tolvi;
  // Starts at the end that matches the first render, so a box that is already selected appears
  // tinted at once; later changes fade.
  const on = useAnimatedValue(selected ? 1 : 0);
  // Colours are outside what the native driver can animate, so this runs in JavaScript.
  useAnimateTo(on, selected ? 1 : 0, { duration: TINT_MS, useNativeDriver: false });
  // These are animated interpolations and need an Animated.View; a plain View cannot use them. The
  // border fades from the primary colour at zero alpha, which keeps its hue on the way, and its
  // width is constant, so selecting a box does not shift its label.
  return {
    backgroundColor: on.interpolate({ inputRange: [0, 1], outputRange: [p.fill, p.primarySoft] }),
    borderColor: on.interpolate({ inputRange: [0, 1], outputRange: [withAlpha(p.primary, 0), p.primary] }),
  };
}

/**
 * The label colour switches at once while the box behind it fades. The tint sits on an inner view,
 * leaving the outer container to handle the size within the row.
 */
export const _ChoiceBox = function ChoiceBox({
  label,
  selected,
  onPress,
  testID,
  flex,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID: string;
  /**
   * Set, the box takes an equal share of its row; unset, it takes the grid cell width.
   */
  flex?: boolean;
}) {
  const theme = useTolviTheme();
  const tint = useSelectionTint(selected);
  return (
    <TolviPressable
      testID={testID}
      scale={PRESS_SCALE}
      onPress={onPress}
      accessibilityRole="radio"
      aria-selected={selected}
      containerStyle={flex ? styles.flexOne : styles.gridCell}
    >
      <Animated.View style={[styles.choice, tint]}>
        <Text style={[theme.text.titleMedium, { color: selected ? theme.tolvi.primary : theme.colors.onSurface }]}>{label}</Text>
      </Animated.View>
    </TolviPressable>
  );
}

/**
 * Gives all digits the same width, so the counter keeps its size from 1/4 to 4/4.
 */
const tabular: TextStyle = { fontVariant: ['tabular-nums'] };

/**
 * In a wrapping row, grid cells of 18% fit five across: five take 90%, leaving 10% for gaps, and a
 * sixth would need 108%. flexGrow then stretches the cells over what is left, including those of a
 * shorter last row.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  topBar: { height: 56, paddingHorizontal: 8, paddingRight: 20, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  backSlot: { width: 44 },
  count: { ...tolviFont(700), ...tabular },
  track: { height: 5, borderRadius: 3, marginHorizontal: 24, overflow: 'hidden' },
  bar: { height: 5, borderRadius: 3 },
  scroll: { paddingHorizontal: 24, paddingTop: 28, paddingBottom: 24 },
  subtitle: { marginTop: 8 },
  body: { marginTop: 24 },
  bottom: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 16 },
  searchBox: { height: 52, borderRadius: 14, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 10 },
  searchInput: {
    flex: 1,
    minWidth: 0,
    fontSize: 16,
    lineHeight: undefined,
    paddingVertical: 0,
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null),
  },
  flexOne: { flex: 1 },
  gridCell: { width: '18%', flexGrow: 1 },
  choice: { height: 52, borderRadius: 14, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
});
