import { atom, useAtomValue } from 'jotai';

import { preferencesProvider } from '../platform/preferences';
import { readStore, type StoreOverride, type TolviStore } from '../util/providers';

/** Only light and dark are ever chosen; the app never follows the system setting. */
export type ThemeMode = 'light' | 'dark';

export const THEME_MODE_KEY = 'theme_mode';

/** The chosen mode: the controller's state, watched by the root view. */
export const themeModeProvider = atom<ThemeMode>('light');

/**
 * Holds the chosen theme mode and writes every change through to the preferences. The stored
 * value is read once, at start-up, and handed in with `themeControllerOverride`.
 */
export class ThemeController {
  constructor(private readonly store: TolviStore) {}

  /** "dark" gives dark; anything else, nothing stored included, gives light. */
  static parse(stored: string | null | undefined): ThemeMode {
    return stored === 'dark' ? 'dark' : 'light';
  }

  get state(): ThemeMode {
    return this.store.get(themeModeProvider);
  }

  /**
   * Switches at once, then stores the choice. A failed write fails the returned promise; the
   * new mode stays for the rest of the run.
   */
  async setMode(mode: ThemeMode): Promise<void> {
    this.store.set(themeModeProvider, mode);
    const preferences = this.store.get(preferencesProvider);
    await preferences.setString(THEME_MODE_KEY, mode === 'dark' ? 'dark' : 'light');
  }

  toggle(): Promise<void> {
    return this.setMode(this.state === 'dark' ? 'light' : 'dark');
  }
}

export const themeControllerProvider = atom((get) => new ThemeController(readStore(get)));

/** Seeds the first mode before the first frame, from the stored "theme_mode". */
export function themeControllerOverride(mode: ThemeMode): StoreOverride {
  return (store) => store.set(themeModeProvider, mode);
}

export function useThemeMode(): ThemeMode {
  return useAtomValue(themeModeProvider);
}

export function useThemeController(): ThemeController {
  return useAtomValue(themeControllerProvider);
}
