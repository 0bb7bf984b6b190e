import { BlockedUser } from '../models/blocked_user';
import { asJsonObject, readList, readString, type JsonObject } from '../models/json';
import { NotificationPrefs } from '../models/notification_prefs';
import { OAuthAccount } from '../models/oauth_account';
import { ParentLinkState } from '../models/parent_link';
import { PhoneChallenge, PhoneInfo } from '../models/phone_verification';
import { PrivacySettings } from '../models/privacy_settings';
import { SchoolSearchResult } from '../models/school_search_result';
import { SessionInfo } from '../models/session_info';
import { pathSegment, type ApiClient } from '../network/api_client';
import { appendUploadFile, type UploadFile } from '../platform/upload_file';
import { indentJsonText } from '../util/json_indent';

/** Adds a picked file to a multipart form; the platform's own unless a test gives another. */
export type AppendUploadPart = (form: FormData, field: string, file: UploadFile) => Promise<void>;

/** The avatar upload path, which the client's multipart call always sends to. */
const AVATAR_PATH = '/api/profile/avatar';

/**
 * The account-and-settings endpoints. Nothing is kept here: every call asks the server, and a
 * failed request or an answer of the wrong shape fails the call.
 */
export class SettingRepository {
  constructor(
    private readonly api: ApiClient,
    private readonly appendPart: AppendUploadPart = appendUploadFile,
  ) {}

  async searchSchools(query: string): Promise<readonly SchoolSearchResult[]> {
    const body = await this.getObject('/api/school/search', { q: query });
    return readList(body, 'schools', SchoolSearchResult.fromJson);
  }

  async updateSchool(args: { grade: number; classNum: number; number: number; schoolId?: string }): Promise<void> {
    const body: Record<string, unknown> = {};
    if (args.schoolId !== undefined) body.schoolId = args.schoolId;
    body.grade = Math.trunc(args.grade);
    body.classNum = Math.trunc(args.classNum);
    body.number = Math.trunc(args.number);
    await this.api.patchSetting('/api/school', body);
  }

  /** Without a visibility (null) the request leaves the stored one as it is. */
  async updateProfile(args: { nickname: string; birthdateVisibility: string | null }): Promise<void> {
    await this.api.patchSetting(
      '/api/profile',
      args.birthdateVisibility === null ? { nickname: args.nickname } : { nickname: args.nickname, birthdateVisibility: args.birthdateVisibility },
    );
  }

  /**
   * Uploads the picture at `path`; gives the new picture's address ("" when none is named). A
   * browser's picked picture is a blob address with no name or extension in it, so the picker
   * may name the part and its type; otherwise both come from the path.
   */
  async uploadAvatar(path: string, named?: { name: string; type: string }): Promise<string> {
    const form = new FormData();
    const name = named?.name ?? path.slice(path.lastIndexOf('/') + 1);
    const type = named?.type ?? `image/${SettingRepository._imageSubtype(path)}`;
    await this.appendPart(form, 'file', { uri: path, name, type });
    const body = asJsonObject((await this.api.postSettingMultipart(AVATAR_PATH, form)).data, 'avatar');
    return readString(body, 'avatarUrl', '');
  }

  async deleteAvatar(): Promise<void> {
    await this.api.deleteSetting(AVATAR_PATH);
  }

  async getPrivacy(): Promise<PrivacySettings> {
    return PrivacySettings.fromJson((await this.api.getSetting('/api/privacy')).data);
  }

  async updatePrivacy(args: { profileVisibility?: string; requireFollowApproval?: boolean } = {}): Promise<void> {
    const body: Record<string, unknown> = {};
    if (args.profileVisibility !== undefined) body.profileVisibility = args.profileVisibility;
    if (args.requireFollowApproval !== undefined) body.requireFollowApproval = args.requireFollowApproval;
    await this.api.patchSetting('/api/privacy', body);
  }

  async getBlocks(): Promise<readonly BlockedUser[]> {
    return readList(await this.getObject('/api/privacy/blocks'), 'blocks', BlockedUser.fromJson);
  }

  async block(userId: string): Promise<void> {
    await this.api.postSetting('/api/privacy/blocks', { blockedId: userId });
  }

  async unblock(userId: string): Promise<void> {
    await this.api.deleteSetting('/api/privacy/blocks', { blockedId: userId });
  }

  async getNotificationPrefs(): Promise<NotificationPrefs> {
    return NotificationPrefs.fromJson((await this.api.getSetting('/api/notifications/preferences')).data);
  }

  async updateNotificationPrefs(changes: Readonly<Record<string, boolean>>): Promise<void> {
    await this.api.patchSetting('/api/notifications/preferences', changes);
  }

  async getPhone(): Promise<PhoneInfo> {
    return PhoneInfo.fromJson((await this.api.getSetting('/api/phone')).data);
  }

  async startPhoneVerification(phone: string): Promise<PhoneChallenge> {
    return PhoneChallenge.fromJson((await this.api.postSetting('/api/phone/start', { phone })).data);
  }

  /** True only when the server answers "verified" with the JSON value true. */
  async confirmPhone(phone: string): Promise<boolean> {
    const body = asJsonObject((await this.api.postSetting('/api/phone/confirm', { phone })).data, 'phone confirmation');
    return body.verified === true;
  }

  async deletePhone(): Promise<void> {
    await this.api.deleteSetting('/api/phone');
  }

  async getParentLinks(): Promise<ParentLinkState> {
    return ParentLinkState.fromJson((await this.api.getSetting('/api/parent')).data);
  }

  /** A new invite code ("" when the server names none). */
  async createParentInvite(): Promise<string> {
    const body = asJsonObject((await this.api.postSetting('/api/parent/invite')).data, 'parent invite');
    return readString(body, 'token', '');
  }

  async revokeParentInvite(inviteId: string): Promise<void> {
    await this.api.deleteSetting('/api/parent/invite', { inviteId });
  }

  async unlinkParent(linkId: string): Promise<void> {
    await this.api.deleteSetting('/api/parent', { linkId });
  }

  async getSessions(): Promise<readonly SessionInfo[]> {
    return readList(await this.getObject('/api/sessions'), 'sessions', SessionInfo.fromJson);
  }

  /**
   * Signs one session out. The id goes into the path as one encoded segment, so no id can reach
   * another endpoint ("../account/delete" stays a session id), and an id that names no segment
   * at all (which would address the session list itself, "every other session") is refused
   * without a request.
   */
  async logoutSession(id: string): Promise<void> {
    await this.api.deleteSetting(`/api/sessions/${pathSegment(id)}`);
  }

  /** Signs out every session but this device's. */
  async logoutOtherSessions(): Promise<void> {
    await this.api.deleteSetting('/api/sessions');
  }

  async getOAuthAccounts(): Promise<readonly OAuthAccount[]> {
    return readList(await this.getObject('/api/oauth'), 'accounts', OAuthAccount.fromJson);
  }

  /** `provider` exactly as the account list named it. */
  async disconnectOAuth(provider: string): Promise<void> {
    await this.api.deleteSetting('/api/oauth', { provider });
  }

  /** Both passwords go as typed, untrimmed. */
  async changePassword(args: { currentPassword: string; newPassword: string }): Promise<void> {
    await this.api.patchSetting('/api/account/password', {
      currentPassword: args.currentPassword,
      newPassword: args.newPassword,
    });
  }

  /**
   * The account's data as JSON text, laid out two spaces per level. The answer is taken as the
   * text it came as: decoding it into JS numbers would round ids above 2^53. A text that is no
   * JSON object or list comes back unchanged.
   */
  async exportData(): Promise<string> {
    const response = await this.api.postSetting<unknown>('/api/account/export', undefined, { asText: true });
    const data = response.data;
    if (typeof data !== 'string') return JSON.stringify(data, null, 2);
    const trimmed = data.trimStart();
    if (!trimmed.startsWith('{') && !trimmed.startsWith('[')) return data;
    const contentType = String(response.headers?.['content-type'] ?? '');
    if (!contentType.includes('json')) return data;
    return indentJsonText(data) ?? data;
  }

  async deleteAccount(): Promise<void> {
    await this.api.deleteSetting('/api/account/delete');
  }

  /** The content subtype of a picture by its extension: png, webp, and jpeg for the rest. */
  static _imageSubtype(path: string): string {
    const lower = path.toLowerCase();
    const extension = lower.slice(lower.lastIndexOf('.') + 1);
    if (extension === 'png') return 'png';
    if (extension === 'webp') return 'webp';
    return 'jpeg';
  }

  private async getObject(path: string, query?: Record<string, string>): Promise<JsonObject> {
    return asJsonObject((await this.api.getSetting(path, query)).data, path);
  }
}
