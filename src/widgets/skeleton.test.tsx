/*
 * Checks the placeholder card's line widths and how many lines it keeps at a given height, both
 * through the test ids numbered from card-line-0.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithTheme } from './render_with_theme';
import { SkeletonCard, skeletonLinesThatFit } from './skeleton';

describe('SkeletonCard', () => {
  it.each([
    [3, ['100%', 200, '100%']],
    [4, ['100%', 200, '100%', 200]],
  ])('with %i lines alternates full and 200 wide', (lines, widths) => {
    renderWithTheme(<SkeletonCard testID="card" lines={lines} />);
    const shown = widths.map((_, i) => StyleSheet.flatten(screen.getByTestId(`card-line-${i}`).props.style).width);
    expect(shown).toEqual(widths);
    // Ids start at 0, so the id equal to the count would be one line too many.
    expect(screen.queryByTestId(`card-line-${lines}`)).toBeNull();
  });

  // Card padding 16 + 16, icon 32, gap 16, then 12 px lines 10 px apart.
  it.each([
    [155, 3],
    [158, 4],
    [115, 2],
    [90, 0],
  ])('at %i px high keeps %i lines inside the card', (height, fit) => {
    // At 155 px, 75 px are left for lines, and (75 + 10) / 22 rounds down to 3; at 158 px it is 88
    // / 22, exactly 4.
    expect(skeletonLinesThatFit(height)).toBe(fit);
    renderWithTheme(<SkeletonCard testID="card" lines={4} height={height} />);
    const drawn = [0, 1, 2, 3].filter((i) => screen.queryByTestId(`card-line-${i}`) !== null);
    expect(drawn).toEqual([0, 1, 2, 3].slice(0, fit));
  });
});
