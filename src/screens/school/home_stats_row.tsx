/*
 * Shows two equal tiles side by side, each with a count taken from the dashboard and a press
 * handler supplied by the caller. _StatsRow picks the numbers, colours and labels, and _StatTile
 * only lays out what it is given, so neither holds state.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { HomeDashboard } from '../../models/school_life';
import { withAlpha } from '../../theme/color';
import type { TolviTheme } from '../../theme/tolvi_theme';
import { IconBadge } from '../../widgets/icon_badge';
import { TolviIcon, type TolviIconName } from '../../widgets/tolvi_icon';
import { TolviPressable } from '../../widgets/tolvi_pressable';

/** The two counters: unread notifications and upcoming exams. */
export function _StatsRow({
  theme,
  dashboard,
  onUnread,
  onExams,
}: {
  theme: TolviTheme;
  /**
   * Both counts come straight from this response. The exam count is the length of the whole list,
   * with no date filter applied here, and a zero is written as "0건" instead of hiding the tile.
   */
  dashboard: HomeDashboard;
  onUnread: () => void;
  onExams: () => void;
}) {
  return (
    <View style={styles.statsRow}>
      <_StatTile
        theme={theme}
        testID="home-stat-unread"
        icon="campaign"
        color={theme.tolvi.danger}
        label="미읽은 알림"
        value={`${dashboard.unreadNotificationCount}건`}
        onPress={onUnread}
      />
      <_StatTile
        theme={theme}
        testID="home-stat-exams"
        icon="menu-book"
        color={theme.tolvi.warning}
        label="다가오는 시험"
        value={`${dashboard.exams.length}건`}
        onPress={onExams}
      />
    </View>
  );
}

function _StatTile({
  theme,
  testID,
  icon,
  color,
  label,
  value,
  onPress,
}: {
  theme: TolviTheme;
  /**
   * Also the stem of the value's own id: "home-stat-exams" gives "home-stat-exams-value", so
   * renaming one renames both.
   */
  testID: string;
  icon: TolviIconName;
  color: string;
  label: string;
  /**
   * Already formatted with its unit, so the tile does no counting or number formatting.
   */
  value: string;
  onPress: () => void;
}) {
  // The flex goes on the pressable's container, so the two tiles share the row: with 320 available
  // and a gap of 12, each gets 154.
  return (
    <TolviPressable
      testID={testID}
      onPress={onPress}
      scale={0.972}
      containerStyle={styles.grow}
      style={[
        styles.statBox,
        {
          backgroundColor: theme.colors.surface,
          boxShadow: [{ offsetX: 0, offsetY: 8, blurRadius: 24, spreadDistance: -16, color: withAlpha(theme.colors.shadow, 0.04) }],
        },
      ]}
    >
      <View style={styles.statHead}>
        <IconBadge icon={icon} color={color} size={34} radius={10} iconSize={17} />
        <TolviIcon icon="chevron-right" size={18} color={theme.colors.onSurfaceVariant} />
      </View>
      <Text style={[theme.text.labelSmall, styles.statLabel]}>{label}</Text>
      <Text testID={`${testID}-value`} style={[theme.text.titleLarge, styles.tabular]}>
        {value}
      </Text>
    </TolviPressable>
  );
}

/**
 * Tabular digits all have the same width, so a changing count such as 11 to 20 does not alter the
 * width of its digits.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  statsRow: { flexDirection: 'row', gap: 12 },
  statBox: { borderRadius: 20, padding: 16 },
  statHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  statLabel: { marginTop: 12 },
  tabular: { fontVariant: ['tabular-nums'] },
});
