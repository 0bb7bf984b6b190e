import { asJsonObject, readBool, readString } from './json';

export interface SchoolNoticeJson {
  id: string;
  title: string;
  publishedAt: string;
  url: string;
}

export interface SchoolNoticeInit {
  id?: string;
  title?: string;
  publishedAt?: string;
  url?: string;
}

/** One notice from the school's own web site. */
export class SchoolNotice {
  readonly id: string;
  readonly title: string;
  /** As published; shown only when it reads as an ISO-8601 date or date-time. */
  readonly publishedAt: string;
  readonly url: string;

  constructor(init: SchoolNoticeInit = {}) {
    this.id = init.id ?? '';
    this.title = init.title ?? '';
    this.publishedAt = init.publishedAt ?? '';
    this.url = init.url ?? '';
    Object.freeze(this);
  }

  static fromJson(json: unknown): SchoolNotice {
    const o = asJsonObject(json, 'notice');
    return new SchoolNotice({
      id: readString(o, 'id', ''),
      title: readString(o, 'title', ''),
      publishedAt: readString(o, 'publishedAt', ''),
      url: readString(o, 'url', ''),
    });
  }

  toJson(): SchoolNoticeJson {
    return { id: this.id, title: this.title, publishedAt: this.publishedAt, url: this.url };
  }
}

export interface AnnouncementJson {
  id: string;
  title: string;
  content: string;
  createdAt: string;
  isPinned: boolean;
}

export interface AnnouncementInit {
  id?: string;
  title?: string;
  content?: string;
  createdAt?: string;
  isPinned?: boolean;
}

/** One announcement of the service itself. */
export class Announcement {
  readonly id: string;
  readonly title: string;
  readonly content: string;
  /** As sent; shown only when it reads as an ISO-8601 date or date-time. */
  readonly createdAt: string;
  readonly isPinned: boolean;

  constructor(init: AnnouncementInit = {}) {
    this.id = init.id ?? '';
    this.title = init.title ?? '';
    this.content = init.content ?? '';
    this.createdAt = init.createdAt ?? '';
    this.isPinned = init.isPinned ?? false;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Announcement {
    const o = asJsonObject(json, 'announcement');
    return new Announcement({
      id: readString(o, 'id', ''),
      title: readString(o, 'title', ''),
      content: readString(o, 'content', ''),
      createdAt: readString(o, 'createdAt', ''),
      isPinned: readBool(o, 'isPinned', false),
    });
  }

  toJson(): AnnouncementJson {
    return {
      id: this.id,
      title: this.title,
      content: this.content,
      createdAt: this.createdAt,
      isPinned: this.isPinned,
    };
  }
}

/**
 * The server could not read the school's web site. This is an answer of the server, not a failed
 * request, so no stored copy stands in for it.
 */
export class SchoolNoticeException extends Error {
  constructor(readonly reason: string) {
    super(reason);
    this.name = 'SchoolNoticeException';
  }

  override toString(): string {
    return `SchoolNoticeException(${this.reason})`;
  }
}
