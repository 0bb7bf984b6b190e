/*
 * Mounts the overlay hosts beside a marked screen and checks which layer the screen reader can
 * reach, where its focus is sent and which layer an escape closes. Opening changes a host's state,
 * so it runs inside act or a simulated press, and the promise it returns settles when that layer
 * closes. A sheet leaves the tree only after its exit, so checks of the end state pause first.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';

import { renderWithTheme } from '../widgets/render_with_theme';
import { TolviButton } from '../widgets/tolvi_button';
import { showTolviConfirm } from '../widgets/tolvi_dialog';
import { escapeTopTolviModal, TolviModalBehind } from '../widgets/tolvi_modal_layer';
import { TolviOverlayHosts } from './tolvi_overlay_hosts';
import { showTolviSheet, type TolviSheetHandle } from './tolvi_sheet';

jest.mock('../platform/haptics');

/**
 * Waits in real time inside act, so state set by a finishing animation is applied before the next
 * check.
 */
const pause = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));
const hidden = { includeHiddenElements: true };
/**
 * Finds the view even while it is hidden, which default queries skip. The pair is Android's prop,
 * then iOS's.
 */
const readerProps = (testID: string) => {
  const props = screen.getByTestId(testID, hidden).props;
  return [props.importantForAccessibility, props.accessibilityElementsHidden];
};

function app() {
  renderWithTheme(
    <>
      <TolviModalBehind>
        <Text testID="behind">시간표</Text>
      </TolviModalBehind>
      <TolviOverlayHosts />
    </>,
  );
}

describe('sheets and dialogs in front of the screens', () => {
  it('hide the screen behind from the reader while a sheet is shown, and not after it has gone', async () => {
    app();
    expect(readerProps('tolvi-modal-behind')).toEqual(['auto', false]);
    let result!: Promise<unknown>;
    // The braces keep the promise from being returned to act, which would then wait for a sheet
    // that nothing has closed yet.
    act(() => {
      result = showTolviSheet(() => <Text>시트 내용</Text>);
    });
    expect(readerProps('tolvi-modal-behind')).toEqual(['no-hide-descendants', true]);
    expect(screen.queryByText('시간표')).toBeNull();
    // The sheet itself is a modal dialog, and its backdrop a named button.
    expect(screen.getByText('시트 내용')).toBeOnTheScreen();
    expect(screen.getByTestId('tolvi-sheet-layer')).toHaveProp('role', 'dialog');
    expect(screen.getByTestId('tolvi-sheet-layer')).toHaveProp('aria-modal', true);
    expect(screen.getByTestId('tolvi-sheet-layer')).toHaveProp('aria-label', '하단 시트');
    expect(screen.getByRole('button', { name: '닫기' })).toBe(screen.getByTestId('tolvi-sheet-barrier'));

    // The barrier closes without a value, so the opener gets undefined at once, while the host
    // drops the sheet only after its 200 ms exit.
    await userEvent.press(screen.getByTestId('tolvi-sheet-barrier'));
    await expect(result).resolves.toBeUndefined();
    // Hidden until the sheet has slid away, then back within reach.
    await pause(400);
    expect(readerProps('tolvi-modal-behind')).toEqual(['auto', false]);
    expect(screen.getByText('시간표')).toBeOnTheScreen();
  });

  it('keep only the one in front within reach: a dialog above a sheet, the later of two sheets', () => {
    app();
    act(() => {
      void showTolviSheet(() => <Text>첫 시트</Text>);
      void showTolviSheet(() => <Text>둘째 시트</Text>);
    });
    // The host appends in call order and still lists the first sheet; the query misses it because
    // it is hidden from the reader.
    expect(screen.queryByText('첫 시트')).toBeNull();
    expect(screen.getByText('둘째 시트')).toBeOnTheScreen();
    act(() => {
      void showTolviConfirm({ title: '삭제할까요?', confirmLabel: '삭제' });
    });
    expect(screen.queryByText('둘째 시트')).toBeNull();
    expect(screen.getByText('삭제할까요?')).toBeOnTheScreen();
  });

  it("hand the reader's focus to the sheet as it opens, and back to the control that opened it", async () => {
    // The platform's mock is shared by every test of the file: count from here.
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => {});
    focus.mockClear();
    renderWithTheme(
      <>
        <TolviModalBehind>
          <TolviButton testID="more" label="더보기" onPress={() => void showTolviSheet(() => <Text>시트 내용</Text>)} />
        </TolviModalBehind>
        <TolviOverlayHosts />
      </>,
    );
    // Where focus was sent, by the testID of the view it was sent to.
    const focusedIds = () =>
      focus.mock.calls.filter(([, kind]) => kind === 'focus').map(([host]) => (host as unknown as { props: { testID?: string } }).props.testID);
    await userEvent.press(screen.getByTestId('more'));
    await pause(100);
    expect(focusedIds()).toEqual(['tolvi-sheet-layer']);
    await userEvent.press(screen.getByTestId('tolvi-sheet-barrier'));
    // Focus returns some time after the close, so this polls. Comparing the whole list also
    // catches a repeated focus event.
    await waitFor(() => expect(focusedIds()).toEqual(['tolvi-sheet-layer', 'more']));
    focus.mockRestore();
  });

  it('close one at a time from the front as the back button would: the dialog, then the sheet, a busy sheet not at all', async () => {
    app();
    let handle!: TolviSheetHandle<string>;
    let sheet!: Promise<string | undefined>;
    let confirm!: Promise<boolean>;
    act(() => {
      // The content runs while the sheet renders, so handle is set by the time act returns.
      sheet = showTolviSheet<string>((s) => {
        handle = s;
        return <Text>시트 내용</Text>;
      });
    });
    act(() => {
      confirm = showTolviConfirm({ title: '삭제할까요?', confirmLabel: '삭제' });
    });
    // Marks the sheet behind as busy; the escape that follows goes to the dialog in front, which
    // answers false.
    act(() => handle.setDismissible(false));
    act(() => void escapeTopTolviModal());
    await expect(confirm).resolves.toBe(false);
    expect(screen.queryByText('삭제할까요?')).toBeNull();

    // The sheet is now in front, but its dismiss reads the false flag and leaves it open.
    act(() => void escapeTopTolviModal());
    expect(screen.getByText('시트 내용')).toBeOnTheScreen();
    act(() => handle.setDismissible(true));
    act(() => void escapeTopTolviModal());
    await expect(sheet).resolves.toBeUndefined();
    await pause(400);
    // With the last layer gone, the call reports with false that there was nothing to close.
    expect(escapeTopTolviModal()).toBe(false);
  });
});
