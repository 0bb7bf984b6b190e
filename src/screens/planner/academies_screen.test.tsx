/** @jest-environment ./jest/node_http_environment.js */
import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { StyleSheet } from 'react-native';

import { pause, seen, until } from '../../../jest/screen_helpers';
import { startTestBackend, testStore } from '../../../jest/test_backend';
import { devLearningData } from '../../../devserver/routes/academies';
import { Academy, AcademySchedule } from '../../models/academy';
import { tolviNavigationRef } from '../../navigation/tolvi_navigation';
import { TolviOverlayHosts } from '../../navigation/tolvi_overlay_hosts';
import { TolviRootNavigator } from '../../navigation/tolvi_root_navigator';
import { renderWithTheme } from '../../widgets/render_with_theme';
import { AcademiesScreen, parseHexColor, sortedSchedules, todayClasses, todayWeekday, weekdayLetter } from './academies_screen';
import { AcademyRecommendScreen } from './academy_recommend_screen';
import { AcademySearchScreen } from './academy_search_screen';

jest.mock('../../platform/haptics');

/** The time the platform picker answers with next; the library itself is loaded only on a device or page. */
const mockPicked: { time: { hours: number; minutes: number } | undefined } = { time: undefined };
// Jest lifts this factory above the imports and lets it refer to outer variables only when their
// names begin with "mock". `pick` reads the time when called, so a test can set it after the
// screen is rendered.
jest.mock('../../widgets/tolvi_time_picker', () => ({
  useTolviTimePicker: () => ({ pick: async () => mockPicked.time, element: null }),
}));

const backend = startTestBackend();
/**
 * The demo student has to exist in the backend's state; the assertion hides a missing one from the
 * type checker only.
 */
const demo = () => backend.server.state.students.get('u-demo')!;
/**
 * The server's own data for that student, looked up anew on each call. Tests push entries into it
 * before show() so that the first load finds them, and read it to see what was stored.
 */
const data = () => devLearningData(backend.server.state, demo());
/**
 * Matches by the start of the path, so requests for an academy's schedules count along with those
 * for the academies themselves.
 */
const sent = (method: string, prefix = '/api/dash/academies') => backend.server.requests.filter((r) => r.method === method && r.path.startsWith(prefix));

/**
 * The id defaults to day and start, so at(1, '08:00') is "1-08:00" and expected orders can be read
 * off the ids. The end is the same everywhere because the order does not depend on it.
 */
const at = (dayOfWeek: number, startTime: string, id = `${dayOfWeek}-${startTime}`) => new AcademySchedule({ id, dayOfWeek, startTime, endTime: '23:00' });

describe('helpers', () => {
  // Months count from 0, so these are 4, 7 and 10 January 2026: a Sunday, a Wednesday and a
  // Saturday, which fixes Sunday as 0.
  it.each([
    [new Date(2026, 0, 4), 0],
    [new Date(2026, 0, 7), 3],
    [new Date(2026, 0, 10), 6],
  ])('%s is weekday %i', (day, n) => {
    expect(todayWeekday(day)).toBe(n);
  });

  it('lists today by start text: empty first, ties in list order, day 7 never', () => {
    const a = new Academy({ id: 'a', schedules: [at(3, '18:00', 'a1'), at(3, '16:30', 'a2'), at(7, '01:00')] });
    const b = new Academy({ id: 'b', schedules: [at(3, '18:00', 'b1'), at(3, '', 'b2'), at(2, '09:00')] });
    // The empty start sorts before "16:30", and that before "18:00". a1 and b1 share 18:00 and
    // keep the order of their academies.
    expect(todayClasses([a, b], 3).map((c) => c.schedule.id)).toEqual(['b2', 'a2', 'a1', 'b1']);
    // Academy a has a class on day 7. Asking for Sunday, day 0, must not find it, so 7 is not
    // taken as another name for Sunday.
    expect(todayClasses([a, b], 0)).toEqual([]);
  });

  it('orders the detail sheet by day, then start text', () => {
    expect(sortedSchedules([at(5, '18:00'), at(1, '19:00'), at(3, '18:00'), at(1, '08:00')]).map((s) => s.id)).toEqual([
      '1-08:00',
      '1-19:00',
      '3-18:00',
      '5-18:00',
    ]);
  });

  // Values on both sides of the range give a question mark; neither 7 nor -1 wraps round to a real
  // day.
  it.each([
    [0, '일'],
    [3, '수'],
    [6, '토'],
    [7, '?'],
    [-1, '?'],
  ])('day %i reads %s', (n, letter) => {
    expect(weekdayLetter(n)).toBe(letter);
  });

  // Six digits are opaque and come back in capitals. Eight put alpha first: 80 is 128, and 128 /
  // 255 gives 0.502. "#abc" is not widened as in CSS but read as the number 0x00000ABC, hence red
  // 0, green 10, blue 188 and alpha 0. Of nine digits the last eight count, so 1FF10B981 becomes
  // FF10B981. A sign, or a stray letter after valid digits, gives the fallback.
  it.each([
    ['#10B981', '#10B981'],
    ['#6366f1', '#6366F1'],
    ['80FF0000', 'rgba(255, 0, 0, 0.502)'],
    ['#abc', 'rgba(0, 10, 188, 0)'],
    ['zz', 'FALLBACK'],
    ['#12zz', 'FALLBACK'],
    ['', 'FALLBACK'],
    ['#-12345', 'FALLBACK'],
    ['#1FF10B981', '#10B981'],
  ])('parseHexColor(%s) is %s', (text, colour) => {
    expect(parseHexColor(text, 'FALLBACK')).toBe(colour);
  });
});

/**
 * Makes the academies screen the navigator's root, so the search and recommendation screens can be
 * pushed on top of it.
 */
function Gate() {
  return <AcademiesScreen />;
}

/**
 * Uses the real navigator with the shared navigation ref, so tests can walk from one screen to the
 * next. It does not wait for the first load; each test awaits the element it needs. The options go
 * to the test store, for example another session token.
 */
function show(options: Parameters<typeof testStore>[1] = {}) {
  const { store } = testStore(backend, options);
  renderWithTheme(
    <Provider store={store}>
      <NavigationContainer ref={tolviNavigationRef}>
        <TolviRootNavigator
          gate={Gate}
          screens={{ AcademySearch: { getComponent: () => AcademySearchScreen }, AcademyRecommend: { getComponent: () => AcademyRecommendScreen } }}
        />
      </NavigationContainer>
      <TolviOverlayHosts />
    </Provider>,
  );
  return store;
}

const tap = (id: string) => fireEvent.press(screen.getByTestId(id));
const closeSheet = async () => {
  // Sheets can lie on top of one another, and the last barrier belongs to the topmost, so one call
  // closes one sheet.
  const barriers = screen.getAllByTestId('tolvi-sheet-barrier');
  fireEvent.press(barriers[barriers.length - 1]);
  // Lets the sheet finish closing before the test taps what lies below it.
  await pause(300);
};

/**
 * Walks through the add sheet and submits, but does not wait for the outcome, so it serves both
 * the accepted and the refused case. The colour is given as in the test id, in lower case and
 * without "#"; left out, the form's preset stays.
 */
async function addByHand(name: string, color?: string) {
  tap('academies-add');
  fireEvent.press(await seen(() => screen.getByTestId('academy-add-manual')));
  fireEvent.changeText(await seen(() => screen.getByTestId('academy-name')), name);
  if (color) tap(`academy-color-${color}`);
  tap('academy-submit');
}

describe('AcademiesScreen', () => {
  it('adds by hand with a colour; a duplicate keeps the sheet and its input', async () => {
    show();
    await seen(() => screen.getByTestId('academies-empty'));
    await addByHand('수학의 정석', '10b981');
    const card = await seen(() => screen.getByTestId(/^academy-card-/));
    expect(card).toHaveTextContent(/수학의 정석/);
    expect(JSON.parse(sent('POST')[0].body)).toEqual({ name: '수학의 정석', color: '#10b981' });

    // The same name again, which the server refuses. The sheet must stay open with the typed name
    // still in it.
    await addByHand('수학의 정석');
    await seen(() => screen.getByText('추가에 실패했어요 (이름 중복 여부 확인)'));
    expect(screen.getByTestId('academy-name').props.value).toBe('수학의 정석');
    expect(screen.getByText('추가')).toBeTruthy();
  });

  it('shows an added class time on the card and today without a reload, and removes it by the server id', async () => {
    data().academies.push({ id: 'ac-1', name: '영어학원', color: '#f59e0b', subject: '영어', niceId: null, schedules: [] });
    show();
    fireEvent.press(await seen(() => screen.getByTestId('academy-card-ac-1')));
    await seen(() => screen.getByTestId('academy-detail-empty'));
    tap('academy-add-schedule');
    // Submitted untouched, so the form's presets are what gets stored: today's weekday and 18:00
    // to 20:00, as the checks below expect.
    fireEvent.press(await seen(() => screen.getByTestId('schedule-submit')));
    await seen(() => screen.getByTestId('academy-detail-row-0'));
    await closeSheet();
    // Worked out from the current date, because the preset day is today and the test has to pass
    // on any weekday.
    const letter = weekdayLetter(todayWeekday());
    await until(() => expect(screen.getByTestId('academy-chip-ac-1-0')).toHaveTextContent(`${letter} 18:00`));
    expect(screen.getByTestId('academies-today')).toHaveTextContent(/18:00–20:00/);

    fireEvent.press(screen.getByTestId('academy-card-ac-1'));
    fireEvent.press(await seen(() => screen.getByTestId('academy-detail-remove-0')));
    await seen(() => screen.getByTestId('academy-detail-empty'));
    // The id is taken from the DELETE path only when the server's list is really empty. If the
    // time were still stored, null would make the next check fail.
    const id = data().academies[0].schedules.length === 0 ? sent('DELETE')[0].path.split('/').pop() : null;
    expect(id).toMatch(/^sched-/);
    await closeSheet();
    await until(() => expect(screen.queryByTestId('academies-today')).toBeNull());
  });

  it('never sends a device-made id: without one in the answer it refetches and removes the stored time', async () => {
    data().academies.push({ id: 'ac-1', name: '영어학원', color: '#f59e0b', subject: null, niceId: null, schedules: [] });
    show();
    fireEvent.press(await seen(() => screen.getByTestId('academy-card-ac-1')));
    tap('academy-add-schedule');
    await seen(() => screen.getByTestId('schedule-submit'));
    // The server stores the time but its answer names no entry.
    backend.server.state.script({ method: 'POST', path: '/api/dash/academies/ac-1/schedules', body: { ok: true }, times: 1 });
    // The scripted answer takes the place of the route, which therefore stores nothing, so the
    // entry is put in by hand. The list was loaded before this, so "sched-real" can reach the
    // screen only through a refetch, and the DELETE path at the end proves that it did.
    data().academies[0].schedules.push({ id: 'sched-real', dayOfWeek: todayWeekday(), startTime: '18:00', endTime: '20:00', note: null });
    tap('schedule-submit');
    await seen(() => screen.getByTestId('academy-detail-row-0'));
    fireEvent.press(screen.getByTestId('academy-detail-remove-0'));
    await seen(() => screen.getByTestId('academy-detail-empty'));
    expect(sent('DELETE').map((r) => r.path)).toEqual(['/api/dash/academies/ac-1/schedules/sched-real']);
  });

  it('refuses an end that is not after the start, and keeps a row whose removal fails', async () => {
    data().academies.push({ id: 'ac-1', name: 'A', color: '#6366f1', subject: null, niceId: null, schedules: [{ id: 's1', dayOfWeek: 1, startTime: '19:00', endTime: '21:00', note: '보강' }] });
    show();
    fireEvent.press(await seen(() => screen.getByTestId('academy-card-ac-1')));
    await seen(() => screen.getByTestId('academy-detail-row-0'));
    // The default normalizer folds repeated spaces into one; the identity function keeps the
    // double spaces around the dot in the comparison.
    expect(screen.getByText('19:00 – 21:00  ·  보강', { normalizer: (t) => t })).toBeTruthy();

    tap('academy-add-schedule');
    // The start keeps its preset of 18:00, so the end becomes equal to it. This tests the edge of
    // the rule: equal is refused too, not only earlier.
    mockPicked.time = { hours: 18, minutes: 0 };
    fireEvent.press(await seen(() => screen.getByTestId('schedule-end')));
    // The picker answers asynchronously; submitting before the value has arrived would send the
    // valid preset end.
    await until(() => expect(screen.getByTestId('schedule-end-value')).toHaveTextContent('18:00'));
    tap('schedule-submit');
    await seen(() => screen.getByText('종료 시간은 시작 이후여야 해요'));
    // The refusal comes from the form itself, before any request.
    expect(sent('POST')).toHaveLength(0);
    // Closes only the schedule form on top; the detail sheet below stays open for the removal.
    await closeSheet();

    // Fails one DELETE only, so the first tap keeps the row and the second removes it.
    backend.server.fail({ method: 'DELETE', path: '/api/dash/academies/*', status: 500, times: 1 });
    tap('academy-detail-remove-0');
    await pause(300);
    expect(screen.getByTestId('academy-detail-row-0')).toBeTruthy();
    tap('academy-detail-remove-0');
    await seen(() => screen.getByTestId('academy-detail-empty'));
  });

  it('shows the error box with 다시 for a malformed list, then the list', async () => {
    // `niceId` is a number here, where the other entries have text or null, so reading the answer
    // fails. It is served once, and the retry gets the real, empty list.
    backend.server.state.script({ path: '/api/dash/academies', body: { academies: [{ id: 'x', niceId: 5 }] }, times: 1 });
    show();
    await seen(() => screen.getByText('정보를 불러오지 못했어요'));
    fireEvent.press(screen.getByText('다시'));
    await seen(() => screen.getByTestId('academies-empty'));
  });

  it('deletes an academy from its sheet; a failed deletion re-enables the button', async () => {
    data().academies.push({ id: 'ac-1', name: 'A', color: '#6366f1', subject: null, niceId: null, schedules: [] });
    backend.server.fail({ method: 'DELETE', path: '/api/dash/academies/ac-1', status: 500, times: 1 });
    show();
    fireEvent.press(await seen(() => screen.getByTestId('academy-card-ac-1')));
    fireEvent.press(await seen(() => screen.getByTestId('academy-delete')));
    await pause(300);
    // The sheet must survive the failure, and the next tap works only if the button has been
    // enabled again.
    expect(screen.getByTestId('academy-detail-sheet')).toBeTruthy();
    tap('academy-delete');
    await seen(() => screen.getByTestId('academies-empty'));
  });
});

describe('registry screens', () => {
  // Reaches the screen as a user does, through the add sheet, and returns its query field.
  async function openSearch(kind: 'search' | 'recommend', options?: Parameters<typeof testStore>[1]) {
    show(options);
    fireEvent.press(await seen(() => screen.getByTestId('academies-add')));
    fireEvent.press(await seen(() => screen.getByTestId(`academy-add-${kind}`)));
    return seen(() => screen.getByTestId(`academy-${kind}-query`));
  }
  // Sends both the change and the keyboard's submit event with the same text, since setting the
  // text alone starts no search.
  const submit = (field: ReturnType<typeof screen.getByTestId>, text: string) => {
    fireEvent.changeText(field, text);
    fireEvent(field, 'submitEditing', { nativeEvent: { text } });
  };
  // Counts only lookups in the registry, so loading the academy list or registering an academy
  // does not disturb the checks.
  const registryRequests = () => backend.server.requests.filter((r) => /academies\/(search|recommend)/.test(r.path));

  // " 수 " is three characters long but one after trimming, so the minimum of two applies to the
  // trimmed text.
  it.each([
    ['search', '수', '두 글자 이상 입력하세요'],
    ['search', ' 수 ', '두 글자 이상 입력하세요'],
    ['recommend', '수', '분야를 두 글자 이상 입력하세요 (예: 수학, 영어)'],
  ] as const)('%s: "%s" says so and sends nothing', async (kind, text, message) => {
    submit(await openSearch(kind), text);
    await seen(() => screen.getByText(message));
    expect(registryRequests()).toHaveLength(0);
  });

  it.each([
    ['search', '학교 정보가 없어 검색할 수 없어요 (설정 > 학교/학급)'],
    ['recommend', '학교 정보가 없어 추천할 수 없어요 (설정 > 학교/학급)'],
  ] as const)('%s without a school says so and sends nothing', async (kind, message) => {
    const field = await openSearch(kind, { token: 'no-school-session-token' });
    await pause(300);
    submit(field, '수학');
    await seen(() => screen.getByText(message));
    expect(registryRequests()).toHaveLength(0);
  });

  it('lists fees, keeps results after a failure, registers once and refetches the list', async () => {
    const field = await openSearch('search');
    await pause(200);
    submit(field, '수학');
    // 만원 stands for 10,000 won: 25만원 is 250,000 and 1.2만원 is 12,000, while a fee below 10,000 is
    // written in plain won. The entry without a fee shows no monthly amount.
    expect(await seen(() => screen.getByTestId('academy-result-0'))).toHaveTextContent(/월 25만원/);
    expect(screen.getByTestId('academy-result-1')).toHaveTextContent(/월 1\.2만원/);
    expect(screen.getByTestId('academy-result-3')).toHaveTextContent(/월 9500원/);
    expect(screen.getByTestId('academy-result-2')).not.toHaveTextContent(/월 /);

    backend.server.fail({ path: '/api/dash/academies/search', status: 500, times: 1 });
    // The failing second search must only add a message; the first result is still listed
    // afterwards.
    submit(field, '수학학원');
    await seen(() => screen.getByText('검색에 실패했어요'));
    expect(screen.getByTestId('academy-result-0')).toBeTruthy();

    tap('academy-result-0');
    // A different card, tapped while the first registration is running. The single POST shows that
    // the lock covers the whole list, not just the tapped card.
    tap('academy-result-1');
    await until(() => expect(data().academies).toHaveLength(1));
    await seen(() => screen.getByTestId(`academy-card-${data().academies[0].id}`));
    expect(sent('POST')).toHaveLength(1);
    expect(JSON.parse(sent('POST')[0].body)).toEqual({ name: '마포수학의정석학원', subject: '수학', niceId: 'nice-b10-0001' });
    expect(screen.getByText('마포수학의정석학원 등록 완료')).toBeTruthy();
  });

  it('a failed registration says so and the cards work again', async () => {
    // Another name but the same `niceId` as the first result, so the refusal comes from the
    // registry id and not from a duplicate name.
    data().academies.push({ id: 'ac-1', name: '다른 이름', color: '#6366f1', subject: null, niceId: 'nice-b10-0001', schedules: [] });
    const field = await openSearch('search');
    await pause(200);
    submit(field, '수학');
    fireEvent.press(await seen(() => screen.getByTestId('academy-result-0')));
    await seen(() => screen.getByText('등록에 실패했어요 (이미 등록된 학원인지 확인)'));
    // Works only if the failure has released the lock; the second academy in the server's data
    // proves that the request went through.
    tap('academy-result-1');
    await until(() => expect(data().academies).toHaveLength(2));
  });

  it('ranks recommendations: three brand circles, the fourth neutral; an entry without a subject takes the typed field', async () => {
    const field = await openSearch('recommend');
    await pause(200);
    submit(field, '수학');
    await seen(() => screen.getByTestId('academy-rank-5'));
    expect(screen.getByTestId('academy-match-1')).toHaveTextContent(/^\d+%$/);
    // A style may be a nested array; flattening gives the one background that applies, so ranks
    // can be compared without naming a colour.
    const bg = (rank: number) => StyleSheet.flatten(screen.getByTestId(`academy-rank-${rank}`).props.style).backgroundColor;
    // Ranks 1 and 3 match and rank 4 differs, which puts the change of colour right after the
    // third place.
    expect(bg(1)).toBe(bg(3));
    expect(bg(4)).not.toBe(bg(3));
    // The fourth entry names neither a category nor a course.
    tap('academy-recommend-4');
    await until(() => expect(data().academies).toHaveLength(1));
    // The entry has no subject to offer, so 수학 here is the text typed into the search field.
    expect(JSON.parse(sent('POST')[0].body)).toEqual({ name: '연남 수학 공부방', subject: '수학', niceId: 'nice-b10-0004' });
  });
});
