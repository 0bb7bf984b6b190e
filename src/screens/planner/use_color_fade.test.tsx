/*
 * Checks the cross-fade from the outside, by reading the background colour off a rendered swatch
 * right after a change and again once the fade has ended.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { useColorFade } from './use_color_fade';

function Swatch({ color }: { color: string }) {
  const [fill] = useColorFade([color], 160);
  return <Animated.View testID="swatch" style={{ backgroundColor: fill }} />;
}

const shown = () => screen.getByTestId('swatch').props.style.backgroundColor as string;
const wait = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

describe('useColorFade', () => {
  it('shows the first colours as they are, then moves to new ones over its duration', async () => {
    render(<Swatch color="rgba(0, 0, 0, 1)" />);
    expect(shown()).toBe('rgba(0, 0, 0, 1)');
    screen.rerender(<Swatch color="rgba(255, 255, 255, 1)" />);
    // Not at once: the first frame still shows the old colour.
    expect(shown()).toBe('rgba(0, 0, 0, 1)');
    // The fade lasts 160 ms, so 400 ms of real time leaves room for its last frame.
    await wait(400);
    expect(shown()).toBe('rgba(255, 255, 255, 1)');
  });
});
