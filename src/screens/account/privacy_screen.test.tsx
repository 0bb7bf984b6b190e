/** @jest-environment ./jest/node_http_environment.js */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { bodiesTo, renderAccountScreen, settleRequests, startTestBackend } from '../../../jest/account_test_harness';
import { PrivacyScreen } from './privacy_screen';

jest.mock('../../platform/haptics');

const backend = startTestBackend();
const PRIVACY = '/api/setting/privacy';
const BLOCKS = '/api/setting/privacy/blocks';
const row = (value: string) => screen.getByTestId(`privacy-visibility-${value}`);
/**
 * Reads the choice from the drawn radio icons, not from state. Returning a list means that no
 * selection, or two at once, would fail the comparisons as well.
 */
const chosen = () =>
  ['PUBLIC', 'FOLLOWERS_ONLY', 'PRIVATE'].filter((v) => screen.getByTestId(`privacy-visibility-${v}`).findAll((n) => n.props.name === 'radio-button-checked').length > 0);

/**
 * The rows are drawn only once the privacy settings have loaded, so finding the first one means
 * taps can be sent.
 */
async function open() {
  const setup = renderAccountScreen(backend, <PrivacyScreen />);
  await screen.findByTestId('privacy-visibility-PUBLIC');
  return setup;
}

describe('PrivacyScreen', () => {
  // The visibility stored at the start is PUBLIC, so the second case taps the selected row and
  // still expects a request. Each body holds just the tapped setting, so the other one cannot be
  // overwritten by accident.
  it.each([
    ['another visibility', () => fireEvent.press(row('PRIVATE')), { profileVisibility: 'PRIVATE' }],
    ['the visibility already chosen', () => fireEvent.press(row('PUBLIC')), { profileVisibility: 'PUBLIC' }],
    ['the follow approval', () => fireEvent.press(screen.getByTestId('privacy-approval')), { requireFollowApproval: true }],
  ])('a tap on %s sends that one key', async (_case, tap, body) => {
    await open();
    tap();
    await waitFor(() => expect(bodiesTo(backend, 'PATCH', PRIVACY)).toEqual([body]));
  });

  it('puts the earlier value back when the only change fails', async () => {
    await open();
    backend.server.fail({ method: 'PATCH', path: PRIVACY, status: 500 });
    fireEvent.press(row('FOLLOWERS_ONLY'));
    // Checked without waiting: the new choice is shown before the server has answered.
    expect(chosen()).toEqual(['FOLLOWERS_ONLY']);
    expect(await screen.findByText('변경에 실패했어요')).toBeOnTheScreen();
    // By the time the failure message is on the screen, the earlier choice has been restored.
    expect(chosen()).toEqual(['PUBLIC']);
  });

  it('keeps the later tap when "비공개" fails after "전체 공개" succeeded', async () => {
    await open();
    fireEvent.press(row('FOLLOWERS_ONLY'));
    await waitFor(() => expect(bodiesTo(backend, 'PATCH', PRIVACY)).toHaveLength(1));
    // Lets the first change finish, so that the fault set next can only hit the second.
    await settleRequests();
    // The 400 ms delay keeps the PRIVATE request open while PUBLIC is tapped, and times: 1 lets
    // that later request succeed. The failure therefore arrives after a newer choice has been
    // made.
    backend.server.fail({ method: 'PATCH', path: PRIVACY, status: 500, delayMs: 400, times: 1 });
    fireEvent.press(row('PRIVATE'));
    await waitFor(() => expect(bodiesTo(backend, 'PATCH', PRIVACY)).toHaveLength(2));
    fireEvent.press(row('PUBLIC'));
    expect(await screen.findByText('변경에 실패했어요')).toBeOnTheScreen();
    await settleRequests();
    // The server holds "전체 공개", and so does the screen (not "팔로워만" from before the failed tap).
    expect(chosen()).toEqual(['PUBLIC']);
  });

  it('lists blocked users by nickname, e-mail or "사용자", and unblocks after the question', async () => {
    await open();
    expect(await screen.findByText('민수')).toBeOnTheScreen();
    expect(screen.getByText('quiet@tolvi.kr')).toBeOnTheScreen();
    expect(screen.getByText('사용자')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('privacy-block-u-minsu'));
    expect(await screen.findByText('민수 님을 차단 해제할까요?')).toBeOnTheScreen();
    // The button is looked up once and pressed twice, to imitate a double tap on the confirmation.
    const confirm = screen.getByTestId('tolvi-dialog-confirm');
    fireEvent.press(confirm);
    fireEvent.press(confirm);
    // A second DELETE would need time to reach the backend; counting straight away could miss it.
    await settleRequests(300);
    await waitFor(() => expect(screen.queryByText('민수')).toBeNull());
    expect(bodiesTo(backend, 'DELETE', BLOCKS)).toEqual([{ blockedId: 'u-minsu' }]);
  });

  it('sends nothing when the unblock question is cancelled, and says so when the unblock fails', async () => {
    await open();
    fireEvent.press(await screen.findByTestId('privacy-block-u-minsu'));
    fireEvent.press(await screen.findByTestId('tolvi-dialog-cancel'));
    // Gives a wrongly sent request the chance to show up before its absence is asserted.
    await settleRequests();
    expect(bodiesTo(backend, 'DELETE', BLOCKS)).toEqual([]);
    backend.server.fail({ method: 'DELETE', path: BLOCKS, status: 500 });
    // The same row opens the question again, which also shows that a cancelled one does not leave
    // the user locked.
    fireEvent.press(screen.getByTestId('privacy-block-u-minsu'));
    fireEvent.press(await screen.findByTestId('tolvi-dialog-confirm'));
    expect(await screen.findByText('차단 해제에 실패했어요')).toBeOnTheScreen();
    // The row is removed by a reload after success, so a failed unblock leaves it in the list.
    expect(screen.getByText('민수')).toBeOnTheScreen();
  });

  it('keeps the two settings usable when only the block list fails', async () => {
    // Only the GET of the blocks fails. The settings are loaded separately, so open() still finds
    // the visibility rows.
    backend.server.fail({ method: 'GET', path: BLOCKS, status: 500 });
    await open();
    expect(await screen.findByText('차단 목록을 불러오지 못했어요')).toBeOnTheScreen();
    fireEvent.press(row('PRIVATE'));
    await waitFor(() => expect(bodiesTo(backend, 'PATCH', PRIVACY)).toEqual([{ profileVisibility: 'PRIVATE' }]));
  });
});
