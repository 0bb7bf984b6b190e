/*
 * Tests the home timetable card in two layers. The table calls the now-and-next rule directly with
 * a fixed time, which covers gaps, odd orders and absent starts without rendering. The component
 * tests then run under a faked clock and check that the rule's result reaches the status line and
 * the chip colours, and that the interval refreshes them. Chips are found by their place in period
 * order, so chip 0 is the first lesson of the day.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { TimetableItem } from '../models/timetable';
import { TolviPalette } from '../theme/tolvi_palette';
import { TolviTheme } from '../theme/tolvi_theme';
import { renderWithTheme } from './render_with_theme';
import { TODAY_TIMETABLE_TICK_MS, TodayTimetableCard, todayTimetableNowNext } from './today_timetable_card';

const SUBJECTS = ['문학', '수학Ⅰ', '영어Ⅰ', '한국사', '물리학Ⅰ', '체육', '음악'];

/** Periods 1 to 7 without times of their own, so the default starts 08:50 ... 15:30 apply. */
const week = SUBJECTS.map((subject, i) => new TimetableItem({ period: i + 1, subject }));

/**
 * An omitted start becomes null, which makes the rule look up the period's default; an empty
 * string passes through ?? unchanged and so stays a start that cannot be read.
 */
const lesson = (period: number, subject: string, startTime?: string | null) =>
  new TimetableItem({ period, subject, startTime: startTime ?? null });

/**
 * The 30 seconds are there to be ignored: the rule counts whole minutes, so 08:49:30 still reads
 * one minute before 08:50.
 */
const at = (hhmm: string) => {
  const [h, m] = hhmm.split(':').map(Number);
  return new Date(2025, 2, 10, h, m, 30);
};

describe('todayTimetableNowNext', () => {
  // Columns are the case name, lessons, clock time, running period, next period and line. A span
  // includes its start and excludes its end: the seventh lesson starts at 15:30 and ends at 15:30
  // + 50 = 16:20, so it runs at 16:19 and no longer at 16:20.
  it.each([
    ['before school, 30 min ahead', week, '08:20', null, 1, '문학 · 30분 후'],
    ['before school, over an hour ahead', week, '07:30', null, 1, '문학 · 1시간 20분 후'],
    ['an exact hour reads 0 minutes', week, '07:50', null, 1, '문학 · 1시간 0분 후'],
    ['one minute before the start', week, '08:49', null, 1, '문학 · 1분 후'],
    ['the start minute: running, the next marked, no line', week, '08:50', 1, 2, null],
    ['the last minute before the next start', week, '09:49', 1, 2, null],
    ['the next start: that lesson runs', week, '09:50', 2, 3, null],
    ['the last lesson runs for 50 minutes', week, '16:19', 7, null, null],
    ['after the last start + 50: nothing', week, '16:20', null, null, null],
    // Walked in period order although the server's times are not: period 1 (10:00) ends at
    // period 2's start (09:00), so it never runs, and is the next lesson meanwhile.
    ['times out of period order', [lesson(1, '국어', '10:00'), lesson(2, '수학', '09:00')], '09:30', 2, 1, null],
    // A: 09:00-11:00, B: 11:00-09:30 (never), C: 09:30-12:00; at 10:00 both A and C hold the time.
    [
      'of two spans holding the time the later lesson wins',
      [lesson(1, 'A', '09:00'), lesson(2, 'B', '11:00'), lesson(3, 'C', '09:30'), lesson(4, 'D', '12:00')],
      '10:00',
      3,
      2,
      null,
    ],
    // Period 8 has no default start: period 7 gets no end and never runs; 8 is never next.
    ['a period above 7 without a start', [lesson(7, '음악'), lesson(8, '자습')], '15:40', null, null, null],
    ['... and before period 7 only 7 is next', [lesson(7, '음악'), lesson(8, '자습')], '15:00', null, 7, '음악 · 30분 후'],
    // A present but empty start takes no default and leaves the lesson out of the rule.
    ['an empty own start is not replaced by the default', [lesson(1, '국어', ''), lesson(2, '수학')], '08:55', null, 2, '수학 · 55분 후'],
    ['no lessons', [], '10:00', null, null, null],
  ])('%s (%#)', (_name, lessons, time, runningPeriod, nextPeriod, nextLine) => {
    expect(todayTimetableNowNext(lessons, at(time))).toEqual({ runningPeriod, nextPeriod, nextLine });
  });
});

describe('TodayTimetableCard', () => {
  const palette = TolviPalette.light;
  const chipBackground = (i: number) => StyleSheet.flatten(screen.getByTestId(`card-chip-${i}`).props.style).backgroundColor;

  // The faked timers also fake Date, so advancing them both fires the card's interval and moves
  // the time it reads on the next render.
  beforeEach(() => jest.useFakeTimers({ now: new Date(2025, 2, 10, 8, 20) }));
  afterEach(() => jest.useRealTimers());

  it('marks the next lesson, then the running one as the minutes pass', () => {
    const onPress = jest.fn();
    renderWithTheme(<TodayTimetableCard testID="card" lessons={week} onPress={onPress} />);
    expect(screen.getByTestId('card-status')).toHaveTextContent('다음 ▸ 문학 · 30분 후');
    // The number is the count of lessons, not the last period.
    expect(screen.getByText('7교시')).toBeOnTheScreen();
    expect(chipBackground(0)).toBe(palette.primarySoft);
    // An unmarked chip is painted with elevation.level5, so this also holds the light theme to
    // giving that level the plain surface colour.
    expect(chipBackground(1)).toBe(TolviTheme.light.colors.surface);

    // Ten ticks take 08:20 to 08:30, which leaves 20 minutes until 08:50; act lets the renders
    // they cause finish before the check.
    act(() => jest.advanceTimersByTime(10 * TODAY_TIMETABLE_TICK_MS));
    expect(screen.getByTestId('card-status')).toHaveTextContent('다음 ▸ 문학 · 20분 후');

    // Twenty more ticks reach 08:50, the first start, where the countdown gives way to the running
    // text.
    act(() => jest.advanceTimersByTime(20 * TODAY_TIMETABLE_TICK_MS));
    expect(screen.getByTestId('card-status')).toHaveTextContent('수업 중');
    expect(chipBackground(0)).toBe(palette.primary);
    expect(screen.getByText('지금')).toBeOnTheScreen();
    expect(chipBackground(1)).toBe(palette.primarySoft);

    fireEvent.press(screen.getByTestId('card'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // The first of two lessons in period 1 ends at the second's start, 08:50, so its span is empty
  // and only the second runs. Both chips are still marked because the rule returns a period number
  // and the card compares each chip with it.
  it('marks every lesson of a period number together', () => {
    // The time has to be set before rendering, since the card reads the clock while it renders.
    jest.setSystemTime(new Date(2025, 2, 10, 9, 0));
    renderWithTheme(<TodayTimetableCard testID="card" lessons={[lesson(1, '미술'), lesson(1, '미술창작'), lesson(2, '음악')]} onPress={() => {}} />);
    expect([chipBackground(0), chipBackground(1), chipBackground(2)]).toEqual([palette.primary, palette.primary, palette.primarySoft]);
    expect(screen.getAllByText('지금')).toHaveLength(2);
  });

  it('after the last lesson shows only the title and marks no chip', () => {
    jest.setSystemTime(new Date(2025, 2, 10, 17, 0));
    renderWithTheme(<TodayTimetableCard testID="card" lessons={week} onPress={() => {}} />);
    expect(screen.queryByTestId('card-status')).toBeNull();
    expect(week.map((_, i) => chipBackground(i)).every((c) => c === TolviTheme.light.colors.surface)).toBe(true);
  });

  it('without lessons says so and still opens the timetable', () => {
    const onPress = jest.fn();
    renderWithTheme(<TodayTimetableCard testID="card" lessons={[]} onPress={onPress} />);
    expect(screen.getByText('오늘 시간표가 없어요')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('card'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
