/*
 * Shows and edits profile visibility, follow approval and the list of blocked users. A tap on
 * either setting is drawn at once, sent to the server as a single key, and taken back on failure
 * unless a newer tap on the same setting has replaced it. Local copies of both values override the
 * loaded settings; each is kept in a ref for the handlers and in state for drawing, and the two
 * must change together. Unblocking asks first and then reloads the list instead of editing it
 * locally. The block list loads separately, so its failure leaves the settings usable.
 */
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { BlockedUser } from '../../models/blocked_user';
import type { PrivacySettings } from '../../models/privacy_settings';
import { blockedUsersProvider, privacySettingsProvider, settingRepositoryProvider } from '../../repositories/setting_providers';
import { useTolviTheme } from '../../theme/tolvi_theme_provider';
import { useAsyncValue, type TolviStore } from '../../util/providers';
import { AsyncValueView } from '../../widgets/async_value_view';
import { GroupLabel, SettingsGroup, SettingsRow } from '../../widgets/settings_group';
import { showTolviConfirm } from '../../widgets/tolvi_dialog';
import { TolviEntrance } from '../../widgets/tolvi_entrance';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { AccountPage, accountSnack, accountStyles, radioIcon } from './account_page';
import { PROFILE_VISIBILITY_OPTIONS } from './account_rules';
import { LatestTaps } from './latest_taps';

/**
 * Taps are tracked per key, so a newer tap on one setting does not affect whether a failed change
 * of the other is taken back.
 */
type PrivacyKey = 'profileVisibility' | 'requireFollowApproval';

/** Who may see the profile, whether followers need approval, and the block list. */
export function PrivacyScreen() {
  const theme = useTolviTheme();
  const store = useStore() as TolviStore;
  const settings = useAsyncValue(privacySettingsProvider);
  const blocks = useAsyncValue(blockedUsersProvider);
  const mounted = useMountedRef();
  // Null means that no local value exists yet; rendering then uses the loaded one, so the first
  // frame with data already shows the right choice.
  const [visibility, setVisibility] = useState<string | null>(null);
  const [approval, setApproval] = useState<boolean | null>(null);
  // The values shown, for taps that follow each other faster than a redraw.
  const shown = useRef<{ visibility: string | null; approval: boolean | null }>({ visibility: null, approval: null });
  // Held in a ref so that the record of taps survives redraws; a request begun in one render is
  // compared with taps made in later ones.
  const taps = useRef(new LatestTaps<PrivacyKey>());
  // Ids of users whose unblock question is open or whose request is running. Different users do
  // not block each other.
  const unblocking = useRef(new Set<string>());

  const loaded = settings.hasValue ? (settings.value as PrivacySettings) : null;
  // Seeds each local value once, from the first settings that arrive. Later reloads do not
  // overwrite it, so an answer fetched before a quick second tap cannot flip the choice back on
  // the screen.
  useEffect(() => {
    if (loaded === null) return;
    if (shown.current.visibility === null) {
      shown.current.visibility = loaded.profileVisibility;
      setVisibility(loaded.profileVisibility);
    }
    if (shown.current.approval === null) {
      shown.current.approval = loaded.requireFollowApproval;
      setApproval(loaded.requireFollowApproval);
    }
  }, [loaded]);

  // Writes the ref first, so a tap that comes before the redraw already reads the new value.
  const showVisibility = (v: string | null) => {
    shown.current.visibility = v;
    setVisibility(v);
  };
  const showApproval = (v: boolean | null) => {
    shown.current.approval = v;
    setApproval(v);
  };

  const failed = () => accountSnack('변경에 실패했어요');

  const setProfileVisibility = async (value: string) => {
    // Has to be read before showVisibility, which overwrites the ref; afterwards it would be the
    // new value and there would be nothing to go back to.
    const before = shown.current.visibility;
    showVisibility(value);
    const tap = taps.current.begin('profileVisibility');
    try {
      await store.get(settingRepositoryProvider).updatePrivacy({ profileVisibility: value });
      // Makes the provider load again, the same write the retry uses, so that other readers of
      // these settings see the saved value.
      store.set(privacySettingsProvider);
    } catch {
      if (!mounted.current) return;
      // With PUBLIC tapped while PRIVATE is still pending, a failure of PRIVATE is no longer the
      // latest tap. Its "before", FOLLOWERS_ONLY, is then not restored and PUBLIC stays. The
      // failure message appears either way.
      if (taps.current.isLatest('profileVisibility', tap)) showVisibility(before);
      failed();
    }
  };

  const toggleApproval = async () => {
    // Computed from the ref, not from the rendered state: two quick taps starting at false send
    // true and then false, where the state could still read false both times and send true twice.
    const next = !(shown.current.approval ?? false);
    showApproval(next);
    const tap = taps.current.begin('requireFollowApproval');
    try {
      await store.get(settingRepositoryProvider).updatePrivacy({ requireFollowApproval: next });
      store.set(privacySettingsProvider);
    } catch {
      if (!mounted.current) return;
      // The setting is a boolean, so the value before this tap is simply the opposite of the one
      // sent.
      if (taps.current.isLatest('requireFollowApproval', tap)) showApproval(!next);
      failed();
    }
  };

  const confirmUnblock = async (user: BlockedUser) => {
    // Taken before the dialog opens and released in finally, so repeated taps on one row lead to
    // one question and at most one request.
    if (unblocking.current.has(user.id)) return;
    unblocking.current.add(user.id);
    try {
      const yes = await showTolviConfirm({
        title: '차단 해제',
        message: `${user.displayName} 님을 차단 해제할까요?`,
        confirmLabel: '해제',
      });
      // The finally block still runs on this return, so the row can be tapped again after a
      // cancel.
      if (!yes) return;
      await store.get(settingRepositoryProvider).unblock(user.id);
      // The reloaded list no longer contains the user, which is what removes the row.
      store.set(blockedUsersProvider);
    } catch {
      if (mounted.current) accountSnack('차단 해제에 실패했어요');
    } finally {
      unblocking.current.delete(user.id);
    }
  };

  const muted = { color: theme.colors.onSurfaceVariant };

  // Local values win over loaded ones. For the block list the error is tested first, so the
  // message is shown even if a value from an earlier load exists; until a first result arrives
  // only the group label is drawn, so "no blocked users" is not claimed too early.
  return (
    <AccountPage title="개인정보" testID="privacy-screen">
      <AsyncValueView
        testID="privacy"
        value={settings}
        onRetry={() => store.set(privacySettingsProvider)}
        data={(loadedSettings) => {
          const currentVisibility = visibility ?? loadedSettings.profileVisibility;
          const currentApproval = approval ?? loadedSettings.requireFollowApproval;
          return (
            <>
              {TolviEntrance.fadeUp(
                <>
                  <GroupLabel text="프로필 공개범위" />
                  <SettingsGroup>
                    {PROFILE_VISIBILITY_OPTIONS.map((o, i) => (
                      <SettingsRow
                        key={o.value}
                        testID={`privacy-visibility-${o.value}`}
                        icon={radioIcon(currentVisibility === o.value, theme.tolvi.primary, `privacy-visibility-${o.value}`)}
                        color={theme.tolvi.primary}
                        title={o.label}
                        last={i === PROFILE_VISIBILITY_OPTIONS.length - 1}
                        onPress={() => void setProfileVisibility(o.value)}
                      />
                    ))}
                  </SettingsGroup>
                </>,
                { index: 0 },
              )}
              <Spacer />
              {TolviEntrance.fadeUp(
                <>
                  <GroupLabel text="팔로우" />
                  <SettingsGroup>
                    <SettingsRow
                      testID="privacy-approval"
                      icon="shield"
                      color={theme.tolvi.accent}
                      title="팔로우 승인 필요"
                      toggle={currentApproval}
                      last
                      onPress={() => void toggleApproval()}
                    />
                  </SettingsGroup>
                </>,
                { index: 1 },
              )}
              <Spacer />
              {TolviEntrance.fadeUp(
                <>
                  <GroupLabel text="차단 목록" />
                  {blocks.hasError ? (
                    <Text testID="privacy-blocks-error" style={[theme.text.bodySmall, styles.note, muted]}>
                      차단 목록을 불러오지 못했어요
                    </Text>
                  ) : !blocks.hasValue ? null : (blocks.value ?? []).length === 0 ? (
                    <Text testID="privacy-blocks-empty" style={[theme.text.bodySmall, styles.note, muted]}>
                      차단한 사용자가 없어요
                    </Text>
                  ) : (
                    <SettingsGroup testID="privacy-blocks">
                      {(blocks.value ?? []).map((u, i, all) => (
                        <SettingsRow
                          key={u.id}
                          testID={`privacy-block-${u.id}`}
                          icon="person"
                          color={theme.tolvi.textSub}
                          title={u.displayName}
                          chevron
                          last={i === all.length - 1}
                          onPress={() => void confirmUnblock(u)}
                        />
                      ))}
                    </SettingsGroup>
                  )}
                </>,
                { index: 2 },
              )}
            </>
          );
        }}
      />
    </AccountPage>
  );
}

function Spacer() {
  return <View style={accountStyles.gap} />;
}

const styles = StyleSheet.create({
  note: { paddingHorizontal: 4, paddingVertical: 8 },
});
