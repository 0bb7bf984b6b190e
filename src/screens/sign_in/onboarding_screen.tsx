/*
 * Renders a four-step form and sends its answers to the server. One component owns all the state
 * and mounts one step view at a time; the steps only draw the values they get and report input
 * through callbacks. Text typed for the nickname or the school search first passes a timer that
 * each keystroke restarts, then goes to the repository, and the answer returns as state that
 * decides what shows below the field. Each step tells the shared frame whether its button is
 * enabled, which is what keeps incomplete answers from moving on. Finishing submits the profile,
 * then saves the allergy codes, then refreshes the session.
 */
import { useStore } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  ActivityIndicator,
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

import { authControllerProvider } from '../../auth/auth_controller';
import { allergenNames } from '../../data/allergens';
import { schoolRepositoryProvider, type SchoolResult } from '../../repositories/school_repository';
import { allergyControllerProvider } from '../../state/allergy_controller';
import { withAlpha } from '../../theme/color';
import { tolviStandardEasing, useAnimateTo } from '../../theme/motion';
import { tolviFont } from '../../theme/tolvi_fonts';
import { useTolviTheme } from '../../theme/tolvi_theme_provider';
import { AllergyChip } from '../../widgets/allergy_components';
import { IconBadge } from '../../widgets/icon_badge';
import { useSafeInsets } from '../../widgets/safe_insets';
import { TolviButton } from '../../widgets/tolvi_button';
import { FadeUp } from '../../widgets/tolvi_entrance';
import { TolviIcon, type TolviIconName } from '../../widgets/tolvi_icon';
import { TolviPressable } from '../../widgets/tolvi_pressable';
import { useMountedRef } from '../../widgets/use_mounted_ref';

export const ONBOARD_FAILED = '등록에 실패했어요. 입력을 확인하고 다시 시도해 주세요.';
/**
 * Shown both for a search without hits and for one whose answer could not be read, since both end
 * as an empty list.
 */
export const NO_SCHOOL_RESULTS = '검색 결과가 없어요';

/**
 * Has to agree with the Step type and the cases of the screen's switch. It is also the divisor of
 * the progress bar: step 1 of 4 fills a quarter.
 */
const TOTAL_STEPS = 4;
/**
 * Counted from the last keystroke: typing at 0 and at 200 ms leads to one check, sent at 650 ms.
 */
const NICKNAME_WAIT_MS = 450;
const SEARCH_WAIT_MS = 400;
const PROGRESS_MS = 400;
const TINT_MS = 150;
const PRESS_SCALE = 0.972;
const GRADES = [1, 2, 3] as const;
/**
 * The index starts at 0, so adding 1 gives the classes 1 to 15.
 */
const CLASSES = Array.from({ length: 15 }, (_, i) => i + 1);
/**
 * Sorted with a numeric comparison, because the default sort compares as text and would put 10
 * before 2.
 */
const ALL_CODES = [...allergenNames.keys()].sort((a, b) => a - b);

/** The finishing button's label: the count of chosen allergens, or the start without any. */
export function allergyButtonLabel(count: number, submitting: boolean): string {
  // Tested before the count, so the busy label shows whatever is chosen.
  if (submitting) return '등록 중…';
  return count === 0 ? '알러지 없음, 시작하기' : `${count}개 선택 완료`;
}

/** The school level under a hit's name. */
export function schoolLevel(type: string): string {
  switch (type) {
    case 'ELEMENTARY':
      return '초등학교';
    case 'MIDDLE':
      return '중학교';
    case 'HIGH':
      return '고등학교';
    // Also takes the empty string and types without a case here, so a tile has a level text in any
    // event.
    default:
      return '학교';
  }
}

/** The attendance number of the field's text: a whole number of at least 1, else null. */
export function attendanceNumber(text: string): number | null {
  const t = text.trim();
  // Digits only, so an empty field, a sign, a point or a space between digits gives null. The
  // keypad type of the field is only a hint to the system, and pasted text can hold anything.
  if (!/^\d+$/.test(t)) return null;
  const n = Number(t);
  // '007' gives 7 and '0' gives null. Numbers beyond the safe integer range are refused too,
  // because converting them could silently round to a different number.
  return n >= 1 && Number.isSafeInteger(n) ? n : null;
}

type Step = 1 | 2 | 3 | 4;

/**
 * The first-run questionnaire of a new student: nickname (checked while typing), school, grade,
 * class and number, and allergies. Every entry lives as long as the screen, so going back shows
 * what was typed. The last step submits everything; the refreshed session then moves the gate on
 * to the main shell.
 */
export function OnboardingScreen() {
  // The handlers read the controllers and the repository from the store when they run, so the
  // screen does not subscribe to them or redraw when they change.
  const store = useStore();
  // Checked after each await before state is set, since the screen may be gone when an answer
  // arrives.
  const mounted = useMountedRef();

  const [step, setStep] = useState<Step>(1);
  const [nickname, setNickname] = useState('');
  const [checking, setChecking] = useState(false);
  // Three states: null is no verdict yet, true is free, false is taken or not checkable. Only true
  // enables the nickname step's button.
  const [available, setAvailable] = useState<boolean | null>(null);
  const [query, setQuery] = useState('');
  const [searching, setSearching] = useState(false);
  const [results, setResults] = useState<readonly SchoolResult[]>([]);
  // Kept apart from the results, so a new or emptied search does not undo the choice. The whole
  // hit is stored because submitting needs its id and its atptCode.
  const [school, setSchool] = useState<SchoolResult | null>(null);
  // Grade and class start at 1, which counts as an answer: a student who touches neither submits 1
  // and 1.
  const [grade, setGrade] = useState(1);
  const [classNum, setClassNum] = useState(1);
  // Holds the raw text rather than a number, so the field shows exactly what was typed. Both the
  // step's button and the submission parse it with attendanceNumber.
  const [number, setNumber] = useState('');
  const [allergies, setAllergies] = useState<ReadonlySet<number>>(new Set());
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Refs rather than state: a timer id must survive redraws but should not cause one. Null means
  // that no wait is running.
  const nickTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A ref changes at once, while the submitting state reaches the handlers only with the next
  // render. Two quick presses could both still see submitting as false, but not both pass this
  // flag.
  const inFlight = useRef(false);

  // With the empty dependency list, the cleanup runs when the screen goes away and cancels waits
  // that have not fired yet. Requests already sent are not cancelled; the mounted checks deal with
  // their answers.
  useEffect(
    () => () => {
      if (nickTimer.current) clearTimeout(nickTimer.current);
      if (searchTimer.current) clearTimeout(searchTimer.current);
    },
    [],
  );

  // Shows the raw text at once and schedules a check of the trimmed text. Each call first drops
  // the timer of the call before it, so at most one wait is running.
  const onNickChanged = (text: string) => {
    setNickname(text);
    if (nickTimer.current) clearTimeout(nickTimer.current);
    nickTimer.current = null;
    const trimmed = text.trim();
    // Counts after trimming, so ' 톨 ' has length 1 and is not checked.
    if (trimmed.length < 2) {
      setAvailable(null);
      // Needed because the cancelled timer was the one that would have ended the checking state.
      setChecking(false);
      return;
    }
    // Set before the wait, not with the request, so the status reads as checking through the whole
    // delay. The previous verdict stays in `available` meanwhile.
    setChecking(true);
    nickTimer.current = setTimeout(() => {
      nickTimer.current = null;
      void (async () => {
        // A check never fails: a taken name and a failed request both read as not available.
        const free = await store.get(schoolRepositoryProvider).isNicknameAvailable(trimmed);
        if (!mounted.current) return;
        setAvailable(free);
        setChecking(false);
      })();
    }, NICKNAME_WAIT_MS);
  };

  // Works like the nickname handler, with a search in place of the check: the text shows at once,
  // and the trimmed query is sent after the wait.
  const onSchoolQuery = (text: string) => {
    setQuery(text);
    if (searchTimer.current) clearTimeout(searchTimer.current);
    searchTimer.current = null;
    const trimmed = text.trim();
    if (trimmed.length < 2) {
      // The list is emptied here because no search will run to replace it, and the searching flag
      // is cleared because no timer is left to do so.
      setResults([]);
      setSearching(false);
      return;
    }
    // The old results stay in state during the wait, but the school step draws the spinner instead
    // of them while this is true.
    setSearching(true);
    searchTimer.current = setTimeout(() => {
      searchTimer.current = null;
      void (async () => {
        let hits: readonly SchoolResult[];
        try {
          hits = await store.get(schoolRepositoryProvider).searchSchools(trimmed);
        } catch (e) {
          // An answer of the wrong shape: the spinner must not turn for ever.
          console.warn('[Onboarding] unreadable school search answer: ', e);
          hits = [];
        }
        if (!mounted.current) return;
        setResults(hits);
        setSearching(false);
      })();
    }, SEARCH_WAIT_MS);
  };

  const toggleAllergy = (code: number) =>
    setAllergies((current) => {
      // Copies the set, because React compares state by identity and would skip the redraw if the
      // same set came back changed. With {9} chosen, pressing 2 gives {9, 2}, and pressing 9 after
      // that gives {2}.
      const next = new Set(current);
      if (next.has(code)) next.delete(code);
      else next.add(code);
      return next;
    });

  const finish = async () => {
    const attendance = attendanceNumber(number);
    // The buttons of steps 2 and 3 already require a school and a valid number, so these two tests
    // mainly narrow the types. The in-flight test is what stops a second press during a
    // submission.
    if (school === null || attendance === null || inFlight.current) return;
    // Must come before the first await, otherwise another press could get in while the request is
    // running.
    inFlight.current = true;
    setSubmitting(true);
    setError(null);
    // A Set keeps the order of insertion, so pressing 9 and then 2 would give [9, 2]; sorting
    // makes it [2, 9]. The same array goes to the server and to the allergy list.
    const codes = [...allergies].sort((a, b) => a - b);
    // The outer try exists for its finally, which frees the button on every way out. The inner one
    // limits the registration error to the two calls that save answers.
    try {
      try {
        await store.get(schoolRepositoryProvider).submitOnboard({
          nickname: nickname.trim(),
          schoolId: school.id,
          atptCode: school.atptCode,
          grade,
          classNum,
          number: attendance,
          allergies: codes,
        });
        // Runs only after the server has accepted the profile, so a refused submission leaves the
        // stored allergy list alone. If this call throws, the same error shows, and the next press
        // submits the profile again.
        await store.get(allergyControllerProvider).replace(codes);
      } catch (e) {
        console.warn('[Onboarding] submission failed: ', e);
        if (mounted.current) setError(ONBOARD_FAILED);
        // Leaves before the session refresh but still passes through the finally, so the button
        // can be pressed again.
        return;
      }
      // The gate follows the refreshed session; its failure is the sign-in state's to show.
      await store.get(authControllerProvider).refreshSession();
    } finally {
      inFlight.current = false;
      // After a successful refresh the screen may already have been replaced, hence the check. The
      // ref above needs none, as changing it draws nothing.
      if (mounted.current) setSubmitting(false);
    }
  };

  // Only the current step is mounted, so a step loses its own state when left. Anything that has
  // to outlast a step belongs in the state above.
  switch (step) {
    case 1:
      return (
        <_NicknameStep
          key={1}
          nickname={nickname}
          onChange={onNickChanged}
          checking={checking}
          available={available}
          onNext={() => setStep(2)}
        />
      );
    case 2:
      return (
        <_SchoolStep
          key={2}
          query={query}
          onQuery={onSchoolQuery}
          searching={searching}
          results={results}
          chosen={school}
          onChoose={setSchool}
          onBack={() => setStep(1)}
          onNext={() => setStep(3)}
        />
      );
    // This step is reached only with a school chosen, so the empty name is a fallback for the
    // type; the step would then leave out its subtitle.
    case 3:
      return (
        <_ClassStep
          key={3}
          schoolName={school?.name ?? ''}
          grade={grade}
          onGrade={setGrade}
          classNum={classNum}
          onClass={setClassNum}
          number={number}
          onNumber={setNumber}
          onBack={() => setStep(2)}
          onNext={() => setStep(4)}
        />
      );
    case 4:
      return (
        <_AllergyStep
          key={4}
          chosen={allergies}
          onToggle={toggleAllergy}
          error={error}
          submitting={submitting}
          onBack={() => setStep(3)}
          onFinish={() => void finish()}
        />
      );
  }
}

// ---------------------------------------------------------------------------------------------
// Frame and shared parts

interface _StepFrameProps {
  step: Step;
  total: number;
  title: string;
  subtitle?: string | null;
  /**
   * Left out by the first step, which makes the frame draw an empty slot instead of the back
   * button.
   */
  onBack?: () => void;
  body: ReactNode;
  /**
   * The test id is passed in because the last step's button has its own, 'onboarding-finish',
   * while the others share 'onboarding-next'.
   */
  button: { label: string; enabled: boolean; onPress: () => void; testID: string };
}

/**
 * Lays out what the steps share: top bar, progress bar, scrolling content and the button fixed
 * below it. It holds no answers, only the animation of the bar.
 */
const _StepFrame = function StepFrame({ step, total, title, subtitle, onBack, body, button }: _StepFrameProps) {
  const theme = useTolviTheme();
  const p = theme.tolvi;
  const insets = useSafeInsets();
  // Each step mounts its own frame, so this starts at 0 again on every change of step, also when
  // going back.
  const progress = useAnimatedValue(0);
  // The share of the bar to fill: 0.25 for step 1, 1 for step 4.
  const mine = step / total;

  // The value drives the bar's width, a layout property that the native driver does not support,
  // so the animation has to run in JavaScript.
  useEffect(() => {
    // Each step's bar grows from empty when it is shown.
    const run = Animated.timing(progress, {
      toValue: mine,
      duration: PROGRESS_MS,
      easing: tolviStandardEasing,
      useNativeDriver: false,
    });
    run.start();
    // Stops a bar that is still growing when the step is left or its target changes.
    return () => run.stop();
  }, [progress, mine]);

  // The empty slot is as wide as the back button, so the count stays at the right edge on step 1.
  // Persisting handled taps lets a school tile react to the first tap while the keyboard is open,
  // instead of that tap only closing the keyboard.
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
 * Serves the nickname and the number as well as the search. It is controlled: the text shown is
 * `value`, so a parent that ignored onChange would undo the typing.
 */
const _SearchField = function SearchField({ value, onChange, icon, hint, keyboardType = 'default', testID }: _SearchFieldProps) {
  const theme = useTolviTheme();
  const muted = theme.colors.onSurfaceVariant;
  // Automatic capitals and corrections are off, since they would alter names while the user types
  // them.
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
function useSelectionTint(selected: boolean) {
  const p = useTolviTheme().tolvi;
  // Starts at the end value for the first render, so a box that is already selected when its step
  // is shown again has its tint at once.
  const on = useAnimatedValue(selected ? 1 : 0);
  // Colours are interpolated from this value, so it is kept on the JavaScript driver.
  useAnimateTo(on, selected ? 1 : 0, { duration: TINT_MS, useNativeDriver: false });
  // The unselected border is the primary colour at zero opacity rather than no border. Its width
  // stays the same, so the content does not shift on selection and only the opacity fades.
  return {
    backgroundColor: on.interpolate({ inputRange: [0, 1], outputRange: [p.fill, p.primarySoft] }),
    borderColor: on.interpolate({ inputRange: [0, 1], outputRange: [withAlpha(p.primary, 0), p.primary] }),
  };
}

const _ChoiceBox = function ChoiceBox({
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
   * Set for the three grades, which share one row equally. Without it, a box takes 18% of the row
   * and grows: a sixth would need 108%, so a row holds at most five.
   */
  flex?: boolean;
}) {
  const theme = useTolviTheme();
  const tint = useSelectionTint(selected);
  // The radio role and selected state tell screen readers what the tint shows only to the eye.
  return (
    <TolviPressable
      testID={testID}
      scale={PRESS_SCALE}
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityState={{ selected }}
      containerStyle={flex ? styles.flexOne : styles.gridCell}
    >
      <Animated.View style={[styles.choice, tint]}>
        <Text style={[theme.text.titleMedium, { color: selected ? theme.tolvi.primary : theme.colors.onSurface }]}>{label}</Text>
      </Animated.View>
    </TolviPressable>
  );
}

// ---------------------------------------------------------------------------------------------
// Steps

const _NicknameStep = function NicknameStep({
  nickname,
  onChange,
  checking,
  available,
  onNext,
}: {
  nickname: string;
  onChange: (text: string) => void;
  checking: boolean;
  available: boolean | null;
  onNext: () => void;
}) {
  const theme = useTolviTheme();
  let status: { text: string; color: string } | null = null;
  // Checking comes first, so an older verdict is not shown next to text it does not belong to.
  // With no check and no verdict, the line is left out.
  if (checking) status = { text: '확인 중…', color: theme.colors.onSurfaceVariant };
  else if (available === true) status = { text: '사용할 수 있는 닉네임이에요', color: theme.tolvi.success };
  else if (available === false) status = { text: '이미 사용 중이거나 쓸 수 없어요', color: theme.tolvi.caution };
  return (
    <_StepFrame
      step={1}
      total={TOTAL_STEPS}
      title="닉네임을 정해주세요"
      subtitle="친구들에게 보여질 이름이에요 (2자 이상)"
      body={
        <View>
          <_SearchField testID="onboarding-nickname" value={nickname} onChange={onChange} icon="person" hint="닉네임 입력" />
          {status ? (
            <Text testID="onboarding-nickname-status" style={[theme.text.bodySmall, styles.status, { color: status.color }]}>
              {status.text}
            </Text>
          ) : null}
        </View>
      }
      button={{ testID: 'onboarding-next', label: '다음', enabled: available === true, onPress: onNext }}
    />
  );
}

const _SchoolStep = function SchoolStep({
  query,
  onQuery,
  searching,
  results,
  chosen,
  onChoose,
  onBack,
  onNext,
}: {
  query: string;
  onQuery: (text: string) => void;
  searching: boolean;
  results: readonly SchoolResult[];
  chosen: SchoolResult | null;
  onChoose: (school: SchoolResult) => void;
  onBack: () => void;
  onNext: () => void;
}) {
  const theme = useTolviTheme();
  let below: ReactNode;
  // The order matters: results from the previous search may still be in state, and the spinner has
  // to win over them.
  if (searching) {
    below = <ActivityIndicator aria-label="찾는 중" testID="onboarding-searching" color={theme.tolvi.primary} style={styles.spinner} />;
  } else if (results.length === 0 && query.trim().length >= 2) {
    // Asks for two characters as the query handler does, so an empty or one-character field shows
    // nothing rather than claiming that no school was found.
    below = (
      <Text testID="onboarding-no-results" style={[theme.text.bodyMedium, styles.noResults, { color: theme.colors.onSurfaceVariant }]}>
        {NO_SCHOOL_RESULTS}
      </Text>
    );
  } else {
    // The index in the key keeps keys unique even if two hits carry the same id. Selection
    // compares ids, not objects, because a repeated search brings new objects for the same school.
    below = (
      <View style={styles.tiles}>
        {results.map((s, i) => (
          <_SchoolTile key={`${s.id}-${i}`} school={s} selected={chosen !== null && s.id === chosen.id} onPress={() => onChoose(s)} />
        ))}
      </View>
    );
  }
  return (
    <_StepFrame
      step={2}
      total={TOTAL_STEPS}
      title="어느 학교에 다녀요?"
      subtitle="학교를 선택하면 급식·시간표를 자동으로 불러와요"
      onBack={onBack}
      body={
        <View>
          <_SearchField testID="onboarding-school-query" value={query} onChange={onQuery} icon="search" hint="학교 이름 검색" />
          {below}
        </View>
      }
      button={{ testID: 'onboarding-next', label: '다음', enabled: chosen !== null, onPress: onNext }}
    />
  );
}

const _SchoolTile = function SchoolTile({ school, selected, onPress }: { school: SchoolResult; selected: boolean; onPress: () => void }) {
  const theme = useTolviTheme();
  const p = theme.tolvi;
  const tint = useSelectionTint(selected);
  // Name and region are cut to one line each, and the text column may shrink, so a long name
  // cannot push the check mark out of the tile.
  return (
    <TolviPressable
      testID={`onboarding-school-${school.id}`}
      scale={PRESS_SCALE}
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityState={{ selected }}
    >
      <Animated.View style={[styles.tile, tint]}>
        <IconBadge icon="school" color={selected ? p.primary : theme.colors.onSurfaceVariant} size={40} radius={12} iconSize={20} />
        <View style={styles.tileText}>
          <Text numberOfLines={1} style={[theme.text.titleMedium, { color: selected ? p.primary : theme.colors.onSurface }]}>
            {school.name}
          </Text>
          <Text numberOfLines={1} style={[theme.text.bodySmall, { color: theme.colors.onSurfaceVariant }]}>
            {`${school.region} · ${schoolLevel(school.type)}`}
          </Text>
        </View>
        {selected ? <TolviIcon icon="check-circle" size={22} color={p.primary} /> : null}
      </Animated.View>
    </TolviPressable>
  );
}

const _ClassStep = function ClassStep({
  schoolName,
  grade,
  onGrade,
  classNum,
  onClass,
  number,
  onNumber,
  onBack,
  onNext,
}: {
  schoolName: string;
  grade: number;
  onGrade: (g: number) => void;
  classNum: number;
  onClass: (c: number) => void;
  number: string;
  onNumber: (t: string) => void;
  onBack: () => void;
  onNext: () => void;
}) {
  const theme = useTolviTheme();
  const section = [theme.text.titleMedium, styles.section];
  // Only the number decides whether the button is enabled, because grade and class hold a valid
  // value from the start.
  return (
    <_StepFrame
      step={3}
      total={TOTAL_STEPS}
      title="학년·반·번호를 알려주세요"
      subtitle={schoolName !== '' ? `${schoolName} 기준이에요` : null}
      onBack={onBack}
      body={
        <View>
          <Text style={section}>학년</Text>
          <View style={styles.gradeRow}>
            {GRADES.map((g) => (
              <_ChoiceBox key={g} testID={`onboarding-grade-${g}`} label={`${g}학년`} selected={grade === g} onPress={() => onGrade(g)} flex />
            ))}
          </View>
          <Text style={section}>반</Text>
          <View style={styles.grid}>
            {CLASSES.map((c) => (
              <_ChoiceBox key={c} testID={`onboarding-class-${c}`} label={String(c)} selected={classNum === c} onPress={() => onClass(c)} />
            ))}
          </View>
          <Text style={section}>번호</Text>
          <_SearchField
            testID="onboarding-number"
            value={number}
            onChange={onNumber}
            icon="person"
            hint="출석 번호"
            keyboardType="number-pad"
          />
        </View>
      }
      button={{ testID: 'onboarding-next', label: '다음', enabled: attendanceNumber(number) !== null, onPress: onNext }}
    />
  );
}

const _AllergyStep = function AllergyStep({
  chosen,
  onToggle,
  error,
  submitting,
  onBack,
  onFinish,
}: {
  chosen: ReadonlySet<number>;
  onToggle: (code: number) => void;
  error: string | null;
  submitting: boolean;
  onBack: () => void;
  onFinish: () => void;
}) {
  const theme = useTolviTheme();
  const caution = theme.tolvi.caution;
  // Choosing nothing is a valid answer, so the button is blocked only while submitting. An error
  // appears below the chips, which keep their selection for the next try.
  return (
    <_StepFrame
      step={4}
      total={TOTAL_STEPS}
      title="알러지가 있나요?"
      subtitle="선택하면 급식에 해당 식재료가 있을 때 자동으로 알려드려요"
      onBack={onBack}
      body={
        <View>
          <View style={styles.chips}>
            {ALL_CODES.map((code) => (
              <AllergyChip
                key={code}
                testID={`onboarding-allergy-${code}`}
                label={allergenNames.get(code) ?? ''}
                selected={chosen.has(code)}
                onPress={() => onToggle(code)}
              />
            ))}
          </View>
          <View style={[styles.note, { backgroundColor: withAlpha(caution, 0.1) }]}>
            <TolviIcon icon="shield" size={18} color={caution} />
            <Text style={[theme.text.bodySmall, styles.noteText]}>
              설정은 <Text style={tolviFont(700)}>내 정보</Text>에서 언제든 바꿀 수 있어요
            </Text>
          </View>
          {error !== null ? (
            <View style={styles.errorRow}>
              <TolviIcon icon="error-outline" size={16} color={theme.colors.error} />
              <Text testID="onboarding-error" style={[theme.text.bodySmall, styles.errorText, { color: theme.colors.error }]}>
                {error}
              </Text>
            </View>
          ) : null}
        </View>
      }
      button={{
        testID: 'onboarding-finish',
        label: allergyButtonLabel(chosen.size, submitting),
        enabled: !submitting,
        onPress: onFinish,
      }}
    />
  );
}

/**
 * Digits of equal width keep the step count from shifting as its number changes.
 */
const tabular: TextStyle = { fontVariant: ['tabular-nums'] };

/**
 * Where a component lists one of these after a theme text style, this one wins, which is how the
 * input gets its font size of 16. The outline entry is added on the web only, where browsers draw
 * a focus ring around inputs, and needs the cast because the native style type does not accept it.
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
  status: { marginTop: 10, marginLeft: 4 },
  spinner: { marginTop: 24 },
  noResults: { marginTop: 28, textAlign: 'center' },
  tiles: { marginTop: 14, gap: 10 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, borderRadius: 16, borderWidth: 1.5 },
  tileText: { flex: 1, minWidth: 0, gap: 2 },
  section: { marginTop: 20, marginBottom: 10 },
  gradeRow: { flexDirection: 'row', gap: 10 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  flexOne: { flex: 1 },
  gridCell: { width: '18%', flexGrow: 1 },
  choice: { height: 52, borderRadius: 14, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 9 },
  note: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 20, padding: 14, borderRadius: 14 },
  noteText: { flexShrink: 1 },
  errorRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 14 },
  errorText: { flexShrink: 1 },
});
