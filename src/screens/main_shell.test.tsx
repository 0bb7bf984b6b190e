/** @jest-environment ./jest/node_http_environment.js */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { AppState, type AppStateStatus } from 'react-native';

import { messagesOf, receiveMessage } from '../../devserver/routes/dm';
import type { DevNotification } from '../../devserver/seed';
import { recordingNotifications } from '../../jest/recording_notifications';
import { startTestBackend, testStore } from '../../jest/test_backend';
import * as navigation from '../navigation/tolvi_navigation';
import { TolviEvent, TolviEventType } from '../network/tolvi_event';
import type { LocalNotificationService } from '../platform/notification_channels';
import { LocalNotificationCenter } from '../state/local_notification_center';
import { localNotificationsProvider } from '../platform/local_notifications';
import { REMINDER_IDS_KEY } from '../state/local_reminder_service';
import { notificationRouterProvider, PushRoute } from '../state/notification_router';
import { incomingDmBannerProvider } from '../state/realtime_providers';
import type { HomeDashboard } from '../models/school_life';
import { homeDashboardProvider } from '../repositories/student_providers';
import { HomeWidgetService, homeWidgetServiceProvider } from '../state/home_widget_service';
import { accountSessionProvider, asyncValueOf, overrideProvider, overrideValue, sessionGenerationProvider } from '../util/providers';
import { renderWithTheme } from '../widgets/render_with_theme';
import * as snack from '../widgets/tolvi_snack';
import { TolviSnackHost } from '../widgets/tolvi_snack';
import { authControllerProvider, authStateProvider } from '../auth/auth_controller';
import { dmBannerText, MainShell } from './main_shell';

const backend = startTestBackend();

// The device's notifications are not there in tests; every shell gets a centre over a quiet fake.
const quietNotifications: LocalNotificationService = {
  // Each call succeeds without an effect, and launchTap gives null, so no test starts from a
  // tapped notification unless it installs a centre of its own.
  initialize: async () => {},
  createChannel: async () => {},
  requestPermission: async () => {},
  show: async () => {},
  launchTap: async () => null,
};
// Each test gets a fresh centre, so nothing set up by one shell carries over to the next. It runs
// before the test body, which lets fakeCenter put its own centre in place afterwards. The fixed
// time zone makes the result independent of the machine.
beforeEach(() => LocalNotificationCenter._replaceInstance(new LocalNotificationCenter(quietNotifications, () => 'Asia/Seoul')));
const INBOX = '/api/dash/notifications';

/**
 * Gives the server's own record, not a copy: tests assign notifications or tasks to it and the
 * next request is answered from them. A seed without this student fails here with a clear message.
 */
function demoStudent() {
  const student = backend.server.state.studentByEmail('demo@tolvi.kr');
  if (!student) throw new Error('the seed has no demo student');
  return student;
}

/**
 * The unread entries come first: inbox(3) makes n-0 to n-2 unread and n-3 and n-4 read. The read
 * ones are there so that a badge counting the whole inbox would show 5 and fail.
 */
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
  // Waits on the real clock, so it must not be called under fake timers, where the promise would
  // stay pending unless the timers were advanced.
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
}

/**
 * Belongs to the shell drawn last by renderShell, which replaces it each time, so a test finds
 * just its own scheduled notifications here.
 */
let device = recordingNotifications();

function renderShell(before?: (store: ReturnType<typeof testStore>['store']) => void) {
  device = recordingNotifications();
  const setup = testStore(backend, { overrides: [overrideValue(localNotificationsProvider, device.notifications)] });
  // Runs once the store exists but before the first render, which is how a test leaves something
  // waiting for the shell.
  before?.(setup.store);
  renderWithTheme(
    <Provider store={setup.store}>
      <MainShell />
    </Provider>,
  );
  return setup;
}

/**
 * Gives a list and not a single key, so two tabs selected at once, or none, would fail the
 * comparison.
 */
const selectedTab = () =>
  ['home', 'meal', 'notice', 'community', 'me'].filter(
    (key) => screen.getByTestId(`tab-${key}`).props.accessibilityState?.selected,
  );

const mountedScreens = () =>
  ['home', 'meal', 'notice', 'community', 'me'].filter((key) => screen.queryByTestId(`tab-screen-${key}`) !== null);

describe('MainShell tabs', () => {
  it('starts at home and keeps only the selected tab mounted after a switch', async () => {
    // Faked so that the time a tab switch needs can be passed at once, by advancing the clock by a
    // second.
    jest.useFakeTimers();
    try {
      renderShell();
      expect(selectedTab()).toEqual(['home']);
      expect(mountedScreens()).toEqual(['home']);
      fireEvent.press(screen.getByTestId('tab-meal'));
      expect(selectedTab()).toEqual(['meal']);
      act(() => jest.advanceTimersByTime(1000));
      expect(mountedScreens()).toEqual(['meal']);
      // The second switch comes before the first has had time to finish. Afterwards neither the
      // meal tab nor the MY tab passed on the way may still be mounted.
      fireEvent.press(screen.getByTestId('tab-me'));
      fireEvent.press(screen.getByTestId('tab-community'));
      act(() => jest.advanceTimersByTime(1000));
      expect(selectedTab()).toEqual(['community']);
      expect(mountedScreens()).toEqual(['community']);
    } finally {
      // Put back even when an expectation fails; otherwise the tests that follow would wait on a
      // clock that does not move.
      jest.useRealTimers();
    }
  });

  it('takes a route left waiting before it was shown, and each later one, clearing the router', async () => {
    // Tab numbers count from 0 in the order of the bar: 2 is the notices tab and 1 the meal tab.
    // This route is set before the first render, so a shell that merely listened for changes would
    // miss it.
    const { store } = renderShell((s) => s.get(notificationRouterProvider).setRoute(PushRoute.tab(2)));
    const router = store.get(notificationRouterProvider);
    expect(selectedTab()).toEqual(['notice']);
    // A route is taken once: the router must be empty afterwards, or the same route could be
    // applied again later.
    expect(router.route).toBeNull();
    act(() => router.setRoute(PushRoute.tab(1)));
    expect(selectedTab()).toEqual(['meal']);
    expect(router.route).toBeNull();
    await settle();
  });
});

describe('MainShell badges', () => {
  // Without conversations the MY tab has no count of its own, so a badge there could only be the
  // notices' count in the wrong place.
  beforeEach(() => {
    // Empties the server's list in place; the student's record keeps pointing to the same array.
    messagesOf(backend.server.state, demoStudent()).length = 0;
  });

  // 99 and 100 stand on either side of the limit: 99 is still written out, and from 100 on the
  // badge reads "99+".
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('%i unread notifications show %p on the notices tab', async (unread, text) => {
    demoStudent().notifications = inbox(unread);
    renderShell();
    // A missing badge cannot be waited for, since it is missing before the answer too. So the
    // request is awaited first, then the time for its answer to be drawn, and the absence is
    // checked last.
    if (text === null) {
      await waitFor(() => expect(backend.requestsTo(INBOX)).toHaveLength(1));
      await settle();
      expect(screen.queryByTestId('tab-badge-notice')).toBeNull();
    } else {
      await waitFor(() => expect(screen.getByTestId('tab-badge-notice')).toHaveTextContent(text));
    }
    // Badge and tab content together must cost one request, not one each.
    expect(backend.requestsTo(INBOX)).toHaveLength(1);
    expect(screen.queryByTestId('tab-badge-me')).toBeNull();
  });

  it('is a tablist of tabs that report their selected state, each badge heard in its tab name', async () => {
    demoStudent().notifications = inbox(3);
    renderShell();
    expect(screen.getByTestId('tab-bar').props.role).toBe('tablist');
    expect(within(screen.getByTestId('tab-bar')).getAllByRole('tab')).toHaveLength(5);
    expect(screen.getByRole('tab', { name: '홈' })).toBeSelected();
    expect(screen.getByRole('tab', { name: '급식' })).not.toBeSelected();
    // The name changes from "공지" to "공지, 3" once the inbox has arrived, so a screen reader hears
    // the count together with the tab. That is why this check waits, while those before it do not.
    await waitFor(() => expect(screen.getByRole('tab', { name: '공지, 3' })).not.toBeSelected());
    fireEvent.press(screen.getByRole('tab', { name: '급식' }));
    expect(screen.getByRole('tab', { name: '급식' })).toBeSelected();
    expect(screen.getByRole('tab', { name: '홈' })).not.toBeSelected();
    await settle();
  });
});

describe('MainShell app lifecycle', () => {
  // AppState.addEventListener is a mock here, and its calls are searched from the end, since
  // earlier shells may have left listeners in the same log. Calling the result plays a state
  // change to the newest shell.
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

    // Changed on the server before the app leaves the front, so a refetch at the wrong moment
    // would show in the request count, and the 7 can come from nothing but a new request.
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
    // The stored ids appear once the reminders have been planned, which makes them the sign to
    // wait for.
    await waitFor(() => expect(prefs.get(REMINDER_IDS_KEY)).toBeDefined());
    const first = JSON.parse(prefs.get(REMINDER_IDS_KEY)!) as string[];
    expect(first.length).toBeGreaterThan(0);
    expect(backend.requestsTo('/api/dash/tasks')).toHaveLength(1);

    // With the tasks gone the second plan must be shorter than the first, which tells a new plan
    // from the old one left in place.
    demoStudent().tasks = [];
    act(() => lifecycleListener()('background'));
    act(() => lifecycleListener()('active'));
    await waitFor(() => expect(backend.requestsTo('/api/dash/tasks')).toHaveLength(2));
    await waitFor(() => expect((JSON.parse(prefs.get(REMINDER_IDS_KEY)!) as string[]).length).toBeLessThan(first.length));
    // The device must hold exactly the stored ids in the same order, so no reminder of the first
    // plan may be left scheduled. The keys are turned into strings because the ids are stored as
    // strings.
    expect([...device.scheduled.keys()].map(String)).toEqual(JSON.parse(prefs.get(REMINDER_IDS_KEY)!));
  });
});

describe('MainShell live events', () => {
  // Records the order of the set-up calls in steps and installs the centre at once, so it has to
  // be called before the shell is rendered. The launch argument is the payload of the notification
  // that opened the app, and null stands for an ordinary start.
  function fakeCenter(launch: string | null = null) {
    const steps: string[] = [];
    const service: LocalNotificationService = {
      initialize: async () => {
        steps.push('initialize');
      },
      createChannel: async (c) => {
        steps.push(`channel ${c.id}`);
      },
      requestPermission: async () => {
        steps.push('permission');
      },
      show: async () => {},
      launchTap: async () => {
        steps.push('launch');
        return launch === null ? null : { payload: launch };
      },
    };
    const center = new LocalNotificationCenter(service, () => 'Asia/Seoul');
    LocalNotificationCenter._replaceInstance(center);
    return { center, steps };
  }

  afterEach(() => LocalNotificationCenter._replaceInstance(null));

  // Unlike renderShell, this mounts the snack host beside the shell, so the banners can be found
  // on screen.
  function renderLiveShell() {
    const setup = testStore(backend);
    renderWithTheme(
      <Provider store={setup.store}>
        <MainShell />
        <TolviSnackHost />
      </Provider>,
    );
    return setup;
  }

  const dm = (data: Record<string, unknown>) => new TolviEvent(TolviEventType.dm, data);

  // Empty and missing content both turn to the sentence without a text. A missing nickname is
  // replaced by "새 메시지" in either form, so with both missing the fallback stands where the name
  // would.
  it.each<[string | null, string | null, string]>([
    ['민지', '내일 같이 공부할래?', '민지: 내일 같이 공부할래?'],
    ['민지', '', '민지님이 메시지를 보냈어요'],
    ['민지', null, '민지님이 메시지를 보냈어요'],
    [null, '안녕', '새 메시지: 안녕'],
    [null, null, '새 메시지님이 메시지를 보냈어요'],
  ])('the banner for %p and %p reads %p', (nickname, content, text) => {
    expect(dmBannerText(nickname, content)).toBe(text);
  });

  it('shows the MY badge from the unread conversations and refetches them on resume', async () => {
    fakeCenter();
    renderLiveShell();
    await waitFor(() => expect(screen.getByTestId('tab-badge-me')).toHaveTextContent('2'));
    // Adds the message on the server without a live event, so the badge can go from 2 to 3 only
    // through the refetch on resume.
    receiveMessage(backend.server.state, demoStudent(), { senderId: 'u-minji', content: '하나 더' });
    const calls = (AppState.addEventListener as jest.Mock).mock.calls;
    const change = [...calls].reverse().find(([event]) => event === 'change')![1] as (s: AppStateStatus) => void;
    act(() => change('background'));
    act(() => change('active'));
    await waitFor(() => expect(screen.getByTestId('tab-badge-me')).toHaveTextContent('3'));
    expect(backend.requestsTo('/api/dm/dm')).toHaveLength(2);
  });

  it('shows a direct message as a two-line banner with "보기" that does not time out, and the newest replaces the last', async () => {
    fakeCenter();
    // The spy still calls through to the real function, so the banner is drawn while its options
    // can be checked.
    const show = jest.spyOn(snack, 'showTolviSnack');
    const { store } = renderLiveShell();
    act(() => store.set(incomingDmBannerProvider, dm({ senderId: 'u-minji', senderNickname: '민지', content: '내일 같이 공부할래?' })));
    expect(screen.getByText('민지: 내일 같이 공부할래?')).toBeTruthy();
    // Set back as soon as the event has been shown, so the provider is ready for the next message
    // and the old one is not shown again.
    expect(store.get(incomingDmBannerProvider)).toBeNull();
    expect(show).toHaveBeenLastCalledWith('민지: 내일 같이 공부할래?', {
      duration: Number.POSITIVE_INFINITY,
      maxLines: 2,
      action: { label: '보기', onPress: expect.any(Function) },
    });
    expect(screen.getByTestId('tolvi-snack-text').props.numberOfLines).toBe(2);

    // This message has no content, so it also checks the sentence used in that case. The banner
    // before it would stay for ever, so its disappearance shows that it was replaced and did not
    // time out.
    act(() => store.set(incomingDmBannerProvider, dm({ senderId: 'u-jihoon', senderNickname: '지훈' })));
    expect(screen.getByText('지훈님이 메시지를 보냈어요')).toBeTruthy();
    expect(screen.queryByText('민지: 내일 같이 공부할래?')).toBeNull();

    fireEvent.press(screen.getByText('보기'));
    await waitFor(() => expect(screen.queryByText('지훈님이 메시지를 보냈어요')).toBeNull());
    show.mockRestore();
    await settle();
  });

  it('opens nothing from the "보기" of a banner whose session has ended', async () => {
    fakeCenter();
    // Stubbed so that a push is recorded without a mounted navigator; here none may be recorded.
    const push = jest.spyOn(navigation, 'pushTolvi').mockResolvedValue(undefined);
    const show = jest.spyOn(snack, 'showTolviSnack');
    // A shell of a session the sign-in state has begun.
    const { store } = testStore(backend, { overrides: [overrideValue(sessionGenerationProvider, 1)] });
    renderWithTheme(
      <Provider store={store}>
        <MainShell />
        <TolviSnackHost />
      </Provider>,
    );
    act(() => store.set(incomingDmBannerProvider, dm({ senderId: 'u-minji', senderNickname: '민지', content: '안녕' })));
    // The handler is taken from the call and kept, so it can be run after the session has ended,
    // as by a press that arrives late.
    const view = (show.mock.lastCall?.[1] as snack.TolviSnackOptions).action!.onPress;
    // The shell is still on screen for a moment after a sign-out ends its session.
    act(() => {
      store.set(sessionGenerationProvider, 2);
      store.set(accountSessionProvider, false);
    });
    view();
    expect(push).not.toHaveBeenCalled();
    push.mockRestore();
    show.mockRestore();
    await settle();
  });

  // Without a usable sender there is no thread to open, so no banner may appear even when content
  // is there, as in the second row. The provider must still be emptied, or the bad event would
  // stay in it.
  it.each([
    ['without a sender id', {}],
    ['with a sender id that is no text', { senderId: 7, content: '?' }],
  ])('shows nothing for a direct message %s, and sets the provider back', async (_name, data) => {
    fakeCenter();
    const { store } = renderLiveShell();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    act(() => store.set(incomingDmBannerProvider, dm(data)));
    warn.mockRestore();
    expect(screen.queryByTestId('tolvi-snack')).toBeNull();
    expect(store.get(incomingDmBannerProvider)).toBeNull();
    await settle();
  });

  // The thread gets the same fallback title as the banner, so a sender without a nickname opens
  // under "새 메시지" and not under an empty name.
  it.each<[string | null, string]>([
    ['민지', '민지'],
    [null, '새 메시지'],
  ])('opens the thread of the sender from "보기" (nickname %p, title %p)', async (nickname, title) => {
    fakeCenter();
    const push = jest.spyOn(navigation, 'pushTolvi').mockResolvedValue(undefined);
    const { store } = renderLiveShell();
    act(() => store.set(incomingDmBannerProvider, dm({ senderId: 'u-minji', senderNickname: nickname, content: '안녕' })));
    fireEvent.press(screen.getByText('보기'));
    expect(push).toHaveBeenCalledWith('DmThread', { peerId: 'u-minji', peerNickname: title });
    push.mockRestore();
    await settle();
  });

  it('sets up notifications after the first frame, then routes the tap that launched the app', async () => {
    const { steps } = fakeCenter('{"type":"MEAL"}');
    renderLiveShell();
    await waitFor(() => expect(selectedTab()).toEqual(['meal']));
    // The order matters as well as the calls: both channels are created before permission is asked
    // for, and the launch tap is read last, when set-up is complete. The MEAL payload then selects
    // the meal tab.
    expect(steps).toEqual(['initialize', 'channel tolvi_default', 'channel tolvi_reminders', 'permission', 'launch']);
    await settle();
  });

  it('leaves a tapped local notification in the router, which the shell takes', async () => {
    const { center } = fakeCenter();
    const { store } = renderLiveShell();
    // Lets set-up finish first, so the tap below meets a centre that is already connected to the
    // router.
    await settle();
    act(() => center._handleTap({ payload: '{"type":"EXAM"}' }));
    expect(selectedTab()).toEqual(['notice']);
    expect(store.get(notificationRouterProvider).route).toBeNull();
    await settle();
  });
});

describe('MainShell and the home-screen widget', () => {
  // Keeps each dashboard handed to it in order, so tests can compare both their number and their
  // identity. The update never resolves, so a shell that waited for it would not get to the next
  // dashboard.
  class RecordingWidget extends HomeWidgetService {
    readonly dashboards: HomeDashboard[] = [];
    constructor() {
      super(null);
    }
    override async update(dashboard: HomeDashboard) {
      this.dashboards.push(dashboard);
      // Never awaited by the shell: a slow widget holds nothing up.
      return new Promise<void>(() => {});
    }
  }

  it('passes nothing on once the session has ended, so the widget emptied at sign-out stays empty', async () => {
    const widget = new RecordingWidget();
    const setup = testStore(backend, { overrides: [overrideProvider(homeWidgetServiceProvider, widget)] });
    // Reading the controller starts the sign-in, and the wait makes sure the shell is drawn for a
    // session that has really begun; otherwise the later sign-out would end nothing.
    setup.store.get(authControllerProvider);
    await waitFor(() => expect(setup.store.get(authStateProvider).value?.loggedIn).toBe(true));
    renderWithTheme(
      <Provider store={setup.store}>
        <MainShell />
      </Provider>,
    );
    await waitFor(() => expect(widget.dashboards).toHaveLength(1));
    // The gate would take the shell away on the next frame; it is left on screen here.
    await act(() => setup.store.get(authControllerProvider).logout());
    // Gives a late dashboard the time to arrive; the count must still be the one from before the
    // sign-out.
    await settle(300);
    expect(widget.dashboards).toHaveLength(1);
  });

  it('passes on a dashboard that answered before the shell was drawn', async () => {
    const widget = new RecordingWidget();
    const setup = testStore(backend, { overrides: [overrideProvider(homeWidgetServiceProvider, widget)] });
    // Start-up asks for the dashboard as soon as the session is confirmed, ahead of the shell, and
    // keeps its answer as it arrives.
    setup.store.get(asyncValueOf(homeDashboardProvider));
    const early = await setup.store.get(homeDashboardProvider);
    // The promise and the kept async value are separate, so this waits until the value holds the
    // answer as well before the shell is drawn.
    await waitFor(() => expect(setup.store.get(asyncValueOf(homeDashboardProvider)).hasValue).toBe(true));
    renderWithTheme(
      <Provider store={setup.store}>
        <MainShell />
      </Provider>,
    );
    await waitFor(() => expect(widget.dashboards).toHaveLength(1));
    // Compared by identity: the widget must get the very object that was already there, not one
    // from a second request.
    expect(widget.dashboards[0]).toBe(early.data);
  });

  it('passes each dashboard value on: the fresh one, the one held as a refetch starts, and the stored copy', async () => {
    const widget = new RecordingWidget();
    const setup = testStore(backend, { overrides: [overrideProvider(homeWidgetServiceProvider, widget)] });
    renderWithTheme(
      <Provider store={setup.store}>
        <MainShell />
      </Provider>,
    );
    await waitFor(() => expect(widget.dashboards).toHaveLength(1));
    const fresh = widget.dashboards[0];
    expect(fresh.profile.nickname).toBe('톨빈학생');

    // Fails the next request once, after 200 ms. The delay keeps the refetch open long enough for
    // the held dashboard to be seen on its own before the stored copy follows.
    backend.server.fail({ path: '/api/dash/mobile/home', status: 500, delayMs: 200, times: 1 });
    await act(async () => setup.store.set(homeDashboardProvider));
    // One update came from the first load; the start of the refetch and its failure add one each,
    // which makes three.
    await waitFor(() => expect(widget.dashboards).toHaveLength(3));
    // The refetch starts with the dashboard still held; the failed request brings the stored copy.
    expect(widget.dashboards[1]).toBe(fresh);
    // The stored copy is compared by its JSON form, because it has to match in content and need
    // not be the same object as the fresh dashboard.
    expect(widget.dashboards[2].toJson()).toEqual(fresh.toJson());
    // Longer than the delay of the failed request, so a fourth update caused by it would have
    // shown by now.
    await settle(300);
    expect(widget.dashboards).toHaveLength(3);
  });
});
