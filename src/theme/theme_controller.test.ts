/*
 * Exercises the theme controller against in-memory preferences: how a stored text becomes a mode,
 * how a toggle reaches both the store and the backend, and what remains after a failed write. Each
 * test builds its own store, so no mode leaks from one to the next.
 */
import { memoryKeyValueBackend, KeyValuePreferences, preferencesProvider, type Preferences } from '../platform/preferences';
import { createTolviStore, overrideValue } from '../util/providers';
import { ThemeController, themeControllerOverride, themeControllerProvider, themeModeProvider } from './theme_controller';

describe('ThemeController.parse', () => {
  // The comparison is exact: a capital letter or a stray space is enough to fall back to light.
  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    ['Dark', 'light'],
    [' dark', 'light'],
    ['dark ', 'light'],
    ['', 'light'],
    [null, 'light'],
    [undefined, 'light'],
  ] as const)('%p starts in %s', (stored, mode) => {
    expect(ThemeController.parse(stored)).toBe(mode);
  });
});

describe('ThemeController', () => {
  // With no argument no seed is applied, so the mode read is the atom's own default.
  function setUp(initial?: 'light' | 'dark') {
    const backend = memoryKeyValueBackend();
    const store = createTolviStore(
      overrideValue(preferencesProvider, new KeyValuePreferences(backend)),
      ...(initial ? [themeControllerOverride(initial)] : []),
    );
    return { backend, store, controller: store.get(themeControllerProvider) };
  }

  it('starts light unless seeded', () => {
    expect(setUp().store.get(themeModeProvider)).toBe('light');
    expect(setUp('dark').store.get(themeModeProvider)).toBe('dark');
  });

  it('writes each toggle through to "theme_mode", and two toggles end where they began', async () => {
    const { backend, store, controller } = setUp('light');
    await controller.toggle();
    expect(store.get(themeModeProvider)).toBe('dark');
    expect(backend.map.get('theme_mode')).toBe('dark');
    await controller.toggle();
    expect(store.get(themeModeProvider)).toBe('light');
    expect(backend.map.get('theme_mode')).toBe('light');
  });

  it('switches at once, and keeps the new mode when the write fails', async () => {
    // The own setString hides the class's method on this one object; everything else still works
    // as in the real preferences.
    const failing: Preferences = Object.assign(new KeyValuePreferences(memoryKeyValueBackend()), {
      setString: () => Promise.reject(new Error('disk full')),
    });
    const store = createTolviStore(overrideValue(preferencesProvider, failing));
    // Left unawaited on purpose: setMode changes the store before its first await, so the next
    // line must already see dark.
    const pending = store.get(themeControllerProvider).setMode('dark');
    expect(store.get(themeModeProvider)).toBe('dark');
    await expect(pending).rejects.toThrow('disk full');
    expect(store.get(themeModeProvider)).toBe('dark');
  });
});
