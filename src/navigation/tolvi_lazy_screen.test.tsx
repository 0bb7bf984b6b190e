import { NavigationContainer } from '@react-navigation/native';
import { act, screen, userEvent } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { renderWithTheme } from '../widgets/render_with_theme';
import { pushTolvi, tolviNavigationRef } from './tolvi_navigation';
import { TolviRootNavigator } from './tolvi_root_navigator';

jest.mock('../platform/haptics');

function Gate() {
  return <Text>게이트</Text>;
}

function Detail() {
  return <Text>상세 화면</Text>;
}

/**
 * Hands out the promise with its settlers, so a test can look at the loading state for as long as
 * it needs. The executor runs synchronously, so both settlers are assigned before the return.
 */
function deferred() {
  let resolve!: (c: ComponentType<object>) => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<ComponentType<object>>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function renderWith(getComponent: () => ComponentType<object> | Promise<ComponentType<object>>) {
  renderWithTheme(
    <NavigationContainer ref={tolviNavigationRef}>
      <TolviRootNavigator gate={Gate} screens={{ Detail: { getComponent } }} />
    </NavigationContainer>,
  );
}

const open = () =>
  act(() => {
    void pushTolvi('Detail' as never, undefined as never);
  });

describe('a route whose screen is loaded with import()', () => {
  it('is not loaded at start, shows the page skeleton while its file arrives, then the screen', async () => {
    const file = deferred();
    const load = jest.fn(() => file.promise);
    renderWith(load);
    expect(screen.getByText('게이트')).toBeOnTheScreen();
    expect(load).not.toHaveBeenCalled();

    open();
    expect(await screen.findByTestId('screen-loading')).toBeOnTheScreen();
    await act(async () => file.resolve(Detail));
    expect(await screen.findByText('상세 화면')).toBeOnTheScreen();
    expect(screen.queryByTestId('screen-loading')).toBeNull();

    // Opened again, it is there at once, from the one load.
    act(() => tolviNavigationRef.goBack());
    // May come within 420 ms of the first push, yet it is not dropped as a repeat: the first
    // page's route key has already left the stack.
    open();
    expect(await screen.findByText('상세 화면')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('offers a retry after a failed load, which loads the file again', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const first = deferred();
    const second = deferred();
    // The first promise answers the call made when the route renders, the second the call made by
    // the retry button.
    const load = jest.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    renderWith(load);
    open();
    await act(async () => first.reject(new Error('chunk failed')));
    expect(await screen.findByText('화면을 불러오지 못했어요')).toBeOnTheScreen();

    await userEvent.press(screen.getByTestId('screen-load-retry'));
    expect(await screen.findByTestId('screen-loading')).toBeOnTheScreen();
    await act(async () => second.resolve(Detail));
    expect(await screen.findByText('상세 화면')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
