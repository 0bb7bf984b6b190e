import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import type { PhoneChallenge } from '../models/phone_verification';
import { openExternalUrl } from '../platform/url_launcher';
import { tolviFont } from '../theme/tolvi_fonts';
import { useTolviTheme } from '../theme/tolvi_theme_provider';
import { TolviButton } from './tolvi_button';
import { TolviIcon } from './tolvi_icon';
import { useMountedRef } from './use_mounted_ref';
import { tolviPoliteLiveRegion } from './live_region';

export const SMS_UNAVAILABLE = '문자 앱을 열 수 없어요. 코드를 직접 입력해 전송해 주세요.';
export const CHALLENGE_EXPIRED = '코드가 만료되었어요. 다시 시도해 주세요.';

const COUNTDOWN_MS = 1000;
const STATUS_MS = 10_000;

/** Whole minutes, ":", then two-digit seconds: 300 → "5:00", 65 → "1:05", 9 → "0:09". */
export function _remainingLabel(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** The messaging app's address with the message written: the target's digits, the code encoded. */
export function smsUriOf(target: string, text: string): string {
  return `sms:${target.replace(/\D/g, '')}?body=${encodeURIComponent(text)}`;
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** The Base64 image bytes of a data URI (what follows its last ","), or null when they do not decode. */
export function qrImageBytes(qrCode: string): string | null {
  const part = qrCode.slice(qrCode.lastIndexOf(',') + 1).replace(/\s/g, '');
  return part !== '' && BASE64.test(part) ? part : null;
}

function failureText(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}

export interface PhoneVerifyViewProps {
  challenge: PhoneChallenge;
  /** True once the verification has arrived; it may fail. */
  onCheck: () => Promise<boolean>;
  /** Once, after a check answered true. */
  onVerified: () => void;
  /** Once, when the countdown ends before a verification. */
  onExpired: () => void;
}

/**
 * Walks the user through a phone verification by text message: the code, where to send it, a
 * shortcut to the messaging app, the countdown, and a status check every 10 s (and on the button)
 * that never overlaps another. The owner decides what verification and expiry lead to; it shows a
 * new view for a new challenge.
 */
export function PhoneVerifyView({ challenge, onCheck, onVerified, onExpired }: PhoneVerifyViewProps) {
  const theme = useTolviTheme();
  const p = theme.tolvi;
  const muted = theme.colors.onSurfaceVariant;
  const mounted = useMountedRef();

  const [remaining, setRemaining] = useState(challenge.expiresIn);
  const [busy, setBusy] = useState(false);
  const [verified, setVerified] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // The timers read the newest values and callbacks, not those of the render that started them.
  const remainingRef = useRef(challenge.expiresIn);
  const busyRef = useRef(false);
  const verifiedRef = useRef(false);
  const expiredRef = useRef(false);
  const callbacks = useRef({ onCheck, onVerified, onExpired });
  useEffect(() => {
    callbacks.current = { onCheck, onVerified, onExpired };
  });
  const timers = useRef<{ countdown?: ReturnType<typeof setInterval>; status?: ReturnType<typeof setInterval> }>({});

  const stopTimers = () => {
    clearInterval(timers.current.countdown);
    clearInterval(timers.current.status);
  };

  const expire = () => {
    if (verifiedRef.current || expiredRef.current) return;
    expiredRef.current = true;
    stopTimers();
    callbacks.current.onExpired();
  };

  const check = async () => {
    if (busyRef.current || verifiedRef.current || remainingRef.current <= 0) return;
    busyRef.current = true;
    setBusy(true);
    setError(null);
    try {
      const arrived = await callbacks.current.onCheck();
      if (!mounted.current) return;
      if (arrived) {
        verifiedRef.current = true;
        setVerified(true);
        stopTimers();
        callbacks.current.onVerified();
      }
    } catch (e) {
      if (mounted.current) setError(failureText(e));
    } finally {
      if (mounted.current) {
        busyRef.current = false;
        setBusy(false);
      }
    }
  };

  useEffect(() => {
    timers.current.countdown = setInterval(() => {
      if (!mounted.current) return;
      const next = Math.max(0, remainingRef.current - 1);
      remainingRef.current = next;
      setRemaining(next);
      if (next < 1) expire();
    }, COUNTDOWN_MS);
    timers.current.status = setInterval(() => void check(), STATUS_MS);
    return stopTimers;
    // The countdown and the code are those of the challenge the view was first shown with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const openSms = async () => {
    const opened = await openExternalUrl(smsUriOf(challenge.target, challenge.text));
    if (!opened && mounted.current) setError(SMS_UNAVAILABLE);
  };

  const expired = remaining <= 0 && !verified;

  return (
    <View testID="phone-verify" style={styles.column}>
      <Text style={theme.text.titleLarge}>휴대폰 인증</Text>
      <Text testID="phone-verify-instruction" style={[theme.text.bodyMedium, styles.instruction, { color: muted }]}>
        {`아래 코드를 ${challenge.target}(으)로 문자 전송하면 자동으로 인증돼요.`}
      </Text>

      <View style={[styles.codeBox, { backgroundColor: p.fill }]}>
        <Text style={[theme.text.labelSmall, styles.codeCaption, { color: muted }]}>인증 코드</Text>
        <Text testID="phone-verify-code" selectable style={[theme.text.displaySmall, tolviFont(800), styles.code]}>
          {challenge.text}
        </Text>
        {challenge.qrCode !== null ? (
          <>
            <_QrImage qrCode={challenge.qrCode} />
            <Text style={[theme.text.labelSmall, styles.qrCaption, { color: muted }]}>QR을 스캔하면 문자앱이 열려요</Text>
          </>
        ) : null}
      </View>

      <TolviButton
        testID="phone-verify-sms"
        label="문자 앱으로 코드 보내기"
        variant="soft"
        icon="chat-bubble-outline"
        height={56}
        onPress={() => void openSms()}
        containerStyle={styles.smsButton}
      />
      <TolviButton
        testID="phone-verify-check"
        label={busy ? '확인 중…' : '인증 확인'}
        height={56}
        enabled={!busy && !expired}
        onPress={() => void check()}
        containerStyle={styles.checkButton}
      />

      <Text
        testID="phone-verify-status"
        style={[theme.text.bodySmall, styles.status, { color: expired ? theme.colors.error : muted }]}
      >
        {expired ? CHALLENGE_EXPIRED : `남은 시간 ${_remainingLabel(remaining)}`}
      </Text>

      {error !== null ? (
        <View style={styles.errorRow}>
          <TolviIcon icon="error-outline" size={16} color={theme.colors.error} />
          <Text testID="phone-verify-error" {...tolviPoliteLiveRegion} style={[theme.text.bodySmall, styles.errorText, { color: theme.colors.error }]}>
            {error}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/** The server's QR picture; a text that does not decode leaves no trace but the caption. */
const _QrImage = function QrImage({ qrCode }: { qrCode: string }) {
  const bytes = qrImageBytes(qrCode);
  const [failed, setFailed] = useState(false);
  if (bytes === null || failed) return <View testID="phone-verify-qr-empty" style={styles.noQr} />;
  return (
    <Image
      testID="phone-verify-qr"
      source={{ uri: `data:image/png;base64,${bytes}` }}
      // A new picture replaces the old one without a blank frame in between.
      fadeDuration={0}
      onError={() => setFailed(true)}
      style={styles.qr}
    />
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch', alignItems: 'stretch' },
  instruction: { marginTop: 8 },
  codeBox: {
    marginTop: 20,
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingVertical: 20,
    alignItems: 'center',
  },
  codeCaption: { fontSize: 13 },
  code: { letterSpacing: 6, marginTop: 6, textAlign: 'center' },
  qr: { width: 180, height: 180, borderRadius: 12, marginTop: 16 },
  noQr: { width: 0, height: 0 },
  qrCaption: { marginTop: 8 },
  smsButton: { marginTop: 20 },
  checkButton: { marginTop: 12 },
  status: { marginTop: 14, textAlign: 'center' },
  errorRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12, gap: 6 },
  errorText: { flexShrink: 1 },
});
