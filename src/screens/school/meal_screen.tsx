import { addDays } from 'date-fns/addDays';
import { format } from 'date-fns/format';
import { isSameDay } from 'date-fns/isSameDay';
import { ko } from 'date-fns/locale/ko';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Meal } from '../../models/meals';
import { useAllergies } from '../../state/allergy_controller';
import { tolviFont } from '../../theme/tolvi_fonts';
import { useTolviTheme } from '../../theme/tolvi_theme_provider';
import { schoolWeek, startOfLocalDay } from '../../util/iso_date';
import { useAsyncValue } from '../../util/providers';
import { AppHeader } from '../../widgets/app_header';
import { useSafeInsets } from '../../widgets/safe_insets';
import { SegmentedControl } from '../../widgets/segmented_control';
import { TolviCard } from '../../widgets/tolvi_card';
import { tolviStagger } from '../../widgets/tolvi_entrance';
import { TolviIcon } from '../../widgets/tolvi_icon';
import { _MealAlertBell } from './meal_alert_sheet';
import { hitDishes, useMealProvider } from './meal_common';
import { _TodayView } from './today_view';

type MealMode = 'today' | 'week';

const MODE_OPTIONS = [
  { value: 'today' as MealMode, label: '오늘' },
  { value: 'week' as MealMode, label: '이번 주' },
];

/**
 * The "급식" tab: one day's meals with day-by-day navigation, or the school days of this week.
 * Dishes that hold one of the student's allergens are marked.
 */
export function MealScreen() {
  const theme = useTolviTheme();
  const insets = useSafeInsets();
  const codes = useAllergies();
  const [mode, setMode] = useState<MealMode>('today');
  const [day, setDay] = useState(() => startOfLocalDay(new Date()));

  return (
    <View style={[styles.screen, { paddingTop: insets.top, backgroundColor: theme.scaffoldBackground }]} testID="meal-screen">
      <AppHeader title="급식" trailing={<_MealAlertBell />} />
      <ScrollView contentContainerStyle={styles.scroll}>
        <SegmentedControl testID="meal-mode" value={mode} options={MODE_OPTIONS} onChange={setMode} />
        <View style={styles.modeGap} />
        {mode === 'today' ? (
          <_TodayView
            day={day}
            codes={codes}
            onPrevious={() => setDay((d) => startOfLocalDay(addDays(d, -1)))}
            onNext={() => setDay((d) => startOfLocalDay(addDays(d, 1)))}
          />
        ) : (
          <_WeekView codes={codes} />
        )}
      </ScrollView>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// The week view

const _WeekView = function WeekView({ codes }: { codes: readonly number[] }) {
  // Monday to Friday of this week; at the weekend, of the week that is ending.
  const today = startOfLocalDay(new Date());
  const days = schoolWeek(today);
  return (
    <View testID="meal-week">
      {tolviStagger(
        days.map((d, i) => (
          <View key={d.getTime()} style={i > 0 ? styles.weekGap : null}>
            <_WeekCard day={d} index={i} codes={codes} isToday={isSameDay(d, today)} />
          </View>
        )),
      )}
    </View>
  );
};

/** The meal a week card stands for: lunch when there is one, else the first. */
function _primaryMeal(meals: readonly Meal[]): Meal | null {
  if (meals.length === 0) return null;
  return meals.find((m) => m.type.includes('중식')) ?? meals[0];
}

const _WeekCard = function WeekCard({ day, index, codes, isToday }: { day: Date; index: number; codes: readonly number[]; isToday: boolean }) {
  const theme = useTolviTheme();
  const p = theme.tolvi;
  const muted = theme.colors.onSurfaceVariant;
  const value = useAsyncValue(useMealProvider(day));
  // A card still waiting, or failed without a stored copy, simply reads as having no meal.
  const meals = value.hasValue && value.value ? value.value.data : [];
  const primary = _primaryMeal(meals);
  const meal = primary && primary.items.length > 0 ? primary : null;
  const hits = meal ? hitDishes(meal, codes).length : 0;
  const testID = `meal-week-${index}`;

  return (
    <TolviCard
      clip
      padding={0}
      testID={testID}
      border={isToday ? { width: 1.5, color: p.primary } : undefined}
    >
      <View style={[styles.strip, { backgroundColor: isToday ? p.primary : meal ? p.meal : theme.colors.outline }]} />
      <View style={styles.weekBody}>
        <View style={styles.weekHeader}>
          <Text style={[theme.text.titleMedium, isToday ? { color: p.primary } : null]}>
            {format(day, 'E', { locale: ko })}
            <Text style={[styles.weekDate, { color: muted }]}>{`  ${format(day, 'M/d')}`}</Text>
          </Text>
          {isToday ? (
            <View testID={`${testID}-today`} style={[styles.weekTodayPill, { backgroundColor: p.primary }]}>
              <Text style={styles.weekTodayText}>오늘</Text>
            </View>
          ) : null}
          <View style={styles.flex} />
          {meal && hits > 0 ? (
            <View testID={`${testID}-hits`} style={styles.weekHits}>
              <TolviIcon icon="warning" size={14} color={p.caution} />
              <Text style={[styles.weekHitCount, { color: p.caution }]}>{hits}</Text>
            </View>
          ) : null}
          {meal && meal.calInfo !== null && meal.calInfo !== '' ? (
            <Text style={[styles.weekKcal, { color: muted }]}>{meal.calInfo}</Text>
          ) : null}
        </View>
        <Text testID={`${testID}-dishes`} style={[theme.text.bodySmall, styles.weekDishes, { color: muted }]}>
          {meal ? meal.items.map((item) => item.name).join(' · ') : '급식 없음'}
        </Text>
      </View>
    </TolviCard>
  );
};

const styles = StyleSheet.create({
  screen: { flex: 1 },
  flex: { flex: 1 },
  scroll: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 32 },
  modeGap: { height: 16 },
  strip: { height: 4 },
  weekGap: { marginTop: 12 },
  weekBody: { padding: 16, paddingTop: 12 },
  weekHeader: { flexDirection: 'row', alignItems: 'center' },
  weekDate: { ...tolviFont(500), fontSize: 13.5 },
  weekTodayPill: { marginLeft: 8, borderRadius: 999, paddingHorizontal: 7, paddingVertical: 1 },
  weekTodayText: { ...tolviFont(700), fontSize: 11.5, color: '#FFFFFF' },
  weekHits: { flexDirection: 'row', alignItems: 'center', marginRight: 8 },
  weekHitCount: { ...tolviFont(800), fontSize: 13, marginLeft: 2 },
  weekKcal: { ...tolviFont(600), fontSize: 12.5 },
  weekDishes: { marginTop: 6 },
});
