/*
 * Shows the sign-in in two steps, an intro that turns its own pages and an e-mail form, and
 * switches between them with a TolviSwitcher. LoginScreen holds the step, the typed values, the
 * error and the busy flag and passes them down as props, so they outlast a change of step. A
 * submit runs the controller's login and then reads the controller's state; a failure comes back
 * as a message, while a success leaves the form locked until the auth state says signed out again.
 * Social sign-ins and the password reset leave for an external browser, and a social sign-in's
 * message arrives through an atom shared with the link handler. Values that timers, scroll events
 * or repeated submits must read at once live in refs, because state only changes with the next
 * render.
 */
import { useAtom, useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import {
  Animated,
  BackHandler,
  Easing,
  Image,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useAnimatedValue,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type TextInput,
} from 'react-native';

import { AuthException, authControllerProvider, authStateProvider } from '../../auth/auth_controller';
import { oauthLinkHandlerProvider, oauthMessageProvider } from '../../auth/oauth_link_handler';
import { pushTolvi, useTolviDocumentTitle } from '../../navigation/tolvi_navigation';
import { appConfigProvider } from '../../network/api_providers';
import { openExternalUrl } from '../../platform/url_launcher';
import { withAlpha } from '../../theme/color';
import { diagonalGradient } from '../../theme/gradient';
import { useAnimateTo } from '../../theme/motion';
import { tolviFont } from '../../theme/tolvi_fonts';
import type { TolviPalette } from '../../theme/tolvi_palette';
import { useTolviTheme } from '../../theme/tolvi_theme_provider';
import { useSafeInsets } from '../../widgets/safe_insets';
import { TolviButton } from '../../widgets/tolvi_button';
import { TolviIcon, type TolviIconName } from '../../widgets/tolvi_icon';
import { TolviPressable } from '../../widgets/tolvi_pressable';
import { TolviSwitcher } from '../../widgets/tolvi_switcher';
import { TolviTextField } from '../../widgets/tolvi_text_field';
import { useMountedRef } from '../../widgets/use_mounted_ref';
import { tolviPoliteLiveRegion } from '../../widgets/live_region';

/**
 * Also the key handed to the switcher. The render function below treats everything except 'intro'
 * as the form, so a further step needs a branch of its own there.
 */
type _Step = 'intro' | 'login';

/**
 * Set by the screen itself before any request is sent.
 */
export const LOGIN_EMPTY_FIELDS = '이메일과 비밀번호를 입력해 주세요';
/**
 * The fallback for any failure that is not an AuthException and so has no text meant for the user.
 */
export const LOGIN_FAILED = '로그인에 실패했어요. 잠시 후 다시 시도해 주세요.';
/**
 * Used when the launcher answers false, both for the social sign-ins and for the password reset.
 */
export const BROWSER_UNAVAILABLE = '브라우저를 열 수 없어요. 잠시 후 다시 시도해 주세요.';

const STEP_FADE_MS = 280;
const INTRO_PERIOD_MS = 3200;
const DOT_MS = 260;
const PRESS_SCALE = 0.972;

/**
 * The cast is for TypeScript: React Native's bundler turns the required image into a numeric asset
 * id, which Image accepts as its source.
 */
const LOGO = require('../../../assets/images/tolvi-icon.png') as number;

interface _Slide {
  icon: TolviIconName;
  /**
   * Two lines, which the slide joins with a line break, so the title breaks where the text wants
   * it and not where the width happens to run out.
   */
  title: readonly [string, string];
  subtitle: string;
  /**
   * A function, because the slides are built once at module level while the palette is only known
   * inside a component. A change of theme therefore reaches the colors at the next render.
   */
  color: (palette: TolviPalette) => string;
}

const _mealColor = (p: TolviPalette) => p.meal;
const _pointColor = (p: TolviPalette) => p.primary;
const _communityColor = (p: TolviPalette) => p.community;

/**
 * The order here is the order of turning. The length also drives the wrap-around, the clamping of
 * scroll positions and the number of dots, so a slide can be added in this one place.
 */
const SLIDES: readonly _Slide[] = [
  { icon: 'restaurant', title: ['오늘 급식,', '한눈에'], subtitle: '내 알러지 식재료까지 자동으로 확인해요', color: _mealColor },
  {
    icon: 'calendar-month',
    title: ['시간표·학사일정', '놓치지 않게'],
    subtitle: '수업과 시험 일정을 한 곳에서 챙겨요',
    color: _pointColor,
  },
  {
    icon: 'local-fire-department',
    title: ['우리 학교', '커뮤니티'],
    subtitle: '친구들과 이야기를 나누고 소식을 확인해요',
    color: _communityColor,
  },
];

/**
 * The sign-in screen: an intro of three pages that turn by themselves, then the e-mail form with
 * the social and phone entries. It never stores a session itself; once signed in, the gate puts
 * onboarding or the main shell in its place.
 */
export function LoginScreen() {
  const theme = useTolviTheme();
  const insets = useSafeInsets();
  const controller = useAtomValue(authControllerProvider);
  const config = useAtomValue(appConfigProvider);
  const oauthLinks = useAtomValue(oauthLinkHandlerProvider);
  // Shared state rather than the form's own: it can be set from outside while this screen shows
  // the intro, and it stays until a new social sign-in clears it.
  const [oauthMessage, setOauthMessage] = useAtom(oauthMessageProvider);
  const mounted = useMountedRef();

  const [step, setStep] = useState<_Step>('intro');
  useTolviDocumentTitle('로그인');
  // The typed values live here and not in the form, because the switcher drops the form after the
  // fade back to the intro. The user finds them again on returning.
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [obscure, setObscure] = useState(true);
  // Null means no error of the form's own, and then the social message may show.
  const [error, setError] = useState<string | null>(null);
  // A second tap or keyboard submit can arrive before the busy state has re-rendered the form.
  // After a success it stays set: the gate takes a moment to switch to the next screen, and a
  // submit in between would sign in once more.
  const inFlight = useRef(false);
  // Tells a lock kept after a success from the lock of a running request. Without it, the effect
  // below would also release the form when a signed-out state shows up while a login is still
  // under way.
  const signedIn = useRef(false);
  const auth = useAtomValue(authStateProvider);
  // All three parts are needed: while the state is loading or has no value yet, nobody knows
  // whether the user is signed out, and an undefined value must not pass for false.
  const signedOutAgain = !auth.isLoading && auth.hasValue && auth.value?.loggedIn === false;

  // Runs on the first render and whenever signedOutAgain flips. At the start the user is signed
  // out, but signedIn is unset, so nothing happens. After a success the flag goes to false, and a
  // later sign-out turns it true and unlocks the form.
  useEffect(() => {
    // Signed out again before the gate switched (a 401 right away, say): the form works again.
    if (!signedOutAgain || !signedIn.current) return;
    signedIn.current = false;
    inFlight.current = false;
    setBusy(false);
  }, [signedOutAgain]);

  const toForm = useCallback(() => setStep('login'), []);
  // Drops only the form's error. The typed values and the social message stay, so both are there
  // when the form opens again. The stable identity keeps the back handler below from subscribing
  // anew on each render.
  const toIntro = useCallback(() => {
    setError(null);
    setStep('intro');
  }, []);

  // Subscribed only while the form is the current step, so on the intro the system back keeps its
  // normal effect.
  useEffect(() => {
    if (step !== 'login') return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      toIntro();
      // True marks the press as handled; otherwise BackHandler would pass it on to earlier
      // handlers and finally to the default action.
      return true;
    });
    return () => sub.remove();
  }, [step, toIntro]);

  // Takes a submit from the button or the keyboard to one of three ends: refused locally, failed
  // and unlocked with a message, or succeeded and still locked.
  const submit = async () => {
    // Reads the ref and not busy, because the busy value seen here belongs to the render that
    // created this function and may be stale.
    if (inFlight.current) return;
    // The password is deliberately not trimmed, since spaces can be part of it; three spaces are
    // sent as three spaces.
    const trimmed = email.trim();
    if (trimmed === '' || password === '') {
      setError(LOGIN_EMPTY_FIELDS);
      return;
    }
    // Has to happen before the first await, so that a second submit finds the lock already closed.
    inFlight.current = true;
    setBusy(true);
    setError(null);
    // The error is wrapped in an object so that the check below asks whether something failed and
    // not what was thrown; even an undefined error counts as a failure this way.
    let failure: { error: unknown } | null = null;
    try {
      await controller.login(trimmed, password);
      // A failure can arrive in two ways: login throws, or it returns normally and leaves the
      // error in the controller's state. Both end up in the same variable.
      const state = controller.state;
      if (state.hasError) failure = { error: state.error };
    } catch (e) {
      failure = { error: e };
    }
    if (!failure) {
      // The lock and the busy label stay on purpose; only the signed-out effect above takes them
      // off again.
      signedIn.current = true;
      return;
    }
    // Released before the mounted check, since a ref may be written at any time, while the state
    // updates below make sense only for a screen that is still there.
    inFlight.current = false;
    if (!mounted.current) return;
    // An AuthException carries text fit for the user, such as the server's refusal of the
    // credentials. Anything else is replaced by the general message, so technical details do not
    // reach the screen.
    setError(failure.error instanceof AuthException ? failure.error.message : LOGIN_FAILED);
    setBusy(false);
  };

  const openOrComplain = async (url: string) => {
    const opened = await openExternalUrl(url);
    // The user may have left the screen while the launcher was working, hence the check after the
    // await.
    if (!opened && mounted.current) setError(BROWSER_UNAVAILABLE);
  };

  const oauth = (provider: 'google' | 'discord') => {
    setOauthMessage(null);
    // Only a return link of a sign-in started here may sign the device in. The mark is written
    // long before the browser can come back; the page opens at once, while the tap still counts
    // as the user's (a browser blocks pop-ups opened later).
    void oauthLinks.markPending();
    // The provider goes into the path unchanged: 'google' gives
    // /api/oauth/google?intent=register&client=mobile on the auth host. The values of the type are
    // therefore also route names.
    void openOrComplain(`${config.authBase}/api/oauth/${provider}?intent=register&client=mobile`);
  };

  const openSubScreen = (name: 'PhoneLogin' | 'Register') => {
    // Nothing awaits the push, so its rejection is caught here and logged; the user stays on the
    // form.
    pushTolvi(name).catch((e: unknown) => console.warn(`[Nav] ${name} could not be opened: `, e));
  };

  const forgot = () => {
    void openOrComplain(config.passwordResetUri);
  };

  // Builds the step the switcher asks for. Only the intro takes active, to stop its timer once it
  // is no longer the current step. For the form, the message is its own error first and the social
  // one only when that is null.
  const render = (key: _Step, active: boolean): ReactElement =>
    key === 'intro' ? (
      <_Intro active={active} onStart={toForm} />
    ) : (
      <_LoginForm
        email={email}
        password={password}
        onEmail={setEmail}
        onPassword={setPassword}
        busy={busy}
        obscure={obscure}
        onToggleObscure={() => setObscure((o) => !o)}
        message={error ?? oauthMessage}
        onBack={toIntro}
        onSubmit={() => void submit()}
        onForgot={forgot}
        onOAuth={oauth}
        onPhoneLogin={() => openSubScreen('PhoneLogin')}
        onRegister={() => openSubScreen('Register')}
      />
    );

  return (
    <View
      testID="login-screen"
      style={[
        styles.page,
        { backgroundColor: theme.scaffoldBackground, paddingTop: insets.top, paddingBottom: insets.bottom },
      ]}
    >
      <TolviSwitcher activeKey={step} durationMs={STEP_FADE_MS} render={render} />
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Intro

const _Intro = function Intro({ active, onStart }: { active: boolean; onStart: () => void }) {
  const theme = useTolviTheme();
  const p = theme.tolvi;
  const { width: windowWidth } = useWindowDimensions();
  const scroll = useRef<ScrollView>(null);
  // 0 until the pager has been laid out: before that it cannot be turned.
  const [pagerWidth, setPagerWidth] = useState(0);
  // The same width as the state above, kept in a ref for the timer. The timer's effect restarts
  // only when active changes, so a state value read there would stay at the 0 of the first render.
  const widthRef = useRef(0);
  const [page, setPage] = useState(0);
  // Lets the timer and the scroll handler know the current page without waiting for a render and
  // without restarting the timer on each turn.
  const pageRef = useRef(0);
  // While a timed turn runs, the pages it scrolls across are not reported as the current one.
  const turningTo = useRef<number | null>(null);

  // Moves the ref and the state together, and ignores a repeat of the same page, since scroll
  // events arrive many times per page. The timer keeps the copy of this function from the render
  // that started it; that works because it touches only refs and a state setter.
  const report = (index: number) => {
    if (index === pageRef.current) return;
    pageRef.current = index;
    setPage(index);
  };

  // The period runs from the moment the intro becomes active, and a swipe does not restart it: a
  // page reached 3000 ms into a period turns after another 200 ms.
  useEffect(() => {
    if (!active) return;
    const timer = setInterval(() => {
      const width = widthRef.current;
      const pager = scroll.current;
      // Skips this turn if the pager has no width or is not mounted; the next tick tries again.
      if (width <= 0 || !pager) return;
      // Wraps after the last page: from page 2 of three, (2 + 1) % 3 gives 0.
      const next = (pageRef.current + 1) % SLIDES.length;
      // Set before the scroll starts, so that its very first event is already recognised as part
      // of a timed turn.
      turningTo.current = next;
      pager.scrollTo({ x: next * width, y: 0, animated: true });
      // Reported at once, so the dots change as the turn begins and not when the pager is halfway
      // across.
      report(next);
    }, INTRO_PERIOD_MS);
    // Stops the turning when the intro fades out or unmounts.
    return () => clearInterval(timer);
  }, [active]);

  const onLayout = (e: LayoutChangeEvent) => {
    const width = e.nativeEvent.layout.width;
    widthRef.current = width;
    setPagerWidth(width);
  };

  // Turns the scroll offset into a page, but only for movement by the user. On a wrap from page 2
  // to page 0 at a width of 390, the offset runs from 780 to 0 and passes page 1; without the
  // check, the dots would flash through that page.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const width = widthRef.current;
    if (width <= 0) return;
    const x = e.nativeEvent.contentOffset.x;
    if (turningTo.current !== null) {
      // Allows a difference below 1, because an animated scroll can end on a fractional offset.
      // Nothing is reported here, as the timer has already named the target page.
      if (Math.abs(x - turningTo.current * width) < 1) turningTo.current = null;
      return;
    }
    // The nearest page wins: at a width of 390 an offset of 600 is 1.54 and gives page 2. The
    // limits matter when the pager is pulled beyond its ends, where 1000 would round to page 3.
    report(Math.min(SLIDES.length - 1, Math.max(0, Math.round(x / width))));
  };

  // The window's width serves for the first render, so the slides have a size before the pager has
  // been measured.
  const slideWidth = pagerWidth > 0 ? pagerWidth : windowWidth;

  return (
    <View style={styles.fill} testID="login-intro">
      <View style={styles.introHeader}>
        <_Logo />
        <Text style={[theme.text.titleLarge, tolviFont(800), styles.brand]}>톨빈</Text>
      </View>
      <ScrollView
        ref={scroll}
        testID="intro-pager"
        // A keyboard can reach the pages and turn them with the arrow keys.
        role="region"
        aria-label="톨빈 소개"
        focusable
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onLayout={onLayout}
        onScroll={onScroll}
        onScrollBeginDrag={() => {
          // The finger takes over from a timed turn. An interrupted turn may never reach its
          // target, and the mark would then keep the user's own swipes from being reported.
          turningTo.current = null;
        }}
        style={styles.fill}
        contentContainerStyle={styles.pagerContent}
      >
        {SLIDES.map((slide, i) => (
          <_SlideView key={i} slide={slide} color={slide.color(p)} width={slideWidth} />
        ))}
      </ScrollView>
      <_Dots count={SLIDES.length} current={page} />
      <View style={styles.introActions}>
        <TolviButton testID="intro-start" label="시작하기" icon="arrow-forward" height={56} onPress={onStart} />
        <TolviPressable testID="intro-login-link" scale={PRESS_SCALE} onPress={onStart} style={styles.introLink}>
          <Text style={[theme.text.bodySmall, tolviFont(600)]}>{'이미 계정이 있어요  로그인'}</Text>
        </TolviPressable>
      </View>
    </View>
  );
}

const _Logo = function Logo() {
  const p = useTolviTheme().tolvi;
  // Once the image has failed to load, the icon takes its place for as long as this logo stays
  // mounted.
  const [failed, setFailed] = useState(false);
  return (
    <View testID="intro-logo" style={[styles.logo, diagonalGradient(p.primary, p.accent)]}>
      {failed ? (
        <TolviIcon icon="school" size={18} color="#FFFFFF" />
      ) : (
        <Image source={LOGO} style={styles.logoImage} onError={() => setFailed(true)} />
      )}
    </View>
  );
}

/**
 * The width is set from outside because paging stops at multiples of the pager's width. A slide of
 * any other width would come to rest off its edge.
 */
const _SlideView = function SlideView({ slide, color, width }: { slide: _Slide; color: string; width: number }) {
  const theme = useTolviTheme();
  return (
    <View style={[styles.slide, { width }]}>
      <View style={[styles.slideTile, { backgroundColor: withAlpha(color, 0.14) }]}>
        <TolviIcon icon={slide.icon} size={42} color={color} />
      </View>
      <Text style={[theme.text.displaySmall, styles.slideTitle]}>{`${slide.title[0]}\n${slide.title[1]}`}</Text>
      <Text style={[theme.text.bodyMedium, styles.slideSubtitle, { color: theme.colors.onSurfaceVariant }]}>
        {slide.subtitle}
      </Text>
    </View>
  );
}

const _Dots = function Dots({ count, current }: { count: number; current: number }) {
  return (
    <View style={styles.dots}>
      {Array.from({ length: count }, (_, i) => (
        <_Dot key={i} index={i} on={i === current} />
      ))}
    </View>
  );
}

/**
 * Created once, so each render hands the same function to the animation. The curve starts fast and
 * slows towards the end.
 */
const DOT_EASING = Easing.bezier(0, 0, 0.58, 1);

/**
 * One dot of the row, which grows and changes color as its page becomes the current one. The
 * selected state is set directly from the page, so it is right at once while the look is still
 * moving.
 */
const _Dot = function Dot({ index, on }: { index: number; on: boolean }) {
  const theme = useTolviTheme();
  // Starts at its final value, so a newly mounted row shows the right dot without an animation.
  const progress = useAnimatedValue(on ? 1 : 0);
  // Width and background color cannot be animated by the native driver, so this one runs in
  // JavaScript. Halfway, at 0.5, a dot is 14.5 wide, between 7 and 22.
  useAnimateTo(progress, on ? 1 : 0, { duration: DOT_MS, easing: DOT_EASING, useNativeDriver: false });
  return (
    <Animated.View
      testID={`intro-dot-${index}`}
      accessibilityState={{ selected: on }}
      style={[
        styles.dot,
        {
          width: progress.interpolate({ inputRange: [0, 1], outputRange: [7, 22] }),
          backgroundColor: progress.interpolate({
            inputRange: [0, 1],
            outputRange: [theme.colors.outline, theme.tolvi.primary],
          }),
        },
      ]}
    />
  );
}

// ---------------------------------------------------------------------------------------------
// Form

interface _LoginFormProps {
  email: string;
  password: string;
  onEmail: (text: string) => void;
  onPassword: (text: string) => void;
  /**
   * Affects only the submit button's label and whether it can be pressed. The fields stay editable
   * and the keyboard can still submit, which is why the screen keeps its own lock.
   */
  busy: boolean;
  obscure: boolean;
  onToggleObscure: () => void;
  /**
   * Null or an empty text leaves the error row out altogether, and the button moves up.
   */
  message: string | null;
  onBack: () => void;
  onSubmit: () => void;
  onForgot: () => void;
  onOAuth: (provider: 'google' | 'discord') => void;
  onPhoneLogin: () => void;
  onRegister: () => void;
}

/**
 * Keeps no values of its own; each keystroke goes up to LoginScreen and comes back as a prop. That
 * is what lets the form be unmounted without losing anything.
 */
const _LoginForm = function LoginForm(props: _LoginFormProps) {
  const theme = useTolviTheme();
  const p = theme.tolvi;
  const muted = theme.colors.onSurfaceVariant;
  // Lets the keyboard's "next" key on the e-mail field move the focus to the password.
  const passwordField = useRef<TextInput>(null);

  return (
    <ScrollView
      testID="login-form"
      style={styles.fill}
      contentContainerStyle={styles.form}
      keyboardShouldPersistTaps="handled"
    >
      <TolviPressable
        testID="login-back"
        accessibilityLabel="뒤로"
        scale={PRESS_SCALE}
        onPress={props.onBack}
        containerStyle={styles.backBox}
        style={styles.back}
      >
        <TolviIcon icon="chevron-left" size={26} color={theme.colors.onSurface} />
      </TolviPressable>

      <Text role="heading" aria-level={1} style={[theme.text.displaySmall, styles.formTitle]}>반가워요</Text>
      <Text style={[theme.text.bodyMedium, styles.formSubtitle, { color: muted }]}>톨빈 계정으로 로그인하세요</Text>

      <TolviTextField
        testID="login-email"
        value={props.email}
        onChangeText={props.onEmail}
        hint="이메일"
        keyboardType="email-address"
        // The account's name for the browser's password manager, which pairs it with the password below.
        autoComplete="username"
        returnKeyType="next"
        onSubmit={() => passwordField.current?.focus()}
        style={styles.emailField}
      />
      <TolviTextField
        ref={passwordField}
        testID="login-password"
        value={props.password}
        onChangeText={props.onPassword}
        hint="비밀번호"
        obscure={props.obscure}
        autoComplete="current-password"
        returnKeyType="go"
        onSubmit={props.onSubmit}
        style={styles.passwordField}
        suffix={
          <TolviPressable
            testID="login-toggle-obscure"
            accessibilityLabel={props.obscure ? '비밀번호 표시' : '비밀번호 숨기기'}
            scale={PRESS_SCALE}
            onPress={props.onToggleObscure}
            style={styles.eye}
          >
            <TolviIcon icon={props.obscure ? 'visibility-off' : 'visibility'} size={20} color={muted} />
          </TolviPressable>
        }
      />

      <View style={styles.forgotRow}>
        <TolviPressable testID="login-forgot" scale={PRESS_SCALE} onPress={props.onForgot} style={styles.forgot}>
          <Text style={[theme.text.bodySmall, tolviFont(600), { color: muted }]}>비밀번호를 잊으셨나요?</Text>
        </TolviPressable>
      </View>

      {props.message ? (
        <View style={styles.errorRow}>
          <TolviIcon icon="error-outline" size={16} color={theme.colors.error} />
          <Text testID="login-error" {...tolviPoliteLiveRegion} style={[styles.errorText, { color: theme.colors.error }]}>
            {props.message}
          </Text>
        </View>
      ) : null}

      <TolviButton
        testID="login-submit"
        label={props.busy ? '로그인 중…' : '로그인'}
        height={56}
        enabled={!props.busy}
        onPress={props.onSubmit}
        containerStyle={styles.submit}
      />

      <View style={styles.orRow}>
        <View style={[styles.orLine, { backgroundColor: theme.colors.outlineVariant }]} />
        <Text style={[theme.text.labelSmall, styles.orText]}>또는</Text>
        <View style={[styles.orLine, { backgroundColor: theme.colors.outlineVariant }]} />
      </View>

      <_OAuthButton
        testID="login-google"
        label="Google로 계속하기"
        letter="G"
        brand="#4285F4"
        onPress={() => props.onOAuth('google')}
      />
      <_OAuthButton
        testID="login-discord"
        label="Discord로 계속하기"
        letter="D"
        brand="#5865F2"
        onPress={() => props.onOAuth('discord')}
        containerStyle={styles.secondOAuth}
      />

      <TolviButton
        testID="login-phone"
        label="전화번호로 로그인"
        variant="surface"
        icon="smartphone"
        height={56}
        onPress={props.onPhoneLogin}
        containerStyle={styles.phone}
      />

      <TolviPressable testID="login-register" scale={PRESS_SCALE} onPress={props.onRegister} style={styles.registerLink}>
        <Text style={[theme.text.bodySmall, { color: muted }]}>
          아직 계정이 없나요?{'  '}
          <Text style={[tolviFont(700), { color: p.primary }]}>이메일로 회원가입</Text>
        </Text>
      </TolviPressable>
    </ScrollView>
  );
}

/**
 * The label fills the space between the colored badge and an empty spacer of the same width, which
 * centers it in the button and not merely in what the badge leaves over. Both are 24 wide and have
 * to change together.
 */
const _OAuthButton = function OAuthButton({
  label,
  letter,
  brand,
  onPress,
  containerStyle,
  testID,
}: {
  label: string;
  letter: string;
  brand: string;
  onPress: () => void;
  /**
   * Optional, because only the second of the two buttons needs a gap above it.
   */
  containerStyle?: object;
  testID: string;
}) {
  const theme = useTolviTheme();
  return (
    <TolviPressable
      testID={testID}
      accessibilityLabel={label}
      scale={PRESS_SCALE}
      onPress={onPress}
      containerStyle={containerStyle}
      style={[styles.oauth, { backgroundColor: theme.tolvi.fill }]}
    >
      <View style={[styles.oauthBadge, { backgroundColor: brand }]}>
        <Text style={styles.oauthLetter}>{letter}</Text>
      </View>
      <Text style={[styles.oauthLabel, { color: theme.colors.onSurface }]} numberOfLines={1}>
        {label}
      </Text>
      <View style={styles.oauthBalance} />
    </TolviPressable>
  );
}

/**
 * Some values depend on each other. The back button's margin of -12 makes up for its 44-wide touch
 * area: with the form's padding of 24 and 9 on each side of the 26-wide icon, the icon begins 21
 * from the edge, close to the text below. Where tolviFont is spread into a style, it comes first,
 * so that the sizes written after it win.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },

  introHeader: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24, paddingTop: 16 },
  logo: { width: 34, height: 34, borderRadius: 11, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  logoImage: { width: 20, height: 20 },
  brand: { marginLeft: 10 },
  pagerContent: { alignItems: 'stretch' },
  slide: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 28 },
  slideTile: { width: 88, height: 88, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  slideTitle: { marginTop: 28, textAlign: 'center' },
  slideSubtitle: { marginTop: 12, textAlign: 'center' },
  dots: { flexDirection: 'row', justifyContent: 'center', marginVertical: 20 },
  dot: { height: 7, borderRadius: 4, marginHorizontal: 3 },
  introActions: { paddingHorizontal: 24, paddingBottom: 16 },
  introLink: { alignSelf: 'center', paddingVertical: 12, paddingHorizontal: 12, marginTop: 6 },

  form: { paddingHorizontal: 24, paddingBottom: 32 },
  backBox: { alignSelf: 'flex-start', marginLeft: -12, marginTop: 4 },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  formTitle: { marginTop: 16 },
  formSubtitle: { marginTop: 6 },
  emailField: { marginTop: 28 },
  passwordField: { marginTop: 12 },
  eye: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  forgotRow: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
  forgot: { paddingVertical: 6, paddingHorizontal: 4 },
  errorRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  errorText: { ...tolviFont(600), fontSize: 13.5, lineHeight: 19, marginLeft: 6, flex: 1 },
  submit: { marginTop: 16 },
  orRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 22 },
  orLine: { flex: 1, height: 1 },
  orText: { marginHorizontal: 12 },
  oauth: { height: 52, borderRadius: 14, paddingHorizontal: 16, flexDirection: 'row', alignItems: 'center' },
  oauthBadge: { width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  oauthLetter: { ...tolviFont(800), fontSize: 13, color: '#FFFFFF' },
  oauthLabel: { ...tolviFont(700), fontSize: 15, flex: 1, textAlign: 'center' },
  oauthBalance: { width: 24 },
  secondOAuth: { marginTop: 10 },
  phone: { marginTop: 10 },
  registerLink: { alignSelf: 'center', marginTop: 20, paddingVertical: 8, paddingHorizontal: 8 },
});
