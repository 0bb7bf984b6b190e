/*
 * Checks the path from text pieces to typed events, one stage at a time: splitting into lines,
 * grouping lines into frames, mapping the event name, decoding the data and reading the message
 * fields. Tables of cases feed each stage directly, without a network or a service. Bad names and
 * bad JSON are expected to give an unknown type or empty data, while a message field of the wrong
 * kind is expected to throw when it is read.
 */
import { parseSseLines, splitLines, TolviEvent, TolviEventType } from './tolvi_event';

/**
 * Copies type and data into plain objects, so the expected values can be written as literals.
 */
async function parse(lines: string[]) {
  const out: { type: TolviEventType; data: unknown }[] = [];
  for await (const e of parseSseLines(lines)) out.push({ type: e.type, data: e.data });
  return out;
}

async function collect(chunks: string[]) {
  // Yields each piece separately, so a test decides exactly where the text is cut.
  async function* source() {
    for (const c of chunks) yield c;
  }
  const lines: string[] = [];
  for await (const line of splitLines(source())) lines.push(line);
  return lines;
}

describe('parseSseLines', () => {
  // Each row gives a title, the lines and the expected events; the empty string is the blank line
  // that ends a frame. In the row with three data lines the text grows from "a" to "a\n" to
  // "a\n\nb", which is no JSON, so the data is empty. An empty data line at the start leaves the
  // text empty, so no break is put before the JSON that follows.
  it.each<[string, string[], { type: TolviEventType; data: unknown }[]]>([
    ['a DM frame', ['event: DM', 'data: {"senderId":"u-1","content":"안녕"}', ''], [{ type: TolviEventType.dm, data: { senderId: 'u-1', content: '안녕' } }]],
    ['a name in lower case with spaces', ['event:   friend_request  ', 'data: {}', ''], [{ type: TolviEventType.friendRequest, data: {} }]],
    ['a comment and a blank line', [': keep-alive', ''], []],
    ['a ping without data', ['event: PING', ''], [{ type: TolviEventType.ping, data: {} }]],
    ['data without a name', ['data: {"x":1}', ''], [{ type: TolviEventType.unknown, data: { x: 1 } }]],
    ['"a", "", "b" as three data lines (no JSON)', ['event: DM', 'data: a', 'data:', 'data: b', ''], [{ type: TolviEventType.dm, data: {} }]],
    ['an empty first data line adds nothing', ['event: DM', 'data:', 'data: {"k":"v"}', ''], [{ type: TolviEventType.dm, data: { k: 'v' } }]],
    ['a value trimmed at both ends', ['event: NOTIFICATION', 'data:    {"n":2}   ', ''], [{ type: TolviEventType.notification, data: { n: 2 } }]],
    ['a JSON array', ['event: FOLLOW', 'data: [1,2]', ''], [{ type: TolviEventType.follow, data: {} }]],
    ['a JSON string', ['event: FOLLOW', 'data: "x"', ''], [{ type: TolviEventType.follow, data: {} }]],
    ['"event:" with only spaces', ['event:    ', ''], [{ type: TolviEventType.unknown, data: {} }]],
    ['a later name replaces the first', ['event: PING', 'event: DM', ''], [{ type: TolviEventType.dm, data: {} }]],
    ['id, retry and indented lines are ignored', ['id: 7', 'retry: 100', ' data: {"x":1}', 'event: PING', ''], [{ type: TolviEventType.ping, data: {} }]],
    ['an unterminated last frame', ['event: PING', '', 'event: DM', 'data: {"content":"끝"}'], [
      { type: TolviEventType.ping, data: {} },
      { type: TolviEventType.dm, data: { content: '끝' } },
    ]],
  ])('%s', async (_name, lines, expected) => {
    expect(await parse(lines)).toEqual(expected);
  });
});

describe('TolviEventType.fromWire', () => {
  // Names are trimmed and upper-cased before an exact lookup: " dm " becomes "DM" and is found,
  // while "FRIEND-REQUEST" with a hyphen matches no key.
  it.each([
    ['PING', TolviEventType.ping],
    [' dm ', TolviEventType.dm],
    ['Follow', TolviEventType.follow],
    ['FRIEND_REQUEST', TolviEventType.friendRequest],
    ['notification', TolviEventType.notification],
    ['message', TolviEventType.unknown],
    ['', TolviEventType.unknown],
    ['FRIEND-REQUEST', TolviEventType.unknown],
  ])('%p gives %p', (name, type) => {
    expect(TolviEventType.fromWire(name)).toBe(type);
  });
});

describe('TolviEvent.fromFrame and the message getters', () => {
  it('reads the five fields, none for missing or null ones', () => {
    const e = TolviEvent.fromFrame(
      'DM',
      '{"senderId":"u-1","senderNickname":"민지","content":"hi","messageId":"m-1","createdAt":"2025-03-10T09:00:00+09:00"}',
    );
    expect([e.dmSenderId, e.dmSenderNickname, e.dmContent, e.dmMessageId]).toEqual(['u-1', '민지', 'hi', 'm-1']);
    // 09:00 at an offset of +09:00 is midnight UTC.
    expect(e.dmCreatedAt?.toISOString()).toBe('2025-03-10T00:00:00.000Z');
    // Covers three ways to get null: an explicit null, a text that is no date, and fields that are
    // missing.
    const bare = TolviEvent.fromFrame('DM', '{"senderId":null,"createdAt":"어제"}');
    expect([bare.dmSenderId, bare.dmSenderNickname, bare.dmContent, bare.dmMessageId, bare.dmCreatedAt]).toEqual([null, null, null, null, null]);
  });

  it.each(['dmSenderId', 'dmSenderNickname', 'dmContent', 'dmMessageId', 'dmCreatedAt'] as const)(
    '%s fails on a present value that is no text',
    (getter) => {
      // Building the event succeeds even with wrong kinds of values; the error comes only when a
      // getter reads its field. It has to be a TypeError, so JsonFormatError must remain one.
      const e = TolviEvent.fromFrame('DM', '{"senderId":1,"senderNickname":true,"content":[],"messageId":{},"createdAt":5}');
      expect(() => e[getter]).toThrow(TypeError);
    },
  );

  // Empty text is never parsed, and "null" is valid JSON but no object, so both end as empty data.
  it.each([['', {}], ['not json', {}], ['null', {}], ['{"a":1}', { a: 1 }]])('data %p gives %p', (text, data) => {
    expect(TolviEvent.fromFrame('PING', text).data).toEqual(data);
  });
});

describe('splitLines', () => {
  // In the split CRLF row, "a\r" is held back whole, because the next piece may start with "\n".
  // Joined, the buffer reads "a\r\nb\n" and gives "a" and "b". Ending the line at the "\r"
  // straight away would add a blank line, which parseSseLines would take as the end of a frame.
  it.each<[string, string[], string[]]>([
    ['\\n, \\r\\n and \\r', ['a\nb\r\nc\rd'], ['a', 'b', 'c', 'd']],
    ['a \\r\\n split across pieces', ['a\r', '\nb\n'], ['a', 'b']],
    ['blank lines kept', ['a\n\nb\n'], ['a', '', 'b']],
    ['a last line without its break', ['a\nb'], ['a', 'b']],
    ['a line across pieces', ['da', 'ta: 1\n'], ['data: 1']],
  ])('%s', async (_name, chunks, lines) => {
    expect(await collect(chunks)).toEqual(lines);
  });
});
