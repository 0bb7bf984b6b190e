import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { TolviTheme } from '../theme/tolvi_theme';

// Icons load their font on first mount and redraw when it arrives, outside any act(); loading
// the fonts first keeps screen tests quiet. Importing this module registers the hook.
beforeAll(async () => {
  await Promise.all([MaterialIcons.loadFont(), MaterialCommunityIcons.loadFont()]);
});

/** Renders under the app's light theme, as screen tests see the kit. */
export function renderWithTheme(ui: ReactElement, options?: RenderOptions, theme: TolviTheme = TolviTheme.light) {
  const Wrapper = ({ children }: { children: ReactNode }) => (
    <PaperProvider theme={theme} settings={{ rippleEffectEnabled: false }}>
      {children}
    </PaperProvider>
  );
  return render(ui, { wrapper: Wrapper, ...options });
}
