/** @jest-environment ./jest/node_http_environment.js */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { bodiesTo, renderAccountScreen, settleRequests, startTestBackend } from '../../../jest/account_test_harness';
import { SchoolSettingsScreen } from './school_settings_screen';

jest.mock('../../platform/haptics');

const backend = startTestBackend();
const SCHOOL = '/api/setting/school';
const SEARCH = '/api/setting/school/search';
/**
 * Looked up again on every call, so an assertion inside waitFor sees the current text.
 */
const value = (key: string) => screen.getByTestId(`school-${key}-value`);

/**
 * Waits for grade 2 because the rows show 1 until the profile has loaded; a test that pressed
 * earlier would meet disabled buttons.
 */
async function open() {
  const setup = renderAccountScreen(backend, <SchoolSettingsScreen />);
  await waitFor(() => expect(value('grade')).toHaveTextContent('2'));
  return setup;
}

describe('SchoolSettingsScreen', () => {
  it('keeps "저장" off until the profile has handed over its numbers', async () => {
    // With a delay and no status the answer is merely late: it still arrives and brings number 15
    // below. The 400 ms leave time to press the button while nothing is loaded.
    backend.server.fail({ method: 'GET', path: '/api/dash/profile', delayMs: 400, times: 1 });
    renderAccountScreen(backend, <SchoolSettingsScreen />);
    expect(screen.getByTestId('school-settings-save')).toBeDisabled();
    fireEvent.press(screen.getByTestId('school-settings-save'));
    await waitFor(() => expect(value('number')).toHaveTextContent('15'), { timeout: 2000 });
    expect(screen.getByTestId('school-settings-save')).not.toBeDisabled();
    // Checked at the end, so it also covers the press made while the button was off.
    expect(bodiesTo(backend, 'PATCH', SCHOOL)).toEqual([]);
  });

  it('saves the loaded numbers without a school id when none was picked', async () => {
    await open();
    fireEvent.press(screen.getByTestId('school-classNum-plus'));
    fireEvent.press(screen.getByTestId('school-settings-save'));
    expect(await screen.findByText('저장했어요')).toBeOnTheScreen();
    // Class 3 plus one press gives 4, while grade and number go out as loaded. Comparing the raw
    // body also proves that no schoolId key is sent, not even an empty one.
    expect(backend.requestsTo(SCHOOL).map((r) => r.body)).toEqual(['{"grade":2,"classNum":4,"number":15}']);
  });

  it('finds a school by its trimmed name and sends its id first', async () => {
    await open();
    fireEvent.changeText(screen.getByTestId('school-settings-query'), '  한강  ');
    fireEvent.press(screen.getByTestId('school-settings-search'));
    fireEvent.press(await screen.findByTestId('school-result-0'));
    expect(screen.getByTestId('school-settings-query')).toHaveProp('value', '한강미래고등학교');
    expect(screen.getByTestId('school-settings-current')).toHaveTextContent('한강미래고등학교');
    // The field held two spaces on either side, yet the query carries just the two letters.
    expect(backend.requestsTo(SEARCH)[0].query).toBe(`?q=${encodeURIComponent('한강')}`);
    fireEvent.press(screen.getByTestId('school-settings-save'));
    await screen.findByText('저장했어요');
    // Compared as text and not as parsed JSON, because the order of the keys is part of what is
    // tested.
    expect(backend.requestsTo(SCHOOL)[0].body).toBe('{"schoolId":"sch-b10-7010997","grade":2,"classNum":3,"number":15}');
  });

  // The last column is the number of requests expected. " 가 " trims to one letter and stops
  // locally with 0; "한강" has two letters, reaches the server once and gets the 500.
  it.each([
    [' 가 ', '두 글자 이상 입력하세요', () => {}, 0],
    ['한강', '검색에 실패했어요', () => backend.server.fail({ path: SEARCH, status: 500 }), 1],
  ])('searching %p says %p', async (query, text, fault, sent) => {
    await open();
    fault();
    fireEvent.changeText(screen.getByTestId('school-settings-query'), query);
    fireEvent.press(screen.getByTestId('school-settings-search'));
    expect(await screen.findByText(text)).toBeOnTheScreen();
    // Gives a stray request time to show up before the count, which matters most for the row
    // expecting 0.
    await settleRequests();
    expect(backend.requestsTo(SEARCH)).toHaveLength(sent);
  });

  describe('a search still running', () => {
    const query = () => screen.getByTestId('school-settings-query');
    const searchFor = (text: string) => {
      fireEvent.changeText(query(), text);
      fireEvent(query(), 'submitEditing', { nativeEvent: { text } });
    };
    // 1700 ms outlasts the 1500 ms delay used below, so the held-back answer has come in by the
    // time the assertions run.
    const late = () => new Promise((r) => setTimeout(r, 1700));

    it('gives way to a newer query, and its late answer is dropped', async () => {
      await open();
      // One time only: the first query is slow and the second is answered at normal speed, which
      // makes the answers arrive in reverse order.
      backend.server.fail({ path: SEARCH, delayMs: 1500, times: 1 });
      searchFor('한강');
      // The second search must start after the first has reached the server, or the delay could
      // fall on the wrong one.
      await waitFor(() => expect(backend.requestsTo(SEARCH)).toHaveLength(1));
      searchFor('톨빈');
      await waitFor(() => expect(screen.getByTestId('school-result-0')).toHaveTextContent(/서울톨빈/));
      await late();
      expect(screen.getByTestId('school-result-0')).toHaveTextContent(/서울톨빈/);
      expect(screen.queryByText('한강미래고등학교')).toBeNull();
      expect(backend.requestsTo(SEARCH)).toHaveLength(2);
    });

    it('fills no list once a school was picked', async () => {
      await open();
      searchFor('톨빈');
      await screen.findByTestId('school-result-0');
      // Set after the first search has finished, so its result row stays on screen and can be
      // pressed while the second search hangs.
      backend.server.fail({ path: SEARCH, delayMs: 1500, times: 1 });
      searchFor('한강');
      await waitFor(() => expect(backend.requestsTo(SEARCH)).toHaveLength(2));
      fireEvent.press(screen.getByTestId('school-result-0'));
      expect(screen.getByTestId('school-settings-current')).toHaveTextContent(/서울톨빈/);
      await late();
      expect(screen.queryByTestId('school-result-0')).toBeNull();
      // The dropped search does not clear the spinner itself, so this shows that picking a school
      // did.
      expect(screen.queryByTestId('school-settings-searching')).toBeNull();
    });
  });

  it('stops each number at its bounds', async () => {
    await open();
    // From 2, four presses reach 6 and the other six must do nothing. On the way back five presses
    // reach 1 and five more are ignored.
    for (let i = 0; i < 10; i++) fireEvent.press(screen.getByTestId('school-grade-plus'));
    expect(value('grade')).toHaveTextContent('6');
    expect(screen.getByTestId('school-grade-plus')).toBeDisabled();
    for (let i = 0; i < 10; i++) fireEvent.press(screen.getByTestId('school-grade-minus'));
    expect(value('grade')).toHaveTextContent('1');
    expect(screen.getByTestId('school-grade-minus')).toBeDisabled();
  });

  it('keeps the form and enables "저장" again when the save fails', async () => {
    await open();
    backend.server.fail({ path: SCHOOL, status: 400 });
    fireEvent.press(screen.getByTestId('school-number-plus'));
    fireEvent.press(screen.getByTestId('school-settings-save'));
    expect(await screen.findByText('저장에 실패했어요 (변경 가능 기간인지 확인)')).toBeOnTheScreen();
    // 15 plus one press is 16: the edit survives the refused save, so the student can try again
    // without entering it anew.
    expect(value('number')).toHaveTextContent('16');
    expect(screen.getByTestId('school-settings-save')).not.toBeDisabled();
  });
});
