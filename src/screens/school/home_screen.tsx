/*
 * Builds the home tab as one scrolling column from a single cached dashboard response. HomeScreen
 * subscribes to the providers, gathers every callback into one actions object and lets
 * AsyncValueView show either the skeleton or _HomeContent, which hands slices of the response to
 * the cards. The allergies, the unread count and the community feed are read separately and passed
 * down beside it. Control leaves in two ways: tab changes go up through onSelectTab, while the
 * other destinations are pushed as routes.
 */
import { useAtomValue } from 'jotai';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { CachedResponse } from '../../cache/cache_store';
import type { CommunityPost } from '../../models/community_post';
import type { HomeDashboard } from '../../models/school_life';
import { pushTolvi } from '../../navigation/tolvi_navigation';
import { communityFeedProvider } from '../../repositories/community_repository';
import { homeDashboardProvider, unreadNotificationsCountProvider } from '../../repositories/student_providers';
import { useAllergies } from '../../state/allergy_controller';
import type { TolviTheme } from '../../theme/tolvi_theme';
import { useTolviTheme } from '../../theme/tolvi_theme_provider';
import type { AsyncValue } from '../../util/async_value';
import { useAsyncValue, useRefresh } from '../../util/providers';
import { AsyncValueView } from '../../widgets/async_value_view';
import { useSafeInsets } from '../../widgets/safe_insets';
import { StaleBanner } from '../../widgets/stale_banner';
import { TodayTimetableCard } from '../../widgets/today_timetable_card';
import { FadeUp } from '../../widgets/tolvi_entrance';
import { usePullRefresh } from '../../widgets/use_pull_refresh';
import { HomeTab, type HomeActions } from './home_actions';
import { _ExamDdayCard, _nearest } from './home_exam_card';
import { _Greeting } from './home_greeting';
import { _HotPreview } from './home_hot_preview';
import { _MealHero } from './home_meal_card';
import { _QuickGrid } from './home_quick_grid';
import { _HomeSkeleton } from './home_skeleton';
import { _StatsRow } from './home_stats_row';

export { HomeTab } from './home_actions';
// The home's rules live beside the cards that use them; tests reach them here.
export { _ExamDdayCard, _dDayColor, _nearest } from './home_exam_card';
export { _bellBadge, _schoolLine, _weatherIcon } from './home_greeting';
export { _hotPosts } from './home_hot_preview';
// The exam labels are the kit's, shared with the notices' schedule.
export { ddayLabel as _dDayLabel, examDateLabel as _examDate } from '../../widgets/exam_labels';

export interface HomeScreenProps {
  /** Selects a tab of the main shell (1 meals, 2 notices, 3 community). */
  onSelectTab: (tab: number) => void;
}

// ---------------------------------------------------------------------------------------------
// Screen

const openPost = (postId: string) => {
  // The promise ends here: a rejected push becomes a warning, since the press handler that called
  // this does not wait for a result.
  pushTolvi('CommunityDetail', { postId }).catch((e: unknown) => console.warn('[Home] the post could not be opened:', e));
};
function openNotifications() {
  pushTolvi('Notifications').catch((e: unknown) => console.warn('[Home] the notifications could not be opened:', e));
}

function openTimetable() {
  pushTolvi('Timetable').catch((e: unknown) => console.warn('[Home] the timetable could not be opened:', e));
}

/**
 * Calling this does not navigate. It returns the handler that pushes the route, so it can run
 * while the actions object is built, and the push waits for the press.
 */
function openPlanner(route: 'Grades' | 'Tasks' | 'StudyTimer' | 'Calendar') {
  return () => {
    pushTolvi(route).catch((e: unknown) => console.warn(`[Home] ${route} could not be opened:`, e));
  };
}

function openMore() {
  pushTolvi('More').catch((e: unknown) => console.warn('[Home] the more menu could not be opened:', e));
}

/**
 * The home tab: the student's day at a glance from one dashboard request, with the meal checked
 * against their allergies, today's lessons, the nearest exam and the community's favourite posts.
 */
export function HomeScreen({ onSelectTab }: HomeScreenProps) {
  const theme = useTolviTheme();
  const insets = useSafeInsets();
  const dashboard = useAsyncValue(homeDashboardProvider);
  // Retry, pull to refresh and the value above must name the same provider; otherwise a refresh
  // would reload something the screen does not show.
  const retry = useRefresh(homeDashboardProvider);
  const allergies = useAllergies();
  // The greeting takes its count from here, while the counter tile further down reads
  // unreadNotificationCount from the dashboard response.
  const unread = useAtomValue(unreadNotificationsCountProvider);
  // The feed is passed on still wrapped, so a slow or failed feed is left to _HotPreview and does
  // not hold back the cards that need only the dashboard.
  const feed = useAsyncValue(communityFeedProvider);

  const { refreshControl } = usePullRefresh(homeDashboardProvider, { testID: 'home-refresh' });

  // Cards receive this object, or single entries of it, and so need no knowledge of route names.
  const actions: HomeActions = {
    selectTab: onSelectTab,
    openNotifications,
    openTimetable,
    openCalendar: openPlanner('Calendar'),
    openTimer: openPlanner('StudyTimer'),
    openTasks: openPlanner('Tasks'),
    openGrades: openPlanner('Grades'),
    openMore,
    openPost,
  };

  // The insets pad the outer view on three sides, so scrolled content stays clear of them. The
  // bottom inset is not applied here; the list ends with its own 28 of padding.
  return (
    <View
      testID="home-screen"
      style={[
        styles.fill,
        {
          backgroundColor: theme.scaffoldBackground,
          paddingTop: insets.top,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      <ScrollView
        testID="home-scroll"
        contentContainerStyle={styles.list}
        refreshControl={refreshControl}
      >
        <AsyncValueView
          testID="home-dashboard"
          value={dashboard}
          onRetry={retry}
          loading={<_HomeSkeleton />}
          data={(response) => (
            <_HomeContent
              theme={theme}
              response={response}
              allergies={allergies}
              unread={unread}
              feed={feed}
              actions={actions}
            />
          )}
        />
      </ScrollView>
    </View>
  );
}

/**
 * Mounted only once there is a response, so the cards can read the dashboard without handling a
 * loading state. The FadeUp indexes are fixed by position: without an exam, index 3 is simply
 * skipped and the counters keep 4.
 */
function _HomeContent({
  theme,
  response,
  allergies,
  unread,
  feed,
  actions,
}: {
  theme: TolviTheme;
  /**
   * The wrapper matters as well as the data: stale decides whether the banner appears, and
   * fetchedAt tells it the age of what is shown.
   */
  response: CachedResponse<HomeDashboard>;
  allergies: readonly number[];
  unread: number;
  feed: AsyncValue<readonly CommunityPost[]>;
  actions: HomeActions;
}) {
  const dash = response.data;
  // Without an exam to show, the card is left out together with its FadeUp, so the column's gap
  // leaves no empty slot.
  const exam = _nearest(dash.exams);
  return (
    <View style={styles.content}>
      <FadeUp index={0}>
        <_Greeting theme={theme} profile={dash.profile} weather={dash.weather} unread={unread} onBell={actions.openNotifications} />
      </FadeUp>
      {response.stale ? <StaleBanner savedAt={response.fetchedAt} /> : null}
      <FadeUp index={1}>
        <_QuickGrid theme={theme} actions={actions} />
      </FadeUp>
      <FadeUp index={1}>
        <_MealHero theme={theme} meal={dash.meal} allergies={allergies} onPress={() => actions.selectTab(HomeTab.meals)} />
      </FadeUp>
      <FadeUp index={2}>
        <TodayTimetableCard lessons={dash.timetable} onPress={actions.openTimetable} />
      </FadeUp>
      {exam ? (
        <FadeUp index={3}>
          <_ExamDdayCard theme={theme} exam={exam} />
        </FadeUp>
      ) : null}
      <FadeUp index={4}>
        <_StatsRow theme={theme} dashboard={dash} onUnread={() => actions.selectTab(HomeTab.notices)} onExams={actions.openCalendar} />
      </FadeUp>
      <_HotPreview theme={theme} feed={feed} onMore={() => actions.selectTab(HomeTab.community)} onPost={actions.openPost} />
    </View>
  );
}

/**
 * The content gap of 14 is repeated in the skeleton's styles; change both together or the cards
 * shift when the data arrives.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 28 },
  content: { gap: 14 },
});
