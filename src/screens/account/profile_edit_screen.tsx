/*
 * Shows a form for the account's picture, nickname and birthdate visibility, and writes changes
 * through the setting repository. Text and choice live in local state: the first loaded profile
 * and privacy settings seed them, and later loads leave them alone. Saving sends nickname and
 * visibility together, refreshes both providers and leaves the closing to the shared save hook.
 * Picture changes take a separate path: they go out at once, without the save button, and a ref
 * lets one run at a time. The header below the screen component is purely presentational and gets
 * its data and handlers as props.
 */
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { PrivacySettings } from '../../models/privacy_settings';
import type { Profile } from '../../models/school_life';
import { pushTolvi } from '../../navigation/tolvi_navigation';
import { loadAvatarLibraries, NotAnImageError, pickAvatarImage } from '../../platform/avatar_picker';
import { privacySettingsProvider, settingRepositoryProvider } from '../../repositories/setting_providers';
import { profileProvider } from '../../repositories/student_providers';
import { withAlpha } from '../../theme/color';
import { diagonalGradient } from '../../theme/gradient';
import { tolviFont } from '../../theme/tolvi_fonts';
import { useTolviTheme } from '../../theme/tolvi_theme_provider';
import { useAsyncValue, type TolviStore } from '../../util/providers';
import { NetworkImage } from '../../widgets/network_image';
import { GroupLabel, SettingsGroup, SettingsRow } from '../../widgets/settings_group';
import { TolviButton } from '../../widgets/tolvi_button';
import { TolviEntrance } from '../../widgets/tolvi_entrance';
import { TolviIcon } from '../../widgets/tolvi_icon';
import { TolviPressable } from '../../widgets/tolvi_pressable';
import { TolviTextField } from '../../widgets/tolvi_text_field';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { AccountPage, accountSnack, accountStyles, radioIcon } from './account_page';
import { useSaveAndClose } from './use_save_and_close';
import {
  BIRTHDATE_OPTIONS,
  cutNickname,
  NICKNAME_BAD_LENGTH,
  nicknameCounter,
  nicknameError,
  nicknameToSend,
  nicknameTypedOk,
} from './account_rules';

export const UPLOAD_FAILED = '업로드에 실패했어요 (2MB 이하 JPG/PNG/WebP)';
/**
 * Built once outside the component, so the text field gets the same array on every render.
 */
const NICKNAME_FORMATTERS = [cutNickname];

/** The initial shown without a picture: the nickname's, else the e-mail's, else "?". */
export function avatarInitial(profile: Profile | null): string {
  // The e-mail counts only when the nickname is the empty string: nickname "" with an e-mail
  // starting with "k" gives "k", and a null profile falls through to "?".
  const source = profile ? (profile.nickname !== '' ? profile.nickname : profile.email) : '';
  // Array.from splits by code point, so a nickname starting with an emoji yields the whole emoji
  // and not half of a surrogate pair. An empty source has no element 0, which is where "?" comes
  // in.
  return Array.from(source)[0] ?? '?';
}

/**
 * Navigation runs without being awaited by the press handler; the catch turns a rejection into a
 * message, so it does not end as an unhandled one.
 */
function openMyPosts(nickname: string): void {
  void pushTolvi('MyPosts', { nickname }).catch(() => accountSnack('프로필을 열 수 없어요'));
}

/** The profile picture, the nickname and who may see the birthdate. */
export function ProfileEditScreen() {
  const theme = useTolviTheme();
  const store = useStore() as TolviStore;
  const profileValue = useAsyncValue(profileProvider);
  const privacyValue = useAsyncValue(privacySettingsProvider);
  const mounted = useMountedRef();
  const [nickname, setNickname] = useState('');
  // Null until taken over from the server or picked here: a visibility that was never loaded
  // must not be saved over the stored one.
  const [visibility, setVisibility] = useState<string | null>(null);
  // The ref and the flag serve different readers: save() checks savingRef at the moment of the
  // tap, while saving drives the label and the button in the next render.
  const { saving, savingRef, save: saveAndClose } = useSaveAndClose();
  // Drives the spinner and the disabled handlers in the header. The lock itself is pictureRef,
  // because state read from a closure still holds its old value until the next render.
  const [picture, setPicture] = useState(false);
  // These two refs record that a field has its starting value. They are refs because changing them
  // needs no render.
  const nicknameTaken = useRef(false);
  const visibilityTaken = useRef(false);
  const pictureRef = useRef(false);

  // Stays null until there is a value, so everything below tells "not loaded" from "loaded but
  // empty" by this null.
  const profile = profileValue.hasValue ? (profileValue.value as Profile) : null;
  const privacy = privacyValue.hasValue ? (privacyValue.value as PrivacySettings) : null;

  // A preload that fails stays silent, since the student has asked for nothing yet; a pick that
  // fails later has its own message.
  useEffect(() => {
    // The picker's libraries load while the student looks at the screen, not at the first tap.
    void loadAvatarLibraries().catch(() => {});
  }, []);

  // Runs again whenever the provider delivers another profile, for example after a picture upload.
  // The flag stops that second profile from overwriting a nickname the student is halfway through
  // typing.
  useEffect(() => {
    if (nicknameTaken.current || profile === null) return;
    nicknameTaken.current = true;
    setNickname(profile.nickname);
  }, [profile]);

  // The stored visibility is taken over once. A refetch caused by the retry link or by a save
  // finds the flag set and changes nothing.
  useEffect(() => {
    if (visibilityTaken.current || privacy === null) return;
    visibilityTaken.current = true;
    // A choice the student already made here stays.
    setVisibility((v) => v ?? privacy.birthdateVisibility);
  }, [privacy]);

  // Marks the field as taken before the settings have to be there: if the student picks a row
  // while they still load, the late answer meets the flag and the pick survives.
  const pick = (value: string) => {
    visibilityTaken.current = true;
    setVisibility(value);
  };

  // Goes from the double-tap check to the nickname check to the request. The nickname is checked
  // before saveAndClose, so a bad length costs no request and leaves the screen open with its
  // message.
  const save = async () => {
    if (savingRef.current) return;
    // The field keeps what was typed; only the returned value is sent. Null means there is no
    // acceptable nickname to send.
    const trimmed = nicknameToSend(nickname);
    if (trimmed === null) {
      accountSnack(NICKNAME_BAD_LENGTH);
      return;
    }
    // The callback covers the request and the refreshes, and the second argument is the text for a
    // failure. If updateProfile rejects, the two lines after it are skipped and neither provider
    // is refreshed.
    await saveAndClose(async () => {
      // A visibility never read nor picked is left out, so the stored one stays as it is.
      await store.get(settingRepositoryProvider).updateProfile({ nickname: trimmed, birthdateVisibility: visibility });
      // One request changes data behind two providers, so both are refreshed; with just one, the
      // other would go on showing the value from before the save.
      store.set(profileProvider);
      store.set(privacySettingsProvider);
    }, '저장에 실패했어요 (닉네임 중복 여부 확인)');
  };

  // Wraps both picture actions in one lock, so a removal cannot start while an upload runs, nor
  // the reverse. A call that finds the lock taken returns without a message. The caller's failure
  // text is shown for whatever the work throws.
  const pictureWork = async (work: () => Promise<boolean>, failure: string) => {
    if (pictureRef.current) return;
    // Set before the first await, so a second tap in the same frame already sees it.
    pictureRef.current = true;
    try {
      await work();
    } catch {
      if (mounted.current) accountSnack(failure);
    } finally {
      // Runs after success, cancel and failure alike. Without it one failed upload would block
      // both actions for as long as the screen stays open; the state is touched only while the
      // screen is mounted.
      pictureRef.current = false;
      if (mounted.current) setPicture(false);
    }
  };

  // Has two stages with separate messages: choosing the image, then uploading it. Errors of the
  // first are handled inside, errors of the second reach pictureWork and show UPLOAD_FAILED.
  const pickAvatar = () =>
    pictureWork(async () => {
      let picked;
      // Caught here because pictureWork would otherwise report an unreadable image as a failed
      // upload. A file that is no image gets its own wording.
      try {
        picked = await pickAvatarImage();
      } catch (e) {
        if (mounted.current) accountSnack(e instanceof NotAnImageError ? '이미지 파일만 사용할 수 있어요' : '사진을 불러오지 못했어요');
        return false;
      }
      // Null is a pick without a result: nothing is sent and no message appears, but the lock is
      // still released by pictureWork.
      if (picked === null) return false;
      // Set after the picker has returned, so the spinner stands for the upload and not for the
      // time spent choosing. Until then pictureRef alone holds off a second tap.
      setPicture(true);
      await store.get(settingRepositoryProvider).uploadAvatar(picked.uri, picked);
      // The header takes its picture from the profile, so the new one appears when the refreshed
      // profile arrives.
      store.set(profileProvider);
      if (mounted.current) accountSnack('프로필 사진을 변경했어요');
      return true;
    }, UPLOAD_FAILED);

  // Busy starts at once here, as there is no picker to wait for. Success needs no message: the
  // refreshed profile swaps the picture for the initial.
  const removeAvatar = () =>
    pictureWork(async () => {
      setPicture(true);
      await store.get(settingRepositoryProvider).deleteAvatar();
      store.set(profileProvider);
      return true;
    }, '삭제에 실패했어요');

  const counter = nicknameCounter(nickname);
  // Three tones map to three colours; whatever is neither "muted" nor "error" takes the primary
  // colour.
  const counterColor =
    counter.tone === 'muted' ? theme.colors.onSurfaceVariant : counter.tone === 'error' ? theme.colors.error : theme.tolvi.primary;
  const error = nicknameError(nickname);
  // Covers the button alone. save() repeats its own checks because it works on the ref and on the
  // nickname as it will be sent.
  const canSave = nicknameTypedOk(nickname) && !saving;
  // All three must hold: the load failed, no earlier value is left, and nothing was picked.
  // Picking a row therefore removes the notice, since the choice will then be saved.
  const visibilityUnknown = privacyValue.hasError && !privacyValue.hasValue && visibility === null;

  return (
    <AccountPage title="프로필 편집" testID="profile-edit-screen">
      {TolviEntrance.fadeUp(
        <_AvatarHeader profile={profile} busy={picture} onPick={() => void pickAvatar()} onRemove={() => void removeAvatar()} />,
        { index: 0 },
      )}
      {TolviEntrance.fadeUp(
        <>
          <GroupLabel text="닉네임" />
          <TolviTextField
            testID="profile-nickname"
            value={nickname}
            onChangeText={setNickname}
            hint="한글/영문/숫자/밑줄(_)"
            formatters={NICKNAME_FORMATTERS}
            invalid={error !== null}
            suffix={
              <Text testID="profile-nickname-counter" style={[theme.text.bodySmall, tolviFont(600), styles.counter, { color: counterColor }]}>
                {counter.text}
              </Text>
            }
          />
          {error !== null ? (
            <Text testID="profile-nickname-error" style={[theme.text.bodySmall, styles.error, { color: theme.colors.error }]}>
              {error}
            </Text>
          ) : null}
        </>,
        { index: 1 },
      )}
      <View style={accountStyles.gap} />
      {TolviEntrance.fadeUp(
        <>
          <GroupLabel text="생일 공개" />
          {visibilityUnknown ? (
            <View testID="profile-birthdate-unknown" style={styles.unknown}>
              <Text aria-live="polite" style={[theme.text.bodySmall, styles.unknownText, { color: theme.colors.onSurfaceVariant }]}>
                생일 공개 설정을 불러오지 못했어요. 고르지 않고 저장하면 지금 설정이 그대로 유지돼요.
              </Text>
              <TolviPressable testID="profile-birthdate-retry" onPress={() => store.set(privacySettingsProvider)} accessibilityRole="button">
                <Text style={[theme.text.bodySmall, tolviFont(700), { color: theme.tolvi.primary }]}>다시 불러오기</Text>
              </TolviPressable>
            </View>
          ) : null}
          <SettingsGroup>
            {BIRTHDATE_OPTIONS.map((o, i) => (
              <SettingsRow
                key={o.value}
                testID={`profile-birthdate-${o.value}`}
                icon={radioIcon(visibility === o.value, theme.tolvi.primary, `profile-birthdate-${o.value}`)}
                color={theme.tolvi.primary}
                title={o.label}
                last={i === BIRTHDATE_OPTIONS.length - 1}
                onPress={() => pick(o.value)}
              />
            ))}
          </SettingsGroup>
        </>,
        { index: 2 },
      )}
      <View style={accountStyles.gap} />
      {TolviEntrance.fadeUp(
        <TolviButton testID="profile-save" label={saving ? '저장 중…' : '저장'} height={56} enabled={canSave} onPress={() => void save()} />,
        { index: 3 },
      )}
      {profile !== null && profile.nickname !== ''
        ? TolviEntrance.fadeUp(
            <TolviPressable testID="profile-public" onPress={() => openMyPosts(profile.nickname)} style={styles.link}>
              <TolviIcon icon="person-outline" size={18} color={theme.tolvi.primary} />
              <Text style={[theme.text.bodyMedium, tolviFont(600), styles.linkText, { color: theme.tolvi.primary }]}>
                내 공개 프로필 보기
              </Text>
              <TolviIcon icon="chevron-right" size={18} color={theme.tolvi.primary} />
            </TolviPressable>,
            { index: 4 },
          )
        : null}
    </AccountPage>
  );
}

interface AvatarHeaderProps {
  profile: Profile | null;
  busy: boolean;
  onPick?: () => void;
  onRemove?: () => void;
}

/**
 * Renders picture, badge and text actions from props alone. The picture and the "사진 변경" text share
 * one handler, so both go dead together while busy.
 */
const _AvatarHeader = function AvatarHeader({ profile, busy, onPick, onRemove }: AvatarHeaderProps) {
  const theme = useTolviTheme();
  const p = theme.tolvi;
  const url = profile?.avatarUrl ?? '';
  // A null profile and a profile without a URL are treated alike: the initial is shown and the
  // delete action is left out.
  const hasPicture = url !== '';
  // An undefined handler is how the press is switched off while a picture is uploaded or deleted.
  const pick = busy ? undefined : onPick;
  const remove = busy ? undefined : onRemove;
  return (
    <View style={styles.header}>
      <TolviPressable testID="profile-avatar" onPress={pick} accessibilityLabel="사진 변경" style={styles.ringBox}>
        <View style={[styles.ring, diagonalGradient(withAlpha(p.primary, 0.6), withAlpha(p.accent, 0.6))]}>
          <View style={[styles.picture, diagonalGradient(p.primary, p.accent)]}>
            {hasPicture ? (
              <NetworkImage testID="profile-avatar-picture" uri={url} style={StyleSheet.absoluteFill} />
            ) : (
              <Text testID="profile-avatar-initial" style={[tolviFont(800), styles.initial]}>
                {avatarInitial(profile)}
              </Text>
            )}
          </View>
        </View>
        <View style={[styles.badge, { backgroundColor: p.primary, borderColor: theme.colors.surface }]}>
          {busy ? (
            <ActivityIndicator aria-label="처리 중" testID="profile-avatar-busy" size={14} color="#FFFFFF" />
          ) : (
            <TolviIcon icon="photo-camera" size={16} color="#FFFFFF" />
          )}
        </View>
      </TolviPressable>
      <View style={styles.actions}>
        <TolviPressable testID="profile-avatar-change" onPress={pick}>
          <Text style={[theme.text.bodyMedium, tolviFont(700), { color: p.primary }]}>사진 변경</Text>
        </TolviPressable>
        {hasPicture ? (
          <>
            <Text style={[theme.text.bodyMedium, { color: theme.colors.onSurfaceVariant }]}>{'  ·  '}</Text>
            <TolviPressable testID="profile-avatar-remove" onPress={remove}>
              <Text style={[theme.text.bodyMedium, tolviFont(700), { color: theme.colors.error }]}>삭제</Text>
            </TolviPressable>
          </>
        ) : null}
      </View>
    </View>
  );
};

/**
 * The 96-wide picture centred in the 104-wide ring leaves a rim of 4 on each side. Each radius is
 * half its width, so these sizes must change together; overflow hidden clips the image to the
 * circle.
 */
const styles = StyleSheet.create({
  header: { alignItems: 'center', paddingVertical: 12 },
  ringBox: { width: 104, height: 104 },
  ring: { width: 104, height: 104, borderRadius: 52, alignItems: 'center', justifyContent: 'center' },
  picture: { width: 96, height: 96, borderRadius: 48, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  initial: { color: '#FFFFFF', fontSize: 36, lineHeight: 44 },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 32,
    height: 32,
    borderRadius: 16,
    borderWidth: 2.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actions: { flexDirection: 'row', alignItems: 'center', marginTop: 12, marginBottom: 8 },
  counter: { marginRight: 8 },
  error: { marginTop: 8, marginLeft: 4 },
  unknown: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 10, marginHorizontal: 4 },
  unknownText: { flex: 1, minWidth: 0 },
  link: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 22, paddingVertical: 8 },
  linkText: { marginHorizontal: 6 },
});
