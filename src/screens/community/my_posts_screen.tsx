/*
 * Shows a community user's public profile and lets the student follow or message that user. The
 * nickname picks a provider, whose value goes through AsyncValueView to the header card and the
 * recent posts. A pull, the retry button and an answered follow all fetch through that provider
 * again. The follow button holds state of its own: it takes the following flag from the profile it
 * is mounted with and afterwards goes by the answers to its own requests.
 */
import { useStore } from 'jotai';
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { UserPosts, UserPostSummary } from '../../models/user_posts';
import { tolviNavigationRef } from '../../navigation/tolvi_navigation';
import type { TolviScreenProps } from '../../navigation/tolvi_routes';
import { communityRepositoryProvider, userPostsProvider } from '../../repositories/community_repository';
import { tolviFont } from '../../theme/tolvi_fonts';
import { useTolviTheme } from '../../theme/tolvi_theme_provider';
import { useAsyncValue } from '../../util/providers';
import { timeAgo } from '../../util/time_ago';
import { AppHeader } from '../../widgets/app_header';
import { AsyncValueView } from '../../widgets/async_value_view';
import { EmptyState } from '../../widgets/empty_state';
import { useSafeInsets } from '../../widgets/safe_insets';
import { TolviAvatar } from '../../widgets/tolvi_avatar';
import { TolviButton } from '../../widgets/tolvi_button';
import { TolviCard } from '../../widgets/tolvi_card';
import { TolviEntrance } from '../../widgets/tolvi_entrance';
import { hideTolviSnack, showTolviSnack } from '../../widgets/tolvi_snack';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { usePullRefresh } from '../../widgets/use_pull_refresh';
import { openPostDetail } from './open_post_detail';
import { openDmThread } from './open_dm_thread';

/** Rows from the seventh on share the entrance delay of the seventh. */
const MAX_ENTRANCE_INDEX = 6;

/** The route's screen: the profile of the nickname it was pushed with. */
export function MyPostsRoute({ route }: TolviScreenProps<'MyPosts'>) {
  return <MyPostsScreen nickname={route.params.nickname} />;
}

/**
 * A community user's public profile, found by nickname: the card with the counts, follow and
 * message for anyone but the student, and the recent posts.
 */
export function MyPostsScreen({ nickname }: { nickname: string }) {
  const theme = useTolviTheme();
  const insets = useSafeInsets();
  const store = useStore();
  // Setting this provider in the store fetches it again, which is how both the retry below and the
  // follow button reload the profile.
  const provider = userPostsProvider(nickname);
  const value = useAsyncValue(provider);
  const { refreshControl } = usePullRefresh(provider, { testID: 'my-posts-refresh' });

  const back = () => {
    // The press does nothing when the navigator isn't ready or has no screen to return to.
    if (tolviNavigationRef.isReady() && tolviNavigationRef.canGoBack()) tolviNavigationRef.goBack();
  };

  return (
    <View testID="my-posts-screen" style={[styles.page, { paddingTop: insets.top, backgroundColor: theme.scaffoldBackground }]}>
      {/* The title stays the nickname the screen was opened with, whatever the answer says. */}
      <AppHeader title={nickname} onBack={back} />
      <AsyncValueView
        testID="my-posts"
        value={value}
        onRetry={() => store.set(provider)}
        data={(profile) => (
          <ScrollView
            testID="my-posts-list"
            contentContainerStyle={styles.list}
            refreshControl={refreshControl}
          >
            {TolviEntrance.fadeUp(<_ProfileHeader profile={profile} nickname={nickname} />, { index: 0 })}
            {profile.recentPosts.length === 0 ? (
              <EmptyState testID="my-posts-empty" icon="edit" title="작성한 글이 없어요" subtitle="커뮤니티에 첫 글을 남겨보세요." />
            ) : (
              <View>
                <Text style={[theme.text.titleMedium, tolviFont(800), styles.heading]}>최근 글</Text>
                {profile.recentPosts.map((post, i) => (
                  <View key={`${i}:${post.id}`} style={i > 0 ? styles.rowGap : null}>
                    {TolviEntrance.fadeUp(<_PostRow post={post} testID={`my-posts-post-${i}`} />, {
                      index: Math.min(i, MAX_ENTRANCE_INDEX),
                    })}
                  </View>
                ))}
              </View>
            )}
          </ScrollView>
        )}
      />
    </View>
  );
}

/**
 * Follow and message need a user id, so they appear for a profile that has one and isn't the
 * student's own. The nickname prop is the route's and serves the follow button as the key for its
 * refetch; profile.nickname, which may differ, is what the card and the message button use.
 */
const _ProfileHeader = function ProfileHeader({ profile, nickname }: { profile: UserPosts; nickname: string }) {
  const theme = useTolviTheme();
  // A missing bio counts as an empty one, and either way the line is left out instead of leaving a
  // gap.
  const bio = profile.bio ?? '';
  return (
    <TolviCard testID="my-posts-profile">
      <View style={styles.identity}>
        <TolviAvatar name={profile.nickname} imageUrl={profile.avatarUrl} size={60} variant="gradient" />
        <View style={styles.identityText}>
          <Text testID="my-posts-nickname" numberOfLines={1} style={[theme.text.titleLarge, tolviFont(800)]}>
            {profile.nickname}
          </Text>
          {bio !== '' ? (
            <Text testID="my-posts-bio" numberOfLines={2} ellipsizeMode="tail" style={[theme.text.bodySmall, styles.bio]}>
              {bio}
            </Text>
          ) : null}
        </View>
      </View>
      <View style={styles.stats}>
        <_Stat value={profile.postCount} label="글" testID="my-posts-stat-posts" />
        <_StatDivider />
        <_Stat value={profile.followerCount} label="팔로워" testID="my-posts-stat-followers" />
        <_StatDivider />
        <_Stat value={profile.followingCount} label="팔로잉" testID="my-posts-stat-following" />
      </View>
      {profile.userId !== '' && !profile.isMe ? (
        <View style={styles.actions}>
          <_FollowButton userId={profile.userId} nickname={nickname} following={profile.following} />
          <TolviButton
            testID="my-posts-message"
            label="메시지"
            variant="surface"
            icon="chat-bubble-outline"
            height={46}
            containerStyle={styles.action}
            onPress={() => openDmThread(profile.userId, profile.nickname)}
          />
        </View>
      ) : null}
    </TolviCard>
  );
};

const _Stat = function Stat({ value, label, testID }: { value: number; label: string; testID: string }) {
  const theme = useTolviTheme();
  return (
    <View style={styles.stat} testID={testID}>
      <Text testID={`${testID}-value`} style={[theme.text.titleLarge, tolviFont(800)]}>
        {String(value)}
      </Text>
      <Text style={[theme.text.labelSmall, styles.statLabel]}>{label}</Text>
    </View>
  );
};

const _StatDivider = function StatDivider() {
  const theme = useTolviTheme();
  return <View style={[styles.divider, { backgroundColor: theme.colors.outline }]} />;
};

/**
 * Follow or unfollow. The new label shows at once; the server's answer then decides it, and the
 * profile is fetched again for the new counts while the button keeps its own value. The busy mark
 * lives in a ref as well as in state: a second tap in the same frame sees the ref before React
 * has drawn the disabled button, so one tap sends one request.
 */
const _FollowButton = function FollowButton({ userId, nickname, following: initial }: { userId: string; nickname: string; following: boolean }) {
  const store = useStore();
  const mounted = useMountedRef();
  // Read from the prop at mount only. A later profile with another following value doesn't move
  // the button, so a refetch that lags behind can't flip the label back.
  const [following, setFollowing] = useState(initial);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  // Holds the present value without waiting for a redraw, so _toggle reads it correctly even
  // though following isn't in its dependencies.
  const followingRef = useRef(initial);

  // Ref and state change together here; setting one alone would let the label and the next toggle
  // disagree.
  const show = (value: boolean) => {
    followingRef.current = value;
    setFollowing(value);
  };

  // Example: not following, 8 followers. before is false, the label turns to "팔로잉", the server
  // answers true and the refetch brings 9. If it answers false, the label returns to "팔로우" without
  // a message. show can stay out of the dependencies, as it touches only a ref and a state setter
  // that are the same between renders.
  const _toggle = useCallback(async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    // Taken before the early change of label, as the catch needs it to undo that change.
    const before = followingRef.current;
    show(!before);
    setBusy(true);
    try {
      const now = await store.get(communityRepositoryProvider).toggleFollow(userId);
      // The student may have left during the request. The finally block still runs after this
      // return.
      if (!mounted.current) return;
      show(now);
      // Not awaited: the button is free again while the new counts are on their way.
      store.set(userPostsProvider(nickname));
    } catch {
      // After leaving, a failure stays silent, so no snack turns up over another screen.
      if (!mounted.current) return;
      show(before);
      // Takes away a snack that may still be up before showing this one.
      hideTolviSnack();
      showTolviSnack('잠시 후 다시 시도해주세요');
    } finally {
      // Released on success, failure and the early returns alike. A path that skipped it would
      // block the button for good, since _toggle returns at once while the mark is set.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  }, [mounted, nickname, store, userId]);

  return (
    <TolviButton
      testID="my-posts-follow"
      label={following ? '팔로잉' : '팔로우'}
      variant={following ? 'surface' : 'primary'}
      icon={following ? 'check' : 'add'}
      height={46}
      enabled={!busy}
      containerStyle={styles.action}
      onPress={() => void _toggle()}
    />
  );
};

/**
 * The age is worked out while drawing, so it moves on with a redraw and not by itself. A time that
 * can't be parsed reads "방금 전".
 */
const _PostRow = function PostRow({ post, testID }: { post: UserPostSummary; testID: string }) {
  const theme = useTolviTheme();
  return (
    <TolviCard testID={testID} onPress={() => openPostDetail(post.id)}>
      <Text numberOfLines={2} ellipsizeMode="tail" style={[theme.text.titleMedium, tolviFont(700)]}>
        {post.title}
      </Text>
      <Text testID={`${testID}-line`} numberOfLines={1} style={[theme.text.labelSmall, styles.rowLine]}>
        {`${post.boardName} · ${timeAgo(post.createdAt)}`}
      </Text>
    </TolviCard>
  );
};

/**
 * flexGrow lets short content fill the list's height. flex on identityText makes a long nickname
 * get cut within the card instead of pushing past it, and on action it gives the two buttons equal
 * widths.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 40, flexGrow: 1 },
  identity: { flexDirection: 'row', alignItems: 'center' },
  identityText: { flex: 1, marginLeft: 14 },
  bio: { marginTop: 4 },
  stats: { flexDirection: 'row', alignItems: 'center', marginTop: 18 },
  stat: { flex: 1, alignItems: 'center' },
  statLabel: { marginTop: 2 },
  divider: { width: 1, height: 26 },
  actions: { flexDirection: 'row', gap: 10, marginTop: 18 },
  action: { flex: 1 },
  heading: { marginTop: 24, marginBottom: 10, marginLeft: 4 },
  rowGap: { marginTop: 10 },
  rowLine: { marginTop: 6 },
});
