import { readObjectOrNone, readOptString, readString, type JsonObject } from './json';

/** An account on the student's block list. */
export class BlockedUser {
  constructor(
    readonly id: string,
    readonly nickname: string | null,
    readonly email: string | null,
  ) {
    Object.freeze(this);
  }

  /** The nickname, else the e-mail (even an empty one), else "사용자". */
  get displayName(): string {
    if (this.nickname !== null && this.nickname !== '') return this.nickname;
    return this.email ?? '사용자';
  }

  static fromJson(json: JsonObject): BlockedUser {
    readOptString(json, 'id');
    // The blocked account comes nested; anything but an object there reads as an empty one.
    const blocked = readObjectOrNone(json, 'blocked') ?? {};
    readOptString(blocked, 'avatarUrl');
    return new BlockedUser(readString(blocked, 'id', ''), readOptString(blocked, 'nickname'), readOptString(blocked, 'email'));
  }
}
