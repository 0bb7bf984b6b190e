/*
 * Lets the user find people by nickname, send friend requests, answer or withdraw pending ones,
 * and go on to a message thread or the QR screen. Typed text is trimmed into a query whose length
 * picks the body: below two characters the friend lists, otherwise the search results. Searches
 * start after a pause in typing and carry a number, so that only the newest may write state.
 * Accept, reject, cancel and add all pass through one guarded function, which runs the repository
 * call and then refetches the shared friends provider instead of editing the lists locally.
 */
import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { FriendsData, UserSearchResult } from '../../models/friends';
import { pushTolvi, tolviNavigationRef } from '../../navigation/tolvi_navigation';
import { friendsProvider, friendsRepositoryProvider } from '../../repositories/friends_repository';
import { tolviFont } from '../../theme/tolvi_fonts';
import { useTolviTheme } from '../../theme/tolvi_theme_provider';
import { useAsyncValue } from '../../util/providers';
import { AppHeader, HeaderIconButton } from '../../widgets/app_header';
import { AsyncValueView } from '../../widgets/async_value_view';
import { EmptyState } from '../../widgets/empty_state';
import { useSafeInsets } from '../../widgets/safe_insets';
import { TolviAvatar } from '../../widgets/tolvi_avatar';
import { TolviIcon } from '../../widgets/tolvi_icon';
import { TolviPressable } from '../../widgets/tolvi_pressable';
import { hideTolviSnack, showTolviSnack } from '../../widgets/tolvi_snack';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { usePullRefresh } from '../../widgets/use_pull_refresh';

/**
 * The quiet time after the last change before a search is sent. Typing 하 and then 하온 within 350 ms
 * sends one request, for 하온.
 */
const DEBOUNCE_MS = 350;
const SNACK_MS = 4000;
const ACTION_FAILED = '처리에 실패했어요';

/** Friends and requests, the nickname search, and the way to the QR codes. */
export function FriendsScreen() {
  const theme = useTolviTheme();
  const insets = useSafeInsets();
  const store = useStore();
  const mounted = useMountedRef();
  const [text, setText] = useState('');
  // The trimmed form of `text`. The field must show `text` exactly as typed, while `query` decides
  // which body is shown and whether the clear button is there: for " 하 " the text has three
  // characters and the query one, so the lists stay.
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<readonly UserSearchResult[]>([]);
  const [searching, setSearching] = useState(false);
  // The search waiting for its pause to end, or null when none is waiting.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Only the latest search may set the results and the flag: an earlier one that answers late
  // would show another query's users and stop the spinner of the one still running.
  const latestSearch = useRef(0);
  // Items whose request is on its way: a second tap on the same one is ignored.
  const busy = useRef(new Set<string>());

  // Stops a waiting search from being sent after the screen has closed. A request already on its
  // way is not aborted; the mounted check in runSearch drops its answer instead.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  // Errors of the search are caught and logged here, so the timer can start it without handling a
  // rejection. A failed search leaves the earlier results in place.
  const runSearch = useCallback(
    async (q: string) => {
      // Taken before the await, so the number marks the order of starting, not of answering. If 민지
      // gets 1 and 지훈 gets 2, the answer to 1 finds the counter at 2 and is ignored.
      const search = ++latestSearch.current;
      setSearching(true);
      try {
        const found = await store.get(friendsRepositoryProvider).searchUsers(q);
        // The previous results are replaced only here, not when a search starts, so the list does
        // not flash empty between two queries.
        if (mounted.current && search === latestSearch.current) setResults(found);
      } catch (e) {
        console.warn('[Friends] search failed:', String(e));
      } finally {
        if (mounted.current && search === latestSearch.current) setSearching(false);
      }
    },
    [mounted, store],
  );

  // Updates the field and the query at once and delays only the request, so the switch between
  // lists and results follows the typing directly.
  const onSearchChanged = useCallback(
    (next: string) => {
      setText(next);
      // Runs for every change, also one that shortens the text below two characters; otherwise the
      // search for the abandoned text would still be sent.
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
      const q = next.trim();
      setQuery(q);
      // Counts UTF-16 units after trimming. A composed Hangul syllable is one unit, so 하온 just
      // reaches the minimum.
      if (q.length >= 2) {
        timer.current = setTimeout(() => {
          // The timer has fired, so the reference goes back to null and stands only for a search
          // that is still waiting.
          timer.current = null;
          void runSearch(q);
        }, DEBOUNCE_MS);
      } else {
        // Without this, the people found for an earlier query would still be there when the text
        // grows back to two characters.
        setResults([]);
      }
    },
    [runSearch],
  );

  const onClearSearch = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    // A search still on its way no longer counts.
    latestSearch.current++;
    // The outdated search can no longer do this itself: its number no longer matches, so its own
    // finally block leaves the flag alone.
    setSearching(false);
    setText('');
    setQuery('');
    setResults([]);
  }, []);

  // Runs one change to a friendship and reports how it ended. The key names the item, "r:" with a
  // request id or "u:" with a user id, so accept, reject and cancel of the same request block one
  // another while other rows stay usable. A failure of the action ends in a snack, not in a
  // rejection, which is why callers can discard the promise.
  const act = useCallback(
    async (key: string, action: () => Promise<void>, success: string) => {
      if (busy.current.has(key)) return;
      // Set before the first await, so a second tap in the same tick already finds it. React state
      // would show the change only after a render, too late for a fast double tap.
      busy.current.add(key);
      try {
        await action();
        // Comes before the mounted check because the provider lives in the store, not in this
        // screen: the change has happened on the server even if the user has left. It is skipped
        // when the action throws, so a failure costs no extra fetch.
        store.set(friendsProvider);
        if (!mounted.current) return;
        hideTolviSnack();
        showTolviSnack(success, { duration: SNACK_MS });
      } catch (e) {
        console.warn('[Friends] action failed:', String(e));
        if (!mounted.current) return;
        hideTolviSnack();
        showTolviSnack(ACTION_FAILED, { duration: SNACK_MS });
      } finally {
        // Released after success and failure alike; otherwise a row whose request failed could not
        // be tried again.
        busy.current.delete(key);
      }
    },
    [mounted, store],
  );

  // Looks the repository up at the moment of the tap, not while rendering.
  const repo = () => store.get(friendsRepositoryProvider);

  // Does nothing while the navigator is not ready or when there is no screen to return to.
  const back = () => {
    if (tolviNavigationRef.isReady() && tolviNavigationRef.canGoBack()) tolviNavigationRef.goBack();
  };

  return (
    <View testID="friends-screen" style={[styles.page, { paddingTop: insets.top, backgroundColor: theme.scaffoldBackground }]}>
      <AppHeader
        title="친구"
        onBack={back}
        trailing={
          <HeaderIconButton
            testID="friends-qr"
            icon="qr-code-2"
            accessibilityLabel="QR 친구추가"
            onPress={() => {
              // Opening is asynchronous and may fail; the catch keeps that from becoming an
              // unhandled rejection and leaves the user on this screen.
              pushTolvi('FriendQr').catch((e: unknown) => console.warn('[Friends] the QR screen could not be opened:', String(e)));
            }}
          />
        }
      />
      <View style={[styles.search, { backgroundColor: theme.tolvi.fill }]}>
        <TolviIcon icon="search" size={20} color={theme.colors.onSurfaceVariant} />
        <TextInput
          testID="friends-search"
          value={text}
          onChangeText={onSearchChanged}
          placeholder="닉네임으로 친구 찾기"
          placeholderTextColor={theme.tolvi.textSub}
          returnKeyType="search"
          style={[theme.text.bodyMedium, styles.searchField, { color: theme.colors.onSurface }]}
        />
        {query !== '' ? (
          <TolviPressable testID="friends-search-clear" accessibilityLabel="지우기" onPress={onClearSearch}>
            <TolviIcon icon="close" size={20} color={theme.colors.onSurfaceVariant} />
          </TolviPressable>
        ) : null}
      </View>
      <View style={styles.below}>
        {query.length < 2 ? (
          <_FriendsView
            onAccept={(id) => act(`r:${id}`, () => repo().respond(id, 'accept'), '친구가 되었어요')}
            onReject={(id) => act(`r:${id}`, () => repo().respond(id, 'reject'), '요청을 거절했어요')}
            onCancel={(id) => act(`r:${id}`, () => repo().respond(id, 'cancel'), '요청을 취소했어요')}
          />
        ) : (
          <_SearchResults
            results={results}
            searching={searching}
            onAdd={(r) => void act(`u:${r.userId}`, () => repo().sendRequest(r.userId), '친구 요청을 보냈어요')}
          />
        )}
      </View>
    </View>
  );
}

/**
 * The scroll view wraps the async value, not the other way round, so pulling to refresh also works
 * while the error or loading state is shown. Pull, retry and a successful action all renew the
 * same provider. The view exists only while the query is shorter than two characters.
 */
const _FriendsView = function FriendsView({
  onAccept,
  onReject,
  onCancel,
}: {
  onAccept: (requestId: string) => Promise<void>;
  onReject: (requestId: string) => Promise<void>;
  onCancel: (requestId: string) => Promise<void>;
}) {
  const store = useStore();
  const value = useAsyncValue(friendsProvider);
  const { refreshControl } = usePullRefresh(friendsProvider, { testID: 'friends-refresh' });
  return (
    <ScrollView
      testID="friends-list"
      contentContainerStyle={styles.list}
      refreshControl={refreshControl}
    >
      <AsyncValueView
        value={value}
        onRetry={() => store.set(friendsProvider)}
        testID="friends-value"
        data={(data) => <_FriendsBody data={data} onAccept={onAccept} onReject={onReject} onCancel={onCancel} />}
      />
    </ScrollView>
  );
};

/**
 * Tells two kinds of emptiness apart. With nothing at all it shows the full placeholder. With no
 * friends but one received request it shows that request, then the heading "친구 0" and a short
 * note, so pending requests are not hidden.
 */
const _FriendsBody = function FriendsBody({
  data,
  onAccept,
  onReject,
  onCancel,
}: {
  data: FriendsData;
  onAccept: (requestId: string) => Promise<void>;
  onReject: (requestId: string) => Promise<void>;
  onCancel: (requestId: string) => Promise<void>;
}) {
  const theme = useTolviTheme();
  // All three lists have to be empty; testing the friends alone would hide requests from a user
  // who has no friends yet.
  if (data.friends.length === 0 && data.received.length === 0 && data.sent.length === 0) {
    return (
      <View style={styles.empty}>
        <EmptyState icon="person-outline" title="아직 친구가 없어요" subtitle="위에서 닉네임으로 친구를 찾아보세요." />
      </View>
    );
  }
  return (
    <View>
      {data.received.length > 0 ? (
        <View style={styles.section}>
          <_SectionLabel text={`받은 요청 ${data.received.length}`} />
          {data.received.map((r) => (
            <_PersonRow
              key={r.requestId}
              testID={`friends-received-${r.requestId}`}
              nickname={r.nickname}
              avatarUrl={r.avatarUrl}
              trailing={
                <View style={styles.buttons}>
                  <_MiniButton testID={`friends-accept-${r.requestId}`} label="수락" primary onPress={() => void onAccept(r.requestId)} />
                  <_MiniButton testID={`friends-reject-${r.requestId}`} label="거절" onPress={() => void onReject(r.requestId)} />
                </View>
              }
            />
          ))}
        </View>
      ) : null}
      {data.sent.length > 0 ? (
        <View style={styles.section}>
          <_SectionLabel text={`보낸 요청 ${data.sent.length}`} />
          {data.sent.map((r) => (
            <_PersonRow
              key={r.requestId}
              testID={`friends-sent-${r.requestId}`}
              nickname={r.nickname}
              avatarUrl={r.avatarUrl}
              trailing={<_MiniButton testID={`friends-cancel-${r.requestId}`} label="취소" onPress={() => void onCancel(r.requestId)} />}
            />
          ))}
        </View>
      ) : null}
      <_SectionLabel text={`친구 ${data.friends.length}`} />
      {data.friends.length === 0 ? (
        <Text style={[theme.text.bodyMedium, styles.note, { color: theme.tolvi.textSub }]}>아직 친구가 없어요</Text>
      ) : (
        data.friends.map((f) => (
          <_PersonRow
            key={f.userId}
            testID={`friends-friend-${f.userId}`}
            nickname={f.nickname}
            avatarUrl={f.avatarUrl}
            onPress={() => {
              // A failed opening is only logged, and the list stays as it was.
              pushTolvi('DmThread', { peerId: f.userId, peerNickname: f.nickname }).catch((e: unknown) =>
                console.warn('[Friends] the thread could not be opened:', String(e)),
              );
            }}
            trailing={<TolviIcon icon="chat-bubble-outline" size={20} color={theme.colors.onSurfaceVariant} />}
          />
        ))
      )}
    </View>
  );
};

/**
 * Picks between spinner, empty message and list. The order of the checks matters: the running
 * search is tested first, so the empty message does not appear while the first answer is still
 * awaited.
 */
const _SearchResults = function SearchResults({
  results,
  searching,
  onAdd,
}: {
  results: readonly UserSearchResult[];
  searching: boolean;
  onAdd: (result: UserSearchResult) => void;
}) {
  const theme = useTolviTheme();
  // The spinner needs an empty list as well. With three people on screen and a new search running,
  // those three stay visible until the new answer replaces them.
  if (searching && results.length === 0) {
    return <ActivityIndicator aria-label="찾는 중" testID="friends-searching" color={theme.tolvi.primary} style={styles.spinner} />;
  }
  if (results.length === 0) {
    return <EmptyState icon="search" title="검색 결과가 없어요" subtitle="다른 닉네임으로 검색해보세요." testID="friends-search-empty" />;
  }
  return (
    <ScrollView testID="friends-results" contentContainerStyle={[styles.list, styles.results]}>
      {results.map((r) => (
        <_PersonRow
          key={r.userId}
          testID={`friends-result-${r.userId}`}
          nickname={r.nickname}
          avatarUrl={r.avatarUrl}
          trailing={
            <TolviPressable
              testID={`friends-add-${r.userId}`}
              onPress={() => onAdd(r)}
              style={[styles.mini, { backgroundColor: theme.tolvi.primarySoft }]}
            >
              <Text style={[styles.miniText, { color: theme.tolvi.primary }]}>추가</Text>
            </TolviPressable>
          }
        />
      ))}
    </ScrollView>
  );
};

const _SectionLabel = function SectionLabel({ text }: { text: string }) {
  const theme = useTolviTheme();
  return <Text style={[theme.text.labelSmall, tolviFont(700), styles.label]}>{text}</Text>;
};

/**
 * The row shared by requests, friends and search results. Only friend rows pass onPress; in the
 * others the buttons in `trailing` are what responds to a tap.
 */
const _PersonRow = function PersonRow({
  nickname,
  avatarUrl,
  trailing,
  onPress,
  testID,
}: {
  nickname: string;
  avatarUrl: string | null;
  trailing: ReactNode;
  onPress?: () => void;
  testID?: string;
}) {
  const theme = useTolviTheme();
  return (
    <TolviPressable testID={testID} onPress={onPress} style={styles.row}>
      <TolviAvatar name={nickname} imageUrl={avatarUrl} size={44} variant="tonal" fontSize={17} />
      <Text numberOfLines={1} style={[theme.text.titleMedium, tolviFont(700), styles.rowName]}>
        {nickname}
      </Text>
      {trailing}
    </TolviPressable>
  );
};

/**
 * `primary` gives the filled look that sets accept apart from reject and cancel; left out, the
 * button is neutral.
 */
const _MiniButton = function MiniButton({ label, onPress, primary = false, testID }: { label: string; onPress: () => void; primary?: boolean; testID?: string }) {
  const theme = useTolviTheme();
  return (
    <TolviPressable
      testID={testID}
      onPress={onPress}
      style={[styles.mini, { backgroundColor: primary ? theme.tolvi.primary : theme.tolvi.fill }]}
    >
      <Text style={[styles.miniText, { color: primary ? '#FFFFFF' : theme.colors.onSurfaceVariant }]}>{label}</Text>
    </TolviPressable>
  );
};

/**
 * `below` takes the height left under the header and the field, and flexGrow in `list` lets short
 * content fill it. `rowName` takes the spare width, which pushes the trailing part to the right
 * edge and makes long names end in an ellipsis. The radius of 999 is more than half of any
 * button's height, so the ends are round.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  search: { flexDirection: 'row', alignItems: 'center', gap: 8, marginHorizontal: 18, borderRadius: 14, paddingHorizontal: 14, height: 46 },
  // minWidth 0 lets the browser's input give way to the clear button.
  searchField: { flex: 1, minWidth: 0, paddingVertical: 0 },
  below: { flex: 1, marginTop: 6 },
  list: { paddingHorizontal: 18, paddingTop: 8, paddingBottom: 24, flexGrow: 1 },
  results: { gap: 4 },
  empty: { paddingTop: 60 },
  section: { marginBottom: 8 },
  label: { marginTop: 8, marginBottom: 4 },
  note: { textAlign: 'center', paddingVertical: 20 },
  spinner: { marginTop: 40 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  rowName: { flex: 1 },
  buttons: { flexDirection: 'row', gap: 6 },
  mini: { borderRadius: 999, paddingHorizontal: 14, paddingVertical: 7 },
  miniText: { ...tolviFont(700), fontSize: 13 },
});
