import { authStateProvider } from '../auth/auth_controller';
import { tokenStoreProvider } from '../network/api_providers';
import { homeDashboardProvider } from '../repositories/student_providers';
import { versionCheckProvider } from '../repositories/version_repository';
import { accountSessionProvider, asyncValueOf, type TolviStore } from '../util/providers';
import { prefetchGateScreen } from './gate_prefetch';

/**
 * The first work of a run, started as soon as the store exists and before any screen's code is
 * evaluated: the session check and the version policy go out together, the code of the screen the
 * check will most likely pick is fetched meanwhile, and a confirmed session of an onboarded
 * student asks for the home's dashboard at once instead of after the shell's first frame.
 */
export function beginStartUpRequests(store: TolviStore): void {
  store.get(authStateProvider);
  // The policy's own failures become the status unknown; nothing to catch here but a rejection
  // no one would otherwise see.
  store.get(versionCheckProvider).catch(() => {});
  // After the two requests have been sent, so the chunk does not go ahead of them.
  store
    .get(tokenStoreProvider)
    .readToken()
    .then(
      (token) => setTimeout(() => prefetchGateScreen(token !== null && token !== ''), 0),
      () => {},
    );
  const stop = store.sub(authStateProvider, () => {
    const auth = store.get(authStateProvider);
    if (auth.isLoading || !(auth.hasValue || auth.hasError)) return;
    stop();
    const state = auth.hasError ? null : auth.value;
    if (!state?.loggedIn || state.session?.onboardDone === false) return;
    // The controller marks the account's session just after its state, so the read waits for both.
    // The home screen reads the same value when it mounts; its failure is the home's to show.
    // Read through its AsyncValue view, which keeps the answer as it arrives, so a home screen
    // mounted after it draws the dashboard in its first frame instead of a skeleton first.
    queueMicrotask(() => {
      if (store.get(accountSessionProvider)) store.get(asyncValueOf(homeDashboardProvider));
    });
  });
}
