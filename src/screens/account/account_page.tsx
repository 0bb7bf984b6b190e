import type { ReactElement, ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { tolviNavigationRef } from '../../navigation/tolvi_navigation';
import { useTolviTheme } from '../../theme/tolvi_theme_provider';
import { AppHeader } from '../../widgets/app_header';
import { TolviIcon } from '../../widgets/tolvi_icon';
import { useSafeInsets } from '../../widgets/safe_insets';
import { showTolviSnack } from '../../widgets/tolvi_snack';

/** Closes the account screen on top, when there is one to close. */
export function closeAccountScreen(): void {
  if (tolviNavigationRef.isReady() && tolviNavigationRef.canGoBack()) tolviNavigationRef.goBack();
}

/** The account screens' messages; a new one replaces the one on screen. */
export function accountSnack(text: string, duration = 4000): void {
  showTolviSnack(text, { duration });
}

export interface AccountPageProps {
  title: string;
  testID: string;
  children: ReactNode;
  onBack?: () => void;
  /** The body scrolls by itself (false when it is a list of its own). */
  scroll?: boolean;
}

/** The frame of an account screen: the header with its back control and a scrolling body. */
export function AccountPage({ title, testID, children, onBack = closeAccountScreen, scroll = true }: AccountPageProps) {
  const theme = useTolviTheme();
  const insets = useSafeInsets();
  return (
    <View testID={testID} style={[styles.page, { paddingTop: insets.top, backgroundColor: theme.scaffoldBackground }]}>
      <AppHeader title={title} onBack={onBack} />
      {scroll ? (
        <ScrollView
          style={styles.page}
          contentContainerStyle={[styles.body, { paddingBottom: 32 + insets.bottom }]}
          keyboardShouldPersistTaps="handled"
        >
          {children}
        </ScrollView>
      ) : (
        children
      )}
    </View>
  );
}

export const accountStyles = StyleSheet.create({
  gap: { height: 20 },
  smallGap: { height: 12 },
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { paddingHorizontal: 20, paddingTop: 8 },
});

/** The radio mark of a choice row; the chosen one carries `<testID>-checked` for tests. */
export function radioIcon(checked: boolean, color: string, testID: string): ReactElement {
  return (
    <TolviIcon
      icon={checked ? 'radio-button-checked' : 'radio-button-unchecked'}
      size={18}
      color={color}
      testID={checked ? `${testID}-checked` : undefined}
    />
  );
}
