/*
 * Mounts the snack host and drives it through showTolviSnack, checking replacement, the live
 * region and the height above the bottom edge. The host registers itself in an effect, so it has
 * to be rendered before a message is shown; with no host the call only logs a warning.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithTheme } from './render_with_theme';
import { showTolviSnack, TolviSnackHost, useTolviSnackFloor } from './tolvi_snack';

describe('showTolviSnack', () => {
  it('replaces the bar on screen with the next message instead of stacking them', () => {
    renderWithTheme(<TolviSnackHost />);
    act(() => showTolviSnack('저장했어요'));
    expect(screen.getByText('저장했어요')).toBeOnTheScreen();
    act(() => showTolviSnack('삭제했어요'));
    expect(screen.getByText('삭제했어요')).toBeOnTheScreen();
    expect(screen.queryByText('저장했어요')).toBeNull();
  });

  it('is read out as it appears, without cutting the reader off, from a region there before the bar', () => {
    renderWithTheme(<TolviSnackHost />);
    expect(screen.getByTestId('tolvi-snack-area')).toHaveProp('aria-live', 'polite');
    act(() => showTolviSnack('메시지 전송에 실패했어요'));
    const area = screen.getByTestId('tolvi-snack-area');
    expect(area).toHaveProp('accessibilityLiveRegion', 'polite');
    expect(area).toHaveProp('aria-live', 'polite');
    expect(area).toHaveTextContent('메시지 전송에 실패했어요');
  });

  // Gives the hook a component to live in; a null height registers no floor.
  function Floor({ height }: { height: number | null }) {
    useTolviSnackFloor(height);
    return null;
  }
  const lift = () => StyleSheet.flatten(screen.getByTestId('tolvi-snack-area').props.style).bottom;

  it('sits above the highest thing along the bottom edge, and drops back when it goes', () => {
    const ui = (bar: boolean, sheet: number | null) => (
      <>
        {bar ? <Floor height={64} /> : null}
        <Floor height={sheet} />
        <TolviSnackHost />
      </>
    );
    const { rerender } = renderWithTheme(ui(true, null));
    act(() => showTolviSnack('저장에 실패했어요'));
    expect(lift()).toBe(64);
    // Both floors are registered now and the higher one wins, 420, not their sum.
    rerender(ui(true, 420));
    expect(lift()).toBe(420);
    // Unmounting one floor and passing null to the other runs both cleanups, so the highest floor
    // falls to 0. The area uses the larger of floor and bottom inset, so this also relies on a
    // zero inset.
    rerender(ui(false, null));
    expect(lift()).toBe(0);
  });
});
