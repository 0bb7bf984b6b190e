/** @jest-environment ./jest/node_http_environment.js */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { startTestBackend, testStore } from '../../../jest/test_backend';
import * as navigation from '../../navigation/tolvi_navigation';
import { TolviOverlayHosts } from '../../navigation/tolvi_overlay_hosts';
import { renderWithTheme } from '../../widgets/render_with_theme';
import { DmListScreen, dmListTitle } from './dm_list_screen';

/**
 * One backend serves the tests of this file, and testStore gives each its own store over it.
 */
const backend = startTestBackend();
afterEach(() => jest.restoreAllMocks());

const CONVERSATIONS = '/api/dm/dm';

/**
 * Returns once a known row is on screen, so the first list request is already done and a second
 * one can be counted as a refetch.
 */
async function show() {
  const { store } = testStore(backend);
  renderWithTheme(
    <Provider store={store}>
      <DmListScreen />
      <TolviOverlayHosts />
    </Provider>,
  );
  await waitFor(() => expect(screen.getByTestId('dm-row-u-jihoon')).toBeTruthy());
  return store;
}

describe('DmListScreen', () => {
  it.each<[number, string]>([
    [0, '메시지'],
    [2, '메시지 2'],
  ])('titles %p unread conversations %p', (n, title) => {
    expect(dmListTitle(n)).toBe(title);
  });

  it('marks the unread rows, and opens a row thread and fetches the list again when it closes', async () => {
    // The mocked push resolves at once, which the screen takes as the thread having closed, so the
    // refetch follows without real navigation.
    const push = jest.spyOn(navigation, 'pushTolvi').mockResolvedValue(undefined);
    await show();
    expect(screen.getByText('메시지 2')).toBeTruthy();
    expect(screen.getByTestId('dm-row-unread-u-jihoon')).toBeTruthy();
    // The latest message with 하온 was mine: never unread.
    expect(screen.queryByTestId('dm-row-unread-u-haon')).toBeNull();
    fireEvent.press(screen.getByTestId('dm-row-u-jihoon'));
    expect(push).toHaveBeenCalledWith('DmThread', { peerId: 'u-jihoon', peerNickname: '지훈' });
    // One request comes from the first load and one from the refetch after the push.
    await waitFor(() => expect(backend.requestsTo(CONVERSATIONS)).toHaveLength(2));
  });

  it('starts a conversation with a friend chosen in the sheet, then fetches the list again', async () => {
    const push = jest.spyOn(navigation, 'pushTolvi').mockResolvedValue(undefined);
    await show();
    fireEvent.press(screen.getByTestId('dm-list-new'));
    await waitFor(() => expect(screen.getByTestId('new-dm-friend-u-minji')).toBeTruthy());
    expect(screen.getByText('새 대화 시작')).toBeTruthy();
    fireEvent.press(screen.getByTestId('new-dm-friend-u-minji'));
    // The push has to be waited for, because the sheet hands its choice back through a promise.
    await waitFor(() => expect(push).toHaveBeenCalledWith('DmThread', { peerId: 'u-minji', peerNickname: '민지' }));
    await waitFor(() => expect(backend.requestsTo(CONVERSATIONS)).toHaveLength(2));
  });

  it('shows the empty list under the plain title', async () => {
    // The scripted answer is used once and replaces the list the backend would normally give.
    backend.server.state.script({ path: CONVERSATIONS, body: { conversations: [] }, times: 1 });
    const { store } = testStore(backend);
    renderWithTheme(
      <Provider store={store}>
        <DmListScreen />
      </Provider>,
    );
    // This text appears only after the empty answer has arrived, so the title below is checked for
    // a loaded list, not for a loading one.
    await waitFor(() => expect(screen.getByText('아직 대화가 없어요')).toBeTruthy());
    expect(screen.getByText('메시지')).toBeTruthy();
  });

  it('tells of a friends list that fails in the sheet only', async () => {
    // Only the friends route fails: show() still finds its conversation row, which proves that the
    // list behind the sheet loads without it.
    backend.server.fail({ path: '/api/community/friends', status: 500 });
    await show();
    fireEvent.press(screen.getByTestId('dm-list-new'));
    await waitFor(() => expect(screen.getByText('불러오기에 실패했어요')).toBeTruthy());
  });
});
