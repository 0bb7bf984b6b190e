/** @jest-environment ./jest/node_http_environment.js */
import { communityOf, scrapsOf } from '../../devserver/routes/community';
import { createDevServer, type DevServer } from '../../devserver/server';
import { DEMO_TOKEN } from '../../devserver/state';
import { AppConfig } from '../config/app_config';
import { JsonFormatError } from '../models/json';
import { httpStatusOf } from '../network/api_client';
import { appConfigProvider, tokenStoreProvider } from '../network/api_providers';
import { createTolviStore, overrideProvider } from '../util/providers';
import { communityRepositoryProvider } from './community_repository';

let server: DevServer;
beforeAll(async () => {
  server = await createDevServer({ port: 0 });
});
afterAll(() => server.close());
afterEach(() => {
  server.faults.clear();
  server.state.reset();
  server.requests.length = 0;
});

function repository(token: string | null = DEMO_TOKEN) {
  const store = createTolviStore(
    overrideProvider(appConfigProvider, AppConfig.local(server.url)),
    overrideProvider(tokenStoreProvider, {
      readToken: async () => token,
      writeToken: async () => {},
      deleteToken: async () => {},
    }),
  );
  return store.get(communityRepositoryProvider);
}

const lastRequest = () => server.requests[server.requests.length - 1];

describe('CommunityRepository feed', () => {
  it('reads the first page of every post with its counts and the student\'s likes', async () => {
    const posts = await repository().fetchFeed();
    expect(lastRequest()).toMatchObject({ method: 'GET', path: '/api/community/feed', query: '?tab=all' });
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
    expect(lastRequest().query).toBe(query);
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
    const data = communityOf(server.state);
    const demo = server.state.students.get('u-demo')!;
    (scrapsOf(data, demo) as unknown[]).push(7);
    const scraps = await repository().fetchScraps();
    expect(lastRequest().path).toBe('/api/community/scraps');
    expect(scraps.map((s) => [s.id, s.boardName])).toEqual([['post-2', '질문게시판']]);
  });

  it('fails when a scrap has a field of the wrong type', async () => {
    const demo = server.state.students.get('u-demo')!;
    (scrapsOf(communityOf(server.state), demo) as unknown[]).push({ id: 'post-9', title: 9 });
    await expect(repository().fetchScraps()).rejects.toBeInstanceOf(JsonFormatError);
  });

  it('adds and removes a scrap, sending an outside id as one path segment', async () => {
    const repo = repository();
    await repo.addScrap('post-5');
    expect((await repo.fetchScraps()).map((s) => s.id)).toEqual(['post-5', 'post-2']);
    await repo.removeScrap('post-2');
    expect((await repo.fetchScraps()).map((s) => s.id)).toEqual(['post-5']);
    await repo.addScrap('../feed?x').catch(() => undefined);
    expect(lastRequest().path).toBe('/api/community/posts/..%2Ffeed%3Fx/scrap');
  });
});
