/** @jest-environment ./jest/node_http_environment.js */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { copyText } from '../../platform/clipboard';
import { bodiesTo, renderAccountScreen, settleRequests, startTestBackend } from '../../../jest/account_test_harness';
import { COPY_FAILED, CREATE_FAILED, ParentLinkScreen } from './parent_link_screen';

jest.mock('../../platform/haptics');
// The factory leaves a bare mock that returns undefined; the setup before each test gives it a
// promise to resolve.
jest.mock('../../platform/clipboard', () => ({ copyText: jest.fn() }));

const copy = copyText as jest.Mock;
const backend = startTestBackend();
const INVITE = '/api/setting/parent/invite';
const PARENT = '/api/setting/parent';

/**
 * The create button is drawn only with loaded data, so finding it means the list is ready for
 * taps.
 */
async function open() {
  renderAccountScreen(backend, <ParentLinkScreen />);
  await screen.findByTestId('parent-invite-create');
}

describe('ParentLinkScreen', () => {
  // The reset clears recorded calls as well as a rejection left by an earlier case, so the first
  // recorded call belongs to the current test.
  beforeEach(() => copy.mockReset().mockResolvedValue(undefined));

  it('puts a new code on the clipboard whole and lists it cut to 12 characters', async () => {
    await open();
    fireEvent.press(screen.getByTestId('parent-invite-create'));
    expect(await screen.findByText('초대 코드를 복사했어요')).toBeOnTheScreen();
    const code = copy.mock.calls[0][0] as string;
    expect(code).toHaveLength(16);
    expect(await screen.findByText(`${code.slice(0, 12)}…`)).toBeOnTheScreen();
  });

  // The last column is how many codes the tap adds to the one already listed: a failed creation
  // leaves 1 + 0 rows, a failed copy leaves 1 + 1.
  it.each([
    ['the creation fails', () => backend.server.fail({ method: 'POST', path: INVITE, status: 400 }), CREATE_FAILED, 0],
    ['only the copy fails', () => copy.mockRejectedValue(new Error('denied')), COPY_FAILED, 1],
  ])('when %s it says so', async (_case, fault, text, created) => {
    await open();
    // Set after the screen has opened, so the fault meets the tap and not the first load.
    fault();
    fireEvent.press(screen.getByTestId('parent-invite-create'));
    expect(await screen.findByText(text)).toBeOnTheScreen();
    await settleRequests();
    // One POST in both cases shows that neither failure makes the screen ask for a code again.
    expect(backend.server.requests.filter((r) => r.method === 'POST' && r.path === INVITE)).toHaveLength(1);
    // This prefix matches the code text of each row, not its copy or revoke button, so the count
    // equals the number of rows.
    expect(screen.queryAllByTestId(/^parent-invite-code-/)).toHaveLength(1 + created);
  });

  it('sends one code request per tap, never locked', async () => {
    await open();
    fireEvent.press(screen.getByTestId('parent-invite-create'));
    fireEvent.press(screen.getByTestId('parent-invite-create'));
    await waitFor(() => expect(backend.requestsTo(INVITE)).toHaveLength(2));
  });

  it('copies a listed code whole, and revokes one without asking', async () => {
    await open();
    fireEvent.press(await screen.findByTestId('parent-invite-copy-inv-1'));
    expect(await screen.findByText('코드를 복사했어요')).toBeOnTheScreen();
    expect(copy).toHaveBeenCalledWith('PARENTCODE2025AB');
    // The clipboard gets all 16 characters while the row shows the first 12 and an ellipsis.
    expect(screen.getByText('PARENTCODE20…')).toBeOnTheScreen();
    const revoke = screen.getByTestId('parent-invite-revoke-inv-1');
    fireEvent.press(revoke);
    // The second press comes while the first request is still running and must be dropped, hence
    // the single DELETE expected below.
    fireEvent.press(revoke);
    await settleRequests(300);
    expect(screen.queryByTestId('parent-invite-inv-1')).toBeNull();
    expect(bodiesTo(backend, 'DELETE', INVITE)).toEqual([{ inviteId: 'inv-1' }]);
  });

  it('sends nothing when the unlink question is cancelled, and unlinks after "해제"', async () => {
    await open();
    fireEvent.press(screen.getByTestId('parent-row-link-1'));
    expect(await screen.findByText('엄마 님과의 연동을 해제할까요?')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('tolvi-dialog-cancel'));
    await settleRequests();
    expect(bodiesTo(backend, 'DELETE', PARENT)).toEqual([]);
    // Asking again on the same row also proves that cancelling released its lock.
    fireEvent.press(screen.getByTestId('parent-row-link-1'));
    fireEvent.press(await screen.findByTestId('tolvi-dialog-confirm'));
    await settleRequests(300);
    expect(bodiesTo(backend, 'DELETE', PARENT)).toEqual([{ linkId: 'link-1' }]);
    expect(await screen.findByText('연동된 학부모가 없어요')).toBeOnTheScreen();
  });
});
