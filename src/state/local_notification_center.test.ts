/*
 * Drives LocalNotificationCenter over a fake service that records each call as a line of text and
 * keeps the tap handler it was given. The set-up tests compare that record with the full list of
 * steps; the zone tests replace only the function that names the device's zone. The routing tests
 * collect what the centre passes to `onRoute`, for taps in a running app and for the tap that
 * launched it.
 */
import type { LocalNotificationService, NotificationTap } from '../platform/notification_channels';
import { LocalNotificationCenter } from './local_notification_center';
import { PushRoute } from './notification_router';

/**
 * The first `failInit` calls of `initialize` throw and later ones succeed; `launch` is the tap
 * reported as having started the app.
 */
function fakeService(options: { failInit?: number; launch?: NotificationTap | null } = {}) {
  let failInit = options.failInit ?? 0;
  const steps: string[] = [];
  let onTap: ((tap: NotificationTap) => void) | null = null;
  const service: LocalNotificationService = {
    async initialize(handler) {
      steps.push('initialize');
      // The step is recorded before the throw, so a failed attempt still leaves its "initialize"
      // in `steps`.
      if (failInit > 0) {
        failInit -= 1;
        throw new Error('service unavailable');
      }
      // Kept only on success: until then `tap` finds no handler and does nothing.
      onTap = handler;
    },
    async createChannel(channel) {
      steps.push(`channel ${channel.id} ${channel.name} ${channel.description}`);
    },
    async requestPermission() {
      steps.push('permission');
    },
    async show() {},
    launchTap: async () => options.launch ?? null,
  };
  return { service, steps, tap: (payload: string | null) => onTap?.({ payload }) };
}

/**
 * The order matters as much as the content, since `toEqual` compares the arrays entry by entry:
 * both channels come before the permission request.
 */
const ALL_STEPS = [
  'initialize',
  'channel tolvi_default 톨빈 알림 공지·급식·커뮤니티 알림',
  'channel tolvi_reminders 리마인더 시험 D-Day·할일 마감 알림',
  'permission',
];

describe('LocalNotificationCenter', () => {
  it('sets up once after a success, and runs every step again after a failure', async () => {
    const ok = fakeService();
    const center = new LocalNotificationCenter(ok.service);
    await center.ensureInitialized();
    await center.ensureInitialized();
    // Four entries after two calls: the second one returned at once.
    expect(ok.steps).toEqual(ALL_STEPS);

    const failing = fakeService({ failInit: 1 });
    const retried = new LocalNotificationCenter(failing.service);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await retried.ensureInitialized();
    // The recorded calls must be read before `mockRestore`, which also clears them.
    expect(warn.mock.calls[0][0]).toMatch(/^\[Notif\] init error: /);
    warn.mockRestore();
    await retried.ensureInitialized();
    // Five entries: the lone "initialize" of the failed attempt, then all four steps of the retry.
    expect(failing.steps).toEqual(['initialize', ...ALL_STEPS]);
  });

  // The middle value is what the platform answers; a function stands for a platform that throws,
  // and is passed to the centre as it is.
  it.each<[string, string | null | (() => never), string]>([
    ['a known zone', 'Europe/Berlin', 'Europe/Berlin'],
    ['a name the database does not know', 'Mars/Olympus', 'Asia/Seoul'],
    ['no name', null, 'Asia/Seoul'],
    [
      'a failing platform',
      () => {
        throw new Error('no calendar');
      },
      'Asia/Seoul',
    ],
  ])('plans reminders in the device zone: %s', async (_name, zone, expected) => {
    const center = new LocalNotificationCenter(fakeService().service, typeof zone === 'function' ? zone : () => zone);
    await center.ensureTimezone();
    expect(center.timeZone).toBe(expected);
  });

  it.each<[string, string | null, PushRoute[]]>([
    ['an exam reminder', '{"type":"EXAM"}', [PushRoute.tab(2)]],
    ['a meal push', '{"type":" meal ","targetUrl":"https://x"}', [PushRoute.tab(1)]],
    ['no payload', null, []],
    ['an empty payload', '', []],
    ['a JSON array', '[]', []],
  ])('routes a tap on %s', async (_name, payload, routes) => {
    const fake = fakeService();
    const center = new LocalNotificationCenter(fake.service);
    const seen: PushRoute[] = [];
    center.onRoute = (r) => seen.push(r);
    // Needed before the tap, because the centre hands over its handler only during set-up.
    await center.ensureInitialized();
    fake.tap(payload);
    expect(seen).toEqual(routes);
  });

  it('routes the tap that launched the app, and logs a payload that is no JSON', async () => {
    const seen: PushRoute[] = [];
    // Launch taps are read from `launchTap`, so this path works without `ensureInitialized`.
    const center = new LocalNotificationCenter(fakeService({ launch: { payload: '{"type":"ALERT"}' } }).service);
    center.onRoute = (r) => seen.push(r);
    await center.consumeLaunchRoute();
    expect(seen).toEqual([PushRoute.tab(2)]);

    const broken = new LocalNotificationCenter(fakeService({ launch: { payload: '{' } }).service);
    broken.onRoute = (r) => seen.push(r);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await broken.consumeLaunchRoute();
    expect(warn.mock.calls[0][0]).toMatch(/^\[Notif\] payload decode error: /);
    warn.mockRestore();
    // Both centres push into the same array, so a length of 1 shows that the broken payload added
    // no route.
    expect(seen).toHaveLength(1);
  });
});
