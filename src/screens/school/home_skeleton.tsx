import { StyleSheet, View } from 'react-native';

import { Skeleton, SkeletonBox, SkeletonCard } from '../../widgets/skeleton';

// The placeholders keep the frames of the greeting, the shortcuts and the counters
// (home_greeting.tsx, home_quick_grid.tsx, home_stats_row.tsx), so nothing jumps when the
// dashboard arrives.

/** The home while its dashboard loads. */
export function _HomeSkeleton() {
  // Heights here are sums to keep in step with the real cards. The greeting's lines take 14 + 8 +
  // 26 + 8 + 14 = 70, which outgrows the 44 box beside them. The shortcuts take two rows of 52 + 8
  // + 10 = 70, a gap of 14 and 4 of padding at each end, 162 in all.
  return (
    <View style={styles.content} testID="home-skeleton">
      <Skeleton>
        <View style={styles.greeting}>
          <View style={[styles.grow, styles.skeletonLines]}>
            <SkeletonBox width={120} height={14} radius={7} />
            <SkeletonBox width={210} height={26} radius={9} />
            <SkeletonBox width={150} height={14} radius={7} />
          </View>
          <SkeletonBox width={44} height={44} radius={14} />
        </View>
      </Skeleton>
      <Skeleton>
        <View style={styles.quickGrid}>
          <_SkeletonQuickRow />
          <_SkeletonQuickRow />
        </View>
      </Skeleton>
      <SkeletonCard lines={4} height={155} />
      <SkeletonCard lines={3} height={115} />
      <View style={styles.statsRow}>
        <View style={styles.grow}>
          <SkeletonCard lines={3} height={90} />
        </View>
        <View style={styles.grow}>
          <SkeletonCard lines={3} height={90} />
        </View>
      </View>
    </View>
  );
}

/**
 * One row of four tiles of equal width. The list never changes, so the index can serve as key.
 */
function _SkeletonQuickRow() {
  return (
    <View style={styles.quickRow}>
      {[0, 1, 2, 3].map((i) => (
        <View key={i} style={[styles.grow, styles.quickTile]}>
          <SkeletonBox width={52} height={52} radius={16} />
          <View style={styles.quickLabel}>
            <SkeletonBox width={34} height={10} radius={5} />
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * The gaps of 14 in the column and 12 between the counters equal those of the loaded home.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  content: { gap: 14 },
  greeting: { flexDirection: 'row', alignItems: 'center', paddingTop: 8, paddingBottom: 4 },
  skeletonLines: { gap: 8 },
  quickGrid: { gap: 14, paddingVertical: 4 },
  quickRow: { flexDirection: 'row' },
  quickTile: { alignItems: 'center' },
  quickLabel: { marginTop: 8 },
  statsRow: { flexDirection: 'row', gap: 12 },
});
