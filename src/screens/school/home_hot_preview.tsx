/*
 * Shows a short ranking of community posts on the home screen, taken from a feed that the caller
 * passes in. The card first decides from the feed's state whether to appear at all, then ranks a
 * copy of the posts and draws one pressable row for each, with a divider between neighbours. It
 * keeps no state of its own and fetches nothing; presses go back to the caller, which receives the
 * id of the chosen post.
 */
import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { CommunityPost } from '../../models/community_post';
import { tolviFont } from '../../theme/tolvi_fonts';
import type { TolviTheme } from '../../theme/tolvi_theme';
import type { AsyncValue } from '../../util/async_value';
import { timeAgo } from '../../util/time_ago';
import { TolviCard } from '../../widgets/tolvi_card';
import { FadeUp } from '../../widgets/tolvi_entrance';
import { TolviIcon } from '../../widgets/tolvi_icon';
import { TolviPressable } from '../../widgets/tolvi_pressable';

/** The three posts with the most likes, highest first; the feed's own order is left alone. */
export function _hotPosts(posts: readonly CommunityPost[]): CommunityPost[] {
  // sort works in place, so the spread is what keeps the caller's array unchanged. The sort is
  // stable, so equal votes stay in feed order: votes of 3, 10, 0, 7, 10 give the second post, the
  // fifth, then the fourth. With fewer than three posts, slice returns them all.
  return [...posts].sort((a, b) => b.voteSum - a.voteSum).slice(0, 3);
}

/** The community's three most-voted posts; nothing while the feed has none to show. */
export function _HotPreview({
  theme,
  feed,
  onMore,
  onPost,
}: {
  theme: TolviTheme;
  feed: AsyncValue<readonly CommunityPost[]>;
  onMore: () => void;
  onPost: (postId: string) => void;
}) {
  // An error hides the card even if the feed still carries a value. The remaining checks rule out
  // a missing value and an empty list, so the ranking below gets at least one post.
  if (feed.hasError || !feed.hasValue || !feed.value || feed.value.length === 0) return null;
  const p = theme.tolvi;
  const posts = _hotPosts(feed.value);
  return (
    <FadeUp index={5}>
      <TolviCard testID="home-hot">
        <View style={styles.row}>
          <TolviIcon icon="local-fire-department" size={20} color={p.community} />
          <Text style={[theme.text.titleMedium, tolviFont(700), styles.grow, styles.hotTitle]}>커뮤니티 인기글</Text>
          <TolviPressable testID="home-hot-more" onPress={onMore} scale={0.972} accessibilityLabel="커뮤니티 더보기">
            <Text style={[theme.text.labelSmall, tolviFont(700), styles.more, { color: p.primary }]}>더보기</Text>
          </TolviPressable>
        </View>
        {posts.map((post, i) => (
          <Fragment key={post.id}>
            {i > 0 ? <View style={[styles.divider, { backgroundColor: theme.colors.outlineVariant }]} /> : null}
            <_HotPostRow theme={theme} post={post} onPress={() => onPost(post.id)} />
          </Fragment>
        ))}
      </TolviCard>
    </FadeUp>
  );
}

/**
 * The text column takes the width left beside the counts and cuts the title to one line, so a long
 * title cannot push the counts away. The post's id is part of the test ids, through which tests
 * read the order and the votes.
 */
function _HotPostRow({ theme, post, onPress }: { theme: TolviTheme; post: CommunityPost; onPress: () => void }) {
  const p = theme.tolvi;
  const muted = theme.colors.onSurfaceVariant;
  return (
    <TolviPressable testID={`home-hot-post-${post.id}`} onPress={onPress} scale={0.972} style={styles.hotRow}>
      <View style={styles.grow}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={[theme.text.titleMedium, tolviFont(600)]}>
          {post.title}
        </Text>
        <Text numberOfLines={1} style={theme.text.labelSmall}>
          {post.boardName} · {timeAgo(post.createdAt)}
        </Text>
      </View>
      <View style={styles.hotCounts}>
        <TolviIcon icon="favorite" size={14} color={p.community} />
        <Text testID={`home-hot-post-${post.id}-votes`} style={[theme.text.labelSmall, tolviFont(700), styles.count, styles.tabular]}>
          {post.voteSum}
        </Text>
        <TolviIcon icon="chat-bubble-outline" size={14} color={muted} />
        <Text style={[theme.text.labelSmall, tolviFont(700), styles.count, styles.tabular]}>{post.commentCount}</Text>
      </View>
    </TolviPressable>
  );
}

/**
 * Tabular figures give the digits one width, so the counts line up from row to row.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  hotTitle: { marginLeft: 6 },
  more: { paddingVertical: 4, paddingLeft: 8 },
  hotRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  hotCounts: { flexDirection: 'row', alignItems: 'center', marginLeft: 10 },
  // Room for three digits, so the icons stand in one column from row to row.
  count: { marginLeft: 3, marginRight: 8, minWidth: 22 },
  divider: { height: 1 },
  tabular: { fontVariant: ['tabular-nums'] },
});
