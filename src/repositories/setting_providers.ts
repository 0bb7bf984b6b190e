/*
 * Connects the settings repository to the app's provider store. Reading one of the account values
 * makes its provider look up the repository provider, which takes the shared REST client, and the
 * result of the repository's call becomes the value. A failed call therefore reaches the reader as
 * a rejected promise. Nothing here writes: changes go through the repository itself.
 */
import type { BlockedUser } from '../models/blocked_user';
import type { NotificationPrefs } from '../models/notification_prefs';
import type { OAuthAccount } from '../models/oauth_account';
import type { ParentLinkState } from '../models/parent_link';
import type { PrivacySettings } from '../models/privacy_settings';
import type { SessionInfo } from '../models/session_info';
import { apiClientProvider } from '../network/api_providers';
import { accountBoundFuture, futureProvider, plainProvider, type FutureProvider } from '../util/providers';
import { SettingRepository } from './setting_repository';

/**
 * Passes only the client, so the repository's second constructor argument, which appends a picture
 * to the upload form, keeps its default.
 */
export const settingRepositoryProvider = plainProvider<SettingRepository>((get) => new SettingRepository(get(apiClientProvider)));

/*
 * The account's settings lists. Each keeps its value for the run until a screen invalidates it,
 * and is account-bound: a sign-out drops it and the next account fetches its own.
 */

export const blockedUsersProvider: FutureProvider<readonly BlockedUser[]> = accountBoundFuture(
  futureProvider((get) => get(settingRepositoryProvider).getBlocks()),
);

export const notificationPrefsProvider: FutureProvider<NotificationPrefs> = accountBoundFuture(
  futureProvider((get) => get(settingRepositoryProvider).getNotificationPrefs()),
);

export const privacySettingsProvider: FutureProvider<PrivacySettings> = accountBoundFuture(
  futureProvider((get) => get(settingRepositoryProvider).getPrivacy()),
);

/**
 * Parents and invites share this one value, so a new invite, a revoked one and an unlinked parent
 * all make it stale.
 */
export const parentLinksProvider: FutureProvider<ParentLinkState> = accountBoundFuture(
  futureProvider((get) => get(settingRepositoryProvider).getParentLinks()),
);

export const sessionsProvider: FutureProvider<readonly SessionInfo[]> = accountBoundFuture(
  futureProvider((get) => get(settingRepositoryProvider).getSessions()),
);

export const oauthAccountsProvider: FutureProvider<readonly OAuthAccount[]> = accountBoundFuture(
  futureProvider((get) => get(settingRepositoryProvider).getOAuthAccounts()),
);
