import { isSameDay } from 'date-fns/isSameDay';
import { memo, type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { TimetableSettings } from '../../models/timetable';
import { timetableProvider } from '../../repositories/student_providers';
import { resolveTimetable, type ResolvedPeriod } from '../../state/timetable_status';
import { withAlpha } from '../../theme/color';
import { SubjectColors } from '../../theme/subject_colors';
import { tolviFont } from '../../theme/tolvi_fonts';
import { useTolviTheme } from '../../theme/tolvi_theme_provider';
import { isoWeekday } from '../../util/iso_date';
import { useAsyncValue } from '../../util/providers';
import { EmptyState } from '../../widgets/empty_state';
import { useSafeInsets } from '../../widgets/safe_insets';
import { Skeleton, SkeletonBox } from '../../widgets/skeleton';
import { TolviCard } from '../../widgets/tolvi_card';
import { TolviEntrance } from '../../widgets/tolvi_entrance';

/** The last period any school day has; a lesson numbered outside 1 to this is no lesson to draw. */
export const MAX_SCHOOL_PERIOD = 15;

const reportedPeriods = new Set<unknown>();

/**
 * The lessons the week's grid can hold: those numbered 1 to MAX_SCHOOL_PERIOD. The grid has a row
 * for every period up to the highest, so one broken number (2147483647, say) would size it by
 * itself; such lessons are left out of the grid and logged once each. (The day view lists lessons
 * one by one and sizes nothing by their number, so it keeps them.)
 */
export function weekGridPeriods(periods: readonly ResolvedPeriod[]): ResolvedPeriod[] {
  const kept: ResolvedPeriod[] = [];
  for (const p of periods) {
    if (Number.isInteger(p.period) && p.period >= 1 && p.period <= MAX_SCHOOL_PERIOD) kept.push(p);
    // Period 0 (a homeroom, say) belongs to the day but has no row in the grid.
    else if (p.period !== 0 && !reportedPeriods.has(p.period)) {
      reportedPeriods.add(p.period);
      console.warn(`[Timetable] a lesson of period ${String(p.period)} is left out`);
    }
  }
  return kept;
}

interface WeekDay {
  /** By period number; the later lesson in period order wins a shared number. */
  byPeriod: Map<number, ResolvedPeriod>;
  missing: boolean;
}

const WEEK_LABELS = ['월', '화', '수', '목', '금'] as const;

export const _WeekView = memo(function WeekView({
  week,
  settings,
  today,
}: {
  week: readonly Date[];
  settings: TimetableSettings;
  today: Date;
}) {
  const theme = useTolviTheme();
  const insets = useSafeInsets();
  // Five days, always five, so the hooks keep their order.
  const values = [
    useAsyncValue(timetableProvider(week[0])),
    useAsyncValue(timetableProvider(week[1])),
    useAsyncValue(timetableProvider(week[2])),
    useAsyncValue(timetableProvider(week[3])),
    useAsyncValue(timetableProvider(week[4])),
  ];
  let loading = false;
  let n = 0;
  const days: WeekDay[] = values.map((value, i) => {
    const byPeriod = new Map<number, ResolvedPeriod>();
    // A failed day is only missing: the week has no error of its own.
    if (!value.hasValue || value.hasError || !value.value) {
      if (value.isLoading) loading = true;
      return { byPeriod, missing: true };
    }
    for (const period of weekGridPeriods(resolveTimetable(value.value.data, settings, isoWeekday(week[i])))) {
      byPeriod.set(period.period, period);
      n = Math.max(n, period.period);
    }
    return { byPeriod, missing: false };
  });

  let body: ReactElement;
  if (n === 0) {
    body = loading ? (
      <Skeleton>
        <View testID="timetable-week-loading">
          <SkeletonBox height={320} radius={20} />
        </View>
      </Skeleton>
    ) : (
      <EmptyState testID="timetable-week-empty" icon="calendar-today" title="이번 주 시간표가 없어요" subtitle="등록된 수업이 없어요" />
    );
  } else {
    const periods = Array.from({ length: n }, (_, i) => i + 1);
    body = TolviEntrance.fadeUp(
      <TolviCard testID="timetable-week-grid" padding={12}>
        <View style={styles.gridRow}>
          <View style={styles.gridCorner} />
          {WEEK_LABELS.map((label, i) => (
            <Text
              key={label}
              style={[
                styles.gridHead,
                { color: isSameDay(week[i], today) ? theme.tolvi.primary : theme.colors.onSurfaceVariant },
              ]}
            >
              {label}
            </Text>
          ))}
        </View>
        {periods.map((period) => (
          <View key={period} style={styles.gridRow}>
            <Text style={[styles.gridPeriod, { color: theme.colors.onSurfaceVariant }]}>{period}</Text>
            {days.map((day, i) => (
              <_WeekCell
                key={i}
                testID={`week-cell-${i}-${period}`}
                period={day.byPeriod.get(period) ?? null}
                loading={day.missing && loading}
              />
            ))}
          </View>
        ))}
      </TolviCard>,
    );
  }
  return (
    <ScrollView testID="timetable-week" contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}>
      {body}
    </ScrollView>
  );
});

const _WeekCell = memo(function WeekCell({
  period,
  loading,
  testID,
}: {
  period: ResolvedPeriod | null;
  loading: boolean;
  testID: string;
}) {
  const theme = useTolviTheme();
  if (loading) {
    return <View testID={testID} style={[styles.cell, styles.cellBox, { backgroundColor: withAlpha(theme.colors.outlineVariant, 0.7) }]} />;
  }
  if (!period) return <View testID={testID} style={styles.cell} />;
  const color = SubjectColors.of(period.subject);
  return (
    <View testID={testID} style={[styles.cell, styles.cellBox, { backgroundColor: withAlpha(color, 0.13) }]}>
      <Text numberOfLines={2} ellipsizeMode="tail" style={[styles.cellText, { color }]}>
        {period.subject}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 4 },
  gridRow: { flexDirection: 'row', alignItems: 'center', gap: 4, marginBottom: 4 },
  gridCorner: { width: 20 },
  gridHead: { flex: 1, textAlign: 'center', ...tolviFont(800), fontSize: 12, lineHeight: 18 },
  gridPeriod: { width: 20, textAlign: 'center', ...tolviFont(700), fontSize: 12 },
  cell: { flex: 1, height: 44 },
  cellBox: { borderRadius: 10, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 2 },
  cellText: { ...tolviFont(700), fontSize: 11, lineHeight: 14, textAlign: 'center' },
});
