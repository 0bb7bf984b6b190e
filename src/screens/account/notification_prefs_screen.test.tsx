/** @jest-environment ./jest/node_http_environment.js */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { bodiesTo, renderAccountScreen, settleRequests, startTestBackend } from '../../../jest/account_test_harness';
import { NotificationPrefsScreen } from './notification_prefs_screen';

jest.mock('../../platform/haptics');

const backend = startTestBackend();
const PREFS = '/api/setting/notifications/preferences';
const toggleOf = (key: string) => screen.getByTestId(`pref-${key}`);

/**
 * Waits for a switch row because the rows are drawn only once the preferences have loaded. A tap
 * sent before that would find nothing to press.
 */
async function open() {
  const setup = renderAccountScreen(backend, <NotificationPrefsScreen />);
  await screen.findByTestId('pref-comments');
  return setup;
}

describe('NotificationPrefsScreen', () => {
  it.each([
    ['comments', { comments: false }],
    ['notifyPush', { notifyPush: false }],
  ])('a tap on %s sends that one switch only', async (key, body) => {
    await open();
    fireEvent.press(toggleOf(key));
    // No await comes between the tap and this check, so it proves the switch moves before the
    // server has answered.
    expect(toggleOf(key)).not.toBeChecked();
    // Comparing the full list of bodies catches both a second request and an extra key in the
    // first one.
    await waitFor(() => expect(bodiesTo(backend, 'PATCH', PREFS)).toEqual([body]));
  });

  it('flips a switch back and says so when the change fails', async () => {
    await open();
    backend.server.fail({ method: 'PATCH', path: PREFS, status: 500 });
    fireEvent.press(toggleOf('replies'));
    expect(toggleOf('replies')).not.toBeChecked();
    expect(await screen.findByText('변경에 실패했어요')).toBeOnTheScreen();
    expect(toggleOf('replies')).toBeChecked();
  });

  it('keeps what a later tap on the same switch showed when an earlier request fails', async () => {
    await open();
    // The first change fails late; the two sent meanwhile succeed.
    backend.server.fail({ method: 'PATCH', path: PREFS, status: 500, delayMs: 400, times: 1 });
    const patches = () => bodiesTo(backend, 'PATCH', PREFS).length;
    fireEvent.press(toggleOf('dm'));
    // The fault is good for one request, so the first PATCH must arrive before the next tap.
    // Otherwise the delayed failure could land on another tap.
    await waitFor(() => expect(patches()).toBe(1));
    fireEvent.press(toggleOf('dm'));
    await waitFor(() => expect(patches()).toBe(2));
    fireEvent.press(toggleOf('dm'));
    expect(await screen.findByText('변경에 실패했어요')).toBeOnTheScreen();
    await settleRequests();
    // The switch starts on, so three taps send off, on, off. The first one fails while the later
    // two stand, and the end state is off.
    expect(bodiesTo(backend, 'PATCH', PREFS)).toEqual([{ dm: false }, { dm: true }, { dm: false }]);
    // What the server holds and what the student tapped last: off.
    expect(toggleOf('dm')).not.toBeChecked();
  });

  it('shows the error view with a retry when the switches cannot be loaded', async () => {
    // Only the first load fails, which lets the retry succeed.
    backend.server.fail({ method: 'GET', path: PREFS, status: 500, times: 1 });
    renderAccountScreen(backend, <NotificationPrefsScreen />);
    fireEvent.press(await screen.findByTestId('async-retry'));
    expect(await screen.findByTestId('pref-comments')).toBeOnTheScreen();
  });
});
