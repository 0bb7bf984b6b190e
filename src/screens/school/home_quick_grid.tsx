/*
 * Lays out the home screen's shortcuts as a table of tile descriptions that one tile component
 * renders. Some tiles switch the main shell's tab by passing an index from HomeTab to selectTab,
 * while the others call an open action directly. The table is rebuilt at each render, because its
 * colours come from the current theme and its handlers from the current actions.
 */
import { StyleSheet, Text, View } from 'react-native';

import { tolviFont } from '../../theme/tolvi_fonts';
import type { TolviTheme } from '../../theme/tolvi_theme';
import { IconBadge } from '../../widgets/icon_badge';
import type { TolviIconName } from '../../widgets/tolvi_icon';
import { TolviPressable } from '../../widgets/tolvi_pressable';
import { HomeTab, type HomeActions } from './home_actions';

/** The eight shortcuts, in two rows of four. */
interface QuickTileSpec {
  /**
   * Serves as the React key and as the end of the test id, "home-quick-meal" for example, so it
   * must be unique within the grid, and renaming it breaks tests that look the tile up.
   */
  key: string;
  label: string;
  icon: TolviIconName;
  color: string;
  onPress: () => void;
}

export function _QuickGrid({ theme, actions }: { theme: TolviTheme; actions: HomeActions }) {
  const p = theme.tolvi;
  // The open actions are handed over as bare functions, detached from the actions object, so they
  // must not rely on "this".
  const rows: QuickTileSpec[][] = [
    [
      { key: 'meal', label: '급식', icon: 'restaurant', color: p.meal, onPress: () => actions.selectTab(HomeTab.meals) },
      { key: 'timetable', label: '시간표', icon: 'calendar-month', color: p.primary, onPress: actions.openTimetable },
      { key: 'notices', label: '공지', icon: 'campaign', color: p.danger, onPress: () => actions.selectTab(HomeTab.notices) },
      { key: 'calendar', label: '학사일정', icon: 'menu-book', color: p.info, onPress: actions.openCalendar },
    ],
    [
      { key: 'timer', label: '타이머', icon: 'schedule', color: p.primary, onPress: actions.openTimer },
      { key: 'tasks', label: '할일', icon: 'checklist', color: p.accent, onPress: actions.openTasks },
      { key: 'grades', label: '성적', icon: 'bar-chart', color: p.success, onPress: actions.openGrades },
      { key: 'more', label: '더보기', icon: 'grid-view', color: p.textSub, onPress: actions.openMore },
    ],
  ];
  return (
    <View style={styles.quickGrid}>
      {rows.map((row, r) => (
        <View key={r} style={styles.quickRow}>
          {row.map((tile) => (
            <_QuickTile key={tile.key} theme={theme} tile={tile} />
          ))}
        </View>
      ))}
    </View>
  );
}

function _QuickTile({ theme, tile }: { theme: TolviTheme; tile: QuickTileSpec }) {
  return (
    <TolviPressable
      testID={`home-quick-${tile.key}`}
      onPress={tile.onPress}
      scale={0.972}
      containerStyle={styles.quickCell}
      style={styles.quickTile}
    >
      <IconBadge icon={tile.icon} color={tile.color} size={52} radius={16} iconSize={23} />
      <Text style={[theme.text.labelSmall, tolviFont(600), styles.quickLabel, styles.quickLabelText]}>{tile.label}</Text>
    </TolviPressable>
  );
}

/**
 * With a basis of 64 and no shrinking, four cells need 4 * 64 = 256 of width before one wraps.
 * Growth shares out the rest evenly: a row 360 wide gives each cell 90.
 */
const styles = StyleSheet.create({
  quickGrid: { gap: 14, paddingVertical: 4 },
  // Four equal cells in a row; with large text or zoom a row wraps onto the next line instead of
  // squeezing its tiles over one another.
  quickRow: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 14 },
  quickCell: { flexGrow: 1, flexShrink: 0, flexBasis: 64 },
  quickLabelText: { textAlign: 'center' },
  quickTile: { alignItems: 'center' },
  quickLabel: { marginTop: 8 },
});
