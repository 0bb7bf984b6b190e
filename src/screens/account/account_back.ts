import { pushTolvi, tolviNavigationRef } from '../../navigation/tolvi_navigation';
import type { TolviPushedRouteName } from '../../navigation/tolvi_routes';

/** The header's back action of the account screens: pops the top screen, when there is one. */
export function accountBack(): void {
  if (tolviNavigationRef.isReady() && tolviNavigationRef.canGoBack()) tolviNavigationRef.goBack();
}

/** Opens a pushed screen; a failure to open (no navigator yet) is logged, never thrown at a tap. */
export function openAccountRoute(open: () => Promise<unknown>, what: string): void {
  open().catch((e: unknown) => console.warn(`[Account] ${what} could not be opened: `, e));
}

/**
 * Screens the account menus link to that come with other parts of the app, by the route name
 * each will be registered under. A row links to its screen once the route table holds that name;
 * until then a tap on it does nothing.
 */
export const LATER_ROUTES = {
  profileEdit: 'ProfileEdit',
  schoolSettings: 'SchoolSettings',
  parentLink: 'ParentLink',
  notificationPrefs: 'NotificationPrefs',
  reminderSettings: 'ReminderSettings',
  privacy: 'Privacy',
  account: 'Account',
  studyTimer: 'StudyTimer',
  tasks: 'Tasks',
  grades: 'Grades',
  academies: 'Academies',
  books: 'Books',
  schoolInfo: 'SchoolInfo',
  myPosts: 'MyPosts',
  scraps: 'Scraps',
  dmList: 'DmList',
  friends: 'Friends',
  notifications: 'Notifications',
} as const;

/** Whether the route table holds `name`. */
export function isRouteRegistered(name: string): boolean {
  if (!tolviNavigationRef.isReady()) return false;
  return tolviNavigationRef.getRootState()?.routeNames.includes(name as TolviPushedRouteName) ?? false;
}

/**
 * Opens the screen of `name` when the route table holds it and resolves once it has closed;
 * resolves at once, having opened nothing, when it does not.
 */
export async function pushIfRegistered(name: string, params?: object): Promise<{ opened: boolean }> {
  if (!isRouteRegistered(name)) return { opened: false };
  try {
    await (pushTolvi as (route: string, params?: object) => Promise<unknown>)(name, params);
  } catch (e) {
    console.warn(`[Account] the screen ${name} could not be opened: `, e);
  }
  return { opened: true };
}
