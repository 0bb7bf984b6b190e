/** Test support: a device authentication that answers as told. Only tests import this file. */
import { KeyValuePreferences, memoryKeyValueBackend, preferencesProvider } from '../src/platform/preferences';
import type { BiometricService } from '../src/platform/biometric_service';
import { biometricServiceProvider } from '../src/state/app_lock_controller';
import { createTolviStore, overrideProvider, overrideValue, type StoreOverride } from '../src/util/providers';

/** A device whose authentication answers from a list; every prompt's reason is kept. */
export class FakeBiometricService implements Pick<BiometricService, 'isAvailable' | 'authenticate'> {
  readonly reasons: string[] = [];
  /** Prompts not yet answered. */
  readonly pending: ((ok: boolean) => void)[] = [];
  constructor(
    public available = true,
    /** The answers of the next prompts; an empty list leaves a prompt open until `answer`. */
    public answers: boolean[] = [],
  ) {}
  async isAvailable() {
    return this.available;
  }
  authenticate(reason: string) {
    this.reasons.push(reason);
    const next = this.answers.shift();
    if (next !== undefined) return Promise.resolve(next);
    return new Promise<boolean>((resolve) => this.pending.push(resolve));
  }
  answer(ok: boolean) {
    this.pending.shift()?.(ok);
  }
}

/** The override that puts `biometric` in place of the device's authentication. */
export function biometricOverride(biometric: FakeBiometricService): StoreOverride {
  return overrideProvider(biometricServiceProvider, biometric as unknown as BiometricService);
}

/** A store with `biometric` and memory preferences holding `stored`. */
export function lockStore(biometric: FakeBiometricService, stored: Record<string, string> = {}) {
  const prefs = memoryKeyValueBackend(stored);
  const store = createTolviStore(biometricOverride(biometric), overrideValue(preferencesProvider, new KeyValuePreferences(prefs)));
  return { store, prefs: prefs.map };
}

