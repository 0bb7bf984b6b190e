/*
 * Opens sheets in a lone host and follows each from its content to the promise its opener holds.
 * Closing through the handle settles that promise first and then starts the exit, after which the
 * host drops the sheet. A host registers itself on mounting, so it has to be rendered before a
 * sheet is opened; the last test relies on the earlier hosts having been unmounted.
 */
import { act, screen, userEvent } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet, Text, TextInput } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { renderWithTheme } from '../widgets/render_with_theme';
import { TolviButton } from '../widgets/tolvi_button';
import { showTolviSheet, type TolviSheetHandle, TolviSheetHost, useTolviSheet } from './tolvi_sheet';

jest.mock('../platform/haptics');

/**
 * Returns the promise still pending, as it settles only on close. The act callback is synchronous,
 * so result is assigned before the return.
 */
function open<T>(content: Parameters<typeof showTolviSheet<T>>[0]): Promise<T | undefined> {
  let result!: Promise<T | undefined>;
  act(() => {
    result = showTolviSheet<T>(content);
  });
  return result;
}

describe('showTolviSheet', () => {
  it('resolves with the value the sheet closes with, then takes the sheet away', async () => {
    renderWithTheme(<TolviSheetHost />);
    const result = open<number>((sheet) => (
      <TolviButton testID="pick" label="3교시" onPress={() => sheet.close(3)} />
    ));
    expect(screen.getByTestId('tolvi-sheet')).toBeOnTheScreen();
    await userEvent.press(screen.getByTestId('pick'));
    await expect(result).resolves.toBe(3);
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect(screen.queryByTestId('tolvi-sheet')).toBeNull();
  });

  it('resolves with nothing when dismissed by a tap outside, and only once', async () => {
    renderWithTheme(<TolviSheetHost />);
    let handle!: TolviSheetHandle<string>;
    const result = open<string>((sheet) => {
      handle = sheet;
      return <Text>확인</Text>;
    });
    await userEvent.press(screen.getByTestId('tolvi-sheet-barrier'));
    // A button pressed while the sheet slides away must not change the answer already given.
    act(() => handle.close('ok'));
    // The tap closed the sheet first, so the later close returns at its closed check and 'ok' is
    // dropped.
    await expect(result).resolves.toBeUndefined();
  });

  it('lets the content keep its own state and close itself from a nested component', async () => {
    function Form() {
      // The handle comes from the context around the content, so no prop has to be passed down.
      const sheet = useTolviSheet<string>();
      return <TolviButton testID="save" label="저장" onPress={() => sheet.close('저장됨')} />;
    }
    renderWithTheme(<TolviSheetHost />);
    const result = open<string>(() => (
      <>
        <Text>메모</Text>
        <TextInput testID="memo" />
        <Form />
      </>
    ));
    await userEvent.type(screen.getByTestId('memo'), '준비물');
    await userEvent.press(screen.getByTestId('save'));
    await expect(result).resolves.toBe('저장됨');
  });

  it('keeps off the navigation bar, except while the keyboard, which covers it, lifts the content', () => {
    const metrics = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 30, right: 0, bottom: 24, left: 0 } };
    renderWithTheme(
      <SafeAreaProvider initialMetrics={metrics}>
        <TolviSheetHost />
      </SafeAreaProvider>,
    );
    void open(() => <TextInput testID="memo" />);
    // Reads the style anew on each call, since the padding changes; flattened because the panel's
    // style is an array.
    const bottom = () => StyleSheet.flatten(screen.getByTestId('tolvi-sheet').props.style).paddingBottom;
    expect(bottom()).toBe(24);
    // The keyboard fills the 800 high frame from 500 down, 300 in all; the padding goes from 24 to
    // 0 and back.
    const keyboard = { endCoordinates: { screenX: 0, screenY: 500, width: 400, height: 300 } };
    act(() => DeviceEventEmitter.emit('keyboardDidShow', keyboard));
    expect(bottom()).toBe(0);
    act(() => DeviceEventEmitter.emit('keyboardDidHide', keyboard));
    expect(bottom()).toBe(24);
  });

  it('fails clearly when no host is mounted', async () => {
    // The failure arrives as a rejected promise, not as a synchronous throw.
    await expect(showTolviSheet(() => null)).rejects.toThrow('No sheet host is mounted');
  });
});
