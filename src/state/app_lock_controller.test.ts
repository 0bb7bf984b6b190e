/*
 * Drives the app lock controller with a fake biometric service and checks the state it publishes,
 * the stored setting and the prompts it raised. After the first test, cases begin with `started`,
 * which builds a store, creates the controller by reading its provider and lets the initial read
 * settle. Actions then run against answers queued in the fake or given by hand while a prompt is
 * open. Background trips are judged by the time since the last prompt, so tests that need the
 * grace period to be over replace `Date.now`.
 */
import { FakeBiometricService, lockStore } from '../../jest/fake_biometric_service';
import {
  APP_LOCK_ENABLED_KEY,
  AppLockState,
  DISABLE_REASON,
  ENABLE_REASON,
  OWN_PROMPT_GRACE_MS,
  UNLOCK_REASON,
  appLockProvider,
  appLockStateProvider,
} from './app_lock_controller';

async function started(biometric: FakeBiometricService, stored: Record<string, string> = {}) {
  const { store, prefs } = lockStore(biometric, stored);
  const controller = store.get(appLockProvider);
  // Reading the provider starts `init` without awaiting it. A zero-delay timer fires after the
  // pending promise callbacks, so callers get a controller whose `loading` is already false.
  await new Promise((r) => setTimeout(r, 0));
  // `state` is a function because the controller replaces the state object whole; a value captured
  // here would keep showing the state left by `init`.
  return { store, prefs, controller, state: () => store.get(appLockStateProvider) };
}

const pick = (s: AppLockState) => ({ enabled: s.enabled, locked: s.locked, available: s.available, loading: s.loading });

describe('AppLockController', () => {
  it('starts unlocked and loading before the setting is read', () => {
    const { store } = lockStore(new FakeBiometricService());
    // Nothing is awaited after the creation, so `init` has not got past its first await and the
    // initial state still stands.
    store.get(appLockProvider);
    expect(pick(store.get(appLockStateProvider))).toEqual({ enabled: false, locked: false, available: false, loading: true });
  });

  // The lock is on only when the stored choice and the device both allow it: 'true' on an unable
  // device gives `enabled` and `locked` false. An enabled lock also starts locked, so one column
  // serves both flags.
  it.each<[string, string | undefined, boolean, boolean]>([
    ['on, device able', 'true', true, true],
    ['on, device unable', 'true', false, false],
    ['off, device able', 'false', true, false],
    ['missing, device able', undefined, true, false],
  ])('init with the setting %s', async (_name, stored, available, on) => {
    const { state, prefs } = await started(new FakeBiometricService(available), stored ? { [APP_LOCK_ENABLED_KEY]: stored } : {});
    expect(pick(state())).toEqual({ enabled: on, locked: on, available, loading: false });
    // The stored choice stays as it was, also on a device that can no longer authenticate.
    expect(prefs.get(APP_LOCK_ENABLED_KEY)).toBe(stored);
  });

  // `answers` are the fake's replies and `reasons` the prompts expected, both in order; an
  // undefined `stored` or `storedAfter` means the key is absent.
  type Case = {
    name: string;
    stored?: string;
    available?: boolean;
    answers: boolean[];
    act: 'unlock' | 'enable' | 'disable';
    result: boolean;
    reasons: string[];
    after: { enabled: boolean; locked: boolean };
    storedAfter: string | undefined;
  };
  // A stored 'true' makes a case begin locked, so a failed disable ends with `locked: true`, while
  // a passed one clears both flags with a single prompt. The setting is written only after its
  // prompt passes: a failed enable leaves the key absent.
  it.each<Case>([
    { name: 'unlock while not locked: no prompt', answers: [], act: 'unlock', result: true, reasons: [], after: { enabled: false, locked: false }, storedAfter: undefined },
    { name: 'unlock passing', stored: 'true', answers: [true], act: 'unlock', result: true, reasons: [UNLOCK_REASON], after: { enabled: true, locked: false }, storedAfter: 'true' },
    { name: 'unlock failing', stored: 'true', answers: [false], act: 'unlock', result: false, reasons: [UNLOCK_REASON], after: { enabled: true, locked: true }, storedAfter: 'true' },
    { name: 'enable unavailable: no prompt, nothing stored', available: false, answers: [true], act: 'enable', result: false, reasons: [], after: { enabled: false, locked: false }, storedAfter: undefined },
    { name: 'enable passing', answers: [true], act: 'enable', result: true, reasons: [ENABLE_REASON], after: { enabled: true, locked: false }, storedAfter: 'true' },
    { name: 'enable failing', answers: [false], act: 'enable', result: false, reasons: [ENABLE_REASON], after: { enabled: false, locked: false }, storedAfter: undefined },
    { name: 'disable passing', stored: 'true', answers: [true], act: 'disable', result: true, reasons: [DISABLE_REASON], after: { enabled: false, locked: false }, storedAfter: 'false' },
    { name: 'disable failing', stored: 'true', answers: [false], act: 'disable', result: false, reasons: [DISABLE_REASON], after: { enabled: true, locked: true }, storedAfter: 'true' },
  ])('$name', async ({ stored, available = true, answers, act, result, reasons, after, storedAfter }) => {
    const biometric = new FakeBiometricService(available, answers);
    const { controller, state, prefs } = await started(biometric, stored ? { [APP_LOCK_ENABLED_KEY]: stored } : {});
    expect(await controller[act]()).toBe(result);
    expect(biometric.reasons).toEqual(reasons);
    expect({ enabled: state().enabled, locked: state().locked }).toEqual(after);
    expect(prefs.get(APP_LOCK_ENABLED_KEY)).toBe(storedAfter);
  });

  it.each<[string, string | undefined, boolean]>([
    ['locks when on', 'true', true],
    ['does nothing while off', undefined, false],
  ])('a trip to the background %s', async (_name, stored, locks) => {
    const biometric = new FakeBiometricService(true, [true]);
    const { controller, state } = await started(biometric, stored ? { [APP_LOCK_ENABLED_KEY]: stored } : {});
    // `init` leaves an enabled lock locked, so it is opened first; otherwise the last check would
    // hold even if `markBackgrounded` did nothing.
    if (stored) await controller.unlock();
    // The unlock prompt has only just ended, and a trip now would be put down to it. This moves
    // the clock at least 1001 ms past that end, beyond the 1000 ms grace. The inner `Date.now()`
    // still reads the real time, since a spy calls through until it is given a value.
    jest.spyOn(Date, 'now').mockReturnValue(Date.now() + OWN_PROMPT_GRACE_MS + 1);
    controller.markBackgrounded();
    jest.restoreAllMocks();
    expect(state().locked).toBe(locks);
  });

  it('does not lock for the background trip of its own prompt (the Android PIN screen)', async () => {
    const biometric = new FakeBiometricService(true);
    const { controller, state } = await started(biometric);
    // Left unawaited: `enable` runs synchronously as far as its prompt, so the count of running
    // prompts is already 1 when the trip is reported. No answer is queued, so the prompt stays
    // open until `answer`.
    const enabling = controller.enable();
    controller.markBackgrounded();
    biometric.answer(true);
    expect(await enabling).toBe(true);
    // Reported just after the answer, the trip still belongs to the prompt.
    controller.markBackgrounded();
    expect({ enabled: state().enabled, locked: state().locked }).toEqual({ enabled: true, locked: false });
    const disabling = controller.disable();
    // The lock is on and open at this point, so only the controller's own-prompt check keeps this
    // trip from locking.
    controller.markBackgrounded();
    biometric.answer(true);
    expect(await disabling).toBe(true);
    expect({ enabled: state().enabled, locked: state().locked }).toEqual({ enabled: false, locked: false });
    // Exactly two prompts: no unlock prompt was raised in between.
    expect(biometric.reasons).toEqual([ENABLE_REASON, DISABLE_REASON]);
  });

  it('locks on a later trip to the background once its own prompt is over', async () => {
    const biometric = new FakeBiometricService(true, [true]);
    const { controller, state } = await started(biometric);
    await controller.enable();
    const now = Date.now();
    // The boundary itself: the prompt ended no later than `now`, so at least 1000 ms have passed.
    // The grace check is a strict less-than, so 1000 already counts as a separate trip.
    jest.spyOn(Date, 'now').mockReturnValue(now + OWN_PROMPT_GRACE_MS);
    controller.markBackgrounded();
    jest.restoreAllMocks();
    expect(state().locked).toBe(true);
  });
});
