import { useStore } from 'jotai';
import { memo, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { PeriodTime, TimetableSettings, defaultPeriodStarts } from '../../models/timetable';
import { studentRepositoryProvider } from '../../repositories/student_providers';
import type { ResolvedPeriod } from '../../state/timetable_status';
import { tolviFont } from '../../theme/tolvi_fonts';
import { useTolviTheme } from '../../theme/tolvi_theme_provider';
import { TolviButton } from '../../widgets/tolvi_button';
import { TolviPressable } from '../../widgets/tolvi_pressable';
import { TolviTextField } from '../../widgets/tolvi_text_field';
import { showTolviSnack } from '../../widgets/tolvi_snack';
import { useMountedRef } from '../../widgets/use_mounted_ref';

// The screen's own subject edits tell of a failed save in the same words, for as long.
export const SNACK_MS = 4000;

export const SAVE_FAILED = '저장에 실패했어요. 잠시 후 다시 시도해 주세요.';

/** Periods the period-times editor shows. */
const EDITED_PERIODS = [1, 2, 3, 4, 5, 6, 7] as const;
const PICKER_FAILED = '시각 선택기를 불러오지 못했어요. 잠시 후 다시 시도해 주세요.';

type TimePickerModal = typeof import('react-native-paper-dates').TimePickerModal;

let timePicker: Promise<TimePickerModal> | null = null;

/**
 * The picker library is used by this one sheet only, so it is fetched when the sheet opens and
 * stays out of the timetable's own file. A failed fetch is forgotten, so the next try fetches again.
 */
function loadTimePicker(): Promise<TimePickerModal> {
  timePicker ??= import('react-native-paper-dates').then(
    (m) => m.TimePickerModal,
    (e: unknown) => {
      timePicker = null;
      throw e;
    },
  );
  return timePicker;
}

/**
 * The settings the period-times editor saves: the subjects as they were, the periods outside 1 to
 * 7 (which it does not show) as they were, and each shown period that has both a start and an end.
 */
export function periodTimesToSave(
  base: TimetableSettings,
  times: ReadonlyMap<number, { start: string; end: string }>,
): TimetableSettings {
  let next = new TimetableSettings({
    periodTimes: base.periodTimes.filter((t) => t.period < 1 || t.period > 7),
    subjectOverrides: base.subjectOverrides,
  });
  for (const period of EDITED_PERIODS) {
    const t = times.get(period);
    if (t && t.start !== '' && t.end !== '') {
      next = next.withPeriodTime(new PeriodTime({ period, startTime: t.start, endTime: t.end }));
    }
  }
  return next;
}

/** What the editor shows for periods 1 to 7: the student's times, else the default start. */
export function initialPeriodTimes(settings: TimetableSettings): Map<number, { start: string; end: string }> {
  const times = new Map<number, { start: string; end: string }>();
  for (const period of EDITED_PERIODS) {
    const own = settings.periodTimes.filter((t) => t.period === period);
    const start = own.find((t) => t.startTime !== '')?.startTime ?? defaultPeriodStarts.get(period) ?? '';
    const end = own.find((t) => t.endTime !== '')?.endTime ?? '';
    times.set(period, { start, end });
  }
  return times;
}

const WHOLE = /^\d+$/;

/** Where the time picker starts for a chip's text; nine o'clock for anything that is no clock text. */
export function pickerStart(text: string): { hours: number; minutes: number } {
  const pieces = text.split(':');
  if (pieces.length !== 2) return { hours: 9, minutes: 0 };
  const hour = WHOLE.test(pieces[0]) ? Number(pieces[0]) : 9;
  const minute = WHOLE.test(pieces[1]) ? Number(pieces[1]) : 0;
  return { hours: hour <= 23 ? hour : 9, minutes: minute <= 59 ? minute : 0 };
}

const pad2 = (n: number) => String(n).padStart(2, '0');

// ---------------------------------------------------------------------------------------------
// Subject editor

export const _SubjectDialog = memo(function SubjectDialog({
  period,
  onDone,
}: {
  period: ResolvedPeriod;
  /** The text to save, or null when the editor was closed without saving. */
  onDone: (text: string | null) => void;
}) {
  const theme = useTolviTheme();
  const [text, setText] = useState(period.subject);
  return (
    <Portal>
      <Dialog visible onDismiss={() => onDone(null)} testID="subject-dialog" style={styles.dialog}>
        <Dialog.Title style={[theme.text.titleLarge, styles.dialogTitle]}>{`${period.period}교시 과목`}</Dialog.Title>
        <Dialog.Content>
          <TolviTextField
            testID="subject-input"
            value={text}
            onChangeText={setText}
            hint="과목명 (비우면 원래대로)"
            autoFocus
            returnKeyType="done"
            onSubmit={(submitted) => onDone(submitted)}
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button testID="subject-cancel" onPress={() => onDone(null)} textColor={theme.tolvi.textSub}>
            취소
          </Button>
          <Button testID="subject-save" onPress={() => onDone(text)} textColor={theme.tolvi.primary} labelStyle={tolviFont(700)}>
            저장
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
});

// ---------------------------------------------------------------------------------------------
// Period-times editor

type Edge = 'start' | 'end';

export const _PeriodTimesEditor = memo(function PeriodTimesEditor({
  settings,
  onSaving,
  onSaved,
  onFailed,
}: {
  settings: TimetableSettings;
  /** Hands over each save request as it is sent. */
  onSaving: (put: Promise<unknown>) => void;
  onSaved: () => void;
  /** After a failed save: the settings the server holds now, or null when they could not be loaded. */
  onFailed: () => Promise<TimetableSettings | null>;
}) {
  const theme = useTolviTheme();
  const store = useStore();
  // What the next save builds on; a failed save may have landed all the same, so it is replaced by
  // the server's settings before the button works again. The times typed in stay.
  const [base, setBase] = useState(settings);
  const [times, setTimes] = useState(() => initialPeriodTimes(settings));
  const [saving, setSaving] = useState(false);
  const [picking, setPicking] = useState<{ period: number; edge: Edge } | null>(null);
  // The picker keeps what was dialled in it until its starting time changes, so a cancelled
  // pick would linger into the next chip that starts at the same time; each opening gets its own.
  const [pickCount, setPickCount] = useState(0);
  const mounted = useMountedRef();
  const [Picker, setPicker] = useState<TimePickerModal | null>(null);
  const [pickerTries, setPickerTries] = useState(0);
  useEffect(() => {
    let alive = true;
    loadTimePicker().then(
      (component) => {
        if (alive) setPicker(() => component);
      },
      (e: unknown) => {
        console.warn('[Timetable] the time picker failed to load:', e);
        if (!alive) return;
        setPicking(null);
        showTolviSnack(PICKER_FAILED, { duration: SNACK_MS });
      },
    );
    return () => {
      alive = false;
    };
  }, [pickerTries]);
  const pick = (period: number, edge: Edge) => {
    // A chip tapped before the picker arrived opens it once it has; a failed fetch is retried.
    if (!Picker) setPickerTries((n) => n + 1);
    setPickCount((n) => n + 1);
    setPicking({ period, edge });
  };

  const save = async () => {
    setSaving(true);
    try {
      const put = store.get(studentRepositoryProvider).putTimetableSettings(periodTimesToSave(base, times));
      onSaving(put);
      await put;
      if (mounted.current) onSaved();
    } catch (e) {
      console.warn('[Timetable] saving period times failed:', e);
      if (!mounted.current) return;
      showTolviSnack(SAVE_FAILED, { duration: SNACK_MS });
      const fresh = await onFailed();
      if (!mounted.current) return;
      if (fresh) setBase(fresh);
      setSaving(false);
    }
  };

  const picked = picking ? (times.get(picking.period)?.[picking.edge] ?? '') : '';
  const start = pickerStart(picked);

  return (
    <View testID="period-times-editor" style={styles.editor}>
      <Text style={[theme.text.titleLarge, tolviFont(800)]}>교시 시각 설정</Text>
      <Text style={[theme.text.labelSmall, styles.editorLine]}>
        수업 시작·종료 시각을 맞춰두면 현재 수업·남은 시간이 정확해져요.
      </Text>
      {EDITED_PERIODS.map((period) => {
        const t = times.get(period) ?? { start: '', end: '' };
        return (
          <View key={period} style={styles.editorRow}>
            <Text style={[theme.text.titleMedium, styles.editorLabel]}>{`${period}교시`}</Text>
            <_TimeChip
              testID={`time-chip-${period}-start`}
              text={t.start === '' ? '시작' : t.start}
              onPress={() => pick(period, 'start')}
            />
            <Text style={[theme.text.titleMedium, styles.editorDash]}>–</Text>
            <_TimeChip
              testID={`time-chip-${period}-end`}
              text={t.end === '' ? '종료' : t.end}
              onPress={() => pick(period, 'end')}
            />
          </View>
        );
      })}
      <TolviButton
        testID="period-times-save"
        label={saving ? '저장 중…' : '저장'}
        enabled={!saving}
        onPress={() => void save()}
        style={styles.editorSave}
      />
      {Picker ? (
        <Picker
          key={pickCount}
          visible={picking !== null}
          use24HourClock
          locale="en"
          hours={start.hours}
          minutes={start.minutes}
          onDismiss={() => setPicking(null)}
          onConfirm={({ hours, minutes }) => {
            const target = picking;
            setPicking(null);
            if (!target) return;
            setTimes((current) => {
              const next = new Map(current);
              const old = next.get(target.period) ?? { start: '', end: '' };
              next.set(target.period, { ...old, [target.edge]: `${pad2(hours)}:${pad2(minutes)}` });
              return next;
            });
          }}
        />
      ) : null}
    </View>
  );
});

const _TimeChip = memo(function TimeChip({ text, onPress, testID }: { text: string; onPress: () => void; testID: string }) {
  const theme = useTolviTheme();
  return (
    <TolviPressable
      testID={testID}
      onPress={onPress}
      containerStyle={styles.fill}
      style={[styles.chip, { backgroundColor: theme.tolvi.fill }]}
    >
      <Text style={[theme.text.titleMedium, styles.tabular]}>{text}</Text>
    </TolviPressable>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  tabular: { fontVariant: ['tabular-nums'] },
  dialog: { borderRadius: 20 },
  dialogTitle: { textAlign: 'left' },
  editor: { paddingTop: 8, paddingBottom: 12 },
  editorLine: { marginTop: 6, marginBottom: 10 },
  editorRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  editorLabel: { width: 52 },
  editorDash: { marginHorizontal: 8 },
  editorSave: { marginTop: 20 },
  chip: { height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
});
