import { useAtomValue } from 'jotai';
import { useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { authStateProvider } from '../auth/auth_controller';
import { TolviScreenLoading } from '../navigation/tolvi_lazy_screen';
import { versionCheckProvider, type VersionCheck } from '../repositories/version_repository';
import { chooseGateScreen, type GateKey } from './gate_choice';
import { loadedGateScreen, useGateScreen } from './gate_screens';
import { _Splash } from './splash';
import { tolviStandardEasing } from '../theme/motion';
import { useAsyncValue } from '../util/providers';
import { TolviSwitcher } from '../widgets/tolvi_switcher';

const SWITCH_MS = 340;

/** What the gate draws: one of its screens, or the retry of a screen whose code did not arrive. */
type ShownKey = GateKey | 'load-error';

function screenFor(key: ShownKey, forced: VersionCheck | null, retry: () => void): ReactElement {
  switch (key) {
    case 'update': {
      const Update = loadedGateScreen('update');
      if (forced && Update) return _main(<Update check={forced} />);
      return <_Splash />;
    }
    case 'login':
    case 'onboarding':
    case 'shell': {
      const Screen = loadedGateScreen(key);
      if (!Screen) return <_Splash />;
      // The main shell marks its tab body itself.
      return key === 'shell' ? <Screen /> : _main(<Screen />);
    }
    case 'load-error':
      return <TolviScreenLoading onRetry={retry} />;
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


/**
 * While the chosen screen's code is on its way, what stays on show: the screen before it, so the
 * splash holds, a sign-in form keeps its place and a forced update comes in over the shell; but
 * not a shell whose session has ended.
 */
function heldWhileLoading(previous: ShownKey, next: GateKey): ShownKey {
  if (previous === 'load-error') return 'loading';
  if (previous === 'shell' && next !== 'update') return 'loading';
  return previous;
}

/** Picks the first screen: forced update, splash, sign-in, onboarding or the main shell. */
function Gate() {
  const auth = useAtomValue(authStateProvider);
  const version = useAsyncValue(versionCheckProvider);
  const key = chooseGateScreen(version, auth);
  // The forced screen keeps its check while it fades out after a new result lets the app go on.
  const [forced, setForced] = useState<VersionCheck | null>(null);
  if (key === 'update' && version.value && version.value !== forced) setForced(version.value);
  const shown = key === 'update' && version.value ? version.value : forced;

  const load = useGateScreen(key === 'loading' ? null : key);
  const [held, setHeld] = useState<ShownKey>('loading');
  let active: ShownKey;
  if (key === 'loading' || load.ready) active = key;
  else if (load.failed) active = 'load-error';
  else active = heldWhileLoading(held, key);
  if (active !== held) setHeld(active);
  return (
    <TolviSwitcher activeKey={active} durationMs={SWITCH_MS} easing={tolviStandardEasing} render={(k) => screenFor(k, shown, load.retry)} />
  );
}

export const _Gate = Gate;
