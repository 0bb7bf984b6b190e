/** @jest-environment ./jest/node_http_environment.js */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { startTestBackend, testStore } from '../../../jest/test_backend';
import { CommunityPoll } from '../../models/community_post';
import { renderWithTheme } from '../../widgets/render_with_theme';
import { TolviSnackHost } from '../../widgets/tolvi_snack';
import { _tapOption, pollResultLabel, PostPollView } from './post_poll_view';

const backend = startTestBackend();
/**
 * Failures, scripted answers and the request log are all looked up by this path, so it must name
 * the same post as the postId given in renderPoll.
 */
const VOTE = '/api/community/posts/post-11/poll';

describe('poll labels', () => {
  // Shares are rounded one by one and need not add up to 100: 1 and 7 votes are 12.5 and 87.5
  // percent, which read as 13 and 88. A poll without votes has a total of 0 and must read 0%, not
  // NaN.
  it.each([
    [[3, 1, 0], ['75% · 3표', '25% · 1표', '0% · 0표']],
    [[1, 2], ['33% · 1표', '67% · 2표']],
    [[1, 7], ['13% · 1표', '88% · 7표']],
    [[0, 0], ['0% · 0표', '0% · 0표']],
  ])('counts %j read %j', (counts, labels) => {
    const total = counts.reduce((a, b) => a + b, 0);
    expect(counts.map((c) => pollResultLabel(c, total))).toEqual(labels);
  });
});

describe('poll counts out of range', () => {
  it('reads them as no votes, and shares stay between 0 and 100', () => {
    // The huge and the negative count are both read as 0, so the total is 3 and option c holds the
    // whole of it. Had 1e308 been kept, c would have shown 0%.
    const read = CommunityPoll.fromJson({
      options: [
        { id: 'a', count: 1e308 },
        { id: 'b', count: -5 },
        { id: 'c', count: 3 },
      ],
    });
    const total = read.options.reduce((sum, o) => sum + o.count, 0);
    expect(read.options.map((o) => pollResultLabel(o.count, total))).toEqual(['0% · 0표', '0% · 0표', '100% · 3표']);
  });

  // Here the raw numbers skip fromJson: 5 of 3 would be 167 percent and is cut to 100, -2 of 3 is
  // raised to 0, and a NaN or infinite value gives 0 before any division. The test compares the
  // percentage alone, because the label prints the count unchanged.
  it.each([
    [5, 3, 100],
    [-2, 3, 0],
    [1, Infinity, 0],
    [NaN, 3, 0],
  ])('count %p of %p is %p percent', (count, total, percent) => {
    expect(pollResultLabel(count, total).startsWith(`${percent}% ·`)).toBe(true);
  });
});

describe('_tapOption', () => {
  // Each row plays its taps in turn, feeding one result into the next. A, B, A in a
  // multiple-choice poll leaves B, while B, B in a single-choice poll leaves B chosen.
  it.each([
    [false, [], ['A', 'B'], ['B']],
    [false, [], ['B', 'B'], ['B']],
    [true, [], ['A', 'B'], ['A', 'B']],
    [true, [], ['A', 'B', 'A'], ['B']],
    [true, [], ['B', 'A'], ['B', 'A']],
  ])('multiple %p from %j tapping %j leaves %j', (multiple, start, taps, result) => {
    expect(taps.reduce<string[]>((sel, id) => _tapOption(sel, id, multiple), start)).toEqual(result);
  });
});

/**
 * The given fields are spread last, so a case replaces just what it names. No answer of the
 * student is set, which is why the view opens on the choices.
 */
const poll = (json: Record<string, unknown>) =>
  CommunityPoll.fromJson({
    allowMultiple: true,
    totalVoters: 9,
    options: [
      { id: 'o11-1', text: '토요일 오전', count: 6 },
      { id: 'o11-2', text: '토요일 오후', count: 3 },
    ],
    ...json,
  });

function renderPoll(value: CommunityPoll) {
  const { store } = testStore(backend);
  renderWithTheme(
    <Provider store={store}>
      <PostPollView postId="post-11" poll={value} />
      <TolviSnackHost />
    </Provider>,
  );
}

describe('PostPollView', () => {
  it('sends the ids in the order chosen once, shows the answer, then offers a change', async () => {
    renderPoll(poll({}));
    expect(screen.getByTestId('poll-voters')).toHaveTextContent('복수 선택 · 9명 참여');
    // Nothing is chosen yet, so this press must send nothing; the check for exactly one request
    // further down covers it too.
    fireEvent.press(screen.getByTestId('poll-submit'));
    fireEvent.press(screen.getByTestId('poll-option-o11-2'));
    fireEvent.press(screen.getByTestId('poll-option-o11-1'));
    expect(screen.getByTestId('poll-submit')).toHaveTextContent('투표하기');
    // Both presses share one act, so no render comes between them and the second runs the same
    // _vote closure. The ref is what stops it.
    act(() => {
      fireEvent.press(screen.getByTestId('poll-submit'));
      fireEvent.press(screen.getByTestId('poll-submit'));
    });
    await screen.findByTestId('poll-revote');
    const votes = backend.requestsTo(VOTE);
    expect(votes.map((r) => JSON.parse(r.body))).toEqual([{ optionIds: ['o11-2', 'o11-1'] }]);
    // The second option had 3 votes and gains this one. The percentage is left open, since it
    // depends on how the other option was counted.
    expect(screen.getByTestId('poll-result-o11-2-label')).toHaveTextContent(/% · 4표$/);
    fireEvent.press(screen.getByTestId('poll-revote'));
    expect(screen.getByTestId('poll-option-o11-2')).toHaveProp('accessibilityState', expect.objectContaining({ checked: true }));
    expect(screen.getByTestId('poll-submit')).toHaveTextContent('변경하기');
  });

  it('keeps the choice and tells a failed vote', async () => {
    backend.server.fail({ path: VOTE, status: 500, times: 1 });
    renderPoll(poll({ allowMultiple: false }));
    fireEvent.press(screen.getByTestId('poll-option-o11-1'));
    fireEvent.press(screen.getByTestId('poll-submit'));
    expect(await screen.findByText('투표에 실패했어요')).toBeOnTheScreen();
    // The label is replaced by a spinner while the vote is under way, so its return shows that the
    // button can be used again.
    await waitFor(() => expect(screen.getByTestId('poll-submit')).toHaveTextContent('투표하기'));
    expect(screen.getByTestId('poll-option-o11-1')).toHaveProp('accessibilityState', expect.objectContaining({ checked: true }));
  });

  it('keeps the choices when the answer carries no poll', async () => {
    backend.server.state.script({ method: 'POST', path: VOTE, body: { poll: null }, times: 1 });
    renderPoll(poll({ allowMultiple: false }));
    fireEvent.press(screen.getByTestId('poll-option-o11-2'));
    fireEvent.press(screen.getByTestId('poll-submit'));
    await waitFor(() => expect(backend.requestsTo(VOTE)).toHaveLength(1));
    // The spinner goes once the empty answer has been handled; before that, a missing re-vote
    // button would prove nothing.
    await waitFor(() => expect(screen.queryByTestId('poll-voting')).toBeNull());
    expect(screen.queryByTestId('poll-revote')).toBeNull();
    expect(screen.getByTestId('poll-option-o11-2')).toHaveProp('accessibilityState', expect.objectContaining({ checked: true }));
  });
});
