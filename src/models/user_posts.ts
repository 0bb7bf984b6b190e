import { readTimeOrNow } from './community_post';
import {
  asJsonObject,
  frozenList,
  isJsonObject,
  JsonFormatError,
  readArray,
  readBool,
  readOptObject,
  readOptString,
  readString,
  readTruncatedInt,
} from './json';

/** One of a user's recent posts, as the public profile lists it. */
export class UserPostSummary {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly boardName: string,
    readonly createdAt: Date,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): UserPostSummary {
    const o = asJsonObject(json, 'recent post');
    return new UserPostSummary(
      readString(o, 'id', ''),
      readString(o, 'title', ''),
      readString(o, 'boardName', ''),
      readTimeOrNow(o, 'createdAt'),
    );
  }
}

export interface UserPostsInit {
  nickname?: string;
  postCount?: number;
  recentPosts?: readonly UserPostSummary[];
  userId?: string;
  avatarUrl?: string | null;
  bio?: string | null;
  followerCount?: number;
  followingCount?: number;
  following?: boolean;
  isMe?: boolean;
}

/** A user's public profile with their recent posts. */
export class UserPosts {
  readonly nickname: string;
  readonly postCount: number;
  readonly recentPosts: readonly UserPostSummary[];
  readonly userId: string;
  readonly avatarUrl: string | null;
  readonly bio: string | null;
  readonly followerCount: number;
  readonly followingCount: number;
  /** Whether the signed-in student follows this user. */
  readonly following: boolean;
  /** Whether this is the signed-in student. */
  readonly isMe: boolean;

  constructor(init: UserPostsInit = {}) {
    this.nickname = init.nickname ?? '';
    this.postCount = init.postCount ?? 0;
    this.recentPosts = frozenList(init.recentPosts);
    this.userId = init.userId ?? '';
    this.avatarUrl = init.avatarUrl ?? null;
    this.bio = init.bio ?? null;
    this.followerCount = init.followerCount ?? 0;
    this.followingCount = init.followingCount ?? 0;
    this.following = init.following ?? false;
    this.isMe = init.isMe ?? false;
    Object.freeze(this);
  }

  /** Reads the object under "profile" of the answer; an absent profile is an empty one. */
  static fromJson(json: unknown): UserPosts {
    const o = readOptObject(asJsonObject(json, 'user posts'), 'profile') ?? {};
    // Unlike most lists, a recent post that is no object fails the profile.
    const recentPosts = readArray(o, 'recentPosts').map((entry, i) => {
      if (!isJsonObject(entry)) throw new JsonFormatError(`recentPosts[${i}]`, 'an object', entry);
      return UserPostSummary.fromJson(entry);
    });
    return new UserPosts({
      nickname: readString(o, 'nickname', ''),
      postCount: readTruncatedInt(o, 'postCount', 0),
      recentPosts,
      userId: readString(o, 'userId', ''),
      avatarUrl: readOptString(o, 'avatarUrl'),
      bio: readOptString(o, 'bio'),
      followerCount: readTruncatedInt(o, 'followerCount', 0),
      followingCount: readTruncatedInt(o, 'followingCount', 0),
      following: readBool(o, 'following', false),
      isMe: readBool(o, 'isMe', false),
    });
  }
}
