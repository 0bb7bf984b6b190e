/** @jest-environment ./jest/node_http_environment.js */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { StyleSheet, Text } from 'react-native';

import { communityOf, type DevPost } from '../../../devserver/routes/community';
import { DEMO_TOKEN } from '../../../devserver/state';
import { Exam, Profile } from '../../models/school_life';
import { tolviNavigationRef } from '../../navigation/tolvi_navigation';
import { TolviRootNavigator } from '../../navigation/tolvi_root_navigator';
import { allergyControllerOverride } from '../../state/allergy_controller';
import { TolviPalette } from '../../theme/tolvi_palette';
import { renderWithTheme } from '../../widgets/render_with_theme';
import { _bellBadge, _dDayColor, _dDayLabel, _examDate, _nearest, _schoolLine, _weatherIcon, HomeScreen, HomeTab } from './home_screen';
import { fixClock } from '../../../jest/fixed_clock';
import { startTestBackend, testStore } from '../../../jest/test_backend';

// Monday 10 March 2025, 09:10, during the first lesson. Only the clock is fixed; timers run for
// real, so the requests to the local backend (in this process, on the same clock) go through.
const NOW = new Date('2025-03-10T09:10:00+09:00');

/**
 * The dashboard's path, used to slow down or break that one request while the feed and the other
 * routes keep answering.
 */
const HOME = '/api/dash/mobile/home';
const palette = TolviPalette.light;

// The clock is fixed before the backend starts, so its seed is dated by it too.
beforeAll(() => fixClock(NOW));
const backend = startTestBackend();
afterAll(() => jest.useRealTimers());

/**
 * Looks the student up afresh at each call and returns the server's own record, so a test changes
 * what the backend will send by writing to it. Do that before rendering, since the screen starts
 * loading when it mounts.
 */
const demo = () => backend.server.state.studentForToken(DEMO_TOKEN)!;

/**
 * The override sets the allergy list directly, so a test can choose it without going through the
 * allergy settings.
 */
function homeStore(allergies: readonly number[]) {
  return testStore(backend, { overrides: [allergyControllerOverride(allergies)] }).store;
}

/**
 * The default allergies match three dishes of Monday's lunch, which the offline test relies on
 * too. Set faults on the backend before calling this, because the first request follows from the
 * render.
 */
function renderHome(allergies: readonly number[] = [2, 9]) {
  const store = homeStore(allergies);
  const onSelectTab = jest.fn();
  renderWithTheme(
    <Provider store={store}>
      <HomeScreen onSelectTab={onSelectTab} />
    </Provider>,
  );
  return { onSelectTab, store };
}

/**
 * Styles arrive as nested arrays; flattening merges them with later entries winning, which gives
 * the colour that is really drawn.
 */
const colorOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).color;
/** The pull gesture: the list's refresh control reports a pull. */
const pull = () => act(() => screen.getByTestId('home-scroll').props.refreshControl.props.onRefresh());

describe('HomeScreen against the local backend', () => {
  it('shows the skeleton while the dashboard loads, then the greeting with date, weather, school and bell', async () => {
    // Holds back the first answer for 300 ms, so the skeleton is surely still there when the next
    // lines look for it. The answer itself is a good one.
    backend.server.fail({ path: HOME, delayMs: 300, times: 1 });
    renderHome();
    expect(screen.getByTestId('home-skeleton')).toBeOnTheScreen();

    expect(await screen.findByText('안녕하세요, 톨빈학생님')).toBeOnTheScreen();
    expect(screen.queryByTestId('home-skeleton')).toBeNull();
    expect(screen.getByTestId('home-date')).toHaveTextContent('3월 10일 월요일');
    // 18.5 degrees, rounded
    expect(within(screen.getByTestId('home-weather')).getByText('19°')).toBeOnTheScreen();
    expect(screen.getByTestId('home-school')).toHaveTextContent('서울톨빈고등학교 2학년 3반');
    // The bell follows the inbox, which has three unread entries.
    await waitFor(() => expect(screen.getByTestId('home-bell-badge')).toHaveTextContent('3'));
    expect(screen.queryByTestId('stale-banner')).toBeNull();
  });

  it('greets a student without nickname by e-mail, with no school line, and shows the empty meal and timetable cards', async () => {
    // An empty nickname makes the greeting fall back to the e-mail address, and the nulls leave
    // the school line with no parts, so it is not rendered at all.
    Object.assign(demo(), { nickname: '', schoolId: null, grade: null, classNum: null });
    renderHome();
    expect(await screen.findByText(`안녕하세요, ${demo().email}님`)).toBeOnTheScreen();
    expect(screen.queryByTestId('home-school')).toBeNull();
    expect(screen.getByText('오늘 급식 정보가 없어요')).toBeOnTheScreen();
    expect(screen.getByText('오늘 시간표가 없어요')).toBeOnTheScreen();
  });

  // Monday's lunch: 김치볶음밥 (1.5.6.9.10.), 팽이버섯맑은국 (5.6.), 떡볶이 (5.6.13.), 군만두
  // (1.5.6.10.16.), 깍두기 (9.), 딸기우유 (2.).
  it.each([
    ['milk and shrimp', [2, 9], '내 알러지 식재료 3개 포함', palette.caution, [0, 4, 5]],
    ['soy and wheat', [5, 6], '내 알러지 식재료 4개 포함', palette.caution, [0, 1, 2, 3]],
    ['buckwheat only', [3], '내 알러지 식재료가 없어요', palette.success, []],
  ])('checks the meal against the allergies (%s)', async (_name, allergies, line, lineColor, hitDishes) => {
    // For 2 and 9 the hits are dishes 0 and 4 (both 9) and dish 5 (2), so three. For 5 and 6 each
    // of the first four dishes holds both numbers, yet the line says 4, not 8. The case with 3
    // also guards whole-number matching: dish 2 lists 13, which must not count as 3.
    renderHome(allergies);
    const allergy = await screen.findByTestId('home-meal-allergy');
    expect(within(allergy).getByText(line)).toBeOnTheScreen();
    expect(StyleSheet.flatten(screen.getByText(line).props.style).color).toBe(lineColor);
    expect(screen.getByTestId('home-meal-subtitle')).toHaveTextContent('중식 · 934.5 Kcal');
    expect(screen.getByTestId('home-meal-menu')).toHaveTextContent(
      '김치볶음밥  ·  팽이버섯맑은국  ·  떡볶이  ·  군만두  ·  깍두기  ·  딸기우유',
    );
    // Each dish's test id carries its position in the menu, so the colours come back in the same
    // order as the list above and can be compared with the expected positions.
    const colors = [0, 1, 2, 3, 4, 5].map((i) => colorOf(`home-meal-dish-${i}`));
    expect(colors).toEqual(colors.map((_, i) => (hitDishes.includes(i) ? palette.caution : palette.textSub)));
  });

  // From 10 March to 13 March is three days, hence D-3, and anything up to seven days ahead is
  // drawn in the danger colour.
  it('shows the nearest exam as its D-day, the running lesson and both counters', async () => {
    renderHome();
    const card = await screen.findByTestId('home-exam-card');
    expect(card).toHaveTextContent(/영어Ⅰ 수행평가 \(발표\)/);
    expect(screen.getByTestId('home-exam-date')).toHaveTextContent('3월 13일 (목)');
    expect(screen.getByTestId('home-exam-dday')).toHaveTextContent('D-3');
    expect(colorOf('home-exam-dday')).toBe(palette.danger);
    expect(screen.getByTestId('home-timetable-card-status')).toHaveTextContent('수업 중');
    expect(screen.getByText('7교시')).toBeOnTheScreen();
    expect(screen.getByTestId('home-stat-unread-value')).toHaveTextContent('3건');
    expect(screen.getByTestId('home-stat-exams-value')).toHaveTextContent('3건');
  });

  it('without exams shows no D-day card and counts 0', async () => {
    // An empty list leaves no nearest exam, so the card is dropped, while the counter stays and
    // shows 0.
    demo().exams = [];
    renderHome();
    expect(await screen.findByTestId('home-stat-exams-value')).toHaveTextContent('0건');
    expect(screen.queryByTestId('home-exam-card')).toBeNull();
  });

  it('previews the three most-liked posts of the feed, most liked first', async () => {
    renderHome();
    await screen.findByTestId('home-hot');
    // The pattern is anchored at its end because each row also contains a "-votes" test id, which
    // would otherwise be picked up as a row.
    const rows = screen.getAllByTestId(/^home-hot-post-post-\d+$/).map((row) => row.props.testID);
    // post-3 has 57 likes and post-1 41, each with the demo student's own; post-4 has 33.
    expect(rows).toEqual(['home-hot-post-post-3', 'home-hot-post-post-1', 'home-hot-post-post-4']);
    // Text content is joined without separators, so the board name follows straight after the
    // title.
    expect(screen.getByTestId('home-hot-post-post-3')).toHaveTextContent(/^이번 주 동아리 박람회 부스 추천학교생활 · 1시간 전/);
    // 57 likes from others and the demo student's own make 58.
    expect(screen.getByTestId('home-hot-post-post-3-votes')).toHaveTextContent('58');
  });

  it('of equal like counts shows both, then the next one', async () => {
    const community = communityOf(backend.server.state);
    const seeded = community.posts;
    // Replaces the array instead of changing it, so the seeded posts can be put back. The votes
    // fall to p0 to p4 in turn: p1 and p4 have 10, p3 has 7, and p0 and p2 drop out.
    community.posts = [3, 10, 0, 7, 10].map((votes, i): DevPost => ({ ...seeded[0], id: `p${i}`, title: `글${i}`, baseVotes: votes }));
    try {
      renderHome();
      await screen.findByTestId('home-hot');
      const rows = screen.getAllByTestId(/^home-hot-post-p\d$/).map((row) => row.props.testID);
      // Sorted before comparing, so the test requires both tied posts in the first two places but
      // leaves their order open.
      expect(rows.slice(0, 2).sort()).toEqual(['home-hot-post-p1', 'home-hot-post-p4']);
      expect(rows[2]).toBe('home-hot-post-p3');
    } finally {
      // Runs even when an expectation above throws, so the replaced posts do not outlive this
      // test.
      community.posts = seeded;
    }
  });

  it('leaves the community card out when the feed fails, and nothing else', async () => {
    // Given without a times limit, so asking for the feed again does not bring the card back.
    backend.server.fail({ path: '/api/community/feed', status: 500 });
    renderHome();
    expect(await screen.findByTestId('home-meal-card')).toBeOnTheScreen();
    expect(screen.getByTestId('home-stat-unread')).toBeOnTheScreen();
    expect(screen.queryByTestId('home-hot')).toBeNull();
  });

  it('shows the stored dashboard with the offline banner when a refresh fails, and drops the banner after a good one', async () => {
    // This first load has to succeed: it leaves the stored copy that the failed refresh falls back
    // on.
    renderHome();
    await screen.findByText('안녕하세요, 톨빈학생님');

    backend.server.fail({ path: HOME, status: 503 });
    await pull();
    const banner = await screen.findByTestId('stale-banner');
    // The time is that of the first load, which equals the fixed clock: 10 March, 09:10.
    expect(within(banner).getByText('오프라인 · 3/10 09:10 기준 정보예요')).toBeOnTheScreen();
    expect(screen.getByText('안녕하세요, 톨빈학생님')).toBeOnTheScreen();
    expect(screen.getByText('내 알러지 식재료 3개 포함')).toBeOnTheScreen();

    // The 503 was set without a times limit and lasts until it is cleared here; otherwise the
    // second pull would fail as well.
    backend.server.faults.clear();
    await pull();
    await waitFor(() => expect(screen.queryByTestId('stale-banner')).toBeNull());
    expect(screen.getByText('안녕하세요, 톨빈학생님')).toBeOnTheScreen();
  });

  it('without a stored copy shows the error with a retry that fetches again', async () => {
    // Limited to one failure, so the retry button's request gets a good answer.
    backend.server.fail({ path: HOME, status: 500, times: 1 });
    renderHome();
    expect(await screen.findByText('정보를 불러오지 못했어요')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('다시'));
    expect(await screen.findByText('안녕하세요, 톨빈학생님')).toBeOnTheScreen();
    expect(screen.queryByText('정보를 불러오지 못했어요')).toBeNull();
  });

  it('switches to the meals, notices and community tabs from their cards and shortcuts', async () => {
    const { onSelectTab } = renderHome();
    // The community card is awaited because its "more" button exists only after the feed has
    // loaded.
    await screen.findByTestId('home-hot');
    for (const id of ['home-quick-meal', 'home-meal-card', 'home-quick-notices', 'home-stat-unread', 'home-hot-more']) {
      fireEvent.press(screen.getByTestId(id));
    }
    // The calls follow the order of the ids pressed above: two lead to meals, two to notices and
    // one to community, that is 1, 1, 2, 2, 3.
    expect(onSelectTab.mock.calls.map(([tab]) => tab)).toEqual([
      HomeTab.meals,
      HomeTab.meals,
      HomeTab.notices,
      HomeTab.notices,
      HomeTab.community,
    ]);
  });
});

describe('HomeScreen in the app stack', () => {
  // Stands in the navigator's gate position with a tab handler that does nothing, because these
  // tests look at stack navigation alone.
  function HomeGate() {
    return <HomeScreen onSelectTab={() => {}} />;
  }
  function TimetableStub() {
    return <Text>시간표 화면</Text>;
  }

  it('opens the timetable from its shortcut and from the timetable card', async () => {
    renderWithTheme(
      <Provider store={homeStore([2, 9])}>
        <NavigationContainer ref={tolviNavigationRef}>
          <TolviRootNavigator gate={HomeGate} screens={{ Timetable: { getComponent: () => TimetableStub } }} />
        </NavigationContainer>
      </Provider>,
    );
    fireEvent.press(await screen.findByTestId('home-quick-timetable'));
    expect(await screen.findByText('시간표 화면')).toBeOnTheScreen();

    act(() => tolviNavigationRef.goBack());
    // The first visit's screen must be gone before the card is pressed; otherwise the last lookup
    // could find that old screen and pass without a new navigation.
    await waitFor(() => expect(screen.queryByText('시간표 화면')).toBeNull());
    fireEvent.press(screen.getByTestId('home-timetable-card'));
    expect(await screen.findByText('시간표 화면')).toBeOnTheScreen();
  });

  it.each([
    ['calendar', 'Calendar'],
    ['timer', 'StudyTimer'],
    ['tasks', 'Tasks'],
    ['grades', 'Grades'],
  ])('opens the planner screen of the %s tile', async (tile, route) => {
    // Created once per case, outside getComponent, so every call returns the same component. A new
    // one at each call would be a different type to React and would remount the screen.
    const Stub = () => <Text>{`${route} 화면`}</Text>;
    renderWithTheme(
      <Provider store={homeStore([2, 9])}>
        <NavigationContainer ref={tolviNavigationRef}>
          <TolviRootNavigator gate={HomeGate} screens={{ [route]: { getComponent: () => Stub } }} />
        </NavigationContainer>
      </Provider>,
    );
    fireEvent.press(await screen.findByTestId(`home-quick-${tile}`));
    expect(await screen.findByText(`${route} 화면`)).toBeOnTheScreen();
  });
});

describe('home screen rules', () => {
  it.each([
    ['맑음', 'wb-sunny'],
    ['Light Rain', 'umbrella'],
    ['비 또는 눈', 'umbrella'],
    ['SNOW', 'ac-unit'],
    ['흐림', 'cloud'],
    ['Overcast', 'cloud'],
    ['구름많음', 'wb-cloudy'],
    ['', 'wb-cloudy'],
  ])('the weather %p shows the %s icon', (label, icon) => {
    // The table covers letter case ("SNOW"), a label matching two rules ("비 또는 눈", where rain
    // wins) and labels matching none, which get the general cloud icon.
    expect(_weatherIcon(label)).toBe(icon);
  });

  const examIn = (days: number, id = String(days)) => {
    // Date carries days over month ends by itself, so the offset can simply be added: -1 gives 9
    // March.
    const d = new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() + days);
    // Built from the local date fields, because toISOString would give the UTC day, which can
    // differ from the local one. The id defaults to the offset, so a case can name the exam it
    // expects.
    const iso = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    return new Exam({ id, examDate: `${iso}T09:00:00+09:00` });
  };

  it.each([
    ['one day past beats three ahead', [3, -1], '-1'],
    ['a tie goes to the later one in the list', [2, -2], '-2'],
    ['... in either order', [-2, 2], '2'],
    ['today', [5, 0, 9], '0'],
  ])('the nearest exam: %s', (_name, days, id) => {
    // For 2 and -2 both distances are 2, and the later exam replaces the earlier because _nearest
    // compares with <=. The arrow function around examIn matters: passed to map directly, it would
    // receive the position as its second argument and use that as the id.
    expect(_nearest(days.map((d) => examIn(d)), NOW)?.id).toBe(id);
  });

  it('has no nearest exam without exams', () => {
    expect(_nearest([], NOW)).toBeNull();
  });

  it.each([
    [0, 'D-DAY', palette.danger],
    [3, 'D-3', palette.danger],
    [7, 'D-7', palette.danger],
    [8, 'D-8', palette.primary],
    [-1, 'D+1', palette.danger],
    [-30, 'D+30', palette.danger],
  ])('D-day %i reads %s', (d, label, color) => {
    // 7 and 8 sit on either side of the colour change. Past days are negative, so they fall in the
    // same branch as the final week and read D+ with the sign turned round.
    expect([_dDayLabel(d), _dDayColor(d, palette)]).toEqual([label, color]);
  });

  it.each([
    ['2025-03-10T09:00:00+09:00', '3월 10일 (월)'],
    ['2025-03-07', '3월 7일 (금)'],
    ['다음 주 월요일', '다음 주 월요일'],
    ['2025-13-40', '2025-13-40'],
    ['', ''],
  ])('the exam date %p reads %p', (text, shown) => {
    // Text that is no real date comes back unchanged. "2025-13-40" has the right shape but no such
    // month or day, so checking the shape alone would not do.
    expect(_examDate(text)).toBe(shown);
  });

  it.each([
    [{ schoolName: '서울톨빈고등학교', grade: 2, classNum: 3 }, '서울톨빈고등학교 2학년 3반'],
    [{ grade: 2 }, '2학년'],
    [{ schoolName: '', grade: null, classNum: 4 }, '4반'],
    [{ schoolName: '' }, null],
  ])('the school line of %p is %p', (init, line) => {
    // Fields left out of the init must come out of Profile as null: _schoolLine compares with
    // null, so an undefined grade would be printed instead of skipped.
    expect(_schoolLine(new Profile(init))).toBe(line);
  });

  it.each([
    [0, null],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
  ])('the bell with %i unread shows %p', (count, badge) => {
    // 99 is the last count shown in full, and 100 is the first that is shortened.
    expect(_bellBadge(count)).toBe(badge);
  });
});
