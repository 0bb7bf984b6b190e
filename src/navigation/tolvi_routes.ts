import type { StackScreenProps } from '@react-navigation/stack';
import type { ComponentType } from 'react';

/**
 * Every route of the root stack and its params, declared once. The gate is the first route and
 * swaps sign-in, onboarding and the main shell in place; every other screen is pushed above it.
 */
export type TolviRouteParams = {
  Gate: undefined;
  /** The class timetable, from the home screen's shortcut and timetable card. */
  Timetable: undefined;
};

export type TolviRouteName = keyof TolviRouteParams;

/** The routes opened with pushTolvi. */
export type TolviPushedRouteName = Exclude<TolviRouteName, 'Gate'>;

export type TolviScreenProps<K extends TolviRouteName> = StackScreenProps<TolviRouteParams, K>;

/**
 * 'page' is the app's own page route; 'plain' the toolkit's horizontal slide, which the sign-in
 * screens use for their sub-screens.
 */
export type TolviTransition = 'page' | 'plain';

type ScreenComponent<K extends TolviRouteName> = ComponentType<TolviScreenProps<K>> | ComponentType<object>;

// Distributes over the route names, so an entry of any one route is also an entry of "any route".
export type TolviScreenEntry<K extends TolviRouteName = TolviRouteName> = K extends TolviRouteName
  ? {
      /**
       * Loaded when the screen is first opened, so start-up pays only for the gate. An `import()`
       * of the screen's file (`import('…').then((m) => m.X)`) gives it a chunk of its own on the
       * web, shown with a page skeleton while it arrives; a `require` only defers evaluating it.
       */
      getComponent: () => ScreenComponent<K> | PromiseLike<ScreenComponent<K>>;
      transition?: TolviTransition;
    }
  : never;

export type TolviScreenTable = { [K in TolviPushedRouteName]: TolviScreenEntry<K> };

/**
 * The pushed screens, the one place a screen file is named: add a route here, with an `import()`
 * of its file, and its params to TolviRouteParams above. Nothing else may import a pushed screen,
 * or its file lands in the start-up bundle again.
 */
export const tolviScreens: TolviScreenTable = {
  Timetable: { getComponent: () => import('../screens/school/timetable_screen').then((m) => m.TimetableScreen) },
};

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends TolviRouteParams {}
  }
}
