/*
 * Shows a single community post with its comments and lets the student like, scrap, moderate,
 * comment and reply. The post comes from `communityPostProvider(postId)`, and setting that
 * provider loads it again, which is how a retry and a sent comment refresh the page. Likes are
 * drawn from a local override over the loaded item until the server's outcome settles them, while
 * the scrap mark is read from the shared scrap list. The draft, the reply target and the sending
 * lock live in the screen component, each as state for drawing and as a ref for reading inside
 * callbacks. The comment box stands outside the part that depends on the loaded post, so it also
 * works while the post is loading or has failed.
 */
import { Image } from 'expo-image';
import { useStore } from 'jotai';
import { memo, useCallback, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import type { CommunityComment, CommunityPost, CommunityPostDetail } from '../../models/community_post';
import type { Profile } from '../../models/school_life';
import { ScrappedPost } from '../../models/scrapped_post';
import { pushTolvi, tolviNavigationRef, useTolviPageInFront } from '../../navigation/tolvi_navigation';
import type { TolviScreenProps } from '../../navigation/tolvi_routes';
import {
  communityFeedPagedProvider,
  communityFeedProvider,
  communityPostProvider,
  communityRepositoryProvider,
} from '../../repositories/community_repository';
import { profileProvider } from '../../repositories/student_providers';
import { createChecked, madeSince } from '../../state/checked_create';
import { scrapControllerProvider, useScraps } from '../../state/scrap_controller';
import { toggleSyncProvider } from '../../state/toggle_sync';
import { tolviFont } from '../../theme/tolvi_fonts';
import { useTolviTheme } from '../../theme/tolvi_theme_provider';
import type { AsyncValue } from '../../util/async_value';
import { useAsyncValue, type TolviStore } from '../../util/providers';
import { timeAgo } from '../../util/time_ago';
import { AppHeader } from '../../widgets/app_header';
import { AsyncValueView } from '../../widgets/async_value_view';
import { HeartLikeButton } from '../../widgets/heart_like_button';
import { useSafeInsets } from '../../widgets/safe_insets';
import { Skeleton } from '../../widgets/skeleton';
import { TolviAvatar } from '../../widgets/tolvi_avatar';
import { TolviIcon } from '../../widgets/tolvi_icon';
import { TolviPressable } from '../../widgets/tolvi_pressable';
import { TolviGrowingInput } from '../../widgets/tolvi_growing_input';
import { hideTolviSnack, showTolviSnack, useTolviSnackFloor } from '../../widgets/tolvi_snack';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { ModerationKind, showCommunityModeration, type ModerationTarget } from './community_moderation';
import { PostPollView } from './post_poll_view';
import { toggleScrap } from './toggle_scrap';

/** The name an author is shown under: never the name of an anonymous one. */
export function authorName(item: { isAnonymous: boolean; authorNickname: string | null }): string {
  // The flag is tested first, so a nickname that comes with an anonymous item is never shown. A
  // named item without a nickname falls to '알 수 없음'.
  if (item.isAnonymous) return '익명';
  return item.authorNickname ?? '알 수 없음';
}

/** The count shown beside a heart: the server's number, moved by the student's own like as now shown. */
export function likeCount(voteSum: number, ownLiked: boolean, shownLiked: boolean): number {
  // `voteSum` already counts the student's like as it was when loaded, so that like is taken out
  // and the shown one put in. For 11 votes with an own like now removed: 11 + 0 - 1 = 10. When
  // both flags agree the number is unchanged.
  return voteSum + (shownLiked ? 1 : 0) - (ownLiked ? 1 : 0);
}

/** Top-level comments, each followed by its replies; replies of replies are not shown. */
export function commentRows(comments: readonly CommunityComment[]): { comment: CommunityComment; reply: boolean }[] {
  // Keeps the given order on both levels: C1 with replies R1 and R2, then C2, gives C1, R1, R2,
  // C2.
  const rows: { comment: CommunityComment; reply: boolean }[] = [];
  for (const comment of comments) {
    rows.push({ comment, reply: false });
    for (const reply of comment.replies) rows.push({ comment: reply, reply: true });
  }
  return rows;
}

/**
 * `name` is the result of `authorName`, so the comment box can show it as it is, also for an
 * anonymous author.
 */
interface ReplyTarget {
  id: string;
  name: string;
}

/** A like choice, with the item it was made on: a new value of the item starts from its own state. */
interface LikeOverride<T> {
  /**
   * What the choice is matched against; `useOptimisticLike` stores the item's id here.
   */
  item: T;
  liked: boolean;
}

/**
 * A liked override that ends as the server holds it: taps go to the server one request at a time
 * (shared with the feed card of the same post), and the heart settles on the value the last
 * request left, which is the value before it when that request failed.
 */
function useOptimisticLike<T extends { id: string; liked: boolean }>(
  item: T | null,
  key: string,
  send: (value: boolean) => Promise<void>,
): [boolean, (value: boolean) => void] {
  // A tap first moves the override, then hands the request to the shared toggle sync, and the
  // outcome replaces the override. `send` should keep its identity between renders, as `onLike` is
  // rebuilt whenever it changes.
  const store = useStore();
  const mountedRef = useMountedRef();
  // Null until the first tap; until then the item's own `liked` is shown.
  const [override, setOverride] = useState<LikeOverride<string> | null>(null);
  // The match is by id, so the choice outlives a reload of the same item and is ignored for
  // another one. After a like took 3 to 4, a reload brings `voteSum` 4 with `liked` true, and
  // `likeCount` gives 4 + 1 - 1 = 4, so nothing is counted twice.
  const shown = item === null ? false : override !== null && override.item === item.id ? override.liked : item.liked;
  const onLike = useCallback(
    (value: boolean) => {
      if (item === null) return;
      // Set before the request starts, so that heart and count change on the tap itself.
      setOverride({ item: item.id, liked: value });
      void store
        .get(toggleSyncProvider)
        .set(key, value, shown, send)
        .then((outcome) => {
          // `outcome.value` is what the heart settles on, which after a failure may be the
          // opposite of the tap. It is stored with the id the tap was made on, so it does not
          // colour a different item.
          if (mountedRef.current) setOverride({ item: item.id, liked: outcome.value });
        });
    },
    [item, key, mountedRef, send, shown, store],
  );
  return [shown, onLike];
}

/**
 * Null while the profile is loading and also after an error, even if an older value is still held.
 * The screen then has no user id, so nothing counts as the student's own.
 */
function loadedProfile(value: AsyncValue<Profile>): Profile | null {
  return value.hasValue && !value.hasError ? (value.value as Profile) : null;
}

/**
 * Does nothing when the navigator is not ready or there is no page to go back to. Both the
 * header's back button and a finished deletion end here.
 */
function closeScreen() {
  if (tolviNavigationRef.isReady() && tolviNavigationRef.canGoBack()) tolviNavigationRef.goBack();
}

/**
 * Only `route` is required; leaving the screen goes through `tolviNavigationRef`, so no navigation
 * prop has to be supplied.
 */
export type CommunityDetailScreenProps = Pick<TolviScreenProps<'CommunityDetail'>, 'route'>;

/** One post with its photos, poll, likes, scrap mark and comments, and a comment box always at the bottom. */
export function CommunityDetailScreen({ route }: CommunityDetailScreenProps) {
  const { postId } = route.params;
  const theme = useTolviTheme();
  const insets = useSafeInsets();
  const store = useStore() as TolviStore;
  const mountedRef = useMountedRef();
  const detail = useAsyncValue(communityPostProvider(postId));
  const profile = useAsyncValue(profileProvider);
  const scraps = useScraps();
  // Null means the student is not known yet. Code comparing against it must rule out null first,
  // because an author id can be null too.
  const myId = loadedProfile(profile)?.userId ?? null;

  const inputRef = useRef<TextInput>(null);
  const [text, setText] = useState('');
  // The same text as the state, readable at once. `_submitComment` needs the newest text after its
  // await, where the state it closed over would be old, and it need not be rebuilt on each
  // keystroke.
  const textRef = useRef('');
  // Drives the spinner only; what stops a second send is the ref below.
  const [sending, setSending] = useState(false);
  // Set before the request goes out, so a second tap or the keyboard's send in the same frame stops.
  const sendingRef = useRef(false);
  const [replyTarget, setReplyState] = useState<ReplyTarget | null>(null);
  // Read when a send starts, for the same reason as `textRef`.
  const replyRef = useRef<ReplyTarget | null>(null);
  // Keeps ref and state in step. Calling `setReplyState` alone would show one target and send the
  // comment to another.
  const setReplyTarget = useCallback((target: ReplyTarget | null) => {
    replyRef.current = target;
    setReplyState(target);
  }, []);

  // Used for typing and also for clearing the box after a send, so that ref and state empty
  // together.
  const onChangeText = useCallback((value: string) => {
    textRef.current = value;
    setText(value);
  }, []);

  // Snack bars float above the comment box, so a failed send never covers the text it kept.
  const [composerHeight, setComposerHeight] = useState<number | null>(null);
  // Null before the first layout and while another page is in front, so this screen's comment box
  // does not lift the snack bars of the page above it.
  useTolviSnackFloor(useTolviPageInFront() ? composerHeight : null);

  // Null while loading or after an error. The like hook below still has to run on each render, so
  // it accepts null and then ignores taps.
  const post = detail.hasValue && !detail.hasError ? (detail.value as CommunityPostDetail).post : null;
  // Memoised because it is a dependency of the like callback. The repository is looked up at the
  // moment of sending.
  const sendLike = useCallback(
    (value: boolean) => {
      const repository = store.get(communityRepositoryProvider);
      return value ? repository.vote(postId) : repository.unvote(postId);
    },
    [postId, store],
  );
  // The key puts all requests for this post in one sequence. Its `post:` prefix keeps it apart
  // from a comment that happens to have the same id, which uses `comment:`.
  const [liked, _onLike] = useOptimisticLike(post, `post:${postId}`, sendLike);

  const _openModeration = useCallback(
    (target: ModerationTarget) => {
      // The mounted state is passed as a function, because the sheet and its requests take time
      // and the answer can change meanwhile.
      void showCommunityModeration(store, target, () => mountedRef.current);
    },
    [mountedRef, store],
  );

  // Leaves any text already in the box alone and only changes where it will go; starting a reply
  // to another comment replaces the target.
  const _startReply = useCallback((comment: CommunityComment) => {
    setReplyTarget({ id: comment.id, name: authorName(comment) });
    inputRef.current?.focus();
  }, [setReplyTarget]);

  // Drops the target but not the text, so the next send posts the same draft as a top-level
  // comment.
  const _cancelReply = useCallback(() => {
    setReplyTarget(null);
    inputRef.current?.blur();
    Keyboard.dismiss();
  }, [setReplyTarget]);

  // Reads draft and target from the refs, locks, sends through `createChecked`, then either clears
  // and reloads or reports the failure. On failure neither text nor target is touched, so the
  // student can simply press send again.
  const _submitComment = useCallback(async () => {
    // The untrimmed text is kept for the comparison after the request; the trimmed one is what
    // goes out and what decides whether there is anything to send.
    const sent = textRef.current;
    const content = sent.trim();
    if (content === '' || sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    // Taken once, so starting or cancelling another reply while the request runs does not change
    // where this comment goes.
    const target = replyRef.current;
    try {
      const repository = store.get(communityRepositoryProvider);
      const author = myId;
      // When the request ends without a clear answer, such as a time-out, the post is read again
      // and searched for the comment before the send counts as failed.
      await createChecked({
        create: () => repository.createComment(postId, content, target?.id ?? null),
        // The rows are flattened because a sent reply sits under its parent and would not be found
        // among the top-level comments.
        refetch: async () => commentRows((await repository.fetchPost(postId)).comments).map((row) => row.comment),
        // Author, text and time must all fit: the same words from someone else, or an older
        // comment of the student's own, do not count. Without a known user id nothing matches, and
        // an unclear send is reported as failed.
        isSent: (c, sentAt) => author !== null && c.authorId === author && c.content === content && madeSince(c.createdAt, sentAt),
      });
      // Only the text that went out is cleared; anything typed meanwhile stays in the box.
      if (textRef.current === sent) onChangeText('');
      // Loads the post again so the new comment appears. This stands before the mounted check
      // because the provider outlives the screen, and a later visit should not start from the old
      // comments.
      store.set(communityPostProvider(postId));
      if (mountedRef.current) {
        setReplyTarget(null);
        inputRef.current?.blur();
        Keyboard.dismiss();
        hideTolviSnack();
        showTolviSnack('댓글을 남겼어요');
      }
    } catch {
      if (mountedRef.current) {
        hideTolviSnack();
        showTolviSnack('댓글 등록에 실패했어요');
      }
    } finally {
      // Runs after success and failure alike; without it one failed send would block the box for
      // good. The ref is released even after unmounting, the state only while mounted.
      sendingRef.current = false;
      if (mountedRef.current) setSending(false);
    }
  }, [mountedRef, myId, onChangeText, postId, setReplyTarget, store]);

  const onScrap = useCallback(
    (p: CommunityPost) => {
      // Title and board name are copied from the post as loaded, and the entry is stamped with the
      // time of the tap.
      void toggleScrap(store.get(scrapControllerProvider), new ScrappedPost(p.id, p.title, p.boardName, new Date()));
    },
    [store],
  );

  // The null test on `authorId` matters: with an unknown author and a profile not yet loaded, null
  // === null would make the post the student's own and offer the wrong actions.
  const onMore = useCallback(
    (p: CommunityPost) => {
      _openModeration({
        kind: ModerationKind.post,
        id: p.id,
        authorId: p.authorId,
        isMine: p.authorId !== null && p.authorId === myId,
        // Both feed providers are set before the page closes, so the list underneath is loaded
        // again instead of still offering the deleted post.
        onDeleted: () => {
          store.set(communityFeedPagedProvider);
          store.set(communityFeedProvider);
          closeScreen();
        },
      });
    },
    [_openModeration, myId, store],
  );

  // The same ownership rule as for the post. The callback keeps its identity while the student
  // types, which lets the memoised comment tiles skip those renders.
  const onCommentMore = useCallback(
    (c: CommunityComment) =>
      _openModeration({ kind: ModerationKind.comment, id: c.id, authorId: c.authorId, isMine: c.authorId !== null && c.authorId === myId }),
    [_openModeration, myId],
  );

  // The comment box is a sibling of `AsyncValueView`, not part of its data, so a load error leaves
  // it in place. `keyboardShouldPersistTaps` lets a tap on a heart or reply link act at once while
  // the keyboard is open, rather than only closing it. Replies get no `onReply`, which keeps the
  // thread one level deep.
  return (
    <KeyboardAvoidingView
      testID="community-detail-screen"
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      style={[styles.page, { paddingTop: insets.top, backgroundColor: theme.scaffoldBackground }]}
    >
      <AppHeader title="게시글" onBack={closeScreen} />
      <View style={styles.body}>
        <AsyncValueView
          testID="community-detail"
          value={detail}
          onRetry={() => store.set(communityPostProvider(postId))}
          data={(d) => (
            <ScrollView testID="community-detail-content" style={styles.fill} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
              <_PostBody
                post={d.post}
                liked={liked}
                scrapped={scraps.some((s) => s.id === d.post.id)}
                onLike={_onLike}
                onScrap={() => onScrap(d.post)}
                onMore={() => onMore(d.post)}
              />
              <Text testID="comment-heading" style={[theme.text.titleMedium, tolviFont(700), styles.heading]}>
                {`댓글 ${d.comments.length}`}
              </Text>
              {d.comments.length === 0 ? (
                <Text style={[theme.text.bodySmall, styles.noComments, { color: theme.tolvi.textSub }]}>첫 댓글을 남겨보세요</Text>
              ) : (
                commentRows(d.comments).map(({ comment, reply }) => (
                  <_CommentTile
                    key={comment.id}
                    comment={comment}
                    reply={reply}
                    onMore={onCommentMore}
                    onReply={reply ? undefined : _startReply}
                  />
                ))
              )}
            </ScrollView>
          )}
        />
      </View>
      <View onLayout={(e) => setComposerHeight(e.nativeEvent.layout.height)}>
        <_CommentComposer
          inputRef={inputRef}
          text={text}
          onChangeText={onChangeText}
          sending={sending}
          onSubmit={() => void _submitComment()}
          replyName={replyTarget?.name ?? null}
          onCancelReply={_cancelReply}
        />
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * `liked` and `scrapped` are the states to draw. `liked` can differ from `post.liked`, which still
 * belongs to the loaded `voteSum`; the count needs both.
 */
interface PostBodyProps {
  post: CommunityPost;
  liked: boolean;
  scrapped: boolean;
  onLike: (value: boolean) => void;
  onScrap: () => void;
  onMore: () => void;
}

/**
 * An anonymous author gets a fixed avatar name and no image address, so a picture sent with the
 * post is not shown either. The poll depends on `post.poll` alone.
 */
const _PostBody = function PostBody({ post, liked, scrapped, onLike, onScrap, onMore }: PostBodyProps) {
  const theme = useTolviTheme();
  const p = theme.tolvi;
  return (
    <View testID="post-body">
      <View style={styles.authorRow}>
        {post.isAnonymous ? (
          <TolviAvatar name="익명" size={40} variant="gradient" />
        ) : (
          <TolviAvatar name={authorName(post)} imageUrl={post.authorAvatarUrl} size={40} variant="tonal" />
        )}
        <View style={styles.authorText}>
          <Text numberOfLines={1} style={[theme.text.titleMedium, tolviFont(700)]}>
            {authorName(post)}
          </Text>
          <Text numberOfLines={1} style={[theme.text.labelSmall, { color: p.textSub }]}>
            {`${post.boardName} · ${timeAgo(post.createdAt)}`}
          </Text>
        </View>
        <TolviPressable testID="post-more" onPress={onMore} accessibilityLabel="더보기" style={styles.more}>
          <TolviIcon icon="more-horiz" size={22} color={p.textSub} />
        </TolviPressable>
      </View>
      <Text testID="post-title" style={[theme.text.headlineMedium, styles.title]}>
        {post.title}
      </Text>
      {post.content !== null ? (
        <Text testID="post-content" style={[theme.text.bodyMedium, styles.text]}>
          {post.content}
        </Text>
      ) : null}
      {post.images.length > 0 ? <_ImageGallery images={post.images} /> : null}
      {post.poll !== null ? <PostPollView postId={post.id} poll={post.poll} /> : null}
      <View style={[styles.actionBar, { borderColor: theme.colors.outline }]}>
        {/* The heart keeps to the start of a column; in this row its box is centred like the rest. */}
        <View>
          <HeartLikeButton testID="post-like" liked={liked} count={likeCount(post.voteSum, post.liked, liked)} size={20} onChanged={onLike} />
        </View>
        <View style={styles.action}>
          <TolviIcon icon="chat-bubble-outline" size={19} color={p.textSub} />
          <Text style={[theme.text.labelSmall, tolviFont(700), { color: p.textSub }]}>{String(post.commentCount)}</Text>
        </View>
        <View style={styles.fill} />
        <TolviPressable
          testID="post-scrap"
          onPress={onScrap}
          accessibilityLabel={scrapped ? '스크랩 해제' : '스크랩'}
          aria-selected={scrapped}
          style={styles.more}
        >
          <TolviIcon icon={scrapped ? 'bookmark' : 'bookmark-border'} size={22} color={scrapped ? p.primary : p.textSub} />
        </TolviPressable>
      </View>
    </View>
  );
};

/**
 * The list key joins position and address, so the same photo attached twice still has two distinct
 * keys. Labels count from 1 and the viewer's index from 0: the first image is '사진 1' with index 0.
 */
const _ImageGallery = function ImageGallery({ images }: { images: readonly string[] }) {
  // Passes a copy of the list, as the route takes an array of its own and the prop is read-only. A
  // rejected navigation is logged and the post stays open.
  const _open = (index: number) => {
    pushTolvi('CommunityImageViewer', { images: [...images], index }).catch((e: unknown) =>
      console.warn('[Community] the photo viewer could not be opened:', e),
    );
  };
  return (
    <View style={styles.gallery}>
      {images.map((url, i) => (
        <_GalleryImage key={`${i}:${url}`} url={url} name={`사진 ${i + 1}`} testID={`post-image-${i}`} onPress={() => _open(i)} />
      ))}
    </View>
  );
};

/**
 * Starts as 'loading' and ends as 'loaded' or 'failed'. The image is mounted from the start but
 * transparent, above a skeleton, because it has to be mounted to load.
 */
const _GalleryImage = function GalleryImage({ url, name, onPress, testID }: { url: string; name: string; onPress: () => void; testID: string }) {
  const theme = useTolviTheme();
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // Width over height, null until a usable size is known; a 1200 by 800 photo gives 1.5.
  const [ratio, setRatio] = useState<number | null>(null);
  // Held in a ref so that renders during the fade keep using the same animated value.
  const fade = useRef(new Animated.Value(0)).current;
  const fill = { backgroundColor: theme.tolvi.fill };
  // The failed box replaces the whole pressable, so a photo that could not be loaded does not open
  // the viewer.
  if (state === 'failed') {
    return (
      <View testID={`${testID}-failed`} style={[styles.imageFailed, fill]}>
        <TolviIcon icon="broken-image" size={32} color={theme.tolvi.textSub} />
      </View>
    );
  }
  // The 200-high box holds until the photo has loaded and its ratio is known; then the height
  // follows from the full width and that ratio, 300 wide at 1.5 being 200 high.
  return (
    <TolviPressable testID={testID} onPress={onPress} scale={0.99} accessibilityLabel={`${name} 크게 보기`}>
      <View style={[styles.image, fill, ratio !== null && state === 'loaded' ? { aspectRatio: ratio } : styles.imageLoading]}>
        {state === 'loading' ? (
          <Skeleton>
            <View style={[styles.imageLoading, fill]} />
          </Skeleton>
        ) : null}
        <Animated.View style={[StyleSheet.absoluteFill, { opacity: fade }]}>
          <Image
            source={{ uri: url }}
            accessibilityLabel={name}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            cachePolicy="disk"
            onLoad={(e) => {
              const { width, height } = e.source;
              // A zero side would give a ratio of 0, infinity or NaN. It is skipped, and the photo
              // then stays in the 200-high box, cropped to cover it.
              if (width > 0 && height > 0) setRatio(width / height);
              setState('loaded');
              // The native driver is left off on the web, where there is no native animation
              // module to run it.
              Animated.timing(fade, { toValue: 1, duration: 500, useNativeDriver: Platform.OS !== 'web' }).start();
            }}
            onError={() => setState('failed')}
          />
        </Animated.View>
      </View>
    </TolviPressable>
  );
};

/**
 * `reply` selects the indented, smaller form, and leaving out `onReply` hides the reply link.
 */
interface CommentTileProps {
  comment: CommunityComment;
  reply: boolean;
  onMore: (comment: CommunityComment) => void;
  onReply?: (comment: CommunityComment) => void;
}

/**
 * Memoised because the screen renders on each keystroke in the comment box; this works only while
 * the callbacks passed in keep their identity.
 */
const _CommentTile = memo(function CommentTile({ comment, reply, onMore, onReply }: CommentTileProps) {
  const theme = useTolviTheme();
  const store = useStore();
  const p = theme.tolvi;
  // An empty content is the mark of a deleted comment. Name and time stay visible, while the menu,
  // the reply link and the heart go.
  const deleted = comment.content === '';
  const sendLike = useCallback(
    (value: boolean) => {
      const repository = store.get(communityRepositoryProvider);
      return value ? repository.voteComment(comment.id) : repository.unvoteComment(comment.id);
    },
    [comment.id, store],
  );
  // Each tile has its own override and key, so liking one comment neither waits for nor changes
  // another.
  const [liked, onLike] = useOptimisticLike(comment, `comment:${comment.id}`, sendLike);
  const testID = `comment-${comment.id}`;
  return (
    <View testID={testID} style={[styles.comment, reply ? styles.replyIndent : null]}>
      {reply ? <TolviIcon icon="subdirectory-arrow-right" size={16} color={p.textSub} /> : null}
      {comment.isAnonymous ? (
        <TolviAvatar name="익명" size={reply ? 26 : 32} fontSize={reply ? 11 : 13} variant="gradient" />
      ) : (
        <TolviAvatar name={authorName(comment)} imageUrl={comment.authorAvatarUrl} size={reply ? 26 : 32} fontSize={reply ? 11 : 13} variant="tonal" />
      )}
      <View style={styles.commentBody}>
        <View style={styles.commentHead}>
          <Text numberOfLines={1} style={[theme.text.labelSmall, tolviFont(700), styles.commentName]}>
            {authorName(comment)}
          </Text>
          <Text numberOfLines={1} style={[theme.text.labelSmall, styles.commentTime, { color: p.textSub }]}>
            {timeAgo(comment.createdAt)}
          </Text>
          <View style={styles.fill} />
          {deleted ? null : (
            <TolviPressable testID={`${testID}-more`} onPress={() => onMore(comment)} accessibilityLabel="더보기" style={styles.commentMore}>
              <TolviIcon icon="more-horiz" size={18} color={p.textSub} />
            </TolviPressable>
          )}
        </View>
        <Text testID={`${testID}-content`} style={[theme.text.bodyMedium, deleted ? { color: p.textSub } : null]}>
          {deleted ? '삭제된 댓글이에요' : comment.content}
        </Text>
        {!reply && !deleted && onReply ? (
          <TolviPressable testID={`${testID}-reply`} onPress={() => onReply(comment)} style={styles.replyLink}>
            <Text style={[theme.text.labelSmall, tolviFont(700), { color: p.textSub }]}>답글 달기</Text>
          </TolviPressable>
        ) : null}
      </View>
      {deleted ? null : (
        <HeartLikeButton testID={`${testID}-like`} liked={liked} count={likeCount(comment.voteSum, comment.liked, liked)} size={16} onChanged={onLike} />
      )}
    </View>
  );
});

/**
 * A non-null `replyName` is what switches the box to reply mode: the target line appears and the
 * placeholder changes.
 */
interface CommentComposerProps {
  inputRef: React.RefObject<TextInput | null>;
  text: string;
  onChangeText: (text: string) => void;
  sending: boolean;
  onSubmit: () => void;
  replyName: string | null;
  onCancelReply: () => void;
}

// One line of the comment box; it grows from one line to four.
const COMMENT_LINE = 22;

/**
 * Holds no draft of its own; text and target come from the screen. The send button stays pressable
 * during a send, and `onSubmit` itself ignores the extra press.
 */
const _CommentComposer = function CommentComposer({ inputRef, text, onChangeText, sending, onSubmit, replyName, onCancelReply }: CommentComposerProps) {
  const theme = useTolviTheme();
  const insets = useSafeInsets();
  const p = theme.tolvi;
  return (
    <View
      testID="comment-composer"
      style={[styles.composer, { backgroundColor: theme.colors.surface, borderColor: theme.colors.outline, paddingBottom: 8 + insets.bottom }]}
    >
      {replyName !== null ? (
        <View style={styles.replyLine}>
          <TolviIcon icon="subdirectory-arrow-right" size={16} color={p.primary} />
          <Text testID="comment-reply-target" numberOfLines={1} ellipsizeMode="tail" style={[theme.text.labelSmall, styles.fill, { color: p.textSub }]}>
            {`${replyName}님에게 답글 남기는 중`}
          </Text>
          <TolviPressable testID="comment-reply-cancel" onPress={onCancelReply} accessibilityLabel="답글 취소" style={styles.commentMore}>
            <TolviIcon icon="close" size={16} color={p.textSub} />
          </TolviPressable>
        </View>
      ) : null}
      <View style={styles.composerRow}>
        <View style={[styles.inputPill, { backgroundColor: p.fill }]}>
          <TolviGrowingInput
            ref={inputRef}
            testID="comment-input"
            value={text}
            onChangeText={onChangeText}
            placeholder={replyName !== null ? '답글을 입력하세요' : '댓글을 입력하세요'}
            placeholderTextColor={p.textSub}
            numberOfLines={1}
            minHeight={COMMENT_LINE + 20}
            maxHeight={4 * COMMENT_LINE + 20}
            onSend={onSubmit}
            style={[theme.text.bodyMedium, styles.input, { color: theme.colors.onSurface }]}
          />
        </View>
        <TolviPressable
          testID="comment-send"
          onPress={onSubmit}
          accessibilityLabel="보내기"
          aria-busy={sending}
          style={[styles.send, { backgroundColor: p.primary }]}
        >
          {sending ? <ActivityIndicator aria-label="보내는 중" testID="comment-sending" size={18} color="#FFFFFF" /> : <TolviIcon icon="arrow-upward" size={22} color="#FFFFFF" />}
        </TolviPressable>
      </View>
    </View>
  );
};

/**
 * The comment pill and the send button are 42 high, the height of a one-line input, and their
 * radius of 21 is half of that, which makes the ends round. Changing `COMMENT_LINE` or the input's
 * padding means changing these numbers too.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  // Without a floor of 0 a browser lets the list grow past the screen and push the comment box off it.
  body: { flex: 1, minHeight: 0 },
  content: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 24 },
  authorRow: { flexDirection: 'row', alignItems: 'center' },
  authorText: { flex: 1, marginLeft: 10 },
  more: { padding: 6 },
  title: { fontSize: 21, lineHeight: 28, marginTop: 16 },
  text: { marginTop: 10 },
  gallery: { gap: 8, marginTop: 14 },
  image: { width: '100%', borderRadius: 14, overflow: 'hidden' },
  imageLoading: { height: 200 },
  imageFailed: { height: 140, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  actionBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    marginTop: 16,
    paddingVertical: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  action: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  heading: { marginTop: 18, marginBottom: 6 },
  noComments: { textAlign: 'center', marginTop: 20 },
  comment: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, paddingVertical: 10 },
  replyIndent: { marginLeft: 38 },
  commentBody: { flex: 1, gap: 3 },
  commentHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  // A long name gives way first; the time keeps its one line.
  commentName: { flexShrink: 1, minWidth: 0 },
  commentTime: { flexShrink: 0 },
  commentMore: { padding: 2 },
  replyLink: { alignSelf: 'flex-start', paddingVertical: 2 },
  composer: { borderTopWidth: StyleSheet.hairlineWidth, paddingHorizontal: 12, paddingTop: 8 },
  replyLine: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 6, paddingBottom: 6 },
  composerRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  inputPill: { flex: 1, borderRadius: 21, paddingHorizontal: 14, minHeight: 42, justifyContent: 'center' },
  input: { lineHeight: COMMENT_LINE, paddingVertical: 10 },
  send: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
});
