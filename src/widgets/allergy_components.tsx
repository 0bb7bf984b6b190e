import { Animated, StyleSheet, Text, View, useAnimatedValue } from 'react-native';

import { allergenNames } from '../data/allergens';
import { useTolviSheet, showTolviSheet } from '../navigation/tolvi_sheet';
import { useAllergies, useAllergyController } from '../state/allergy_controller';
import { withAlpha } from '../theme/color';
import { useAnimateTo } from '../theme/motion';
import { tolviFont } from '../theme/tolvi_fonts';
import { useTolviTheme } from '../theme/tolvi_theme_provider';
import { TolviButton } from './tolvi_button';
import { TolviIcon } from './tolvi_icon';
import { TolviPressable } from './tolvi_pressable';
import { showTolviSnack } from './tolvi_snack';

export interface AllergenPillProps {
  code: number;
  /** The code is one of the student's. */
  highlighted: boolean;
  testID?: string;
}

/** One allergen of a dish; a code without a name gives an empty pill. */
export function AllergenPill({ code, highlighted, testID }: AllergenPillProps) {
  const theme = useTolviTheme();
  const caution = theme.tolvi.caution;
  return (
    <View
      testID={testID}
      style={[styles.pill, { backgroundColor: highlighted ? withAlpha(caution, 0.16) : theme.tolvi.fill }]}
    >
      <Text style={[styles.pillText, { color: highlighted ? caution : theme.colors.onSurfaceVariant }]}>
        {allergenNames.get(code) ?? ''}
      </Text>
    </View>
  );
}

export interface AllergyChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID?: string;
}

const CHIP_FILL_MS = 150;

/** A selectable chip. The fill fades between the two states; the check mark comes and goes at once. */
export function AllergyChip({ label, selected, onPress, testID }: AllergyChipProps) {
  const theme = useTolviTheme();
  const p = theme.tolvi;
  const on = useAnimatedValue(selected ? 1 : 0);
  // Colours cannot run on the native driver.
  useAnimateTo(on, selected ? 1 : 0, { duration: CHIP_FILL_MS, useNativeDriver: false });

  return (
    <TolviPressable
      testID={testID}
      onPress={onPress}
      scale={0.94}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={selected}
      style={styles.chipShape}
    >
      <Animated.View
        testID={testID ? `${testID}-fill` : undefined}
        style={[
          styles.chip,
          { backgroundColor: on.interpolate({ inputRange: [0, 1], outputRange: [p.fill, p.primary] }) },
        ]}
      >
        {selected ? (
          <View style={styles.check}>
            <TolviIcon icon="check" size={15} color="#FFFFFF" />
          </View>
        ) : null}
        <Text style={[styles.chipText, { color: selected ? '#FFFFFF' : p.textSub }]}>{label}</Text>
      </Animated.View>
    </TolviPressable>
  );
}

const ALL_CODES = [...allergenNames.keys()].sort((a, b) => a - b);

/**
 * The content of the "알러지 설정" sheet. Every tap is saved at once (on the device, then the
 * server), so "저장" only closes the sheet, and closing it any other way loses nothing.
 */
export function AllergyEditorSheet() {
  const theme = useTolviTheme();
  const codes = useAllergies();
  const controller = useAllergyController();
  const sheet = useTolviSheet();

  const toggle = (code: number) => {
    controller.toggle(code).catch((e: unknown) => {
      // The list on screen already shows the change; only the device copy could not be written.
      console.warn('[Allergy] the list could not be stored:', e);
      showTolviSnack('알러지 설정을 기기에 저장하지 못했어요', { duration: 4000 });
    });
  };

  return (
    <View style={styles.sheet} testID="allergy-editor">
      <Text style={theme.text.headlineMedium}>알러지 설정</Text>
      <Text style={[theme.text.bodySmall, styles.subtitle]}>선택한 식재료가 급식에 있으면 알려드려요</Text>
      <View style={styles.chips}>
        {ALL_CODES.map((code) => (
          <AllergyChip
            key={code}
            testID={`allergy-chip-${code}`}
            label={allergenNames.get(code) ?? ''}
            selected={codes.includes(code)}
            onPress={() => toggle(code)}
          />
        ))}
      </View>
      <TolviButton testID="allergy-editor-save" label="저장" height={56} onPress={() => sheet.close()} />
      <View style={styles.bottomGap} />
    </View>
  );
}

/** Opens the allergy editor; resolves when the sheet has closed. */
export function openAllergyEditorSheet(): Promise<void> {
  return showTolviSheet<void>(() => <AllergyEditorSheet />).then(() => undefined);
}

const styles = StyleSheet.create({
  pill: { borderRadius: 999, paddingHorizontal: 7, paddingVertical: 2 },
  pillText: { ...tolviFont(700), fontSize: 10.5 },
  chipShape: { borderRadius: 999, overflow: 'hidden' },
  chip: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, paddingVertical: 10 },
  check: { marginRight: 6 },
  chipText: { ...tolviFont(600), fontSize: 14.5 },
  sheet: { alignItems: 'stretch' },
  subtitle: { marginTop: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 9, marginTop: 18, marginBottom: 18 },
  bottomGap: { height: 4 },
});
