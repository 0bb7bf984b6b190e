/** @jest-environment ./jest/node_http_environment.js */
import { startTestBackend, testStore } from '../../jest/test_backend';
import { dmRepositoryProvider, dmThreadProvider } from './dm_repository';
import { friendsRepositoryProvider } from './friends_repository';

const backend = startTestBackend();

/**
 * Each call asks for a store again, while the data lives in the backend. A test that makes several
 * calls in a row therefore keeps one repository in a variable.
 */
const repo = () => testStore(backend).store.get(dmRepositoryProvider);
const friends = () => testStore(backend).store.get(friendsRepositoryProvider);

describe('DmRepository threads against the local backend', () => {
  it('fetches one thread in the server order, sends and marks read on the family paths', async () => {
    const r = repo();
    // The thread is read before anything is sent, since the exact two-message list below would no
    // longer match after the send.
    const thread = await r.fetchThread('u-minji');
    expect(backend.lastRequest()).toMatchObject({ method: 'GET', path: '/api/dm/dm/u-minji' });
    expect(thread.map((m) => [m.id, m.senderId])).toEqual([
      ['dm-seed-1', 'u-minji'],
      ['dm-seed-2', 'u-demo'],
    ]);

    const sent = await r.send('u-minji', '안녕');
    expect(backend.lastRequest()).toMatchObject({ method: 'POST', path: '/api/dm/dm' });
    expect(JSON.parse(backend.lastRequest().body)).toEqual({ receiverId: 'u-minji', content: '안녕' });
    // The answer to a send is the stored message: its sender is the signed-in student, and its
    // read time stays null until it is read.
    expect([sent.senderId, sent.content, sent.readAt]).toEqual(['u-demo', '안녕', null]);

    // This thread is another one than the thread written to above. Marking it read sends only the
    // action, with the other student's id in the path.
    await r.markRead('u-jihoon');
    expect(backend.lastRequest()).toMatchObject({ method: 'PATCH', path: '/api/dm/dm/u-jihoon' });
    expect(JSON.parse(backend.lastRequest().body)).toEqual({ action: 'read' });
    // The thread is fetched again so that the read times come from the server's state and not from
    // the answer to the PATCH.
    const after = await r.fetchThread('u-jihoon');
    expect(after.every((m) => m.readAt !== null)).toBe(true);
  });

  it('puts an id into the path as one segment', async () => {
    const r = repo();
    await r.fetchThread('a/b?c');
    // The slash becomes %2F and the question mark %3F. Unescaped, 'a/b?c' would turn into two path
    // segments and a query.
    expect(backend.lastRequest().path).toBe('/api/dm/dm/a%2Fb%3Fc');
    await r.markRead('a/b');
    expect(backend.lastRequest().path).toBe('/api/dm/dm/a%2Fb');
    // Only the path is of interest, so a rejection for this made-up request id is swallowed; the
    // request has been recorded by then.
    await friends().respond('r/1', 'cancel').catch(() => {});
    expect(backend.lastRequest().path).toBe('/api/community/friends/r%2F1');
  });

  it.each<[string, unknown]>([
    ['an empty body', {}],
    ['a null list', { messages: null }],
  ])('reads %s as an empty thread', async (_name, body) => {
    backend.server.state.script({ path: '/api/dm/dm/u-minji', body });
    expect(await repo().fetchThread('u-minji')).toEqual([]);
  });

  // The faults are wrapped in functions because Jest evaluates the table while collecting tests.
  // Calling them there would arm every fault at once, before the first test runs.
  it.each<[string, () => void]>([
    ['a 500', () => backend.server.fail({ path: '/api/dm/dm/u-minji', status: 500 })],
    ['a dropped connection', () => backend.server.fail({ path: '/api/dm/dm/u-minji', drop: true })],
    ['a message without id', () => backend.server.state.script({ path: '/api/dm/dm/u-minji', body: { messages: [{ content: 'x' }] } })],
    ['a read time that is a number', () => backend.server.state.script({ path: '/api/dm/dm/u-minji', body: { messages: [{ id: 'm', readAt: 5 }] } })],
  ])('fails the thread on %s', async (_name, arrange) => {
    arrange();
    const { store } = testStore(backend);
    // This goes through the provider and not the repository, so it also shows that the provider
    // passes the failure on instead of yielding an empty thread.
    await expect(store.get(dmThreadProvider('u-minji'))).rejects.toBeTruthy();
  });

  // The method is part of each fault because the conversation list is a GET on the same path. The
  // last row is a successful answer that still fails, as it carries no message.
  it.each<[string, () => void]>([
    ['a 500', () => backend.server.fail({ method: 'POST', path: '/api/dm/dm', status: 500 })],
    ['a dropped connection', () => backend.server.fail({ method: 'POST', path: '/api/dm/dm', drop: true })],
    ['an answer without the message', () => backend.server.state.script({ method: 'POST', path: '/api/dm/dm', body: { ok: true } })],
  ])('fails a send on %s', async (_name, arrange) => {
    arrange();
    await expect(repo().send('u-minji', '안녕')).rejects.toBeTruthy();
  });
});

describe('FriendsRepository actions against the local backend', () => {
  it('searches by nickname, sends a request and answers requests', async () => {
    const f = friends();
    const found = await f.searchUsers('하온');
    // The nickname travels as percent-encoded UTF-8, three bytes for each of its two syllables.
    expect(backend.lastRequest()).toMatchObject({ method: 'GET', path: '/api/community/users/search', query: '?q=%ED%95%98%EC%98%A8' });
    expect(found.map((u) => [u.userId, u.nickname])).toEqual([['u-haon', '하온']]);

    await f.sendRequest('u-haon');
    expect(backend.lastRequest()).toMatchObject({ method: 'POST', path: '/api/community/friends' });
    expect(JSON.parse(backend.lastRequest().body)).toEqual({ targetUserId: 'u-haon' });

    await f.respond('fr-seed-1', 'accept');
    expect(backend.lastRequest()).toMatchObject({ method: 'PATCH', path: '/api/community/friends/fr-seed-1' });
    expect(JSON.parse(backend.lastRequest().body)).toEqual({ action: 'accept' });

    // One fetch checks both changes made above: accepting 'fr-seed-1' moved its sender from the
    // received requests to the end of the friends, and the new request stands after the seeded one
    // in the sent list.
    const data = await f.fetch();
    expect(data.friends.map((x) => x.userId)).toEqual(['u-minji', 'u-jihoon', 'u-seoyeon']);
    expect(data.received).toEqual([]);
    expect(data.sent.map((x) => x.nickname)).toEqual(['유나', '하온']);
  });

  it('reads a search answer without a list as nobody, and fails on a 500 or a drop', async () => {
    backend.server.state.script({ path: '/api/community/users/search', body: {} });
    expect(await friends().searchUsers('ab')).toEqual([]);
    // The script is removed before the failures are set up, so that each later call meets only its
    // own fault.
    backend.server.state.clearScripts();
    backend.server.fail({ method: 'POST', path: '/api/community/friends', status: 500, times: 1 });
    await expect(friends().sendRequest('u-haon')).rejects.toBeTruthy();
    // The star stands for the request id in the path, and times: 1 limits the fault to a single
    // call.
    backend.server.fail({ method: 'PATCH', path: '/api/community/friends/*', drop: true, times: 1 });
    await expect(friends().respond('fr-seed-1', 'reject')).rejects.toBeTruthy();
  });
});
