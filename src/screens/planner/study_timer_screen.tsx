/*
 * Runs a focus and rest countdown, logs the focus time studied and shows study statistics. A timer
 * engine, created once per mounted screen, owns the state; the view forwards presses and text to
 * it and redraws from the snapshots it hands back. While a phase runs, the remaining time is
 * worked out from a stored end time, so ticks and returns from the background go through the same
 * calculation. Finishing or resetting a focus phase logs it and refreshes the statistics shown
 * below the buttons. The settings sheet edits a draft and passes it to the engine after the server
 * has accepted it.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { Animated, AppState, Easing, ScrollView, StyleSheet, Text, View, useAnimatedValue } from 'react-native';

import type { DayDuration, StudyStats, SubjectDuration } from '../../models/study_stats';
import { TimerPhase } from '../../models/timer_live_activity';
import { TimerSettings } from '../../models/timer_settings';
import { showTolviSheet, useTolviSheet } from '../../navigation/tolvi_sheet';
import { mediumImpact } from '../../platform/haptics';
import { studyTimerLiveServiceProvider, type StudyTimerLiveService } from '../../platform/study_timer_live_service';
import { studyStatsProvider, timerRepositoryProvider, timerSettingsProvider } from '../../repositories/learning_providers';
import { withAlpha } from '../../theme/color';
import { nativeDriver } from '../../theme/motion';
import { tolviFont } from '../../theme/tolvi_fonts';
import { useTolviTheme } from '../../theme/tolvi_theme_provider';
import { isoDay } from '../../util/iso_date';
import { asyncValueOf, type TolviStore } from '../../util/providers';
import { AppHeader, HeaderIconButton } from '../../widgets/app_header';
import { ProgressRing } from '../../widgets/progress_ring';
import { useSafeInsets } from '../../widgets/safe_insets';
import { TolviButton } from '../../widgets/tolvi_button';
import { TolviCard } from '../../widgets/tolvi_card';
import { FadeUp } from '../../widgets/tolvi_entrance';
import { TolviIcon } from '../../widgets/tolvi_icon';
import { TolviPressable } from '../../widgets/tolvi_pressable';
import { TolviTextField } from '../../widgets/tolvi_text_field';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { closePlannerScreen, plannerSnack, stillSignedIn } from './planner_common';

/**
 * A finished phase loads the other one, stopped; a reset goes back to focus.
 */
type _Phase = 'focus' | 'rest';

/**
 * Quick picks for the subject field, which still takes free text. The last entry is also the
 * subject logged when the field is blank.
 */
const SUBJECTS = ['수학', '영어', '국어', '과학', '사회', '기타'] as const;
/** The longest focus session the log accepts. */
const MAX_LOG_SECONDS = 7200;
/**
 * Inclusive lower bound: 4 seconds are dropped, 5 are logged.
 */
const MIN_LOG_SECONDS = 5;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The dial's clock: whole minutes, not limited to 59 (5400 seconds read 90:00). */
export function _clock(remaining: number): string {
  // Clamped so that a negative input reads 00:00 instead of showing minus signs.
  const s = Math.max(0, remaining);
  return `${pad2(Math.floor(s / 60))}:${pad2(s % 60)}`;
}

/** A study time for the statistics: seconds under a minute, minutes, hours and minutes. */
export function formatDuration(seconds: number): string {
  // Minutes left after whole hours are removed: 3661 % 3600 = 61, which gives 1. Under an hour the
  // remainder is the whole value, so the same number serves both minute formats.
  const m = Math.floor((seconds % 3600) / 60);
  if (seconds >= 3600) return `${Math.floor(seconds / 3600)}시간 ${m}분`;
  if (seconds >= 60) return `${m}분`;
  return `${seconds}초`;
}

/**
 * Settings hold minutes while the engine counts seconds: a 25-minute focus gives 1500.
 */
const phaseLength = (phase: _Phase, s: TimerSettings) => (phase === 'focus' ? s.focusMinutes : s.breakMinutes) * 60;

/**
 * One snapshot of the timer. The engine replaces the whole object on a change and does not edit it
 * in place, so the view can hold one as React state.
 */
interface TimerState {
  phase: _Phase;
  /**
   * Set together with the end time when a phase starts, and cleared with it on pause, reset and
   * completion.
   */
  running: boolean;
  /**
   * Whole seconds, rounded up from the end time while running. On pause it is the value the next
   * start counts from.
   */
  remaining: number;
  /**
   * Full length of the loaded phase in seconds. Elapsed time and ring progress are both taken from
   * it, so it must change together with the remaining time when a new length is loaded.
   */
  total: number;
  /** While running, when the phase ends: the remaining time follows the clock, not the ticks. */
  endsAt: number | null;
  /** Counts the phases loaded, so one phase is logged once and a stale completion is dropped. */
  run: number;
  /**
   * The run number whose focus time was last handed to the log; null until the first. Equality
   * with the current run blocks a second log.
   */
  loggedRun: number | null;
  /**
   * Kept exactly as typed, so the text field does not fight the user over spaces; it is trimmed
   * when logged.
   */
  subject: string;
  /**
   * Means the first load attempt is over, not that it succeeded: it also turns true after a
   * failure or when signed out.
   */
  settingsLoaded: boolean;
}

/**
 * The timer itself, apart from the view: the screen draws its snapshots. It lives as long as the
 * screen and stops with it; what an unfinished focus phase had run is not logged then.
 */
export class _TimerEngine {
  /**
   * 1500 seconds are 25 minutes, a starting value that stands until loaded settings replace it.
   */
  state: TimerState = {
    phase: 'focus',
    running: false,
    remaining: 1500,
    total: 1500,
    endsAt: null,
    run: 0,
    loggedRun: null,
    subject: '기타',
    settingsLoaded: false,
  };
  /**
   * Lengths used for the next phase to be loaded; replacing them does not by itself alter the
   * phase on the dial.
   */
  settings: TimerSettings = TimerSettings.defaults;
  /** Whether the settings came from the server; the sheet must not save over unread ones. */
  fromServer = false;
  /**
   * Checked after awaited calls, since the screen may close while a request is open.
   */
  disposed = false;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private listener: ((state: TimerState) => void) | null = null;

  constructor(
    private readonly store: TolviStore,
    private readonly live: StudyTimerLiveService,
  ) {}

  /**
   * Holds a single listener: a second call replaces the first. The current state is not sent on
   * registration, so the caller starts from the state field.
   */
  listen(listener: (state: TimerState) => void): void {
    this.listener = listener;
  }

  /**
   * Merges the changes into a new object and notifies the view. Assigning the state field
   * directly, as the logging and completion steps do, skips the redraw on purpose for values the
   * user should not see.
   */
  private commit(changes: Partial<TimerState>): void {
    this.state = { ...this.state, ...changes };
    this.listener?.(this.state);
  }

  /**
   * Sends the current state to the live notification. It runs on start, pause, phase change and
   * subject change but not on ticks, so it must be called after the commit whose values it should
   * show.
   */
  private _syncLive(): void {
    const s = this.state;
    void this.live.show(s.phase === 'focus' ? TimerPhase.focus : TimerPhase.rest, s.remaining, s.running, s.subject);
  }

  /**
   * Can be called with no ticker set, so callers need not check first.
   */
  private stopTicker(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }

  /**
   * First read of the settings when the screen mounts. Whether it succeeds, fails or is skipped
   * because nobody is signed in, it ends by marking loading as finished, so the ring can show
   * progress.
   */
  async _loadSettings(): Promise<void> {
    if (stillSignedIn(this.store)) {
      try {
        const loaded = await this.store.get(timerRepositoryProvider).getSettings();
        // The screen closed during the request: leave the state alone.
        if (this.disposed) return;
        this.fromServer = true;
        this.settings = loaded;
        // A phase already running keeps its length and end time; the loaded lengths then apply
        // from the next phase.
        if (!this.state.running) this.commit({ total: loaded.focusMinutes * 60, remaining: loaded.focusMinutes * 60 });
      } catch {
        // The defaults stay; the settings sheet tries again before it opens.
      }
    }
    if (!this.disposed) this.commit({ settingsLoaded: true });
  }

  /** Logs the focus time run so far, once per phase; never fails. */
  async _logElapsedFocus(): Promise<void> {
    // Works on the snapshot taken here, so a subject or phase changed during the request does not
    // alter what is logged.
    const s = this.state;
    if (s.phase !== 'focus' || s.loggedRun === s.run) return;
    // Relies on the caller having brought the remaining time up to date: 1500 total with 1490 left
    // gives 10 seconds.
    const elapsed = s.total - s.remaining;
    // Too short or signed out: the run stays unmarked, so the same phase can still be logged
    // later.
    if (elapsed < MIN_LOG_SECONDS || !stillSignedIn(this.store)) return;
    // Marked before the request: a reset while it is under way must not count the phase again.
    this.state = { ...s, loggedRun: s.run };
    // A subject of spaces alone counts as blank and falls back to the default.
    const trimmed = s.subject.trim();
    try {
      // A 150-minute phase runs 9000 seconds but is logged as 7200.
      await this.store.get(timerRepositoryProvider).logSession(Math.min(elapsed, MAX_LOG_SECONDS), trimmed === '' ? '기타' : trimmed);
      // Makes the statistics load again. It comes after the awaited save, so a failed save does
      // not trigger it.
      this.store.set(studyStatsProvider);
    } catch {
      // A session that could not be logged is dropped without a word.
    }
  }

  /**
   * Ends the phase in a fixed order: stop the ticker, set the remaining time to zero, log, then
   * load the other phase. Logging has to start before the commit, because it reads the finished
   * phase and its elapsed time from the state.
   */
  private _onPhaseComplete(): void {
    this.stopTicker();
    // The run-out second counts towards the log but is never drawn: the clock goes from 00:01
    // straight to the next phase.
    this.state = { ...this.state, remaining: 0, endsAt: null };
    mediumImpact();
    // Read before the next phase is committed, which gets this number plus one.
    const run = this.state.run;
    // The log is saved in the background (it marks the phase as logged before its request), so a
    // slow answer never holds the finished phase on screen as if it were still running.
    if (this.state.phase === 'focus') void this._logElapsedFocus();
    // The new phase is loaded stopped, so the user starts it by hand.
    const next: _Phase = this.state.phase === 'focus' ? 'rest' : 'focus';
    const length = phaseLength(next, this.settings);
    // The new run number is what lets the next focus phase be logged; the logged mark of the old
    // one carries over and no longer matches.
    this.commit({ phase: next, total: length, remaining: length, running: false, endsAt: null, run: run + 1 });
    this._syncLive();
  }

  /** The remaining time from the phase's end; the last second's run-out completes the phase. */
  follow(): void {
    // Called by the ticker, on pause and on return to the foreground. A stopped timer has no end
    // time and is left as it is.
    const s = this.state;
    if (!s.running || s.endsAt === null) return;
    // Rounded up, so 1400 ms left still read 2 seconds and zero is reached at the end time, not up
    // to a second before it.
    const left = Math.ceil((s.endsAt - Date.now()) / 1000);
    if (left >= 1) {
      // The dial moves downwards only: a tick within the same second draws nothing, and a device
      // clock set back does not add time.
      if (left < s.remaining) this.commit({ remaining: left });
    } else {
      this._onPhaseComplete();
    }
  }

  /**
   * Starts or resumes: the end time is built from whatever remains, so a phase paused at 600
   * seconds ends 600 seconds from now.
   */
  _start(): void {
    if (this.state.running) return;
    this.commit({ running: true, endsAt: Date.now() + this.state.remaining * 1000 });
    this._syncLive();
    // Clears any earlier interval first, so two tickers cannot run side by side.
    this.stopTicker();
    this.ticker = setInterval(() => this.follow(), 1000);
  }

  /**
   * The remaining time is refreshed before the stop, because the last tick may be almost a second
   * old.
   */
  _pause(): void {
    this.stopTicker();
    this.follow();
    // That refresh may have found the time used up and completed the phase, which has already
    // stopped the timer and updated the notification.
    if (!this.state.running) return;
    this.commit({ running: false, endsAt: null });
    this._syncLive();
  }

  /**
   * Logs what a focus phase has run, then loads a fresh, stopped focus phase, even from rest. The
   * new phase appears after the log attempt has ended; a log failure does not prevent it, since
   * logging swallows its errors.
   */
  async _reset(): Promise<void> {
    this.stopTicker();
    const s = this.state;
    // Computes the remaining time here instead of using the shared follow step, which would
    // complete an expired phase and move on to rest.
    if (s.running && s.endsAt !== null) this.commit({ remaining: Math.max(0, Math.ceil((s.endsAt - Date.now()) / 1000)) });
    await this._logElapsedFocus();
    // The screen may have closed while the log request was open.
    if (this.disposed) return;
    const length = this.settings.focusMinutes * 60;
    // The run number is read after the wait and raised, so the new phase counts as not yet logged.
    this.commit({ running: false, phase: 'focus', total: length, remaining: length, endsAt: null, run: this.state.run + 1 });
    void this.live.clear();
  }

  /**
   * Used by the text field and the chips alike. The notification is refreshed here only for a
   * running focus phase; otherwise the next start sends the new subject.
   */
  _onSubjectChanged(text: string): void {
    this.commit({ subject: text });
    if (this.state.running && this.state.phase === 'focus') this._syncLive();
  }

  /** New lengths start the current phase over while it stands; a running phase keeps its own. */
  applySettings(next: TimerSettings): void {
    this.settings = next;
    if (!this.state.running) {
      // Uses the phase now on the dial, so a standing rest phase takes the new break length: 10
      // minutes become 600 seconds.
      const length = phaseLength(this.state.phase, next);
      this.commit({ total: length, remaining: length });
    }
  }

  /** The settings for the sheet, read again from the server when they never arrived; null when they cannot be. */
  async settingsForSheet(): Promise<TimerSettings | null> {
    // Once the server's values are known, no further request is made and the sheet opens with the
    // engine's current ones.
    if (this.fromServer) return this.settings;
    try {
      const loaded = await this.store.get(timerRepositoryProvider).getSettings();
      if (this.disposed) return null;
      this.fromServer = true;
      // Brings the standing dial in line with the values the sheet is about to show, even if the
      // user then leaves without saving.
      this.applySettings(loaded);
      return loaded;
    } catch {
      // The caller shows an error and opens no sheet, which keeps defaults from being saved over
      // the user's stored lengths.
      return null;
    }
  }

  /**
   * The flag is set first so that requests still open find it when they return. Dropping the
   * listener keeps later commits from reaching an unmounted view, and the notification is removed
   * with the screen.
   */
  dispose(): void {
    this.disposed = true;
    this.listener = null;
    this.stopTicker();
    void this.live.clear();
  }
}

/** The focus and rest countdown with its subject, notification and statistics. */
export function StudyTimerScreen() {
  const theme = useTolviTheme();
  const insets = useSafeInsets();
  const store = useStore();
  const statsValue = useAtomValue(asyncValueOf(studyStatsProvider));
  // The initializer function runs once per mount, so redraws keep the same engine and its ticker.
  const [engine] = useState(() => new _TimerEngine(store, store.get(studyTimerLiveServiceProvider)));
  const [s, setView] = useState(engine.state);

  // The listener is registered before the settings load, so the commits of that load reach the
  // view.
  useEffect(() => {
    engine.listen(setView);
    void engine._loadSettings();
    // Android stops timers in the background: on return the clock says how much is left.
    const sub = AppState.addEventListener('change', (next) => {
      // Follow does nothing while paused, so coming back to a paused timer leaves it as it was.
      if (next === 'active') engine.follow();
    });
    // Leaving the screen ends the timer: the subscription goes first, then the engine with its
    // ticker and notification.
    return () => {
      sub.remove();
      engine.dispose();
    };
  }, [engine]);

  const _openSettings = async () => {
    const current = await engine.settingsForSheet();
    // Null is also returned when the screen closed during the read; this check comes first so that
    // no error message appears then.
    if (engine.disposed) return;
    if (current === null) {
      plannerSnack('설정을 불러오지 못했어요');
      return;
    }
    // Resolves with the saved settings when the sheet closes itself after a save; without a result
    // nothing is applied.
    const result = await showTolviSheet<TimerSettings>(() => <_TimerSettingsSheet settings={current} />);
    if (result && !engine.disposed) engine.applySettings(result);
  };

  const color = s.phase === 'focus' ? theme.tolvi.primary : theme.tolvi.success;
  // Share of the phase already run: 750 of 1500 seconds left gives 0.5. It is null until the first
  // settings load has ended, and the zero check avoids a division by zero.
  const ringValue = s.settingsLoaded ? (s.total === 0 ? 0 : 1 - s.remaining / s.total) : null;
  return (
    <View testID="study-timer-screen" style={[styles.page, { paddingTop: insets.top, backgroundColor: theme.scaffoldBackground }]}>
      <AppHeader
        title="공부 타이머"
        onBack={closePlannerScreen}
        trailing={<HeaderIconButton testID="timer-settings" icon="tune" onPress={() => void _openSettings()} accessibilityLabel="타이머 설정" />}
      />
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}>
        <FadeUp index={0} style={styles.dial}>
          <ProgressRing testID="timer-ring" accessibilityLabel={s.phase === 'focus' ? '집중 진행률' : '휴식 진행률'} size={240} strokeWidth={10} value={ringValue} color={color} trackColor={theme.tolvi.fill}>
            <Text testID="timer-phase" style={[tolviFont(700), styles.phaseLabel, { color }]}>
              {s.phase === 'focus' ? '집중' : '휴식'}
            </Text>
            <Text testID="timer-clock" style={[tolviFont(800), styles.clock, { color: theme.colors.onSurface }]}>
              {_clock(s.remaining)}
            </Text>
            <View style={styles.runningRow}>{s.running ? <_RunningMark color={color} /> : null}</View>
          </ProgressRing>
        </FadeUp>
        <FadeUp index={1}>
          <TolviTextField
            testID="timer-subject"
            label="과목"
            value={s.subject}
            onChangeText={(text) => engine._onSubjectChanged(text)}
            maxLength={20}
            textAlign="center"
          />
        </FadeUp>
        <FadeUp index={2}>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
            {SUBJECTS.map((label) => (
              <_SubjectChip key={label} label={label} selected={s.subject === label} onTap={() => engine._onSubjectChanged(label)} />
            ))}
          </ScrollView>
        </FadeUp>
        <FadeUp index={3} style={styles.buttons}>
          <TolviButton
            testID="timer-toggle"
            label={s.running ? '일시정지' : '시작'}
            icon={s.running ? 'pause' : 'play-arrow'}
            height={56}
            onPress={() => (s.running ? engine._pause() : engine._start())}
            containerStyle={styles.grow}
          />
          <TolviButton testID="timer-reset" label="리셋" variant="ghost" height={56} onPress={() => void engine._reset()} containerStyle={styles.reset} />
        </FadeUp>
        {statsValue.hasValue && statsValue.value ? (
          <FadeUp index={4}>
            <_StatsSection stats={statsValue.value} />
          </FadeUp>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * Mounted just while the timer runs, so its animation begins with a start and ends with a pause.
 */
const _RunningMark = function RunningMark({ color }: { color: string }) {
  const pulse = useAnimatedValue(0.4);
  // One cycle takes 1.2 seconds, from 0.4 up to full size and back, ending where it began so that
  // the loop has no jump.
  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1, duration: 600, easing: Easing.inOut(Easing.ease), useNativeDriver: nativeDriver }),
        Animated.timing(pulse, { toValue: 0.4, duration: 600, easing: Easing.inOut(Easing.ease), useNativeDriver: nativeDriver }),
      ]),
    );
    loop.start();
    // Without the stop, the endless loop would go on after the mark is gone.
    return () => loop.stop();
  }, [pulse]);
  return (
    <View testID="timer-running" style={styles.runningRow}>
      <Animated.View style={[styles.dot, { backgroundColor: color, transform: [{ scale: pulse }] }]} />
      <Text style={[tolviFont(600), styles.runningText, { color }]}>실행 중</Text>
    </View>
  );
};

const _SubjectChip = function SubjectChip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  const theme = useTolviTheme();
  const p = theme.tolvi;
  // The unselected chip has a transparent border of the same width, so selecting one does not
  // change its size or shift its neighbours.
  return (
    <TolviPressable
      testID={`timer-chip-${label}`}
      onPress={onTap}
      scale={0.972}
      aria-selected={selected}
      style={[styles.chip, selected ? { backgroundColor: p.primarySoft, borderColor: p.primary } : { backgroundColor: p.fill, borderColor: 'transparent' }]}
    >
      <Text style={[theme.text.labelSmall, tolviFont(600), { color: selected ? p.primary : p.textSub }]}>{label}</Text>
    </TolviPressable>
  );
};

// ---------------------------------------------------------------------------------------------
// Settings sheet

const _TimerSettingsSheet = function TimerSettingsSheet({ settings }: { settings: TimerSettings }) {
  // Edits a draft of both lengths. The engine hears of it after a successful save, when the sheet
  // closes with the new settings.
  const theme = useTolviTheme();
  const store = useStore();
  const sheet = useTolviSheet<TimerSettings>();
  const mounted = useMountedRef();
  const [focus, setFocus] = useState(settings.focusMinutes);
  const [rest, setRest] = useState(settings.breakMinutes);
  const [saving, setSaving] = useState(false);
  // Blocks a second press at once; the saving state takes effect with the next redraw, which may
  // come too late for a fast double tap.
  const savingRef = useRef(false);

  // Saves the draft, marks the stored settings for a new read and closes the sheet with the
  // result. On failure the sheet stays open with the draft intact, so the user can try again.
  const _save = async () => {
    if (savingRef.current || !stillSignedIn(store)) return;
    savingRef.current = true;
    setSaving(true);
    const next = new TimerSettings(focus, rest);
    try {
      await store.get(timerRepositoryProvider).updateSettings(next);
      savingRef.current = false;
      // Done even if the sheet has been dismissed meanwhile, because the server's values have
      // changed either way.
      store.set(timerSettingsProvider);
      // The saving state is left on, so the button stays disabled while the sheet closes.
      if (mounted.current) sheet.close(next);
    } catch {
      savingRef.current = false;
      // A sheet dismissed during the request gets neither a state update nor the error message.
      if (!mounted.current) return;
      setSaving(false);
      plannerSnack('저장에 실패했어요');
    }
  };

  return (
    <View testID="timer-settings-sheet" style={styles.sheet}>
      <Text style={[theme.text.titleLarge, styles.sheetTitle]}>타이머 설정</Text>
      <_Stepper testID="stepper-focus" label="집중 시간" value={focus} unit="분" min={1} max={90} onChanged={setFocus} />
      <_Stepper testID="stepper-rest" label="휴식 시간" value={rest} unit="분" min={1} max={30} onChanged={setRest} />
      <TolviButton testID="timer-settings-save" label={saving ? '저장 중…' : '저장'} enabled={!saving} height={56} onPress={() => void _save()} containerStyle={styles.sheetSave} />
    </View>
  );
};

/**
 * The range limits the buttons, not the value: a value outside it is shown unchanged and can be
 * stepped back towards it.
 */
interface StepperProps {
  label: string;
  value: number;
  unit: string;
  min: number;
  max: number;
  onChanged: (value: number) => void;
  testID: string;
}

const _Stepper = function Stepper({ label, value, unit, min, max, onChanged, testID }: StepperProps) {
  const theme = useTolviTheme();
  // Builds either button. A disabled one gets no press handler at all, so it does not depend on
  // styling or the aria flag to block the change.
  const button = (icon: 'remove' | 'add', enabled: boolean, next: number, id: string) => (
    <TolviPressable
      testID={id}
      onPress={enabled ? () => onChanged(next) : undefined}
      scale={0.972}
      aria-disabled={!enabled}
      style={[styles.stepButton, { backgroundColor: theme.tolvi.fill }]}
    >
      <TolviIcon icon={icon} size={20} color={enabled ? theme.tolvi.textSub : theme.colors.outline} />
    </TolviPressable>
  );
  return (
    <View testID={testID} style={styles.stepper}>
      <Text style={[theme.text.titleMedium, styles.grow]}>{label}</Text>
      {button('remove', value > min, value - 1, `${testID}-minus`)}
      <Text testID={`${testID}-value`} style={[theme.text.titleMedium, tolviFont(700), styles.stepValue]}>{`${value}${unit}`}</Text>
      {button('add', value < max, value + 1, `${testID}-plus`)}
    </View>
  );
};

// ---------------------------------------------------------------------------------------------
// Statistics

const SUBJECT_COLORS = ['#6366F1', '#06B6D4', '#10B981', '#F59E0B', '#EF4444', '#8B5CF6'] as const;
/**
 * Labels are matched to the days by position, not by date, so the list of days has to start on a
 * Monday. Its length also caps the number of bars.
 */
const WEEKDAYS = ['월', '화', '수', '목', '금', '토', '일'] as const;

/**
 * The two totals are drawn even when zero, while each chart appears only when its list has
 * entries.
 */
export const _StatsSection = function StatsSection({ stats }: { stats: StudyStats }) {
  const theme = useTolviTheme();
  return (
    <View testID="timer-stats" style={styles.stats}>
      <View style={styles.tiles}>
        <_StatTile testID="stat-today" label="오늘" value={formatDuration(stats.todayTotal)} color={theme.tolvi.primary} />
        <_StatTile testID="stat-week" label="이번 주" value={formatDuration(stats.weekTotal)} color={theme.tolvi.accent} />
      </View>
      {stats.weekByDay.length > 0 ? <_WeekBarChart days={stats.weekByDay} /> : null}
      {stats.todayBySubject.length > 0 ? <_SubjectBars subjects={stats.todayBySubject} /> : null}
    </View>
  );
};

/**
 * Takes text that is already formatted; the test id sits on the value so that it can be read
 * without the label.
 */
const _StatTile = function StatTile({ label, value, color, testID }: { label: string; value: string; color: string; testID: string }) {
  const theme = useTolviTheme();
  return (
    <TolviCard containerStyle={styles.grow}>
      <Text style={theme.text.labelSmall}>{label}</Text>
      <Text testID={testID} style={[theme.text.titleLarge, styles.tileValue, { color }]}>
        {value}
      </Text>
    </TolviCard>
  );
};

/** Grows once from 0 to 1 after the first frame; later redraws keep it. */
function useGrow(duration: number): Animated.Value {
  // Starts at zero and stays at one after the run, so bars whose data changes later move to the
  // new size without growing again.
  const grow = useAnimatedValue(0);
  useEffect(() => {
    // The native driver cannot animate width or height, which the bars use, so this runs in
    // JavaScript.
    const run = Animated.timing(grow, { toValue: 1, duration, easing: Easing.out(Easing.cubic), useNativeDriver: false });
    run.start();
    return () => run.stop();
  }, [grow, duration]);
  return grow;
}

const _WeekBarChart = function WeekBarChart({ days: sent }: { days: readonly DayDuration[] }) {
  const theme = useTolviTheme();
  // Taken at each redraw and compared as text with the day's date, so both must have the same
  // year-month-day form.
  const today = isoDay(new Date());
  // One bar per weekday, Monday to Sunday: days past the seventh have no label and no room in
  // the row, so they are left out of the bars and of the scale.
  const days = sent.slice(0, WEEKDAYS.length);
  // The leading zero gives an empty list a maximum of 0 instead of minus infinity.
  const max = Math.max(0, ...days.map((d) => d.seconds));
  return (
    <TolviCard testID="timer-week">
      <Text style={[theme.text.titleMedium, styles.cardTitle]}>이번 주 공부</Text>
      <View style={styles.week}>
        {days.map((day, i) => (
          <_DayBar key={i} day={day} label={WEEKDAYS[i]} isToday={day.date === today} max={max} index={i} />
        ))}
      </View>
    </TolviCard>
  );
};

/**
 * Draws one day as a bar scaled against the busiest day shown; a day without study keeps its empty
 * track and label.
 */
const _DayBar = function DayBar({ day, label, isToday, max, index }: { day: DayDuration; label: string; isToday: boolean; max: number; index: number }) {
  const theme = useTolviTheme();
  const grow = useGrow(600);
  // With no study time in the week the maximum is 0, and dividing by it would give NaN. Otherwise
  // 1200 seconds against 2400 give 0.5, a bar of half height.
  const ratio = max < 1 ? 0 : day.seconds / max;
  return (
    <View testID={`week-day-${index}`} style={styles.dayColumn}>
      <View style={[styles.dayTrack, { backgroundColor: isToday ? withAlpha(theme.tolvi.primary, 0.12) : theme.tolvi.fill }]}>
        {day.seconds > 0 ? (
          <Animated.View
            style={[
              styles.dayBar,
              {
                backgroundColor: isToday ? theme.tolvi.primary : withAlpha(theme.colors.onSurfaceVariant, 0.5),
                height: grow.interpolate({ inputRange: [0, 1], outputRange: ['0%', `${ratio * 100}%`] }),
              },
            ]}
          />
        ) : null}
      </View>
      <Text
        testID={isToday ? 'week-today' : undefined}
        style={[theme.text.labelSmall, styles.dayLabel, isToday ? { ...tolviFont(800), color: theme.tolvi.primary } : { ...tolviFont(500), color: theme.colors.onSurfaceVariant }]}
      >
        {label}
      </Text>
    </View>
  );
};

/**
 * Rows keep the order in which they were sent. Colours go by position and repeat after six, so a
 * seventh subject has the first colour again.
 */
const _SubjectBars = function SubjectBars({ subjects }: { subjects: readonly SubjectDuration[] }) {
  const theme = useTolviTheme();
  // Bars are relative to the longest subject, not to the day's total, so the top one fills its
  // track.
  const max = Math.max(0, ...subjects.map((s) => s.seconds));
  return (
    <TolviCard testID="timer-subjects">
      <Text style={[theme.text.titleMedium, styles.subjectTitle]}>오늘 과목별</Text>
      <View style={styles.subjectRows}>
        {subjects.map((entry, i) => (
          <_SubjectBarRow key={i} entry={entry} color={SUBJECT_COLORS[i % SUBJECT_COLORS.length]} max={max} />
        ))}
      </View>
    </TolviCard>
  );
};

/**
 * The exact time is printed beside the name, so a subject whose bar is too thin to see can still
 * be read.
 */
const _SubjectBarRow = function SubjectBarRow({ entry, color, max }: { entry: SubjectDuration; color: string; max: number }) {
  const theme = useTolviTheme();
  const grow = useGrow(700);
  // Same guard as for the days: when all times are zero, the bars are empty instead of getting an
  // invalid width.
  const ratio = max < 1 ? 0 : entry.seconds / max;
  return (
    <View>
      <View style={styles.subjectRow}>
        <Text style={[theme.text.bodySmall, tolviFont(600), styles.grow]}>{entry.subject}</Text>
        <Text style={[theme.text.labelSmall, tolviFont(700), { color }]}>{formatDuration(entry.seconds)}</Text>
      </View>
      <View style={[styles.subjectTrack, { backgroundColor: withAlpha(color, 0.12) }]}>
        <Animated.View
          style={[styles.subjectFill, { backgroundColor: color, width: grow.interpolate({ inputRange: [0, 1], outputRange: ['0%', `${ratio * 100}%`] }) }]}
        />
      </View>
    </View>
  );
};

/**
 * A few values carry layout rules. The running row has a fixed height and is also used for the
 * empty slot, so the dial's text does not move when the mark comes and goes. Tabular digits keep
 * the clock's width steady as it counts. The day track aligns its bar to the bottom, which makes
 * it grow upwards, and hidden overflow clips the bars to the rounded tracks.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 20, paddingTop: 8, gap: 16 },
  grow: { flex: 1, minWidth: 0 },
  dial: { alignItems: 'center', paddingVertical: 8 },
  phaseLabel: { fontSize: 14 },
  clock: { fontSize: 52, lineHeight: 62, fontVariant: ['tabular-nums'] },
  runningRow: { height: 16, flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 6, height: 6, borderRadius: 3 },
  runningText: { fontSize: 11 },
  chips: { gap: 7 },
  chip: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 999, borderWidth: 1.5 },
  buttons: { flexDirection: 'row' },
  reset: { width: 100, marginLeft: 12 },
  // The sheet host insets every sheet by 22; no second inset of its own.
  sheet: { paddingBottom: 20 },
  sheetTitle: { marginBottom: 16 },
  sheetSave: { marginTop: 20 },
  stepper: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  stepButton: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  stepValue: { width: 64, textAlign: 'center' },
  stats: { gap: 12 },
  tiles: { flexDirection: 'row', gap: 11 },
  tileValue: { fontSize: 18, marginTop: 6 },
  cardTitle: { marginBottom: 16 },
  week: { flexDirection: 'row', height: 88, gap: 6, alignItems: 'flex-end' },
  dayColumn: { flex: 1, height: '100%' },
  dayTrack: { flex: 1, borderRadius: 6, justifyContent: 'flex-end', overflow: 'hidden' },
  dayBar: { borderRadius: 6, width: '100%' },
  dayLabel: { marginTop: 6, textAlign: 'center' },
  subjectTitle: { marginBottom: 12 },
  subjectRows: { gap: 10 },
  subjectRow: { flexDirection: 'row', alignItems: 'center' },
  subjectTrack: { height: 6, borderRadius: 3, marginTop: 5, overflow: 'hidden' },
  subjectFill: { height: 6, borderRadius: 3 },
});
