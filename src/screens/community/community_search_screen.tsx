/*
 * Lets the user look for posts or for users from one text field, with a segmented control choosing
 * the kind. Submitting the field, or switching the kind with enough text typed, runs `_search`,
 * which asks the repository and stores the hits of that kind in their own state. Each kind has its
 * own request number and running flag, so the two can overlap without touching each other's hits.
 * The text is kept in state for the field and in a ref for the search, and both must be written
 * together. The two result components only draw what they are given and hand presses on to
 * navigation.
 */
import { useStore } from 'jotai';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Platform, StyleSheet, Text, TextInput, View, type TextStyle } from 'react-native';

import type { CommunityPost } from '../../models/community_post';
import type { UserSearchResult } from '../../models/community_user_search';
import { pushTolvi, tolviNavigationRef } from '../../navigation/tolvi_navigation';
import { communitySearchRepositoryProvider } from '../../repositories/community_search_repository';
import { tolviFont } from '../../theme/tolvi_fonts';
import { useTolviTheme } from '../../theme/tolvi_theme_provider';
import { timeAgo } from '../../util/time_ago';
import { AppHeader } from '../../widgets/app_header';
import { EmptyState } from '../../widgets/empty_state';
import { useSafeInsets } from '../../widgets/safe_insets';
import { SegmentedControl, type SegmentedOption } from '../../widgets/segmented_control';
import { TolviAvatar } from '../../widgets/tolvi_avatar';
import { TolviCard } from '../../widgets/tolvi_card';
import { TolviIcon } from '../../widgets/tolvi_icon';
import { hideTolviSnack, showTolviSnack } from '../../widgets/tolvi_snack';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { authorDisplayName } from './community_list_screen';
import { openPostDetail } from './open_post_detail';

type _SearchMode = 'posts' | 'users';

/**
 * The order is also the segments' index: the tests press 0 for posts and 1 for users.
 */
const MODES: readonly SegmentedOption<_SearchMode>[] = [
  { value: 'posts', label: '게시글' },
  { value: 'users', label: '사용자' },
];

/** Shorter queries match too much to be useful and never reach the server. */
const MIN_QUERY = 2;

/** The line under a post hit's title: its board when it has one, who wrote it, and when. */
export function _postLine(post: CommunityPost, now: Date = new Date()): string {
  // An empty board name is left out altogether, so the line starts with the author and not with a
  // separator: '' and "책벌레" give "책벌레 · 5분 전".
  const parts = post.boardName !== '' ? [post.boardName] : [];
  parts.push(authorDisplayName(post), timeAgo(post.createdAt, now));
  return parts.join(' · ');
}

/**
 * Hides before showing, so the newest message takes the place of an earlier one.
 */
function say(text: string) {
  hideTolviSnack();
  showTolviSnack(text);
}

/**
 * The press handler does not wait for the push, so a rejection is caught and logged here;
 * otherwise it would go unhandled.
 */
function openProfile(nickname: string) {
  pushTolvi('MyPosts', { nickname }).catch((e: unknown) => console.warn('[Search] the profile could not be opened:', e));
}

/** Finds posts by title and text and users by nickname; a hit opens the post or the profile. */
export function CommunitySearchScreen() {
  const theme = useTolviTheme();
  const insets = useSafeInsets();
  const store = useStore();
  const mounted = useMountedRef();
  const [query, setQuery] = useState('');
  const [mode, setMode] = useState<_SearchMode>('posts');
  // Per mode, whether its latest search is still on its way.
  const [running, setRunning] = useState<Record<_SearchMode, boolean>>({ posts: false, users: false });
  // One flag for both modes, set when a search finishes, whether it succeeded or failed. It
  // decides between the intro and "결과가 없어요" when a list is empty.
  const [searched, setSearched] = useState(false);
  // The hits are kept per mode, so switching back shows the earlier ones at once, even when no new
  // search is sent.
  const [postHits, setPostHits] = useState<readonly CommunityPost[]>([]);
  const [userHits, setUserHits] = useState<readonly UserSearchResult[]>([]);
  // Holds the same text as `query`. `_search` reads it here, so it sees the latest text without
  // being rebuilt on each keystroke.
  const queryRef = useRef('');
  // Searches are numbered per mode: an answer that arrives after a newer search of its mode was
  // sent is dropped, so a slow early answer never replaces newer hits or stops the spinner.
  const sequence = useRef<Record<_SearchMode, number>>({ posts: 0, users: 0 });

  // Runs one search for the given mode with the text as it is now. The mode is passed in because a
  // switch calls this before the new mode has been rendered.
  const _search = useCallback(
    async (forMode: _SearchMode) => {
      const q = queryRef.current.trim();
      // Array.from counts code points, not UTF-16 units: a single emoji such as "👍" has a length
      // of 2 but counts as one character here and is turned away.
      if (Array.from(q).length < MIN_QUERY) {
        say('두 글자 이상 입력하세요');
        return;
      }
      // Taken before the first await. If search 1 is still out when search 2 starts, the counter
      // stands at 2, so the answer to 1 finds 2 !== 1 and changes nothing.
      const mine = ++sequence.current[forMode];
      // Asked again after each await, because the screen may have been left or a newer search sent
      // in the meantime.
      const latest = () => mounted.current && sequence.current[forMode] === mine;
      // Updates from the previous value so that the other mode's flag, which may change while this
      // search runs, is kept.
      setRunning((r) => ({ ...r, [forMode]: true }));
      const repository = store.get(communitySearchRepositoryProvider);
      try {
        if (forMode === 'posts') {
          const hits = await repository.searchPosts(q);
          if (latest()) setPostHits(hits);
        } else {
          const hits = await repository.searchUsers(q);
          if (latest()) setUserHits(hits);
        }
      } catch {
        // The hits from before stay.
        if (latest()) say('검색에 실패했어요');
      } finally {
        // An outdated search must not clear the flag: the newer one is still running and clears it
        // itself.
        if (latest()) {
          setRunning((r) => ({ ...r, [forMode]: false }));
          setSearched(true);
        }
      }
    },
    [mounted, store],
  );

  const _onChangeText = (text: string) => {
    queryRef.current = text;
    setQuery(text);
  };

  // Unlike a submit, a switch with too short a text stays silent: the mode changes and no message
  // appears.
  const _selectMode = (next: _SearchMode) => {
    setMode(next);
    if (Array.from(queryRef.current.trim()).length >= MIN_QUERY) void _search(next);
  };

  const back = () => {
    // Does nothing when the navigator is not ready or there is no page to go back to.
    if (tolviNavigationRef.isReady() && tolviNavigationRef.canGoBack()) tolviNavigationRef.goBack();
  };

  // The spinner sits in the shared field, so it also shows while the mode out of view is still
  // searching.
  const loading = running.posts || running.users;
  const p = theme.tolvi;
  return (
    <View testID="community-search-screen" style={[styles.page, { paddingTop: insets.top, backgroundColor: theme.scaffoldBackground }]}>
      <AppHeader title="검색" onBack={back} />
      <View style={styles.controls}>
        <View style={[styles.field, { backgroundColor: p.fill }]}>
          <TolviIcon icon="search" size={20} color={theme.colors.onSurfaceVariant} />
          <TextInput
            testID="community-search-field"
            value={query}
            onChangeText={_onChangeText}
            placeholder="게시글·사용자 검색"
            placeholderTextColor={theme.colors.onSurfaceVariant}
            autoFocus
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="search"
            enterKeyHint="search"
            inputMode="search"
            submitBehavior="blurAndSubmit"
            onSubmitEditing={() => void _search(mode)}
            selectionColor={p.primary}
            cursorColor={p.primary}
            underlineColorAndroid="transparent"
            style={[theme.text.bodyMedium, styles.input, { color: theme.colors.onSurface }]}
          />
          {loading ? (
            <View testID="community-search-loading" style={styles.spinner}>
              <ActivityIndicator aria-label="찾는 중" size={18} color={p.primary} />
            </View>
          ) : null}
        </View>
        <SegmentedControl testID="community-search-mode" value={mode} options={MODES} onChange={_selectMode} style={styles.modes} />
      </View>
      {mode === 'posts' ? <_PostResults hits={postHits} searched={searched} /> : <_UserResults hits={userHits} searched={searched} />}
    </View>
  );
}

/**
 * An empty list gives the intro before the first finished search and the no-results text after it.
 * Row keys start with the index, so two hits with the same ID still get different keys. Taps are
 * handled while the keyboard is up, so the first tap on a card opens it.
 */
const _PostResults = function PostResults({ hits, searched }: { hits: readonly CommunityPost[]; searched: boolean }) {
  const theme = useTolviTheme();
  if (hits.length === 0) {
    return searched ? (
      <EmptyState testID="community-search-empty" icon="search" title="결과가 없어요" subtitle="다른 검색어로 시도해 보세요" />
    ) : (
      <EmptyState testID="community-search-intro" icon="search" title="게시글 검색" subtitle="제목·내용으로 글을 찾아보세요" />
    );
  }
  return (
    <FlatList
      testID="community-search-posts"
      data={hits}
      keyExtractor={(post, i) => `${i}:${post.id}`}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.list}
      ItemSeparatorComponent={_Gap}
      renderItem={({ item }) => (
        <TolviCard testID={`community-search-post-${item.id}`} onPress={() => openPostDetail(item.id)}>
          <Text numberOfLines={2} ellipsizeMode="tail" style={[theme.text.titleMedium, tolviFont(600)]}>
            {item.title}
          </Text>
          <Text testID={`community-search-post-${item.id}-line`} numberOfLines={1} style={[theme.text.labelSmall, styles.line]}>
            {_postLine(item)}
          </Text>
        </TolviCard>
      )}
    />
  );
};

/**
 * Rows are told apart by index, in the key and in the test ID, so equal nicknames do not clash. A
 * press passes on the nickname alone, which is what the profile page is opened with.
 */
const _UserResults = function UserResults({ hits, searched }: { hits: readonly UserSearchResult[]; searched: boolean }) {
  const theme = useTolviTheme();
  if (hits.length === 0) {
    return searched ? (
      <EmptyState testID="community-search-empty" icon="person" title="결과가 없어요" subtitle="다른 닉네임으로 시도해 보세요" />
    ) : (
      <EmptyState testID="community-search-intro" icon="person" title="사용자 검색" subtitle="닉네임으로 사용자를 찾아보세요" />
    );
  }
  return (
    <FlatList
      testID="community-search-users"
      data={hits}
      keyExtractor={(user, i) => `${i}:${user.nickname}`}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.list}
      ItemSeparatorComponent={_Gap}
      renderItem={({ item, index }) => (
        <TolviCard testID={`community-search-user-${index}`} onPress={() => openProfile(item.nickname)}>
          <View style={styles.userRow}>
            <TolviAvatar name={item.nickname} imageUrl={item.avatarUrl} size={40} variant="tonal" />
            <Text numberOfLines={1} style={[theme.text.titleMedium, tolviFont(600), styles.nickname]}>
              {item.nickname}
            </Text>
            <TolviIcon icon="chevron-right" size={22} color={theme.colors.onSurfaceVariant} />
          </View>
        </TolviCard>
      )}
    />
  );
};

const _Gap = () => <View style={styles.gap} />;

/**
 * `input` comes after the theme's text style in the field's style array, so its font size wins.
 * The outline entry removes the browser's focus ring; on other platforms null is spread, which
 * adds nothing.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  controls: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 12 },
  field: { flexDirection: 'row', alignItems: 'center', height: 50, borderRadius: 14, paddingHorizontal: 14 },
  input: {
    flex: 1,
    minWidth: 0,
    marginLeft: 8,
    paddingVertical: 0,
    paddingHorizontal: 0,
    fontSize: 16,
    // A fixed line height misplaces the caret of a single-line field on Android.
    lineHeight: undefined,
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null),
  },
  spinner: { width: 18, height: 18, marginLeft: 8, alignItems: 'center', justifyContent: 'center' },
  modes: { marginTop: 12 },
  list: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 40 },
  gap: { height: 10 },
  line: { marginTop: 6 },
  userRow: { flexDirection: 'row', alignItems: 'center' },
  nickname: { flex: 1, marginLeft: 12 },
});
