/*
 * Renders kit controls under the theme and checks what a screen reader would be told about them:
 * states, names and values. A table of props drives one shared test body for the pressable, which
 * finds the rendered view by its testID and reads its state object. The settings row and the
 * progress ring are then checked through their accessible name and role.
 */
import { screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ProgressRing } from './progress_ring';
import { renderWithTheme } from './render_with_theme';
import { SettingsRow } from './settings_group';
import { TolviPressable, type TolviPressableProps } from './tolvi_pressable';

jest.mock('../platform/haptics');

describe('TolviPressable states', () => {
  // A state the role cannot carry (a button that is "checked") is a fault screen readers report;
  // the phone reads the state object, the browser the aria props that go out beside it.
  it.each<[string, Partial<TolviPressableProps>, Record<string, boolean | undefined>]>([
    ['a checkbox says checked', { accessibilityRole: 'checkbox', 'aria-checked': true }, { checked: true }],
    ['a switch says off', { role: 'switch', 'aria-checked': false }, { checked: false }],
    ['a radio says checked', { role: 'radio', 'aria-checked': true }, { checked: true }],
    ['a tab says selected', { role: 'tab', 'aria-selected': true }, { selected: true }],
    ['a button is never checked', { 'aria-checked': true, 'aria-selected': true }, { checked: undefined, selected: true }],
    ['a disabled one says so', { 'aria-disabled': true }, { disabled: true }],
  ])('%s', (_name, props, expected) => {
    renderWithTheme(
      <TolviPressable testID="p" onPress={() => {}} {...props}>
        <Text>항목</Text>
      </TolviPressable>,
    );
    const state = screen.getByTestId('p').props.accessibilityState ?? {};
    // Only the listed keys are compared. An expected undefined passes whether the key is missing
    // or unset: the button case loses checked, which its role cannot carry, but keeps selected.
    for (const [key, value] of Object.entries(expected)) expect(state[key]).toBe(value);
  });
});

describe('names that keep what is shown', () => {
  it('a settings row is named by its title and its value, not by the title alone', () => {
    renderWithTheme(<SettingsRow testID="row" icon="link" color="#6366F1" title="카카오" subtitle="연결됨" onPress={() => {}} />);
    expect(screen.getByTestId('row')).toHaveAccessibleName(/카카오.*연결됨/);
  });

  it('a progress ring is a named progress bar with its value, and its centre stays readable', () => {
    renderWithTheme(
      <ProgressRing testID="ring" accessibilityLabel="올해 독서 목표" size={56} strokeWidth={6} value={0.42} color="#6366F1" trackColor="#EDF0F3">
        <Text>5권</Text>
      </ProgressRing>,
    );
    const bar = screen.getByRole('progressbar', { name: '올해 독서 목표' });
    // The ring takes a fraction and reports a percentage, so 0.42 must come out as 42.
    expect(bar.props['aria-valuenow']).toBe(42);
    expect(bar.props['aria-valuemin']).toBe(0);
    expect(bar.props['aria-valuemax']).toBe(100);
    // The centre text has to sit outside the progress bar's own element: a search within the bar
    // finds nothing, while the whole screen still has it.
    expect(within(bar).queryByText('5권')).toBeNull();
    expect(screen.getByText('5권')).toBeOnTheScreen();
  });
});
