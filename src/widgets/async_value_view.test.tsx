/*
 * Feeds AsyncValueView ready-made AsyncValue states and checks what it draws for each: a spinner,
 * the data, or the failure box with its retry button. The state goes in as a prop, so nothing is
 * fetched or waited for, and a change of state is just a rerender with another value. The last two
 * tests check layout instead: the error box's side gap and the spinner's room to grow.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { AsyncValue } from '../util/async_value';
import { AsyncValueView } from './async_value_view';
import { renderWithTheme } from './render_with_theme';

/**
 * The data renderer these tests pass in; the number in its text shows which value reached it.
 */
const show = (n: number) => <Text>값 {n}</Text>;

describe('AsyncValueView', () => {
  it('shows the spinner on the first load, or the loading view it is given', () => {
    renderWithTheme(<AsyncValueView value={AsyncValue.loading<number>()} data={show} />);
    expect(screen.getByTestId('async-value-loading')).toBeOnTheScreen();
    screen.rerender(<AsyncValueView value={AsyncValue.loading<number>()} data={show} loading={<Text>준비 중</Text>} />);
    expect(screen.getByText('준비 중')).toBeOnTheScreen();
    // The given view replaces the default spinner instead of joining it, so the spinner's id must
    // be gone.
    expect(screen.queryByTestId('async-value-loading')).toBeNull();
  });

  it('shows the data', () => {
    renderWithTheme(<AsyncValueView value={AsyncValue.data(3)} data={show} />);
    expect(screen.getByText('값 3')).toBeOnTheScreen();
  });

  it('shows the failure without its details, and "다시" runs the retry', () => {
    const retry = jest.fn();
    renderWithTheme(
      <AsyncValueView value={AsyncValue.error<number>(new Error('socket hang up'))} data={show} onRetry={retry} />,
    );
    expect(screen.getByText('정보를 불러오지 못했어요')).toBeOnTheScreen();
    // The message "socket hang up" would match here if the box printed the error it was given.
    expect(screen.queryByText(/socket/)).toBeNull();
    fireEvent.press(screen.getByText('다시'));
    expect(retry).toHaveBeenCalledTimes(1);
    // The press event is not handed on: a refresh given an argument does nothing.
    expect(retry).toHaveBeenCalledWith();
  });

  it('shows "다시" disabled without a retry action', () => {
    renderWithTheme(<AsyncValueView value={AsyncValue.error<number>(new Error('x'))} data={show} />);
    expect(screen.getByTestId('async-retry')).toBeDisabled();
  });

  it('keeps the data, or the failure, on screen while it reloads', () => {
    const data = AsyncValue.data(7);
    // The view looks at hasError and hasValue before it falls back to the spinner, so a reloading
    // value that still carries 7 is drawn as data.
    renderWithTheme(<AsyncValueView value={AsyncValue.reloading(data)} data={show} />);
    expect(screen.getByText('값 7')).toBeOnTheScreen();
    expect(screen.queryByTestId('async-value-loading')).toBeNull();

    screen.rerender(<AsyncValueView value={AsyncValue.reloading(AsyncValue.error<number>(new Error('x')))} data={show} />);
    expect(screen.getByText('정보를 불러오지 못했어요')).toBeOnTheScreen();
  });

  it('shows a retry under way: the button turns into a spinner and takes no second press', () => {
    const retry = jest.fn();
    const failed = AsyncValue.error<number>(new Error('x'));
    // A reloading failure has hasError and isLoading both set: the first picks the error box, the
    // second becomes its busy flag.
    renderWithTheme(<AsyncValueView value={AsyncValue.reloading(failed)} data={show} onRetry={retry} />);
    expect(screen.getByText('정보를 불러오지 못했어요')).toBeOnTheScreen();
    expect(screen.getByTestId('async-retry-busy')).toBeOnTheScreen();
    expect(screen.queryByText('다시')).toBeNull();
    screen.rerender(<AsyncValueView value={failed} data={show} onRetry={retry} />);
    expect(screen.queryByTestId('async-retry-busy')).toBeNull();
    fireEvent.press(screen.getByText('다시'));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  // Each row gives the padding and the inset expected from 16 minus the side gap. With padding 10
  // the place is 20 narrower than the window, so the gap is 10 and 6 is added; with 20 the
  // difference is negative and is held at 0.
  it.each([
    ['edge to edge', 0, 16],
    ['inside 10 of padding', 10, 6],
    ['inside 20 of padding', 20, 0],
  ])('keeps the error box 16 off the sides when placed %s', (_name, padding, inset) => {
    renderWithTheme(<AsyncValueView value={AsyncValue.error<number>(new Error('x'))} data={show} />);
    const width = Dimensions.get('window').width - 2 * padding;
    // The test renderer does no layout, so the event is sent by hand. Without it the width stays
    // null and the inset would be 16 in every row.
    fireEvent(screen.getByTestId('async-value-error-place'), 'layout', { nativeEvent: { layout: { x: padding, y: 0, width, height: 80 } } });
    expect(StyleSheet.flatten(screen.getByTestId('async-value-error-place').props.style).paddingHorizontal).toBe(inset);
  });

  it('lets the first-load spinner fill the body it is given, so it sits in its middle', () => {
    renderWithTheme(<AsyncValueView value={AsyncValue.loading<number>()} data={show} />);
    expect(StyleSheet.flatten(screen.getByTestId('async-value-loading').props.style)).toMatchObject({ flexGrow: 1, justifyContent: 'center' });
  });
});
