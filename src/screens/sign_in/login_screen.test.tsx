/** @jest-environment ./jest/node_http_environment.js */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { DeviceEventEmitter } from 'react-native';

import { WRONG_CREDENTIALS } from '../../../devserver/routes/auth';
import { authControllerProvider, authStateProvider } from '../../auth/auth_controller';
import { OAUTH_PENDING_KEY, OAUTH_PENDING_MS, oauthMessageProvider } from '../../auth/oauth_link_handler';
import { openExternalUrl } from '../../platform/url_launcher';
import { startTestBackend, testStore } from '../../../jest/test_backend';
import { renderWithTheme } from '../../widgets/render_with_theme';
import { BROWSER_UNAVAILABLE, LOGIN_EMPTY_FIELDS, LOGIN_FAILED, LoginScreen } from './login_screen';

// Replaces the launcher for this whole test file, so pressing a link opens no browser and the
// tests only inspect the URL handed over. The default answer is true, meaning that a browser
// opened.
jest.mock('../../platform/url_launcher', () => ({ openExternalUrl: jest.fn(async () => true) }));
const openUrl = openExternalUrl as jest.MockedFunction<typeof openExternalUrl>;

const backend = startTestBackend();
const LOGIN_PATH = '/api/dash/mobile/login';

// mockReset drops the implementation along with the recorded calls, so the mock would answer
// undefined afterwards and the screen would take that for a browser that did not open. The default
// is therefore put back, which also ends the false answer one of the tests sets.
afterEach(() => {
  openUrl.mockReset();
  openUrl.mockResolvedValue(true);
});

/**
 * Starts signed out with a store of its own, and returns the whole setup so that a test can read
 * the auth state, the token or the preferences behind the screen.
 */
function renderLogin() {
  const setup = testStore(backend, { token: null });
  renderWithTheme(
    <Provider store={setup.store}>
      <LoginScreen />
    </Provider>,
  );
  return setup;
}

/**
 * Goes through the intro as a user does and waits for the e-mail field, because the form is only
 * reachable by changing the step.
 */
async function openForm() {
  fireEvent.press(screen.getByTestId('intro-start'));
  return screen.findByTestId('login-email');
}

function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

/**
 * A function, so each call reads the requests received up to that moment.
 */
const loginRequests = () => backend.requestsTo(LOGIN_PATH);
/**
 * Looks the button up again on each call, so assertions see its label and disabled state after the
 * latest render.
 */
const submitButton = () => screen.getByTestId('login-submit');

describe('LoginScreen e-mail sign-in', () => {
  // Three spaces count as empty because the e-mail is trimmed before the check.
  it.each([
    ['an empty e-mail', '', 'tolvi1234'],
    ['an e-mail of spaces', '   ', 'tolvi1234'],
    ['an empty password', 'demo@tolvi.kr', ''],
  ])('asks for both fields and sends nothing with %s', async (_case, email, password) => {
    renderLogin();
    await openForm();
    fill(email, password);
    fireEvent.press(submitButton());
    // The message can be read without waiting: the empty check runs before the first await of the
    // submit.
    expect(screen.getByTestId('login-error')).toHaveTextContent(LOGIN_EMPTY_FIELDS);
    // A request sent by mistake would need a moment to reach the backend. Checking at once would
    // find zero requests either way.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(loginRequests()).toHaveLength(0);
  });

  it.each([
    ['a trimmed e-mail', '  demo@tolvi.kr \n', 'tolvi1234', { email: 'demo@tolvi.kr', password: 'tolvi1234' }],
    ['a password of spaces as typed', 'demo@tolvi.kr', '   ', { email: 'demo@tolvi.kr', password: '   ' }],
  ])('sends %s', async (_case, email, password, sent) => {
    renderLogin();
    await openForm();
    fill(email, password);
    fireEvent.press(submitButton());
    await waitFor(() => expect(loginRequests()).toHaveLength(1));
    expect(JSON.parse(loginRequests()[0].body)).toEqual(sent);
  });

  it('signs in with the demo account', async () => {
    const { store, tokens } = renderLogin();
    await openForm();
    fill('demo@tolvi.kr', 'tolvi1234');
    fireEvent.press(submitButton());
    // Waiting for the auth state rather than for the request covers the whole sign-in, including
    // what the controller does after the server has answered.
    await waitFor(() => expect(store.get(authStateProvider).value?.loggedIn).toBe(true));
    expect(tokens.token).toBeTruthy();
  });

  // Each row brings a fault that runs before the form opens. In the first row the server's own
  // text must reach the screen; in the second the login route is left alone and only the session
  // check answers 500, for which the general text is expected.
  it.each([
    ['the server refuses the password', 'wrong-password', () => {}, WRONG_CREDENTIALS],
    [
      'the session check fails after the sign-in',
      'tolvi1234',
      () => backend.server.fail({ path: '/api/session', status: 500 }),
      LOGIN_FAILED,
    ],
  ])('when %s, shows its text and keeps the form as it was', async (_case, password, fault, text) => {
    renderLogin();
    fault();
    await openForm();
    // Moves the switch away from its starting value. If a failure reset the form, secureTextEntry
    // would be true again, and the check for false below would catch it.
    fireEvent.press(screen.getByTestId('login-toggle-obscure'));
    fill('demo@tolvi.kr', password);
    fireEvent.press(submitButton());
    expect(await screen.findByTestId('login-error')).toHaveTextContent(text);
    // Both properties are checked because Android reads accessibilityLiveRegion, while aria-live
    // is the web's attribute.
    expect(screen.getByTestId('login-error')).toHaveProp('accessibilityLiveRegion', 'polite');
    expect(screen.getByTestId('login-error')).toHaveProp('aria-live', 'polite');
    expect(screen.getByTestId('login-email').props.value).toBe('demo@tolvi.kr');
    expect(screen.getByTestId('login-password').props.value).toBe(password);
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
    expect(submitButton()).toHaveTextContent('로그인');
    expect(submitButton()).not.toBeDisabled();
  });

  it('shows the busy label while signing in and starts one request for a double tap and a keyboard submit', async () => {
    renderLogin();
    // Holds the login answer back for 300 ms, so the two extra submits below arrive while the
    // first is still running.
    backend.server.fail({ path: LOGIN_PATH, delayMs: 300 });
    await openForm();
    fill('demo@tolvi.kr', 'wrong-password');
    fireEvent.press(submitButton());
    fireEvent.press(submitButton());
    // The keyboard submit does not pass through the button, so disabling the button cannot stop
    // it; the in-flight check in the screen has to.
    fireEvent(screen.getByTestId('login-password'), 'submitEditing', { nativeEvent: { text: 'wrong-password' } });
    expect(submitButton()).toHaveTextContent('로그인 중…');
    expect(submitButton()).toBeDisabled();
    expect(await screen.findByTestId('login-error')).toHaveTextContent(WRONG_CREDENTIALS);
    // Counted after the error has appeared, when the first attempt is over and the label is back
    // to normal.
    expect(loginRequests()).toHaveLength(1);
    expect(submitButton()).toHaveTextContent('로그인');
  });

  // No gate is rendered around the screen here, so it stays mounted after the success and the
  // short wait for the switch can be tested at leisure.
  it('ignores every submit after a success while the gate has not switched yet', async () => {
    const { store } = renderLogin();
    await openForm();
    fill('demo@tolvi.kr', 'tolvi1234');
    fireEvent.press(submitButton());
    await waitFor(() => expect(store.get(authStateProvider).value?.loggedIn).toBe(true));
    // Five rounds of a tap and a keyboard submit make ten further attempts, and the request count
    // must still be one.
    for (let i = 0; i < 5; i++) {
      fireEvent.press(submitButton());
      fireEvent(screen.getByTestId('login-password'), 'submitEditing', { nativeEvent: { text: 'tolvi1234' } });
    }
    await act(() => new Promise((r) => setTimeout(r, 200)));
    expect(loginRequests()).toHaveLength(1);
    expect(submitButton()).toBeDisabled();
  });

  it('works again when the new session ends before the gate switched', async () => {
    const { store } = renderLogin();
    await openForm();
    fill('demo@tolvi.kr', 'tolvi1234');
    fireEvent.press(submitButton());
    await waitFor(() => expect(store.get(authStateProvider).value?.loggedIn).toBe(true));
    // Logging out turns the auth state back to signed out, which is what releases the submit lock.
    // The fields keep their text, so the next press can send a second request without filling them
    // again.
    await act(() => store.get(authControllerProvider).logout());
    await waitFor(() => expect(submitButton()).not.toBeDisabled());
    fireEvent.press(submitButton());
    await waitFor(() => expect(loginRequests()).toHaveLength(2));
  });
});

describe('LoginScreen steps', () => {
  // The system back is emitted under the event name the form subscribes to. It does not go through
  // fireEvent, so it needs its own act.
  it.each([
    ['the back chevron', () => fireEvent.press(screen.getByTestId('login-back'))],
    ['the system back', () => act(() => DeviceEventEmitter.emit('hardwareBackPress'))],
  ])('%s returns to the intro, clears the form error and keeps the typed values', (_case, goBack) => {
    jest.useFakeTimers();
    try {
      renderLogin();
      fireEvent.press(screen.getByTestId('intro-start'));
      // The empty password produces the error locally, so the test needs no server answer while
      // the timers are faked.
      fill('demo@tolvi.kr', '');
      fireEvent.press(submitButton());
      expect(screen.getByTestId('login-error')).toBeTruthy();
      // One second is well over the 280 ms fade, so the step that was left is gone when the
      // queries below look for it.
      act(() => jest.advanceTimersByTime(1000));
      goBack();
      act(() => jest.advanceTimersByTime(1000));
      expect(screen.queryByTestId('login-form')).toBeNull();
      fireEvent.press(screen.getByTestId('intro-login-link'));
      act(() => jest.advanceTimersByTime(1000));
      expect(screen.queryByTestId('login-intro')).toBeNull();
      expect(screen.getByTestId('login-email').props.value).toBe('demo@tolvi.kr');
      expect(screen.queryByTestId('login-error')).toBeNull();
    } finally {
      // Restored even when an assertion throws; otherwise the later tests that wait on real time
      // would hang.
      jest.useRealTimers();
    }
  });

  // Follows the order of the two messages: the form's own error covers the social one, going back
  // clears only the form's error so the social text shows again, and starting a new social sign-in
  // empties the shared atom.
  it('shows the social sign-in text while the form has no error of its own, until a new social sign-in', async () => {
    const { store } = renderLogin();
    act(() => store.set(oauthMessageProvider, '이용이 제한된 계정이에요.'));
    await openForm();
    expect(screen.getByTestId('login-error')).toHaveTextContent('이용이 제한된 계정이에요.');
    fireEvent.press(submitButton());
    expect(screen.getByTestId('login-error')).toHaveTextContent(LOGIN_EMPTY_FIELDS);
    fireEvent.press(screen.getByTestId('login-back'));
    fireEvent.press(await screen.findByTestId('intro-start'));
    expect(await screen.findByTestId('login-error')).toHaveTextContent('이용이 제한된 계정이에요.');
    fireEvent.press(screen.getByTestId('login-google'));
    expect(screen.queryByTestId('login-error')).toBeNull();
    expect(store.get(oauthMessageProvider)).toBeNull();
  });

  it.each([
    ['login-google', '/api/oauth/google?intent=register&client=mobile'],
    ['login-discord', '/api/oauth/discord?intent=register&client=mobile'],
    ['login-forgot', '/forgot-password'],
  ])('%s opens %s on the sign-in host and says so when no browser opens', async (testID, path) => {
    renderLogin();
    // Stands for a device where no browser opens; the URL is still passed to the launcher, and the
    // form must then show its complaint.
    openUrl.mockResolvedValue(false);
    await openForm();
    fireEvent.press(screen.getByTestId(testID));
    expect(openUrl).toHaveBeenCalledWith(`${backend.server.url}${path}`);
    expect(await screen.findByTestId('login-error')).toHaveTextContent(BROWSER_UNAVAILABLE);
  });
});

describe('LoginScreen sub-screens and social sign-in', () => {
  it.each(['login-google', 'login-discord'])('%s marks a social sign-in pending for ten minutes before the page opens', async (testID) => {
    const { prefs } = renderLogin();
    await openForm();
    // The stored value is an end time, not a duration. It must lie between the time before the
    // press and the time of the check, each plus OAUTH_PENDING_MS.
    const before = Date.now();
    fireEvent.press(screen.getByTestId(testID));
    await waitFor(() => expect(prefs.get(OAUTH_PENDING_KEY)).toBeDefined());
    const until = Number(prefs.get(OAUTH_PENDING_KEY));
    expect(until).toBeGreaterThanOrEqual(before + OAUTH_PENDING_MS);
    expect(until).toBeLessThanOrEqual(Date.now() + OAUTH_PENDING_MS);
  });
});

describe('LoginScreen intro', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Returns the indexes of all selected dots, so a result of [1] also proves that the other two
  // are off.
  const currentDot = () =>
    [0, 1, 2].filter((i) => screen.getByTestId(`intro-dot-${i}`).props.accessibilityState?.selected);

  it('turns a page every 3.2 s, wraps from the last to the first, and starts at the first again', async () => {
    renderLogin();
    // No real layout happens in the test, and the timer skips its turns while the pager width is
    // 0, so the width is supplied by hand.
    fireEvent(screen.getByTestId('intro-pager'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 500 } } });
    expect(currentDot()).toEqual([0]);
    // Pins the period to the millisecond: still page 0 at 3199, page 1 at 3200, page 2 at 6400,
    // page 0 at 9600 and page 1 at 12800.
    act(() => jest.advanceTimersByTime(3199));
    expect(currentDot()).toEqual([0]);
    act(() => jest.advanceTimersByTime(1));
    expect(currentDot()).toEqual([1]);
    act(() => jest.advanceTimersByTime(3200));
    expect(currentDot()).toEqual([2]);
    act(() => jest.advanceTimersByTime(3200));
    expect(currentDot()).toEqual([0]);
    act(() => jest.advanceTimersByTime(3200));
    expect(currentDot()).toEqual([1]);

    // Leaves from page 1, so that finding page 0 after the return shows a fresh start and not a
    // kept position.
    fireEvent.press(screen.getByTestId('intro-start'));
    act(() => jest.advanceTimersByTime(1000));
    fireEvent.press(screen.getByTestId('login-back'));
    act(() => jest.advanceTimersByTime(1000));
    fireEvent(screen.getByTestId('intro-pager'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 500 } } });
    expect(currentDot()).toEqual([0]);
  });
});
