import { atom, useAtomValue } from 'jotai';

import { BiometricService } from '../platform/biometric_service';
import { preferencesProvider } from '../platform/preferences';
import { plainProvider, readStore, type TolviStore } from '../util/providers';

/** The lock's one stored setting: whether the student switched it on. */
export const APP_LOCK_ENABLED_KEY = 'app_lock_enabled_v1';

export const UNLOCK_REASON = '톨빈 잠금을 해제하려면 인증하세요';
export const ENABLE_REASON = '앱 잠금을 켜려면 인증하세요';
export const DISABLE_REASON = '앱 잠금을 끄려면 인증하세요';

/** How long after its own prompt the controller still reads a trip to the background as the prompt's. */
export const OWN_PROMPT_GRACE_MS = 1000;

/** Whether the lock is on, covering the app now, possible on this device, and read yet. */
export class AppLockState {
  static readonly initial = new AppLockState(false, false, false, true);

  constructor(
    readonly enabled: boolean,
    readonly locked: boolean,
    readonly available: boolean,
    readonly loading: boolean,
  ) {
    Object.freeze(this);
  }

  copyWith(args: { locked: boolean; enabled?: boolean }): AppLockState {
    return new AppLockState(args.enabled ?? this.enabled, args.locked, this.available, this.loading);
  }
}

/** The lock's state, replaced whole by the controller. */
export const appLockStateProvider = atom<AppLockState>(AppLockState.initial);

export const biometricServiceProvider = plainProvider<BiometricService>(() => new BiometricService());

/**
 * The app lock's transitions. Every return from the background locks while it is on; only a
 * successful device authentication unlocks.
 */
export class AppLockController {
  /**
   * Prompts of this controller now running. On Android the PIN screen of a prompt sends the app
   * to the background and back; that trip is the prompt itself and must not lock (otherwise
   * switching the lock off would lock the app and prompt a second time).
   */
  private authenticating = 0;
  /** When the last own prompt ended; the platform may report the trip back a moment after. */
  private promptEndedAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly store: TolviStore,
    private readonly biometric: BiometricService,
  ) {}

  get state(): AppLockState {
    return this.store.get(appLockStateProvider);
  }

  private set state(next: AppLockState) {
    this.store.set(appLockStateProvider, next);
  }

  /**
   * Whether one of this controller's own prompts is on screen, or has just ended: the platform's
   * report that the app went to the background for it can arrive after the answer.
   */
  get isAuthenticating(): boolean {
    return this.authenticating > 0 || Date.now() - this.promptEndedAt < OWN_PROMPT_GRACE_MS;
  }

  /** Reads the setting once; a device that lost its authentication runs unlocked, the setting kept. */
  async init(): Promise<void> {
    let stored = false;
    try {
      stored = (await this.store.get(preferencesProvider).getBool(APP_LOCK_ENABLED_KEY)) ?? false;
    } catch (e) {
      console.warn('[AppLock] the setting could not be read: ', e);
    }
    const available = await this.biometric.isAvailable();
    const on = stored && available;
    this.state = new AppLockState(on, on, available, false);
  }

  async unlock(): Promise<boolean> {
    if (!this.state.locked) return true;
    const ok = await this.authenticate(UNLOCK_REASON);
    if (ok) this.state = this.state.copyWith({ locked: false });
    return ok;
  }

  markBackgrounded(): void {
    if (this.isAuthenticating) return;
    const s = this.state;
    if (s.enabled && !s.locked) this.state = s.copyWith({ locked: true });
  }

  async enable(): Promise<boolean> {
    if (!this.state.available) return false;
    if (!(await this.authenticate(ENABLE_REASON))) return false;
    await this.store.get(preferencesProvider).setBool(APP_LOCK_ENABLED_KEY, true);
    this.state = this.state.copyWith({ enabled: true, locked: false });
    return true;
  }

  async disable(): Promise<boolean> {
    if (!(await this.authenticate(DISABLE_REASON))) return false;
    await this.store.get(preferencesProvider).setBool(APP_LOCK_ENABLED_KEY, false);
    this.state = this.state.copyWith({ enabled: false, locked: false });
    return true;
  }

  private async authenticate(reason: string): Promise<boolean> {
    this.authenticating++;
    try {
      return await this.biometric.authenticate(reason);
    } finally {
      this.authenticating--;
      this.promptEndedAt = Date.now();
    }
  }
}

/** The one lock controller of the run; creating it starts reading the setting. */
export const appLockProvider = atom((get) => {
  const store = readStore(get);
  // Read, not watched: the controller keeps the service it was made with.
  const controller = new AppLockController(store, store.get(biometricServiceProvider));
  void controller.init();
  return controller;
});

export function useAppLockController(): AppLockController {
  return useAtomValue(appLockProvider);
}

/** The lock's state; watching it creates the controller. */
export function useAppLockState(): AppLockState {
  useAtomValue(appLockProvider);
  return useAtomValue(appLockStateProvider);
}
