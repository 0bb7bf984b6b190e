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
  /** Sign-in with the account's mobile number, from the sign-in form. */
  PhoneLogin: undefined;
  /** E-mail sign-up, from the sign-in form. */
  Register: undefined;
  /** The chat with one user: from the message banner, the conversation list, friends and profiles. */
  DmThread: { peerId: string; peerNickname: string };
  /** The conversation list. */
  DmList: undefined;
  /** Friends and requests. */
  Friends: undefined;
  /** The friend code and its scanner, from the friends screen. */
  FriendQr: undefined;
  /** The notification inbox, from the home screen's bell. */
  Notifications: undefined;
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

// Distributes over the route names, so an entry of any one route is also an entry of "any route".
export type TolviScreenEntry<K extends TolviRouteName = TolviRouteName> = K extends TolviRouteName
  ? {
      /** Loaded when the screen is first opened, so start-up pays only for the gate. */
      getComponent: () => ComponentType<TolviScreenProps<K>> | ComponentType<object>;
      transition?: TolviTransition;
    }
  : never;

export type TolviScreenTable = { [K in TolviPushedRouteName]: TolviScreenEntry<K> };

/** The pushed screens. Add a route here and its params to TolviRouteParams above. */
export const tolviScreens: TolviScreenTable = {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  Timetable: { getComponent: () => require('../screens/school/timetable_screen').TimetableScreen },
  PhoneLogin: {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    getComponent: () => require('../screens/sign_in/phone_login_screen').PhoneLoginScreen,
    transition: 'plain',
  },
  Register: {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    getComponent: () => require('../screens/sign_in/register_screen').RegisterScreen,
    transition: 'plain',
  },
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  DmThread: { getComponent: () => require('../screens/messages/dm_thread_screen').DmThreadRoute },
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  DmList: { getComponent: () => require('../screens/messages/dm_list_screen').DmListScreen },
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  Friends: { getComponent: () => require('../screens/messages/friends_screen').FriendsScreen },
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  FriendQr: { getComponent: () => require('../screens/messages/friend_qr_screen').FriendQrScreen },
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  Notifications: { getComponent: () => require('../screens/messages/notifications_screen').NotificationsScreen },
};

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends TolviRouteParams {}
  }
}
