/*
 * Lets the student choose whether, for what and at which hour the device reminds them, and
 * previews the reminders that result. Each tap goes to the preferences controller, and the screen
 * redraws from the preferences it subscribes to, so it keeps no copy of its own. The preview reads
 * a separate asynchronous plan, which can be loading or failed while the settings above it stay
 * usable. The hour is chosen in a bottom sheet that returns its result to the screen.
 */
import { format } from 'date-fns/format';
import { ko } from 'date-fns/locale/ko';
import { useAtomValue, useStore } from 'jotai';
import { useEffect } from 'react';
import { ActivityIndicator, Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { showTolviSheet, useTolviSheet } from '../../navigation/tolvi_sheet';
import { reminderPrefsControllerProvider, reminderPrefsProvider, reminderSyncControllerProvider, reminderSyncProvider, REMINDER_SYNC_FAILED } from '../../state/reminder_providers';
import type { PlannedReminder } from '../../state/reminder_planner';
import { tolviFont } from '../../theme/tolvi_fonts';
import { useTolviTheme } from '../../theme/tolvi_theme_provider';
import type { AsyncValue } from '../../util/async_value';
import { AppHeader } from '../../widgets/app_header';
import { useSafeInsets } from '../../widgets/safe_insets';
import { GroupLabel, SettingsGroup, SettingsRow } from '../../widgets/settings_group';
import { TolviCard } from '../../widgets/tolvi_card';
import { FadeUp } from '../../widgets/tolvi_entrance';
import { TolviIcon } from '../../widgets/tolvi_icon';
import { closePlannerScreen } from './planner_common';
import { useColorFade } from './use_color_fade';

/**
 * The hours offered in the picker, not the only ones that can be stored: a saved 23 is shown on
 * the settings row but matches no entry here.
 */
const HOURS = [6, 7, 8, 9, 12, 18, 19, 20, 21, 22] as const;
/**
 * Days before an exam in the order the chips are drawn, with 0 for the exam day itself.
 */
const DAYS = [14, 7, 3, 1, 0] as const;
const SHOWN_UPCOMING = 8;

/** 오전 for 0 to 11, 오후 for 12 to 23, on a 12-hour clock where 0 and 12 read 12. */
export function _hourLabel(hour: number): string {
  // Hour 18 leaves 6 and reads 오후 6시, while 0 and 12 both leave 0 and are turned into 12.
  const h = hour % 12 === 0 ? 12 : hour % 12;
  return `${hour < 12 ? '오전' : '오후'} ${h}시`;
}

export function _label(d: number): string {
  return d === 0 ? '당일' : `D-${d}`;
}

/** The device's reminder settings and the reminders they plan. */
export function ReminderSettingsScreen() {
  const theme = useTolviTheme();
  const insets = useSafeInsets();
  const store = useStore();
  const prefs = useAtomValue(reminderPrefsProvider);
  const sync = useAtomValue(reminderSyncProvider);
  // Fetched without subscribing, since it is used only to send changes; redrawing comes from the
  // two useAtomValue reads above.
  const controller = store.get(reminderPrefsControllerProvider);

  // Reading the plan starts it when the shell has not yet.
  useEffect(() => {
    void store.get(reminderSyncControllerProvider).build();
  }, [store]);

  const _pickHour = async () => {
    // The sheet resolves to undefined when it is dismissed without a choice. The test is against
    // undefined and not for truthiness, so an hour of 0 would still count as a choice.
    const hour = await showTolviSheet<number>(() => <_HourPicker hour={prefs.hour} />);
    if (hour !== undefined) controller.setHour(hour);
  };

  const p = theme.tolvi;
  // With reminders switched off, everything below the first group goes, including the preview and
  // any error in it. The day chips also depend on the exam switch, because they apply to exams
  // alone.
  return (
    <View testID="reminder-settings-screen" style={[styles.page, { paddingTop: insets.top, backgroundColor: theme.scaffoldBackground }]}>
      <AppHeader title="리마인더" onBack={closePlannerScreen} />
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}>
        <FadeUp index={0}>
          <GroupLabel text="알림" />
          <SettingsGroup>
            <SettingsRow testID="reminder-enabled" icon="notifications" color={p.primary} title="리마인더 사용" toggle={prefs.enabled} onPress={() => controller.setEnabled(!prefs.enabled)} last />
          </SettingsGroup>
          <Text style={[theme.text.bodySmall, styles.hint]}>기기에서 직접 알려줘요. 인터넷이 없어도 동작해요.</Text>
        </FadeUp>
        {prefs.enabled ? (
          <>
            <FadeUp index={1}>
              <GroupLabel text="무엇을 알릴까요" />
              <SettingsGroup>
                <SettingsRow testID="reminder-exam" icon="event" color={p.accent} title="시험 D-Day" toggle={prefs.examEnabled} onPress={() => controller.setExamEnabled(!prefs.examEnabled)} />
                <SettingsRow testID="reminder-task" icon="checklist" color={p.success} title="할일 마감" toggle={prefs.taskEnabled} onPress={() => controller.setTaskEnabled(!prefs.taskEnabled)} last />
              </SettingsGroup>
            </FadeUp>
            <FadeUp index={2}>
              <GroupLabel text="언제" />
              <SettingsGroup>
                <SettingsRow testID="reminder-hour" icon="schedule" color={p.primary} title="알림 시각" subtitle={_hourLabel(prefs.hour)} chevron onPress={() => void _pickHour()} last />
              </SettingsGroup>
            </FadeUp>
            {prefs.examEnabled ? (
              <FadeUp index={3}>
                <GroupLabel text="시험 며칠 전" />
                <_DdayChips days={DAYS} selected={prefs.examDdays} onTap={(d) => controller.toggleDday(d)} />
              </FadeUp>
            ) : null}
            <FadeUp index={4}>
              <GroupLabel text="예정된 알림" />
              <_UpcomingList value={sync} />
            </FadeUp>
          </>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * Holds no selection itself: each chip's state is looked up in the set from the preferences, and a
 * tap only reports its day upwards.
 */
const _DdayChips = function DdayChips({ days, selected, onTap }: { days: readonly number[]; selected: ReadonlySet<number>; onTap: (d: number) => void }) {
  return (
    <View testID="reminder-days" style={styles.chips}>
      {days.map((d) => (
        <_DdayChip key={d} day={d} on={selected.has(d)} onTap={onTap} />
      ))}
    </View>
  );
};

/**
 * Milliseconds for a chip to move between its two colour pairs.
 */
const CHIP_FADE_MS = 160;

const _DdayChip = function DdayChip({ day, on, onTap }: { day: number; on: boolean; onTap: (d: number) => void }) {
  const theme = useTolviTheme();
  const neutral = theme.colors.surfaceVariant ?? theme.colors.surface;
  // Fill and text colours are passed as a pair and change together when the chip is toggled, so
  // the label stays matched to its background.
  const [fill, text] = useColorFade(
    on ? [theme.tolvi.primary, '#FFFFFF'] : [neutral, theme.colors.onSurfaceVariant ?? theme.colors.onSurface],
    CHIP_FADE_MS,
  );
  return (
    <Pressable testID={`reminder-day-${day}`} onPress={() => onTap(day)} accessibilityRole="checkbox" aria-checked={on}>
      <Animated.View testID={`reminder-day-${day}-chip`} style={[styles.chip, { backgroundColor: fill }]}>
        <Animated.Text style={[tolviFont(700), styles.chipText, { color: text }]}>{_label(day)}</Animated.Text>
      </Animated.View>
    </Pressable>
  );
};

/**
 * Closes with the tapped hour, which becomes the result that _pickHour awaits. Tapping the current
 * hour returns it like any other.
 */
const _HourPicker = function HourPicker({ hour }: { hour: number }) {
  const theme = useTolviTheme();
  const sheet = useTolviSheet<number>();
  return (
    <View testID="reminder-hour-sheet" style={styles.sheet}>
      <Text style={[theme.text.titleMedium, tolviFont(800), styles.sheetTitle]}>알림 시각</Text>
      {HOURS.map((h) => {
        // An hour outside the list leaves every row unmarked.
        const current = h === hour;
        return (
          <Pressable key={h} testID={`reminder-hour-${h}`} onPress={() => sheet.close(h)} style={styles.hourRow}>
            <Text style={[theme.text.bodyMedium, tolviFont(current ? 700 : 500), styles.grow, { color: current ? theme.tolvi.primary : theme.colors.onSurface }]}>
              {_hourLabel(h)}
            </Text>
            {current ? <TolviIcon testID="reminder-hour-check" icon="check" size={20} color={theme.tolvi.primary} /> : null}
          </Pressable>
        );
      })}
    </View>
  );
};

/**
 * Shows one of four states: loading, failed, empty or the list. The order of the tests matters.
 */
const _UpcomingList = function UpcomingList({ value }: { value: AsyncValue<readonly PlannedReminder[]> }) {
  const theme = useTolviTheme();
  // Tested first, so a value that is loading shows the spinner even if it also holds an error or
  // older reminders.
  if (value.isLoading) {
    return (
      <TolviCard testID="reminder-upcoming-loading">
        <ActivityIndicator aria-label="불러오는 중" size={20} color={theme.tolvi.primary} />
      </TolviCard>
    );
  }
  if (value.hasError) {
    return (
      <TolviCard testID="reminder-upcoming-error">
        <Text style={theme.text.bodySmall}>{REMINDER_SYNC_FAILED}</Text>
      </TolviCard>
    );
  }
  // A value that is neither loading nor failed but holds nothing is treated as an empty plan.
  const list = value.value ?? [];
  if (list.length === 0) {
    return (
      <TolviCard testID="reminder-upcoming-empty">
        <Text style={theme.text.bodySmall}>예정된 알림이 없어요. 할일이나 시험을 추가하면 여기에 표시돼요.</Text>
      </TolviCard>
    );
  }
  // Takes the first eight in the order given, so these are the earliest only as long as the plan
  // arrives sorted by time. A shorter list is shown whole.
  const shown = list.slice(0, SHOWN_UPCOMING);
  // The Korean locale supplies the weekday and the half of the day, giving 5월 7일 (수) 오전 8시. The
  // Hangul in the pattern needs no quoting, because date-fns reads only Latin letters as fields.
  // The last row is found from the shortened list, so the eighth of twenty gets no divider.
  return (
    <SettingsGroup testID="reminder-upcoming">
      {shown.map((r, i) => (
        <_UpcomingRow key={`${r.id}`} reminder={r} time={format(r.time, 'M월 d일 (E) a h시', { locale: ko })} last={i === shown.length - 1} />
      ))}
    </SettingsGroup>
  );
};

/**
 * The reminder's body is the prominent line, cut to one line, and its title joins the time
 * underneath.
 */
const _UpcomingRow = function UpcomingRow({ reminder, time, last }: { reminder: PlannedReminder; time: string; last: boolean }) {
  const theme = useTolviTheme();
  return (
    <View testID="reminder-upcoming-row">
      <View style={styles.upcomingRow}>
        <Text numberOfLines={1} style={[theme.text.titleMedium, tolviFont(600)]}>
          {reminder.body}
        </Text>
        <Text style={[theme.text.labelSmall, styles.upcomingMeta]}>{`${reminder.title} · ${time}`}</Text>
      </View>
      {last ? null : <View style={[styles.divider, { backgroundColor: theme.colors.outlineVariant }]} />}
    </View>
  );
};

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 20, paddingTop: 8, gap: 16 },
  grow: { flex: 1 },
  hint: { paddingHorizontal: 4, paddingTop: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { paddingHorizontal: 16, paddingVertical: 9, borderRadius: 999 },
  chipText: { fontSize: 13.5 },
  // The sheet host insets every sheet by 22; no second inset of its own.
  sheet: { paddingBottom: 16 },
  sheetTitle: { marginBottom: 8 },
  hourRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14 },
  upcomingRow: { paddingHorizontal: 16, paddingVertical: 12 },
  upcomingMeta: { marginTop: 3 },
  divider: { height: 1 },
});
