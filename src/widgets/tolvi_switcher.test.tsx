/*
 * Drives the switcher through rerenders with a changed `activeKey` and reads a press counter held
 * in each child's own state. A count of 1 means the same child instance survived; 0 means a new
 * one was mounted. Fake timers, installed before each render, let the fade be run to its end on
 * demand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { TolviSwitcher } from './tolvi_switcher';

function Counter({ name }: { name: string }) {
  const [n, setN] = useState(0);
  return (
    <Pressable testID={`${name}-bump`} onPress={() => setN(n + 1)}>
      <Text testID={`${name}-count`}>{n}</Text>
    </Pressable>
  );
}

const draw = (key: string) => <Counter name={key} />;

describe('TolviSwitcher', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('keeps the state of a child whose key stays', () => {
    const { rerender } = render(<TolviSwitcher activeKey="a" durationMs={300} render={draw} />);
    fireEvent.press(screen.getByTestId('a-bump'));
    rerender(<TolviSwitcher activeKey="a" durationMs={300} render={draw} />);
    expect(screen.getByTestId('a-count')).toHaveTextContent('1');
  });

  it('builds a key afresh when it comes back, even before its old layer has faded out', () => {
    const { rerender } = render(<TolviSwitcher activeKey="a" durationMs={300} render={draw} />);
    fireEvent.press(screen.getByTestId('a-bump'));
    rerender(<TolviSwitcher activeKey="b" durationMs={300} render={draw} />);
    // "a" is still fading out beneath "b" when it is chosen again.
    expect(screen.getByTestId('a-count')).toHaveTextContent('1');
    // The old "a" layer is dropped in this same update, so the lookup below finds a single
    // `a-count`.
    rerender(<TolviSwitcher activeKey="a" durationMs={300} render={draw} />);
    expect(screen.getByTestId('a-count')).toHaveTextContent('0');
    // 1000 ms outlasts the 300 ms fade, whose end removes "b".
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByTestId('b-count')).toBeNull();
  });
});
