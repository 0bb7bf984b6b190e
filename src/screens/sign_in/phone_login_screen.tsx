import { useAtomValue } from 'jotai';
import { useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AuthException, authControllerProvider } from '../../auth/auth_controller';
import { tolviNavigationRef } from '../../navigation/tolvi_navigation';
import { authRepositoryProvider } from '../../repositories/auth_repository';
import { useTolviTheme } from '../../theme/tolvi_theme_provider';
import { AppHeader } from '../../widgets/app_header';
import { PhoneVerifyView } from '../../widgets/phone_verify_view';
import { useSafeInsets } from '../../widgets/safe_insets';
import { PhoneNumberForm, usePhoneChallenge } from '../../widgets/phone_number_form';
import type { TolviInputFormatter } from '../../widgets/tolvi_text_field';
import { useMountedRef } from '../../widgets/use_mounted_ref';

export { PHONE_EMPTY } from '../../widgets/phone_number_form';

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

  const { phone, setPhone, challenge, setChallenge, challengeId, busy, error, start } = usePhoneChallenge({
    request: (number) => auth.phoneLoginStart(number),
    errorText: (e) => (e instanceof AuthException ? e.message : e instanceof Error ? e.message : String(e)),
  });
  const token = useRef<string | null>(null);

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
      <PhoneNumberForm
        heading={
          <>
            <Text style={theme.text.displaySmall}>전화번호로 로그인</Text>
            <Text style={[theme.text.bodyMedium, styles.subtitle, { color: theme.colors.onSurfaceVariant }]}>
              계정에 등록한 휴대폰 번호로 인증해 로그인해요.
            </Text>
          </>
        }
        phone={phone}
        onPhone={onPhone}
        busy={busy}
        error={error}
        onSubmit={onStart}
        formatters={PHONE_FORMATTERS}
        fieldTestID="phone-login-number"
        errorTestID="phone-login-error"
        submitTestID="phone-login-start"
        fieldTop={28}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 28 },
  column: { alignSelf: 'stretch' },
  subtitle: { marginTop: 8 },
});
