/** @jest-environment ./jest/node_http_environment.js */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { StyleSheet } from 'react-native';

import { fixClock } from '../../../jest/fixed_clock';
import { seen, until } from '../../../jest/screen_helpers';
import { startTestBackend, testStore } from '../../../jest/test_backend';
import { ScheduleEvent } from '../../models/schedule_event';
import { Exam } from '../../models/school_life';
import { TolviOverlayHosts } from '../../navigation/tolvi_overlay_hosts';
import { SCHEDULE_CATEGORIES, ScheduleCategory as C } from '../../state/schedule_category';
import { TolviTheme } from '../../theme/tolvi_theme';
import { renderWithTheme } from '../../widgets/render_with_theme';
import { CalendarScreen, gatherEntries, monthCells, upcoming } from './calendar_screen';

/**
 * One backend serves both the pure function tests' file and the screen tests. The screen tests
 * script or fail its routes before show(), so that the first requests already meet the prepared
 * answers.
 */
const backend = startTestBackend();
// Puts real timers back after each test, so that timers faked in one cannot reach the next.
afterEach(() => jest.useRealTimers());

describe('monthCells', () => {
  // Columns: name, month, leading blanks, days, total cells. February 2024 starts on a Thursday,
  // so 4 + 29 = 33 cells are padded to 35; May 2025 reaches 35 exactly and February 2026 reaches
  // 28, so neither gets blanks at the end.
  it.each([
    ['June 2025 starts on a Sunday', new Date(2025, 5, 1), 0, 30, 35],
    ['February 2024 has 29 days', new Date(2024, 1, 1), 4, 29, 35],
    ['May 2025 starts on a Thursday', new Date(2025, 4, 1), 4, 31, 35],
    ['February 2026 fills four weeks', new Date(2026, 1, 1), 0, 28, 28],
  ])('%s', (_n, month, leading, days, total) => {
    const cells = monthCells(month);
    expect(cells.findIndex((c) => c !== null)).toBe(leading);
    expect(cells.filter((c) => c !== null)).toHaveLength(days);
    expect(cells).toHaveLength(total);
  });
});

describe('entries', () => {
  // Mid-afternoon on purpose: an exam dated the same day must still count as today, not as past.
  const NOW = new Date(2025, 4, 10, 15);
  // The first date carries a time and an offset, the second is a bare date, and the third cannot
  // be read as a date, so that exam must drop out of the entries.
  const exams = [
    new Exam({ id: 'a', title: '오늘 시험', examDate: '2025-05-10T00:00:00+09:00' }),
    new Exam({ id: 'b', title: '지난 시험', examDate: '2025-05-01' }),
    new Exam({ id: 'c', title: '날짜 없음', examDate: '5월 3일' }),
  ];
  // Given out of date order, so the test can tell gatherEntries, which keeps the given order, from
  // upcoming, which sorts.
  const events = [new ScheduleEvent(new Date(2025, 4, 20), '체육대회'), new ScheduleEvent(new Date(2025, 4, 12), '개교기념일')];

  it('puts exams first, then the events, filtered, and lists the coming ones nearest first', () => {
    const all = gatherEntries(exams, events, new Set(SCHEDULE_CATEGORIES));
    expect(all.map((e) => [e.title, e.category])).toEqual([
      ['오늘 시험', C.exam],
      ['지난 시험', C.exam],
      ['체육대회', C.event],
      ['개교기념일', C.etc],
    ]);
    // Distances from 10 May are 0, 2 and 10 days; the exam of 1 May stands at -9 and is dropped.
    expect(upcoming(all, NOW).map((e) => e.title)).toEqual(['오늘 시험', '개교기념일', '체육대회']);
    // Null events count as none, and a filter without the exam category removes the exams as well.
    expect(gatherEntries(exams, null, new Set([C.event]))).toEqual([]);
  });
});

function show() {
  const { store } = testStore(backend);
  renderWithTheme(
    <Provider store={store}>
      <CalendarScreen />
      <TolviOverlayHosts />
    </Provider>,
  );
  return store;
}

describe('CalendarScreen', () => {
  it('shows exams and events with their dots, filters and keeps the day when the month changes', async () => {
    // Set before rendering, because the screen reads today once when it mounts and takes its first
    // month and selected day from it.
    fixClock(new Date(2025, 4, 3, 10), { advancing: true });
    backend.server.state.reset();
    // The dates come in two shapes, 20250506 and 2025-05-06, and both must land on the same day.
    backend.server.state.script({
      path: '/api/dash/mobile/schedule',
      body: {
        events: [
          { date: '20250506', eventName: '현장체험학습' },
          { date: '20250506', eventName: '재량휴업일' },
          { date: '2025-05-06', eventName: '대체공휴일' },
          { date: '20250506', eventName: '개교기념일' },
          { date: '20250520', eventName: '1학기 중간고사' },
        ],
      },
    });
    show();
    // The seed's 영어 exam falls on the 6th too: five kinds that day, three dots in kind order.
    await seen(() => screen.getByTestId('calendar-day-2025-05-06-dot-holiday'));
    expect(screen.getByTestId('calendar-day-2025-05-06-dot-exam')).toBeTruthy();
    expect(screen.getByTestId('calendar-day-2025-05-06-dot-vacation')).toBeTruthy();
    // This kind does occur on the 6th, but it comes after the three that get dots.
    expect(screen.queryByTestId('calendar-day-2025-05-06-dot-event')).toBeNull();
    expect(screen.getByTestId('calendar-selected')).toHaveTextContent('5월 3일 (토)');
    expect(within(screen.getByTestId('calendar-upcoming')).getAllByTestId('calendar-event')[0]).toHaveTextContent(/영어Ⅰ 수행평가/);

    fireEvent.press(screen.getByTestId('calendar-day-2025-05-06'));
    // A function, not a stored result, so that the rows are looked up again after the filter
    // changes them.
    const dayList = () => within(screen.getByTestId('calendar-day-list')).getAllByTestId('calendar-event');
    // The seeded exam and the four events scripted for the 6th; the one on the 20th stays out.
    expect(dayList()).toHaveLength(5);
    expect(dayList()[0]).toHaveTextContent(/영어Ⅰ 수행평가/);
    // The selected day's white dots lie on its filled circle, not on the white card below it.
    const circle = screen.getByTestId('calendar-day-2025-05-06-circle');
    expect(StyleSheet.flatten(circle.props.style).backgroundColor).toBe(TolviTheme.light.tolvi.primary);
    expect(within(circle).getByTestId('calendar-day-2025-05-06-dots')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('calendar-day-2025-05-06-dot-exam').props.style).backgroundColor).toBe('#FFFFFF');
    fireEvent.press(screen.getByTestId('calendar-filter-vacation'));
    expect(dayList()).toHaveLength(4);
    expect(screen.queryByTestId('calendar-day-2025-05-06-dot-vacation')).toBeNull();

    // Paging moves the grid alone: the heading must still name 6 May while June is shown.
    fireEvent.press(screen.getByTestId('calendar-next'));
    expect(screen.getByTestId('calendar-month-title')).toHaveTextContent('2025년 6월');
    expect(screen.getByTestId('calendar-selected')).toHaveTextContent('5월 6일 (화)');
  });

  it('shows the exams alone, without a word, when the events fail', async () => {
    backend.server.fail({ path: '/api/dash/mobile/schedule', status: 500 });
    show();
    await seen(() => screen.getByTestId('calendar-upcoming'));
    // The exams appear without waiting for the events, so the test waits until the events have
    // been asked for before it counts rows.
    await until(() => expect(backend.requestsTo('/api/dash/mobile/schedule')).toHaveLength(1));
    const titles = within(screen.getByTestId('calendar-upcoming')).getAllByTestId('calendar-event');
    expect(titles).toHaveLength(3);
    expect(screen.queryByText('정보를 불러오지 못했어요')).toBeNull();
  });

  it('shows the error box when the exams cannot be had at all', async () => {
    backend.server.fail({ path: '/api/dash/exams', status: 500 });
    show();
    await seen(() => screen.getByText('정보를 불러오지 못했어요'));
    // The month card is built from loaded exams, so without them there is no grid, whatever the
    // events did.
    expect(screen.queryByTestId('calendar-month')).toBeNull();
  });
});
