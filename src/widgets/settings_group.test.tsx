/*
 * Checks how a settings row resolves competing props, a toggle value over a chevron, and how the
 * destructive flag colours its title, with haptics mocked.
 */
import { screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { TolviTheme } from '../theme/tolvi_theme';
import { renderWithTheme } from './render_with_theme';
import { SettingsGroup, SettingsRow } from './settings_group';

jest.mock('../platform/haptics');

describe('SettingsRow', () => {
  it('shows only the switch when given both a toggle value and the chevron, and a tap on it runs the row', async () => {
    const onPress = jest.fn();
    renderWithTheme(
      <SettingsGroup>
        <SettingsRow testID="row" icon="notifications" color="#6366F1" title="급식 알림" toggle={true} chevron onPress={onPress} last />
      </SettingsGroup>,
    );
    // The checked state is read from the row itself, not the switch, since the row is what gets
    // pressed.
    expect(screen.getByTestId('row')).toBeChecked();
    expect(screen.getByTestId('row-toggle')).toBeOnTheScreen();
    expect(screen.queryByTestId('row-chevron')).toBeNull();
    await userEvent.press(screen.getByTestId('row'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('turns only the title to the error colour when destructive', () => {
    renderWithTheme(<SettingsRow icon="logout" color="#8B95A1" title="로그아웃" destructive />);
    // The style prop may be a nested array; flattening merges it so that the colour read is the
    // one that wins.
    expect(StyleSheet.flatten(screen.getByText('로그아웃').props.style).color).toBe(TolviTheme.light.colors.error);
  });
});
