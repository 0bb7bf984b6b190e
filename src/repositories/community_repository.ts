import { atom, type Getter, type PrimitiveAtom, type WritableAtom } from 'jotai';

import { CommunityPoll, CommunityPost, CommunityPostDetail } from '../models/community_post';
import { asJsonObject, isJsonObject, JsonFormatError, readArray, readList, readOptString, readBool } from '../models/json';
import { ScrappedPost } from '../models/scrapped_post';
import { UserPosts } from '../models/user_posts';
import { ApiClient, pathSegment, type Query } from '../network/api_client';
import { apiClientProvider } from '../network/api_providers';
import { appendUploadFile } from '../platform/upload_file';
import { AsyncValue } from '../util/async_value';
import {
  accountBound,
  accountBoundFamily,
  accountBoundFuture,
  accountSessionProvider,
  familyProvider,
  futureProvider,
  NotSignedInError,
  plainProvider,
  readStore,
  type FutureProvider,
  type TolviStore,
} from '../util/providers';

/** One page of a feed; a page with a cursor has a further page, asked for with that cursor. */
export interface CommunityFeedPage {
  readonly posts: readonly CommunityPost[];
  readonly nextCursor: string | null;
}

export type FeedTab = 'all' | 'school' | 'following';

/** Which feed is shown: a tab, the school for the tab "school", and a board or every board. */
export class FeedScope {
  constructor(
    readonly tab: FeedTab | string,
    readonly schoolId: string | null = null,
    readonly slug: string | null = null,
  ) {
    Object.freeze(this);
  }

  static readonly initial = new FeedScope('all');

  /** The same tab and school with another board; none clears the board. */
  copyWith(slug: string | null): FeedScope {
    return new FeedScope(this.tab, this.schoolId, slug);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof FeedScope &&
      other.tab === this.tab &&
      other.schoolId === this.schoolId &&
      other.slug === this.slug
    );
  }

  /** Combines the three fields; equal scopes give equal hashes. */
  get hashCode(): number {
    let h = 17;
    for (const part of [this.tab, this.schoolId ?? '\u0000', this.slug ?? '\u0000']) {
      for (let i = 0; i < part.length; i += 1) h = (Math.imul(h, 31) + part.charCodeAt(i)) | 0;
      h = (Math.imul(h, 31) + 7) | 0;
    }
    return h;
  }
}

export interface FeedPageOptions {
  schoolId?: string | null;
  slug?: string | null;
  cursor?: string | null;
}

export interface CreatePostInput {
  slug: string;
  title: string;
  content: string;
  isAnonymous: boolean;
  /** Addresses of images uploaded before. */
  images: readonly string[];
  pollOptions?: readonly string[] | null;
  allowMultiple: boolean;
}

/** The image subtype of a file from its extension; anything unknown is sent as JPEG. */
export function _imageSubtype(path: string): string {
  const dot = path.lastIndexOf('.');
  const ext = (dot < 0 ? path : path.slice(dot + 1)).toLowerCase();
  return ext === 'png' || ext === 'webp' || ext === 'gif' ? ext : 'jpeg';
}

/** The body of a new post: a fixed key order, no empty image list, a poll only from two choices. */
export function createPostBody(input: CreatePostInput): Record<string, unknown> {
  const body: Record<string, unknown> = {
    slug: input.slug,
    title: input.title,
    content: input.content,
    isAnonymous: input.isAnonymous,
  };
  if (input.images.length > 0) body.images = [...input.images];
  if (input.pollOptions && input.pollOptions.length >= 2) {
    body.poll = { options: [...input.pollOptions], allowMultiple: input.allowMultiple };
  }
  return body;
}

/** An answer that must be a JSON object; an empty answer counts as an empty one. */
function objectOrEmpty(data: unknown, what: string) {
  return data === '' || data === undefined || data === null ? {} : asJsonObject(data, what);
}

/**
 * The community endpoints as plain calls returning models. It holds the REST client and nothing
 * else, and catches nothing: failed requests and answers of the wrong shape reach the caller.
 * Ids from the server go into paths as one encoded segment each, so no id can reach another route.
 */
export class CommunityRepository {
  constructor(private readonly api: ApiClient) {}

  /**
   * One page of the feed of `tab` ("all", "school" or "following"). The school and the board are
   * sent only when given and not empty; a cursor whenever given, an empty one too.
   */
  async fetchFeedPage(tab: string, options: FeedPageOptions = {}): Promise<CommunityFeedPage> {
    const query: Query = { tab };
    if (options.schoolId) query.schoolId = options.schoolId;
    if (options.slug) query.slug = options.slug;
    if (options.cursor !== undefined && options.cursor !== null) query.cursor = options.cursor;
    const body = asJsonObject((await this.api.getCommunity('/api/feed', query)).data, 'feed');
    // Unlike most lists, a feed entry that is no post object fails the page.
    const posts = readArray(body, 'posts').map((entry, i) => {
      if (!isJsonObject(entry)) throw new JsonFormatError(`posts[${i}]`, 'an object', entry);
      return CommunityPost.fromJson(entry);
    });
    return { posts: Object.freeze(posts), nextCursor: readOptString(body, 'nextCursor') };
  }

  /** The posts of the first page of every post ("all"). */
  async fetchFeed(): Promise<readonly CommunityPost[]> {
    return (await this.fetchFeedPage('all')).posts;
  }

  async fetchPost(postId: string): Promise<CommunityPostDetail> {
    const { data } = await this.api.getCommunity(`/api/posts/${pathSegment(postId)}`);
    return CommunityPostDetail.fromJson(asJsonObject(data, 'post detail'));
  }

  /** Publishes a post and gives its id. */
  async createPost(input: CreatePostInput): Promise<string> {
    const { data } = await this.api.postCommunity('/api/posts', createPostBody(input));
    const id = asJsonObject(data, 'new post').id;
    if (typeof id !== 'string') throw new JsonFormatError('id', 'a text', id ?? null);
    return id;
  }

  /**
   * Sends a local image and gives the address the server keeps it under. The name and type come
   * from the path; a browser's picked file has no path, so it brings its own.
   */
  async uploadImage(path: string, file?: { name: string; type: string }): Promise<string> {
    const form = new FormData();
    const name = file?.name ?? path.slice(path.lastIndexOf('/') + 1);
    const type = file?.type ?? `image/${_imageSubtype(path)}`;
    await appendUploadFile(form, 'file', { uri: path, name, type });
    const { data } = await this.api.postCommunityMultipart('/api/upload', form);
    return readOptString(asJsonObject(data, 'upload'), 'url') ?? '';
  }

  async createComment(postId: string, content: string, parentId?: string | null): Promise<void> {
    const body: Record<string, unknown> = { content, isAnonymous: false };
    if (parentId !== undefined && parentId !== null) body.parentId = parentId;
    await this.api.postCommunity(`/api/posts/${pathSegment(postId)}/comments`, body);
  }

  async deletePost(postId: string): Promise<void> {
    await this.api.deleteCommunity(`/api/posts/${pathSegment(postId)}`);
  }

  async vote(postId: string): Promise<void> {
    await this.api.postCommunity(`/api/posts/${pathSegment(postId)}/vote`, { value: 1 });
  }

  async unvote(postId: string): Promise<void> {
    await this.api.deleteCommunity(`/api/posts/${pathSegment(postId)}/vote`);
  }

  async voteComment(commentId: string): Promise<void> {
    await this.api.postCommunity(`/api/comments/${pathSegment(commentId)}/vote`, { value: 1 });
  }

  async unvoteComment(commentId: string): Promise<void> {
    await this.api.deleteCommunity(`/api/comments/${pathSegment(commentId)}/vote`);
  }

  /** Sends the whole choice (it replaces an earlier vote) and gives the poll as it now stands. */
  async votePoll(postId: string, optionIds: readonly string[]): Promise<CommunityPoll | null> {
    const { data } = await this.api.postCommunity(`/api/posts/${pathSegment(postId)}/poll`, {
      optionIds: [...optionIds],
    });
    const poll = asJsonObject(data, 'poll vote').poll;
    return isJsonObject(poll) ? CommunityPoll.fromJson(poll) : null;
  }

  async reportPost(postId: string, reason: string): Promise<void> {
    await this.api.postCommunity('/api/report', { targetType: 'POST', postId, reason });
  }

  async reportComment(commentId: string, reason: string): Promise<void> {
    await this.api.postCommunity('/api/report', { targetType: 'COMMENT', commentId, reason });
  }

  /** Follows or unfollows; gives whether the student now follows the target. */
  async toggleFollow(targetUserId: string): Promise<boolean> {
    const { data } = await this.api.postCommunity('/api/follow', { targetUserId });
    return readBool(objectOrEmpty(data, 'follow'), 'following', false);
  }

  /** A user's public profile; the nickname travels as one encoded path segment. */
  async fetchUserPosts(key: string): Promise<UserPosts> {
    const { data } = await this.api.getCommunity(`/api/users/${pathSegment(key)}`);
    return UserPosts.fromJson(asJsonObject(data, 'user posts'));
  }

  async addScrap(postId: string): Promise<void> {
    await this.api.postCommunity(`/api/posts/${pathSegment(postId)}/scrap`);
  }

  async removeScrap(postId: string): Promise<void> {
    await this.api.deleteCommunity(`/api/posts/${pathSegment(postId)}/scrap`);
  }

  /** The student's scraps on the server; entries that are no object are passed over. */
  async fetchScraps(): Promise<readonly ScrappedPost[]> {
    const body = asJsonObject((await this.api.getCommunity('/api/scraps')).data, 'scraps');
    return readList(body, 'scraps', ScrappedPost.fromJson);
  }
}

export const communityRepositoryProvider = plainProvider<CommunityRepository>(
  (get) => new CommunityRepository(get(apiClientProvider)),
);

/** The first page of every post, for the home screen's preview; refetched for the next account. */
export const communityFeedProvider: FutureProvider<readonly CommunityPost[]> = accountBoundFuture(
  futureProvider((get) => get(communityRepositoryProvider).fetchFeed(), { autoDispose: true }),
);

/** Keyed entries send nothing while nobody is signed in, so a sign-out never refetches them. */
function whileSignedIn<T>(get: Getter, fetch: () => Promise<T>): Promise<T> {
  if (get(accountSessionProvider)) return fetch();
  const failed = Promise.reject(new NotSignedInError());
  // Readers handle it; nobody reading it is no fault.
  failed.catch(() => {});
  return failed;
}

/** A post with its comments, by id; dropped when the last screen showing it goes. */
export const communityPostProvider = accountBoundFamily(
  familyProvider(
    (postId: string): FutureProvider<CommunityPostDetail> =>
      futureProvider((get) => whileSignedIn(get, () => get(communityRepositoryProvider).fetchPost(postId)), {
        autoDispose: true,
      }),
  ),
);

/** A user's public profile, by nickname. */
export const userPostsProvider = accountBoundFamily(
  familyProvider(
    (key: string): FutureProvider<UserPosts> =>
      futureProvider((get) => whileSignedIn(get, () => get(communityRepositoryProvider).fetchUserPosts(key)), {
        autoDispose: true,
      }),
  ),
);

/**
 * The scope the community tab shows. Every value set is a new object, so setting a scope equal to
 * the current one still reaches the feed, which reloads. Leaving the tab returns it to the start.
 */
export const communityFeedScopeProvider: PrimitiveAtom<FeedScope> = atom<FeedScope>(FeedScope.initial);
communityFeedScopeProvider.onMount = (set) => () => set(FeedScope.initial);

// ---------------------------------------------------------------------------------------------
// The paged feed

/** The posts loaded so far for one scope, the cursor of the next page and whether it is on its way. */
export class CommunityFeedState {
  constructor(
    /** In the order received; a post sent on two pages is listed twice. */
    readonly posts: readonly CommunityPost[],
    readonly nextCursor: string | null,
    readonly loadingMore: boolean = false,
    /**
     * The last next page failed. The automatic filling waits for a scroll or a refresh then,
     * instead of asking for the failing page again after every frame.
     */
    readonly pageFailed: boolean = false,
  ) {
    this.posts = Object.freeze([...posts]);
    Object.freeze(this);
  }

  copyWith(loadingMore: boolean): CommunityFeedState {
    return new CommunityFeedState(this.posts, this.nextCursor, loadingMore, this.pageFailed);
  }

  /** A short list with more to come is topped up without scrolling, unless its last page failed. */
  get wantsFilling(): boolean {
    return this.posts.length < FEED_FILL_BELOW && this.nextCursor !== null && !this.loadingMore && !this.pageFailed;
  }
}

/** The automatic filling stops once the list holds this many posts. */
export const FEED_FILL_BELOW = 8;

export type FeedValue = AsyncValue<CommunityFeedState>;

const feedValueAtom = atom<FeedValue>(AsyncValue.loading<CommunityFeedState>());

/**
 * Loads the feed of the current scope page by page. Every first page starts a new build; a
 * request remembers the build it was sent for, and an answer that arrives after the scope changed,
 * a refresh began or the tab was left is dropped, so no stale page reaches the newer list.
 */
export class CommunityFeedController {
  private build = 0;
  private mounts = 0;
  private unsubscribe: (() => void) | null = null;
  private firstPage: Promise<CommunityFeedState> | null = null;

  constructor(private readonly store: TolviStore) {}

  get value(): FeedValue {
    return this.store.get(feedValueAtom);
  }

  private set value(next: FeedValue) {
    this.store.set(feedValueAtom, next);
  }

  private get repository(): CommunityRepository {
    return this.store.get(communityRepositoryProvider);
  }

  /** The tab shows the feed: the first page of the current scope, and again on every new scope. */
  mount(): void {
    this.mounts += 1;
    if (this.mounts > 1) return;
    this.unsubscribe = this.store.sub(communityFeedScopeProvider, () => {
      if (this.mounts > 0) void this._load(false).catch(() => {});
    });
    void this._load(false).catch(() => {});
  }

  /** The tab is gone: the list is dropped, and whatever is still on its way is dropped on arrival. */
  unmount(): void {
    this.mounts = Math.max(0, this.mounts - 1);
    if (this.mounts > 0) return;
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.build += 1;
    this.firstPage = null;
    this.value = AsyncValue.loading();
  }

  /**
   * Reloads from the first page and completes with the new state (or fails with its error). The
   * list stays on screen meanwhile; the new first page replaces it whole.
   */
  refresh(): Promise<CommunityFeedState> {
    return this._load(true);
  }

  /** Drops the previous account's list; the next account's is loaded afresh. */
  reset(): void {
    this.build += 1;
    this.value = AsyncValue.loading();
    if (this.mounts > 0) void this._load(false).catch(() => {});
  }

  /** The first page of the current build, for waiting on it. */
  get whenLoaded(): Promise<CommunityFeedState> | null {
    return this.firstPage;
  }

  /** Appends the next page; does nothing unless plain data with a cursor is shown and no page is on its way. */
  async loadMore(): Promise<void> {
    const current = this.value;
    if (current.isLoading || current.hasError || !current.hasValue) return;
    const state = current.value as CommunityFeedState;
    if (state.loadingMore || state.nextCursor === null) return;
    const scope = this.store.get(communityFeedScopeProvider);
    const build = this.build;
    this.value = AsyncValue.data(state.copyWith(true));
    try {
      const page = await this.repository.fetchFeedPage(scope.tab, {
        schoolId: scope.schoolId,
        slug: scope.slug,
        cursor: state.nextCursor,
      });
      if (build !== this.build) return;
      this.value = AsyncValue.data(new CommunityFeedState([...state.posts, ...page.posts], page.nextCursor));
    } catch {
      // Shown nowhere: the cursor stays, so the next scroll asks for the same page again.
      if (build !== this.build) return;
      this.value = AsyncValue.data(new CommunityFeedState(state.posts, state.nextCursor, false, true));
    }
  }

  private _load(keepList: boolean): Promise<CommunityFeedState> {
    this.build += 1;
    const build = this.build;
    const previous = this.value;
    this.value = keepList ? AsyncValue.reloading(previous) : AsyncValue.loading();
    const scope = this.store.get(communityFeedScopeProvider);
    const request = (async () => {
      if (!this.store.get(accountSessionProvider)) throw new NotSignedInError();
      const page = await this.repository.fetchFeedPage(scope.tab, { schoolId: scope.schoolId, slug: scope.slug });
      return new CommunityFeedState(page.posts, page.nextCursor);
    })();
    const settled = request.then(
      (state) => {
        if (build === this.build) this.value = AsyncValue.data(state);
        return state;
      },
      (error: unknown) => {
        if (build === this.build) this.value = AsyncValue.error<CommunityFeedState>(error);
        throw error;
      },
    );
    this.firstPage = settled;
    return settled;
  }
}

export const communityFeedControllerProvider = plainProvider<CommunityFeedController>(
  (get: Getter) => new CommunityFeedController(readStore(get)),
);

type FeedAction = 'mount' | 'unmount' | 'reset';

/**
 * The paged feed of the community tab. Watching it loads the current scope; writing to it with no
 * arguments (after a new post, say) reloads it while the list stays on screen.
 */
export const communityFeedPagedProvider: WritableAtom<FeedValue, [action?: FeedAction], void> = accountBound(
  atom(
    (get) => get(feedValueAtom),
    (get, _set, action?: FeedAction) => {
      const controller = get(communityFeedControllerProvider);
      if (action === 'mount') controller.mount();
      else if (action === 'unmount') controller.unmount();
      else if (action === 'reset') controller.reset();
      else void controller.refresh().catch(() => {});
    },
  ),
  (_get, set) => set(communityFeedPagedProvider, 'reset'),
);
communityFeedPagedProvider.onMount = (set) => {
  set('mount');
  return () => set('unmount');
};
