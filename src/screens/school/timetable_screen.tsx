/*
 * Shows a class timetable and lets the user change subject names and period times. The chosen date
 * picks the lessons entry, and its result flows down to the day view together with the settings
 * and a clock that ticks while the screen is mounted; there the rows are resolved and, when the
 * day is today, a live status is computed from them. Edits travel back up: a long press on a row
 * or the header button first asks for a settings snapshot to build on. The `saving` ref and the
 * loading state of the settings provider work as one lock, so a new edit waits until the previous
 * save has settled and the settings have been fetched again.
 */
import { format } from 'date-fns/format';
import { isSameDay } from 'date-fns/isSameDay';
import { ko } from 'date-fns/locale/ko';
import { useStore } from 'jotai';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Animated, ScrollView, StyleSheet, Text, View, useAnimatedValue } from 'react-native';

import type { CachedResponse } from '../../cache/cache_store';
import { TimetableSettings, type TimetableItem } from '../../models/timetable';
import { tolviNavigationRef } from '../../navigation/tolvi_navigation';
import { showTolviSheet } from '../../navigation/tolvi_sheet';
import {
  effectiveTimetableDate,
  studentRepositoryProvider,
  timetableProvider,
  timetableSettingsProvider,
  type TimetableSettingsValue,
} from '../../repositories/student_providers';
import {
  computeStatus,
  resolveTimetable,
  TimetableStatus,
  TimetableStatusKind,
  type ResolvedPeriod,
} from '../../state/timetable_status';
import { withAlpha } from '../../theme/color';
import { nativeDriver, useAnimateTo } from '../../theme/motion';
import { SubjectColors } from '../../theme/subject_colors';
import { tolviFont } from '../../theme/tolvi_fonts';
import { useTolviTheme } from '../../theme/tolvi_theme_provider';
import type { AsyncValue } from '../../util/async_value';
import { isoWeekday, schoolWeek, startOfLocalDay } from '../../util/iso_date';
import { useAsyncValue } from '../../util/providers';
import { AppHeader, HeaderIconButton } from '../../widgets/app_header';
import { AsyncValueView } from '../../widgets/async_value_view';
import { EmptyState } from '../../widgets/empty_state';
import { useSafeInsets } from '../../widgets/safe_insets';
import { TolviCard } from '../../widgets/tolvi_card';
import { TolviEntrance } from '../../widgets/tolvi_entrance';
import { TolviIcon } from '../../widgets/tolvi_icon';
import { TolviPressable } from '../../widgets/tolvi_pressable';
import { showTolviSnack } from '../../widgets/tolvi_snack';
import { _PeriodTimesEditor, _SubjectDialog, SAVE_FAILED, SNACK_MS } from './timetable_editors';
import { _WeekView } from './week_view';

type _View = 'day' | 'week';

/**
 * The screen's clock moves in steps of this size, so the minutes in the banner and the row marked
 * as running can trail real time by up to about half a minute.
 */
const TICK_MS = 30_000;
const DAY_BUTTON_MS = 260;
const TOGGLE_MS = 150;

/**
 * Shown both while the settings are being fetched and while an earlier edit still holds the
 * `saving` lock; in either case waiting is enough.
 */
const SETTINGS_LOADING = '시간표 설정을 불러오는 중이에요. 잠시 후 다시 시도해 주세요.';
const SETTINGS_UNAVAILABLE = '시간표 설정을 불러오지 못해 지금은 바꿀 수 없어요. 잠시 후 다시 시도해 주세요.';

/** The banner's two lines for a status, or null for none. */
export function statusTexts(status: TimetableStatus): { title: string; line: string } | null {
  // The minutes count towards a different moment in each case: the first lesson, the end of the
  // running lesson, or the next lesson. For example, inClass with period 3, subject 수학 and 12
  // minutes gives "3교시 · 수학" and "12분 후 수업이 끝나요", while afterSchool uses none of the three values.
  const p = status.period;
  const s = status.subject;
  const m = status.minutes;
  switch (status.kind) {
    case TimetableStatusKind.beforeSchool:
      return { title: `곧 ${p}교시 ${s}`, line: `${m}분 뒤 첫 수업이 시작돼요` };
    case TimetableStatusKind.inClass:
      return { title: `${p}교시 · ${s}`, line: `${m}분 후 수업이 끝나요` };
    case TimetableStatusKind.breakTime:
      return { title: '쉬는 시간', line: `다음은 ${p}교시 ${s} · ${m}분 뒤` };
    case TimetableStatusKind.afterSchool:
      return { title: '오늘 수업 끝!', line: '수고했어요. 내일 시간표도 확인해 보세요' };
    // Covers the `none` status, which days other than today get; _StatusBanner draws nothing for
    // it.
    default:
      return null;
  }
}

/**
 * The settings to build an edit on, or null with the reason shown. An edit replaces the stored
 * settings whole, so it is only built on settings that really came from the server and are not
 * being fetched again (after the previous save, say).
 */
function editableSettings(value: AsyncValue<TimetableSettingsValue>, refetch: () => void): TimetableSettings | null {
  // A value can still be present while a newer fetch runs, so `isLoading` is tested on its own: a
  // snapshot taken then could be out of date by the time it is saved.
  if (value.isLoading || !value.hasValue || !value.value) {
    showTolviSnack(SETTINGS_LOADING, { duration: SNACK_MS });
    return null;
  }
  // A value can arrive with `loaded` false, which is good enough for display but not for an edit:
  // saving on top of it would overwrite the stored settings. The refetch gives a later attempt a
  // chance; this one is still refused, and the user has to start it again.
  if (!value.value.loaded) {
    showTolviSnack(SETTINGS_UNAVAILABLE, { duration: SNACK_MS });
    refetch();
    return null;
  }
  return value.value.settings;
}

/**
 * An open subject dialog. `base` is the settings snapshot taken when the dialog opened, and the
 * save is built on that snapshot rather than on whatever the screen shows at that moment.
 */
interface SubjectEdit {
  weekday: number;
  period: ResolvedPeriod;
  base: TimetableSettings;
}

/** The class timetable: a day with today's live status, or the week as a grid. */
export function TimetableScreen() {
  const theme = useTolviTheme();
  const insets = useSafeInsets();
  const store = useStore();
  // The initializer runs once, on the first render. After that only a tap on a day button moves
  // the date; the clock tick does not.
  const [date, setDate] = useState(() => effectiveTimetableDate());
  const [view, setView] = useState<_View>('day');
  const [now, setNow] = useState(() => new Date());
  // Non-null while the subject dialog is open; clearing it removes the dialog.
  const [editing, setEditing] = useState<SubjectEdit | null>(null);
  const mounted = useRef(true);
  // A ref rather than state: handlers have to see the new value at once, even from an older
  // render's closure, and nothing on screen depends on it.
  const saving = useRef(false);

  useEffect(() => {
    // Set again here because the cleanup below clears it; if React runs the effect a second time,
    // as Strict Mode does in development, the ref would otherwise stay false and the clock would
    // stop updating.
    mounted.current = true;
    const timer = setInterval(() => {
      if (mounted.current) setNow(new Date());
    }, TICK_MS);
    return () => {
      mounted.current = false;
      clearInterval(timer);
    };
  }, []);

  const settingsValue = useAsyncValue(timetableSettingsProvider);
  // The shown day's entry is watched here, above both views, so switching to the week (which
  // watches the same day) never lets the entry go and come back as a new one in between.
  const dayEntry = timetableProvider(date);
  const lessons = useAsyncValue(dayEntry);
  // Until a settings value exists the timetable is drawn with empty settings, so lessons can
  // appear without waiting for them. This fallback is for display only; edits go through
  // `editableSettings`, which refuses that state.
  const settings = settingsValue.value?.settings ?? TimetableSettings.empty;
  // Derived from the ticking clock, not from the selected date, so the row of days follows the
  // current day when midnight passes with the screen open.
  const week = schoolWeek(startOfLocalDay(now));

  const refetchSettings = useCallback(() => store.set(timetableSettingsProvider), [store]);

  /**
   * After a failed save: a save can fail on this side and still land on the server (an answer
   * after the time-out). An edit replaces the settings whole, so the next one must build on what
   * the server holds; resolves with those settings, or null when they could not be loaded.
   */
  const refetchAfterFailure = useCallback(async (): Promise<TimetableSettings | null> => {
    // The order matters: the provider is restarted first, so the read below waits for the new
    // fetch instead of returning the value from before the save.
    store.set(timetableSettingsProvider);
    try {
      const value = await store.get(timetableSettingsProvider);
      return value.loaded ? value.settings : null;
    } catch {
      // A failed fetch becomes null instead of a rejection, so callers can await this inside their
      // own error handling without another try block.
      return null;
    }
  }, [store]);

  const baseForEdit = (): TimetableSettings | null => {
    // Checked before the settings value, because while a save is on its way the provider still
    // holds the old settings and does not count as loading; `editableSettings` alone would let a
    // second edit through.
    if (saving.current) {
      showTolviSnack(SETTINGS_LOADING, { duration: SNACK_MS });
      return null;
    }
    return editableSettings(settingsValue, refetchSettings);
  };

  const openSubjectEditor = (weekday: number, period: ResolvedPeriod) => {
    const base = baseForEdit();
    // Without a base nothing opens; the reason has already been shown by `baseForEdit`.
    if (base) setEditing({ weekday, period, base });
  };

  const finishSubjectEditor = async (text: string | null) => {
    // The dialog closes before the save starts, so the edit is kept in a local for the rest of the
    // method. A null text means the dialog was cancelled; an empty string is not null and goes on
    // to be saved.
    const edit = editing;
    setEditing(null);
    if (text === null || edit === null) return;
    const next = edit.base.withSubjectOverride(edit.weekday, edit.period.period, text);
    // Taken before the first await, so a long press or a tap on the header button during the
    // request is refused.
    saving.current = true;
    try {
      await store.get(studentRepositoryProvider).putTimetableSettings(next);
      // Restarts the settings fetch without waiting for it. The lock is released right after, and
      // from then on the provider's loading state is what holds back the next edit.
      store.set(timetableSettingsProvider);
    } catch (e) {
      console.warn('[Timetable] saving a subject failed:', e);
      // The user may have left during the request, so the message depends on `mounted`; the
      // refetch below runs either way, since the provider lives in the store and not in this
      // screen.
      if (mounted.current) showTolviSnack(SAVE_FAILED, { duration: SNACK_MS });
      // No edit is accepted until the settings are fetched again.
      await refetchAfterFailure();
    } finally {
      // On failure this is reached only after the refetch has finished, whether or not that
      // succeeded. If it failed too, the `loaded` and `hasValue` checks decide about the next
      // edit.
      saving.current = false;
    }
  };

  const openTimeEditor = async () => {
    const base = baseForEdit();
    if (!base) return;
    // Held for as long as the sheet is open, not just during a request, so no other edit can start
    // from the same snapshot.
    saving.current = true;
    // Carries the pending save out of the sheet's callback. It is an object because TypeScript
    // would narrow a plain variable that is assigned only inside a callback to null at the check
    // further down.
    const landing: { current: Promise<unknown> | null } = { current: null };
    try {
      const saved = await showTolviSheet<boolean>((sheet) => (
        <_PeriodTimesEditor
          settings={base}
          onSaving={(put) => {
            // Keeps the latest attempt; a second save from the same sheet replaces the first one
            // here.
            landing.current = put;
          }}
          onSaved={() => sheet.close(true)}
          onFailed={refetchAfterFailure}
        />
      ));
      // `true` comes from `onSaved`, so the new settings are stored and one refetch is enough.
      // Closing the sheet without any save matches neither branch: nothing was sent, so nothing is
      // fetched.
      if (saved === true) {
        store.set(timetableSettingsProvider);
      } else if (landing.current) {
        // Dismissed with a save on its way: the next edit replaces the stored settings whole, so
        // none may start before that save has landed and the settings have been fetched again.
        await landing.current.then(
          () => store.set(timetableSettingsProvider),
          () => refetchAfterFailure(),
        );
      }
    } finally {
      // Runs even if the sheet's promise rejects; a lock left set would refuse further edits until
      // the screen is mounted anew.
      saving.current = false;
    }
  };

  const back = () => {
    // With no navigator ready or no earlier screen to return to, the press does nothing.
    if (tolviNavigationRef.isReady() && tolviNavigationRef.canGoBack()) tolviNavigationRef.goBack();
  };

  // The day view and the week view replace each other, so switching unmounts the one left behind;
  // the date, the clock and the open edit survive because they are held here. The dialog is given
  // only the period, while the weekday and the base settings wait in `editing` for
  // `finishSubjectEditor`.
  return (
    <View testID="timetable-screen" style={[styles.page, { paddingTop: insets.top, backgroundColor: theme.scaffoldBackground }]}>
      <AppHeader
        title="시간표"
        onBack={back}
        trailing={
          <HeaderIconButton
            testID="timetable-edit-times"
            icon="edit"
            accessibilityLabel="교시 시각 설정"
            onPress={() => void openTimeEditor()}
          />
        }
      />
      <_ViewToggle view={view} onChange={setView} />
      {view === 'day' ? (
        <_DayView
          date={date}
          lessons={lessons}
          onRetry={() => store.set(dayEntry)}
          week={week}
          settings={settings}
          now={now}
          onSelectDate={setDate}
          onEditSubject={openSubjectEditor}
        />
      ) : (
        <_WeekView week={week} settings={settings} today={now} />
      )}
      {editing ? (
        <_SubjectDialog
          period={editing.period}
          onDone={(text) => void finishSubjectEditor(text)}
        />
      ) : null}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Day or week

const _ViewToggle = memo(function ViewToggle({ view, onChange }: { view: _View; onChange: (view: _View) => void }) {
  // `onChange` is a state setter with a stable identity, so `memo` spares the toggle a render on
  // each clock tick.
  const theme = useTolviTheme();
  return (
    <View role="tablist" style={[styles.toggle, { backgroundColor: theme.tolvi.fill }]}>
      <_TogglePart label="하루" selected={view === 'day'} onPress={() => onChange('day')} testID="timetable-view-day" />
      <_TogglePart label="주간" selected={view === 'week'} onPress={() => onChange('week')} testID="timetable-view-week" />
    </View>
  );
});

const _TogglePart = memo(function TogglePart({
  label,
  selected,
  onPress,
  testID,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID: string;
}) {
  const theme = useTolviTheme();
  // Starts at its resting value, so the selected pill is there on the first frame and fades only
  // on later changes. The label colour is not animated and switches at once.
  const raised = useAnimatedValue(selected ? 1 : 0);
  useAnimateTo(raised, selected ? 1 : 0, { duration: TOGGLE_MS, useNativeDriver: nativeDriver });
  return (
    <TolviPressable
      testID={testID}
      onPress={onPress}
      containerStyle={styles.fill}
      style={styles.togglePart}
      role="tab"
      aria-selected={selected}
    >
      <Animated.View
        pointerEvents="none"
        style={[
          StyleSheet.absoluteFill,
          styles.togglePill,
          {
            opacity: raised,
            backgroundColor: theme.colors.surface,
            boxShadow: [{ offsetX: 0, offsetY: 2, blurRadius: 8, spreadDistance: -4, color: withAlpha(theme.colors.shadow, 0.08) }],
          },
        ]}
      />
      <Text style={[styles.toggleLabel, { color: selected ? theme.colors.onSurface : theme.colors.onSurfaceVariant }]}>
        {label}
      </Text>
    </TolviPressable>
  );
});

// ---------------------------------------------------------------------------------------------
// Day view

interface DayViewProps {
  date: Date;
  /**
   * Carries loading and failure as well as data; AsyncValueView picks what to show, and `onRetry`
   * restarts this same entry.
   */
  lessons: AsyncValue<CachedResponse<readonly TimetableItem[]>>;
  onRetry: () => void;
  week: readonly Date[];
  settings: TimetableSettings;
  now: Date;
  onSelectDate: (date: Date) => void;
  onEditSubject: (weekday: number, period: ResolvedPeriod) => void;
}

const _DayView = memo(function DayView({ date, lessons, onRetry, week, settings, now, onSelectDate, onEditSubject }: DayViewProps) {
  // The bottom inset is added to a fixed 24, so an inset of 34 gives 58 of padding and the legend
  // can scroll clear of the screen edge. The day buttons sit outside AsyncValueView, which keeps
  // them usable while lessons load or after they fail.
  const insets = useSafeInsets();
  return (
    <ScrollView testID="timetable-day" contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}>
      {TolviEntrance.fadeUp(
        <View role="tablist" style={styles.dayRow}>
          {week.map((d, i) => (
            <_DayButton
              key={d.getTime()}
              date={d}
              today={isSameDay(d, now)}
              selected={isSameDay(d, date)}
              onPress={() => onSelectDate(d)}
              testID={`timetable-day-${i}`}
            />
          ))}
        </View>,
      )}
      <AsyncValueView
        testID="timetable-lessons"
        value={lessons}
        onRetry={onRetry}
        data={(response) => (
          <_DayContent
            lessons={response.data}
            settings={settings}
            weekday={isoWeekday(date)}
            now={isSameDay(date, now) ? now : null}
            onEditSubject={onEditSubject}
          />
        )}
      />
    </ScrollView>
  );
});

const _DayButton = memo(function DayButton({
  date,
  today,
  selected,
  onPress,
  testID,
}: {
  date: Date;
  /**
   * Independent of `selected`: today keeps its dot while another day is chosen, and the dot turns
   * white when today is the chosen day, as the primary colour would vanish on the primary
   * background.
   */
  today: boolean;
  selected: boolean;
  onPress: () => void;
  testID: string;
}) {
  const theme = useTolviTheme();
  const p = theme.tolvi;
  const on = useAnimatedValue(selected ? 1 : 0);
  // Colours cannot run on the native driver.
  useAnimateTo(on, selected ? 1 : 0, { duration: DAY_BUTTON_MS, useNativeDriver: false });
  // Maps the shared 0 to 1 value onto a colour pair, so the background and both texts change in
  // step; at 0.5 each is halfway between its two colours.
  const tone = (from: string, to: string) => on.interpolate({ inputRange: [0, 1], outputRange: [from, to] });
  return (
    <TolviPressable testID={testID} onPress={onPress} containerStyle={styles.fill} role="tab" aria-selected={selected}>
      <Animated.View style={[styles.dayButton, { backgroundColor: tone(p.fill, p.primary) }]}>
        <Animated.Text style={[styles.dayWeekday, { color: tone(theme.colors.onSurfaceVariant, withAlpha('#FFFFFF', 0.85)) }]}>
          {format(date, 'E', { locale: ko })}
        </Animated.Text>
        <Animated.Text style={[styles.dayNumber, { color: tone(theme.colors.onSurface, '#FFFFFF') }]}>{date.getDate()}</Animated.Text>
        <View
          testID={today ? `${testID}-today` : undefined}
          style={[styles.todayDot, { backgroundColor: today ? (selected ? '#FFFFFF' : p.primary) : 'transparent' }]}
        />
      </Animated.View>
    </TolviPressable>
  );
});

const _DayContent = memo(function DayContent({
  lessons,
  settings,
  weekday,
  now,
  onEditSubject,
}: {
  lessons: readonly TimetableItem[];
  settings: TimetableSettings;
  weekday: number;
  /** The current time when the day shown is today; null on any other day. */
  now: Date | null;
  onEditSubject: (weekday: number, period: ResolvedPeriod) => void;
}) {
  const theme = useTolviTheme();
  // Everything below is drawn from these resolved rows, not from the raw lessons, so the banner,
  // the list and the legend agree on a renamed subject.
  const periods = resolveTimetable(lessons, settings, weekday);
  // The early return comes after the theme hook on purpose: hooks must run in the same order on
  // each render, also when a day goes from empty to filled.
  if (periods.length === 0) {
    return <EmptyState testID="timetable-day-empty" icon="calendar-today" title="시간표가 없어요" subtitle="이 날은 등록된 수업이 없어요" />;
  }
  const status = now ? computeStatus(periods, now) : TimetableStatus.none;
  // A Set keeps the first occurrence and its order, so 국어, 수학, 국어 gives 국어, 수학. The legend uses
  // the subject as its React key and relies on there being no duplicates.
  const subjects = [...new Set(periods.map((p) => p.subject))];
  // Row keys combine the index with the period number, so they stay unique even if two rows carry
  // the same number. A long press hands the weekday along with the row, because an override is
  // stored for that pair.
  return (
    <View style={styles.dayContent}>
      {status.kind !== TimetableStatusKind.none ? TolviEntrance.fadeUp(<_StatusBanner status={status} />) : null}
      {TolviEntrance.fadeUp(
        <TolviCard padding={0} clip testID="timetable-periods">
          {periods.map((p, i) => (
            <View key={`${i}:${p.period}`}>
              {i > 0 ? <View style={[styles.rowDivider, { backgroundColor: theme.colors.outlineVariant }]} /> : null}
              <_PeriodRow
                period={p}
                running={status.kind === TimetableStatusKind.inClass && status.period === p.period}
                onLongPress={() => onEditSubject(weekday, p)}
              />
            </View>
          ))}
        </TolviCard>,
        { index: 1 },
      )}
      {TolviEntrance.fadeUp(
        <Text style={[theme.text.labelSmall, styles.hint]}>교시를 길게 눌러 과목명을 고칠 수 있어요</Text>,
        { index: 1 },
      )}
      {TolviEntrance.fadeUp(
        <View style={styles.legend} testID="timetable-legend">
          {subjects.map((s) => (
            <View key={s} style={styles.legendItem}>
              <View style={[styles.legendSquare, { backgroundColor: SubjectColors.of(s) }]} />
              <Text style={[theme.text.labelSmall, styles.legendText, { color: theme.colors.onSurface }]}>{s}</Text>
            </View>
          ))}
        </View>,
        { index: 2 },
      )}
    </View>
  );
});

const _StatusBanner = memo(function StatusBanner({ status }: { status: TimetableStatus }) {
  const theme = useTolviTheme();
  const texts = statusTexts(status);
  // Keeps the component valid for a status without texts, although _DayContent already leaves the
  // banner out for `none`.
  if (!texts) return null;
  const p = theme.tolvi;
  // The last branch serves both beforeSchool and breakTime, the two states that wait for a lesson.
  // The chosen colour also tints the background at 0.1 and the icon's circle at 0.16.
  const color =
    status.kind === TimetableStatusKind.inClass
      ? p.primary
      : status.kind === TimetableStatusKind.afterSchool
        ? p.success
        : p.accent;
  const icon = status.kind === TimetableStatusKind.afterSchool ? 'check' : 'schedule';
  return (
    <View testID="timetable-status" style={[styles.banner, { backgroundColor: withAlpha(color, 0.1) }]}>
      <View style={[styles.bannerIcon, { backgroundColor: withAlpha(color, 0.16) }]}>
        <TolviIcon icon={icon} size={20} color={color} />
      </View>
      <View style={styles.fill}>
        <Text style={[theme.text.titleMedium, tolviFont(800), { color }]}>{texts.title}</Text>
        <Text style={[theme.text.bodySmall, styles.bannerLine]}>{texts.line}</Text>
      </View>
    </View>
  );
});

const _PeriodRow = memo(function PeriodRow({
  period,
  running,
  onLongPress,
}: {
  /**
   * `start` and `end` are empty strings when no time is known. The left column needs only a start,
   * while the range needs both: "09:00" with an empty end shows 09:00 on the left and no range.
   */
  period: ResolvedPeriod;
  running: boolean;
  onLongPress: () => void;
}) {
  const theme = useTolviTheme();
  const p = theme.tolvi;
  return (
    <TolviPressable
      testID={`period-row-${period.period}`}
      onLongPress={onLongPress}
      aria-selected={running}
      style={[styles.periodRow, running ? { backgroundColor: p.primarySoft } : null]}
    >
      <View style={styles.periodColumn}>
        <Text style={[theme.text.titleLarge, running ? { color: p.primary } : null]}>{period.period}</Text>
        {period.start !== '' ? <Text style={[theme.text.labelSmall, styles.tabular]}>{period.start}</Text> : null}
      </View>
      <View style={[styles.subjectBar, { backgroundColor: SubjectColors.of(period.subject) }]} />
      <View style={styles.fill}>
        <View style={styles.subjectLine}>
          <Text style={[theme.text.titleMedium, running ? { color: p.primary } : null]}>{period.subject}</Text>
          {period.overridden ? (
            <View style={styles.editMark} testID={`period-row-${period.period}-overridden`}>
              <TolviIcon icon="edit" size={13} color={theme.colors.onSurfaceVariant} />
            </View>
          ) : null}
        </View>
        {period.start !== '' && period.end !== '' ? (
          <Text style={[theme.text.bodySmall, styles.tabular]}>{`${period.start} – ${period.end}`}</Text>
        ) : null}
      </View>
      {running ? (
        <View style={[styles.nowPill, { backgroundColor: p.primary }]} testID="period-row-now">
          <Text style={styles.nowText}>지금</Text>
        </View>
      ) : null}
    </TolviPressable>
  );
});

/**
 * Some sizes depend on each other. In a period row the subject text begins at 56 + 4 + 12 = 72
 * (column, bar, bar margin), and the divider's margin of 70 starts it just before that, so the two
 * should change together. The today dot and the banner icon are circles because their radius is
 * half their size, and `tabular-nums` gives digits equal width so times line up between rows.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  content: { paddingHorizontal: 20, paddingTop: 4 },
  toggle: { flexDirection: 'row', marginHorizontal: 20, marginBottom: 12, padding: 4, borderRadius: 14 },
  togglePart: { height: 38, alignItems: 'center', justifyContent: 'center' },
  togglePill: { borderRadius: 10 },
  toggleLabel: { ...tolviFont(700), fontSize: 14 },
  dayRow: { flexDirection: 'row', gap: 8, marginBottom: 14 },
  dayButton: { borderRadius: 16, paddingVertical: 10, alignItems: 'center' },
  dayWeekday: { ...tolviFont(600), fontSize: 12, lineHeight: 16 },
  dayNumber: { ...tolviFont(800), fontSize: 18, lineHeight: 24, marginTop: 2 },
  todayDot: { width: 5, height: 5, borderRadius: 2.5, marginTop: 4 },
  dayContent: { gap: 12 },
  banner: { flexDirection: 'row', alignItems: 'center', borderRadius: 18, padding: 14, gap: 12 },
  bannerIcon: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  bannerLine: { marginTop: 2 },
  rowDivider: { height: 1, marginLeft: 70 },
  periodRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingRight: 16 },
  periodColumn: { width: 56, alignItems: 'center' },
  tabular: { fontVariant: ['tabular-nums'] },
  subjectBar: { width: 4, height: 34, borderRadius: 2, marginRight: 12 },
  subjectLine: { flexDirection: 'row', alignItems: 'center' },
  editMark: { marginLeft: 4 },
  nowPill: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 999, marginLeft: 8 },
  nowText: { ...tolviFont(800), fontSize: 12, lineHeight: 16, color: '#FFFFFF' },
  hint: { textAlign: 'center' },
  legend: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, paddingHorizontal: 4 },
  legendItem: { flexDirection: 'row', alignItems: 'center' },
  legendSquare: { width: 10, height: 10, borderRadius: 3, marginRight: 6 },
  legendText: { ...tolviFont(600) },
});
