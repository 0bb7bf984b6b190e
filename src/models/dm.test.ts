import { DmConversation } from './dm';

const ME = 'u-me';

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
    const mine = DmConversation.fromJson(item({ senderId: ME, receiverId: 'u-peer', receiver: { profile: { nickname: '지훈' } } }), ME);
    expect([mine.peerId, mine.nickname, mine.avatarUrl]).toEqual(['u-peer', '지훈', null]);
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

  it('treats a conversation between two others as received from its sender, and fails on a wrong type', () => {
    expect(DmConversation.fromJson(item({}), 'u-someone').peerId).toBe('u-peer');
    expect(() => DmConversation.fromJson(item({ content: 5 }), ME)).toThrow(TypeError);
    expect(() => DmConversation.fromJson(item({ sender: [] }), ME)).toThrow(TypeError);
  });
});
