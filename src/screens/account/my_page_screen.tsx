/*
 * Builds the student's own tab from several independent sources: the profile, the friends, the
 * posts, the scraps, the allergies and the unread messages. Only the profile block waits for the
 * profile; the shortcut grid and the menu stay usable while it loads or fails. The nickname links
 * the parts: the post count is looked up by it, the counts row appears only when it is not empty,
 * and the route to the student's posts takes it as a parameter. Pulling down refreshes the profile
 * and the friends, while a visit to the messages refreshes the conversations behind the badge.
 */
import { atom, useAtomValue, useStore } from 'jotai';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Profile } from '../../models/school_life';
import type { UserPosts } from '../../models/user_posts';
import { pushTolvi } from '../../navigation/tolvi_navigation';
import { userPostsProvider } from '../../repositories/community_repository';
import { dmConversationsProvider } from '../../repositories/dm_repository';
import { friendsProvider } from '../../repositories/friends_repository';
import { profileProvider } from '../../repositories/student_providers';
import { useAllergies } from '../../state/allergy_controller';
import { unreadDmCountProvider } from '../../state/realtime_providers';
import { useScraps } from '../../state/scrap_controller';
import { withAlpha } from '../../theme/color';
import { tolviFont } from '../../theme/tolvi_fonts';
import { useTolviTheme } from '../../theme/tolvi_theme_provider';
import { useAsyncValue, useRefresh } from '../../util/providers';
import { openAllergyEditorSheet } from '../../widgets/allergy_components';
import { AppHeader, HeaderIconButton } from '../../widgets/app_header';
import { AsyncValueView } from '../../widgets/async_value_view';
import { IconBadge } from '../../widgets/icon_badge';
import { useSafeInsets } from '../../widgets/safe_insets';
import { SettingsRow } from '../../widgets/settings_group';
import { TolviAvatar } from '../../widgets/tolvi_avatar';
import { TolviCard } from '../../widgets/tolvi_card';
import { FadeUp } from '../../widgets/tolvi_entrance';
import { TolviIcon, type TolviIconName } from '../../widgets/tolvi_icon';
import { TolviPressable } from '../../widgets/tolvi_pressable';
import { showTolviSnack } from '../../widgets/tolvi_snack';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { usePullRefresh } from '../../widgets/use_pull_refresh';
import { LATER_ROUTES, openAccountRoute, pushIfRegistered } from './account_back';
import { MenuSection } from './menu_page';

/** The badge over a shortcut: none for 0, the count up to 99, then "99+". */
export function _badgeText(count: number): string | null {
  // A negative count is treated like 0, so no badge ever shows a minus sign.
  if (count <= 0) return null;
  return count >= 100 ? '99+' : String(count);
}

/** "2학년 3반 15번", with only the numbers the profile has; "" when it has none. */
export function _classLine(profile: Pick<Profile, 'grade' | 'classNum' | 'studentNum'>): string {
  // Each number is added on its own, so a gap leaves no stray blank: null, null, 7 gives "7번", and
  // 2, 3, null gives "2학년 3반".
  const parts: string[] = [];
  // Compared with null and not tested for truth, so a 0 would still be printed.
  if (profile.grade !== null) parts.push(`${profile.grade}학년`);
  if (profile.classNum !== null) parts.push(`${profile.classNum}반`);
  if (profile.studentNum !== null) parts.push(`${profile.studentNum}번`);
  // Joining an empty list gives "", which _ProfileCard takes as the sign to leave the line out.
  return parts.join(' ');
}

// Before the profile names the student there is nobody to count posts for.
const noNickname = atom<UserPosts | null>(null);

/** The number of the student's posts, from their public profile; null until it is known. */
function usePostCount(nickname: string): number | null {
  // The hook has to run on every render, so an empty nickname switches the atom and not the call.
  // noNickname lives at module level because an atom made during a render would be a new one each
  // time.
  const posts = useAsyncValue<UserPosts | null>(nickname ? userPostsProvider(nickname) : noNickname);
  // A value next to an error counts as unknown. The test is on the posts object and not on the
  // number, so a postCount of 0 is returned as 0 and shown as "0", while null becomes "–".
  return posts.hasValue && posts.value && !posts.hasError ? posts.value.postCount : null;
}

function openSettings() {
  // The push is handed over as a function, so it starts inside openAccountRoute and not while the
  // arguments are built.
  openAccountRoute(() => pushTolvi('Settings'), 'the settings');
}

function openMore() {
  openAccountRoute(() => pushTolvi('More'), 'the more menu');
}

/** The MY tab: the student at a glance, with shortcuts to their activity and the settings. */
export function MyPageScreen() {
  const theme = useTolviTheme();
  const insets = useSafeInsets();
  const store = useStore();
  // Needed by openMessages, which continues after an await and may by then belong to an unmounted
  // page.
  const mounted = useMountedRef();
  const profile = useAsyncValue(profileProvider);
  const retryProfile = useRefresh(profileProvider);
  const allergies = useAllergies();
  const unread = useAtomValue(unreadDmCountProvider);
  // "" covers three cases alike: still loading, failed without a value, and a profile that has no
  // nickname. hasError is not asked here, so a value that is present beside an error still
  // supplies the nickname.
  const nickname = profile.hasValue && profile.value ? profile.value.nickname : '';
  const { refreshControl } = usePullRefresh(
    async () => {
      // Both providers are reset before either is read below, so the two requests run at the same
      // time and neither read returns the old result.
      store.set(profileProvider);
      store.set(friendsProvider);
      // allSettled does not reject, so the refresh ends normally even when a request fails; the
      // error then shows through the provider's own value. The spinner stays until both have
      // answered.
      await Promise.allSettled([store.get(profileProvider), store.get(friendsProvider)]);
    },
    { testID: 'my-page-refresh' },
  );

  // Shared by the counts row and the grid. The grid can be tapped before the profile is there,
  // which is why the empty nickname is handled here and not by hiding the tile.
  const openMyPosts = () => {
    if (nickname === '') {
      showTolviSnack('내 글 화면은 곧 제공돼요');
      return;
    }
    // The route gets the nickname as it was at the last render, since this function is made anew
    // each time.
    void pushIfRegistered(LATER_ROUTES.myPosts, { nickname });
  };
  const openScraps = () => void pushIfRegistered(LATER_ROUTES.scraps);
  const openFriends = () => void pushIfRegistered(LATER_ROUTES.friends);
  const openNotifications = () => void pushIfRegistered(LATER_ROUTES.notifications);
  // Unlike the other shortcuts, this one waits for the result of the push, because the badge may
  // be out of date afterwards. When the route did not open, nothing was read and the conversations
  // are left as they are.
  const openMessages = async () => {
    const { opened } = await pushIfRegistered(LATER_ROUTES.dmList);
    // Conversations read there leave the badge.
    if (opened && mounted.current) store.set(dmConversationsProvider);
  };

  // AsyncValueView wraps just the first block. Moving the grid or the menu inside it would take
  // the settings and the messages away whenever the profile fails. Within that block the card is
  // drawn for any loaded profile, the nudge depends on hasSchool and the counts on the nickname,
  // so a student without either sees the card and the nudge.
  return (
    <View testID="my-page" style={[styles.page, { paddingTop: insets.top }]}>
      <AppHeader
        title="MY"
        trailing={<HeaderIconButton testID="my-settings" icon="settings" accessibilityLabel="설정" onPress={openSettings} />}
      />
      <ScrollView
        testID="my-page-scroll"
        contentContainerStyle={[styles.content, { paddingBottom: 24 }]}
        refreshControl={refreshControl}
      >
        <FadeUp index={0} style={styles.block}>
          <AsyncValueView
            testID="my-profile"
            value={profile}
            onRetry={retryProfile}
            data={(p) => (
              <View style={styles.column}>
                <_ProfileCard profile={p} />
                {p.hasSchool ? null : (
                  <_SchoolNudgeCard onPress={() => void pushIfRegistered(LATER_ROUTES.schoolSettings)} />
                )}
                {p.nickname !== '' ? (
                  <_StatsRow nickname={p.nickname} onPosts={openMyPosts} onFriends={openFriends} onScraps={openScraps} />
                ) : null}
              </View>
            )}
          />
        </FadeUp>
        <FadeUp index={1} style={styles.block}>
          <_QuickGrid
            onMyPosts={openMyPosts}
            onScraps={openScraps}
            onMessages={() => void openMessages()}
            onNotifications={openNotifications}
            unread={unread}
          />
        </FadeUp>
        <MenuSection index={2} label="내 활동" spacing={18}>
          <SettingsRow
            testID="my-more"
            icon="grid-view"
            color={theme.tolvi.primary}
            title="더보기"
            subtitle="학습도구·학원·독서"
            chevron
            onPress={openMore}
          />
          <SettingsRow
            testID="my-allergy"
            icon="shield"
            color={theme.tolvi.caution}
            title="알러지 설정"
            subtitle={allergies.length > 0 ? `${allergies.length}개` : undefined}
            chevron
            onPress={() => void openAllergyEditorSheet()}
          />
          <SettingsRow testID="my-friends" icon="person" color={theme.tolvi.accent} title="친구" chevron onPress={openFriends} />
          <SettingsRow testID="my-settings-row" icon="settings" color={theme.tolvi.primary} title="설정" chevron last onPress={openSettings} />
        </MenuSection>
      </ScrollView>
    </View>
  );
}

/**
 * The top card, drawn only from a loaded profile. The lines for the school and the class each
 * disappear when they have nothing to say, so the card shrinks instead of showing blanks.
 */
const _ProfileCard = function ProfileCard({ profile }: { profile: Profile }) {
  const theme = useTolviTheme();
  const p = theme.tolvi;
  // The e-mail steps in for an empty nickname, so the headline still tells whose account it is.
  // The avatar does not use this value but the profile's displayName.
  const name = profile.nickname !== '' ? profile.nickname : profile.email;
  const classLine = _classLine(profile);
  // The name may shrink to one line with an ellipsis while the chip keeps its width. schoolName is
  // tested for truth, so null and "" both drop its line.
  return (
    <TolviCard testID="my-profile-card" style={styles.profileCard}>
      <TolviAvatar name={profile.displayName} imageUrl={profile.avatarUrl} size={60} radius={18} variant="gradient" fontSize={24} />
      <View style={styles.profileText}>
        <View style={styles.nameLine}>
          <Text testID="my-name" numberOfLines={1} ellipsizeMode="tail" style={[theme.text.titleMedium, tolviFont(800), styles.name]}>
            {name}
          </Text>
          <View style={[styles.chip, { backgroundColor: p.primarySoft }]}>
            <Text style={[styles.chipText, { color: p.primary }]}>학생</Text>
          </View>
        </View>
        {profile.schoolName ? (
          <Text testID="my-school" numberOfLines={1} style={[theme.text.bodySmall, styles.subLine]}>
            {profile.schoolName}
          </Text>
        ) : null}
        {classLine !== '' ? (
          <Text testID="my-class" style={[theme.text.bodySmall, styles.subLine]}>
            {classLine}
          </Text>
        ) : null}
      </View>
      <TolviPressable
        testID="my-edit-profile"
        accessibilityLabel="프로필 편집"
        onPress={() => void pushIfRegistered(LATER_ROUTES.profileEdit)}
        style={[styles.editButton, { backgroundColor: p.fill }]}
      >
        <TolviIcon icon="edit" size={18} color={theme.colors.onSurfaceVariant} />
      </TolviPressable>
    </TolviCard>
  );
};

/**
 * Drawn by MyPageScreen while the profile has no school. The whole card is the tap target and the
 * chevron is only a hint, so the handler sits on TolviCard.
 */
const _SchoolNudgeCard = function SchoolNudgeCard({ onPress }: { onPress: () => void }) {
  const theme = useTolviTheme();
  const p = theme.tolvi;
  return (
    <TolviCard
      testID="my-school-nudge"
      onPress={onPress}
      border={{ width: 1, color: withAlpha(p.primary, 0.3) }}
      style={[styles.nudge, { backgroundColor: p.primarySoft }]}
    >
      <IconBadge icon="school" color={p.primary} size={38} radius={11} iconSize={20} />
      <View style={styles.nudgeText}>
        <Text style={[theme.text.titleMedium, tolviFont(700), { color: p.primary }]}>학교를 등록해 보세요</Text>
        <Text style={[theme.text.bodySmall, styles.subLine]}>급식·시간표·공지를 내 학교 기준으로 받아볼 수 있어요</Text>
      </View>
      <TolviIcon icon="chevron-right" size={20} color={p.primary} />
    </TolviCard>
  );
};

/**
 * Three counts that load separately, so one that fails shows "–" without hiding the others.
 * Friends and posts are read through hooks in here, which means that the first load of this page
 * asks for them only once the row is mounted, after the profile.
 */
const _StatsRow = function StatsRow({
  nickname,
  onPosts,
  onFriends,
  onScraps,
}: {
  /**
   * Expected to be non-empty: the caller leaves the row out otherwise. With "" the post count
   * would stay at "–".
   */
  nickname: string;
  onPosts: () => void;
  onFriends: () => void;
  onScraps: () => void;
}) {
  const theme = useTolviTheme();
  const posts = usePostCount(nickname);
  // The same provider that the pull-down resets, so a refresh reaches this number without a prop
  // being passed.
  const friends = useAsyncValue(friendsProvider);
  // A plain list with no loading or error state, so this count shows "0" when empty and has no "–"
  // form.
  const scraps = useScraps();
  // One element used in two places; a React element is only a description, so each place gets its
  // own view.
  const divider = <View style={[styles.statDivider, { backgroundColor: theme.colors.outlineVariant }]} />;
  return (
    <View testID="my-stats" style={[styles.stats, { backgroundColor: theme.colors.surface }]}>
      <_Stat testID="my-stat-posts" label="작성글" value={posts === null ? '–' : String(posts)} onPress={onPosts} />
      {divider}
      <_Stat
        testID="my-stat-friends"
        label="친구"
        value={friends.hasValue && friends.value && !friends.hasError ? String(friends.value.friends.length) : '–'}
        onPress={onFriends}
      />
      {divider}
      <_Stat testID="my-stat-scraps" label="스크랩" value={String(scraps.length)} onPress={onScraps} />
    </View>
  );
};

/**
 * One tappable cell. It receives the finished text, so the choice between a number and "–" stays
 * with _StatsRow. The flex goes on the container, which splits the width evenly between the cells
 * whatever their numbers. The number has its own test id, such as my-stat-friends-value, so that
 * it can be read apart from its label.
 */
const _Stat = function Stat({ label, value, onPress, testID }: { label: string; value: string; onPress: () => void; testID: string }) {
  const theme = useTolviTheme();
  return (
    <TolviPressable testID={testID} onPress={onPress} containerStyle={styles.statCell} style={styles.statInner}>
      <Text testID={`${testID}-value`} style={[theme.text.titleLarge, tolviFont(800), styles.statValue]}>
        {value}
      </Text>
      <Text style={theme.text.labelSmall}>{label}</Text>
    </TolviPressable>
  );
};

/**
 * What one shortcut needs. MyPageScreen supplies the handlers, and _QuickGrid adds the icon,
 * colour and label.
 */
interface QuickTileSpec {
  /**
   * Serves as the React key and as the end of the test id: 'messages' becomes my-tile-messages,
   * and its badge my-tile-messages-badge. It has to be unique in the grid.
   */
  key: string;
  icon: TolviIconName;
  color: string;
  label: string;
  onPress: () => void;
  /**
   * The raw number; _badgeText decides how it looks. Tiles without a badge pass 0, which gives
   * null and draws nothing.
   */
  count: number;
}

/**
 * Takes its handlers and the unread count from the page and reads only the theme itself, so it
 * does not depend on the profile having loaded.
 */
const _QuickGrid = function QuickGrid({
  onMyPosts,
  onScraps,
  onMessages,
  onNotifications,
  unread,
}: {
  onMyPosts: () => void;
  onScraps: () => void;
  onMessages: () => void;
  onNotifications: () => void;
  unread: number;
}) {
  const p = useTolviTheme().tolvi;
  // The order here is the order on the screen. The array is rebuilt on each render, but the fixed
  // keys let React keep the same tiles when only the unread count changes.
  const tiles: QuickTileSpec[] = [
    { key: 'posts', icon: 'edit', color: p.primary, label: '내 글', onPress: onMyPosts, count: 0 },
    { key: 'scraps', icon: 'menu-book', color: p.warning, label: '스크랩', onPress: onScraps, count: 0 },
    { key: 'messages', icon: 'chat-bubble-outline', color: p.accent, label: '메시지', onPress: onMessages, count: unread },
    { key: 'notifications', icon: 'notifications-none', color: p.danger, label: '알림', onPress: onNotifications, count: 0 },
  ];
  // key is taken out before the spread and passed by name, because React keeps it for itself and
  // does not hand it to the component. That is also why _QuickTile's props omit it and the test id
  // is put together here.
  return (
    <View style={styles.grid}>
      {tiles.map(({ key, ...tile }) => (
        <_QuickTile {...tile} key={key} testID={`my-tile-${key}`} />
      ))}
    </View>
  );
};

/**
 * Draws one shortcut, with the badge laid over the corner of the icon.
 */
const _QuickTile = function QuickTile({ icon, color, label, onPress, count, testID }: Omit<QuickTileSpec, 'key'> & { testID: string }) {
  const theme = useTolviTheme();
  const badge = _badgeText(count);
  // The inner View wraps only the icon and the badge. The badge is positioned absolutely, so this
  // wrapper keeps it at the icon's corner; directly inside the tile it would move to the corner of
  // the whole cell.
  return (
    <TolviPressable testID={testID} onPress={onPress} scale={0.972} containerStyle={styles.tile} style={styles.tileInner}>
      <View>
        <IconBadge icon={icon} color={color} size={52} radius={16} iconSize={23} />
        {badge !== null ? (
          <View testID={`${testID}-badge`} style={[styles.badge, { backgroundColor: theme.tolvi.danger, borderColor: theme.colors.surface }]}>
            <Text style={styles.badgeText}>{badge}</Text>
          </View>
        ) : null}
      </View>
      <Text style={[theme.text.labelSmall, tolviFont(600), styles.tileLabel, { color: theme.colors.onSurface }]}>{label}</Text>
    </TolviPressable>
  );
};

/**
 * In the name line, flexShrink with minWidth 0 lets a long name give way, while flexShrink 0
 * protects the chip. The tabular digits keep equal widths, so a count does not shift sideways when
 * it changes. The badge has a minimum width of 16 and grows with its padding, so one digit stays
 * compact and "99+" stretches into a pill; its border takes the surface colour to set it off from
 * the icon.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 20, paddingTop: 4 },
  block: { marginBottom: 18 },
  column: { gap: 12 },
  profileCard: { flexDirection: 'row', alignItems: 'center' },
  // The gap on the right keeps the "학생" chip of a long name off the edit button.
  profileText: { flex: 1, minWidth: 0, marginLeft: 14, marginRight: 10 },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  name: { flexShrink: 1, minWidth: 0, fontSize: 18 },
  chip: { flexShrink: 0, marginLeft: 6, borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  chipText: { ...tolviFont(700), fontSize: 11 },
  subLine: { marginTop: 2 },
  editButton: { width: 38, height: 38, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  nudge: { flexDirection: 'row', alignItems: 'center' },
  nudgeText: { flex: 1, marginHorizontal: 12 },
  stats: { flexDirection: 'row', alignItems: 'center', borderRadius: 20, paddingVertical: 14 },
  statCell: { flex: 1 },
  statInner: { alignItems: 'center' },
  statValue: { fontVariant: ['tabular-nums'], fontSize: 20 },
  statDivider: { width: 1, height: 28 },
  grid: { flexDirection: 'row', gap: 11 },
  tile: { flex: 1 },
  tileInner: { alignItems: 'center', paddingVertical: 6 },
  tileLabel: { marginTop: 8 },
  badge: {
    position: 'absolute',
    top: -4,
    right: -4,
    minWidth: 16,
    borderRadius: 999,
    borderWidth: 1.5,
    paddingHorizontal: 4,
    paddingVertical: 1,
    alignItems: 'center',
  },
  badgeText: { ...tolviFont(800), fontSize: 9, lineHeight: 11, color: '#FFFFFF' },
});
