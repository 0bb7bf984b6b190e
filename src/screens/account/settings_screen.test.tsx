/** @jest-environment ./jest/node_http_environment.js */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { atom } from 'jotai';

import { FakeBiometricService, biometricOverride } from '../../../jest/fake_biometric_service';
import { open, settle, signedInApp, until, wire } from '../../../jest/screen_helpers';
import { startTestBackend } from '../../../jest/test_backend';
import { tolviNavigationRef } from '../../navigation/tolvi_navigation';
import { ENABLE_REASON } from '../../state/app_lock_controller';
import { THEME_MODE_KEY } from '../../theme/theme_controller';
import { AsyncValue } from '../../util/async_value';
import { _versionText } from './settings_screen';
import { settingsVersionSeam, type SettingsVersionCheck } from './version_seam';

// Jest lifts this call above the imports, so the screens load with the mocked haptics.
jest.mock('../../platform/haptics');

/**
 * One backend serves every test in the file, and each test signs in against it.
 */
const backend = startTestBackend();

/**
 * The version is fixed, so the expected texts differ only by status.
 */
const check = (status: SettingsVersionCheck['status']): SettingsVersionCheck => ({ status, currentVersion: '1.4.2' });

describe('the version text', () => {
  it.each<[string, AsyncValue<SettingsVersionCheck> | null, string]>([
    ['no check yet', null, '확인 중…'],
    ['the first check running', AsyncValue.loading(), '확인 중…'],
    ['an optional update', AsyncValue.data(check('optional')), 'v1.4.2 · 업데이트 있음'],
    ['a forced update', AsyncValue.data(check('forced')), 'v1.4.2 · 업데이트 있음'],
    ['up to date', AsyncValue.data(check('upToDate')), 'v1.4.2'],
    ['the server out of reach', AsyncValue.data(check('unknown')), 'v1.4.2'],
  ])('with %s', (_name, value, text) => {
    // Calls the function directly, without a screen. Null and a running first check must read the
    // same, and an unknown status must not claim an update.
    expect(_versionText(value)).toBe(text);
  });
});

/**
 * Signs in and waits for the settings screen. The default fake stands for a device without
 * authentication, where the app lock row is not drawn.
 */
async function settings(biometric = new FakeBiometricService(false)) {
  const app = await signedInApp(backend, { overrides: [biometricOverride(biometric)] });
  await open('Settings', 'settings-screen');
  return app;
}

describe('SettingsScreen', () => {
  // A copy of the members, taken before any test replaces them.
  const original = { ...settingsVersionSeam };
  // Restores the same object in place, because the screen reads its members from that object at
  // each press.
  afterEach(() => Object.assign(settingsVersionSeam, original));

  it('holds only "보안" and "계정 관리" in its security group on a device without authentication', async () => {
    await settings(new FakeBiometricService(false));
    // Lets pending work finish first; otherwise the absence check below could pass merely because
    // the row had not appeared yet.
    await settle();
    expect(screen.getByTestId('settings-security')).toBeOnTheScreen();
    expect(screen.getByTestId('settings-account')).toBeOnTheScreen();
    expect(screen.queryByTestId('settings-app-lock')).toBeNull();
  });

  it('switches the lock with one prompt for two taps, and says "인증에 실패했어요" when it fails', async () => {
    const biometric = new FakeBiometricService(true);
    await settings(biometric);
    // Waits for the row, as it is drawn only once the lock state reports that authentication is
    // available.
    const row = await screen.findByTestId('settings-app-lock');
    fireEvent.press(row);
    // Comes while the first prompt is still unanswered, so the busy flag must swallow it.
    fireEvent.press(row);
    await settle();
    // Comparing the whole list proves there was exactly one prompt, and that it gave the reason
    // for enabling.
    expect(biometric.reasons).toEqual([ENABLE_REASON]);
    act(() => biometric.answer(false));
    await screen.findByText('인증에 실패했어요');
    expect(screen.getByTestId('settings-app-lock')).toHaveProp('accessibilityState', { checked: false });
    // Queued ahead this time, so the next prompt succeeds without a manual answer. That this press
    // works at all shows the busy flag was released after the failure.
    biometric.answers.push(true);
    fireEvent.press(screen.getByTestId('settings-app-lock'));
    await until(() => expect(screen.getByTestId('settings-app-lock')).toHaveProp('accessibilityState', { checked: true }));
  });

  it('turns dark and back with "다크 모드", storing each choice', async () => {
    const { prefs } = await settings();
    fireEvent.press(screen.getByTestId('settings-dark-mode'));
    // Polls, because the choice is stored asynchronously after the press.
    await until(() => expect(prefs.get(THEME_MODE_KEY)).toBe('dark'));
    expect(screen.getByTestId('settings-dark-mode')).toHaveProp('accessibilityState', { checked: true });
    fireEvent.press(screen.getByTestId('settings-dark-mode'));
    await until(() => expect(prefs.get(THEME_MODE_KEY)).toBe('light'));
  });

  it('opens the allergy editor from its row, and the security screen from "보안"', async () => {
    await settings();
    fireEvent.press(screen.getByTestId('settings-allergy'));
    await screen.findByTestId('allergy-editor');
    fireEvent.press(screen.getByTestId('allergy-editor-save'));
    // The sheet must be gone before the next press, since an open sheet hides the rows behind it
    // from ordinary queries.
    await until(() => expect(screen.queryByTestId('allergy-editor')).toBeNull());
    fireEvent.press(screen.getByTestId('settings-security'));
    await screen.findByTestId('security-screen');
  });

  it('sends no logout when its dialog is dismissed; confirmed, it signs out and leaves only the gate', async () => {
    await settings();
    fireEvent.press(screen.getByTestId('settings-logout'));
    await screen.findByText('정말 로그아웃할까요?');
    fireEvent.press(screen.getByTestId('tolvi-dialog-backdrop'));
    await until(() => expect(screen.queryByText('정말 로그아웃할까요?')).toBeNull());
    // Dismissing must count as a "no". The later confirmed press also relies on the logout guard
    // being released here.
    expect(wire(backend)).not.toContain('POST /api/dash/mobile/logout');

    // Opens a sheet first, so the logout starts with both a sheet and a dialog above the screen.
    fireEvent.press(screen.getByTestId('settings-allergy'));
    await screen.findByTestId('allergy-editor');
    // The open sheet keeps the screen behind it out of the reader's reach; the sign-out must
    // close the sheet all the same.
    fireEvent.press(screen.getByTestId('settings-logout', { includeHiddenElements: true }));
    await screen.findByText('정말 로그아웃할까요?');
    fireEvent.press(screen.getByTestId('tolvi-dialog-confirm'));
    await until(() => expect(screen.getByTestId('gate')).toHaveTextContent('게이트: 로그아웃됨'));
    // Exactly one request for the whole test, so neither the dismissed dialog nor the confirmed
    // one sent an extra.
    expect(wire(backend).filter((w) => w === 'POST /api/dash/mobile/logout')).toHaveLength(1);
    // Hidden elements are included here and below, so a screen, sheet or dialog that is only
    // covered would fail the test.
    await until(() => expect(screen.queryByTestId('settings-screen', { includeHiddenElements: true })).toBeNull());
    await until(() => expect(screen.queryByTestId('allergy-editor', { includeHiddenElements: true })).toBeNull());
    await until(() => expect(screen.queryByTestId('tolvi-dialog', { includeHiddenElements: true })).toBeNull());
    // Nothing signed-in may be left on the stack to go back to.
    expect(tolviNavigationRef.canGoBack()).toBe(false);
  });

  it('signs out even when the server logout fails', async () => {
    // Set before the logout is pressed, so its request meets a 500; the gate must still report the
    // student as signed out.
    backend.server.fail({ path: '/api/dash/mobile/logout', status: 500 });
    await settings();
    fireEvent.press(screen.getByTestId('settings-logout'));
    fireEvent.press(await screen.findByTestId('tolvi-dialog-confirm'));
    await until(() => expect(screen.getByTestId('gate')).toHaveTextContent('게이트: 로그아웃됨'));
  });

  it('checks the version again and shows the notes; a failed check says so; a closed screen opens nothing', async () => {
    const shown: SettingsVersionCheck[] = [];
    // Replaced by every recheck call, so each one settles the latest check at the moment the test
    // chooses.
    let answer: (c: SettingsVersionCheck) => void = () => {};
    let fail: (e: Error) => void = () => {};
    Object.assign(settingsVersionSeam, {
      value: atom(AsyncValue.data(check('optional'))),
      recheck: () =>
        new Promise<SettingsVersionCheck>((resolve, reject) => {
          answer = resolve;
          fail = reject;
        }),
      showPatchNotes: async (c: SettingsVersionCheck) => {
        shown.push(c);
      },
    });
    await settings();
    // A pattern, because the row's text also holds its title.
    expect(screen.getByTestId('settings-version')).toHaveTextContent(/v1\.4\.2 · 업데이트 있음/);
    fireEvent.press(screen.getByTestId('settings-version'));
    await act(async () => answer(check('upToDate')));
    // The row still holds "optional" while the recheck said "upToDate", so this proves the notes
    // get the fresh result.
    expect(shown).toEqual([check('upToDate')]);

    fireEvent.press(screen.getByTestId('settings-version'));
    // Rejecting this second check, and pressing once more afterwards, shows that the guard opens
    // again after both outcomes.
    await act(async () => fail(new Error('offline')));
    await screen.findByText('버전 확인에 실패했어요');

    fireEvent.press(screen.getByTestId('settings-version'));
    // Leaves the screen while the third check is still pending.
    act(() => tolviNavigationRef.goBack());
    await until(() => expect(screen.queryByTestId('settings-screen', { includeHiddenElements: true })).toBeNull());
    await act(async () => answer(check('optional')));
    // Still only the first result: the late answer arrived but opened no notes.
    expect(shown).toHaveLength(1);
  });
});
