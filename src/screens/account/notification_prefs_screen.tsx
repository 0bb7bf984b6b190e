/*
 * Draws the notification switches in two groups and saves each tap to the server at once. The
 * first loaded preferences seed a local copy, and from then on the rows show that copy instead of
 * the fetched value. A tap changes the local copy first and then sends only its own key; a failed
 * request puts the switch back unless the same switch was tapped again meanwhile. The copy lives
 * in both a ref, which taps read, and state, which drives rendering, so the two must be written
 * together.
 */
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import type { NotificationPrefKey, NotificationPrefs } from '../../models/notification_prefs';
import { notificationPrefsProvider, settingRepositoryProvider } from '../../repositories/setting_providers';
import { useTolviTheme } from '../../theme/tolvi_theme_provider';
import type { TolviPalette } from '../../theme/tolvi_palette';
import { useAsyncValue, type TolviStore } from '../../util/providers';
import { AsyncValueView } from '../../widgets/async_value_view';
import { GroupLabel, SettingsGroup, SettingsRow } from '../../widgets/settings_group';
import { TolviEntrance } from '../../widgets/tolvi_entrance';
import type { TolviIconName } from '../../widgets/tolvi_icon';
import { hideTolviSnack } from '../../widgets/tolvi_snack';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { AccountPage, accountSnack, accountStyles } from './account_page';
import { LatestTaps } from './latest_taps';

interface SwitchRow {
  key: NotificationPrefKey;
  title: string;
  icon: TolviIconName;
  color: (p: TolviPalette) => string;
}

const CHANNELS: readonly SwitchRow[] = [
  { key: 'notifyPush', title: '푸시 알림', icon: 'notifications-none', color: (p) => p.primary },
  { key: 'notifyEmail', title: '이메일 알림', icon: 'mail-outline', color: (p) => p.accent },
];

const EVENTS: readonly SwitchRow[] = [
  { key: 'comments', title: '댓글', icon: 'comment', color: (p) => p.community },
  { key: 'replies', title: '답글', icon: 'reply', color: (p) => p.community },
  { key: 'announce', title: '공지', icon: 'campaign', color: (p) => p.danger },
  { key: 'dm', title: '메시지(DM)', icon: 'chat-bubble-outline', color: (p) => p.message },
  { key: 'follow', title: '팔로우', icon: 'person', color: (p) => p.success },
  { key: 'friendRequest', title: '친구 요청', icon: 'group-add', color: (p) => p.warning },
];

/**
 * Picks out only the keys that have a row in one of the two lists, so a new preference needs a row
 * there before it is seeded or shown.
 */
function seedOf(prefs: NotificationPrefs): Partial<Record<NotificationPrefKey, boolean>> {
  return Object.fromEntries([...CHANNELS, ...EVENTS].map((r) => [r.key, prefs[r.key]]));
}

/** The eight notification switches the server keeps for the account. */
export function NotificationPrefsScreen() {
  const theme = useTolviTheme();
  const store = useStore() as TolviStore;
  const value = useAsyncValue(notificationPrefsProvider);
  const mounted = useMountedRef();
  const [values, setValues] = useState<Partial<Record<NotificationPrefKey, boolean>> | null>(null);
  // Holds the same object as the state but is up to date at once. Two taps before a render would
  // both read the old state and send the same value; through the ref the second sees the first.
  const shown = useRef<Partial<Record<NotificationPrefKey, boolean>>>({});
  const taps = useRef(new LatestTaps<NotificationPrefKey>());

  // Taken over once; later fetches never overwrite what the student sees.
  const loaded = value.hasValue ? (value.value as NotificationPrefs) : null;
  useEffect(() => {
    // Once seeded, the effect does nothing, even though each successful save triggers a reload
    // that can bring a new loaded object.
    if (values !== null || loaded === null) return;
    shown.current = seedOf(loaded);
    setValues(shown.current);
  }, [values, loaded]);

  const set = (key: NotificationPrefKey, v: boolean) => {
    // Builds a new object, since React skips the render when state is set to the same reference.
    shown.current = { ...shown.current, [key]: v };
    setValues(shown.current);
  };

  const toggle = async (key: NotificationPrefKey) => {
    // A missing key counts as on, matching the default used when drawing the row, so the first tap
    // on it sends false.
    const next = !(shown.current[key] ?? true);
    set(key, next);
    // Marks this tap as the newest for its key before the request starts. If tap 1 turns a switch
    // off, tap 2 turns it on and tap 1 then fails, tap 1 is no longer the latest and the switch
    // stays on.
    const tap = taps.current.begin(key);
    try {
      await store.get(settingRepositoryProvider).updateNotificationPrefs({ [key]: next });
      store.set(notificationPrefsProvider);
    } catch {
      // The request can outlive the screen; after leaving, there is no switch to put back and no
      // message to show.
      if (!mounted.current) return;
      // A later tap on the same switch owns what it shows now.
      if (taps.current.isLatest(key, tap)) set(key, !next);
      hideTolviSnack();
      accountSnack('변경에 실패했어요', 4000);
    }
  };

  const group = (rows: readonly SwitchRow[], current: Partial<Record<NotificationPrefKey, boolean>>) => (
    <SettingsGroup>
      {rows.map((r, i) => (
        <SettingsRow
          key={r.key}
          testID={`pref-${r.key}`}
          icon={r.icon}
          color={r.color(theme.tolvi)}
          title={r.title}
          toggle={current[r.key] ?? true}
          last={i === rows.length - 1}
          onPress={() => void toggle(r.key)}
        />
      ))}
    </SettingsGroup>
  );

  return (
    <AccountPage title="알림 설정" testID="notification-prefs-screen">
      <AsyncValueView
        testID="notification-prefs"
        value={value}
        onRetry={() => store.set(notificationPrefsProvider)}
        data={(prefs) => {
          // The effect seeds the state only after the first render with data, so that render
          // computes the same values straight from the fetched preferences.
          const current = values ?? seedOf(prefs);
          return (
            <>
              {TolviEntrance.fadeUp(
                <>
                  <GroupLabel text="채널" />
                  {group(CHANNELS, current)}
                </>,
                { index: 0 },
              )}
              <View style={accountStyles.gap} />
              {TolviEntrance.fadeUp(
                <>
                  <GroupLabel text="이벤트" />
                  {group(EVENTS, current)}
                </>,
                { index: 1 },
              )}
            </>
          );
        }}
      />
    </AccountPage>
  );
}
