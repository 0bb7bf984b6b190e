import { FriendsData } from '../models/friends';
import { asJsonObject } from '../models/json';
import type { ApiClient } from '../network/api_client';
import { apiClientProvider } from '../network/api_providers';
import { accountBoundFuture, futureProvider, plainProvider, type FutureProvider } from '../util/providers';

/** The friends endpoints of the community family; failures reach the caller. */
export class FriendsRepository {
  constructor(private readonly api: ApiClient) {}

  async fetch(): Promise<FriendsData> {
    return FriendsData.fromJson(asJsonObject((await this.api.getCommunity('/api/friends')).data, 'friends'));
  }
}

export const friendsRepositoryProvider = plainProvider<FriendsRepository>((get) => new FriendsRepository(get(apiClientProvider)));

/** The student's friends and pending requests. */
export const friendsProvider: FutureProvider<FriendsData> = accountBoundFuture(
  futureProvider((get) => get(friendsRepositoryProvider).fetch(), { autoDispose: true }),
);
