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

/** A user found by nickname, with the id a friend request goes to. */
export class UserSearchResult {
  constructor(
    readonly userId: string,
    readonly nickname: string,
    readonly avatarUrl: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): UserSearchResult {
    return new UserSearchResult(readString(json, 'userId', ''), readString(json, 'nickname', ''), readOptString(json, 'avatarUrl'));
  }
}

// ---------------------------------------------------------------------------------------------
// Friend codes: "tolvi://friend?uid=…&nick=…"

const UNRESERVED = /[A-Za-z0-9\-._~]/;
const utf8 = new TextEncoder();

/**
 * Form encoding as the code's readers expect it: a space is "+", the unreserved characters stay,
 * every other byte of the UTF-8 form is "%XX". Neither URLSearchParams (which keeps "*" and
 * escapes "~") nor encodeURIComponent (which keeps "!*'()" and writes "%20") gives this.
 */
export function formEncode(text: string): string {
  let out = '';
  for (const ch of text) {
    if (ch === ' ') out += '+';
    else if (ch.length === 1 && UNRESERVED.test(ch)) out += ch;
    else for (const byte of utf8.encode(ch)) out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

/** The reverse of formEncode; a broken escape or invalid UTF-8 gives null. */
function formDecode(text: string): string | null {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

const CODE = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(?:\?([^#]*))?(?:#.*)?$/;

/** The content of a friend code: whom to ask, and the nickname to show while asking. */
export class FriendQr {
  constructor(
    readonly uid: string,
    /** Never empty when present. */
    readonly nick: string | null = null,
  ) {
    Object.freeze(this);
  }

  equals(other: FriendQr): boolean {
    return this.uid === other.uid && this.nick === other.nick;
  }

  encode(): string {
    const pair = (key: string, value: string) => (value === '' ? formEncode(key) : `${formEncode(key)}=${formEncode(value)}`);
    const pairs = [pair('uid', this.uid)];
    if (this.nick !== null && this.nick !== '') pairs.push(pair('nick', this.nick));
    return `tolvi://friend?${pairs.join('&')}`;
  }

  /** The friend code in a scanned text, or null for anything else (a broken escape included). */
  static tryParse(text: string | null | undefined): FriendQr | null {
    if (!text) return null;
    const m = CODE.exec(text.trim());
    if (!m) return null;
    const [, scheme, authority, , query = ''] = m;
    const host = authority.slice(authority.lastIndexOf('@') + 1).replace(/:\d*$/, '');
    if (scheme.toLowerCase() !== 'tolvi' || host.toLowerCase() !== 'friend') return null;
    const values = new Map<string, string>();
    for (const part of query.split('&')) {
      if (part === '') continue;
      const eq = part.indexOf('=');
      const key = formDecode(eq >= 0 ? part.slice(0, eq) : part);
      const value = formDecode(eq >= 0 ? part.slice(eq + 1) : '');
      if (key === null || value === null) return null;
      values.set(key, value);
    }
    const uid = (values.get('uid') ?? '').trim();
    if (uid === '') return null;
    const nick = (values.get('nick') ?? '').trim();
    return new FriendQr(uid, nick === '' ? null : nick);
  }
}
