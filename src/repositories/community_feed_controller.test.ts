/** @jest-environment ./jest/node_http_environment.js */
import { startTestBackend, testStore } from '../../jest/test_backend';
import {
  communityFeedControllerProvider,
  communityFeedPagedProvider,
  communityFeedScopeProvider,
  FeedScope,
  type CommunityFeedState,
} from './community_repository';

/**
 * One backend serves the tests below. The exact request lists they expect count from the start of
 * a test, so a request added to a test's setup shifts them.
 */
const backend = startTestBackend();
const FEED = '/api/community/feed';

/**
 * Ids count from 1, so postsJson('p', 2) gives p1 and p2. Two calls with one prefix therefore
 * repeat ids, which the duplicate test relies on.
 */
const postsJson = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => ({ id: `${prefix}${i + 1}`, title: `${prefix} ${i + 1}` }));

/**
 * Each body answers a single feed request, and the bodies are used in the order given: the first
 * page gets the first one, the page after it the second.
 */
function answerFeed(...pages: { posts: unknown[]; nextCursor: string | null }[]) {
  for (const body of pages) backend.server.state.script({ method: 'GET', path: FEED, body, times: 1 });
}

/**
 * The query strings in the order the requests arrived, each with its leading question mark, so a
 * test can check both what was asked and how often.
 */
const feedQueries = () => backend.requestsTo(FEED).map((r) => r.query);

/** A store whose paged feed is watched, as the community tab watches it. */
async function watchedFeed() {
  const { store } = testStore(backend);
  // The subscription must stay open for the whole test: once the last watcher leaves, the list is
  // dropped and the scope goes back to its first value.
  const stop = store.sub(communityFeedPagedProvider, () => {});
  const controller = store.get(communityFeedControllerProvider);
  await controller.whenLoaded;
  // A function rather than a value, so that each call reads what the store holds at that moment.
  // The cast holds only once a first page is in, which the await above sees to.
  const state = () => store.get(communityFeedPagedProvider).value as CommunityFeedState;
  return { store, controller, state, stop };
}

const ids = (s: CommunityFeedState) => s.posts.map((p) => p.id);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('CommunityFeedController', () => {
  it('loads the first page of the scope, then appends the next with the cursor', async () => {
    const { controller, state } = await watchedFeed();
    expect(feedQueries()).toEqual(['?tab=all']);
    // The server's feed holds 13 posts in pages of 10: the first page ends with cursor '10', and
    // the second brings the remaining 3 and a null cursor.
    expect([state().posts.length, state().nextCursor, state().loadingMore]).toEqual([10, '10', false]);
    await controller.loadMore();
    expect(feedQueries()).toEqual(['?tab=all', '?tab=all&cursor=10']);
    expect(state().posts.length).toBe(13);
    expect(state().nextCursor).toBeNull();
  });

  it('lists a post the server sends on two pages twice', async () => {
    // The second page repeats p1. Pages are joined as they come, without removing duplicates, so
    // code that uses post ids as unique keys must expect repeats.
    answerFeed({ posts: postsJson('p', 2), nextCursor: 'c1' }, { posts: postsJson('p', 1), nextCursor: null });
    const { controller, state } = await watchedFeed();
    await controller.loadMore();
    expect(ids(state())).toEqual(['p1', 'p2', 'p1']);
  });

  it('sends one next-page request while one is on its way, and none without a cursor', async () => {
    answerFeed({ posts: postsJson('p', 3), nextCursor: 'c1' }, { posts: postsJson('q', 1), nextCursor: null });
    const { controller, state } = await watchedFeed();
    // A rule with a delay and no status just holds the answer back. The page still succeeds after
    // 150 ms, which leaves time for a second call while the first is under way.
    backend.server.fail({ path: FEED, delayMs: 150, times: 1 });
    // Not awaited on purpose: loadingMore must already be true when loadMore returns its promise,
    // since that is what turns the second call away. The third call comes after q1 arrived with a
    // null cursor, so it has nothing to ask for. Three calls thus add one request.
    const first = controller.loadMore();
    expect(state().loadingMore).toBe(true);
    await controller.loadMore();
    await first;
    await controller.loadMore();
    expect(feedQueries()).toEqual(['?tab=all', '?tab=all&cursor=c1']);
    expect(ids(state())).toEqual(['p1', 'p2', 'p3', 'q1']);
  });

  it.each([
    ['during a refresh', (c: Ctl) => void c.controller.refresh()],
    ['during a scope change', (c: Ctl) => c.store.set(communityFeedScopeProvider, new FeedScope('all', null, 'qna'))],
  ])('asks for no next page %s', async (_name, act) => {
    const c = await watchedFeed();
    backend.server.fail({ path: FEED, delayMs: 150, times: 1 });
    // The refresh or scope change is started without waiting, so loadMore runs while the new first
    // page is still held back. A next page asked for now would use the cursor of the list being
    // replaced.
    act(c);
    await c.controller.loadMore();
    await c.controller.whenLoaded;
    // The new first page adds its own request, so just those carrying a cursor are counted.
    expect(feedQueries().filter((q) => q.includes('cursor'))).toEqual([]);
  });

  it('asks for no next page after a failed first page, which is the error', async () => {
    backend.server.fail({ path: FEED, status: 500, times: 1 });
    // The store is set up by hand because watchedFeed awaits whenLoaded without a catch, and a
    // failed first page would end the test there.
    const { store } = testStore(backend);
    store.sub(communityFeedPagedProvider, () => {});
    const controller = store.get(communityFeedControllerProvider);
    await controller.whenLoaded?.catch(() => {});
    expect(store.get(communityFeedPagedProvider).hasError).toBe(true);
    await controller.loadMore();
    expect(feedQueries()).toEqual(['?tab=all']);
  });

  it('keeps the list through a refresh and replaces it whole with the new first page', async () => {
    const { store, controller, state } = await watchedFeed();
    await controller.loadMore();
    expect(state().posts.length).toBe(13);
    backend.server.fail({ path: FEED, delayMs: 150, times: 1 });
    const done = controller.refresh();
    // Read before the refresh is awaited: the state is loading and still has its value, so the 13
    // old posts can stay visible meanwhile.
    const during = store.get(communityFeedPagedProvider);
    expect([during.isLoading, during.hasValue, (during.value as CommunityFeedState).posts.length]).toEqual([true, true, 13]);
    await done;
    // Back to 10 posts and cursor '10': the page loaded by loadMore is gone too, so paging starts
    // again right after the new first page.
    expect([state().posts.length, state().nextCursor]).toEqual([10, '10']);
  });

  it('shows a new scope from nothing, and reloads for a scope equal to the current one', async () => {
    const { store, controller } = await watchedFeed();
    // copyWith(null) on the first scope gives an equal scope in a new object. Setting it still
    // clears the list and sends a second first-page request, so equality by value must not be used
    // to skip the load.
    store.set(communityFeedScopeProvider, store.get(communityFeedScopeProvider).copyWith(null));
    expect(store.get(communityFeedPagedProvider)).toMatchObject({ isLoading: true, hasValue: false });
    await controller.whenLoaded;
    expect(feedQueries()).toEqual(['?tab=all', '?tab=all']);
  });

  it('drops a next page that arrives after the scope changed, and a first page of a scope already left', async () => {
    const { store, controller, state } = await watchedFeed();
    // The delay is spent on one request, the next page sent just below. The first page of the new
    // scope then overtakes it, and the old page arrives last.
    backend.server.fail({ path: FEED, delayMs: 200, times: 1 });
    const stale = controller.loadMore();
    store.set(communityFeedScopeProvider, new FeedScope('all', null, 'qna'));
    await controller.whenLoaded;
    await stale;
    expect(state().posts.every((p) => p.boardName === '질문게시판')).toBe(true);
    // The exact count matters beside the board check: three posts mean that the late page was not
    // appended, and that the check above did not pass on an empty list.
    expect(state().posts.length).toBe(3);

    backend.server.fail({ path: FEED, delayMs: 200, times: 1 });
    store.set(communityFeedScopeProvider, new FeedScope('all', null, 'free'));
    // The promise of the load being left is kept here, because after the next scope change
    // whenLoaded stands for the newer load. Awaiting both shows that an abandoned load still
    // settles.
    const left = controller.whenLoaded;
    store.set(communityFeedScopeProvider, new FeedScope('all', null, 'school-life'));
    await controller.whenLoaded;
    await left;
    // A little extra time, so a late answer for the left scope would have shown itself before the
    // final check.
    await sleep(50);
    expect(state().posts.every((p) => p.boardName === '학교생활')).toBe(true);
  });

  it('keeps posts and cursor after a failed next page, marks it, and asks again on the next call', async () => {
    const { controller, state } = await watchedFeed();
    backend.server.fail({ path: FEED, status: 500, times: 1 });
    await controller.loadMore();
    // The failure is kept in pageFailed, beside the posts, and not as the provider's error. The
    // cursor stays at '10', so the next loadMore asks for the same page again.
    expect([state().posts.length, state().nextCursor, state().loadingMore, state().pageFailed]).toEqual([10, '10', false, true]);
    // False although a cursor is left: after a failure the next attempt has to come from an
    // explicit loadMore, as below, which also clears pageFailed once it succeeds.
    expect(state().wantsFilling).toBe(false);
    await controller.loadMore();
    expect([state().posts.length, state().pageFailed]).toEqual([13, false]);
  });

  it('drops the list when the tab is left; the next watcher starts from the first scope', async () => {
    const { store, stop } = await watchedFeed();
    store.set(communityFeedScopeProvider, new FeedScope('all', null, 'qna'));
    await store.get(communityFeedControllerProvider).whenLoaded;
    // Ending the last subscription is what resets both providers, and the scope is back at its
    // first value at once, without waiting for a request.
    stop();
    expect(store.get(communityFeedScopeProvider).equals(FeedScope.initial)).toBe(true);
    expect(store.get(communityFeedPagedProvider)).toMatchObject({ isLoading: true, hasValue: false });
    store.sub(communityFeedPagedProvider, () => {});
    await store.get(communityFeedControllerProvider).whenLoaded;
    // Just the last request is compared, since the scope change before it sent its own. Had the
    // qna scope survived, its slug would show up here.
    expect(feedQueries().slice(-1)).toEqual(['?tab=all']);
  });
});

/**
 * Derived from watchedFeed, so the table of actions above follows any change to what that helper
 * returns.
 */
type Ctl = Awaited<ReturnType<typeof watchedFeed>>;
