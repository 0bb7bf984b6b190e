/*
 * Shows the user's direct-message conversations and leads into a thread, either from a row or from
 * a sheet of friends. The rows and the unread number in the title are both read from
 * dmConversationsProvider, so they change together. Both ways into a thread wait for the pushed
 * screen in openThread and then set that provider, which fetches the list again. The sheet reads
 * friendsProvider by itself, so its loading and failure states stay inside the sheet.
 */
import { useStore } from 'jotai';
import { memo } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { DmConversation } from '../../models/dm';
import type { Friend } from '../../models/friends';
import { pushTolvi, tolviNavigationRef } from '../../navigation/tolvi_navigation';
import { showTolviSheet } from '../../navigation/tolvi_sheet';
import { dmConversationsProvider } from '../../repositories/dm_repository';
import { friendsProvider } from '../../repositories/friends_repository';
import { tolviFont } from '../../theme/tolvi_fonts';
import { useTolviTheme } from '../../theme/tolvi_theme_provider';
import { useAsyncValue } from '../../util/providers';
import { timeAgo } from '../../util/time_ago';
import { AppHeader, HeaderIconButton } from '../../widgets/app_header';
import { AsyncValueView } from '../../widgets/async_value_view';
import { EmptyState } from '../../widgets/empty_state';
import { useSafeInsets } from '../../widgets/safe_insets';
import { TolviAvatar } from '../../widgets/tolvi_avatar';
import { FadeUp } from '../../widgets/tolvi_entrance';
import { TolviIcon } from '../../widgets/tolvi_icon';
import { TolviPressable } from '../../widgets/tolvi_pressable';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { usePullRefresh } from '../../widgets/use_pull_refresh';

/** "메시지", or with the number of unread conversations. */
export function dmListTitle(unread: number): string {
  // Zero drops the number, and that is also what the header gets while the list is loading or has
  // failed; 2 gives "메시지 2".
  return unread === 0 ? '메시지' : `메시지 ${unread}`;
}

/**
 * Never rejects: a failed push is logged and swallowed. The callers are started with `void`, so a
 * rejection would go unhandled, and they can go on to their refetch either way.
 */
async function openThread(peerId: string, peerNickname: string): Promise<void> {
  try {
    await pushTolvi('DmThread', { peerId, peerNickname });
  } catch (e) {
    console.warn('[DmList] the thread could not be opened:', String(e));
  }
}

/** The conversations, one row per user, and the way into a thread. */
export function DmListScreen() {
  const theme = useTolviTheme();
  const insets = useSafeInsets();
  const store = useStore();
  // Both ways into a thread wait for something the user does, and the screen may be gone by the
  // time they resume.
  const mounted = useMountedRef();
  const value = useAsyncValue(dmConversationsProvider);
  const { refreshControl } = usePullRefresh(dmConversationsProvider, { testID: 'dm-list-refresh' });
  // Counts conversations with something unread, not messages: three new messages from one peer add
  // 1.
  const unread = value.hasValue && value.value ? value.value.filter((c) => c.unread).length : 0;
  // The row's unread state and latest message change while the thread is open.
  const refetch = () => {
    // Setting the provider without a value makes it fetch again. After an unmount the request is
    // skipped.
    if (mounted.current) store.set(dmConversationsProvider);
  };

  const open = async (c: DmConversation) => {
    // The wait must come before the refetch; otherwise the list would be read before the thread
    // had changed anything.
    await openThread(c.peerId, c.nickname);
    refetch();
  };

  const openNewDm = async () => {
    // The sheet's promise resolves with the friend passed to `sheet.close`, which is what a tap on
    // a friend's row does.
    const friend = await showTolviSheet<Friend>((sheet) => <_NewDmSheet onChoose={(f) => sheet.close(f)} />);
    // There is no friend when the sheet is dismissed without a choice. In that case nothing is
    // opened and nothing is fetched.
    if (!friend || !mounted.current) return;
    await openThread(friend.userId, friend.nickname);
    refetch();
  };

  const back = () => {
    // `isReady` is asked first because the navigation ref cannot answer before its container is
    // mounted. Without a screen to return to, the button does nothing.
    if (tolviNavigationRef.isReady() && tolviNavigationRef.canGoBack()) tolviNavigationRef.goBack();
  };

  // The scroll view is outside AsyncValueView, so pull to refresh is attached whatever state the
  // value is in. The entrance index is capped: rows 0 to 6 use their own index, and row 20 uses 6
  // as well.
  return (
    <View testID="dm-list-screen" style={[styles.page, { paddingTop: insets.top, backgroundColor: theme.scaffoldBackground }]}>
      <AppHeader
        title={dmListTitle(unread)}
        onBack={back}
        trailing={<HeaderIconButton testID="dm-list-new" icon="edit" accessibilityLabel="새 대화" onPress={() => void openNewDm()} />}
      />
      <ScrollView
        testID="dm-list"
        contentContainerStyle={styles.list}
        refreshControl={refreshControl}
      >
        <AsyncValueView
          value={value}
          onRetry={() => store.set(dmConversationsProvider)}
          testID="dm-list-value"
          data={(list) =>
            list.length === 0 ? (
              <View style={styles.empty}>
                <EmptyState icon="chat-bubble-outline" title="아직 대화가 없어요" subtitle="친구와 메시지를 시작해보세요." />
              </View>
            ) : (
              <View style={styles.rows}>
                {list.map((c, i) => (
                  <FadeUp key={c.peerId} index={Math.min(i, 6)}>
                    <_ConversationRow conversation={c} onPress={() => void open(c)} />
                  </FadeUp>
                ))}
              </View>
            )
          }
        />
      </ScrollView>
    </View>
  );
}

export const _ConversationRow = memo(function ConversationRow({
  conversation: c,
  onPress,
}: {
  conversation: DmConversation;
  onPress: () => void;
}) {
  const theme = useTolviTheme();
  // Unread shows in two places: the dot over the avatar and a heavier, darker preview line. The
  // inner View around the avatar is what the absolutely placed dot is positioned against.
  return (
    <TolviPressable testID={`dm-row-${c.peerId}`} onPress={onPress} scale={0.972} style={styles.row}>
      <View>
        <TolviAvatar name={c.nickname} imageUrl={c.avatarUrl ?? undefined} size={48} variant="tonal" fontSize={18} />
        {c.unread ? (
          <View
            testID={`dm-row-unread-${c.peerId}`}
            style={[styles.unreadDot, { backgroundColor: theme.tolvi.primary, borderColor: theme.colors.surface }]}
          />
        ) : null}
      </View>
      <View style={styles.middle}>
        <Text numberOfLines={1} style={[theme.text.titleMedium, tolviFont(700)]}>
          {c.nickname}
        </Text>
        <Text
          numberOfLines={1}
          style={[
            theme.text.bodySmall,
            c.unread ? [tolviFont(600), { color: theme.colors.onSurface }] : [tolviFont(500), { color: theme.colors.onSurfaceVariant }],
          ]}
        >
          {c.content}
        </Text>
      </View>
      <Text style={theme.text.labelSmall}>{timeAgo(c.createdAt)}</Text>
    </TolviPressable>
  );
});

/** The friends to start a conversation with; closes with the chosen one. */
export const _NewDmSheet = function NewDmSheet({ onChoose }: { onChoose: (friend: Friend) => void }) {
  // The sheet does not close itself; it reports the choice through `onChoose`, and the caller
  // closes it.
  const theme = useTolviTheme();
  const value = useAsyncValue(friendsProvider);
  let body;
  // A value is looked at before an error, so friends that are already there stay listed if both
  // are present.
  if (value.hasValue && value.value) {
    const friends = value.value.friends;
    body =
      friends.length === 0 ? (
        <Text style={[theme.text.bodyMedium, styles.sheetNote, { color: theme.tolvi.textSub }]}>
          {'아직 친구가 없어요\n친구 탭에서 먼저 친구를 추가해보세요'}
        </Text>
      ) : (
        friends.map((f) => (
          <TolviPressable key={f.userId} testID={`new-dm-friend-${f.userId}`} onPress={() => onChoose(f)} style={styles.friendRow}>
            <TolviAvatar name={f.nickname} imageUrl={f.avatarUrl ?? undefined} size={44} variant="tonal" fontSize={17} />
            <Text numberOfLines={1} style={[theme.text.titleMedium, tolviFont(700), styles.middle]}>
              {f.nickname}
            </Text>
            <TolviIcon icon="chat-bubble-outline" size={20} color={theme.colors.onSurfaceVariant} />
          </TolviPressable>
        ))
      );
  } else if (value.hasError) {
    body = <Text style={[theme.text.bodyMedium, styles.sheetNote, { color: theme.tolvi.textSub }]}>불러오기에 실패했어요</Text>;
  } else {
    // What remains is neither a value nor an error, which means the first fetch is still running.
    body = <ActivityIndicator aria-label="불러오는 중" color={theme.tolvi.primary} style={styles.sheetNote} />;
  }
  return (
    <View testID="new-dm-sheet" style={styles.sheet}>
      <Text style={[theme.text.titleLarge, tolviFont(800)]}>새 대화 시작</Text>
      <View style={styles.sheetBody}>{body}</View>
    </View>
  );
};

/**
 * `flexGrow` lets a short list fill the viewport. `middle` takes the width between its neighbours
 * in the row, so a long name is cut to one line instead of pushing the time out. The dot is 12
 * wide including its 2-wide border, which leaves a coloured core of 8.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingHorizontal: 10, paddingTop: 6, paddingBottom: 24, flexGrow: 1 },
  empty: { paddingTop: 60 },
  rows: { gap: 2 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 10, paddingVertical: 10, borderRadius: 16 },
  unreadDot: { position: 'absolute', top: 0, right: 0, width: 12, height: 12, borderRadius: 6, borderWidth: 2 },
  middle: { flex: 1, gap: 2 },
  sheet: { paddingBottom: 16 },
  sheetBody: { marginTop: 16 },
  sheetNote: { textAlign: 'center', paddingVertical: 24 },
  friendRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
});
