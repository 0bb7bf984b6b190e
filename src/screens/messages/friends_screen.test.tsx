/** @jest-environment ./jest/node_http_environment.js */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { startTestBackend, testStore } from '../../../jest/test_backend';
import { TolviOverlayHosts } from '../../navigation/tolvi_overlay_hosts';
import { renderWithTheme } from '../../widgets/render_with_theme';
import { FriendsScreen } from './friends_screen';

const backend = startTestBackend();
// Puts the real clock back even when the debounce test fails halfway; otherwise the tests after it
// would wait on timers that nobody advances.
afterEach(() => jest.useRealTimers());

const SEARCH = '/api/community/users/search';
/**
 * The search texts the backend has received, with the leading "?q=" cut off and the percent
 * encoding undone, so "?q=%ED%95%98%EC%98%A8" reads 하온.
 */
const searches = () => backend.requestsTo(SEARCH).map((r) => decodeURIComponent(r.query.replace(/^\?q=/, '')));

/**
 * Waits for the "친구 2" heading so that every test starts from loaded lists. The overlay hosts are
 * mounted beside the screen because the screen does not draw its own snack messages, which several
 * tests look for.
 */
async function show() {
  const { store } = testStore(backend);
  renderWithTheme(
    <Provider store={store}>
      <FriendsScreen />
      <TolviOverlayHosts />
    </Provider>,
  );
  await waitFor(() => expect(screen.getByText('친구 2')).toBeTruthy());
  return store;
}

describe('FriendsScreen', () => {
  it('shows received and sent requests, then friends; a friend row has the thread beside it', async () => {
    await show();
    expect(screen.getByText('받은 요청 1')).toBeTruthy();
    expect(screen.getByText('보낸 요청 1')).toBeTruthy();
    expect(screen.getByTestId('friends-cancel-fr-seed-2')).toBeTruthy();
    expect(screen.getByTestId('friends-friend-u-minji')).toBeTruthy();
  });

  it('searches 350 ms after the last change, from two characters on', async () => {
    await show();
    // Switched on only after show(), whose waiting needs real time. The three functions left real
    // let promises and Node's network work go on while the timers stand still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // Three characters as typed, but one after trimming, so even a full second later no search has
    // replaced the friend lists.
    fireEvent.changeText(screen.getByTestId('friends-search'), ' 하 ');
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('친구 2')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('friends-search'), '하온');
    // 349 ms and then 1 ms more pin the limit: nothing may be sent before 350 ms have passed.
    act(() => jest.advanceTimersByTime(349));
    expect(searches()).toEqual([]);
    act(() => jest.advanceTimersByTime(1));
    jest.useRealTimers();
    await waitFor(() => expect(screen.getByTestId('friends-result-u-haon')).toBeTruthy());
    expect(searches()).toEqual(['하온']);
    fireEvent.press(screen.getByTestId('friends-search-clear'));
    expect(screen.getByText('친구 2')).toBeTruthy();
  });

  it('shows only the latest search, also when an earlier one answers later', async () => {
    await show();
    // Only the first search is held back (times: 1), so the answer for 지훈 overtakes the one for
    // 민지.
    backend.server.fail({ method: 'GET', path: SEARCH, delayMs: 700, times: 1 });
    fireEvent.changeText(screen.getByTestId('friends-search'), '민지');
    await waitFor(() => expect(searches()).toEqual(['민지']));
    fireEvent.changeText(screen.getByTestId('friends-search'), '지훈');
    await waitFor(() => expect(screen.getByTestId('friends-result-u-jihoon')).toBeTruthy());
    // Outlasts the 700 ms delay, so the late answer has had its chance to overwrite the list
    // before the checks below.
    await act(() => new Promise((r) => setTimeout(r, 800)));
    expect(screen.queryByTestId('friends-result-u-minji')).toBeNull();
    expect(screen.getByTestId('friends-result-u-jihoon')).toBeTruthy();
    expect(screen.queryByTestId('friends-searching')).toBeNull();
  });

  it('accepts a request once for a double tap and refetches the lists', async () => {
    await show();
    backend.server.fail({ method: 'PATCH', path: '/api/community/friends/fr-seed-1', lateMs: 200, times: 1 });
    fireEvent.press(screen.getByTestId('friends-accept-fr-seed-1'));
    // The first press has already put this request's key in the busy set, so this one returns
    // without a second PATCH.
    fireEvent.press(screen.getByTestId('friends-accept-fr-seed-1'));
    await waitFor(() => expect(screen.getByText('친구가 되었어요')).toBeTruthy());
    // The screen does not count the new friend itself; 3 can only come from the refetched lists.
    await waitFor(() => expect(screen.getByText('친구 3')).toBeTruthy());
    expect(backend.server.requests.filter((r) => r.method === 'PATCH')).toHaveLength(1);
  });

  it('withdraws a sent request', async () => {
    await show();
    fireEvent.press(screen.getByTestId('friends-cancel-fr-seed-2'));
    await waitFor(() => expect(screen.getByText('요청을 취소했어요')).toBeTruthy());
    await waitFor(() => expect(screen.queryByText('보낸 요청 1')).toBeNull());
    expect(backend.server.requests.find((r) => r.method === 'PATCH')).toMatchObject({ path: '/api/community/friends/fr-seed-2', body: '{"action":"cancel"}' });
  });

  it('tells of a failed request and keeps the lists', async () => {
    await show();
    backend.server.fail({ method: 'POST', path: '/api/community/friends', status: 500 });
    fireEvent.changeText(screen.getByTestId('friends-search'), '하온');
    await waitFor(() => expect(screen.getByTestId('friends-add-u-haon')).toBeTruthy());
    fireEvent.press(screen.getByTestId('friends-add-u-haon'));
    await waitFor(() => expect(screen.getByText('처리에 실패했어요')).toBeTruthy());
    // The one GET is the first load: a refetch follows success only. The filter leaves out the
    // failed POST to the same path.
    expect(backend.requestsTo('/api/community/friends').filter((r) => r.method === 'GET')).toHaveLength(1);
  });

  it('shows an empty search result', async () => {
    await show();
    fireEvent.changeText(screen.getByTestId('friends-search'), '없는사람');
    await waitFor(() => expect(screen.getByText('검색 결과가 없어요')).toBeTruthy());
  });
});
