import { LinearGradient } from 'expo-linear-gradient';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { AppState, BackHandler, Keyboard, Modal, StyleSheet, Text, View } from 'react-native';
import { Button, Portal } from 'react-native-paper';

import { appLockProvider, appLockStateProvider } from '../state/app_lock_controller';
import { tolviFont } from '../theme/tolvi_fonts';
import { TolviIcon } from './tolvi_icon';
import { useSafeInsets } from './safe_insets';

/**
 * The app lock's place above every screen, sheet, dialog and snack bar. Paper's portals (its
 * dialogs and menus) are hosted inside it, so they too lie under the cover. While locked the
 * app beneath takes no touch and is hidden from accessibility, the back button is swallowed, and
 * the cover itself is a full-screen modal window over anything else the app shows.
 */
export function LockGate({ children }: { children?: ReactNode }) {
  const store = useStore();
  const controller = useAtomValue(appLockProvider);
  const lock = useAtomValue(appLockStateProvider);
  const prompting = useRef(false);
  const covered = lock.enabled && lock.locked;

  const maybePrompt = useCallback(async () => {
    if (prompting.current) return;
    const s = store.get(appLockStateProvider);
    if (!(s.enabled && s.locked)) return;
    prompting.current = true;
    try {
      await controller.unlock();
    } finally {
      prompting.current = false;
    }
  }, [controller, store]);

  useEffect(() => {
    const sub = AppState.addEventListener('change', (next) => {
      if (next === 'background') controller.markBackgrounded();
      else if (next === 'active') void maybePrompt();
      // 'inactive' (the notification shade, a system dialog in front) changes nothing.
    });
    return () => sub.remove();
  }, [controller, maybePrompt]);

  // Every frame drawn locked asks for the prompt; the flag keeps it to one at a time.
  useEffect(() => {
    if (!covered) return;
    Keyboard.dismiss();
    void maybePrompt();
  });

  useEffect(() => {
    if (!covered) return;
    // Registered last, so it is asked first: nothing beneath is popped or closed.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => sub.remove();
  }, [covered]);

  return (
    <View style={styles.fill}>
      <View
        style={styles.fill}
        pointerEvents={covered ? 'none' : 'auto'}
        importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={covered}
        testID="lock-gate-content"
      >
        <Portal.Host>{children}</Portal.Host>
      </View>
      {covered ? (
        <Modal visible transparent={false} animationType="none" statusBarTranslucent navigationBarTranslucent onRequestClose={() => {}}>
          <_LockOverlay onUnlock={() => void maybePrompt()} />
        </Modal>
      ) : null}
    </View>
  );
}

/** The cover: the brand gradient, the lock, and the button that asks again. */
export const _LockOverlay = function LockOverlay({ onUnlock }: { onUnlock: () => void }) {
  const insets = useSafeInsets();
  return (
    <LinearGradient
      testID="lock-overlay"
      colors={['#4F46E5', '#6366F1', '#06B6D4']}
      locations={[0, 0.52, 1]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.fill, styles.cover, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
    >
      <TolviIcon icon="lock" size={56} color="#FFFFFF" />
      <Text style={styles.title}>톨빈이 잠겨 있어요</Text>
      <Text style={styles.line}>생체인증으로 잠금을 해제하세요</Text>
      <Button
        testID="lock-unlock"
        mode="contained-tonal"
        icon={({ size, color }) => <TolviIcon icon="lock-open" size={size * 0.9} color={color} />}
        onPress={onUnlock}
        style={styles.button}
        labelStyle={tolviFont(700)}
      >
        잠금 해제
      </Button>
    </LinearGradient>
  );
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cover: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  title: { ...tolviFont(700), color: '#FFFFFF', fontSize: 18, marginTop: 20 },
  line: { ...tolviFont(400), color: 'rgba(255, 255, 255, 0.85)', fontSize: 13.5, marginTop: 8 },
  button: { marginTop: 28, borderRadius: 999 },
});
