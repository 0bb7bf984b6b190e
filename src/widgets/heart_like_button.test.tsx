/*
 * Presses HeartLikeButton and checks two things: what it asks of its owner through onChanged, and
 * which animation legs it builds. The tests do not feed the answer back as a new liked prop, so
 * the button keeps acting on the one it was first given.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { TolviPalette } from '../theme/tolvi_palette';
import { HEART_POP_MS, HeartLikeButton } from './heart_like_button';
import { renderWithTheme } from './render_with_theme';

/**
 * The button creates its three timings together when pressed, so the full list of [target,
 * duration] pairs can be read at once, without waiting for the animation.
 */
const legs = () =>
  (Animated.timing as jest.Mock).mock.calls.map(([, config]: [unknown, Animated.TimingAnimationConfig]) => [config.toValue, config.duration]);

beforeEach(() => {
  jest.spyOn(Animated, 'timing');
});
afterEach(() => jest.restoreAllMocks());

describe('HeartLikeButton', () => {
  it('asks for a like and pops 1 → 1.4 → 0.92 → 1 over 420 ms, weighted 40/30/30', () => {
    const onChanged = jest.fn();
    renderWithTheme(<HeartLikeButton liked={false} count={3} onChanged={onChanged} />);
    fireEvent.press(screen.getByTestId('heart-like'));
    // Comparing the whole call list checks the number of calls as well as the argument.
    expect(onChanged.mock.calls).toEqual([[true]]);
    expect(legs()).toEqual([
      [1.4, 168],
      [0.92, 126],
      [1, 126],
    ]);
    expect(legs().reduce((sum, [, ms]) => sum + (ms as number), 0)).toBe(HEART_POP_MS);
  });

  it('asks to unlike without any pop, in the danger colour while liked', () => {
    const onChanged = jest.fn();
    renderWithTheme(<HeartLikeButton liked count={4} onChanged={onChanged} />);
    expect(screen.getByTestId('heart-like-count')).toHaveStyle({ color: TolviPalette.light.danger });
    fireEvent.press(screen.getByTestId('heart-like'));
    expect(onChanged.mock.calls).toEqual([[false]]);
    // Only a tap that asks for a like builds the pop, so no timing may be recorded here.
    expect(legs()).toEqual([]);
  });

  it('has no guard: unanswered taps each ask for the like again and replay the pop', () => {
    const onChanged = jest.fn();
    renderWithTheme(<HeartLikeButton liked={false} count={0} onChanged={onChanged} />);
    fireEvent.press(screen.getByTestId('heart-like'));
    fireEvent.press(screen.getByTestId('heart-like'));
    expect(onChanged.mock.calls).toEqual([[true], [true]]);
    // Two taps with three legs each; the second stops the first pop and starts over from scale 1.
    expect(legs()).toHaveLength(6);
  });

  it.each([0, -2, 1234])('prints the count %i as given', (count) => {
    renderWithTheme(<HeartLikeButton liked={false} count={count} onChanged={() => {}} />);
    expect(screen.getByTestId('heart-like-count')).toHaveTextContent(String(count));
  });
});
