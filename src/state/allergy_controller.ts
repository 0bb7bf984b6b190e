import { atom, useAtomValue } from 'jotai';

import type { Preferences } from '../platform/preferences';
import { preferencesProvider } from '../platform/preferences';
import { studentRepositoryProvider } from '../repositories/student_providers';
import {
  currentSession,
  isSessionCurrent,
  readStore,
  StaleSessionError,
  type StoreOverride,
  type TolviStore,
} from '../util/providers';

/** The stored list: each code as decimal text, in the list's order. */
export const USER_ALLERGIES_KEY = 'user_allergies';

/**
 * Set while the device's list has not reached the server: the id of the account it was changed
 * for ("" when the server never named one). The next sign-in of that account sends the device's
 * list instead of loading the server's over it.
 */
export const USER_ALLERGIES_UNSENT_KEY = 'user_allergies_unsent';

/** Shown once when a change of the list could not be saved on the server. */
export const ALLERGY_SYNC_FAILED = '알러지 설정 저장에 실패했어요';

/** Raised by one for every change of the list that could not be sent; the app shows ALLERGY_SYNC_FAILED. */
export const allergySyncFailedProvider = atom(0);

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
 * list replaces the device's without being sent back, unless the device's own change never
 * reached the server: then the device's list is sent again. Losing that change would silently
 * drop an allergy warning.
 */
export class AllergyController {
  syncCallback: AllergySync | null = null;

  /**
   * The list waiting to be sent after the send in flight, with the session it was changed in;
   * only the newest is worth sending, and never under another session.
   */
  private queued: { codes: number[]; session: number; announce: boolean } | null = null;
  private sending: Promise<void> | null = null;
  /** The signed-in account, as the sign-in state names it; null while unknown. */
  private account: string | null = null;

  constructor(private readonly store: TolviStore) {}

  /** A session of `account` began: changes from now on are recorded as waiting for it. */
  beginSession(account: string | null): void {
    this.account = account;
  }

  /** The session ended: nothing it queued is sent any more. */
  endSession(): void {
    this.account = null;
    this.queued = null;
  }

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

  /**
   * The server's list after a sign-in: kept on the device when it differs, never sent back. When
   * the device's list of this same account is still waiting to reach the server, that list is sent
   * instead and the server's is passed over. `codes` is null when the server gave no list.
   */
  async hydrate(codes: readonly number[] | null, account: string | null = this.account): Promise<void> {
    const session = currentSession(this.store);
    const prefs = this.store.get(preferencesProvider);
    const unsentFor = await prefs.getString(USER_ALLERGIES_UNSENT_KEY).catch(() => null);
    if (unsentFor !== null) {
      if (unsentFor === (account ?? '')) {
        this._pushToServer([...this.state], { announce: false, session });
        return;
      }
      // The waiting list was another account's; the device's list now becomes this one's.
      await prefs.remove(USER_ALLERGIES_UNSENT_KEY);
    }
    // The server named no list: the device's stays.
    if (codes === null) return;
    const next = sortedCopy(codes);
    if (sameCodes(next, this.state)) return;
    await this._persist(next);
  }

  /** Makes `codes` the list on the device, then on the server; completes once the device copy is written. */
  async replace(codes: readonly number[]): Promise<void> {
    // The change belongs to the session it was made in, even if that one ends while it is stored.
    const session = currentSession(this.store);
    const account = this.account;
    const next = sortedCopy(codes);
    await this._persist(next);
    if (!this.syncCallback) return;
    await this._markUnsent(account);
    this._pushToServer(next, { announce: true, session });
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

  private async _markUnsent(account: string | null): Promise<void> {
    try {
      await this.store.get(preferencesProvider).setString(USER_ALLERGIES_UNSENT_KEY, account ?? '');
    } catch (e) {
      console.warn('[Allergy] could not mark the list as unsent:', e);
    }
  }

  private async _clearUnsent(): Promise<void> {
    try {
      await this.store.get(preferencesProvider).remove(USER_ALLERGIES_UNSENT_KEY);
    } catch (e) {
      console.warn('[Allergy] could not clear the unsent mark:', e);
    }
  }

  /**
   * Sends one list at a time, in the order of the changes, so that the server always ends with the
   * last one: two requests in flight could arrive the other way round. A change made while a send
   * runs waits for it, and of several waiting changes only the newest is sent. A list of a session
   * that has ended is dropped unsent, so it never goes out under the next account's session. A
   * failed send leaves the list marked as unsent for the next sign-in and is reported once.
   */
  private _pushToServer(
    codes: number[],
    { announce, session = currentSession(this.store) }: { announce: boolean; session?: number },
  ): void {
    if (!this.syncCallback) return;
    this.queued = { codes: [...codes], session, announce };
    if (this.sending) return;
    this.sending = (async () => {
      while (this.queued) {
        const next = this.queued;
        this.queued = null;
        if (!isSessionCurrent(this.store, next.session)) continue;
        try {
          await this.syncCallback?.(next.codes);
          // A newer change waiting keeps the mark until it has been sent too.
          if (!this.queued) await this._clearUnsent();
        } catch (e) {
          if (e instanceof StaleSessionError || !isSessionCurrent(this.store, next.session)) continue;
          console.warn('[Allergy] sending the list failed:', e instanceof Error ? e.message : e);
          if (next.announce && !this.queued) this.store.set(allergySyncFailedProvider, (n) => n + 1);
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
