import { KeyValuePreferences, memoryKeyValueBackend, preferencesProvider, type Preferences } from '../platform/preferences';
import { allergyListProvider } from '../state/allergy_controller';
import { themeModeProvider } from '../theme/theme_controller';
import { main, type MainDeps } from './main';

function deps(over: Partial<MainDeps> = {}) {
  const log = jest.fn();
  const order: string[] = [];
  const d: MainDeps = {
    lockOrientation: async () => {
      order.push('orientation');
    },
    initFirebase: async () => {
      order.push('firebase');
    },
    preferences: new KeyValuePreferences(memoryKeyValueBackend({ theme_mode: 'dark', user_allergies: '["13","5"]' })),
    log,
    ...over,
  };
  return { d, log, order };
}

describe('main', () => {
  it('runs the steps in order and reads the early settings', async () => {
    const { d, order } = deps();
    const { store, settings } = await main(d);
    expect(order).toEqual(['orientation', 'firebase']);
    expect(settings.themeMode).toBe('dark');
    expect(store.get(preferencesProvider)).toBe(d.preferences);
    expect(store.get(themeModeProvider)).toBe('dark');
    expect(store.get(allergyListProvider)).toEqual([5, 13]);
  });

  it('starts with the allergy codes 2 and 9 when none are stored', async () => {
    const { d } = deps({ preferences: new KeyValuePreferences(memoryKeyValueBackend()) });
    const { store } = await main(d);
    expect(store.get(allergyListProvider)).toEqual([2, 9]);
  });

  it.each([[undefined], ['light'], ['Dark'], ['']])('starts light for a stored theme_mode of %p', async (stored) => {
    const initial: Record<string, string> = stored === undefined ? {} : { theme_mode: stored };
    const { d } = deps({ preferences: new KeyValuePreferences(memoryKeyValueBackend(initial)) });
    const { store } = await main(d);
    expect(store.get(themeModeProvider)).toBe('light');
  });

  it('goes on without push when Firebase cannot start', async () => {
    const failure = new Error('no services file');
    const { d, log } = deps({
      initFirebase: async () => {
        throw failure;
      },
    });
    await expect(main(d)).resolves.toBeDefined();
    expect(log).toHaveBeenCalledWith('[Push] Firebase init skipped: ', failure);
  });

  it('starts with the defaults when the settings store cannot be read', async () => {
    const broken: Preferences = new KeyValuePreferences({
      getItem: async () => {
        throw new Error('disk');
      },
      setItem: async () => {
        throw new Error('disk');
      },
      removeItem: async () => {
        throw new Error('disk');
      },
      getAllKeys: async () => {
        throw new Error('disk');
      },
    });
    const { d } = deps({ preferences: broken });
    const { store, settings } = await main(d);
    expect(settings.themeMode).toBe('light');
    expect(settings.allergies).toEqual([2, 9]);
    // The rest of the run keeps its settings in memory instead of failing on every write.
    const prefs = store.get(preferencesProvider);
    await prefs.setString('theme_mode', 'dark');
    expect(await prefs.getString('theme_mode')).toBe('dark');
  });
});
