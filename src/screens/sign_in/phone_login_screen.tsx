import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AuthException, authControllerProvider } from '../../auth/auth_controller';
import type { PhoneChallenge } from '../../models/phone_verification';
import { tolviNavigationRef } from '../../navigation/tolvi_navigation';
import { authRepositoryProvider } from '../../repositories/auth_repository';
import { useTolviTheme } from '../../theme/tolvi_theme_provider';
import { AppHeader } from '../../widgets/app_header';
import { PhoneVerifyView } from '../../widgets/phone_verify_view';
import { useSafeInsets } from '../../widgets/safe_insets';
import { TolviButton } from '../../widgets/tolvi_button';
import { TolviTextField, type TolviInputFormatter } from '../../widgets/tolvi_text_field';
import { useMountedRef } from '../../widgets/use_mounted_ref';

export const PHONE_EMPTY = '휴대폰 번호를 입력해 주세요';

/** Digits first, then the length: a pasted "010-1234-5678" keeps all eleven digits. */
export const digitsOnly: TolviInputFormatter = (text) => text.replace(/\D/g, '');
export const cutTo =
  (length: number): TolviInputFormatter =>
  (text) =>
    text.slice(0, length);

const PHONE_FORMATTERS = [digitsOnly, cutTo(11)];

/** Closes the pushed sign-in screen on top; nothing when it is not on a stack. */
export function closeSignInScreen(): void {
  if (tolviNavigationRef.isReady() && tolviNavigationRef.canGoBack()) tolviNavigationRef.goBack();
}

/**
 * Signs in with the mobile number registered on the account: the server hands out a code to text
 * to its number, the verification view asks every 10 s whether it has arrived, and the token of
 * that answer signs the student in. The screen then closes, uncovering what the gate now shows.
 */
export function PhoneLoginScreen() {
  const theme = useTolviTheme();
  const insets = useSafeInsets();
  const auth = useAtomValue(authRepositoryProvider);
  const controller = useAtomValue(authControllerProvider);
  const mounted = useMountedRef();

  const [phone, setPhone] = useState('');
  const [challenge, setChallenge] = useState<PhoneChallenge | null>(null);
  // Each challenge gets a view of its own, with a fresh countdown.
  const [challengeId, setChallengeId] = useState(0);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const token = useRef<string | null>(null);
  // The keyboard's submit arrives while the button is disabled; a second challenge would void
  // the code of the first.
  const inFlight = useRef(false);

  const start = async () => {
    if (inFlight.current) return;
    const number = phone.trim();
    if (number === '') {
      setError(PHONE_EMPTY);
      return;
    }
    inFlight.current = true;
    setBusy(true);
    setError(null);
    try {
      const next = await auth.phoneLoginStart(number);
      if (mounted.current) {
        setChallenge(next);
        setChallengeId((id) => id + 1);
      }
    } catch (e) {
      if (mounted.current) setError(e instanceof AuthException ? e.message : e instanceof Error ? e.message : String(e));
    } finally {
      inFlight.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const poll = async (): Promise<boolean> => {
    const received = await auth.phoneLoginVerify(phone.trim());
    if (received === null) return false;
    token.current = received;
    return true;
  };

  const onVerified = async () => {
    if (token.current !== null) await controller.loginWithPhoneToken(token.current);
    // A failed sign-in leaves its error in the sign-in state; the sign-in screen beneath shows it.
    if (mounted.current) closeSignInScreen();
  };

  return (
    <View testID="phone-login-screen" style={[styles.page, { paddingTop: insets.top, backgroundColor: theme.scaffoldBackground }]}>
      <AppHeader title="전화번호 로그인" onBack={closeSignInScreen} />
      <ScrollView style={styles.page} contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        {challenge === null ? (
          <_PhoneInput
            phone={phone}
            onPhone={setPhone}
            busy={busy}
            error={error}
            onStart={() => void start()}
          />
        ) : (
          <PhoneVerifyView
            key={challengeId}
            challenge={challenge}
            onCheck={poll}
            onVerified={() => void onVerified()}
            onExpired={() => setChallenge(null)}
          />
        )}
      </ScrollView>
    </View>
  );
}

interface _PhoneInputProps {
  phone: string;
  onPhone: (text: string) => void;
  busy: boolean;
  error: string | null;
  onStart: () => void;
}

const _PhoneInput = function PhoneInput({ phone, onPhone, busy, error, onStart }: _PhoneInputProps) {
  const theme = useTolviTheme();
  return (
    <View style={styles.column}>
      <Text style={theme.text.displaySmall}>전화번호로 로그인</Text>
      <Text style={[theme.text.bodyMedium, styles.subtitle, { color: theme.colors.onSurfaceVariant }]}>
        계정에 등록한 휴대폰 번호로 인증해 로그인해요.
      </Text>
      <TolviTextField
        testID="phone-login-number"
        value={phone}
        onChangeText={onPhone}
        hint="휴대폰 번호 (01012345678)"
        keyboardType="phone-pad"
        autoComplete="tel"
        formatters={PHONE_FORMATTERS}
        returnKeyType="go"
        onSubmit={onStart}
        style={styles.field}
      />
      {error !== null ? (
        <Text testID="phone-login-error" style={[theme.text.bodySmall, styles.error, { color: theme.colors.error }]}>
          {error}
        </Text>
      ) : null}
      <TolviButton
        testID="phone-login-start"
        label={busy ? '인증 요청 중…' : '인증 요청'}
        height={56}
        enabled={!busy}
        onPress={onStart}
        containerStyle={styles.button}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 28 },
  column: { alignSelf: 'stretch' },
  subtitle: { marginTop: 8 },
  field: { marginTop: 28 },
  error: { marginTop: 10 },
  button: { marginTop: 20 },
});
