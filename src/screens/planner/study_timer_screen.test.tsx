/** @jest-environment ./jest/node_http_environment.js */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { AppState, type AppStateStatus } from 'react-native';

import { fixClock } from '../../../jest/fixed_clock';
import { recordingNotifications } from '../../../jest/recording_notifications';
import { pause, seen, until } from '../../../jest/screen_helpers';
import { startTestBackend, testStore } from '../../../jest/test_backend';
import { StudyStats } from '../../models/study_stats';
import { TolviOverlayHosts } from '../../navigation/tolvi_overlay_hosts';
import { localNotificationsProvider } from '../../platform/local_notifications';
import { TIMER_NOTIFICATION_ID } from '../../platform/study_timer_live_service';
import { overrideValue } from '../../util/providers';
import { renderWithTheme } from '../../widgets/render_with_theme';
import { _clock, _StatsSection, formatDuration, StudyTimerScreen } from './study_timer_screen';

/**
 * All tests here share one backend, so its recorded requests and scripted answers belong to the
 * file, not to a single screen. Each rendered screen gets its own store on top of it.
 */
const backend = startTestBackend();
// A test that fixes the clock leaves fake timers behind; going back to real ones keeps the next
// test's waits from hanging.
afterEach(() => jest.useRealTimers());

/**
 * Reads the session requests as they were sent, in order. A request that the backend was told to
 * answer with an error is listed too, which the failed-save case relies on.
 */
const logged = () =>
  backend.server.requests.filter((r) => r.method === 'POST' && r.path === '/api/dash/timer/sessions').map((r) => JSON.parse(r.body));

describe('time texts', () => {
  // The pairs sit on both sides of each unit change. 119 seconds still read one minute because
  // partial minutes are dropped, and a full hour keeps its zero minutes.
  it.each([
    [0, '0초'],
    [59, '59초'],
    [60, '1분'],
    [119, '1분'],
    [3599, '59분'],
    [3600, '1시간 0분'],
    [3661, '1시간 1분'],
    [36000, '10시간 0분'],
  ])('formatDuration(%i) is %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });

  // Minutes do not roll over into hours: 9000 seconds are 150 whole minutes, so the dial needs
  // three digits there.
  it.each([
    [1500, '25:00'],
    [1, '00:01'],
    [5400, '90:00'],
    [9000, '150:00'],
  ])('the dial reads %i seconds as %s', (seconds, text) => {
    expect(_clock(seconds)).toBe(text);
  });
});

describe('_StatsSection', () => {
  it('labels a week Monday first, highlights today and draws no eighth day', () => {
    // 7 May 2025 is a Wednesday, so the third bar has to be the highlighted one.
    fixClock(new Date(2025, 4, 7, 12));
    // Eight days starting on Monday the 5th: the last has index 7, for which there is no weekday
    // label.
    const week = ['05', '06', '07', '08', '09', '10', '11', '12'].map((d) => ({ date: `2025-05-${d}`, seconds: 0 }));
    const stats = StudyStats.fromJson({ todayTotal: 61, weekTotal: 3661, weekByDay: week });
    renderWithTheme(<_StatsSection stats={stats} />);
    expect(screen.getByTestId('stat-today')).toHaveTextContent('1분');
    expect(screen.getByTestId('stat-week')).toHaveTextContent('1시간 1분');
    expect(screen.getByTestId('week-today')).toHaveTextContent('수');
    expect(screen.getByTestId('week-day-6')).toHaveTextContent('일');
    expect(screen.queryByTestId('week-day-7')).toBeNull();
    // The JSON carries no per-subject times, so the subject card must be left out rather than
    // drawn empty.
    expect(screen.queryByTestId('timer-subjects')).toBeNull();
  });
});

/**
 * Renders the screen with a fresh store and a notification recorder in place of the device's. The
 * overlay hosts share that store provider, so the settings sheet can be opened and queried from
 * the same tree.
 */
function show() {
  const device = recordingNotifications();
  const { store } = testStore(backend, { overrides: [overrideValue(localNotificationsProvider, device.notifications)] });
  renderWithTheme(
    <Provider store={store}>
      <StudyTimerScreen />
      <TolviOverlayHosts />
    </Provider>,
  );
  return { store, device };
}

/**
 * A function rather than a stored element, so each assertion reads the dial as currently drawn.
 */
const clock = () => screen.getByTestId('timer-clock');
/**
 * Moves the fake clock and fires the due ticks inside act, so the resulting state updates are
 * drawn before the next assertion.
 */
const tick = (seconds: number) => act(() => jest.advanceTimersByTime(seconds * 1000));

/** A clock that stands still unless ticked, with the screen's one-second ticker on it. */
async function showTicking() {
  // The clock has to be fixed before the backend is seeded and the screen is mounted, since both
  // take their day or time from it.
  fixClock(new Date(2025, 4, 7, 9), { fakeIntervals: true });
  // The backend runs on the same clock: its seed is laid out again for this day.
  backend.server.state.reset();
  const shown = show();
  // Seeing the request is not yet having its answer. The short pause lets the settings arrive
  // before a test presses start, because lengths that arrive during a running phase do not change
  // it.
  await until(() => expect(backend.requestsTo('/api/dash/timer/settings')).toHaveLength(1));
  await pause(50);
  return shown;
}

describe('StudyTimerScreen', () => {
  it('runs a 25-minute focus phase to its end, logs it once and loads a stopped rest phase', async () => {
    const { device } = await showTicking();
    fireEvent.press(screen.getByTestId('timer-toggle'));
    // 1499 of 1500 seconds leave one, the last value the dial draws for this phase.
    await tick(1499);
    expect(clock()).toHaveTextContent('00:01');
    await tick(1);
    await until(() => expect(screen.getByTestId('timer-phase')).toHaveTextContent('휴식'));
    expect(clock()).toHaveTextContent('05:00');
    expect(screen.getByTestId('timer-toggle')).toHaveTextContent(/시작/);
    // The subject field was not touched, so the default subject is logged with the full 1500
    // seconds, including the final one.
    expect(logged()).toEqual([{ subject: '기타', durationSeconds: 1500 }]);
    await until(() => expect(device.shown.get(TIMER_NOTIFICATION_ID)).toMatchObject({ title: '휴식 중', body: '일시정지 · 05:00', ongoing: false }));
    // Nothing is posted on the ticks: a start, the rest phase.
    expect(device.calls.filter((c) => c.op === 'present')).toHaveLength(2);
  });

  // Three seconds fall below the five-second minimum and send nothing; ten are logged. The first
  // row also resets from a paused state, the second from a running one.
  it.each([
    ['3 seconds, paused', 3, true, []],
    ['10 seconds', 10, false, [{ subject: '수학', durationSeconds: 10 }]],
  ])('logs a reset focus phase of at least 5 seconds: %s', async (_n, seconds, pauseFirst, expected) => {
    await showTicking();
    // The trailing space must be gone from the logged subject.
    fireEvent.changeText(screen.getByTestId('timer-subject'), '수학 ');
    fireEvent.press(screen.getByTestId('timer-toggle'));
    await tick(seconds);
    if (pauseFirst) fireEvent.press(screen.getByTestId('timer-toggle'));
    fireEvent.press(screen.getByTestId('timer-reset'));
    await until(() => expect(clock()).toHaveTextContent('25:00'));
    // Gives an unwanted request time to show up; without the wait, the empty expectation could
    // pass too early.
    await pause(100);
    expect(logged()).toEqual(expected);
  });

  // One save succeeds late and the other fails late; in neither case may the answer hold up or
  // undo the phase change.
  it.each([
    ['a slow save', { delayMs: 3000 }],
    ['a slow failed save', { delayMs: 1000, status: 500 }],
  ])('loads the stopped rest phase on the last tick, not after %s', async (_n, fault) => {
    await showTicking();
    backend.server.fail({ method: 'POST', path: '/api/dash/timer/sessions', times: 1, ...fault });
    fireEvent.press(screen.getByTestId('timer-toggle'));
    await tick(1499);
    await tick(1);
    // Checked straight after the tick, with no waiting, so a phase change that depended on the
    // save would fail here.
    expect(screen.getByTestId('timer-phase')).toHaveTextContent('휴식');
    expect(clock()).toHaveTextContent('05:00');
    expect(screen.getByTestId('timer-toggle')).toHaveTextContent(/시작/);
    expect(screen.queryByTestId('timer-running')).toBeNull();
    await until(() => expect(logged()).toEqual([{ subject: '기타', durationSeconds: 1500 }]));
    // Waits past the delayed answer, then checks that its arrival left the rest phase alone.
    await pause(fault.delayMs + 200);
    expect(screen.getByTestId('timer-phase')).toHaveTextContent('휴식');
    expect(clock()).toHaveTextContent('05:00');
  });

  it('logs the completed phase once when reset while its log request is under way', async () => {
    await showTicking();
    // The 300 ms delay keeps the log request open while reset is pressed; the later 500 ms pause
    // outlasts it.
    backend.server.fail({ method: 'POST', path: '/api/dash/timer/sessions', delayMs: 300, times: 1 });
    fireEvent.press(screen.getByTestId('timer-toggle'));
    await tick(1500);
    fireEvent.press(screen.getByTestId('timer-reset'));
    await pause(500);
    expect(logged()).toHaveLength(1);
    expect(screen.getByTestId('timer-phase')).toHaveTextContent('집중');
    expect(clock()).toHaveTextContent('25:00');
  });

  it('takes the remaining time from the clock on a return to the front', async () => {
    await showTicking();
    // Picks the newest change listener from the mocked calls, searching backwards because screens
    // from earlier tests may have registered theirs before it.
    const listeners = (AppState.addEventListener as jest.Mock).mock.calls;
    const change = [...listeners].reverse().find(([e]) => e === 'change')![1] as (s: AppStateStatus) => void;
    fireEvent.press(screen.getByTestId('timer-toggle'));
    await tick(2);
    // The system stopped the ticker in the background for ten minutes.
    jest.setSystemTime(Date.now() + 600_000);
    act(() => change('active'));
    // Moving the system time fires no ticks, so the listener alone must catch up: 1500 - 2 - 600 =
    // 898 seconds, or 14:58.
    expect(clock()).toHaveTextContent('14:58');
  });

  it('reads the settings again before the sheet when they never arrived, and opens no sheet when that fails', async () => {
    // Two failures are needed: one for the load on mount and one for the retry when the settings
    // button is pressed.
    backend.server.fail({ method: 'GET', path: '/api/dash/timer/settings', status: 500, times: 2 });
    show();
    await until(() => expect(backend.requestsTo('/api/dash/timer/settings')).toHaveLength(1));
    fireEvent.press(screen.getByTestId('timer-settings'));
    await seen(() => screen.getByText('설정을 불러오지 못했어요'));
    expect(screen.queryByTestId('timer-settings-sheet')).toBeNull();

    backend.server.state.script({ method: 'GET', path: '/api/dash/timer/settings', body: { focusMinutes: 150, breakMinutes: 10 }, times: 1 });
    fireEvent.press(screen.getByTestId('timer-settings'));
    await seen(() => screen.getByTestId('timer-settings-sheet'));
    expect(screen.getByTestId('stepper-focus-value')).toHaveTextContent('150분');
    // The retry also updates the standing timer behind the sheet, before anything is saved.
    expect(clock()).toHaveTextContent('150:00');
    // 150 goes down to 149, which is still above the maximum of 90, so the plus press that follows
    // must change nothing.
    fireEvent.press(screen.getByTestId('stepper-focus-minus'));
    // Above the stepper's range: shown as it is, the plus disabled, the minus lowering by one.
    fireEvent.press(screen.getByTestId('stepper-focus-plus'));
    expect(screen.getByTestId('stepper-focus-value')).toHaveTextContent('149분');
    fireEvent.press(screen.getByTestId('timer-settings-save'));
    await until(() => expect(screen.queryByTestId('timer-settings-sheet')).toBeNull());
    expect(clock()).toHaveTextContent('149:00');
    expect(JSON.parse(backend.lastRequest().body)).toEqual({ focusMinutes: 149, breakMinutes: 10 });
  });

  it('shows the statistics and refreshes them after a logged session', async () => {
    await showTicking();
    await seen(() => screen.getByTestId('stat-today'));
    // The seeded day holds 40 minutes; the 600 seconds logged by the reset below bring it to 50.
    expect(screen.getByTestId('stat-today')).toHaveTextContent('40분');
    fireEvent.press(screen.getByTestId('timer-toggle'));
    await tick(600);
    fireEvent.press(screen.getByTestId('timer-reset'));
    await until(() => expect(screen.getByTestId('stat-today')).toHaveTextContent('50분'));
  });
});
