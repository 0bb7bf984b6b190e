/*
 * Builds the content of a nutrition sheet for one meal: energy, macro bars, further nutrients,
 * origin text and the dishes that match the student's allergens. _NutritionSheet derives
 * everything from the meal and the codes it receives and leaves out the sections that have no
 * data, while missing energy or macros get a text in their place. The smaller components below it
 * only draw what they are handed, and the sole state among them is the grow animation of each bar.
 * Closing is left to the caller through onClose.
 */
import { useEffect } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View, type TextStyle, useAnimatedValue } from 'react-native';

import { hitAllergens } from '../../data/allergens';
import type { Meal, MealNutrient, MealNutrition } from '../../models/meals';
import { withAlpha } from '../../theme/color';
import { tolviFont } from '../../theme/tolvi_fonts';
import { useTolviTheme } from '../../theme/tolvi_theme_provider';
import { parseKcal } from '../../util/parse_kcal';
import { AllergenPill } from '../../widgets/allergy_components';
import { CountUp } from '../../widgets/count_up';
import { TolviButton } from '../../widgets/tolvi_button';
import { TolviIcon } from '../../widgets/tolvi_icon';
import { codesOf, hitDishes, mealName } from './meal_common';

/**
 * Gives all digits the same width, so the number does not jitter while it counts up and values
 * line up from row to row.
 */
const TABULAR: TextStyle = { fontVariant: ['tabular-nums'] };

/** The energy of a calorie text; the Health Connect record reads it the same way. */
const _parseKcal = parseKcal;

/**
 * Both formatters are created once here, because constructing one costs far more than using it.
 * Thousands are grouped: 1234 prints as "1,234".
 */
const WHOLE = new Intl.NumberFormat('ko-KR', { maximumFractionDigits: 0 });
/**
 * The minimum of one digit keeps the decimal even when rounding leaves a zero.
 */
const ONE_DECIMAL = new Intl.NumberFormat('ko-KR', { minimumFractionDigits: 1, maximumFractionDigits: 1 });

/** Grams and nutrient amounts: no decimals when whole, one otherwise. */
function amount(value: number): string {
  // The choice looks at the exact value, before rounding: 20 prints "20", 20.5 prints "20.5", and
  // 20.04 prints "20.0" because it is not an integer.
  return Number.isInteger(value) ? WHOLE.format(value) : ONE_DECIMAL.format(value);
}

/**
 * Compared with the start of a label, so "탄수화물(g)" counts as a macro too. A label that merely
 * contains one of the words further in, such as "포화지방", does not count and stays in the detail
 * list.
 */
const MACRO_PREFIXES = ['탄수화물', '단백질', '지방'];
const _isMacro = (n: MealNutrient) => MACRO_PREFIXES.some((prefix) => n.label.startsWith(prefix));

/** The detail nutrients the macro bars do not already show. */
const _extraNutrients = (meal: Meal) => (meal.nutrition ? meal.nutrients.filter((n) => !_isMacro(n)) : meal.nutrients);

/** Exported for tests; the screen opens it in a sheet. */
export const _NutritionSheet = function NutritionSheet({ meal, codes, onClose }: { meal: Meal; codes: readonly number[]; onClose: () => void }) {
  const theme = useTolviTheme();
  const p = theme.tolvi;
  const muted = theme.colors.onSurfaceVariant;
  // Null sends the energy block to the original calorie text, or to a placeholder when the meal
  // has none. A number is counted up with no decimals when whole and one otherwise: 812 stays
  // "812", 812.5 keeps its half.
  const kcal = _parseKcal(meal.calInfo);
  // Without macro data there are no bars, so the list then keeps the macro nutrients as well and
  // nothing is lost from view.
  const extras = _extraNutrients(meal);
  // Trimmed so that an origin of only spaces counts as missing and does not produce an empty card.
  const origin = meal.origin?.trim() ?? '';
  // The heading below prints the length of this list, so it counts dishes and not allergens: two
  // dishes sharing one allergen show as 2.
  const hits = hitDishes(meal, codes);

  return (
    <View testID="nutrition-sheet" style={styles.sheet}>
      <Text style={theme.text.headlineMedium}>영양 정보</Text>
      <Text style={[theme.text.bodySmall, styles.sheetSubtitle]}>{mealName(meal)} · 1인 기준</Text>

      <View style={styles.energy} testID="nutrition-energy">
        {kcal === null ? (
          <Text style={[theme.text.titleLarge, styles.centred]}>{meal.calInfo ?? '칼로리 정보 없음'}</Text>
        ) : (
          <View style={styles.energyRow}>
            <CountUp
              testID="nutrition-kcal"
              value={kcal}
              decimals={Number.isInteger(kcal) ? 0 : 1}
              style={[styles.kcalBig, TABULAR, gradientText(p.primary, p.accent)]}
            />
            <Text style={[styles.kcalUnit, { color: muted }]}>kcal</Text>
          </View>
        )}
      </View>

      {meal.nutrition ? (
        <_MacroBars nutrition={meal.nutrition} />
      ) : (
        <View testID="nutrition-no-macros" style={[styles.note, { backgroundColor: p.fill }]}>
          <TolviIcon icon="info-outline" size={17} color={p.textSub} />
          <Text style={[theme.text.bodySmall, styles.noteText, { color: p.textSub }]}>
            이 학교는 NEIS에 탄·단·지 정보를 등록하지 않았어요
          </Text>
        </View>
      )}

      {extras.length > 0 ? <_NutrientList nutrients={extras} /> : null}
      {origin !== '' ? <_OriginCard text={origin} /> : null}

      {hits.length > 0 ? (
        <View testID="nutrition-hits" style={[styles.hitBox, { backgroundColor: withAlpha(p.caution, 0.1) }]}>
          <View style={styles.hitHeader}>
            <TolviIcon icon="warning" size={17} color={p.caution} />
            <Text style={[styles.hitTitle, { color: p.caution }]}>내 알러지 식재료 {hits.length}개</Text>
          </View>
          {hits.map((item, i) => {
            // Each of the student's allergens once, in the dish's order.
            const mine = [...new Set(hitAllergens(codesOf(item), codes))];
            // The dish is keyed by position, since a name could occur twice. The pills are keyed
            // by code, which works only because the Set above has removed repeats: 5, 1, 5 becomes
            // 5, 1.
            return (
              <View key={i} style={styles.hitLine} testID={`nutrition-hit-${i}`}>
                <Text style={[styles.hitName, { color: muted }]}>{item.name}</Text>
                <View style={styles.pills}>
                  {mine.map((code) => (
                    <AllergenPill key={code} code={code} highlighted />
                  ))}
                </View>
              </View>
            );
          })}
        </View>
      ) : null}

      <TolviButton testID="nutrition-close" label="닫기" variant="ghost" onPress={onClose} containerStyle={styles.closeButton} />
    </View>
  );
};

/**
 * Text filled with a left-to-right gradient. The browser clips a CSS gradient to the glyphs; on
 * the device, where text cannot clip a background, the text takes the first colour.
 */
function gradientText(from: string, to: string): TextStyle {
  // The transparent fill lets the clipped background show through the letters, and `color` remains
  // for a browser that ignores the fill property. The cast is needed because TextStyle does not
  // describe these CSS properties.
  if (Platform.OS === 'web') {
    return {
      color: from,
      backgroundImage: `linear-gradient(to right, ${from}, ${to})`,
      backgroundClip: 'text',
      WebkitBackgroundClip: 'text',
      WebkitTextFillColor: 'transparent',
    } as TextStyle;
  }
  return { color: from };
}

/**
 * Milliseconds. The bars start together when mounted and share this duration, so they also finish
 * together whatever their length.
 */
const MACRO_BAR_MS = 700;

const _MacroBars = function MacroBars({ nutrition }: { nutrition: MealNutrition }) {
  const theme = useTolviTheme();
  const p = theme.tolvi;
  // Bars are scaled to the largest macro, not to the total: 100, 40 and 20 g fill 100%, 40% and
  // 20%. The floor of 1 prevents a division by zero when all three are 0, and keeps tiny amounts
  // from looking full, so a largest value of 0.5 g fills half.
  const reference = Math.max(1, nutrition.carb, nutrition.protein, nutrition.fat);
  const rows: { key: string; label: string; value: number; color: string }[] = [
    { key: 'carb', label: '탄수화물', value: nutrition.carb, color: p.warning },
    { key: 'protein', label: '단백질', value: nutrition.protein, color: p.primary },
    { key: 'fat', label: '지방', value: nutrition.fat, color: p.accent },
  ];
  // A negative amount is raised to 0 for the bar, since a width cannot be negative, but the text
  // beside it prints the value as it came.
  return (
    <View testID="nutrition-macros" style={styles.macros}>
      {rows.map((row) => (
        <View key={row.key} style={styles.macroRow}>
          <View style={styles.macroHead}>
            <Text style={[styles.macroLabel, { color: theme.colors.onSurfaceVariant }]}>{row.label}</Text>
            <Text testID={`macro-${row.key}-value`} style={[styles.macroValue, TABULAR, { color: theme.colors.onSurface }]}>
              {amount(row.value)}g
            </Text>
          </View>
          <_Bar fraction={Math.max(0, row.value) / reference} color={row.color} testID={`macro-${row.key}-bar`} />
        </View>
      ))}
    </View>
  );
};

const _Bar = function Bar({ fraction, color, testID }: { fraction: number; color: string; testID: string }) {
  const theme = useTolviTheme();
  // Progress from 0 to 1, not the width itself. It survives re-renders, so a changed fraction
  // moves the bar's end point without replaying the growth.
  const grow = useAnimatedValue(0);
  // `grow` keeps its identity, so this runs on mount only, and the cleanup stops an animation
  // still running when the sheet closes early.
  useEffect(() => {
    const run = Animated.timing(grow, {
      toValue: 1,
      duration: MACRO_BAR_MS,
      easing: Easing.out(Easing.cubic),
      // Width is a layout property, which only the JS driver animates.
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [grow]);
  // Capped at the full track; the lower bound is the caller's job. It has to be a percentage
  // string, because interpolation needs both ends in the same unit: 0.4 animates from "0%" to
  // "40%".
  const percent = `${Math.min(1, fraction) * 100}%`;
  return (
    <View style={[styles.barTrack, { backgroundColor: theme.tolvi.fill }]}>
      <Animated.View
        testID={testID}
        style={[styles.barFill, { backgroundColor: color, width: grow.interpolate({ inputRange: [0, 1], outputRange: ['0%', percent] }) }]}
      />
    </View>
  );
};

/**
 * Rows are keyed by position, so repeated labels do no harm. The hairline belongs to the top of
 * each row after the first, which leaves none at the outer edges of the box. A unit is added after
 * a space only when there is one.
 */
const _NutrientList = function NutrientList({ nutrients }: { nutrients: readonly MealNutrient[] }) {
  const theme = useTolviTheme();
  return (
    <View style={styles.block}>
      <Text style={[styles.blockHeading, { color: theme.colors.onSurfaceVariant }]}>상세 영양정보</Text>
      <View testID="nutrition-nutrients" style={[styles.fillBox, { backgroundColor: theme.tolvi.fill }]}>
        {nutrients.map((n, i) => (
          <View
            key={i}
            style={[
              styles.nutrientLine,
              i > 0 ? { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: theme.colors.outlineVariant } : null,
            ]}
          >
            <Text style={[theme.text.bodyMedium, styles.nutrientLabel]}>{n.label}</Text>
            <Text style={[styles.nutrientValue, TABULAR, { color: theme.colors.onSurface }]}>
              {amount(n.value)}
              {n.unit !== '' ? ` ${n.unit}` : ''}
            </Text>
          </View>
        ))}
      </View>
    </View>
  );
};

/**
 * Expects text that is already trimmed and not empty; the sheet checks both before rendering this.
 */
const _OriginCard = function OriginCard({ text }: { text: string }) {
  const theme = useTolviTheme();
  const muted = theme.colors.onSurfaceVariant;
  return (
    <View style={styles.block}>
      <Text style={[styles.blockHeading, { color: muted }]}>원산지</Text>
      <View testID="nutrition-origin" style={[styles.fillBox, styles.originBox, { backgroundColor: theme.tolvi.fill }]}>
        <Text style={[styles.originText, { color: muted }]}>{text}</Text>
      </View>
    </View>
  );
};

/**
 * In an allergen row the pills may take at most 55% of the width and wrap beyond that, while the
 * flexible dish name gets the rest. The track hides overflow so the growing fill stays inside its
 * rounded ends. Line height is given in absolute units, so the origin text multiplies its font
 * size: 13.5 * 1.7 = 22.95.
 */
const styles = StyleSheet.create({
  pills: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 4, maxWidth: '55%', marginLeft: 8 },
  sheet: { alignItems: 'stretch', paddingBottom: 4 },
  sheetSubtitle: { marginTop: 4 },
  energy: { alignItems: 'center', marginTop: 20, marginBottom: 20 },
  energyRow: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'center' },
  kcalBig: { ...tolviFont(800), fontSize: 44, lineHeight: 52 },
  kcalUnit: { ...tolviFont(700), fontSize: 16, marginLeft: 6 },
  centred: { textAlign: 'center' },
  note: { flexDirection: 'row', alignItems: 'center', borderRadius: 14, padding: 14 },
  noteText: { flex: 1, marginLeft: 8 },
  macros: { gap: 14 },
  macroRow: {},
  macroHead: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 6 },
  macroLabel: { ...tolviFont(600), fontSize: 14 },
  macroValue: { ...tolviFont(700), fontSize: 14 },
  barTrack: { height: 8, borderRadius: 5, overflow: 'hidden' },
  barFill: { height: 8, borderRadius: 5 },
  block: { marginTop: 22 },
  blockHeading: { ...tolviFont(700), fontSize: 13.5, marginBottom: 8 },
  fillBox: { borderRadius: 14, paddingHorizontal: 14 },
  nutrientLine: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  nutrientLabel: { flex: 1 },
  nutrientValue: { ...tolviFont(700), fontSize: 14.5 },
  originBox: { paddingVertical: 12 },
  originText: { ...tolviFont(500), fontSize: 13.5, lineHeight: 13.5 * 1.7 },
  hitBox: { marginTop: 22, borderRadius: 16, padding: 14 },
  hitHeader: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  hitTitle: { ...tolviFont(800), fontSize: 14.5, marginLeft: 6 },
  hitLine: { flexDirection: 'row', alignItems: 'center', paddingVertical: 5 },
  hitName: { ...tolviFont(600), fontSize: 14, flex: 1 },
  closeButton: { marginTop: 22 },
});
