import { useAtomValue, useStore } from 'jotai';
import { memo, useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { Animated, AppState, Easing, Pressable, StyleSheet, Text, View, useAnimatedValue } from 'react-native';

import { pushTolvi, useTolviDocumentTitle, useTolviPageInFront } from '../navigation/tolvi_navigation';
import { selectionClick } from '../platform/haptics';
import { openExternalUrl } from '../platform/url_launcher';
import type { TolviEvent } from '../network/tolvi_event';
import { dmConversationsProvider } from '../repositories/dm_repository';
import { homeDashboardProvider, notificationsProvider, unreadNotificationsCountProvider } from '../repositories/student_providers';
import { homeWidgetServiceProvider } from '../state/home_widget_service';
import { LocalNotificationCenter } from '../state/local_notification_center';
import { VersionStatus, versionCheckProvider } from '../repositories/version_repository';
import { notificationRouterProvider, pendingPushRouteProvider, type PushRoute } from '../state/notification_router';
import { incomingDmBannerProvider, realtimeDispatcherProvider, unreadDmCountProvider } from '../state/realtime_providers';
import { reminderSyncControllerProvider } from '../state/reminder_providers';
import { withAlpha } from '../theme/color';
import { nativeDriver, tolviStandardEasing, useAnimateTo } from '../theme/motion';
import { tolviFont } from '../theme/tolvi_fonts';
import { useTolviTheme } from '../theme/tolvi_theme_provider';
import { asyncValueOf, useAtomValueAfterFirstFrame } from '../util/providers';
import { EmptyState } from '../widgets/empty_state';
import { useSafeInsets } from '../widgets/safe_insets';
import { TolviIcon, type TolviIconName } from '../widgets/tolvi_icon';
import { TolviSwitcher } from '../widgets/tolvi_switcher';
import { hideTolviSnack, showTolviSnack, useTolviSnackFloor } from '../widgets/tolvi_snack';
import { useMountedRef } from '../widgets/use_mounted_ref';
import { CommunityListScreen } from './community/community_list_screen';
import { MyPageScreen } from './account/my_page_screen';
import { HomeScreen } from './school/home_screen';
import { MealScreen } from './school/meal_screen';
import { NoticesScreen } from './school/notices_screen';

interface _TabSpec {
  key: string;
  label: string;
  icon: TolviIconName;
}

export const TABS: readonly _TabSpec[] = [
  { key: 'home', label: '홈', icon: 'home' },
  { key: 'meal', label: '급식', icon: 'restaurant' },
  { key: 'notice', label: '공지', icon: 'campaign' },
  { key: 'community', label: '커뮤니티', icon: 'local-fire-department' },
  { key: 'me', label: 'MY', icon: 'person' },
];

const SWITCH_MS = 340;
const BOUNCE_MS = 360;
const LABEL_MS = 150;

const _Pending = function Pending({ tab }: { tab: _TabSpec }) {
  const insets = useSafeInsets();
  return (
    <View style={[styles.fill, { paddingTop: insets.top }]}>
      <EmptyState icon={tab.icon} title={tab.label} subtitle="곧 이곳에서 만날 수 있어요" />
    </View>
  );
}

/** The screen of a tab; built afresh each time its tab is selected. */
function _screenFor(index: number, select: (index: number) => void): ReactElement {
  switch (index) {
    case 0:
      return <HomeScreen onSelectTab={select} />;
    case 1:
      return <MealScreen />;
    case 2:
      return <NoticesScreen />;
    case 3:
      return <CommunityListScreen />;
    case 4:
      return <MyPageScreen />;
    default:
      return <_Pending tab={TABS[index] ?? TABS[4]} />;
  }
}

type Badges = Readonly<Partial<Record<string, number>>>;

/** The banner's text for a direct message: who and what, or who alone when the text is empty. */
export function dmBannerText(nickname: string | null, content: string | null): string {
  const who = nickname ?? '새 메시지';
  const what = content ?? '';
  return what.length > 0 ? `${who}: ${what}` : `${who}님이 메시지를 보냈어요`;
}

/**
 * Whether the optional update has been offered in this run of the process. It outlives the shell,
 * so a shell built again after a sign-out does not offer it a second time.
 */
export const softUpdateOffer = { offered: false };

/**
 * The root of a signed-in, onboarded student: five tabs with a bottom bar. While it is shown it
 * takes notification routes, and it refetches the inbox when the app comes back to the front.
 */
export function MainShell() {
  const theme = useTolviTheme();
  const store = useStore();
  const router = useAtomValue(notificationRouterProvider);
  const pendingRoute = useAtomValue(pendingPushRouteProvider);
  const unreadNotifications = useAtomValue(unreadNotificationsCountProvider);
  // The conversation list behind the MY badge is not on the first screen: it is asked for after
  // the shell's first frame, so it does not queue ahead of the home's own requests.
  const unreadDms = useAtomValueAfterFirstFrame(unreadDmCountProvider, 0);
  // Watching the dispatcher is what keeps the event stream open for as long as the shell exists.
  useAtomValue(realtimeDispatcherProvider);
  // A tapped local notification leaves its route in the router, shell or no shell.
  useState(() => {
    LocalNotificationCenter.instance.onRoute = (route) => router.setRoute(route);
    return null;
  });
  const [selected, setSelected] = useState(0);
  const selectedRef = useRef(0);
  // The shell's own bars float above the tab bar rather than over it.
  const mountedRef = useMountedRef();

  const select = useCallback((index: number) => {
    if (index === selectedRef.current) return;
    selectionClick();
    selectedRef.current = index;
    setSelected(index);
  }, []);

  const openExternal = useCallback(async (address: string) => {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return;
    }
    const opened = await openExternalUrl(url.toString());
    if (!opened && mountedRef.current) showTolviSnack('링크를 열 수 없어요.', { duration: 4000 });
  }, [mountedRef]);

  const consumeRoute = useCallback(
    (route: PushRoute) => {
      if (!mountedRef.current) return;
      router.clear();
      if (route.externalUrl !== null) void openExternal(route.externalUrl);
      else if (route.tabIndex !== null) select(route.tabIndex);
    },
    [mountedRef, openExternal, router, select],
  );

  // Effects run after the first frame, so a route left waiting before the shell existed is
  // taken then, and each later route as it arrives.
  useEffect(() => {
    if (pendingRoute) consumeRoute(pendingRoute);
  }, [pendingRoute, consumeRoute]);

  useEffect(() => {
    // Nothing to tell the student when the offer cannot be shown (no sheet host, say).
    _maybeShowSoftUpdate(store, mountedRef).catch(() => {});
  }, [store, mountedRef]);

  // After the first frame and the waiting route: the notification set-up, then the tap that
  // launched the app, whose route reaches the router and so the effect above, then the first
  // reminder plan of the sign-in, which needs the channels and the permission in place.
  useEffect(() => {
    const center = LocalNotificationCenter.instance;
    void (async () => {
      await center.ensureInitialized();
      if (!mountedRef.current) return;
      await center.consumeLaunchRoute();
      if (!mountedRef.current) return;
      await store.get(reminderSyncControllerProvider).build();
    })();
  }, [mountedRef, store]);

  const showDmBanner = useCallback(
    (event: TolviEvent) => {
      if (!mountedRef.current) return;
      let senderId: string | null;
      let nickname: string | null;
      let text: string;
      try {
        senderId = event.dmSenderId;
        nickname = event.dmSenderNickname;
        text = dmBannerText(nickname, event.dmContent);
      } catch (e) {
        console.warn('[Realtime] a direct message that cannot be shown: ', e);
        return;
      }
      if (senderId === null) return;
      hideTolviSnack();
      const peerId = senderId;
      const openThread = () => {
        // A banner's press after its session ended would open that account's conversation, fetch
        // it and mark it read under whoever is signed in now.
        if (!mountedRef.current) return;
        pushTolvi('DmThread', { peerId, peerNickname: nickname ?? '새 메시지' }).catch((e: unknown) =>
          console.warn('[Realtime] the thread could not be opened: ', e),
        );
      };
      showTolviSnack(text, {
        duration: Number.POSITIVE_INFINITY,
        maxLines: 2,
        action: { label: '보기', onPress: openThread },
      });
    },
    [mountedRef],
  );

  useEffect(
    () =>
      store.sub(incomingDmBannerProvider, () => {
        const event = store.get(incomingDmBannerProvider);
        if (!event) return;
        showDmBanner(event);
        store.set(incomingDmBannerProvider, null);
      }),
    [store, showDmBanner],
  );

  useEffect(() => {
    let last = AppState.currentState;
    const sub = AppState.addEventListener('change', (next) => {
      const resumed = next === 'active' && last !== 'active';
      last = next;
      if (resumed) {
        store.set(notificationsProvider);
        store.set(dmConversationsProvider);
        void store.get(reminderSyncControllerProvider).refresh();
      }
    });
    return () => sub.remove();
  }, [store]);

  // Every dashboard value feeds the home-screen widget, fresh or stored alike; a refetch that starts
  // passes the dashboard still held, with a new update time. The update logs its own failures.
  useEffect(() => {
    const dashboard = asyncValueOf(homeDashboardProvider);
    const widget = store.get(homeWidgetServiceProvider);
    const feed = () => {
      // At sign-out the dropped dashboard still shows beside its loading flag; the widget has just
      // been emptied and must not get the signed-out student's texts back.
      if (!mountedRef.current) return;
      const value = store.get(dashboard);
      if (value.hasValue && value.value) void widget.update(value.value.data);
    };
    const unsubscribe = store.sub(dashboard, feed);
    // The dashboard asked for at start-up may have answered before the shell was drawn.
    feed();
    return unsubscribe;
  }, [store, mountedRef]);

  const badges: Badges = { notice: unreadNotifications, me: unreadDms };

  return (
    <View testID="main-shell" style={[styles.fill, { backgroundColor: theme.scaffoldBackground }]}>
      <View role="main" style={styles.fill}>
        <_TabSwitcher index={selected} select={select} />
      </View>
      <_TabBar
        tabs={TABS}
        selected={selected}
        onTap={select}
        badges={badges}
      />
      {/* Last, so that its title is set after a tab screen's own header has set one. */}
      <_TabTitle title={TABS[selected]?.label ?? null} />
    </View>
  );
}

async function _maybeShowSoftUpdate(store: ReturnType<typeof useStore>, mountedRef: { readonly current: boolean }) {
  if (softUpdateOffer.offered) return;
  let check;
  try {
    check = await store.get(versionCheckProvider);
  } catch {
    return;
  }
  // A shell that has gone, or a check with nothing to offer, leaves the offer to a later shell;
  // another shell may have made it while this one waited.
  if (softUpdateOffer.offered || !mountedRef.current || check.status !== VersionStatus.optional) return;
  softUpdateOffer.offered = true;
  // Most runs have nothing to offer, so the sheet is loaded only when there is.
  const { showSoftUpdateSheet } = await import('./update/soft_update_sheet');
  await showSoftUpdateSheet(check);
}

/**
 * Only the selected tab's screen exists; during a switch the leaving one fades and shrinks out
 * above the arriving one, and is dropped once its exit ends.
 */
const _TabSwitcher = function TabSwitcher({ index, select }: { index: number; select: (index: number) => void }) {
  return (
    <TolviSwitcher
      activeKey={index}
      durationMs={SWITCH_MS}
      easing={tolviStandardEasing}
      render={(i) => _screenFor(i, select)}
      layerTestID={(i) => `tab-screen-${TABS[i]?.key ?? 'me'}`}
      layerStyle={(progress) => ({
        opacity: progress,
        transform: [{ scale: progress.interpolate({ inputRange: [0, 1], outputRange: [0.98, 1] }) }],
      })}
    />
  );
};

/** The page title follows the tab shown, over a tab screen's own header title. */
const _TabTitle = function TabTitle({ title }: { title: string | null }) {
  useTolviDocumentTitle(title);
  return null;
};

const _TabBar = function TabBar({
  tabs,
  selected,
  onTap,
  badges,
}: {
  tabs: readonly _TabSpec[];
  selected: number;
  onTap: (index: number) => void;
  badges: Badges;
}) {
  const theme = useTolviTheme();
  const insets = useSafeInsets();
  // Snack bars sit above the bar while the shell is the page in front.
  const [height, setHeight] = useState<number | null>(null);
  useTolviSnackFloor(useTolviPageInFront() ? height : null);
  return (
    // A navigation landmark around a tablist: the browser lists it among the page's regions, and
    // each tab says which one is shown.
    <View role="navigation" aria-label="메인 메뉴">
    <View
      testID="tab-bar"
      role="tablist"
      onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
      style={[
        styles.bar,
        {
          backgroundColor: theme.colors.surface,
          borderTopColor: theme.colors.outlineVariant,
          paddingBottom: 6 + insets.bottom,
        },
      ]}
    >
      {tabs.map((tab, i) => (
        <_TabButton key={tab.key} tab={tab} index={i} selected={i === selected} onTap={onTap} badge={badges[tab.key] ?? 0} />
      ))}
    </View>
    </View>
  );
}

const BOUNCE_EASING = Easing.bezier(0, 0, 0.58, 1);
// Animated's own default curve, which the label tint has always used.
const LABEL_EASING = Easing.inOut(Easing.ease);

const _TabButton = memo(function TabButton({
  tab,
  index,
  selected,
  onTap,
  badge,
}: {
  tab: _TabSpec;
  index: number;
  selected: boolean;
  onTap: (index: number) => void;
  badge: number;
}) {
  const theme = useTolviTheme();
  const p = theme.tolvi;
  const idle = theme.colors.onSurfaceVariant ?? theme.colors.onSurface;
  // A button created as selected shows no bounce; one that becomes selected plays it from the start.
  const bounce = useAnimatedValue(1);
  const tint = useAnimatedValue(selected ? 1 : 0);
  const wasSelected = useRef(selected);

  useEffect(() => {
    if (selected && !wasSelected.current) {
      bounce.setValue(0);
      Animated.timing(bounce, { toValue: 1, duration: BOUNCE_MS, easing: BOUNCE_EASING, useNativeDriver: nativeDriver }).start();
    }
    wasSelected.current = selected;
  }, [selected, bounce]);
  useAnimateTo(tint, selected ? 1 : 0, { duration: LABEL_MS, easing: LABEL_EASING, useNativeDriver: false });

  useEffect(() => () => bounce.stopAnimation(), [bounce]);

  const scale = selected ? bounce.interpolate({ inputRange: [0, 0.55, 1], outputRange: [0.8, 1.12, 1] }) : 1;
  const color = selected ? p.primary : idle;
  const badgeText = badge < 100 ? String(badge) : '99+';

  return (
    <Pressable
      testID={`tab-${tab.key}`}
      role="tab"
      // The name carries the badge as well: a reader hears the count a sighted student sees.
      accessibilityLabel={badge > 0 ? `${tab.label}, ${badgeText}` : tab.label}
      aria-selected={selected}
      onPress={() => onTap(index)}
      style={styles.button}
    >
      <View>
        <Animated.View
          style={[styles.pill, { backgroundColor: selected ? p.primarySoft : withAlpha(p.primarySoft, 0), transform: [{ scale }] }]}
        >
          <TolviIcon icon={tab.icon} size={22} color={color} />
        </Animated.View>
        {badge > 0 ? (
          <View
            testID={`tab-badge-${tab.key}`}
            style={[styles.badge, { backgroundColor: p.danger, borderColor: theme.colors.surface }]}
          >
            <Text style={styles.badgeText}>{badgeText}</Text>
          </View>
        ) : null}
      </View>
      <Animated.Text
        style={[
          styles.label,
          tolviFont(selected ? 700 : 500),
          { color: tint.interpolate({ inputRange: [0, 1], outputRange: [idle, p.primary] }) },
        ]}
        // Large text may wrap the label onto a second line rather than cut it short.
        numberOfLines={2}
      >
        {tab.label}
      </Animated.Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: {
    flexDirection: 'row',
    borderTopWidth: 0.5,
    paddingLeft: 8,
    paddingTop: 8,
    paddingRight: 8,
  },
  button: { flex: 1, alignItems: 'center', paddingVertical: 5 },
  pill: { width: 46, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: -3,
    right: 0,
    minWidth: 15,
    borderRadius: 999,
    borderWidth: 1.5,
    paddingHorizontal: 4.5,
    paddingVertical: 1.5,
    alignItems: 'center',
  },
  badgeText: { ...tolviFont(800), fontSize: 9, lineHeight: 10.8, color: '#FFFFFF' },
  label: { marginTop: 3, fontSize: 10.5, letterSpacing: -0.1 },
});
