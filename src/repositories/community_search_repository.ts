import { CommunityPost } from '../models/community_post';
import { UserSearchResult } from '../models/community_user_search';
import { asJsonObject, isJsonObject, readArray, type JsonObject } from '../models/json';
import type { ApiClient } from '../network/api_client';
import { apiClientProvider } from '../network/api_providers';
import { plainProvider } from '../util/providers';

/** A raw value, with an absent key written as null so every normalised key is always there. */
const raw = (o: JsonObject, key: string): unknown => o[key] ?? null;

/** The value under `key` of a nested object, or null when the holder is no object. */
function nested(holder: unknown, key: string): unknown {
  return isJsonObject(holder) ? (holder[key] ?? null) : null;
}

/**
 * Searches posts by their title and text and users by their nickname. The search text travels
 * only as the query parameter "q", so whatever it holds ("&", "=", "#") stays one value.
 */
export class CommunitySearchRepository {
  constructor(private readonly api: ApiClient) {}

  /**
   * One search hit in the flat shape of the feed. Some hits arrive with the board and the author
   * as nested objects; a flat value wins over a nested one, and every other key is dropped, so a
   * hit carries no images, poll or author id into the post model.
   */
  static _normalize(post: JsonObject): Record<string, unknown> {
    const profile = nested(post.author, 'profile');
    return {
      id: raw(post, 'id'),
      title: raw(post, 'title'),
      content: raw(post, 'content'),
      boardName: raw(post, 'boardName') ?? nested(post.board, 'name'),
      authorNickname: raw(post, 'authorNickname') ?? nested(profile, 'nickname'),
      authorAvatarUrl: raw(post, 'authorAvatarUrl') ?? nested(profile, 'avatarUrl'),
      isAnonymous: raw(post, 'isAnonymous'),
      createdAt: raw(post, 'createdAt'),
      commentCount: raw(post, 'commentCount'),
      voteSum: raw(post, 'voteSum'),
    };
  }

  /** Posts matching `query`, in the server's order; items that are no object are passed over. */
  async searchPosts(query: string): Promise<readonly CommunityPost[]> {
    const { data } = await this.api.getCommunity('/api/search', { q: query });
    const body = asJsonObject(data, 'post search');
    return Object.freeze(
      readArray(body, 'posts')
        .filter(isJsonObject)
        .map((post) => CommunityPost.fromJson(CommunitySearchRepository._normalize(post))),
    );
  }

  /** Users whose nickname matches `query`; items that are no object are passed over. */
  async searchUsers(query: string): Promise<readonly UserSearchResult[]> {
    const { data } = await this.api.getCommunity('/api/users/search', { q: query });
    const body = asJsonObject(data, 'user search');
    return Object.freeze(readArray(body, 'users').filter(isJsonObject).map((user) => UserSearchResult.fromJson(user)));
  }
}

export const communitySearchRepositoryProvider = plainProvider<CommunitySearchRepository>(
  (get) => new CommunitySearchRepository(get(apiClientProvider)),
);
