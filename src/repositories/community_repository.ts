import { CommunityPost, ScrappedPost } from '../models/community';
import { asJsonObject, isJsonObject, JsonFormatError, readArray, readList, readOptString } from '../models/json';
import { ApiClient, pathSegment, type Query } from '../network/api_client';
import { apiClientProvider } from '../network/api_providers';
import { accountBoundFuture, futureProvider, plainProvider, type FutureProvider } from '../util/providers';

/** One page of a feed; a page with a cursor has a further page, asked for with that cursor. */
export interface CommunityFeedPage {
  readonly posts: readonly CommunityPost[];
  readonly nextCursor: string | null;
}

export interface FeedPageOptions {
  schoolId?: string | null;
  slug?: string | null;
  cursor?: string | null;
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
