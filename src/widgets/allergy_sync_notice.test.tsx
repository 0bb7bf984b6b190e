/** @jest-environment ./jest/node_http_environment.js */
import { act, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { startTestBackend, testStore } from '../../jest/test_backend';
import { TolviOverlayHosts } from '../navigation/tolvi_overlay_hosts';
import { ALLERGY_SYNC_FAILED, allergyControllerProvider } from '../state/allergy_controller';
import { renderWithTheme } from './render_with_theme';

const backend = startTestBackend();

describe('AllergySyncNotice', () => {
  it('tells the student once when a change of the list could not be saved', async () => {
    // The provider and the test share this store, so a change made through the controller reaches
    // the notice mounted by the hosts.
    const { store } = testStore(backend);
    renderWithTheme(
      <Provider store={store}>
        <TolviOverlayHosts />
      </Provider>,
    );
    const allergies = store.get(allergyControllerProvider);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Only one request fails, and replace still resolves; the failure shows up in the sync awaited
    // after it.
    backend.server.fail({ method: 'PATCH', path: '/api/dash/settings', status: 500, times: 1 });
    await act(async () => {
      await allergies.replace([2, 4, 9]);
      await allergies.whenSynced();
    });
    // Restored before the assertion, so a failing expectation does not leave console.warn
    // silenced.
    warn.mockRestore();
    // getAllByText throws when nothing matches, so this rules out both a missing and a repeated
    // message.
    expect(screen.getAllByText(ALLERGY_SYNC_FAILED)).toHaveLength(1);
  });
});
