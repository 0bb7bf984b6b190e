import { formatLocalIso, parseIsoDateTime } from '../util/iso_date';
import {
  asJsonObject,
  frozenList,
  JsonFormatError,
  readArray,
  readBool,
  readList,
  readObjectOrNone,
  readOptBool,
  readOptString,
  readString,
  readTruncatedInt,
  type JsonObject,
} from './json';

/** A time text of the server; missing, or not a date-time, gives the moment of reading. */
function readTimeOrNow(o: JsonObject, key: string): Date {
  const text = readOptString(o, key);
  return (text === null ? null : parseIsoDateTime(text)) ?? new Date();
}

/** A list of texts; entries of another kind are passed over. */
function readTexts(o: JsonObject, key: string): readonly string[] {
  return frozenList(readArray(o, key).filter((v): v is string => typeof v === 'string'));
}

export interface CommunityPollOptionInit {
  id?: string;
  text?: string;
  count?: number;
}

/** One choice of a poll with the votes it received. */
export class CommunityPollOption {
  readonly id: string;
  readonly text: string;
  readonly count: number;

  constructor(init: CommunityPollOptionInit = {}) {
    this.id = init.id ?? '';
    this.text = init.text ?? '';
    this.count = init.count ?? 0;
    Object.freeze(this);
  }

  static fromJson(json: unknown): CommunityPollOption {
    const o = asJsonObject(json, 'poll option');
    return new CommunityPollOption({
      id: readString(o, 'id', ''),
      text: readString(o, 'text', ''),
      count: readTruncatedInt(o, 'count', 0),
    });
  }
}

export interface CommunityPollInit {
  allowMultiple?: boolean;
  totalVoters?: number;
  myOptionIds?: readonly string[];
  options?: readonly CommunityPollOption[];
}

/** The poll of a post. It is addressed through its post, so its own id is not kept. */
export class CommunityPoll {
  readonly allowMultiple: boolean;
  readonly totalVoters: number;
  readonly myOptionIds: readonly string[];
  readonly options: readonly CommunityPollOption[];

  constructor(init: CommunityPollInit = {}) {
    this.allowMultiple = init.allowMultiple ?? false;
    this.totalVoters = init.totalVoters ?? 0;
    this.myOptionIds = frozenList(init.myOptionIds);
    this.options = frozenList(init.options);
    Object.freeze(this);
  }

  /** Whether the signed-in student has voted. */
  get voted(): boolean {
    return this.myOptionIds.length > 0;
  }

  static fromJson(json: unknown): CommunityPoll {
    const o = asJsonObject(json, 'poll');
    // Not kept, but an id of another type marks a malformed answer.
    readOptString(o, 'id');
    return new CommunityPoll({
      allowMultiple: readBool(o, 'allowMultiple', false),
      totalVoters: readTruncatedInt(o, 'totalVoters', 0),
      myOptionIds: readTexts(o, 'myOptionIds'),
      options: readList(o, 'options', CommunityPollOption.fromJson),
    });
  }
}

export interface CommunityPostInit {
  id: string;
  title?: string;
  content?: string | null;
  boardName?: string;
  authorId?: string | null;
  authorNickname?: string | null;
  authorAvatarUrl?: string | null;
  isAnonymous?: boolean;
  createdAt?: Date;
  commentCount?: number;
  voteSum?: number;
  liked?: boolean;
  images?: readonly string[];
  hasPoll?: boolean;
  poll?: CommunityPoll | null;
}

/** One post, as the feed, the search and the post detail show it. */
export class CommunityPost {
  readonly id: string;
  readonly title: string;
  /** None when the server sent no text at all, which is not the same as an empty text. */
  readonly content: string | null;
  /** The board's display name, such as "자유게시판". */
  readonly boardName: string;
  readonly authorId: string | null;
  readonly authorNickname: string | null;
  readonly authorAvatarUrl: string | null;
  readonly isAnonymous: boolean;
  readonly createdAt: Date;
  readonly commentCount: number;
  /** The number of likes. */
  readonly voteSum: number;
  /** Whether the signed-in student likes the post. */
  readonly liked: boolean;
  /** Image addresses. */
  readonly images: readonly string[];
  readonly hasPoll: boolean;
  readonly poll: CommunityPoll | null;

  constructor(init: CommunityPostInit) {
    this.id = init.id;
    this.title = init.title ?? '';
    this.content = init.content ?? null;
    this.boardName = init.boardName ?? '';
    this.authorId = init.authorId ?? null;
    this.authorNickname = init.authorNickname ?? null;
    this.authorAvatarUrl = init.authorAvatarUrl ?? null;
    this.isAnonymous = init.isAnonymous ?? false;
    this.createdAt = init.createdAt ?? new Date();
    this.commentCount = init.commentCount ?? 0;
    this.voteSum = init.voteSum ?? 0;
    this.liked = init.liked ?? false;
    this.images = frozenList(init.images);
    this.poll = init.poll ?? null;
    this.hasPoll = init.hasPoll ?? this.poll !== null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): CommunityPost {
    const o = asJsonObject(json, 'post');
    const id = readOptString(o, 'id');
    if (id === null) throw new JsonFormatError('id', 'a text', o.id ?? null);
    const body = readOptString(o, 'body');
    const pollValue = o.poll;
    const pollObject = readObjectOrNone(o, 'poll');
    return new CommunityPost({
      id,
      title: readString(o, 'title', ''),
      content: body ?? readOptString(o, 'content'),
      boardName: readString(o, 'boardName', ''),
      authorId: readOptString(o, 'authorId'),
      authorNickname: readOptString(o, 'authorNickname'),
      authorAvatarUrl: readOptString(o, 'authorAvatarUrl'),
      isAnonymous: readBool(o, 'isAnonymous', false),
      createdAt: readTimeOrNow(o, 'createdAt'),
      commentCount: readTruncatedInt(o, 'commentCount', 0),
      voteSum: readTruncatedInt(o, 'voteSum', 0),
      liked: readBool(o, 'liked', false),
      images: readTexts(o, 'images'),
      // A poll of an unreadable shape still tells that the post has one.
      hasPoll: readOptBool(o, 'hasPoll') ?? (pollValue !== undefined && pollValue !== null),
      poll: pollObject === null ? null : CommunityPoll.fromJson(pollObject),
    });
  }
}

export interface ScrappedPostJson {
  id: string;
  title: string;
  boardName: string;
  savedAt: string;
}

/** A bookmarked post, as the server lists it and as the device keeps it. */
export class ScrappedPost {
  constructor(
    readonly id: string,
    /** The post's title when it was scrapped. */
    readonly title: string,
    readonly boardName: string,
    /** When it was scrapped. */
    readonly savedAt: Date,
  ) {
    Object.freeze(this);
  }

  /** The id comes from "id", or from "postId" when the server names it so. */
  static fromJson(json: unknown): ScrappedPost {
    const o = asJsonObject(json, 'scrap');
    return new ScrappedPost(
      readOptString(o, 'id') ?? readOptString(o, 'postId') ?? '',
      readString(o, 'title', ''),
      readString(o, 'boardName', ''),
      readTimeOrNow(o, 'savedAt'),
    );
  }

  /** Exactly these four keys in this order; the time as local ISO-8601 without a zone. */
  toJson(): ScrappedPostJson {
    return { id: this.id, title: this.title, boardName: this.boardName, savedAt: formatLocalIso(this.savedAt) };
  }
}
