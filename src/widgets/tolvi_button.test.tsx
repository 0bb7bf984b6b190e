/*
 * Checks the button's contract in each variant: an enabled tap gives one haptic tick and one
 * action, while a disabled or busy button gives no action and takes the muted fill. It also checks
 * that a long press on the underlying pressable replaces the tap instead of adding to it. The
 * haptics module is mocked, so ticks are counted as calls.
 */
import { screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { mediumImpact, selectionClick } from '../platform/haptics';
import { TolviTheme } from '../theme/tolvi_theme';
import { renderWithTheme } from './render_with_theme';
import { TolviButton, type TolviButtonVariant } from './tolvi_button';
import { TolviPressable } from './tolvi_pressable';

// Jest's Babel transform lifts this call above the imports, so the button and the pressable load
// the mocked haptics too.
jest.mock('../platform/haptics');

const VARIANTS: TolviButtonVariant[] = ['primary', 'soft', 'ghost', 'surface'];
const { tolvi, colors } = TolviTheme.light;

/** The style of the box that shrinks: the pressable's only child view. */
function boxStyle(testID: string) {
  // Depends on the pressable's first child being the box that carries the colours; a wrapper added
  // between them would make the style checks read the wrong view. With no child, or a text child,
  // it returns an empty style and those checks fail.
  const pressable = screen.getByTestId(testID);
  return StyleSheet.flatten(pressable.children[0] && typeof pressable.children[0] !== 'string' ? pressable.children[0].props.style : {});
}

// The haptic mocks are shared by the whole module, so calls left from an earlier test would break
// the exact counts.
beforeEach(() => jest.clearAllMocks());

describe('TolviButton', () => {
  // userEvent drives the touch through the responder like a finger, so a button that ignores the
  // touch really ignores it (fireEvent would call the nearest onPress prop it finds).
  it.each(VARIANTS)('%s: a tap gives the selection tick, then runs the action', async (variant) => {
    const onPress = jest.fn();
    renderWithTheme(<TolviButton testID="b" label="저장" variant={variant} onPress={onPress} />);
    await userEvent.press(screen.getByTestId('b'));
    expect(selectionClick).toHaveBeenCalledTimes(1);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each(VARIANTS)('%s disabled: fill background, muted label, no action and no tick', async (variant) => {
    const onPress = jest.fn();
    renderWithTheme(<TolviButton testID="b" label="저장" variant={variant} enabled={false} onPress={onPress} />);
    const button = screen.getByTestId('b');
    await userEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(selectionClick).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
    expect(boxStyle('b').backgroundColor).toBe(tolvi.fill);
    expect(StyleSheet.flatten(screen.getByText('저장').props.style).color).toBe(colors.onSurfaceVariant);
  });

  it('keeps the outline of the surface variant, and an explicit background, when disabled', () => {
    // The button starts with no onPress, since only its look is checked here.
    renderWithTheme(<TolviButton testID="b" label="a" variant="surface" enabled={false} />);
    expect(boxStyle('b')).toMatchObject({ borderWidth: 1, borderColor: colors.outlineVariant });
    // Uses the default variant, so the colour can only come from the explicit prop, which has to
    // win over the disabled fill.
    screen.rerender(<TolviButton testID="b" label="a" enabled={false} backgroundColor="#123456" />);
    expect(boxStyle('b').backgroundColor).toBe('#123456');
  });

  it('while busy shows a spinner, reads as busy and does not run its action', async () => {
    const onPress = jest.fn();
    renderWithTheme(<TolviButton testID="b" label="저장 중…" busy onPress={onPress} />);
    expect(screen.getByTestId('b-busy')).toBeOnTheScreen();
    expect(screen.getByTestId('b')).toBeBusy();
    // Busy alone has to disable the button, as enabled is not passed.
    expect(screen.getByTestId('b')).toBeDisabled();
    await userEvent.press(screen.getByTestId('b'));
    expect(onPress).not.toHaveBeenCalled();
    expect(boxStyle('b').backgroundColor).toBe(tolvi.fill);

    // Rerendering the same button without busy shows that the block lifts, and the single call
    // counted below proves that the earlier tap was dropped and not queued.
    screen.rerender(<TolviButton testID="b" label="저장" onPress={onPress} />);
    expect(screen.queryByTestId('b-busy')).toBeNull();
    await userEvent.press(screen.getByTestId('b'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('TolviPressable', () => {
  it('gives the firmer knock on a long press and runs only the long-press action', async () => {
    const onPress = jest.fn();
    const onLongPress = jest.fn();
    renderWithTheme(<TolviPressable testID="p" onPress={onPress} onLongPress={onLongPress} />);
    await userEvent.longPress(screen.getByTestId('p'));
    expect(mediumImpact).toHaveBeenCalledTimes(1);
    expect(onLongPress).toHaveBeenCalledTimes(1);
    // Letting go after a long press must not count as a tap as well, so neither the tap action nor
    // its lighter tick may fire.
    expect(onPress).not.toHaveBeenCalled();
    expect(selectionClick).not.toHaveBeenCalled();
  });
});
