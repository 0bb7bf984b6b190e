import { format } from 'date-fns/format';
import { ko } from 'date-fns/locale/ko';
import { useAtomValue } from 'jotai';
import { Fragment } from 'react';
import { ScrollView, StyleSheet, Text, View, type TextStyle } from 'react-native';

import type { CachedResponse } from '../../cache/cache_store';
import { dishHasAllergen } from '../../data/allergens';
import type { CommunityPost } from '../../models/community_post';
import type { Meal } from '../../models/meals';
import type { Exam, HomeDashboard, Profile, Weather } from '../../models/school_life';
import { pushTolvi } from '../../navigation/tolvi_navigation';
import { communityFeedProvider } from '../../repositories/community_repository';
import { homeDashboardProvider, unreadNotificationsCountProvider } from '../../repositories/student_providers';
import { useAllergies } from '../../state/allergy_controller';
import { withAlpha } from '../../theme/color';
import { diagonalGradient } from '../../theme/gradient';
import { tolviFont } from '../../theme/tolvi_fonts';
import type { TolviPalette } from '../../theme/tolvi_palette';
import type { TolviTheme } from '../../theme/tolvi_theme';
import { useTolviTheme } from '../../theme/tolvi_theme_provider';
import type { AsyncValue } from '../../util/async_value';
import { useAsyncValue, useRefresh } from '../../util/providers';
import { timeAgo } from '../../util/time_ago';
import { AsyncValueView } from '../../widgets/async_value_view';
import { ddayLabel, examDateLabel } from '../../widgets/exam_labels';
import { IconBadge } from '../../widgets/icon_badge';
import { useSafeInsets } from '../../widgets/safe_insets';
import { Skeleton, SkeletonBox, SkeletonCard } from '../../widgets/skeleton';
import { StaleBanner } from '../../widgets/stale_banner';
import { TodayTimetableCard } from '../../widgets/today_timetable_card';
import { TolviCard } from '../../widgets/tolvi_card';
import { FadeUp } from '../../widgets/tolvi_entrance';
import { TolviIcon, type TolviIconName } from '../../widgets/tolvi_icon';
import { TolviPressable } from '../../widgets/tolvi_pressable';
import { usePullRefresh } from '../../widgets/use_pull_refresh';

/** The main shell's tabs that the home screen switches to. */
export const HomeTab = { meals: 1, notices: 2, community: 3 } as const;

export interface HomeScreenProps {
  /** Selects a tab of the main shell (1 meals, 2 notices, 3 community). */
  onSelectTab: (tab: number) => void;
}

// ---------------------------------------------------------------------------------------------
// Rules

/** The weather's icon, by the first word of its label that matches. */
export function _weatherIcon(label: string): TolviIconName {
  const l = label.toLowerCase();
  if (l.includes('맑') || l.includes('sunny')) return 'wb-sunny';
  if (l.includes('비') || l.includes('rain')) return 'umbrella';
  if (l.includes('눈') || l.includes('snow')) return 'ac-unit';
  if (l.includes('흐') || l.includes('overcast')) return 'cloud';
  return 'wb-cloudy';
}

/** Whole degrees, halves away from zero, and never "-0". */
function wholeDegrees(temperature: number): number {
  const n = Math.sign(temperature) * Math.round(Math.abs(temperature));
  return n === 0 ? 0 : n;
}

/**
 * The exam closest to today either way (one day past beats three days ahead); of two equally
 * close, the later one in the list.
 */
export function _nearest(exams: readonly Exam[], now: Date = new Date()): Exam | null {
  let best: Exam | null = null;
  let bestDistance = Infinity;
  for (const exam of exams) {
    const distance = Math.abs(exam.dDayFrom(now));
    if (distance <= bestDistance) {
      best = exam;
      bestDistance = distance;
    }
  }
  return best;
}

// The exam labels are the kit's, shared with the notices' schedule.
export { ddayLabel as _dDayLabel, examDateLabel as _examDate } from '../../widgets/exam_labels';

/** Blue while the exam is more than a week away; red from a week before, and once it is past. */
export function _dDayColor(d: number, palette: TolviPalette): string {
  return d > 7 ? palette.primary : palette.danger;
}

/** "서울톨빈고등학교 2학년 3반", or whichever of its parts exist; null when none does. */
export function _schoolLine(profile: Profile): string | null {
  const parts: string[] = [];
  if (profile.schoolName) parts.push(profile.schoolName);
  if (profile.grade !== null) parts.push(`${profile.grade}학년`);
  if (profile.classNum !== null) parts.push(`${profile.classNum}반`);
  return parts.length > 0 ? parts.join(' ') : null;
}

/** The bell's badge: none at 0, the count, or "99+" from 100 on. */
export function _bellBadge(count: number): string | null {
  if (count <= 0) return null;
  return count >= 100 ? '99+' : String(count);
}


/** The three posts with the most likes, highest first; the feed's own order is left alone. */
export function _hotPosts(posts: readonly CommunityPost[]): CommunityPost[] {
  return [...posts].sort((a, b) => b.voteSum - a.voteSum).slice(0, 3);
}

// ---------------------------------------------------------------------------------------------
// Screen

const openPost = (postId: string) => {
  pushTolvi('CommunityDetail', { postId }).catch((e: unknown) => console.warn('[Home] the post could not be opened:', e));
};
function openNotifications() {
  pushTolvi('Notifications').catch((e: unknown) => console.warn('[Home] the notifications could not be opened:', e));
}

function openTimetable() {
  pushTolvi('Timetable').catch((e: unknown) => console.warn('[Home] the timetable could not be opened:', e));
}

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
  const retry = useRefresh(homeDashboardProvider);
  const allergies = useAllergies();
  const unread = useAtomValue(unreadNotificationsCountProvider);
  const feed = useAsyncValue(communityFeedProvider);

  const { refreshControl } = usePullRefresh(homeDashboardProvider, { testID: 'home-refresh' });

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

interface HomeActions {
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

function _HomeContent({
  theme,
  response,
  allergies,
  unread,
  feed,
  actions,
}: {
  theme: TolviTheme;
  response: CachedResponse<HomeDashboard>;
  allergies: readonly number[];
  unread: number;
  feed: AsyncValue<readonly CommunityPost[]>;
  actions: HomeActions;
}) {
  const dash = response.data;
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

// ---------------------------------------------------------------------------------------------
// Greeting

function _Greeting({
  theme,
  profile,
  weather,
  unread,
  onBell,
}: {
  theme: TolviTheme;
  profile: Profile;
  weather: Weather | null;
  unread: number;
  onBell: () => void;
}) {
  const p = theme.tolvi;
  const school = _schoolLine(profile);
  const badge = _bellBadge(unread);
  return (
    <View style={styles.greeting} testID="home-greeting">
      <View style={styles.grow}>
        <View style={styles.dateRow}>
          <Text testID="home-date" style={[theme.text.bodySmall, tolviFont(600), { color: p.textSub }]}>
            {format(new Date(), 'M월 d일 EEEE', { locale: ko })}
          </Text>
          {weather ? (
            <View testID="home-weather" style={[styles.weatherPill, { backgroundColor: theme.colors.surface }]}>
              <TolviIcon testID="home-weather-icon" icon={_weatherIcon(weather.label)} size={13} color={p.meal} />
              <Text style={[theme.text.labelSmall, tolviFont(700), styles.weatherText, { color: p.textSub }]}>
                {wholeDegrees(weather.temperature)}°
              </Text>
            </View>
          ) : null}
        </View>
        <Text testID="home-title" role="heading" aria-level={1} style={[theme.text.headlineMedium, styles.title]}>
          안녕하세요, {profile.displayName}님
        </Text>
        {school ? (
          <Text testID="home-school" style={[theme.text.bodySmall, styles.school]}>
            {school}
          </Text>
        ) : null}
      </View>
      <TolviPressable testID="home-bell" onPress={onBell} accessibilityLabel={badge ? `알림 ${badge}` : '알림'} style={[styles.bell, { backgroundColor: p.fill }]}>
        <TolviIcon icon="notifications-none" size={24} color={theme.colors.onSurface} />
        {badge ? (
          <View testID="home-bell-badge" style={[styles.bellBadge, { backgroundColor: p.danger, borderColor: p.fill }]}>
            <Text style={styles.bellBadgeText}>{badge}</Text>
          </View>
        ) : null}
      </TolviPressable>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Shortcuts

interface QuickTileSpec {
  key: string;
  label: string;
  icon: TolviIconName;
  color: string;
  onPress: () => void;
}

function _QuickGrid({ theme, actions }: { theme: TolviTheme; actions: HomeActions }) {
  const p = theme.tolvi;
  const rows: QuickTileSpec[][] = [
    [
      { key: 'meal', label: '급식', icon: 'restaurant', color: p.meal, onPress: () => actions.selectTab(HomeTab.meals) },
      { key: 'timetable', label: '시간표', icon: 'calendar-month', color: p.primary, onPress: actions.openTimetable },
      { key: 'notices', label: '공지', icon: 'campaign', color: p.danger, onPress: () => actions.selectTab(HomeTab.notices) },
      { key: 'calendar', label: '학사일정', icon: 'menu-book', color: p.info, onPress: actions.openCalendar },
    ],
    [
      { key: 'timer', label: '타이머', icon: 'schedule', color: p.primary, onPress: actions.openTimer },
      { key: 'tasks', label: '할일', icon: 'checklist', color: p.accent, onPress: actions.openTasks },
      { key: 'grades', label: '성적', icon: 'bar-chart', color: p.success, onPress: actions.openGrades },
      { key: 'more', label: '더보기', icon: 'grid-view', color: p.textSub, onPress: actions.openMore },
    ],
  ];
  return (
    <View style={styles.quickGrid}>
      {rows.map((row, r) => (
        <View key={r} style={styles.quickRow}>
          {row.map((tile) => (
            <_QuickTile key={tile.key} theme={theme} tile={tile} />
          ))}
        </View>
      ))}
    </View>
  );
}

function _QuickTile({ theme, tile }: { theme: TolviTheme; tile: QuickTileSpec }) {
  return (
    <TolviPressable
      testID={`home-quick-${tile.key}`}
      onPress={tile.onPress}
      scale={0.972}
      containerStyle={styles.quickCell}
      style={styles.quickTile}
    >
      <IconBadge icon={tile.icon} color={tile.color} size={52} radius={16} iconSize={23} />
      <Text style={[theme.text.labelSmall, tolviFont(600), styles.quickLabel, styles.quickLabelText]}>{tile.label}</Text>
    </TolviPressable>
  );
}

// ---------------------------------------------------------------------------------------------
// Meal

function _MealHero({
  theme,
  meal,
  allergies,
  onPress,
}: {
  theme: TolviTheme;
  meal: Meal | null;
  allergies: readonly number[];
  onPress: () => void;
}) {
  const p = theme.tolvi;
  const badge = <IconBadge icon="restaurant" color="#FFFFFF" backgroundColor={p.meal} size={42} radius={14} iconSize={20} />;
  const chevron = <TolviIcon icon="chevron-right" size={20} color={theme.colors.onSurfaceVariant} />;

  if (!meal || meal.items.length === 0) {
    return (
      <TolviCard testID="home-meal-card" onPress={onPress}>
        <View style={styles.row}>
          {badge}
          <Text style={[theme.text.titleMedium, styles.grow, styles.gapLeft]}>오늘 급식 정보가 없어요</Text>
          {chevron}
        </View>
      </TolviCard>
    );
  }

  const hits = meal.items.filter((item) => dishHasAllergen(item.allergyInfo, allergies)).length;
  const safe = hits === 0;
  const lineColor = safe ? p.success : p.caution;
  const subtitle = [meal.type || '급식', meal.calInfo].filter((part) => part !== null && part !== '').join(' · ');

  return (
    <TolviCard
      testID="home-meal-card"
      onPress={onPress}
      style={diagonalGradient(withAlpha(p.meal, 0.16), withAlpha(p.meal, 0))}
    >
      <View style={styles.row}>
        {badge}
        <View style={[styles.grow, styles.gapLeft]}>
          <Text style={theme.text.titleLarge}>오늘 급식</Text>
          <Text testID="home-meal-subtitle" style={theme.text.labelSmall}>
            {subtitle}
          </Text>
        </View>
        {chevron}
      </View>
      <View testID="home-meal-allergy" style={[styles.allergyLine, { backgroundColor: withAlpha(lineColor, 0.12) }]}>
        <TolviIcon icon={safe ? 'check-circle' : 'warning-amber'} size={18} color={lineColor} />
        <Text style={[theme.text.titleMedium, styles.allergyText, { color: lineColor }]}>
          {safe ? '내 알러지 식재료가 없어요' : `내 알러지 식재료 ${hits}개 포함`}
        </Text>
      </View>
      <_MenuSummary theme={theme} meal={meal} allergies={allergies} />
    </TolviCard>
  );
}

function _MenuSummary({ theme, meal, allergies }: { theme: TolviTheme; meal: Meal; allergies: readonly number[] }) {
  const p = theme.tolvi;
  const plain: TextStyle = { ...tolviFont(500), color: p.textSub };
  const hit: TextStyle = { ...tolviFont(700), color: p.caution };
  return (
    <Text testID="home-meal-menu" style={[theme.text.bodySmall, styles.menu, plain]}>
      {meal.items.map((item, i) => (
        <Fragment key={i}>
          {/* No-break spaces hold the dot to the dish before it, so no line starts with it. */}
          {i > 0 ? '\u00a0\u00a0·  ' : null}
          <Text testID={`home-meal-dish-${i}`} style={dishHasAllergen(item.allergyInfo, allergies) ? hit : plain}>
            {item.name}
          </Text>
        </Fragment>
      ))}
    </Text>
  );
}

// ---------------------------------------------------------------------------------------------
// Exam, counters

function _ExamDdayCard({ theme, exam }: { theme: TolviTheme; exam: Exam }) {
  const d = exam.dDay;
  const color = _dDayColor(d, theme.tolvi);
  return (
    <TolviCard testID="home-exam-card">
      <View style={styles.row}>
        <IconBadge icon="menu-book" color={color} size={42} radius={14} iconSize={20} />
        <View style={[styles.grow, styles.gapLeft]}>
          <Text numberOfLines={1} ellipsizeMode="tail" style={[theme.text.titleMedium, tolviFont(700)]}>
            {exam.title}
          </Text>
          <Text testID="home-exam-date" style={theme.text.labelSmall}>
            {examDateLabel(exam.examDate)}
          </Text>
        </View>
        <View style={[styles.ddayPill, { backgroundColor: withAlpha(color, 0.12) }]}>
          <Text testID="home-exam-dday" style={[theme.text.titleMedium, tolviFont(800), styles.tabular, { color }]}>
            {ddayLabel(d)}
          </Text>
        </View>
      </View>
    </TolviCard>
  );
}

function _StatsRow({
  theme,
  dashboard,
  onUnread,
  onExams,
}: {
  theme: TolviTheme;
  dashboard: HomeDashboard;
  onUnread: () => void;
  onExams: () => void;
}) {
  return (
    <View style={styles.statsRow}>
      <_StatTile
        theme={theme}
        testID="home-stat-unread"
        icon="campaign"
        color={theme.tolvi.danger}
        label="미읽은 알림"
        value={`${dashboard.unreadNotificationCount}건`}
        onPress={onUnread}
      />
      <_StatTile
        theme={theme}
        testID="home-stat-exams"
        icon="menu-book"
        color={theme.tolvi.warning}
        label="다가오는 시험"
        value={`${dashboard.exams.length}건`}
        onPress={onExams}
      />
    </View>
  );
}

function _StatTile({
  theme,
  testID,
  icon,
  color,
  label,
  value,
  onPress,
}: {
  theme: TolviTheme;
  testID: string;
  icon: TolviIconName;
  color: string;
  label: string;
  value: string;
  onPress: () => void;
}) {
  return (
    <TolviPressable
      testID={testID}
      onPress={onPress}
      scale={0.972}
      containerStyle={styles.grow}
      style={[
        styles.statBox,
        {
          backgroundColor: theme.colors.surface,
          boxShadow: [{ offsetX: 0, offsetY: 8, blurRadius: 24, spreadDistance: -16, color: withAlpha(theme.colors.shadow, 0.04) }],
        },
      ]}
    >
      <View style={styles.statHead}>
        <IconBadge icon={icon} color={color} size={34} radius={10} iconSize={17} />
        <TolviIcon icon="chevron-right" size={18} color={theme.colors.onSurfaceVariant} />
      </View>
      <Text style={[theme.text.labelSmall, styles.statLabel]}>{label}</Text>
      <Text testID={`${testID}-value`} style={[theme.text.titleLarge, styles.tabular]}>
        {value}
      </Text>
    </TolviPressable>
  );
}

// ---------------------------------------------------------------------------------------------
// Community

function _HotPreview({
  theme,
  feed,
  onMore,
  onPost,
}: {
  theme: TolviTheme;
  feed: AsyncValue<readonly CommunityPost[]>;
  onMore: () => void;
  onPost: (postId: string) => void;
}) {
  if (feed.hasError || !feed.hasValue || !feed.value || feed.value.length === 0) return null;
  const p = theme.tolvi;
  const posts = _hotPosts(feed.value);
  return (
    <FadeUp index={5}>
      <TolviCard testID="home-hot">
        <View style={styles.row}>
          <TolviIcon icon="local-fire-department" size={20} color={p.community} />
          <Text style={[theme.text.titleMedium, tolviFont(700), styles.grow, styles.hotTitle]}>커뮤니티 인기글</Text>
          <TolviPressable testID="home-hot-more" onPress={onMore} scale={0.972} accessibilityLabel="커뮤니티 더보기">
            <Text style={[theme.text.labelSmall, tolviFont(700), styles.more, { color: p.primary }]}>더보기</Text>
          </TolviPressable>
        </View>
        {posts.map((post, i) => (
          <Fragment key={post.id}>
            {i > 0 ? <View style={[styles.divider, { backgroundColor: theme.colors.outlineVariant }]} /> : null}
            <_HotPostRow theme={theme} post={post} onPress={() => onPost(post.id)} />
          </Fragment>
        ))}
      </TolviCard>
    </FadeUp>
  );
}

function _HotPostRow({ theme, post, onPress }: { theme: TolviTheme; post: CommunityPost; onPress: () => void }) {
  const p = theme.tolvi;
  const muted = theme.colors.onSurfaceVariant;
  return (
    <TolviPressable testID={`home-hot-post-${post.id}`} onPress={onPress} scale={0.972} style={styles.hotRow}>
      <View style={styles.grow}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={[theme.text.titleMedium, tolviFont(600)]}>
          {post.title}
        </Text>
        <Text numberOfLines={1} style={theme.text.labelSmall}>
          {post.boardName} · {timeAgo(post.createdAt)}
        </Text>
      </View>
      <View style={styles.hotCounts}>
        <TolviIcon icon="favorite" size={14} color={p.community} />
        <Text testID={`home-hot-post-${post.id}-votes`} style={[theme.text.labelSmall, tolviFont(700), styles.count, styles.tabular]}>
          {post.voteSum}
        </Text>
        <TolviIcon icon="chat-bubble-outline" size={14} color={muted} />
        <Text style={[theme.text.labelSmall, tolviFont(700), styles.count, styles.tabular]}>{post.commentCount}</Text>
      </View>
    </TolviPressable>
  );
}

// ---------------------------------------------------------------------------------------------
// Loading

function _HomeSkeleton() {
  return (
    <View style={styles.content} testID="home-skeleton">
      <Skeleton>
        <View style={styles.greeting}>
          <View style={[styles.grow, styles.skeletonLines]}>
            <SkeletonBox width={120} height={14} radius={7} />
            <SkeletonBox width={210} height={26} radius={9} />
            <SkeletonBox width={150} height={14} radius={7} />
          </View>
          <SkeletonBox width={44} height={44} radius={14} />
        </View>
      </Skeleton>
      <Skeleton>
        <View style={styles.quickGrid}>
          <_SkeletonQuickRow />
          <_SkeletonQuickRow />
        </View>
      </Skeleton>
      <SkeletonCard lines={4} height={155} />
      <SkeletonCard lines={3} height={115} />
      <View style={styles.statsRow}>
        <View style={styles.grow}>
          <SkeletonCard lines={3} height={90} />
        </View>
        <View style={styles.grow}>
          <SkeletonCard lines={3} height={90} />
        </View>
      </View>
    </View>
  );
}

function _SkeletonQuickRow() {
  return (
    <View style={styles.quickRow}>
      {[0, 1, 2, 3].map((i) => (
        <View key={i} style={[styles.grow, styles.quickTile]}>
          <SkeletonBox width={52} height={52} radius={16} />
          <View style={styles.quickLabel}>
            <SkeletonBox width={34} height={10} radius={5} />
          </View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  gapLeft: { marginLeft: 12 },
  list: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 28 },
  content: { gap: 14 },

  greeting: { flexDirection: 'row', alignItems: 'center', paddingTop: 8, paddingBottom: 4 },
  dateRow: { flexDirection: 'row', alignItems: 'center' },
  weatherPill: {
    flexDirection: 'row',
    alignItems: 'center',
    marginLeft: 8,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 999,
  },
  weatherText: { marginLeft: 3 },
  title: { marginTop: 4 },
  school: { marginTop: 2 },
  bell: { width: 44, height: 44, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  bellBadge: {
    position: 'absolute',
    top: -4,
    right: -4,
    minWidth: 20,
    height: 20,
    paddingHorizontal: 5,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bellBadgeText: { ...tolviFont(700), color: '#FFFFFF', fontSize: 10.5, lineHeight: 13 },
  skeletonLines: { gap: 8 },

  quickGrid: { gap: 14, paddingVertical: 4 },
  // Four equal cells in a row; with large text or zoom a row wraps onto the next line instead of
  // squeezing its tiles over one another.
  quickRow: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 14 },
  quickCell: { flexGrow: 1, flexShrink: 0, flexBasis: 64 },
  quickLabelText: { textAlign: 'center' },
  quickTile: { alignItems: 'center' },
  quickLabel: { marginTop: 8 },

  allergyLine: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 14,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 12,
  },
  allergyText: { flex: 1, marginLeft: 8 },
  menu: { marginTop: 12, lineHeight: 13.5 * 1.7 },

  ddayPill: { marginLeft: 10, paddingHorizontal: 12, paddingVertical: 6, borderRadius: 999 },
  tabular: { fontVariant: ['tabular-nums'] },

  statsRow: { flexDirection: 'row', gap: 12 },
  statBox: { borderRadius: 20, padding: 16 },
  statHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  statLabel: { marginTop: 12 },

  hotTitle: { marginLeft: 6 },
  more: { paddingVertical: 4, paddingLeft: 8 },
  hotRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  hotCounts: { flexDirection: 'row', alignItems: 'center', marginLeft: 10 },
  // Room for three digits, so the icons stand in one column from row to row.
  count: { marginLeft: 3, marginRight: 8, minWidth: 22 },
  divider: { height: 1 },
});
