/*
 * Drives CountUp with fake timers and reads the number it shows at the start, midway and after the
 * end. The count lasts 900 ms, so a step of 1000 ms carries it past its last frame.
 */
import { act, screen } from '@testing-library/react-native';

import { CountUp } from './count_up';
import { renderWithTheme } from './render_with_theme';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Advancing inside act lets the animation's state updates render before the text is read; 0 reads
 * the first frame.
 */
function textAfter(ms: number): string {
  act(() => jest.advanceTimersByTime(ms));
  return String(screen.getByTestId('n').props.children);
}

describe('CountUp', () => {
  it.each([
    [1234.5, 1, '1,234.5'],
    [812, 0, '812'],
    [1234567, 0, '1,234,567'],
    [3.14159, 2, '3.14'],
  ])('counts %p with %i decimals up to %s', (value, decimals, text) => {
    renderWithTheme(<CountUp testID="n" value={value} decimals={decimals} />);
    expect(textAfter(0)).toBe(decimals > 0 ? `0.${'0'.repeat(decimals)}` : '0');
    expect(textAfter(1000)).toBe(text);
  });

  it('shows a rounded value between 0 and the end midway, with the same fraction digits', () => {
    renderWithTheme(<CountUp testID="n" value={1234.5} decimals={1} />);
    // A third of the way in, the cubic ease-out is already at about 70 %, since 1 - (2/3)³ ≈ 0.70.
    const mid = textAfter(300);
    expect(mid).toMatch(/^[\d,]+\.\d$/);
    const n = Number(mid.replace(/,/g, ''));
    expect(n).toBeGreaterThan(0);
    expect(n).toBeLessThan(1234.5);
  });

  it('shows a changed value at once after it has finished counting', () => {
    renderWithTheme(<CountUp testID="n" value={100} />);
    expect(textAfter(1000)).toBe('100');
    // The fraction stays at 1 once the count is done, so the new value is shown in full with no
    // timer advanced.
    screen.rerender(<CountUp testID="n" value={2500} />);
    expect(String(screen.getByTestId('n').props.children)).toBe('2,500');
  });
});
