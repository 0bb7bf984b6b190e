import { useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { PhoneChallenge } from '../models/phone_verification';
import { useTolviTheme } from '../theme/tolvi_theme_provider';
import { TolviButton } from './tolvi_button';
import { TolviTextField, type TolviInputFormatter } from './tolvi_text_field';
import { useMountedRef } from './use_mounted_ref';
import { tolviPoliteLiveRegion } from './live_region';

export const PHONE_EMPTY = '휴대폰 번호를 입력해 주세요';

interface PhoneChallengeOptions {
  /** Asks the server to text a code for the number. */
  request: (number: string) => Promise<PhoneChallenge>;
  /** The text shown under the field when the request fails. */
  errorText: (e: unknown) => string;
  /** Runs once a new challenge is in place, while the screen is still open. */
  onStarted?: () => void;
}

/**
 * The number typed, the challenge the server handed out for it and the request in between. Each
 * challenge gets an id of its own so its verification view starts with a fresh countdown.
 */
export function usePhoneChallenge({ request, errorText, onStarted }: PhoneChallengeOptions) {
  const mounted = useMountedRef();
  const [phone, setPhone] = useState('');
  const [challenge, setChallenge] = useState<PhoneChallenge | null>(null);
  const [challengeId, setChallengeId] = useState(0);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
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
      const next = await request(number);
      if (mounted.current) {
        setChallenge(next);
        setChallengeId((id) => id + 1);
        onStarted?.();
      }
    } catch (e) {
      if (mounted.current) setError(errorText(e));
    } finally {
      inFlight.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return { phone, setPhone, challenge, setChallenge, challengeId, busy, setBusy, error, setError, inFlight, start };
}

interface PhoneNumberFormProps {
  /** The title and subtitle above the field. */
  heading: ReactNode;
  phone: string;
  onPhone: (text: string) => void;
  busy: boolean;
  error: string | null;
  onSubmit: () => void;
  formatters: readonly TolviInputFormatter[];
  fieldTestID: string;
  errorTestID: string;
  submitTestID: string;
  fieldTop: number;
}

/** The mobile number field with its error line and the button that asks for a code. */
export function PhoneNumberForm({
  heading,
  phone,
  onPhone,
  busy,
  error,
  onSubmit,
  formatters,
  fieldTestID,
  errorTestID,
  submitTestID,
  fieldTop,
}: PhoneNumberFormProps) {
  const theme = useTolviTheme();
  return (
    <>
      {heading}
      <TolviTextField
        testID={fieldTestID}
        value={phone}
        onChangeText={onPhone}
        hint="휴대폰 번호 (01012345678)"
        keyboardType="phone-pad"
        autoComplete="tel"
        formatters={formatters}
        returnKeyType="go"
        onSubmit={onSubmit}
        style={{ marginTop: fieldTop }}
      />
      {error !== null ? (
        <Text testID={errorTestID} {...tolviPoliteLiveRegion} style={[theme.text.bodySmall, styles.error, { color: theme.colors.error }]}>
          {error}
        </Text>
      ) : null}
      <TolviButton
        testID={submitTestID}
        label={busy ? '인증 요청 중…' : '인증 요청'}
        height={56}
        enabled={!busy}
        onPress={onSubmit}
        containerStyle={styles.button}
      />
    </>
  );
}

const styles = StyleSheet.create({
  error: { marginTop: 10 },
  button: { marginTop: 20 },
});

