import { DmConversation } from '../models/dm';
import { asJsonObject, readList } from '../models/json';
import type { ApiClient } from '../network/api_client';
import { apiClientProvider } from '../network/api_providers';
import { accountBoundFuture, futureProvider, plainProvider, readStore, type FutureProvider } from '../util/providers';
import { profileProvider } from './student_providers';

/** The direct-message endpoints; failures and answers of the wrong shape reach the caller. */
export class DmRepository {
  constructor(private readonly api: ApiClient) {}

  /** The conversation list, in the server's order, each row seen from `myUserId`. */
  async fetchConversations(myUserId: string): Promise<readonly DmConversation[]> {
    const body = asJsonObject((await this.api.getDm('/api/dm')).data, 'conversations');
    return readList(body, 'conversations', (item) => DmConversation.fromJson(item, myUserId));
  }
}

export const dmRepositoryProvider = plainProvider<DmRepository>((get) => new DmRepository(get(apiClientProvider)));

/**
 * The signed-in student's conversations. It needs the student's id to tell whose the latest
 * message was, so it waits for the profile first.
 */
export const dmConversationsProvider: FutureProvider<readonly DmConversation[]> = accountBoundFuture(
  futureProvider(
    async (get) => {
      const repository = get(dmRepositoryProvider);
      // Read, not watched: refreshing the profile (the MY tab's pull) must not refetch the
      // conversations too. A new account resets this list itself.
      const profile = await readStore(get).get(profileProvider);
      return repository.fetchConversations(profile.userId);
    },
    { autoDispose: true },
  ),
);
