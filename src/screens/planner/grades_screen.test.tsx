/** @jest-environment ./jest/node_http_environment.js */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { StyleSheet } from 'react-native';

import { pause, seen, until } from '../../../jest/screen_helpers';
import { startTestBackend, testStore } from '../../../jest/test_backend';
import { Exam } from '../../models/school_life';
import { TolviOverlayHosts } from '../../navigation/tolvi_overlay_hosts';
import { TolviTheme } from '../../theme/tolvi_theme';
import { renderWithTheme } from '../../widgets/render_with_theme';
import { formatPercent, gradeOverview, GradesScreen, scoreProblem } from './grades_screen';

const backend = startTestBackend();
/**
 * Looks the student up at the time of the call, so a test can change the stored exams before
 * rendering or read them after a save.
 */
const demo = () => backend.server.state.students.get('u-demo')!;
/**
 * Matches by prefix, so it counts requests to a single exam, such as a PATCH, as well as those to
 * the list.
 */
const sent = (method: string) => backend.server.requests.filter((r) => r.method === method && r.path.startsWith('/api/dash/exams'));

function show() {
  const { store } = testStore(backend);
  renderWithTheme(
    <Provider store={store}>
      <GradesScreen />
      <TolviOverlayHosts />
    </Provider>,
  );
  return store;
}

/**
 * Only the score and the maximum vary; the other fields are filler.
 */
const exam = (score: number | null, maxScore: number | null) => new Exam({ id: 'e', title: 't', examDate: '2025-05-03', score, maxScore });

describe('grade rules', () => {
  // Columns: exams, shown average, letters that occur. 45 of 50 counts as 90%, and 90 with 59
  // gives 149 / 2 = 74.5, with a letter for each exam and not for the average. A missing score, a
  // missing maximum and a maximum of 0 all leave an exam out, and with none left there is no
  // overview.
  it.each([
    ['one scored 45 of 50', [exam(45, 50)], '90.0%', { A: 1 }],
    ['90 and 59 of 100', [exam(90, 100), exam(59, 100)], '74.5%', { A: 1, F: 1 }],
    ['none scored', [exam(null, null), exam(80, null), exam(5, 0)], null, {}],
  ])('%s', (_n, exams, average, chips) => {
    const o = gradeOverview(exams);
    expect(o === null ? null : formatPercent(o.average)).toBe(average);
    // Drops letters with a count of 0, so the table names only those that occur; a null overview
    // compares as an empty object.
    expect(Object.fromEntries(Object.entries(o?.counts ?? {}).filter(([, n]) => n > 0))).toEqual(chips);
  });

  // Both values are the raw text of the inputs, and null means accepted. A score equal to the
  // maximum passes and 101 of 100 does not; '.5' is a number but '.' alone is not; a maximum of 0
  // or an empty field is refused.
  it.each([
    ['90', '100', null],
    ['100', '100', null],
    ['101', '100', '점수는 만점보다 클 수 없어요'],
    ['1.2.3', '100', '점수를 올바르게 입력하세요'],
    ['.', '100', '점수를 올바르게 입력하세요'],
    ['50', '0', '점수를 올바르게 입력하세요'],
    ['50', '', '점수를 올바르게 입력하세요'],
    ['', '100', '점수를 올바르게 입력하세요'],
    ['.5', '1', null],
    // Past a double's range: JSON would carry the maximum as null.
    ['100', '9'.repeat(401), '점수를 올바르게 입력하세요'],
    ['9'.repeat(401), '100', '점수를 올바르게 입력하세요'],
  ])('score %p of %p', (score, max, problem) => {
    expect(scoreProblem(score, max)).toBe(problem);
  });
});

describe('GradesScreen', () => {
  it('shows the seeded average and chips and adds an exam, sending nothing for a blank title', async () => {
    show();
    const average = await seen(() => screen.getByTestId('grades-average'));
    expect(average).toHaveTextContent('80.0%');
    expect(screen.getByTestId('grades-chip-A')).toHaveTextContent('A 1');
    expect(screen.getByTestId('grades-chip-C')).toHaveTextContent('C 1');
    expect(screen.getByTestId('exam-score-exam-4')).toHaveTextContent('45 / 50');
    // An exam without a score offers to enter one where the others show their points.
    expect(within(screen.getByTestId('exam-card-exam-1')).getByText('점수 입력')).toBeTruthy();

    fireEvent.press(screen.getByTestId('grades-add'));
    await seen(() => screen.getByTestId('exam-compose-sheet'));
    fireEvent.changeText(screen.getByTestId('exam-title'), '   ');
    fireEvent.press(screen.getByTestId('exam-submit'));
    // A request that must not happen can't be awaited, so the test gives it time to leave before
    // counting.
    await pause(100);
    expect(sent('POST')).toHaveLength(0);

    fireEvent.changeText(screen.getByTestId('exam-title'), ' 기말고사 ');
    // Pressed twice in a row, before the first request can finish: the second press must not
    // create another exam.
    fireEvent.press(screen.getByTestId('exam-submit'));
    fireEvent.press(screen.getByTestId('exam-submit'));
    await until(() => expect(screen.queryByTestId('exam-compose-sheet')).toBeNull());
    expect(sent('POST')).toHaveLength(1);
    // The title is sent without its outer spaces, the date as a plain day without a time, and no
    // score fields go along.
    expect(JSON.parse(sent('POST')[0].body)).toEqual({ title: '기말고사', examDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) });
    await seen(() => screen.getByText('기말고사'));
  });

  it('refuses a score above the maximum, keeps the input when the save fails, then saves', async () => {
    show();
    fireEvent.press(await seen(() => screen.getByTestId('exam-card-exam-1')));
    await seen(() => screen.getByTestId('score-sheet'));
    // An exam without a score opens with its maximum already set to 100.
    expect(screen.getByTestId('max-input').props.value).toBe('100');
    fireEvent.changeText(screen.getByTestId('score-input'), '101');
    fireEvent.press(screen.getByTestId('score-save'));
    await seen(() => screen.getByText('점수는 만점보다 클 수 없어요'));
    // The refusal comes from the sheet itself, before anything is sent.
    expect(sent('PATCH')).toHaveLength(0);

    // Fails a single PATCH, so the second press on save below gets through with the same input.
    backend.server.fail({ method: 'PATCH', path: '/api/dash/exams/*', status: 500, times: 1 });
    // The letter is dropped while typing, so the field holds 90.
    fireEvent.changeText(screen.getByTestId('score-input'), '9a0');
    expect(screen.getByTestId('score-input').props.value).toBe('90');
    fireEvent.press(screen.getByTestId('score-save'));
    await seen(() => screen.getByText('저장에 실패했어요'));
    // The sheet is still open with the typed score, ready for another try.
    expect(screen.getByTestId('score-input').props.value).toBe('90');

    fireEvent.press(screen.getByTestId('score-save'));
    await until(() => expect(screen.queryByTestId('score-sheet')).toBeNull());
    // Checks the stored exam first and then the card, which must show the new score without the
    // screen being opened again.
    expect(demo().exams.find((e) => e.id === 'exam-1')).toMatchObject({ score: 90, maxScore: 100 });
    await until(() => expect(screen.getByTestId('exam-score-exam-1')).toHaveTextContent('90 / 100'));
  });

  it('fills the score sheet with the stored numbers, so an unchanged save keeps them', async () => {
    // Changed in the backend before rendering, so the screen loads a score with more decimals than
    // the card shows.
    Object.assign(demo().exams.find((e) => e.id === 'exam-4')!, { score: 87.25, maxScore: 100 });
    show();
    expect(await seen(() => screen.getByTestId('exam-score-exam-4'))).toHaveTextContent('87.3 / 100');
    fireEvent.press(screen.getByTestId('exam-card-exam-4'));
    await seen(() => screen.getByTestId('score-sheet'));
    // The card rounds 87.25 to 87.3, but the field must hold the stored number: filled from the
    // card's text, a save without edits would change the score to 87.3.
    expect(screen.getByTestId('score-input').props.value).toBe('87.25');
    fireEvent.press(screen.getByTestId('score-save'));
    await until(() => expect(sent('PATCH')).toHaveLength(1));
    expect(JSON.parse(sent('PATCH')[0].body)).toEqual({ score: 87.25, maxScore: 100 });
  });

  it('greys the delete button while a save runs, red again once it can be pressed', async () => {
    Object.assign(demo().exams.find((e) => e.id === 'exam-4')!, { score: 80, maxScore: 100 });
    // The delay keeps the save running long enough to see the disabled button, and the failure
    // keeps the sheet open, so the button can be seen enabled again.
    backend.server.fail({ method: 'PATCH', path: '/api/dash/exams/*', delayMs: 400, status: 500, times: 1 });
    show();
    fireEvent.press(await seen(() => screen.getByTestId('exam-card-exam-4')));
    await seen(() => screen.getByTestId('score-sheet'));
    // Reads the colour anew on each call; flatten merges the style list into the values that
    // apply.
    const deleteColour = () => StyleSheet.flatten(within(screen.getByTestId('exam-delete')).getByText('시험 삭제').props.style).color;
    expect(deleteColour()).toBe(TolviTheme.light.colors.error);
    fireEvent.changeText(screen.getByTestId('score-input'), '90');
    fireEvent.press(screen.getByTestId('score-save'));
    // The colour is read once the button is disabled, since the save starts a moment after the
    // press.
    await until(() => expect(screen.getByTestId('exam-delete')).toBeDisabled());
    expect(deleteColour()).toBe(TolviTheme.light.colors.onSurfaceVariant);
    await until(() => expect(screen.getByTestId('exam-delete')).not.toBeDisabled());
    expect(deleteColour()).toBe(TolviTheme.light.colors.error);
  });

  it('shows the error box with its retry when the list fails', async () => {
    // Fails one GET only, so the retry below loads the list.
    backend.server.fail({ method: 'GET', path: '/api/dash/exams', status: 500, times: 1 });
    show();
    await seen(() => screen.getByText('정보를 불러오지 못했어요'));
    fireEvent.press(screen.getByText('다시'));
    await seen(() => screen.getByTestId('grades-average'));
  });
});
