/** @jest-environment ./jest/node_http_environment.js */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { communityOf, followsOf } from '../../../devserver/routes/community';
import { startTestBackend, testStore } from '../../../jest/test_backend';
import { TolviOverlayHosts } from '../../navigation/tolvi_overlay_hosts';
import { renderWithTheme } from '../../widgets/render_with_theme';
import { MyPostsScreen } from './my_posts_screen';
import { openPostDetail } from './open_post_detail';
import { openDmThread } from './open_dm_thread';

// Jest hoists these calls above the imports. The two openers become bare mock functions, so a
// press is checked by its arguments and no navigation takes place.
jest.mock('../../platform/haptics');
jest.mock('./open_post_detail', () => ({ openPostDetail: jest.fn() }));
jest.mock('./open_dm_thread', () => ({ openDmThread: jest.fn() }));

const backend = startTestBackend();
const FOLLOW = '/api/community/follow';
const WRITER = '수학포기못해';
/** As the request log keeps it (encoded). */
const WRITER_PATH = `/api/community/users/${encodeURIComponent(WRITER)}`;
/** As the server's router matches it, faults included (decoded). */
const WRITER_ROUTE = `/api/community/users/${WRITER}`;
/**
 * Waits in real time inside act, so state updates that land during the pause are applied before
 * the next expectation.
 */
const wait = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

beforeEach(() => {
  // The mocks outlive a single test, so calls left from an earlier one could otherwise satisfy
  // toHaveBeenCalledWith.
  jest.mocked(openPostDetail).mockClear();
  jest.mocked(openDmThread).mockClear();
});

/**
 * Renders the screen beside the overlay hosts, where snacks are drawn. leave redraws the same tree
 * without the screen: it unmounts while the store and the hosts stay, so a late snack would still
 * be seen.
 */
function show(nickname = WRITER) {
  const { store } = testStore(backend);
  const ui = (shown: boolean) => (
    <Provider store={store}>
      {shown ? <MyPostsScreen nickname={nickname} /> : null}
      <TolviOverlayHosts />
    </Provider>
  );
  const view = renderWithTheme(ui(true));
  return { leave: () => view.rerender(ui(false)) };
}

/** A canned profile for the nickname "ghost" (a plain path, as the server's router sees it). */
const answerGhost = (body: unknown, times = 1) =>
  backend.server.state.script({ method: 'GET', path: '/api/community/users/ghost', body, times });

const stat = (id: 'posts' | 'followers' | 'following') => screen.getByTestId(`my-posts-stat-${id}-value`);
const follow = () => screen.getByTestId('my-posts-follow');
/**
 * Searches inside the button, because the stat row also has a label "팔로잉". null means that neither
 * label is there.
 */
const followLabel = () => (within(follow()).queryByText('팔로잉') ? '팔로잉' : within(follow()).queryByText('팔로우') ? '팔로우' : null);
const snackShown = (text: string) => screen.queryByTestId('tolvi-snack') !== null && screen.queryByText(text) !== null;
/**
 * Reads the refresh control's props afresh on each call, as refreshing changes between redraws.
 * Tests call onRefresh directly in place of a pull gesture.
 */
const pull = () => screen.getByTestId('my-posts-list').props.refreshControl.props;

describe('MyPostsScreen', () => {
  it('shows the writer\'s card, counts and recent posts, which open the post', async () => {
    show();
    // Checked before anything is awaited: the first render has no answer yet, so the loading view
    // must be there.
    expect(screen.getByTestId('my-posts-loading')).toBeOnTheScreen();
    await screen.findByTestId('my-posts-profile');
    expect(screen.getByTestId('my-posts-nickname').props.children).toBe(WRITER);
    expect(screen.getByTestId('my-posts-bio')).toHaveTextContent('미적분 같이 풀 사람 구해요');
    expect(screen.getByTestId('my-posts-bio').props.numberOfLines).toBe(2);
    expect([stat('posts'), stat('followers'), stat('following')].map((n) => n.props.children)).toEqual(['1', '8', '3']);
    expect(followLabel()).toBe('팔로우');
    expect(screen.getByTestId('my-posts-message')).toBeOnTheScreen();
    expect(screen.getByText('최근 글')).toBeOnTheScreen();
    // The minutes are matched loosely, since the age depends on the clock during the run.
    expect(screen.getByTestId('my-posts-post-0-line')).toHaveTextContent(/^질문게시판 · \d+분 전$/);
    fireEvent.press(screen.getByTestId('my-posts-post-0'));
    expect(openPostDetail).toHaveBeenCalledWith('post-2');
    fireEvent.press(screen.getByTestId('my-posts-message'));
    expect(openDmThread).toHaveBeenCalledWith('u-writer-2', WRITER);
  });

  it('follows at once, takes the server\'s word and shows the new follower count after the refetch', async () => {
    show();
    await screen.findByTestId('my-posts-profile');
    // This fault has a delay and no status, so the follow still succeeds but leaves 200 ms in
    // which to look at the early label and the disabled button.
    backend.server.fail({ path: FOLLOW, delayMs: 200, times: 1 });
    act(() => {
      // Two taps in one frame: the second meets the busy mark before any redraw.
      fireEvent.press(follow());
      fireEvent.press(follow());
    });
    expect(followLabel()).toBe('팔로잉');
    expect(follow().props.accessibilityState).toMatchObject({ disabled: true });
    // A third tap, now on the redrawn disabled button; together with the two above it must still
    // make one request.
    fireEvent.press(follow());
    // The step from 8 to 9 comes from the refetch, since the button itself never touches the
    // counts.
    await waitFor(() => expect(stat('followers').props.children).toBe('9'));
    expect(backend.requestsTo(FOLLOW)).toHaveLength(1);
    expect(JSON.parse(backend.requestsTo(FOLLOW)[0].body)).toEqual({ targetUserId: 'u-writer-2' });
    expect(followLabel()).toBe('팔로잉');
    expect(follow().props.accessibilityState).toMatchObject({ disabled: false });
    expect(followsOf(communityOf(backend.server.state), [...backend.server.state.students.values()][0]).has('u-writer-2')).toBe(true);
    expect(backend.requestsTo(WRITER_PATH)).toHaveLength(2);
  });

  // Guards against syncing the button from its following prop: the prop counts at mount, and later
  // the button goes by the answers to its own requests.
  it('keeps its own value when the refetched profile says otherwise', async () => {
    show();
    await screen.findByTestId('my-posts-profile');
    backend.server.state.script({ method: 'POST', path: FOLLOW, body: { following: true }, times: 1 });
    fireEvent.press(follow());
    await waitFor(() => expect(backend.requestsTo(WRITER_PATH)).toHaveLength(2));
    // A logged request doesn't mean its answer has been drawn, so the extra pause gives the
    // contradicting profile time to arrive.
    await wait(100);
    // The server's follow was canned, so the refetched profile still says "not following".
    expect(followLabel()).toBe('팔로잉');
  });

  it.each([
    ['{"following":false}', { body: { following: false } }],
    ['an empty answer', { text: '' }],
  ])('shows "팔로우" again when the server answers %s', async (_name, answer) => {
    show();
    await screen.findByTestId('my-posts-profile');
    // Both answers are successes that count as not following. The label changes on the tap and
    // goes back on the answer, by the normal path and not the error one, hence no snack.
    backend.server.state.script({ method: 'POST', path: FOLLOW, ...answer, times: 1 });
    fireEvent.press(follow());
    expect(followLabel()).toBe('팔로잉');
    await waitFor(() => expect(followLabel()).toBe('팔로우'));
    expect(snackShown('잠시 후 다시 시도해주세요')).toBe(false);
  });

  it.each([
    ['a 500', { status: 500 }],
    ['a 401', { status: 401 }],
    ['a dropped connection', { drop: true }],
  ])('goes back to "팔로우" with "잠시 후 다시 시도해주세요" on %s, counts untouched', async (_name, fault) => {
    show();
    await screen.findByTestId('my-posts-profile');
    backend.server.fail({ path: FOLLOW, ...fault, times: 1 });
    fireEvent.press(follow());
    expect(followLabel()).toBe('팔로잉');
    await waitFor(() => expect(snackShown('잠시 후 다시 시도해주세요')).toBe(true));
    expect(followLabel()).toBe('팔로우');
    expect(stat('followers').props.children).toBe('8');
    // Still the first load alone: the refetch comes after the awaited follow and is skipped when
    // that throws.
    expect(backend.requestsTo(WRITER_PATH)).toHaveLength(1);
    expect(follow().props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('shows nothing once the screen has been left while a follow runs', async () => {
    const { leave } = show();
    await screen.findByTestId('my-posts-profile');
    // The failure is held back 150 ms, until the screen is gone, and the 300 ms wait below
    // outlasts it. Without the mounted check the snack would appear in the hosts that are still
    // there.
    backend.server.fail({ path: FOLLOW, status: 500, delayMs: 150, times: 1 });
    fireEvent.press(follow());
    leave();
    await wait(300);
    expect(screen.queryByTestId('tolvi-snack')).toBeNull();
  });

  it.each([
    ['the student\'s own profile', '톨빈학생', null],
    ['a profile without a user id', 'ghost', { profile: { nickname: 'ghost', userId: '', recentPosts: [] } }],
  ])('shows neither follow nor message on %s', async (_name, nickname, body) => {
    // A null body leaves the answer to the dev server. The buttons need a user id and a profile
    // that isn't the student's own, so either case hides the pair.
    if (body) answerGhost(body);
    show(nickname);
    await screen.findByTestId('my-posts-profile');
    expect(screen.queryByTestId('my-posts-follow')).toBeNull();
    expect(screen.queryByTestId('my-posts-message')).toBeNull();
  });

  it('shows an answer without "profile" as an empty profile under the nickname it was opened with', async () => {
    // An object without "profile" is filled with defaults and not treated as an error: counts of
    // 0, no posts and an empty nickname.
    answerGhost({});
    show('ghost');
    await screen.findByTestId('my-posts-profile');
    // getByText throws on two matches, so this also proves that "ghost" stands in the header alone
    // and the card doesn't borrow it.
    expect(screen.getByText('ghost')).toBeOnTheScreen();
    expect(screen.getByTestId('my-posts-nickname').props.children).toBe('');
    expect([stat('posts'), stat('followers'), stat('following')].map((n) => n.props.children)).toEqual(['0', '0', '0']);
    expect(screen.getByText('작성한 글이 없어요')).toBeOnTheScreen();
    expect(screen.getByText('커뮤니티에 첫 글을 남겨보세요.')).toBeOnTheScreen();
    expect(screen.queryByTestId('my-posts-bio')).toBeNull();
    expect(screen.queryByTestId('my-posts-follow')).toBeNull();
  });

  it('keeps the header\'s nickname, shows 3.0 as 3 and an unparsable time as "방금 전"', async () => {
    answerGhost({
      profile: {
        nickname: '다른이름',
        userId: 'u-x',
        postCount: 3.0,
        followerCount: 12.7,
        bio: '',
        recentPosts: [{ id: 'r1', title: '제목', boardName: '자유게시판', createdAt: '어제쯤' }],
      },
    });
    show('ghost');
    await screen.findByTestId('my-posts-profile');
    expect(screen.getByText('ghost')).toBeOnTheScreen();
    expect(screen.getByTestId('my-posts-nickname').props.children).toBe('다른이름');
    expect(stat('posts').props.children).toBe('3');
    // 12.7 is cut to 12, not rounded to 13.
    expect(stat('followers').props.children).toBe('12');
    expect(screen.queryByTestId('my-posts-bio')).toBeNull();
    expect(screen.getByTestId('my-posts-post-0-line')).toHaveTextContent('자유게시판 · 방금 전');
  });

  it.each([
    ['a 500', () => backend.server.fail({ path: WRITER_ROUTE, status: 500, times: 1 }), WRITER],
    ['an unknown nickname', () => undefined, '없는사람'],
    ['a profile that is no object', () => answerGhost({ profile: 'ghost' }), 'ghost'],
  ])('shows the error view with "다시" on %s', async (_name, arrange, nickname) => {
    // The fault or canned answer has to be in place before the render, because rendering starts
    // the load.
    arrange();
    show(nickname);
    await screen.findByTestId('my-posts-error');
    expect(screen.getByText('정보를 불러오지 못했어요')).toBeOnTheScreen();
    // Retried for this case because its fault covers one request, so the second load gets the
    // normal answer. An unknown nickname would fail again.
    if (nickname === WRITER) {
      fireEvent.press(screen.getByTestId('async-retry'));
      await screen.findByTestId('my-posts-profile');
    }
  });

  it('refreshes on a pull while the profile stays, and shows the error view when the pull fails', async () => {
    show();
    await screen.findByTestId('my-posts-profile');
    // Changed directly in the server's state, so the new bio can be seen only after a real
    // refetch.
    communityOf(backend.server.state).writers[1].bio = '새 소개';
    // The delay keeps the refresh open long enough to see the refreshing flag and the profile
    // together.
    backend.server.fail({ path: WRITER_ROUTE, delayMs: 150, times: 1 });
    act(() => pull().onRefresh());
    expect(pull().refreshing).toBe(true);
    expect(screen.getByTestId('my-posts-profile')).toBeOnTheScreen();
    await waitFor(() => expect(pull().refreshing).toBe(false));
    expect(screen.getByTestId('my-posts-bio')).toHaveTextContent('새 소개');
    expect(backend.requestsTo(WRITER_PATH)).toHaveLength(2);

    // A failed refresh replaces the profile already shown; the fault is then used up, so the retry
    // brings it back.
    backend.server.fail({ path: WRITER_ROUTE, status: 500, times: 1 });
    act(() => pull().onRefresh());
    await screen.findByTestId('my-posts-error');
    fireEvent.press(screen.getByTestId('async-retry'));
    await screen.findByTestId('my-posts-profile');
  });
});
