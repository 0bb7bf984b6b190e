/** @jest-environment ./jest/node_http_environment.js */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { communityOf } from '../../../devserver/routes/community';
import { startTestBackend, testStore } from '../../../jest/test_backend';
import { CommunityPost } from '../../models/community_post';
import { communityFeedPagedProvider, communityRepositoryProvider, type CommunityFeedState } from '../../repositories/community_repository';
import { renderWithTheme } from '../../widgets/render_with_theme';
import { _emptyForScope, CommunityListScreen, feedKeys } from './community_list_screen';

/**
 * One backend serves every test in the document: tests script or delay its answers and edit its
 * seeded posts before rendering, then read back the requests it recorded. What no script or
 * failure covers is answered from the seeded data, where post-1 is on the first page.
 */
const backend = startTestBackend();
const FEED = '/api/community/feed';

/**
 * Numbering starts at 1, so postsJson('p', 2) gives ids p1 and p2 with titles "p 1" and "p 2". The
 * other fields are left out, so the cards rely on the model's defaults.
 */
const postsJson = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => ({ id: `${prefix}${i + 1}`, title: `${prefix} ${i + 1}` }));

/**
 * Queues one answer per page, each used once and in argument order. It must run before the request
 * it is meant for: before renderScreen for the first page, after renderFeed for a later one.
 */
function answerFeed(...pages: { posts: unknown[]; nextCursor: string | null }[]) {
  for (const body of pages) backend.server.state.script({ method: 'GET', path: FEED, body, times: 1 });
}

/**
 * The query strings in the order the requests arrived, leading "?" included, so a test can check
 * both how many pages were asked for and with which tab and cursor.
 */
const feedQueries = () => backend.requestsTo(FEED).map((r) => r.query);
/**
 * Waits in real time. Tests wrap it in act so that state updates landing during the wait are
 * applied, and use it mostly to give an unwanted request or a late answer time to show up.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Returns without waiting, so the caller still sees the loading state. The returned store is the
 * one the screen uses, which lets a test read or reload the same providers.
 */
function renderScreen() {
  const { store } = testStore(backend);
  renderWithTheme(
    <Provider store={store}>
      <CommunityListScreen />
    </Provider>,
  );
  return store;
}

/**
 * Starts from the seeded feed and waits for its first card. By then one feed request has been
 * recorded, which is why later checks count from one or slice it off.
 */
async function renderFeed() {
  const store = renderScreen();
  await screen.findByTestId('community-post-post-1');
  return store;
}

const countOf = (id: string) => screen.getByTestId(`community-post-${id}-like-count`);
const tapLike = (id: string) => fireEvent.press(screen.getByTestId(`community-post-${id}-like`));

/** A scroll of the feed to `fromEnd` pixels above the end of a list 3000 high in a 700 window. */
function scrollTo(fromEnd: number) {
  // The offset is 3000 - 700 = 2300 at the very end, less the wanted distance. scrollTo(400) gives
  // 1900, so the window's bottom edge sits at 2600, which is 400 short of the end.
  fireEvent.scroll(screen.getByTestId('community-feed'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 2300 - fromEnd },
      contentSize: { width: 390, height: 3000 },
      layoutMeasurement: { width: 390, height: 700 },
    },
  });
}

describe('CommunityListScreen', () => {
  it('shows four skeleton cards of four lines, then the cards with board, time, HOT, images and poll', async () => {
    // Without a status this only delays the answer, so the first page is still pending while the
    // skeletons are checked.
    backend.server.fail({ path: FEED, delayMs: 200, times: 1 });
    renderScreen();
    expect(screen.getByTestId('community-skeleton-3')).toBeOnTheScreen();
    expect(screen.getByTestId('community-skeleton-0-line-3')).toBeOnTheScreen();
    // Skeleton ids count from 0, so 3 present and 4 absent means exactly four cards.
    expect(screen.queryByTestId('community-skeleton-4')).toBeNull();
    // The text of nested elements is joined without a separator, so the author's name runs
    // straight into the board name in the pattern.
    expect(await screen.findByTestId('community-post-post-1')).toHaveTextContent(/점심기다리는중자유게시판 · 12분 전/);
    expect(screen.queryByTestId('community-loading')).toBeNull();
    expect(screen.getByTestId('community-post-post-1-image')).toBeOnTheScreen();
    expect(screen.queryByTestId('community-post-post-1-image-more')).toBeNull();
    expect(screen.getByTestId('community-post-post-3-image-more')).toHaveTextContent('+3');
    expect(screen.getByTestId('community-post-post-4')).toHaveTextContent(/^.*익명익명게시판/);
    expect(screen.getByTestId('community-footer')).toBeOnTheScreen();
  });

  it('gives the post and its like button separate targets, the like count heard in its name', async () => {
    await renderFeed();
    const post = screen.getByTestId('community-post-post-5-open');
    expect(post).toHaveProp('accessibilityRole', 'button');
    // The like button must not sit inside the button that opens the post; nested, the two could
    // not be reached as separate targets.
    expect(within(post).queryByTestId('community-post-post-5-like')).toBeNull();
    expect(screen.getByTestId('community-post-post-5-like')).toHaveAccessibleName(`좋아요, ${countOf('post-5').props.children}`);
  });

  // The like count only serves the test's title; the check itself compares whether the HOT mark
  // exists with the last column.
  it.each([
    ['post-1', 42, true],
    ['post-5', 9, false],
  ])('marks %s (%i likes) HOT: %p', async (id, _votes, hot) => {
    await renderFeed();
    expect(screen.queryByTestId(`community-post-${id}-hot`) !== null).toBe(hot);
  });

  it('shows HOT from 10 of the post\'s own likes, not from 9 with the student\'s like', async () => {
    const seeded = communityOf(backend.server.state).posts;
    // Changed before rendering, so the first feed request already carries it. The student's own
    // like comes on top of this number and does not count towards HOT.
    seeded[0].baseVotes = 10;
    await renderFeed();
    // Post 1 is liked by the student: 10 others plus the student's own.
    expect(screen.getByTestId('community-post-post-1-hot')).toBeOnTheScreen();
    expect(countOf('post-5')).toHaveTextContent('9');
    // The shown count goes from 9 to 10, yet the post's own likes stay at 9, one below the limit,
    // so no mark may appear.
    tapLike('post-5');
    expect(countOf('post-5')).toHaveTextContent('10');
    expect(screen.queryByTestId('community-post-post-5-hot')).toBeNull();
  });

  it('shows no content line for a blank text', async () => {
    const seeded = communityOf(backend.server.state).posts;
    seeded[1].body = '   ';
    await renderFeed();
    expect(screen.queryByTestId('community-post-post-2-content')).toBeNull();
    // A post with real text still has its content line, which shows that the missing one above is
    // due to the blank body.
    expect(screen.getByTestId('community-post-post-1-content')).toBeOnTheScreen();
  });

  it('counts a like at once, keeps it when the server agrees, and undoes a failed one silently', async () => {
    await renderFeed();
    // Holds the answer back for 200 ms so that the 13 checked right after the tap can only come
    // from the card itself, not from the server.
    backend.server.fail({ path: '/api/community/posts/post-2/vote', method: 'POST', delayMs: 200, times: 1 });
    expect(countOf('post-2')).toHaveTextContent('12');
    tapLike('post-2');
    expect(countOf('post-2')).toHaveTextContent('13');
    await waitFor(() => expect(backend.requestsTo('/api/community/posts/post-2/vote')).toHaveLength(1));
    // Outlasts the 200 ms delay, so the next check sees the count after the server's answer.
    // Adding the like a second time at that point would show 14.
    await act(() => sleep(300));
    expect(countOf('post-2')).toHaveTextContent('13');

    // The tap raises the count from 15 to 16 at once; the 500 answer then takes it back to 15.
    backend.server.fail({ path: '/api/community/posts/post-6/vote', status: 500 });
    tapLike('post-6');
    expect(countOf('post-6')).toHaveTextContent('16');
    await waitFor(() => expect(countOf('post-6')).toHaveTextContent('15'));
    // A liked post's button reads "좋아요 취소", so this pattern matches only when the like itself was
    // undone along with the count.
    expect(screen.getByTestId('community-post-post-6-like')).toHaveAccessibleName(/^좋아요, \d+$/);
    expect(screen.queryByText(/실패했어요/)).toBeNull();
  });

  it('does not drift when a like fails after a later unlike', async () => {
    await renderFeed();
    // Post 6 has 15 likes: like (16, fails late), unlike (15, succeeds).
    backend.server.fail({ path: '/api/community/posts/post-6/vote', method: 'POST', status: 500, delayMs: 200, times: 1 });
    tapLike('post-6');
    // Leaves the first like in flight: 50 ms is well inside its 200 ms delay, so the second tap
    // arrives before the failure.
    await act(() => sleep(50));
    tapLike('post-6');
    expect(countOf('post-6')).toHaveTextContent('15');
    // The unlike waits for the like; once that has failed, the server already holds no like.
    await waitFor(() => expect(backend.requestsTo('/api/community/posts/post-6/vote')).toHaveLength(1));
    // Lets the failure arrive after the unlike has already brought the count to 15. An undo that
    // simply subtracted one would now show 14.
    await act(() => sleep(300));
    expect(countOf('post-6')).toHaveTextContent('15');
    expect(screen.getByTestId('community-post-post-6-like')).toHaveAccessibleName(/^좋아요, \d+$/);
  });

  it('keeps a later like when an earlier one fails after it', async () => {
    await renderFeed();
    // like (fails late), unlike, like again: the server ends with the like, and so does the card.
    backend.server.fail({ path: '/api/community/posts/post-6/vote', method: 'POST', status: 500, delayMs: 300, times: 1 });
    tapLike('post-6');
    await act(() => sleep(50));
    // Both taps fall while the first like is pending. They move the card from 16 to 15 and back to
    // 16 before anything more is sent.
    tapLike('post-6');
    tapLike('post-6');
    expect(countOf('post-6')).toHaveTextContent('16');
    // The taps after the failed like fold into one like, sent once the first has failed.
    await waitFor(() => expect(backend.requestsTo('/api/community/posts/post-6/vote')).toHaveLength(2));
    // Gives the second request time to be answered, so the checks see the settled state and not
    // just the optimistic one.
    await act(() => sleep(400));
    expect(countOf('post-6')).toHaveTextContent('16');
    expect(screen.getByTestId('community-post-post-6-like')).toHaveAccessibleName(/^좋아요 취소, \d+$/);
  });

  it('sends a quick unlike after the slow like it follows, so the card ends as the server holds it', async () => {
    const store = await renderFeed();
    const VOTE = '/api/community/posts/post-2/vote';
    backend.server.fail({ path: VOTE, method: 'POST', delayMs: 800, times: 1 });
    tapLike('post-2');
    // The slow like still has about 500 ms to run when the unlike is tapped. Sent side by side,
    // the DELETE could be handled before the POST and leave the server holding a like the card
    // does not show.
    await act(() => sleep(300));
    tapLike('post-2');
    expect(countOf('post-2')).toHaveTextContent('12');
    // The order matters as much as the count: the DELETE has to follow the POST. The longer
    // timeout leaves room for the rest of the 800 ms delay plus the second request.
    await waitFor(() => expect(backend.requestsTo(VOTE).map((r) => r.method)).toEqual(['POST', 'DELETE']), { timeout: 3000 });
    await act(() => sleep(100));
    // Asks the server again through the repository, so the comparison does not depend on what the
    // card or the feed provider holds.
    const held = (await store.get(communityRepositoryProvider).fetchFeed()).find((p) => p.id === 'post-2');
    expect([held?.liked, held?.voteSum]).toEqual([false, 12]);
    expect(countOf('post-2')).toHaveTextContent('12');
    expect(screen.getByTestId('community-post-post-2-like')).toHaveAccessibleName('좋아요, 12');
  });

  it('reloads from the first page for the selected chip, not for the selected segment', async () => {
    await renderFeed();
    // This segment is already selected, so pressing it must not reload. The short wait gives a
    // wrong request time to be recorded before the check.
    fireEvent.press(screen.getByTestId('community-tab-0'));
    await act(() => sleep(50));
    expect(feedQueries()).toEqual(['?tab=all']);
    fireEvent.press(screen.getByTestId('community-chip-all'));
    // A reload from the chip replaces the list with the loading state, unlike a pull, which keeps
    // the cards on screen.
    await screen.findByTestId('community-loading');
    await screen.findByTestId('community-post-post-1');
    expect(feedQueries()).toEqual(['?tab=all', '?tab=all']);
  });

  it('asks for the school by its code, then its board; the following tab hides the boards', async () => {
    await renderFeed();
    // The school code comes with the profile, so the answer must have landed before the school tab
    // is pressed; otherwise the request would go out without schoolId.
    await waitFor(() => expect(backend.requestsTo('/api/dash/profile')).toHaveLength(1));
    await act(() => sleep(50));
    fireEvent.press(screen.getByTestId('community-tab-1'));
    await screen.findByTestId('community-post-post-3');
    fireEvent.press(screen.getByTestId('community-chip-qna'));
    await screen.findByTestId('community-post-post-10');
    expect(feedQueries().slice(1)).toEqual(['?tab=school&schoolId=7010999', '?tab=school&schoolId=7010999&slug=qna']);

    fireEvent.press(screen.getByTestId('community-tab-2'));
    expect(await screen.findByTestId('community-empty')).toHaveTextContent(/팔로잉 글이 없어요/);
    expect(screen.queryByTestId('community-chip-all')).toBeNull();
    fireEvent.press(screen.getByTestId('community-tab-0'));
    await screen.findByTestId('community-post-post-1');
    // Coming back from the following tab selects the "전체" chip again, although "qna" was the last
    // board chosen.
    expect(screen.getByTestId('community-chip-all')).toHaveAccessibleName('전체, 선택됨');
  });

  it('asks for "우리 학교" without a school while the profile loads, and tells an empty answer as no school', async () => {
    // The profile request is never answered, so the school stays unknown for the whole test.
    backend.server.fail({ path: '/api/dash/profile', hang: true });
    await renderFeed();
    // Queued only after the first feed has loaded, so it answers the school tab's request and not
    // the opening one.
    answerFeed({ posts: [], nextCursor: null });
    fireEvent.press(screen.getByTestId('community-tab-1'));
    expect(await screen.findByTestId('community-empty')).toHaveTextContent(/학교가 등록되어 있지 않아요/);
    expect(feedQueries().slice(-1)).toEqual(['?tab=school']);
  });

  it('keeps the list while a pull refreshes, then shows only the new first page', async () => {
    const store = await renderFeed();
    // Counts the posts held by the provider, not the cards rendered. The cast needs a loaded feed,
    // which renderFeed has already waited for.
    const shown = () => (store.get(communityFeedPagedProvider).value as CommunityFeedState).posts.length;
    // Within 400 px of the end, so the second page loads: 10 + 3 = 13 posts.
    scrollTo(100);
    await waitFor(() => expect(shown()).toBe(13));
    backend.server.fail({ path: FEED, delayMs: 200, times: 1 });
    const feed = screen.getByTestId('community-feed');
    act(() => feed.props.refreshControl.props.onRefresh());
    // Looks in while the refresh is pending: 50 ms into a 200 ms delay, with the old cards still
    // there and the spinner on.
    await act(() => sleep(50));
    expect(screen.getByTestId('community-post-post-1')).toBeOnTheScreen();
    expect(screen.getByTestId('community-feed').props.refreshControl.props.refreshing).toBe(true);
    await waitFor(() => expect(screen.getByTestId('community-feed').props.refreshControl.props.refreshing).toBe(false));
    // The new first page replaces the 13 posts rather than joining them, and the last query below
    // carries no cursor.
    expect(shown()).toBe(10);
    expect(screen.getByTestId('community-footer')).toBeOnTheScreen();
    expect(feedQueries()).toEqual(['?tab=all', '?tab=all&cursor=10', '?tab=all']);
  });

  it('gives every card its own post\'s like after a reload with a new post on top', async () => {
    const store = await renderFeed();
    tapLike('post-2');
    await waitFor(() => expect(backend.requestsTo('/api/community/posts/post-2/vote')).toHaveLength(1));
    // Creates the post behind the screen's back; the card appears only through the reload below,
    // which setting the provider without a value triggers.
    await store.get(communityRepositoryProvider).createPost({
      slug: 'free',
      title: '새 글',
      content: '',
      isAnonymous: false,
      images: [],
      allowMultiple: false,
    });
    await act(async () => store.set(communityFeedPagedProvider));
    // The backend appends new posts to its array, while the feed shows the newest on top.
    const newest = communityOf(backend.server.state).posts.slice(-1)[0].id;
    await screen.findByTestId(`community-post-${newest}`);
    expect(screen.getByTestId(`community-post-${newest}-like`)).toHaveAccessibleName(/^좋아요, \d+$/);
    // Every card has moved down by one. Like state tied to a position instead of a post id would
    // show up here on the wrong card.
    expect(countOf(newest)).toHaveTextContent('0');
    expect(screen.getByTestId('community-post-post-1-like')).toHaveAccessibleName(/^좋아요 취소, \d+$/);
    expect(countOf('post-2')).toHaveTextContent('13');
    expect(screen.getByTestId('community-post-post-4-like')).toHaveAccessibleName(/^좋아요, \d+$/);
  });

  it('shows the error with "다시" for a failing first page, and the feed after the retry', async () => {
    backend.server.fail({ path: FEED, status: 500, times: 1 });
    renderScreen();
    expect(await screen.findByText('정보를 불러오지 못했어요')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('community-retry'));
    expect(await screen.findByTestId('community-post-post-1')).toBeOnTheScreen();
  });

  // One bad entry spoils the whole page: in the first case the valid "p1" is not shown either.
  it.each([
    ['a non-object entry', { posts: [{ id: 'p1' }, 7], nextCursor: null }],
    ['a post id 7', { posts: [{ id: 7 }], nextCursor: null }],
  ])('shows the error for a first page with %s', async (_name, body) => {
    answerFeed(body);
    renderScreen();
    expect(await screen.findByText('정보를 불러오지 못했어요')).toBeOnTheScreen();
  });

  it('shows nothing for a malformed next page and keeps the footer', async () => {
    await renderFeed();
    answerFeed({ posts: [{ id: 7 }], nextCursor: null });
    scrollTo(100);
    // Waits for the malformed page to be requested; the pause after it lets the answer be
    // processed before checking that the cards and footer stayed.
    await waitFor(() => expect(feedQueries()).toHaveLength(2));
    await act(() => sleep(50));
    expect(screen.getByTestId('community-post-post-1')).toBeOnTheScreen();
    expect(screen.getByTestId('community-footer')).toBeOnTheScreen();
  });

  it('keeps an empty page with a cursor as a list with its footer, and tops it up', async () => {
    answerFeed({ posts: [], nextCursor: 'c1' }, { posts: postsJson('p', 2), nextCursor: null });
    renderScreen();
    expect(await screen.findByTestId('community-post-p1')).toBeOnTheScreen();
    expect(screen.queryByTestId('community-empty')).toBeNull();
    // The second request goes out without a scroll: the empty page has a cursor, so the feed is
    // not over and the empty state would be wrong.
    expect(feedQueries()).toEqual(['?tab=all', '?tab=all&cursor=c1']);
  });

  it('shows a zoned time in the device\'s time, an anonymous post under "익명" and a missing name as "알 수 없음"', async () => {
    answerFeed({
      posts: [
        { id: 'z1', title: '밤 글', boardName: '자유게시판', authorNickname: '올빼미', createdAt: '2025-03-04T20:00:00Z' },
        { id: 'z2', title: '익명 글', isAnonymous: true, authorNickname: '숨은이' },
        { id: 'z3', title: '이름 없음' },
      ],
      nextCursor: null,
    });
    renderScreen();
    // 20:00 UTC on 4 March falls on 5 March only in a zone at least four hours ahead; at UTC+9,
    // for instance, it is 05:00. The expected date relies on the tests running in such a zone.
    expect(await screen.findByTestId('community-post-z1-meta')).toHaveTextContent('자유게시판 · 3월 5일');
    // With no createdAt the time reads "방금 전". The nickname the server sent for this anonymous
    // post must not appear anywhere on the card.
    expect(screen.getByTestId('community-post-z2')).toHaveTextContent(/익명 · 방금 전익명 글/);
    expect(screen.getByTestId('community-post-z2')).not.toHaveTextContent(/숨은이/);
    expect(screen.getByTestId('community-post-z3')).toHaveTextContent(/알 수 없음/);
  });

  it('shows the empty state of "전체" in a list that still refreshes', async () => {
    answerFeed({ posts: [], nextCursor: null });
    renderScreen();
    expect(await screen.findByTestId('community-empty')).toHaveTextContent(/아직 글이 없어요첫 글을 남겨보세요\./);
    expect(screen.getByTestId('community-feed').props.refreshControl).toBeTruthy();
  });
});

describe('CommunityListScreen paging triggers', () => {
  it('tops up 5 + 2 posts with two more requests after the frame, then stops at 8', async () => {
    answerFeed(
      { posts: postsJson('a', 5), nextCursor: 'c1' },
      { posts: postsJson('b', 2), nextCursor: 'c2' },
      { posts: postsJson('c', 3), nextCursor: 'c3' },
    );
    renderScreen();
    await screen.findByTestId('community-post-a1');
    // 5 posts are fewer than 8, and so are 5 + 2 = 7, so both times another page is asked for. The
    // third page makes it 10 and ends the topping up although c3 is still open.
    await waitFor(() => expect(feedQueries()).toEqual(['?tab=all', '?tab=all&cursor=c1', '?tab=all&cursor=c2']));
    await act(() => sleep(200));
    expect(feedQueries()).toHaveLength(3);
    expect(screen.getByTestId('community-footer')).toBeOnTheScreen();
  });

  it('asks for nothing with 8 posts until a scroll comes within 400 px of the end', async () => {
    answerFeed({ posts: postsJson('a', 8), nextCursor: 'c1' }, { posts: postsJson('b', 1), nextCursor: null });
    renderScreen();
    await screen.findByTestId('community-post-a1');
    await act(() => sleep(200));
    expect(feedQueries()).toHaveLength(1);
    // One pixel beyond the limit asks for nothing, while exactly 400 does, so the limit itself is
    // included.
    scrollTo(401);
    await act(() => sleep(50));
    expect(feedQueries()).toHaveLength(1);
    scrollTo(400);
    await waitFor(() => expect(feedQueries()).toEqual(['?tab=all', '?tab=all&cursor=c1']));
  });

  it('does not ask for a failed page again frame after frame; the next scroll does', async () => {
    answerFeed({ posts: postsJson('a', 3), nextCursor: 'c1' });
    renderScreen();
    await screen.findByTestId('community-post-a1');
    // Set after the first page has shown, so it hits the top-up request that 3 posts bring about,
    // not the first page.
    backend.server.fail({ path: FEED, status: 500, times: 1 });
    await waitFor(() => expect(feedQueries()).toHaveLength(2));
    // Frames are stepped by hand from here: sixty of them ask for nothing.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance', 'hrtime'] });
    try {
      await act(async () => {
        // Each 16 ms step runs one frame, 960 ms in all. A top-up repeated on every frame would
        // add requests here.
        for (let i = 0; i < 60; i += 1) jest.advanceTimersByTime(16);
      });
      await act(() => sleep(100));
      expect(feedQueries()).toHaveLength(2);
    } finally {
      // Runs even when a check above fails, so faked frames do not leak into later tests, and the
      // scroll below works with real ones.
      jest.useRealTimers();
    }
    expect(screen.getByTestId('community-footer')).toBeOnTheScreen();
    scrollTo(0);
    await waitFor(() => expect(feedQueries()).toHaveLength(3));
  });
});

describe('feed helpers', () => {
  it('keys a post sent twice by id and occurrence', () => {
    const p = (id: string) => new CommunityPost({ id });
    // The first occurrence keeps its plain id and later ones get their number, so list keys stay
    // unique even when the server repeats a post.
    expect(feedKeys([p('p1'), p('p2'), p('p1'), p('p1')])).toEqual(['p1', 'p2', 'p1#2', 'p1#3']);
  });

  // Only the school rows differ by the flag: without a school the text says that none is
  // registered, with one that the school has no posts.
  it.each([
    ['school', false, '학교가 등록되어 있지 않아요'],
    ['school', true, '우리 학교 글이 없어요'],
    ['following', true, '팔로잉 글이 없어요'],
    ['all', false, '아직 글이 없어요'],
  ])('tells the empty %s feed (school %p) as "%s"', (tab, hasSchool, title) => {
    expect(_emptyForScope(tab, hasSchool).title).toBe(title);
  });
});
