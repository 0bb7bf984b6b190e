import { ApiClient } from '../network/api_client';
import { apiClientProvider } from '../network/api_providers';
import { plainProvider } from '../util/providers';

/**
 * Adds a user to the student's block list (the setting family's block endpoint). The moderation
 * sheet blocks authors through this until the account settings' own repository takes it over.
 */
export class AuthorBlockRepository {
  constructor(private readonly api: ApiClient) {}

  async block(userId: string): Promise<void> {
    await this.api.postSetting('/api/privacy/blocks', { blockedId: userId });
  }
}

export const authorBlockRepositoryProvider = plainProvider<AuthorBlockRepository>(
  (get) => new AuthorBlockRepository(get(apiClientProvider)),
);
