/** @jest-environment ./jest/node_http_environment.js */
import { createDevServer, type DevServer } from '../server';
import { DEMO_TOKEN } from '../state';
import { communityOf } from './community';

let server: DevServer;
beforeAll(async () => {
  server = await createDevServer({ port: 0, control: true });
});
afterAll(() => server.close());
// A reset gives the state a new seededAt, which makes communityOf build a new community on its
// next call. Each test can therefore rely on seeded ids such as post-7 and c-2-2.
beforeEach(() => server.state.reset());

const cookie = { Cookie: `tolvi_session=${DEMO_TOKEN}` };
const post = (path: string, body: unknown) =>
  fetch(`${server.url}${path}`, { method: 'POST', headers: { ...cookie, 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

describe('the local community backend', () => {
  it.each([
    ['a vote of two choices on a one-choice poll', '/api/community/posts/post-7/poll', { optionIds: ['o7-1', 'o7-2'] }, 400],
    ['a vote for an unknown choice', '/api/community/posts/post-11/poll', { optionIds: ['x'] }, 400],
    ['a reply to a reply', '/api/community/posts/post-2/comments', { content: '답', parentId: 'c-2-2' }, 400],
    ['an empty comment', '/api/community/posts/post-2/comments', { content: '  ' }, 400],
    ['a follow of oneself', '/api/community/follow', { targetUserId: 'u-demo' }, 400],
    ['a follow of nobody', '/api/community/follow', { targetUserId: 'u-none' }, 404],
    ['a report of an unknown kind', '/api/community/report', { targetType: 'USER', reason: '욕설' }, 400],
    ['a post on an unknown board', '/api/community/posts', { slug: 'x', title: 't', content: '', isAnonymous: false }, 400],
    ['a poll of one choice', '/api/community/posts', { slug: 'free', title: 't', content: '', isAnonymous: false, poll: { options: ['a'], allowMultiple: false } }, 400],
    ['a like of a missing post', '/api/community/posts/none/vote', { value: 1 }, 404],
  ])('refuses %s', async (_name, path, body, status) => {
    // Each row breaks one rule and leaves the rest of the request valid, so the status points to
    // that rule. For instance c-2-2 exists, but is itself an answer to c-2-1.
    expect((await post(path, body)).status).toBe(status);
  });

  it('gives every seeded post the comments its count names, replies included', async () => {
    const get = (path: string) => fetch(`${server.url}${path}`, { headers: cookie }).then((r) => r.json());
    const ids = communityOf(server.state).posts.map((p) => p.id);
    // Without this check an empty list would skip the loop and let the test pass.
    expect(ids.length).toBeGreaterThan(10);
    for (const id of ids) {
      const { post: detail } = (await get(`/api/community/posts/${id}`)) as {
        post: { commentCount: number; comments: { replies?: unknown[] }[] };
      };
      // Each top-level comment counts as one plus its replies. For post-2 that is (1 + 1) + (1 +
      // 1) + 1 = 5, the deleted placeholder included.
      const held = detail.comments.reduce((n, c) => n + 1 + (c.replies?.length ?? 0), 0);
      // The id stands on both sides so that a failure names the post.
      expect([id, held]).toEqual([id, detail.commentCount]);
    }
  });

  it('keeps only images, under a name of its own, and serves them without a session', async () => {
    const form = new FormData();
    form.append('file', new Blob(['<x/>'], { type: 'text/html' }), '../../evil.html');
    const refused = await fetch(`${server.url}/api/community/upload`, { method: 'POST', headers: cookie, body: form });
    expect(refused.status).toBe(415);

    const image = new FormData();
    image.append('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/gif' }), '../../a.gif');
    const { url } = (await (await fetch(`${server.url}/api/community/upload`, { method: 'POST', headers: cookie, body: image })).json()) as { url: string };
    // The name must be the generated one with an extension taken from the image type, so no part
    // of the sent file name may show up.
    expect(url).toMatch(new RegExp(`^${server.url}/api/community/uploads/img-[a-z0-9]+\\.gif$`));
    const served = await fetch(url);
    expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/gif']);
  });

  it('hands out exactly N posts in place of the seed on demand', async () => {
    const res = await fetch(`${server.url}/__dev/community/posts?count=25&replace=1`, { method: 'POST' });
    expect(await res.json()).toEqual({ ok: true, posts: 25 });
    const pages: string[] = [];
    // The feed reads an empty cursor as the start. With 25 posts the following cursors are "10",
    // "20" and then null, which ends the loop.
    let cursor: string | null = '';
    while (cursor !== null) {
      const page = (await (await fetch(`${server.url}/api/community/feed?tab=all&cursor=${cursor}`, { headers: cookie })).json()) as {
        posts: { id: string }[];
        nextCursor: string | null;
      };
      pages.push(...page.posts.map((p) => p.id));
      cursor = page.nextCursor;
    }
    // Bulk posts are stored newest first, so the stored order equals the feed order. The
    // comparison catches a post that is skipped or repeated between pages.
    expect(pages).toEqual(communityOf(server.state).posts.map((p) => p.id));
    expect(pages).toHaveLength(25);
  });

  it('names nobody on an anonymous post', async () => {
    const feed = (await (await fetch(`${server.url}/api/community/feed?tab=all`, { headers: cookie })).json()) as { posts: Record<string, unknown>[] };
    // The fourth-youngest seeded post, so it lies on the first page of ten.
    const anonymous = feed.posts.find((p) => p.id === 'post-4')!;
    // The key itself must be absent, since even a null authorId would fail the first check.
    expect(['authorId' in anonymous, anonymous.authorNickname, anonymous.isAnonymous]).toEqual([false, null, true]);
  });
});
