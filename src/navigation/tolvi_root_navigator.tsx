import { createStackNavigator } from '@react-navigation/stack';
import { useStore } from 'jotai';
import { useEffect, useMemo, useRef, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTolviTheme } from '../theme/tolvi_theme_provider';
import { TolviModalBehind } from '../widgets/tolvi_modal_layer';
import { followTolviKeyboard } from './tolvi_keyboard';
import { tolviScreenGetter } from './tolvi_lazy_screen';
import { followTolviPageResults } from './tolvi_navigation';
import { followTolviSignOut } from './tolvi_sign_out';
import { routeOptionsFor, tolviPageRouteOptions } from './tolvi_page_route';
import { tolviScreens, type TolviRouteParams, type TolviScreenEntry } from './tolvi_routes';

const Stack = createStackNavigator<TolviRouteParams>();

export interface TolviRootNavigatorProps {
  /** The gate: the first route, which swaps the sign-in screen, onboarding and the main shell in place. */
  gate: ComponentType<object>;
  /** The pushed screens; tests give their own. */
  screens?: Readonly<Record<string, TolviScreenEntry>>;
}

/**
 * The app's one stack. Render it inside the NavigationContainer that holds tolviNavigationRef;
 * pages sit on the scaffold background of the current theme.
 */
export function TolviRootNavigator({ gate, screens = tolviScreens }: TolviRootNavigatorProps) {
  const theme = useTolviTheme();
  useEffect(() => followTolviPageResults(), []);
  const store = useStore();
  useEffect(() => followTolviSignOut(store), [store]);
  const screensRef = useRef<View>(null);
  useEffect(() => followTolviKeyboard(store, () => screensRef.current as unknown as HTMLElement | null), [store]);
  const cardStyle = useMemo(() => ({ backgroundColor: theme.scaffoldBackground }), [theme.scaffoldBackground]);
  return (
    // Sheets and dialogs hide the screens from the reader while one is shown.
    <TolviModalBehind ref={screensRef}>
      {/* In a browser the stack would otherwise let the page in front grow past the window and
          leave the scrolling to the document, which the app's page never does: each screen
          scrolls itself, as on the phone. No header is drawn either way. */}
      <Stack.Navigator initialRouteName="Gate" screenOptions={{ ...tolviPageRouteOptions, headerMode: 'float', cardStyle }}>
        <Stack.Screen name="Gate" component={gate} />
        {Object.entries(screens).map(([name, entry]) => (
          <Stack.Screen
            key={name}
            name={name as keyof TolviRouteParams}
            getComponent={tolviScreenGetter(entry.getComponent) as () => ComponentType<object>}
            // A route's own options come last: the photo viewer draws its own black card.
            options={{ cardStyle, ...routeOptionsFor(entry.transition) }}
            layout={_mainLandmark}
          />
        ))}
      </Stack.Navigator>
    </TolviModalBehind>
  );
}

/**
 * A pushed page is the page's main landmark, so a reader can jump to it; the pages it covers are
 * hidden from the reader by the stack. The gate marks its own screens, as the main shell keeps
 * its tab bar outside the main part.
 */
function _mainLandmark({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
