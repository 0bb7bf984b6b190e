import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { defaultPeriodStarts, type TimetableItem } from '../models/timetable';
import { hhmmToMinutes } from '../state/timetable_status';
import { SubjectColors } from '../theme/subject_colors';
import { tolviFont } from '../theme/tolvi_fonts';
import type { TolviTheme } from '../theme/tolvi_theme';
import { useTolviTheme } from '../theme/tolvi_theme_provider';
import { withAlpha } from '../theme/color';
import { IconBadge } from './icon_badge';
import { TolviCard } from './tolvi_card';
import { TolviIcon } from './tolvi_icon';

/** How often the card looks at the clock again. */
export const TODAY_TIMETABLE_TICK_MS = 60_000;

/** What the card marks at one moment: the running lesson, the next one and the line under the title. */
export interface TodayNowNext {
  /** Period of the running lesson, or null. */
  readonly runningPeriod: number | null;
  /** Period of the first lesson, in period order, that starts later; null when there is none. */
  readonly nextPeriod: number | null;
  /** "수학Ⅰ · 30분 후", only while no lesson runs. */
  readonly nextLine: string | null;
}

/** The lesson's own start when the server sent one (an empty one too), else its period's default. */
function startText(item: TimetableItem): string | null {
  if (item.startTime !== null) return item.startTime;
  return defaultPeriodStarts.get(item.period) ?? null;
}

function untilText(minutes: number): string {
  if (minutes < 60) return `${minutes}분 후`;
  return `${Math.floor(minutes / 60)}시간 ${minutes % 60}분 후`;
}

/**
 * The home card's own now-and-next rule, simpler than the timetable screen's: lessons are walked
 * in period order as the server sent them, each lasting until the next lesson's start (the last
 * one 50 minutes), so there are no breaks, and nothing shows after the last lesson.
 */
export function todayTimetableNowNext(lessons: readonly TimetableItem[], now: Date): TodayNowNext {
  const sorted = [...lessons].sort((a, b) => a.period - b.period);
  const nowMinutes = now.getHours() * 60 + now.getMinutes();
  let running: TimetableItem | null = null;
  let next: { item: TimetableItem; start: number } | null = null;
  for (let i = 0; i < sorted.length; i++) {
    const s = hhmmToMinutes(startText(sorted[i]));
    if (s === null) continue;
    const e = i < sorted.length - 1 ? hhmmToMinutes(startText(sorted[i + 1])) : s + 50;
    if (e !== null && s <= nowMinutes && nowMinutes < e) {
      // A later lesson whose span also holds the time takes the place of an earlier one.
      running = sorted[i];
    } else if (nowMinutes < s && next === null) {
      next = { item: sorted[i], start: s };
    }
  }
  let nextLine: string | null = null;
  if (running === null && next !== null) {
    const m = next.start - nowMinutes;
    if (m >= 1) nextLine = `${next.item.subject} · ${untilText(m)}`;
  }
  return { runningPeriod: running?.period ?? null, nextPeriod: next?.item.period ?? null, nextLine };
}

export interface TodayTimetableCardProps {
  /** Today's lessons as the dashboard carries them. */
  lessons: readonly TimetableItem[];
  onPress: () => void;
  testID?: string;
}

/**
 * "오늘 시간표" on the home tab: today's lessons as chips, the running and the next one marked,
 * and how long until the next lesson. It looks at the clock again every minute.
 */
export function TodayTimetableCard({ lessons, onPress, testID = 'home-timetable-card' }: TodayTimetableCardProps) {
  const theme = useTolviTheme();
  const p = theme.tolvi;
  const [, setTick] = useState(0);

  useEffect(() => {
    const id = setInterval(() => setTick((n) => n + 1), TODAY_TIMETABLE_TICK_MS);
    return () => clearInterval(id);
  }, []);

  if (lessons.length === 0) {
    return (
      <TolviCard testID={testID} onPress={onPress}>
        <View style={styles.row}>
          <IconBadge icon="calendar-today" color={p.primary} backgroundColor={p.primarySoft} size={42} radius={14} iconSize={20} />
          <Text style={[theme.text.titleMedium, styles.grow, styles.emptyText]}>오늘 시간표가 없어요</Text>
          <TolviIcon icon="chevron-right" size={20} color={theme.colors.onSurfaceVariant} />
        </View>
      </TolviCard>
    );
  }

  const status = todayTimetableNowNext(lessons, new Date());
  const sorted = [...lessons].sort((a, b) => a.period - b.period);
  let subtitle: { text: string; style: object } | null = null;
  if (status.runningPeriod !== null) {
    subtitle = { text: '수업 중', style: { ...tolviFont(700), color: p.success } };
  } else if (status.nextLine !== null) {
    subtitle = { text: `다음 ▸ ${status.nextLine}`, style: { ...tolviFont(600), color: p.primary } };
  }

  return (
    <TolviCard testID={testID} onPress={onPress}>
      <View style={styles.row}>
        <IconBadge icon="calendar-today" color={p.primary} backgroundColor={p.primarySoft} size={36} radius={10} iconSize={18} />
        <View style={[styles.grow, styles.titles]}>
          <Text style={theme.text.titleLarge}>오늘 시간표</Text>
          {subtitle ? (
            <Text testID={`${testID}-status`} numberOfLines={1} style={[theme.text.labelSmall, subtitle.style]}>
              {subtitle.text}
            </Text>
          ) : null}
        </View>
        <Text style={[theme.text.labelSmall, tolviFont(700), { color: theme.colors.onSurface }]}>{lessons.length}교시</Text>
        <TolviIcon icon="chevron-right" size={20} color={theme.colors.onSurfaceVariant} />
      </View>
      <View style={styles.chips}>
        {sorted.map((lesson, i) => (
          <_PeriodChip
            key={`${lesson.period}-${i}`}
            theme={theme}
            testID={`${testID}-chip-${i}`}
            lesson={lesson}
            running={lesson.period === status.runningPeriod}
            next={lesson.period === status.nextPeriod}
          />
        ))}
      </View>
    </TolviCard>
  );
}

function _PeriodChip({
  theme,
  lesson,
  running,
  next,
  testID,
}: {
  theme: TolviTheme;
  lesson: TimetableItem;
  running: boolean;
  next: boolean;
  testID: string;
}) {
  const p = theme.tolvi;
  // The theme sets no surface containers, so the highest one is the plain surface.
  let background = theme.colors.elevation.level5;
  let text = theme.colors.onSurfaceVariant;
  let dot = SubjectColors.of(lesson.subject);
  if (running) {
    background = p.primary;
    text = '#FFFFFF';
    dot = withAlpha('#FFFFFF', 0.85);
  } else if (next) {
    background = p.primarySoft;
    text = p.primary;
  }
  return (
    <View testID={testID} style={[styles.chip, { backgroundColor: background }]}>
      <View style={[styles.dot, { backgroundColor: dot }]} />
      <Text style={[theme.text.labelSmall, tolviFont(700), { color: text }]}>
        {lesson.period} {lesson.subject}
      </Text>
      {running ? (
        <Text style={[theme.text.labelSmall, tolviFont(600), styles.now, { color: withAlpha('#FFFFFF', 0.85) }]}>지금</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  emptyText: { marginLeft: 12 },
  titles: { marginLeft: 12, marginRight: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 14, gap: 6 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 999,
  },
  dot: { width: 6, height: 6, borderRadius: 3, marginRight: 6 },
  now: { marginLeft: 4 },
});
