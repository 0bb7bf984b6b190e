import { asJsonObject, readOptString, readString } from './json';

/**
 * A user found by the community search. It is known by its nickname alone: the profile it opens is
 * fetched by nickname, so the id the server sends along is checked and then left behind.
 */
export class UserSearchResult {
  constructor(
    readonly nickname: string,
    readonly avatarUrl: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): UserSearchResult {
    const o = asJsonObject(json, 'user hit');
    // Still a text or nothing, so a hit of the wrong shape fails like any other field.
    readOptString(o, 'userId');
    return new UserSearchResult(readString(o, 'nickname', ''), readOptString(o, 'avatarUrl'));
  }
}
