/** @jest-environment ./jest/node_http_environment.js */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { startTestBackend, testStore } from '../../../jest/test_backend';
import { authStateProvider } from '../../auth/auth_controller';
import { openExternalUrl } from '../../platform/url_launcher';
import { renderWithTheme } from '../../widgets/render_with_theme';
import { TolviSnackHost } from '../../widgets/tolvi_snack';
import {
  REGISTER_BAD_YEAR,
  REGISTER_CODE_LENGTH,
  REGISTER_CONSENT,
  REGISTER_EMPTY,
  REGISTER_GUARDIAN,
  REGISTER_MISMATCH,
  REGISTER_RESENT,
  REGISTER_SHORT_PASSWORD,
  RegisterScreen,
  registerCheckError,
  type RegisterEntries,
} from './register_screen';

// The factory replaces the launcher with a mock that reports success, so no browser opens and the
// tests can read the requested address.
jest.mock('../../platform/url_launcher', () => ({ openExternalUrl: jest.fn(async () => true) }));
const openUrl = openExternalUrl as jest.MockedFunction<typeof openExternalUrl>;

const backend = startTestBackend();
const REQUEST = '/api/dash/mobile/register/request';
const VERIFY = '/api/dash/mobile/register/verify';
/**
 * Ages are written relative to this year, so the limits at 13 and 14 years hold whenever the suite
 * runs.
 */
const YEAR = new Date().getFullYear();
const EMAIL = 'new@tolvi.kr';

describe('registerCheckError', () => {
  // Passes every check by itself. A case overrides only the fields it names, so the error it gets
  // comes from that change.
  const valid: RegisterEntries = {
    email: EMAIL,
    password: 'tolvi1234',
    confirm: 'tolvi1234',
    birthYear: '2008',
    guardianEmail: '',
    agreeTerms: true,
    agreePrivacy: true,
  };
  // Some rows pin the order as well as the rule: with no birth year and a short password, the
  // empty-field text wins. Others stand in pairs on either side of a limit: 7 and 8 characters,
  // 1989 and 1990, 13 and 14 years back.
  it.each<[string, Partial<RegisterEntries>, string | null]>([
    ['an empty e-mail', { email: '  ' }, REGISTER_EMPTY],
    ['an empty birth year before a short password', { birthYear: '', password: 'short' }, REGISTER_EMPTY],
    ['a password of 7 characters', { password: 'abc1234', confirm: 'abc1234' }, REGISTER_SHORT_PASSWORD],
    ['a confirmation that differs', { confirm: 'tolvi12345' }, REGISTER_MISMATCH],
    ['the birth year 1989', { birthYear: '1989' }, REGISTER_BAD_YEAR],
    ['next year', { birthYear: String(YEAR + 1) }, REGISTER_BAD_YEAR],
    ['13 years back without a guardian', { birthYear: String(YEAR - 13) }, REGISTER_GUARDIAN],
    ['the marketing consent only', { agreeTerms: false, agreePrivacy: false }, REGISTER_CONSENT],
    ['the privacy consent missing', { agreePrivacy: false }, REGISTER_CONSENT],
    ['a password of exactly 8 characters with spaces', { password: 'a b c de', confirm: 'a b c de' }, null],
    ['the year 1990', { birthYear: '1990' }, null],
    ['13 years back with a guardian', { birthYear: String(YEAR - 13), guardianEmail: 'mom@tolvi.kr' }, null],
    ['14 years back without a guardian', { birthYear: String(YEAR - 14) }, null],
  ])('%s gives %p', (_case, change, error) => {
    // The current year is passed in, so the check itself doesn't read the clock.
    expect(registerCheckError({ ...valid, ...change }, YEAR)).toBe(error);
  });
});

/**
 * The snack host is rendered beside the screen because the resend notice is looked up in the same
 * tree.
 */
function renderRegister() {
  const setup = testStore(backend, { token: null });
  renderWithTheme(
    <Provider store={setup.store}>
      <RegisterScreen />
      <TolviSnackHost />
    </Provider>,
  );
  return setup;
}

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);

/**
 * The e-mail is typed with spaces around it, so tests can tell the kept field text from the
 * trimmed address that is sent.
 */
function fillInfo(birthYear: string, guardian?: string) {
  type('register-email', `  ${EMAIL} `);
  type('register-password', 'tolvi1234');
  type('register-confirm', 'tolvi1234');
  type('register-birth-year', birthYear);
  // The birth year has to be typed first: the guardian field exists only for a year under the
  // limit, and the lookup throws when it is absent.
  if (guardian !== undefined) type('register-guardian', guardian);
  fireEvent.press(screen.getByTestId('register-agree-terms'));
  fireEvent.press(screen.getByTestId('register-agree-privacy'));
}

/**
 * Seventeen years back needs no guardian, so the request goes through. Waiting for the fade
 * ensures the information step is gone before a test continues.
 */
async function toVerifyStep() {
  fillInfo(String(YEAR - 17));
  fireEvent.press(screen.getByTestId('register-request'));
  await screen.findByTestId('register-verify');
  await fadeOver();
}

/** The steps cross-fade; the step that leaves is gone once the fade is over. */
const fadeOver = () => act(() => new Promise((r) => setTimeout(r, 400)));

/**
 * Read afresh at each call from the backend's pending sign-ups, keyed by the trimmed address. It
 * throws when no request has been accepted yet.
 */
const pendingCode = () => backend.server.state.pendingRegistrations.get(EMAIL)!.code;

describe('RegisterScreen', () => {
  afterEach(() => {
    // Clears the recorded calls but keeps the mock's implementation, so it still resolves to true
    // in the next test.
    openUrl.mockClear();
  });

  it('shows the guardian field once a minor birth year is complete, and requires it', async () => {
    renderRegister();
    // Three digits such as "201" are not yet a year, so no age can be derived and the guardian
    // field stays hidden.
    fillInfo(String(YEAR - 13).slice(0, 3));
    expect(screen.queryByTestId('register-guardian')).toBeNull();
    type('register-birth-year', String(YEAR - 13));
    expect(screen.getByTestId('register-guardian')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('register-request'));
    expect(screen.getByTestId('register-error')).toHaveTextContent(REGISTER_GUARDIAN);
    // The pause lets a wrongly sent request arrive before the count of zero is checked.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(backend.requestsTo(REQUEST)).toHaveLength(0);
  });

  it.each([
    [
      'with a guardian under 14',
      () => fillInfo(String(YEAR - 13), ' mom@tolvi.kr '),
      { birthYear: YEAR - 13, guardianEmail: 'mom@tolvi.kr', agreeMarketing: false },
    ],
    [
      'without one at 14, even when one was typed before',
      () => {
        // A guardian is entered while the field is visible, then the year moves to 14 years back.
        // The expected body has no guardian, so the earlier entry must not be sent along.
        fillInfo(String(YEAR - 13), 'mom@tolvi.kr');
        type('register-birth-year', String(YEAR - 14));
        fireEvent.press(screen.getByTestId('register-agree-marketing'));
      },
      { birthYear: YEAR - 14, agreeMarketing: true },
    ],
  ])('sends the sign-up %s', async (_case, fill, expected) => {
    renderRegister();
    // The fill is a function because it needs the rendered screen; the table itself is built
    // before any test renders.
    fill();
    fireEvent.press(screen.getByTestId('register-request'));
    expect(await screen.findByTestId('register-verify-text')).toHaveTextContent(
      `${EMAIL}\n으로 발송된 6자리 코드를 입력해 주세요 (10분 이내)`,
    );
    const body = backend.requestsTo(REQUEST)[0].body;
    // The two rows have different shapes, so the cast lets a missing guardianEmail read as
    // undefined.
    const { guardianEmail, birthYear, agreeMarketing } = expected as Record<string, unknown>;
    // Built in the order the request must have, since the comparison below is on the raw text and
    // JSON.stringify follows insertion order. The spread adds the guardian key only when one is
    // expected.
    const sent: Record<string, unknown> = {
      email: EMAIL,
      password: 'tolvi1234',
      accountType: 'STUDENT',
      birthYear,
      ...(guardianEmail !== undefined ? { guardianEmail } : {}),
      agreeTerms: true,
      agreePrivacy: true,
      agreeMarketing,
    };
    // The keys in their order, and no guardian key at all when none is sent.
    expect(body).toBe(JSON.stringify(sent));
  });

  it('shows a failed request on the information step with every field kept', async () => {
    renderRegister();
    backend.server.fail({ path: REQUEST, status: 500 });
    fillInfo(String(YEAR - 17));
    fireEvent.press(screen.getByTestId('register-request'));
    expect(await screen.findByTestId('register-error')).toHaveTextContent('서버 오류가 발생했습니다.');
    expect(screen.getByTestId('register-error')).toHaveProp('aria-live', 'polite');
    // The spaces are still there: trimming applies to what is sent, not to the field.
    expect(screen.getByTestId('register-email').props.value).toBe(`  ${EMAIL} `);
    expect(screen.getByTestId('register-password').props.value).toBe('tolvi1234');
    expect(screen.getByTestId('register-request')).toHaveTextContent('인증 메일 받기');
  });

  it('verifies once for a tap and keyboard submits while busy, signs in, and keeps the server text of a wrong code', async () => {
    const { store } = renderRegister();
    await toVerifyStep();
    // Five digits are refused on the device. The count of two verify requests at the end confirms
    // that this attempt never reached the server.
    type('register-code', '12345');
    fireEvent.press(screen.getByTestId('register-verify-submit'));
    expect(screen.getByTestId('register-verify-error')).toHaveTextContent(REGISTER_CODE_LENGTH);

    // Picks a code that is certain to be wrong: "000000", unless that is the pending one, in which
    // case "111111".
    type('register-code', pendingCode() === '000000' ? '111111' : '000000');
    fireEvent.press(screen.getByTestId('register-verify-submit'));
    expect(await screen.findByTestId('register-verify-error')).toHaveTextContent('인증 코드가 올바르지 않습니다.');
    expect(screen.getByTestId('register-code').props.value).not.toBe('');

    // The delay holds the right code's request open while the two keyboard submits arrive, so they
    // meet the busy state.
    backend.server.fail({ path: VERIFY, delayMs: 300 });
    type('register-code', pendingCode());
    fireEvent.press(screen.getByTestId('register-verify-submit'));
    fireEvent(screen.getByTestId('register-code'), 'submitEditing', { nativeEvent: { text: pendingCode() } });
    fireEvent(screen.getByTestId('register-code'), 'submitEditing', { nativeEvent: { text: pendingCode() } });
    expect(screen.getByTestId('register-verify-submit')).toHaveTextContent('인증 중…');
    await waitFor(() => expect(store.get(authStateProvider).value?.loggedIn).toBe(true));
    // One request for the wrong code and one for the right one; the repeated submits added none.
    expect(backend.requestsTo(VERIFY)).toHaveLength(2);
    // A new account is signed in with its onboarding still to be done.
    expect(store.get(authStateProvider).value?.session?.onboardDone).toBe(false);
  });

  it('mails the code again and says so', async () => {
    renderRegister();
    await toVerifyStep();
    fireEvent.press(screen.getByTestId('register-resend'));
    expect(await screen.findByText(REGISTER_RESENT)).toBeOnTheScreen();
    // Index 1 is the second request. It carries just the address and the resend flag, so the
    // password and consents are not sent again.
    expect(JSON.parse(backend.requestsTo(REQUEST)[1].body)).toEqual({ email: EMAIL, resend: true });
    expect(backend.requestsTo(REQUEST)).toHaveLength(2);
  });

  it('goes back from the code with the code emptied and the details kept', async () => {
    renderRegister();
    await toVerifyStep();
    // A partial code is left behind on purpose, to show that going back discards it.
    type('register-code', '123');
    fireEvent.press(screen.getByTestId('register-verify-back'));
    await fadeOver();
    expect(screen.getByTestId('register-email')).toHaveProp('value', `  ${EMAIL} `);
    // Nothing is filled in again before this press, so reaching the code step a second time shows
    // that the password, year and consents were kept too.
    fireEvent.press(screen.getByTestId('register-request'));
    await screen.findByTestId('register-verify');
    await fadeOver();
    expect(screen.getByTestId('register-code')).toHaveProp('value', '');
  });

  it.each([
    ['terms', '/terms'],
    ['privacy', '/privacy'],
    ['marketing', '/marketing-consent'],
  ])('opens the %s page on the web site', (key, path) => {
    renderRegister();
    fireEvent.press(screen.getByTestId(`register-doc-${key}`));
    // The address is built on the backend's own URL, so the pages follow the configured server.
    expect(openUrl).toHaveBeenCalledWith(`${backend.server.url}${path}`);
  });
});
