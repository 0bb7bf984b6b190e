import { initFirebase } from '../platform/firebase';
import { lockPortraitUp } from '../platform/orientation';
import { devicePreferences, KeyValuePreferences, memoryKeyValueBackend, preferencesProvider, type Preferences } from '../platform/preferences';
import { AllergyController, allergyControllerOverride, DEFAULT_ALLERGIES } from '../state/allergy_controller';
import { THEME_MODE_KEY, ThemeController, themeControllerOverride, type ThemeMode } from '../theme/theme_controller';
import { createTolviStore, overrideValue, type StoreOverride, type TolviStore } from '../util/providers';

export interface MainDeps {
  lockOrientation: () => Promise<void>;
  initFirebase: () => Promise<void>;
  preferences: Preferences;
  log: (...parts: unknown[]) => void;
}

export const deviceMainDeps: MainDeps = {
  lockOrientation: lockPortraitUp,
  initFirebase,
  preferences: devicePreferences,
  log: (...parts) => console.debug(...parts),
};

/** What must be known before the first frame. */
export interface StartUpSettings {
  themeMode: ThemeMode;
  allergies: readonly number[];
}

async function readSettings(prefs: Preferences, log: MainDeps['log']): Promise<StartUpSettings | null> {
  try {
    const themeMode = ThemeController.parse(await prefs.getString(THEME_MODE_KEY));
    const allergies = await AllergyController.load(prefs);
    return { themeMode, allergies };
  } catch (e) {
    log('[Prefs] settings unreadable at start-up, using defaults: ', e);
    return null;
  }
}

/**
 * Everything before the first frame, in order, each step awaited: orientation, push, the two
 * early settings, then the one provider store of the app with its start-up values.
 */
export async function main(deps: MainDeps = deviceMainDeps): Promise<{ store: TolviStore; settings: StartUpSettings }> {
  try {
    await deps.lockOrientation();
  } catch (e) {
    deps.log('[Orientation] lock failed: ', e);
  }
  // Date formats use date-fns with its bundled "ko" locale and Intl, so there is no locale data
  // to load here.
  try {
    await deps.initFirebase();
  } catch (e) {
    deps.log('[Push] Firebase init skipped: ', e);
  }
  const read = await readSettings(deps.preferences, deps.log);
  // A settings store that cannot be read must not keep the app from its first frame: the run
  // starts with the defaults and keeps its settings in memory, so nothing else fails on it.
  const settings = read ?? { themeMode: 'light', allergies: DEFAULT_ALLERGIES };
  const prefs = read ? deps.preferences : new KeyValuePreferences(memoryKeyValueBackend());
  const overrides: StoreOverride[] = [
    overrideValue(preferencesProvider, prefs),
    themeControllerOverride(settings.themeMode),
    allergyControllerOverride(settings.allergies),
  ];
  const store = createTolviStore(...overrides);
  return { store, settings };
}
