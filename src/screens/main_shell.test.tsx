/** @jest-environment ./jest/node_http_environment.js */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { AppState, type AppStateStatus } from 'react-native';

import type { DevNotification } from '../../devserver/seed';
import { recordingNotifications } from '../../jest/recording_notifications';
import { startTestBackend, testStore } from '../../jest/test_backend';
import { localNotificationsProvider } from '../platform/local_notifications';
import { REMINDER_IDS_KEY } from '../state/local_reminder_service';
import { overrideValue } from '../util/providers';
import { notificationRouterProvider, PushRoute } from '../state/notification_router';
import { renderWithTheme } from '../widgets/render_with_theme';
import { MainShell } from './main_shell';

const backend = startTestBackend();
const INBOX = '/api/dash/notifications';

function demoStudent() {
  const student = backend.server.state.studentByEmail('demo@tolvi.kr');
  if (!student) throw new Error('the seed has no demo student');
  return student;
}

function inbox(unread: number, read = 2): DevNotification[] {
  const at = new Date('2025-03-10T09:00:00+09:00').toISOString();
  return Array.from({ length: unread + read }, (_, i) => ({
    id: `n-${i}`,
    type: 'SYSTEM',
    title: `알림 ${i}`,
    body: null,
    targetUrl: null,
    read: i >= unread,
    createdAt: at,
  }));
}

/** Lets pending requests and the animations that follow them finish. */
async function settle(ms = 400) {
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
}

let device = recordingNotifications();

function renderShell(before?: (store: ReturnType<typeof testStore>['store']) => void) {
  device = recordingNotifications();
  const setup = testStore(backend, { overrides: [overrideValue(localNotificationsProvider, device.notifications)] });
  before?.(setup.store);
  renderWithTheme(
    <Provider store={setup.store}>
      <MainShell />
    </Provider>,
  );
  return setup;
}

const selectedTab = () =>
  ['home', 'meal', 'notice', 'community', 'me'].filter(
    (key) => screen.getByTestId(`tab-${key}`).props.accessibilityState?.selected,
  );

const mountedScreens = () =>
  ['home', 'meal', 'notice', 'community', 'me'].filter((key) => screen.queryByTestId(`tab-screen-${key}`) !== null);

describe('MainShell tabs', () => {
  it('starts at home and keeps only the selected tab mounted after a switch', async () => {
    jest.useFakeTimers();
    try {
      renderShell();
      expect(selectedTab()).toEqual(['home']);
      expect(mountedScreens()).toEqual(['home']);
      fireEvent.press(screen.getByTestId('tab-meal'));
      expect(selectedTab()).toEqual(['meal']);
      act(() => jest.advanceTimersByTime(1000));
      expect(mountedScreens()).toEqual(['meal']);
      fireEvent.press(screen.getByTestId('tab-me'));
      fireEvent.press(screen.getByTestId('tab-community'));
      act(() => jest.advanceTimersByTime(1000));
      expect(selectedTab()).toEqual(['community']);
      expect(mountedScreens()).toEqual(['community']);
    } finally {
      jest.useRealTimers();
    }
  });

  it('takes a route left waiting before it was shown, and each later one, clearing the router', async () => {
    const { store } = renderShell((s) => s.get(notificationRouterProvider).setRoute(PushRoute.tab(2)));
    const router = store.get(notificationRouterProvider);
    expect(selectedTab()).toEqual(['notice']);
    expect(router.route).toBeNull();
    act(() => router.setRoute(PushRoute.tab(1)));
    expect(selectedTab()).toEqual(['meal']);
    expect(router.route).toBeNull();
    await settle();
  });
});

describe('MainShell badges', () => {
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('%i unread notifications show %p on the notices tab', async (unread, text) => {
    demoStudent().notifications = inbox(unread);
    renderShell();
    if (text === null) {
      await waitFor(() => expect(backend.requestsTo(INBOX)).toHaveLength(1));
      await settle();
      expect(screen.queryByTestId('tab-badge-notice')).toBeNull();
    } else {
      await waitFor(() => expect(screen.getByTestId('tab-badge-notice')).toHaveTextContent(text));
    }
    expect(backend.requestsTo(INBOX)).toHaveLength(1);
    expect(screen.queryByTestId('tab-badge-me')).toBeNull();
  });
});

describe('MainShell app lifecycle', () => {
  function lifecycleListener(): (state: AppStateStatus) => void {
    const calls = (AppState.addEventListener as jest.Mock).mock.calls;
    const last = [...calls].reverse().find(([event]) => event === 'change');
    if (!last) throw new Error('the shell does not listen to the app state');
    return last[1];
  }

  it('refetches the notifications when the app comes back to the front, and only then', async () => {
    demoStudent().notifications = inbox(3);
    renderShell();
    await waitFor(() => expect(screen.getByTestId('tab-badge-notice')).toHaveTextContent('3'));
    const change = lifecycleListener();

    demoStudent().notifications = inbox(7);
    act(() => change('inactive'));
    act(() => change('background'));
    await settle();
    expect(backend.requestsTo(INBOX)).toHaveLength(1);

    act(() => change('active'));
    await waitFor(() => expect(screen.getByTestId('tab-badge-notice')).toHaveTextContent('7'));
    expect(backend.requestsTo(INBOX)).toHaveLength(2);
  });

  it('plans the reminders after its first frame and again on each return to the front', async () => {
    const { prefs } = renderShell();
    await waitFor(() => expect(prefs.get(REMINDER_IDS_KEY)).toBeDefined());
    const first = JSON.parse(prefs.get(REMINDER_IDS_KEY)!) as string[];
    expect(first.length).toBeGreaterThan(0);
    expect(backend.requestsTo('/api/dash/tasks')).toHaveLength(1);

    demoStudent().tasks = [];
    act(() => lifecycleListener()('background'));
    act(() => lifecycleListener()('active'));
    await waitFor(() => expect(backend.requestsTo('/api/dash/tasks')).toHaveLength(2));
    await waitFor(() => expect((JSON.parse(prefs.get(REMINDER_IDS_KEY)!) as string[]).length).toBeLessThan(first.length));
    expect([...device.scheduled.keys()].map(String)).toEqual(JSON.parse(prefs.get(REMINDER_IDS_KEY)!));
  });
});
