import { Book } from '../models/book';
import { asJsonObject, readList, type JsonObject } from '../models/json';
import { ApiClient, pathSegment } from '../network/api_client';

/** The reading log on the server. Catches nothing: failures reach the caller. */
export class BooksRepository {
  constructor(private readonly api: ApiClient) {}

  async list(): Promise<readonly Book[]> {
    const body = asJsonObject((await this.api.getDash('/api/books')).data, 'books');
    return readList(body, 'books', Book.fromJson);
  }

  async create(body: JsonObject): Promise<Book> {
    return bookOf((await this.api.postDash('/api/books', body)).data);
  }

  async update(id: string, body: JsonObject): Promise<Book> {
    return bookOf((await this.api.patchDash(`/api/books/${pathSegment(id)}`, body)).data);
  }

  async delete(id: string): Promise<void> {
    await this.api.deleteDash(`/api/books/${pathSegment(id)}`);
  }
}

/** A save counts only when the answer carries the saved book. */
function bookOf(data: unknown): Book {
  return Book.fromJson(asJsonObject(asJsonObject(data, 'book answer').book, 'book'));
}
