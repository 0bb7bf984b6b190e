/*
 * Shows the chat with one peer and keeps it current while it is open. Fetched messages come from
 * dmThreadProvider, while those sent here or received live are kept in local state, and _merge
 * joins the two on rendering. Callbacks read refs that mirror the state, because events, taps and
 * timers can arrive before the next render. Scrolling decides what a live message does: near the
 * end the list follows it, further up it is counted in a pill. Marking the thread read is followed
 * by a new fetch of the conversation list, which the unread counts depend on.
 */
import { format as formatDate } from 'date-fns/format';
import { ko } from 'date-fns/locale/ko';
import { useStore } from 'jotai';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { DmMessage } from '../../models/dm';
import { tolviNavigationRef, useTolviPageInFront } from '../../navigation/tolvi_navigation';
import type { TolviScreenProps } from '../../navigation/tolvi_routes';
import { TolviEventType, type TolviEvent } from '../../network/tolvi_event';
import { dmConversationsProvider, dmRepositoryProvider, dmThreadProvider } from '../../repositories/dm_repository';
import { profileProvider } from '../../repositories/student_providers';
import { createChecked, madeSince } from '../../state/checked_create';
import { incomingEventsProvider, markDmThreadOnScreen } from '../../state/realtime_providers';
import { withAlpha } from '../../theme/color';
import { tolviFont } from '../../theme/tolvi_fonts';
import { useTolviTheme } from '../../theme/tolvi_theme_provider';
import { useAsyncValue } from '../../util/providers';
import { AppHeader } from '../../widgets/app_header';
import { AsyncValueView } from '../../widgets/async_value_view';
import { useSafeInsets } from '../../widgets/safe_insets';
import { TolviIcon } from '../../widgets/tolvi_icon';
import { TolviPressable } from '../../widgets/tolvi_pressable';
import { TolviGrowingInput } from '../../widgets/tolvi_growing_input';
import { usePullRefresh } from '../../widgets/use_pull_refresh';
import { hideTolviSnack, showTolviSnack, useTolviSnackFloor } from '../../widgets/tolvi_snack';

/**
 * Distance from the end, in layout units, below which the list counts as being at its end. With
 * content 2000 and viewport 500, offset 1381 leaves 119 and is near; 1380 leaves 120 and is not.
 */
const NEAR_BOTTOM = 120;
const SEND_FAILED = '메시지 전송에 실패했어요';
const SNACK_MS = 4000;
// One line of the composer, which grows from one line to four.
const CHAT_LINE = 24;

/** Fetched messages in the server's order, then this screen's own ones the server has not named. */
export function _merge(fetched: readonly DmMessage[], local: readonly DmMessage[]): DmMessage[] {
  // Local messages are compared with the fetched ids only, not with each other; repeated live
  // events are stopped earlier, in onRealtimeEvent.
  const ids = new Set(fetched.map((m) => m.id));
  // A copy, because the fetched array belongs to the provider and must not grow here.
  const merged = fetched.slice();
  // The fetched message wins over a local one with the same id, so a read time known to the server
  // gets shown.
  for (const m of local) if (!ids.has(m.id)) merged.push(m);
  return merged;
}

/**
 * Compared on the phone's calendar: a message stamped 23:30Z belongs to the next morning in Seoul,
 * and live messages, stamped in local time, sit under the same chips as fetched ones.
 */
export function _sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** "3월 5일 (수)" in the phone's time zone. */
export function _dayLabel(date: Date): string {
  return formatDate(date, 'M월 d일 (E)', { locale: ko });
}

/** "오후 3:05" in the phone's time zone. */
export function _timeLabel(date: Date): string {
  // The pattern uses a 12-hour clock, so ten past midnight reads "오전 12:10" and noon "오후 12:00".
  return formatDate(date, 'a h:mm', { locale: ko });
}

/** The new-messages pill's distance above the composer. */
const PILL_BOTTOM = 12;

export function _pillLabel(count: number): string {
  return count >= 100 ? '새 메시지 99+' : `새 메시지 ${count}`;
}

/** The index of my latest message, which alone can carry "읽음"; -1 when I sent nothing. */
export function _readMarkIndex(messages: readonly DmMessage[], myUserId: string): number {
  // Searches from the end and stops at the first hit, so later messages from the peer do not
  // matter.
  for (let i = messages.length - 1; i >= 0; i--) if (messages[i].senderId === myUserId) return i;
  return -1;
}

export interface DmThreadScreenProps {
  /**
   * Selects the thread, the receiver and the live events to accept; the nickname is only the
   * header's title.
   */
  peerId: string;
  peerNickname: string;
}

/** The route's entry: the thread of the params' peer. */
export function DmThreadRoute({ route }: TolviScreenProps<'DmThread'>) {
  return <DmThreadScreen peerId={route.params.peerId} peerNickname={route.params.peerNickname} />;
}

/** The chat with one user: fetched messages, mine and live ones, a read mark and the composer. */
export function DmThreadScreen({ peerId, peerNickname }: DmThreadScreenProps) {
  const theme = useTolviTheme();
  const insets = useSafeInsets();
  const store = useStore();
  const thread = useAsyncValue(dmThreadProvider(peerId));
  const profile = useAsyncValue(profileProvider);
  const myUserId = profile.value?.userId ?? '';

  const [text, setText] = useState('');
  // Holds the same text as the state. `send` reads it here, so it sees the latest keystroke
  // without being rebuilt for each one.
  const textRef = useRef('');
  // Messages sent from this screen or received live. They stay here after a refetch, and _merge
  // hides those the server has returned by then.
  const [local, setLocal] = useState<readonly DmMessage[]>([]);
  const localRef = useRef<readonly DmMessage[]>([]);
  const [sending, setSending] = useState(false);
  // The actual guard against double sends. The state beside it takes effect only on the next
  // render, too late for a second tap in the same moment.
  const sendingRef = useRef(false);
  const [unseen, setUnseen] = useState(0);
  const unseenRef = useRef(0);
  // Whether the list has been brought to its end for the current load; a pull to refresh clears
  // it.
  const initialJump = useRef(false);
  const mounted = useRef(true);

  const listRef = useRef<FlatList<DmMessage>>(null);
  // The list's scroll position; none until it has been laid out.
  const metrics = useRef<{ offset: number; content: number; viewport: number } | null>(null);
  // While true, growth of the content scrolls the list to its end again. Set by scrollToBottom,
  // cleared when the user drags or scrolls up.
  const followBottom = useRef(false);
  // When the last scroll to the end was asked for, in milliseconds, so that onScroll can disregard
  // the movement it causes.
  const followSince = useRef(0);
  // The failure notice floats above the composer, so the kept text stays in view.
  // Snack bars float above the composer, so a failure never covers the text it kept.
  const [composerHeight, setComposerHeight] = useState<number | null>(null);
  // While the new-messages pill shows, bars float above it too: a peer's banner must not cover it.
  const [pillHeight, setPillHeight] = useState(0);
  const pillShown = unseen > 0 && thread.hasValue;
  // Null until the composer has been measured. With a composer of 60 and a pill of 36 the floor is
  // 60 + 12 + 36 = 108; without the pill it is 60.
  const snackFloor = composerHeight === null ? null : composerHeight + (pillShown && pillHeight > 0 ? PILL_BOTTOM + pillHeight : 0);
  // A thread covered by another page passes null, so its composer does not hold up the bars of the
  // page in front.
  useTolviSnackFloor(useTolviPageInFront() ? snackFloor : null);

  // Ref and state must change together: two events before a render would otherwise both count up
  // from the same number.
  const setUnseenCount = useCallback((n: number) => {
    unseenRef.current = n;
    setUnseen(n);
  }, []);

  const isNearBottom = useCallback(() => {
    const m = metrics.current;
    // Before the first layout there is no position to judge by. Such a message scrolls the list
    // instead of raising the pill.
    if (!m || m.viewport === 0) return true;
    return m.content - m.viewport - m.offset < NEAR_BOTTOM;
  }, []);

  // Waits a frame so that rows added in the same step can be rendered first. Rows measured later
  // still are handled by onContentSizeChange, which follows the flag set here.
  const scrollToBottom = useCallback((animated: boolean) => {
    followBottom.current = true;
    followSince.current = Date.now();
    requestAnimationFrame(() => {
      if (!mounted.current) return;
      listRef.current?.scrollToEnd({ animated });
    });
  }, []);

  const appendLocal = useCallback((message: DmMessage) => {
    // Builds on the ref, not on the rendered state, so two messages added before a render are both
    // kept.
    localRef.current = [...localRef.current, message];
    setLocal(localRef.current);
  }, []);

  // Takes every realtime event and keeps the direct messages of this peer. An accepted one is
  // shown first and then reported as read, so a failed request does not hide it.
  const onRealtimeEvent = useCallback(
    (event: TolviEvent) => {
      if (!mounted.current || event.type !== TolviEventType.dm) return;
      let sender: string | null;
      let id: string | null;
      let content: string | null;
      let createdAt: Date | null;
      // The fields are read in a try block, so an event whose data cannot be read is logged and
      // dropped without disturbing the subscription.
      try {
        sender = event.dmSenderId;
        id = event.dmMessageId;
        content = event.dmContent;
        createdAt = event.dmCreatedAt;
      } catch (e) {
        console.warn('[DmThread] a direct message that cannot be read: ', String(e));
        return;
      }
      if (sender !== peerId) return;
      // A repeat can be recognised by its id alone. Without one the message is always added.
      if (id !== null && localRef.current.some((m) => m.id === id)) return;
      // Missing fields get substitutes: an id built from the clock, empty content and the current
      // time. The made-up id will not match the server's, so a later fetch shows the message a
      // second time.
      const message = new DmMessage(id ?? `live-${Date.now() * 1000}`, sender, content ?? '', createdAt ?? new Date(), null);
      // Measured before the message is added: afterwards the content is taller, and a tall message
      // could make a list at its end look scrolled up.
      const near = isNearBottom();
      appendLocal(message);
      if (near) scrollToBottom(true);
      else setUnseenCount(unseenRef.current + 1);
      // The conversation list is read again only after the server has accepted the mark, or it
      // would still count the thread as unread. A failure is ignored here.
      store
        .get(dmRepositoryProvider)
        .markRead(peerId)
        .then(
          () => {
            if (mounted.current) store.set(dmConversationsProvider);
          },
          () => {},
        );
    },
    [appendLocal, isNearBottom, peerId, scrollToBottom, setUnseenCount, store],
  );

  // Ties the thread's life on screen to the store: marked read and registered as the open thread
  // on entry, subscribed to live events throughout, and all of it undone on leaving or when the
  // peer changes.
  useEffect(() => {
    // Set again on every run, because the cleanup of an earlier run has put it to false.
    mounted.current = true;
    const repository = store.get(dmRepositoryProvider);
    // Does nothing until the timer has registered the thread, so the cleanup can call it at any
    // time.
    let release = () => {};
    // Runs after the mount has finished. If the screen is taken down before that, the cleanup
    // cancels the timer, and the thread is neither marked read nor registered.
    const opening = setTimeout(() => {
      // The conversation list (and the MY badge counted from it) is read again once the server
      // has the thread as read, even when the thread was opened from a banner and is left at once.
      repository.markRead(peerId).then(
        () => store.set(dmConversationsProvider),
        () => {},
      );
      release = markDmThreadOnScreen(store, peerId);
    }, 0);
    const subscription = store.get(incomingEventsProvider).listen(onRealtimeEvent);
    return () => {
      mounted.current = false;
      clearTimeout(opening);
      subscription.cancel();
      // Gives up this thread's registration; a thread opened later, which has registered its own
      // peer, is left in place.
      release();
    };
  }, [onRealtimeEvent, peerId, store]);

  const onChangeText = useCallback((next: string) => {
    textRef.current = next;
    setText(next);
  }, []);

  // Sends the trimmed text and shows the message only once it is known to be stored, so a failure
  // leaves no bubble to remove. The text stays in the composer until then.
  const send = useCallback(async () => {
    const content = textRef.current.trim();
    // Taken before any wait: a second tap or Enter in the same moment finds it set.
    if (content === '' || sendingRef.current) return;
    // Kept untrimmed, to be compared with the composer's text after the wait.
    const sent = textRef.current;
    sendingRef.current = true;
    setSending(true);
    try {
      const repository = store.get(dmRepositoryProvider);
      // A send that times out may still have been stored. The thread is then fetched and searched
      // with `isSent`: from me, with the same content, and made since the attempt, so an older
      // message with the same words does not pass for this one.
      const outcome = await createChecked({
        create: () => repository.send(peerId, content),
        refetch: () => repository.fetchThread(peerId),
        // A thread holds only the two of us: what is not the peer's is mine.
        isSent: (m, sentAt) => m.senderId !== peerId && m.content === content && madeSince(m.createdAt, sentAt),
      });
      // Either the server's answer or the copy found in the thread; both carry the server's id, so
      // a later fetch replaces the local one.
      const message = outcome.created ?? outcome.found;
      // Leaving here still runs the finally block.
      if (!mounted.current) return;
      // What was typed while the message was on its way stays for the next one.
      if (textRef.current === sent) onChangeText('');
      appendLocal(message);
      // Sending brings the list to its end, where the counted messages are in view, so the pill
      // has nothing left to announce.
      setUnseenCount(0);
      scrollToBottom(true);
    } catch (e) {
      console.warn('[DmThread] sending failed: ', String(e));
      if (!mounted.current) return;
      hideTolviSnack();
      showTolviSnack(SEND_FAILED, { duration: SNACK_MS });
    } finally {
      // The guard is released on every way out, or one failure would block sending for good. The
      // state is touched only while the screen is there.
      sendingRef.current = false;
      if (mounted.current) setSending(false);
    }
  }, [appendLocal, onChangeText, peerId, scrollToBottom, setUnseenCount, store]);

  const { refreshControl } = usePullRefresh(
    async () => {
      // The list comes down to its end again once the new messages are shown.
      initialJump.current = false;
      // The set must come first: it starts a new fetch, and the get below then waits for that one
      // instead of the value already held.
      store.set(dmThreadProvider(peerId));
      await store.get(dmThreadProvider(peerId));
    },
    { testID: 'dm-thread-refresh' },
  );

  const retry = useCallback(() => store.set(dmThreadProvider(peerId)), [peerId, store]);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      const before = metrics.current;
      // Moving up over the same content is the student's own scroll (a wheel or a drag): the list
      // no longer follows its end as rows are measured.
      // The list's own moves right after a scroll to the end are not the student's.
      const settled = Date.now() - followSince.current > 400;
      // The height must be unchanged, since an offset can also shift when content is added or
      // measured. The margin of 1 absorbs rounding: from 1500, a move to 1499.5 is ignored and one
      // to 1498 stops the following.
      if (settled && before && contentSize.height === before.content && contentOffset.y < before.offset - 1) {
        followBottom.current = false;
      }
      // Must be stored before the next check, because isNearBottom reads it. Scrolling down by
      // hand thus clears the pill just as tapping it does.
      metrics.current = { offset: contentOffset.y, content: contentSize.height, viewport: layoutMeasurement.height };
      if (unseenRef.current > 0 && isNearBottom()) setUnseenCount(0);
    },
    [isNearBottom, setUnseenCount],
  );

  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const viewport = e.nativeEvent.layout.height;
    // Layout reports only the viewport; the other two values are carried over, or 0 if nothing has
    // been reported yet.
    metrics.current = { offset: metrics.current?.offset ?? 0, content: metrics.current?.content ?? 0, viewport };
  }, []);

  const onContentSizeChange = useCallback((_w: number, h: number) => {
    // Content size arrives separately from layout and in no fixed order, so each handler replaces
    // its own value and keeps the rest.
    metrics.current = { offset: metrics.current?.offset ?? 0, content: h, viewport: metrics.current?.viewport ?? 0 };
    // Rows measured after the scroll was asked for would leave the list short of its end.
    if (followBottom.current) requestAnimationFrame(() => listRef.current?.scrollToEnd({ animated: false }));
  }, []);

  const back = () => {
    if (tolviNavigationRef.isReady() && tolviNavigationRef.canGoBack()) tolviNavigationRef.goBack();
  };

  // Called by AsyncValueView with the fetched messages. It reads `local` from the current render,
  // so sent and live messages appear without another fetch.
  const renderMessages = (fetched: readonly DmMessage[]) => {
    const merged = _merge(fetched, local);
    // The flag is set before the scroll is asked for, so later renders do not jump again. An empty
    // thread leaves it unset, and the first message to appear makes the jump.
    if (!initialJump.current && merged.length > 0) {
      initialJump.current = true;
      scrollToBottom(false);
    }
    if (merged.length === 0) {
      return (
        <View style={styles.emptyBox} testID="dm-thread-empty">
          <Text style={[theme.text.bodyMedium, { color: theme.tolvi.textSub }]}>첫 메시지를 보내보세요</Text>
        </View>
      );
    }
    const readIndex = _readMarkIndex(merged, myUserId);
    // The index in the key keeps keys distinct even if two messages share an id. A date chip goes
    // above the first message and wherever the day differs from the previous one. The read mark
    // needs three things: my latest message, sent by me, with a read time.
    return (
      <FlatList
        ref={listRef}
        testID="dm-thread-list"
        style={styles.list}
        data={merged}
        keyExtractor={(m, i) => `${m.id}#${i}`}
        renderItem={({ item, index }) => (
          <_MessageRow
            message={item}
            showChip={index === 0 || !_sameDay(merged[index - 1].createdAt, item.createdAt)}
            mine={item.isMine(myUserId)}
            showRead={index === readIndex && item.isMine(myUserId) && item.readAt !== null}
          />
        )}
        contentContainerStyle={styles.listContent}
        onScroll={onScroll}
        onScrollBeginDrag={() => (followBottom.current = false)}
        onLayout={onLayout}
        onContentSizeChange={onContentSizeChange}
        scrollEventThrottle={32}
        refreshControl={refreshControl}
      />
    );
  };

  // The composer is outside AsyncValueView, so it stays usable when the thread fails to load. The
  // pill's row spans the full width over the list, and `box-none` lets touches beside the pill
  // reach the messages.
  return (
    <KeyboardAvoidingView
      testID="dm-thread-screen"
      behavior={Platform.OS === 'web' ? undefined : 'padding'}
      style={[
        styles.page,
        { paddingTop: insets.top, backgroundColor: theme.scaffoldBackground },
      ]}
    >
      <AppHeader title={peerNickname} onBack={back} />
      <View style={styles.area}>
        <AsyncValueView value={thread} data={renderMessages} onRetry={retry} testID="dm-thread" />
        {pillShown ? (
          <View testID="dm-thread-pill-row" style={styles.pillRow} pointerEvents="box-none" onLayout={(e) => setPillHeight(e.nativeEvent.layout.height)}>
            <TolviPressable
              testID="dm-thread-pill"
              onPress={() => {
                // Hides the pill at once rather than when the animated scroll arrives.
                setUnseenCount(0);
                scrollToBottom(true);
              }}
              style={[styles.pill, { backgroundColor: theme.tolvi.primary }]}
            >
              <TolviIcon icon="arrow-downward" size={16} color="#FFFFFF" />
              <Text style={styles.pillText}>{_pillLabel(unseen)}</Text>
            </TolviPressable>
          </View>
        ) : null}
      </View>
      <View testID="dm-composer-area" onLayout={(e) => setComposerHeight(e.nativeEvent.layout.height)}>
        <_ChatComposer text={text} onChangeText={onChangeText} sending={sending} onSend={() => void send()} bottomInset={insets.bottom} />
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * Typing re-renders the screen on every keystroke. With memo, a row whose message and flags are
 * unchanged is not rendered again.
 */
const _MessageRow = memo(function MessageRow({
  message,
  showChip,
  mine,
  showRead,
}: {
  message: DmMessage;
  showChip: boolean;
  mine: boolean;
  showRead: boolean;
}) {
  return (
    <View>
      {showChip ? <_DateChip date={message.createdAt} /> : null}
      <_Bubble message={message} mine={mine} showRead={showRead} />
    </View>
  );
});

const _DateChip = function DateChip({ date }: { date: Date }) {
  const theme = useTolviTheme();
  return (
    <View style={styles.chipRow}>
      <View style={[styles.chip, { backgroundColor: theme.tolvi.fill }]}>
        <Text testID="dm-date-chip" style={[theme.text.labelSmall, tolviFont(600)]}>
          {_dayLabel(date)}
        </Text>
      </View>
    </View>
  );
};

const _Bubble = function Bubble({ message, mine, showRead }: { message: DmMessage; mine: boolean; showRead: boolean }) {
  const theme = useTolviTheme();
  // Read through the hook, so bubbles adapt when the window changes. At a width of 390 a bubble is
  // at most 273 wide.
  const { width } = useWindowDimensions();
  const time = (
    <Text testID="dm-bubble-time" style={[styles.time, { color: theme.tolvi.textSub }]}>
      {_timeLabel(message.createdAt)}
    </Text>
  );
  // The time stands on the inner side of the bubble, before mine and after the peer's. The small
  // corner, at the bottom, is on the side the bubble is aligned to.
  return (
    <View style={[styles.bubbleColumn, { alignItems: mine ? 'flex-end' : 'flex-start' }]}>
      <View style={styles.bubbleRow}>
        {mine ? time : null}
        <View
          testID={mine ? 'dm-bubble-mine' : 'dm-bubble-theirs'}
          style={[
            styles.bubble,
            { maxWidth: width * 0.7 },
            mine
              ? { backgroundColor: theme.tolvi.primary, borderBottomRightRadius: 4 }
              : { backgroundColor: theme.colors.surface, borderBottomLeftRadius: 4, boxShadow: `0 1px 3px ${withAlpha('#000000', 0.06)}` },
          ]}
        >
          <Text style={[theme.text.bodyMedium, { color: mine ? '#FFFFFF' : theme.colors.onSurface }]}>{message.content}</Text>
        </View>
        {mine ? null : time}
      </View>
      {showRead ? (
        <Text testID="dm-read-mark" style={[styles.read, { color: theme.tolvi.textSub }]}>
          읽음
        </Text>
      ) : null}
    </View>
  );
};

/**
 * Holds no state: text and sending status come from the screen, which also decides whether a send
 * goes through.
 */
const _ChatComposer = function ChatComposer({
  text,
  onChangeText,
  sending,
  onSend,
  bottomInset,
}: {
  text: string;
  onChangeText: (text: string) => void;
  sending: boolean;
  onSend: () => void;
  bottomInset: number;
}) {
  const theme = useTolviTheme();
  // One line of 24 plus 9 of padding above and below gives the minimum of 42, the same as the send
  // button; four lines give 4 * 24 + 18 = 114. The button loses its handler while sending, but
  // Enter does not, so that route depends on the guard in `send`.
  return (
    <View
      style={[
        styles.composer,
        { backgroundColor: theme.colors.surface, borderTopColor: theme.colors.outlineVariant, paddingBottom: 8 + bottomInset },
      ]}
    >
      <TolviGrowingInput
        testID="dm-composer-input"
        value={text}
        onChangeText={onChangeText}
        placeholder="메시지 입력"
        placeholderTextColor={theme.tolvi.textSub}
        numberOfLines={1}
        minHeight={42}
        maxHeight={4 * CHAT_LINE + 18}
        onSend={onSend}
        style={[
          theme.text.bodyMedium,
          styles.field,
          { backgroundColor: theme.tolvi.fill, color: theme.colors.onSurface },
        ]}
      />
      <TolviPressable
        testID="dm-composer-send"
        accessibilityLabel="보내기"
        onPress={sending ? undefined : onSend}
        style={[styles.send, { backgroundColor: theme.tolvi.primary }]}
      >
        {sending ? <ActivityIndicator aria-label="보내는 중" testID="dm-composer-sending" size="small" color="#FFFFFF" /> : <TolviIcon icon="arrow-upward" size={20} color="#FFFFFF" />}
      </TolviPressable>
    </View>
  );
};

/**
 * `pillRow` is absolute, so the pill floats over the list without taking height from it. The
 * vertical padding and line height in `field` are the ones the composer's minimum and maximum
 * heights are worked out from; change them together.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  area: { flex: 1, minHeight: 0 },
  list: { flex: 1 },
  emptyBox: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 80 },
  listContent: { paddingHorizontal: 14, paddingTop: 6, paddingBottom: 16 },
  chipRow: { alignItems: 'center', marginVertical: 10 },
  chip: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 4 },
  bubbleColumn: { marginVertical: 3 },
  bubbleRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 6 },
  bubble: { borderRadius: 18, paddingHorizontal: 14, paddingVertical: 9 },
  time: { ...tolviFont(500), fontSize: 10.5, marginBottom: 2 },
  read: { ...tolviFont(600), fontSize: 10, marginTop: 2 },
  pillRow: { position: 'absolute', left: 0, right: 0, bottom: PILL_BOTTOM, alignItems: 'center' },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 999, paddingHorizontal: 14, paddingVertical: 8 },
  pillText: { ...tolviFont(700), fontSize: 13, color: '#FFFFFF' },
  composer: { flexDirection: 'row', alignItems: 'flex-end', gap: 8, paddingHorizontal: 12, paddingTop: 8, borderTopWidth: StyleSheet.hairlineWidth },
  field: { flex: 1, lineHeight: CHAT_LINE, borderRadius: 21, paddingHorizontal: 16, paddingTop: 9, paddingBottom: 9 },
  send: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
});
