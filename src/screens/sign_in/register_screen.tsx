/*
 * Collects sign-up details and consents, requests an e-mailed code, and submits that code to
 * finish the registration. RegisterScreen holds the form state and passes values and callbacks
 * down to _InfoStep and _VerifyStep, so typed text outlives the switch between them. A submit is
 * first tested by a pure check that returns a message or null, then goes through run, which lets
 * one request through at a time. Failures from either step land in one shared error string, shown
 * by whichever step is on screen. Verification follows a successful registration request, because
 * that success is what moves the step forward.
 */
import { useAtomValue } from 'jotai';
import { useRef, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View, type TextInput } from 'react-native';

import { AuthException, authControllerProvider } from '../../auth/auth_controller';
import { appConfigProvider } from '../../network/api_providers';
import { openExternalUrl } from '../../platform/url_launcher';
import { authRepositoryProvider } from '../../repositories/auth_repository';
import { tolviFont } from '../../theme/tolvi_fonts';
import { useTolviTheme } from '../../theme/tolvi_theme_provider';
import { useSafeInsets } from '../../widgets/safe_insets';
import { TolviButton } from '../../widgets/tolvi_button';
import { TolviIcon } from '../../widgets/tolvi_icon';
import { useTolviDocumentTitle } from '../../navigation/tolvi_navigation';
import { TolviLink } from '../../widgets/tolvi_link';
import { TolviPressable } from '../../widgets/tolvi_pressable';
import { showTolviSnack } from '../../widgets/tolvi_snack';
import { TolviSwitcher } from '../../widgets/tolvi_switcher';
import { TolviTextField } from '../../widgets/tolvi_text_field';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { closeSignInScreen, cutTo, digitsOnly } from './phone_login_screen';
import { tolviPoliteLiveRegion } from '../../widgets/live_region';

type _Step = 'info' | 'verify';

/**
 * The six messages from here to REGISTER_CONSENT are returned by registerCheckError as its result,
 * so the reason for a refusal and the text shown are the same value.
 */
export const REGISTER_EMPTY = '모든 필드를 입력해 주세요';
export const REGISTER_SHORT_PASSWORD = '비밀번호는 8자 이상이어야 해요';
export const REGISTER_MISMATCH = '비밀번호가 일치하지 않아요';
export const REGISTER_BAD_YEAR = '출생 연도를 올바르게 입력해 주세요 (예: 2008)';
export const REGISTER_GUARDIAN = '만 14세 미만은 보호자 이메일이 필요해요';
export const REGISTER_CONSENT = '이용약관과 개인정보처리방침에 동의해 주세요';
/**
 * This text and the verify and resend failures below are fallbacks: messageOf uses them when the
 * error is not an AuthException.
 */
export const REGISTER_REQUEST_FAILED = '요청에 실패했어요. 잠시 후 다시 시도해 주세요.';
export const REGISTER_CODE_LENGTH = '6자리 인증 코드를 입력해 주세요';
export const REGISTER_VERIFY_FAILED = '인증에 실패했어요. 잠시 후 다시 시도해 주세요.';
export const REGISTER_RESEND_FAILED = '재발송에 실패했어요. 잠시 후 다시 시도해 주세요.';
export const REGISTER_RESENT = '인증 코드를 다시 발송했어요';

const STEP_FADE_MS = 260;
const PRESS_SCALE = 0.972;
/**
 * Ages strictly below this need a guardian's e-mail. In 2025 a birth year of 2012 gives 13 and
 * needs one, while 2011 gives 14 and does not.
 */
const MINOR_BELOW = 14;
const FIRST_YEAR = 1990;

/** The age in calendar years of a typed birth year; null when the text is no number. */
export function ageOf(birthYearText: string, currentYear: number): number | null {
  const t = birthYearText.trim();
  // The pattern is tested before Number because Number alone would turn an empty string into 0 and
  // '1e3' into 1000. With it, '' and '20a8' give null, and '2012' in 2025 gives 13. No range is
  // applied here, so a future year gives a negative age.
  return /^\d+$/.test(t) ? currentYear - Number(t) : null;
}

/**
 * The entries that can block a sign-up, as raw untrimmed text. The marketing consent is absent
 * because it is optional and no check depends on it.
 */
export interface RegisterEntries {
  email: string;
  password: string;
  confirm: string;
  birthYear: string;
  guardianEmail: string;
  agreeTerms: boolean;
  agreePrivacy: boolean;
}

/** The first check a sign-up fails, in the order the form is read; null when it may be sent. */
export function registerCheckError(e: RegisterEntries, currentYear: number): string | null {
  const year = e.birthYear.trim();
  // E-mail and year count as empty when they hold nothing but spaces, matching the trimmed values
  // that are sent. The passwords are tested as typed, because spaces in them are kept and sent.
  if (e.email.trim() === '' || e.password === '' || e.confirm === '' || year === '') return REGISTER_EMPTY;
  if (e.password.length < 8) return REGISTER_SHORT_PASSWORD;
  // Runs after the length check, so two different short passwords report the length first and the
  // mismatch once the length is right.
  if (e.password !== e.confirm) return REGISTER_MISMATCH;
  const n = /^\d+$/.test(year) ? Number(year) : null;
  // Both ends are accepted: in 2025 the years 1990 and 2025 pass, 1989 and 2026 fail. The null
  // test comes first so that text which is no number gets this same message.
  if (n === null || n < FIRST_YEAR || n > currentYear) return REGISTER_BAD_YEAR;
  // The range check above guarantees that the difference is zero or more here, so a mistyped
  // future year is reported as a bad year and not as a missing guardian.
  if (currentYear - n < MINOR_BELOW && e.guardianEmail.trim() === '') return REGISTER_GUARDIAN;
  if (!e.agreeTerms || !e.agreePrivacy) return REGISTER_CONSENT;
  return null;
}

/**
 * An AuthException carries a message fit to show as it is. Other errors, such as a programming
 * error, are replaced by the fallback so that their raw text does not reach the screen.
 */
function messageOf(e: unknown, fallback: string): string {
  return e instanceof AuthException ? e.message : fallback;
}

/**
 * Built once at module level, so each render hands the field the same array. The length of four
 * fits a full birth year, and the six below matches the length that verify demands.
 */
const YEAR_FORMATTERS = [digitsOnly, cutTo(4)];
const CODE_FORMATTERS = [digitsOnly, cutTo(6)];

/**
 * E-mail sign-up in two steps: the account's details and consents, which have the server mail a
 * six-digit code, then that code, which creates the account and signs the student in. The screen
 * then closes, uncovering onboarding.
 */
export function RegisterScreen() {
  const theme = useTolviTheme();
  useTolviDocumentTitle('회원가입');
  const insets = useSafeInsets();
  const auth = useAtomValue(authRepositoryProvider);
  const controller = useAtomValue(authControllerProvider);
  const config = useAtomValue(appConfigProvider);
  const mounted = useMountedRef();

  const [step, setStep] = useState<_Step>('info');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [birthYear, setBirthYear] = useState('');
  const [guardianEmail, setGuardianEmail] = useState('');
  const [code, setCode] = useState('');
  const [obscurePassword, setObscurePassword] = useState(true);
  const [obscureConfirm, setObscureConfirm] = useState(true);
  // Drives the button labels and their disabled state. A state change becomes visible with the
  // next render, which is too late to stop a second call made before it, so run guards with the
  // inFlight ref instead.
  const [busy, setBusy] = useState(false);
  const [agreeTerms, setAgreeTerms] = useState(false);
  const [agreePrivacy, setAgreePrivacy] = useState(false);
  const [agreeMarketing, setAgreeMarketing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Keyboard submits arrive while the buttons are disabled. A second verification with the used
  // code would fail last and undo the message of the sign-up that worked.
  const inFlight = useRef(false);

  // Recomputed on every render to show or hide the guardian field while the year is typed. In 2025
  // the partial entry '201' gives 1824, so the field stays hidden until '2012' is complete. The
  // submit makes its own decision from a freshly read year.
  const age = ageOf(birthYear, new Date().getFullYear());
  const isMinor = age !== null && age < MINOR_BELOW;

  /** Runs one request with the busy state; a second one while it runs is ignored. */
  const run = async (work: () => Promise<void>) => {
    // The ref is read and set with no await in between, so two calls in the same tick cannot both
    // pass.
    if (inFlight.current) return;
    inFlight.current = true;
    setBusy(true);
    setError(null);
    try {
      await work();
    } finally {
      // The ref is released whether the work succeeded or threw; otherwise one failure would block
      // every later request from this screen. The state is touched only while the screen is
      // mounted, since the user may leave during the request.
      inFlight.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const requestVerification = async () => {
    if (inFlight.current) return;
    const currentYear = new Date().getFullYear();
    // The checks run on the values of the current render, before run is entered, so a refused form
    // never shows the busy label and sends nothing.
    const failed = registerCheckError(
      { email, password, confirm, birthYear, guardianEmail, agreeTerms, agreePrivacy },
      currentYear,
    );
    if (failed !== null) {
      setError(failed);
      return;
    }
    // The passed check means this is a whole number from FIRST_YEAR to the current year, so the
    // conversion cannot give NaN.
    const year = Number(birthYear.trim());
    // Uses the same currentYear as the check, so the two agree even when the year turns in
    // between. Hiding the guardian field does not clear its text: after 2012 is corrected to 2010
    // in 2025, the age is 15 and null is sent in place of the leftover address.
    const minor = currentYear - year < MINOR_BELOW;
    await run(async () => {
      try {
        await auth.registerRequest({
          email: email.trim(),
          password,
          birthYear: year,
          guardianEmail: minor ? guardianEmail.trim() : null,
          agreeTerms,
          agreePrivacy,
          agreeMarketing,
        });
        // The step moves on after the request has resolved. On failure the form stays as it was
        // filled in, with the message added.
        if (mounted.current) {
          setStep('verify');
          setError(null);
        }
      } catch (e) {
        if (mounted.current) setError(messageOf(e, REGISTER_REQUEST_FAILED));
      }
    });
  };

  const verify = async () => {
    // Tested here as well as in run, because the length check below writes to error before run is
    // reached and would otherwise disturb a verification still in progress.
    if (inFlight.current) return;
    const typed = code.trim();
    if (typed.length !== 6) {
      setError(REGISTER_CODE_LENGTH);
      return;
    }
    await run(async () => {
      // The error is wrapped in an object so that even a thrown undefined or null counts as a
      // failure; testing the bare value would take it for success and close the screen.
      let failure: { error: unknown } | null = null;
      try {
        await controller.registerVerify(email.trim(), typed);
        // A failure can arrive in two ways, as an exception or as an error kept in the
        // controller's state. The state is read after the await so that it reflects this attempt,
        // and both ways end in the same variable.
        const state = controller.state;
        if (state.hasError) failure = { error: state.error };
      } catch (e) {
        failure = { error: e };
      }
      // If the user has already left, there is no message to show and no screen of this flow to
      // close.
      if (!mounted.current) return;
      if (failure) setError(messageOf(failure.error, REGISTER_VERIFY_FAILED));
      // Signed in: onboarding is already beneath this screen.
      else closeSignInScreen();
    });
  };

  // Needs no check of its own, so the guard in run is enough. The step and the typed code stay as
  // they are; run clears an earlier error before the request starts.
  const resend = async () => {
    await run(async () => {
      try {
        await auth.registerResend(email.trim());
        if (mounted.current) showTolviSnack(REGISTER_RESENT, { duration: 4000 });
      } catch (e) {
        if (mounted.current) setError(messageOf(e, REGISTER_RESEND_FAILED));
      }
    });
  };

  // Details and consents are kept for correction. The code is dropped because the next request
  // leads to another verification, and the error is cleared because both steps show the same
  // string.
  const backToInfo = () => {
    setError(null);
    setCode('');
    setStep('info');
  };

  // Joins the two parts with no separator, so a path must bring its own leading slash, as the ones
  // in CONSENTS do. The link's address and the page that is opened both come from here, which
  // keeps them the same.
  const pageUrl = (path: string) => `${config.webBase}${path}`;
  const openPage = (path: string) => {
    // A page that cannot be opened shows nothing: the consent can still be given here.
    void openExternalUrl(pageUrl(path));
  };

  // Chooses by the key it is given and not by the step state, so the switcher can ask for either
  // step.
  const render = (key: _Step): ReactElement =>
    key === 'info' ? (
      <_InfoStep
        email={email}
        onEmail={setEmail}
        password={password}
        onPassword={setPassword}
        confirm={confirm}
        onConfirm={setConfirm}
        birthYear={birthYear}
        onBirthYear={setBirthYear}
        guardianEmail={guardianEmail}
        onGuardianEmail={setGuardianEmail}
        showGuardian={isMinor}
        obscurePassword={obscurePassword}
        onToggleObscurePassword={() => setObscurePassword((o) => !o)}
        obscureConfirm={obscureConfirm}
        onToggleObscureConfirm={() => setObscureConfirm((o) => !o)}
        agreeTerms={agreeTerms}
        agreePrivacy={agreePrivacy}
        agreeMarketing={agreeMarketing}
        onAgree={(which) => {
          // The last branch takes whatever is not terms or privacy. A new consent key needs its
          // own state and branch here, or it would toggle the marketing consent.
          if (which === 'terms') setAgreeTerms((v) => !v);
          else if (which === 'privacy') setAgreePrivacy((v) => !v);
          else setAgreeMarketing((v) => !v);
        }}
        onOpenPage={openPage}
        pageUrl={pageUrl}
        error={error}
        busy={busy}
        onBack={closeSignInScreen}
        onSubmit={() => void requestVerification()}
      />
    ) : (
      <_VerifyStep
        email={email.trim()}
        code={code}
        onCode={setCode}
        error={error}
        busy={busy}
        onBack={backToInfo}
        onVerify={() => void verify()}
        onResend={() => void resend()}
      />
    );

  return (
    <View
      testID="register-screen"
      style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom, backgroundColor: theme.scaffoldBackground }]}
    >
      <TolviSwitcher activeKey={step} durationMs={STEP_FADE_MS} render={render} />
    </View>
  );
}

// ---------------------------------------------------------------------------------------------

const _BackChevron = function BackChevron({ onPress, testID }: { onPress: () => void; testID: string }) {
  const theme = useTolviTheme();
  return (
    <TolviPressable
      testID={testID}
      accessibilityLabel="뒤로"
      scale={PRESS_SCALE}
      onPress={onPress}
      containerStyle={styles.backBox}
      style={styles.back}
    >
      <TolviIcon icon="chevron-left" size={26} color={theme.colors.onSurface} />
    </TolviPressable>
  );
}

/**
 * The polite live region lets a screen reader announce the message without moving focus or cutting
 * off current speech, which matters because the row appears away from the button that caused it.
 */
const _ErrorRow = function ErrorRow({ text, testID }: { text: string; testID: string }) {
  const theme = useTolviTheme();
  return (
    <View style={styles.errorRow}>
      <TolviIcon icon="error-outline" size={16} color={theme.colors.error} />
      <Text testID={testID} {...tolviPoliteLiveRegion} style={[theme.text.bodySmall, styles.errorText, { color: theme.colors.error }]}>
        {text}
      </Text>
    </View>
  );
}

/**
 * The icon shows the present state while the label names what a press will do: a hidden password
 * has the crossed-out eye and the label for showing it.
 */
const _EyeToggle = function EyeToggle({ obscure, onPress, testID }: { obscure: boolean; onPress: () => void; testID: string }) {
  const muted = useTolviTheme().colors.onSurfaceVariant;
  return (
    <TolviPressable
      testID={testID}
      scale={PRESS_SCALE}
      onPress={onPress}
      accessibilityLabel={obscure ? '비밀번호 표시' : '비밀번호 숨기기'}
      style={styles.eye}
    >
      <TolviIcon icon={obscure ? 'visibility-off' : 'visibility'} size={20} color={muted} />
    </TolviPressable>
  );
}

type _Consent = 'terms' | 'privacy' | 'marketing';

/**
 * The order here is the order on screen. The required flag sets just the prefix and its colour;
 * what blocks a sign-up is decided in registerCheckError, so changing a consent's status means
 * changing both places.
 */
const CONSENTS: readonly { key: _Consent; required: boolean; name: string; path: string }[] = [
  { key: 'terms', required: true, name: '이용약관', path: '/terms' },
  { key: 'privacy', required: true, name: '개인정보처리방침', path: '/privacy' },
  { key: 'marketing', required: false, name: '마케팅·푸시 알림 수신', path: '/marketing-consent' },
];

interface _InfoStepProps {
  email: string;
  onEmail: (t: string) => void;
  password: string;
  onPassword: (t: string) => void;
  confirm: string;
  onConfirm: (t: string) => void;
  birthYear: string;
  onBirthYear: (t: string) => void;
  guardianEmail: string;
  onGuardianEmail: (t: string) => void;
  showGuardian: boolean;
  obscurePassword: boolean;
  onToggleObscurePassword: () => void;
  obscureConfirm: boolean;
  onToggleObscureConfirm: () => void;
  agreeTerms: boolean;
  agreePrivacy: boolean;
  agreeMarketing: boolean;
  onAgree: (which: _Consent) => void;
  onOpenPage: (path: string) => void;
  pageUrl: (path: string) => string;
  error: string | null;
  busy: boolean;
  onBack: () => void;
  onSubmit: () => void;
}

/**
 * Fully controlled: each edit goes up through a callback and comes back as a prop, and the one
 * thing kept locally is a ref for moving focus.
 */
const _InfoStep = function InfoStep(props: _InfoStepProps) {
  const theme = useTolviTheme();
  const muted = theme.colors.onSurfaceVariant;
  // Lets the keyboard's next key on the password field move straight to the confirmation field.
  const confirmField = useRef<TextInput>(null);
  // Lets the rows look up their state by consent key. The Record type makes a missing entry a
  // compile error when a key is added to _Consent.
  const agreed: Record<_Consent, boolean> = {
    terms: props.agreeTerms,
    privacy: props.agreePrivacy,
    marketing: props.agreeMarketing,
  };

  return (
    <ScrollView testID="register-info" style={styles.page} contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
      <_BackChevron testID="register-back" onPress={props.onBack} />
      <Text role="heading" aria-level={1} style={[theme.text.displaySmall, styles.title]}>회원가입</Text>
      <Text style={[theme.text.bodyMedium, styles.subtitle, { color: muted }]}>톨빈 계정을 만들어 보세요</Text>

      <TolviTextField
        testID="register-email"
        value={props.email}
        onChangeText={props.onEmail}
        hint="이메일"
        keyboardType="email-address"
        // The new account's name for the browser's password manager, saved with the new password.
        autoComplete="username"
        style={styles.firstField}
      />
      <TolviTextField
        testID="register-password"
        value={props.password}
        onChangeText={props.onPassword}
        hint="비밀번호 (8자 이상)"
        obscure={props.obscurePassword}
        autoComplete="new-password"
        returnKeyType="next"
        onSubmit={() => confirmField.current?.focus()}
        style={styles.field}
        suffix={
          <_EyeToggle testID="register-toggle-password" obscure={props.obscurePassword} onPress={props.onToggleObscurePassword} />
        }
      />
      <TolviTextField
        ref={confirmField}
        testID="register-confirm"
        value={props.confirm}
        onChangeText={props.onConfirm}
        hint="비밀번호 확인"
        obscure={props.obscureConfirm}
        autoComplete="new-password"
        style={styles.field}
        suffix={<_EyeToggle testID="register-toggle-confirm" obscure={props.obscureConfirm} onPress={props.onToggleObscureConfirm} />}
      />
      <TolviTextField
        testID="register-birth-year"
        value={props.birthYear}
        onChangeText={props.onBirthYear}
        hint="출생 연도 (예: 2008)"
        keyboardType="number-pad"
        formatters={YEAR_FORMATTERS}
        style={styles.field}
      />
      {props.showGuardian ? (
        <TolviTextField
          testID="register-guardian"
          value={props.guardianEmail}
          onChangeText={props.onGuardianEmail}
          hint="보호자 이메일 (만 14세 미만 필수)"
          keyboardType="email-address"
          style={styles.field}
        />
      ) : null}

      {props.error !== null ? <_ErrorRow testID="register-error" text={props.error} /> : null}

      <View style={styles.consents}>
        {CONSENTS.map((c) => (
          <View key={c.key} style={styles.consentRow}>
            <TolviPressable
              testID={`register-agree-${c.key}`}
              scale={PRESS_SCALE}
              onPress={() => props.onAgree(c.key)}
              accessibilityRole="checkbox"
              accessibilityLabel={c.name}
              aria-checked={agreed[c.key]}
              style={styles.checkbox}
            >
              <TolviIcon
                icon={agreed[c.key] ? 'check-box' : 'check-box-outline-blank'}
                size={22}
                color={agreed[c.key] ? theme.tolvi.primary : muted}
              />
            </TolviPressable>
            <Text style={[theme.text.bodySmall, styles.consentText]}>
              <Text style={[tolviFont(600), { color: c.required ? theme.colors.error : muted }]}>
                {c.required ? '(필수) ' : '(선택) '}
              </Text>
              <TolviLink
                testID={`register-doc-${c.key}`}
                url={props.pageUrl(c.path)}
                onPress={() => props.onOpenPage(c.path)}
                style={[styles.docName, { color: theme.colors.primary }]}
              >
                {c.name}
              </TolviLink>
              <Text style={{ color: muted }}> 동의</Text>
            </Text>
          </View>
        ))}
      </View>

      <TolviButton
        testID="register-request"
        label={props.busy ? '발송 중…' : '인증 메일 받기'}
        height={56}
        enabled={!props.busy}
        onPress={props.onSubmit}
        containerStyle={styles.button}
      />
    </ScrollView>
  );
}

interface _VerifyStepProps {
  email: string;
  code: string;
  onCode: (t: string) => void;
  error: string | null;
  busy: boolean;
  onBack: () => void;
  onVerify: () => void;
  onResend: () => void;
}

/**
 * The keyboard's go key and the button share onVerify, and the handler does the guarding because
 * the key still works while the button is disabled. The resend press is removed during any
 * request, including a running verification, and its text turns muted to show it.
 */
const _VerifyStep = function VerifyStep(props: _VerifyStepProps) {
  const theme = useTolviTheme();
  const muted = theme.colors.onSurfaceVariant;
  return (
    <ScrollView testID="register-verify" style={styles.page} contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
      <_BackChevron testID="register-verify-back" onPress={props.onBack} />
      <Text role="heading" aria-level={1} style={[theme.text.displaySmall, styles.title]}>이메일 인증</Text>
      <Text testID="register-verify-text" style={[theme.text.bodyMedium, styles.subtitle, { color: muted }]}>
        <Text style={[tolviFont(600), { color: theme.colors.onSurface }]}>{props.email}</Text>
        {'\n으로 발송된 6자리 코드를 입력해 주세요 (10분 이내)'}
      </Text>
      <TolviTextField
        testID="register-code"
        value={props.code}
        onChangeText={props.onCode}
        hint="인증 코드 6자리"
        keyboardType="number-pad"
        autoComplete="one-time-code"
        formatters={CODE_FORMATTERS}
        returnKeyType="go"
        onSubmit={props.onVerify}
        style={styles.firstField}
      />
      {props.error !== null ? <_ErrorRow testID="register-verify-error" text={props.error} /> : null}
      <TolviButton
        testID="register-verify-submit"
        label={props.busy ? '인증 중…' : '인증하기'}
        height={56}
        enabled={!props.busy}
        onPress={props.onVerify}
        containerStyle={styles.button}
      />
      <TolviPressable
        testID="register-resend"
        scale={PRESS_SCALE}
        onPress={props.busy ? undefined : props.onResend}
        style={styles.resend}
      >
        <Text style={[theme.text.bodySmall, tolviFont(600), { color: props.busy ? muted : theme.tolvi.primary }]}>
          {'코드를 못 받았나요?  재발송'}
        </Text>
      </TolviPressable>
    </ScrollView>
  );
}

/**
 * The back button is 44 wide around a 26 icon, leaving 9 on each side. With the list padding of 24
 * and the margin of -10, the chevron's box starts at 23, almost in line with the text, while the
 * touch area stays large.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 32 },
  backBox: { alignSelf: 'flex-start', marginLeft: -10 },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { marginTop: 12 },
  subtitle: { marginTop: 8 },
  firstField: { marginTop: 28 },
  field: { marginTop: 12 },
  eye: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  errorRow: { flexDirection: 'row', alignItems: 'center', marginTop: 14, gap: 6 },
  errorText: { flexShrink: 1 },
  consents: { marginTop: 20, gap: 10 },
  consentRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  checkbox: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  consentText: { flexShrink: 1 },
  docName: { textDecorationLine: 'underline' },
  button: { marginTop: 24 },
  resend: { alignSelf: 'center', marginTop: 18, paddingHorizontal: 12, paddingVertical: 8 },
});
