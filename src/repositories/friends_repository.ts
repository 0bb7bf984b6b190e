/*
 * Reads the student's friends and requests, finds users by nickname, and sends or answers friend
 * requests. The repository keeps no state: the two writing calls drop the server's answer, so
 * their effect shows only in a later fetch, which friendsProvider runs for its readers.
 */
import { FriendsData, UserSearchResult } from '../models/friends';
import { asJsonObject, readList } from '../models/json';
import { pathSegment, type ApiClient } from '../network/api_client';
import { apiClientProvider } from '../network/api_providers';
import { accountBoundFuture, futureProvider, plainProvider, type FutureProvider } from '../util/providers';

/** The friends endpoints of the community family; failures reach the caller. */
export class FriendsRepository {
  constructor(private readonly api: ApiClient) {}

  async fetch(): Promise<FriendsData> {
    return FriendsData.fromJson(asJsonObject((await this.api.getCommunity('/api/friends')).data, 'friends'));
  }

  /**
   * The text goes in as a query parameter, not as part of the path. An answer without "users"
   * gives an empty list.
   */
  async searchUsers(q: string): Promise<readonly UserSearchResult[]> {
    const body = asJsonObject((await this.api.getCommunity('/api/users/search', { q })).data, 'users');
    return readList(body, 'users', UserSearchResult.fromJson);
  }

  async sendRequest(targetUserId: string): Promise<void> {
    await this.api.postCommunity('/api/friends', { targetUserId });
  }

  /**
   * Accepting, rejecting and cancelling are one PATCH that differs only in the action; the id is
   * escaped to stay one path segment.
   */
  async respond(requestId: string, action: 'accept' | 'reject' | 'cancel'): Promise<void> {
    await this.api.patchCommunity(`/api/friends/${pathSegment(requestId)}`, { action });
  }
}

export const friendsRepositoryProvider = plainProvider<FriendsRepository>((get) => new FriendsRepository(get(apiClientProvider)));

/** The student's friends and pending requests. */
export const friendsProvider: FutureProvider<FriendsData> = accountBoundFuture(
  futureProvider((get) => get(friendsRepositoryProvider).fetch(), { autoDispose: true }),
);
