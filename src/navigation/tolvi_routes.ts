import type { StackScreenProps } from '@react-navigation/stack';
import type { ComponentType } from 'react';

import { loadGestureLibrary } from '../platform/gesture_library';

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
  /** The study planner, from the home screen's shortcuts. */
  Grades: undefined;
  Tasks: undefined;
  StudyTimer: undefined;
  Calendar: undefined;
  /** The device's reminder settings; the settings screen's row "리마인더" opens it. */
  ReminderSettings: undefined;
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
  /** The study tools and school information launcher, from the home tile and the MY tab. */
  More: undefined;
  /** The settings, from the MY tab. */
  Settings: undefined;
  /** Password, social sign-ins and sessions, from the settings. */
  Security: undefined;
  /** The academies with their weekly class times, and the registry screens it opens; from the more menu. */
  Academies: undefined;
  AcademySearch: undefined;
  AcademyRecommend: undefined;
  /** The reading log, from the more menu. */
  Books: undefined;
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
  /** The account screens, from the settings screen and the MY tab. */
  ProfileEdit: undefined;
  SchoolSettings: undefined;
  Privacy: undefined;
  NotificationPrefs: undefined;
  ParentLink: undefined;
  Account: undefined;
  /** The phone number for phone sign-in, from the account screen. */
  PhoneSettings: undefined;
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
  PhoneLogin: {
    getComponent: () => import('../screens/sign_in/phone_login_screen').then((m) => m.PhoneLoginScreen),
    transition: 'plain',
  },
  Register: {
    getComponent: () => import('../screens/sign_in/register_screen').then((m) => m.RegisterScreen),
    transition: 'plain',
  },
  SchoolInfo: { getComponent: () => import('../screens/school/school_info_screen').then((m) => m.SchoolInfoScreen) },
  Grades: { getComponent: () => import('../screens/planner/grades_screen').then((m) => m.GradesScreen) },
  // The swipe rows need the gesture library, which arrives beside the screen's own code.
  Tasks: {
    getComponent: () =>
      Promise.all([import('../screens/planner/tasks_screen'), loadGestureLibrary()]).then(([m]) => m.TasksScreen),
  },
  StudyTimer: { getComponent: () => import('../screens/planner/study_timer_screen').then((m) => m.StudyTimerScreen) },
  Calendar: { getComponent: () => import('../screens/planner/calendar_screen').then((m) => m.CalendarScreen) },
  ReminderSettings: { getComponent: () => import('../screens/planner/reminder_settings_screen').then((m) => m.ReminderSettingsScreen) },
  CommunityDetail: {
    getComponent: () => import('../screens/community/community_detail_screen').then((m) => m.CommunityDetailScreen),
  },
  CommunityCompose: {
    getComponent: () => import('../screens/community/compose_screen').then((m) => m.ComposeScreen),
  },
  Scraps: { getComponent: () => import('../screens/community/scraps_screen').then((m) => m.ScrapsScreen) },
  CommunityImageViewer: {
    getComponent: () =>
      Promise.all([import('../screens/community/full_screen_image_viewer'), loadGestureLibrary()]).then(
        ([m]) => m.FullScreenImageViewer,
      ),
    transition: 'viewer',
  },
  CommunitySearch: { getComponent: () => import('../screens/community/community_search_screen').then((m) => m.CommunitySearchScreen) },
  MyPosts: { getComponent: () => import('../screens/community/my_posts_screen').then((m) => m.MyPostsRoute) },
  More: { getComponent: () => import('../screens/account/more_screen').then((m) => m.MoreScreen) },
  Settings: { getComponent: () => import('../screens/account/settings_screen').then((m) => m.SettingsScreen) },
  Security: { getComponent: () => import('../screens/account/security_screen').then((m) => m.SecurityScreen) },
  Academies: { getComponent: () => import('../screens/planner/academies_screen').then((m) => m.AcademiesScreen) },
  AcademySearch: { getComponent: () => import('../screens/planner/academy_search_screen').then((m) => m.AcademySearchScreen) },
  AcademyRecommend: { getComponent: () => import('../screens/planner/academy_recommend_screen').then((m) => m.AcademyRecommendScreen) },
  Books: { getComponent: () => import('../screens/planner/books_screen').then((m) => m.BooksScreen) },
  DmThread: { getComponent: () => import('../screens/messages/dm_thread_screen').then((m) => m.DmThreadRoute) },
  DmList: { getComponent: () => import('../screens/messages/dm_list_screen').then((m) => m.DmListScreen) },
  Friends: { getComponent: () => import('../screens/messages/friends_screen').then((m) => m.FriendsScreen) },
  FriendQr: { getComponent: () => import('../screens/messages/friend_qr_screen').then((m) => m.FriendQrScreen) },
  Notifications: { getComponent: () => import('../screens/messages/notifications_screen').then((m) => m.NotificationsScreen) },
  ProfileEdit: { getComponent: () => import('../screens/account/profile_edit_screen').then((m) => m.ProfileEditScreen) },
  SchoolSettings: { getComponent: () => import('../screens/account/school_settings_screen').then((m) => m.SchoolSettingsScreen) },
  Privacy: { getComponent: () => import('../screens/account/privacy_screen').then((m) => m.PrivacyScreen) },
  NotificationPrefs: { getComponent: () => import('../screens/account/notification_prefs_screen').then((m) => m.NotificationPrefsScreen) },
  ParentLink: { getComponent: () => import('../screens/account/parent_link_screen').then((m) => m.ParentLinkScreen) },
  Account: { getComponent: () => import('../screens/account/account_screen').then((m) => m.AccountScreen) },
  PhoneSettings: {
    getComponent: () => import('../screens/account/phone_settings_screen').then((m) => m.PhoneSettingsScreen),
    transition: 'plain',
  },
};

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends TolviRouteParams {}
  }
}
