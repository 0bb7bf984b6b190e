/*
 * Checks how the toolkit's icon names become names of the app's Material set, first through the
 * lookup alone and then in a rendered tree. Names pass unchanged, renamed or replaced by the
 * fallback glyph.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { Icon } from 'react-native-paper';

import { createTolviStore } from '../util/providers';
import { paperIconName } from './paper_icon';
import { TolviThemeProvider } from './tolvi_theme_provider';

// "constructor" is inherited by every plain object, so this row holds only while the lookup asks
// for the glyph map's own keys.
describe("the toolkit's icons", () => {
  it.each([
    ['close', 'close'],
    ['chevron-left', 'chevron-left'],
    ['calendar', 'calendar-today'],
    ['pencil-outline', 'edit'],
    ['clock-outline', 'schedule'],
    ['keyboard-outline', 'keyboard'],
    ['menu-down', 'arrow-drop-down'],
    ['no-such-icon', 'help-outline'],
    ['constructor', 'help-outline'],
  ])('draws "%s" as the Material icon "%s"', (name, expected) => {
    expect(paperIconName(name)).toBe(expected);
  });

  it("draws the toolkit's icons under the app's theme with the app's icon set", async () => {
    await MaterialIcons.loadFont();
    render(
      <Provider store={createTolviStore()}>
        <TolviThemeProvider>
          <Icon source="calendar" size={20} testID="toolkit-icon" />
        </TolviThemeProvider>
      </Provider>,
    );
    // Looks at the name the glyph component receives, so it covers the provider's icon setting as
    // well as the renaming.
    expect(screen.UNSAFE_getByType(MaterialIcons).props.name).toBe('calendar-today');
  });
});
