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
  /** The profile of the student's school, from the more menu. */
  SchoolInfo: undefined;
  /** A community post with its comments, from the feed, the home tab, the scraps and search. */
  CommunityDetail: { postId: string };
  /** A new community post, from the community tab's write button; closes with true once posted. */
  CommunityCompose: undefined;
  /** The student's scraps, from the MY tab. */
  Scraps: undefined;
  /** A post's photos full screen, over black. */
  CommunityImageViewer: { images: string[]; index: number };
  /** The community search, from the community tab's search button. */
  CommunitySearch: undefined;
  /** A community user's public profile by nickname, from a user hit of the search. */
  MyPosts: { nickname: string };
};

export type TolviRouteName = keyof TolviRouteParams;

/** The routes opened with pushTolvi. */
export type TolviPushedRouteName = Exclude<TolviRouteName, 'Gate'>;

export type TolviScreenProps<K extends TolviRouteName> = StackScreenProps<TolviRouteParams, K>;

/**
 * 'page' is the app's own page route; 'plain' the toolkit's horizontal slide, which the sign-in
 * screens use for their sub-screens; 'viewer' a transparent page over black that appears at once.
 */
export type TolviTransition = 'page' | 'plain' | 'viewer';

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
  SchoolInfo: { getComponent: () => require('../screens/school/school_info_screen').SchoolInfoScreen },
  CommunityDetail: {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    getComponent: () => require('../screens/community/community_detail_screen').CommunityDetailScreen,
  },
  CommunityCompose: {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    getComponent: () => require('../screens/community/compose_screen').ComposeScreen,
  },
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  Scraps: { getComponent: () => require('../screens/community/scraps_screen').ScrapsScreen },
  CommunityImageViewer: {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    getComponent: () => require('../screens/community/full_screen_image_viewer').FullScreenImageViewer,
    transition: 'viewer',
  },
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  CommunitySearch: { getComponent: () => require('../screens/community/community_search_screen').CommunitySearchScreen },
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  MyPosts: { getComponent: () => require('../screens/community/my_posts_screen').MyPostsRoute },
};

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends TolviRouteParams {}
  }
}
