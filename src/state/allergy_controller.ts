import { atom, useAtomValue } from 'jotai';

import type { Preferences } from '../platform/preferences';
import { preferencesProvider } from '../platform/preferences';
import { studentRepositoryProvider } from '../repositories/student_providers';
import { readStore, type StoreOverride, type TolviStore } from '../util/providers';

/** The stored list: each code as decimal text, in the list's order. */
export const USER_ALLERGIES_KEY = 'user_allergies';

/** Milk and shrimp, for a device that has never stored a list. */
export const DEFAULT_ALLERGIES: readonly number[] = Object.freeze([2, 9]);

const DECIMAL = /^[+-]?\d+$/;

function sortedCopy(codes: readonly number[]): number[] {
  return [...codes].sort((a, b) => a - b);
}

function sameCodes(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((code, i) => code === b[i]);
}

/** The student's allergen codes, sorted ascending; replaced whole on every change. */
export const allergyListProvider = atom<readonly number[]>(DEFAULT_ALLERGIES);

/** Sends a list to the server. */
export type AllergySync = (codes: number[]) => Promise<void>;

/**
 * The student's allergen list. It lives on the device, so it is there from the first frame and
 * offline, and follows to the server after every change made here; after a sign-in the server's
 * list replaces the device's without being sent back.
 */
export class AllergyController {
  syncCallback: AllergySync | null = null;

  /** The list waiting to be sent after the send in flight; only the newest is worth sending. */
  private queued: number[] | null = null;
  private sending: Promise<void> | null = null;

  constructor(private readonly store: TolviStore) {}

  get state(): readonly number[] {
    return this.store.get(allergyListProvider);
  }

  /**
   * The stored list, or the default when nothing is stored. An entry that is not a decimal number
   * (written by hand, or by a broken version) is passed over rather than failing the start.
   */
  static async load(prefs: Preferences): Promise<number[]> {
    const stored = await prefs.getStringList(USER_ALLERGIES_KEY);
    if (stored === null) return [...DEFAULT_ALLERGIES];
    const codes = stored
      .map((text) => text.trim())
      .filter((text) => DECIMAL.test(text))
      .map(Number)
      .filter(Number.isSafeInteger);
    return sortedCopy(codes);
  }

  /** The server's list after a sign-in: kept on the device when it differs, never sent back. */
  async hydrate(codes: readonly number[]): Promise<void> {
    const next = sortedCopy(codes);
    if (sameCodes(next, this.state)) return;
    await this._persist(next);
  }

  /** Makes `codes` the list on the device, then on the server; completes once the device copy is written. */
  async replace(codes: readonly number[]): Promise<void> {
    const next = sortedCopy(codes);
    await this._persist(next);
    this._pushToServer(next);
  }

  /** Adds or removes one code. */
  async toggle(code: number): Promise<void> {
    const current = this.state;
    const next = current.includes(code) ? current.filter((c) => c !== code) : [...current, code];
    await this.replace(next);
  }

  /** Resolves once every list handed to the server so far has been sent (or has failed). */
  whenSynced(): Promise<void> {
    return this.sending ?? Promise.resolve();
  }

  private async _persist(codes: number[]): Promise<void> {
    // The state changes before the write, so a second quick change already builds on this one.
    this.store.set(allergyListProvider, Object.freeze([...codes]));
    await this.store.get(preferencesProvider).setStringList(USER_ALLERGIES_KEY, codes.map(String));
  }

  /**
   * Sends one list at a time, in the order of the changes, so that the server always ends with the
   * last one: two requests in flight could arrive the other way round. A change made while a send
   * runs waits for it, and of several waiting changes only the newest is sent. A failed send is
   * dropped; the next sign-in brings the server's list back.
   */
  private _pushToServer(codes: number[]): void {
    if (!this.syncCallback) return;
    this.queued = [...codes];
    if (this.sending) return;
    this.sending = (async () => {
      while (this.queued) {
        const next = this.queued;
        this.queued = null;
        try {
          await this.syncCallback?.(next);
        } catch {
          // ignored, as above
        }
      }
      this.sending = null;
    })();
  }
}

/** Points the controller's server sync at the student repository, read at the time of each send. */
export function attachAllergySync(store: TolviStore, controller: AllergyController): void {
  controller.syncCallback = (codes) => store.get(studentRepositoryProvider).updateAllergies(codes);
}

/** The one allergy controller; its state starts as the list that start-up seeded. */
export const allergyControllerProvider = atom((get) => {
  const store = readStore(get);
  const controller = new AllergyController(store);
  attachAllergySync(store, controller);
  return controller;
});

/** Seeds the list before the first frame with what `AllergyController.load` read. */
export function allergyControllerOverride(codes: readonly number[]): StoreOverride {
  return (store) => store.set(allergyListProvider, Object.freeze(sortedCopy(codes)));
}

export function useAllergies(): readonly number[] {
  return useAtomValue(allergyListProvider);
}

export function useAllergyController(): AllergyController {
  return useAtomValue(allergyControllerProvider);
}
