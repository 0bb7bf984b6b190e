/*
 * Shows a small sheet that names the latest and current versions and lets the student update or
 * put it off. The exported function opens it and waits for it to close; the later button closes it
 * through the sheet handle, and the download runs inside the shared update button.
 */
import { StyleSheet, View } from 'react-native';

import { showTolviSheet } from '../../navigation/tolvi_sheet';
import type { VersionCheck } from '../../repositories/version_repository';
import { TolviButton } from '../../widgets/tolvi_button';
import { _UpdateButton } from './update_button';
import { UpdateSheetHeader, updateSheetStyles } from './update_sheet_header';

/** Offers the newer version; resolves when the sheet closes. */
export async function showSoftUpdateSheet(check: VersionCheck): Promise<void> {
  await showTolviSheet<void>((sheet) => <_SoftUpdateSheet check={check} onLater={() => sheet.close()} />);
}

/**
 * Without an address there is nothing to download, so the update button and its spacing are both
 * left out. Starting an update does not call onLater, so the sheet is not closed from here when a
 * download begins.
 */
const _SoftUpdateSheet = function SoftUpdateSheet({ check, onLater }: { check: VersionCheck; onLater: () => void }) {
  return (
    <View testID="soft-update-sheet" style={updateSheetStyles.column}>
      <UpdateSheetHeader
        icon="refresh"
        title="새 버전이 있어요"
        caption={`최신 ${check.latestVersion} · 현재 ${check.currentVersion}`}
        captionTestID="soft-update-versions"
      />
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
  gap: { marginTop: 20 },
  gapSmall: { marginTop: 10 },
});
