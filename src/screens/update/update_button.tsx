import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { useTolviTheme } from '../../theme/tolvi_theme_provider';
import { TolviButton } from '../../widgets/tolvi_button';
import { hideTolviSnack, showTolviSnack } from '../../widgets/tolvi_snack';
import { useMountedRef } from '../../widgets/use_mounted_ref';

/** The downloaded share as a whole percentage, halves rounded up. */
export function downloadPercent(progress: number): number {
  return Math.round(Math.min(100, Math.max(0, progress * 100)));
}

/**
 * Downloads the package at `url` and hands it to the installer. While it runs the button gives
 * way to a progress bar; it is idle again after every outcome, also after a hand-over.
 */
export const _UpdateButton = function UpdateButton({ url, label, testID = 'update-button' }: { url: string; label: string; testID?: string }) {
  const theme = useTolviTheme();
  const p = theme.tolvi;
  const [busy, setBusy] = useState(false);
  const [progress, setProgress] = useState(0);
  // Two taps in one frame both see the state before either rerenders.
  const running = useRef(false);
  const mounted = useMountedRef();

  const run = async () => {
    if (url === '' || running.current) return;
    running.current = true;
    setBusy(true);
    setProgress(0);
    try {
      // Only a student who updates needs the installer, so it is loaded on the first tap.
      const { ApkInstaller } = await import('./apk_installer');
      await ApkInstaller.downloadAndInstall(url, (fraction) => {
        if (mounted.current) setProgress(fraction);
      });
    } catch {
      if (mounted.current) {
        hideTolviSnack();
        showTolviSnack('업데이트 다운로드에 실패했어요', { duration: 4000 });
      }
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  if (!busy) {
    return <TolviButton testID={testID} label={label} variant="primary" icon="arrow-forward" height={56} onPress={() => void run()} />;
  }
  const known = progress > 0;
  return (
    <View testID={`${testID}-busy`} style={styles.busy}>
      <ProgressBar
        testID={`${testID}-bar`}
        progress={known ? Math.min(1, progress) : 0}
        indeterminate={!known}
        color={p.primary}
        style={[styles.bar, { backgroundColor: p.fill }]}
        fillStyle={styles.barFill}
      />
      <Text testID={`${testID}-status`} style={[theme.text.labelSmall, styles.status]}>
        {known ? `다운로드 중 ${downloadPercent(progress)}%` : '준비 중…'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  busy: { alignSelf: 'stretch', justifyContent: 'center', minHeight: 56 },
  bar: { height: 10, borderRadius: 5 },
  barFill: { borderRadius: 5 },
  status: { textAlign: 'center', marginTop: 8 },
});
