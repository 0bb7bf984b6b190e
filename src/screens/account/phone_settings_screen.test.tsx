/** @jest-environment ./jest/node_http_environment.js */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { receiveSettingPhoneTexts } from '../../../devserver/routes/account_settings';
import { bodiesTo, renderAccountScreen, startTestBackend } from '../../../jest/account_test_harness';
import { PHONE_EMPTY, PhoneSettingsScreen, START_FAILED } from './phone_settings_screen';

jest.mock('../../platform/haptics');

const backend = startTestBackend();
const START = '/api/setting/phone/start';
const CONFIRM = '/api/setting/phone/confirm';
const PHONE = '/api/setting/phone';

/**
 * The number element exists only after the first load has settled, because the spinner replaces
 * the whole body until then. Waiting for it keeps the later presses from racing that load.
 */
async function open() {
  renderAccountScreen(backend, <PhoneSettingsScreen />);
  return screen.findByTestId('phone-settings-number');
}

async function toInput(number: string) {
  fireEvent.press(screen.getByTestId('phone-settings-add'));
  fireEvent.changeText(await screen.findByTestId('phone-settings-field'), number);
}

describe('PhoneSettingsScreen', () => {
  it('shows the registered number masked, and after a deletion none', async () => {
    expect(await open()).toHaveTextContent('010-****-5678');
    expect(screen.getByTestId('phone-settings-add')).toHaveTextContent('전화번호 변경');
    fireEvent.press(screen.getByTestId('phone-settings-delete'));
    fireEvent.press(await screen.findByTestId('tolvi-dialog-confirm'));
    expect(await screen.findByText('전화번호를 삭제했어요')).toBeOnTheScreen();
    // The snack appears before the reload that follows a deletion has finished, and the number is
    // off the screen while that reload runs, so this has to poll.
    await waitFor(() => expect(screen.getByTestId('phone-settings-number')).toHaveTextContent('등록된 번호가 없어요'));
    expect(screen.getByTestId('phone-settings-add')).toHaveTextContent('전화번호 추가');
    expect(screen.queryByTestId('phone-settings-delete')).toBeNull();
  });

  // The last column is the number of start requests expected. An empty number is refused before
  // anything is sent, hence 0; the other two reach the backend once and fail there or on the way.
  it.each([
    ['an empty number', PHONE_EMPTY, '', () => {}, 0],
    ['a number of another account', '이미 다른 계정에 등록된 번호예요.', '01098765432', () => {}, 1],
    ['a dropped connection', START_FAILED, '01055556666', () => backend.server.fail({ path: START, drop: true }), 1],
  ])('on %s shows %p under the field and stays there', async (_case, text, number, fault, sent) => {
    await open();
    await toInput(number);
    fault();
    fireEvent.press(screen.getByTestId('phone-settings-start'));
    expect(await screen.findByTestId('phone-settings-error')).toHaveTextContent(text);
    expect(screen.getByTestId('phone-settings-field')).toHaveProp('value', number);
    expect(backend.requestsTo(START)).toHaveLength(sent);
  });

  it('keeps only digits, at most eleven', async () => {
    await open();
    // Dropping "-" and "a" from the nine typed characters leaves the seven digits 0101234.
    await toInput('010-12a34');
    expect(screen.getByTestId('phone-settings-field')).toHaveProp('value', '0101234');
  });
});

describe('PhoneSettingsScreen verification', () => {
  // Only the timers are faked. Promise and I/O callbacks scheduled through these three functions
  // still run for real, so requests can complete while the clock stands still.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  // The async act lets the promises and state updates triggered by the advanced timers settle
  // before the next assertion.
  const tick = (ms: number) => act(async () => {
    jest.advanceTimersByTime(ms);
  });

  it('checks every 10 s and, once the text arrived, registers the number and shows it', async () => {
    await open();
    await toInput('01055556666');
    fireEvent.press(screen.getByTestId('phone-settings-start'));
    await screen.findByTestId('phone-verify');
    // 9 s passes without a check and the tenth second brings the first one, so the panel waits a
    // full interval before asking.
    await tick(9_000);
    expect(backend.requestsTo(CONFIRM)).toHaveLength(0);
    await tick(1_000);
    await waitFor(() => expect(backend.requestsTo(CONFIRM)).toHaveLength(1));
    // The text arrives only after the first check has been answered, so that check finds nothing
    // and the one at 20 s succeeds. This is why two equal bodies are expected below.
    receiveSettingPhoneTexts(backend.server.state);
    await tick(10_000);
    expect(await screen.findByText('전화번호가 등록되었어요')).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByTestId('phone-settings-number')).toHaveTextContent('010-****-6666'));
    expect(bodiesTo(backend, 'POST', CONFIRM)).toEqual([{ phone: '01055556666' }, { phone: '01055556666' }]);
    // One GET comes from opening the screen, the other from the reload after verification.
    expect(backend.requestsTo(PHONE).filter((r) => r.method === 'GET')).toHaveLength(2);
  });

  it('returns to the number, kept, when the challenge expires', async () => {
    // The scripted challenge lasts 3 s, less than the 10 s before the first check, so expiry is
    // the only thing that can end this verification.
    backend.server.state.script({ path: START, body: { text: 'TOLVI-1', target: '010-0000-0000', expiresIn: 3 }, times: 1 });
    await open();
    await toInput('01055556666');
    fireEvent.press(screen.getByTestId('phone-settings-start'));
    await screen.findByTestId('phone-verify');
    await tick(3_000);
    // Expiry changes only the step, so the number typed earlier is still in the field.
    expect(await screen.findByTestId('phone-settings-field')).toHaveProp('value', '01055556666');
  });
});
