import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithTheme } from './render_with_theme';
import { SkeletonCard } from './skeleton';

describe('SkeletonCard', () => {
  it.each([
    [3, ['100%', 200, '100%']],
    [4, ['100%', 200, '100%', 200]],
  ])('with %i lines alternates full and 200 wide', (lines, widths) => {
    renderWithTheme(<SkeletonCard testID="card" lines={lines} height={115} />);
    const shown = widths.map((_, i) => StyleSheet.flatten(screen.getByTestId(`card-line-${i}`).props.style).width);
    expect(shown).toEqual(widths);
    expect(screen.queryByTestId(`card-line-${lines}`)).toBeNull();
  });
});
