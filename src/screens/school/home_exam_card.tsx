import { StyleSheet, Text, View } from 'react-native';

import type { Exam } from '../../models/school_life';
import { withAlpha } from '../../theme/color';
import { tolviFont } from '../../theme/tolvi_fonts';
import type { TolviPalette } from '../../theme/tolvi_palette';
import type { TolviTheme } from '../../theme/tolvi_theme';
import { ddayLabel, examDateLabel } from '../../widgets/exam_labels';
import { IconBadge } from '../../widgets/icon_badge';
import { TolviCard } from '../../widgets/tolvi_card';

/**
 * The exam closest to today either way (one day past beats three days ahead); of two equally
 * close, the later one in the list.
 */
export function _nearest(exams: readonly Exam[], now: Date = new Date()): Exam | null {
  let best: Exam | null = null;
  let bestDistance = Infinity;
  for (const exam of exams) {
    const distance = Math.abs(exam.dDayFrom(now));
    if (distance <= bestDistance) {
      best = exam;
      bestDistance = distance;
    }
  }
  return best;
}

/** Blue while the exam is more than a week away; red from a week before, and once it is past. */
export function _dDayColor(d: number, palette: TolviPalette): string {
  return d > 7 ? palette.primary : palette.danger;
}

/** The nearest exam's D-day. */
export function _ExamDdayCard({ theme, exam }: { theme: TolviTheme; exam: Exam }) {
  const d = exam.dDay;
  const color = _dDayColor(d, theme.tolvi);
  return (
    <TolviCard testID="home-exam-card">
      <View style={styles.row}>
        <IconBadge icon="menu-book" color={color} size={42} radius={14} iconSize={20} />
        <View style={[styles.grow, styles.gapLeft]}>
          <Text numberOfLines={1} ellipsizeMode="tail" style={[theme.text.titleMedium, tolviFont(700)]}>
            {exam.title}
          </Text>
          <Text testID="home-exam-date" style={theme.text.labelSmall}>
            {examDateLabel(exam.examDate)}
          </Text>
        </View>
        <View style={[styles.ddayPill, { backgroundColor: withAlpha(color, 0.12) }]}>
          <Text testID="home-exam-dday" style={[theme.text.titleMedium, tolviFont(800), styles.tabular, { color }]}>
            {ddayLabel(d)}
          </Text>
        </View>
      </View>
    </TolviCard>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  gapLeft: { marginLeft: 12 },
  ddayPill: { marginLeft: 10, paddingHorizontal: 12, paddingVertical: 6, borderRadius: 999 },
  tabular: { fontVariant: ['tabular-nums'] },
});
