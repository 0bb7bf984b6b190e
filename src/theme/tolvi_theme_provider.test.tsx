/*
 * Renders a small probe under the theme provider, and under a bare Paper provider, to see which
 * theme and palette the hooks hand out. The rest checks the built themes and their blend directly,
 * without rendering.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Provider as JotaiProvider } from 'jotai';
import { Text } from 'react-native';
import { MD3DarkTheme, PaperProvider } from 'react-native-paper';

import { KeyValuePreferences, memoryKeyValueBackend, preferencesProvider } from '../platform/preferences';
import { createTolviStore, overrideValue } from '../util/providers';
import { themeControllerOverride, themeControllerProvider } from './theme_controller';
import { TolviPalette } from './tolvi_palette';
import { TolviTheme } from './tolvi_theme';
import { TolviThemeProvider, useTolviPalette, useTolviTheme } from './tolvi_theme_provider';

/**
 * Joins values from both hooks into one text, so a single comparison shows whether the theme and
 * the palette agree.
 */
function Probe() {
  const theme = useTolviTheme();
  const palette = useTolviPalette();
  return (
    <Text testID="probe">{[theme.dark ? 'dark' : 'light', theme.scaffoldBackground, palette.fill].join(' ')}</Text>
  );
}

const probe = () => String(screen.getByTestId('probe').props.children);

describe('TolviThemeProvider', () => {
  it('starts in the seeded mode and ends in the toggled one, stored', async () => {
    const backend = memoryKeyValueBackend();
    const store = createTolviStore(
      overrideValue(preferencesProvider, new KeyValuePreferences(backend)),
      themeControllerOverride('light'),
    );
    render(
      <JotaiProvider store={store}>
        <TolviThemeProvider>
          <Probe />
        </TolviThemeProvider>
      </JotaiProvider>,
    );
    expect(probe()).toBe('light #F2F4F6 #EDF0F3');
    await act(() => store.get(themeControllerProvider).toggle());
    // Waits for the final dark values, as any blended colours seen before them would not match
    // this text.
    await waitFor(() => expect(probe()).toBe('dark #17181C #26272C'));
    expect(backend.map.get('theme_mode')).toBe('dark');
  });

  // Paper's dark theme is used to show that its dark flag is not consulted: a theme without our
  // palette gives light.
  it('gives the light palette and theme under a plain Paper theme', () => {
    render(
      <PaperProvider theme={MD3DarkTheme}>
        <Probe />
      </PaperProvider>,
    );
    expect(probe()).toBe(`light ${TolviTheme.light.scaffoldBackground} ${TolviPalette.light.fill}`);
  });
});

describe('TolviTheme', () => {
  it('has the light and dark surfaces, text colours and plain raised surfaces', () => {
    const rows = [TolviTheme.light, TolviTheme.dark].map((t) => [
      t.colors.surface,
      t.colors.elevation.level3,
      t.text.titleLarge.color,
      t.text.bodySmall.color,
      t.text.labelSmall.color,
    ]);
    // Columns follow the order above: surface, raised surface, title, then the two variant styles,
    // which share one colour.
    expect(rows).toEqual([
      ['#FFFFFF', '#FFFFFF', '#191F28', '#8B95A1', '#8B95A1'],
      ['#202126', '#202126', '#F0F1F3', '#8B9099', '#8B9099'],
    ]);
  });

  it('blends every colour on the way from light to dark', () => {
    const mid = TolviTheme.lerp(TolviTheme.light, TolviTheme.dark, 0.5);
    // Red goes from 242 to 23, so halfway is 132.5, rounded to 133, or 85 in hex.
    expect(mid.scaffoldBackground).toBe('#858689');
    expect(mid.colors.surface).toBe('#909093');
    expect(mid.tolvi.fill).toBe('#8A8C90');
    expect(mid.text.bodyMedium.color).not.toBe(TolviTheme.light.text.bodyMedium.color);
    // Compares by identity: at 1 the dark theme itself must come back, not an equal copy.
    expect(TolviTheme.lerp(TolviTheme.light, TolviTheme.dark, 1)).toBe(TolviTheme.dark);
  });
});
