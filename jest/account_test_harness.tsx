import { screen } from '@testing-library/react-native';
import { Provider } from 'jotai';
import type { ReactElement } from 'react';

import { renderWithTheme } from '../src/widgets/render_with_theme';
import { TolviDialogHost } from '../src/widgets/tolvi_dialog';
import { TolviSnackHost } from '../src/widgets/tolvi_snack';
import { settle } from './screen_helpers';
import { startTestBackend, testStore, type TestBackend, type TestStoreOptions } from './test_backend';

export { startTestBackend };

/** Renders an account screen over the local backend with the app's dialog and snack-bar hosts. */
export function renderAccountScreen(backend: TestBackend, ui: ReactElement, options: TestStoreOptions = {}) {
  const setup = testStore(backend, options);
  renderWithTheme(
    <Provider store={setup.store}>
      {ui}
      <TolviSnackHost />
      <TolviDialogHost />
    </Provider>,
  );
  return setup;
}

/** The JSON bodies the backend received for one path and method, oldest first. */
export function bodiesTo(backend: TestBackend, method: string, path: string): unknown[] {
  return backend
    .requestsTo(path)
    .filter((r) => r.method === method)
    .map((r) => (r.body === '' ? undefined : JSON.parse(r.body)));
}

export const snackText = () => screen.queryByTestId('tolvi-snack');

/** Lets requests in flight settle without a condition to wait for. */
export const settleRequests = (ms = 150) => settle(ms);
