/** @jest-environment ./jest/node_http_environment.js */
import { recordingNotifications } from '../../jest/recording_notifications';
import { startTestBackend, testStore } from '../../jest/test_backend';
import { localNotificationsProvider } from '../platform/local_notifications';
import { accountSessionProvider, overrideValue, resetAccountBoundProvider } from '../util/providers';
import { REMINDER_IDS_KEY, reminderServiceProvider } from './local_reminder_service';
import { PlannedReminder, stableReminderId } from './reminder_planner';
import {
  REMINDER_PREFS_KEY,
  REMINDER_SYNC_FAILED,
  reminderPrefsControllerProvider,
  reminderSyncControllerProvider,
  reminderSyncProvider,
} from './reminder_providers';

const backend = startTestBackend();

let quiet: jest.SpyInstance;
beforeEach(() => {
  // Failed schedules are reported through console.debug, so the spy keeps the output quiet and
  // also lets tests assert on the message.
  quiet = jest.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => quiet.mockRestore());

/**
 * Each call makes its own store and recording device on the shared backend. The ids in refuse are
 * rejected by the device, and delayMs slows it down so that runs can overlap with other work.
 */
function setup(options: { prefs?: Record<string, string>; refuse?: number[]; delayMs?: number } = {}) {
  const device = recordingNotifications({ refuse: options.refuse, delayMs: options.delayMs });
  const { store, prefs } = testStore(backend, {
    prefs: options.prefs,
    overrides: [overrideValue(localNotificationsProvider, device.notifications)],
  });
  // Reading the controller only subscribes it to settings changes; no plan is made until build or
  // refresh is called.
  const controller = store.get(reminderSyncControllerProvider);
  // Null means the key is gone, which is different from a stored empty list. Ids are stored as
  // strings, while the device knows them as numbers.
  const storedIds = () => (prefs.has(REMINDER_IDS_KEY) ? (JSON.parse(prefs.get(REMINDER_IDS_KEY)!) as string[]) : null);
  const value = () => store.get(reminderSyncProvider);
  return { store, prefs, device, controller, storedIds, value };
}

const fetches = () => backend.server.requests.filter((r) => r.path === '/api/dash/tasks' || r.path === '/api/dash/exams').length;
// The seed: exams in 3, 12 and 13 days (D-7, 3, 1 and the day where still ahead) and two open tasks.
const TRACKED_BEFORE = { [REMINDER_IDS_KEY]: JSON.stringify(['11', 'junk', '12']) };

describe('ReminderSyncController', () => {
  it('plans with the stored settings on its first read and tracks what it scheduled, in time order', async () => {
    const { controller, device, storedIds, value } = setup({ prefs: { [REMINDER_PREFS_KEY]: '{"hour":9,"examDdays":[0]}' } });
    // The promise settles only after the queued run has finished, so the value read next is the
    // result and not the loading state.
    await controller.build();
    const planned = value().value!;
    expect(planned.map((r) => r.time.getHours())).toEqual(planned.map(() => 9));
    // One chosen day for each of three exams plus two open tasks makes five, merged by time.
    expect(planned.map((r) => r.title)).toEqual(['오늘까지 할일', '오늘 시험이에요', '오늘까지 할일', '오늘 시험이에요', '오늘 시험이에요']);
    expect(storedIds()).toEqual(planned.map((r) => String(r.id)));
    expect(device.calls.filter((c) => c.op === 'cancel')).toEqual([]);
    // A map keeps insertion order, so this checks the order of scheduling as well as the ids.
    expect([...device.scheduled.keys()]).toEqual(planned.map((r) => r.id));
    expect(device.scheduled.get(planned[1].id)?.data).toEqual({ type: 'EXAM' });
    expect(device.scheduled.get(planned[2].id)?.data).toEqual({ type: 'ALERT' });
    expect(device.scheduled.get(planned[0].id)?.channel.id).toBe('tolvi_reminders');
  });

  it.each([
    ['tasks fail', '/api/dash/tasks'],
    ['exams fail', '/api/dash/exams'],
  ])('leaves the tracked reminders alone when a list cannot be fetched: %s', async (_n, path) => {
    backend.server.fail({ path, status: 503 });
    const { controller, device, storedIds, value } = setup({ prefs: TRACKED_BEFORE });
    await controller.build();
    // build does not reject: the failure is caught in the drain loop and stored as the error
    // value, with one message for either list.
    expect(value().hasError).toBe(true);
    expect((value().error as Error).message).toBe(REMINDER_SYNC_FAILED);
    // The fetch error is thrown before the service is reached, so nothing is cancelled or
    // scheduled and the stored ids stay untouched, junk included.
    expect(device.calls).toEqual([]);
    expect(storedIds()).toEqual(['11', 'junk', '12']);
  });

  it('cancels what is tracked and fetches nothing when switched off', async () => {
    const { controller, device, storedIds, value } = setup({ prefs: { ...TRACKED_BEFORE, [REMINDER_PREFS_KEY]: '{"enabled":false}' } });
    await controller.build();
    expect(value().value).toEqual([]);
    // The entry that is not a number gets no cancel call and does not stop the one after it.
    expect(device.calls).toEqual([
      { op: 'cancel', id: 11 },
      { op: 'cancel', id: 12 },
    ]);
    expect(storedIds()).toBeNull();
    // A disabled plan returns before the repositories are used. The zero also relies on the
    // request log starting empty for this test, as earlier ones fetched.
    expect(fetches()).toBe(0);
  });

  it('tracks every reminder but the one the device refuses', async () => {
    const first = setup();
    await first.controller.build();
    // Ids are hashes of exam and task ids, so a second store on the same seed plans the same ones,
    // and one can be picked for refusal beforehand.
    const ids = first.value().value!.map((r) => r.id);
    const { controller, storedIds, value } = setup({ refuse: [ids[1]] });
    await controller.build();
    // The value holds what was planned, not what the device accepted, so the refused reminder is
    // still in it.
    expect(value().value!.map((r) => r.id)).toEqual(ids);
    expect(storedIds()).toEqual(ids.filter((_, i) => i !== 1).map(String));
    expect(quiet).toHaveBeenCalledWith(`[Reminder] schedule ${ids[1]} failed: Error: refused ${ids[1]}`);
  });

  it('runs one plan at a time, the newest settings last, and leaves nothing scheduled untracked', async () => {
    const { store, controller, device, storedIds, value } = setup({ delayMs: 5 });
    const prefs = store.get(reminderPrefsControllerProvider);
    await prefs.loaded;
    const first = controller.build();
    // These changes land while build is still waiting on the loaded settings. The controller has
    // not started yet, so they queue no run; the refresh below plans with them.
    prefs.setHour(10);
    prefs.toggleDday(7);
    prefs.setTaskEnabled(false);
    await first;
    await controller.refresh();
    const planned = value().value!;
    expect(planned.every((r) => r.time.getHours() === 10 && r.payload.type === 'EXAM' && !r.title.startsWith('D-7'))).toBe(true);
    // Anything left over from the first plan, such as a D-7 or a task, would show up as an extra
    // id here. Both sides are sorted because only membership matters.
    expect([...device.scheduled.keys()].sort()).toEqual(planned.map((r) => r.id).sort());
    expect(storedIds()!.sort()).toEqual(planned.map((r) => String(r.id)).sort());
  });

  it('schedules nothing for a sign-in that ended during its run, and sends nothing while signed out', async () => {
    const { store, controller, device, storedIds, value } = setup({ delayMs: 5 });
    // Left unawaited on purpose: the run is waiting for the stored settings when the session ends,
    // and its check after that wait makes it stop.
    const run = controller.build();
    // Sign-out: the account's values go and the service cancels what it tracks.
    store.set(accountSessionProvider, false);
    // The reset replaces the loading state that build had set with an empty plan; the stopped run
    // writes no value itself.
    store.set(resetAccountBoundProvider);
    const cancel = store.get(reminderServiceProvider).cancelAll();
    await Promise.all([run, cancel]);
    expect(device.scheduled.size).toBe(0);
    expect(storedIds()).toBeNull();
    expect(value().value).toEqual([]);
    const before = fetches();
    // With no session, refresh falls through to build, which returns at once.
    await controller.refresh();
    expect(fetches()).toBe(before);
  });
});

describe('LocalReminderService.sync', () => {
  it('logs a reminder whose time has passed and does not track it', async () => {
    const { store, device, storedIds } = setup();
    // The planner drops past times itself, so this list is made by hand and given straight to the
    // service.
    const past = new PlannedReminder(stableReminderId('task:old'), '오늘까지 할일', '숙제', new Date(Date.now() - 1000), { type: 'ALERT' });
    const ahead = new PlannedReminder(stableReminderId('task:new'), '오늘까지 할일', '숙제', new Date(Date.now() + 3_600_000), { type: 'ALERT' });
    await store.get(reminderServiceProvider).sync([past, ahead]);
    expect(storedIds()).toEqual([String(ahead.id)]);
    // The second test of op narrows the type so that id can be read; the past reminder never
    // reaches the device.
    expect(device.calls.filter((c) => c.op === 'schedule').map((c) => c.op === 'schedule' && c.id)).toEqual([ahead.id]);
    expect(quiet).toHaveBeenCalledWith(expect.stringMatching(new RegExp(`^\\[Reminder\\] schedule ${past.id} failed: .*has passed`)));
  });
});
