/** @jest-environment ./jest/node_http_environment.js */
import { fireEvent, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { pause, seen, until } from '../../../jest/screen_helpers';
import { startTestBackend, testStore } from '../../../jest/test_backend';
import { Task } from '../../models/school_life';
import { TolviOverlayHosts } from '../../navigation/tolvi_overlay_hosts';
import { loadGestureLibrary } from '../../platform/gesture_library';
import { TolviTheme } from '../../theme/tolvi_theme';
import { apiTimeoutsProvider } from '../../network/api_providers';
import { overrideProvider, type StoreOverride } from '../../util/providers';
import { renderWithTheme } from '../../widgets/render_with_theme';
import { _dDay, ddayColor, ddayLabel, dueDateWire, TasksScreen } from './tasks_screen';

/**
 * One backend serves the whole file. Tests change its state or plant faults before `show()` when
 * the first load has to see them.
 */
const backend = startTestBackend();
// The route table opens the screen once the gesture library has loaded; so does this file.
beforeAll(() => loadGestureLibrary());
/**
 * Looks the student up at each call, so a test sees tasks as the server holds them now, not as
 * they were when the file loaded.
 */
const demo = () => backend.server.state.students.get('u-demo')!;
const theme = TolviTheme.light;
/**
 * The prefix match takes in both the collection path used by POST and the paths with a task id
 * used by PATCH and DELETE.
 */
const sent = (method: string) => backend.server.requests.filter((r) => r.method === method && r.path.startsWith('/api/dash/tasks'));

describe('due days', () => {
  // The rows sit on both sides of each colour border: 1 and 2 part danger from warning, 3 and 4
  // part warning from primary, and -1 shows that a past day doesn't count as "at most 1".
  it.each([
    [0, 'D-DAY', theme.tolvi.danger],
    [1, 'D-1', theme.tolvi.danger],
    [2, 'D-2', theme.tolvi.warning],
    [3, 'D-3', theme.tolvi.warning],
    [4, 'D-4', theme.tolvi.primary],
    [-1, 'D+1', theme.colors.onSurfaceVariant],
    [-2, 'D+2', theme.colors.onSurfaceVariant],
  ])('%i reads %s', (n, label, color) => {
    expect(ddayLabel(n)).toBe(label);
    expect(ddayColor(n, theme)).toBe(color);
  });

  // Late in the evening on purpose: midnight of 5 May is three hours away, yet the expected answer
  // is 1, because calendar days are counted and not spans of 24 hours. The UTC rows hold only when
  // the tests run in a zone nine hours ahead of UTC.
  const NOW = new Date(2025, 4, 4, 21, 0);
  it.each([
    // Picked in Seoul, sent as UTC and echoed back by the server.
    ['5 May sent as UTC', '2025-05-04T15:00:00.000Z', 1],
    ['today sent as UTC', '2025-05-03T15:00:00.000Z', 0],
    ['a date only', '2025-05-05', 1],
    ['with an offset', '2025-05-06T00:00:00+09:00', 2],
    ['yesterday', '2025-05-03', -1],
    ['short', '2025-5-5', null],
    ['no date', 'tomorrow!!', null],
    ['empty', '', null],
    ['none', null, null],
  ])('%s', (_n, dueDate, expected) => {
    // Strings that don't give a readable day, such as "2025-5-5" without padding, must end as null
    // and not as a wrong number.
    expect(_dDay(new Task({ id: 't', dueDate }), NOW)).toBe(expected);
  });

  it('sends a picked day as its local midnight in UTC', () => {
    expect(dueDateWire(new Date(2025, 4, 5))).toBe('2025-05-04T15:00:00.000Z');
    // The time of day is dropped before the change to UTC: 17:30 on 1 January becomes that day's
    // midnight, which in UTC falls in the previous year.
    expect(dueDateWire(new Date(2025, 0, 1, 17, 30))).toBe('2024-12-31T15:00:00.000Z');
  });
});

/**
 * Mounts the overlay hosts beside the screen under the same store, since the tests also look for
 * the compose sheet and the snack messages. Overrides have to be passed here because the store is
 * built before rendering.
 */
function show(overrides: StoreOverride[] = []) {
  const { store } = testStore(backend, { overrides });
  renderWithTheme(
    <Provider store={store}>
      <TasksScreen />
      <TolviOverlayHosts />
    </Provider>,
  );
  return store;
}

describe('TasksScreen', () => {
  it('shows the counts, progress and due days of the seed, and marks a task done', async () => {
    show();
    // The seed has four tasks with one done, so the ratio is 1 / 4 and the percentage 25.
    expect(await seen(() => screen.getByTestId('tasks-progress-text'))).toHaveTextContent('1 / 4 완료');
    expect(screen.getByTestId('tasks-progress-percent')).toHaveTextContent('25%');
    expect(screen.getByText('미완료 3')).toBeTruthy();
    expect(screen.getByText('완료 1')).toBeTruthy();
    // Tomorrow's local midnight travels as today 15:00 UTC; it is still tomorrow.
    expect(screen.getByTestId('task-dday-task-1')).toHaveTextContent('D-1');
    expect(screen.getByTestId('task-dday-task-2')).toHaveTextContent('D-3');
    // Task 4 is still open but has no due day to show, so the label is left out altogether.
    expect(screen.queryByTestId('task-dday-task-4')).toBeNull();
    // Task 3 is the done one, and the screen starts on the pending filter.
    expect(screen.queryByTestId('task-card-task-3')).toBeNull();

    // Two presses in a row must give one PATCH: the first marks the id as busy before its request
    // is answered, so the second is dropped.
    fireEvent.press(screen.getByTestId('task-check-task-1'));
    fireEvent.press(screen.getByTestId('task-check-task-1'));
    // The card goes once the reloaded list reports the task as done, because the pending filter
    // then leaves it out.
    await until(() => expect(screen.queryByTestId('task-card-task-1')).toBeNull());
    expect(sent('PATCH')).toHaveLength(1);
    expect(screen.getByText('완료 2')).toBeTruthy();
  });

  it('names each box after its task and reports whether it is ticked; the filters are tabs', async () => {
    show();
    const box = await seen(() => screen.getByRole('checkbox', { name: '수학Ⅰ 익힘책 42~45쪽 풀기' }));
    expect(box).not.toBeChecked();
    expect(screen.getByRole('tab', { name: '미완료 3' })).toBeSelected();
    // Switching tabs changes which rows are drawn but not the counts in the labels, so the pending
    // tab is still found as "미완료 3" below.
    fireEvent.press(screen.getByRole('tab', { name: '완료 1' }));
    expect(await seen(() => screen.getByRole('checkbox', { name: '화학 실험 보고서 제출' }))).toBeChecked();
    expect(screen.getByRole('tab', { name: '완료 1' })).toBeSelected();
    expect(screen.getByRole('tab', { name: '미완료 3' })).not.toBeSelected();
  });

  // The two distances lie on either side of the slop of 10 set in the screen: 200 counts as a
  // swipe, 6 as a tap. The last column is how many PATCH requests should follow.
  it.each([
    ['a drag to the right that started on it', 200, 0],
    ['a tap that wobbled a little', 6, 1],
  ])('on a done task\'s check box, %s reopens it only if a tap', async (_n, dx, patches) => {
    show();
    fireEvent.press(await seen(() => screen.getByTestId('tasks-filter-1')));
    const check = await seen(() => screen.getByTestId('task-check-task-3'));
    // The press handler compares where the touch began with where it ended, so both events need
    // coordinates: 40 to 240 for the drag, 40 to 46 for the tap.
    fireEvent(check, 'pressIn', { nativeEvent: { pageX: 40, pageY: 300 } });
    fireEvent(check, 'press', { nativeEvent: { pageX: 40 + dx, pageY: 300 } });
    // In the drag case nothing is expected to happen, so there is no change to wait for; the pause
    // gives an unwanted request time to show up.
    await pause(300);
    expect(sent('PATCH').map((r) => JSON.parse(r.body))).toEqual(patches ? [{ isCompleted: false }] : []);
  });

  it('brings a deleted row back when the deletion fails', async () => {
    // The fault is used up by one request, so the second deletion further down reaches the server
    // normally.
    backend.server.fail({ method: 'DELETE', path: '/api/dash/tasks/*', status: 500, times: 1 });
    show();
    fireEvent.press(await seen(() => screen.getByTestId('task-delete-task-2')));
    await seen(() => screen.getByText('삭제에 실패했어요'));
    // The row may be sliding away or already gone when the failure arrives; in both cases it has
    // to end up on screen again.
    await until(() => expect(screen.getByTestId('task-card-task-2')).toBeTruthy());
    expect(demo().tasks.map((t) => t.id)).toContain('task-2');

    fireEvent.press(screen.getByTestId('task-delete-task-2'));
    await until(() => expect(screen.queryByTestId('task-card-task-2')).toBeNull());
    // The row's disappearance comes from its own animation and doesn't prove that the deletion
    // succeeded. The pause leaves time for a late failure to bring it back before the server's
    // list is checked.
    await pause(200);
    expect(screen.queryByTestId('task-card-task-2')).toBeNull();
    expect(demo().tasks.map((t) => t.id)).not.toContain('task-2');
  });

  it('adds a task: nothing for a blank title, no subject or due day keys when none are given', async () => {
    show();
    fireEvent.press(await seen(() => screen.getByTestId('tasks-add')));
    await seen(() => screen.getByTestId('task-compose-sheet'));
    fireEvent.changeText(screen.getByTestId('task-title'), '  ');
    fireEvent.press(screen.getByTestId('task-submit'));
    // A blank title leaves the sheet as it is, so the test can only wait a little and then confirm
    // that no POST went out.
    await pause(100);
    expect(sent('POST')).toHaveLength(0);
    fireEvent.changeText(screen.getByTestId('task-title'), '단어 외우기');
    fireEvent.changeText(screen.getByTestId('task-subject'), '   ');
    fireEvent.press(screen.getByTestId('task-submit'));
    await until(() => expect(screen.queryByTestId('task-compose-sheet')).toBeNull());
    // The comparison is made on the parsed body, so a key sent with null would fail it just as a
    // key with the blank subject would.
    expect(JSON.parse(sent('POST')[0].body)).toEqual({ title: '단어 외우기' });
    await seen(() => screen.getByText('단어 외우기'));
  });

  it('keeps the input and says so when adding fails', async () => {
    backend.server.fail({ method: 'POST', path: '/api/dash/tasks', status: 500, times: 1 });
    show();
    fireEvent.press(await seen(() => screen.getByTestId('tasks-add')));
    fireEvent.changeText(await seen(() => screen.getByTestId('task-title')), '발표 준비');
    fireEvent.press(screen.getByTestId('task-submit'));
    await seen(() => screen.getByText('추가에 실패했어요'));
    expect(screen.getByTestId('task-title').props.value).toBe('발표 준비');
    // The button reads "추가 중…" while sending; finding the plain label again shows that the sheet
    // is ready for another try.
    expect(screen.getByText('추가')).toBeTruthy();
  });

  // Both faults look the same to the app at first, a request without an answer in time. What
  // differs is whether the list fetched afterwards holds the new task.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['answered after the time-out, once the server has stored it', { lateMs: 900 }, true],
    ['never answered, and not stored', { hang: true }, false],
  ])('checks a task %s against the list before calling it failed', async (_name, fault, stored) => {
    // An earlier task of the same title is no proof that this one arrived.
    demo().tasks.push({ id: 'task-old', title: '발표 준비', isCompleted: false, subject: null, dueDate: null });
    // With limits of 300 ms the answer held back for 900 ms comes too late, and the hanging
    // request ends soon enough for a test.
    show([overrideProvider(apiTimeoutsProvider, { connectTimeoutMs: 300, receiveTimeoutMs: 300 })]);
    fireEvent.press(await seen(() => screen.getByTestId('tasks-add')));
    fireEvent.changeText(await seen(() => screen.getByTestId('task-title')), '발표 준비');
    backend.server.fail({ method: 'POST', path: '/api/dash/tasks', times: 1, ...fault });
    fireEvent.press(screen.getByTestId('task-submit'));
    if (stored) {
      await until(() => expect(screen.queryByTestId('task-compose-sheet')).toBeNull());
    } else {
      await seen(() => screen.getByText('추가에 실패했어요'));
      expect(screen.getByTestId('task-title').props.value).toBe('발표 준비');
    }
    // Even when the outcome was unclear the task is posted once; the check reads the list and
    // doesn't send the task again.
    expect(sent('POST')).toHaveLength(1);
  });

  it('shows the empty state under the filter when nothing is shown', async () => {
    // Emptied before rendering, so the first load already returns no tasks.
    demo().tasks = [];
    show();
    await seen(() => screen.getByTestId('tasks-empty'));
    expect(screen.getByText('미완료 0')).toBeTruthy();
    // With no tasks there is no ratio to show, so the progress box is left out while the filter
    // stays.
    expect(screen.queryByTestId('tasks-progress')).toBeNull();
  });
});
