import { useAtomValue } from 'jotai';
import { useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { authStateProvider } from '../auth/auth_controller';
import { versionCheckProvider, type VersionCheck } from '../repositories/version_repository';
import { LoginScreen } from '../screens/sign_in/login_screen';
import { MainShell } from '../screens/main_shell';
import { OnboardingScreen } from '../screens/sign_in/onboarding_screen';
import { UpdateRequiredScreen } from '../screens/update/update_required_screen';
import { chooseGateScreen, type GateKey } from './gate_choice';
import { _Splash } from './splash';
import { tolviStandardEasing } from '../theme/motion';
import { useAsyncValue } from '../util/providers';
import { TolviSwitcher } from '../widgets/tolvi_switcher';

const SWITCH_MS = 340;

function screenFor(key: GateKey, forced: VersionCheck | null): ReactElement {
  switch (key) {
    case 'update':
      if (forced) return _main(<UpdateRequiredScreen check={forced} />);
      return <_Splash />;
    case 'login':
      return _main(<LoginScreen />);
    case 'onboarding':
      return _main(<OnboardingScreen />);
    case 'shell':
      return <MainShell />;
    // The first session check: the splash.
    default:
      return <_Splash />;
  }
}

/** A whole-page screen is the page's main landmark; the main shell marks its tab body itself. */
function _main(screen: ReactElement): ReactElement {
  return (
    <View role="main" style={styles.fill}>
      {screen}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

/** Picks the first screen: forced update, splash, sign-in, onboarding or the main shell. */
function Gate() {
  const auth = useAtomValue(authStateProvider);
  const version = useAsyncValue(versionCheckProvider);
  const key = chooseGateScreen(version, auth);
  // The forced screen keeps its check while it fades out after a new result lets the app go on.
  const [forced, setForced] = useState<VersionCheck | null>(null);
  if (key === 'update' && version.value && version.value !== forced) setForced(version.value);
  const shown = key === 'update' && version.value ? version.value : forced;
  return (
<TolviSwitcher activeKey={key} durationMs={SWITCH_MS} easing={tolviStandardEasing} render={(k) => screenFor(k, shown)} />
  );
}


export const _Gate = Gate;
