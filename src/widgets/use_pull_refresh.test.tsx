/*
 * Renders a list wired to the hook and fires `onRefresh` straight from the control's props, with
 * no gesture simulated. The overlap test holds each fetch open through a hand-kept resolver, so it
 * can look at the spinner before and after the answer. It runs once per kind of source, since the
 * hook refetches a provider through the store but calls a function directly.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { RefreshControl, ScrollView } from 'react-native';

import { TolviTheme } from '../theme/tolvi_theme';
import { futureProvider } from '../util/providers';
import { renderWithTheme } from './render_with_theme';
import { usePullRefresh } from './use_pull_refresh';

function List({ source }: { source: Parameters<typeof usePullRefresh>[0] }) {
  const { refreshControl } = usePullRefresh(source, { testID: 'list-refresh' });
  return <ScrollView testID="list" refreshControl={refreshControl} />;
}

/**
 * Looked up anew on each call, because every render of the list passes a new element with its own
 * `refreshing`.
 */
const control = () => screen.getByTestId('list').props.refreshControl;

describe('usePullRefresh', () => {
  it("hands Android its own refresh control, in the app's colours", () => {
    const source = futureProvider(async () => 1);
    renderWithTheme(
      <Provider store={createStore()}>
        <List source={source} />
      </Provider>,
    );
    expect(control().type).toBe(RefreshControl);
    expect(control().props).toMatchObject({
      testID: 'list-refresh',
      refreshing: false,
      colors: [TolviTheme.light.tolvi.primary],
      tintColor: TolviTheme.light.tolvi.primary,
      progressBackgroundColor: TolviTheme.light.colors.surface,
    });
  });

  it.each([
    ['a provider', 'provider'],
    ["a screen's own refresh", 'function'],
  ])('over %s: one fetch for pulls that overlap, the spinner until it ends, also when it fails', async (_name, kind) => {
    let fetches = 0;
    let answer: (() => void) | null = null;
    let fail = false;
    const fetchOnce = () =>
      new Promise<number>((resolve, reject) => {
        fetches += 1;
        // `fail` is read when the answer is given, so a fetch already pending can still be made to
        // reject.
        answer = () => (fail ? reject(new Error('offline')) : resolve(fetches));
      });
    const store = createStore();
    const provider = futureProvider(() => fetchOnce());
    // The first read is the screen's own load.
    void store.get(provider);
    answer!();
    const source = kind === 'provider' ? provider : () => fetchOnce();
    // The load above counts in both cases: `before` is 1, the double pull makes it 2 and the last
    // pull 3.
    const before = fetches;
    renderWithTheme(
      <Provider store={store}>
        <List source={source} />
      </Provider>,
    );
    // No render happens between two pulls in one `act`, so the hook's `running` ref, not its
    // state, must stop the second.
    act(() => {
      control().props.onRefresh();
      control().props.onRefresh();
    });
    expect(control().props.refreshing).toBe(true);
    expect(fetches).toBe(before + 1);
    fail = true;
    await act(async () => answer!());
    await waitFor(() => expect(control().props.refreshing).toBe(false));
    // The next pull fetches again.
    act(() => control().props.onRefresh());
    expect(fetches).toBe(before + 2);
    // Settles the last fetch inside `act`, so its closing state update does not land after the
    // test.
    await act(async () => answer!());
  });
});
