/*
 * Draws the settings menu and runs the actions behind its rows. Most rows just open another route
 * or sheet; the theme, app lock, version check and logout are handled here, the last three each
 * with a ref that turns away a second tap while the first is at work. Theme and lock state come
 * from their controllers' hooks, so a switch moves when the state changes and not when it is
 * tapped. The version row shows the shared check's result, while a tap runs a new check and passes
 * that fresh result to the patch notes.
 */
import { useAtomValue, useStore } from 'jotai';
import { useRef } from 'react';
import { StyleSheet, Text } from 'react-native';

import { authControllerProvider } from '../../auth/auth_controller';
import { pushTolvi } from '../../navigation/tolvi_navigation';
import { useAppLockController, useAppLockState } from '../../state/app_lock_controller';
import { useThemeController, useThemeMode } from '../../theme/theme_controller';
import { useTolviTheme } from '../../theme/tolvi_theme_provider';
import type { AsyncValue } from '../../util/async_value';
import { openAllergyEditorSheet } from '../../widgets/allergy_components';
import { SettingsRow } from '../../widgets/settings_group';
import { showTolviConfirm } from '../../widgets/tolvi_dialog';
import { FadeUp } from '../../widgets/tolvi_entrance';
import { showTolviSnack } from '../../widgets/tolvi_snack';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { LATER_ROUTES, openAccountRoute, pushIfRegistered } from './account_back';
import { MenuPage, MenuSection } from './menu_page';
import { settingsVersionSeam, useSettingsVersionCheck, type SettingsVersionCheck } from './version_seam';

/** Whether the check found a newer release. */
export function _hasUpdate(check: SettingsVersionCheck): boolean {
  // "upToDate" and "unknown" both count as no update, so an unreachable server never announces
  // one.
  return check.status === 'optional' || check.status === 'forced';
}

/** The version row's text: "확인 중…" until the check has a result. */
export function _versionText(value: AsyncValue<SettingsVersionCheck> | null): string {
  // Covers no check at all (null), a check without a result and an empty result. A check that runs
  // again but keeps its old value goes on showing that version.
  if (!value?.hasValue || !value.value) return '확인 중…';
  const check = value.value;
  // Version 1.4.2 with status "optional" or "forced" gives "v1.4.2 · 업데이트 있음"; with any other
  // status it gives "v1.4.2".
  return `v${check.currentVersion}${_hasUpdate(check) ? ' · 업데이트 있음' : ''}`;
}

/** The account, display, notification and privacy, security and version settings, and sign-out. */
export function SettingsScreen() {
  const theme = useTolviTheme();
  const p = theme.tolvi;
  const store = useStore();
  const mounted = useMountedRef();
  const mode = useThemeMode();
  const themeController = useThemeController();
  const lock = useAppLockState();
  const lockController = useAppLockController();
  const version = useSettingsVersionCheck();
  const auth = useAtomValue(authControllerProvider);
  // Set before the first await, so a second tap in the same frame finds it.
  const lockBusy = useRef(false);
  // Held only during the version request, while the logout flag below is held from the question to
  // the end of the sign-out.
  const checking = useRef(false);
  const loggingOut = useRef(false);

  // Any mode other than "dark" shows the switch as off.
  const dark = mode === 'dark';
  // Stays null until there is a result, so the version icon keeps its neutral colour while the
  // first check runs.
  const check = version?.hasValue ? version.value : null;
  const update = check ? _hasUpdate(check) : false;

  const toggleTheme = () => {
    // The press handler does not wait for this promise, so a failed write is caught here; without
    // that it would become an unhandled rejection.
    themeController.toggle().catch((e: unknown) => console.warn('[Settings] the theme could not be stored: ', e));
  };

  // The argument is the state the lock is in now, not the wanted one: the row passes true for a
  // lock that is on, and that turns it off.
  const _toggleAppLock = async (enabled: boolean) => {
    if (lockBusy.current) return;
    lockBusy.current = true;
    try {
      const ok = enabled ? await lockController.disable() : await lockController.enable();
      // False means the switch was not made. The row needs no reset, because it follows the
      // controller's state, which a tap alone does not change.
      if (!ok && mounted.current) showTolviSnack('인증에 실패했어요');
    } catch (e) {
      console.warn('[Settings] the app lock could not be switched: ', e);
      if (mounted.current) showTolviSnack('인증에 실패했어요');
    } finally {
      // Released on success, refusal and error alike, so the student can try again straight away.
      lockBusy.current = false;
    }
  };

  const _checkUpdate = async () => {
    // Read at each press and not once at load, so members put into the seam later are picked up.
    const { recheck, showPatchNotes } = settingsVersionSeam;
    // Without both functions a press does nothing, since a result with no way to show it would be
    // of no use.
    if (!recheck || !showPatchNotes || checking.current) return;
    checking.current = true;
    let fresh: SettingsVersionCheck;
    try {
      fresh = await recheck(store);
    } catch (e) {
      console.warn('[Settings] the version check failed: ', e);
      if (mounted.current) showTolviSnack('버전 확인에 실패했어요');
      // Released by hand on this path and again after a success. There is no finally, because the
      // flag must not stay set while the notes are open.
      checking.current = false;
      return;
    }
    checking.current = false;
    // The request may end after the student has gone back; the notes must not open over another
    // screen.
    if (!mounted.current) return;
    // Gets the result just fetched, which can differ from the one the row still shows.
    await showPatchNotes(fresh);
  };

  const _confirmLogout = async () => {
    if (loggingOut.current) return;
    // Set before the dialog opens, so two quick taps cannot stack two questions.
    loggingOut.current = true;
    try {
      const confirmed = await showTolviConfirm({ title: '로그아웃', message: '정말 로그아웃할까요?', confirmLabel: '로그아웃' });
      // A "yes" that arrives after the screen has closed is dropped as well.
      if (!confirmed || !mounted.current) return;
      // Awaited, so the flag holds until the sign-out is over and a second one cannot start
      // meanwhile.
      await auth.logout();
    } finally {
      // Also runs after a dismissed dialog; otherwise the row would stay dead after one "no".
      loggingOut.current = false;
    }
  };

  return (
    <MenuPage title="설정" testID="settings-screen">
      <MenuSection index={0} label="계정" spacing={16}>
        <SettingsRow testID="settings-profile" icon="person" color={p.primary} title="프로필 편집" chevron onPress={() => void pushIfRegistered(LATER_ROUTES.profileEdit)} />
        <SettingsRow testID="settings-school" icon="school" color={p.accent} title="학교/학급" chevron onPress={() => void pushIfRegistered(LATER_ROUTES.schoolSettings)} />
        <SettingsRow testID="settings-parent" icon="family-restroom" color={p.success} title="학부모 연동" chevron last onPress={() => void pushIfRegistered(LATER_ROUTES.parentLink)} />
      </MenuSection>
      <MenuSection index={1} label="화면" spacing={16}>
        <SettingsRow
          testID="settings-dark-mode"
          icon={dark ? 'dark-mode' : 'light-mode'}
          color={p.primary}
          title="다크 모드"
          toggle={dark}
          onPress={toggleTheme}
        />
        <SettingsRow testID="settings-language" icon="translate" color={p.accent} title="언어" subtitle="한국어" last />
      </MenuSection>
      <MenuSection index={2} label="알림 및 개인정보" spacing={16}>
        <SettingsRow testID="settings-notifications" icon="notifications-none" color={p.primary} title="알림 설정" chevron onPress={() => void pushIfRegistered(LATER_ROUTES.notificationPrefs)} />
        <SettingsRow testID="settings-reminders" icon="schedule" color={p.danger} title="리마인더" chevron onPress={() => void pushIfRegistered(LATER_ROUTES.reminderSettings)} />
        <SettingsRow
          testID="settings-allergy"
          icon="shield"
          color={p.caution}
          title="알러지 설정"
          chevron
          onPress={() => void openAllergyEditorSheet()}
        />
        <SettingsRow testID="settings-privacy" icon="lock-outline" color={p.accent} title="개인정보" chevron last onPress={() => void pushIfRegistered(LATER_ROUTES.privacy)} />
      </MenuSection>
      <MenuSection index={3} label="보안" spacing={16}>
        <SettingsRow
          testID="settings-security"
          icon="security"
          color={p.primary}
          title="보안"
          chevron
          onPress={() => openAccountRoute(() => pushTolvi('Security'), 'the security screen')}
        />
        {lock.available ? (
          <SettingsRow
            testID="settings-app-lock"
            icon="lock-outline"
            color={p.accent}
            title="앱 잠금 (생체인증)"
            toggle={lock.enabled}
            onPress={() => void _toggleAppLock(lock.enabled)}
          />
        ) : null}
        <SettingsRow testID="settings-account" icon="manage-accounts" color={p.textSub} title="계정 관리" chevron last onPress={() => void pushIfRegistered(LATER_ROUTES.account)} />
      </MenuSection>
      <MenuSection index={4} label="정보" spacing={16}>
        <SettingsRow
          testID="settings-version"
          icon="info-outline"
          color={update ? p.primary : theme.colors.onSurfaceVariant}
          title="버전 정보"
          subtitle={_versionText(version)}
          chevron
          onPress={() => void _checkUpdate()}
        />
        <SettingsRow
          testID="settings-logout"
          icon="logout"
          color={theme.colors.error}
          title="로그아웃"
          destructive
          chevron
          last
          onPress={() => void _confirmLogout()}
        />
      </MenuSection>
      <FadeUp index={5}>
        <Text style={[theme.text.labelSmall, styles.footer]}>톨빈 · 내 학교의 모든 것, 한 곳에서</Text>
      </FadeUp>
    </MenuPage>
  );
}

const styles = StyleSheet.create({
  footer: { textAlign: 'center', marginTop: 8 },
});
