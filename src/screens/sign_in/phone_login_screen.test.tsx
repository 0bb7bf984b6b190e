/** @jest-environment ./jest/node_http_environment.js */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { startTestBackend, testStore } from '../../../jest/test_backend';
import { authStateProvider } from '../../auth/auth_controller';
import { tolviNavigationRef } from '../../navigation/tolvi_navigation';
import { TolviRootNavigator } from '../../navigation/tolvi_root_navigator';
import { renderWithTheme } from '../../widgets/render_with_theme';
import { LoginScreen } from './login_screen';
import { PHONE_EMPTY, PhoneLoginScreen } from './phone_login_screen';

// Jest hoists this call above the imports, so the screen loads with the mocked haptics module from
// the start.
jest.mock('../../platform/haptics');

/**
 * One backend serves all tests here; each test builds its own store against it.
 */
const backend = startTestBackend();
const START = '/api/dash/mobile/phone/start';
const VERIFY = '/api/dash/mobile/phone/verify';

/**
 * A null token starts the store signed out. The returned setup gives a test the store, to read the
 * sign-in state, and the token holder, to see what was saved.
 */
function renderPhoneLogin() {
  const setup = testStore(backend, { token: null });
  renderWithTheme(
    <Provider store={setup.store}>
      <PhoneLoginScreen />
    </Provider>,
  );
  return setup;
}

/**
 * Functions rather than stored elements, so each use looks up what is on screen at that moment,
 * also after the number step was replaced and came back.
 */
const numberField = () => screen.getByTestId('phone-login-number');
const startButton = () => screen.getByTestId('phone-login-start');

describe('PhoneLoginScreen', () => {
  it.each([
    ['a pasted number with dashes', '010-1234-5678', '01012345678'],
    ['more than eleven digits', '0101234567899', '01012345678'],
    ['letters and spaces', ' 010 abc 12', '01012'],
  ])('keeps only the digits of %s, at most eleven', (_case, typed, kept) => {
    renderPhoneLogin();
    // The dashed number has 13 characters, so digits must be picked before the cut. Cutting to
    // eleven first would leave "010-1234-56", which is only nine digits.
    fireEvent.changeText(numberField(), typed);
    expect(numberField().props.value).toBe(kept);
  });

  it('asks for the number and sends nothing while it is empty', async () => {
    renderPhoneLogin();
    fireEvent.press(startButton());
    expect(screen.getByTestId('phone-login-error')).toHaveTextContent(PHONE_EMPTY);
    // The error appears at once, so the pause gives a wrongly sent request time to reach the
    // backend before the count is read.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(backend.requestsTo(START)).toHaveLength(0);
  });

  it('sends one challenge request for a tap and keyboard submits while busy', async () => {
    renderPhoneLogin();
    // The 300 ms delay keeps the first request open, so both keyboard submits arrive while it is
    // still running.
    backend.server.fail({ path: START, delayMs: 300 });
    fireEvent.changeText(numberField(), '01012345678');
    fireEvent.press(startButton());
    // A keyboard submit doesn't go through the button, so disabling the button would not stop it;
    // the request itself has to be guarded.
    fireEvent(numberField(), 'submitEditing', { nativeEvent: { text: '01012345678' } });
    fireEvent(numberField(), 'submitEditing', { nativeEvent: { text: '01012345678' } });
    expect(startButton()).toHaveTextContent('인증 요청 중…');
    expect(await screen.findByTestId('phone-verify')).toBeOnTheScreen();
    expect(backend.requestsTo(START)).toHaveLength(1);
  });

  it('signs in once the server has the text message', async () => {
    const { store, tokens } = renderPhoneLogin();
    fireEvent.changeText(numberField(), '010-1234-5678');
    fireEvent.press(startButton());
    expect(await screen.findByTestId('phone-verify-status')).toHaveTextContent('남은 시간 5:00');
    // The dashes typed above are gone from the body: the server receives the filtered digits.
    expect(JSON.parse(backend.requestsTo(START)[0].body)).toEqual({ phone: '01012345678' });
    // The local backend takes the second check as the message received.
    fireEvent.press(screen.getByTestId('phone-verify-check'));
    // The label returning to its idle text marks the end of the first check. Without this wait,
    // the second press could land while that check is still busy.
    await waitFor(() => expect(screen.getByTestId('phone-verify-check')).toHaveTextContent('인증 확인'));
    // The fallback covers a state that has no value yet, which also counts as signed out.
    expect(store.get(authStateProvider).value?.loggedIn ?? false).toBe(false);
    fireEvent.press(screen.getByTestId('phone-verify-check'));
    await waitFor(() => expect(store.get(authStateProvider).value?.loggedIn).toBe(true));
    expect(tokens.token).toBeTruthy();
    // Both checks carry the number, the unsuccessful one as well as the one that brings the token.
    expect(backend.requestsTo(VERIFY).map((r) => JSON.parse(r.body))).toEqual([{ phone: '01012345678' }, { phone: '01012345678' }]);
  });

  it.each([
    ['an unknown number', '01099998888', () => {}, '이 번호로 가입된 계정이 없어요.'],
    ['a server failure', '01012345678', () => backend.server.fail({ path: START, status: 500 }), '서버 오류가 발생했습니다.'],
    ['a dropped connection', '01012345678', () => backend.server.fail({ path: START, drop: true }), '인증 요청에 실패했습니다.'],
  ])('shows the text of %s on the number step and keeps the number', async (_case, number, fault, text) => {
    renderPhoneLogin();
    // The fault is set before the press, so the very first request meets it. The unknown number
    // needs none, since the backend itself refuses it.
    fault();
    fireEvent.changeText(numberField(), number);
    fireEvent.press(startButton());
    expect(await screen.findByTestId('phone-login-error')).toHaveTextContent(text);
    expect(screen.getByTestId('phone-login-error')).toHaveProp('aria-live', 'polite');
    expect(numberField().props.value).toBe(number);
    // The button must be usable again, or a failed request would leave the student stuck on this
    // step.
    expect(startButton()).not.toBeDisabled();
  });

  it('returns to the number, kept, when the challenge expires, and a new request shows a fresh countdown', async () => {
    renderPhoneLogin();
    // Only the first request gets this one-second challenge. With `times: 1` used up, the second
    // gets the backend's usual answer, hence 5:00 at the end.
    backend.server.state.script({ path: START, body: { text: 'TOLVI-1', target: '010-0000-0000', expiresIn: 1 }, times: 1 });
    fireEvent.changeText(numberField(), '01012345678');
    fireEvent.press(startButton());
    expect(await screen.findByTestId('phone-verify')).toBeOnTheScreen();
    // The library's default wait is one second, about as long as the challenge lives, so the
    // longer timeout leaves room for the expiry.
    expect(await screen.findByTestId('phone-login-number', {}, { timeout: 3000 })).toHaveProp('value', '01012345678');
    // Expiry just leads back to the number; it is not reported as an error.
    expect(screen.queryByTestId('phone-login-error')).toBeNull();
    fireEvent.press(startButton());
    expect(await screen.findByTestId('phone-verify-status')).toHaveTextContent('남은 시간 5:00');
  });
});

describe('PhoneLoginScreen on the stack', () => {
  // Needs the real navigator, because the screen closes itself through tolviNavigationRef. Without
  // the ref on the container, closing would do nothing and the last wait would fail.
  it('opens from the sign-in form and closes itself after the sign-in', async () => {
    const { store } = testStore(backend, { token: null });
    renderWithTheme(
      <Provider store={store}>
        <NavigationContainer ref={tolviNavigationRef}>
          <TolviRootNavigator gate={LoginScreen} />
        </NavigationContainer>
      </Provider>,
    );
    fireEvent.press(await screen.findByTestId('intro-start'));
    fireEvent.press(await screen.findByTestId('login-phone'));
    fireEvent.changeText(await screen.findByTestId('phone-login-number'), '01012345678');
    fireEvent.press(screen.getByTestId('phone-login-start'));
    const check = await screen.findByTestId('phone-verify-check');
    fireEvent.press(check);
    await waitFor(() => expect(screen.getByTestId('phone-verify-check')).toHaveTextContent('인증 확인'));
    fireEvent.press(screen.getByTestId('phone-verify-check'));
    // The screen leaves only after the sign-in call has settled, so the state can be read right
    // after this wait.
    await waitFor(() => expect(screen.queryByTestId('phone-login-screen')).toBeNull());
    expect(store.get(authStateProvider).value?.loggedIn).toBe(true);
  });
});
