/*
 * Draws the school meals tab, with the meals of one day or a card for each school day of the week.
 * MealScreen holds the mode, the shown day and the student's allergen codes and passes them down;
 * the views below load their meals through a provider for each day, so a day's data arrives, fails
 * and reloads on its own. In the day view the list goes through the filter into one section per
 * meal, from which the nutrition sheet opens and the meal can be recorded in Health Connect. That
 * recording is the one asynchronous action here, and its state is tied to the day on which it was
 * started.
 */
import { addDays } from 'date-fns/addDays';
import { format } from 'date-fns/format';
import { isSameDay } from 'date-fns/isSameDay';
import { ko } from 'date-fns/locale/ko';
import { useSetAtom } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type TextStyle,
  useAnimatedValue,
} from 'react-native';

import { dishHasAllergen, hitAllergens, parseAllergenCodes } from '../../data/allergens';
import type { Meal, MealItem, MealNutrient, MealNutrition } from '../../models/meals';
import { showTolviSheet } from '../../navigation/tolvi_sheet';
import { HealthRecordStatus, HealthRepository, type HealthRecordResult } from '../../repositories/health_repository';
import { mealProvider } from '../../repositories/student_providers';
import { useAllergies } from '../../state/allergy_controller';
import { withAlpha } from '../../theme/color';
import { tolviFont } from '../../theme/tolvi_fonts';
import { useTolviTheme } from '../../theme/tolvi_theme_provider';
import { schoolWeek, startOfLocalDay } from '../../util/iso_date';
import { parseKcal } from '../../util/parse_kcal';
import { useAsyncValue } from '../../util/providers';
import { AllergenPill } from '../../widgets/allergy_components';
import { AppHeader } from '../../widgets/app_header';
import { AsyncValueView } from '../../widgets/async_value_view';
import { CountUp } from '../../widgets/count_up';
import { IconBadge } from '../../widgets/icon_badge';
import { useSafeInsets } from '../../widgets/safe_insets';
import { SegmentedControl } from '../../widgets/segmented_control';
import { TolviButton } from '../../widgets/tolvi_button';
import { TolviCard } from '../../widgets/tolvi_card';
import { TolviEntrance, tolviStagger } from '../../widgets/tolvi_entrance';
import { TolviIcon, type TolviIconName } from '../../widgets/tolvi_icon';
import { TolviPressable } from '../../widgets/tolvi_pressable';
import { showTolviSnack } from '../../widgets/tolvi_snack';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { _MealAlertBell } from './meal_alert_sheet';

type MealMode = 'today' | 'week';

/**
 * The filter's value for every meal. It shares its value space with the meal types, so no meal
 * type may be equal to it.
 */
const ALL = 'all';

/**
 * The casts keep the values typed as MealMode; without them they would widen to string and no
 * longer fit setMode.
 */
const MODE_OPTIONS = [
  { value: 'today' as MealMode, label: '오늘' },
  { value: 'week' as MealMode, label: '이번 주' },
];

/** The name a view shows for a meal. */
const mealName = (meal: Meal) => (meal.type === '' ? '급식' : meal.type);

/**
 * Parses the dish's text anew on each call, so a caller that needs the codes twice should keep the
 * result.
 */
const codesOf = (item: MealItem) => parseAllergenCodes(item.allergyInfo);

/**
 * One matching code is enough; the answer does not tell which or how many.
 */
const isHit = (item: MealItem, codes: readonly number[]) => dishHasAllergen(item.allergyInfo, codes);

/** Dishes that hold one of the student's allergens; a dish counts once however many match. */
const hitDishes = (meal: Meal, codes: readonly number[]) => meal.items.filter((item) => isHit(item, codes));

/**
 * Gives all digits the same width, so a number that counts up does not shift sideways and amounts
 * line up.
 */
const TABULAR: TextStyle = { fontVariant: ['tabular-nums'] };

/** The energy of a calorie text; the Health Connect record reads it the same way. */
const _parseKcal = parseKcal;

/**
 * Groups thousands, so 1024 becomes "1,024".
 */
const WHOLE = new Intl.NumberFormat('ko-KR', { maximumFractionDigits: 0 });
/**
 * Keeps exactly one decimal, so 141.25 is rounded and 0.4 stays "0.4".
 */
const ONE_DECIMAL = new Intl.NumberFormat('ko-KR', { minimumFractionDigits: 1, maximumFractionDigits: 1 });

/** Grams and nutrient amounts: no decimals when whole, one otherwise. */
function amount(value: number): string {
  // The choice depends on the value before rounding: 20 gives "20", while 2.04 gives "2.0",
  // because it is not whole.
  return Number.isInteger(value) ? WHOLE.format(value) : ONE_DECIMAL.format(value);
}

/**
 * Carbohydrate, protein and fat as the nutrient labels begin.
 */
const MACRO_PREFIXES = ['탄수화물', '단백질', '지방'];
/**
 * Compares only the beginning, so a label with something after the name, such as a unit in
 * brackets, still counts as a macro.
 */
const _isMacro = (n: MealNutrient) => MACRO_PREFIXES.some((prefix) => n.label.startsWith(prefix));

/** The detail nutrients the macro bars do not already show. */
const _extraNutrients = (meal: Meal) => (meal.nutrition ? meal.nutrients.filter((n) => !_isMacro(n)) : meal.nutrients);

/**
 * The meals provider of one day, held for as long as the view shows that day. Looking it up
 * again on every build could loop: when one view lets go of a day in the same commit in which
 * another takes it up (the day view giving way to the week view), the family drops the entry
 * the new view has just subscribed to, and every look-up would then make a new one.
 */
function useMealProvider(day: Date) {
  // Dates are compared by identity in a dependency list, and the week view builds new ones on each
  // render. The number stays equal for the same day, so the provider is kept.
  const time = day.getTime();
  // The date is rebuilt from the number so that the memo depends on nothing else.
  return useMemo(() => mealProvider(new Date(time)), [time]);
}

/**
 * The "급식" tab: one day's meals with day-by-day navigation, or the school days of this week.
 * Dishes that hold one of the student's allergens are marked.
 */
export function MealScreen() {
  // Only one of the two views is mounted at a time. The day lives here and outlasts a switch to
  // the week and back, whereas the filter and the recording states live in the day view and are
  // lost with it.
  const theme = useTolviTheme();
  const insets = useSafeInsets();
  // Read once here and handed down, so a change to the student's list redraws the marks, counts
  // and pills of either view together.
  const codes = useAllergies();
  const [mode, setMode] = useState<MealMode>('today');
  // Set once, to the local midnight of the day on which the screen is mounted; after that only the
  // arrows move it. Midnight matters because the views below use the day's time value as an
  // identity. The arrows use the updater form, so several quick taps each add a day instead of all
  // starting from the same drawn one.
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
// The day view

interface TodayViewProps {
  /**
   * A local midnight; its time value identifies the day for the provider, the filter and the
   * recording states.
   */
  day: Date;
  codes: readonly number[];
  onPrevious: () => void;
  onNext: () => void;
}

/**
 * Loads the day and keeps what belongs to it above the loaded content. The content is keyed by day
 * and so mounts anew with each one, which replays its entrances; the date row stays mounted, so
 * the arrows work while a day is loading or has failed.
 */
const _TodayView = function TodayView({ day, codes, onPrevious, onNext }: TodayViewProps) {
  const provider = useMealProvider(day);
  const meals = useAsyncValue(provider);
  // Writing to the provider is what loads the day again; the error box calls it without an
  // argument.
  const retry = useSetAtom(provider);
  // The filter belongs to the day it was chosen on; another day starts with every meal.
  const [filter, setFilter] = useState({ day: day.getTime(), value: ALL });
  // Nothing is reset when the day changes; the stored choice simply does not apply elsewhere.
  // Dinner chosen on 10 March reads as ALL on the 11th, and applies again back on the 10th if
  // nothing was chosen in between.
  const chosen = filter.day === day.getTime() ? filter.value : ALL;
  // Held here and not in the content, so the states outlast a reload of the list during the same
  // day.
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

/**
 * The row above the meals, with the date written like "3월 10일 (월)" and a pill on the current day.
 */
const _DateRow = function DateRow({ day, onPrevious, onNext }: { day: Date; onPrevious: () => void; onNext: () => void }) {
  const theme = useTolviTheme();
  // Compared with the clock on each render, not with the day on which the screen was opened.
  const today = isSameDay(day, new Date());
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
 * The button shows only an icon, so the label is what a screen reader has to go by.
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
 * A press leads from idle to loading, and the result to done or back to idle. Nothing leads out of
 * done except a change of day or the view going away.
 */
type _HealthState = 'idle' | 'loading' | 'done';

/**
 * Keyed by the meal's type; a meal without an entry counts as idle. Two meals of the same type on
 * one day would share a state.
 */
type HealthStates = Readonly<Record<string, _HealthState>>;

/**
 * Shown only after a successful write; any other result brings its own message.
 */
const HEALTH_DONE = '헬스커넥트에 기록됐어요. Samsung Health 앱 → 음식 탭에서 확인하세요.';

/**
 * The Health Connect state of each meal of the shown day, keyed by the meal's name, and the
 * action that records a meal. Another day starts with every meal idle; a result that arrives
 * after the view or its day has gone changes nothing and shows nothing.
 */
function useHealthStates(day: Date): [HealthStates, (meal: Meal) => void] {
  // The lazy initialiser creates one repository for the life of the hook, which also keeps
  // addToHealth stable.
  const [repository] = useState(() => new HealthRepository());
  // The map carries the day it belongs to, so entries of another day can be recognised and dropped
  // without waiting for an effect.
  const [states, setStates] = useState<{ day: number; map: HealthStates }>({ day: day.getTime(), map: {} });
  const mounted = useMountedRef();
  // The recording outlives the render that started it, and the callback below is not rebuilt when
  // the day changes. A ref lets it read the day shown now instead of the one it was created with.
  const dayRef = useRef(day.getTime());
  useEffect(() => {
    // Runs after the commit, so the ref changes once the new day is really on screen.
    dayRef.current = day.getTime();
  }, [day]);
  // Another day clears every state, also when the student comes back to this one.
  if (states.day !== day.getTime()) setStates({ day: day.getTime(), map: {} });
  // In the render that finds another day, the state set just above is not yet visible in `states`.
  // The empty map keeps the old day's entries out of that pass.
  const current = states.day === day.getTime() ? states.map : {};

  // Marks the meal as loading, records it and reports the outcome, provided the day is still shown
  // when the result comes. Failures are handled inside: a thrown error and an unsuccessful result
  // both return the meal to idle.
  const addToHealth = useCallback(
    async (meal: Meal) => {
      // Taken before the first await, so the result is filed under the day of the press however
      // long the write takes.
      const forDay = dayRef.current;
      const set = (state: _HealthState) =>
        setStates((s) => {
          // The updater sees the latest state. If that belongs to another day, its entries are not
          // carried over into this one.
          const map = s.day === forDay ? s.map : {};
          // Only this meal's entry changes, so two meals can be recorded at the same time without
          // overwriting each other.
          return { day: forDay, map: { ...map, [meal.type]: state } };
        });
      // Compares the day's value and not a visit, so a result that arrives when the student has
      // left and already returned still counts as shown.
      const stillShown = () => mounted.current && dayRef.current === forDay;
      // Set before the write begins: the loading state disables the button, which keeps a second
      // tap from recording the meal twice.
      set('loading');
      let result: HealthRecordResult;
      try {
        result = await repository.recordMeal(meal);
      } catch (e) {
        // The error is dropped without a word here, because a message about a meal no longer in
        // view would only confuse.
        if (!stillShown()) return;
        // Idle again, so that the student can retry.
        set('idle');
        // Anything can be thrown in JavaScript, so a value that is not an Error is turned into
        // text.
        showTolviSnack(`오류: ${e instanceof Error ? e.message : String(e)}`, { duration: 5000 });
        return;
      }
      // Checked again after the wait, as the view may have been left in the meantime.
      if (!stillShown()) return;
      // The repository reports expected obstacles, such as a missing Health Connect app, as a
      // status with a message and not as an exception.
      const success = result.status === HealthRecordStatus.success;
      set(success ? 'done' : 'idle');
      // Messages about a problem stay a second longer than the confirmation.
      showTolviSnack(success ? HEALTH_DONE : result.message, { duration: success ? 4000 : 5000 });
    },
    [repository, mounted],
  );
  // The promise is deliberately not awaited, since errors are dealt with inside and the button
  // needs no result.
  return [current, (meal) => void addToHealth(meal)];
}

interface DayContentProps {
  meals: readonly Meal[];
  codes: readonly number[];
  /**
   * A meal type or ALL. It may name a meal that the current list no longer has.
   */
  filter: string;
  onFilter: (value: string) => void;
  /**
   * Covers the shown day only; a missing entry means idle.
   */
  health: HealthStates;
  onHealth: (meal: Meal) => void;
}

/**
 * Turns a loaded list into the filter and the sections. The list may be the stored copy first and
 * the fresh one later, so nothing here may assume that its meals stay the same between renders.
 */
const _DayContent = function DayContent({ meals, codes, filter, onFilter, health, onHealth }: DayContentProps) {
  const theme = useTolviTheme();
  // An empty list is a valid answer for a day without meals, and it has to leave before the filter
  // and sections are built.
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
  // The index is attached before filtering, so dinner keeps index 1, and with it its key and test
  // ids, even when it is the only meal shown.
  const shown = meals.map((meal, index) => ({ meal, index })).filter(({ meal }) => effective === ALL || meal.type === effective);
  // The sheet gets the meal and codes of the moment it is opened, so a later change to either does
  // not reach an open sheet. The void drops a promise whose result is not needed.
  const openNutrition = (meal: Meal) => {
    void showTolviSheet<void>((sheet) => <_NutritionSheet meal={meal} codes={codes} onClose={() => sheet.close()} />);
  };

  // With a single meal there is nothing to choose, so no filter is drawn. Entrances follow one
  // order through the page: the date row has 0, the filter 1 and the sections start at 2, counted
  // by position among the shown meals.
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
   * The place in the page's entrance order, which differs from mealIndex once a filter is set.
   */
  entrance: number;
  health: _HealthState;
  onNutrition: () => void;
  onHealth: () => void;
}

/**
 * One meal from warning to recording. The nutrition button and the calorie pill of the card share
 * one handler, so the sheet stays reachable for a meal without a calorie text.
 */
const _MealSection = function MealSection({ meal, mealIndex, codes, entrance, health, onNutrition, onHealth }: MealSectionProps) {
  // Counts dishes, not allergens, so a dish with both 2 and 9 adds one.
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

/**
 * Draws one of three looks from the state it is given and keeps none itself.
 */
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
  // The finished look is disabled and takes no press handler, so the same meal cannot be added
  // again from here. The calories are the meal's original text, and are left out when it has none.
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
  // Decides the label, the spinner and whether the button can be pressed, so the three cannot
  // disagree.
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
 * Drawn only for a count of at least one. The bold number is nested in the sentence's own Text, so
 * it wraps with the sentence and is read as part of it.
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

/**
 * The card with the meal's name, its calories and one row for each dish.
 */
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
  // Shown as it came from the source, unlike in the sheet, where it is parsed. Null and an empty
  // text both leave out the pill.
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

/**
 * One dish with its allergen pills. The row as a whole is marked by any match, each pill only by
 * its own code: for a student with 2 and 9, a dish with 5 and 9 is marked, but only the pill of 9
 * is highlighted.
 */
const _MealItemRow = function MealItemRow({ item, codes, testID }: { item: MealItem; codes: readonly number[]; testID: string }) {
  const theme = useTolviTheme();
  const caution = theme.tolvi.caution;
  // Parsed once and used for both the mark and the pills. The pills are keyed by position, because
  // a dish may list the same code twice.
  const dishCodes = codesOf(item);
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

// ---------------------------------------------------------------------------------------------
// The nutrition sheet

/** Exported for tests; the screen opens it in a sheet. */
export const _NutritionSheet = function NutritionSheet({ meal, codes, onClose }: { meal: Meal; codes: readonly number[]; onClose: () => void }) {
  // The sheet builds on the meal's data alone and loads nothing. Each part stands on its own, so a
  // meal with few details simply gives a shorter sheet; the energy and macro parts instead fall
  // back to a text, so that missing data is not taken for zero.
  const theme = useTolviTheme();
  const p = theme.tolvi;
  const muted = theme.colors.onSurfaceVariant;
  // Null means that the text holds no readable number; "1.2.3 kcal", for one, is then shown
  // unchanged. Otherwise the number counts up, with one decimal only if it is not whole.
  const kcal = _parseKcal(meal.calInfo);
  // Without a macro block this is the full list, so the macros still appear somewhere.
  const extras = _extraNutrients(meal);
  // Null, empty and blank all become '', which leaves out the origin card.
  const origin = meal.origin?.trim() ?? '';
  // Whole dishes; which allergens matched is worked out for each line further down.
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
            // The Set has removed repeats, so a code can serve as the key of its pill. A dish with
            // 2.5.6.2.13 gives a student with 2, 9 and 13 the pills 2 and 13.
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
  // On the web the glyphs are made transparent so that the clipped background shows through them.
  // The plain colour stays set for a browser that ignores the prefixed fill, and the cast is
  // needed because TextStyle does not know these web properties.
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
 * Milliseconds; the sheet's tests advance their clock past this before they read a width.
 */
const MACRO_BAR_MS = 700;

/**
 * Shows how the three macros compare with one another, not with a recommended amount.
 */
const _MacroBars = function MacroBars({ nutrition }: { nutrition: MealNutrition }) {
  const theme = useTolviTheme();
  const p = theme.tolvi;
  // The largest macro fills its bar and the others are scaled to it: 141.2, 29.8 and 28.3 g give
  // about 100, 21 and 20 %. The floor of 1 avoids dividing by zero when all are zero, and keeps
  // tiny amounts small: 0.4 g fills 40 %.
  const reference = Math.max(1, nutrition.carb, nutrition.protein, nutrition.fat);
  // The key becomes part of the test ids, and the order here is the order on screen.
  const rows: { key: string; label: string; value: number; color: string }[] = [
    { key: 'carb', label: '탄수화물', value: nutrition.carb, color: p.warning },
    { key: 'protein', label: '단백질', value: nutrition.protein, color: p.primary },
    { key: 'fat', label: '지방', value: nutrition.fat, color: p.accent },
  ];
  // A negative amount would give a negative width, so the bar treats it as zero, while the text
  // still shows the value itself.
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

/**
 * A bar that grows from empty to its share of the track.
 */
const _Bar = function Bar({ fraction, color, testID }: { fraction: number; color: string; testID: string }) {
  const theme = useTolviTheme();
  // Progress from 0 to 1, not the width itself. The percentage comes in only when the style is
  // built, so a changed fraction moves the bar without starting the animation again.
  const grow = useAnimatedValue(0);
  // The animated value is the same object on each render, so this runs once when the bar is
  // mounted.
  useEffect(() => {
    const run = Animated.timing(grow, {
      toValue: 1,
      duration: MACRO_BAR_MS,
      easing: Easing.out(Easing.cubic),
      // Width is a layout property, which only the JS driver animates.
      useNativeDriver: false,
    });
    run.start();
    // Closing the sheet early must not leave the animation running for a bar that is gone.
    return () => run.stop();
  }, [grow]);
  // Capped at the full track, so a fraction of 0.25 gives "25%" and one above 1 gives "100%".
  // Interpolation needs the same unit at both ends, hence '0%' as the start.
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
 * Lists the nutrients in the order given. A divider is drawn above each line but the first, and
 * the space before the unit goes with it, so an amount without a unit has no trailing blank.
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
 * Expects text that is trimmed and not empty; the sheet sees to both.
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

// ---------------------------------------------------------------------------------------------
// The week view

const _WeekView = function WeekView({ codes }: { codes: readonly number[] }) {
  // Monday to Friday of this week; at the weekend, of the week that is ending.
  const today = startOfLocalDay(new Date());
  // For Sunday 16 March 2025 this gives 10 to 14 March. The dates are new objects on each render,
  // which the cards' providers tolerate because they go by the time value.
  const days = schoolWeek(today);
  // Each card loads its own day, so a slow or failed one does not hold up the others. The time
  // value is the key, so a card is never reused for another date.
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
  // Covers a day without meals as well as one not loaded yet, which the card passes as an empty
  // list.
  if (meals.length === 0) return null;
  // Looks for lunch anywhere in the type, so a longer name that contains it counts too. A day with
  // dinner only is represented by dinner.
  return meals.find((m) => m.type.includes('중식')) ?? meals[0];
}

/**
 * Sums up one school day in a card, using the same hit count as the day view so that the two
 * agree.
 */
const _WeekCard = function WeekCard({ day, index, codes, isToday }: { day: Date; index: number; codes: readonly number[]; isToday: boolean }) {
  const theme = useTolviTheme();
  const p = theme.tolvi;
  const muted = theme.colors.onSurfaceVariant;
  // The subscription belongs to this card, so when its day is loaded or refreshed the others are
  // not affected.
  const value = useAsyncValue(useMealProvider(day));
  // A card still waiting, or failed without a stored copy, simply reads as having no meal.
  const meals = value.hasValue && value.value ? value.value.data : [];
  // One meal stands for the day, so hits and calories of the others do not appear on the card.
  const primary = _primaryMeal(meals);
  // A meal without dishes is treated like no meal, which keeps the dish line from being blank. No
  // other meal of that day is tried in its place.
  const meal = primary && primary.items.length > 0 ? primary : null;
  const hits = meal ? hitDishes(meal, codes).length : 0;
  const testID = `meal-week-${index}`;

  // Being today wins over having a meal when the strip's colour is chosen, so today's card stands
  // out even without one; any other card shows the meal colour, or the outline colour when it has
  // no meal.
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

/**
 * Some values depend on each other. Round shapes have a radius of half their side, as in 40 and
 * 20. The bar track hides its overflow so that the fill keeps to the rounded ends. The pills take
 * at most 55 % of a row, so a dish with many allergens wraps its pills and leaves room for the
 * name. The empty flex view in the week header pushes the hits and calories to the right.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  flex: { flex: 1 },
  scroll: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 32 },
  modeGap: { height: 16 },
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
