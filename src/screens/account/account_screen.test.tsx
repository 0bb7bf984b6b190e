/** @jest-environment ./jest/node_http_environment.js */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { authControllerProvider, authStateProvider } from '../../auth/auth_controller';
import { saveExportFile } from '../../platform/export_file';
import { bodiesTo, renderAccountScreen, settleRequests, startTestBackend } from '../../../jest/account_test_harness';
import { AccountScreen, DELETE_FAILED, EXPORT_FAILED } from './account_screen';
import { exportFileName } from './account_rules';

jest.mock('../../platform/haptics');
jest.mock('../../platform/export_file', () => ({ saveExportFile: jest.fn() }));

const save = saveExportFile as jest.Mock;
const backend = startTestBackend();
const EXPORT = '/api/setting/account/export';
const DELETE = '/api/setting/account/delete';

async function open() {
  const setup = renderAccountScreen(backend, <AccountScreen />);
  // The session is checked first, as at start-up.
  await waitFor(() => expect(setup.store.get(authStateProvider).value?.loggedIn).toBe(true));
  return setup;
}

/**
 * Goes the whole way through the dialog: open it from the row, type, confirm. The word field
 * exists only once the dialog is up, hence the awaited lookup. The word has to satisfy
 * deleteWordMatches for the confirm button to be enabled.
 */
async function typeAndDelete(word: string) {
  fireEvent.press(screen.getByTestId('account-delete'));
  fireEvent.changeText(await screen.findByTestId('account-delete-word'), word);
  fireEvent.press(screen.getByTestId('tolvi-dialog-confirm'));
}

describe('AccountScreen export', () => {
  // The reset drops recorded calls and any rejection set by an earlier case. The first test reads
  // calls[0] and would otherwise pick up a stale one.
  beforeEach(() => save.mockReset().mockResolvedValue(undefined));

  it('writes the server export unchanged under the local day, once for two taps', async () => {
    await open();
    fireEvent.press(screen.getByTestId('account-export'));
    // The second tap is stopped either by the exportRunning ref or, once the row has redrawn, by
    // its missing onPress.
    fireEvent.press(screen.getByTestId('account-export'));
    expect(await screen.findByText('데이터를 내보냈어요')).toBeOnTheScreen();
    expect(backend.requestsTo(EXPORT)).toHaveLength(1);
    const [name, text, type] = save.mock.calls[0] as [string, string, string];
    expect([name, type]).toEqual([exportFileName(new Date()), 'application/json']);
    // Digit for digit: the id above 2^53 is not rounded.
    expect(text).toContain('9007199254740993');
  });

  it.each([
    ['the opener rejects', () => save.mockRejectedValue(new Error('No Activity found'))],
    ['the export request fails', () => backend.server.fail({ path: EXPORT, status: 500 })],
  ])('says it failed when %s', async (_case, fault) => {
    await open();
    // The fault is a function so that it is set here, after beforeEach has run; a rejection set
    // while the table was built would be reset away.
    fault();
    fireEvent.press(screen.getByTestId('account-export'));
    expect(await screen.findByText(EXPORT_FAILED)).toBeOnTheScreen();
    expect(screen.queryByText('데이터를 내보냈어요')).toBeNull();
    // The subtitle is back from '내보내는 중…', which shows that the finally block cleared the
    // exporting state.
    expect(screen.getByText('JSON')).toBeOnTheScreen();
  });
});

describe('AccountScreen deletion', () => {
  it.each([
    ['계정 삭제', true],
    ['계정삭제!', true],
    ['', true],
    ['  계정삭제  ', false],
  ])('with %p typed, "삭제" is disabled: %p', async (word, disabled) => {
    await open();
    fireEvent.press(screen.getByTestId('account-delete'));
    fireEvent.changeText(await screen.findByTestId('account-delete-word'), word);
    if (disabled) expect(screen.getByTestId('tolvi-dialog-confirm')).toBeDisabled();
    else expect(screen.getByTestId('tolvi-dialog-confirm')).not.toBeDisabled();
  });

  it('ends signed out without the failure text even when the sign-out after it throws', async () => {
    const { store } = await open();
    const controller = store.get(authControllerProvider);
    // The real method is taken before the spy replaces it; calling controller.logout inside the
    // mock would call the mock again without end.
    const logout = controller.logout.bind(controller);
    jest.spyOn(controller, 'logout').mockImplementation(async () => {
      // The real sign-out completes first, so the state is already signed out when the error
      // reaches runDelete, which swallows it.
      await logout();
      throw new Error('a sign-out step failed');
    });
    await typeAndDelete('계정삭제');
    await waitFor(() => expect(store.get(authStateProvider).value?.loggedIn).toBe(false));
    // Gives a late failure text time to appear before its absence is checked.
    await settleRequests();
    // Exactly one request: the sign-out error did not lead to a second deletion.
    expect(bodiesTo(backend, 'DELETE', DELETE)).toHaveLength(1);
    expect(screen.queryByText(DELETE_FAILED)).toBeNull();
    expect(backend.server.state.studentByEmail('demo@tolvi.kr')).toBeUndefined();
  });

  it('stays signed in and offers the deletion again when the request fails', async () => {
    const { store } = await open();
    backend.server.fail({ path: DELETE, status: 500 });
    await typeAndDelete('계정삭제');
    expect(await screen.findByText(DELETE_FAILED)).toBeOnTheScreen();
    // The row title has returned from '삭제 중…', so the deletion can be started again.
    expect(screen.getByText('계정 삭제')).toBeOnTheScreen();
    expect(store.get(authStateProvider).value?.loggedIn).toBe(true);
  });
});
