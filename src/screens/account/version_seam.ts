import { atom, useAtomValue, type Atom } from 'jotai';

import type { AsyncValue } from '../../util/async_value';
import type { TolviStore } from '../../util/providers';

/** How the settings screen sees the version check: its status and the installed version. */
export interface SettingsVersionCheck {
  status: 'forced' | 'optional' | 'upToDate' | 'unknown';
  currentVersion: string;
}

/**
 * The settings screen's link to the version check and the patch-notes sheet, which come with
 * the update screens. Until they are connected here the version row reads "확인 중…" and a tap
 * on it does nothing.
 *
 * MERGE SEAM: point `value` at the AsyncValue view of `versionCheckProvider`
 * (`asyncValueOf(versionCheckProvider)`), `recheck` at "invalidate it and await its fresh
 * result" (`store.set(versionCheckProvider); return store.get(versionCheckProvider)`), and
 * `showPatchNotes` at `showPatchNotesSheet`.
 */
export interface SettingsVersionSeam {
  value: Atom<AsyncValue<SettingsVersionCheck> | null>;
  recheck: ((store: TolviStore) => Promise<SettingsVersionCheck>) | null;
  showPatchNotes: ((check: SettingsVersionCheck) => Promise<void>) | null;
}

const notConnected = atom<AsyncValue<SettingsVersionCheck> | null>(null);

export const settingsVersionSeam: SettingsVersionSeam = {
  value: notConnected,
  recheck: null,
  showPatchNotes: null,
};

export function useSettingsVersionCheck(): AsyncValue<SettingsVersionCheck> | null {
  return useAtomValue(settingsVersionSeam.value);
}
