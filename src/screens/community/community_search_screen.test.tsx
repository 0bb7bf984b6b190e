/** @jest-environment ./jest/node_http_environment.js */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { startTestBackend, testStore } from '../../../jest/test_backend';
import { CommunityPost } from '../../models/community_post';
import { pushTolvi } from '../../navigation/tolvi_navigation';
import { TolviOverlayHosts } from '../../navigation/tolvi_overlay_hosts';
import { CommunitySearchRepository } from '../../repositories/community_search_repository';
import { renderWithTheme } from '../../widgets/render_with_theme';
import { _postLine, CommunitySearchScreen } from './community_search_screen';
import { openPostDetail } from './open_post_detail';

jest.mock('../../platform/haptics');
jest.mock('./open_post_detail', () => ({ openPostDetail: jest.fn() }));
jest.mock('../../navigation/tolvi_navigation', () => ({
  ...jest.requireActual('../../navigation/tolvi_navigation'),
  pushTolvi: jest.fn(async () => undefined),
}));

const backend = startTestBackend();
const POSTS = '/api/community/search';
const USERS = '/api/community/users/search';
/**
 * Lets real time pass inside act, so state updates caused by answers arriving meanwhile are
 * applied before the next assertion.
 */
const wait = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

// mockClear forgets the recorded calls but keeps pushTolvi's async implementation, which a press
// on a user hit still needs.
beforeEach(() => {
  jest.mocked(pushTolvi).mockClear();
  jest.mocked(openPostDetail).mockClear();
});

/**
 * The overlay hosts sit beside the screen, not inside it. `leave` renders the same tree without
 * the screen, so a snack raised after leaving would still have a host to appear in.
 */
function show({ withScreen = true } = {}) {
  const { store } = testStore(backend);
  const ui = (shown: boolean) => (
    <Provider store={store}>
      {shown ? <CommunitySearchScreen /> : null}
      <TolviOverlayHosts />
    </Provider>
  );
  const view = renderWithTheme(ui(withScreen));
  return { leave: () => view.rerender(ui(false)) };
}

const field = () => screen.getByTestId('community-search-field');
/**
 * The change must come before the submit: the screen searches for the text its change handler
 * stored and ignores the text carried by the submit event.
 */
function search(text: string) {
  fireEvent.changeText(field(), text);
  fireEvent(field(), 'submitEditing', { nativeEvent: { text } });
}
const selectMode = (index: 0 | 1) => fireEvent.press(screen.getByTestId(`community-search-mode-${index}`));
/**
 * The decoded `q` of each request to the path, in the order recorded, so one comparison checks
 * both the text sent and the number of searches.
 */
const queries = (path: string) => backend.requestsTo(path).map((r) => new URLSearchParams(r.query).get('q'));
/**
 * The pattern accepts a card's ID but not the line inside it: in "post-1" the groups take "post"
 * and "-1" and the end follows, while "post-1-line" has text left over. The IDs come back in the
 * order shown.
 */
const postIds = () => screen.queryAllByTestId(/^community-search-post-[^-]+(-\d+)?$/).map((n) => String(n.props.testID).slice('community-search-post-'.length));
/** The snack bar's text, or undefined when none shows. */
const snackText = () => {
  const bar = screen.queryByTestId('tolvi-snack');
  if (!bar) return undefined;
  // A snack with some other text gives '' and not undefined, so an unexpected message fails the
  // checks for a known text as well as the check for no snack.
  return ['두 글자 이상 입력하세요', '검색에 실패했어요'].find((t) => screen.queryByText(t) !== null) ?? '';
};

describe('the line under a post hit', () => {
  // A fixed moment with its offset, five minutes after the default createdAt, keeps "5분 전" the
  // same on any clock and in any time zone.
  const now = new Date('2026-03-02T12:00:00+09:00');
  // Runs the raw JSON through the repository's normalizing step before the model, so flat and
  // nested answers are tested by the same path. The case's fields are spread last and may override
  // the defaults.
  const post = (json: Record<string, unknown>) =>
    CommunityPost.fromJson(CommunitySearchRepository._normalize({ id: 'p', createdAt: '2026-03-02T11:55:00+09:00', ...json }));

  // The third case names the author in both shapes and must still show "익명"; the fourth has an
  // empty board name, which must leave no separator at the front.
  it.each([
    [{ boardName: '자유게시판', authorNickname: '책벌레' }, '자유게시판 · 책벌레 · 5분 전'],
    [{ board: { name: '자유게시판' }, author: { profile: { nickname: '책벌레' } } }, '자유게시판 · 책벌레 · 5분 전'],
    [{ boardName: '익명게시판', isAnonymous: true, authorNickname: '책벌레', author: { profile: { nickname: '책벌레' } } }, '익명게시판 · 익명 · 5분 전'],
    [{ boardName: '', authorNickname: '책벌레' }, '책벌레 · 5분 전'],
    [{ boardName: '자유게시판' }, '자유게시판 · 알 수 없음 · 5분 전'],
  ])('for %p is "%s"', (json, line) => {
    expect(_postLine(post(json), now)).toBe(line);
  });
});

describe('CommunitySearchScreen', () => {
  it('opens on the post search with its hint and the keyboard up', () => {
    show();
    expect(screen.getByText('검색')).toBeOnTheScreen();
    expect(field().props.placeholder).toBe('게시글·사용자 검색');
    expect(field().props.autoFocus).toBe(true);
    expect(field().props.returnKeyType).toBe('search');
    expect(screen.getByText('게시글 검색')).toBeOnTheScreen();
    expect(screen.getByText('제목·내용으로 글을 찾아보세요')).toBeOnTheScreen();
    // Nothing has been typed, so the switch only swaps one intro text for the other.
    selectMode(1);
    expect(screen.getByText('사용자 검색')).toBeOnTheScreen();
    expect(screen.getByText('닉네임으로 사용자를 찾아보세요')).toBeOnTheScreen();
  });

  // Length counts after trimming: ' a ' comes down to one character and '   ' to none.
  it.each([' a ', '가', '   ', ''])('asks for two characters for %p and sends nothing', async (text) => {
    show();
    search(text);
    expect(snackText()).toBe('두 글자 이상 입력하세요');
    selectMode(1);
    // Gives a request sent by mistake time to reach the backend before the zero counts are
    // checked.
    await wait(50);
    expect(backend.requestsTo(POSTS)).toHaveLength(0);
    expect(backend.requestsTo(USERS)).toHaveLength(0);
    expect(screen.getByText('사용자 검색')).toBeOnTheScreen();
  });

  it('shows post hits with board and author, the spinner while it runs, and opens a hit', async () => {
    // This fault holds only a delay, so the answer still brings its hits, 150 ms late, which
    // leaves time to see the spinner.
    backend.server.fail({ path: POSTS, delayMs: 150, times: 1 });
    show();
    search('  급식 ');
    expect(screen.getByTestId('community-search-loading')).toBeOnTheScreen();
    await screen.findByTestId('community-search-post-post-1');
    expect(screen.queryByTestId('community-search-loading')).toBeNull();
    expect(queries(POSTS)).toEqual(['급식']);
    expect(postIds()).toEqual(['post-1', 'post-13', 'post-12']);
    // The minutes are matched loosely because the screen builds this line against the real clock.
    expect(screen.getByTestId('community-search-post-post-1-line')).toHaveTextContent(/^자유게시판 · 점심기다리는중 · \d+분 전$/);
    // Sent nested: the board and the author come from the objects.
    expect(screen.getByTestId('community-search-post-post-12-line')).toHaveTextContent(/^학교생활 · 학생회 · /);
    fireEvent.press(screen.getByTestId('community-search-post-post-12'));
    expect(openPostDetail).toHaveBeenCalledWith('post-12');
  });

  it('searches the other mode at once on a switch, leaving the first mode\'s hits as they were', async () => {
    show();
    search('수학');
    // The empty answer matters here: it marks the screen as searched, so a later look at the posts
    // shows "결과가 없어요" and not the intro.
    expect(await screen.findByText('다른 검색어로 시도해 보세요')).toBeOnTheScreen();
    selectMode(1);
    await screen.findByTestId('community-search-user-0');
    expect(queries(USERS)).toEqual(['수학']);
    expect(within(screen.getByTestId('community-search-user-0')).getByText('수학포기못해')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('community-search-user-0'));
    expect(pushTolvi).toHaveBeenCalledWith('MyPosts', { nickname: '수학포기못해' });

    // With a short query a switch searches nothing and shows the mode's earlier hits.
    fireEvent.changeText(field(), '수');
    selectMode(0);
    expect(screen.getByText('결과가 없어요')).toBeOnTheScreen();
    selectMode(1);
    // The counts below prove that neither switch sent anything, so a stray request needs time to
    // show up first.
    await wait(50);
    expect(within(screen.getByTestId('community-search-user-0')).getByText('수학포기못해')).toBeOnTheScreen();
    expect(queries(POSTS)).toEqual(['수학']);
    expect(queries(USERS)).toEqual(['수학']);
  });

  // Whether a search has finished is remembered for both modes together, so the users' list leaves
  // its intro after a post search.
  it('shows "결과가 없어요" for the users after a post search when the query is too short to search them', async () => {
    show();
    search('급식');
    await screen.findByTestId('community-search-post-post-1');
    fireEvent.changeText(field(), '급');
    selectMode(1);
    expect(screen.getByText('결과가 없어요')).toBeOnTheScreen();
    expect(screen.getByText('다른 닉네임으로 시도해 보세요')).toBeOnTheScreen();
    expect(backend.requestsTo(USERS)).toHaveLength(0);
  });

  it('drops a late answer to an earlier query', async () => {
    backend.server.fail({ path: POSTS, delayMs: 300, times: 1 });
    show();
    search('급식');
    // The delay applies to one request. Waiting until the first has arrived makes sure that it,
    // and not "노래방", uses the delay up.
    await waitFor(() => expect(backend.requestsTo(POSTS)).toHaveLength(1));
    search('노래방');
    await screen.findByTestId('community-search-post-post-4');
    expect(screen.queryByTestId('community-search-loading')).toBeNull();
    // 400 ms outlasts the 300 ms delay, so the answer for "급식" has had time to arrive and be
    // ignored.
    await wait(400);
    expect(postIds()).toEqual(['post-4']);
  });

  it('keeps the spinner and the earlier hits while the latest query still runs', async () => {
    show();
    search('노래방');
    await screen.findByTestId('community-search-post-post-4');
    backend.server.fail({ path: POSTS, delayMs: 100, times: 1 });
    search('급식');
    // Two requests have arrived by now, "노래방" and "급식", so the 100 ms delay is spent before the
    // 500 ms one is set for "미적분".
    await waitFor(() => expect(backend.requestsTo(POSTS)).toHaveLength(2));
    backend.server.fail({ path: POSTS, delayMs: 500, times: 1 });
    search('미적분');
    // At 250 ms the 100 ms answer is in and the 500 ms one is still out, the gap in which an
    // outdated answer could wrongly stop the spinner.
    await wait(250);
    // The answer for "급식" has come and gone unseen.
    expect(postIds()).toEqual(['post-4']);
    expect(screen.getByTestId('community-search-loading')).toBeOnTheScreen();
    await screen.findByTestId('community-search-post-post-2');
    expect(postIds()).toEqual(['post-2']);
    expect(screen.queryByTestId('community-search-loading')).toBeNull();
  });

  it.each([
    ['a 500', { status: 500 }],
    ['a dropped connection', { drop: true }],
  ])('says "검색에 실패했어요" on %s and keeps the earlier hits', async (_name, fault) => {
    show();
    search('급식');
    await screen.findByTestId('community-search-post-post-1');
    backend.server.fail({ path: POSTS, ...fault, times: 1 });
    search('노래방');
    await waitFor(() => expect(snackText()).toBe('검색에 실패했어요'));
    expect(postIds()).toEqual(['post-1', 'post-13', 'post-12']);
    expect(screen.queryByTestId('community-search-loading')).toBeNull();
  });

  // A numeric ID in the answer must end as a failed search, with the same message as a failed
  // request, and not as a hit.
  it.each([
    ['a post "id" 7', POSTS, 0, { posts: [{ id: 7, title: 't' }] }],
    ['a user "userId" 5', USERS, 1, { users: [{ userId: 5, nickname: 'n' }] }],
  ] as const)('says "검색에 실패했어요" on %s', async (_name, path, mode, body) => {
    backend.server.state.script({ method: 'GET', path, body, times: 1 });
    show();
    if (mode === 1) selectMode(1);
    search('급식');
    await waitFor(() => expect(snackText()).toBe('검색에 실패했어요'));
    // A failed search counts as searched too, so an empty list moves on from the intro.
    expect(screen.getByText('결과가 없어요')).toBeOnTheScreen();
  });

  it('shows nothing once the screen has been left while a search runs', async () => {
    backend.server.fail({ path: POSTS, status: 500, delayMs: 150, times: 1 });
    const { leave } = show();
    search('급식');
    // Left before the delayed 500 arrives; the wait after it is twice the delay.
    leave();
    await wait(300);
    expect(snackText()).toBeUndefined();
  });
});
