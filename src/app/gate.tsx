import { useAtomValue } from 'jotai';
import { useEffect, useState, type ReactElement } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { authStateProvider } from '../auth/auth_controller';
import { LoginScreen } from '../screens/login_screen';
import { MainShell } from '../screens/main_shell';
import { chooseGateScreen, type GateKey } from './gate_choice';
import { _Splash } from './splash';
import { nativeDriver, tolviStandardEasing } from '../theme/motion';

const SWITCH_MS = 340;
const TOLVI_EASING = tolviStandardEasing;

function screenFor(key: GateKey): ReactElement {
  switch (key) {
    case 'login':
      return <LoginScreen />;
    case 'shell':
      return <MainShell />;
    // Onboarding and the forced-update screen are not in the app yet; the splash holds their place.
    default:
      return <_Splash />;
  }
}

interface Layer {
  key: GateKey;
  opacity: Animated.Value;
}

/**
 * Cross-fades between first screens. A screen with the same key is updated in place and keeps its
 * state; a new key fades the old screen out above the new one, which is built afresh.
 */
function GateSwitcher({ screenKey, render }: { screenKey: GateKey; render: (key: GateKey) => ReactElement }) {
  const [layers, setLayers] = useState<Layer[]>(() => [{ key: screenKey, opacity: new Animated.Value(1) }]);
  const top = layers[layers.length - 1];
  if (top.key !== screenKey) {
    setLayers([...layers.filter((l) => l.key !== screenKey), { key: screenKey, opacity: new Animated.Value(0) }]);
  }

  useEffect(() => {
    const incoming = top;
    const others = layers.filter((l) => l !== incoming);
    if (others.length === 0) return;
    const animation = Animated.parallel([
      Animated.timing(incoming.opacity, { toValue: 1, duration: SWITCH_MS, easing: TOLVI_EASING, useNativeDriver: nativeDriver }),
      ...others.map((l) =>
        Animated.timing(l.opacity, { toValue: 0, duration: SWITCH_MS, easing: TOLVI_EASING, useNativeDriver: nativeDriver }),
      ),
    ]);
    animation.start(({ finished }) => {
      if (finished) setLayers((ls) => ls.filter((l) => l === incoming));
    });
    return () => animation.stop();
  }, [top, layers]);

  return (
    <View style={styles.fill}>
      {layers.map((l) => (
        <Animated.View
          key={l.key}
          style={[StyleSheet.absoluteFill, { opacity: l.opacity }]}
          pointerEvents={l === top ? 'auto' : 'none'}
        >
          {render(l.key)}
        </Animated.View>
      ))}
    </View>
  );
}

/** Picks the first screen: forced update, splash, sign-in, onboarding or the main shell. */
function Gate() {
  const auth = useAtomValue(authStateProvider);
  const key = chooseGateScreen(undefined, auth);
  return (
<GateSwitcher screenKey={key} render={screenFor} />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

export const _Gate = Gate;
