/** @jest-environment ./jest/node_http_environment.js */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { TolviSheetHost } from '../navigation/tolvi_sheet';
import { allergyControllerOverride, allergyControllerProvider, USER_ALLERGIES_KEY } from '../state/allergy_controller';
import { formatColor, parseColor } from '../theme/color';
import { TolviPalette } from '../theme/tolvi_palette';
import { TolviTheme } from '../theme/tolvi_theme';
import { AllergenPill, openAllergyEditorSheet } from './allergy_components';
import './render_with_theme';
import { startTestBackend, testStore } from '../../jest/test_backend';

// Jest lifts this call above the imports, so the widgets already load with the mocked haptics.
jest.mock('../platform/haptics');

const light = TolviPalette.light;
/**
 * In code order from 1, so the name of a code is NAMES[code - 1]: code 9 is '새우'.
 */
const NAMES = ['난류', '우유', '메밀', '땅콩', '대두', '밀', '고등어', '게', '새우', '돼지고기', '복숭아', '토마토', '아황산류', '호두', '닭고기', '쇠고기', '오징어', '조개류'];

/**
 * One backend serves the whole file; mount makes a new store on it for each editor.
 */
const backend = startTestBackend();

/** Lets the sheet's and the chips' animations run to their end inside act. */
const settle = (ms = 300) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/** Press a chip or button and let what it starts (the write, the redraw, the fill) finish. */
async function tap(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  // Longer than the 150 ms fill of a chip, so the colour read afterwards is the final one and not
  // a blend.
  await settle(200);
}

/**
 * Brings a colour to one written form, since the animated fill and the palette may spell the same
 * colour differently.
 */
const sameColor = (a: unknown) => formatColor(parseColor(String(a))!);

/**
 * Opens the editor with `seed` as the student's codes and returns ways to look at the list in its
 * three places: the controller, the device store and the server.
 */
async function mount(seed: readonly number[]) {
  const { store, prefs } = testStore(backend, { overrides: [allergyControllerOverride(seed)] });
  const Wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>
      <PaperProvider theme={TolviTheme.light}>
        {children}
        <TolviSheetHost />
      </PaperProvider>
    </Provider>
  );
  // Nothing but the wrapper is drawn: the sheet host has to be mounted before a sheet can be
  // opened in it.
  render(<></>, { wrapper: Wrapper });
  let closed = false;
  act(() => {
    // Not awaited, because the promise resolves only when the sheet closes; `closed` records that
    // moment for isClosed.
    void openAllergyEditorSheet().then(() => {
      closed = true;
    });
  });
  await settle();
  const controller = store.get(allergyControllerProvider);
  return {
    controller,
    // Gives null as long as nothing has been written under the key, which tells "never saved"
    // apart from an empty list.
    stored: () => JSON.parse(prefs.get(USER_ALLERGIES_KEY) ?? 'null') as string[] | null,
    serverList: async () => {
      // The tap does not wait for the server, so the list there is read only after the controller
      // has finished sending.
      await controller.whenSynced();
      return backend.server.state.students.get('u-demo')?.allergies;
    },
    isClosed: () => closed,
  };
}

const chip = (code: number) => screen.getByTestId(`allergy-chip-${code}`);
/**
 * The fill colour sits on the inner animated view, not on the pressable that carries the chip's
 * own testID.
 */
const fill = (code: number) => sameColor(StyleSheet.flatten(screen.getByTestId(`allergy-chip-${code}-fill`).props.style).backgroundColor);

describe('AllergyEditorSheet', () => {
  it('shows all 18 allergens in code order, with the student\'s ones selected', async () => {
    await mount([2, 9]);
    expect(screen.getByText('알러지 설정')).toBeOnTheScreen();
    // Comparing the whole array checks the order too: codes sorted as text would put 10 before 2.
    expect(screen.getAllByRole('checkbox').map((c) => c.props.accessibilityLabel)).toEqual(NAMES);
    const selected = screen.getAllByRole('checkbox').filter((c) => c.props.accessibilityState?.checked);
    expect(selected.map((c) => c.props.accessibilityLabel)).toEqual(['우유', '새우']);
  });

  it('saves each tap at once, on the device and on the server, and redraws the chip', async () => {
    const editor = await mount([2, 9]);
    await tap('allergy-chip-2');
    await waitFor(() => {
      expect(chip(2)).not.toBeChecked();
      expect(fill(2)).toBe(sameColor(light.fill));
      // The device keeps the codes as strings, while the controller and the server hold numbers.
      expect(editor.stored()).toEqual(['9']);
    });
    expect(await editor.serverList()).toEqual([9]);

    await tap('allergy-chip-2');
    await tap('allergy-chip-15');
    await waitFor(() => {
      expect(chip(15)).toBeChecked();
      expect(chip(2)).toBeChecked();
      // Code 2 was added back after 9 yet comes first, and 15 comes last: the list is kept in
      // numeric order, not in the order of taps or of text.
      expect(editor.stored()).toEqual(['2', '9', '15']);
    });
    expect(await editor.serverList()).toEqual([2, 9, 15]);
    expect(editor.isClosed()).toBe(false);
  });

  it('"저장" only closes the sheet; a dismissal after changes keeps them', async () => {
    const first = await mount([2, 9]);
    await tap('allergy-editor-save');
    await waitFor(() => expect(first.isClosed()).toBe(true));
    // The seed is not written by opening or closing the sheet, so a stored value here could only
    // come from the button.
    expect(first.stored()).toBeNull();
    expect(first.controller.state).toEqual([2, 9]);
    // The first tree goes before the second mount, so only one sheet host is present when the next
    // sheet opens.
    screen.unmount();

    const second = await mount([2, 9]);
    await tap('allergy-chip-4');
    await tap('tolvi-sheet-barrier');
    await waitFor(() => expect(second.isClosed()).toBe(true));
    expect(second.controller.state).toEqual([2, 4, 9]);
    expect(await second.serverList()).toEqual([2, 4, 9]);
  });

  it('fills every chip in the primary colour with a white label and a check when all are selected', async () => {
    await mount(Array.from({ length: 18 }, (_, i) => i + 1));
    for (let code = 1; code <= 18; code++) {
      expect(fill(code)).toBe(sameColor(light.primary));
      // getByText compares the whole string, so '밀' does not also find '메밀'.
      expect(StyleSheet.flatten(screen.getByText(NAMES[code - 1]).props.style).color).toBe('#FFFFFF');
    }
    expect(screen.getAllByRole('checkbox').every((c) => c.props.accessibilityState?.checked)).toBe(true);
  });
});

describe('AllergenPill', () => {
  // Codes 19 and 0 have no name: the pill stays empty but still takes the colours of its
  // highlighted state.
  it.each([
    [2, true, '우유', 'rgba(249, 115, 22, 0.16)', light.caution],
    [2, false, '우유', light.fill, TolviTheme.light.colors.onSurfaceVariant],
    [19, false, '', light.fill, TolviTheme.light.colors.onSurfaceVariant],
    [0, true, '', 'rgba(249, 115, 22, 0.16)', light.caution],
  ])('code %p highlighted %p reads "%s"', (code, highlighted, text, background, color) => {
    render(
      <PaperProvider theme={TolviTheme.light}>
        <AllergenPill testID="pill" code={code} highlighted={highlighted} />
      </PaperProvider>,
    );
    const pill = screen.getByTestId('pill');
    expect(StyleSheet.flatten(pill.props.style).backgroundColor).toBe(background);
    // A child can be a plain string to the type checker; in that case the checks below compare
    // false and fail.
    const label = pill.children[0];
    expect(typeof label !== 'string' && label.props.children).toBe(text);
    expect(typeof label !== 'string' && StyleSheet.flatten(label.props.style).color).toBe(color);
  });
});
