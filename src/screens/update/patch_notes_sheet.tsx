/*
 * Shows a version check as a sheet: a header with the current version, an update box when a newer
 * version is on offer, the release notes and a close button. The exported function opens the sheet
 * and waits for it, while the components below only render the check they are given. Downloading
 * is left to the shared update button, so this code holds no state of its own.
 */
import { StyleSheet, Text, View } from 'react-native';

import { showTolviSheet } from '../../navigation/tolvi_sheet';
import { VersionStatus, type PatchNote, type VersionCheck } from '../../repositories/version_repository';
import { tolviFont } from '../../theme/tolvi_fonts';
import { useTolviTheme } from '../../theme/tolvi_theme_provider';
import { TolviButton } from '../../widgets/tolvi_button';
import { _UpdateButton } from './update_button';
import { UpdateSheetHeader, updateSheetStyles } from './update_sheet_header';

/** The release notes of a check, with its update when one exists; resolves when the sheet closes. */
export async function showPatchNotesSheet(check: VersionCheck): Promise<void> {
  // The close button calls onClose, which closes the sheet through its handle and lets this await
  // return. The check is captured when the sheet opens, so a later check does not change a sheet
  // already on screen.
  await showTolviSheet<void>((sheet) => <_PatchNotesSheet check={check} onClose={() => sheet.close()} />);
}

const _PatchNotesSheet = function PatchNotesSheet({ check, onClose }: { check: VersionCheck; onClose: () => void }) {
  const theme = useTolviTheme();
  const p = theme.tolvi;
  // A forced update counts as well as an optional one. With any other status the box is left out
  // even if the check carries an address; inside the box the button still needs a non-empty
  // address, so a check without one shows the text alone.
  const updateExists = check.status === VersionStatus.optional || check.status === VersionStatus.forced;
  return (
    <View testID="patch-notes-sheet" style={updateSheetStyles.column}>
      <UpdateSheetHeader
        icon="info-outline"
        title="업데이트 내역"
        caption={`현재 버전 v${check.currentVersion}`}
        captionTestID="patch-notes-current"
      />
      {updateExists ? (
        <View testID="patch-notes-update-box" style={[styles.updateBox, { backgroundColor: p.primarySoft }]}>
          <View style={styles.updateText}>
            <Text style={[theme.text.labelSmall, styles.labelMedium, { color: theme.colors.onSurface }]}>새 버전이 있어요</Text>
            <Text style={theme.text.labelSmall}>{`v${check.latestVersion}으로 업데이트할 수 있어요`}</Text>
          </View>
          {check.updateUrl !== '' ? (
            <View style={styles.updateButton}>
              <_UpdateButton url={check.updateUrl} label="업데이트" testID="patch-notes-update" />
            </View>
          ) : null}
        </View>
      ) : null}
      <View style={styles.notes}>
        {check.releaseNotes.length > 0 ? (
          check.releaseNotes.map((note, i) => <_PatchNoteEntry key={`${note.version}-${i}`} note={note} index={i} />)
        ) : (
          <Text testID="patch-notes-empty" style={[theme.text.bodySmall, styles.empty, { color: p.textSub }]}>
            업데이트 내역이 없어요
          </Text>
        )}
      </View>
      <TolviButton testID="patch-notes-close" label="닫기" variant="ghost" height={56} onPress={onClose} />
    </View>
  );
}

/**
 * Draws one release: its version tag, the date unless that is empty, and a bulleted row for each
 * line. The index goes into the test ids, so the first release is patch-note-0. Lines are keyed by
 * position because two of them may have the same text; the list is not edited while the sheet is
 * open, so positions stay stable.
 */
const _PatchNoteEntry = function PatchNoteEntry({ note, index }: { note: PatchNote; index: number }) {
  const theme = useTolviTheme();
  const p = theme.tolvi;
  return (
    <View testID={`patch-note-${index}`} style={styles.entry}>
      <View style={styles.entryHead}>
        <View style={[styles.tag, { backgroundColor: p.primarySoft }]}>
          <Text style={[theme.text.labelSmall, tolviFont(700), { color: p.primary }]}>{`v${note.version}`}</Text>
        </View>
        {note.date !== '' ? (
          <Text testID={`patch-note-${index}-date`} style={[theme.text.labelSmall, styles.date, { color: p.textSub }]}>
            {note.date}
          </Text>
        ) : null}
      </View>
      {note.notes.map((line, j) => (
        <View key={j} style={styles.line}>
          <View style={[styles.bullet, { backgroundColor: p.textSub }]} />
          <Text style={[theme.text.bodySmall, styles.lineText]}>{line}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * In the update box the text takes the width left over by the fixed 128 button and its margin of
 * 12. Note rows align to their top, so the bullet stays beside the first line when the text wraps:
 * a top margin of 9 plus half its height of 4 puts its centre 11 below the top of the row.
 */
const styles = StyleSheet.create({
  updateBox: {
    marginTop: 18,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 11,
    flexDirection: 'row',
    alignItems: 'center',
  },
  updateText: { flex: 1 },
  labelMedium: { ...tolviFont(700), fontSize: 13 },
  // Wide enough for "다운로드 중 100%" when the button turns into its progress bar.
  updateButton: { width: 128, marginLeft: 12 },
  notes: { marginTop: 18 },
  empty: { textAlign: 'center', marginVertical: 24 },
  entry: { marginBottom: 16 },
  entryHead: { flexDirection: 'row', alignItems: 'center' },
  tag: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  date: { marginLeft: 8 },
  line: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 6 },
  bullet: { width: 4, height: 4, borderRadius: 2, marginTop: 9, marginRight: 8 },
  lineText: { flex: 1 },
});
