/** @jest-environment ./jest/node_http_environment.js */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { apiClientProvider } from '../../network/api_providers';
import { pickAvatarImage } from '../../platform/avatar_picker';
import { NotAnImageError } from '../../platform/avatar_picker_core';
import { settingRepositoryProvider } from '../../repositories/setting_providers';
import { SettingRepository } from '../../repositories/setting_repository';
import { TolviTheme } from '../../theme/tolvi_theme';
import type { TolviStore } from '../../util/providers';
import { NICKNAME_BAD_LENGTH } from './account_rules';
import { bodiesTo, renderAccountScreen, settleRequests, startTestBackend } from '../../../jest/account_test_harness';
import { ProfileEditScreen, UPLOAD_FAILED } from './profile_edit_screen';

jest.mock('../../platform/haptics');
// Replaces the picker, so no system dialog is needed and each test decides what was picked.
// NotAnImageError stays the real class from the core module, so an error built in a test has the
// same class as the one this mock exports.
jest.mock('../../platform/avatar_picker', () => ({
  loadAvatarLibraries: jest.fn(() => Promise.resolve()),
  pickAvatarImage: jest.fn(),
  NotAnImageError: jest.requireActual('../../platform/avatar_picker_core').NotAnImageError,
}));

const pick = pickAvatarImage as jest.Mock;
const backend = startTestBackend();
const PROFILE = '/api/setting/profile';
const PRIVACY = '/api/setting/privacy';
const AVATAR = '/api/setting/profile/avatar';
const field = () => screen.getByTestId('profile-nickname');
const saveButton = () => screen.getByTestId('profile-save');
/**
 * Looks for the filled radio icon inside the row, so it tells what is drawn and not what the
 * screen holds in state.
 */
const checked = (value: string) =>
  screen.getByTestId(`profile-birthdate-${value}`).findAll((n) => n.props.name === 'radio-button-checked').length > 0;

/** Picked pictures of this many bytes; a browser's form takes real bytes, so the part is a Blob. */
let pickedBytes = 4;
/**
 * Store override that swaps in a repository whose file part is a Blob of zero bytes. pickedBytes
 * is read when the upload runs, not when the screen is rendered, so a test can still change the
 * size after open().
 */
const withBlobParts = (store: TolviStore) =>
  store.set(
    settingRepositoryProvider,
    new SettingRepository(store.get(apiClientProvider), async (form, name, file) => {
      form.append(name, new Blob([new Uint8Array(pickedBytes)], { type: file.type }), file.name);
    }),
  );

/**
 * Waits for the stored nickname to fill the field; typing earlier could be overwritten by the
 * load. The birthday visibility comes from another request, so tests that depend on it wait for it
 * themselves.
 */
async function open() {
  const setup = renderAccountScreen(backend, <ProfileEditScreen />, { overrides: [withBlobParts] });
  await waitFor(() => expect(field()).toHaveProp('value', '톨빈학생'));
  return setup;
}

describe('ProfileEditScreen nickname', () => {
  // The counter measures the raw text and the error line the trimmed one. "가 " therefore counts 2
  // / 12 in the primary colour and leaves the button enabled, yet shows the error because one
  // character remains. An empty field disables the button without an error, so a cleared field is
  // not scolded.
  it.each([
    ['가', '1 / 12', 'error', '2자 이상 입력해 주세요', true],
    ['', '0 / 12', 'muted', null, true],
    ['가 ', '2 / 12', 'primary', '2자 이상 입력해 주세요', false],
  ])('%p shows %p in the %s colour, the error %p, "저장" disabled: %p', async (typed, counter, tone, error, disabled) => {
    await open();
    // The nickname and the privacy settings arrive separately; waiting for the second leaves no
    // load pending while the button is checked.
    await waitFor(() => expect(checked('HIDDEN')).toBe(true));
    fireEvent.changeText(field(), typed);
    const c = screen.getByTestId('profile-nickname-counter');
    expect(c).toHaveTextContent(counter);
    const colours = { error: TolviTheme.light.colors.error, muted: TolviTheme.light.colors.onSurfaceVariant, primary: TolviTheme.light.tolvi.primary };
    // The style may be a nested array, so it is flattened to read the colour that finally applies.
    expect(StyleSheet.flatten(c.props.style).color).toBe(colours[tone as keyof typeof colours]);
    if (error) expect(screen.getByTestId('profile-nickname-error')).toHaveTextContent(error);
    else expect(screen.queryByTestId('profile-nickname-error')).toBeNull();
    // An error line comes with the field marked refused and outlined in the error colour.
    fireEvent(field(), 'focus');
    // The attribute is expected to be absent, not false, when there is no error.
    expect(field().props['aria-invalid']).toBe(error ? true : undefined);
    // The outlined box is found by position, two levels above the field. Another wrapper around
    // the input would make this read the wrong element's style.
    const box = StyleSheet.flatten(field().parent!.parent!.props.style);
    // The field was focused above, so without an error the outline has the primary colour; the
    // error colour has to win over the focus colour.
    expect(box.borderColor).toBe(error ? TolviTheme.light.colors.error : TolviTheme.light.tolvi.primary);
    if (disabled) expect(saveButton()).toBeDisabled();
    else expect(saveButton()).not.toBeDisabled();
  });

  it('refuses a nickname that is too short once trimmed, sending nothing', async () => {
    await open();
    await waitFor(() => expect(checked('HIDDEN')).toBe(true));
    // The trailing space keeps the button enabled, so this press reaches the save handler, and the
    // refusal has to come from its own check of the trimmed text.
    fireEvent.changeText(field(), '가 ');
    fireEvent.press(saveButton());
    expect(await screen.findByText(NICKNAME_BAD_LENGTH)).toBeOnTheScreen();
    expect(bodiesTo(backend, 'PATCH', PROFILE)).toEqual([]);
  });

  it('refuses a thirteenth character', async () => {
    await open();
    // Thirteen syllables go in and the first twelve stay; the surplus one is cut off instead of
    // the whole change being rejected.
    fireEvent.changeText(field(), '가나다라마바사아자차카타파');
    expect(field()).toHaveProp('value', '가나다라마바사아자차카타');
  });
});

describe('ProfileEditScreen save', () => {
  it('shows the stored "HIDDEN" chosen and saves it with the trimmed nickname', async () => {
    await open();
    await waitFor(() => expect(checked('HIDDEN')).toBe(true));
    expect(checked('MONTH_DAY_ONLY')).toBe(false);
    fireEvent.changeText(field(), '  새봄  ');
    fireEvent.press(saveButton());
    expect(await screen.findByText('저장했어요')).toBeOnTheScreen();
    // Comparing the raw text also fixes the order of the keys. The requests are not filtered by
    // method, so this allows exactly one request to the path.
    expect(backend.requestsTo(PROFILE).map((r) => r.body)).toEqual(['{"nickname":"새봄","birthdateVisibility":"HIDDEN"}']);
  });

  // When the stored visibility could not be read, the key is left out unless the user picks one.
  // Sending a default instead would replace a stored choice the user never saw.
  it.each<[string, string | null, Record<string, string>]>([
    ['leaves the visibility out when none is picked', null, { nickname: '새봄' }],
    ['sends a picked one', 'FULL', { nickname: '새봄', birthdateVisibility: 'FULL' }],
  ])('with the privacy settings failing, says why, saves the nickname and %s', async (_n, picked, body) => {
    backend.server.fail({ method: 'GET', path: PRIVACY, status: 500 });
    await open();
    await settleRequests();
    // None of the three options is selected after the failed load, so the form does not present a
    // guess as the stored setting.
    expect(['HIDDEN', 'MONTH_DAY_ONLY', 'FULL'].filter(checked)).toEqual([]);
    expect(screen.getByTestId('profile-birthdate-unknown')).toHaveTextContent(/생일 공개 설정을 불러오지 못했어요/);
    fireEvent.changeText(field(), '새봄');
    expect(saveButton()).not.toBeDisabled();
    if (picked) {
      fireEvent.press(screen.getByTestId(`profile-birthdate-${picked}`));
      // Picking an option settles the question, so the notice about the failed load goes away
      // without a retry.
      expect(screen.queryByTestId('profile-birthdate-unknown')).toBeNull();
    }
    fireEvent.press(saveButton());
    await screen.findByText('저장했어요');
    expect(bodiesTo(backend, 'PATCH', PROFILE)).toEqual([body]);
  });

  it('reads the privacy settings again from the retry and shows the stored choice', async () => {
    // Only the first read fails, which lets the one started by the retry button succeed.
    backend.server.fail({ method: 'GET', path: PRIVACY, status: 500, times: 1 });
    await open();
    await waitFor(() => expect(screen.getByTestId('profile-birthdate-unknown')).toBeTruthy());
    fireEvent.press(screen.getByTestId('profile-birthdate-retry'));
    await waitFor(() => expect(checked('HIDDEN')).toBe(true));
    expect(screen.queryByTestId('profile-birthdate-unknown')).toBeNull();
  });

  it('keeps the form and enables "저장" again when the nickname is taken', async () => {
    await open();
    await waitFor(() => expect(checked('HIDDEN')).toBe(true));
    // The backend refuses this nickname as taken, so the failure comes from the answer to the save
    // and not from a check in the form.
    fireEvent.changeText(field(), '한강학생');
    fireEvent.press(saveButton());
    expect(await screen.findByText('저장에 실패했어요 (닉네임 중복 여부 확인)')).toBeOnTheScreen();
    expect(field()).toHaveProp('value', '한강학생');
    expect(saveButton()).not.toBeDisabled();
  });
});

describe('ProfileEditScreen picture', () => {
  // mockReset drops both the recorded calls and the configured result, so a test cannot inherit
  // the previous pick. The size is restored because the oversize case changes it.
  beforeEach(() => {
    pick.mockReset();
    pickedBytes = 4;
  });

  it('uploads the picked picture as the part "file" with its name and type', async () => {
    // The address is never read here: the uploaded bytes come from the Blob that withBlobParts
    // builds, while name and type are passed through to the form part.
    pick.mockResolvedValue({ uri: 'blob:http://localhost/3f2a', name: 'avatar.png', type: 'image/png' });
    await open();
    fireEvent.press(screen.getByTestId('profile-avatar-change'));
    expect(await screen.findByText('프로필 사진을 변경했어요')).toBeOnTheScreen();
    const body = backend.requestsTo(AVATAR)[0].body;
    expect(body).toContain('Content-Disposition: form-data; name="file"; filename="avatar.png"');
    expect(body).toContain('Content-Type: image/png');
    // The remove button shows up only once the screen has a picture to remove, so it is awaited.
    expect(await screen.findByTestId('profile-avatar-remove')).toBeOnTheScreen();
  });

  // 2 * 1024 * 1024 + 1 is 2,097,153 bytes, one more than 2 MB. An oversized picture and a server
  // error end in the same message.
  it.each([
    ['a picture over 2 MB', () => (pickedBytes = 2 * 1024 * 1024 + 1)],
    ['a failed upload', () => backend.server.fail({ path: AVATAR, status: 500 })],
  ])('says the upload failed for %s', async (_case, fault) => {
    pick.mockResolvedValue({ uri: 'blob:http://localhost/3f2a', name: 'avatar.png', type: 'image/png' });
    await open();
    // Applied after the screen has loaded and before the press, so that only the upload meets the
    // fault.
    fault();
    // Presses the picture itself, which opens the picker just as the change button does.
    fireEvent.press(screen.getByTestId('profile-avatar'));
    expect(await screen.findByText(UPLOAD_FAILED)).toBeOnTheScreen();
    // The initial is the first syllable of the stored nickname and stands in for a missing
    // picture; seeing it means the failed upload did not leave the picked one on display.
    expect(screen.getByTestId('profile-avatar-initial')).toHaveTextContent('톨');
  });

  // Both cases are rejections of the picker, told apart by the class of the error: NotAnImageError
  // gets its own message and another error the general one. The error's own text is not shown.
  it.each([
    ['a file that is no picture', new NotAnImageError('text/plain'), '이미지 파일만 사용할 수 있어요'],
    ['a picker that failed', new Error('activity gone'), '사진을 불러오지 못했어요'],
  ])('says so and sends nothing for %s', async (_case, failure, message) => {
    pick.mockRejectedValue(failure);
    await open();
    fireEvent.press(screen.getByTestId('profile-avatar-change'));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(backend.requestsTo(AVATAR)).toHaveLength(0);
  });

  it('changes nothing when nothing was picked', async () => {
    // Null is the picker's answer when the user chose nothing; it is not a failure.
    pick.mockResolvedValue(null);
    await open();
    fireEvent.press(screen.getByTestId('profile-avatar'));
    // Leaves time for an upload that should not happen, so the count of zero below is not just
    // taken too early.
    await settleRequests();
    expect(backend.requestsTo(AVATAR)).toHaveLength(0);
  });
});
