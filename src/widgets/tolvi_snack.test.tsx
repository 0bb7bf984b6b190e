import { act, screen } from '@testing-library/react-native';

import { renderWithTheme } from './render_with_theme';
import { showTolviSnack, TolviSnackHost } from './tolvi_snack';

describe('showTolviSnack', () => {
  it('replaces the bar on screen with the next message instead of stacking them', () => {
    renderWithTheme(<TolviSnackHost />);
    act(() => showTolviSnack('저장했어요'));
    expect(screen.getByText('저장했어요')).toBeOnTheScreen();
    act(() => showTolviSnack('삭제했어요'));
    expect(screen.getByText('삭제했어요')).toBeOnTheScreen();
    expect(screen.queryByText('저장했어요')).toBeNull();
  });
});
