/** @jest-environment ./jest/node_http_environment.js */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { forcedPolicy } from '../../devserver/routes/version';
import { startTestBackend, testStore } from '../../jest/test_backend';
import { TolviSheetHost } from '../navigation/tolvi_sheet';
import { versionCheckProvider } from '../repositories/version_repository';
import { renderWithTheme } from '../widgets/render_with_theme';
import { TolviSnackHost } from '../widgets/tolvi_snack';
import { _Gate } from './gate';

jest.mock('../platform/haptics');
jest.mock('expo-application', () => ({ nativeApplicationVersion: '1.0.0' }));

const backend = startTestBackend();
const POLICY = '/api/dash/mobile/version';

function renderGate(token?: string | null) {
  const setup = testStore(backend, { token });
  renderWithTheme(
    <Provider store={setup.store}>
      <_Gate />
      <TolviSheetHost />
      <TolviSnackHost />
    </Provider>,
  );
  return setup;
}

/** Lets requests and the 340 ms screen switch finish. */
const settle = (ms = 500) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

const recheck = () => fireEvent.press(screen.getByTestId('update-required-recheck'));

describe('the gate and the version policy', () => {
  it('puts the update screen over a shell already shown and brings the shell back once the policy allows it', async () => {
    const { store } = renderGate();
    await waitFor(() => expect(screen.getByTestId('main-shell')).toBeOnTheScreen());
    await settle();

    backend.server.state.versionPolicy = forcedPolicy('1.2.0');
    backend.server.fail({ path: POLICY, delayMs: 300, times: 1 });
    act(() => store.set(versionCheckProvider));
    // The earlier result counts while the check runs again.
    expect(screen.getByTestId('main-shell')).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByTestId('update-required-title')).toHaveTextContent('업데이트가 필요해요'));
    // Two spaces on each side of the dot, exactly.
    expect(screen.getByTestId('update-required-versions').props.children).toBe('현재 1.0.0  ·  최신 1.2.0');
    expect(screen.getByTestId('update-required-update')).toHaveTextContent(/지금 업데이트/);
    await waitFor(() => expect(screen.queryByTestId('main-shell')).toBeNull());

    // Still forced: two taps while the check runs send one request, and the screen stays.
    const before = backend.requestsTo(POLICY).length;
    backend.server.fail({ path: POLICY, delayMs: 300, times: 1 });
    recheck();
    expect(screen.getByTestId('update-required-recheck')).toHaveTextContent('확인 중…');
    recheck();
    await settle(700);
    expect(backend.requestsTo(POLICY)).toHaveLength(before + 1);
    expect(screen.getByTestId('update-required-screen')).toBeOnTheScreen();

    backend.server.state.versionPolicy = null;
    recheck();
    await settle(1000);
    await waitFor(() => expect(screen.getByTestId('main-shell')).toBeOnTheScreen());
    await waitFor(() => expect(screen.queryByTestId('update-required-screen')).toBeNull());
    expect(screen.getByTestId('tab-home')).toBeOnTheScreen();
  });

  it('does not wait for a first check that is still running, and is stopped when it answers forced', async () => {
    backend.server.state.versionPolicy = forcedPolicy('1.2.0', '');
    backend.server.fail({ path: POLICY, delayMs: 800, times: 1 });
    renderGate(null);
    await waitFor(() => expect(screen.getByTestId('login-screen')).toBeOnTheScreen());
    await waitFor(() => expect(screen.getByTestId('update-required-screen')).toBeOnTheScreen());
    // Without an address the student is told to get the app by hand.
    expect(screen.getByTestId('update-required-manual')).toHaveTextContent('최신 앱을 받아 설치해 주세요.');
    expect(screen.queryByTestId('update-required-update')).toBeNull();

    backend.server.state.versionPolicy = null;
    recheck();
    // The answer and the 340 ms switch, on a loaded machine too.
    await settle(1000);
    await waitFor(() => expect(screen.getByTestId('login-screen')).toBeOnTheScreen());
    await waitFor(() => expect(screen.queryByTestId('update-required-screen')).toBeNull());
  });

  it('goes on when the check fails', async () => {
    backend.server.fail({ path: POLICY, status: 500 });
    renderGate(null);
    await waitFor(() => expect(backend.requestsTo(POLICY)).toHaveLength(1));
    await settle();
    expect(screen.getByTestId('login-screen')).toBeOnTheScreen();
    expect(screen.queryByTestId('update-required-screen')).toBeNull();
  });
});
