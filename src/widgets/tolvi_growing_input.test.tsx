/*
 * Drives the growing field with simulated content-size events and reads the height it then gives
 * itself. The events set the height only off the web, where the component measures the text area
 * instead, so these tests depend on a native `Platform.OS`. The last group checks the same growth
 * through `TolviTextField`, whose limit is given in lines.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithTheme } from './render_with_theme';
import { TolviGrowingInput } from './tolvi_growing_input';
import { TolviTextField } from './tolvi_text_field';

/**
 * The field's style is a nested array, so it is flattened first; the component puts its own height
 * last, and that is the one read here.
 */
const heightOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).height;
const grow = (testID: string, height: number) =>
  fireEvent(screen.getByTestId(testID), 'contentSizeChange', { nativeEvent: { contentSize: { width: 300, height } } });

describe('TolviGrowingInput', () => {
  // Columns are the name, the reported content height and the expected field height. With limits
  // 42 and 108, 30 is raised to 42, 86 passes unchanged and 152 is cut to 108.
  it.each([
    ['one line keeps the first height', 30, 42],
    ['three lines grow the field', 86, 86],
    ['six lines stop at the fourth', 152, 108],
  ])('%s', (_name, content, height) => {
    renderWithTheme(<TolviGrowingInput testID="field" value="" minHeight={42} maxHeight={108} />);
    expect(heightOf('field')).toBe(42);
    grow('field', content);
    expect(heightOf('field')).toBe(height);
  });

  it('grows without limit when given none, and shrinks back with its text', () => {
    renderWithTheme(<TolviGrowingInput testID="field" value="" minHeight={132} />);
    grow('field', 600);
    expect(heightOf('field')).toBe(600);
    // With no `maxHeight` the field never scrolls itself, however tall it gets.
    expect(screen.getByTestId('field').props.scrollEnabled).toBe(false);
    grow('field', 40);
    expect(heightOf('field')).toBe(132);
  });

  it('sends on the send key and keeps the keyboard; without a send it adds a line', () => {
    const onSend = jest.fn();
    const { rerender } = renderWithTheme(<TolviGrowingInput testID="field" value="안녕" minHeight={42} onSend={onSend} />);
    const field = screen.getByTestId('field');
    // `submit` sends without blurring the field, which is what keeps the keyboard open.
    expect(field.props).toMatchObject({ returnKeyType: 'send', submitBehavior: 'submit', multiline: true });
    fireEvent(field, 'submitEditing', { nativeEvent: { text: '안녕' } });
    expect(onSend).toHaveBeenCalledTimes(1);

    rerender(<TolviGrowingInput testID="field" value="안녕" minHeight={42} />);
    expect(screen.getByTestId('field').props.submitBehavior).toBe('newline');
  });
});

describe('TolviTextField with maxLines', () => {
  it('starts at one line and grows to its last line', () => {
    renderWithTheme(<TolviTextField testID="memo" value="" maxLines={3} />);
    // 22 a line; the space above and below the text is margin, outside the text's own box.
    expect(heightOf('memo')).toBe(22);
    grow('memo', 2 * 22);
    expect(heightOf('memo')).toBe(2 * 22);
    // Nine lines would need 198, but the field stops at three, 66.
    grow('memo', 9 * 22);
    expect(heightOf('memo')).toBe(3 * 22);
  });
});
