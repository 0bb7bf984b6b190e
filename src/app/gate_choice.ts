import { AsyncValue } from '../util/async_value';

export type GateKey = 'update' | 'loading' | 'login' | 'onboarding' | 'shell';

export interface GateAuthState {
  loggedIn: boolean;
  session?: { onboardDone: boolean } | null;
}

export interface GateVersionCheck {
  status: string;
}

/**
 * Which first screen the gate shows. A reload of either input keeps its earlier value or error
 * beside the loading flag, so the screen on show stays while a later sign-in action runs.
 */
export function chooseGateScreen(
  version: AsyncValue<GateVersionCheck> | undefined,
  auth: AsyncValue<GateAuthState> | undefined,
): GateKey {
  if (version?.hasValue && version.value?.status === 'forced') return 'update';
  if (!auth || AsyncValue.isFirstLoad(auth)) return 'loading';
  if (auth.hasError) return 'login';
  const state = auth.value;
  if (!state || !state.loggedIn) return 'login';
  if (state.session && !state.session.onboardDone) return 'onboarding';
  return 'shell';
}
