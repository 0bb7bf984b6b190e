/*
 * Runs LockGate against a fake biometric service and a store with a preset lock setting, and
 * checks when the cover appears, how many prompts open and what stays reachable beneath it. A test
 * renders through gate or unlockedGate, sends app state changes with lifecycle, answers the open
 * prompt with biometric.answer, and calls settle so that pending promises and renders finish
 * before it looks. The reasons list records the prompts opened, which is how a second prompt would
 * show up.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { AppState, DeviceEventEmitter, Pressable, Text, type AppStateStatus } from 'react-native';

import { FakeBiometricService, lockStore } from '../../jest/fake_biometric_service';
import { TolviOverlayHosts } from '../navigation/tolvi_overlay_hosts';
import { showTolviSheet } from '../navigation/tolvi_sheet';
import { APP_LOCK_ENABLED_KEY, ENABLE_REASON, OWN_PROMPT_GRACE_MS, UNLOCK_REASON, appLockProvider, appLockStateProvider } from '../state/app_lock_controller';
import { LockGate } from './lock_gate';
import { renderWithTheme } from './render_with_theme';
import { showTolviConfirm } from './tolvi_dialog';

jest.mock('../platform/haptics');

/**
 * Waits on a real 10 ms timer inside act, so promise chains in the controller and the renders they
 * cause are done before the next check.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 10)));

/** Sends a lifecycle change to the listeners registered since the gate was rendered. */
let firstListener = 0;
function lifecycle(state: AppStateStatus) {
  // Reads the listeners from the mock's recorded calls, leaving out those registered before this
  // gate was rendered.
  const calls = (AppState.addEventListener as jest.Mock).mock.calls.slice(firstListener);
  act(() => {
    for (const [event, listener] of calls) if (event === 'change') (listener as (s: AppStateStatus) => void)(state);
  });
}

async function gate(biometric: FakeBiometricService, stored: 'true' | 'false' = 'true') {
  const { store } = lockStore(biometric, { [APP_LOCK_ENABLED_KEY]: stored });
  const pressed = jest.fn();
  // Must be noted before the render, because the gate subscribes in an effect during it.
  firstListener = (AppState.addEventListener as jest.Mock).mock.calls.length;
  renderWithTheme(
    <Provider store={store}>
      <LockGate>
        <Pressable testID="beneath" onPress={pressed}>
          <Text>아래 화면</Text>
        </Pressable>
        <TolviOverlayHosts />
      </LockGate>
    </Provider>,
  );
  // Lets the stored setting take effect and, when the lock is on, the cold start's prompt open.
  await settle();
  return { store, pressed, controller: store.get(appLockProvider) };
}

/** A gate whose lock is on and open: the cold start's prompt answered with success. */
async function unlockedGate(biometric: FakeBiometricService) {
  // Queued before the gate is rendered, because the cold start opens its prompt without a tap.
  biometric.answers.push(true);
  const g = await gate(biometric);
  expect(screen.queryByTestId('lock-overlay')).toBeNull();
  // Drops the cold start's own prompt, so the tests count only prompts opened afterwards.
  biometric.reasons.length = 0;
  // Later trips to the background are the student's own, not the unlock prompt's.
  const realNow = Date.now.bind(Date);
  // The real clock was bound before the spy replaced it, so the mock does not call itself. It runs
  // one millisecond more than the grace period ahead.
  jest.spyOn(Date, 'now').mockImplementation(() => realNow() + OWN_PROMPT_GRACE_MS + 1);
  return g;
}

afterEach(() => jest.restoreAllMocks());

describe('LockGate', () => {
  it('covers the app at a cold start with the lock on and prompts once, untapped', async () => {
    const biometric = new FakeBiometricService();
    await gate(biometric);
    expect(screen.getByTestId('lock-overlay')).toBeOnTheScreen();
    expect(screen.getByText('톨빈이 잠겨 있어요')).toBeOnTheScreen();
    expect(screen.getByText('생체인증으로 잠금을 해제하세요')).toBeOnTheScreen();
    await settle();
    expect(biometric.reasons).toEqual([UNLOCK_REASON]);
    act(() => biometric.answer(true));
    await settle();
    expect(screen.queryByTestId('lock-overlay')).toBeNull();
  });

  it('locks on the way to the background and prompts once on return, with its reason', async () => {
    const biometric = new FakeBiometricService();
    await unlockedGate(biometric);
    lifecycle('background');
    await settle();
    expect(screen.getByTestId('lock-overlay')).toBeOnTheScreen();
    lifecycle('active');
    await settle();
    // Both drawing the cover and the 'active' event ask for a prompt; while the first is
    // unanswered, the gate's prompting flag turns the other request away.
    expect(biometric.reasons).toEqual([UNLOCK_REASON]);
    act(() => biometric.answer(true));
    await settle();
    expect(screen.queryByTestId('lock-overlay')).toBeNull();
  });

  it('does nothing when the app is only inactive', async () => {
    const biometric = new FakeBiometricService();
    await unlockedGate(biometric);
    lifecycle('inactive');
    // 'active' does ask for a prompt, but the gate reads the store first and returns because the
    // lock is open.
    lifecycle('active');
    await settle();
    expect(screen.queryByTestId('lock-overlay')).toBeNull();
    expect(biometric.reasons).toEqual([]);
  });

  it('opens no second prompt for "잠금 해제" while one runs; after a cancel the cover stays and the button asks again', async () => {
    const biometric = new FakeBiometricService();
    await gate(biometric);
    // The cold start's prompt is still unanswered here, so this press must not add a second
    // reason.
    fireEvent.press(screen.getByText('잠금 해제'));
    await settle();
    expect(biometric.reasons).toEqual([UNLOCK_REASON]);
    act(() => biometric.answer(false));
    await settle();
    expect(screen.getByTestId('lock-overlay')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('잠금 해제'));
    await settle();
    // Two in total: one from the cold start and one from the second press, so the cancel did not
    // reopen the prompt by itself.
    expect(biometric.reasons).toEqual([UNLOCK_REASON, UNLOCK_REASON]);
  });

  it('leaves nothing beneath pressable or closable: the screen, a sheet, a dialog, the back button', async () => {
    const biometric = new FakeBiometricService();
    const { pressed } = await unlockedGate(biometric);
    const sheetPressed = jest.fn();
    let sheet!: Promise<unknown>;
    let confirm!: Promise<boolean>;
    let sheetDone = false;
    let confirmDone = false;
    // Both are opened before locking, so the cover has to go over layers that are already showing.
    act(() => {
      sheet = showTolviSheet(() => (
        <Pressable testID="sheet-button" onPress={sheetPressed}>
          <Text>시트 버튼</Text>
        </Pressable>
      ));
      confirm = showTolviConfirm({ title: '지울까요?', confirmLabel: '삭제' });
    });
    void sheet.then(() => (sheetDone = true));
    void confirm.then(() => (confirmDone = true));
    await screen.findByText('지울까요?');
    lifecycle('background');
    await settle();
    expect(screen.getByTestId('lock-overlay')).toBeOnTheScreen();

    // Hidden from accessibility, so found only when asked for hidden elements too.
    expect(screen.queryByTestId('beneath')).toBeNull();
    const hidden = { includeHiddenElements: true };
    // The testing library honours pointerEvents on ancestors, so 'none' on the gate's content
    // keeps these presses from reaching their handlers.
    fireEvent.press(screen.getByTestId('beneath', hidden));
    fireEvent.press(screen.getByTestId('sheet-button', hidden));
    fireEvent.press(screen.getByTestId('tolvi-dialog-confirm', hidden));
    fireEvent.press(screen.getByTestId('tolvi-sheet-barrier', hidden));
    act(() => {
      // Back handlers are asked latest first, and the gate adds its own when the cover appears, so
      // it takes the event before the sheet or dialog can.
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    await settle();
    expect(pressed).not.toHaveBeenCalled();
    expect(sheetPressed).not.toHaveBeenCalled();
    // Both promises are still pending, so neither the sheet nor the dialog was closed or answered
    // under the cover.
    expect([sheetDone, confirmDone]).toEqual([false, false]);
    expect(screen.getByText('지울까요?', hidden)).toBeOnTheScreen();

    act(() => biometric.answer(true));
    await settle();
    // Unlocked, the lock hides nothing; the sheet stays out of the reader's reach only because
    // the dialog still stands above it.
    expect(screen.getByText('지울까요?')).toBeOnTheScreen();
    // The same press now gets through, which shows that the lock, and not the way the button was
    // looked up, stopped it before.
    fireEvent.press(screen.getByTestId('sheet-button', hidden));
    expect(sheetPressed).toHaveBeenCalledTimes(1);
  });

  it('does not lock for the background trip of the controller\'s own prompt', async () => {
    const biometric = new FakeBiometricService();
    // Starts with the lock off, so there is no cold start prompt and the one opened by enable is
    // the only one.
    const { controller, store } = await gate(biometric, 'false');
    let enabled: Promise<boolean>;
    act(() => {
      enabled = controller.enable();
    });
    // The app leaves and returns while enable's prompt is still waiting for its answer.
    lifecycle('background');
    lifecycle('active');
    act(() => biometric.answer(true));
    await act(async () => {
      expect(await enabled).toBe(true);
    });
    // A second trip, just after the answer. Unlike in unlockedGate, the clock has not been moved
    // past the grace period.
    lifecycle('background');
    await settle();
    expect(store.get(appLockStateProvider).enabled).toBe(true);
    expect(screen.queryByTestId('lock-overlay')).toBeNull();
    expect(biometric.reasons).toEqual([ENABLE_REASON]);
  });
});
