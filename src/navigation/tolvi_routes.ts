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
  /** The study planner, from the home screen's shortcuts. */
  Grades: undefined;
  Tasks: undefined;
  StudyTimer: undefined;
  Calendar: undefined;
  /** The device's reminder settings; the settings screen's row "리마인더" opens it. */
  ReminderSettings: undefined;
  /** The academies with their weekly class times, and the registry screens it opens; from the more menu. */
  Academies: undefined;
  AcademySearch: undefined;
  AcademyRecommend: undefined;
  /** The reading log, from the more menu. */
  Books: undefined;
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
  SchoolInfo: { getComponent: () => require('../screens/school/school_info_screen').SchoolInfoScreen },
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  Grades: { getComponent: () => require('../screens/planner/grades_screen').GradesScreen },
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  Tasks: { getComponent: () => require('../screens/planner/tasks_screen').TasksScreen },
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  StudyTimer: { getComponent: () => require('../screens/planner/study_timer_screen').StudyTimerScreen },
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  Calendar: { getComponent: () => require('../screens/planner/calendar_screen').CalendarScreen },
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  ReminderSettings: { getComponent: () => require('../screens/planner/reminder_settings_screen').ReminderSettingsScreen },
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  Academies: { getComponent: () => require('../screens/planner/academies_screen').AcademiesScreen },
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  AcademySearch: { getComponent: () => require('../screens/planner/academy_search_screen').AcademySearchScreen },
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  AcademyRecommend: { getComponent: () => require('../screens/planner/academy_recommend_screen').AcademyRecommendScreen },
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  Books: { getComponent: () => require('../screens/planner/books_screen').BooksScreen },
};

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends TolviRouteParams {}
  }
}
