import { NavigationContainer } from '@react-navigation/native';
import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { oauthLinkHandlerProvider } from '../auth/oauth_link_handler';
import { tolviNavigationRef } from '../navigation/tolvi_navigation';
import { TolviOverlayHosts } from '../navigation/tolvi_overlay_hosts';
import { TolviRootNavigator } from '../navigation/tolvi_root_navigator';
import { GestureRoot } from '../platform/gesture_root';
import { TolviThemeProvider, useTolviNavigationTheme } from '../theme/tolvi_theme_provider';
import { LockGate } from '../widgets/lock_gate';
import { _Gate } from './gate';

function AppNavigator() {
  const navigationTheme = useTolviNavigationTheme();
  return (
    <NavigationContainer ref={tolviNavigationRef} theme={navigationTheme} documentTitle={{ formatter: () => '톨빈' }}>
      <TolviRootNavigator gate={_Gate} />
    </NavigationContainer>
  );
}

/**
 * The root view: the light and dark themes following the chosen mode, the one stack with the gate
 * as its first route, and the app lock above every screen, sheet, dialog and snack bar.
 */
export function TolviMobileApp() {
  // Created with the first frame, so a return link that launched the app is read.
  useAtomValue(oauthLinkHandlerProvider);
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
        <TolviThemeProvider>
          <LockGate>
            <View style={styles.fill}>
              <AppNavigator />
              <TolviOverlayHosts />
            </View>
          </LockGate>
        </TolviThemeProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
