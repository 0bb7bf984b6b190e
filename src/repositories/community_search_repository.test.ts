/** @jest-environment ./jest/node_http_environment.js */
import { startTestBackend, testStore } from '../../jest/test_backend';
import { UserSearchResult } from '../models/community_user_search';
import { JsonFormatError } from '../models/json';
import { httpStatusOf } from '../network/api_client';
import { communityRepositoryProvider } from './community_repository';
import { CommunitySearchRepository, communitySearchRepositoryProvider } from './community_search_repository';

/**
 * Shared by all tests here: searches send their requests to it, the tests read back what arrived,
 * and some tests script answers or faults on it first.
 */
const backend = startTestBackend();
const POSTS = '/api/community/search';
const USERS = '/api/community/users/search';

/**
 * A function rather than a constant, so the store is asked for only inside a running test, not
 * while the file loads.
 */
const repository = () => testStore(backend).store.get(communitySearchRepositoryProvider);
/**
 * Reads the newest request to the path, so it must be called before another search goes to the
 * same path. The parameters come out decoded and compare directly with the raw search text; with
 * no request at all, "q" reads as null.
 */
const queryOf = (path: string) => new URLSearchParams(backend.requestsTo(path).at(-1)?.query ?? '');

describe('CommunitySearchRepository._normalize', () => {
  // The order counts: the key list is compared as an array, so moving an entry here fails the
  // first test.
  const KEYS = ['id', 'title', 'content', 'boardName', 'authorNickname', 'authorAvatarUrl', 'isAnonymous', 'createdAt', 'commentCount', 'voteSum'];

  it('keeps exactly the ten keys in order and drops every other one', () => {
    const flat = CommunitySearchRepository._normalize({
      liked: true,
      id: 'p1',
      images: ['a'],
      poll: {},
      authorId: 'u1',
      title: 't',
      body: 'b',
      voteSum: 3,
    });
    // Checked apart from the values because toEqual on objects ignores key order and passes over
    // keys whose value is undefined.
    expect(Object.keys(flat)).toEqual(KEYS);
    // Every key starts at null and the three given ones override it, so the other seven must be
    // present as null, not undefined.
    expect(flat).toEqual({ ...Object.fromEntries(KEYS.map((k) => [k, null])), id: 'p1', title: 't', voteSum: 3 });
  });

  // Each row holds a name, the raw post and the expected board name, nickname and avatar. A
  // nickname directly under "author" does not count; only "author.profile" is read.
  it.each([
    ['a nested board and author', { board: { name: '자유게시판' }, author: { profile: { nickname: '책벌레', avatarUrl: 'https://a/p.png' } } }, ['자유게시판', '책벌레', 'https://a/p.png']],
    [
      'flat values winning over nested ones',
      { boardName: '질문게시판', board: { name: 'x' }, authorNickname: '화학초보', authorAvatarUrl: 'https://a/f.png', author: { profile: { nickname: 'y', avatarUrl: 'z' } } },
      ['질문게시판', '화학초보', 'https://a/f.png'],
    ],
    ['a null flat value giving way to the nested one', { boardName: null, board: { name: '학교생활' } }, ['학교생활', null, null]],
    ['"board" that is no object', { board: '자유게시판' }, [null, null, null]],
    ['"board" that is a list', { board: [{ name: 'x' }] }, [null, null, null]],
    ['"author" without "profile"', { author: { nickname: '책벌레', avatarUrl: 'a' } }, [null, null, null]],
    ['"profile" that is no object', { author: { profile: '책벌레' } }, [null, null, null]],
  ])('reads %s', (_name, raw, [boardName, authorNickname, authorAvatarUrl]) => {
    expect(CommunitySearchRepository._normalize({ id: 'p1', ...raw })).toMatchObject({ boardName, authorNickname, authorAvatarUrl });
  });
});

describe('UserSearchResult.fromJson', () => {
  // The missing fields differ: an absent nickname becomes an empty text, an absent avatar null.
  it.each([
    [{ userId: 'u1', nickname: '책벌레', avatarUrl: 'https://a/b.png' }, new UserSearchResult('책벌레', 'https://a/b.png')],
    [{ nickname: '책벌레', userId: null }, new UserSearchResult('책벌레', null)],
    [{}, new UserSearchResult('', null)],
  ])('reads %p without keeping the id', (json, expected) => {
    const hit = UserSearchResult.fromJson(json);
    expect(hit).toEqual(expected);
    // toEqual would let a leftover "userId" of undefined pass, so the keys are listed as well.
    expect(Object.keys(hit)).toEqual(['nickname', 'avatarUrl']);
  });

  // The first row has a valid nickname, so only the number in "userId" can make it fail: the id is
  // checked even though it is not kept.
  it.each([[{ userId: 5, nickname: 'a' }], [{ nickname: 3 }], [{ avatarUrl: true }]])('fails on %p', (json) => {
    expect(() => UserSearchResult.fromJson(json)).toThrow(JsonFormatError);
  });
});

describe('CommunitySearchRepository against the local backend', () => {
  it('finds posts by title and text, flat and nested alike, with only the search keys', async () => {
    const hits = await repository().searchPosts('급식');
    expect(backend.lastRequest()).toMatchObject({ method: 'GET', path: POSTS });
    expect(queryOf(POSTS).get('q')).toBe('급식');
    // Compares the order of the hits too, which the destructuring below relies on: the first is
    // the flat post, the third the nested one.
    expect(hits.map((p) => p.id)).toEqual(['post-1', 'post-13', 'post-12']);
    const [flat, , nested] = hits;
    expect(flat).toMatchObject({ boardName: '자유게시판', authorNickname: '점심기다리는중', commentCount: 8, isAnonymous: false });
    // The school-life board comes nested: its board and author are read from the objects.
    expect(nested).toMatchObject({ boardName: '학교생활', authorNickname: '학생회', title: '급식실 에어컨 드디어 고쳐짐' });
    // Images, poll and author id are not among the ten search keys, so a hit carries only their
    // empty values.
    expect(flat.images).toEqual([]);
    expect(flat.poll).toBeNull();
    expect(flat.authorId).toBeNull();
    expect(flat.content).toMatch(/소스/);
  });

  it('shows an anonymous hit without its author', async () => {
    const [hit] = await repository().searchPosts('노래방');
    expect(hit).toMatchObject({ id: 'post-4', isAnonymous: true, authorNickname: null });
    expect(hit.boardName).toBe('익명게시판');
  });

  it('finds users by nickname, the student among them', async () => {
    expect(await repository().searchUsers('수학')).toEqual([new UserSearchResult('수학포기못해', null)]);
    // Has to come before the second search, which would replace the request that is read here.
    expect(queryOf(USERS).get('q')).toBe('수학');
    expect((await repository().searchUsers('톨빈학생')).map((u) => u.nickname)).toEqual(['톨빈학생']);
  });

  // Unescaped, "a&b=c" would arrive as q=a plus a second parameter b=c, and "#" would cut the
  // query off. The const assertion keeps the method names literal, so they can index the
  // repository.
  it.each([
    ['a&b=c', POSTS, 'searchPosts'],
    ['#태그?x=1', POSTS, 'searchPosts'],
    ['a&b=c', USERS, 'searchUsers'],
  ] as const)('sends %p only as the one value of "q" (%s)', async (q, path, method) => {
    await repository()[method](q);
    const params = queryOf(path);
    expect([...params.keys()]).toEqual(['q']);
    expect(params.get('q')).toBe(q);
  });

  it.each(['a b/c', 'x?y=1', 'x#y', '../feed'])('asks for the profile of %p under one path segment', async (nickname) => {
    // Only the request that was sent matters here, so a failed answer is swallowed.
    await testStore(backend).store.get(communityRepositoryProvider).fetchUserPosts(nickname).catch(() => undefined);
    const last = backend.lastRequest();
    expect(last.query).toBe('');
    // For "a b/c" the last segment is "a%20b%2Fc"; a bare slash would make two segments, and a
    // bare "?" would move the rest into the query.
    expect(last.path).toBe(`/api/community/users/${encodeURIComponent(nickname)}`);
  });

  it('skips items that are no object', async () => {
    backend.server.state.script({ method: 'GET', path: POSTS, body: { posts: [1, 'x', null, { id: 'p1', title: 't' }] } });
    // The empty array is skipped like the number: a list does not count as an object.
    backend.server.state.script({ method: 'GET', path: USERS, body: { users: [[], { nickname: 'n' }, 7] } });
    expect((await repository().searchPosts('ab')).map((p) => p.id)).toEqual(['p1']);
    expect(await repository().searchUsers('ab')).toEqual([new UserSearchResult('n', null)]);
  });

  it.each([
    ['absent', {}],
    ['null', { posts: null, users: null }],
  ])('reads %s lists as no hits', async (_name, body) => {
    backend.server.state.script({ method: 'GET', path: POSTS, body });
    backend.server.state.script({ method: 'GET', path: USERS, body });
    expect(await repository().searchPosts('ab')).toEqual([]);
    expect(await repository().searchUsers('ab')).toEqual([]);
  });

  // One malformed object fails the whole search, even after a good "p1", whereas entries that are
  // no object are merely skipped. A list of the wrong type fails too, unlike an absent or null
  // one.
  it.each([
    ['a post "id" 7', POSTS, { body: { posts: [{ id: 'p1' }, { id: 7 }] } }],
    ['a post without "id"', POSTS, { body: { posts: [{ title: 't' }] } }],
    ['"posts" that is no list', POSTS, { body: { posts: { id: 'p1' } } }],
    ['a body that is no object', POSTS, { text: 'not json' }],
    ['a user "userId" 5', USERS, { body: { users: [{ userId: 5, nickname: 'n' }] } }],
    ['a body that is a list', USERS, { body: [] }],
  ])('fails on %s', async (_name, path, answer) => {
    backend.server.state.script({ method: 'GET', path, ...answer });
    const search = path === POSTS ? repository().searchPosts('ab') : repository().searchUsers('ab');
    await expect(search).rejects.toBeInstanceOf(JsonFormatError);
  });

  // A dropped connection brings no HTTP answer, hence no status.
  it.each([
    ['a 500', { status: 500 }, 500],
    ['a 401', { status: 401 }, 401],
    ['a dropped connection', { drop: true }, undefined],
  ])('passes %s on', async (_name, fault, status) => {
    for (const path of [POSTS, USERS]) backend.server.fail({ path, ...fault });
    // Turns the rejection into a value to inspect. Had the search succeeded, this would be a list
    // and the Error check below would fail.
    const posts = await repository().searchPosts('급식').catch((e: unknown) => e);
    const users = await repository().searchUsers('급식').catch((e: unknown) => e);
    for (const error of [posts, users]) {
      expect(error).toBeInstanceOf(Error);
      expect(httpStatusOf(error)).toBe(status);
    }
  });
});
