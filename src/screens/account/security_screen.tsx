/*
 * Lets a signed-in student change the password, unlink social sign-ins and sign out devices. The
 * two lists come from shared providers; after a successful unlink or sign-out the handler sets the
 * provider in the store, which fetches the list again, and the rows redraw from the new value. The
 * handlers run through a guard keyed by action, so two taps on one row start one request while
 * different rows can work side by side. The password sheet sends its own request and hands back
 * just true, after which the screen shows a dialog and logs the student out.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { authControllerProvider } from '../../auth/auth_controller';
import type { OAuthAccount } from '../../models/oauth_account';
import type { SessionInfo } from '../../models/session_info';
import { showTolviSheet, type TolviSheetHandle } from '../../navigation/tolvi_sheet';
import { oauthAccountsProvider, sessionsProvider, settingRepositoryProvider } from '../../repositories/setting_providers';
import { tolviFont } from '../../theme/tolvi_fonts';
import { useTolviTheme } from '../../theme/tolvi_theme_provider';
import type { AsyncValue } from '../../util/async_value';
import { parseIsoDateTime } from '../../util/iso_date';
import { asyncValueOf, useAsyncValue, type FutureProvider } from '../../util/providers';
import { timeAgo } from '../../util/time_ago';
import { AppHeader } from '../../widgets/app_header';
import { useSafeInsets } from '../../widgets/safe_insets';
import { GroupLabel, SettingsGroup, SettingsRow } from '../../widgets/settings_group';
import { TolviButton } from '../../widgets/tolvi_button';
import { showTolviAlert, showTolviConfirm } from '../../widgets/tolvi_dialog';
import { FadeUp } from '../../widgets/tolvi_entrance';
import { TolviPressable } from '../../widgets/tolvi_pressable';
import { showTolviSnack } from '../../widgets/tolvi_snack';
import { TolviTextField } from '../../widgets/tolvi_text_field';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { accountBack } from './account_back';

export const PASSWORD_TOO_SHORT = '새 비밀번호는 8자 이상이어야 해요';
export const PASSWORD_CHANGE_FAILED = '변경에 실패했어요 (현재 비밀번호 확인)';

/** When a session began, in words; "" for a time that cannot be read. */
export function _ago(createdAt: string, now: Date = new Date()): string {
  // An unreadable time parses to a falsy value and gives "", which the session row turns into no
  // subtitle at all.
  const time = parseIsoDateTime(createdAt);
  return time ? timeAgo(time, now) : '';
}

/**
 * Whether the two texts may be sent: a current password, and a new one of at least 8
 * characters (counted as the student sees them). Neither is trimmed.
 */
export function _passwordsAcceptable(current: string, next: string): boolean {
  // Array.from splits by code point, not by UTF-16 unit: seven emoji such as "😀" have a length of
  // 14 but count as 7 and are refused. Eight spaces pass, as nothing is trimmed.
  return current.length > 0 && Array.from(next).length >= 8;
}

/**
 * The student's password, linked social sign-ins and signed-in devices. A list that failed
 * before is fetched again when the screen opens, so a failure is never stuck for the run.
 */
export function SecurityScreen() {
  const theme = useTolviTheme();
  const p = theme.tolvi;
  const insets = useSafeInsets();
  const store = useStore();
  const mounted = useMountedRef();
  const auth = useAtomValue(authControllerProvider);
  const accounts = useAsyncValue(oauthAccountsProvider);
  const sessions = useAsyncValue(sessionsProvider);
  // Keys of the actions now running. A ref changes at once and without a redraw, so a tap that
  // comes before the next render already sees the key; state would still show the old set.
  const working = useRef(new Set<string>());

  // Runs when the screen mounts, since the store is its only dependency.
  useEffect(() => {
    // A list already loading again (a new session's first fetch, say) is left to finish.
    const refetchFailed = (provider: FutureProvider<unknown>) => {
      // Reads the value once instead of depending on it, so a refetch that fails again does not
      // start another one in a loop.
      const value = store.get(asyncValueOf(provider));
      if (value.hasError && !value.isLoading) store.set(provider);
    };
    refetchFailed(oauthAccountsProvider);
    refetchFailed(sessionsProvider);
  }, [store]);

  // Looked up at each call, so an action uses the repository the store holds at that moment.
  const repository = () => store.get(settingRepositoryProvider);

  /** Runs one action at a time per key: a second tap while it runs does nothing. */
  const once = async (key: string, work: () => Promise<void>) => {
    // Keys are "password", "others", "oauth:" plus the provider, and "session:" plus the id.
    // Signing out session 3 therefore blocks a second tap on session 3 but not one on session 4.
    if (working.current.has(key)) return;
    working.current.add(key);
    try {
      await work();
    } finally {
      // In finally, so an early return or a throw inside the work also frees the key; otherwise
      // that action would stay dead until the screen is opened anew.
      working.current.delete(key);
    }
  };

  // The key is held from the opening of the sheet to the end of the logout, so the row cannot open
  // a second sheet on top of the first.
  const _changePassword = () =>
    once('password', async () => {
      const changed = await showTolviSheet<boolean>((sheet) => <_PasswordSheet sheet={sheet} />);
      // Only an explicit true means the password was changed; any other result of the sheet ends
      // here without a logout.
      if (changed !== true || !mounted.current) return;
      // Awaited before the logout, so the student reads why a new sign-in is needed while still on
      // this screen.
      await showTolviAlert({ title: '비밀번호 변경됨', message: '보안을 위해 다시 로그인해 주세요.', buttonLabel: '확인' });
      await auth.logout();
    });

  // The guard also covers the question, so a double tap shows one dialog.
  const _disconnect = (account: OAuthAccount) =>
    once(`oauth:${account.provider}`, async () => {
      const confirmed = await showTolviConfirm({
        title: `${account.label} 연결 해제`,
        message: '이 소셜 로그인을 해제할까요?',
        confirmLabel: '해제',
      });
      if (!confirmed) return;
      try {
        await repository().disconnectOAuth(account.provider);
        // Setting the provider loads the list again, so the unlinked row goes once the server's
        // new list arrives. It needs no mounted check, because the store outlives this screen.
        store.set(oauthAccountsProvider);
      } catch (e) {
        console.warn('[Security] the social sign-in could not be disconnected: ', e);
        // The request may fail after the student has left, and then the message would appear over
        // an unrelated screen; the failure is still logged.
        if (mounted.current) showTolviSnack('해제에 실패했어요 (유일한 로그인 수단은 해제 불가)');
      }
    });

  // Runs without a question first, unlike unlinking a social account. The current session never
  // gets here, because its row has no press handler.
  const _logoutSession = (session: SessionInfo) =>
    once(`session:${session.id}`, async () => {
      try {
        await repository().logoutSession(session.id);
        // Reached only when the request succeeded; after a failure the list stays as it was.
        store.set(sessionsProvider);
      } catch (e) {
        console.warn('[Security] the session could not be signed out: ', e);
        if (mounted.current) showTolviSnack('로그아웃에 실패했어요');
      }
    });

  // One request covers all the other devices, so it has a key of its own and does not wait for a
  // single-session sign-out that is still running.
  const _logoutOthers = () =>
    once('others', async () => {
      try {
        await repository().logoutOtherSessions();
        store.set(sessionsProvider);
        // Success is announced here, unlike in the single sign-out, where the row's disappearance
        // is the only sign.
        if (mounted.current) showTolviSnack('다른 기기에서 로그아웃했어요');
      } catch (e) {
        console.warn('[Security] the other sessions could not be signed out: ', e);
        if (mounted.current) showTolviSnack('실패했어요');
      }
    });

  return (
    <View testID="security-screen" style={[styles.page, { paddingTop: insets.top, backgroundColor: theme.scaffoldBackground }]}>
      <AppHeader title="보안" onBack={accountBack} />
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: 32 + insets.bottom }]}>
        <FadeUp index={0} style={styles.section}>
          <GroupLabel text="비밀번호" />
          <SettingsGroup>
            <SettingsRow
              testID="security-password"
              icon="shield"
              color={p.primary}
              title="비밀번호 변경"
              chevron
              last
              onPress={() => void _changePassword()}
            />
          </SettingsGroup>
        </FadeUp>
        <FadeUp index={1} style={styles.section}>
          <GroupLabel text="소셜 로그인" />
          <ListSection
            value={accounts}
            testID="security-oauth"
            empty="연결된 소셜 계정이 없어요"
            render={(list) => (
              <SettingsGroup testID="security-oauth-list">
                {list.map((account, i) => (
                  <SettingsRow
                    key={`${account.provider}-${i}`}
                    testID={`security-oauth-${i}`}
                    icon="link"
                    color={p.accent}
                    title={account.label}
                    subtitle="연결됨"
                    chevron
                    last={i === list.length - 1}
                    onPress={() => void _disconnect(account)}
                  />
                ))}
              </SettingsGroup>
            )}
          />
        </FadeUp>
        <FadeUp index={2} style={styles.section}>
          <View style={styles.sessionsHeader}>
            <GroupLabel text="로그인 세션" />
            <TolviPressable testID="security-logout-others" onPress={() => void _logoutOthers()} accessibilityLabel="다른 기기 로그아웃">
              <Text style={[theme.text.labelSmall, tolviFont(700), { color: p.primary }]}>다른 기기 로그아웃</Text>
            </TolviPressable>
          </View>
          <ListSection
            value={sessions}
            testID="security-sessions"
            render={(list) => (
              <SettingsGroup testID="security-session-list">
                {list.map((session, i) => {
                  // Computed on each render against the current time, so the words move on only
                  // when the screen redraws.
                  const ago = _ago(session.createdAt);
                  return (
                    <SettingsRow
                      key={`${session.id}-${i}`}
                      testID={`security-session-${i}`}
                      icon={session.isCurrent ? 'smartphone' : 'devices-other'}
                      color={session.isCurrent ? p.success : p.textSub}
                      title={session.isCurrent ? `${session.device} (현재)` : session.device}
                      subtitle={ago === '' ? undefined : ago}
                      chevron
                      last={i === list.length - 1}
                      // This device signs out through the settings' own sign-out.
                      onPress={session.isCurrent ? undefined : () => void _logoutSession(session)}
                    />
                  );
                })}
              </SettingsGroup>
            )}
          />
        </FadeUp>
      </ScrollView>
    </View>
  );
}

/**
 * One list of the screen: nothing while it loads (also while a failed load runs again), the
 * small failure text, the empty text, or the rows.
 */
function ListSection<T>({
  value,
  render,
  empty,
  testID,
}: {
  value: AsyncValue<readonly T[]>;
  render: (list: readonly T[]) => ReactNode;
  /**
   * Left out by the session list, which then draws its group even for zero rows.
   */
  empty?: string;
  testID: string;
}) {
  const theme = useTolviTheme();
  // The order of these checks matters: this one comes before the error check, so a failed load
  // that runs again shows nothing instead of the old failure text. A reload that still has a value
  // passes on, and its rows stay visible.
  if (value.isLoading && !value.hasValue) return null;
  // An error wins over a value kept from an earlier load, so the rows give way to the failure
  // text.
  if (value.hasError) {
    return (
      <Text testID={`${testID}-error`} style={[theme.text.bodySmall, styles.note]}>
        불러오지 못했어요
      </Text>
    );
  }
  const list = value.value ?? [];
  if (list.length === 0 && empty !== undefined) {
    return (
      <Text testID={`${testID}-empty`} style={[theme.text.bodySmall, styles.note]}>
        {empty}
      </Text>
    );
  }
  // The fragment turns whatever the render function returns into one element.
  return <>{render(list)}</>;
}

/**
 * The password change. The two texts live only in this sheet's state and go when it closes;
 * while the change runs the sheet cannot be dismissed, so a change that succeeds always reaches
 * its dialog and the sign-out.
 */
export const _PasswordSheet = function PasswordSheet({ sheet }: { sheet: TolviSheetHandle<boolean> }) {
  const theme = useTolviTheme();
  const store = useStore();
  const mounted = useMountedRef();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  // Drives what is drawn: locked fields, a disabled button and the "변경 중…" label. The ref below
  // does the actual blocking, since this state changes only with the next render.
  const [busy, setBusy] = useState(false);
  // Set before the request, so a second tap or the keyboard's send in the same frame finds it.
  const busyRef = useRef(false);

  // Reached from both the button and the keyboard's done key, so the checks live here and not in
  // the button.
  const _submit = async () => {
    if (busyRef.current) return;
    // Tested before anything is locked, so a refused attempt leaves the sheet editable and
    // dismissible.
    if (!_passwordsAcceptable(current, next)) {
      showTolviSnack(PASSWORD_TOO_SHORT);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    // Locked before the request starts. If the sheet could close midway, the caller would get no
    // true and would skip the logout although the password had changed.
    sheet.setDismissible(false);
    try {
      await store.get(settingRepositoryProvider).changePassword({ currentPassword: current, newPassword: next });
      // This true is what the screen's password handler waits for. The busy flag stays set on
      // success, so nothing can be sent again while the sheet closes.
      if (mounted.current) sheet.close(true);
    } catch {
      // The error is not logged: the request carried both passwords.
      if (!mounted.current) return;
      // Undoes the three locks taken before the request. Both texts stay in the fields, so the
      // student can correct one and send again.
      busyRef.current = false;
      setBusy(false);
      sheet.setDismissible(true);
      showTolviSnack(PASSWORD_CHANGE_FAILED);
    }
  };

  return (
    <View testID="password-sheet" style={styles.sheet}>
      <Text style={[theme.text.titleLarge, styles.sheetTitle]}>비밀번호 변경</Text>
      <Text style={[theme.text.labelSmall, styles.fieldLabel]}>현재 비밀번호</Text>
      <TolviTextField
        testID="password-current"
        value={current}
        onChangeText={setCurrent}
        hint="현재 비밀번호"
        obscure
        autoComplete="current-password"
        editable={!busy}
        returnKeyType="next"
      />
      <Text style={[theme.text.labelSmall, styles.fieldLabel]}>새 비밀번호 (8자 이상)</Text>
      <TolviTextField
        testID="password-new"
        value={next}
        onChangeText={setNext}
        hint="새 비밀번호 (8자 이상)"
        obscure
        autoComplete="new-password"
        editable={!busy}
        returnKeyType="done"
        onSubmit={() => void _submit()}
      />
      <TolviButton
        testID="password-submit"
        label={busy ? '변경 중…' : '변경'}
        height={56}
        enabled={!busy}
        onPress={() => void _submit()}
        containerStyle={styles.submit}
      />
    </View>
  );
};

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 20, paddingTop: 8 },
  section: { marginBottom: 16 },
  sessionsHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingRight: 4 },
  note: { paddingHorizontal: 4, paddingVertical: 6 },
  sheet: { paddingBottom: 8 },
  sheetTitle: { marginBottom: 16 },
  fieldLabel: { marginTop: 6, marginBottom: 6, paddingHorizontal: 2 },
  submit: { marginTop: 20 },
});
