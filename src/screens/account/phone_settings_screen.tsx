/*
 * Lets a user see, add, change or delete the phone number on the account, moving through an
 * overview, a number form and a verification panel. Opening the screen loads the stored number;
 * submitting the form requests a challenge, and its success switches to the panel, which confirms
 * the number through the repository until it is verified or expires. Verification and deletion
 * both end with a reload, so the overview shows what the server holds and not a locally guessed
 * value. Starting a challenge and deleting share one in-flight ref and one busy flag. Results that
 * arrive after the screen is gone are dropped by checking the mounted ref.
 */
import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { PhoneInfo } from '../../models/phone_verification';
import { httpBodyOf, isHttpFailure } from '../../network/api_client';
import { settingRepositoryProvider } from '../../repositories/setting_providers';
import { tolviFont } from '../../theme/tolvi_fonts';
import { useTolviTheme } from '../../theme/tolvi_theme_provider';
import type { TolviStore } from '../../util/providers';
import { PhoneNumberForm, usePhoneChallenge } from '../../widgets/phone_number_form';
import { PhoneVerifyView } from '../../widgets/phone_verify_view';
import { TolviButton } from '../../widgets/tolvi_button';
import { showTolviConfirm } from '../../widgets/tolvi_dialog';
import { TolviIcon } from '../../widgets/tolvi_icon';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { AccountPage, accountSnack, closeAccountScreen } from './account_page';
import { phoneFilter } from './account_rules';

export { PHONE_EMPTY } from '../../widgets/phone_number_form';
export const START_FAILED = '인증 요청에 실패했어요';
export const CHECK_FAILED = '인증 확인에 실패했어요. 잠시 후 다시 시도해 주세요.';

/**
 * The step alone does not decide what is drawn: 'verify' also needs a challenge, and without one
 * the number form is shown.
 */
type _Step = 'overview' | 'input' | 'verify';

/**
 * The server's own "error" text of a failed request, else a fixed Korean one. The error object's
 * message is English and may carry request details, so it is never shown.
 */
export function serverErrorText(e: unknown, fallback: string): string {
  // Only an HTTP failure has a response body to read; a dropped connection goes straight to the
  // fallback.
  if (isHttpFailure(e)) {
    const body = httpBodyOf(e);
    // typeof is 'object' for null and for arrays too, so both are ruled out before the body is
    // read as a record.
    if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
      const text = (body as Record<string, unknown>).error;
      // Trimming serves only to detect blank text: an error of "  " gives the fallback, while a
      // real message is returned with its spacing untouched.
      if (typeof text === 'string' && text.trim() !== '') return text;
    }
  }
  return fallback;
}

/**
 * Kept outside the component so that each render passes the same array.
 */
const PHONE_FORMATTERS = [phoneFilter];

/** The mobile number registered for phone sign-in: shown, added or changed by a text message, deleted. */
export function PhoneSettingsScreen() {
  const store = useStore() as TolviStore;
  const mounted = useMountedRef();
  const [step, setStep] = useState<_Step>('overview');
  const [info, setInfo] = useState<PhoneInfo | null>(null);
  const [loading, setLoading] = useState(true);

  // Read from the store at each call, so an action uses the repository current at that moment and
  // not one captured by an earlier render.
  const repo = () => store.get(settingRepositoryProvider);
  // The hook owns the number, challenge, error and busy state, so they outlive a change of step.
  // busyRef changes at once and serves as the lock; busy changes with a redraw and serves the
  // buttons.
  const {
    phone,
    setPhone,
    challenge,
    setChallenge,
    challengeId,
    busy,
    setBusy,
    error,
    setError,
    inFlight: busyRef,
    start,
  } = usePhoneChallenge({
    request: (number) => repo().startPhoneVerification(number),
    errorText: (e) => serverErrorText(e, START_FAILED),
    // Moving on only after a successful start keeps a refused number in the form, with its error
    // below the field.
    onStarted: () => setStep('verify'),
  });

  // Handles its own failure and so never rejects, which lets callers drop the promise or await it
  // without mistaking a failed reload for a failure of their own action. After a failure the
  // earlier info stays in place.
  const fetchInfo = async () => {
    try {
      const next = await repo().getPhone();
      if (mounted.current) setInfo(next);
    } catch {
      if (mounted.current) accountSnack('전화번호 정보를 불러오지 못했어요');
    } finally {
      if (mounted.current) setLoading(false);
    }
  };

  // For reloads after the first one: the spinner has to be switched on again, since fetchInfo only
  // switches it off.
  const load = async () => {
    setLoading(true);
    await fetchInfo();
  };

  useEffect(() => {
    // The first load starts with the spinner already shown; state changes only once it settles.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void fetchInfo();
    // Loaded once when the screen opens; deletion and verification load again themselves.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Starts from a clean form, without the number, error or challenge of an earlier attempt. Expiry
  // of a challenge does not come through here, which is how the typed number survives it.
  const goInput = () => {
    setPhone('');
    setError(null);
    setChallenge(null);
    setStep('input');
  };

  // Resolves to whether the number is confirmed yet. A failure is rethrown as a plain Error whose
  // message is already fit for display.
  const confirmPoll = async (): Promise<boolean> => {
    try {
      return await repo().confirmPhone(phone.trim());
    } catch (e) {
      // The panel shows this text; never the error object's own.
      throw new Error(serverErrorText(e, CHECK_FAILED));
    }
  };

  // Leaves the verification step before the reload, which is not awaited; the spinner covers the
  // overview until the new masked number is there.
  const onVerified = () => {
    accountSnack('전화번호가 등록되었어요');
    setStep('overview');
    setChallenge(null);
    void load();
  };

  const remove = async () => {
    // The ref is tested and set before the first await, so a second press in the same frame finds
    // it taken and opens no second question. The busy state would not show the change until the
    // next render.
    if (busyRef.current) return;
    busyRef.current = true;
    try {
      // A dialog that fails counts as "no", so nothing is deleted without an explicit yes.
      const yes = await showTolviConfirm({
        title: '전화번호 삭제',
        message: '등록된 전화번호를 삭제할까요? 전화번호 로그인을 사용할 수 없게 됩니다.',
        confirmLabel: '삭제',
        destructive: true,
      }).catch(() => false);
      if (!yes) return;
      // Set only after the yes. While the question is open the ref alone blocks a second deletion.
      setBusy(true);
      try {
        await repo().deletePhone();
        if (mounted.current) accountSnack('전화번호를 삭제했어요');
        // Awaited so that the lock is held until the fresh state is in. Since load does not
        // reject, the catch below reports a failed deletion and not a failed reload.
        await load();
      } catch {
        if (mounted.current) accountSnack('삭제에 실패했어요');
      }
    } finally {
      // Runs after a "no" as well; otherwise one cancelled question would block deletion for as
      // long as the screen lives.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  // Both inner steps go back to the overview; only the overview closes the screen.
  const back = () => {
    if (step === 'overview') closeAccountScreen();
    else {
      setChallenge(null);
      setStep('overview');
    }
  };

  // Loading is tested first, so a reload hides whichever step is current. The challenge id is the
  // panel's key: a new challenge mounts a fresh panel instead of continuing with the old one's
  // internal state.
  return (
    <AccountPage title="전화번호" testID="phone-settings-screen" onBack={back}>
      {loading ? (
        <View style={styles.loading} testID="phone-settings-loading">
          <ActivityIndicator aria-label="불러오는 중" />
        </View>
      ) : step === 'overview' ? (
        <_Overview info={info} busy={busy} onAddOrChange={goInput} onDelete={() => void remove()} />
      ) : step === 'input' || challenge === null ? (
        <_Input phone={phone} onPhone={setPhone} busy={busy} error={error} onSubmit={() => void start()} />
      ) : (
        <PhoneVerifyView
          key={challengeId}
          challenge={challenge}
          onCheck={confirmPoll}
          onVerified={onVerified}
          onExpired={() => setStep('input')}
        />
      )}
    </AccountPage>
  );
}

interface OverviewProps {
  info: PhoneInfo | null;
  busy: boolean;
  onAddOrChange: () => void;
  onDelete: () => void;
}

const _Overview = function Overview({ info, busy, onAddOrChange, onDelete }: OverviewProps) {
  const theme = useTolviTheme();
  // A missing info, as after a failed first load, is treated like an account without a number: the
  // add label is shown and the delete button is left out.
  const has = info?.hasPhone ?? false;
  // The masked form wins over the plain number, which is shown only when no mask came along.
  const shown = has ? (info?.phoneMasked ?? info?.phone ?? '') : '등록된 번호가 없어요';
  return (
    <View>
      <View style={[styles.box, { backgroundColor: theme.tolvi.fill }]}>
        <TolviIcon icon="smartphone" size={22} color={theme.tolvi.primary} />
        <View style={styles.boxText}>
          <Text style={[theme.text.bodySmall, { color: theme.colors.onSurfaceVariant }]}>등록된 전화번호</Text>
          <Text testID="phone-settings-number" style={[theme.text.titleMedium, tolviFont(700), styles.number]}>
            {shown}
          </Text>
        </View>
      </View>
      <TolviButton
        testID="phone-settings-add"
        label={has ? '전화번호 변경' : '전화번호 추가'}
        height={56}
        enabled={!busy}
        onPress={onAddOrChange}
        containerStyle={styles.button}
      />
      {has ? (
        <TolviButton
          testID="phone-settings-delete"
          label="전화번호 삭제"
          variant="ghost"
          height={56}
          enabled={!busy}
          onPress={onDelete}
          containerStyle={styles.smallButton}
        />
      ) : null}
      <Text style={[theme.text.bodySmall, styles.note, { color: theme.colors.onSurfaceVariant }]}>
        전화번호로 로그인하려면 번호를 등록하세요. 인증 문자는 무료이며, 발송 비용이 들지 않아요.
      </Text>
    </View>
  );
};

interface InputProps {
  phone: string;
  onPhone: (text: string) => void;
  busy: boolean;
  error: string | null;
  onSubmit: () => void;
}

/**
 * Holds no state of its own. The number and error live in the parent, so they are still there when
 * this form is unmounted for the verification step and mounted again.
 */
const _Input = function Input({ phone, onPhone, busy, error, onSubmit }: InputProps) {
  const theme = useTolviTheme();
  return (
    <View>
      <PhoneNumberForm
        heading={
          <>
            <Text style={[theme.text.titleLarge, tolviFont(800)]}>전화번호 입력</Text>
            <Text style={[theme.text.bodyMedium, styles.subtitle, { color: theme.colors.onSurfaceVariant }]}>
              인증할 휴대폰 번호를 입력해 주세요.
            </Text>
          </>
        }
        phone={phone}
        onPhone={onPhone}
        busy={busy}
        error={error}
        onSubmit={onSubmit}
        formatters={PHONE_FORMATTERS}
        fieldTestID="phone-settings-field"
        errorTestID="phone-settings-error"
        submitTestID="phone-settings-start"
        fieldTop={24}
      />
    </View>
  );
};

const styles = StyleSheet.create({
  loading: { paddingTop: 48, alignItems: 'center' },
  box: { borderRadius: 16, padding: 18, flexDirection: 'row', alignItems: 'center' },
  boxText: { marginLeft: 14, flex: 1 },
  number: { marginTop: 4 },
  button: { marginTop: 20 },
  smallButton: { marginTop: 10 },
  note: { marginTop: 18, lineHeight: 19 },
  subtitle: { marginTop: 8 },
});
