/** @jest-environment ./jest/node_http_environment.js */
import { communityOf, scrapsOf } from '../../devserver/routes/community';
import { JsonFormatError } from '../models/json';
import { httpStatusOf } from '../network/api_client';
import { startTestBackend, testStore } from '../../jest/test_backend';
import { accountSessionProvider, NotSignedInError, resetAccountBoundProvider } from '../util/providers';
import {
  _imageSubtype,
  communityFeedControllerProvider,
  communityFeedPagedProvider,
  communityPostProvider,
  communityRepositoryProvider,
  createPostBody,
  FeedScope,
  userPostsProvider,
  type CreatePostInput,
} from './community_repository';

// The device streams a picked file from its address; here the part is a Blob of known bytes, as
// the browser's form would carry it, so the wire shows the name and type the repository chose.
jest.mock('../platform/upload_file', () => ({
  // Whatever path was picked, the part holds the same four bytes, which the upload test compares
  // with what the server gives back. The third argument of append sets the part's filename.
  appendUploadFile: async (form: FormData, field: string, file: { name: string; type: string }) => {
    form.append(field, new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: file.type }), file.name);
  },
}));

const backend = startTestBackend();

/**
 * A null token means signed out and is answered with 401; leaving it out gives a signed-in store.
 * Each call builds a new store on the same backend, so what one repository changes on the server
 * is visible to the next.
 */
function repository(token?: string | null) {
  return testStore(backend, { token }).store.get(communityRepositoryProvider);
}

describe('CommunityRepository feed', () => {
  it('reads the first page of every post with its counts and the student\'s likes', async () => {
    const posts = await repository().fetchFeed();
    // Without arguments the request carries the tab alone: no cursor, school or board.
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
    // An empty school id and a null slug are left out of the query, while an empty cursor is still
    // sent as "cursor=". The parameters keep the order tab, schoolId, slug, cursor, since the
    // query is compared as one string.
    await repository().fetchFeedPage(tab, options);
    expect(backend.lastRequest().query).toBe(query);
  });

  it('pages on with the cursor it was given', async () => {
    const first = await repository().fetchFeedPage('all');
    expect(first.nextCursor).not.toBeNull();
    // The cursor goes back exactly as received and its content is the server's business. A null
    // one marks the last page.
    const second = await repository().fetchFeedPage('all', { cursor: first.nextCursor });
    expect(second.posts[0].id).not.toBe(first.posts[0].id);
    expect(second.nextCursor).toBeNull();
  });

  it('fails with the HTTP error when signed out', async () => {
    // The catch turns the rejection into a value so that its status can be read. A call that
    // wrongly succeeded would hand on the posts, which carry no 401.
    const error = await repository(null).fetchFeed().catch((e: unknown) => e);
    expect(httpStatusOf(error)).toBe(401);
  });
});

describe('CommunityRepository scraps', () => {
  it('reads the server\'s scraps and passes over entries that are no object', async () => {
    const data = communityOf(backend.server.state);
    const demo = backend.server.state.students.get('u-demo')!;
    // scrapsOf hands out the server's own list, so the pushed number really goes out in the
    // answer. The cast is needed because a number is no valid scrap. The stored scrap before it
    // must still be read.
    (scrapsOf(data, demo) as unknown[]).push(7);
    const scraps = await repository().fetchScraps();
    expect(backend.lastRequest().path).toBe('/api/community/scraps');
    expect(scraps.map((s) => [s.id, s.boardName])).toEqual([['post-2', '질문게시판']]);
  });

  it('fails when a scrap has a field of the wrong type', async () => {
    const demo = backend.server.state.students.get('u-demo')!;
    // This entry is an object, so it is not passed over like the number above: a title that is a
    // number fails the whole list. Skipping covers entries that are no object, not broken fields.
    (scrapsOf(communityOf(backend.server.state), demo) as unknown[]).push({ id: 'post-9', title: 9 });
    await expect(repository().fetchScraps()).rejects.toBeInstanceOf(JsonFormatError);
  });

  it('adds and removes a scrap, sending an outside id as one path segment', async () => {
    const repo = repository();
    await repo.addScrap('post-5');
    // The newest scrap comes first, so post-5 stands before the older post-2.
    expect((await repo.fetchScraps()).map((s) => s.id)).toEqual(['post-5', 'post-2']);
    await repo.removeScrap('post-2');
    expect((await repo.fetchScraps()).map((s) => s.id)).toEqual(['post-5']);
    // The id holds a slash and a question mark, which unescaped would lead to another route or
    // start a query. Encoded as %2F and %3F they stay inside the segment, and the two dots cannot
    // climb because they no longer stand alone between slashes. The answer itself does not matter
    // here, hence the catch.
    await repo.addScrap('../feed?x').catch(() => undefined);
    expect(backend.lastRequest().path).toBe('/api/community/posts/..%2Ffeed%3Fx/scrap');
  });
});

describe('FeedScope', () => {
  it('compares by value and changes only the board with copyWith', () => {
    // The left-out arguments equal explicit nulls, and equal scopes must give equal hash codes, as
    // anything that looks scopes up by hash relies on.
    expect(new FeedScope('all').equals(FeedScope.initial)).toBe(true);
    expect(new FeedScope('all', null, null).hashCode).toBe(FeedScope.initial.hashCode);
    const school = new FeedScope('school', 'S1');
    // Tab and school are carried over. Passing null clears the board and does not mean "leave it
    // as it is", which is how the next check gets back to a scope equal to the school's.
    const qna = school.copyWith('qna');
    expect([qna.tab, qna.schoolId, qna.slug]).toEqual(['school', 'S1', 'qna']);
    expect(qna.copyWith(null).equals(school)).toBe(true);
    expect(qna.equals(school)).toBe(false);
    // Equal, yet a new value: setting it must still reach the feed.
    expect(school.copyWith(null)).not.toBe(school);
  });

  it.each([
    [new FeedScope('school', null), new FeedScope('school', '')],
    [new FeedScope('all', null, 'free'), new FeedScope('all', 'free', null)],
  ])('tells %p from %p', (a, b) => {
    // Two traps for a comparison by joined text: null and an empty school id must stay apart, and
    // 'free' as a school must differ from 'free' as a board although the same words occur in both
    // scopes.
    expect(a.equals(b)).toBe(false);
  });
});

describe('_imageSubtype', () => {
  it.each([
    ['/a/b/IMG.PNG', 'png'],
    ['x.webp', 'webp'],
    ['x.GIF', 'gif'],
    ['x.jpg', 'jpeg'],
    ['x.jpeg', 'jpeg'],
    ['x.heic', 'jpeg'],
    ['/a/b/photo', 'jpeg'],
    ['png', 'png'],
  ])('of %s is %s', (path, subtype) => {
    // The extension is matched without regard to case, and jpg becomes jpeg, the registered
    // subtype. Anything unknown, such as heic or a path without an extension, also falls to jpeg.
    // The bare name "png" counts as its own extension.
    expect(_imageSubtype(path)).toBe(subtype);
  });
});

describe('createPostBody', () => {
  // The base has no poll and no images but sets allowMultiple, so the first row shows that this
  // flag alone adds nothing to the body.
  const base: CreatePostInput = { slug: 'free', title: '제목', content: '본문', isAnonymous: false, images: [], allowMultiple: true };

  it.each([
    [{}, ['slug', 'title', 'content', 'isAnonymous']],
    [{ pollOptions: ['하나'] }, ['slug', 'title', 'content', 'isAnonymous']],
    [{ images: ['u1'], pollOptions: ['a', 'b'] }, ['slug', 'title', 'content', 'isAnonymous', 'images', 'poll']],
  ])('with %p sends the keys %p in order', (extra, keys) => {
    // An empty image list leaves its key out, and a poll with a single option is dropped without
    // an error; two options are needed for the poll key to appear. The comparison is by order too,
    // so moving a key in createPostBody fails here.
    expect(Object.keys(createPostBody({ ...base, ...extra }))).toEqual(keys);
  });

  it('sends a poll of two options with allowMultiple', () => {
    // allowMultiple travels inside the poll object, not beside the title and content.
    expect(createPostBody({ ...base, pollOptions: ['a', 'b'] }).poll).toEqual({ options: ['a', 'b'], allowMultiple: true });
  });
});

describe('CommunityRepository posts', () => {
  // Reads the body of the latest request, so it has to be called before the test sends anything
  // else. A request without a body would make JSON.parse throw.
  const bodyOf = () => JSON.parse(backend.lastRequest().body) as unknown;

  it('asks for the school and board the app knows, by the school\'s code', async () => {
    const page = await repository().fetchFeedPage('school', { schoolId: '7010999', slug: 'school-life' });
    expect(backend.lastRequest().query).toBe('?tab=school&schoolId=7010999&slug=school-life');
    expect(page.posts.length).toBeGreaterThan(0);
    // An empty page would pass this check by itself, which is why the length is tested first.
    expect(page.posts.every((p) => p.boardName === '학교생활')).toBe(true);
  });

  it('reads a post with its comments, replies and a deleted one', async () => {
    const detail = await repository().fetchPost('post-2');
    expect(backend.lastRequest()).toMatchObject({ method: 'GET', path: '/api/community/posts/post-2' });
    expect(detail.post.id).toBe('post-2');
    // Replies hang under their parent comment and do not appear again in the outer list: five
    // comments arrive as three threads.
    expect(detail.comments.map((c) => [c.id, c.replies.map((r) => r.id)])).toEqual([
      ['c-2-1', ['c-2-2']],
      ['c-2-3', ['c-2-4']],
      ['c-2-5', []],
    ]);
    // The deleted comment c-2-3 keeps its place, because its reply c-2-4 still needs a parent to
    // hang from. Code that shows comments must therefore look at isDeleted and not expect deleted
    // ones to be missing.
    expect(detail.comments[1].isDeleted).toBe(true);
  });

  it('publishes a post with images and a poll, which then leads the feed', async () => {
    const repo = repository();
    // The answer's id is what createPost returns, and the feed check below uses it to find the new
    // post. The empty content is still sent: its key is among those expected.
    const id = await repo.createPost({
      slug: 'qna',
      title: '질문',
      content: '',
      isAnonymous: false,
      images: ['http://x/a.png'],
      pollOptions: ['예', '아니오'],
      allowMultiple: false,
    });
    expect(backend.lastRequest()).toMatchObject({ method: 'POST', path: '/api/community/posts' });
    // Checked before the feed is fetched, since that GET would become the last request and has no
    // such body.
    expect(Object.keys(bodyOf() as object)).toEqual(['slug', 'title', 'content', 'isAnonymous', 'images', 'poll']);
    const [first] = await repo.fetchFeed();
    // The options go out as plain strings and come back as objects with a text each, so the feed
    // is compared by their texts.
    expect([first.id, first.hasPoll, first.poll?.options.map((o) => o.text)]).toEqual([id, true, ['예', '아니오']]);
  });

  it('uploads the file part under its own name and type, and the address serves it', async () => {
    const url = await repository().uploadImage('/a/b/IMG.PNG');
    // Kept in a constant because the plain fetch further down goes to the same server and could
    // replace the last request.
    const upload = backend.lastRequest();
    expect(upload.path).toBe('/api/community/upload');
    // The filename is the last part of the path with its case unchanged, while the type comes from
    // the lowercased extension: IMG.PNG is sent as image/png. The pattern expects the type header
    // directly after the name line, parted by CRLF as in multipart forms.
    expect(upload.body).toMatch(/name="file"; filename="IMG.PNG"\r\nContent-Type: image\/png/);
    // The address is absolute, so it can be loaded without the repository, as the fetch below
    // does.
    expect(url.startsWith(`${backend.server.url}/api/community/uploads/`)).toBe(true);
    const served = await fetch(url);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect([...new Uint8Array(await served.arrayBuffer())]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  it.each([
    ['createComment', (r: Repo) => r.createComment('post-2', '좋아요'), 'POST', '/api/community/posts/post-2/comments', { content: '좋아요', isAnonymous: false }],
    ['a reply', (r: Repo) => r.createComment('post-2', '답글', 'c-2-1'), 'POST', '/api/community/posts/post-2/comments', { content: '답글', isAnonymous: false, parentId: 'c-2-1' }],
    ['vote', (r: Repo) => r.vote('post-5'), 'POST', '/api/community/posts/post-5/vote', { value: 1 }],
    ['unvote', (r: Repo) => r.unvote('post-1'), 'DELETE', '/api/community/posts/post-1/vote', null],
    ['voteComment', (r: Repo) => r.voteComment('c-2-1'), 'POST', '/api/community/comments/c-2-1/vote', { value: 1 }],
    ['unvoteComment', (r: Repo) => r.unvoteComment('c-2-1'), 'DELETE', '/api/community/comments/c-2-1/vote', null],
    ['reportPost', (r: Repo) => r.reportPost('post-4', '욕설'), 'POST', '/api/community/report', { targetType: 'POST', postId: 'post-4', reason: '욕설' }],
    ['reportComment', (r: Repo) => r.reportComment('c-2-5', '광고'), 'POST', '/api/community/report', { targetType: 'COMMENT', commentId: 'c-2-5', reason: '광고' }],
    ['votePoll', (r: Repo) => r.votePoll('post-11', ['o11-1', 'o11-3']), 'POST', '/api/community/posts/post-11/poll', { optionIds: ['o11-1', 'o11-3'] }],
    ['toggleFollow', (r: Repo) => r.toggleFollow('u-writer-2'), 'POST', '/api/community/follow', { targetUserId: 'u-writer-2' }],
  ])('%s sends its request', async (_name, call, method, path, body) => {
    // Each row gets its own repository, and the call must end with the request in question, since
    // the last one recorded is compared.
    await call(repository());
    const last = backend.lastRequest();
    expect([last.method, last.path]).toEqual([method, path]);
    // The DELETE calls send an empty body, which JSON.parse would refuse, so it is read as null.
    // The match is exact on keys: a plain comment must not carry a parentId, not even a null one,
    // and a report names either postId or commentId to fit its targetType.
    expect(last.body === '' ? null : JSON.parse(last.body)).toEqual(body);
  });

  it('likes and takes the like back, as the feed then shows', async () => {
    const repo = repository();
    await repo.vote('post-5');
    // The feed is fetched again after each step, because the count comes from the server. The like
    // lifts post-5 from 9 to 10, and taking it back returns it to 9 with liked false.
    expect((await repo.fetchFeed()).find((p) => p.id === 'post-5')).toMatchObject({ liked: true, voteSum: 10 });
    await repo.unvote('post-5');
    expect((await repo.fetchFeed()).find((p) => p.id === 'post-5')).toMatchObject({ liked: false, voteSum: 9 });
  });

  it('gives the poll after a vote, and none when the answer carries "poll": null', async () => {
    const poll = await repository().votePoll('post-7', ['o7-2']);
    // The returned poll already includes the vote just cast, so a caller can show it without
    // loading the post again.
    expect([poll?.myOptionIds, poll?.voted, poll?.totalVoters]).toEqual([['o7-2'], true, 28]);
    backend.server.state.script({ path: '/api/community/posts/post-7/poll', body: { poll: null } });
    // A null poll is a valid answer here, not a malformed one: the vote went through, and the
    // caller has to cope with having no poll to show.
    expect(await repository().votePoll('post-7', ['o7-1'])).toBeNull();
  });

  it('follows, fills the following tab, and reads an empty follow answer as not following', async () => {
    const repo = repository();
    // Nobody is followed at first, so the tab is empty. After the follow it holds post-2, the one
    // post by that writer.
    expect((await repo.fetchFeedPage('following')).posts).toEqual([]);
    expect(await repo.toggleFollow('u-writer-2')).toBe(true);
    expect((await repo.fetchFeedPage('following')).posts.map((p) => p.id)).toEqual(['post-2']);
    backend.server.state.script({ path: '/api/community/follow', text: '' });
    // An empty answer carries no follow state and is read as false, without throwing. The result
    // thus tells what the server reported, not what the student wanted.
    expect(await repo.toggleFollow('u-writer-2')).toBe(false);
  });

  it('sends a nickname as one encoded path segment and reads the profile', async () => {
    // The slash must not split the nickname into two segments, so it becomes %2F, and the space
    // becomes %20. Whether such a user exists is beside the point, so a failure is swallowed.
    await repository().fetchUserPosts('a b/c').catch(() => undefined);
    expect(backend.lastRequest().path).toBe('/api/community/users/a%20b%2Fc');
    const profile = await repository().fetchUserPosts('수학포기못해');
    // The profile is looked up by nickname but carries the user id, which is what toggleFollow
    // takes. Its recent posts are read in the same answer, without a second request.
    expect(profile).toMatchObject({ nickname: '수학포기못해', userId: 'u-writer-2', postCount: 1, bio: '미적분 같이 풀 사람 구해요', following: false, isMe: false });
    expect(profile.recentPosts.map((p) => p.id)).toEqual(['post-2']);
  });

  it('deletes only the student\'s own post', async () => {
    const repo = repository();
    // post-1 belongs to someone else, so the server refuses with 403. The repository does no
    // ownership check of its own first: the refusal comes back as the HTTP error.
    const denied = await repo.deletePost('post-1').catch((e: unknown) => e);
    expect(httpStatusOf(denied)).toBe(403);
    await repo.deletePost('post-13');
    expect(backend.lastRequest()).toMatchObject({ method: 'DELETE', path: '/api/community/posts/post-13' });
    // Fetching the post again and getting 404 shows that it is really gone from the server, not
    // just that the DELETE was accepted.
    expect(httpStatusOf(await repo.fetchPost('post-13').catch((e: unknown) => e))).toBe(404);
  });
});

/**
 * Derived from the helper, so the call tables above and below keep their types when the provider's
 * repository changes.
 */
type Repo = ReturnType<typeof repository>;

describe('CommunityRepository failures', () => {
  it.each([
    ['a 500', { path: '/api/community/feed', status: 500 }],
    ['a dropped connection', { path: '/api/community/feed', drop: true }],
  ])('hands %s on as the HTTP error', async (_name, rule) => {
    // The rule has no times limit, so a repeated request would meet the same failure.
    backend.server.fail(rule);
    const error = await repository().fetchFeedPage('all').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    // Keeps a transport failure apart from an answer that could not be read: callers that fall
    // back on HTTP failures must not mistake one for the other.
    expect(error).not.toBeInstanceOf(JsonFormatError);
    // A dropped connection never received a status, so the number is checked just for the row that
    // sets one.
    if ('status' in rule) expect(httpStatusOf(error)).toBe(500);
  });

  it.each([
    ['/api/community/feed', { posts: [{ id: 'p1' }, 3] }, (r: Repo) => r.fetchFeedPage('all')],
    ['/api/community/feed', { posts: [{ id: 7 }] }, (r: Repo) => r.fetchFeedPage('all')],
    ['/api/community/feed', [], (r: Repo) => r.fetchFeedPage('all')],
    ['/api/community/posts/p1', { post: 'x' }, (r: Repo) => r.fetchPost('p1')],
    ['/api/community/posts/p1', { post: { id: 'p1', comments: ['x'] } }, (r: Repo) => r.fetchPost('p1')],
    ['/api/community/posts', { id: 5 }, (r: Repo) => r.createPost({ slug: 'free', title: 't', content: '', isAnonymous: false, images: [], allowMultiple: false })],
    ['/api/community/users/x', { profile: [] }, (r: Repo) => r.fetchUserPosts('x')],
    ['/api/community/users/x', { profile: { recentPosts: ['p'] } }, (r: Repo) => r.fetchUserPosts('x')],
  ])('refuses the malformed answer of %s: %j', async (path, body, call) => {
    backend.server.state.script({ path, body });
    // The feed is stricter than the scraps: the stray 3 among the posts fails the whole page,
    // where a scrap list would skip it. An array in place of the answer, the profile or a nested
    // entry's object is refused as well, so no half-read value reaches a caller.
    await expect(call(repository())).rejects.toBeInstanceOf(TypeError);
  });

  it('reads null posts and cursor as an empty last page', async () => {
    backend.server.state.script({ path: '/api/community/feed', body: { posts: null, nextCursor: null } });
    // Null posts mean none, in contrast to a posts list with broken entries, which is refused. The
    // null cursor then ends the paging.
    expect(await repository().fetchFeedPage('all')).toEqual({ posts: [], nextCursor: null });
  });

  it('refuses a text answer where an object must come', async () => {
    backend.server.state.script({ path: '/api/community/scraps', text: 'oops' });
    // Text that is no object must not pass for an empty scrap list, or the student would seem to
    // have no scraps at all.
    await expect(repository().fetchScraps()).rejects.toBeInstanceOf(TypeError);
  });
});

describe('community providers', () => {
  it('fetch a post and a profile by key, and drop them for the next account', async () => {
    const { store } = testStore(backend);
    // The subscriptions keep both providers mounted across the account change below, so the test
    // sees what happens to values that are still being watched.
    const stopPost = store.sub(communityPostProvider('post-2'), () => {});
    const stopUser = store.sub(userPostsProvider('a b'), () => {});
    expect((await store.get(communityPostProvider('post-2'))).post.id).toBe('post-2');
    await store.get(userPostsProvider('a b')).catch(() => undefined);
    // The key is the raw nickname. It is encoded once, on the way to the path: encoding it at the
    // caller too would turn %20 into %2520.
    expect(backend.lastRequest().path).toBe('/api/community/users/a%20b');
    store.sub(communityFeedPagedProvider, () => {});
    await store.get(communityFeedControllerProvider).whenLoaded;

    // Taken after the post, the profile and the feed have settled, so any later increase would
    // come from the account change.
    const before = backend.server.requests.length;
    // The session ends before the reset, so whatever the reset causes to load again finds nobody
    // signed in.
    store.set(accountSessionProvider, false);
    store.set(resetAccountBoundProvider);
    // A new rejection in place of the post fetched earlier shows that the old account's value is
    // gone, although the provider was watched the whole time.
    await expect(store.get(communityPostProvider('post-2'))).rejects.toBeInstanceOf(NotSignedInError);
    await expect(store.get(communityFeedControllerProvider).whenLoaded).rejects.toBeInstanceOf(NotSignedInError);
    expect(store.get(communityFeedPagedProvider).hasValue).toBe(false);
    // The count is unchanged, so the refusal happens before the network: NotSignedInError is
    // raised locally and is not a 401 from the server.
    expect(backend.server.requests.length).toBe(before);
    stopPost();
    stopUser();
  });
});
