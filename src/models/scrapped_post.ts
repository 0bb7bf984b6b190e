import { formatLocalIso } from '../util/iso_date';
import { asJsonObject, readOptString, readString } from './json';
import { readTimeOrNow } from './community_post';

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
