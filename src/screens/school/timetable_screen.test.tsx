/** @jest-environment ./jest/node_http_environment.js */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { PeriodTime, SubjectOverride, TimetableSettings } from '../../models/timetable';
import { ApiClient } from '../../network/api_client';
import { apiClientProvider, tokenStoreProvider } from '../../network/api_providers';
import { TolviOverlayHosts } from '../../navigation/tolvi_overlay_hosts';
import { timetableProvider, timetableSettingsProvider } from '../../repositories/student_providers';
import { asyncValueOf, type TolviStore } from '../../util/providers';
import { renderWithTheme } from '../../widgets/render_with_theme';
import { initialPeriodTimes, periodTimesToSave, pickerStart } from './timetable_editors';
import { TimetableScreen } from './timetable_screen';
import { schoolWeek } from '../../util/iso_date';
import { fixClock } from '../../../jest/fixed_clock';
import { startTestBackend, testStore } from '../../../jest/test_backend';

const backend = startTestBackend();
// Puts the real timers back, so a clock set by one test does not run on into the next.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Months count from zero here: this is 10 March 2025. Most tests set their clock to this day or to
 * one in the same week.
 */
const MONDAY = new Date(2025, 2, 10);
/**
 * Looked up at each call, so a test reads what the server holds at that moment. Tests also assign
 * to its settings before showing the screen, to decide what the first load returns.
 */
const demo = () => backend.server.state.students.get('u-demo')!;
/**
 * The bodies of the settings saves in the order they reached the server. A save the client gave up
 * on is listed as well, as long as its request arrived.
 */
const puts = () =>
  backend.server.requests.filter((r) => r.method === 'PUT' && r.path === '/api/dash/timetable/settings').map((r) => JSON.parse(r.body));

/**
 * Sets the clock of the screen and of the local backend alike; it runs on from there in real time.
 * With `ticking` it stands still instead and the screen's 30-second timer runs on it, moved by
 * the test; such a test waits on the providers rather than polling the screen.
 */
function atClock(time: string, { ticking = false } = {}) {
  fixClock(new Date(time), ticking ? { fakeIntervals: true } : { advancing: true });
}

function newStore(): TolviStore {
  return testStore(backend).store;
}

/**
 * The default store is made anew at each call, so tests do not share loaded values unless they
 * pass a store in.
 */
function show(store: TolviStore = newStore()) {
  renderWithTheme(
    <Provider store={store}>
      <TimetableScreen />
      <TolviOverlayHosts />
    </Provider>,
  );
  return store;
}

/** Shows the screen and waits until the day and the settings have arrived. */
async function showLoaded(day: Date = MONDAY) {
  // The test reads the very providers the screen uses, so it waits for the screen's data without
  // polling. The day must be the one the screen opens on, which at the weekend is the coming
  // Monday. If the day's load fails this rejects too, though the screen has been rendered by then.
  const store = show();
  await act(async () => {
    await store.get(timetableSettingsProvider);
    await store.get(timetableProvider(day));
  });
  return store;
}

/**
 * Polls until `check` passes, letting the screen settle between looks. (The library's waitFor
 * runs outside act, where the sheet's closing animation never reports back here.)
 */
async function until(check: () => unknown): Promise<void> {
  // Looks up to 61 times with 50 ms between looks, so it gives up after about three seconds. It
  // then throws the error of the last look, which names what was missing.
  for (let i = 0; ; i++) {
    try {
      check();
      return;
    } catch (e) {
      if (i >= 60) throw e;
    }
    await act(() => new Promise((r) => setTimeout(r, 50)));
  }
}

/**
 * Relies on the search throwing while nothing is there, as the getBy queries do. A queryBy search
 * would return null at the first look and end the wait at once.
 */
async function seen<T>(find: () => T): Promise<T> {
  let found: T | undefined;
  await until(() => {
    found = find();
  });
  return found as T;
}

/**
 * Keeps only texts whose child is one string longer than a single character. A line put together
 * from several children would be dropped, so each line of the banner has to be a single string.
 */
const banner = () => {
  const box = screen.getByTestId('timetable-status');
  return within(box)
    .getAllByText(/.+/)
    .map((t) => t.props.children)
    .filter((c) => typeof c === 'string' && c.length > 1);
};

describe('the live status banner', () => {
  // The figures follow from a first lesson from 08:50 to 09:40 and a second from 09:50: at 08:30
  // there are 20 minutes to go, at 09:10 there are 30 left, and at 09:45 the next is 5 away. The
  // last column is the period whose row must carry the marker, or null when no row may.
  it.each([
    ['before school', '2025-03-10T08:30:00+09:00', ['곧 1교시 문학', '20분 뒤 첫 수업이 시작돼요'], null],
    ['in class', '2025-03-10T09:10:00+09:00', ['1교시 · 문학', '30분 후 수업이 끝나요'], 1],
    ['in a break', '2025-03-10T09:45:00+09:00', ['쉬는 시간', '다음은 2교시 수학Ⅰ · 5분 뒤'], null],
    ['after school', '2025-03-10T17:00:00+09:00', ['오늘 수업 끝!', '수고했어요. 내일 시간표도 확인해 보세요'], null],
  ])('%s', async (_name, time, lines, running) => {
    atClock(time);
    await showLoaded();
    expect(banner()).toEqual(lines);
    const marked = screen.queryByTestId('period-row-now');
    if (running === null) expect(marked).toBeNull();
    else expect(within(screen.getByTestId(`period-row-${running}`)).getByTestId('period-row-now')).toBeTruthy();
  });

  it('follows the clock every 30 seconds', async () => {
    // Starts 50 seconds before the first lesson ends. The first tick, at 09:39:40, must still say
    // one minute; the second, at 09:40:10, has passed the end and shows the break, with 10 minutes
    // to the lesson at 09:50.
    atClock('2025-03-10T09:39:10+09:00', { ticking: true });
    await showLoaded();
    expect(banner()).toEqual(['1교시 · 문학', '1분 후 수업이 끝나요']);
    act(() => jest.advanceTimersByTime(30_000));
    expect(banner()).toEqual(['1교시 · 문학', '1분 후 수업이 끝나요']);
    act(() => jest.advanceTimersByTime(30_000));
    expect(banner()).toEqual(['쉬는 시간', '다음은 2교시 수학Ⅰ · 10분 뒤']);
    expect(screen.queryByTestId('period-row-now')).toBeNull();
  });

  it('shows no banner on another day than today', async () => {
    atClock('2025-03-10T09:10:00+09:00');
    const store = await showLoaded();
    fireEvent.press(screen.getByTestId('timetable-day-1'));
    await act(async () => {
      await store.get(timetableProvider(new Date(2025, 2, 11)));
    });
    // The lesson row shows that the other day has loaded, so the missing banner below is not just
    // a screen that is still waiting.
    expect(screen.getByTestId('period-row-2')).toBeTruthy();
    expect(screen.queryByTestId('timetable-status')).toBeNull();
  });

  it('shows the error box for a day that cannot be fetched, and its retry fetches it again', async () => {
    atClock('2025-03-10T09:10:00+09:00');
    backend.server.fail({ method: 'GET', path: '/api/dash/timetable', status: 500, times: 1 });
    // The test's own read of the day fails along with the screen's. That rejection is expected and
    // swallowed here; what matters is the error box.
    await showLoaded().catch(() => {});
    await seen(() => screen.getByTestId('timetable-lessons-error'));
    fireEvent.press(screen.getByTestId('async-retry'), { nativeEvent: {} });
    await seen(() => screen.getByTestId('period-row-1'));
    expect(banner()).toEqual(['1교시 · 문학', '30분 후 수업이 끝나요']);
  });

  // 15 March 2025 is a Saturday. The lessons shown are those of Monday the 17th, while the buttons
  // carry the 10th to the 14th, so none of them matches the selected day.
  it('opens on the coming Monday at the weekend, with this week’s buttons and none selected', async () => {
    atClock('2025-03-15T10:00:00+09:00');
    await showLoaded(new Date(2025, 2, 17));
    const buttons = [0, 1, 2, 3, 4].map((i) => screen.getByTestId(`timetable-day-${i}`));
    expect(buttons.map((b) => within(b).getAllByText(/^\d+$/)[0].props.children)).toEqual([10, 11, 12, 13, 14]);
    expect(buttons.some((b) => b.props.accessibilityState?.selected)).toBe(false);
    expect(screen.getByTestId('period-row-1')).toBeTruthy();
    expect(screen.queryByTestId('timetable-status')).toBeNull();
  });
});

describe('the subject editor', () => {
  // Holds a period the times editor does not show and an override on another day. A save sends the
  // whole settings, so both must come back unchanged when a single subject is edited. Being a
  // function, it gives each caller an object of its own.
  const stored = () =>
    new TimetableSettings({
      periodTimes: [new PeriodTime({ period: 8, startTime: '16:30', endTime: '17:20' })],
      subjectOverrides: [new SubjectOverride({ dayOfWeek: 2, period: 3, subject: '실험' })],
    }).toJson();

  it('saves the whole settings with the new subject, and the day shows it once they are fetched again', async () => {
    atClock('2025-03-10T07:00:00+09:00');
    demo().timetableSettings = stored();
    await showLoaded();
    fireEvent(screen.getByTestId('period-row-2'), 'longPress');
    expect(screen.getByText('2교시 과목')).toBeTruthy();
    expect(screen.getByTestId('subject-input').props.value).toBe('수학Ⅰ');
    fireEvent.changeText(screen.getByTestId('subject-input'), '  자습  ');
    fireEvent.press(screen.getByTestId('subject-save'));
    await until(() => expect(puts()).toHaveLength(1));
    // The spaces around the typed subject are gone, and the new override for Monday (day 1) comes
    // after the one that was already stored.
    expect(puts()[0]).toEqual({
      periodTimes: [{ period: 8, startTime: '16:30', endTime: '17:20' }],
      subjectOverrides: [
        { dayOfWeek: 2, period: 3, subject: '실험' },
        { dayOfWeek: 1, period: 2, subject: '자습' },
      ],
    });
    // The mark of an overridden subject is waited for, since it depends on the settings being
    // fetched again after the save.
    expect(await seen(() => screen.getByTestId('period-row-2-overridden'))).toBeTruthy();
    expect(within(screen.getByTestId('period-row-2')).getByText('자습')).toBeTruthy();
  });

  it('removes the override when only spaces are saved', async () => {
    atClock('2025-03-10T07:00:00+09:00');
    demo().timetableSettings = { periodTimes: [], subjectOverrides: [{ dayOfWeek: 1, period: 2, subject: '자습' }] };
    await showLoaded();
    fireEvent(screen.getByTestId('period-row-2'), 'longPress');
    fireEvent.changeText(screen.getByTestId('subject-input'), '   ');
    // Saves with the keyboard's done key instead of the button. That path hands over the text of
    // the submit event, so the event has to carry the spaces itself.
    fireEvent(screen.getByTestId('subject-input'), 'submitEditing', { nativeEvent: { text: '   ' } });
    await until(() => expect(puts()).toEqual([{ periodTimes: [], subjectOverrides: [] }]));
    await until(() => expect(screen.queryByTestId('period-row-2-overridden')).toBeNull());
    expect(within(screen.getByTestId('period-row-2')).getByText('수학Ⅰ')).toBeTruthy();
  });

  it('sends nothing when cancelled', async () => {
    atClock('2025-03-10T07:00:00+09:00');
    await showLoaded();
    fireEvent(screen.getByTestId('period-row-1'), 'longPress');
    fireEvent.press(screen.getByTestId('subject-cancel'));
    // An empty async act lets pending promises run, so a request sent by mistake would have its
    // chance to start before the list is checked.
    await act(async () => {});
    expect(screen.queryByTestId('subject-input')).toBeNull();
    expect(puts()).toEqual([]);
  });

  it('says so when the save fails, and the settings stay', async () => {
    atClock('2025-03-10T07:00:00+09:00');
    backend.server.fail({ method: 'PUT', path: '/api/dash/timetable/settings', status: 500 });
    await showLoaded();
    // Silenced because the failure is expected to be logged; it is restored once the message has
    // been seen.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    fireEvent(screen.getByTestId('period-row-1'), 'longPress');
    fireEvent.changeText(screen.getByTestId('subject-input'), '자습');
    fireEvent.press(screen.getByTestId('subject-save'));
    expect(await seen(() => screen.getByText('저장에 실패했어요. 잠시 후 다시 시도해 주세요.'))).toBeTruthy();
    warn.mockRestore();
    expect(within(screen.getByTestId('period-row-1')).getByText('문학')).toBeTruthy();
    expect(demo().timetableSettings).toEqual({ periodTimes: [], subjectOverrides: [] });
  });
});

describe('settings that were never loaded', () => {
  // A save replaces the whole settings. Built on settings that failed to load, it would start from
  // an empty set and wipe the stored override, so both editors have to refuse.
  it('are not saved over: both editors refuse with a message and nothing is sent', async () => {
    atClock('2025-03-10T07:00:00+09:00');
    demo().timetableSettings = { periodTimes: [], subjectOverrides: [{ dayOfWeek: 1, period: 1, subject: '자습' }] };
    backend.server.fail({ method: 'GET', path: '/api/dash/timetable/settings', status: 503 });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await showLoaded();
    // Without the settings the server's subjects show.
    expect(within(screen.getByTestId('period-row-1')).getByText('문학')).toBeTruthy();
    fireEvent(screen.getByTestId('period-row-1'), 'longPress');
    expect(await seen(() => screen.getByText('시간표 설정을 불러오지 못해 지금은 바꿀 수 없어요. 잠시 후 다시 시도해 주세요.'))).toBeTruthy();
    expect(screen.queryByTestId('subject-input')).toBeNull();
    fireEvent.press(screen.getByTestId('timetable-edit-times'));
    await act(async () => {});
    expect(screen.queryByTestId('period-times-editor')).toBeNull();
    warn.mockRestore();
    expect(puts()).toEqual([]);
  });

  // Only the first fetch fails. The provider still resolves then, with loaded false, which is why
  // showLoaded does not throw. The first long press is refused and sets off a new fetch; the
  // second finds the settings loaded and opens the editor.
  it('are fetched again after a refusal, so the next try can go ahead', async () => {
    atClock('2025-03-10T07:00:00+09:00');
    backend.server.fail({ method: 'GET', path: '/api/dash/timetable/settings', status: 503, times: 1 });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const store = await showLoaded();
    warn.mockRestore();
    fireEvent(screen.getByTestId('period-row-1'), 'longPress');
    await act(async () => {
      await store.get(timetableSettingsProvider);
    });
    expect((await store.get(timetableSettingsProvider)).loaded).toBe(true);
    fireEvent(screen.getByTestId('period-row-1'), 'longPress');
    expect(screen.getByTestId('subject-input')).toBeTruthy();
  });
});

describe('the period-times editor', () => {
  // Period 2 shows its default start of 09:50 but has no end, so it is not sent. Periods 0 and 8
  // lie outside the editor and pass through untouched. The stored order 8, 1, 0 goes out as 0, 1,
  // 8.
  it('keeps the subjects and the periods it does not show, and sends only complete periods', async () => {
    atClock('2025-03-10T07:00:00+09:00');
    demo().timetableSettings = {
      periodTimes: [
        { period: 8, startTime: '16:30', endTime: '17:20' },
        { period: 1, startTime: '08:40', endTime: '09:30' },
        { period: 0, startTime: '08:00', endTime: '08:30' },
      ],
      subjectOverrides: [{ dayOfWeek: 3, period: 1, subject: '자습' }],
    };
    await showLoaded();
    fireEvent.press(screen.getByTestId('timetable-edit-times'));
    const editor = await seen(() => screen.getByTestId('period-times-editor'));
    expect(within(editor).getByTestId('time-chip-1-start')).toHaveTextContent('08:40');
    expect(within(editor).getByTestId('time-chip-2-start')).toHaveTextContent('09:50');
    expect(within(editor).getByTestId('time-chip-2-end')).toHaveTextContent('종료');
    fireEvent.press(within(editor).getByTestId('period-times-save'));
    await until(() => expect(puts()).toHaveLength(1));
    expect(puts()[0]).toEqual({
      periodTimes: [
        { period: 0, startTime: '08:00', endTime: '08:30' },
        { period: 1, startTime: '08:40', endTime: '09:30' },
        { period: 8, startTime: '16:30', endTime: '17:20' },
      ],
      subjectOverrides: [{ dayOfWeek: 3, period: 1, subject: '자습' }],
    });
    // The sheet closes only after the server has accepted the save, hence the wait.
    await until(() => expect(screen.queryByTestId('period-times-editor')).toBeNull());
  });

  // An empty chip starts the picker at 9:00, and confirming without a change writes "09:00".
  // Period 3 now has both times, its start being the default 10:50, and so becomes the one period
  // that is sent.
  it('opens the picker at nine for an empty chip and saves the picked time', async () => {
    atClock('2025-03-10T07:00:00+09:00');
    await showLoaded();
    fireEvent.press(screen.getByTestId('timetable-edit-times'));
    fireEvent.press(await seen(() => screen.getByTestId('time-chip-3-end')));
    expect(await seen(() => screen.getByDisplayValue('09'))).toBeTruthy();
    fireEvent.press(screen.getByText('Ok'));
    await until(() => expect(screen.getByTestId('time-chip-3-end')).toHaveTextContent('09:00'));
    fireEvent.press(screen.getByTestId('period-times-save'));
    await until(() =>
      expect(puts()).toEqual([{ periodTimes: [{ period: 3, startTime: '10:50', endTime: '09:00' }], subjectOverrides: [] }]),
    );
  });

  // Both end chips are empty and so start at the same 9:00. That is the case in which a reused
  // picker would keep the 11 dialled before the cancel, because its starting time has not changed.
  it('opens the picker at each chip\'s own time, whatever was dialled in the last one', async () => {
    atClock('2025-03-10T07:00:00+09:00');
    await showLoaded();
    fireEvent.press(screen.getByTestId('timetable-edit-times'));
    fireEvent.press(await seen(() => screen.getByTestId('time-chip-3-end')));
    fireEvent.changeText(await seen(() => screen.getByDisplayValue('09')), '11');
    expect(await seen(() => screen.getByDisplayValue('11'))).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.getByTestId('time-chip-3-end')).toHaveTextContent('종료');
    fireEvent.press(screen.getByTestId('time-chip-4-end'));
    expect(await seen(() => screen.getByDisplayValue('09'))).toBeTruthy();
    expect(screen.queryByDisplayValue('11')).toBeNull();
  });

  // The save takes 600 ms, and the sheet is dismissed through its barrier while the save is still
  // under way. An edit started now would build on the old settings and undo the new time, so the
  // long press has to be answered with a message instead of the dialog.
  it('lets no subject edit start while a save from a dismissed sheet is on its way, and builds the next on it', async () => {
    atClock('2025-03-10T07:00:00+09:00');
    const store = await showLoaded();
    backend.server.fail({ method: 'PUT', path: '/api/dash/timetable/settings', delayMs: 600, times: 1 });
    fireEvent.press(screen.getByTestId('timetable-edit-times'));
    fireEvent.press(await seen(() => screen.getByTestId('time-chip-1-end')));
    fireEvent.press(await seen(() => screen.getByText('Ok')));
    await until(() => expect(screen.getByTestId('time-chip-1-end')).toHaveTextContent('09:00'));
    fireEvent.press(screen.getByTestId('period-times-save'));
    fireEvent.press(screen.getByTestId('tolvi-sheet-barrier'));
    await act(async () => {});
    fireEvent(screen.getByTestId('period-row-2'), 'longPress');
    expect(await seen(() => screen.getByText('시간표 설정을 불러오는 중이에요. 잠시 후 다시 시도해 주세요.'))).toBeTruthy();
    expect(screen.queryByTestId('subject-dialog')).toBeNull();

    // Two waits in a row: first for the server to hold the new time, then for the store to have
    // fetched it. Only after the second does an edit build on the saved settings.
    await until(() => expect(demo().timetableSettings.periodTimes).toHaveLength(1));
    await until(() =>
      expect(store.get(asyncValueOf(timetableSettingsProvider)).value?.settings.periodTimes.map((t) => t.endTime)).toEqual(['09:00']),
    );
    fireEvent(screen.getByTestId('period-row-2'), 'longPress');
    fireEvent.changeText(await seen(() => screen.getByTestId('subject-input')), '자습');
    fireEvent.press(screen.getByTestId('subject-save'));
    await until(() => expect(puts()).toHaveLength(2));
    // The second save still carries the time from the first, with the default start of 08:50
    // filled in by the times editor.
    expect(puts()[1].periodTimes).toEqual([{ period: 1, startTime: '08:50', endTime: '09:00' }]);
  });

  // The fault lasts for one request, so the first press fails and the second goes through. In
  // between, the sheet stays open with its times kept.
  it('keeps the edits and the sheet when the save fails', async () => {
    demo().timetableSettings = { periodTimes: [{ period: 1, startTime: '08:40', endTime: '09:30' }], subjectOverrides: [] };
    atClock('2025-03-10T07:00:00+09:00');
    backend.server.fail({ method: 'PUT', path: '/api/dash/timetable/settings', status: 500, times: 1 });
    await showLoaded();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    fireEvent.press(screen.getByTestId('timetable-edit-times'));
    fireEvent.press(await seen(() => screen.getByTestId('period-times-save')));
    expect(await seen(() => screen.getByText('저장에 실패했어요. 잠시 후 다시 시도해 주세요.'))).toBeTruthy();
    warn.mockRestore();
    // Matched from end to end, because the label during a save also begins with the same word.
    // This shows that the button has left its saving state.
    expect(screen.getByTestId('period-times-save')).toHaveTextContent(/^저장$/);
    fireEvent.press(screen.getByTestId('period-times-save'));
    await until(() => expect(screen.queryByTestId('period-times-editor')).toBeNull());
    expect(demo().timetableSettings.periodTimes).toEqual([{ period: 1, startTime: '08:40', endTime: '09:30' }]);
  });
});

describe('the week view', () => {
  // A cell is named by its day, counted from 0 for Monday, and its period. Monday has a seventh
  // lesson and Tuesday has none, so Tuesday gets an empty cell there. No day has an eighth, so
  // that row does not exist.
  it('lays out Monday to Friday by period, with empty cells where a day has fewer lessons', async () => {
    atClock('2025-03-11T10:00:00+09:00');
    const store = await showLoaded(new Date(2025, 2, 11));
    fireEvent.press(screen.getByTestId('timetable-view-week'));
    // The grid draws on all five days, so each one is waited for, not just the day the screen
    // opened on.
    await act(async () => {
      for (const d of schoolWeek(new Date(2025, 2, 11))) await store.get(timetableProvider(d));
    });
    const grid = screen.getByTestId('timetable-week-grid');
    expect(within(grid).getByTestId('week-cell-0-7')).toHaveTextContent('창의적체험활동');
    expect(within(grid).getByTestId('week-cell-1-7')).toHaveTextContent('');
    expect(within(grid).getByTestId('week-cell-4-1')).toHaveTextContent('수학Ⅰ');
    expect(within(grid).queryByTestId('week-cell-0-8')).toBeNull();
  });

  // Each weekday from the 10th to the 14th gets a single lesson in period 0. The grid has no row
  // for that period, so a week of nothing else counts as empty.
  it('shows its empty state when no day has a lesson above period 0', async () => {
    atClock('2025-03-11T10:00:00+09:00');
    for (const offset of [0, 1, 2, 3, 4]) {
      const day = `2025031${offset}`;
      backend.server.state.script({ method: 'GET', path: '/api/dash/timetable', body: { date: day, timetable: [{ period: 0, subject: '조회' }] } });
    }
    const store = show();
    fireEvent.press(screen.getByTestId('timetable-view-week'));
    await act(async () => {
      for (const d of schoolWeek(new Date(2025, 2, 11))) await store.get(timetableProvider(d));
    });
    expect(screen.getByTestId('timetable-week-empty')).toBeTruthy();
  });
});

describe('timetable helpers', () => {
  // The 12th is a Wednesday and the 16th a Sunday, and both give the same five days. The helper
  // looks back at the weekend, although the screen itself opens on the Monday ahead.
  it('puts the school week on Monday to Friday, the one just past at the weekend', () => {
    const days = (d: Date) => schoolWeek(d).map((x) => x.getDate());
    expect(days(new Date(2025, 2, 12))).toEqual([10, 11, 12, 13, 14]);
    expect(days(new Date(2025, 2, 16))).toEqual([10, 11, 12, 13, 14]);
  });

  // Each half falls back on its own: "8:xx" keeps the hour and takes minute 0, "aa:15" keeps the
  // minute and takes hour 9. Text that does not split into exactly two pieces is rejected whole,
  // so "08:40:00" starts at 9:00 and not at 8:40.
  it.each([
    ['', { hours: 9, minutes: 0 }],
    ['08:40', { hours: 8, minutes: 40 }],
    ['8:xx', { hours: 8, minutes: 0 }],
    ['aa:15', { hours: 9, minutes: 15 }],
    ['08:40:00', { hours: 9, minutes: 0 }],
  ])('starts the picker for %j at %j', (text, expected) => {
    expect(pickerStart(text)).toEqual(expected);
  });

  // Period 3 has two entries that complete each other: the start comes from the second, as the
  // first one's is empty, and the end from the first. Period 4 has no entry, so it gets its
  // default start of 11:50 and an empty end.
  it('fills the editor from the first non-empty start and end of each period, else the default start', () => {
    const settings = new TimetableSettings({
      periodTimes: [
        new PeriodTime({ period: 3, startTime: '', endTime: '11:35' }),
        new PeriodTime({ period: 3, startTime: '10:55', endTime: '' }),
      ],
    });
    const times = initialPeriodTimes(settings);
    expect([times.get(3), times.get(4)]).toEqual([
      { start: '10:55', end: '11:35' },
      { start: '11:50', end: '' },
    ]);
  });

  // With nothing stored, the editor fills in default starts but no ends. No period is complete, so
  // the defaults are not saved as if the student had chosen them, and the subjects are kept.
  it('sends an empty list when no shown period is complete and none lies outside', () => {
    const base = new TimetableSettings({ subjectOverrides: [new SubjectOverride({ dayOfWeek: 1, period: 1, subject: 'a' })] });
    const next = periodTimesToSave(base, initialPeriodTimes(base));
    expect(next.toJson()).toEqual({ periodTimes: [], subjectOverrides: [{ dayOfWeek: 1, period: 1, subject: 'a' }] });
  });
});

describe('answers that could freeze or mislead the screen', () => {
  /** A client with a short time-out, so a late answer is late within the test. */
  function storeWithTimeout(ms: number): TolviStore {
    // Swaps in a client that talks to the same backend but gives up after the given time. Its
    // token store is read from the new store, so it works with the same sign-in as the rest of the
    // app.
    return testStore(backend, {
      overrides: [
        (store) =>
          store.set(
            apiClientProvider,
            new ApiClient({
              baseUrl: backend.server.url,
              tokenStore: store.get(tokenStoreProvider),
              onUnauthorized: () => {},
              connectTimeoutMs: ms,
              receiveTimeoutMs: ms,
              sendsCookieHeader: true,
            }),
          ),
      ],
    }).store;
  }

  // The answer comes after 800 ms and the client gives up at 400, so the save is reported as
  // failed although the server has stored it. The screen must fetch the settings again rather than
  // trust the failure; an edit built on the old ones would drop the first subject.
  it('after a save answered past the time-out, shows what the server stored and builds the next edit on it', async () => {
    atClock('2025-03-10T07:00:00+09:00');
    const store = show(storeWithTimeout(400));
    await act(async () => {
      await store.get(timetableSettingsProvider);
      await store.get(timetableProvider(MONDAY));
    });
    backend.server.fail({ method: 'PUT', path: '/api/dash/timetable/settings', lateMs: 800, times: 1 });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Both edits are made in the same session, so the second save can contain the first subject
    // only if the screen took it over from the server.
    fireEvent(screen.getByTestId('period-row-1'), 'longPress');
    fireEvent.changeText(await seen(() => screen.getByTestId('subject-input')), '자습');
    fireEvent.press(screen.getByTestId('subject-save'));
    expect(await seen(() => screen.getByText('저장에 실패했어요. 잠시 후 다시 시도해 주세요.'))).toBeTruthy();
    // The server carried the save out; the screen shows it once the settings are fetched again.
    await seen(() => within(screen.getByTestId('period-row-1')).getByText('자습'));
    warn.mockRestore();

    fireEvent(screen.getByTestId('period-row-2'), 'longPress');
    fireEvent.changeText(await seen(() => screen.getByTestId('subject-input')), '영어 회화');
    fireEvent.press(screen.getByTestId('subject-save'));
    await until(() => expect(puts()).toHaveLength(2));
    expect(puts()[1].subjectOverrides).toEqual([
      { dayOfWeek: 1, period: 1, subject: '자습' },
      { dayOfWeek: 1, period: 2, subject: '영어 회화' },
    ]);
  });

  // A grid with a row for each period up to the highest one would try to build over two billion
  // rows for the first value. The lesson has to be left out without stretching the grid, and the
  // negative period tests the lower end in the same way.
  it.each([2147483647, 100000, -3])('draws the week at once around a lesson of period %d, which it leaves out', async (period) => {
    atClock('2025-03-11T10:00:00+09:00');
    backend.server.state.script({
      method: 'GET',
      path: '/api/dash/timetable',
      body: { date: '20250311', timetable: [{ period: 1, subject: '국어' }, { period, subject: '유령 수업' }] },
    });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const store = show();
    fireEvent.press(screen.getByTestId('timetable-view-week'));
    // The clock set above runs on in real time, so this difference is the time really spent
    // loading and drawing the week.
    const started = Date.now();
    await act(async () => {
      for (const d of schoolWeek(new Date(2025, 2, 11))) await store.get(timetableProvider(d));
    });
    const grid = await seen(() => screen.getByTestId('timetable-week-grid'));
    expect(Date.now() - started).toBeLessThan(2000);
    warn.mockRestore();
    expect(within(grid).getByTestId('week-cell-0-1')).toHaveTextContent('국어');
    // There is no row for period 2 either: the stray lesson adds no rows between the real one and
    // itself.
    expect(within(grid).queryByTestId('week-cell-0-2')).toBeNull();
    expect(within(grid).queryByText('유령 수업')).toBeNull();
  });
});
