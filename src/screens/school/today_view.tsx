/*
 * Shows the school meals of one day: a date row with previous and next buttons, an optional meal
 * filter, and a section per meal with its dishes, allergen marks, nutrition sheet and a button
 * that records it to Health Connect. `_TodayView` loads the day's meals and holds the filter and
 * the recording states, then passes them down through `_DayContent` to `_MealSection`, while
 * presses travel back up as callbacks. Both pieces of state carry the timestamp of the day they
 * belong to, so that nothing from one day is shown on another. The reader's allergen codes go down
 * the same path and are compared with the codes of each dish.
 */
import { format } from 'date-fns/format';
import { isSameDay } from 'date-fns/isSameDay';
import { ko } from 'date-fns/locale/ko';
import { useSetAtom } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { hitAllergens } from '../../data/allergens';
import type { Meal, MealItem } from '../../models/meals';
import { showTolviSheet } from '../../navigation/tolvi_sheet';
import { HealthRecordStatus, HealthRepository, type HealthRecordResult } from '../../repositories/health_repository';
import { withAlpha } from '../../theme/color';
import { tolviFont } from '../../theme/tolvi_fonts';
import { useTolviTheme } from '../../theme/tolvi_theme_provider';
import { useAsyncValue } from '../../util/providers';
import { AllergenPill } from '../../widgets/allergy_components';
import { AsyncValueView } from '../../widgets/async_value_view';
import { IconBadge } from '../../widgets/icon_badge';
import { SegmentedControl } from '../../widgets/segmented_control';
import { TolviButton } from '../../widgets/tolvi_button';
import { TolviCard } from '../../widgets/tolvi_card';
import { TolviEntrance } from '../../widgets/tolvi_entrance';
import { TolviIcon, type TolviIconName } from '../../widgets/tolvi_icon';
import { TolviPressable } from '../../widgets/tolvi_pressable';
import { showTolviSnack } from '../../widgets/tolvi_snack';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { codesOf, hitDishes, mealName, useMealProvider } from './meal_common';
import { _NutritionSheet } from './nutrition_sheet';

/**
 * Filter value that stands for no filtering. It shares one string space with `meal.type` in the
 * segmented control, so a meal type must not equal it.
 */
const ALL = 'all';

interface TodayViewProps {
  /**
   * Compared by `getTime()` in the state below, so the same calendar date with another clock time
   * counts as a different day.
   */
  day: Date;
  /**
   * The allergen codes to warn about, in the same numbering as the codes on the dishes. An empty
   * list highlights no pill.
   */
  codes: readonly number[];
  onPrevious: () => void;
  onNext: () => void;
}

export const _TodayView = function TodayView({ day, codes, onPrevious, onNext }: TodayViewProps) {
  const provider = useMealProvider(day);
  const meals = useAsyncValue(provider);
  // Calling the provider atom's setter without arguments is what the error view's retry does;
  // reading and retrying must use the same `provider`.
  const retry = useSetAtom(provider);
  // The filter belongs to the day it was chosen on; another day starts with every meal.
  const [filter, setFilter] = useState({ day: day.getTime(), value: ALL });
  // Derived during render, so a day change needs no effect to reset the filter and no frame shows
  // the old choice. The stored choice is not erased: pick a meal on Monday, look at Tuesday (every
  // meal shown), return without choosing anything there, and Monday's choice applies again.
  const chosen = filter.day === day.getTime() ? filter.value : ALL;
  // Held here and not in `_DayContent`, which is keyed by day and so loses its own state on each
  // day change.
  const [health, addToHealth] = useHealthStates(day);

  return (
    <View>
      {TolviEntrance.fadeUp(<_DateRow day={day} onPrevious={onPrevious} onNext={onNext} />, { index: 0 })}
      <View style={styles.dateGap} />
      <AsyncValueView
        testID="meal-day"
        value={meals}
        onRetry={() => retry()}
        data={(value) => (
          <_DayContent
            key={day.getTime()}
            meals={value.data}
            codes={codes}
            filter={chosen}
            onFilter={(next) => setFilter({ day: day.getTime(), value: next })}
            health={health}
            onHealth={addToHealth}
          />
        )}
      />
    </View>
  );
};

const _DateRow = function DateRow({ day, onPrevious, onNext }: { day: Date; onPrevious: () => void; onNext: () => void }) {
  const theme = useTolviTheme();
  // Compares local calendar dates and ignores the clock time, so a `day` at 00:00 still matches at
  // 23:30. It is worked out anew on each render.
  const today = isSameDay(day, new Date());
  // In the date pattern the Korean letters pass through as they are, and the `ko` locale gives the
  // short weekday: 5 March 2025 reads "3월 5일 (수)".
  return (
    <View style={styles.dateRow}>
      <_RoundIconButton icon="chevron-left" label="이전 날" testID="meal-prev-day" onPress={onPrevious} />
      <View style={styles.dateMiddle}>
        <Text testID="meal-date" style={[theme.text.titleLarge, styles.dateText]}>
          {format(day, 'M월 d일 (E)', { locale: ko })}
        </Text>
        {today ? (
          <View testID="meal-date-today" style={[styles.todayPill, { backgroundColor: theme.tolvi.primarySoft }]}>
            <Text style={[styles.todayPillText, { color: theme.tolvi.primary }]}>오늘</Text>
          </View>
        ) : null}
      </View>
      <_RoundIconButton icon="chevron-right" label="다음 날" testID="meal-next-day" onPress={onNext} />
    </View>
  );
};

/**
 * The button shows an icon without text, so `label` is what a screen reader announces.
 */
const _RoundIconButton = function RoundIconButton({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: TolviIconName;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  const theme = useTolviTheme();
  return (
    <TolviPressable
      testID={testID}
      onPress={onPress}
      accessibilityLabel={label}
      style={[styles.roundButton, { backgroundColor: theme.colors.surface, borderColor: theme.colors.outlineVariant }]}
    >
      <TolviIcon icon={icon} size={22} color={theme.colors.onSurface} />
    </TolviPressable>
  );
};

/**
 * A press moves a meal from idle to loading, and the result moves it to done or back to idle, from
 * where it can be tried again. Loading and done both disable the button.
 */
type _HealthState = 'idle' | 'loading' | 'done';

/**
 * Holds entries just for meals that were pressed; a missing key is read as idle.
 */
type HealthStates = Readonly<Record<string, _HealthState>>;

const HEALTH_DONE = '헬스커넥트에 기록됐어요. Samsung Health 앱 → 음식 탭에서 확인하세요.';

/**
 * The Health Connect state of each meal of the shown day, keyed by the meal's name, and the
 * action that records a meal. Another day starts with every meal idle; a result that arrives
 * after the view or its day has gone changes nothing and shows nothing.
 */
function useHealthStates(day: Date): [HealthStates, (meal: Meal) => void] {
  // The lazy initialiser builds the repository once per mount; a plain `new` would build one on
  // every render and change the callback's dependency each time.
  const [repository] = useState(() => new HealthRepository());
  // The map is stored together with its day, so entries left from another day can be recognised
  // and dropped.
  const [states, setStates] = useState<{ day: number; map: HealthStates }>({ day: day.getTime(), map: {} });
  const mounted = useMountedRef();
  // A recording that is still waiting needs the day shown now, while its closure keeps the day of
  // the press. The ref gives it the current one.
  const dayRef = useRef(day.getTime());
  useEffect(() => {
    dayRef.current = day.getTime();
  }, [day]);
  // Another day clears every state, also when the student comes back to this one.
  if (states.day !== day.getTime()) setStates({ day: day.getTime(), map: {} });
  // The state set just above takes effect in the next pass, so this pass must already read an
  // empty map for the new day.
  const current = states.day === day.getTime() ? states.map : {};

  // Marks the meal as loading, waits for the repository, then stores the outcome and shows a
  // snack. Both a thrown error and a result without success return the meal to idle.
  const addToHealth = useCallback(
    async (meal: Meal) => {
      // Read before the `await`, so it stays the day of the press even if the reader moves on
      // while the recording runs.
      const forDay = dayRef.current;
      const set = (state: _HealthState) =>
        setStates((s) => {
          // Builds on the latest state, not on a captured one, so meals recorded at the same time
          // keep each other's entries: with lunch loading, a finished dinner adds its own key and
          // leaves lunch alone. A map of another day is replaced by an empty one.
          const map = s.day === forDay ? s.map : {};
          return { day: forDay, map: { ...map, [meal.type]: state } };
        });
      // Has to be asked after the `await` and before `set`: writing for a day that has gone would
      // replace the map of the day now shown.
      const stillShown = () => mounted.current && dayRef.current === forDay;
      set('loading');
      // Declared outside the `try` so that the `catch` covers the repository call alone, not the
      // handling of its result.
      let result: HealthRecordResult;
      try {
        result = await repository.recordMeal(meal);
      } catch (e) {
        if (!stillShown()) return;
        set('idle');
        showTolviSnack(`오류: ${e instanceof Error ? e.message : String(e)}`, { duration: 5000 });
        return;
      }
      if (!stillShown()) return;
      // The repository can also report failure by resolving with another status; its own message
      // is then shown, for 5 seconds instead of 4.
      const success = result.status === HealthRecordStatus.success;
      set(success ? 'done' : 'idle');
      showTolviSnack(success ? HEALTH_DONE : result.message, { duration: success ? 4000 : 5000 });
    },
    [repository, mounted],
  );
  // `void` drops the promise, as callers expect a plain callback; a rejected recording was already
  // handled in the `catch`.
  return [current, (meal) => void addToHealth(meal)];
}

interface DayContentProps {
  meals: readonly Meal[];
  codes: readonly number[];
  /**
   * Either `ALL` or the `type` of a meal; a value that matches no meal is tolerated.
   */
  filter: string;
  onFilter: (value: string) => void;
  health: HealthStates;
  onHealth: (meal: Meal) => void;
}

const _DayContent = function DayContent({ meals, codes, filter, onFilter, health, onHealth }: DayContentProps) {
  const theme = useTolviTheme();
  // The theme hook runs before this return, so the order of hooks is the same for empty and filled
  // days.
  if (meals.length === 0) {
    return (
      <TolviCard testID="meal-empty">
        <View style={styles.emptyRow}>
          <IconBadge icon="restaurant" color={theme.tolvi.meal} size={38} radius={11} iconSize={19} />
          <Text style={[theme.text.bodyMedium, styles.emptyText]}>이 날은 급식 정보가 없어요</Text>
        </View>
      </TolviCard>
    );
  }
  // A filter whose meal is gone from a refreshed list falls back to every meal.
  const effective = meals.some((m) => m.type === filter) ? filter : ALL;
  // The index is attached before filtering, so a meal keeps its key and test ids whatever the
  // filter. Of three meals with the second chosen, one entry with index 1 remains: its ids start
  // with "meal-1", while its position is 0, so it gets no top gap and entrance 2.
  const shown = meals.map((meal, index) => ({ meal, index })).filter(({ meal }) => effective === ALL || meal.type === effective);
  // The sheet closes through the handle passed to its builder; nothing waits for its result.
  const openNutrition = (meal: Meal) => {
    void showTolviSheet<void>((sheet) => <_NutritionSheet meal={meal} codes={codes} onClose={() => sheet.close()} />);
  };

  // A single meal leaves nothing to choose, so the filter is left out. Entrance indexes run down
  // the screen: 0 for the date row, 1 for the filter, 2 and up for the sections.
  return (
    <View>
      {meals.length > 1
        ? TolviEntrance.fadeUp(
            <View style={styles.filter}>
              <SegmentedControl
                testID="meal-filter"
                value={effective}
                options={[{ value: ALL, label: '전체' }, ...meals.map((m) => ({ value: m.type, label: mealName(m) }))]}
                onChange={onFilter}
              />
            </View>,
            { index: 1 },
          )
        : null}
      {shown.map(({ meal, index }, position) => (
        <View key={`${index}:${meal.type}`} style={position > 0 ? styles.sectionGap : null}>
          <_MealSection
            meal={meal}
            mealIndex={index}
            codes={codes}
            entrance={2 + position}
            health={health[meal.type] ?? 'idle'}
            onNutrition={() => openNutrition(meal)}
            onHealth={() => onHealth(meal)}
          />
        </View>
      ))}
    </View>
  );
};

interface MealSectionProps {
  meal: Meal;
  /** The meal's place in the day's list, for stable test ids. */
  mealIndex: number;
  codes: readonly number[];
  /**
   * Place in the entrance sequence, counted over the sections shown, unlike `mealIndex`.
   */
  entrance: number;
  health: _HealthState;
  onNutrition: () => void;
  onHealth: () => void;
}

const _MealSection = function MealSection({ meal, mealIndex, codes, entrance, health, onNutrition, onHealth }: MealSectionProps) {
  // One count decides both whether the banner appears and the number in it; zero leaves the banner
  // out.
  const hits = hitDishes(meal, codes).length;
  return TolviEntrance.fadeUp(
    <View testID={`meal-${mealIndex}`}>
      {hits > 0 ? <_WarnBanner count={hits} testID={`meal-${mealIndex}-warn`} /> : null}
      <_MealCard meal={meal} mealIndex={mealIndex} codes={codes} onNutrition={onNutrition} />
      <TolviButton
        testID={`meal-${mealIndex}-nutrition`}
        label="영양 정보 자세히 보기"
        variant="soft"
        icon="info-outline"
        onPress={onNutrition}
        containerStyle={styles.nutritionButton}
      />
      <_HealthButton meal={meal} state={health} onPress={onHealth} testID={`meal-${mealIndex}-health`} />
    </View>,
    { index: entrance },
  );
};

const _HealthButton = function HealthButton({
  meal,
  state,
  onPress,
  testID,
}: {
  meal: Meal;
  state: _HealthState;
  onPress: () => void;
  testID: string;
}) {
  const theme = useTolviTheme();
  const p = theme.tolvi;
  const c = theme.colors;
  // The finished state has no press handler and stays disabled, so the same meal is not recorded
  // twice from this view of the day. A null `calInfo` leaves out the separator along with the
  // value.
  if (state === 'done') {
    return (
      <TolviButton
        testID={testID}
        label={meal.calInfo === null ? '삼성헬스에 추가됨' : `삼성헬스에 추가됨 · ${meal.calInfo}`}
        variant="surface"
        enabled={false}
        leading={<TolviIcon icon="check-circle" size={19} color={p.success} />}
        foregroundColor={p.success}
        backgroundColor={withAlpha(p.success, 0.13)}
        border={{ width: 1, color: withAlpha(p.success, 0.4) }}
        containerStyle={styles.healthButton}
      />
    );
  }
  // Disabling the button while loading keeps a second tap from starting another recording; a
  // spinner takes the icon's place.
  const loading = state === 'loading';
  // Handed its colours, the button keeps them while it is disabled.
  return (
    <TolviButton
      testID={testID}
      label={loading ? '기록 중…' : '삼성헬스에 추가'}
      variant="surface"
      enabled={!loading}
      onPress={onPress}
      leading={
        loading ? (
          <ActivityIndicator aria-label="불러오는 중" size={18} color={p.textSub} testID={`${testID}-busy`} />
        ) : (
          <TolviIcon icon="favorite" size={19} color={p.caution} />
        )
      }
      foregroundColor={c.onSurface}
      backgroundColor={c.surface}
      border={{ width: 1, color: c.outlineVariant }}
      containerStyle={styles.healthButton}
    />
  );
};

/**
 * Prints the count as given; leaving the banner out at zero is up to the caller.
 */
const _WarnBanner = function WarnBanner({ count, testID }: { count: number; testID: string }) {
  const theme = useTolviTheme();
  const caution = theme.tolvi.caution;
  return (
    <View testID={testID} style={[styles.warn, { backgroundColor: withAlpha(caution, 0.12) }]}>
      <View style={[styles.warnBadge, { backgroundColor: caution }]}>
        <TolviIcon icon="warning" size={18} color="#FFFFFF" />
      </View>
      <View style={styles.warnTexts}>
        <Text style={[styles.warnTitle, { color: caution }]}>주의가 필요해요</Text>
        <Text style={[styles.warnLine, { color: theme.colors.onSurface }]}>
          이 급식에 내 알러지 식재료가 <Text style={styles.bold}>{count}개</Text> 있어요
        </Text>
      </View>
    </View>
  );
};

const _MealCard = function MealCard({
  meal,
  mealIndex,
  codes,
  onNutrition,
}: {
  meal: Meal;
  mealIndex: number;
  codes: readonly number[];
  onNutrition: () => void;
}) {
  const theme = useTolviTheme();
  const p = theme.tolvi;
  // May be null or empty, and either one hides the calorie pill. When shown, the pill opens the
  // same nutrition sheet as the button below the card.
  const cal = meal.calInfo;
  return (
    <TolviCard clip padding={0} testID={`meal-${mealIndex}-card`}>
      <View style={[styles.strip, { backgroundColor: p.meal }]} />
      <View style={styles.cardBody}>
        <View style={styles.cardHeader}>
          <IconBadge icon="restaurant" color={p.meal} size={36} radius={10} iconSize={18} />
          <Text style={[theme.text.titleMedium, styles.cardTitle]} numberOfLines={1}>
            {mealName(meal)}
          </Text>
          {cal !== null && cal !== '' ? (
            <TolviPressable
              testID={`meal-${mealIndex}-kcal`}
              onPress={onNutrition}
              accessibilityLabel={`${cal}, 영양 정보`}
              style={[styles.kcalPill, { backgroundColor: p.fill }]}
            >
              <TolviIcon icon="local-fire-department" size={15} color={p.meal} />
              <Text style={[styles.kcalText, { color: theme.colors.onSurface }]}>{cal}</Text>
            </TolviPressable>
          ) : null}
        </View>
        {meal.items.map((item, i) => (
          <_MealItemRow key={i} item={item} codes={codes} testID={`meal-${mealIndex}-dish-${i}`} />
        ))}
      </View>
    </TolviCard>
  );
};

const _MealItemRow = function MealItemRow({ item, codes, testID }: { item: MealItem; codes: readonly number[]; testID: string }) {
  const theme = useTolviTheme();
  const caution = theme.tolvi.caution;
  // Used both for the warning and for the pills; a dish without codes gets no pill row.
  const dishCodes = codesOf(item);
  // One match is enough to mark the whole row, while each pill is checked by itself: for dish
  // codes 1, 5 and 6 against the reader's 5, three pills appear and the one for 5 is highlighted.
  const hit = hitAllergens(dishCodes, codes).length > 0;
  return (
    <View testID={testID} style={[styles.dish, hit ? { backgroundColor: withAlpha(caution, 0.11) } : null]}>
      <View style={styles.dishMark}>
        {hit ? (
          <TolviIcon icon="warning" size={15} color={caution} testID={`${testID}-hit`} />
        ) : (
          <View style={[styles.dot, { backgroundColor: theme.colors.outline }]} />
        )}
      </View>
      <Text style={[styles.dishName, hit ? [tolviFont(800), { color: caution }] : { color: theme.colors.onSurface }]}>
        {item.name}
      </Text>
      {dishCodes.length > 0 ? (
        <View style={styles.pills}>
          {dishCodes.map((code, i) => (
            <AllergenPill key={i} code={code} highlighted={codes.includes(code)} testID={`${testID}-pill-${i}`} />
          ))}
        </View>
      ) : null}
    </View>
  );
};

/**
 * Created once at module load, so theme colours are not here but are added inline by the
 * components. The round shapes rely on a radius of half their size (20 of 40, 17 of 34, 3 of 6),
 * so change both together. The 55% cap on the pills makes them wrap and leaves room for the dish
 * name.
 */
const styles = StyleSheet.create({
  dateGap: { height: 14 },
  dateRow: { flexDirection: 'row', alignItems: 'center' },
  dateMiddle: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  dateText: { textAlign: 'center' },
  todayPill: { marginLeft: 8, borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  todayPillText: { ...tolviFont(700), fontSize: 12 },
  roundButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyRow: { flexDirection: 'row', alignItems: 'center' },
  emptyText: { marginLeft: 12, flex: 1 },
  filter: { marginBottom: 16 },
  sectionGap: { marginTop: 18 },
  warn: { flexDirection: 'row', alignItems: 'center', borderRadius: 16, padding: 14, marginBottom: 10 },
  warnBadge: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  warnTexts: { flex: 1, marginLeft: 12 },
  warnTitle: { ...tolviFont(800), fontSize: 14.5 },
  warnLine: { ...tolviFont(500), fontSize: 13.5, marginTop: 2 },
  bold: { ...tolviFont(800) },
  strip: { height: 4 },
  cardBody: { padding: 16, paddingTop: 14 },
  cardHeader: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  cardTitle: { flex: 1, marginLeft: 10 },
  kcalPill: { flexDirection: 'row', alignItems: 'center', borderRadius: 999, paddingHorizontal: 10, paddingVertical: 5 },
  kcalText: { ...tolviFont(700), fontSize: 13, marginLeft: 4 },
  dish: { flexDirection: 'row', alignItems: 'center', borderRadius: 10, paddingHorizontal: 8, paddingVertical: 7, marginTop: 2 },
  dishMark: { width: 18, alignItems: 'center' },
  dot: { width: 6, height: 6, borderRadius: 3 },
  dishName: { ...tolviFont(600), fontSize: 15, flex: 1, marginLeft: 8 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 4, maxWidth: '55%', marginLeft: 8 },
  nutritionButton: { marginTop: 10 },
  healthButton: { marginTop: 10 },
});
