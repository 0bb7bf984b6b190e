import { isJsonObject, JsonFormatError, type JsonObject } from '../models/json';
import { parseIsoDateTime } from '../util/iso_date';

/** What a realtime event announces. */
export enum TolviEventType {
  ping = 'ping',
  dm = 'dm',
  follow = 'follow',
  friendRequest = 'friendRequest',
  notification = 'notification',
  unknown = 'unknown',
}

const WIRE_TYPES: Readonly<Record<string, TolviEventType>> = {
  PING: TolviEventType.ping,
  DM: TolviEventType.dm,
  FOLLOW: TolviEventType.follow,
  FRIEND_REQUEST: TolviEventType.friendRequest,
  NOTIFICATION: TolviEventType.notification,
};

// An enum cannot carry a static method, so the reading of a wire name sits beside it under the
// same name.
export namespace TolviEventType {
  /** The type of an event name as the server writes it; any name it does not know is unknown. */
  export function fromWire(name: string): TolviEventType {
    return WIRE_TYPES[name.trim().toUpperCase()] ?? TolviEventType.unknown;
  }
}

const EMPTY: JsonObject = Object.freeze({});

/** One realtime event: its type and its JSON data (empty when the frame carried no object). */
export class TolviEvent {
  constructor(
    readonly type: TolviEventType,
    readonly data: JsonObject = EMPTY,
  ) {
    Object.freeze(this);
  }

  /** The event of one frame: its name and the text of its data lines. */
  static fromFrame(name: string, dataText: string): TolviEvent {
    return new TolviEvent(TolviEventType.fromWire(name), decodeData(dataText));
  }

  get dmSenderId(): string | null {
    return this._text('senderId');
  }

  get dmSenderNickname(): string | null {
    return this._text('senderNickname');
  }

  get dmContent(): string | null {
    return this._text('content');
  }

  get dmMessageId(): string | null {
    return this._text('messageId');
  }

  /** None when missing or when the text is no ISO-8601 date-time. */
  get dmCreatedAt(): Date | null {
    const text = this._text('createdAt');
    return text === null ? null : parseIsoDateTime(text);
  }

  /** A present value that is not text is the sender's fault and fails loudly. */
  private _text(key: string): string | null {
    const value = this.data[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') throw new JsonFormatError(key, 'a text', value);
    return value;
  }
}

function decodeData(text: string): JsonObject {
  if (text.length === 0) return EMPTY;
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : EMPTY;
  } catch {
    return EMPTY;
  }
}

/**
 * Turns the lines of an event stream into events. The server's dialect differs from the standard
 * one on purpose: values are trimmed on both sides, an empty data value adds nothing but its line
 * break, id and retry are not read, and a frame cut off by the end of the stream still counts.
 */
export async function* parseSseLines(lines: AsyncIterable<string> | Iterable<string>): AsyncGenerator<TolviEvent> {
  let name: string | null = null;
  let data = '';
  const dispatch = (): TolviEvent | null => {
    if (name === null && data.length === 0) return null;
    const event = TolviEvent.fromFrame(name ?? 'message', data);
    name = null;
    data = '';
    return event;
  };
  for await (const line of lines) {
    if (line.length === 0) {
      const event = dispatch();
      if (event) yield event;
    } else if (line.startsWith(':')) {
      continue;
    } else if (line.startsWith('event:')) {
      name = line.slice('event:'.length).trim();
    } else if (line.startsWith('data:')) {
      if (data.length > 0) data += '\n';
      data += line.slice('data:'.length).trim();
    }
  }
  const last = dispatch();
  if (last) yield last;
}

/**
 * The lines of a text stream that arrives in pieces, split at "\n", "\r\n" or "\r". A "\r" at the
 * end of a piece waits for the next one, which may begin with the "\n" of the same line break.
 */
export async function* splitLines(chunks: AsyncIterable<string>): AsyncGenerator<string> {
  let buffer = '';
  for await (const chunk of chunks) {
    buffer += chunk;
    let start = 0;
    for (let i = 0; i < buffer.length; i++) {
      const ch = buffer[i];
      if (ch === '\n') {
        yield buffer.slice(start, i);
        start = i + 1;
      } else if (ch === '\r') {
        if (i + 1 === buffer.length) break;
        yield buffer.slice(start, i);
        if (buffer[i + 1] === '\n') i += 1;
        start = i + 1;
      }
    }
    buffer = buffer.slice(start);
  }
  // A lone "\r" left at the very end closes its line.
  if (buffer.endsWith('\r')) buffer = buffer.slice(0, -1);
  if (buffer.length > 0) yield buffer;
}
