/** @jest-environment ./jest/node_http_environment.js */
import { createDevServer, type DevServer } from '../server';
import { DEMO_TOKEN } from '../state';

let server: DevServer;
beforeAll(async () => {
  server = await createDevServer({ port: 0 });
});
afterAll(() => server.close());
// The tests share one server, so its state is reset before each of them to keep one test's changes
// from the next.
beforeEach(() => server.state.reset());

const get = (path: string, signedIn = true) =>
  fetch(`${server.url}${path}`, { headers: signedIn ? { Cookie: `tolvi_session=${DEMO_TOKEN}` } : {} });

describe('the local community search', () => {
  // Both 401 rows send queries of at least two characters, so only the missing session can refuse
  // them. In the third row "%20a%20" arrives as " a ", is trimmed to "a" and falls short of the
  // two-character minimum.
  it.each([
    ['a post search without a session', '/api/community/search?q=급식', false, 401],
    ['a user search without a session', '/api/community/users/search?q=책벌레', false, 401],
    ['a one-character query', '/api/community/search?q=%20a%20', true, 400],
    ['a user search without a query', '/api/community/users/search', true, 400],
  ])('refuses %s', async (_name, path, signedIn, status) => {
    expect((await get(path, signedIn)).status).toBe(status);
  });

  it('answers the user search itself, not as the profile of a user named "search"', async () => {
    // "책벌" is only part of the nickname, which is enough because users are matched by substring.
    const body = (await (await get('/api/community/users/search?q=책벌')).json()) as { users: unknown[] };
    expect(body).toEqual({ users: [{ userId: 'u-writer-4', nickname: '책벌레', avatarUrl: null }] });
  });

  it('sends qna and school-life hits nested and names no author of an anonymous post', async () => {
    const { posts } = (await (await get('/api/community/search?q=%EB%AC%B8%EC%A0%9C')).json()) as { posts: Record<string, unknown>[] };
    // Hits come newest first, so a newer post matching this query would take index 0.
    expect(posts[0]).toMatchObject({ id: 'post-2', board: { name: '질문게시판' }, author: { profile: { nickname: '수학포기못해' } } });
    // toMatchObject ignores extra keys, so the flat key needs its own check.
    expect(posts[0]).not.toHaveProperty('boardName');
    const anonymous = (await (await get('/api/community/search?q=노래방')).json()) as { posts: Record<string, unknown>[] };
    expect(anonymous.posts).toEqual([expect.objectContaining({ id: 'post-4', isAnonymous: true, authorNickname: null, boardName: '익명게시판' })]);
  });
});
