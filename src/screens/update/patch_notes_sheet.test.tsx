/*
 * Mounts a sheet host, opens the patch notes sheet on hand-built version checks and reads the
 * result by test id and text. One check with two releases covers the whole layout and the closing
 * of the sheet, a table covers when the update box and its button appear, and a last case covers
 * an empty list of notes. The cases share one helper that hands back the promise of the open
 * sheet.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';

import { TolviSheetHost } from '../../navigation/tolvi_sheet';
import { PatchNote, VersionCheck, VersionStatus } from '../../repositories/version_repository';
import { renderWithTheme } from '../../widgets/render_with_theme';
import { showPatchNotesSheet } from './patch_notes_sheet';

jest.mock('../../platform/haptics');

/**
 * The second release has an empty date, so the sheet has to leave its date text out. The
 * digits-only line checks that a note reading like a number still shows as text.
 */
const NOTES = [
  new PatchNote('1.2.0', '2025-04-15', ['급식 알레르기 표시가 더 정확해졌어요.', '42']),
  new PatchNote('1.1.0', '', ['시간표를 고쳤어요.']),
];
const check = (status: VersionStatus, updateUrl = 'https://download.tolvi.kr/tolvi.apk', notes = NOTES) =>
  new VersionCheck(status, '1.0.0', '1.2.0', updateUrl, notes);

/**
 * The host is rendered before the sheet is asked for, so the sheet has somewhere to appear. The
 * returned promise stays pending while the sheet is open: await it only after pressing the close
 * button, or the test hangs.
 */
function open(c: VersionCheck) {
  renderWithTheme(
    <View>
      <TolviSheetHost />
    </View>,
  );
  let closed!: Promise<void>;
  act(() => {
    closed = showPatchNotesSheet(c);
  });
  return closed;
}

describe('showPatchNotesSheet', () => {
  it('shows the update box with its button and every release, and closes with 닫기', async () => {
    const closed = open(check(VersionStatus.optional));
    expect(screen.getByText('업데이트 내역')).toBeOnTheScreen();
    expect(screen.getByTestId('patch-notes-current')).toHaveTextContent('현재 버전 v1.0.0');
    const box = within(screen.getByTestId('patch-notes-update-box'));
    expect(box.getByText('새 버전이 있어요')).toBeOnTheScreen();
    expect(box.getByText('v1.2.0으로 업데이트할 수 있어요')).toBeOnTheScreen();
    expect(box.getByTestId('patch-notes-update')).toHaveTextContent(/업데이트/);

    const first = within(screen.getByTestId('patch-note-0'));
    expect(first.getByText('v1.2.0')).toBeOnTheScreen();
    expect(first.getByText('2025-04-15')).toBeOnTheScreen();
    expect(first.getByText('급식 알레르기 표시가 더 정확해졌어요.')).toBeOnTheScreen();
    expect(first.getByText('42')).toBeOnTheScreen();
    // A release without a date shows its version tag alone.
    expect(within(screen.getByTestId('patch-note-1')).getByText('v1.1.0')).toBeOnTheScreen();
    expect(screen.queryByTestId('patch-note-1-date')).toBeNull();
    expect(screen.queryByTestId('patch-notes-empty')).toBeNull();

    fireEvent.press(screen.getByTestId('patch-notes-close'));
    await expect(closed).resolves.toBeUndefined();
  });

  // The box depends on the status alone, the button also on a non-empty address. The up-to-date
  // check still carries the default address, which shows that an address by itself brings up
  // neither.
  it.each<[string, VersionCheck, boolean, boolean]>([
    ['forced', check(VersionStatus.forced), true, true],
    ['forced without an address', check(VersionStatus.forced, ''), true, false],
    ['optional without an address', check(VersionStatus.optional, ''), true, false],
    ['up to date', check(VersionStatus.upToDate), false, false],
    ['unknown', VersionCheck.unknown('1.0.0'), false, false],
  ])('%s: the update box and its button as the check calls for', (_label, c, box, button) => {
    open(c);
    expect(screen.queryByTestId('patch-notes-update-box') !== null).toBe(box);
    expect(screen.queryByTestId('patch-notes-update') !== null).toBe(button);
  });

  it('says so when there are no release notes', () => {
    open(check(VersionStatus.upToDate, '', []));
    expect(screen.getByTestId('patch-notes-empty')).toHaveTextContent('업데이트 내역이 없어요');
    expect(screen.queryByTestId('patch-note-0')).toBeNull();
  });
});
