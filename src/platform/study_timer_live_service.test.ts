import { recordingNotifications } from '../../jest/recording_notifications';
import { TimerPhase } from '../models/timer_live_activity';
import { createTolviStore, overrideValue } from '../util/providers';
import { localNotificationsProvider } from './local_notifications';
import { studyTimerLiveServiceProvider, TIMER_NOTIFICATION_ID } from './study_timer_live_service';

function setup(delayMs = 5) {
  const device = recordingNotifications({ delayMs });
  const store = createTolviStore(overrideValue(localNotificationsProvider, device.notifications));
  return { device, live: store.get(studyTimerLiveServiceProvider) };
}

describe('StudyTimerLiveService', () => {
  it('keeps call order: a clear right after a show leaves nothing behind', async () => {
    const { device, live } = setup();
    // Not awaited on purpose: the clear has to join the queue while the show is still pending.
    void live.show(TimerPhase.focus, 1500, true, '수학');
    await live.clear();
    expect(device.shown.size).toBe(0);
    expect(device.calls.map((c) => c.op)).toEqual(['channel', 'present', 'cancel']);
  });

  it('replaces one notification with the next and creates its channel once', async () => {
    const { device, live } = setup();
    void live.show(TimerPhase.focus, 1500, true, '수학');
    // Being paused, this one has no end time in its text: 300 seconds give just 05:00.
    await live.show(TimerPhase.rest, 300, false, '수학');
    expect([...device.shown.keys()]).toEqual([TIMER_NOTIFICATION_ID]);
    expect(device.shown.get(TIMER_NOTIFICATION_ID)).toMatchObject({
      title: '휴식 중',
      body: '일시정지 · 05:00',
      subtitle: '톨빈 공부 타이머',
      ongoing: false,
      channel: { id: 'tolvi_timer', importance: 'low', quiet: true },
    });
    // Two shows but one channel call, because the service remembers that the first one succeeded.
    expect(device.calls.filter((c) => c.op === 'channel')).toHaveLength(1);
  });

  it('says when a running phase ends, since the device draws no countdown', async () => {
    // Only the clock matters here: 14:00 plus 1500 seconds is 14:25, the 오후 2:25 expected below.
    // The listed timers stay real so that awaited work can still finish.
    jest.useFakeTimers({ now: new Date(2025, 4, 3, 14, 0), doNotFake: ['setTimeout', 'queueMicrotask', 'nextTick', 'setImmediate'] });
    const { device, live } = setup(0);
    await live.show(TimerPhase.focus, 1500, true, '');
    expect(device.shown.get(TIMER_NOTIFICATION_ID)).toMatchObject({ title: '집중 중 · 공부', body: '25:00 남음 · 오후 2:25에 끝나요', ongoing: true });
    jest.useRealTimers();
  });

  it('never fails its caller', async () => {
    const quiet = jest.spyOn(console, 'debug').mockImplementation(() => {});
    const { device, live } = setup(0);
    // The service looks the notifications up at each call, so replacing methods on the same object
    // takes effect.
    device.notifications.present = () => Promise.reject(new Error('no permission'));
    device.notifications.cancel = () => Promise.reject(new Error('gone'));
    await expect(live.show(TimerPhase.focus, 10, true, '')).resolves.toBeUndefined();
    await expect(live.clear()).resolves.toBeUndefined();
    // A pattern, because the show message goes on with a stack trace after this text.
    expect(quiet).toHaveBeenCalledWith(expect.stringMatching(/^\[TimerLive\] show error: Error: no permission/));
    expect(quiet).toHaveBeenCalledWith('[TimerLive] clear error: Error: gone');
    quiet.mockRestore();
  });
});
