/*
 * Draws the community tab and lets the student page, filter, like and open posts. The chosen tab
 * and board live in one shared scope atom; picking either writes a new scope, and the feed comes
 * back as an async value that the list part turns into an error box, skeletons, an empty message
 * or cards. Further pages are asked for through the feed controller, from scrolling or, when the
 * list is too short, from an effect after the frame. Each card keeps a local like choice over the
 * server's post and sends it through the shared toggle sync, so the heart reacts before the reply.
 */
import { Image } from 'expo-image';
import { useAtomValue, useStore } from 'jotai';
import { memo, useCallback, useEffect, useMemo, useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { CommunityPost } from '../../models/community_post';
import type { Profile } from '../../models/school_life';
import { pushTolvi } from '../../navigation/tolvi_navigation';
import {
  communityFeedControllerProvider,
  communityFeedPagedProvider,
  communityFeedScopeProvider,
  communityRepositoryProvider,
  FeedScope,
  type CommunityFeedController,
  type CommunityFeedState,
  type FeedTab,
} from '../../repositories/community_repository';
import { toggleSyncProvider } from '../../state/toggle_sync';
import { profileProvider } from '../../repositories/student_providers';
import { withAlpha } from '../../theme/color';
import { tolviFont } from '../../theme/tolvi_fonts';
import { useTolviTheme } from '../../theme/tolvi_theme_provider';
import type { AsyncValue } from '../../util/async_value';
import { asyncValueOf, useAsyncValue } from '../../util/providers';
import { timeAgo } from '../../util/time_ago';
import { AppHeader, HeaderIconButton } from '../../widgets/app_header';
import { AsyncErrorBox } from '../../widgets/async_value_view';
import { EmptyState, type EmptyStateProps } from '../../widgets/empty_state';
import { HeartLikeButton } from '../../widgets/heart_like_button';
import { useSafeInsets } from '../../widgets/safe_insets';
import { SegmentedControl, type SegmentedOption } from '../../widgets/segmented_control';
import { Skeleton, SkeletonCard } from '../../widgets/skeleton';
import { TolviAvatar } from '../../widgets/tolvi_avatar';
import { TolviCard } from '../../widgets/tolvi_card';
import { FadeUp } from '../../widgets/tolvi_entrance';
import { TolviFab } from '../../widgets/tolvi_fab';
import { TolviIcon } from '../../widgets/tolvi_icon';
import { TolviPressable } from '../../widgets/tolvi_pressable';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { usePullRefresh } from '../../widgets/use_pull_refresh';
import { COMMUNITY_BOARDS } from './community_board';
import { openPostDetail } from './open_post_detail';

/** The boards, in chip order; none is every board. */
export const BOARDS: readonly { label: string; slug: string | null }[] = [
  { label: '전체', slug: null },
  ...COMMUNITY_BOARDS.map((b) => ({ label: b.label, slug: b.slug })),
];

const TABS: readonly SegmentedOption<FeedTab>[] = [
  { value: 'all', label: '전체' },
  { value: 'school', label: '우리 학교' },
  { value: 'following', label: '팔로잉' },
];

/** Within this distance of the end a scroll asks for the next page. */
export const LOAD_MORE_WITHIN_PX = 400;
/** Cards from the seventh on share the entrance delay of the seventh. */
const MAX_ENTRANCE_INDEX = 6;
/**
 * Compared with the server's `voteSum`, not with the count beside the heart: a post at 9 that the
 * student has just liked shows 10 but gets no badge until a newer post value arrives.
 */
const HOT_FROM = 10;

/**
 * The missing school has to be tested before the plain school case, or a student without one would
 * be told that the school has no posts. `hasSchool` plays no part on the other tabs, and a tab
 * value that matches neither name gets the general text.
 */
export function _emptyForScope(tab: string, hasSchool: boolean): EmptyStateProps {
  if (tab === 'school' && !hasSchool) {
    return { icon: 'school', title: '학교가 등록되어 있지 않아요', subtitle: '내 정보 · 학교 설정에서 학교를 먼저 등록해주세요.' };
  }
  if (tab === 'school') return { icon: 'school', title: '우리 학교 글이 없어요', subtitle: '우리 학교 친구들과 첫 글을 나눠보세요.' };
  if (tab === 'following') {
    return { icon: 'person', title: '팔로잉 글이 없어요', subtitle: '관심 있는 사용자를 팔로우하면 여기에 글이 모여요.' };
  }
  return { icon: 'local-fire-department', title: '아직 글이 없어요', subtitle: '첫 글을 남겨보세요.' };
}

/** A loaded profile; not while it loads, reloads or has failed. */
function loadedProfile(profile: AsyncValue<Profile>): Profile | null {
  // The three flags are tested together because a value can still be held while a reload runs or
  // after one failed. The cast is needed because `hasValue` does not narrow the type of `value`.
  return profile.hasValue && !profile.isLoading && !profile.hasError ? (profile.value as Profile) : null;
}

/**
 * Keys that stay with their post: the id, and for a post the server sent again on a later page
 * its occurrence ("p1#2"), so the two rows never share a key.
 */
export function feedKeys(posts: readonly CommunityPost[]): string[] {
  // Occurrences are counted from the top of the list, so appending a page leaves the keys of the
  // earlier rows as they were. The ids p1, p2, p1, p1 give p1, p2, p1#2, p1#3.
  const seen = new Map<string, number>();
  return posts.map((post) => {
    const n = (seen.get(post.id) ?? 0) + 1;
    seen.set(post.id, n);
    return n === 1 ? post.id : `${post.id}#${n}`;
  });
}

/**
 * The press handler has nobody waiting for the promise, so a rejected navigation is logged here
 * instead of becoming an unhandled rejection.
 */
function _openSearch() {
  pushTolvi('CommunitySearch').catch((e: unknown) => console.warn('[Community] the search could not be opened:', e));
}

/** The community tab: the feed of the chosen tab and board, paged as it scrolls. */
export function CommunityListScreen() {
  const theme = useTolviTheme();
  const insets = useSafeInsets();
  // The store lets the callbacks below read and write atoms at the moment of a tap, without adding
  // a subscription or a dependency that changes.
  const store = useStore();
  const feed = useAtomValue(communityFeedPagedProvider);
  const scope = useAtomValue(communityFeedScopeProvider);
  const profile = useAsyncValue(profileProvider);
  const controller = useAtomValue(communityFeedControllerProvider);
  // False also while the profile is loading or has failed. It only chooses the wording of the
  // empty school tab.
  const hasSchool = loadedProfile(profile)?.hasSchool ?? false;

  const _selectScope = useCallback(
    (tab: FeedTab) => {
      // The profile is read from the store at the time of the tap, so the callback sees the
      // current one while depending on nothing but `store`.
      const loaded = loadedProfile(store.get(asyncValueOf(profileProvider)));
      // The school id is null on the other tabs, and also on the school tab when the profile is
      // not loaded or carries no school code.
      const schoolId = tab === 'school' ? (loaded?.schoolCode ?? null) : null;
      // The scope is built afresh instead of copied from the old one, so a board chosen on the
      // previous tab is not carried over.
      store.set(communityFeedScopeProvider, new FeedScope(tab, schoolId, null));
    },
    [store],
  );

  const _selectBoard = useCallback(
    (slug: string | null) => {
      // Also for the chip already selected: a new value reloads the feed from its first page.
      store.set(communityFeedScopeProvider, store.get(communityFeedScopeProvider).copyWith(slug));
    },
    [store],
  );

  return (
    <View testID="community-screen" style={[styles.fill, { paddingTop: insets.top, backgroundColor: theme.scaffoldBackground }]}>
      <AppHeader
        title="커뮤니티"
        trailing={<HeaderIconButton testID="community-search" icon="search" accessibilityLabel="검색" onPress={_openSearch} />}
      />
      <View style={styles.segment}>
        <SegmentedControl testID="community-tab" value={scope.tab as FeedTab} options={TABS} onChange={_selectScope} />
      </View>
      {scope.tab === 'following' ? null : <_BoardChips selected={scope.slug} onSelect={_selectBoard} />}
      <_Feed feed={feed} scope={scope} hasSchool={hasSchool} controller={controller} onRetry={() => store.set(communityFeedPagedProvider)} />
      <TolviFab
        testID="community-compose"
        icon="edit"
        size={56}
        accessibilityLabel="글쓰기"
        style={styles.fab}
        onPress={() => {
          pushTolvi<boolean>('CommunityCompose')
            .then((posted) => {
              // Only a published post reloads the feed; the old list stays until the new page is in.
              if (posted === true) store.set(communityFeedPagedProvider);
            })
            .catch((e: unknown) => console.warn('[Community] the compose screen could not be opened:', e));
        }}
      />
    </View>
  );
}

/**
 * There are two ways to reload: `onRetry` sets the feed atom again and belongs to the error box,
 * while `controller` serves pulling down and asking for the next page.
 */
interface FeedProps {
  feed: AsyncValue<CommunityFeedState>;
  scope: FeedScope;
  hasSchool: boolean;
  controller: CommunityFeedController;
  onRetry: () => void;
}

/**
 * The hooks all run before the first early return, because React needs the same hooks in the same
 * order on every render. The returns then go from error to loading to empty to the list, and the
 * later ones rely on the earlier tests: from the empty check on, `state` is not null.
 */
const _Feed = function Feed({ feed, scope, hasSchool, controller, onRetry }: FeedProps) {
  const mountedRef = useMountedRef();
  const { refreshControl } = usePullRefresh(() => controller.refresh(), { testID: 'community-refresh' });
  // An error hides the value even if an older one is still held. A reload without an error keeps
  // `state`, so the old cards stay on screen while the new page is fetched.
  const state = feed.hasValue && !feed.hasError ? (feed.value as CommunityFeedState) : null;

  // The automatic filling: a short list with more to come asks for the next page after the frame.
  const wantsFilling = state !== null && !feed.isLoading && state.wantsFilling;
  // `state` is a dependency on purpose: if a page arrives and the list is still too short,
  // `wantsFilling` stays true and would not restart the effect by itself, but the new state value
  // does. Filling therefore goes on page by page until the state no longer asks for it.
  useEffect(() => {
    if (!wantsFilling) return;
    const frame = requestAnimationFrame(() => {
      // The frame can fire late, so the mounted check comes just before the call. The promise is
      // dropped because the result comes back through the `feed` prop.
      if (mountedRef.current) void controller.loadMore();
    });
    // Runs on unmount and before the effect starts again, so an outdated frame cannot ask for a
    // page on top of the new one.
    return () => cancelAnimationFrame(frame);
  }, [wantsFilling, state, controller, mountedRef]);

  const _onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      // The furthest offset the list can reach, held at zero when the content is shorter than the
      // viewport. Content of 3000 in a viewport of 800 gives 2200, so loading starts at offset
      // 1800; content of 500 gives 0, and then a scroll event at the top is already within the
      // distance.
      const maxExtent = Math.max(0, contentSize.height - layoutMeasurement.height);
      // Each scroll event past that point calls `loadMore` again, so this handler relies on the
      // controller to cope with repeated calls.
      if (contentOffset.y >= maxExtent - LOAD_MORE_WITHIN_PX) void controller.loadMore();
    },
    [controller],
  );

  const posts = state?.posts;
  // Computed again only when the posts array changes. `keyOf` and `renderItem` depend on this
  // array, so they keep their identity in between and the list is not made to redraw its rows.
  const keys = useMemo(() => (posts ? feedKeys(posts) : []), [posts]);
  // The key comes from the position, not from the post, since a repeated post has the same id in
  // both rows. The index is only a fallback for a row without a computed key.
  const keyOf = useCallback((_: CommunityPost, i: number) => keys[i] ?? String(i), [keys]);
  // The entrance index is capped, so row 12 is passed as 6 and a card far down does not wait
  // longer than the seventh. The test id uses the row's key, which keeps repeated posts apart
  // there too.
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<CommunityPost>) => (
      <_PostCard post={item} entranceIndex={Math.min(index, MAX_ENTRANCE_INDEX)} testID={`community-post-${keys[index]}`} />
    ),
    [keys],
  );

  // While a retry is running the error box gives way, and because `state` is null during an error
  // the skeletons below are shown instead. The box sits in a scroll view so that pulling down
  // works here as well.
  if (feed.hasError && !feed.isLoading) {
    return (
      <ScrollView testID="community-feed-error" contentContainerStyle={styles.errorBox} refreshControl={refreshControl}>
        <AsyncErrorBox onRetry={onRetry} retryTestID="community-retry" />
      </ScrollView>
    );
  }
  // Reached when there is no usable value: on the first load, or while a failed load is being
  // tried again.
  if (state === null) {
    return (
      <View testID="community-loading" style={styles.list}>
        {[0, 1, 2, 3].map((i) => (
          <View key={i} style={styles.cardGap}>
            <SkeletonCard lines={4} testID={`community-skeleton-${i}`} />
          </View>
        ))}
      </View>
    );
  }
  // Having no posts is not enough to call the feed empty. With a cursor left, an empty page falls
  // through to the list, whose footer shows progress while further pages may still bring posts.
  if (state.posts.length === 0 && state.nextCursor === null) {
    return (
      <ScrollView testID="community-feed" contentContainerStyle={styles.emptyBox} refreshControl={refreshControl}>
        <EmptyState testID="community-empty" {..._emptyForScope(scope.tab, hasSchool)} />
      </ScrollView>
    );
  }
  // The footer stays as long as a cursor is left, not only during a request, so the end of the
  // list does not jump each time a page starts loading. The render settings limit the work for
  // long feeds: six rows at first and per batch, and a window of nine viewport heights, the
  // visible one included.
  return (
    <FlatList
      testID="community-feed"
      data={state.posts}
      keyExtractor={keyOf}
      renderItem={renderItem}
      onScroll={_onScroll}
      scrollEventThrottle={16}
      refreshControl={refreshControl}
      contentContainerStyle={styles.list}
      ListFooterComponent={state.nextCursor !== null || state.loadingMore ? <_FeedFooter /> : null}
      initialNumToRender={6}
      maxToRenderPerBatch={6}
      windowSize={9}
      removeClippedSubviews
    />
  );
}

/**
 * Has a fixed height of 56, so the spinner takes the same room whenever it is shown.
 */
const _FeedFooter = function FeedFooter() {
  const theme = useTolviTheme();
  return (
    <View testID="community-footer" style={styles.footer}>
      <ActivityIndicator aria-label="불러오는 중" size={22} color={theme.tolvi.primary} />
    </View>
  );
}

/**
 * The screen leaves this row out on the following tab. The outer view fixes the height at 40,
 * because a horizontal ScrollView would otherwise grow down the column and take space from the
 * feed.
 */
const _BoardChips = function BoardChips({ selected, onSelect }: { selected: string | null; onSelect: (slug: string | null) => void }) {
  const theme = useTolviTheme();
  return (
    <View style={styles.chips}>
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chipRow}>
      {BOARDS.map((board) => {
        // Strict equality also covers the chip for every board: its slug is null, and so is
        // `selected` when no board is chosen. The selected state is repeated in the accessibility
        // label, so it does not depend on colour alone.
        const on = board.slug === selected;
        return (
          <TolviPressable
            key={board.label}
            testID={`community-chip-${board.slug ?? 'all'}`}
            scale={0.972}
            onPress={() => onSelect(board.slug)}
            accessibilityRole="button"
            aria-selected={on}
            accessibilityLabel={on ? `${board.label}, 선택됨` : board.label}
            style={[styles.chip, { backgroundColor: on ? theme.tolvi.primary : theme.tolvi.fill }]}
          >
            <Text style={[theme.text.labelSmall, tolviFont(700), { color: on ? '#FFFFFF' : theme.tolvi.textSub }]}>{board.label}</Text>
          </TolviPressable>
        );
      })}
    </ScrollView>
    </View>
  );
};

/** The name a post is shown under. */
export function authorDisplayName(post: Pick<CommunityPost, 'isAnonymous' | 'authorNickname'>): string {
  // Anonymity is tested first, so a nickname that came along with an anonymous post is not shown.
  if (post.isAnonymous) return '익명';
  // Only a missing nickname falls back to the placeholder.
  return post.authorNickname ?? '알 수 없음';
}

const _Avatar = function Avatar({ post }: { post: CommunityPost }) {
  // An anonymous post never shows its author's picture.
  if (post.isAnonymous) return <TolviAvatar name="익명" size={38} fontSize={15} variant="gradient" />;
  return <TolviAvatar name={authorDisplayName(post)} imageUrl={post.authorAvatarUrl} size={38} fontSize={15} variant="tonal" />;
}

/**
 * The student's own choice, laid over the server's post until a newer post value arrives.
 */
interface LikeOverride {
  /** The post the choice was made on; a new post value starts from its own state. */
  post: CommunityPost;
  liked: boolean;
}

/**
 * Memoised, so a card is drawn again only when its post object, capped index or test id changes,
 * or through its own state and the hooks it uses. Appending a page thus need not redraw the cards
 * whose post objects stayed the same.
 */
const _PostCard = memo(function PostCard({ post, entranceIndex, testID }: { post: CommunityPost; entranceIndex: number; testID: string }) {
  const theme = useTolviTheme();
  const store = useStore();
  const mountedRef = useMountedRef();
  // Null until the first tap; up to then the card shows the post's own like state.
  const [override, setOverride] = useState<LikeOverride | null>(null);

  // The posts are compared by identity, so a refreshed post drops the old choice without an effect
  // to reset it. For the count below, a post at 5 not yet liked shows 6 after a tap and 5 again if
  // the request fails; one at 5 already liked shows 4 after unliking.
  const _liked = override !== null && override.post === post ? override.liked : post.liked;
  // The count follows the server's number and the student's own like, so overlapping taps and
  // late failures cannot make it drift.
  const _votes = post.voteSum + (_liked ? 1 : 0) - (post.liked ? 1 : 0);

  const _onLike = useCallback(
    (value: boolean) => {
      // A value equal to what is shown changes nothing, so no request is sent for it.
      if (value === _liked) return;
      // Set before the request starts, so heart and count change at once.
      setOverride({ post, liked: value });
      // The sync receives the wanted value, the value shown before the tap, and a function that
      // turns whichever value it sends into a vote or an unvote.
      const repository = store.get(communityRepositoryProvider);
      // One request at a time for the post, shared with its detail page; the heart ends where
      // the server does, also after a failed request.
      void store
        .get(toggleSyncProvider)
        .set(`post:${post.id}`, value, _liked, (v) => (v ? repository.vote(post.id) : repository.unvote(post.id)))
        .then((outcome) => {
          // The outcome is stored with the post the tap was made on. If a newer post has arrived
          // meanwhile, the identity test above ignores it, so a late answer cannot cover fresher
          // data.
          if (mountedRef.current) setOverride({ post, liked: outcome.value });
        });
    },
    [_liked, mountedRef, post, store],
  );

  const p = theme.tolvi;
  // Text made only of spaces counts as no content, so no blank lines are drawn. Other text is
  // passed on untrimmed.
  const content = post.content !== null && post.content.trim() !== '' ? post.content : null;
  // Shared by the upper part of the card and the free space in its foot, so both lead to the same
  // post.
  const open = () => openPostDetail(post.id);
  return (
    <FadeUp index={entranceIndex} style={styles.cardGap}>
      {/* Two targets side by side, not one inside the other: the post, and its like button. A
          button inside a button is one control to a reader, and the inner one cannot be reached. */}
      <TolviCard padding={0} testID={testID}>
        <TolviPressable testID={`${testID}-open`} onPress={open} scale={0.972} style={styles.cardMain}>
          <View style={styles.head}>
            <_Avatar post={post} />
            <View style={styles.headText}>
              <Text numberOfLines={1} style={[theme.text.titleMedium, tolviFont(700)]}>
                {authorDisplayName(post)}
              </Text>
              <Text numberOfLines={1} testID={`${testID}-meta`} style={[theme.text.labelSmall, { color: p.textSub }]}>
                {`${post.boardName} · ${timeAgo(post.createdAt)}`}
              </Text>
            </View>
            {post.voteSum >= HOT_FROM ? (
              <View testID={`${testID}-hot`} style={[styles.hot, { backgroundColor: withAlpha(p.danger, 0.12) }]}>
                <TolviIcon icon="local-fire-department" size={13} color={p.danger} />
                <Text style={[theme.text.labelSmall, tolviFont(800), { color: p.danger }]}>HOT</Text>
              </View>
            ) : null}
          </View>
          <Text numberOfLines={2} ellipsizeMode="tail" style={[theme.text.titleLarge, styles.title]}>
            {post.title}
          </Text>
          {content !== null ? (
            <Text testID={`${testID}-content`} numberOfLines={2} ellipsizeMode="tail" style={[theme.text.bodySmall, styles.content, { color: p.textSub }]}>
              {content}
            </Text>
          ) : null}
          {post.images.length > 0 ? <_CardImagePreview url={post.images[0]} more={post.images.length - 1} testID={`${testID}-image`} /> : null}
        </TolviPressable>
        <View style={[styles.actions, styles.cardFoot]}>
          <HeartLikeButton testID={`${testID}-like`} liked={_liked} count={_votes} size={18} onChanged={_onLike} />
          {/* The rest of the row still opens the post for a finger; for a reader it is the
              counts it shows, the post's own button being just above. */}
          <TolviPressable onPress={open} role="none" focusable={false} containerStyle={styles.footGrow} style={styles.footRest}>
            <View style={styles.action}>
              <TolviIcon icon="chat-bubble-outline" size={17} color={p.textSub} />
              <Text style={[theme.text.labelSmall, tolviFont(700), { color: p.textSub }]}>{String(post.commentCount)}</Text>
            </View>
            {post.hasPoll ? (
              <View style={styles.action} testID={`${testID}-poll`}>
                <TolviIcon icon="poll" size={17} color={p.textSub} />
                <Text style={[theme.text.labelSmall, tolviFont(700), { color: p.textSub }]}>투표</Text>
              </View>
            ) : null}
          </TolviPressable>
        </View>
      </TolviCard>
    </FadeUp>
  );
});

/**
 * Shows the first picture of a post, with a badge for the rest: three pictures give `more` 2, the
 * badge +2 and a label that says three. The image is mounted during loading, over the skeleton,
 * because only its own load and error events move the state on. After a failure the image is
 * removed and the filled box stays, so the card keeps its height.
 */
const _CardImagePreview = function CardImagePreview({ url, more, testID }: { url: string; more: number; testID: string }): ReactElement {
  const theme = useTolviTheme();
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const fill = { backgroundColor: theme.tolvi.fill };
  return (
    <View testID={testID} style={[styles.image, fill]}>
      {state === 'loading' ? (
        <Skeleton>
          <View style={[styles.imageFill, fill]} />
        </Skeleton>
      ) : null}
      {state === 'failed' ? null : (
        <Image
          source={{ uri: url }}
          // The card reads its title and text; the picture adds how many there are.
          accessibilityLabel={more > 0 ? `사진 ${more + 1}장` : '사진'}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          transition={150}
          cachePolicy="disk"
          recyclingKey={url}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
      {more > 0 ? (
        <View testID={`${testID}-more`} style={styles.more}>
          <Text style={[theme.text.labelSmall, tolviFont(700), styles.moreText]}>{`+${more}`}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The bottom padding of 96 in `list`, `errorBox` and `emptyBox` lets the last content scroll clear
 * of the compose button, which covers 56 plus an offset of 20. `cardFoot` must come after
 * `actions` where the two are combined, since it resets that style's top margin to 0.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  segment: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 8 },
  chips: { height: 40, justifyContent: 'center' },
  chipRow: { paddingHorizontal: 20, gap: 8, alignItems: 'center' },
  chip: { height: 32, paddingHorizontal: 14, borderRadius: 16, justifyContent: 'center' },
  list: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 96 },
  errorBox: { padding: 20, paddingBottom: 96 },
  emptyBox: { paddingTop: 60, paddingBottom: 96, flexGrow: 1 },
  cardGap: { marginBottom: 12 },
  head: { flexDirection: 'row', alignItems: 'center' },
  headText: { flex: 1, marginLeft: 10 },
  hot: { flexDirection: 'row', alignItems: 'center', gap: 3, paddingHorizontal: 8, paddingVertical: 3, borderRadius: 999 },
  title: { fontSize: 16, lineHeight: 22, marginTop: 12 },
  content: { marginTop: 4 },
  image: { height: 150, borderRadius: 14, overflow: 'hidden', marginTop: 12 },
  imageFill: { height: 150 },
  more: {
    position: 'absolute',
    top: 8,
    right: 8,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 999,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  moreText: { color: '#FFFFFF' },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 16, marginTop: 12 },
  cardMain: { paddingTop: 16, paddingHorizontal: 16 },
  cardFoot: { marginTop: 0, paddingTop: 12, paddingHorizontal: 16, paddingBottom: 16 },
  footRest: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  footGrow: { flex: 1 },
  action: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  footer: { height: 56, alignItems: 'center', justifyContent: 'center' },
  fab: { position: 'absolute', right: 20, bottom: 20 },
});
