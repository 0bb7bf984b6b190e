/*
 * Covers the control as a controlled component: a press reports a value and ticks, but the
 * selection moves only when a new value prop arrives. Segments are found by their index ids and
 * pressed by their labels, with the haptics module mocked so ticks can be counted.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { selectionClick } from '../platform/haptics';
import { renderWithTheme } from './render_with_theme';
import { SegmentedControl } from './segmented_control';

jest.mock('../platform/haptics');

const OPTIONS = [
  { value: 'week', label: '주간' },
  { value: 'month', label: '월간' },
  { value: 'year', label: '연간' },
];

// The mocked tick is shared by the whole module, so calls left from an earlier test would break
// the counts and the "not called" check.
beforeEach(() => jest.clearAllMocks());

describe('SegmentedControl', () => {
  it('marks the current value and reports a newly chosen one with a tick', () => {
    const onChange = jest.fn();
    renderWithTheme(<SegmentedControl value="week" options={OPTIONS} onChange={onChange} />);
    expect(screen.getByTestId('segmented-0')).toBeSelected();
    expect(screen.getByTestId('segmented-1')).not.toBeSelected();

    fireEvent.press(screen.getByText('월간'));
    expect(onChange).toHaveBeenCalledWith('month');
    expect(selectionClick).toHaveBeenCalledTimes(1);
  });

  it('ignores a tap on the current segment and follows the value the screen passes back', () => {
    const onChange = jest.fn();
    renderWithTheme(<SegmentedControl value="week" options={OPTIONS} onChange={onChange} />);
    fireEvent.press(screen.getByText('주간'));
    expect(onChange).not.toHaveBeenCalled();
    expect(selectionClick).not.toHaveBeenCalled();

    // Rerendering plays the part of the screen handing a new value back; no press is involved, so
    // the selection must come from the prop alone.
    screen.rerender(<SegmentedControl value="year" options={OPTIONS} onChange={onChange} />);
    expect(screen.getByTestId('segmented-2')).toBeSelected();
    expect(screen.getByTestId('segmented-0')).not.toBeSelected();
  });

  it('selects nothing for a value none of the options has, and any tap then reports its value', () => {
    const onChange = jest.fn();
    renderWithTheme(<SegmentedControl value="day" options={OPTIONS} onChange={onChange} />);
    for (const i of [0, 1, 2]) expect(screen.getByTestId(`segmented-${i}`)).not.toBeSelected();
    // With "day" matching nothing, no segment counts as current, so even the first one reports
    // instead of being ignored.
    fireEvent.press(screen.getByText('주간'));
    expect(onChange).toHaveBeenCalledWith('week');
  });
});
