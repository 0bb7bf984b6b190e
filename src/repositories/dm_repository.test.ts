/** @jest-environment ./jest/node_http_environment.js */
import { startTestBackend, testStore } from '../../jest/test_backend';
import { asyncValueOf } from '../util/providers';
import { dmConversationsProvider, dmRepositoryProvider } from './dm_repository';
import { friendsProvider, friendsRepositoryProvider } from './friends_repository';

/**
 * Both suites share this backend. A test that needs a special answer scripts it first and reads
 * the provider afterwards, because that read is what sends the request.
 */
const backend = startTestBackend();

describe('DmRepository against the local backend', () => {
  it('asks GET /api/dm/dm and reads the seeded conversations from the student', async () => {
    const { store } = testStore(backend);
    // The id is passed in directly, so this call sends no profile request, and the last request is
    // the conversation list itself.
    const list = await store.get(dmRepositoryProvider).fetchConversations('u-demo');
    expect(backend.lastRequest()).toMatchObject({ method: 'GET', path: '/api/dm/dm' });
    expect(list.map((c) => [c.nickname, c.unread])).toEqual([
      ['지훈', true],
      ['서연', true],
      ['민지', false],
      ['하온', false],
    ]);
  });

  it('fetches the list for the signed-in student once the profile is known', async () => {
    const { store } = testStore(backend);
    const list = await store.get(dmConversationsProvider);
    expect(list.filter((c) => c.unread)).toHaveLength(2);
    // The order matters: the list can only be asked for with the userId that the profile answer
    // brings. Comparing the whole array also makes a repeated or additional request fail the test.
    expect(backend.server.requests.map((r) => r.path)).toEqual(['/api/dash/profile', '/api/dm/dm']);
  });

  it.each<[string, { status?: number; body?: unknown; text?: string }]>([
    ['a failed request', { status: 500, body: { error: '서버 오류' } }],
    ['an answer that is no object', { body: [1, 2] }],
    ['a list of the wrong type', { body: { conversations: 'none' } }],
    ['an entry of the wrong type', { body: { conversations: [{ senderId: 3 }] } }],
  ])('holds the error after %s', async (_name, answer) => {
    backend.server.state.script({ path: '/api/dm/dm', ...answer });
    const { store } = testStore(backend);
    // The rows fail in different ways, an HTTP status in one and a wrong shape in the others, so
    // only the rejection is checked and not its type.
    await expect(store.get(dmConversationsProvider)).rejects.toBeTruthy();
    // A failure must stay distinct from an empty list, so the provider's async state may hold no
    // value after it.
    expect(store.get(asyncValueOf(dmConversationsProvider)).hasValue).toBe(false);
  });

  it('reads an empty body as no conversations', async () => {
    // An absent list reads as empty, whereas the text 'none' under the same key is an error in the
    // table above.
    backend.server.state.script({ path: '/api/dm/dm', body: {} });
    const { store } = testStore(backend);
    expect(await store.get(dmConversationsProvider)).toEqual([]);
  });
});

describe('FriendsRepository against the local backend', () => {
  it('asks GET /api/community/friends and reads friends and requests', async () => {
    const { store } = testStore(backend);
    const data = await store.get(friendsRepositoryProvider).fetch();
    expect(backend.lastRequest()).toMatchObject({ method: 'GET', path: '/api/community/friends' });
    expect(data.friends.map((f) => [f.userId, f.nickname])).toEqual([
      ['u-minji', '민지'],
      ['u-jihoon', '지훈'],
    ]);
    expect(data.received.map((r) => [r.requestId, r.nickname])).toEqual([['fr-seed-1', '서연']]);
    expect(data.sent.map((r) => [r.requestId, r.nickname])).toEqual([['fr-seed-2', '유나']]);
  });

  // The flag says whether the body can be read. Absent lists and an absent nickname have defaults,
  // while a present value of the wrong type is refused.
  it.each<[string, boolean, unknown]>([
    ['missing lists', true, {}],
    ['a friend without nickname', true, { friends: [{ userId: 'u-1' }] }],
    ['a request id of the wrong type', false, { received: [{ requestId: 5 }] }],
    ['a list of the wrong type', false, { sent: {} }],
  ])('%s: read %p', async (_name, ok, body) => {
    backend.server.state.script({ path: '/api/community/friends', body });
    const { store } = testStore(backend);
    if (ok) {
      const data = await store.get(friendsProvider);
      // This also holds for an empty array, which is how the row without lists passes; the row
      // with 'u-1' checks the fallback nickname itself.
      expect(data.friends.every((f) => f.nickname === '알 수 없음')).toBe(true);
    } else {
      await expect(store.get(friendsProvider)).rejects.toThrow(TypeError);
    }
  });
});
