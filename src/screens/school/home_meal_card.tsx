/*
 * Draws the home screen's meal card and compares each dish with the student's allergy numbers.
 * Without a meal it shows a short notice; otherwise it counts the dishes that match, words and
 * colours the allergy line by that count, and lists the menu with the matching dishes picked out.
 * The count and the menu both ask dishHasAllergen with the same arguments, so the number in the
 * line agrees with the dishes highlighted below it. Change the test in one place and the other
 * must follow.
 */
import { Fragment } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { dishHasAllergen } from '../../data/allergens';
import type { Meal } from '../../models/meals';
import { withAlpha } from '../../theme/color';
import { diagonalGradient } from '../../theme/gradient';
import { tolviFont } from '../../theme/tolvi_fonts';
import type { TolviTheme } from '../../theme/tolvi_theme';
import { IconBadge } from '../../widgets/icon_badge';
import { TolviCard } from '../../widgets/tolvi_card';
import { TolviIcon } from '../../widgets/tolvi_icon';

/** Today's meal, checked against the student's allergies. */
export function _MealHero({
  theme,
  meal,
  allergies,
  onPress,
}: {
  theme: TolviTheme;
  meal: Meal | null;
  allergies: readonly number[];
  onPress: () => void;
}) {
  const p = theme.tolvi;
  const badge = <IconBadge icon="restaurant" color="#FFFFFF" backgroundColor={p.meal} size={42} radius={14} iconSize={20} />;
  const chevron = <TolviIcon icon="chevron-right" size={20} color={theme.colors.onSurfaceVariant} />;

  // A meal with an empty dish list is handled like no meal, so the allergy line below never
  // reports on a menu with nothing in it. The card can still be pressed.
  if (!meal || meal.items.length === 0) {
    return (
      <TolviCard testID="home-meal-card" onPress={onPress}>
        <View style={styles.row}>
          {badge}
          <Text style={[theme.text.titleMedium, styles.grow, styles.gapLeft]}>오늘 급식 정보가 없어요</Text>
          {chevron}
        </View>
      </TolviCard>
    );
  }

  // Counts dishes, not allergens: a dish holding both 5 and 6 adds one for a student who lists
  // both.
  const hits = meal.items.filter((item) => dishHasAllergen(item.allergyInfo, allergies)).length;
  const safe = hits === 0;
  const lineColor = safe ? p.success : p.caution;
  // Empty parts go before the join, so no dot is left hanging: "중식" and "934.5 Kcal" give "중식 ·
  // 934.5 Kcal", and without the second part just "중식".
  const subtitle = [meal.type || '급식', meal.calInfo].filter((part) => part !== null && part !== '').join(' · ');

  return (
    <TolviCard
      testID="home-meal-card"
      onPress={onPress}
      style={diagonalGradient(withAlpha(p.meal, 0.16), withAlpha(p.meal, 0))}
    >
      <View style={styles.row}>
        {badge}
        <View style={[styles.grow, styles.gapLeft]}>
          <Text style={theme.text.titleLarge}>오늘 급식</Text>
          <Text testID="home-meal-subtitle" style={theme.text.labelSmall}>
            {subtitle}
          </Text>
        </View>
        {chevron}
      </View>
      <View testID="home-meal-allergy" style={[styles.allergyLine, { backgroundColor: withAlpha(lineColor, 0.12) }]}>
        <TolviIcon icon={safe ? 'check-circle' : 'warning-amber'} size={18} color={lineColor} />
        <Text style={[theme.text.titleMedium, styles.allergyText, { color: lineColor }]}>
          {safe ? '내 알러지 식재료가 없어요' : `내 알러지 식재료 ${hits}개 포함`}
        </Text>
      </View>
      <_MenuSummary theme={theme} meal={meal} allergies={allergies} />
    </TolviCard>
  );
}

/**
 * The dishes are nested inside one Text, so the menu wraps like a paragraph while each dish keeps
 * its own colour and weight. Keys are positions because a dish name could occur twice.
 */
function _MenuSummary({ theme, meal, allergies }: { theme: TolviTheme; meal: Meal; allergies: readonly number[] }) {
  const p = theme.tolvi;
  const plain: TextStyle = { ...tolviFont(500), color: p.textSub };
  const hit: TextStyle = { ...tolviFont(700), color: p.caution };
  return (
    <Text testID="home-meal-menu" style={[theme.text.bodySmall, styles.menu, plain]}>
      {meal.items.map((item, i) => (
        <Fragment key={i}>
          {/* No-break spaces hold the dot to the dish before it, so no line starts with it. */}
          {i > 0 ? '\u00a0\u00a0·  ' : null}
          <Text testID={`home-meal-dish-${i}`} style={dishHasAllergen(item.allergyInfo, allergies) ? hit : plain}>
            {item.name}
          </Text>
        </Fragment>
      ))}
    </Text>
  );
}

/**
 * React Native takes lineHeight as an absolute size, not a factor, hence the product: 13.5 * 1.7 =
 * 22.95.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  gapLeft: { marginLeft: 12 },
  allergyLine: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 14,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 12,
  },
  allergyText: { flex: 1, marginLeft: 8 },
  menu: { marginTop: 12, lineHeight: 13.5 * 1.7 },
});
