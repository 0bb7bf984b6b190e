/**
 * Test support for screens: the app's stack with its real route table over the local backend, a
 * gate that names the sign-in state, and the sheet, dialog and snack-bar hosts; and the waits that
 * let a rendered screen settle. Only tests import this file.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';
import { Provider, useAtomValue } from 'jotai';
import { Text } from 'react-native';

import { authControllerProvider, authStateProvider } from '../src/auth/auth_controller';
import { pushTolvi, tolviNavigationRef } from '../src/navigation/tolvi_navigation';
import { TolviOverlayHosts } from '../src/navigation/tolvi_overlay_hosts';
import { TolviRootNavigator, type TolviRootNavigatorProps } from '../src/navigation/tolvi_root_navigator';
import type { TolviPushedRouteName } from '../src/navigation/tolvi_routes';
import type { TolviStore } from '../src/util/providers';
import { renderWithTheme } from '../src/widgets/render_with_theme';
import { testStore, type TestBackend, type TestStoreOptions } from './test_backend';

function GateStub() {
  const auth = useAtomValue(authStateProvider);
  return <Text testID="gate">{auth.value?.loggedIn ? '게이트: 로그인됨' : '게이트: 로그아웃됨'}</Text>;
}

/** Lets the screen settle: answers arrive, effects and short animations run. */
export const settle = (ms = 30) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

/** Lets requests and animations run for a while. */
export const pause = (ms = 300) => settle(ms);

/**
 * Polls until `check` passes, letting the screen settle between looks, for about three seconds.
 * (The library's waitFor runs outside act, where a sheet's closing animation never reports back.)
 */
export async function until(check: () => unknown, tries = 60): Promise<void> {
  for (let i = 0; ; i++) {
    try {
      check();
      return;
    } catch (e) {
      if (i >= tries) throw e;
    }
    await settle(50);
  }
}

/** What `find` returns once it stops throwing. */
export async function seen<T>(find: () => T): Promise<T> {
  let found: T | undefined;
  await until(() => {
    found = find();
  });
  return found as T;
}

/**
 * The student signed in (the demo student unless another token is given), the stack at the gate:
 * a stand-in that tells the sign-in state, unless the test gives its own gate and pushed screens.
 */
export async function signedInApp(
  backend: TestBackend,
  { gate, screens, ...options }: TestStoreOptions & Partial<Pick<TolviRootNavigatorProps, 'gate' | 'screens'>> = {},
) {
  const made = testStore(backend, options);
  const { store } = made;
  store.get(authControllerProvider);
  await act(async () => {
    while (store.get(authStateProvider).value?.loggedIn !== true) await new Promise((r) => setTimeout(r, 5));
  });
  renderWithTheme(
    <Provider store={store}>
      <NavigationContainer ref={tolviNavigationRef}>
        <TolviRootNavigator gate={gate ?? GateStub} screens={screens} />
      </NavigationContainer>
      <TolviOverlayHosts />
    </Provider>,
  );
  if (!gate) await screen.findByTestId('gate');
  return made;
}

/** Pushes a screen of the route table and waits for its root view. */
export async function open(name: TolviPushedRouteName, testID: string) {
  act(() => {
    void (pushTolvi as (route: TolviPushedRouteName) => Promise<unknown>)(name);
  });
  return screen.findByTestId(testID);
}

/** The requests the backend received, as method and path. */
export function wire(backend: TestBackend) {
  return backend.server.requests.map((r) => `${r.method} ${r.path}`);
}

export type { TolviStore };
