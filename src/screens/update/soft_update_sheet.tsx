import { StyleSheet, Text, View } from 'react-native';

import { showTolviSheet } from '../../navigation/tolvi_sheet';
import type { VersionCheck } from '../../repositories/version_repository';
import { useTolviTheme } from '../../theme/tolvi_theme_provider';
import { TolviButton } from '../../widgets/tolvi_button';
import { TolviIcon } from '../../widgets/tolvi_icon';
import { _UpdateButton } from './update_button';

/** Offers the newer version; resolves when the sheet closes. */
export async function showSoftUpdateSheet(check: VersionCheck): Promise<void> {
  await showTolviSheet<void>((sheet) => <_SoftUpdateSheet check={check} onLater={() => sheet.close()} />);
}

const _SoftUpdateSheet = function SoftUpdateSheet({ check, onLater }: { check: VersionCheck; onLater: () => void }) {
  const theme = useTolviTheme();
  const p = theme.tolvi;
  return (
    <View testID="soft-update-sheet" style={styles.column}>
      <View style={styles.header}>
        <View style={[styles.badge, { backgroundColor: p.primarySoft }]}>
          <TolviIcon icon="refresh" size={22} color={p.primary} />
        </View>
        <View style={styles.headerText}>
          <Text style={theme.text.titleLarge}>새 버전이 있어요</Text>
          <Text testID="soft-update-versions" style={theme.text.labelSmall}>
            {`최신 ${check.latestVersion} · 현재 ${check.currentVersion}`}
          </Text>
        </View>
      </View>
      {check.updateUrl !== '' ? (
        <View style={styles.gap}>
          <_UpdateButton url={check.updateUrl} label="업데이트" testID="soft-update-update" />
        </View>
      ) : null}
      <TolviButton testID="soft-update-later" label="나중에" variant="ghost" height={56} onPress={onLater} containerStyle={styles.gapSmall} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch', paddingTop: 8, paddingBottom: 8 },
  header: { flexDirection: 'row', alignItems: 'center' },
  badge: { width: 44, height: 44, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  headerText: { flex: 1, marginLeft: 14 },
  gap: { marginTop: 20 },
  gapSmall: { marginTop: 10 },
});
