/*
 * Pins down how direct messages are read from server JSON, both as entries of the conversation
 * list and as single messages. Conversation cases depend on whose id is passed as the reader,
 * since that decides the other party and the unread mark. Message cases cover read times, required
 * fields and defaults. Two small builders supply a valid received message, and each case overrides
 * only what it tests.
 */
import { DmConversation, DmMessage } from './dm';

const ME = 'u-me';

/**
 * The overrides are spread last and replace whole top-level keys: passing a receiver discards the
 * default profile, including its avatarUrl.
 */
function item(over: Record<string, unknown>) {
  return {
    senderId: 'u-peer',
    receiverId: ME,
    sender: { profile: { nickname: '민지', avatarUrl: 'https://img/1.png' } },
    receiver: { profile: { nickname: '나', avatarUrl: null } },
    content: '안녕',
    createdAt: '2025-03-10T09:00:00+09:00',
    ...over,
  };
}

describe('DmConversation.fromJson', () => {
  // Unread needs both a received message and a readAt that is missing or null. The value 0 counts
  // as read, so a plain truthiness check would break that row; my own messages are never unread
  // here.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['received, "readAt" missing', {}, true],
    ['received, "readAt" null', { readAt: null }, true],
    ['received, "readAt" present', { readAt: '2025-03-10T09:05:00+09:00' }, false],
    ['received, "readAt" of any other value', { readAt: 0 }, false],
    ['mine, "readAt" missing', { senderId: ME, receiverId: 'u-peer' }, false],
    ['mine, "readAt" null', { senderId: ME, receiverId: 'u-peer', readAt: null }, false],
  ])('%s: unread %p', (_name, over, unread) => {
    expect(DmConversation.fromJson(item(over), ME).unread).toBe(unread);
  });

  it('takes the other party from the side that is not mine', () => {
    const received = DmConversation.fromJson(item({}), ME);
    expect([received.peerId, received.nickname, received.avatarUrl, received.content]).toEqual(['u-peer', '민지', 'https://img/1.png', '안녕']);
    // The new receiver profile has no avatarUrl, which must come out as null.
    const mine = DmConversation.fromJson(item({ senderId: ME, receiverId: 'u-peer', receiver: { profile: { nickname: '지훈' } } }), ME);
    expect([mine.peerId, mine.nickname, mine.avatarUrl]).toEqual(['u-peer', '지훈', null]);
    // 09:00 at +09:00 is midnight UTC.
    expect(received.createdAt.toISOString()).toBe('2025-03-10T00:00:00.000Z');
  });

  it.each([
    ['no sender object', { sender: undefined }],
    ['no profile', { sender: {} }],
    ['a null nickname', { sender: { profile: { nickname: null } } }],
  ])('%s reads as "알 수 없음" without an avatar', (_name, over) => {
    const c = DmConversation.fromJson(item(over), ME);
    expect([c.nickname, c.avatarUrl]).toEqual(['알 수 없음', null]);
  });

  // With a reader who is on neither side, the sender is taken as the peer. An array as sender
  // throws, whereas a missing sender is tolerated above.
  it('treats a conversation between two others as received from its sender, and fails on a wrong type', () => {
    expect(DmConversation.fromJson(item({}), 'u-someone').peerId).toBe('u-peer');
    expect(() => DmConversation.fromJson(item({ content: 5 }), ME)).toThrow(TypeError);
    expect(() => DmConversation.fromJson(item({ sender: [] }), ME)).toThrow(TypeError);
  });
});

describe('DmMessage.fromJson', () => {
  const message = (over: Record<string, unknown>) => ({
    id: 'm1',
    senderId: 'u-peer',
    receiverId: ME,
    content: '안녕',
    createdAt: '2025-03-05T06:05:00Z',
    ...over,
  });

  // A readAt that does not parse gives null, not the current time as createdAt does; otherwise a
  // message would seem read just now.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['no "readAt"', {}, null],
    ['"readAt" null', { readAt: null }, null],
    ['"readAt" that is no date-time', { readAt: 'x' }, null],
    ['"readAt" with a zone', { readAt: '2025-03-05T06:10:00Z' }, '2025-03-05T06:10:00.000Z'],
  ])('%s reads as read at %p', (_name, over, readAt) => {
    expect(DmMessage.fromJson(message(over)).readAt?.toISOString() ?? null).toBe(readAt);
  });

  // A numeric readAt fails here, though the conversation reader accepts 0 as a sign of being read.
  it.each<[string, Record<string, unknown>]>([
    ['no "id"', { id: undefined }],
    ['a null "id"', { id: null }],
    ['a numeric "id"', { id: 7 }],
    ['a numeric "readAt"', { readAt: 5 }],
    ['a numeric "content"', { content: 5 }],
    ['a numeric "receiverId"', { receiverId: 5 }],
  ])('fails with %s', (_name, over) => {
    expect(() => DmMessage.fromJson(message(over))).toThrow(TypeError);
  });

  it('keeps the text fields, with empty texts for missing ones and now for a missing time', () => {
    const m = DmMessage.fromJson(message({}));
    expect([m.id, m.senderId, m.content, m.createdAt.toISOString(), m.isMine('u-peer'), m.isMine(ME)]).toEqual([
      'm1',
      'u-peer',
      '안녕',
      '2025-03-05T06:05:00.000Z',
      true,
      false,
    ]);
    // Taken before parsing, so the fallback time for the unparsable 'soon' can't be earlier than
    // it.
    const before = Date.now();
    const bare = DmMessage.fromJson({ id: 'm2', createdAt: 'soon' });
    expect([bare.senderId, bare.content]).toEqual(['', '']);
    expect(bare.createdAt.getTime()).toBeGreaterThanOrEqual(before);
  });
});
