import {
  CardStyleInterpolators,
  TransitionPresets,
  type StackCardInterpolatedStyle,
  type StackCardInterpolationProps,
  type StackNavigationOptions,
} from '@react-navigation/stack';
import { Easing } from 'react-native';

import { TolviDurations } from '../theme/motion';
import type { TolviTransition } from './tolvi_routes';

type TransitionSpec = NonNullable<StackNavigationOptions['transitionSpec']>['open'];

export const PAGE_ROUTE_MS = TolviDurations.pageRoute;

const curve = Easing.bezier(0.32, 0.72, 0.0, 1.0);

/**
 * The stack animates a closing page by driving its offset forwards, which would play the curve
 * the other way round. Mirroring the easing makes closing run the opening path backwards.
 */
const mirrored = (t: number) => 1 - curve(1 - t);

export const tolviPageTransitionSpec: { open: TransitionSpec; close: TransitionSpec } = {
  open: { animation: 'timing', config: { duration: PAGE_ROUTE_MS, easing: curve } },
  close: { animation: 'timing', config: { duration: PAGE_ROUTE_MS, easing: mirrored } },
};

/**
 * The incoming page slides in from one page width to the right with a shadow on its left edge
 * (gone once it has arrived); the page it covers shifts 26 % to the left and darkens to 8 %.
 */
export function forTolviPage({ current, next, layouts: { screen } }: StackCardInterpolationProps): StackCardInterpolatedStyle {
  const enter = current.progress.interpolate({
    inputRange: [0, 1],
    outputRange: [screen.width, 0],
    extrapolate: 'clamp',
  });
  const covered = next
    ? next.progress.interpolate({
        inputRange: [0, 1],
        outputRange: [0, -0.26 * screen.width],
        extrapolate: 'clamp',
      })
    : 0;
  return {
    cardStyle: { transform: [{ translateX: enter }, { translateX: covered }] },
    // Drawn by this page over the one beneath it, so it dims exactly as this page comes in.
    overlayStyle: {
      opacity: current.progress.interpolate({ inputRange: [0, 1], outputRange: [0, 0.08], extrapolate: 'clamp' }),
    },
    shadowStyle: {
      // The stack's shadow view is a 3 px strip at the left edge; a strip that thin casts almost
      // nothing at this blur, so it is widened to the whole page, which then casts the shadow.
      width: '100%',
      boxShadow: [{ offsetX: -12, offsetY: 0, blurRadius: 40, spreadDistance: 0, color: 'rgba(0, 0, 0, 0.14)' }],
      opacity: current.progress.interpolate({ inputRange: [0, 0.999, 1], outputRange: [1, 1, 0], extrapolate: 'clamp' }),
    },
  };
}

/** The app's page route: 420 ms each way, opaque, no swipe back (the system back closes it). */
export const tolviPageRouteOptions: StackNavigationOptions = {
  // The stack animates nothing on the web unless told to; the slide runs on both platforms.
  animation: 'default',
  headerShown: false,
  gestureEnabled: false,
  presentation: 'card',
  cardOverlayEnabled: true,
  cardShadowEnabled: true,
  cardStyleInterpolator: forTolviPage,
  transitionSpec: tolviPageTransitionSpec,
};

/** The toolkit's plain page route, animated with the horizontal (iOS-style) slide. */
export const plainPageRouteOptions: StackNavigationOptions = {
  ...TransitionPresets.SlideFromRightIOS,
  animation: 'default',
  headerShown: false,
  gestureEnabled: false,
  cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
};

/**
 * A page laid over the current one without a transition of its own: the page below stays drawn
 * and a black barrier covers it, as a photo viewer expects.
 */
export const viewerRouteOptions: StackNavigationOptions = {
  headerShown: false,
  gestureEnabled: false,
  presentation: 'transparentModal',
  animation: 'none',
  cardOverlayEnabled: false,
  cardStyle: { backgroundColor: '#000000' },
};

export function routeOptionsFor(transition: TolviTransition | undefined): StackNavigationOptions {
  if (transition === 'viewer') return viewerRouteOptions;
  return transition === 'plain' ? plainPageRouteOptions : tolviPageRouteOptions;
}
