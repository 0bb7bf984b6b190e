/** @jest-environment ./jest/node_http_environment.js */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { settle, until, wire } from '../../../jest/screen_helpers';
import { startTestBackend, testStore } from '../../../jest/test_backend';
import { TolviOverlayHosts } from '../../navigation/tolvi_overlay_hosts';
import { allergyControllerOverride } from '../../state/allergy_controller';
import { renderWithTheme } from '../../widgets/render_with_theme';
import { MyPageScreen, _badgeText, _classLine } from './my_page_screen';

jest.mock('../../platform/haptics');

const backend = startTestBackend();

describe('the MY helpers', () => {
  it.each<[number | null, number | null, number | null, string]>([
    [2, 3, 15, '2학년 3반 15번'],
    [2, 3, null, '2학년 3반'],
    [null, null, 7, '7번'],
    [null, null, null, ''],
  ])('the class line of %p, %p, %p is %p', (grade, classNum, studentNum, line) => {
    expect(_classLine({ grade, classNum, studentNum })).toBe(line);
  });

  // 99 and 100 are the two sides of the cut: the last count shown as it is and the first one
  // shortened.
  it.each<[number, string | null]>([
    [0, null],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('the badge for %p is %p', (count, text) => {
    expect(_badgeText(count)).toBe(text);
  });
});

/**
 * Renders the page next to the overlay hosts, because snacks and the allergy sheet are drawn there
 * and not inside the page. The options go straight to testStore, which lets a test override single
 * providers.
 */
function showMy(options: Parameters<typeof testStore>[1] = {}) {
  const made = testStore(backend, options);
  renderWithTheme(
    <Provider store={made.store}>
      <MyPageScreen />
      <TolviOverlayHosts />
    </Provider>,
  );
  return made;
}

describe('MyPageScreen against the local backend', () => {
  it('shows the card, the counts and the unread badge', async () => {
    // Three allergies are put in place here; the '3개' checked at the end is their number, not the
    // sum or the ids.
    showMy({ overrides: [allergyControllerOverride([1, 5, 6])] });
    const card = await screen.findByTestId('my-profile-card');
    // The pattern also fixes the order in the card: name, chip, school, class line.
    expect(card).toHaveTextContent(/톨빈학생.*학생.*서울톨빈고등학교.*2학년 3반 15번/);
    expect(screen.queryByTestId('my-school-nudge')).toBeNull();
    // The counts come from other requests than the card, so each one is waited for separately.
    await until(() => expect(screen.getByTestId('my-stat-friends-value')).toHaveTextContent('2'));
    // The demo student has written one post in the seeded community.
    await until(() => expect(screen.getByTestId('my-stat-posts-value')).toHaveTextContent('1'));
    await until(() => expect(screen.getByTestId('my-tile-messages-badge')).toHaveTextContent('2'));
    expect(screen.getByTestId('my-allergy')).toHaveTextContent(/3개/);
  });

  it('pull-to-refresh asks for the profile and the friends only', async () => {
    showMy();
    await until(() => expect(screen.getByTestId('my-stat-friends-value')).toHaveTextContent('2'));
    await until(() => expect(screen.getByTestId('my-tile-messages-badge')).toBeOnTheScreen());
    // Waits for stragglers of the first load; one arriving after the log is cleared would be
    // counted as part of the refresh.
    await settle(50);
    // Empties the array in place, so the server goes on recording into the same one.
    backend.server.requests.length = 0;
    const scroll = screen.getByTestId('my-page-scroll');
    await act(async () => {
      // Calls the handler directly, as there is no pull gesture to perform in the test renderer.
      scroll.props.refreshControl.props.onRefresh();
    });
    await until(() => expect(screen.getByTestId('my-page-scroll').props.refreshControl.props.refreshing).toBe(false));
    // Sorted because the two requests run side by side and their order is not part of the rule.
    // The exact list also shows that the conversations are not fetched again.
    expect(wire(backend).sort()).toEqual(['GET /api/community/friends', 'GET /api/dash/profile']);
  });

  it('a failed profile shows the error with "다시"; the grid still works and a failed count shows "–"', async () => {
    // Fails a single time, so the retry further down succeeds.
    backend.server.fail({ path: '/api/dash/profile', status: 500, times: 1 });
    showMy();
    await screen.findByTestId('my-profile-error');
    expect(screen.getByText('다시')).toBeOnTheScreen();
    expect(screen.queryByTestId('my-stats')).toBeNull();
    // With no profile there is no nickname, and openMyPosts answers with the snack in place of a
    // route.
    fireEvent.press(screen.getByTestId('my-tile-posts'));
    await screen.findByText('내 글 화면은 곧 제공돼요');

    // Set before the retry because the friends are read by _StatsRow, which mounts only after the
    // profile has loaded.
    backend.server.fail({ path: '/api/community/friends', status: 500 });
    fireEvent.press(screen.getByTestId('async-retry'));
    await screen.findByTestId('my-profile-card');
    await until(() => expect(screen.getByTestId('my-stat-friends-value')).toHaveTextContent('–'));
  });

  it('with an empty nickname shows the e-mail, no counts, the nudge without a school, and "내 글" is coming soon', async () => {
    // The body has an empty nickname and no school, which drives three branches at once: the
    // e-mail as the name, the nudge, and no counts.
    backend.server.state.script({
      path: '/api/dash/profile',
      body: { userId: 'u-demo', email: 'demo@tolvi.kr', nickname: '', grade: 2, classNum: 3 },
    });
    showMy();
    const card = await screen.findByTestId('my-profile-card');
    expect(card).toHaveTextContent(/demo@tolvi\.kr/);
    expect(card).toHaveTextContent(/2학년 3반/);
    expect(screen.getByTestId('my-school-nudge')).toHaveTextContent(/학교를 등록해 보세요/);
    expect(screen.queryByTestId('my-stats')).toBeNull();
    fireEvent.press(screen.getByTestId('my-tile-posts'));
    await screen.findByText('내 글 화면은 곧 제공돼요');
  });

  it('opens the allergy editor from "알러지 설정"', async () => {
    showMy();
    await screen.findByTestId('my-profile-card');
    fireEvent.press(screen.getByTestId('my-allergy'));
    await screen.findByTestId('allergy-editor');
  });
});
