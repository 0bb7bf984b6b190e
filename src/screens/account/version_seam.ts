import { useAtomValue, type Atom } from 'jotai';

import { versionCheckProvider, type VersionCheck } from '../../repositories/version_repository';
import type { AsyncValue } from '../../util/async_value';
import { asyncValueOf, type TolviStore } from '../../util/providers';
import { showPatchNotesSheet } from '../update/patch_notes_sheet';

/** How the settings screen sees the version check: its status and the installed version. */
export interface SettingsVersionCheck {
  status: 'forced' | 'optional' | 'upToDate' | 'unknown';
  currentVersion: string;
}

/**
 * The settings screen's link to the version check and the patch-notes sheet; tests put their own
 * in place.
 */
export interface SettingsVersionSeam {
  value: Atom<AsyncValue<SettingsVersionCheck> | null>;
  recheck: ((store: TolviStore) => Promise<SettingsVersionCheck>) | null;
  showPatchNotes: ((check: SettingsVersionCheck) => Promise<void>) | null;
}

export const settingsVersionSeam: SettingsVersionSeam = {
  value: asyncValueOf(versionCheckProvider),
  recheck: async (store) => {
    store.set(versionCheckProvider);
    return store.get(versionCheckProvider);
  },
  // The sheet shows what the check it is given holds; only the check itself is ever passed here.
  showPatchNotes: (check) => showPatchNotesSheet(check as VersionCheck),
};

export function useSettingsVersionCheck(): AsyncValue<SettingsVersionCheck> | null {
  return useAtomValue(settingsVersionSeam.value);
}
