/*
 * Shows a student's exams with a summary card of their scores, and lets the student add an exam,
 * enter its score or delete it. The list comes from gradesProvider, and gradeOverview turns it
 * into an average and letter counts for the card. Adding and editing happen in two bottom sheets
 * that write through the exams repository and close with true after a change. The screen waits for
 * that result and then writes gradesProvider, so the sheets never touch the list themselves. Text
 * typed as a score passes scoreProblem before it is parsed and sent.
 */
import { format } from 'date-fns/format';
import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { Animated, Easing, ScrollView, StyleSheet, Text, View, useAnimatedValue } from 'react-native';

import type { Exam } from '../../models/school_life';
import { showTolviSheet, useTolviSheet } from '../../navigation/tolvi_sheet';
import { examsRepositoryProvider, gradesProvider } from '../../repositories/learning_providers';
import { createChecked } from '../../state/checked_create';
import { withAlpha } from '../../theme/color';
import { tolviFont } from '../../theme/tolvi_fonts';
import type { TolviTheme } from '../../theme/tolvi_theme';
import { useTolviTheme } from '../../theme/tolvi_theme_provider';
import { isoDay, startOfLocalDay } from '../../util/iso_date';
import { useAsyncValue, useRefresh } from '../../util/providers';
import { AppHeader, HeaderIconButton } from '../../widgets/app_header';
import { AsyncValueView } from '../../widgets/async_value_view';
import { EmptyState } from '../../widgets/empty_state';
import { useSafeInsets } from '../../widgets/safe_insets';
import { TolviButton } from '../../widgets/tolvi_button';
import { TolviCard } from '../../widgets/tolvi_card';
import { useTolviDatePicker } from '../../widgets/tolvi_date_picker';
import { FadeUp } from '../../widgets/tolvi_entrance';
import { TolviIcon } from '../../widgets/tolvi_icon';
import { TolviPressable } from '../../widgets/tolvi_pressable';
import { TolviTextField } from '../../widgets/tolvi_text_field';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { closePlannerScreen, formatScore, plannerSnack, stillSignedIn } from './planner_common';
import { useSheetSubmit } from './use_sheet_submit';

/**
 * The order here is the order of the chips and of the coloured bar segments, best grade first.
 */
const LETTERS = ['A', 'B', 'C', 'D', 'F'] as const;

/** Scored means it has a percentage: a score and a maximum above 0. */
export const isScored = (exam: Exam) => exam.percentage !== null;

/**
 * Maps a letter grade to its theme colour. Null and any letter outside A to F fall through to the
 * neutral text colour, so an exam without a grade can be passed in as it is.
 */
export function _gradeColor(grade: string | null, theme: TolviTheme): string {
  const p = theme.tolvi;
  switch (grade) {
    case 'A':
      return p.success;
    case 'B':
      return p.primary;
    case 'C':
      return p.warning;
    case 'D':
      return p.caution;
    case 'F':
      return p.danger;
    default:
      return theme.colors.onSurfaceVariant;
  }
}

/** The average percentage of the scored exams and their letter counts in the order A to F. */
export function gradeOverview(exams: readonly Exam[]): { scored: Exam[]; average: number; counts: Record<string, number> } | null {
  // Exams without a percentage drop out before anything is counted, so an exam still waiting for
  // its score does not pull the average down as a zero. With percentages 90 and 70 and one
  // unscored exam, the average is 90 / 2 + 70 / 2 = 80. When nothing is scored the result is null,
  // which also keeps the division below away from a length of 0.
  const scored = exams.filter(isScored);
  if (scored.length === 0) return null;
  const counts: Record<string, number> = { A: 0, B: 0, C: 0, D: 0, F: 0 };
  // Relies on a scored exam having a letter from A to F: the counts start at 0 for just those five
  // keys, and adding 1 to a missing key would give NaN.
  for (const e of scored) counts[e.letterGrade!] += 1;
  // Each share divided first, so that large percentages cannot add up past a double's range.
  const average = scored.reduce((sum, e) => sum + e.percentage! / scored.length, 0);
  return { scored, average, counts };
}

/**
 * One decimal is kept even for whole values: 80 becomes 80.0% and 66.666 becomes 66.7%.
 */
export const formatPercent = (p: number) => `${p.toFixed(1)}%`;

/**
 * Accepts 87, 87., 87.5 and .5, and refuses an empty text, a lone point, 1.2.3, a sign and an
 * exponent such as 1e3.
 */
const SCORE_TEXT = /^(\d+(\.\d*)?|\.\d+)$/;

/**
 * A score field's text as a number; the whole text must be one decimal number, and one that a
 * request can carry (a 400-digit text is Infinity, which JSON would send as null).
 */
export function parseScore(text: string): number | null {
  // The pattern has to be tested before Number is called, because Number reads an empty text as 0
  // and also takes forms such as 1e3 and 0x10.
  const t = text.trim();
  if (!SCORE_TEXT.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** The message for a score and maximum that cannot be saved, or null when they can. */
export function scoreProblem(scoreText: string, maxText: string): string | null {
  const score = parseScore(scoreText);
  const max = parseScore(maxText);
  // A score of 0 is accepted but a maximum of 0 is not, since a percentage needs a maximum above
  // 0. Negative numbers have already failed in parseScore, whose pattern allows no sign.
  if (score === null || max === null || !(max > 0)) return '점수를 올바르게 입력하세요';
  // Equal values pass, so 100 out of 100 can be saved, while 101 out of 100 gets this message.
  if (score > max) return '점수는 만점보다 클 수 없어요';
  return null;
}

/**
 * Runs on the text of both score fields and drops everything but digits and points, so 8a7.5
 * becomes 87.5. It does not check the form: 1.2.3 stays in the field and is refused by
 * scoreProblem when saving.
 */
const onlyDecimalChars = (text: string) => text.replace(/[^0-9.]/g, '');

// ---------------------------------------------------------------------------------------------

/** The student's exams with their scores, letter grades and average. */
export function GradesScreen() {
  const theme = useTolviTheme();
  const insets = useSafeInsets();
  const store = useStore();
  const grades = useAsyncValue(gradesProvider);
  const retry = useRefresh(gradesProvider);
  const mounted = useMountedRef();

  // Runs when a sheet's promise settles. Anything but true, such as the undefined of a sheet
  // closed without a result, leaves the list alone. The mounted check is needed because the screen
  // may be gone by the time the sheet closes.
  const afterSheet = (changed: boolean | undefined) => {
    if (changed === true && mounted.current) store.set(gradesProvider);
  };
  const _openCreate = () => {
    void showTolviSheet<boolean>(() => <_ExamComposeSheet />).then(afterSheet);
  };
  // The tapped exam is handed to the sheet as it stands in the list at that moment; the sheet
  // fills its fields from it and does not load the exam again.
  const _openScore = (exam: Exam) => {
    void showTolviSheet<boolean>(() => <_ScoreSheet exam={exam} />).then(afterSheet);
  };

  return (
    <View testID="grades-screen" style={[styles.page, { paddingTop: insets.top, backgroundColor: theme.scaffoldBackground }]}>
      <AppHeader
        title="성적"
        onBack={closePlannerScreen}
        trailing={<HeaderIconButton testID="grades-add" icon="add" onPress={_openCreate} accessibilityLabel="시험 추가" />}
      />
      <AsyncValueView
        testID="grades"
        value={grades}
        onRetry={retry}
        data={(exams) => {
          // Null while no exam has a score, in which case the card is left out but the unscored
          // exams are still listed.
          const overview = gradeOverview(exams);
          // The card takes entrance index 0 and the exams start at 1, so the exams keep the same
          // indexes whether or not the card is shown. An exam with an empty id is keyed by its
          // position instead, because several empty keys would collide.
          return (
            <ScrollView testID="grades-list" contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}>
              {overview ? (
                <FadeUp index={0}>
                  <_GradeOverviewCard average={overview.average} counts={overview.counts} scoredCount={overview.scored.length} />
                </FadeUp>
              ) : null}
              {exams.length === 0 ? (
                <EmptyState testID="grades-empty" icon="bar-chart" title="등록된 시험이 없어요" subtitle="오른쪽 위 + 버튼으로 시험을 추가하세요" />
              ) : (
                exams.map((exam, i) => (
                  <FadeUp key={exam.id || i} index={i + 1}>
                    <_ExamCard exam={exam} color={_gradeColor(exam.letterGrade, theme)} onPress={() => _openScore(exam)} />
                  </FadeUp>
                ))
              )}
            </ScrollView>
          );
        }}
      />
    </View>
  );
}

/**
 * Draws the average, one chip for each letter that occurs, and a bar divided by letter. It expects
 * at least one scored exam, which its caller ensures by not rendering it for a null overview.
 */
const _GradeOverviewCard = function GradeOverviewCard({ average, counts, scoredCount }: { average: number; counts: Record<string, number>; scoredCount: number }) {
  const theme = useTolviTheme();
  const _anim = useAnimatedValue(0);
  // Grows the bar once from 0% to 100% of its track when the card mounts; later changes to the
  // counts redraw the segments without replaying it. The native driver is off because width is a
  // layout property, which that driver does not animate. The cleanup stops a run that is still
  // going when the card unmounts.
  useEffect(() => {
    const run = Animated.timing(_anim, { toValue: 1, duration: 700, easing: Easing.out(Easing.cubic), useNativeDriver: false });
    run.start();
    return () => run.stop();
  }, [_anim]);
  // Letters with a count of 0 get neither chip nor segment. Each segment's flex is its count, so 3
  // A and 1 C split the bar into three quarters and one quarter, and these shares hold while the
  // bar grows.
  const present = LETTERS.filter((l) => counts[l] > 0);
  return (
    <TolviCard testID="grades-overview" style={styles.card}>
      <View style={styles.overviewRow}>
        <View style={styles.grow}>
          <Text style={theme.text.labelSmall}>전체 평균</Text>
          <Text testID="grades-average" style={[theme.text.displaySmall, tolviFont(800), styles.tabular, { color: theme.tolvi.primary }]}>
            {formatPercent(average)}
          </Text>
        </View>
        <View style={styles.overviewRight}>
          <Text style={theme.text.labelSmall}>{`시험 ${scoredCount}건`}</Text>
          <View style={styles.chips}>
            {present.map((l) => {
              const color = _gradeColor(l, theme);
              return (
                <View key={l} testID={`grades-chip-${l}`} style={[styles.chip, { backgroundColor: withAlpha(color, 0.13) }]}>
                  <Text style={[theme.text.labelSmall, tolviFont(700), { color }]}>{`${l} ${counts[l]}`}</Text>
                </View>
              );
            })}
          </View>
        </View>
      </View>
      <View style={[styles.barTrack, { backgroundColor: theme.tolvi.fill }]}>
        <Animated.View
          style={[styles.barGrow, { width: _anim.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] }) }]}
        >
          {present.map((l) => (
            <View key={l} style={{ flex: counts[l], backgroundColor: _gradeColor(l, theme) }} />
          ))}
        </Animated.View>
      </View>
    </TolviCard>
  );
}

/**
 * One exam in the list. With a percentage it shows score, maximum, percentage and the letter in
 * its colour; without one it shows a prompt to enter the score. The non-null assertions in the
 * first branch rest on isScored, which vouches for a score and a maximum.
 */
const _ExamCard = function ExamCard({ exam, color, onPress }: { exam: Exam; color: string; onPress: () => void }) {
  const theme = useTolviTheme();
  // Keeps the day part of a longer timestamp: 2025-05-07T09:00:00 is shown as 2025-05-07. A text
  // shorter than ten characters is shown unchanged.
  const date = exam.examDate.length >= 10 ? exam.examDate.slice(0, 10) : exam.examDate;
  // A subject of spaces counts as none, so the line shows the date alone instead of a dangling
  // separator.
  const subject = exam.subject?.trim() ? exam.subject : null;
  return (
    <TolviCard testID={`exam-card-${exam.id}`} onPress={onPress} style={styles.card}>
      <View style={styles.examRow}>
        <View style={styles.grow}>
          <Text numberOfLines={1} style={[theme.text.titleMedium, tolviFont(600)]}>
            {exam.title}
          </Text>
          <Text style={[theme.text.labelSmall, styles.examMeta]}>{subject ? `${subject} · ${date}` : date}</Text>
        </View>
        {isScored(exam) ? (
          <>
            <View style={styles.scoreColumn}>
              <Text testID={`exam-score-${exam.id}`} style={[theme.text.titleMedium, tolviFont(700), styles.tabular]}>
                {`${formatScore(exam.score!)} / ${formatScore(exam.maxScore!)}`}
              </Text>
              <Text style={[theme.text.labelSmall, styles.tabular]}>{formatPercent(exam.percentage!)}</Text>
            </View>
            <View style={[styles.gradeBox, { backgroundColor: withAlpha(color, 0.14) }]}>
              <Text testID={`exam-grade-${exam.id}`} style={[theme.text.titleMedium, tolviFont(800), { color }]}>
                {exam.letterGrade}
              </Text>
            </View>
          </>
        ) : (
          <Text style={[theme.text.bodySmall, tolviFont(700), { color: theme.tolvi.primary }]}>점수 입력</Text>
        )}
      </View>
    </TolviCard>
  );
}

// ---------------------------------------------------------------------------------------------
// Sheets

const _ExamComposeSheet = function ExamComposeSheet() {
  const theme = useTolviTheme();
  const store = useStore();
  const sheet = useTolviSheet<boolean>();
  const mounted = useMountedRef();
  const [title, setTitle] = useState('');
  const [subject, setSubject] = useState('');
  // The function form runs on the first render only, so the default day is settled when the sheet
  // opens and typing does not recompute it.
  const [date, setDate] = useState(() => startOfLocalDay(new Date()));
  const { busy, busyRef, run } = useSheetSubmit();
  const picker = useTolviDatePicker();

  const _pickDate = async () => {
    // The range is measured from the date now chosen: with one in 2025 it runs from 1 January 2023
    // to 1 January 2028.
    const picked = await picker.pick({
      initial: date,
      first: new Date(date.getFullYear() - 2, 0, 1),
      last: new Date(date.getFullYear() + 3, 0, 1),
    });
    // A pick that yields no date keeps the old one, and the sheet may have been closed while the
    // picker was open.
    if (picked && mounted.current) setDate(picked);
  };

  const _submit = async () => {
    const t = title.trim();
    // A blank title ends the call without a message. The ref is read instead of busy, because busy
    // keeps the value of the render that made this handler, and a second tap can arrive before the
    // next render.
    if (t === '' || busyRef.current || !stillSignedIn(store)) return;
    const s = subject.trim();
    await run(
      () => {
        const repository = store.get(examsRepositoryProvider);
        // Built once, so the request and the comparison in isSent use the same values. An empty
        // subject is sent as null, not as an empty text, and isSent then looks for null as well.
        const exam = { title: t, examDate: isoDay(date), subject: s === '' ? null : s };
        return createChecked({
          create: () => repository.create(exam),
          refetch: () => repository.list(),
          // Recognises the sent exam by its content, since the object sent carries no id. Another
          // exam with the same title, day and subject matches too; the ids that idOf reads from
          // the earlier list are what can tell the two apart.
          isSent: (e) => e.title === exam.title && e.examDate === exam.examDate && e.subject === exam.subject,
          before: { list: () => store.get(gradesProvider), idOf: (e) => e.id },
        });
      },
      '추가에 실패했어요',
      () => sheet.close(true),
    );
  };

  // The button is disabled only while busy, not for a blank title; _submit ignores the tap in that
  // case.
  return (
    <View testID="exam-compose-sheet" style={styles.sheet}>
      <Text style={[theme.text.titleLarge, styles.sheetTitle]}>시험 추가</Text>
      <TolviTextField testID="exam-title" label="제목" value={title} onChangeText={setTitle} autoFocus maxLength={50} />
      <TolviTextField testID="exam-subject" label="과목 (선택)" value={subject} onChangeText={setSubject} maxLength={20} style={styles.gap} />
      <TolviPressable testID="exam-date" onPress={() => void _pickDate()} style={[styles.dateRow, { backgroundColor: theme.tolvi.fill }]}>
        <TolviIcon icon="calendar-today" size={18} color={theme.tolvi.textSub} />
        <Text style={[theme.text.bodyMedium, styles.dateText]}>{format(date, 'y.M.d')}</Text>
      </TolviPressable>
      <TolviButton testID="exam-submit" label={busy ? '추가 중…' : '추가'} enabled={!busy} onPress={() => void _submit()} height={56} />
      {picker.element}
    </View>
  );
}

/**
 * Edits the score and maximum of one exam, or deletes the exam. Both fields hold text rather than
 * numbers, so half-typed input such as 87. survives until saving.
 */
const _ScoreSheet = function ScoreSheet({ exam }: { exam: Exam }) {
  const theme = useTolviTheme();
  const store = useStore();
  const sheet = useTolviSheet<boolean>();
  // The stored numbers as they are: a field filled with a rounded display would save the
  // rounding back over the student's real score.
  const [_scoreController, setScore] = useState(exam.score === null ? '' : String(exam.score));
  // An exam without a stored maximum starts at 100, so for a test marked out of 100 only the score
  // has to be typed.
  const [_maxController, setMax] = useState(exam.maxScore === null ? '100' : String(exam.maxScore));
  const submit = useSheetSubmit();
  const busy = submit.busy;

  // Save and delete both pass through here and share one busy state, so a tap on one is dropped
  // while the other is in progress. Closing with true is what makes the screen behind update its
  // list.
  const run = async (work: () => Promise<unknown>, failure: string) => {
    if (submit.busyRef.current || !stillSignedIn(store)) return;
    await submit.run(work, failure, () => sheet.close(true));
  };

  const _save = () => {
    // This check must stay ahead of the two assertions below: a null result means both texts parse
    // to finite numbers. The texts 45 and 50 are sent as score 45 and maxScore 50, while 55 and 50
    // stop here with a message and the sheet stays open.
    const problem = scoreProblem(_scoreController, _maxController);
    if (problem !== null) {
      plannerSnack(problem);
      return;
    }
    const score = parseScore(_scoreController)!;
    const maxScore = parseScore(_maxController)!;
    void run(() => store.get(examsRepositoryProvider).update(exam.id, { score, maxScore }), '저장에 실패했어요');
  };
  const _delete = () => void run(() => store.get(examsRepositoryProvider).delete(exam.id), '삭제에 실패했어요');

  return (
    <View testID="score-sheet" style={styles.sheet}>
      <Text numberOfLines={2} style={[theme.text.titleLarge, styles.sheetTitle]}>
        {exam.title}
      </Text>
      <View style={styles.scoreFields}>
        <TolviTextField
          testID="score-input"
          label="점수"
          value={_scoreController}
          onChangeText={setScore}
          keyboardType="decimal-pad"
          formatters={[onlyDecimalChars]}
          style={styles.grow}
        />
        <TolviTextField
          testID="max-input"
          label="만점"
          value={_maxController}
          onChangeText={setMax}
          keyboardType="decimal-pad"
          formatters={[onlyDecimalChars]}
          style={styles.grow}
        />
      </View>
      <TolviButton testID="score-save" label={busy ? '저장 중…' : '저장'} enabled={!busy} onPress={_save} height={56} />
      <TolviButton
        testID="exam-delete"
        label="시험 삭제"
        variant="ghost"
        enabled={!busy}
        // Red only while it can be pressed: a disabled one greys like every other button.
        foregroundColor={busy ? undefined : theme.colors.error}
        onPress={_delete}
        containerStyle={styles.gap}
      />
    </View>
  );
}

/**
 * The track and the growing bar both clip their content, which gives the square segments rounded
 * ends. The zero minimum width on the growing columns lets a long title shrink and be cut off
 * instead of pushing the score aside.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 20, paddingTop: 8, gap: 10 },
  card: {},
  grow: { flex: 1, minWidth: 0 },
  tabular: { fontVariant: ['tabular-nums'] },
  overviewRow: { flexDirection: 'row', alignItems: 'flex-start' },
  overviewRight: { alignItems: 'flex-end' },
  chips: { flexDirection: 'row', gap: 6, marginTop: 8 },
  chip: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: 999 },
  barTrack: { height: 8, borderRadius: 4, marginTop: 16, overflow: 'hidden' },
  barGrow: { height: 8, flexDirection: 'row', borderRadius: 4, overflow: 'hidden' },
  examRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  examMeta: { marginTop: 4 },
  scoreColumn: { alignItems: 'flex-end' },
  gradeBox: { width: 36, height: 36, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  // The sheet host insets every sheet by 22; no second inset of its own.
  sheet: { paddingBottom: 20 },
  sheetTitle: { marginBottom: 16 },
  gap: { marginTop: 12 },
  dateRow: { flexDirection: 'row', alignItems: 'center', height: 52, borderRadius: 14, paddingHorizontal: 16, marginVertical: 16, gap: 10 },
  dateText: {},
  scoreFields: { flexDirection: 'row', gap: 10, marginBottom: 20 },
});
