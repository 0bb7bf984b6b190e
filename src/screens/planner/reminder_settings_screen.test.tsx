/** @jest-environment ./jest/node_http_environment.js */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { fixClock } from '../../../jest/fixed_clock';
import { recordingNotifications } from '../../../jest/recording_notifications';
import { pause, seen, until } from '../../../jest/screen_helpers';
import { startTestBackend, testStore } from '../../../jest/test_backend';
import { TolviOverlayHosts } from '../../navigation/tolvi_overlay_hosts';
import { localNotificationsProvider } from '../../platform/local_notifications';
import { REMINDER_PREFS_KEY } from '../../state/reminder_providers';
import { formatColor, parseColor } from '../../theme/color';
import { TolviTheme } from '../../theme/tolvi_theme';
import { overrideValue } from '../../util/providers';
import { renderWithTheme } from '../../widgets/render_with_theme';
import { _hourLabel, _label, ReminderSettingsScreen } from './reminder_settings_screen';

const backend = startTestBackend();
// Fake timers left installed by one test would otherwise carry over into the next.
afterEach(() => jest.useRealTimers());
/**
 * A function, so each use looks the student up in the server's current state and not in one
 * captured when the file loads.
 */
const demo = () => backend.server.state.students.get('u-demo')!;

describe('labels', () => {
  // The cases sit on both sides of noon and on midnight, where the remainder 0 has to read 12.
  // Hour 23 is not offered by the picker but can still be stored.
  it.each([
    [0, '오전 12시'],
    [8, '오전 8시'],
    [11, '오전 11시'],
    [12, '오후 12시'],
    [18, '오후 6시'],
    [22, '오후 10시'],
    [23, '오후 11시'],
  ])('hour %i reads %s', (hour, text) => {
    expect(_hourLabel(hour)).toBe(text);
  });

  it.each([
    [0, '당일'],
    [1, 'D-1'],
    [14, 'D-14'],
  ])('day %i reads %s', (d, text) => {
    expect(_label(d)).toBe(text);
  });
});

function show(prefs?: Record<string, string>) {
  const device = recordingNotifications();
  const setup = testStore(backend, { prefs, overrides: [overrideValue(localNotificationsProvider, device.notifications)] });
  renderWithTheme(
    <Provider store={setup.store}>
      <ReminderSettingsScreen />
      <TolviOverlayHosts />
    </Provider>,
  );
  return { ...setup, device };
}

/**
 * The day chips set aria-checked, which Pressable folds into accessibilityState, so one reader
 * serves both the switches and the chips.
 */
const checked = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.checked;
/**
 * Throws while the list or its rows are missing, so tests wait for the list before calling it.
 */
const rows = () => within(screen.getByTestId('reminder-upcoming')).getAllByTestId('reminder-upcoming-row');

describe('ReminderSettingsScreen', () => {
  it('shows the defaults and the plan, and re-plans on each change', async () => {
    // Six in the morning lies before the default hour of 8, so a reminder for the same day is
    // still ahead and can come first in the plan.
    fixClock(new Date(2025, 4, 7, 6), { advancing: true });
    backend.server.state.reset();
    const { prefs } = show();
    expect(checked('reminder-enabled')).toBe(true);
    expect(checked('reminder-exam')).toBe(true);
    expect(checked('reminder-task')).toBe(true);
    expect(screen.getByTestId('reminder-hour')).toHaveTextContent(/오전 8시/);
    expect([14, 7, 3, 1, 0].map((d) => checked(`reminder-day-${d}`))).toEqual([false, true, true, true, true]);
    await seen(() => screen.getByTestId('reminder-upcoming'));
    // The seed's 영어 exam is three days off: its D-3 reminder is this morning's.
    expect(rows()[0]).toHaveTextContent('영어Ⅰ · 영어Ⅰ 수행평가 (발표)D-3 · 시험이 다가와요 · 5월 7일 (수) 오전 8시');
    expect(rows()[1]).toHaveTextContent(/오늘까지 할일 · 5월 8일 \(목\) 오전 8시/);

    fireEvent.press(screen.getByTestId('reminder-hour'));
    fireEvent.press(await seen(() => screen.getByTestId('reminder-hour-22')));
    await until(() => expect(screen.getByTestId('reminder-hour')).toHaveTextContent(/오후 10시/));
    // Moving the hour from 8 to 22 keeps the first reminder on 7 May, since 22:00 is also still to
    // come.
    await until(() => expect(rows()[0]).toHaveTextContent(/5월 7일 \(수\) 오후 10시/));
    expect(JSON.parse(prefs.get(REMINDER_PREFS_KEY)!).hour).toBe(22);

    fireEvent.press(screen.getByTestId('reminder-exam'));
    expect(screen.queryByTestId('reminder-days')).toBeNull();
    await until(() => expect(rows()).toHaveLength(2));
    for (const row of rows()) expect(row).toHaveTextContent(/오늘까지 할일/);
    // Switching exams off hides the day chips but keeps the choice: day 7 is still checked once
    // they return.
    fireEvent.press(screen.getByTestId('reminder-exam'));
    expect(checked('reminder-day-7')).toBe(true);
  });

  it('fades a day chip to its new colours instead of switching at once', async () => {
    show();
    // Read back as a colour, whichever way the animation writes it.
    const fill = () => formatColor(parseColor(screen.getByTestId('reminder-day-14-chip').props.style.backgroundColor as string)!);
    const off = fill();
    fireEvent.press(screen.getByTestId('reminder-day-14'));
    await until(() => expect(checked('reminder-day-14')).toBe(true));
    // Right after the tap the chip already counts as checked while its colour is still on the way.
    expect(fill()).not.toBe(TolviTheme.light.tolvi.primary);
    // Longer than the chip's fade of 160 ms, so the final colour must have been reached.
    await pause(400);
    expect(fill()).toBe(TolviTheme.light.tolvi.primary);
    expect(off).not.toBe(fill());
  });

  it('lists the eight earliest of many planned reminders', async () => {
    const due = (n: number) => new Date(Date.now() + n * 86_400_000).toISOString().slice(0, 10);
    // Due dates run from 2 to 21 days ahead, which leaves time before the first reminder, and
    // clearing the exams leaves only tasks to fill the rows.
    demo().tasks = Array.from({ length: 20 }, (_, i) => ({ id: `t${i}`, title: `할일 ${i}`, isCompleted: false, subject: null, dueDate: due(i + 2) }));
    demo().exams = [];
    show();
    await seen(() => screen.getByTestId('reminder-upcoming'));
    expect(rows()).toHaveLength(8);
    expect(rows()[0]).toHaveTextContent(/할일 0/);
  });

  it('says so when the plan cannot be made, and shows nothing below when switched off', async () => {
    // The plan needs the tasks, so one failing request is enough to bring up the error text.
    backend.server.fail({ path: '/api/dash/tasks', status: 503 });
    show();
    await seen(() => screen.getByText('예약 정보를 불러오지 못했어요.'));
    fireEvent.press(screen.getByTestId('reminder-enabled'));
    expect(screen.queryByTestId('reminder-hour')).toBeNull();
    expect(screen.queryByTestId('reminder-upcoming-error')).toBeNull();
  });

  it('leaves the hour alone when the sheet is dismissed', async () => {
    // Hour 23 is valid but has no row in the picker, which is why no check mark is expected below.
    const { prefs } = show({ [REMINDER_PREFS_KEY]: '{"hour":23}' });
    await until(() => expect(screen.getByTestId('reminder-hour')).toHaveTextContent(/오후 11시/));
    fireEvent.press(screen.getByTestId('reminder-hour'));
    await seen(() => screen.getByTestId('reminder-hour-sheet'));
    expect(screen.queryByTestId('reminder-hour-check')).toBeNull();
    fireEvent.press(screen.getByTestId('tolvi-sheet-barrier'));
    await until(() => expect(screen.queryByTestId('reminder-hour-sheet')).toBeNull());
    // Gives a late write time to happen before the label and the stored text are compared with
    // what they were.
    await pause(50);
    expect(screen.getByTestId('reminder-hour')).toHaveTextContent(/오후 11시/);
    expect(prefs.get(REMINDER_PREFS_KEY)).toBe('{"hour":23}');
  });
});
