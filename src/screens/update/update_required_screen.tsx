import { useStore } from 'jotai';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { versionCheckProvider, type VersionCheck } from '../../repositories/version_repository';
import { useTolviTheme } from '../../theme/tolvi_theme_provider';
import { asyncValueOf, useAsyncValue } from '../../util/providers';
import { useSafeInsets } from '../../widgets/safe_insets';
import { TolviButton } from '../../widgets/tolvi_button';
import { TolviIcon } from '../../widgets/tolvi_icon';
import { useTolviSnackFloor } from '../../widgets/tolvi_snack';
import { _UpdateButton } from './update_button';

/**
 * Stands in for every other screen while the installed version may run no longer. It has no way
 * back: only a new check whose result is not forced takes it away.
 */
export function UpdateRequiredScreen({ check }: { check: VersionCheck }) {
  const theme = useTolviTheme();
  const p = theme.tolvi;
  const insets = useSafeInsets();
  const store = useStore();
  const checking = useAsyncValue(versionCheckProvider).isLoading;
  // A failed download's notice floats above the buttons, so "다시 확인" stays in reach.
  const [pageHeight, setPageHeight] = useState<number | null>(null);
  const [buttonsTop, setButtonsTop] = useState<number | null>(null);
  useTolviSnackFloor(pageHeight !== null && buttonsTop !== null ? pageHeight - buttonsTop : null);

  const checkAgain = () => {
    // A check already running answers for this tap too.
    if (store.get(asyncValueOf(versionCheckProvider)).isLoading) return;
    store.set(versionCheckProvider);
  };

  return (
    <View
      testID="update-required-screen"
      onLayout={(e) => setPageHeight(e.nativeEvent.layout.height)}
      style={[
        styles.page,
        {
          backgroundColor: theme.scaffoldBackground,
          paddingTop: insets.top + 24,
          paddingBottom: insets.bottom + 24,
          paddingLeft: insets.left + 24,
          paddingRight: insets.right + 24,
        },
      ]}
    >
      {/* Only the text scrolls: whatever the server writes in it, the two buttons stay on screen,
          since this screen is the only way out. */}
      <ScrollView testID="update-required-content" style={styles.flex} contentContainerStyle={styles.content}>
        <View style={[styles.badge, { backgroundColor: p.primarySoft }]}>
          <TolviIcon icon="refresh" size={42} color={p.primary} />
        </View>
        <Text testID="update-required-title" style={[theme.text.displaySmall, styles.center, styles.title]}>
          업데이트가 필요해요
        </Text>
        <Text style={[theme.text.bodyMedium, styles.center, styles.body, { color: p.textSub }]}>
          원활한 사용을 위해 최신 버전으로 업데이트해 주세요.
        </Text>
        <Text testID="update-required-versions" numberOfLines={4} style={[theme.text.labelSmall, styles.center, styles.versions]}>
          {`현재 ${check.currentVersion}  ·  최신 ${check.latestVersion}`}
        </Text>
      </ScrollView>
      <View testID="update-required-actions" onLayout={(e) => setButtonsTop(e.nativeEvent.layout.y)}>
        {check.hasUpdateUrl ? (
          <_UpdateButton url={check.updateUrl} label="지금 업데이트" testID="update-required-update" />
        ) : (
          <Text testID="update-required-manual" style={[theme.text.bodySmall, styles.center]}>
            최신 앱을 받아 설치해 주세요.
          </Text>
        )}
        <TolviButton
          testID="update-required-recheck"
          label={checking ? '확인 중…' : '다시 확인'}
          variant="ghost"
          height={56}
          busy={checking}
          onPress={checkAgain}
          containerStyle={styles.recheck}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'stretch' },
  flex: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', paddingBottom: 24 },
  badge: { width: 88, height: 88, borderRadius: 28, alignItems: 'center', justifyContent: 'center', alignSelf: 'center' },
  center: { textAlign: 'center' },
  title: { marginTop: 24 },
  body: { marginTop: 10 },
  versions: { marginTop: 14 },
  recheck: { marginTop: 10 },
});
