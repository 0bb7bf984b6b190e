/** @jest-environment ./jest/node_http_environment.js */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'jotai';
import type { ReactElement } from 'react';

import { testStore } from '../../../jest/test_backend';

import { authControllerProvider, authStateProvider } from '../../auth/auth_controller';
import { saveExportFile } from '../../platform/export_file';
import { renderWithTheme } from '../../widgets/render_with_theme';
import { TolviDialogHost } from '../../widgets/tolvi_dialog';
import { TolviSnackHost } from '../../widgets/tolvi_snack';
import { AccountScreen, EXPORT_FAILED } from './account_screen';
import { settleRequests, snackText, startTestBackend } from '../../../jest/account_test_harness';
import { NotificationPrefsScreen } from './notification_prefs_screen';
import { CREATE_FAILED, ParentLinkScreen } from './parent_link_screen';
import { PrivacyScreen } from './privacy_screen';
import { ProfileEditScreen } from './profile_edit_screen';

jest.mock('../../platform/haptics');
jest.mock('../../platform/export_file', () => ({ saveExportFile: jest.fn() }));

const backend = startTestBackend();

/**
 * One row of the table: which screen to show, what to press and which request to break. ready and
 * press are test ids, and failure is the text the screen shows for a failed request while the
 * session lasts.
 */
interface Action {
  /**
   * A function, so the element is made inside the running test and not while the table is built.
   */
  ui: () => ReactElement;
  ready: string;
  press: string;
  method: string;
  path: string;
  failure: string;
  /** What the student types before the press. */
  prepare?: () => void;
}

/**
 * Both table tests run every row, and the last test takes the first row by its position, so
 * reordering the table changes what that test covers.
 */
const actions: [string, Action][] = [
  [
    'a parent invite',
    { ui: () => <ParentLinkScreen />, ready: 'parent-invite-create', press: 'parent-invite-create', method: 'POST', path: '/api/setting/parent/invite', failure: CREATE_FAILED },
  ],
  [
    'a notification switch',
    { ui: () => <NotificationPrefsScreen />, ready: 'pref-replies', press: 'pref-replies', method: 'PATCH', path: '/api/setting/notifications/preferences', failure: '변경에 실패했어요' },
  ],
  [
    'a privacy choice',
    { ui: () => <PrivacyScreen />, ready: 'privacy-visibility-PRIVATE', press: 'privacy-visibility-PRIVATE', method: 'PATCH', path: '/api/setting/privacy', failure: '변경에 실패했어요' },
  ],
  [
    'a profile save',
    {
      ui: () => <ProfileEditScreen />,
      ready: 'profile-birthdate-HIDDEN',
      press: 'profile-save',
      method: 'PATCH',
      path: '/api/setting/profile',
      failure: '저장에 실패했어요 (닉네임 중복 여부 확인)',
      // '새봄' is two characters, the shortest length the nickname rules let through.
      prepare: () => fireEvent.changeText(screen.getByTestId('profile-nickname'), '새봄'),
    },
  ],
  [
    'the data export',
    { ui: () => <AccountScreen />, ready: 'account-export', press: 'account-export', method: 'POST', path: '/api/setting/account/export', failure: EXPORT_FAILED },
  ],
];

/** The screen as the app shows it: only once the sign-in state has confirmed the session. */
async function openSignedIn(action: Action) {
  const setup = testStore(backend);
  // Reading the atom creates the controller in this store; the wait below then holds the rendering
  // back until the session is confirmed.
  setup.store.get(authControllerProvider);
  await waitFor(() => expect(setup.store.get(authStateProvider).value?.loggedIn).toBe(true));
  renderWithTheme(
    <Provider store={setup.store}>
      {action.ui()}
      <TolviSnackHost />
      <TolviDialogHost />
    </Provider>,
  );
  await screen.findByTestId(action.ready);
  // Lets the requests of the first load finish, so the fault a test sets afterwards meets the
  // request made by the press.
  await settleRequests();
  return setup;
}

describe('the failure of an action whose session ended', () => {
  beforeEach(() => (saveExportFile as jest.Mock).mockReset().mockResolvedValue(undefined));

  it.each(actions)('after a 401 on %s, shows no failure on its way out', async (_name, action) => {
    const { store } = await openSignedIn(action);
    // The method narrows the fault to the action's own request, leaving other methods on the same
    // path alone.
    backend.server.fail({ method: action.method, path: action.path, status: 401 });
    action.prepare?.();
    fireEvent.press(screen.getByTestId(action.press));
    await waitFor(() => expect(store.get(authStateProvider).value?.loggedIn).toBe(false));
    // An absence proves little right after the sign-out, so a late snack gets 300 ms to show up.
    await settleRequests(300);
    expect(screen.queryByText(action.failure)).toBeNull();
    // Wider than the line above: no snack of any wording may be up, not just the expected failure
    // text.
    expect(snackText()).toBeNull();
  });

  it.each(actions)('after a sign-out while %s was on its way, shows no failure either', async (_name, action) => {
    const { store } = await openSignedIn(action);
    // The answer is held for 300 ms so that the sign-out falls between the request and its 500.
    // The 500 ms settle further down outlasts that delay, so the failure has arrived before the
    // checks.
    backend.server.fail({ method: action.method, path: action.path, status: 500, delayMs: 300 });
    action.prepare?.();
    fireEvent.press(screen.getByTestId(action.press));
    // The request must have reached the backend before signing out; otherwise the test could pass
    // without anything having been on its way.
    await waitFor(() => expect(backend.requestsTo(action.path).some((r) => r.method === action.method)).toBe(true));
    await act(() => store.get(authControllerProvider).logout());
    await settleRequests(500);
    expect(screen.queryByText(action.failure)).toBeNull();
    expect(snackText()).toBeNull();
  });

  // The counterpart of the two tables: the same kind of fault does produce the text while signed
  // in, so its absence above comes from the ended session.
  it('still says so while the session goes on', async () => {
    const action = actions[0]![1];
    await openSignedIn(action);
    backend.server.fail({ method: action.method, path: action.path, status: 500 });
    fireEvent.press(screen.getByTestId(action.press));
    expect(await screen.findByText(action.failure)).toBeOnTheScreen();
  });
});
