import { parseIsoDateTime } from '../util/iso_date';
import { JsonFormatError, readOptObject, readOptString, readString, type JsonObject } from './json';

const UNKNOWN_NICKNAME = '알 수 없음';

/** One row of the conversation list: the latest message with one other user, seen from me. */
export class DmConversation {
  constructor(
    readonly peerId: string,
    readonly nickname: string,
    readonly avatarUrl: string | null,
    readonly content: string,
    readonly createdAt: Date,
    /** The latest message came from the other user and has not been read. */
    readonly unread: boolean,
  ) {
    Object.freeze(this);
  }

  /** A value of the wrong type anywhere fails the read, and with it the whole list. */
  static fromJson(json: JsonObject, myUserId: string): DmConversation {
    const senderId = readString(json, 'senderId', '');
    const receiverId = readString(json, 'receiverId', '');
    const mine = senderId === myUserId;
    const other = readOptObject(json, mine ? 'receiver' : 'sender');
    const profile = other ? readOptObject(other, 'profile') : null;
    const nickname = (profile && readOptString(profile, 'nickname')) ?? UNKNOWN_NICKNAME;
    const avatarUrl = profile ? readOptString(profile, 'avatarUrl') : null;
    const createdText = readOptString(json, 'createdAt');
    const createdAt = (createdText !== null ? parseIsoDateTime(createdText) : null) ?? new Date();
    const readAt = json.readAt;
    return new DmConversation(
      mine ? receiverId : senderId,
      nickname,
      avatarUrl,
      readString(json, 'content', ''),
      createdAt,
      !mine && (readAt === undefined || readAt === null),
    );
  }
}

/** One message of a thread. */
export class DmMessage {
  constructor(
    readonly id: string,
    readonly senderId: string,
    readonly content: string,
    readonly createdAt: Date,
    /** When the receiver read it; null while unread. */
    readonly readAt: Date | null,
  ) {
    Object.freeze(this);
  }

  isMine(userId: string): boolean {
    return this.senderId === userId;
  }

  /** The id is required: without one a message could never be matched with its live copy. */
  static fromJson(json: JsonObject): DmMessage {
    const id = readOptString(json, 'id');
    if (id === null) throw new JsonFormatError('id', 'a text', json.id);
    // Carried but not kept; still a text or nothing.
    readOptString(json, 'receiverId');
    const createdText = readOptString(json, 'createdAt');
    const createdAt = (createdText !== null ? parseIsoDateTime(createdText) : null) ?? new Date();
    const readText = readOptString(json, 'readAt');
    return new DmMessage(
      id,
      readString(json, 'senderId', ''),
      readString(json, 'content', ''),
      createdAt,
      readText !== null ? parseIsoDateTime(readText) : null,
    );
  }
}
