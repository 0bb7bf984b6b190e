/** The main shell's tabs that the home screen switches to. */
export const HomeTab = { meals: 1, notices: 2, community: 3 } as const;

/** Where the home's cards and shortcuts lead. */
export interface HomeActions {
  selectTab: (tab: number) => void;
  openNotifications: () => void;
  openTimetable: () => void;
  openCalendar: () => void;
  openTimer: () => void;
  openTasks: () => void;
  openGrades: () => void;
  openMore: () => void;
  openPost: (postId: string) => void;
}
