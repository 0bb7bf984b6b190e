import { useAtomValue } from 'jotai';
import type { ReactElement } from 'react';

import { authStateProvider } from '../auth/auth_controller';
import { LoginScreen } from '../screens/sign_in/login_screen';
import { MainShell } from '../screens/main_shell';
import { OnboardingScreen } from '../screens/sign_in/onboarding_screen';
import { chooseGateScreen, type GateKey } from './gate_choice';
import { _Splash } from './splash';
import { tolviStandardEasing } from '../theme/motion';
import { TolviSwitcher } from '../widgets/tolvi_switcher';

const SWITCH_MS = 340;

function screenFor(key: GateKey): ReactElement {
  switch (key) {
    case 'login':
      return <LoginScreen />;
    case 'onboarding':
      return <OnboardingScreen />;
    case 'shell':
      return <MainShell />;
    // The forced-update screen is not in the app yet; the splash holds its place.
    default:
      return <_Splash />;
  }
}

/** Picks the first screen: forced update, splash, sign-in, onboarding or the main shell. */
function Gate() {
  const auth = useAtomValue(authStateProvider);
  const key = chooseGateScreen(undefined, auth);
  return (
<TolviSwitcher activeKey={key} durationMs={SWITCH_MS} easing={tolviStandardEasing} render={screenFor} />
  );
}


export const _Gate = Gate;
