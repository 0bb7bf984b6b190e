import { useStore } from 'jotai';
import { useRef, useState } from 'react';
import { View } from 'react-native';

import { authControllerProvider } from '../../auth/auth_controller';
import { pushTolvi } from '../../navigation/tolvi_navigation';
import { saveExportFile } from '../../platform/export_file';
import { settingRepositoryProvider } from '../../repositories/setting_providers';
import { useTolviTheme } from '../../theme/tolvi_theme_provider';
import type { TolviStore } from '../../util/providers';
import { GroupLabel, SettingsGroup, SettingsRow } from '../../widgets/settings_group';
import { showTolviConfirm } from '../../widgets/tolvi_dialog';
import { TolviEntrance } from '../../widgets/tolvi_entrance';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { AccountPage, accountSnack, accountStyles } from './account_page';
import { DELETE_WORD, deleteWordMatches, exportFileName } from './account_rules';

export const EXPORT_FAILED = '내보내기에 실패했어요';
export const DELETE_FAILED = '삭제에 실패했어요';

/** Asks for the typed word; true only when the student confirms with it. */
export function confirmAccountDeletion(): Promise<boolean> {
  return showTolviConfirm({
    title: '계정 삭제',
    message: `계정과 모든 게시글·댓글이 영구 삭제됩니다. 되돌릴 수 없어요.\n계속하려면 "${DELETE_WORD}"를 입력하세요.`,
    confirmLabel: '삭제',
    destructive: true,
    input: { hint: DELETE_WORD, accepts: deleteWordMatches, testID: 'account-delete-word' },
  }).catch(() => false);
}

/** The phone number for phone sign-in, the data export and the deletion of the account. */
export function AccountScreen() {
  const theme = useTolviTheme();
  const store = useStore() as TolviStore;
  const mounted = useMountedRef();
  const [exporting, setExporting] = useState(false);
  const [deleting, setDeleting] = useState(false);
  // Taps arrive faster than a redraw clears the row's action.
  const exportRunning = useRef(false);
  const deleteRunning = useRef(false);

  const openPhone = () => {
    void pushTolvi('PhoneSettings').catch(() => {});
  };

  const runExport = async () => {
    if (exportRunning.current) return;
    exportRunning.current = true;
    setExporting(true);
    try {
      const text = await store.get(settingRepositoryProvider).exportData();
      // Only a file handed to a viewer (or saved as a download) is a copy the student has.
      await saveExportFile(exportFileName(new Date()), text, 'application/json');
      if (mounted.current) accountSnack('데이터를 내보냈어요');
    } catch {
      if (mounted.current) accountSnack(EXPORT_FAILED);
    } finally {
      exportRunning.current = false;
      if (mounted.current) setExporting(false);
    }
  };

  const runDelete = async () => {
    if (deleteRunning.current) return;
    deleteRunning.current = true;
    try {
      if (!(await confirmAccountDeletion())) {
        deleteRunning.current = false;
        return;
      }
      setDeleting(true);
      try {
        await store.get(settingRepositoryProvider).deleteAccount();
      } catch {
        deleteRunning.current = false;
        if (mounted.current) {
          setDeleting(false);
          accountSnack(DELETE_FAILED);
        }
        return;
      }
      // The account is gone: whatever a sign-out step does, the app ends signed out, and a retry
      // of the deletion is never offered. The gate below then shows the sign-in screen.
      try {
        await store.get(authControllerProvider).logout();
      } catch {
        // Sign-out ends signed out even when one of its steps fails.
      }
    } catch {
      deleteRunning.current = false;
      if (mounted.current) setDeleting(false);
    }
  };

  return (
    <AccountPage title="계정 관리" testID="account-screen">
      {TolviEntrance.fadeUp(
        <>
          <GroupLabel text="로그인" />
          <SettingsGroup>
            <SettingsRow testID="account-phone" icon="smartphone" color={theme.tolvi.primary} title="전화번호" chevron last onPress={openPhone} />
          </SettingsGroup>
        </>,
        { index: 0 },
      )}
      <View style={accountStyles.gap} />
      {TolviEntrance.fadeUp(
        <>
          <GroupLabel text="내 데이터" />
          <SettingsGroup>
            <SettingsRow
              testID="account-export"
              icon="download"
              color={theme.tolvi.primary}
              title="데이터 내보내기"
              subtitle={exporting ? '내보내는 중…' : 'JSON'}
              chevron
              last
              onPress={exporting ? undefined : () => void runExport()}
            />
          </SettingsGroup>
        </>,
        { index: 0 },
      )}
      <View style={accountStyles.gap} />
      {TolviEntrance.fadeUp(
        <>
          <GroupLabel text="위험 구역" />
          <SettingsGroup>
            <SettingsRow
              testID="account-delete"
              icon="delete-forever"
              color={theme.colors.error}
              title={deleting ? '삭제 중…' : '계정 삭제'}
              destructive
              chevron
              last
              onPress={deleting ? undefined : () => void runDelete()}
            />
          </SettingsGroup>
        </>,
        { index: 1 },
      )}
    </AccountPage>
  );
}
