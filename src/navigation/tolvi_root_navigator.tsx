import { createStackNavigator } from '@react-navigation/stack';
import { useStore } from 'jotai';
import { useEffect, useMemo, type ComponentType } from 'react';

import { useTolviTheme } from '../theme/tolvi_theme_provider';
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
  const cardStyle = useMemo(() => ({ backgroundColor: theme.scaffoldBackground }), [theme.scaffoldBackground]);
  return (
    <Stack.Navigator initialRouteName="Gate" screenOptions={{ ...tolviPageRouteOptions, cardStyle }}>
      <Stack.Screen name="Gate" component={gate} />
      {Object.entries(screens).map(([name, entry]) => (
        <Stack.Screen
          key={name}
          name={name as keyof TolviRouteParams}
          getComponent={tolviScreenGetter(entry.getComponent) as () => ComponentType<object>}
          // A route's own options come last: the photo viewer draws its own black card.
          options={{ cardStyle, ...routeOptionsFor(entry.transition) }}
        />
      ))}
    </Stack.Navigator>
  );
}
