/** @jest-environment ./jest/node_http_environment.js */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { TolviOverlayHosts } from '../../navigation/tolvi_overlay_hosts';
import { renderWithTheme } from '../../widgets/render_with_theme';
import { _hourLabel, _MealAlertBell } from './meal_alert_sheet';
import { startTestBackend, testStore } from '../../../jest/test_backend';

// babel-jest hoists this call above the imports, so the sheet already loads with the mocked
// module.
jest.mock('../../platform/haptics');

const PATH = '/api/dash/mobile/meal-alert';
const backend = startTestBackend();

/**
 * Real time passes here, because the tests measure the save delay itself; act lets the state
 * updates made meanwhile settle.
 */
const wait = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * Bodies of the saves in request order. The fetches on the same path are filtered out, while a
 * save answered with an error still counts as sent.
 */
const posts = () => backend.requestsTo(PATH).filter((r) => r.method === 'POST').map((r) => JSON.parse(r.body) as unknown);
/**
 * What the server holds, as opposed to what was sent to it: a failed save shows up in posts() but
 * not here.
 */
const serverPref = () => backend.server.state.students.get('u-demo')?.mealAlert;

/**
 * Renders the bell and the overlay hosts under one store, so the sheet and the bell share the same
 * setting.
 */
async function openSheet() {
  const { store } = testStore(backend);
  renderWithTheme(
    <Provider store={store}>
      <_MealAlertBell />
      <TolviOverlayHosts />
    </Provider>,
  );
  // The on icon needs a fetched, enabled setting, so the sheet opens with its value already there.
  await screen.findByTestId('meal-alert-bell-on');
  press('meal-alert-bell');
  return store;
}

describe('_hourLabel', () => {
  // The edges of the 12-hour clock: 0 and 12 both leave remainder 0 and are written as 12, in
  // different halves of the day, and 23 becomes 11.
  it.each([
    [0, '오전 12시'],
    [7, '오전 7시'],
    [12, '오후 12시'],
    [23, '오후 11시'],
  ])('writes %i as %s', (hour, label) => {
    expect(_hourLabel(hour)).toBe(label);
  });
});

describe('the meal alert sheet', () => {
  it('opens on the saved hour, and three taps within the rest time send one save with the last hour', async () => {
    await openSheet();
    await screen.findByTestId('meal-alert-controls');
    expect(screen.getByTestId('meal-alert-hour-7')).toBeChecked();
    // One chip for each hour from 0 to 23.
    expect(screen.getAllByText(/^오[전후] \d+시$/)).toHaveLength(24);

    press('meal-alert-hour-8');
    await wait(100);
    press('meal-alert-hour-9');
    await wait(100);
    press('meal-alert-hour-10');
    await wait(300);
    // About 500 ms after the first tap and 300 ms after the last. Had the taps not restarted the
    // 450 ms timer, the first one would have been sent by now.
    expect(posts()).toEqual([]);
    await wait(500);
    expect(posts()).toEqual([{ enabled: true, hour: 10 }]);
    expect(screen.getByTestId('meal-alert-hour-10')).toBeChecked();
  });

  it('sends a change at once when closed before the rest time, and the bell follows the saved setting', async () => {
    await openSheet();
    await screen.findByTestId('meal-alert-controls');
    press('meal-alert-switch');
    await wait(100);
    press('meal-alert-done');
    await wait(150);
    // Only some 250 ms have passed since the switch, less than the 450 ms delay, so this save can
    // only come from the flush on unmount. The hour is sent even when alerts are off, which is how
    // it survives for the next opening.
    expect(posts()).toEqual([{ enabled: false, hour: 7 }]);
    expect(await screen.findByTestId('meal-alert-bell-off')).toBeOnTheScreen();
    expect(screen.queryByTestId('meal-alert-sheet')).toBeNull();

    // Opened again: off, and switching on brings the kept hour back.
    press('meal-alert-bell');
    await screen.findByTestId('meal-alert-controls');
    // A row that starts closed never mounts its chips, so there is no closing animation to wait
    // for.
    expect(screen.queryByTestId('meal-alert-hours')).toBeNull();
    press('meal-alert-switch');
    expect(await screen.findByTestId('meal-alert-hour-7')).toBeChecked();
  });

  it('sends each save after the one before has ended, so a slow first save cannot win over the second', async () => {
    await openSheet();
    await screen.findByTestId('meal-alert-controls');
    // Holds the first save for 900 ms, long enough for the second timer to run out while it is
    // still under way.
    backend.server.fail({ method: 'POST', path: PATH, delayMs: 900, times: 1 });
    press('meal-alert-hour-8');
    await wait(550);
    press('meal-alert-hour-9');
    await wait(550);
    // The second is still waiting for the first.
    expect(posts()).toEqual([{ enabled: true, hour: 8 }]);
    await wait(900);
    expect(posts()).toEqual([
      { enabled: true, hour: 8 },
      { enabled: true, hour: 9 },
    ]);
    expect(serverPref()).toEqual({ enabled: true, hour: 9 });
  });

  it('shows a failed save once and keeps the student\'s choice', async () => {
    await openSheet();
    await screen.findByTestId('meal-alert-controls');
    backend.server.fail({ method: 'POST', path: PATH, status: 500 });
    press('meal-alert-switch');
    expect(await screen.findByText('설정을 저장하지 못했어요. 잠시 후 다시 시도해 주세요.')).toBeOnTheScreen();
    // The failure does not roll the switch back, so the sheet shows off while the server still has
    // on.
    expect(screen.getByTestId('meal-alert-switch').props.accessibilityState.checked).toBe(false);
    // No automatic retry: the failed choice is sent again only with a later change.
    expect(posts()).toHaveLength(1);
    expect(serverPref()).toEqual({ enabled: true, hour: 7 });
  });

  it('shows the error box when the setting cannot be fetched, and "다시" brings the controls', async () => {
    // Two failures cover the bell's first fetch and the first retry; the second retry gets
    // through.
    backend.server.fail({ method: 'GET', path: PATH, status: 500, times: 2 });
    const { store } = testStore(backend);
    renderWithTheme(
      <Provider store={store}>
        <_MealAlertBell />
        <TolviOverlayHosts />
      </Provider>,
    );
    // The off icon also stands for a setting that could not be read, not just for a disabled one.
    expect(await screen.findByTestId('meal-alert-bell-off')).toBeOnTheScreen();
    press('meal-alert-bell');
    expect(await screen.findByText('정보를 불러오지 못했어요')).toBeOnTheScreen();
    press('meal-alert-retry');
    // The second fetch fails too: the box stays.
    await wait(300);
    expect(screen.getByTestId('meal-alert-error')).toBeOnTheScreen();
    press('meal-alert-retry');
    expect(await screen.findByTestId('meal-alert-controls')).toBeOnTheScreen();
    expect(screen.getByTestId('meal-alert-hour-7')).toBeOnTheScreen();
    // The sheet's retry refreshes the provider the bell reads, so the bell recovers without a
    // fetch of its own.
    expect(await screen.findByTestId('meal-alert-bell-on')).toBeOnTheScreen();
  });

  it.each([
    ['without "hour" as 7', { enabled: true }, 'meal-alert-hour-7'],
    ['with an "hour" of another type as an error', { enabled: true, hour: '8' }, 'meal-alert-error'],
  ])('reads an answer %s', async (_what, body, shown) => {
    // Scripted before rendering, because mounting the bell already starts the fetch that uses up
    // this one answer.
    backend.server.state.script({ method: 'GET', path: PATH, body, times: 1 });
    const { store } = testStore(backend);
    renderWithTheme(
      <Provider store={store}>
        <_MealAlertBell />
        <TolviOverlayHosts />
      </Provider>,
    );
    // A fixed wait, since the bell shows the same off icon while loading and after an error and so
    // gives no sign that the answer has come.
    await wait(300);
    press('meal-alert-bell');
    expect(await screen.findByTestId(shown)).toBeOnTheScreen();
  });
});
