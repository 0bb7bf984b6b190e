/*
 * Shows the student's own friend code as a QR image, or reads another student's code with the
 * camera and sends a friend request for it. Both libraries start loading when the screen mounts,
 * each with its own failure and retry, and the chosen mode decides which of the two fills the
 * body. A detected code passes from onDetect to confirmAndSend, which asks for confirmation, sends
 * the request and then either closes the screen or resumes scanning. Refs beside the React state
 * keep a second detection from starting another round before the first has ended.
 */
import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { FriendQr } from '../../models/friends';
import { tolviNavigationRef } from '../../navigation/tolvi_navigation';
import type { QrScannerError } from '../../platform/qr_scanner';
import { friendsProvider, friendsRepositoryProvider } from '../../repositories/friends_repository';
import { profileProvider } from '../../repositories/student_providers';
import { tolviFont } from '../../theme/tolvi_fonts';
import { useTolviTheme } from '../../theme/tolvi_theme_provider';
import { useAsyncValue } from '../../util/providers';
import { AppHeader } from '../../widgets/app_header';
import { AsyncErrorBox, AsyncValueView } from '../../widgets/async_value_view';
import { useSafeInsets } from '../../widgets/safe_insets';
import { SegmentedControl, type SegmentedOption } from '../../widgets/segmented_control';
import { TolviAvatar } from '../../widgets/tolvi_avatar';
import { TolviCard } from '../../widgets/tolvi_card';
import { showTolviConfirm } from '../../widgets/tolvi_dialog';
import { TolviIcon } from '../../widgets/tolvi_icon';
import { TolviPressable } from '../../widgets/tolvi_pressable';
import { hideTolviSnack, showTolviSnack } from '../../widgets/tolvi_snack';
import { loadQrPainter, loadQrScanner, type QrLibraries } from './friend_qr_libraries';

type _QrMode = 'myCode' | 'scan';

const MODES: readonly SegmentedOption<_QrMode>[] = [
  { value: 'myCode', label: '내 코드' },
  { value: 'scan', label: '스캔' },
];

const QR_COLOR = '#6366F1';
const SNACK_MS = 4000;

/**
 * Any error other than permissionDenied gets the general text, so a new kind of QrScannerError
 * would show as a camera that cannot be opened.
 */
export function _errorMessage(error: QrScannerError): string {
  return error === 'permissionDenied' ? '카메라 권한이 필요해요. 설정에서 허용해주세요.' : '카메라를 열 수 없어요.';
}

/**
 * Used by the header's back button and after a sent request. Does nothing while navigation is not
 * ready or when there is no screen to go back to.
 */
function close() {
  if (tolviNavigationRef.isReady() && tolviNavigationRef.canGoBack()) tolviNavigationRef.goBack();
}

/** The friend code to show, and the scanner to read another student's. */
export function FriendQrScreen() {
  const theme = useTolviTheme();
  const insets = useSafeInsets();
  const [mode, setMode] = useState<_QrMode>('myCode');
  // Both hooks run in either mode, so the scanner is already loading while "내 코드" shows. Their
  // state lives here and not in the body, so switching modes does not load a library again.
  const painter = useLazyLibrary(loadQrPainter, 'painter');
  const scanner = useLazyLibrary(loadQrScanner, 'scanner');

  const part = mode === 'myCode' ? painter : scanner;
  let body;
  // library is null both while loading and after a failure, so failed has to be tested first;
  // otherwise a failed load would show the spinner with no way to retry.
  if (part.failed) {
    body = <AsyncErrorBox onRetry={part.retry} testID={`friend-qr-${mode === 'myCode' ? 'painter' : 'scanner'}-error`} />;
  } else if (!part.library) {
    body = <ActivityIndicator aria-label="불러오는 중" color={theme.tolvi.primary} style={styles.spinner} />;
  } else if (mode === 'myCode') {
    body = <_MyCode QRCode={painter.library as QrLibraries['QRCode']} />;
  } else {
    body = <_ScanView Scanner={scanner.library as QrLibraries['QrScannerView']} />;
  }

  return (
    <View testID="friend-qr-screen" style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom, backgroundColor: theme.scaffoldBackground }]}>
      <AppHeader title="QR 친구추가" onBack={close} />
      <View style={styles.control}>
        <SegmentedControl testID="friend-qr-mode" value={mode} options={MODES} onChange={setMode} />
      </View>
      <View style={styles.fill}>{body}</View>
    </View>
  );
}

/** One library of the screen, loaded on open; a failure waits for the student's retry. */
function useLazyLibrary<T>(load: () => Promise<T>, name: string): { library: T | null; failed: boolean; retry: () => void } {
  const [library, setLibrary] = useState<T | null>(null);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let live = true;
    load().then(
      (loaded) => {
        // The library is itself a component, that is, a function. Passed directly, React would
        // take it for an updater and call it with the old state, so it is wrapped in a function
        // that returns it.
        if (live) setLibrary(() => loaded);
      },
      (e: unknown) => {
        console.warn(`[FriendQr] the QR ${name} could not be loaded:`, String(e));
        if (live) setFailed(true);
      },
    );
    // Runs on unmount and before the next attempt, so a load that settles late no longer changes
    // the state.
    return () => {
      live = false;
    };
  }, [load, name, attempt]);
  // Clearing failed brings the spinner back, and the raised attempt makes the effect run again:
  // from 0 to 1 on the first retry.
  const retry = useCallback(() => {
    setFailed(false);
    setAttempt((n) => n + 1);
  }, []);
  return { library, failed, retry };
}

/**
 * The image carries the user id and the nickname. An empty nickname is encoded as null, so that
 * the dialog on the scanning side, which tests with ??, falls back to "이 사용자" instead of showing a
 * blank name.
 */
const _MyCode = function MyCode({ QRCode }: { QRCode: QrLibraries['QRCode'] }) {
  const theme = useTolviTheme();
  const store = useStore();
  const profile = useAsyncValue(profileProvider);
  return (
    <AsyncValueView
      value={profile}
      onRetry={() => store.set(profileProvider)}
      testID="friend-qr-profile"
      data={(p) => (
        <ScrollView contentContainerStyle={styles.myCode}>
          <TolviCard>
            <View style={styles.cardBody}>
              <TolviAvatar name={p.nickname} imageUrl={p.avatarUrl} size={64} variant="gradient" />
              <Text style={[theme.text.titleLarge, tolviFont(800), styles.nick]}>{p.nickname}</Text>
              {p.schoolName ? <Text style={theme.text.bodySmall}>{p.schoolName}</Text> : null}
              <View testID="friend-qr-code" style={[styles.qrBox, { borderColor: theme.tolvi.fill }]}>
                <QRCode
                  value={new FriendQr(p.userId, p.nickname === '' ? null : p.nickname).encode()}
                  size={208}
                  quietZone={10}
                  color={QR_COLOR}
                  backgroundColor="transparent"
                  ecl="L"
                />
              </View>
            </View>
          </TolviCard>
          <Text style={[theme.text.bodySmall, styles.caption]}>친구에게 이 코드를 스캔하게 하면 바로 친구 요청이 가요.</Text>
        </ScrollView>
      )}
    />
  );
};

/**
 * Mounted just while the scan mode is chosen, so leaving and returning starts with fresh state:
 * scanner on, torch off, no error.
 */
const _ScanView = function ScanView({ Scanner }: { Scanner: QrLibraries['QrScannerView'] }) {
  const theme = useTolviTheme();
  const store = useStore();
  const [active, setActive] = useState(true);
  const [torch, setTorch] = useState(false);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<QrScannerError | null>(null);
  // Set from the moment a code is accepted until resume. It is a ref because detections can arrive
  // before the render that passes active as false, and a state value would still be the old one in
  // onDetect.
  const handled = useRef(false);
  const sendingRef = useRef(false);
  const mounted = useRef(true);
  // My own code is told apart only once the profile is known.
  const profile = useAsyncValue(profileProvider);
  // Refreshed on each render so that confirmAndSend reads the current id without being rebuilt
  // when the profile arrives. While it is null, an own code goes on to the dialog like any other.
  const myUserId = useRef<string | null>(null);
  myUserId.current = profile.hasValue && profile.value ? profile.value.userId : null;

  useEffect(() => {
    // Set again here and not just in useRef, because React's strict mode runs the cleanup and the
    // effect once more in development, and the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Every path that does not end in a sent request must come through here, or handled stays set
  // and no later code is accepted.
  const resume = useCallback(() => {
    handled.current = false;
    if (mounted.current) setActive(true);
  }, []);

  const confirmAndSend = useCallback(
    async (code: FriendQr) => {
      // There is no await before this point, so for an own code resume runs within the same
      // onDetect call that switched the scanner off.
      if (myUserId.current !== null && myUserId.current === code.uid) {
        hideTolviSnack();
        showTolviSnack('내 코드예요', { duration: SNACK_MS });
        resume();
        return;
      }
      // Starts as false so that a dialog that throws counts as a cancel, and scanning goes on.
      let yes = false;
      try {
        yes = await showTolviConfirm({
          title: '친구 추가',
          message: `${code.nick ?? '이 사용자'}님에게 친구 요청을 보낼까요?`,
          confirmLabel: '요청 보내기',
        });
      } catch (e) {
        console.warn('[FriendQr] the confirmation could not be shown:', String(e));
      }
      if (!yes) {
        resume();
        return;
      }
      // The ref blocks onDetect at once; the state beside it draws the veil with the next render.
      sendingRef.current = true;
      setSending(true);
      try {
        await store.get(friendsRepositoryProvider).sendRequest(code.uid);
        // Runs after the request has succeeded and outside the mounted check, so the friends
        // provider is updated even if the student has left the screen.
        store.set(friendsProvider);
        // Without this check, close() could take the student back from whichever screen they have
        // since moved to. On success handled stays set, so nothing more is read while the screen
        // goes away.
        if (mounted.current) {
          hideTolviSnack();
          showTolviSnack(`${code.nick ?? '친구'}님에게 친구 요청을 보냈어요`, { duration: SNACK_MS });
          close();
        }
      } catch (e) {
        console.warn('[FriendQr] the request failed:', String(e));
        hideTolviSnack();
        showTolviSnack('친구 요청에 실패했어요', { duration: SNACK_MS });
        // Releases handled a moment before finally clears sendingRef. No await lies between the
        // two, so no detection can slip in and be dropped.
        resume();
      } finally {
        sendingRef.current = false;
        if (mounted.current) setSending(false);
      }
    },
    [resume, store],
  );

  // Looks at the first value with a text and no further: for '', 'A', 'B' it parses 'A', and if
  // that is no friend code, 'B' is ignored and scanning continues.
  const onDetect = useCallback(
    (values: readonly string[]) => {
      if (handled.current || sendingRef.current) return;
      const first = values.find((v) => v !== '');
      const code = first === undefined ? null : FriendQr.tryParse(first);
      if (!code) return;
      // The lock is taken before confirmAndSend starts, since for an own code that call releases
      // it again before returning.
      handled.current = true;
      setActive(false);
      if (mounted.current) void confirmAndSend(code);
    },
    [confirmAndSend],
  );

  // Nothing in this view clears the error. It replaces the scanner, the frame and the torch button
  // until the view is mounted anew by switching modes.
  const onError = useCallback((e: QrScannerError) => {
    if (mounted.current) setError(e);
  }, []);

  return (
    <View style={styles.scan}>
      <View testID="friend-qr-camera" style={styles.camera}>
        {error ? (
          <View testID="friend-qr-error" style={styles.scanError}>
            <TolviIcon icon="photo-camera" size={40} color="#FFFFFF" />
            <Text style={styles.scanErrorText}>{_errorMessage(error)}</Text>
          </View>
        ) : (
          <Scanner active={active} torch={torch} onDetect={onDetect} onError={onError} style={StyleSheet.absoluteFill} />
        )}
        {error ? null : (
          <View pointerEvents="none" style={styles.frameBox}>
            <View style={styles.frame} />
          </View>
        )}
        {sending ? (
          <View testID="friend-qr-sending" style={styles.veil}>
            <ActivityIndicator aria-label="처리 중" color="#FFFFFF" />
          </View>
        ) : null}
        {error ? null : (
          <TolviPressable
            testID="friend-qr-torch"
            accessibilityLabel={torch ? '손전등 끄기' : '손전등 켜기'}
            onPress={() => setTorch((t) => !t)}
            style={styles.torch}
          >
            <TolviIcon icon={torch ? 'flash-on' : 'flash-off'} size={22} color="#FFFFFF" />
          </TolviPressable>
        )}
      </View>
      <Text style={[theme.text.bodySmall, styles.hint]}>상대의 톨빈 QR 코드를 사각형 안에 맞춰주세요</Text>
    </View>
  );
};

/**
 * The frame, the veil and the torch button are placed absolutely over the scanner, so their order
 * in the tree decides what lies on top: the torch button comes after the veil and stays above it.
 * The white of qrBox is needed because the QR image is drawn with a transparent background.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  control: { paddingHorizontal: 18, paddingBottom: 12 },
  fill: { flex: 1 },
  spinner: { marginTop: 40 },
  myCode: { paddingHorizontal: 18, paddingBottom: 24 },
  cardBody: { alignItems: 'center', paddingVertical: 8 },
  nick: { marginTop: 10 },
  qrBox: { marginTop: 18, backgroundColor: '#FFFFFF', borderRadius: 18, borderWidth: 1, padding: 6 },
  caption: { textAlign: 'center', marginTop: 14 },
  scan: { flex: 1, paddingHorizontal: 18, paddingBottom: 18 },
  camera: { flex: 1, borderRadius: 22, overflow: 'hidden', backgroundColor: '#000000' },
  scanError: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000000', gap: 12, paddingHorizontal: 24 },
  scanErrorText: { ...tolviFont(600), color: '#FFFFFF', textAlign: 'center', fontSize: 14 },
  frameBox: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  frame: { width: 220, height: 220, borderWidth: 3, borderColor: '#FFFFFF', borderRadius: 20 },
  veil: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.35)', alignItems: 'center', justifyContent: 'center' },
  torch: {
    position: 'absolute',
    top: 12,
    right: 12,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  hint: { textAlign: 'center', marginTop: 14 },
});
