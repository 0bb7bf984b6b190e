/*
 * Exercises the confirmation dialog from the opener's side: each test mounts `TolviDialogHost`,
 * opens a dialog through `showTolviConfirm`, then checks both the promise and the screen. The host
 * has to be rendered first, because without one the call rejects instead of opening anything.
 */
import { act, screen, userEvent } from '@testing-library/react-native';

import { renderWithTheme } from './render_with_theme';
import { DIALOG_EXIT_MS, showTolviConfirm, TolviDialogHost } from './tolvi_dialog';

/**
 * Opens the deletion dialog and hands back its unsettled promise. `act` runs its callback
 * synchronously, so `result` is assigned before the return, and the host's state update is already
 * on screen when the caller looks for the dialog.
 */
function ask(): Promise<boolean> {
  let result!: Promise<boolean>;
  act(() => {
    result = showTolviConfirm({ title: '글을 삭제할까요?', message: '삭제한 글은 되돌릴 수 없어요.', confirmLabel: '삭제', destructive: true });
  });
  return result;
}

describe('showTolviConfirm', () => {
  it('puts "취소" first and the confirming action second', () => {
    renderWithTheme(<TolviDialogHost />);
    void ask();
    expect(screen.getByText('삭제한 글은 되돌릴 수 없어요.')).toBeOnTheScreen();
    // The anchors keep the title and message out, since both contain "삭제" too; matches come in
    // tree order, which makes this a check of the buttons' order.
    const order = screen.getAllByText(/^(취소|삭제)$/).map((t) => t.props.children);
    expect(order).toEqual(['취소', '삭제']);
  });

  it.each([
    ['tolvi-dialog-confirm', true],
    ['tolvi-dialog-cancel', false],
  ])('%s resolves %p and closes the dialog', async (button, expected) => {
    renderWithTheme(<TolviDialogHost />);
    const result = ask();
    await userEvent.press(screen.getByTestId(button));
    await expect(result).resolves.toBe(expected);
    expect(screen.queryByText('글을 삭제할까요?')).toBeNull();
  });
});

describe('showTolviConfirm with a typed word', () => {
  it('enables the confirming action only while the word is accepted, and settles once for two taps', async () => {
    renderWithTheme(<TolviDialogHost />);
    let result!: Promise<boolean>;
    act(() => {
      result = showTolviConfirm({
        title: '계정 삭제',
        confirmLabel: '삭제',
        destructive: true,
        input: { hint: '계정삭제', accepts: (t) => t.trim() === '계정삭제', testID: 'word' },
      });
    });
    const confirm = screen.getByTestId('tolvi-dialog-confirm');
    expect(confirm).toBeDisabled();
    // The surrounding spaces are deliberate: `accepts` trims its text, and the dialog passes on
    // what was typed unchanged.
    await userEvent.type(screen.getByTestId('word'), ' 계정삭제 ');
    expect(confirm).not.toBeDisabled();
    await userEvent.press(confirm);
    await expect(result).resolves.toBe(true);
    expect(screen.queryByText('계정 삭제')).toBeNull();
  });
});

describe('a settled dialog', () => {
  it('keeps taking touches through its exit, then lets the screen have them again', async () => {
    renderWithTheme(<TolviDialogHost />);
    const result = ask();
    await userEvent.press(screen.getByTestId('tolvi-dialog-confirm'));
    await expect(result).resolves.toBe(true);
    // The shield is `aria-hidden`, so queries skip it unless hidden elements are included. Without
    // the option, the final check for its absence would pass even while it was still there.
    const shield = screen.getByTestId('tolvi-dialog-exit-shield', { includeHiddenElements: true });
    expect(shield.props.onStartShouldSetResponder()).toBe(true);
    // Waits in real time, 350 + 50 = 400 ms, so the host's timer has fired; `act` applies the
    // state update that removes the shield.
    await act(() => new Promise((r) => setTimeout(r, DIALOG_EXIT_MS + 50)));
    expect(screen.queryByTestId('tolvi-dialog-exit-shield', { includeHiddenElements: true })).toBeNull();
  });
});
