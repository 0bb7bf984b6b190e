import { readList, readOptString, readString, type JsonObject } from './json';

const UNKNOWN_NICKNAME = '알 수 없음';

/** An accepted friend. */
export class Friend {
  constructor(
    readonly userId: string,
    readonly nickname: string,
    readonly avatarUrl: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): Friend {
    // Carried but not kept; still a text or nothing.
    readOptString(json, 'requestId');
    return new Friend(readString(json, 'userId', ''), readString(json, 'nickname', UNKNOWN_NICKNAME), readOptString(json, 'avatarUrl'));
  }
}

/** A pending request, received or sent. */
export class FriendRequestItem {
  constructor(
    readonly requestId: string,
    readonly nickname: string,
    readonly avatarUrl: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): FriendRequestItem {
    // Carried but not kept, so a request row never leads to the user.
    readOptString(json, 'userId');
    return new FriendRequestItem(
      readString(json, 'requestId', ''),
      readString(json, 'nickname', UNKNOWN_NICKNAME),
      readOptString(json, 'avatarUrl'),
    );
  }
}

/** The friends endpoint's answer: friends, and requests received and sent. */
export class FriendsData {
  constructor(
    readonly friends: readonly Friend[],
    readonly received: readonly FriendRequestItem[],
    readonly sent: readonly FriendRequestItem[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): FriendsData {
    return new FriendsData(
      readList(json, 'friends', Friend.fromJson),
      readList(json, 'received', FriendRequestItem.fromJson),
      readList(json, 'sent', FriendRequestItem.fromJson),
    );
  }
}
