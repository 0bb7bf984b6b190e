/*
 * Models a reading-log book and converts it both ways between server JSON and an immutable object.
 * The reading status is never stored or sent: it is worked out from the two dates whenever it is
 * asked for, so changing a book's status means building a Book with other dates.
 */
import { asJsonObject, readOptString, readOptTruncatedInt, readString } from './json';

/**
 * A new status won't compile until BOOK_STATUS_LABELS names it, but nothing forces it into
 * BOOK_STATUSES.
 */
export type BookStatus = 'want' | 'reading' | 'done';

/** In the order the sheet offers them. */
export const BOOK_STATUSES: readonly BookStatus[] = ['want', 'reading', 'done'];

export const BOOK_STATUS_LABELS: Readonly<Record<BookStatus, string>> = {
  want: '읽고 싶음',
  reading: '읽는 중',
  done: '완독',
};

export interface BookJson {
  id: string;
  title: string;
  author: string | null;
  startDate: string | null;
  finishDate: string | null;
  pages: number | null;
  rating: number | null;
  memo: string | null;
}

/**
 * Empty text counts as no date; other text counts without being parsed.
 */
const present = (text: string | null): boolean => text !== null && text !== '';

/** One book of the reading log. */
export class Book {
  readonly id: string;
  readonly title: string;
  readonly author: string | null;
  /** ISO-8601 instant the reading began. */
  readonly startDate: string | null;
  /** ISO-8601 instant the book was finished. */
  readonly finishDate: string | null;
  readonly pages: number | null;
  readonly rating: number | null;
  readonly memo: string | null;

  constructor(init: Partial<BookJson> = {}) {
    this.id = init.id ?? '';
    this.title = init.title ?? '';
    this.author = init.author ?? null;
    this.startDate = init.startDate ?? null;
    this.finishDate = init.finishDate ?? null;
    // Zero survives the ?? here and for the rating, so 0 pages stays distinct from an unknown
    // count (null).
    this.pages = init.pages ?? null;
    this.rating = init.rating ?? null;
    this.memo = init.memo ?? null;
    Object.freeze(this);
  }

  /**
   * The finish date is tested first, so a book with a finish date but no start date is 'done', and
   * one with both is 'done' rather than 'reading'.
   */
  get status(): BookStatus {
    if (present(this.finishDate)) return 'done';
    if (present(this.startDate)) return 'reading';
    return 'want';
  }

  static fromJson(json: unknown): Book {
    const o = asJsonObject(json, 'book');
    return new Book({
      id: readString(o, 'id', ''),
      title: readString(o, 'title', ''),
      author: readOptString(o, 'author'),
      startDate: readOptString(o, 'startDate'),
      finishDate: readOptString(o, 'finishDate'),
      pages: readOptTruncatedInt(o, 'pages'),
      rating: readOptTruncatedInt(o, 'rating'),
      memo: readOptString(o, 'memo'),
    });
  }

  /**
   * Unset fields are written as null, not left out.
   */
  toJson(): BookJson {
    return {
      id: this.id,
      title: this.title,
      author: this.author,
      startDate: this.startDate,
      finishDate: this.finishDate,
      pages: this.pages,
      rating: this.rating,
      memo: this.memo,
    };
  }
}
