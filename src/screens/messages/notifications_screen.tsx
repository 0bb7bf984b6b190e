/*
 * Shows the notification inbox, opens a tapped item's web page and marks everything as read. The
 * list comes from one provider, and pull to refresh, retry and marking all read each renew it.
 * Marking does not touch the tiles: it waits for the server and then refetches, so the unread look
 * changes only with the new list. Each tile takes its icon and colour from the item's type through
 * a lookup that has a fallback, and a tap goes through an address check before anything leaves the
 * app.
 */
import { useStore } from 'jotai';
import { memo, useCallback, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { NotificationItem } from '../../models/school_life';
import { tolviNavigationRef } from '../../navigation/tolvi_navigation';
import { openExternalUrl } from '../../platform/url_launcher';
import { cachedStudentRepositoryProvider, notificationsProvider } from '../../repositories/student_providers';
import { withAlpha } from '../../theme/color';
import { tolviFont } from '../../theme/tolvi_fonts';
import type { TolviPalette } from '../../theme/tolvi_palette';
import { useTolviTheme } from '../../theme/tolvi_theme_provider';
import { useAsyncValue } from '../../util/providers';
import { timeAgo } from '../../util/time_ago';
import { httpsUrlOf } from '../../util/web_url';
import { AppHeader, HeaderIconButton } from '../../widgets/app_header';
import { AsyncValueView } from '../../widgets/async_value_view';
import { EmptyState } from '../../widgets/empty_state';
import { IconBadge } from '../../widgets/icon_badge';
import type { TolviIconName } from '../../widgets/tolvi_icon';
import { useSafeInsets } from '../../widgets/safe_insets';
import { FadeUp } from '../../widgets/tolvi_entrance';
import { TolviPressable } from '../../widgets/tolvi_pressable';
import { usePullRefresh } from '../../widgets/use_pull_refresh';

/**
 * How a type is drawn. The colour is taken from the palette passed to `_meta`, so it follows the
 * current theme and should not be kept across a theme change.
 */
export interface NotificationMeta {
  icon: TolviIconName;
  color: string;
}

/** The icon and colour of a notification's type, whatever its case. */
export function _meta(type: string, palette: TolviPalette): NotificationMeta {
  // Upper-cased first, so "meal" and "MEAL" give the same result; new cases must be written in
  // capitals or they will not match.
  switch (type.toUpperCase()) {
    case 'MEAL':
      return { icon: 'restaurant', color: palette.meal };
    case 'COMMUNITY':
    case 'COMMENT':
      return { icon: 'local-fire-department', color: palette.community };
    case 'LIKE':
      return { icon: 'favorite', color: palette.danger };
    case 'DM':
      return { icon: 'chat-bubble-outline', color: palette.message };
    case 'EXAM':
      return { icon: 'menu-book', color: palette.primary };
    case 'URGENT':
    case 'ALERT':
      return { icon: 'warning', color: palette.danger };
    // A type the app does not know still gets a tile, as a general announcement, instead of
    // breaking the list.
    default:
      return { icon: 'campaign', color: palette.info };
  }
}

/**
 * Opens the notification's page only when it is a secure web address with a host: a target that
 * merely begins with "https" ("httpsx://…", "https-app:…") would hand the tap to another app.
 */
export async function _open(item: NotificationItem): Promise<void> {
  const url = httpsUrlOf(item.targetUrl);
  // A missing or refused address ends here quietly: the tap does nothing and shows no message.
  if (url === null) return;
  await openExternalUrl(url);
}

/** The inbox of the server's notifications. */
export function NotificationsScreen() {
  const theme = useTolviTheme();
  const insets = useSafeInsets();
  const store = useStore();
  const value = useAsyncValue(notificationsProvider);
  const { refreshControl } = usePullRefresh(notificationsProvider, { testID: 'notifications-refresh' });
  // A ref rather than state, since it must block a second tap in the same tick, before React has
  // rendered again. Nothing on screen depends on it.
  const marking = useRef(false);

  const markAllRead = useCallback(async () => {
    if (marking.current) return;
    marking.current = true;
    try {
      // Awaited before the refetch; fetched side by side, the list could still come back with the
      // old unread flags.
      await store.get(cachedStudentRepositoryProvider).markNotificationsRead();
      // Reached only after success. A failed request skips it, so no needless fetch follows.
      store.set(notificationsProvider);
    } catch (e) {
      // Nothing changed on the server, so the tiles keep their state.
      console.warn('[Notifications] marking all read failed:', String(e));
    } finally {
      // Also runs after a failure, so the button can be tried again.
      marking.current = false;
    }
  }, [store]);

  // Leaves the screen only when the navigator is ready and has something to go back to; otherwise
  // the tap has no effect.
  const back = () => {
    if (tolviNavigationRef.isReady() && tolviNavigationRef.canGoBack()) tolviNavigationRef.goBack();
  };

  // The index given to each tile's entrance is capped at 6: items 0 to 6 keep their own, and item
  // 20 also gets 6, so a long inbox does not count up without end. The empty message sits inside
  // the scroll view, so an empty inbox can still be pulled to refresh.
  return (
    <View testID="notifications-screen" style={[styles.page, { paddingTop: insets.top, backgroundColor: theme.scaffoldBackground }]}>
      <AppHeader
        title="알림"
        onBack={back}
        trailing={
          <HeaderIconButton
            testID="notifications-mark-all-read"
            icon="check-circle-outline"
            accessibilityLabel="모두 읽음"
            onPress={() => void markAllRead()}
          />
        }
      />
      <ScrollView
        testID="notifications-list"
        contentContainerStyle={styles.list}
        refreshControl={refreshControl}
      >
        <AsyncValueView
          value={value}
          onRetry={() => store.set(notificationsProvider)}
          testID="notifications"
          data={(response) =>
            response.data.length === 0 ? (
              <View style={styles.empty}>
                <EmptyState icon="notifications-none" title="새 알림이 없어요" subtitle="급식·공지·커뮤니티 알림이 여기에 모여요." />
              </View>
            ) : (
              <View style={styles.tiles}>
                {response.data.map((item, i) => (
                  <FadeUp key={item.id} index={Math.min(i, 6)}>
                    <_NotificationTile item={item} onPress={() => void _open(item)} />
                  </FadeUp>
                ))}
              </View>
            )
          }
        />
      </ScrollView>
    </View>
  );
}

const _NotificationTile = memo(function NotificationTile({ item, onPress }: { item: NotificationItem; onPress: () => void }) {
  const theme = useTolviTheme();
  const p = theme.tolvi;
  const meta = _meta(item.type, p);
  // Drives the tinted background and border, the selected state for assistive technology, and the
  // dot, so the three cannot disagree.
  const unread = !item.read;
  // A missing body becomes an empty string, and the check below then leaves the line out instead
  // of drawing an empty one.
  const body = item.body ?? '';
  return (
    <TolviPressable
      testID={`notification-tile-${item.id}`}
      onPress={onPress}
      scale={0.972}
      aria-selected={unread}
      style={[
        styles.tile,
        unread
          ? { backgroundColor: p.primarySoft, borderColor: withAlpha(p.primary, 0.25) }
          : { backgroundColor: theme.colors.surface, borderColor: theme.colors.outlineVariant },
      ]}
    >
      <IconBadge icon={meta.icon} color={meta.color} size={38} radius={11} iconSize={19} />
      <View style={styles.texts}>
        <Text style={[theme.text.titleMedium, tolviFont(700), styles.title]}>{item.title}</Text>
        {body !== '' ? (
          <Text numberOfLines={2} style={[theme.text.bodySmall, styles.body]}>
            {body}
          </Text>
        ) : null}
        <Text style={[theme.text.labelSmall, styles.time]}>{timeAgo(item.createdAt)}</Text>
      </View>
      {unread ? <View testID={`notification-unread-${item.id}`} style={[styles.dot, { backgroundColor: p.primary }]} /> : null}
    </TolviPressable>
  );
});

/**
 * The title's line height is worked out as 15.5 × 1.35 = 20.925. The dot's radius is half its
 * width of 8, which makes it a circle, and its top margin lowers it from the tile's upper edge
 * towards the title.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingHorizontal: 18, paddingTop: 6, paddingBottom: 24, flexGrow: 1 },
  empty: { paddingTop: 60 },
  tiles: { gap: 9 },
  tile: { flexDirection: 'row', alignItems: 'flex-start', borderRadius: 18, padding: 14, borderWidth: 1, gap: 12 },
  texts: { flex: 1 },
  title: { lineHeight: 15.5 * 1.35 },
  body: { marginTop: 2 },
  time: { marginTop: 4 },
  dot: { width: 8, height: 8, borderRadius: 4, marginTop: 4 },
});
