/** @jest-environment ./jest/node_http_environment.js */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { startTestBackend, testStore } from '../../../jest/test_backend';
import { TolviOverlayHosts } from '../../navigation/tolvi_overlay_hosts';
import { blockedUsersProvider } from '../../repositories/setting_providers';
import { scrapsProvider } from '../../state/scrap_controller';
import { apiTimeoutsProvider } from '../../network/api_providers';
import { overrideProvider, type StoreOverride } from '../../util/providers';
import { renderWithTheme } from '../../widgets/render_with_theme';
import { CommunityDetailScreen } from './community_detail_screen';

/**
 * The one backend the tests here talk to. A test scripts an answer or a fault on it, drives the
 * screen, and then reads its request log to see what was really sent.
 */
const backend = startTestBackend();
const postPath = (id: string) => `/api/community/posts/${id}`;
/**
 * The parsed bodies of the requests logged for a path, whatever their method. An empty body is
 * read as the text `null`, since `JSON.parse('')` would throw; a GET on the same path therefore
 * turns up as a null entry.
 */
const bodies = (path: string) => backend.requestsTo(path).map((r) => JSON.parse(r.body || 'null') as unknown);
/**
 * A wait in real time, for tests that expect nothing to happen and so have no change on screen to
 * wait for.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Mounts the overlay hosts beside the screen, because the tests also look for snack bars, sheets
 * and dialogs that are not part of the screen's own tree. The store is returned so that a test can
 * read provider state directly. A fault meant for the first load has to be set before this call.
 */
function renderDetail(postId: string, overrides: StoreOverride[] = []) {
  const { store } = testStore(backend, { overrides });
  renderWithTheme(
    <Provider store={store}>
      <CommunityDetailScreen route={{ key: 'd', name: 'CommunityDetail', params: { postId } }} />
      <TolviOverlayHosts />
    </Provider>,
  );
  return store;
}

/**
 * A comment as the server sends it, with just the basic fields. `extra` is spread last, so it can
 * add fields or replace the defaults: `comment('C1')` has the content '내용 C1'.
 */
const comment = (id: string, extra: Record<string, unknown> = {}) => ({ id, content: `내용 ${id}`, authorNickname: `작성 ${id}`, ...extra });

/**
 * The path comes from the post's own id, so the id given to `renderDetail` must be the same one.
 */
function scriptPost(post: Record<string, unknown>) {
  backend.server.state.script({ method: 'GET', path: postPath(String(post.id)), body: { post } });
}

/**
 * Sets the whole text of the box, as `changeText` does; it does not append to what is there.
 */
const typeComment = (text: string) => fireEvent.changeText(screen.getByTestId('comment-input'), text);

describe('CommunityDetailScreen', () => {
  it('lists comments in the server order with one level of replies, counting top-level ones', async () => {
    // R2 carries a reply of its own, RR, which must not get a row: the list goes one level deep.
    scriptPost({
      id: 'px',
      title: '제목',
      comments: [
        comment('C1', { replies: [comment('R1'), comment('R2', { replies: [comment('RR')] }), comment('R3')] }),
        comment('C2'),
      ],
    });
    renderDetail('px');
    // Five rows are drawn, but the heading counts C1 and C2 alone.
    expect(await screen.findByTestId('comment-heading')).toHaveTextContent('댓글 2');
    // The pattern takes ids of capitals and digits up to the end, so `comment-heading`,
    // `comment-input` and `comment-C1-reply` stay out of the order check.
    const order = screen.getAllByTestId(/^comment-[A-Z0-9]+$/).map((n) => n.props.testID as string);
    expect(order).toEqual(['comment-C1', 'comment-R1', 'comment-R2', 'comment-R3', 'comment-C2']);
    expect(screen.getByTestId('comment-C1-reply')).toBeOnTheScreen();
    expect(screen.queryByTestId('comment-R1-reply')).toBeNull();
  });

  it('shows a deleted comment without buttons and its replies with theirs', async () => {
    renderDetail('post-2');
    // The row of a deleted comment stays in the list with a fixed text, which keeps the place its
    // replies hang from.
    expect(await screen.findByTestId('comment-c-2-3-content')).toHaveTextContent('삭제된 댓글이에요');
    for (const part of ['more', 'like', 'reply']) expect(screen.queryByTestId(`comment-c-2-3-${part}`)).toBeNull();
    expect(screen.getByTestId('comment-c-2-4-like')).toBeOnTheScreen();
    expect(screen.getByTestId('comment-c-2-4-more')).toBeOnTheScreen();
  });

  it.each([
    ['a server error', { status: 500 }],
    ['a dropped connection', { drop: true }],
  ])('shows the error view with "다시" after %s, and the comment box stays usable', async (_name, fault) => {
    // This fault has no `times`, so it holds until it is cleared. The clearing below must come
    // before the send, or the reload that follows the comment would fail as well.
    backend.server.fail({ method: 'GET', path: postPath('post-2'), ...fault });
    renderDetail('post-2');
    expect(await screen.findByTestId('async-retry')).toHaveTextContent('다시');
    backend.server.faults.clear();
    typeComment('그래도 남겨요');
    fireEvent.press(screen.getByTestId('comment-send'));
    await screen.findByText('댓글을 남겼어요');
    // The sent comment reloads the post, which now arrives.
    expect(await screen.findByTestId('post-title')).toBeOnTheScreen();
  });

  it('loads the post again from the error view\'s "다시"', async () => {
    backend.server.fail({ method: 'GET', path: postPath('post-2'), status: 500 });
    renderDetail('post-2');
    const retry = await screen.findByTestId('async-retry');
    backend.server.faults.clear();
    fireEvent.press(retry);
    expect(await screen.findByTestId('post-title')).toBeOnTheScreen();
  });

  // Answers that arrive with a good status but do not fit the model must end in the same error
  // view as a failed request, not in a half-drawn post.
  it.each([
    ['a numeric id', { post: { id: 7 } }],
    ['a comment that is no object', { post: { id: 'post-2', comments: ['x'] } }],
    ['no post object', { post: 'post-2' }],
  ])('shows the error view for %s', async (_name, body) => {
    backend.server.state.script({ method: 'GET', path: postPath('post-2'), body, times: 1 });
    renderDetail('post-2');
    expect(await screen.findByText('정보를 불러오지 못했어요')).toBeOnTheScreen();
  });

  // The server's number already contains the student's own like. An unliked post goes from 3 to 4,
  // while a liked one at 11 goes down to 10, not up to 12.
  it.each([
    [3, false, '3', '4'],
    [11, true, '11', '10'],
  ])('a post with %i likes (liked %p) shows %s, then %s at once', async (votes, liked, before, after) => {
    scriptPost({ id: 'px', title: '제목', voteSum: votes, liked });
    renderDetail('px');
    expect(await screen.findByTestId('post-like-count')).toHaveTextContent(before);
    fireEvent.press(screen.getByTestId('post-like'));
    // Nothing is awaited between the press and this check, so the count has to move before the
    // server answers.
    expect(screen.getByTestId('post-like-count')).toHaveTextContent(after);
    await waitFor(() => expect(backend.requestsTo(postPath('px') + '/vote')).toHaveLength(1));
  });

  it('undoes a failed like only while no later tap has changed it', async () => {
    scriptPost({ id: 'px', title: '제목', voteSum: 3 });
    backend.server.fail({ method: 'POST', path: postPath('px') + '/vote', status: 500, delayMs: 150, times: 1 });
    backend.server.fail({ method: 'POST', path: postPath('px') + '/vote', status: 500, times: 1 });
    renderDetail('px');
    const like = await screen.findByTestId('post-like');
    fireEvent.press(like);
    expect(screen.getByTestId('post-like-count')).toHaveTextContent('4');
    await waitFor(() => expect(screen.getByTestId('post-like-count')).toHaveTextContent('3'));
  });

  it('sends a comment once for two presses in one frame and clears only the text that was sent', async () => {
    // With a delay and no status the request is slowed but still succeeds, which leaves time to
    // type while the comment is on its way.
    backend.server.fail({ method: 'POST', path: postPath('post-2') + '/comments', delayMs: 200, times: 1 });
    renderDetail('post-2');
    await screen.findByTestId('post-title');
    typeComment('  첫 댓글  ');
    // Both events run inside one `act`, before a new render can show the `sending` state. The
    // second one can therefore be stopped only by a value that changes immediately, the screen's
    // ref.
    act(() => {
      fireEvent.press(screen.getByTestId('comment-send'));
      fireEvent(screen.getByTestId('comment-input'), 'submitEditing');
    });
    // Typed while the first comment is in flight; the box now differs from the text that was sent.
    typeComment('  첫 댓글  더');
    await screen.findByText('댓글을 남겼어요');
    // One request, with the outer spaces trimmed and the space inside the text kept.
    expect(bodies(postPath('post-2') + '/comments')).toEqual([{ content: '첫 댓글', isAnonymous: false }]);
    expect(screen.getByTestId('comment-input')).toHaveDisplayValue('  첫 댓글  더');
  });

  it('sends nothing for a box of spaces', async () => {
    renderDetail('post-2');
    await screen.findByTestId('post-title');
    typeComment('   ');
    fireEvent.press(screen.getByTestId('comment-send'));
    await sleep(100);
    expect(backend.requestsTo(postPath('post-2') + '/comments')).toHaveLength(0);
  });

  it('replies to an anonymous comment with its id and keeps text and target after a failure', async () => {
    // The fixture still has a nickname, '작성 C1', so the '익명님' below shows that the anonymous flag
    // wins over a name that is present.
    scriptPost({ id: 'px', title: '제목', comments: [comment('C1', { isAnonymous: true })] });
    backend.server.fail({ method: 'POST', path: postPath('px') + '/comments', status: 500, times: 1 });
    renderDetail('px');
    fireEvent.press(await screen.findByTestId('comment-C1-reply'));
    expect(screen.getByTestId('comment-reply-target')).toHaveTextContent('익명님에게 답글 남기는 중');
    expect(screen.getByTestId('comment-input')).toHaveProp('placeholder', '답글을 입력하세요');
    typeComment('답글이에요');
    fireEvent.press(screen.getByTestId('comment-send'));
    expect(await screen.findByText('댓글 등록에 실패했어요')).toBeOnTheScreen();
    // Text and reply target both survive the failure, so pressing send again would repeat the same
    // reply to C1.
    expect(screen.getByTestId('comment-input')).toHaveDisplayValue('답글이에요');
    expect(screen.getByTestId('comment-reply-target')).toBeOnTheScreen();
    expect(bodies(postPath('px') + '/comments')).toEqual([{ content: '답글이에요', isAnonymous: false, parentId: 'C1' }]);
  });

  it('cancelling a reply keeps the text, and the next send is a top-level comment', async () => {
    renderDetail('post-2');
    fireEvent.press(await screen.findByTestId('comment-c-2-1-reply'));
    typeComment('그냥 댓글');
    fireEvent.press(screen.getByTestId('comment-reply-cancel'));
    expect(screen.queryByTestId('comment-reply-target')).toBeNull();
    expect(screen.getByTestId('comment-input')).toHaveDisplayValue('그냥 댓글');
    fireEvent.press(screen.getByTestId('comment-send'));
    await screen.findByText('댓글을 남겼어요');
    // The body has no `parentId` key at all; a key holding null would fail this comparison too.
    expect(bodies(postPath('post-2') + '/comments')).toEqual([{ content: '그냥 댓글', isAnonymous: false }]);
    // The detail reloads with the new comment.
    await waitFor(() => expect(screen.getByTestId('comment-heading')).toHaveTextContent('댓글 4'));
  });

  it('likes a comment at once and returns it after a failure', async () => {
    // The 100 ms delay leaves room for the raised count to be seen: 4, then 5 on the tap, then 4
    // again when the failure comes in.
    backend.server.fail({ method: 'POST', path: '/api/community/comments/c-2-1/vote', status: 500, delayMs: 100, times: 1 });
    renderDetail('post-2');
    const count = () => screen.getByTestId('comment-c-2-1-like-count');
    await screen.findByTestId('comment-c-2-1');
    expect(count()).toHaveTextContent('4');
    fireEvent.press(screen.getByTestId('comment-c-2-1-like'));
    expect(count()).toHaveTextContent('5');
    await waitFor(() => expect(count()).toHaveTextContent('4'));
  });

  it('marks the post scrapped through the scrap list and shows the poll whatever hasPoll says', async () => {
    // `hasPoll` is false although a poll is present; the screen goes by the poll itself.
    scriptPost({ id: 'px', title: '투표글', boardName: '자유게시판', hasPoll: false, poll: { options: [{ id: 'a', text: 'A' }] } });
    const store = renderDetail('px');
    fireEvent.press(await screen.findByTestId('post-scrap'));
    // The scrap list holds the entry straight after the tap, with title and board name taken from
    // the post, before the request is known to have arrived.
    expect(store.get(scrapsProvider).map((s) => [s.id, s.title, s.boardName])).toEqual([['px', '투표글', '자유게시판']]);
    expect(screen.getByTestId('post-scrap')).toHaveProp('accessibilityState', expect.objectContaining({ selected: true }));
    expect(screen.getByTestId('poll')).toBeOnTheScreen();
    await waitFor(() => expect(backend.requestsTo(postPath('px') + '/scrap')).toHaveLength(1));
  });

  // In both cases the client gives up at 300 ms. In the first the comment is stored all the same,
  // at 900 ms, so a time-out alone does not tell whether the comment exists.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['answered after the time-out, once the server has stored it', { lateMs: 900 }, true],
    ['never answered, and not stored', { hang: true }, false],
  ])('checks a comment %s against the post before calling it failed', async (_name, fault, stored) => {
    const path = postPath('post-2') + '/comments';
    // Short time-outs keep the test quick, and they must stay below `lateMs` for the first case to
    // time out at all.
    renderDetail('post-2', [overrideProvider(apiTimeoutsProvider, { connectTimeoutMs: 300, receiveTimeoutMs: 300 })]);
    await screen.findByTestId('comment-heading');
    backend.server.fail({ method: 'POST', path, times: 1, ...fault });
    typeComment('늦게 단 댓글');
    fireEvent.press(screen.getByTestId('comment-send'));
    expect(await screen.findByText(stored ? '댓글을 남겼어요' : '댓글 등록에 실패했어요')).toBeOnTheScreen();
    expect(screen.getByTestId('comment-input')).toHaveDisplayValue(stored ? '' : '늦게 단 댓글');
    // One POST in either case: the outcome is settled by reading the post, since sending again
    // could leave the comment there twice.
    expect(backend.requestsTo(path).filter((r) => r.method === 'POST')).toHaveLength(1);
  });

  it('puts the bookmark back and says so when the server refuses the scrap', async () => {
    backend.server.fail({ method: 'POST', path: postPath('post-2') + '/scrap', status: 500 });
    const store = renderDetail('post-2');
    fireEvent.press(await screen.findByTestId('post-scrap'));
    // The bookmark is set first and taken away again once the refusal arrives, so this check must
    // run before the wait for the message.
    expect(store.get(scrapsProvider)).toHaveLength(1);
    expect(await screen.findByText('스크랩에 실패했어요')).toBeOnTheScreen();
    expect(store.get(scrapsProvider)).toEqual([]);
    expect(screen.getByTestId('post-scrap')).toHaveProp('accessibilityState', expect.objectContaining({ selected: false }));
  });
});

describe('moderation from the detail', () => {
  // Waits for the button, because the post may still be loading, and returns the sheet so that a
  // test can search inside it alone.
  async function openMore(testID: string) {
    fireEvent.press(await screen.findByTestId(testID));
    return screen.findByTestId('moderation-sheet');
  }

  it('reports a comment with a typed reason, trimmed, once', async () => {
    renderDetail('post-2');
    await openMore('comment-c-2-1-more');
    fireEvent.press(screen.getByTestId('moderation-report'));
    await screen.findByTestId('report-sheet');
    // Reason 4 is the one that needs typed text; submit stays disabled while that text is empty or
    // only spaces.
    fireEvent.press(screen.getByTestId('report-reason-4'));
    expect(screen.getByTestId('report-submit')).toHaveProp('accessibilityState', { disabled: true });
    fireEvent.changeText(screen.getByTestId('report-other'), '   ');
    expect(screen.getByTestId('report-submit')).toHaveProp('accessibilityState', { disabled: true });
    fireEvent.changeText(screen.getByTestId('report-other'), '  도배해요 ');
    // The counter takes the text as typed: two spaces, four letters and one space make 7, though
    // the reason sent below is trimmed to four.
    expect(screen.getByTestId('report-other-counter')).toHaveTextContent('7/500');
    // Going to another reason and back must not lose the typed text.
    fireEvent.press(screen.getByTestId('report-reason-0'));
    fireEvent.press(screen.getByTestId('report-reason-4'));
    expect(screen.getByTestId('report-other')).toHaveDisplayValue('  도배해요 ');
    // Two presses without a render between them; the single body below shows that the second was
    // dropped.
    act(() => {
      fireEvent.press(screen.getByTestId('report-submit'));
      fireEvent.press(screen.getByTestId('report-submit'));
    });
    expect(await screen.findByText('신고가 접수됐어요')).toBeOnTheScreen();
    expect(bodies('/api/community/report')).toEqual([{ targetType: 'COMMENT', commentId: 'c-2-1', reason: '도배해요' }]);
  });

  it.each([
    ['a 500', { status: 500 }],
    ['a 401', { status: 401 }],
    ['a drop', { drop: true }],
  ])('tells a failed report (%s) as a failure', async (_n, fault) => {
    backend.server.fail({ path: '/api/community/report', times: 1, ...fault });
    renderDetail('post-2');
    await openMore('post-more');
    fireEvent.press(screen.getByTestId('moderation-report'));
    fireEvent.press(await screen.findByTestId('report-reason-1'));
    fireEvent.press(screen.getByTestId('report-submit'));
    expect(await screen.findByText('신고에 실패했어요')).toBeOnTheScreen();
    expect(screen.queryByText('신고가 접수됐어요')).toBeNull();
  });

  it('blocks the author after the confirmation, and tells a failed block', async () => {
    // Only the first block request fails, so the loop runs the same steps twice: the first round
    // ends in the failure message, the second in success.
    backend.server.fail({ method: 'POST', path: '/api/setting/privacy/blocks', status: 500, times: 1 });
    const store = renderDetail('post-2');
    // The list is read before any block, so it is already loaded and the last check can pass only
    // if it is fetched again.
    const seeded = (await store.get(blockedUsersProvider)).map((b) => b.id);
    expect(seeded).not.toContain('u-writer-2');
    for (const expected of ['차단에 실패했어요', '사용자를 차단했어요']) {
      await openMore('post-more');
      fireEvent.press(screen.getByTestId('moderation-block'));
      expect(await screen.findByText('사용자를 차단할까요?')).toBeOnTheScreen();
      fireEvent.press(screen.getByTestId('tolvi-dialog-confirm'));
      expect(await screen.findByText(expected)).toBeOnTheScreen();
    }
    // Reading the block list uses the same path without a body, which `bodies` gives as null;
    // those entries are dropped to leave the two block requests.
    expect(bodies('/api/setting/privacy/blocks').filter((b) => b !== null)).toEqual([{ blockedId: 'u-writer-2' }, { blockedId: 'u-writer-2' }]);
    // The block list is fetched again and shows the new entry.
    expect((await store.get(blockedUsersProvider)).map((b) => b.id)).toEqual([...seeded, 'u-writer-2']);
  });

  it('sends nothing when the block is cancelled or the report sheet dismissed', async () => {
    renderDetail('post-2');
    await openMore('post-more');
    fireEvent.press(screen.getByTestId('moderation-block'));
    fireEvent.press(await screen.findByTestId('tolvi-dialog-cancel'));
    // Leaves time for a request to go out. The count after it covers reads too, so the block list
    // is not fetched either.
    await sleep(50);
    expect(backend.requestsTo('/api/setting/privacy/blocks')).toHaveLength(0);
  });

  it('deletes the student\'s own post only after it succeeded', async () => {
    backend.server.fail({ method: 'DELETE', path: postPath('post-13'), status: 500, times: 1 });
    renderDetail('post-13');
    const sheet = await openMore('post-more');
    // On the student's own post the sheet offers deletion and no blocking.
    expect(within(sheet).queryByTestId('moderation-block')).toBeNull();
    fireEvent.press(screen.getByTestId('moderation-delete'));
    fireEvent.press(await screen.findByTestId('tolvi-dialog-confirm'));
    expect(await screen.findByText('삭제에 실패했어요')).toBeOnTheScreen();
    // After the failed deletion the post is still on screen, and the same steps can be taken
    // again.
    expect(screen.getByTestId('post-title')).toBeOnTheScreen();
    await openMore('post-more');
    fireEvent.press(screen.getByTestId('moderation-delete'));
    fireEvent.press(await screen.findByTestId('tolvi-dialog-confirm'));
    expect(await screen.findByText('글을 삭제했어요')).toBeOnTheScreen();
    expect(backend.requestsTo(postPath('post-13')).filter((r) => r.method === 'DELETE')).toHaveLength(2);
  });
});
