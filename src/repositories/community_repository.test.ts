/** @jest-environment ./jest/node_http_environment.js */
import { communityOf, scrapsOf } from '../../devserver/routes/community';
import { JsonFormatError } from '../models/json';
import { httpStatusOf } from '../network/api_client';
import { startTestBackend, testStore } from '../../jest/test_backend';
import { communityRepositoryProvider } from './community_repository';

const backend = startTestBackend();

function repository(token?: string | null) {
  return testStore(backend, { token }).store.get(communityRepositoryProvider);
}

describe('CommunityRepository feed', () => {
  it('reads the first page of every post with its counts and the student\'s likes', async () => {
    const posts = await repository().fetchFeed();
    expect(backend.lastRequest()).toMatchObject({ method: 'GET', path: '/api/community/feed', query: '?tab=all' });
    expect(posts.length).toBeGreaterThan(0);
    const first = posts[0];
    expect(first).toMatchObject({ id: 'post-1', boardName: '자유게시판', commentCount: 8, voteSum: 42, liked: true });
    expect(first.title).toMatch(/급식/);
    expect(first.createdAt.getTime()).toBeLessThan(Date.now());
  });

  it.each([
    ['school', { schoolId: '', slug: null }, '?tab=school'],
    ['all', { cursor: '' }, '?tab=all&cursor='],
    ['school', { schoolId: 'S1', slug: 'qna', cursor: '10' }, '?tab=school&schoolId=S1&slug=qna&cursor=10'],
  ])('asks for the tab %s with %p as %s', async (tab, options, query) => {
    await repository().fetchFeedPage(tab, options);
    expect(backend.lastRequest().query).toBe(query);
  });

  it('pages on with the cursor it was given', async () => {
    const first = await repository().fetchFeedPage('all');
    expect(first.nextCursor).not.toBeNull();
    const second = await repository().fetchFeedPage('all', { cursor: first.nextCursor });
    expect(second.posts[0].id).not.toBe(first.posts[0].id);
    expect(second.nextCursor).toBeNull();
  });

  it('fails with the HTTP error when signed out', async () => {
    const error = await repository(null).fetchFeed().catch((e: unknown) => e);
    expect(httpStatusOf(error)).toBe(401);
  });
});

describe('CommunityRepository scraps', () => {
  it('reads the server\'s scraps and passes over entries that are no object', async () => {
    const data = communityOf(backend.server.state);
    const demo = backend.server.state.students.get('u-demo')!;
    (scrapsOf(data, demo) as unknown[]).push(7);
    const scraps = await repository().fetchScraps();
    expect(backend.lastRequest().path).toBe('/api/community/scraps');
    expect(scraps.map((s) => [s.id, s.boardName])).toEqual([['post-2', '질문게시판']]);
  });

  it('fails when a scrap has a field of the wrong type', async () => {
    const demo = backend.server.state.students.get('u-demo')!;
    (scrapsOf(communityOf(backend.server.state), demo) as unknown[]).push({ id: 'post-9', title: 9 });
    await expect(repository().fetchScraps()).rejects.toBeInstanceOf(JsonFormatError);
  });

  it('adds and removes a scrap, sending an outside id as one path segment', async () => {
    const repo = repository();
    await repo.addScrap('post-5');
    expect((await repo.fetchScraps()).map((s) => s.id)).toEqual(['post-5', 'post-2']);
    await repo.removeScrap('post-2');
    expect((await repo.fetchScraps()).map((s) => s.id)).toEqual(['post-5']);
    await repo.addScrap('../feed?x').catch(() => undefined);
    expect(backend.lastRequest().path).toBe('/api/community/posts/..%2Ffeed%3Fx/scrap');
  });
});
