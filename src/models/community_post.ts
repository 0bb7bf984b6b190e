import { parseIsoDateTime } from '../util/iso_date';
import {
  asJsonObject,
  frozenList,
  isJsonObject,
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
export function readTimeOrNow(o: JsonObject, key: string): Date {
  const text = readOptString(o, key);
  return (text === null ? null : parseIsoDateTime(text)) ?? new Date();
}

/** A list of texts; entries of another kind are passed over. */
function readTexts(o: JsonObject, key: string): readonly string[] {
  return frozenList(readArray(o, key).filter((v): v is string => typeof v === 'string'));
}

/** The id of a post or comment: a missing, null or non-text id fails the read. */
function requiredId(o: JsonObject): string {
  const id = readOptString(o, 'id');
  if (id === null) throw new JsonFormatError('id', 'a text', o.id ?? null);
  return id;
}

/** A vote count is a whole number of people: anything negative or past exact integers counts 0. */
function voteCount(n: number): number {
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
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
      count: voteCount(readTruncatedInt(o, 'count', 0)),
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
    const id = requiredId(o);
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

export interface CommunityCommentInit {
  id: string;
  content?: string;
  authorId?: string | null;
  authorNickname?: string | null;
  authorAvatarUrl?: string | null;
  isAnonymous?: boolean;
  createdAt?: Date;
  voteSum?: number;
  liked?: boolean;
  replies?: readonly CommunityComment[];
}

/** A comment or a reply. An empty content marks a deleted comment. */
export class CommunityComment {
  readonly id: string;
  readonly content: string;
  readonly authorId: string | null;
  readonly authorNickname: string | null;
  readonly authorAvatarUrl: string | null;
  readonly isAnonymous: boolean;
  readonly createdAt: Date;
  readonly voteSum: number;
  readonly liked: boolean;
  readonly replies: readonly CommunityComment[];

  constructor(init: CommunityCommentInit) {
    this.id = init.id;
    this.content = init.content ?? '';
    this.authorId = init.authorId ?? null;
    this.authorNickname = init.authorNickname ?? null;
    this.authorAvatarUrl = init.authorAvatarUrl ?? null;
    this.isAnonymous = init.isAnonymous ?? false;
    this.createdAt = init.createdAt ?? new Date();
    this.voteSum = init.voteSum ?? 0;
    this.liked = init.liked ?? false;
    this.replies = frozenList(init.replies);
    Object.freeze(this);
  }

  get isDeleted(): boolean {
    return this.content === '';
  }

  static fromJson(json: unknown): CommunityComment {
    const o = asJsonObject(json, 'comment');
    return new CommunityComment({
      id: requiredId(o),
      content: readString(o, 'content', ''),
      authorId: readOptString(o, 'authorId'),
      authorNickname: readOptString(o, 'authorNickname'),
      authorAvatarUrl: readOptString(o, 'authorAvatarUrl'),
      isAnonymous: readBool(o, 'isAnonymous', false),
      createdAt: readTimeOrNow(o, 'createdAt'),
      voteSum: readTruncatedInt(o, 'voteSum', 0),
      liked: readBool(o, 'liked', false),
      // Replies skip what is no object; the screens show one level of them.
      replies: readList(o, 'replies', CommunityComment.fromJson),
    });
  }
}

/** The answer of the post endpoint: the post and, inside its object, its comments. */
export class CommunityPostDetail {
  constructor(
    readonly post: CommunityPost,
    readonly comments: readonly CommunityComment[],
  ) {
    this.comments = frozenList(comments);
    Object.freeze(this);
  }

  static fromJson(json: unknown): CommunityPostDetail {
    const o = asJsonObject(json, 'post detail');
    const postObject = o.post;
    if (!isJsonObject(postObject)) throw new JsonFormatError('post', 'an object', postObject ?? null);
    // Unlike replies, a comment entry that is no object fails the whole answer.
    const comments = readArray(postObject, 'comments').map((entry, i) => {
      if (!isJsonObject(entry)) throw new JsonFormatError(`comments[${i}]`, 'an object', entry);
      return CommunityComment.fromJson(entry);
    });
    return new CommunityPostDetail(CommunityPost.fromJson(postObject), comments);
  }
}
