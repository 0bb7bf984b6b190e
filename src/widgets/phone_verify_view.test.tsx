/*
 * Checks the verification view together with the pure helpers it is built on: the time label, the
 * SMS address and the QR text. The launcher is mocked, so a press only records the address it
 * would open. The component tests run on fake timers, so the one-second countdown and the
 * ten-second status check move only when a test ticks them. Checks that must stay pending go
 * through a helper that holds each promise until the test settles it, which lets the busy state be
 * seen between start and answer.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AuthException } from '../auth/auth_controller';
import { PhoneChallenge } from '../models/phone_verification';
import { openExternalUrl } from '../platform/url_launcher';
import { CHALLENGE_EXPIRED, PhoneVerifyView, SMS_UNAVAILABLE, _remainingLabel, qrImageBytes, smsUriOf } from './phone_verify_view';
import { renderWithTheme } from './render_with_theme';

jest.mock('../platform/url_launcher', () => ({ openExternalUrl: jest.fn(async () => true) }));
const openUrl = openExternalUrl as jest.MockedFunction<typeof openExternalUrl>;

/** A check whose answer the test gives when it wants. */
function controlledCheck() {
  // Settlers queue in call order and are taken from the front, so a test must have started a check
  // before it answers; with an empty queue the call throws.
  const answers: ((value: boolean | Error) => void)[] = [];
  const onCheck = jest.fn(
    () =>
      new Promise<boolean>((resolve, reject) => {
        answers.push((v) => (v instanceof Error ? reject(v) : resolve(v)));
      }),
  );
  const answer = async (value: boolean | Error) => {
    // The async act lets the code after the view's await run and render before the next
    // expectation reads the screen.
    await act(async () => answers.shift()!(value));
  };
  return { onCheck, answer };
}

function renderView(challenge: PhoneChallenge, onCheck: () => Promise<boolean> = async () => false) {
  const onVerified = jest.fn();
  const onExpired = jest.fn();
  renderWithTheme(<PhoneVerifyView challenge={challenge} onCheck={onCheck} onVerified={onVerified} onExpired={onExpired} />);
  return { onVerified, onExpired };
}

/**
 * The timer callbacks set state, so time moves inside act. It is synchronous: a promise started by
 * a tick still needs an answer before its result shows.
 */
const tick = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const status = () => screen.getByTestId('phone-verify-status');
const checkButton = () => screen.getByTestId('phone-verify-check');
/**
 * The spread comes last so that a case can replace the text or target as well as add a lifetime or
 * QR code.
 */
const challenge = (init: ConstructorParameters<typeof PhoneChallenge>[0] = {}) =>
  new PhoneChallenge({ text: 'TOLVI-482913', target: '010-0000-0000', ...init });

it.each([
  [300, '5:00'],
  [65, '1:05'],
  [9, '0:09'],
])('_remainingLabel(%d) is %s', (seconds, label) => {
  expect(_remainingLabel(seconds)).toBe(label);
});

// Only digits of the target survive. The code must be encoded, as a raw "&" would end the body
// parameter: "A&B 1" becomes "A%26B%201".
it.each([
  ['010-1234-5678', 'TOLVI-482913', 'sms:01012345678?body=TOLVI-482913'],
  ['1666-0000', 'A&B 1', 'sms:16660000?body=A%26B%201'],
])('texts %s the code %p through %s', (target, text, uri) => {
  expect(smsUriOf(target, text)).toBe(uri);
});

// The second row pins the cut at the last comma, not the first. In the third, the space is
// stripped and the "!" is what fails. The empty row needs its own check in the helper, because the
// Base64 pattern also matches an empty string.
it.each([
  ['data:image/png;base64,iVBORw0KGgo=', 'iVBORw0KGgo='],
  ['a,b,iVBORw0KGgo=', 'iVBORw0KGgo='],
  ['data:image/png;base64,not base64!', null],
  ['data:image/png;base64,', null],
])('the QR text %p shows the bytes %p', (qr, bytes) => {
  expect(qrImageBytes(qr)).toBe(bytes);
});

describe('PhoneVerifyView', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    // The reset drops the calls and the answer a test set, so the default of true is put back for
    // the next test.
    openUrl.mockReset();
    openUrl.mockResolvedValue(true);
  });

  it('shows the target as sent and counts down every second from the challenge lifetime', () => {
    renderView(challenge({ expiresIn: 65 }));
    expect(screen.getByTestId('phone-verify-instruction')).toHaveTextContent(
      '아래 코드를 010-0000-0000(으)로 문자 전송하면 자동으로 인증돼요.',
    );
    expect(status()).toHaveTextContent('남은 시간 1:05');
    tick(999);
    expect(status()).toHaveTextContent('남은 시간 1:05');
    tick(1);
    expect(status()).toHaveTextContent('남은 시간 1:04');
  });

  it('with expiresIn 0 shows the expired line and a disabled button at once, and reports the expiry 1 s later', () => {
    const { onExpired } = renderView(challenge({ expiresIn: 0 }));
    expect(status()).toHaveTextContent(CHALLENGE_EXPIRED);
    expect(checkButton()).toBeDisabled();
    // The expired line comes from the render, but the callback comes from the countdown's first
    // tick, where max(0, 0 - 1) is still 0. That tick also clears both timers, hence one report
    // after five more seconds.
    tick(999);
    expect(onExpired).not.toHaveBeenCalled();
    tick(1);
    expect(onExpired).toHaveBeenCalledTimes(1);
    tick(5000);
    expect(onExpired).toHaveBeenCalledTimes(1);
  });

  it('never starts a check while one runs, from the timer or the button', async () => {
    const { onCheck, answer } = controlledCheck();
    renderView(challenge(), onCheck);
    tick(9999);
    expect(onCheck).not.toHaveBeenCalled();
    tick(1);
    expect(onCheck).toHaveBeenCalledTimes(1);
    expect(checkButton()).toHaveTextContent('확인 중…');
    fireEvent.press(checkButton());
    // This brings the clock to 20 s, where the second status tick finds the check still busy and
    // returns. The next start is therefore at 30 s, so the challenge has to live longer than that.
    tick(10_000);
    expect(onCheck).toHaveBeenCalledTimes(1);
    await answer(false);
    expect(checkButton()).toHaveTextContent('인증 확인');
    tick(10_000);
    expect(onCheck).toHaveBeenCalledTimes(2);
  });

  it('calls onVerified once when the button and the timer were both used, and checks no more', async () => {
    const { onCheck, answer } = controlledCheck();
    const { onVerified } = renderView(challenge(), onCheck);
    fireEvent.press(checkButton());
    await answer(false);
    tick(10_000);
    await answer(true);
    // The button is enabled again after success, so this press does reach the check; the verified
    // flag turns it away, while the stopped timers cover the 30 s that follow.
    fireEvent.press(checkButton());
    tick(30_000);
    expect(onCheck).toHaveBeenCalledTimes(2);
    expect(onVerified).toHaveBeenCalledTimes(1);
  });

  it('shows a failed check until the next check starts', async () => {
    const { onCheck, answer } = controlledCheck();
    renderView(challenge(), onCheck);
    fireEvent.press(checkButton());
    await answer(new AuthException('인증 확인에 실패했습니다.'));
    expect(screen.getByTestId('phone-verify-error')).toHaveTextContent('인증 확인에 실패했습니다.');
    // The second check is left unanswered on purpose: the error is cleared when a check starts,
    // not when it succeeds.
    tick(10_000);
    expect(screen.queryByTestId('phone-verify-error')).toBeNull();
  });

  it('opens the messaging app with the code written, and says so when it cannot', async () => {
    renderView(challenge({ text: 'A&B 1', target: '010-1234-5678' }));
    openUrl.mockResolvedValue(false);
    // The error is set only after the launcher's promise settles, so the press is wrapped in an
    // async act.
    await act(async () => fireEvent.press(screen.getByTestId('phone-verify-sms')));
    expect(openUrl).toHaveBeenCalledWith('sms:01012345678?body=A%26B%201');
    expect(screen.getByTestId('phone-verify-error')).toHaveTextContent(SMS_UNAVAILABLE);
    expect(screen.getByTestId('phone-verify-error')).toHaveProp('aria-live', 'polite');
    expect(screen.getByTestId('phone-verify-code')).toHaveTextContent('A&B 1');
  });

  it('names the service number and texts it when the challenge carries no target', async () => {
    renderView(PhoneChallenge.fromJson({ text: 'TOLVI-482913', expiresIn: 300 }));
    expect(screen.getByTestId('phone-verify-instruction')).toHaveTextContent(
      '아래 코드를 010-0000-0000(으)로 문자 전송하면 자동으로 인증돼요.',
    );
    await act(async () => fireEvent.press(screen.getByTestId('phone-verify-sms')));
    expect(openUrl).toHaveBeenCalledWith('sms:01000000000?body=TOLVI-482913');
  });

  it.each([
    ['a readable QR image', 'phone-verify-qr', 'data:image/png;base64,iVBORw0KGgo='],
    ['an unreadable one', 'phone-verify-qr-empty', 'data:image/png;base64,%%%'],
  ])('with %s shows %s and the caption', (_case, testID, qrCode) => {
    // "%%%" fails the Base64 pattern and leaves an empty view, yet the caption stays because it
    // depends only on the challenge having a QR text.
    renderView(challenge({ qrCode }));
    expect(screen.getByTestId(testID)).toBeOnTheScreen();
    expect(screen.getByText('QR을 스캔하면 문자앱이 열려요')).toBeOnTheScreen();
  });
});
