/** @jest-environment ./jest/node_http_environment.js */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { View } from 'react-native';

import { forcedPolicy, optionalPolicy } from '../../../devserver/routes/version';
import { startTestBackend, testStore } from '../../../jest/test_backend';
import { TolviSheetHost } from '../../navigation/tolvi_sheet';
import { renderWithTheme } from '../../widgets/render_with_theme';
import { MainShell, softUpdateOffer } from '../main_shell';

jest.mock('../../platform/haptics');
// Pins the installed version below the 1.2.0 that the policies name, so the outcome does not
// depend on the app's real version. It is also the current version expected in the sheet's
// caption.
jest.mock('expo-application', () => ({ nativeApplicationVersion: '1.0.0' }));

const backend = startTestBackend();
const POLICY = '/api/dash/mobile/version';

// The flag lives in a module and outlasts a single test. Without this reset, the offer made in one
// test would keep the sheet from appearing in the next.
beforeEach(() => {
  softUpdateOffer.offered = false;
});

type Store = ReturnType<typeof testStore>['store'];

/**
 * Passing a store in keeps its state across two shells, as after a sign-out in the same process.
 * Without one, each call gets a fresh store, so the version is checked anew.
 */
function renderShell(store: Store = testStore(backend).store) {
  const view = renderWithTheme(
    <Provider store={store}>
      <View style={{ flex: 1 }}>
        <MainShell />
        <TolviSheetHost />
      </View>
    </Provider>,
  );
  return { store, view };
}

/** Lets the policy request, the sheet's entrance and its exit finish. */
const settle = (ms = 500) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

describe('the optional update offer', () => {
  it('is offered once per process, not again after a sign-out and a new shell', async () => {
    backend.server.state.versionPolicy = optionalPolicy('1.2.0');
    const { store, view } = renderShell();
    await waitFor(() => expect(screen.getByTestId('soft-update-sheet')).toBeOnTheScreen());
    expect(screen.getByText('새 버전이 있어요')).toBeOnTheScreen();
    expect(screen.getByTestId('soft-update-versions').props.children).toBe('최신 1.2.0 · 현재 1.0.0');
    expect(screen.getByTestId('soft-update-update')).toHaveTextContent(/업데이트/);
    fireEvent.press(screen.getByTestId('soft-update-later'));
    await waitFor(() => expect(screen.queryByTestId('soft-update-sheet')).toBeNull());

    // The shell goes with the sign-out; the next one, in the same process, offers nothing.
    view.unmount();
    renderShell(store);
    // An absent sheet gives no event to wait for, so the test allows time for a wrong second offer
    // to appear before it looks.
    await settle(800);
    expect(screen.queryByTestId('soft-update-sheet')).toBeNull();
    expect(backend.requestsTo(POLICY)).toHaveLength(1);
  });

  // Each arrangement makes the first check end without an offer. The flag is not reset between the
  // two shells, so the second can only show the sheet if the first left the flag unset.
  it.each<[string, () => void]>([
    ['up to date', () => {}],
    ['forced', () => (backend.server.state.versionPolicy = forcedPolicy('1.2.0'))],
    ['failed', () => backend.server.fail({ path: POLICY, status: 500 })],
  ])('is not offered for a check that is %s, and a later shell may still offer it', async (_label, arrange) => {
    arrange();
    const first = renderShell();
    // Waiting for the request first matters: right after rendering the sheet is absent in any
    // case, and the test would pass without the check having run.
    await waitFor(() => expect(backend.requestsTo(POLICY)).toHaveLength(1));
    await settle();
    expect(screen.queryByTestId('soft-update-sheet')).toBeNull();
    first.view.unmount();

    // Removes the 500 of the failed case, which could otherwise also hit the second shell's
    // request.
    backend.server.faults.clear();
    backend.server.state.versionPolicy = optionalPolicy('1.2.0');
    renderShell();
    await waitFor(() => expect(screen.getByTestId('soft-update-sheet')).toBeOnTheScreen());
  });

  // An empty address takes away the update button but not the offer itself, and the student can
  // still dismiss it.
  it('shows no update button without an address', async () => {
    backend.server.state.versionPolicy = optionalPolicy('1.2.0', '');
    renderShell();
    await waitFor(() => expect(screen.getByTestId('soft-update-sheet')).toBeOnTheScreen());
    expect(screen.queryByTestId('soft-update-update')).toBeNull();
    expect(screen.getByTestId('soft-update-later')).toBeOnTheScreen();
  });
});

