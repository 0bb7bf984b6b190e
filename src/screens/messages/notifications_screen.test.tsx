/** @jest-environment ./jest/node_http_environment.js */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { startTestBackend, testStore } from '../../../jest/test_backend';
import { TolviPalette } from '../../theme/tolvi_palette';
import { openExternalUrl } from '../../platform/url_launcher';
import { renderWithTheme } from '../../widgets/render_with_theme';
import { _meta, NotificationsScreen } from './notifications_screen';

// Jest lifts this call above the imports, so the screen gets the mock and no test opens a real
// browser.
jest.mock('../../platform/url_launcher', () => ({ openExternalUrl: jest.fn(async () => true) }));
const openUrl = jest.mocked(openExternalUrl);

const backend = startTestBackend();
// The mock is shared by the whole file; without this, calls from one test would count in the next.
beforeEach(() => openUrl.mockClear());

const INBOX = '/api/dash/notifications';

/**
 * Waits for the first tile, so it suits only tests whose inbox has entries.
 */
async function show() {
  const { store } = testStore(backend);
  renderWithTheme(
    <Provider store={store}>
      <NotificationsScreen />
    </Provider>,
  );
  await waitFor(() => expect(screen.getByTestId('notification-tile-noti-1')).toBeTruthy());
  return store;
}

/**
 * A tile draws its dot only while unread, so counting by the start of the test id gives the number
 * of unread items.
 */
const unreadDots = () => screen.queryAllByTestId(/^notification-unread-/).length;

describe('NotificationsScreen', () => {
  // The lower-case row and the unknown type cover the two lenient paths: case is ignored, and
  // anything unlisted falls back to the info colour.
  it.each<[string, keyof TolviPalette]>([
    ['meal', 'meal'],
    ['COMMENT', 'community'],
    ['LIKE', 'danger'],
    ['DM', 'message'],
    ['SYSTEM', 'info'],
    ['something new', 'info'],
  ])('draws the type %p in the %s colour', (type, colour) => {
    const palette = TolviPalette.light;
    expect(_meta(type, palette).color).toBe(palette[colour]);
  });

  it('opens only a secure web address with a host', async () => {
    await show();
    // http, "httpsx://", "intent://" and none
    for (const id of ['noti-3', 'noti-4', 'noti-5', 'noti-1']) fireEvent.press(screen.getByTestId(`notification-tile-${id}`));
    // Pressed last on purpose: if one of the four refused addresses had been opened, the count
    // would be above 1.
    fireEvent.press(screen.getByTestId('notification-tile-noti-2'));
    await waitFor(() => expect(openUrl).toHaveBeenCalledTimes(1));
    expect(openUrl).toHaveBeenCalledWith('https://school.tolvi.example/exams/english');
  });

  it('marks all read with a PATCH and then fetches the list again', async () => {
    await show();
    expect(unreadDots()).toBe(3);
    fireEvent.press(screen.getByTestId('notifications-mark-all-read'));
    await waitFor(() => expect(unreadDots()).toBe(0));
    // The order is the point: the first load, the change, and only then the new list.
    expect(backend.server.requests.filter((r) => r.path === INBOX).map((r) => r.method)).toEqual(['GET', 'PATCH', 'GET']);
  });

  it('changes nothing and fetches nothing when marking fails', async () => {
    await show();
    backend.server.fail({ method: 'PATCH', path: INBOX, status: 500 });
    fireEvent.press(screen.getByTestId('notifications-mark-all-read'));
    await waitFor(() => expect(backend.requestsTo(INBOX).map((r) => r.method)).toEqual(['GET', 'PATCH']));
    // Gives a wrongly started refetch time to arrive; checked at once, the count of 2 would prove
    // nothing.
    await new Promise((r) => setTimeout(r, 200));
    expect(backend.requestsTo(INBOX)).toHaveLength(2);
    expect(unreadDots()).toBe(3);
  });

  it('shows the empty inbox', async () => {
    // Rendered by hand below because show() would wait for a tile that an empty inbox does not
    // have.
    backend.server.state.script({ path: INBOX, body: { notifications: [] } });
    const { store } = testStore(backend);
    renderWithTheme(
      <Provider store={store}>
        <NotificationsScreen />
      </Provider>,
    );
    await waitFor(() => expect(screen.getByText('새 알림이 없어요')).toBeTruthy());
  });
});
