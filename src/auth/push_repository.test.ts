/*
 * Drives PushRepository through a fake messaging service and a fake notification service, and
 * records what it passes to its callbacks. The fakes keep the listeners the repository registers,
 * and the tests call those directly to play the part of the platform. So initialize has to come
 * first: before it there is no listener to call and no tap handler. The tests cover repeated and
 * failed set-up, foreground pushes and taps on shown notifications.
 */
import type { LocalNotificationService, NotificationTap, ShownNotification } from '../platform/notification_channels';
import type { PushMessage, PushMessaging } from '../platform/push_message';
import { PushRoute } from '../state/notification_router';
import { PushRepository } from './push_repository';
import type { PushHandlers } from './push_service';

/** Push messaging whose streams the test drives; it counts what was subscribed. */
function fakeMessaging(launch: PushMessage | null = null) {
  // Kept as arrays so that their lengths reveal a double subscription, or one left over after
  // dispose.
  const listeners = { token: [] as ((t: string) => void)[], message: [] as ((m: PushMessage) => void)[], opened: [] as ((m: PushMessage) => void)[] };
  const calls = { permission: 0, launch: 0 };
  // How many of the coming permission requests will throw; each failure uses one up.
  let failPermission = 0;
  const messaging: PushMessaging = {
    async requestPermission() {
      // Counted before the throw, so a failed attempt shows in the total too.
      calls.permission += 1;
      if (failPermission > 0) {
        failPermission -= 1;
        throw new Error('no permission service');
      }
    },
    getToken: async () => 'fcm-token',
    deleteToken: async () => {},
    // The comma expression adds the listener and then returns the function that removes that same
    // one.
    onTokenRefresh: (l) => (listeners.token.push(l), () => listeners.token.splice(listeners.token.indexOf(l), 1)),
    onMessage: (l) => (listeners.message.push(l), () => listeners.message.splice(listeners.message.indexOf(l), 1)),
    onNotificationOpenedApp: (l) => (listeners.opened.push(l), () => listeners.opened.splice(listeners.opened.indexOf(l), 1)),
    async getInitialNotification() {
      calls.launch += 1;
      // Answers with the same push on every call, so routing it only once is the repository's work
      // and not the fake's.
      return launch;
    },
  };
  return { messaging, listeners, calls, failNextPermission: () => (failPermission += 1) };
}

function fakeNotifications() {
  const shown: ShownNotification[] = [];
  const channels: string[] = [];
  let onTap: ((tap: NotificationTap) => void) | null = null;
  const service: LocalNotificationService = {
    async initialize(handler) {
      onTap = handler;
    },
    async createChannel(channel) {
      channels.push(channel.id);
    },
    async requestPermission() {},
    async show(n) {
      shown.push(n);
    },
    launchTap: async () => null,
  };
  // A tap before initialize has stored a handler does nothing.
  return { service, shown, channels, tap: (payload: string | null) => onTap?.({ payload }) };
}

/**
 * Each call makes its own records, so a test with two sets of callbacks can tell which of them was
 * called.
 */
function handlers() {
  const routes: PushRoute[] = [];
  const log: string[] = [];
  const h: PushHandlers = {
    onForegroundMessage: () => log.push('message'),
    onRoute: (r) => routes.push(r),
    onTokenRefresh: (t) => log.push(`token ${t}`),
  };
  return { h, routes, log };
}

/**
 * A timer runs after the promise callbacks already queued, which lets asynchronous work behind a
 * listener finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('PushRepository', () => {
  it('subscribes and routes the launch push once, while each initialize swaps the callbacks', async () => {
    // The type is in lower case here and in upper case in the tap test, and both lead to tab 1.
    const m = fakeMessaging({ data: { type: 'meal' }, notification: null });
    const n = fakeNotifications();
    const repo = new PushRepository(m.messaging, n.service);
    const first = handlers();
    expect(await repo.initialize(first.h)).toBe('fcm-token');
    const second = handlers();
    await repo.initialize(second.h);
    // Still one listener of each kind after two set-ups; a second one would handle each push
    // twice.
    expect([m.listeners.token.length, m.listeners.message.length, m.listeners.opened.length]).toEqual([1, 1, 1]);
    // The second initialize neither asks for permission nor reads the launch push again.
    expect(m.calls).toEqual({ permission: 1, launch: 1 });
    expect(first.routes).toEqual([PushRoute.tab(1)]);
    expect(n.channels).toEqual(['tolvi_default']);

    // The listener dates from the first set-up but reaches the second callbacks, so the repository
    // looks them up when a push arrives.
    m.listeners.opened[0]({ data: { type: 'EXAM' }, notification: null });
    m.listeners.message[0]({ data: {}, notification: null });
    expect(second.routes).toEqual([PushRoute.tab(2)]);
    expect(second.log).toEqual(['message']);
    expect(first.log).toEqual([]);
    // The token refresh keeps the callback of the first successful set-up.
    m.listeners.token[0]('fresh');
    // An empty token is dropped, which is why the log below holds only the fresh one.
    m.listeners.token[0]('');
    expect(first.log).toEqual(['token fresh']);

    repo.dispose();
    expect([m.listeners.token.length, m.listeners.message.length, m.listeners.opened.length]).toEqual([0, 0, 0]);
  });

  it('shows foreground pushes with ids from 0 and the data as payload; a data-only one only refetches', async () => {
    const m = fakeMessaging();
    const n = fakeNotifications();
    const repo = new PushRepository(m.messaging, n.service);
    const { h, log } = handlers();
    await repo.initialize(h);
    m.listeners.message[0]({ data: { type: 'NOTICE', targetUrl: 'https://x' }, notification: { title: '공지', body: '내일 휴교' } });
    // No notification part, so nothing is shown, yet the message callback still runs.
    m.listeners.message[0]({ data: { k: 'v' }, notification: null });
    m.listeners.message[0]({ data: {}, notification: { title: null, body: '두 번째' } });
    // The message listeners return nothing to wait for, so showing gets a turn to finish before
    // the list is read.
    await flush();
    expect(log).toEqual(['message', 'message', 'message']);
    // Three pushes arrived but ids count only the shown ones: the data-only push in the middle
    // takes none, and the last gets 1. A null title is passed on as null, and empty data becomes
    // the payload "{}".
    expect(n.shown).toEqual([
      { id: 0, title: '공지', body: '내일 휴교', channelId: 'tolvi_default', payload: '{"type":"NOTICE","targetUrl":"https://x"}' },
      { id: 1, title: null, body: '두 번째', channelId: 'tolvi_default', payload: '{}' },
    ]);
  });

  it('tries the set-up again after a failure, without looking at the launch push meanwhile', async () => {
    const m = fakeMessaging({ data: {}, notification: null });
    const repo = new PushRepository(m.messaging, fakeNotifications().service);
    const { h, routes } = handlers();
    m.failNextPermission();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // A failed set-up resolves to null and logs a warning; it does not reject.
    expect(await repo.initialize(h)).toBeNull();
    expect(warn.mock.calls[0][0]).toMatch(/^\[Push\] initialize error: /);
    warn.mockRestore();
    // Permission comes first in the set-up, so its failure leaves no listener behind and the
    // launch push unread for the next try.
    expect([m.calls.launch, m.listeners.message.length]).toEqual([0, 0]);
    expect(await repo.initialize(h)).toBe('fcm-token');
    // Two permission requests, one failed and one granted, but a single launch read and a single
    // subscription.
    expect([m.calls.permission, m.calls.launch, m.listeners.message.length]).toEqual([2, 1, 1]);
    // The launch push carries no type and goes to tab 2, the same tab as an EXAM push.
    expect(routes).toEqual([PushRoute.tab(2)]);
  });

  // The last two columns are the expected routes and whether a decode warning is logged. An array
  // is valid JSON but not an object, so it is ignored silently, as a missing payload is; only text
  // that fails to parse is logged.
  it.each<[string, string | null, PushRoute[], boolean]>([
    ['an object', '{"type":"MEAL"}', [PushRoute.tab(1)], false],
    ['a JSON array', '[1]', [], false],
    ['no JSON', 'nope', [], true],
    ['nothing', null, [], false],
  ])('a tap on a notification whose payload is %s', async (_name, payload, routes, logged) => {
    const n = fakeNotifications();
    const repo = new PushRepository(fakeMessaging().messaging, n.service);
    const h = handlers();
    // Registers the tap handler, without which the tap below would go nowhere.
    await repo.initialize(h.h);
    // Installed after the set-up, so only warnings caused by the tap are recorded.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    n.tap(payload);
    expect(h.routes).toEqual(routes);
    expect(warn.mock.calls.some(([m]) => String(m).startsWith('[Push] payload decode error: '))).toBe(logged);
    warn.mockRestore();
  });
});
