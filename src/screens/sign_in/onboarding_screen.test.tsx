/** @jest-environment ./jest/node_http_environment.js */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { startTestBackend, testStore } from '../../../jest/test_backend';
import { authStateProvider } from '../../auth/auth_controller';
import { allergyListProvider } from '../../state/allergy_controller';
import { renderWithTheme } from '../../widgets/render_with_theme';
import { ONBOARD_FAILED, OnboardingScreen } from './onboarding_screen';
import { NO_SCHOOL_RESULTS, allergyButtonLabel, attendanceNumber, schoolLevel } from './onboarding_steps';

// Replaces the haptics module with its mock, so presses in these tests do not run the real one.
// babel-jest hoists this call above the imports, so the screen already gets the mock when it
// loads.
jest.mock('../../platform/haptics');

/**
 * One backend serves the whole file, yet the tests expect absolute request counts, such as exactly
 * 2 posts to ONBOARD after an earlier test has already sent one. The request log therefore has to
 * start empty for each test.
 */
const backend = startTestBackend();
const NICKNAME = '/api/dash/profile/check-nickname';
const SEARCH = '/api/dash/school/search';
const ONBOARD = '/api/dash/onboard';

// The last row has 3 allergens and still reads as busy, because a running submission wins over the
// count.
it.each([
  [0, false, '알러지 없음, 시작하기'],
  [1, false, '1개 선택 완료'],
  [18, false, '18개 선택 완료'],
  [3, true, '등록 중…'],
])('the finishing button with %d allergens (submitting: %p) reads %s', (count, submitting, label) => {
  expect(allergyButtonLabel(count, submitting)).toBe(label);
});

// The empty string and 'SPECIAL' both take the default branch, so a type without its own case
// still gets a generic label.
it.each([
  ['HIGH', '고등학교'],
  ['MIDDLE', '중학교'],
  ['ELEMENTARY', '초등학교'],
  ['', '학교'],
  ['SPECIAL', '학교'],
])('the school type %p reads %s', (type, level) => {
  expect(schoolLevel(type)).toBe(level);
});

// '0' passes the digits-only pattern and is dropped by the lower bound of 1, while '1.5' already
// fails the pattern because of its point.
it.each([
  ['', null],
  ['0', null],
  ['abc', null],
  ['1.5', null],
  [' 12 ', 12],
  ['1', 1],
])('the number field %p holds %p', (text, n) => {
  expect(attendanceNumber(text)).toBe(n);
});

/** A new student, signed in, who has not onboarded yet. */
function renderOnboarding() {
  const state = backend.server.state;
  // The student is written straight into the server's state, without a sign-up request. It has to
  // exist first, since the session token is opened for its userId.
  const student = state.createStudent({
    email: 'new@tolvi.kr',
    passwordHash: 'x:y',
    birthYear: 2009,
    guardianEmail: null,
    agreeMarketing: false,
  });
  const setup = testStore(backend, { token: state.openSession(student.userId) });
  renderWithTheme(
    <Provider store={setup.store}>
      <OnboardingScreen />
    </Provider>,
  );
  return { ...setup, student };
}

/**
 * Waits in real time, because the screen's delays are real timers. Running the wait inside act
 * lets React apply the state updates that timers and answers cause meanwhile.
 */
const sleep = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const next = () => fireEvent.press(screen.getByTestId('onboarding-next'));
/**
 * Uses queryByTestId because the status line is absent while there is no verdict, and the tests
 * check for that null.
 */
const status = () => screen.queryByTestId('onboarding-nickname-status');

async function pickNickname(name: string) {
  type('onboarding-nickname', name);
  // This text shows only when no check is pending and the last verdict is true, which is also what
  // enables the button, so the press right after it takes effect.
  await waitFor(() => expect(status()).toHaveTextContent('사용할 수 있는 닉네임이에요'));
  next();
}

async function pickSchool(query: string) {
  type('onboarding-school-query', query);
  // The tile appears only after the 400 ms search wait and the server's answer, hence findBy,
  // which retries. Pressing it sets the chosen school, without which the next press would do
  // nothing.
  fireEvent.press(await screen.findByTestId('onboarding-school-sch-b10-7010999'));
  next();
}

describe('OnboardingScreen', () => {
  it('asks for nothing with one character, and checks only the last text 450 ms after the last keystroke', async () => {
    renderOnboarding();
    expect(screen.getByTestId('onboarding-count')).toHaveTextContent('1/4');
    type('onboarding-nickname', '톨');
    // 600 ms is longer than the 450 ms wait, so a check for the single character would have shown
    // up by now.
    await sleep(600);
    expect(backend.requestsTo(NICKNAME)).toHaveLength(0);
    expect(status()).toBeNull();
    expect(screen.getByTestId('onboarding-next')).toBeDisabled();

    type('onboarding-nickname', '톨빈');
    expect(status()).toHaveTextContent('확인 중…');
    await sleep(200);
    type('onboarding-nickname', '톨빈이 ');
    // By now 500 ms have passed since '톨빈' but only 300 ms since '톨빈이 '. Zero requests therefore
    // proves that the second keystroke cancelled the first timer instead of adding another.
    await sleep(300);
    expect(backend.requestsTo(NICKNAME)).toHaveLength(0);
    await waitFor(() => expect(status()).toHaveTextContent('사용할 수 있는 닉네임이에요'));
    // The query holds the trimmed name, without the trailing space that was typed.
    expect(backend.requestsTo(NICKNAME).map((r) => r.query)).toEqual([`?nickname=${encodeURIComponent('톨빈이')}`]);
    expect(screen.getByTestId('onboarding-next')).not.toBeDisabled();

    // Typing on keeps the button while the next check waits.
    type('onboarding-nickname', '톨빈학생');
    expect(screen.getByTestId('onboarding-next')).not.toBeDisabled();
    await waitFor(() => expect(status()).toHaveTextContent('이미 사용 중이거나 쓸 수 없어요'));
    expect(screen.getByTestId('onboarding-next')).toBeDisabled();
  });

  it('submits every answer in order, then the allergy list, then asks for the session', async () => {
    const { store, prefs } = renderOnboarding();
    // As in the app, the sign-in state has confirmed the session before onboarding shows.
    await waitFor(() => expect(store.get(authStateProvider).value?.loggedIn).toBe(true));
    await pickNickname('  새학생 ');
    expect(screen.getByTestId('onboarding-count')).toHaveTextContent('2/4');
    await pickSchool('톨빈');
    expect(screen.getByText('서울톨빈고등학교 기준이에요')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('onboarding-grade-2'));
    fireEvent.press(screen.getByTestId('onboarding-class-3'));
    // Grade and class are set, but the empty number field alone keeps the button disabled.
    expect(screen.getByTestId('onboarding-next')).toBeDisabled();
    type('onboarding-number', ' 12 ');
    next();
    // Pressed as 9 then 2, while the expected body and stored list read 2 then 9, which checks the
    // ascending sort.
    fireEvent.press(screen.getByTestId('onboarding-allergy-9'));
    fireEvent.press(screen.getByTestId('onboarding-allergy-2'));
    expect(screen.getByTestId('onboarding-finish')).toHaveTextContent('2개 선택 완료');

    // Back to the start and forward again keeps every entry.
    for (let i = 0; i < 3; i++) fireEvent.press(screen.getByTestId('onboarding-back'));
    // The field still holds the spaces as typed, since trimming happens only for the check and the
    // submission.
    expect(screen.getByTestId('onboarding-nickname').props.value).toBe('  새학생 ');
    // No new check is needed here: the verdict sits in the screen's state and outlives the step
    // that showed it.
    next();
    expect(screen.getByTestId('onboarding-school-query').props.value).toBe('톨빈');
    next();
    expect(screen.getByTestId('onboarding-number').props.value).toBe(' 12 ');
    next();

    // Taken after the nickname and school requests, so slicing from here leaves only what the
    // finishing press sends.
    const before = backend.server.requests.length;
    fireEvent.press(screen.getByTestId('onboarding-finish'));
    await waitFor(() => expect(store.get(authStateProvider).value?.session?.onboardDone).toBe(true));
    // Comparing the JSON text also pins the order of the keys. The screen passes seven of these
    // fields; birthdateVisibility, interests and the two notify flags are added below it.
    expect(backend.requestsTo(ONBOARD)[0].body).toBe(
      JSON.stringify({
        nickname: '새학생',
        schoolId: 'sch-b10-7010999',
        atptCode: 'B10',
        grade: 2,
        classNum: 3,
        number: 12,
        birthdateVisibility: 'HIDDEN',
        allergies: [2, 9],
        interests: [],
        notifyPush: false,
        notifyEmail: false,
      }),
    );
    expect(store.get(allergyListProvider)).toEqual([2, 9]);
    // The stored copy holds the codes as strings, while the provider holds numbers.
    expect(prefs.get('user_allergies')).toBe('["2","9"]');
    const sent = () => backend.server.requests.slice(before).map((r) => `${r.method} ${r.path}`);
    await waitFor(() => expect(sent()).toHaveLength(3));
    expect(sent()).toEqual([
      `POST ${ONBOARD}`,
      'PATCH /api/dash/settings',
      'GET /api/session',
    ]);
  });

  it('shows a failed submission with every entry kept, and a second press sends everything again', async () => {
    const { store } = renderOnboarding();
    await pickNickname('새학생');
    await pickSchool('톨빈');
    type('onboarding-number', '7');
    next();
    // times: 1 makes only the first post fail, so the second press can succeed without touching
    // the backend again.
    backend.server.fail({ path: ONBOARD, status: 500, times: 1 });
    expect(screen.getByTestId('onboarding-finish')).toHaveTextContent('알러지 없음, 시작하기');
    fireEvent.press(screen.getByTestId('onboarding-finish'));
    // Checked without waiting, because the submitting flag is set before the first await of the
    // submission.
    expect(screen.getByTestId('onboarding-finish')).toHaveTextContent('등록 중…');
    expect(await screen.findByTestId('onboarding-error')).toHaveTextContent(ONBOARD_FAILED);
    expect(screen.getByTestId('onboarding-finish')).not.toBeDisabled();
    fireEvent.press(screen.getByTestId('onboarding-finish'));
    // The old error goes away as soon as the retry starts, not when it succeeds.
    expect(screen.queryByTestId('onboarding-error')).toBeNull();
    await waitFor(() => expect(store.get(authStateProvider).value?.session?.onboardDone).toBe(true));
    const bodies = backend.requestsTo(ONBOARD).map((r) => r.body);
    expect(bodies).toHaveLength(2);
    // Equal texts show that the failure changed none of the answers.
    expect(bodies[1]).toBe(bodies[0]);
    expect(JSON.parse(bodies[1]).allergies).toEqual([]);
  });

  // The three cases reach the empty list by different ways, but the user sees the same text for
  // each.
  it.each([
    ['a malformed answer', () => backend.server.state.script({ path: SEARCH, body: { schools: [{ id: 'x', address: 5 }] } })],
    ['a failed search', () => backend.server.fail({ path: SEARCH, status: 500 })],
    ['no hits', () => {}],
  ])('ends the spinner with no results after %s', async (_case, fault) => {
    renderOnboarding();
    await pickNickname('새학생');
    fault();
    type('onboarding-school-query', '없는학교');
    expect(screen.getByTestId('onboarding-searching')).toBeOnTheScreen();
    expect(await screen.findByTestId('onboarding-no-results')).toHaveTextContent(NO_SCHOOL_RESULTS);
    expect(screen.queryByTestId('onboarding-searching')).toBeNull();
    expect(backend.requestsTo(SEARCH)).toHaveLength(1);
  });

  it('shows the answer to the latest query when an earlier search answers after it', async () => {
    renderOnboarding();
    await pickNickname('새학생');
    backend.server.fail({ path: SEARCH, delayMs: 1500, times: 1 });
    type('onboarding-school-query', '한강');
    await waitFor(() => expect(backend.requestsTo(SEARCH)).toHaveLength(1));
    type('onboarding-school-query', '톨빈');
    expect(await screen.findByTestId('onboarding-school-sch-b10-7010999')).toBeOnTheScreen();
    await sleep(1700);
    expect(screen.getByTestId('onboarding-school-sch-b10-7010999')).toBeOnTheScreen();
    expect(screen.queryByTestId('onboarding-school-sch-b10-7010997')).toBeNull();
  });

  it('clears the list for one character without a spinner or the no-results text, and keeps the chosen school', async () => {
    renderOnboarding();
    await pickNickname('새학생');
    type('onboarding-school-query', '톨빈');
    fireEvent.press(await screen.findByTestId('onboarding-school-sch-b10-7010999'));
    type('onboarding-school-query', '톨');
    expect(screen.queryByTestId('onboarding-searching')).toBeNull();
    expect(screen.queryByTestId('onboarding-no-results')).toBeNull();
    expect(screen.queryByTestId('onboarding-school-sch-b10-7010999')).toBeNull();
    // The chosen school is held apart from the result list, so emptying the list leaves the step
    // complete.
    expect(screen.getByTestId('onboarding-next')).not.toBeDisabled();
  });
});
